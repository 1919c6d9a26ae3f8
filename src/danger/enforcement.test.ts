/*
 * Drives the enforcement screens end to end through a test app: two record lists, the record
 * detail and the hazard edit form. Requests are answered by handlers the tests register, and the
 * checks read what was sent, drawn, toasted or opened. A list row travels as JSON in the open
 * parameters to the detail, which uses its `yhguid` to fetch the hazard that the edit screen then
 * receives the same way. The fixtures are shared, so tests vary them by spreading into a new
 * object rather than changing them. Handlers have to be registered before the step that triggers
 * their request.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { fixDate, ok, refused, region, risk, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { probeScreens } from '../../test/screens/probes';
import type { YhInfo } from './hazard';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * Prefix expected in front of photo paths that are stored without a host; paths that already carry
 * one are expected without it.
 */
const FILES = 'http://localhost:3000/files';
/**
 * `ID` and `Qyid` are numbers here, while the request checks below expect them as text, such as
 * '1001' and '501'.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', areacode: '320571' };
/**
 * The login is stored as a JSON array holding one row, not as a bare object.
 */
const store = { JVBaseURL: BASE, userInfo: JSON.stringify([user]) };
/**
 * Months count from 0 in `Date`, so this is 2026-03-02 09:05:07, the text expected later in the
 * save and on the photo.
 */
const NOW = new Date(2026, 2, 2, 9, 5, 7);

/**
 * Several values are edge cases on purpose: the inspection text holds markup that must appear
 * literally, and the photo field joins a path without a host to a full address with a space in its
 * file name. `yhguid` matches the one in `hazardRow`.
 */
const zfRecord = {
  单位名称: '苏州恒安化工有限公司',
  注册地址: '苏州工业园区星湖街328号',
  法定代表人: '周明',
  法人手机: '13900000001',
  安全管理负责人: '张建国',
  安全管理负责人手机: '13951110001',
  监管主行业大类: '危险化学品',
  经济类型: '有限责任公司',
  检查类型: '节假日检查',
  检查人员: '李检查、王执法',
  检查地点: '甲醇储罐区',
  检查情况: '<b>防火堤</b>有裂缝',
  检查日期: '2026-02-11',
  随手拍: '/upload/zf/a.png,http://img.example.cn/zf/b .png',
  文书资料: '',
  政府确认: '未确认',
  确认情况: '',
  yhguid: 'g-1',
};

/**
 * Measures, funds and the after-photo are empty, so the form cannot be submitted until a test
 * supplies them. `id` and `yhguid` differ because the two submit calls identify the hazard by
 * different ones.
 */
const hazardRow: YhInfo = {
  id: '301',
  yhguid: 'g-1',
  隐患名称: '防火堤裂缝',
  发现日期: '2026-02-11',
  隐患部位: '甲醇储罐区防火堤',
  隐患等级: '一般事故隐患',
  隐患大类: '现场管理',
  隐患小类: '场所环境',
  企业自查隐患等级: '一般隐患预警等级',
  整改期限: '2026-02-20',
  隐患描述: '防火堤东侧裂缝约30cm',
  整改措施: '',
  zt: '未整改',
  发现人: '李检查',
  负责人: '张建国',
  图片: '/upload/zf/a.png,http://img.example.cn/zf/c.png',
  整改后图片: '',
  投入资金: '',
};


/**
 * Opens a row's picker, answers it and returns the values offered in its first column, so one call
 * both makes a choice and exposes the options for checking. A null `value` cancels the picker; a
 * picker without columns gives an empty array.
 */
async function pick(app: TestApp, row: string, value: string | null): Promise<string[]> {
  await app.tap(row);
  const dialog = app.ui.pending();
  if (dialog?.kind !== 'picker') throw new Error(`no picker for ${row}`);
  const options = dialog.options as { columns: Array<Array<{ value: string }>>; selected?: string[] };
  // No picker opened through this helper may arrive with a preselected value, even when its row
  // already shows one.
  expect(options.selected).toBeUndefined();
  app.ui.answer(value === null ? null : [value]);
  await app.flush();
  return options.columns[0]?.map((o) => o.value) ?? [];
}

