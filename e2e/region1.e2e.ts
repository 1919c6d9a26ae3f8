// The region-1 patrol in the browser: demo1 checks a point found by its NFC tag and sends it at once, and
// checks a point found by its label without a network, which the settings' upload then sends.
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { picture, redPixels } from './photos';
import { storeValue } from './store';

interface PatrolUpload {
  method: string;
  nfc: string;
  XJjson: Record<string, unknown>;
  Yhjson: Array<Record<string, unknown>>;
  photo: string | null;
  UserName: string;
}

const patrols = (app: AppDriver) => app.standin.table<PatrolUpload>('patrol_uploads');
const kvHazards = (app: AppDriver) => app.standin.table<Record<string, unknown>>('hazards-kv');

/**
 * Ends on danger_check, logged in and with a position. The wait for the standards must come before
 * a test goes offline or looks up a point; a key not stored yet is read as empty text, so the poll
 * goes on.
 */
async function toHub(app: AppDriver): Promise<void> {
  await app.start();
  await app.fill('请输入您的用户名字', 'demo1');
  await app.fill('请输入您的密码', '123456');
  await app.tap('登录');
  await app.waitWin('kvmain');
  // the login fetches the region's standards in the background; the patrol finds its points there
  await expect.poll(() => storeValue(app.page, 'standard').then((v) => v ?? '')).toContain('一区原料仓库');
  await app.inject('position', { latitude: 31.32, longitude: 120.72, address: { province: '江苏省', city: '苏州市', district: '工业园区', street: '星湖街', streetNumber: '328号' } });
  await app.tap('隐患排查');
  await app.waitWin('danger_check');
  expect(await app.text()).toContain('欢迎您,李秀英');
}

/** Answers every row of the checklist; `hazardRow` as "一般事故隐患" with a description and today's deadline. */
async function answerRows(app: AppDriver, rows: number, hazardRow?: number): Promise<void> {
  // Rows count from 0: with `rows` 3 and `hazardRow` 1, rows 0 and 2 are submitted as they open
  // and the middle one becomes the hazard. Without `hazardRow` the comparison is never true, so no
  // row gets one.
  for (let row = 0; row < rows; row++) {
    await app.tap(`[data-win="check_list"] [data-row="${row}"]`);
    await app.waitWin('check_detail');
    if (row === hazardRow) {
      await app.tap('巡检结果');
      await app.page.locator('.van-picker-column__item').filter({ hasText: '一般事故隐患' }).tap();
      await app.tap('确认');
      await app.fill('请填写隐患描述', '灭火器压力表指针在红区');
      await app.tap('计划整改');
      // The result picker was closed with 确认 a moment ago; the title shows that the next 确认 will
      // meet the date picker.
      await app.page.locator('.van-picker__title').filter({ hasText: '请选择日期' }).waitFor();
      await app.tap('确认');
    }
    await app.tap('提交');
    // The detail window has to be gone before the next step, because `app.top()` would otherwise
    // still look for the row's icon inside it.
    await expect.poll(() => app.page.locator('section.q-win[data-win="check_detail"]').count()).toBe(0);
    const icon = row === hazardRow ? 'images/danger.png' : 'images/regular.png';
    await expect.poll(() => app.top().locator(`[data-row="${row}"] img`).getAttribute('src')).toBe(icon);
  }
}

/**
 * Expects the checklist to be the top window. It returns once the picture is shown, so a following
 * 提交 has it.
 */
async function takeSitePhoto(app: AppDriver): Promise<void> {
  await app.inject('cameraImage', await picture(app.page));
  await app.tap('现场照片');
  await expect.poll(() => app.top().locator('.kv-checklist-photo img').count()).toBe(1);
}

