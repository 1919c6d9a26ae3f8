// A hazard's life after its entry, in the browser from the home's tile: rectified online and accepted with a
// signature drawn by touch; a closed one rejected; and a rectification made offline, which leaves the
// offline list at once and is closed by the home's upload once the network is back.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { picture, pixelCounts } from './photos';
import type { HazardRow } from '../devserver/methods/hazards';

const hazard = (app: AppDriver, id: number) => app.standin.table<HazardRow>('hazards').find((h) => h.Id === id);
const ROW_9010 = '隐患描述:12月新入职的4名操作工三级安全教育卡片缺少车间级和班组级签字。';
const ROW_9006 = '隐患描述:调节池北侧护栏两处立柱底座松动，人员靠近有坠落风险。';
const ROW_9008 = '隐患描述:R-201反应釜就地双金属温度计无校验标签，与DCS显示温差达8℃。';

async function openList(app: AppDriver): Promise<void> {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('隐患整改');
  await app.waitWin('danger_changed');
  await expect.poll(() => app.top().locator('.hz-item').count()).toBeGreaterThan(3);
}

async function queryClosed(app: AppDriver): Promise<void> {
  await app.tap('选择整改状态');
  await app.page.locator('.van-picker-column__item').filter({ hasText: '已销项' }).tap();
  await app.tap('确认');
  await app.tap('查询');
  await expect.poll(() => app.top().locator('.hz-badge-state').allInnerTexts()).toContain('已销项');
}

async function rectify(app: AppDriver, measures: string): Promise<void> {
  await app.fill('请输入整改措施', measures);
  await app.fill('请输入投入资金', '350');
  await app.inject('cameraImage', await picture(app.page));
  await app.tap('[data-cell="fixedImages"]');
  await app.tap('拍照选择');
  await expect.poll(() => app.top().locator('.detail-photo').count()).toBe(1);
  await app.tap('整改并销项');
}

/** draws a stroke on the pad with a finger: touches go to the browser as the phone's screen gives them */
async function sign(page: Page): Promise<void> {
  const box = await page.locator('[data-win="zfjc_qm"] .q-signature-canvas').boundingBox();
  if (!box) throw new Error('no pad');
  const cdp = await page.context().newCDPSession(page);
  const at = (dx: number, dy: number) => [{ x: box.x + dx, y: box.y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40, 60) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + i * 20, 60 + (i % 2) * 40) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // a tap that follows a stroke too closely is taken by the browser as part of that gesture, not as a click
  await page.waitForTimeout(800);
}

/** dark pixels of a picture on the file server */
async function darkPixels(page: Page, address: string): Promise<number> {
  return (await pixelCounts(page, address, 'dark')).counts[0] ?? 0;
}

