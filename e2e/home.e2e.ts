import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppDriver } from './fixture';
import type { HazardRow } from '../devserver/methods/hazards';

async function logIn(app: AppDriver): Promise<void> {
  // the launch screen fills its fields from the store as it starts: type once it has
  const account = app.top().getByPlaceholder('请输入您的用户名字', { exact: true });
  await expect
    .poll(async () => {
      await app.fill('请输入您的用户名字', 'demo2');
      await app.fill('请输入您的密码', '123456');
      return account.inputValue();
    })
    .toBe('demo2');
  await app.tap('登录');
  await app.waitWin('main');
}

/** The start-up dialogs of a fresh run: the update offer (optional here), then the pending-work alert. */
async function dismissStartDialogs(app: AppDriver): Promise<void> {
  await app.tap('暂不');
  await app.page.getByText('您有3条巡检和4条隐患整改待完成，请及时完成！').waitFor();
  await app.tap('确定');
}

const badgeOf = (app: AppDriver, label: string) => app.page.locator('.home-tile').filter({ hasText: label }).locator('.home-badge');

/** Reads what the app's store holds in the browser. */
function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('qarvelo-store', 1);
        open.onerror = () => reject(open.error ?? new Error('no store'));
        open.onsuccess = () => {
          const request = open.result.transaction('kv').objectStore('kv').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String));
          };
        };
      }),
  );
}

/**
 * Puts records into the queue the way the app keeps them. No screen that writes the queue is reachable from
 * the home yet, so the test writes the store itself while the app is not running and then starts it again.
 */
function writeQueue(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qarvelo-store', 1);
        open.onerror = () => reject(open.error ?? new Error('no store'));
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore('kv').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('not written'));
        };
      }),
    entries,
  );
}

describe('region-2 home', () => {
  test('demo2 sees the tiles, the badges, the update offer and the pending-work alert', async ({ app }) => {
    await app.start();
    await logIn(app);
    const home = app.page.locator('[data-win="refresh_main"]');
    for (const label of ['风险巡查', '隐患整改', '风险网格', '信息查阅', '教育培训', '安全会议', '安全百科', '安全承诺公告', '视图传输', '设置功能']) {
      await expect.poll(() => home.getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    expect(await home.getByText('安责险').count()).toBe(0);
    await expect.poll(() => badgeOf(app, '风险巡查').textContent()).toBe('3');
    await expect.poll(() => badgeOf(app, '隐患整改').textContent()).toBe('4');
    await expect.poll(() => badgeOf(app, '安全会议').textContent()).toBe('2');
    await expect.poll(() => badgeOf(app, '设置功能').textContent()).toBe('3.4.10');
    await app.page.getByText('检测到新版本3.4.10').waitFor();
    await dismissStartDialogs(app);
    // an optional update declined: the app goes on
    expect(await app.top().getAttribute('data-win')).toBe('main');

    // the carousel turns by itself every 5 s
    const active = () => home.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    expect(await active()).toBe(0);
    await expect.poll(active, { timeout: 8000 }).toBe(1);

    // the information menu
    await app.tap('信息查阅');
    await app.waitWin('xxcx_list');
    await expect.poll(() => app.text()).toContain('执法检查');
  });

  test('going offline and back is told, and a pull refreshes the counters', async ({ app, page }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    await app.offline(true);
    await app.toast('当前为离线模式');
    await app.offline(false);
    await app.toast('当前网络为WiFi,请上传巡检数据');

    const before = app.requests('getModDataV2').length;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 190, y }] });
    await touch('touchStart', 300);
    for (let y = 310; y <= 340; y += 10) await touch('touchMove', y);
    await expect.poll(() => page.locator('.van-pull-refresh__head').innerText()).toBe('下拉可以刷新');
    for (let y = 370; y <= 520; y += 15) await touch('touchMove', y);
    await expect.poll(() => page.locator('.van-pull-refresh__head').innerText()).toBe('释放立即刷新');
    await touch('touchEnd', 520);
    await expect.poll(() => app.requests('getModDataV2').length).toBe(before + 1);
  });

  test('three queued records are uploaded at the next start and leave the queue', async ({ app, page }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    const guid = '0e2e0000-0000-4000-8000-000000000001';
    const records = [
      {
        type: 1,
        vieson: '版本1',
        qyid: 501,
        Yhjson: JSON.stringify([
          {
            Guid: guid, PointName: '随手拍', Position: '', Name: '', Level: '一般事故隐患', RiskLevel: 'Ⅳ级', Category: '现场管理',
            SubCategory: '消防与应急安全', DiscoverDate: '2027-01-02 09:15:00', DiscovererId: 1001, DiscovererName: '张建国',
            Description: '2#仓库东侧消防通道堆放空桶，占用通道约3米。', State: 0,
            RectificationRecords: [{ FixerId: 1004, FixerName: '刘芳', LimitDate: '2027-01-09' }],
          },
        ]),
        jym: 'offline',
        userid: 1001,
      },
      {
        type: 2,
        vieson: '版本1',
        Yhjson: JSON.stringify({ Id: 9010, RectificationRecords: [{ CorrectiveMeasures: '已更换破损的静电接地线', InvestedFunds: '260', FixedDate: '2027-01-02 10:30:00' }] }),
        jym: 'offline',
        userid: 1001,
        tp: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==',
      },
      { type: 3, vieson: '版本1', InspectionData: { RiskpointId: 101, CheckPoints: [] } },
    ];
    await writeQueue(page, {
      uploadCount: '3',
      ...Object.fromEntries(records.map((record, i) => [`uploaddata${i + 1}`, JSON.stringify(record)])),
    });

    await page.reload();
    await app.waitWin('login');
    await logIn(app);
    await expect.poll(() => app.requests('AddInspectionData').length).toBe(1);
    expect(app.requests('uploadYhV2')).toHaveLength(1);
    expect(app.requests('rectifyAndConfirmYhV2')).toHaveLength(1);
    await expect.poll(async () => (await storeKeys(page)).filter((key) => key.startsWith('upload'))).toEqual([]);

    const hazards = app.standin.table<HazardRow>('hazards');
    expect(hazards.find((h) => h.Guid === guid)?.Description).toContain('消防通道');
    expect(hazards.find((h) => h.Id === 9010)?.State).toBe(1);
    expect(app.standin.table('added_inspections')).toEqual([expect.objectContaining({ RiskpointId: 101, UserName: '张建国' })]);
  });
});
