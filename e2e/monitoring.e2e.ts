// Device monitoring in the browser: from the home's 视图传输 to a device's live readings, which change within
// two ticks and stop being asked for once the screen is left; and a camera whose live stream plays.
import { expect, test } from './fixture';
import { dismissStartDialogs, logIn } from './session';

test('a device\'s readings change within two ticks and stop after going back; a camera plays', async ({ app }) => {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('视图传输');
  await app.waitWin('stcs_list');

  await app.tap('电气火灾监测');
  await app.waitWin('stcs_dqhz_list');
  await expect.poll(() => app.top().locator('.device-row').count()).toBe(2);
  await app.top().locator('.device-row').first().tap();
  await app.waitWin('stcs_dqhz_info');
  await expect.poll(() => app.top().locator('.van-nav-bar__title').innerText()).toBe('电气火灾监测—1号配电房"A"段进线柜');
  const value = app.top().locator('.device-tile-value').first();
  await expect.poll(() => value.innerText()).toBe('32.50');
  await expect.poll(() => value.innerText(), { timeout: 11_000 }).not.toBe('32.50');
  await app.tap('.van-nav-bar__left');
  await app.waitWin('stcs_dqhz_list');
  const asked = app.requests('GetDeviceData').length;
  await app.page.waitForTimeout(6000);
  expect(app.requests('GetDeviceData')).toHaveLength(asked);
  await app.tap('.van-nav-bar__left');

  await app.waitWin('stcs_list');
  await app.tap('实时视频监测');
  await app.waitWin('stcs_sp_list');
  await expect.poll(() => app.top().locator('.camera-name').allInnerTexts()).toEqual(['一号车间东门口', '甲醇储罐区...', '仓库']);
  await app.tap('一号车间东门口');
  await app.waitWin('stcs_sp_info');
  const video = app.top().locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
});
