/*
 * Drives the two older checklist screens, `check_list` with its V2 records and `nfc_check_list`
 * with its pinyin ones, through a started test app from opening to submit. `openList` seeds the
 * login and the cached standards, stacks a probe hub and a probe scanner below the checklist, and
 * returns the app with the hub's events. Rows are answered on the real answer screen or by sending
 * `doit` straight to the checklist. The outcome is read from the posted form, from the
 * `uploaddata` records in the store, or from toasts and alerts. The last group replays queued
 * records through `uploadQueue`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { alerts, isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { sendEvent } from '../platform';
import { uploadQueue } from '../shell/queue';

const JV = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * The two switches are the texts 'True' and 'False', not booleans. ID 1001 differs from the 1005
 * of the row's person in charge, so an assertion can tell which of the two a field was taken from.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', 巡检必须拍照: 'False', 巡检是否输入岗位职责: 'False' };
const row = { id: 101, Nfc编码: '70942481', 巡检点名称: '甲醇储罐区', 巡检点区域: '罐区', 巡检负责人: '陈志强', 巡检负责人id: 1005, 巡检等级: 'Ⅱ级', 检查类型: '日常检查' };
/**
 * The second row belongs to another code and sits between the point's own, so a list of three
 * proves filtering with the cache's order kept: index 2 of the checklist is index 3 here. The
 * full-width comma in one text must survive the joining with ";".
 */
const standard = [
  { ...row, 巡检内容: '储罐罐体无渗漏' },
  { ...row, Nfc编码: '70942482', 巡检点名称: '危化品仓库', 巡检内容: '别的点' },
  { ...row, 巡检内容: '液位计显示正常，已记录' },
  { ...row, 巡检内容: '呼吸阀完好' },
];
const NOT_CACHED = '数据缓存失败，请清理手机存储空间后重新提交';

type Screen = 'check_list' | 'nfc_check_list';

interface Options {
  user?: Partial<typeof user>;
  network?: 'wifi' | 'none';
  nfc?: unknown;
  upload?: () => RegionReply | Promise<RegionReply>;
  store?: Record<string, string>;
  /** the store refuses writes from the checklist's opening on */
  failWrites?: boolean;
}

/**
 * Opens hub, scanner and checklist one above the other; `hub` collects the `back_dangerCheck`
 * events that reach the bottom window. Entries in `options.store` are spread last and so replace
 * the seeded ones.
 */
async function openList(screen: Screen, options: Options = {}): Promise<{ app: TestApp; hub: string[] }> {
  const app = await startApp({
    store: { JVBaseURL: JV, userInfo: JSON.stringify([{ ...user, ...options.user }]), standard: JSON.stringify(standard), ...options.store },
    network: options.network ?? 'wifi',
    screens: { ...probeScreens, danger_check: probeScreens.probe, scan: probeScreens.probe, standard_fxdbz: probeScreens.probe },
  });
  app.server.use(
    region('GetSubordinateInspectData', () => ok([])),
    region(screen === 'check_list' ? 'uploadYhDataV2' : 'uploadYhData', options.upload ?? (() => ok([], '上传成功'))),
  );
  await app.open('danger_check');
  const hub: string[] = [];
  probe('danger_check').on('back_dangerCheck', () => hub.push('back_dangerCheck'));
  await app.open('scan');
  // Refusal starts after the login and the standards were seeded and before the checklist opens,
  // because the checklist writes `tempInfo` while opening.
  if (options.failWrites) app.store.failWrites();
  // The `in` test lets a caller pass an explicit undefined as the code; `??` would swap it for the
  // default.
  await app.open(screen, { params: { nfc: 'nfc' in options ? options.nfc : '70942481' } });
  return { app, hub };
}

/** Answers row `index` on the real answer screen; a hazard with its description and the default deadline. */
async function answer(app: TestApp, screen: Screen, index: number, hazard?: string): Promise<void> {
  await app.tap(`[data-row="${index}"]`, screen);
  await app.waitWin('check_detail');
  // Without a hazard the answer screen is submitted as it opens, which yields "已检查无隐患". A hazard
  // has to be picked first, and the description is filled only after the flush has let the choice
  // take effect.
  if (hazard) {
    await app.tap('巡检结果');
    app.ui.answer([hazard]);
    await app.flush();
    await app.fill('请填写隐患描述(必填)', '呼吸阀堵塞，需清理');
  }
  await app.tap('提交', 'check_detail');
  await app.flush();
}

