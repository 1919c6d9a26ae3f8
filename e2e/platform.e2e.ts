// The platform layer in the real browser: the system back on the browser's history, and the picker and
// date picker widgets driven by touch.
import { expect, test } from './fixture';

test('the system back closes the top window and keeps the launch window', async ({ app }) => {
  await app.start();
  await app.inject('open', 'xxcx_list');
  await app.waitWin('xxcx_list');
  await app.page.goBack();
  await app.waitWin('login');
  await expect.poll(() => app.page.locator('[data-win="xxcx_list"]').count()).toBe(0);
  // the guard entry is armed again: a second back still reaches the app instead of leaving the page
  await app.inject('open', 'xxcx_list');
  await app.waitWin('xxcx_list');
  await app.page.goBack();
  await app.waitWin('login');
  expect(new URL(app.page.url()).origin).toBe(new URL(app.url).origin);
});

test('a one-column picker and the date picker answer the form by touch', async ({ app }) => {
  await app.start();
  await app.inject('open', 'uploadYh');
  const form = await app.waitWin('uploadYh');
  const row = (title: string) => form.locator('.van-cell').filter({ hasText: title }).locator('.van-cell__value');

  await app.tap('隐患等级');
  await app.page.locator('.van-picker-column__item').filter({ hasText: '疑似重大隐患' }).tap();
  await app.tap('确认');
  await expect.poll(() => row('隐患等级').innerText()).toBe('疑似重大隐患');

  // the deadline picker opens on today; confirming writes the day unpadded
  await app.tap('整改期限');
  await app.page.locator('.van-picker__title').filter({ hasText: '请选择日期' }).waitFor();
  await app.tap('确认');
  const today = await app.page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  await expect.poll(() => row('整改期限').innerText()).toBe(today);

  // cancelling empties it, as the form's checks then ask for a deadline
  await app.tap('整改期限');
  await app.tap('取消');
  await expect.poll(() => row('整改期限').innerText()).toBe('');
});
