// Shared set-up of the browser tests: per test file one stand-in serving dist/ on a free port and one
// headless Chromium; per test a fresh phone-sized context and page, with helpers to find windows, tap
// by text, go offline, read what reached the stand-in and inject through the app's test entry point.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startStandin, type RunningStandin } from '../devserver/main';
import type { LoggedRequest, Standin } from '../devserver/core';

export { expect };

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

const ARTIFACTS = join(import.meta.dirname, '.artifacts');

type Injection = 'nfc' | 'scan' | 'push' | 'connection' | 'cameraImage' | 'position' | 'open';

export interface AppDriver {
  /** the app's address ("http://127.0.0.1:<port>/") */
  url: string;
  page: Page;
  context: BrowserContext;
  standin: Standin;
  /** loads the app and waits for the launch window */
  start(): Promise<void>;
  /** the window with this id while it is the top window */
  win(id: string): Locator;
  /** the top window (not a sub-window) */
  top(): Locator;
  /** waits until the window with this id is on top and its screen has rendered */
  waitWin(id: string, timeout?: number): Promise<Locator>;
  /** the visible text of the top window */
  text(): Promise<string>;
  /**
   * taps the innermost visible element whose text is exactly `text` — in the top window or in a dialog
   * over it, never in a window below — or, for a text starting with one of `.#[`, the CSS selector
   */
  tap(text: string): Promise<void>;
  /** types into the field of the top window with this placeholder or label */
  fill(placeholderOrLabel: string, value: string): Promise<void>;
  /** waits for a toast showing this text */
  toast(text: string): Promise<void>;
  offline(on: boolean): Promise<void>;
  /** the requests the stand-in received (test controls excluded), optionally those whose path ends so */
  requests(pathEnd?: string): LoggedRequest[];
  /** calls `window.__qarveloTest[name](...args)` in the page */
  inject(name: Injection, ...args: unknown[]): Promise<void>;
  /** waits until a service worker controls the page */
  serviceWorkerReady(): Promise<void>;
}

function fileName(text: string): string {
  return text.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 120);
}

export const test = base.extend<{
  standinServer: RunningStandin;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  app: AppDriver;
}>({
  standinServer: [
    async ({}, use) => {
      const running = await startStandin({ port: 0, appDir: process.env.E2E_DIST ?? 'dist' });
      await use(running);
      await running.close();
    },
    { scope: 'file' },
  ],
  browser: [
    async ({}, use) => {
      const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS });
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  context: async ({ browser, standinServer }, use) => {
    standinServer.standin.reset();
    const context = await browser.newContext({ ...PHONE, baseURL: standinServer.url });
    await use(context);
    await context.close();
  },
  page: async ({ context, task }, use) => {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    await use(page);
    // the page is still open here: keep what it showed when the test failed
    if (task.result?.state === 'fail') {
      mkdirSync(ARTIFACTS, { recursive: true });
      const name = fileName(`${task.file.name}-${task.name}`);
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true }).catch(() => undefined);
      if (problems.length > 0) console.error(`${task.name}:\n  ${problems.join('\n  ')}`);
    }
  },
  app: async ({ page, context, standinServer }, use) => {
    const { standin, url } = standinServer;
    const top = () => page.locator('section.q-win[data-top]:not(.q-frame)');
    const win = (id: string) => page.locator(`section.q-win[data-win="${id}"][data-top]`);
    const driver: AppDriver = {
      url,
      page,
      context,
      standin,
      async start() {
        await page.goto(url);
        await driver.waitWin('login');
      },
      win,
      top,
      async waitWin(id, timeout = 15_000) {
        const locator = win(id);
        await locator.waitFor({ state: 'visible', timeout });
        // a screen loads as its own chunk: the window is there before the screen inside it has rendered
        await locator.locator(':scope > :not(.q-progress)').first().waitFor({ state: 'visible', timeout });
        return locator;
      },
      text: () => top().innerText(),
      async tap(text) {
        if (/^[.#[]/.test(text)) {
          await page.locator(text).locator('visible=true').last().tap();
          return;
        }
        await expect
          .poll(
            () =>
              page.evaluate((wanted) => {
                document.querySelectorAll('[data-e2e-target]').forEach((e) => e.removeAttribute('data-e2e-target'));
                const candidates = [...document.querySelectorAll<HTMLElement>('body *')].filter((e) => {
                  if (e.closest('section.q-win:not([data-top])')) return false;
                  if ((e.textContent ?? '').trim() !== wanted) return false;
                  if ([...e.children].some((c) => (c.textContent ?? '').trim() === wanted)) return false;
                  return e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
                });
                candidates.at(-1)?.setAttribute('data-e2e-target', '');
                return candidates.length > 0;
              }, text),
            { message: `nothing visible reads "${text}"`, timeout: 10_000 },
          )
          .toBe(true);
        await page.locator('[data-e2e-target]').tap();
      },
      async fill(label, value) {
        const field = top().getByPlaceholder(label, { exact: true }).or(top().getByLabel(label, { exact: true }));
        await field.first().fill(value);
      },
      async toast(text) {
        await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 });
      },
      offline: (on) => context.setOffline(on),
      requests(pathEnd) {
        return standin.log.filter((r) => !r.path.startsWith('/__standin/') && (pathEnd === undefined || r.path.endsWith(pathEnd)));
      },
      async inject(name, ...args) {
        await page.evaluate(
          ([n, a]) => {
            const entry = (window as unknown as { __qarveloTest?: Record<string, (...x: unknown[]) => unknown> }).__qarveloTest;
            const fn = entry?.[n];
            if (!fn) throw new Error(`the app has no test entry point ${n}: build it with --mode standin`);
            return Promise.resolve(fn(...a)).then(() => undefined);
          },
          [name, args] as const,
        );
      },
      async serviceWorkerReady() {
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          if (navigator.serviceWorker.controller) return;
          await new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }));
        });
      },
    };
    await use(driver);
  },
});
