/*
 * Checks how the app starts in the browser: its first window, a start without a network, a start
 * while the key-value store is slow to open, and a pinch on the launch screen. Each test starts
 * the app itself and first makes whatever earlier visit it needs. For the slow start, a login with
 * 记住密码 fills the store, then `slowStore` patches IndexedDB for later page loads, and a second
 * start opens a gap between the screen showing and the stored values arriving, in which the test
 * acts.
 */
import { describe } from 'vitest';
import { expect, test } from './fixture';

describe('start', () => {
  test('the app opens on the launch window', async ({ app }) => {
    await app.start();
    const launch = app.page.locator('section.q-win[data-top]:not(.q-frame)');
    await expect.poll(() => launch.getAttribute('data-win')).toBe('login');
    expect(await launch.getAttribute('data-screen')).toBe('login');
    // Counts frame windows too, which the locator above leaves out, so nothing at all may be open
    // beside login.
    expect(await app.page.locator('section.q-win').count()).toBe(1);
  });

  test('after one visit the app starts again without a network', async ({ app, page }) => {
    await app.start();
    // The service worker must be ready before the network goes; cut off earlier, the reload could
    // find no shell to start from.
    await app.serviceWorkerReady();
    await app.offline(true);
    // the back-end is out of reach now: only the precached shell can answer
    expect(await page.evaluate(() => fetch('/health').then(() => 'reached', () => 'unreachable'))).toBe('unreachable');
    await page.reload();
    await app.waitWin('login');
    expect(await app.win('login').getAttribute('data-screen')).toBe('login');
  });
});

/** Holds back the opening of the app's key-value store by `ms` on every later start of the page. */
async function slowStore(page: import('playwright-core').Page, ms: number): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the patched `open`. The
  // function is sent to the browser as text and cannot see `ms`, which is why the delay is passed
  // as an argument.
  await page.addInitScript((delay) => {
    const open = IDBFactory.prototype.open;
    // The native accessor is kept because the property defined on the request below hides it, and
    // the handler still has to be registered through it.
    const onsuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess') as PropertyDescriptor;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      if (args[0] === 'qarvelo-store') {
        // Defined on this one request, so other databases and other requests keep their normal
        // timing.
        Object.defineProperty(request, 'onsuccess', {
          configurable: true,
          get: () => onsuccess.get?.call(request),
          // Registers a wrapper that calls the app's handler `delay` milliseconds after the event;
          // null passes through and clears it. Handlers added with `addEventListener` are not held
          // back.
          set: (handler: ((event: Event) => void) | null) =>
            onsuccess.set?.call(request, handler && ((event: Event) => setTimeout(() => handler.call(request, event), delay))),
        });
      }
      return request;
    };
  }, ms);
}

describe('start-up while the store loads', () => {
  test('the launch screen shows at once; the stored values fill it once the store is read, and a tap made before counts after', async ({ app, page }) => {
    await app.start();
    await app.tap('.login-remember');
    await app.fill('请输入您的用户名字', 'demo2');
    await app.fill('请输入您的密码', '123456');
    await app.tap('登录');
    await app.waitWin('main');

    // Has to precede the next start, as the script does not touch a page already loaded.
    await slowStore(page, 1500);
    await app.start();
    const login = app.win('login');
    const account = login.getByPlaceholder('请输入您的用户名字');
    expect(await account.inputValue()).toBe('');
    // the remembered 记住密码 is on: this tap, made before the store was read, turns it off afterwards
    await app.tap('.login-remember');
    // The 5 seconds leave room for the 1.5 seconds by which the store is held back.
    await expect.poll(() => account.inputValue(), { timeout: 5000 }).toBe('demo2');
    expect(await login.getByPlaceholder('请输入您的密码').inputValue()).toBe('123456');
    await expect.poll(() => login.locator('.login-remember img').getAttribute('src')).toBe('images/unselected.jpg');
  });
});

describe('zoom', () => {
  test('a pinch zooms the launch screen, and the window stack keeps its layout', async ({ app, page, context }) => {
    await app.start();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', { x: 187, y: 300, scaleFactor: 2, gestureSourceType: 'default', relativeSpeed: 800 });
    // Rounded to one decimal because a gesture may not land exactly on 2: 1.96 counts as 2, 1.94
    // as 1.9.
    await expect.poll(() => page.evaluate(() => Math.round((window.visualViewport?.scale ?? 1) * 10) / 10)).toBe(2);
    // zooming magnifies the page; the windows stay laid out at the phone's width and height
    const layout = await page.evaluate(() => {
      const win = document.querySelector('[data-win="login"]')?.getBoundingClientRect();
      return { viewport: [innerWidth, innerHeight], win: [win?.width, win?.height] };
    });
    // A missing window would give undefined sizes and fail here as well.
    expect(layout.win).toEqual(layout.viewport);
  });
});
