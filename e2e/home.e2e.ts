import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn, reportOffline } from './session';
import type { HazardRow } from '../devserver/methods/hazards';

/**
 * Searches the whole page instead of the top window, so a badge can be read while a start dialog
 * is still open.
 */
const badgeOf = (app: AppDriver, label: string) => app.page.locator('.home-tile').filter({ hasText: label }).locator('.home-badge');

/** The queue as the app's store holds it (its keys and texts), read straight from IndexedDB. */
function storedQueue(page: Page): Promise<Record<string, string>> {
  // The function runs in the page because IndexedDB belongs to the page's origin. The app must
  // have been loaded and have created its store by then.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // The version must not be lower than that of the existing database, or the open fails with
        // a VersionError and the promise rejects.
        const open = indexedDB.open('qarvelo-store', 1);
        open.onerror = () => reject(open.error ?? new Error('no store'));
        open.onsuccess = () => {
          const entries: Record<string, string> = {};
          const cursor = open.result.transaction('kv').objectStore('kv').openCursor();
          // This handler runs once per entry: at.continue() fires it again with the next one, and
          // a null cursor marks the end.
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              // The connection is closed before resolving, so that repeated polling does not pile
              // up open ones.
              open.result.close();
              resolve(entries);
              return;
            }
            // Keeps uploadCount and the uploaddata entries and passes over the other keys, so an
            // empty queue reads as {} even while login data is stored.
            if (String(at.key).startsWith('upload')) entries[String(at.key)] = String(at.value);
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error ?? new Error('not read'));
        };
      }),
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
    // The absence is tested after the ten labels are visible, so it cannot pass just because the
    // tiles are not drawn yet.
    expect(await home.getByText('安责险').count()).toBe(0);
    await expect.poll(() => badgeOf(app, '风险巡查').textContent()).toBe('3');
    await expect.poll(() => badgeOf(app, '隐患整改').textContent()).toBe('4');
    await expect.poll(() => badgeOf(app, '安全会议').textContent()).toBe('2');
    // This badge carries a version instead of a count, the same one the update dialog offers; the
    // 3 and 4 above likewise return in the alert text.
    await expect.poll(() => badgeOf(app, '设置功能').textContent()).toBe('3.4.10');
    const { update, alert } = await dismissStartDialogs(app);
    expect(update).toBe('检测到新版本3.4.10');
    expect(alert).toBe('您有3条巡检和4条隐患整改待完成，请及时完成！');
    // an optional update declined: the app goes on
    expect(await app.top().getAttribute('data-win')).toBe('main');

    // the carousel turns by itself every 5 s
    const active = () => home.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    expect(await active()).toBe(0);
    // With a turn every 5 s, a limit of 8 s leaves room for the first turn and ends before a
    // second one could follow.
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
    // The offline toast is awaited before the network returns, so the two changes are told one by
    // one.
    await app.offline(false);
    await app.toast('当前网络为WiFi,请上传巡检数据');

    // The home has fetched its counters before, so the pull is measured as one request more than
    // this number.
    const before = app.requests('getModDataV2').length;
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty list of points in the DevTools protocol, so its y has no
    // effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 190, y }] });
    await touch('touchStart', 300);
    // One unbroken gesture passes both states of the pull head. From 300 to 340 the finger has
    // moved 40 px and the head still asks to pull; by 520 it has moved 220 px and the head offers
    // the release.
    for (let y = 310; y <= 340; y += 10) await touch('touchMove', y);
    await expect.poll(() => page.locator('.van-pull-refresh__head').innerText()).toBe('下拉可以刷新');
    for (let y = 370; y <= 520; y += 15) await touch('touchMove', y);
    await expect.poll(() => page.locator('.van-pull-refresh__head').innerText()).toBe('释放立即刷新');
    await touch('touchEnd', 520);
    await expect.poll(() => app.requests('getModDataV2').length).toBe(before + 1);
  });

  test('three hazards reported offline are uploaded by the next start and leave the queue', async ({ app, page }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    // the screens load from the app's own cache once the network is gone
    await app.serviceWorkerReady();
    const descriptions = ['2#仓库东侧消防通道堆放空桶，占用通道约3米。', '配电室门口应急照明灯不亮。', '甲醇储罐区静电接地线破损。'];
    // Later used as the start of a slice: rows from this index on are the ones the upload
    // appended.
    const hazardsBefore = app.standin.table<HazardRow>('hazards').length;
    await app.offline(true);
    for (const description of descriptions) await reportOffline(app, description);
    expect(app.requests('/uploadYhV2')).toEqual([]);
    const queue = await storedQueue(page);
    // Sorted by character code, uploadCount comes before uploaddata1 because a capital C precedes
    // a small d.
    expect(Object.keys(queue).sort()).toEqual(['uploadCount', 'uploaddata1', 'uploaddata2', 'uploaddata3']);
    expect(queue.uploadCount).toBe('3');
    const queuedJym = (JSON.parse(queue.uploaddata1 ?? '{}') as { jym?: string }).jym;
    // Makes sure there is a code to compare with; if it were missing, the later check that the
    // sent code differs would prove nothing.
    expect(queuedJym).toMatch(/\w/);

    // back online, the next start of the app: the home sends the queue once, as the new login
    await app.offline(false);
    await page.reload();
    await app.waitWin('login');
    await logIn(app);
    await expect.poll(() => app.requests('/uploadYhV2').length).toBe(3);
    await app.toast('上传成功');
    await expect.poll(() => storedQueue(page)).toEqual({});

    // sent with the check code of the login running the upload (the one queued with is stale by now)
    for (const post of app.requests('/uploadYhV2')) {
      // From the queue jym stands before userid, while the direct submission in hazard.e2e.ts
      // sends userid first.
      expect(post.fields.map(([k]) => k)).toEqual(['qyid', 'Yhjson', 'jym', 'userid']);
      expect(post.fields.find(([k]) => k === 'jym')?.[1]).not.toBe(queuedJym);
    }
    const added = app.standin.table<HazardRow>('hazards').slice(hazardsBefore);
    // Both sides are sorted, so the order of arrival does not matter.
    expect(added.map((h) => h.Description).sort()).toEqual([...descriptions].sort());
    // every() is also true for an empty list; the comparison above has already established that
    // there are three rows.
    expect(added.every((h) => String(h.DiscovererId) === '1001' && (h.PhotePath ?? '') !== '')).toBe(true);
  });
});
