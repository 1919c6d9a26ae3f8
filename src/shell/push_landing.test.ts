/*
 * Opens the two screens that a pushed message leads to, one for a document and one for an urgent
 * reminder, and checks what they request, show, download and send back. The shared open helper
 * starts the app with a stored login, stubs the load request, puts a probe screen underneath and
 * opens the screen with the id as its data. The stub has to be in place first, because loading
 * starts on its own. Tests then read rows through cells, tap labels and answer the confirm dialog.
 * The last block mounts the document screen on another service base.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { HttpResponse } from 'msw';
import { isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { gwDocument } from '../../test/documents';
import { fileURL, kvURL } from '../settings';
import PushGwDetail from './common/PushGwDetail.vue';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * One path is relative and holds a space, the other is a full URL. The comma between them makes
 * two attachment rows, named 通知 1.pdf and 检查表.txt after the last path segment.
 */
const record = gwDocument({ 文件路径: '/upload/gw/通知 1.pdf,http://files.example/upload/检查表.txt' });

/**
 * The probe opened first stays below as the opener, so tests can listen there for events. A reply
 * given as a function is run per request, which lets a request fail in transport; a plain value is
 * wrapped to fit. The closing flush lets the load settle before the caller looks.
 */
async function open(screen: 'push_gw_detail' | 'push_urgent_detail', reply: RegionReply | (() => RegionReply), data: unknown = '3101'): Promise<TestApp> {
  const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]) }, screens: probeScreens });
  app.server.use(region(screen === 'push_gw_detail' ? 'GetGWInfo' : 'getCbInfo', typeof reply === 'function' ? reply : () => reply));
  await app.open('probe', { id: 'below' });
  await app.open(screen, { params: { data } });
  await app.flush();
  return app;
}

/**
 * Rows come in display order, so tests that index or slice the result depend on that order.
 */
const cells = (app: TestApp) =>
  app.top().findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);

