/*
 * Follows a patrol from the hub, through an NFC tag or a scanned code, to the checklist of one
 * point, the answer screen of one item, and the final upload or offline queue. The screens share
 * state through the store: `standard` holds the known points, `tempInfo` the rows being answered,
 * `uploadData` the patrols waiting to be sent. Helpers walk this path so that each test can start
 * at the stage it needs. Order matters in them: replies, camera images and write failures are set
 * up before the tap that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { imageFile } from '../../test/fakes';
import { probe, probeScreens } from '../../test/screens/probes';
import { systemBack } from '../platform';

const user = { ID: 1002, Qyid: 501, jym: 'J-1', UserName: '李秀英', LoginName: 'demo1', Phone: '139' };
/**
 * `extra` is spread last, so a key given there replaces the default of the same name.
 */
const row = (code: string | number, name: string, item: string, extra: Record<string, unknown> = {}) => ({
  Nfc编码: code,
  巡检点名称: name,
  巡检点区域: '一区公用工程',
  巡检内容: item,
  隐患内容: '—',
  巡检负责人: '周敏',
  巡检负责人id: 1008,
  巡检负责人职务: '一区安全员',
  ...extra,
});
/**
 * The codes differ in their zeros on purpose: "000123" appears twice with another point between,
 * "73080833" has none, "0073080834" has two, and one row has no code at all. Changing a code here
 * breaks the matching cases below.
 */
const standard = [
  row('000123', '一区配电间', '绝缘胶垫完好'),
  row('73080833', '一区原料仓库', '堆垛间距符合要求'),
  row('000123', '一区配电间', '应急照明完好'),
  row('', '未贴标签的堆场', '围挡完好'),
  row('0073080834', '一区空压站', '安全阀在有效期内'),
];

// Runs after failing tests too; a fake clock left in place would stall or skew the next test.
afterEach(() => vi.useRealTimers());

async function start(options: { network?: 'wifi' | 'none'; store?: Record<string, string> } = {}): Promise<TestApp> {
  // `options.store` comes last, so a test can replace a default entry or add one such as
  // `tempInfo`.
  return startApp({
    store: { userInfo: JSON.stringify([user]), JVBaseURL: 'http://localhost:3000/kvapi/kvapi.asmx/', standard: JSON.stringify(standard), ...options.store },
    network: options.network ?? 'wifi',
    screens: probeScreens,
  });
}

/**
 * Keeps every opening in order, so comparing with a one-element list also catches a double
 * opening.
 */
const checklistOpens = (app: TestApp) => app.opened.filter((o) => o.name === 'kv_check_list').map((o) => [o.id, o.params]);