const rows = (app: TestApp) => app.store.json<Array<Record<string, unknown>>>('tempInfo') ?? [];
const icons = (app: TestApp, screen: Screen) => app.win(screen).findAll('.checklist-status img').map((img) => img.attributes('src'));
/**
 * Marks the rows through the `doit` event alone: the icons change, but `tempInfo` gets no answer
 * text. A submit passes the all-answered check, which looks at the icons, while `Yhjson` becomes
 * "[]" because a row without an answer counts as no hazard. Tests that need the `Result` or `xjjg`
 * texts go through `answer` instead.
 */
const answerAllNoHazard = async (app: TestApp, screen: Screen) => {
  [0, 1, 2].forEach((index) => sendEvent('doit', { index, status: 0 }, { to: screen }));
  await app.flush();
};
const sentJson = (app: TestApp, method: string, field: string) => JSON.parse(app.lastSent(method)?.field(field) ?? 'null') as unknown;

// A test that fails midway would otherwise leave its fake timers on for the next one.
afterEach(() => vi.useRealTimers());

describe.each<[Screen]>([['check_list'], ['nfc_check_list']])('%s opening', (screen) => {
  it("lists the point's rows, stores them and closes the scanner three seconds later", async () => {
    // Faked before opening, because the scanner's three-second timer starts there. Only the two
    // timeout functions are replaced, so promises and dates keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app } = await openList(screen);
    expect(app.text(screen)).toContain('【甲醇储罐区】巡检点安全检查');
    expect(app.win(screen).findAll('.checklist-row').map((r) => r.text())).toEqual(['1储罐罐体无渗漏', '2液位计显示正常，已记录', '3呼吸阀完好']);
    expect(rows(app).map((r) => r.巡检内容)).toEqual(['储罐罐体无渗漏', '液位计显示正常，已记录', '呼吸阀完好']);
    expect(icons(app, screen)).toEqual(['images/common.png', 'images/common.png', 'images/common.png']);
    expect(isOpen('scan')).toBe(true);
    await app.advance(3000);
    expect(isOpen('scan')).toBe(false);
  });

  it('a code without rows falls back in the title and refuses the submit', async () => {
    const { app } = await openList(screen, { nfc: '99999' });
    expect(app.text(screen)).toContain('巡检点安全检查');
    expect(app.text(screen)).not.toContain('【');
    await app.tap('提交', screen);
    expect(app.ui.toasts).toEqual(['无此巡检点信息']);
    expect(app.sentTo('GetSubordinateInspectData')).toHaveLength(0);
  });

  it('a numeric tag matches the rows that read as it and is sent unchanged', async () => {
    // Offline, the submit ends in the queue, where the code can be read back: it must still be the
    // number 70942481, not its text.
    const { app } = await openList(screen, { nfc: 70942481, network: 'none' });
    expect(app.win(screen).findAll('.checklist-row')).toHaveLength(3);
    await answerAllNoHazard(app, screen);
    await app.tap('提交', screen);
    expect(app.store.json<{ nfc: unknown }>('uploaddata1')?.nfc).toBe(70942481);
  });

  it('rows that cannot be stored at opening alert, and a row is stored again before it is answered', async () => {
    const { app } = await openList(screen, { failWrites: true });
    // The first alert comes from the write at opening, the second from the retry that the tap
    // makes; since that fails too, the answer screen stays closed. Once writes succeed, the same
    // tap stores the three rows and then opens it.
    expect(alerts(app)).toEqual([NOT_CACHED]);
    await app.tap('[data-row="0"]', screen);
    expect(alerts(app)).toEqual([NOT_CACHED, NOT_CACHED]);
    expect(app.opened.filter((o) => o.name === 'check_detail')).toHaveLength(0);
    app.store.failWrites(false);
    await app.tap('[data-row="0"]', screen);
    expect(rows(app)).toHaveLength(3);
    expect(app.opened.filter((o) => o.name === 'check_detail').map((o) => o.params)).toEqual([{ index: '0', form: screen === 'check_list' ? 'v2' : 'pinyin' }]);
  });

  it('leaving asks first and closes the scanner', async () => {
    const { app, hub } = await openList(screen);
    await app.tap('.van-nav-bar__left', screen);
    expect(app.ui.pending()?.msg).toBe('您还没有巡检完成，确定要退出巡检吗');
    app.ui.answer('确定');
    await app.flush();
    expect(isOpen(screen)).toBe(false);
    // No timer was advanced here; the scanner goes because the checklist closes it when it closes
    // itself.
    expect(isOpen('scan')).toBe(false);
    expect(hub).toEqual(screen === 'check_list' ? ['back_dangerCheck'] : []);
  });
});