describe('region-1 patrol', () => {
  test('demo1 patrols 一区原料仓库 by NFC and uploads it', async ({ app }) => {
    await toHub(app);
    await app.tap('NFC');
    await expect.poll(() => app.page.getByText('请将NFC手机靠近标签').isVisible()).toBe(true);
    // the tag's id bytes read as 73080833
    await app.inject('nfc', [0x04, 0x5b, 0x20, 0x01]);
    await app.waitWin('check_list');
    expect(await app.top().locator('.van-nav-bar__title').innerText()).toBe('【一区原料仓库】巡检点安全检查');

    await answerRows(app, 3, 1);
    await app.fill('请填写检查情况', '仓库整体整洁');
    await takeSitePhoto(app);
    await app.tap('提交');
    await app.toast('数据上传成功');
    await app.waitWin('danger_check');

    await expect.poll(() => patrols(app).length).toBe(1);
    // Taken after the poll has seen one row; read straight after the toast, the table could still
    // be empty.
    const [patrol] = patrols(app);
    const sent = app.requests('/kvapi/kvapi.asmx/uploadYhData')[0]?.fields ?? [];
    expect(sent.map(([k]) => k)).toEqual(['nfc', 'XJjson', 'Yhjson', 'jym', 'userid', 'tp', 'tphz']);
    // The four tag bytes are read with the highest first: 0x045b2001 is 67108864 + 5963776 + 8192
    // + 1 = 73080833.
    expect(patrol?.nfc).toBe('73080833');
    expect(Object.keys(patrol?.XJjson ?? {})).toEqual(['xjr', 'xjrid', 'xjfzr', 'xjfzrid', 'xjlx', 'xjnr', 'xjjg', 'jcqk', 'xjrq']);
    // `xjjg` joins the three results with semicolons in row order, so the hazard from row 1 stands
    // in the middle.
    expect(patrol?.XJjson).toMatchObject({ xjr: '李秀英', xjfzr: '李秀英', xjlx: '', xjjg: '已检查无隐患;一般事故隐患;已检查无隐患', jcqk: '仓库整体整洁' });
    expect(Object.keys(patrol?.Yhjson[0] ?? {})).toEqual(['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tp', 'tphz', 'yhms', 'yhguid']);
    // The one upload also produces a hazard row, named after the patrolled point.
    expect(kvHazards(app).at(-1)).toMatchObject({ 巡检点名称: '一区原料仓库', 隐患描述: '灭火器压力表指针在红区', 整改状态: '未整改' });

    // the scene photo: 800 × 800 with three red lines on the baselines 20, 45 and 70, none below
    const { size, counts } = await redPixels(app.page, `${app.url}files${patrol?.photo ?? ''}`, [[5, 24], [30, 49], [55, 74], [80, 99]]);
    expect(size).toEqual([800, 800]);
    // The counts follow the order of the bands passed in: 5–24 spans the baseline 20, 30–49 the 45
    // and 55–74 the 70. Enough red in each shows that its line was drawn, and zero in 80–99 that
    // no fourth one was.
    for (const count of counts.slice(0, 3)) expect(count).toBeGreaterThan(150);
    expect(counts[3]).toBe(0);
  });

  test('demo1 queues a scanned patrol offline and uploads it from settings', async ({ app }) => {
    await toHub(app);
    await app.tap('扫一扫');
    await app.waitWin('scan');
    // the label carries one leading zero, which the checklist drops
    await app.inject('scan', '073080835');
    await app.waitWin('check_list');
    expect(await app.top().locator('.van-nav-bar__title').innerText()).toBe('【一区污水处理站】巡检点安全检查');
    // The scan window may still be there when the checklist opens, so it gets up to 6 seconds to
    // go.
    await expect.poll(() => app.page.locator('section.q-win[data-win="scan"]').count(), { timeout: 6000 }).toBe(0);

    await answerRows(app, 3);
    await takeSitePhoto(app);
    // Cut off after the checklist has been opened and filled, so that the submit is what meets the
    // missing network.
    await app.offline(true);
    await app.tap('提交');
    await app.toast('提交成功，请记得上传');
    await app.waitWin('danger_check');
    // A missing key becomes an empty list, so a patrol that was not queued fails on the length and
    // not while parsing.
    const queued = JSON.parse((await storeValue(app.page, 'uploadData')) ?? '[]') as Array<Record<string, unknown>>;
    expect(queued).toHaveLength(1);
    // The tag has lost the leading zero of the scanned 073080835, and with no hazard answered
    // `Yhjson` is the text of an empty list.
    expect(queued[0]).toMatchObject({ type: 0, nfc: '73080835', Yhjson: '[]', userid: 1002 });
    expect(String(queued[0]?.tp)).toMatch(/^data:image\/png;base64,/);
    expect(patrols(app)).toEqual([]);

    // back to the home, and from its settings the queue goes out
    await app.offline(false);
    await app.tap('.van-nav-bar__left');
    await app.waitWin('kvmain');
    await app.tap('设置功能');
    await app.waitWin('kv_setting');
    await expect.poll(() => app.top().locator('.kv-setting-upload').innerText()).toBe('数据上传(1)');
    await app.tap('数据上传(1)');
    await app.toast('数据上传成功');
    await expect.poll(() => app.top().locator('.kv-setting-upload').innerText()).toBe('数据上传');
    // The key itself has to go: an emptied queue left behind as "[]" would fail here.
    await expect.poll(() => storeValue(app.page, 'uploadData')).toBeNull();
    expect(patrols(app).map((p) => [p.nfc, p.UserName])).toEqual([['73080835', '李秀英']]);
  });
});
