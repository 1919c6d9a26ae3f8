// The reference library in the browser: laws paged by a touch pull and a law whose text carries script,
// handlers, styles and a form, drawn formatted with none of them taking effect; a publicity article whose
// video loads but waits for the user.
import { expect, test } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { swipeUp } from './touch';

test('laws page by touch; the payload law is formatted, runs nothing and leaves the app\'s styles alone; an article\'s video waits', async ({ app }) => {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('安全百科');
  await app.waitWin('aqbk_content');
  await app.tap('法律法规');
  await app.waitWin('flfg_list');
  const rows = app.top().locator('.library-row');
  await expect.poll(() => rows.count()).toBe(10);
  // pulls load the following pages, each once, until an empty page ends the list
  await swipeUp(app.page);
  await expect.poll(() => rows.count()).toBe(25);
  await swipeUp(app.page);
  await expect.poll(() => app.top().locator('.van-list__finished-text').innerText()).toBe('没有更多数据了');
  expect(app.requests('getFlfgList').map((r) => Object.fromEntries(r.fields).pageindex)).toEqual(['1', '2', '3', '4']);

  await rows.filter({ hasText: '名称：中华人民共和国安全生产法' }).tap();
  await app.waitWin('flfg_detail');
  const text = app.top().locator('.rich-text');
  await expect.poll(() => text.locator('b').first().innerText()).toBe('第一条');
  expect(await text.locator('li').count()).toBe(2);
  expect(await text.locator('script, style, form, input, button, iframe, [style], [onerror]').count()).toBe(0);
  expect(await text.locator('a').getAttribute('rel')).toBe('noopener noreferrer');
  expect(await app.page.evaluate(() => (window as unknown as { __lawScriptRan?: boolean }).__lawScriptRan)).toBeUndefined();
  const bar = app.top().locator('.van-nav-bar');
  await expect.poll(() => bar.isVisible()).toBe(true);
  expect(await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)');
  expect(await app.top().locator('.van-nav-bar__title').innerText()).toBe('中华人民共和国安全生产法');
  await app.tap('.van-nav-bar__left');
  await app.waitWin('flfg_list');
  await app.tap('.van-nav-bar__left');

  await app.waitWin('aqbk_content');
  await app.tap('视频宣教');
  await app.waitWin('aqbk_spxj_list');
  await expect.poll(() => app.requests('getXcIndustryType').length).toBe(1);
  await app.tap('综合行业');
  await app.waitWin('security');
  await expect.poll(() => app.top().locator('.article-row').count()).toBeGreaterThan(3);
  await app.top().locator('.article-row').first().tap();
  await app.waitWin('securityXC_View');
  const video = app.top().locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThan(0);
  await app.page.waitForTimeout(1500);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0]);
  expect(await app.top().locator('.article-hint').innerText()).toBe('请双击打开视频');
});
