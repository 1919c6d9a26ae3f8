// Reporting a hazard in the browser: online with two watermarked photos, and offline into the queue, which
// the home's automatic upload then sends.
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { picture, redPixels } from './photos';
import { loginEntries, storeValue, writeStore } from './store';
import type { HazardRow } from '../devserver/methods/hazards';

/**
 * The login entries put into the store belong to this id, and the uploaded hazard must come back
 * with the same number as FixerId.
 */
const USER_ID = 1001;

/** writes keys into the app's store and restarts the app, which loads them */
async function loginAs(app: AppDriver): Promise<void> {
  // The app is started once before the write because writeStore works through its loaded page.
  await app.start();
  // wgzyhAll starts with an empty data list, so the offline test can demand that the cache holds
  // exactly the one hazard it queued.
  await writeStore(app.page, { ...loginEntries(app.standin, app.url, USER_ID), wgzyhAll: JSON.stringify({ result: 1, message: '', data: [] }) });
  await app.page.reload();
  await app.waitWin('login');
  await app.inject('position', { latitude: 31.32, longitude: 120.72, address: { province: '江苏省', city: '苏州市', district: '工业园区', street: '星湖街', streetNumber: '328号' } });
}

/**
 * The picture has to be handed over before the taps that ask for it. The count is taken first and
 * must grow by one, which works for a first photo (0 to 1) as for a second (1 to 2) and keeps the
 * next step from running before the image is shown.
 */
async function takePhoto(app: AppDriver, image: string): Promise<void> {
  const before = await app.top().locator('.photo-row img').count();
  await app.inject('cameraImage', image);
  await app.tap('新增');
  await app.tap('拍照选择');
  await expect.poll(() => app.top().locator('.photo-row img').count()).toBe(before + 1);
}

/**
 * One picture serves for all the photos. They are taken strictly one after another, since
 * takePhoto measures its success by the number of images already in the row.
 */
async function fillForm(app: AppDriver, description: string, photos: number): Promise<void> {
  await app.fill('请填写隐患描述', description);
  const image = await picture(app.page);
  for (let i = 0; i < photos; i++) await takePhoto(app, image);
}

/** opens a window through the test entry point, as its opener screen would */
async function openWindow(app: AppDriver, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await app.page.evaluate(
    ([n, p]) => {
      // This function runs inside the page, so the name and params reach it as serialised
      // arguments. Throwing here names the cause at once; otherwise a build lacking the entry
      // point would show up as a wait for a window that does not open.
      const entry = (window as unknown as { __qarveloTest?: { open?: (name: string, options: object) => void } }).__qarveloTest;
      if (!entry?.open) throw new Error('the app has no test entry point open: build it with --mode standin');
      entry.open(n, { params: p });
    },
    [name, params] as const,
  );
  await app.waitWin(name);
}

/**
 * Reads the table at each call, so a poll built on it sees rows that arrived since the last look.
 */
const hazards = (app: AppDriver) => app.standin.table<HazardRow>('hazards');

describe('hazard entry', () => {
  test('a hazard with two photos reaches the service online, each photo stamped with the four lines', async ({ app }) => {
    await loginAs(app);
    const before = hazards(app).length;
    await openWindow(app, 'uploadYh');
    expect(await app.text()).toContain('动态隐患录入');
    await fillForm(app, '二车间甲醇泵出口法兰渗漏，地面有积液', 2);
    await app.tap('提交');
    await app.toast('上传成功');
    await expect.poll(() => app.page.locator('section.q-win[data-win="uploadYh"]').count()).toBe(0);

    // The comparison covers the order of the fields as well as their names.
    const [post] = app.requests('/uploadYhV2');
    expect(post?.fields.map(([k]) => k)).toEqual(['qyid', 'Yhjson', 'userid', 'jym']);
    expect(hazards(app)).toHaveLength(before + 1);
    const kept = hazards(app).at(-1);
    expect(kept).toMatchObject({ Description: '二车间甲醇泵出口法兰渗漏，地面有积液', PointName: '随手拍', State: 0, Level: '一般事故隐患', RiskLevel: 'Ⅳ级' });
    expect(kept?.RectificationRecords[0]).toMatchObject({ FixerName: '张建国', FixerId: USER_ID });
    // PhotePath joins its paths with commas. A missing value becomes '', which splits into one
    // empty entry, so the length check of 2 still fails for a hazard without photos.
    const paths = (kept?.PhotePath ?? '').split(',');
    expect(paths).toHaveLength(2);

    // baselines 20, 45, 70, 95: each band above a baseline holds red text; below the last line there is none
    const bands: Array<[number, number]> = [[5, 24], [30, 49], [55, 74], [80, 99], [115, 160]];
    // The bands count rows of the stored 800 by 800 picture. For example the line with baseline 20
    // must leave over 150 red pixels in rows 5 to 24, and counts[4], rows 115 to 160, must be 0.
    for (const path of paths) {
      const { size, counts } = await redPixels(app.page, `${app.url}files${path}`, bands);
      expect(size).toEqual([800, 800]);
      for (const count of counts.slice(0, 4)) expect(count).toBeGreaterThan(150);
      expect(counts[4]).toBe(0);
    }
  });

  test('offline the hazard is queued and the home uploads it once the network is back', async ({ app }) => {
    await loginAs(app);
    const before = hazards(app).length;
    await openWindow(app, 'uploadYh');
    await fillForm(app, '危化品仓库门口灭火器压力不足', 1);
    // The network goes away after the form is filled, so the window and its photo step work online
    // and the submission alone meets the offline state.
    await app.offline(true);
    await app.tap('提交');
    await expect.poll(() => app.page.locator('.van-dialog').filter({ hasText: '当前为离线状态，数据已缓存，网络正常后，请及时上传' }).isVisible()).toBe(true);
    // Checked after the dialog has appeared: before that, an empty request list would merely mean
    // that the submission had not got that far.
    expect(app.requests('/uploadYhV2')).toEqual([]);
    expect(await storeValue(app.page, 'uploadCount')).toBe('1');
    const record = JSON.parse((await storeValue(app.page, 'uploaddata1')) ?? 'null') as { type: number; Yhjson: string };
    expect(record.type).toBe(1);
    // Yhjson is JSON text inside the JSON record and holds an array even for one hazard, hence the
    // second parse. Its Guid then ties together the queued record, the cached hazard and the row
    // at the service.
    const guid = (JSON.parse(record.Yhjson) as Array<{ Guid: string }>)[0]?.Guid;
    const cache = JSON.parse((await storeValue(app.page, 'wgzyhAll')) ?? 'null') as { data: Array<{ Guid: string }> };
    expect(cache.data.map((h) => h.Guid)).toEqual([guid]);

    // back online, the next start of the app: the home sends the queue once
    await app.offline(false);
    await app.page.reload();
    await app.waitWin('login');
    await openWindow(app, 'main');
    await app.toast('上传成功');
    await expect.poll(() => hazards(app).filter((h) => h.Guid === guid).length).toBe(1);
    // The total guards against a second row under another Guid, which the filter above would miss.
    expect(hazards(app)).toHaveLength(before + 1);
    await expect.poll(() => storeValue(app.page, 'uploaddata1')).toBeNull();
    // The counter goes together with the entry: an emptied queue has no uploadCount at all, not a
    // count of 0.
    expect(await storeValue(app.page, 'uploadCount')).toBeNull();
  });
});