describe('kv_danger_check and kv_scan', () => {
  it('two "NFC" taps and one tag: one reader, the checklist opens once a second later with the tag number', async () => {
    const app = await start();
    await app.open('kv_danger_check', { id: 'danger_check' });
    expect(app.text('danger_check')).toContain('欢迎您,李秀英');
    // Switched on after the hub is open, and for timeouts alone, so the delay before the checklist
    // can be stepped by hand while the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('NFC', 'danger_check');
    await app.tap('NFC', 'danger_check');
    expect(app.platform.nfc.listeners()).toBe(1);
    // 0x7b is 123.
    app.platform.nfc.tag([0x7b]);
    await app.flush();
    // The tag has been handled, but the one-second delay has not elapsed, so nothing may be open
    // yet.
    expect(checklistOpens(app)).toEqual([]);
    await app.advance(1000);
    // tag 123 is the code "000123"
    expect(checklistOpens(app)).toEqual([['check_list', { nfc: 123 }]]);
  });

  it.each([
    ['tag 0 never matches the empty code', []],
    ['an unknown tag', [0x01, 0x00]],
  ])('%s: "无此巡检点信息" and the hub stays reading', async (_, bytes) => {
    // With no bytes the tag number is 0, and `Number('')` is also 0, so a plain numeric comparison
    // would wrongly reach the row without a code. The bytes 01 00 give 256 or 1 depending on byte
    // order, and neither is in `standard`.
    const app = await start();
    await app.open('kv_danger_check', { id: 'danger_check' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('NFC', 'danger_check');
    app.platform.nfc.tag(bytes);
    await app.advance(1000);
    expect(app.ui.toasts).toEqual(['无此巡检点信息']);
    expect(checklistOpens(app)).toEqual([]);
    expect(isOpen('danger_check')).toBe(true);
  });

  it('leaving the hub tells the home once, also when nothing was done', async () => {
    const app = await start();
    // A probe opened under the home's id receives the events addressed to that window, so the
    // hub's message can be counted without the real home.
    await app.open('probe', { id: 'kvmain' });
    const heard: string[] = [];
    probe('kvmain').on('backToMain', () => heard.push('backToMain'));
    probe('kvmain').open('kv_danger_check', { id: 'danger_check' });
    await app.waitWin('danger_check');
    systemBack();
    await app.flush();
    expect(isOpen('danger_check')).toBe(false);
    expect(heard).toEqual(['backToMain']);
  });

  it('backing out of the scanner closes it and tells nobody', async () => {
    const app = await start();
    // The probe takes the hub's id, so an event sent to the hub on the way out would land in
    // `heard`.
    await app.open('probe', { id: 'danger_check' });
    const heard: string[] = [];
    probe('danger_check').on('back_dangerCheck', () => heard.push('back_dangerCheck'));
    probe('danger_check').open('kv_scan', { id: 'scan', animation: 'none' });
    await app.waitWin('scan');
    systemBack();
    await app.flush();
    expect(isOpen('scan')).toBe(false);
    // Closing the window is not enough: the hosted camera view has to be released as well.
    expect(app.platform.scanner.hosted[0]?.closed).toBe(true);
    expect(heard).toEqual([]);
  });

  // the checklist drops the one leading "0": the scanner hands the code over as it was read
  it.each([
    ['one leading zero', '0123', '0123'],
    ['two leading zeros', '0073080834', '0073080834'],
    ['zeros elsewhere', '730800', '730800'],
    ['a leading blank', ' 0123', ' 0123'],
  ])('the scanner, any code type and no light, hands over the text as read: %s', async (_, read, nfc) => {
    const app = await start();
    await app.open('kv_danger_check', { id: 'danger_check' });
    await app.tap('扫一扫', 'danger_check');
    await app.waitWin('scan');
    expect(app.opened.at(-1)).toMatchObject({ name: 'kv_scan', id: 'scan', animation: 'none' });
    const [view] = app.platform.scanner.hosted;
    expect(view?.options.formats).toBe('default');
    expect(app.has('开启闪光灯', 'scan')).toBe(false);
    app.platform.scanner.read(read);
    await app.flush();
    expect(checklistOpens(app)).toEqual([['check_list', { nfc }]]);
    // The scanner stays open beneath the checklist; closing it is the checklist's job, after a
    // delay.
    expect(isOpen('scan')).toBe(true);
  });

  it.each([
    ['a label with three zeros reaches the code stored with two', '00073080834', '【一区空压站】巡检点安全检查'],
    ['a label with two zeros keeps one and misses the code without', '0073080833', '巡检点安全检查'],
    ['a label with one zero reaches the code without', '073080833', '【一区原料仓库】巡检点安全检查'],
  ])('a scanned code loses one leading "0" in all: %s', async (_, read, title) => {
    // Exactly one zero is cut, then the text must be equal. "00073080834" becomes "0073080834" and
    // matches; "0073080833" becomes "073080833" and misses "73080833"; "073080833" becomes
    // "73080833" and matches. A miss shows in the title, which then lacks the bracketed point
    // name.
    const app = await start();
    await app.open('kv_danger_check', { id: 'danger_check' });
    await app.tap('扫一扫', 'danger_check');
    await app.waitWin('scan');
    app.platform.scanner.read(read);
    await app.waitWin('check_list');
    expect(app.win('check_list').find('.van-nav-bar__title').text()).toBe(title);
  });
});

// ---------- the checklist and the answer ----------

async function checklist(nfc: unknown, options: { network?: 'wifi' | 'none'; upload?: () => RegionReply | Promise<RegionReply> } = {}) {
  // `nfc` takes a number as a tag gives it or a string as the scanner gives it, since the two are
  // matched by different rules.
  const app = await start(options);
  // Without `upload` no route is registered, which suits tests that never reach the server.
  if (options.upload) app.server.use(region('uploadYhData', options.upload, { deployment: 'kv' }));
  await app.open('kv_danger_check', { id: 'danger_check' });
  await app.open('kv_check_list', { id: 'check_list', params: { nfc } });
  return app;
}

/** Answers row `index` on the answer screen. */
async function answer(app: TestApp, index: number, result: string, hazard?: { description: string; day: Date; photo?: boolean }): Promise<void> {
  await app.tap(`[data-row="${index}"]`, 'check_list');
  await app.waitWin('check_detail');
  // The answer screen starts on this result for an unanswered row, so the picker is left alone and
  // submitting stores it.
  if (result !== '已检查无隐患') {
    await app.tap('.kv-answer-result', 'check_detail');
    app.ui.answer([result]);
    await app.flush();
    if (hazard) {
      await app.fill('请填写隐患描述', hazard.description, 'check_detail');
      await app.tap('.kv-answer-deadline', 'check_detail');
      app.ui.answer(hazard.day);
      await app.flush();
      if (hazard.photo) {
        // The image has to be waiting before the tap, because the tap starts the capture.
        app.platform.camera.willCapture(imageFile());
        await app.tap('现场照片', 'check_detail');
      }
    }
  }
  await app.tap('提交', 'check_detail');
  await app.flush();
}

/**
 * Takes the photo of the patrol as a whole, which the checklist demands before submitting; it is
 * separate from the photo of a single hazard.
 */
async function sitePhoto(app: TestApp): Promise<void> {
  app.platform.camera.willCapture(imageFile());
  await app.tap('现场照片', 'check_list');
  await app.flush();
}

const tempRows = (app: TestApp) => app.store.json<Array<Record<string, unknown>>>('tempInfo') ?? [];
/**
 * One icon per row in list order: `common.png` for unanswered, `regular.png` for no hazard,
 * `danger.png` for a hazard.
 */
const icons = (app: TestApp) => app.win('check_list').findAll('.checklist-status img').map((i) => i.attributes('src'));

describe('kv_check_list', () => {
  it('a tag number finds the rows spelling it with leading zeros; the title names the point; rows are stored before they open', async () => {
    // A tag number matches by value, so 123 finds both "000123" rows. They are numbered 1 and 2
    // within the checklist, not by their places 0 and 2 in `standard`.
    const app = await checklist(123);
    expect(app.win('check_list').find('.van-nav-bar__title').text()).toBe('【一区配电间】巡检点安全检查');
    expect(app.win('check_list').findAll('.checklist-row').map((r) => r.text())).toEqual(['1绝缘胶垫完好', '2应急照明完好']);
    // No row has been tapped yet. The rows must already be stored, because the answer screen reads
    // its item from `tempInfo` by index.
    expect(tempRows(app).map((r) => r.巡检内容)).toEqual(['绝缘胶垫完好', '应急照明完好']);
  });

  it('a scanned text loses one leading "0" and matches the same text only', async () => {
    // Text is not compared by value: "073080834" becomes "73080834", which equals "0073080834" as
    // a number but not as text, so no point is found.
    const app = await checklist('073080834');
    expect(app.win('check_list').find('.van-nav-bar__title').text()).toBe('巡检点安全检查');
    // the code stored with two zeros is reached by a label carrying three
    const other = await checklist('00073080834');
    expect(other.win('check_list').findAll('.checklist-row').map((r) => r.text())).toEqual(['1安全阀在有效期内']);
    const third = await checklist('073080833');
    expect(third.win('check_list').findAll('.checklist-row').map((r) => r.text())).toEqual(['1堆垛间距符合要求']);
  });

  it('submits in order of its checks: no rows, unanswered, no photo', async () => {
    const none = await checklist('999');
    await none.tap('提交', 'check_list');
    expect(none.ui.toasts).toEqual(['无此巡检点信息']);
    const app = await checklist(123, { upload: () => ok() });
    // With the photo already taken, the unanswered second row is the one thing left that can stop
    // the submit.
    await sitePhoto(app);
    await answer(app, 0, '已检查无隐患');
    await app.tap('提交', 'check_list');
    expect(app.ui.toasts.at(-1)).toBe('请巡检完所有项目后再提交');
    // The reverse case: both rows are answered and the photo is missing.
    const unphotographed = await checklist(123, { upload: () => ok() });
    await answer(unphotographed, 0, '已检查无隐患');
    await answer(unphotographed, 1, '已检查无隐患');
    await unphotographed.tap('提交', 'check_list');
    expect(unphotographed.ui.toasts.at(-1)).toBe('请在提交前拍摄并上传现场照片');
    expect(unphotographed.sentTo('uploadYhData')).toHaveLength(0);
  });

  it('online: posts the patrol with its hazard, fields and keys in order, the photo without its prefix', async () => {
    // Faking `Date` alone fixes the submit time while real timers keep running. Months count from
    // 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 30, 8, 5, 9));
    // The text loses one zero and becomes "000123", which is also the code expected in the `nfc`
    // field.
    const app = await checklist('0000123', { upload: () => ok() });
    await answer(app, 0, '已检查无隐患');
    await answer(app, 1, '重大事故隐患', { description: '应急灯不亮', day: new Date(2027, 0, 5), photo: true });
    expect(icons(app)).toEqual(['images/regular.png', 'images/danger.png']);
    await app.fill('请填写检查情况', '整体良好', 'check_list');
    await sitePhoto(app);
    await app.tap('提交', 'check_list');
    await app.flush();
    const sent = app.lastSent('uploadYhData');
    expect(sent?.url).toContain('/kvapi/kvapi.asmx/uploadYhData');
    // The order of the pairs is compared as well as their names.
    expect(sent?.formPairs.map(([k]) => k)).toEqual(['nfc', 'XJjson', 'Yhjson', 'jym', 'userid', 'tp', 'tphz']);
    expect(sent?.field('nfc')).toBe('000123');
    // The post carries bare base64 with the extension in `tphz`, whereas a queued patrol keeps the
    // data prefix and has no `tphz`.
    expect(sent?.field('tp')).not.toMatch(/^data:/);
    expect(sent?.field('tphz')).toBe('.png');
    const xj = JSON.parse(sent?.field('XJjson') ?? '{}') as Record<string, unknown>;
    expect(Object.keys(xj)).toEqual(['xjr', 'xjrid', 'xjfzr', 'xjfzrid', 'xjlx', 'xjnr', 'xjjg', 'jcqk', 'xjrq']);
    // Contents and results are joined with ";" in row order, so the nth result belongs to the nth
    // content. The submit time is zero-padded, but the deadline below is not: 5 January is
    // "2027-1-5".
    expect(xj).toMatchObject({ xjr: '李秀英', xjrid: 1002, xjlx: '', xjnr: '绝缘胶垫完好;应急照明完好', xjjg: '已检查无隐患;重大事故隐患', jcqk: '整体良好', xjrq: '2026-12-30 08:05:09' });
    const [item] = JSON.parse(sent?.field('Yhjson') ?? '[]') as Array<Record<string, unknown>>;
    expect(Object.keys(item ?? {})).toEqual(['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tp', 'tphz', 'yhms', 'yhguid']);
    // a deadline in 2027: no end to the picker's days
    expect(item).toMatchObject({ yhdj: '重大事故隐患', yhmc: '一区配电间', zgqx: '2027-1-5', yhms: '应急灯不亮', fxr: '李秀英', fzr: '周敏', tphz: '.png' });
    expect(String(item?.tp)).not.toBe('');
    expect(app.ui.toasts.at(-1)).toBe('数据上传成功');
    expect(isOpen('check_list')).toBe(false);
    // A patrol the server accepted must not be queued too, or it would be sent twice.
    expect(app.store.get('uploadData')).toBeNull();
  });

  it.each<[string, 'wifi' | 'none', (() => RegionReply) | undefined, string, number]>([
    ['offline', 'none', undefined, '提交成功，请记得上传', 0],
    ['a transport failure', 'wifi', () => new Response(null, { status: 502 }), '提交成功，请记得上传', 0],
    ['result 3: queued first, then the login ends', 'wifi', () => ({ result: 3, message: '', data: [] }), '您已在其他地方登录，请重新登录', 1],
  ])('%s queues the patrol once, its photo keeping the PNG prefix', async (_, network, upload, toast, restarts) => {
    // In the offline case the upload is left out, so no route exists and a stray request would
    // have no reply prepared.
    const app = await checklist('73080833', { network, ...(upload ? { upload } : {}) });
    await answer(app, 0, '已检查无隐患');
    await sitePhoto(app);
    await app.tap('提交', 'check_list');
    await app.flush();
    const queue = app.store.json<Array<Record<string, unknown>>>('uploadData') ?? [];
    // Exactly one entry, whichever way the post failed. With result 3 the write has to come before
    // the restart, or the patrol would be lost with the session.
    expect(queue).toHaveLength(1);
    expect(Object.keys(queue[0] ?? {})).toEqual(['type', 'nfc', 'XJjson', 'Yhjson', 'jym', 'userid', 'tp']);
    expect(queue[0]).toMatchObject({ type: 0, nfc: '73080833', Yhjson: '[]', jym: 'J-1', userid: 1002 });
    expect(String(queue[0]?.tp)).toMatch(/^data:image\/png;base64,/);
    expect(app.ui.toasts.at(-1)).toBe(toast);
    expect(app.platform.app.restarts).toBe(restarts);
    // After a restart the state of the window says nothing about the submit, so it is checked only
    // for the other two cases.
    if (restarts === 0) expect(isOpen('check_list')).toBe(false);
  });

  it('taps during the post are ignored, and a failure after the user left is still queued', async () => {
    let fail: () => void = () => undefined;
    // `fail` gets its real value when the request reaches the server; until then it does nothing.
    // The post therefore stays open until the test calls it.
    const app = await checklist('73080833', { upload: () => new Promise<RegionReply>((resolve) => (fail = () => resolve(new Response(null, { status: 504 })))) });
    await answer(app, 0, '已检查无隐患');
    await sitePhoto(app);
    await app.tap('提交', 'check_list');
    expect(app.win('check_list').find('.q-progress').text()).toBe('数据上传中');
    await app.tap('提交', 'check_list');
    expect(app.sentTo('uploadYhData')).toHaveLength(1);
    systemBack();
    await app.flush();
    // Leaving an unfinished checklist needs a confirmation, and the window closes after this
    // answer while the post is still pending.
    app.ui.answer('确定');
    await app.flush();
    expect(isOpen('check_list')).toBe(false);
    fail();
    await app.flush();
    // The queue write must not depend on the window being open: the 504 arrives after it closed.
    expect(app.store.json<unknown[]>('uploadData')).toHaveLength(1);
  });

  it('a refusal shows its message and keeps the screen with its answers', async () => {
    // A refusal is an answer from the server, unlike a 502 or no network, so the patrol is not
    // queued and the user can correct and resubmit.
    const app = await checklist('73080833', { upload: () => refused('巡检点已停用') });
    await answer(app, 0, '已检查无隐患');
    await sitePhoto(app);
    await app.tap('提交', 'check_list');
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('巡检点已停用');
    expect(isOpen('check_list')).toBe(true);
    expect(icons(app)).toEqual(['images/regular.png']);
    expect(app.store.get('uploadData')).toBeNull();
  });

  it('a queue write that fails says so, and the screen stays', async () => {
    const app = await checklist('73080833', { network: 'none' });
    await answer(app, 0, '已检查无隐患');
    await sitePhoto(app);
    // Set after the answer, because answering also writes to the store and would fail first.
    app.store.failWrites();
    await app.tap('提交', 'check_list');
    await app.flush();
    expect(app.ui.pending()).toMatchObject({ kind: 'alert', msg: '数据缓存失败，请清理手机存储空间后重新提交' });
    expect(app.ui.toasts).not.toContain('提交成功，请记得上传');
    expect(isOpen('check_list')).toBe(true);
  });

  it('closes the scanner 3 s after opening, and at once when left', async () => {
    const app = await start();
    // The fake clock must be in place before the checklist opens, or its three-second timer would
    // run on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.open('kv_scan', { id: 'scan' });
    await app.open('kv_check_list', { id: 'check_list', params: { nfc: '73080833' } });
    // 2900 ms falls short of the limit; the next 200 make 3100 and pass it.
    await app.advance(2900);
    expect(isOpen('scan')).toBe(true);
    await app.advance(200);
    expect(isOpen('scan')).toBe(false);
    await app.open('kv_scan', { id: 'scan' });
    await app.tap('.van-nav-bar__left', 'check_list');
    // The scanner is closed as soon as back is tapped, while the question about leaving is still
    // waiting for an answer.
    expect(isOpen('scan')).toBe(false);
    expect(app.ui.pending()).toMatchObject({ title: '提示', msg: '您还没有巡检完成，确定要退出巡检吗' });
  });
});

describe('kv_check_detail', () => {
  it('submitting an unanswered item at once stores "已检查无隐患" and sends status 0 with the index as text', async () => {
    // The store holds a two-row checklist, so index "1" means `standard[2]`, the second row of the
    // same point.
    const app = await start({ store: { tempInfo: JSON.stringify([standard[0], standard[2]]) } });
    await app.open('probe', { id: 'check_list' });
    const heard: unknown[] = [];
    probe('check_list').on('doit', (payload) => heard.push(payload));
    probe('check_list').open('kv_check_detail', { id: 'check_detail', params: { index: '1' } });
    await app.waitWin('check_detail');
    expect(app.text('check_detail')).toContain('当前检查项：应急照明完好');
    await app.tap('提交', 'check_detail');
    // The index goes back as the text it came in as, so the receiver must not expect a number.
    expect(heard).toEqual([{ index: '1', status: 0 }]);
    expect(isOpen('check_detail')).toBe(false);
    // Every answer field is written even when empty, and `tphz` is ".png" without a photo. The
    // time `fxrq` is the exception: it is absent for a no-hazard answer.
    expect(tempRows(app)[1]).toMatchObject({ xjjg: '已检查无隐患', zgqx: '', yhms: '', tp: '', tphz: '.png' });
    expect(tempRows(app)[1]).not.toHaveProperty('fxrq');
    expect(tempRows(app)[0]).toEqual(standard[0]);
  });

  it.each([
    ['neither description nor deadline', '', null, '请填写隐患描述'],
    ['a description without a deadline', '漏电', null, '请选择整改时间'],
  ])('a hazard answer with %s stops', async (_, description, day, toast) => {
    // The description is checked before the deadline, so with both missing the description toast
    // is the one shown.
    const app = await checklist(123);
    await app.tap('[data-row="0"]', 'check_list');
    await app.waitWin('check_detail');
    await app.tap('.kv-answer-result', 'check_detail');
    expect(app.ui.pending()).toMatchObject({ kind: 'picker' });
    app.ui.answer(['一般事故隐患']);
    await app.flush();
    if (description) await app.fill('请填写隐患描述', description, 'check_detail');
    if (day) {
      await app.tap('.kv-answer-deadline', 'check_detail');
      app.ui.answer(day);
    }
    await app.tap('提交', 'check_detail');
    expect(app.ui.toasts).toEqual([toast]);
    expect(isOpen('check_detail')).toBe(true);
    // A stopped submit leaves the stored row unanswered; no partial result is written.
    expect(tempRows(app)[0]).not.toHaveProperty('xjjg');
  });

  it('a reopened hazard shows its answer; hazard → no hazard → hazard keeps the earlier photo current but hidden', async () => {
    const app = await checklist(123);
    await answer(app, 0, '一般事故隐患', { description: '胶垫破损', day: new Date(2027, 2, 1), photo: true });
    // Kept for comparison, since the later steps must hand on this same image.
    const photo = tempRows(app)[0]?.tp;
    expect(photo).not.toBe('');
    expect(tempRows(app)[0]).toMatchObject({ xjjg: '一般事故隐患', zgqx: '2027-3-1', yhms: '胶垫破损', tphz: '.png' });
    expect(tempRows(app)[0]?.fxrq).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await app.tap('[data-row="0"]', 'check_list');
    await app.waitWin('check_detail');
    const detail = () => app.win('check_detail');
    expect(detail().find('.kv-answer-result .van-cell__value').text()).toBe('一般事故隐患');
    expect(detail().find('textarea').element.value).toBe('胶垫破损');
    expect(detail().find('.kv-answer-deadline .van-cell__value').text()).toBe('2027-3-1');
    // The store holds the photo as bare base64, and the prefix is added for display.
    expect(detail().find('.kv-answer-photo img').attributes('src')).toBe(`data:image/png;base64,${String(photo)}`);

    // the picker always opens on the first answer
    await app.tap('.kv-answer-result', 'check_detail');
    expect(app.ui.pending()?.options).toEqual({ columns: [['已检查无隐患', '一般事故隐患', '重大事故隐患'].map((v) => ({ text: v, value: v }))] });
    app.ui.answer(['已检查无隐患']);
    await app.flush();
    expect(detail().find('textarea').exists()).toBe(false);
    await app.tap('.kv-answer-result', 'check_detail');
    app.ui.answer(['一般事故隐患']);
    await app.flush();
    // Passing through "no hazard" hides the photo without clearing it, so the submit below still
    // writes the earlier image.
    expect(detail().find('.kv-answer-photo').exists()).toBe(false);
    await app.tap('提交', 'check_detail');
    expect(tempRows(app)[0]?.tp).toBe(photo);

    // a new photo shows again
    await app.tap('[data-row="0"]', 'check_list');
    await app.waitWin('check_detail');
    await app.tap('.kv-answer-result', 'check_detail');
    app.ui.answer(['已检查无隐患']);
    await app.flush();
    await app.tap('提交', 'check_detail');
    // a no-hazard answer writes what the hidden fields held, without a time of its own
    expect(tempRows(app)[0]).toMatchObject({ xjjg: '已检查无隐患', yhms: '胶垫破损', tp: photo });
    // The first hazard answer had stored `fxrq`, so saving a no-hazard answer has to remove the
    // key, not just leave it alone.
    expect(tempRows(app)[0]).not.toHaveProperty('fxrq');
    expect(icons(app)[0]).toBe('images/regular.png');
  });

  it('the deadline opens on today without an end; cancelling the picker empties it', async () => {
    const app = await checklist(123);
    await app.tap('[data-row="0"]', 'check_list');
    await app.waitWin('check_detail');
    await app.tap('.kv-answer-result', 'check_detail');
    app.ui.answer(['重大事故隐患']);
    await app.flush();
    await app.fill('请填写隐患描述', '漏电', 'check_detail');
    await app.tap('.kv-answer-deadline', 'check_detail');
    // from today on, with no last day (no 2020-12-31 cap)
    const now = new Date();
    // Both dates are local midnight; a value with the current time in it would not compare equal.
    // `max` is missing because the picker has no last day.
    expect(app.ui.pending()?.options).toEqual({ title: '请选择日期', value: new Date(now.getFullYear(), now.getMonth(), now.getDate()), min: new Date(now.getFullYear(), now.getMonth(), now.getDate()) });
    app.ui.answer(new Date(2030, 0, 1));
    await app.flush();
    expect(app.win('check_detail').find('.kv-answer-deadline .van-cell__value').text()).toBe('2030-1-1');
    await app.tap('.kv-answer-deadline', 'check_detail');
    // Null is what cancelling returns. It clears the chosen 2030-1-1 instead of keeping it, so the
    // submit stops at the deadline check.
    app.ui.answer(null);
    await app.flush();
    await app.tap('提交', 'check_detail');
    expect(app.ui.toasts).toEqual(['请选择整改时间']);
  });

  it('a failed write of the answer says so: no doit, the screen stays', async () => {
    const app = await checklist(123);
    await app.tap('[data-row="0"]', 'check_list');
    await app.waitWin('check_detail');
    app.store.failWrites();
    await app.tap('提交', 'check_detail');
    expect(app.ui.pending()).toMatchObject({ kind: 'alert', msg: '数据缓存失败，请清理手机存储空间后重新提交' });
    expect(isOpen('check_detail')).toBe(true);
    // A row's icon changes when `doit` arrives, so two `common.png` icons show that the failed
    // write announced nothing.
    expect(icons(app)).toEqual(['images/common.png', 'images/common.png']);
  });
});