describe('rectification', () => {
  test('rectify a hazard online, then accept it with a drawn signature', async ({ app }) => {
    await openList(app);
    await app.tap(ROW_9010);
    await app.waitWin('danger_detail');
    await rectify(app, '已补齐车间级和班组级签字并归档');
    await app.toast('整改成功');
    await app.waitWin('danger_changed');
    expect(hazard(app, 9010)).toMatchObject({ State: 1 });
    expect(hazard(app, 9010)?.RectificationRecords.at(-1)).toMatchObject({ FixerName: '张建国', CorrectiveMeasures: '已补齐车间级和班组级签字并归档', InvestedFunds: '350' });
    await expect.poll(() => app.top().innerText()).not.toContain(ROW_9010);

    await queryClosed(app);
    await app.tap(ROW_9010);
    await app.waitWin('danger_detail');
    await app.tap('验收合格');
    await app.waitWin('zfjc_qm');
    await app.tap('验收合格');
    await app.toast('请先签名，再提交');
    // a toast holds the screen's taps while it shows
    await expect.poll(() => app.page.locator('.van-toast').filter({ hasText: '请先签名，再提交' }).isVisible(), { timeout: 8000 }).toBe(false);
    await sign(app.page);
    await app.tap('验收合格');
    await app.tap('确定');
    await app.toast('验收成功！');
    await app.waitWin('danger_changed');
    const accepted = hazard(app, 9010);
    expect(accepted?.IsAcceptted).toBe(true);
    const signature = accepted?.AcceptRecord?.AcceptorSignature ?? '';
    expect(signature.startsWith(app.url)).toBe(true);
    expect(await darkPixels(app.page, signature)).toBeGreaterThan(50);
    // the list reloaded once, with the labels it had
    await expect.poll(() => app.top().locator('.hz-badge-accept').allInnerTexts()).toContain('已验收');

    // the hazard's log, from the info icon of its detail
    await app.tap(ROW_9010);
    await app.waitWin('danger_detail');
    await app.tap('[data-win="danger_detail"] .van-nav-bar__right .van-icon');
    await app.waitWin('danger_yjjl');
    await expect.poll(() => app.top().locator('.log-entry').count()).toBe(2);
    expect(await app.top().locator('.log-entry img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(['images/yqg.png', 'images/yuanquan.png']);
    expect(await app.top().locator('.log-content').first().innerText()).toBe('已补齐车间级和班组级签字并归档');
  });

  test('reject a closed hazard; offline, a rectification leaves the list at once and the home’s upload closes it', async ({ app }) => {
    await openList(app);
    await queryClosed(app);
    await app.tap(ROW_9006);
    await app.waitWin('danger_detail');
    await app.tap('整改不合格');
    await app.waitWin('leader_ntervent');
    await app.fill('请描述原因，以及整改的建议', '立柱底座仍有松动 & 需加装膨胀螺栓 #2');
    await app.tap('整改期限');
    await app.page.locator('.van-picker__title').filter({ hasText: '请选择日期' }).waitFor();
    await app.tap('确认');
    await app.tap('提交');
    await app.toast('提交成功');
    await app.waitWin('danger_changed');
    await expect.poll(() => app.page.locator('section.q-win[data-win="danger_detail"]').count()).toBe(0);
    const rejected = hazard(app, 9006);
    expect(rejected?.State).toBe(5);
    expect(rejected?.RectificationRecords.at(-2)?.AuditComment).toBe('立柱底座仍有松动 & 需加装膨胀螺栓 #2');
    // the list started afresh: the open hazards again
    await expect.poll(() => app.top().innerText()).toContain(ROW_9008);

    // screens load as chunks of their own: offline they come from the service worker's copy
    await app.serviceWorkerReady();
    await app.offline(true);
    await app.inject('position', { latitude: 31.32, longitude: 120.72, address: { province: '江苏省', city: '苏州市', district: '工业园区' } });
    await app.tap(ROW_9008);
    await app.waitWin('danger_detail');
    await rectify(app, '温度计已送检并贴校验标签');
    await expect.poll(() => app.page.locator('.q-dialog').innerText()).toContain('当前为离线状态，数据已缓存，网络正常后，请及时上传');
    await app.tap('确定');
    await app.waitWin('danger_changed');
    await expect.poll(() => app.top().locator('.hz-item').count()).toBeGreaterThan(0);
    expect(await app.top().innerText()).not.toContain(ROW_9008);
    expect(app.requests('/rectifyAndConfirmYhV3')).toEqual([]);
    expect(hazard(app, 9008)?.State).toBe(5);

    // back online, the next start and login: the home uploads the queued rectification
    await app.offline(false);
    await app.page.reload();
    await app.waitWin('login');
    await logIn(app);
    await expect.poll(() => hazard(app, 9008)?.State, { timeout: 15_000 }).toBe(1);
    expect(hazard(app, 9008)?.RectificationRecords.at(-1)).toMatchObject({ CorrectiveMeasures: '温度计已送检并贴校验标签', FixerName: '张建国' });
  });
});
