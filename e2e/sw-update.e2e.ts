// A new version of the app installs beside the running one and waits for the next start: a running page is
// never reloaded under the user, so a half-filled form stays.
import { expect, test } from './fixture';

test('a new version waits for the next start instead of reloading the running page', async ({ app, context }) => {
  await app.start();
  await app.serviceWorkerReady();
  await app.inject('open', 'uploadYh');
  await app.waitWin('uploadYh');
  await app.fill('请填写隐患描述', '三车间反应釜温度计损坏');
  let loads = 0;
  app.page.on('load', () => loads++);

  // the next build is deployed: its service worker differs
  app.standin.appVersion = 1;
  const waiting = () =>
    app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update().catch(() => undefined);
      return registration?.waiting?.state ?? null;
    });
  await expect.poll(waiting, { timeout: 20_000 }).toBe('installed');
  await app.page.waitForTimeout(500);
  expect(loads).toBe(0);
  expect(await app.top().getAttribute('data-win')).toBe('uploadYh');
  expect(await app.top().locator('textarea').inputValue()).toBe('三车间反应釜温度计损坏');

  // the next start, once no page runs the old version, runs the new one
  await app.page.close();
  const next = await context.newPage();
  await next.goto(app.url);
  await next.locator('section.q-win[data-win="login"]').waitFor();
  await expect
    .poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null), { timeout: 20_000 })
    .toBeNull();
});