describe('the answer screen on the rows of the older checklists', () => {
  it('writes the V2 fields into its row, with no unclosed-hazard query', async () => {
    const { app } = await openList('check_list');
    await answer(app, 'check_list', 0);
    await answer(app, 'check_list', 2, '一般事故隐患');
    expect(app.sentTo('api/HiddenDanger/GetUnClosedHiddenDanger')).toHaveLength(0);
    expect(icons(app, 'check_list')).toEqual(['images/regular.png', 'images/common.png', 'images/danger.png']);
    const [first, , third] = rows(app);
    expect(first).toEqual({ ...standard[0], Result: '已检查无隐患' });
    // No photo was taken: `PhotoBase64` is then "" while the suffix is still written. The fixer is
    // the logged-in inspector, 1001, not the row's person in charge, 1005.
    expect(third).toMatchObject({ Result: '一般事故隐患', Description: '呼吸阀堵塞，需清理', Category: '现场管理', SubCategory: '其他现场管理', PhotoBase64: '', PhotoSuffix: '.png', FixerId: 1001, FixerName: '张建国' });
    // Only the shape is checked, a padded day followed by its last second; the day itself is
    // whatever the answer screen filled in.
    expect(String(third?.LimitDate)).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    expect(third).not.toHaveProperty('InternalLevel');

    // reopened, the earlier answer shows again
    await app.tap('[data-row="2"]', 'check_list');
    await app.waitWin('check_detail');
    expect(app.text('check_detail')).toContain('当前检查项：呼吸阀完好');
    expect(app.text('check_detail')).toContain('一般事故隐患');
    expect((app.top().find('textarea[placeholder="请填写隐患描述(必填)"]').element as HTMLTextAreaElement).value).toBe('呼吸阀堵塞，需清理');
  });

  it('writes the pinyin fields with an unpadded deadline and the time of the answer', async () => {
    const { app } = await openList('nfc_check_list');
    await answer(app, 'nfc_check_list', 1, '疑似重大隐患');
    const answered = rows(app)[1];
    expect(answered).toMatchObject({ xjjg: '疑似重大隐患', yhms: '呼吸阀堵塞，需清理', tp: '', tphz: '.png', yhdl: '现场管理', yhxl: '其他现场管理' });
    // Month and day must start with 1 to 9: "2027-1-2" matches, "2027-01-02" does not. `fxrq`
    // below keeps its zeros.
    expect(String(answered?.zgqx)).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
    expect(String(answered?.fxrq)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(answered).not.toHaveProperty('qyzcyhdj');
    expect(answered).not.toHaveProperty('Result');
  });

  it('a failed write alerts, stays and tells the checklist nothing', async () => {
    const { app } = await openList('check_list');
    await app.tap('[data-row="0"]', 'check_list');
    await app.waitWin('check_detail');
    // Writes fail only from here, since `openItem` does not open the answer screen before the rows
    // are stored.
    app.store.failWrites();
    await app.tap('提交', 'check_detail');
    expect(alerts(app)).toEqual([NOT_CACHED]);
    expect(isOpen('check_detail')).toBe(true);
    expect(icons(app, 'check_list')[0]).toBe('images/common.png');
  });
});

describe('the legacy checklist submit', () => {
  // Both switches are on in the three cases, so the later checks would fail as well. Each case
  // satisfies one more requirement, and the single toast shows which check comes first: rows, then
  // duties, then photo.
  it.each<[string, Partial<typeof user>, (app: TestApp) => Promise<void>, string]>([
    ['an unanswered row first', { 巡检是否输入岗位职责: 'True', 巡检必须拍照: 'True' }, async () => undefined, '请巡检完所有项目后再提交'],
    ['then the post duties', { 巡检是否输入岗位职责: 'True', 巡检必须拍照: 'True' }, (app) => answerAllNoHazard(app, 'check_list'), '请填写岗位职责或操作规范'],
    [
      'then the required photo',
      { 巡检是否输入岗位职责: 'True', 巡检必须拍照: 'True' },
      async (app) => {
        await answerAllNoHazard(app, 'check_list');
        await app.fill('岗位职责或操作规范', '按规程巡检');
      },
      '请先拍摄现场照片',
    ],
  ])('checks %s', async (_, who, prepare, toast) => {
    const { app } = await openList('check_list', { user: who });
    expect(app.win('check_list').find('[placeholder="请填写检查情况"]').exists()).toBe(false);
    await prepare(app);
    await app.tap('提交', 'check_list');
    expect(app.ui.toasts).toEqual([toast]);
    expect(app.sentTo('uploadYhDataV2')).toHaveLength(0);
  });

  it('posts the V2 record with the post duties and the bare photo, then tells the hub', async () => {
    const { app, hub } = await openList('check_list', { user: { 巡检是否输入岗位职责: 'True' } });
    await answerAllNoHazard(app, 'check_list');
    await app.fill('岗位职责或操作规范', '按规程巡检，确认无泄漏');
    app.platform.camera.willCapture();
    await app.tap('现场照片', 'check_list');
    app.ui.answer(1);
    await app.flush();
    await app.tap('提交', 'check_list');
    const sent = app.lastSent('uploadYhDataV2');
    expect(sent?.formPairs.map(([k]) => k)).toEqual(['nfc', 'XJjson', 'Yhjson', 'tp', 'tphz', 'userid', 'jym']);
    expect(sent?.timeout).toBe(30_000);
    expect(sent?.field('tp')).not.toMatch(/^data:/);
    expect(sent?.field('tp')?.length).toBeGreaterThan(0);
    expect(sent?.field('Yhjson')).toBe('[]');
    // Full-width commas stay inside the texts and ";" separates the items. `Comment` is "" because
    // its box is hidden for this user.
    expect(sentJson(app, 'uploadYhDataV2', 'XJjson')).toMatchObject({ InspectorId: 1001, JobModel: '按规程巡检，确认无泄漏', Comment: '', Content: '储罐罐体无渗漏;液位计显示正常，已记录;呼吸阀完好' });
    expect(app.ui.toasts).toEqual(['数据上传成功']);
    expect(hub).toEqual(['back_dangerCheck']);
    expect(isOpen('check_list')).toBe(false);
  });

  it('a refusal shows the message and stays to be sent again', async () => {
    // A refusal is an answer of the service, so the patrol is not queued: `uploadCount` stays
    // unset and the inspector can submit again.
    const { app } = await openList('check_list', { upload: () => refused('巡检点不存在') });
    await answerAllNoHazard(app, 'check_list');
    await app.tap('提交', 'check_list');
    expect(app.ui.toasts).toEqual(['巡检点不存在']);
    expect(isOpen('check_list')).toBe(true);
    expect(app.store.get('uploadCount')).toBeNull();
  });

  it.each<[string, 'wifi' | 'none', string]>([
    ['offline', 'none', '当前为离线状态，数据已缓存，网络正常后，请及时上传'],
    ['after a transport failure', 'wifi', '数据已缓存，网络正常后，请及时上传'],
  ])('queues %s with the whole photo data URL and leaves', async (_, network, alert) => {
    // The stored count of 4 makes the new record number 5. `HttpResponse.error()` is a
    // network-level failure, not a reply with a status, hence the cast; the offline case does not
    // reach it, as `postPatrol` queues before posting.
    const { app, hub } = await openList('check_list', { network, upload: () => HttpResponse.error() as unknown as RegionReply, store: { uploadCount: '4' } });
    await answerAllNoHazard(app, 'check_list');
    await app.fill('请填写检查情况', '现场整洁，无异常');
    await app.tap('提交', 'check_list');
    const record = app.store.json<Record<string, unknown>>('uploaddata5');
    expect(app.store.get('uploadCount')).toBe('5');
    expect(Object.keys(record ?? {})).toEqual(['type', 'vieson', 'nfc', 'XJjson', 'Yhjson', 'jym', 'userid', 'tp']);
    expect(record).toMatchObject({ type: 0, vieson: '版本1', nfc: '70942481', Yhjson: '[]', jym: 'J-1', userid: 1001, tp: '' });
    expect(JSON.parse(String(record?.XJjson))).toMatchObject({ Comment: '现场整洁，无异常', JobModel: '' });
    expect(alerts(app)).toEqual([alert]);
    expect(hub).toEqual(['back_dangerCheck']);
    expect(isOpen('check_list')).toBe(false);
  });

  it('a time-out closes the waiting dialog, queues and leaves', async () => {
    // A promise that never settles leaves the 30-second limit of the post as the only way out.
    const { app, hub } = await openList('check_list', { upload: () => new Promise<RegionReply>(() => undefined) });
    await answerAllNoHazard(app, 'check_list');
    // Faked after the rows are answered but before the tap, so that the limit started by the
    // submit is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('提交', 'check_list');
    expect(app.win('check_list').find('.q-progress').text()).toBe('数据上传中');
    await app.advance(30_000);
    vi.useRealTimers();
    await app.flush();
    expect(app.store.get('uploadCount')).toBe('1');
    expect(alerts(app)).toEqual(['数据已缓存，网络正常后，请及时上传']);
    expect(hub).toEqual(['back_dangerCheck']);
    expect(isOpen('check_list')).toBe(false);
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  it('the queued record keeps the whole photo data URL', async () => {
    const { app } = await openList('check_list', { network: 'none' });
    await answerAllNoHazard(app, 'check_list');
    app.platform.camera.willCapture();
    await app.tap('现场照片', 'check_list');
    app.ui.answer(1);
    await app.flush();
    await app.tap('提交', 'check_list');
    expect(String(app.store.json<{ tp: string }>('uploaddata1')?.tp)).toMatch(/^data:image\/jpeg;base64,./);
  });

  it('a lost login queues the patrol before it logs out', async () => {
    // Result 3 is what `postPatrol` takes for a lost login. It queues first and logs out second;
    // the record has to outlive the logout that clears `userInfo`, or the patrol would be gone.
    const { app } = await openList('check_list', { upload: () => ({ result: 3, message: '' }) });
    await answerAllNoHazard(app, 'check_list');
    await app.tap('提交', 'check_list');
    expect(app.store.get('uploaddata1')).not.toBeNull();
    expect(app.store.get('userInfo')).toBeNull();
    expect(app.platform.app.restarts).toBe(1);
  });

  it('a failed queue write alerts and keeps the screen with its answers', async () => {
    const { app, hub } = await openList('check_list', { network: 'none' });
    await answerAllNoHazard(app, 'check_list');
    // Refusing writes earlier would already stop the rows at opening; here only the queue write
    // fails. The outcome is `notKept`: the hub gets no event, and the screen stays so that the
    // answers can be submitted again.
    app.store.failWrites();
    await app.tap('提交', 'check_list');
    expect(alerts(app)).toEqual([NOT_CACHED]);
    expect(isOpen('check_list')).toBe(true);
    expect(icons(app, 'check_list')).toEqual(['images/regular.png', 'images/regular.png', 'images/regular.png']);
    expect(hub).toEqual([]);
  });
});

describe('the oldest checklist submit', () => {
  it('posts the pinyin record with the check type, one hazard item, and leaves without an event', async () => {
    const { app, hub } = await openList('nfc_check_list');
    expect(app.win('nfc_check_list').find('[placeholder="岗位职责或操作规范"]').exists()).toBe(false);
    expect(app.text('nfc_check_list')).not.toContain('现场照片');
    await app.tap('提交', 'nfc_check_list');
    expect(app.ui.toasts).toEqual(['请巡检完所有项目后再提交']);
    await answer(app, 'nfc_check_list', 0);
    await answer(app, 'nfc_check_list', 1);
    await answer(app, 'nfc_check_list', 2, '一般事故隐患');
    await app.tap('提交', 'nfc_check_list');
    const sent = app.lastSent('uploadYhData');
    // The two JSON fields are reduced to their names, as they hold times and generated
    // identifiers; the others are compared with their values. Here `jym` precedes `userid`, unlike
    // in the V2 post.
    expect(sent?.formPairs.map(([k, v]) => (k === 'XJjson' || k === 'Yhjson' ? k : `${k}=${v}`))).toEqual(['nfc=70942481', 'XJjson', 'Yhjson', 'jym=J-1', 'userid=1001', 'tp=', 'tphz=.png']);
    // `xjlx` comes from the first row's `检查类型`. The three answers appear in row order because they
    // were given on the real answer screen.
    expect(sentJson(app, 'uploadYhData', 'XJjson')).toMatchObject({ xjr: '张建国', xjlx: '日常检查', xjjg: '已检查无隐患;已检查无隐患;一般事故隐患', jcqk: '' });
    const items = sentJson(app, 'uploadYhData', 'Yhjson') as Array<Record<string, unknown>>;
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ yhdj: '一般事故隐患', yhmc: '甲醇储罐区', fzr: '陈志强', yhdl: '现场管理' });
    expect(app.ui.toasts).toEqual(['请巡检完所有项目后再提交', '数据上传成功']);
    expect(isOpen('nfc_check_list')).toBe(false);
    expect(hub).toEqual([]);
  });

  it('offline, two patrols queue as records 1 and 2 without vieson or tphz', async () => {
    const { app } = await openList('nfc_check_list', { network: 'none' });
    await answerAllNoHazard(app, 'nfc_check_list');
    await app.tap('提交', 'nfc_check_list');
    expect(app.ui.toasts).toEqual(['提交成功，请记得上传']);
    expect(isOpen('nfc_check_list')).toBe(false);
    await app.open('nfc_check_list', { params: { nfc: '70942481' } });
    await answerAllNoHazard(app, 'nfc_check_list');
    await app.tap('提交', 'nfc_check_list');
    expect(app.store.get('uploadCount')).toBe('2');
    const record = app.store.json<Record<string, unknown>>('uploaddata2');
    expect(Object.keys(record ?? {})).toEqual(['type', 'nfc', 'XJjson', 'Yhjson', 'jym', 'userid', 'tp']);
    expect(record).toMatchObject({ type: 0, tp: '', Yhjson: '[]' });
  });

  it('a time-out queues once and leaves with the queued text', async () => {
    const { app } = await openList('nfc_check_list', { upload: () => new Promise<RegionReply>(() => undefined) });
    await answerAllNoHazard(app, 'nfc_check_list');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('提交', 'nfc_check_list');
    await app.advance(30_000);
    vi.useRealTimers();
    await app.flush();
    expect(app.store.get('uploadCount')).toBe('1');
    expect(app.ui.toasts).toEqual(['提交成功，请记得上传']);
    expect(isOpen('nfc_check_list')).toBe(false);
  });

  it('a lost login queues the patrol before it logs out', async () => {
    const { app } = await openList('nfc_check_list', { upload: () => ({ result: 3, message: '' }) });
    await answerAllNoHazard(app, 'nfc_check_list');
    await app.tap('提交', 'nfc_check_list');
    expect(app.store.get('uploaddata1')).not.toBeNull();
    expect(app.platform.app.restarts).toBe(1);
  });
});

describe('the queue replay of the older patrols', () => {
  it('sends each form to the method its checklist posts to', async () => {
    const { app } = await openList('check_list', { network: 'none' });
    await answerAllNoHazard(app, 'check_list');
    await app.tap('提交', 'check_list');
    await app.open('nfc_check_list', { params: { nfc: '70942481' } });
    await answerAllNoHazard(app, 'nfc_check_list');
    await app.tap('提交', 'nfc_check_list');
    // `openList` registered only the V2 upload, so both replies are set before the network
    // returns.
    app.server.use(region('uploadYhDataV2', () => ok()), region('uploadYhData', () => ok()));
    app.platform.network.set('wifi');
    await uploadQueue('home');
    // Both records have type 0, so the type cannot tell them apart. `InspectorName` and `xjr`
    // occur in one form each and show that neither method got the other's record.
    expect(JSON.parse(app.lastSent('uploadYhDataV2')?.field('XJjson') ?? '{}')).toHaveProperty('InspectorName');
    expect(JSON.parse(app.lastSent('uploadYhData')?.field('XJjson') ?? '{}')).toHaveProperty('xjr');
    expect(app.store.get('uploaddata1')).toBeNull();
    expect(app.store.get('uploaddata2')).toBeNull();
  });
});