// Called at module level so the fixed clock covers every suite below; the save time and the photo
// text depend on it.
fixDate(NOW);

describe('the enforcement record list', () => {
  // The reply is built from the state the screen sent, which lets a test tell a filtered answer
  // from the first one.
  async function openList(reply: (state: string) => RegionReply): Promise<TestApp> {
    const app = await startApp({ store, screens: probeScreens });
    // A login window has to be in the stack already, because the lost-login test expects it to
    // come to the front.
    await app.open('probe', { id: 'login' });
    // Registered before the list opens, since the list sends its first request without a tap.
    app.server.use(region('getZfList', (req) => reply(req.field('zgtz') ?? '')));
    await app.open('danger_changed_zf');
    await app.flush();
    return app;
  }

  it('lists the open records at once; a new state applies only at the next "查询"', async () => {
    // The two states answer with different inspection types, so seeing the second type later
    // proves that the new reply was drawn.
    const app = await openList((state) => ok(state === '未整改' ? [zfRecord] : [{ ...zfRecord, 检查类型: '专项检查' }]));
    const first = app.lastSent('getZfList');
    expect(first?.formPairs).toEqual([['qyid', '501'], ['zgtz', '未整改'], ['jym', 'J-1'], ['userid', '1001'], ['pageindex', '1']]);
    expect(first?.timeout).toBe(10_000);
    const lines = app.top().findAll('.zf-row .zf-line').map((l) => l.text());
    expect(lines).toEqual(['检查类型:节假日检查', '检查情况:<b>防火堤</b>有裂缝', '受检企业:苏州恒安化工有限公司', '检查时间:2026-02-11']);

    expect(await pick(app, '选择整改状态', '已整改')).toEqual(['已整改', '未整改']);
    expect(app.cellValue('选择整改状态')).toBe('已整改');
    // Still one request: choosing a state changes the cell and leaves the loaded rows alone until
    // the query button is tapped.
    expect(app.sentTo('getZfList')).toHaveLength(1);
    await app.tap('查询');
    expect(app.lastSent('getZfList')?.field('zgtz')).toBe('已整改');
    expect(app.text()).toContain('检查类型:专项检查');

    await app.tap('.zf-row');
    const opened = app.opened.at(-1);
    expect(opened?.name).toBe('gov_jjrzf_detail');
    expect(JSON.parse(String(opened?.params?.companyInfo))).toMatchObject({ 检查类型: '专项检查' });
  });

  it('an empty list says "无数据"; a lost login only brings the launch screen to the front', async () => {
    const empty = await openList(() => ok([]));
    expect(empty.ui.toasts).toEqual(['无数据']);
    const lost = await openList(() => ({ result: 3, message: '', data: [] }));
    expect(lost.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
    expect(lost.top().attributes('data-win')).toBe('login');
    // On this list result 3 neither restarts the app nor clears the stored login, unlike the
    // on-site list, where the same result restarts it once.
    expect(lost.platform.app.restarts).toBe(0);
    expect(lost.store.get('userInfo')).not.toBeNull();
  });

  it('a failure toasts the network text and a reply without a data array shows nothing', async () => {
    // `HttpResponse.error()` simulates a failed connection rather than a server reply, hence the
    // cast to the reply type.
    const failed = await openList(() => HttpResponse.error() as unknown as RegionReply);
    expect(failed.ui.toasts).toEqual(['网络异常,请稍后再试']);
    const bare = await openList(() => ({ result: 1, message: '' }));
    expect(bare.ui.toasts).toEqual([]);
    expect(bare.top().findAll('.zf-row')).toHaveLength(0);
  });
});

describe('the on-site inspection list', () => {
  // The start time has a second "T" at its end to pin the formatting: only the first becomes a
  // space, so '2026-02-11T09:30:00T' is shown as '2026-02-11 09:30:00T'.
  const site = { 单位名称: '苏州恒安化工有限公司', 检查人a: '李检查', 检查人b: '王执法', 检查开始时间: '2026-02-11T09:30:00T', 场所及内容: '罐区', 状态: '现场检查有异常' };

  async function openSite(reply: () => { status?: number; body?: unknown }): Promise<TestApp> {
    // The stored address points to another host, so a request that still reaches localhost shows
    // that this list ignores the setting.
    const app = await startApp({ store: { ...store, NewJVBaseURL: 'http://elsewhere.test/' } });
    app.server.use(risk('GET', 'api/Zfjc/GetXCJCList', reply));
    await app.open('danger_changed_zf_new');
    await app.flush();
    return app;
  }

  it('asks the built-in address with exactly its six fields and shows the rows', async () => {
    const app = await openSite(() => ({ body: { result: 1, data: { rows: [site] } } }));
    const sent = app.lastSent('api/Zfjc/GetXCJCList');
    expect(sent?.url.startsWith('http://localhost:3000/api/Zfjc/GetXCJCList')).toBe(true);
    expect(sent?.method).toBe('GET');
    expect(sent?.queryPairs).toEqual([['areaId', '320571'], ['types', ''], ['pwd', 'J-1'], ['userid', '1001'], ['pageindex', '1'], ['pagesize', '20']]);
    expect(app.top().findAll('.zf-row .zf-line').map((l) => l.text())).toEqual([
      '单位名称:苏州恒安化工有限公司',
      '检查人:李检查',
      '检查人:王执法',
      '检查开始时间:2026-02-11 09:30:00T',
      '场所及内容:罐区',
      '状态:现场检查有异常',
    ]);
    expect(app.cellValue('选择状态')).toBe('全部');
    expect(await pick(app, '选择状态', '现场检查有异常')).toEqual(['全部', '现场检查无异常', '现场检查有异常', '确认整改完关闭记录', '未整改关闭记录']);
    expect(app.sentTo('api/Zfjc/GetXCJCList')).toHaveLength(1);
    await app.tap('查询');
    // The query carries a code, not the label: the third option sends '2', while the initial "全部"
    // sent an empty text.
    expect(app.lastSent('api/Zfjc/GetXCJCList')?.field('types')).toBe('2');
  });

  // Columns are the case name, the reply, the expected toasts and the number of restarts. An empty
  // `rows` array earns a toast but a missing one stays silent, and with result 3 the delivered row
  // must not be drawn.
  it.each([
    ['empty rows', { result: 1, data: { rows: [] } }, ['无数据'], 0],
    ['no rows', { result: 1, data: {} }, [], 0],
    ['result 3', { result: 3, data: { rows: [site] } }, ['您已在其他地方登录，请重新登录'], 1],
  ])('%s', async (_, body, toasts, restarts) => {
    const app = await openSite(() => ({ body }));
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(restarts);
    expect(app.top().findAll('.zf-row')).toHaveLength(0);
  });
});

describe('the record detail', () => {
  // The record passes through `JSON.stringify`, which drops keys whose value is undefined; such a
  // field reaches the screen as absent.
  async function openDetail(record: Record<string, unknown>): Promise<TestApp> {
    const app = await startApp({ store });
    await app.open('gov_jjrzf_detail', { params: { companyInfo: JSON.stringify(record) } });
    return app;
  }

  it('fills the groups, addresses the photos and pages the preview through both groups', async () => {
    const app = await openDetail({ ...zfRecord, 文书资料: '/upload/zf/d.png' });
    expect(app.cellValue('受检单位名称：')).toBe('苏州恒安化工有限公司');
    expect(app.cellValue('监管主行业：')).toBe('危险化学品');
    expect(app.cellValue('检查类型：')).toBe('节假日检查');
    expect((app.top().find('textarea[placeholder="请填写检查情况"]').element as HTMLTextAreaElement).value).toBe('<b>防火堤</b>有裂缝');
    const srcs = app.top().findAll('.zf-photo-grid img').map((i) => i.attributes('src'));
    // Snapshots come before documents, and the space in 'b .png' is removed from the address.
    expect(srcs).toEqual([`${FILES}/upload/zf/a.png`, 'http://img.example.cn/zf/b.png', `${FILES}/upload/zf/d.png`]);
    await app.tap('[data-group="documents"] img');
    // The preview index counts across both groups: two snapshots take 0 and 1, so the first
    // document starts at 2.
    expect(app.ui.previews.at(-1)).toEqual({ images: srcs, start: 2 });
    expect(app.cellValue('政府确认：')).toBe('未确认');
    expect(app.text()).not.toContain('确认情况：');
  });

  it('a confirmed record shows its confirmation read-only', async () => {
    const app = await openDetail({ ...zfRecord, 政府确认: '已确认', 确认情况: '整改到位' });
    expect(app.cellValue('政府确认：')).toBe('已确认');
    const area = app.top().find('textarea[placeholder="请填写确认情况"]');
    expect((area.element as HTMLTextAreaElement).value).toBe('整改到位');
    expect(area.attributes('readonly')).toBeDefined();
  });

  // On-site records use other field names, so nearly every row lacks its value. The missing ones
  // must read as empty or as the placeholder, never as the word "undefined".
  it('an on-site record fills only the company name, the rest empty', async () => {
    const app = await openDetail({ 单位名称: '苏州恒安化工有限公司', 检查人a: '李检查', 检查开始时间: '2026-02-11T09:30:00' });
    expect(app.cellValue('受检单位名称：')).toBe('苏州恒安化工有限公司');
    expect(app.cellValue('注册地址：')).toBe('');
    expect(app.cellValue('检查类型：')).toBe('请选择');
    expect(app.cellValue('政府确认：')).toBe('');
    expect(app.text()).not.toContain('确认情况：');
    expect(app.text()).not.toContain('undefined');
    expect(app.top().findAll('.zf-photo-grid img')).toHaveLength(0);
  });

  // The last column is the number of hazard requests. Without a `yhguid` the screen answers by
  // itself, so those cases expect 0 and their null reply is just a filler. Result 3 is treated
  // here like a refusal and causes no restart.
  it.each([
    ['an empty yhguid', { yhguid: '' }, null, ['暂无隐患记录'], 0],
    ['no yhguid', { yhguid: undefined }, null, ['暂无隐患记录'], 0],
    ['an empty hazard list', {}, ok([]), ['暂无隐患记录'], 1],
    ['a refusal', {}, refused('无此隐患'), ['查询失败,请稍候重试'], 1],
    ['result 3', {}, { result: 3, message: '' }, ['查询失败,请稍候重试'], 1],
  ])('"隐患查看" with %s opens nothing', async (_, extra, reply, toasts, calls) => {
    const app = await openDetail({ ...zfRecord, ...extra });
    app.server.use(region('getZfInfo', () => reply ?? ok([])));
    await app.tap('隐患查看');
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.sentTo('getZfInfo')).toHaveLength(calls);
    expect(app.opened.some((o) => o.name === 'danger_detail_zf')).toBe(false);
    expect(app.platform.app.restarts).toBe(0);
  });

  it('"隐患查看" fetches the hazard under its waiting text and opens its first row', async () => {
    const app = await openDetail(zfRecord);
    // Starts as a no-op and is replaced by the promise's `resolve` once the request arrives, which
    // holds the reply back so the waiting text can be checked.
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('getZfInfo', () => new Promise<RegionReply>((resolve) => (answer = resolve))));
    await app.tap('隐患查看');
    expect(app.top().find('.q-progress').text()).toBe('数据获取中');
    const sent = app.lastSent('getZfInfo');
    expect(sent?.formPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['yhguid', 'g-1']]);
    expect(sent?.timeout).toBe(60_000);
    // Two rows are returned to show that the second is ignored.
    answer(ok([hazardRow, { ...hazardRow, id: '302' }]));
    await app.waitWin('danger_detail_zf');
    const opened = app.opened.at(-1);
    expect(JSON.parse(String(opened?.params?.data))).toEqual(hazardRow);
  });
});

