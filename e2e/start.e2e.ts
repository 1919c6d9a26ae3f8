import { describe } from 'vitest';
import { expect, test } from './fixture';

describe('start', () => {
  test('the app opens on the launch window', async ({ app }) => {
    await app.start();
    const launch = app.page.locator('section.q-win[data-top]:not(.q-frame)');
    await expect.poll(() => launch.getAttribute('data-win')).toBe('login');
    expect(await launch.getAttribute('data-screen')).toBe('login');
    expect(await app.page.locator('section.q-win').count()).toBe(1);
  });

  test('after one visit the app starts again without a network', async ({ app, page }) => {
    await app.start();
    await app.serviceWorkerReady();
    await app.offline(true);
    // the back-end is out of reach now: only the precached shell can answer
    expect(await page.evaluate(() => fetch('/health').then(() => 'reached', () => 'unreachable'))).toBe('unreachable');
    await page.reload();
    await app.waitWin('login');
    expect(await app.win('login').getAttribute('data-screen')).toBe('login');
  });
});