describe('push_gw_detail', () => {
  it('loads the document by id and shows its fields, the day of its date and one row per attachment', async () => {
    const app = await open('push_gw_detail', ok({ Table: [record] }));
    expect(app.lastSent('GetGWInfo')?.formPairs).toEqual([['gwid', '3101'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.lastSent('GetGWInfo')?.timeout).toBe(30_000);
    expect(app.top().find('.van-nav-bar__title').text()).toBe(record.公文名称);
    expect(cells(app)).toEqual([
      ['公文名称:', record.公文名称],
      ['公文号:', '苏园安监〔2027〕3号'],
      ['公文文种:', '通知'],
      ['建档部门:', '安全监管科'],
      ['建档单位:', '应急管理局'],
      ['建档编号:', 'JD-31'],
      ['建档人员:', '周文斌'],
      ['发文单位:', '应急管理局'],
      ['建档日期:', '2027-01-01'],
      ['附件1', '通知 1.pdf'],
      ['附件2', '检查表.txt'],
    ]);
    expect(app.has('接收')).toBe(true);
  });

  // Quotes around a JSON text are dropped, so "GW-7" goes out as GW-7, while GW 7 does not parse
  // and is sent as it stands. Empty data still sends the gwid field, with an empty value.
  it.each([
    ['a number', '3101', '3101'],
    ['a quoted text', '"GW-7"', 'GW-7'],
    ['not JSON', 'GW 7', 'GW 7'],
    ['empty', '', ''],
  ])('an id given as %s is sent as %s', async (_, data, sent) => {
    const app = await open('push_gw_detail', ok({ Table: [record] }), data);
    expect(app.lastSent('GetGWInfo')?.formPairs[0]).toEqual(['gwid', sent]);
  });

  // 未接收 hides the button just as the two 已 states do, so the offer cannot rest on a test for the 已
  // prefix.
  it.each(['未接收', '已接受', '已接收'])('a document in the state %s offers no receipt', async (state) => {
    const app = await open('push_gw_detail', ok({ Table: [{ ...record, 状态: state }] }));
    expect(app.has('接收')).toBe(false);
  });

  it('an attachment downloads after "是", always on the file server, and goes to the downloads once by its name', async () => {
    const app = await open('push_gw_detail', ok({ Table: [record] }));
    await app.tap('附件2');
    expect(app.ui.pending()).toMatchObject({ kind: 'confirm', title: 'Qarvelo', msg: '是否开始下载附件', buttons: ['是', '否'] });
    app.ui.answer('否');
    await app.flush();
    expect(app.platform.files.downloads).toEqual([]);
    await app.tap('附件2');
    app.ui.answer('是');
    await app.flush();
    expect(app.platform.files.downloads).toEqual([`${fileURL}http://files.example/upload/检查表.txt`]);
    expect(app.platform.files.saved).toEqual([{ url: 'blob:test/1', name: '检查表.txt' }]);
    expect(app.platform.files.opened).toEqual([]);
    expect(app.ui.toasts).toEqual(['后台下载中...', '下载成功！']);
    // Changed after the first success, so this attempt is made and fails. It is listed among the
    // downloads, but the one saved file is still 检查表.txt.
    app.platform.files.status = 404;
    await app.tap('附件1');
    app.ui.answer('是');
    await app.flush();
    expect(app.platform.files.downloads.at(-1)).toBe(`${fileURL}/upload/gw/通知 1.pdf`);
    expect(app.ui.toasts.at(-1)).toBe('下载失败,请稍候再试！');
    expect(app.platform.files.saved).toHaveLength(1);
  });

  // Results 0 and 2 carry a service text, and that text is the toast. Result 1 without a usable
  // row, as with an empty or mistyped table, falls back to the network message, the same as a lost
  // request.
  it.each([
    ['result 0: the service text, once', refused('公文不存在'), ['公文不存在']],
    ['another result: its text', { result: 2, message: '公文已撤回' }, ['公文已撤回']],
    ['an empty table', ok({ Table: [] }), ['网络异常,请稍后再试']],
    ['no data', { result: 1, message: '' }, ['网络异常,请稍后再试']],
    ['a table of the wrong type', ok({ Table: 'x' }), ['网络异常,请稍后再试']],
    ['no answer', () => HttpResponse.error(), ['网络异常,请稍后再试']],
  ] as const)('a failed load, %s, leaves the labels alone', async (_, reply, toasts) => {
    // The cast also covers the row whose reply is a function; open tests for that at run time, so
    // it still works.
    const app = await open('push_gw_detail', reply as RegionReply);
    expect(app.ui.toasts).toEqual(toasts);
    expect(cells(app).every(([, value]) => value === '')).toBe(true);
    expect(app.has('附件')).toBe(false);
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  it('missing fields show empty; an empty path list and its empty pieces make no rows', async () => {
    // Splitting at the commas gives an empty piece, the path and another empty piece. Numbering
    // counts the rows that are kept, hence 附件1 and not 附件2.
    const app = await open('push_gw_detail', ok({ Table: [{ gwid: 1, 状态: '未接受', 文件路径: ',/a/b.doc,' }] }));
    expect(app.text()).not.toContain('undefined');
    expect(cells(app).filter(([label]) => label?.startsWith('附件'))).toEqual([['附件1', 'b.doc']]);
  });

  it('"接收" records the receipt once however often it is tapped, then closes without an event', async () => {
    const app = await open('push_gw_detail', ok({ Table: [record] }));
    // Holds the resolver of the running JsGw request. The reply stays open until the test calls
    // it, so the second tap falls while the first receipt is still under way.
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('JsGw', () => new Promise<RegionReply>((resolve) => (answer = resolve))));
    const heard: string[] = [];
    probe('below').on('gwrefresh', () => heard.push('gwrefresh'));
    probe('below').on('refresh', () => heard.push('refresh'));
    await app.tap('接收');
    await app.tap('.doc-sheet-actions button');
    expect(app.sentTo('JsGw')).toHaveLength(1);
    expect(app.lastSent('JsGw')?.formPairs).toEqual([['gwid', '3101'], ['jym', 'J-1'], ['userid', '1001']]);
    answer(ok([], '接收成功'));
    await app.flush();
    expect(app.ui.toasts).toEqual(['接收成功']);
    expect(isOpen('push_gw_detail')).toBe(false);
    // The opener was listening for both event names, so the empty list shows that closing after a
    // receipt tells it nothing. The reminder screen differs: it emits refresh.
    expect(heard).toEqual([]);
  });

  it('a refused receipt shows its text and the screen stays for another try', async () => {
    const app = await open('push_gw_detail', ok({ Table: [record] }));
    app.server.use(region('JsGw', () => refused('该公文已接收')));
    await app.tap('接收');
    expect(app.ui.toasts).toEqual(['该公文已接收']);
    expect(isOpen('push_gw_detail')).toBe(true);
    // Result 3 is handled apart from an ordinary refusal: it restarts the app. The handler added
    // here takes precedence over the one from the first attempt.
    app.server.use(region('JsGw', () => ({ result: 3, message: '' })));
    await app.tap('接收');
    expect(app.platform.app.restarts).toBe(1);
  });
});

const urge = { id: 7101, 提醒人名称: '王海涛', 提醒人组织: '安全环保部', 提醒人职务: '安全总监', 提醒内容: '请尽快整改', 提醒时间: '2027-01-01 08:00:00', 提醒附件: '/upload/cb/a.txt,/upload/cb/b 2.txt' };

describe('push_urgent_detail', () => {
  it('fills the rows; one question downloads every attachment once, each telling its outcome', async () => {
    const app = await open('push_urgent_detail', ok([urge]), '7101');
    expect(app.lastSent('getCbInfo')?.formPairs).toEqual([['id', '7101'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.top().find('.van-nav-bar__title').text()).toBe('催办回复');
    expect(cells(app).slice(0, 6)).toEqual([
      ['提醒人名称:', '王海涛'],
      ['提醒组织:', '安全环保部'],
      ['提醒人职务:', '安全总监'],
      ['提醒内容:', '请尽快整改'],
      ['提醒时间:', '2027-01-01 08:00:00'],
      ['提醒附件(数量):', '2'],
    ]);
    // The count doubles as the tap target. A single 是 covers both files, so two downloads follow
    // one confirm dialog.
    await app.tap('2');
    expect(app.ui.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    app.ui.answer('是');
    await app.flush();
    expect(app.platform.files.downloads).toEqual([`${fileURL}/upload/cb/a.txt`, `${fileURL}/upload/cb/b 2.txt`]);
    expect(app.platform.files.saved.map((s) => s.name)).toEqual(['a.txt', 'b 2.txt']);
    expect(app.ui.toasts.filter((t) => t === '下载成功！')).toHaveLength(2);
  });

  it('no attachments read "无" and the cell asks nothing', async () => {
    const app = await open('push_urgent_detail', ok([{ ...urge, 提醒附件: '' }]), '7101');
    expect(cells(app)[5]).toEqual(['提醒附件(数量):', '无']);
    await app.tap('无');
    expect(app.ui.dialogs).toEqual([]);
  });

  it('a reply is sent as typed, empty too, once while it runs; its acceptance tells the opener and closes', async () => {
    const app = await open('push_urgent_detail', ok([urge]), '7101');
    const heard: string[] = [];
    probe('below').on('refresh', () => heard.push('refresh'));
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('updataCbInfo', () => new Promise<RegionReply>((resolve) => (answer = resolve))));
    // Nothing was typed, so content goes out as an empty text rather than blocking the reply. The
    // second tap comes while the request is held and adds no other.
    await app.tap('回复', 'push_urgent_detail');
    await app.tap('.push-urge-actions button');
    expect(app.sentTo('updataCbInfo')).toHaveLength(1);
    expect(app.lastSent('updataCbInfo')?.formPairs).toEqual([['cbid', '7101'], ['jym', 'J-1'], ['userid', '1001'], ['content', '']]);
    answer(ok([], '回复成功'));
    await app.flush();
    expect(app.ui.toasts).toEqual(['回复成功']);
    expect(heard).toEqual(['refresh']);
    expect(isOpen('push_urgent_detail')).toBe(false);
  });

  // Unlike on the document screen, result 2 shows no toast here even though it carries a text.
  it.each([
    ['refused', refused('催办信息不存在'), ['催办信息不存在']],
    ['another result', { result: 2, message: '别的' }, []],
    ['an empty array', ok([]), ['网络异常,请稍后再试']],
    ['no answer', () => HttpResponse.error(), ['网络异常,请稍后再试']],
  ] as const)('a failed load, %s: the labels alone, and "回复" sends nothing', async (_, reply, toasts) => {
    const app = await open('push_urgent_detail', reply as RegionReply, '7101');
    expect(app.ui.toasts).toEqual(toasts);
    expect(cells(app).slice(0, 6).every(([, value]) => value === '')).toBe(true);
    await app.tap('回复', 'push_urgent_detail');
    expect(app.sentTo('updataCbInfo')).toEqual([]);
  });
});

describe('the base as a parameter', () => {
  it('a landing screen on another base posts there and still downloads from the file server', async () => {
    const kvScreen = defineComponent(() => () => h(PushGwDetail, { base: kvURL, profile: 'kv_push_gw_detail' }));
    const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]) }, screens: { kv_landing: () => Promise.resolve({ __esModule: true, default: kvScreen }) } });
    // The store still names BASE, so a request to kvURL shows that the base prop decides. The stub
    // needs deployment 'kv' to answer there.
    app.server.use(region('GetGWInfo', () => ok({ Table: [record] }), { deployment: 'kv' }));
    await app.open('kv_landing', { params: { data: '3101' } });
    await app.flush();
    expect(app.lastSent('GetGWInfo')?.url).toBe(`${kvURL}GetGWInfo`);
    await app.tap('附件1');
    app.ui.answer('是');
    await app.flush();
    expect(app.platform.files.downloads).toEqual([`${fileURL}/upload/gw/通知 1.pdf`]);
  });
});