describe('the enforcement hazard edit', () => {
  async function openEdit(row: YhInfo = hazardRow): Promise<TestApp> {
    const app = await startApp({ store });
    await app.open('danger_detail_zf', { params: { data: JSON.stringify(row) } });
    return app;
  }
  const saves = (app: TestApp) => app.sentTo('UpdataZfjcYh');
  const closes = (app: TestApp) => app.sentTo('confirmYh');
  // Parses the hazard record sent as text in the `yhjson` field of save number `i`; without such a
  // save it gives an empty object.
  const sentRecord = (app: TestApp, i = 0) => JSON.parse(saves(app)[i]?.field('yhjson') ?? '{}') as Record<string, unknown>;

  // Supplies exactly the three values `hazardRow` leaves empty. The camera must be primed before
  // the photo row is tapped, because the tap triggers the capture.
  async function completeForm(app: TestApp): Promise<void> {
    await app.fill('填写整改措施', '裂缝已灌浆修补');
    await app.fill('填写投入资金', '约两千元');
    app.platform.camera.willCapture();
    await app.tap('整改后图片');
    await app.flush();
  }

  it('shows the row in its order with full images, one under the other', async () => {
    const app = await openEdit();
    const titles = app.top().findAll('.van-cell__title, .van-field__label').map((t) => t.text().trim());
    expect(titles).toEqual(['隐患名称', '发现日期', '隐患部位', '隐患等级', '隐患大类', '隐患小类', '企业自查隐患等级', '整改期限', '隐患描述', '整改措施', '整改状态', '发现人', '负责人', '图片', '整改后图片', '投入资金']);
    const marked = app.top().findAll('.zf-required').map((r) => r.find('.van-cell__title, .van-field__label').text().trim());
    expect(marked).toEqual(['隐患部位', '隐患等级', '隐患大类', '隐患小类', '企业自查隐患等级', '整改期限', '整改措施', '负责人', '整改后图片', '投入资金']);
    const srcs = app.top().findAll('[data-photos="hazard"] img').map((i) => i.attributes('src'));
    expect(srcs).toEqual([`${FILES}/upload/zf/a.png`, 'http://img.example.cn/zf/c.png']);
    expect(app.cellValue('整改后图片')).toBe('无');
    // The position is requested on opening, before any photo is taken; it later appears in the
    // text drawn on the picture.
    expect(app.platform.geolocation.asked).toBe(1);
  });

  it('offers its own two levels, the category\'s sub-categories, and clears the sub-category on a new category', async () => {
    const app = await openEdit();
    expect(await pick(app, '隐患等级', '重大事故隐患')).toEqual(['一般事故隐患', '重大事故隐患']);
    expect(await pick(app, '企业自查隐患等级', '较大隐患预警等级')).toHaveLength(4);
    expect(await pick(app, '隐患小类', '用电安全')).toHaveLength(12);
    expect(await pick(app, '隐患大类', '基础管理')).toEqual(['基础管理', '现场管理']);
    expect(app.cellValue('隐患小类')).toBe('');
    // With everything else filled in, the cleared sub-category is the one thing left to stop the
    // submit.
    await completeForm(app);
    await app.tap('整改');
    expect(app.ui.toasts.at(-1)).toBe('请先选择隐患小类');
    expect(await pick(app, '隐患小类', '应急管理')).toHaveLength(13);

    // A category outside the known two still opens the picker, with no options; an empty category
    // opens none and toasts instead.
    const unknown = await openEdit({ ...hazardRow, 隐患大类: '其他' });
    expect(await pick(unknown, '隐患小类', null)).toEqual([]);
    const none = await openEdit({ ...hazardRow, 隐患大类: '' });
    await none.tap('隐患小类');
    expect(none.ui.toasts).toEqual(['请先选择隐患大类']);
  });

  it('checks in order and sends nothing until all is there', async () => {
    const app = await openEdit({ ...hazardRow, 隐患部位: '', 整改期限: '' });
    const expected = ['请先填写隐患部位', '请先选择整改期限', '请先填写整改措施', '请先填写投入资金', '请先拍摄整改后照片'];
    // Step `i` repairs the field that message `i` complains about, so the next tap reaches the
    // next check. There are five messages and four steps: the photo is left missing, which keeps
    // the form from ever being sent.
    const steps: Array<() => Promise<void>> = [
      () => app.fill('填写隐患部位', '防火堤'),
      async () => {
        await app.tap('整改期限');
        app.ui.answer(new Date(2026, 2, 9));
        await app.flush();
      },
      () => app.fill('填写整改措施', '修补'),
      () => app.fill('填写投入资金', '500'),
    ];
    for (const [i, text] of expected.entries()) {
      await app.tap('整改');
      expect(app.ui.toasts.at(-1)).toBe(text);
      await steps[i]?.();
    }
    expect(saves(app)).toHaveLength(0);
  });

  it('saves then closes; the save carries the yhguid, the close the id; a closed hazard shows as rectified', async () => {
    const app = await openEdit();
    app.server.use(
      region('UpdataZfjcYh', () => ok([], '保存成功')),
      region('confirmYh', () => ok([], '销项成功')),
    );
    await completeForm(app);
    await app.tap('整改');
    const save = saves(app)[0];
    expect(save?.formPairs.map(([k]) => k)).toEqual(['userid', 'jym', 'qyid', 'yhjson']);
    expect(save?.timeout).toBe(60_000);
    const record = sentRecord(app);
    expect(Object.keys(record)).toEqual(['yhid', 'zgrq', 'zgcs', 'trzj', 'fzr', 'tp', 'tphz', 'yhbw', 'yhdj', 'zgqx', 'zcdj', 'yhdl', 'yhxl', 'istpreup']);
    // A deadline holding just a day is extended to its last second: '2026-02-20' is sent as
    // '2026-02-20 23:59:59'. `istpreup` is 1 because a new photo was taken.
    expect(record).toMatchObject({ yhid: 'g-1', zgrq: '2026-03-02 09:05:07', zgcs: '裂缝已灌浆修补', trzj: '约两千元', fzr: '张建国', tphz: '.png', zgqx: '2026-02-20 23:59:59', istpreup: 1 });
    // The picture is sent as bare data without the data-URL prefix; its extension travels
    // separately in `tphz`.
    expect(String(record.tp).startsWith('data:')).toBe(false);
    expect(drawnLines(String(record.tp)).map((l) => l.text)).toEqual(['检查人:张建国', '检查时间:2026-03-02 09:05:07', '定位:江苏省苏州市工业园区星湖街328号', '企业名称:苏州恒安化工有限公司']);
    // The field is called `yhid` in both calls but holds different values: 'g-1' in the save,
    // '301' here.
    expect(closes(app)[0]?.formPairs).toEqual([['yhid', '301'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(closes(app)[0]?.timeout).toBe(30_000);
    expect(app.ui.toasts.at(-1)).toBe('销项成功');
    expect(app.cellValue('整改状态')).toBe('已整改');
    expect(app.top().findAll('button').some((b) => b.text() === '整改')).toBe(false);
    expect(app.top().find('input[placeholder="填写负责人"]').attributes('disabled')).toBeDefined();
  });

  it('a refused close keeps the mode and a retry sends both calls again; taps during the calls are ignored', async () => {
    // The deadline already has a time and must not get a second one. The after-photo is already
    // stored, so the save sends an empty `tp` and `istpreup` 0.
    const app = await openEdit({ ...hazardRow, 整改期限: '2026-02-20 23:59:59', 整改后图片: '/upload/zf/fixed.png', 整改措施: '修补', 投入资金: '300' });
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(
      region('UpdataZfjcYh', () => new Promise<RegionReply>((resolve) => (answer = resolve))),
      region('confirmYh', () => refused('该隐患已销项')),
    );
    await app.tap('整改');
    // The first save is still unanswered at this point, so this tap has to be swallowed; otherwise
    // two saves would be counted.
    await app.tap('整改');
    expect(saves(app)).toHaveLength(1);
    expect(sentRecord(app)).toMatchObject({ tp: '', istpreup: 0, zgqx: '2026-02-20 23:59:59' });
    answer(ok());
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('该隐患已销项');
    expect(app.cellValue('整改状态')).toBe('未整改');
    // Replaces the held-back save with an immediate one. The close handler stays the refusing one,
    // so the retry adds a second save and a second close.
    app.server.use(region('UpdataZfjcYh', () => ok()));
    await app.tap('整改');
    expect(saves(app)).toHaveLength(2);
    expect(closes(app)).toHaveLength(2);
  });

  // The save's own message is not shown: a refusal saying '保存失败' still gives the general text,
  // whereas a refused close shows the server's words. Result 3 on the save causes no restart; on
  // the close it does.
  it.each([
    ['refused', refused('保存失败'), '操作失败,请稍候重试'],
    ['result 3', { result: 3, message: '' }, '操作失败,请稍候重试'],
    ['unreachable', HttpResponse.error(), '网络异常,请稍后再试'],
  ])('a save %s toasts and does not close', async (_, reply, toast) => {
    const app = await openEdit({ ...hazardRow, 整改后图片: '/upload/zf/fixed.png', 整改措施: '修补', 投入资金: '300' });
    app.server.use(region('UpdataZfjcYh', () => reply as RegionReply));
    await app.tap('整改');
    expect(app.ui.toasts).toEqual([toast]);
    expect(closes(app)).toHaveLength(0);
    expect(app.platform.app.restarts).toBe(0);
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  it('a lost login on the close runs the full sequence', async () => {
    const app = await openEdit({ ...hazardRow, 整改后图片: '/upload/zf/fixed.png', 整改措施: '修补', 投入资金: '300' });
    app.server.use(region('UpdataZfjcYh', () => ok()), region('confirmYh', () => ({ result: 3, message: '' })));
    await app.tap('整改');
    expect(app.platform.app.restarts).toBe(1);
  });

  it('a rectified row is read-only; a row of another state keeps its inputs but no row reacts', async () => {
    const done = await openEdit({ ...hazardRow, zt: '已整改' });
    expect(done.top().findAll('button').some((b) => b.text() === '整改')).toBe(false);
    for (const placeholder of ['填写隐患部位', '填写整改措施', '填写负责人', '填写投入资金']) {
      expect(done.top().find(`input[placeholder="${placeholder}"]`).attributes('disabled')).toBeDefined();
    }
    await done.tap('隐患等级');
    await done.tap('整改期限');
    // No dialog may be waiting after either tap, which shows that the picker rows are inert too,
    // not just the text inputs.
    expect(done.ui.pending()).toBeUndefined();

    const other = await openEdit({ ...hazardRow, zt: '待确认' });
    expect(other.top().find('input[placeholder="填写隐患部位"]').attributes('disabled')).toBeUndefined();
    // The camera is primed so that zero captures means the row ignored the tap, not that no
    // picture was available.
    other.platform.camera.willCapture();
    await other.tap('隐患大类');
    await other.tap('整改后图片');
    expect(other.ui.pending()).toBeUndefined();
    expect(other.platform.camera.captures).toBe(0);
    expect(other.top().findAll('button').some((b) => b.text() === '整改')).toBe(true);
  });

  it('the deadline picker writes the day; cancelling empties it', async () => {
    const app = await openEdit();
    await app.tap('整改期限');
    app.ui.answer(null);
    await app.flush();
    // Cancelling is not a no-op: the row's earlier deadline, 2026-02-20, is lost and has to be
    // chosen again before submitting.
    expect(app.cellValue('整改期限')).toBe('');
    await app.tap('整改期限');
    app.ui.answer(new Date(2026, 2, 9));
    await app.flush();
    // The picked day is written without leading zeros: month index 2 and day 9 give '2026-3-9'.
    expect(app.cellValue('整改期限')).toBe('2026-3-9');
  });
});
