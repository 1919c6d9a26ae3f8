/*
 * Runs the document list, the document detail and the framed view against a mocked server and a
 * fake platform, and checks requests, drawn rows, toasts and log-outs. Two helpers, one for the
 * list and one for the detail, seed the stored user, register the reply and only then open the
 * screen. Tests then tap by label or selector, answer the pending dialog and flush before they
 * look at the result. The link between detail and list is watched through a probe screen that
 * stands in under the list's id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { gwDocument } from '../../test/documents';
import { sendEvent } from '../platform';
import { fileURL } from '../settings';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * Stored as a one-element array. Its Qyid, jym and ID come back in the requests as the form fields
 * qyid, jym and userid.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * The extra fields are spread last, so they override the defaults: passing 状态 replaces "未接受".
 */
const doc = (gwid: number, 公文名称: string, extra: Record<string, unknown> = {}) => ({ gwid, 公文名称, 状态: '未接受', 文件路径: '', ...extra });

// Needed because the time-out test switches to fake timers; without this they would stay on for
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the list with one handler for GetGW. The handler must be registered before the screen
 * opens, because opening already sends a query. It receives the status field, so a test can answer
 * each state differently.
 */
async function openList(reply: (status: string | undefined) => RegionReply | Promise<RegionReply>): Promise<TestApp> {
  const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]) } });
  app.server.use(region('GetGW', (req) => reply(req.field('status'))));
  await app.open('GwList');
  await app.flush();
  return app;
}

const titles = (app: TestApp) => app.win('GwList').findAll('.gw-list-row').map((row) => row.text());

describe('GwList', () => {
  it('queries the unreceived documents at opening; a picked state waits for "查询"', async () => {
    // The markup in the first title proves that titles are drawn as plain text: read as HTML, the
    // row's text would be "待收公文" without the tags.
    const app = await openList((status) => ok(status === '1' ? [doc(2, '已收公文', { 状态: '已接收' })] : [doc(1, '<b>待收</b>公文'), doc(3, '第二份')]));
    expect(app.lastSent('GetGW')).toMatchObject({ formPairs: [['qyid', '501'], ['status', '0'], ['jym', 'J-1'], ['userid', '1001']], timeout: 10_000 });
    expect(titles(app)).toEqual(['<b>待收</b>公文', '第二份']);
    expect(app.win('GwList').find('.gw-list-state .van-cell__value').text()).toBe('未接收');

    await app.tap('选择公文状态', 'GwList');
    expect(app.ui.pending()).toMatchObject({ kind: 'picker', options: { columns: [[{ text: '未接收' }, { text: '已接收' }]] } });
    app.ui.answer(['已接收']);
    await app.flush();
    expect(app.win('GwList').find('.gw-list-state .van-cell__value').text()).toBe('已接收');
    // Still the opening request alone: picking a state changes the label but sends nothing.
    expect(app.sentTo('GetGW')).toHaveLength(1);
    await app.tap('查询', 'GwList');
    expect(app.lastSent('GetGW')?.field('status')).toBe('1');
    expect(titles(app)).toEqual(['已收公文']);
    // a receipt elsewhere re-runs the query with the state shown
    sendEvent('gwrefresh', {}, { to: 'GwList' });
    await app.flush();
    // Status 0 comes from opening, the first 1 from "查询" and the second 1 from the event, which
    // keeps the picked state instead of going back to the first.
    expect(app.sentTo('GetGW').map((r) => r.field('status'))).toEqual(['0', '1', '1']);

    await app.tap('.gw-list-row', 'GwList');
    // The detail gets the whole record as JSON text, so it can draw itself without asking the
    // server again.
    expect(app.opened.at(-1)).toMatchObject({ name: 'gw_detail', id: 'gw_detail', params: { data: JSON.stringify(doc(2, '已收公文', { 状态: '已接收' })) } });
  });

  // In each case no record is left to draw. The refusal's own message "查询失败" is not shown; the
  // toast is "无数据" there too.
  it.each<[string, RegionReply]>([
    ['an empty data', ok([])],
    ['a data that is no array', ok({ rows: [] })],
    ['no data at all', { result: 1, message: '' }],
    ['a refusal without rows', refused('查询失败')],
  ])('%s toasts "无数据" alone and lists nothing', async (_case, reply) => {
    const app = await openList(() => reply);
    expect(titles(app)).toEqual([]);
    expect(app.ui.toasts).toEqual(['无数据']);
  });

  it('a refusal that carries rows draws them, without a toast', async () => {
    // The text 'junk' is no record and gwRecords drops it, so three entries give two rows. The
    // rows decide here, not the refusing result.
    const app = await openList(() => refused('部分数据', [doc(1, '甲'), 'junk', doc(2, '乙')]));
    expect(titles(app)).toEqual(['甲', '乙']);
    expect(app.ui.toasts).toEqual([]);
  });

  it('a failure leaves the list empty; a lost login logs out', async () => {
    let reply: RegionReply = ok([doc(1, '甲')]);
    // The closure reads the variable at each request, so assigning a new reply below changes what
    // the next "查询" gets.
    const app = await openList(() => reply);
    expect(titles(app)).toEqual(['甲']);
    reply = new HttpResponse('oops', { status: 500 });
    await app.tap('查询', 'GwList');
    // The row from the earlier success is gone too: a failed query clears the list rather than
    // keeping old rows.
    expect(titles(app)).toEqual([]);
    expect(app.ui.toasts.at(-1)).toBe('网络异常,请稍后再试');
    // Result 3 means that the login was lost; it ends in a restart, counted once below.
    reply = { result: 3, message: '' };
    await app.tap('查询', 'GwList');
    expect(app.ui.toasts.at(-1)).toBe('您已在其他地方登录，请重新登录');
    expect(app.platform.app.restarts).toBe(1);
  });

  it('draws only the newest query: a late earlier reply lists nothing twice', async () => {
    let first = true;
    // A placeholder until the first request arrives; the promise made in the handler then stores
    // its own resolver here.
    let release: () => void = () => undefined;
    const app = await openList(async () => {
      if (first) {
        // Cleared before the wait, so that the second request, sent while the first is still held,
        // is answered at once.
        first = false;
        await new Promise<void>((resolve) => (release = resolve));
        return ok([doc(9, '旧的一份')]);
      }
      return ok([doc(1, '甲'), doc(2, '乙')]);
    });
    await app.tap('查询', 'GwList');
    expect(titles(app)).toEqual(['甲', '乙']);
    // Lets the older reply arrive after the newer one. If it were drawn, "旧的一份" would replace or
    // follow the two rows.
    release();
    await app.flush();
    expect(titles(app)).toEqual(['甲', '乙']);
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('gw_detail', () => {
  // Three paths joined by commas: one with a space and Chinese text, one that is a full web
  // address and one to a web page. Together they exercise splitting, naming and encoding.
  const record = gwDocument({ 文件路径: '/upload/gw/通知 一.pdf,http://cdn.example/x/检查表.txt,/upload/gw/页面.html' });

  // Opens the detail above a probe and returns the refresh events the probe receives. Text data is
  // passed on unchanged, so a test can hand over broken JSON; anything else is turned into JSON
  // first. The default reply is an accepted receipt.
  async function openDetail(data: unknown, reply: () => RegionReply | Promise<RegionReply> = () => ok([], '接收成功')): Promise<{ app: TestApp; refreshes: unknown[] }> {
    const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]) }, screens: probeScreens });
    app.server.use(region('JsGw', reply));
    // The probe takes the list's id because the refresh event is addressed to that id. It must be
    // open before a listener can be attached, and the listener must be attached before the detail
    // can send.
    await app.open('probe', { id: 'GwList' });
    const refreshes: unknown[] = [];
    probe('GwList').on('gwrefresh', (payload) => refreshes.push(payload));
    await app.open('gw_detail', { params: { data: typeof data === 'string' ? data : JSON.stringify(data) } });
    return { app, refreshes };
  }

  const cells = (app: TestApp) => app.win('gw_detail').findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);

  it('shows the fields in order, the day of the filing date and one row per attachment by its name', async () => {
    const { app } = await openDetail(record);
    expect(app.win('gw_detail').find('.van-nav-bar__title').text()).toBe(record.公文名称);
    // Thirteen rows: the ten fixed fields, then one for each of the three paths. The attachments
    // are numbered from 1 and show the last part of their path, and the filing date is cut at its
    // "T".
    expect(cells(app)).toEqual([
      ['公文名称:', record.公文名称],
      ['公文状态:', '未接受'],
      ['公文号:', '苏园安监〔2027〕3号'],
      ['公文文种:', '通知'],
      ['建档部门:', '安全监管科'],
      ['建档单位:', '应急管理局'],
      ['建档编号:', 'JD-31'],
      ['建档人员:', '周文斌'],
      ['发文单位:', '应急管理局'],
      ['建档日期:', '2027-01-01'],
      ['附件1', '通知 一.pdf'],
      ['附件2', '检查表.txt'],
      ['附件3', '页面.html'],
    ]);
  });

  // The comparison is exact. "未接收", the label the list uses for its state, differs by one
  // character from "未接受" and does not offer the button; neither does the number 0.
  it.each([
    ['未接受', true],
    ['未接收', false],
    ['已接受', false],
    ['已接收', false],
    [0, false],
  ])('the state %s offers "接收": %s', async (state, offered) => {
    const { app } = await openDetail({ ...record, 状态: state });
    expect(app.win('gw_detail').find('.doc-sheet-actions').exists()).toBe(offered);
  });

  it('an unreadable record, an empty or missing path field: blanks and no attachment rows', async () => {
    // The third record has no path field, a number as its name and null as its date. Ten rows
    // appear each time because the rows follow the fixed field table, not the fields present.
    for (const data of ['{broken', JSON.stringify({ ...record, 文件路径: '' }), JSON.stringify({ 公文名称: 5, 建档日期: null })]) {
      const { app } = await openDetail(data);
      expect(app.win('gw_detail').findAll('.doc-sheet-attachment')).toHaveLength(0);
      expect(app.win('gw_detail').findAll('.doc-sheet-row')).toHaveLength(10);
    }
  });

  it('downloads the attachment asked for, its path percent-encoded behind the file server, once to the downloads', async () => {
    const { app } = await openDetail(record);
    await app.tap('附件2', 'gw_detail');
    expect(app.ui.pending()).toMatchObject({ kind: 'confirm', title: 'Qarvelo', msg: '是否开始下载附件', buttons: ['是', '否'] });
    app.ui.answer('否');
    await app.flush();
    // Answering "否" must leave no trace: no request is made before the user agrees.
    expect(app.platform.files.downloads).toEqual([]);

    await app.tap('附件1', 'gw_detail');
    app.ui.answer('是');
    await app.flush();
    await app.tap('附件2', 'gw_detail');
    app.ui.answer('是');
    await app.flush();
    // Encoding works on the UTF-8 bytes and leaves "/" and ":" as they are: the space becomes %20
    // and "一" becomes %E4%B8%80.
    expect(app.platform.files.downloads).toEqual([`${fileURL}/upload/gw/%E9%80%9A%E7%9F%A5%20%E4%B8%80.pdf`, `${fileURL}http://cdn.example/x/%E6%A3%80%E6%9F%A5%E8%A1%A8.txt`]);
    // Files are saved under the readable last part of the path, not under its encoded form.
    expect(app.platform.files.saved).toEqual([
      { url: 'blob:test/1', name: '通知 一.pdf' },
      { url: 'blob:test/2', name: '检查表.txt' },
    ]);
    // Saving is the end of it; the file is not opened afterwards.
    expect(app.platform.files.opened).toEqual([]);
    expect(app.ui.toasts).toEqual(['后台下载中...', '下载成功！', '后台下载中...', '下载成功！']);
  });

  it('a failed download, a path the encoder refuses and a failed hand-off each tell the user', async () => {
    // The second path holds a lone surrogate, which has no UTF-8 form, so percent-encoding throws.
    // That must end in the same toast as a failed request, not in an uncaught error.
    const { app } = await openDetail({ ...record, 文件路径: '/upload/a.pdf,/upload/\uD800.pdf' });
    app.platform.files.status = 404;
    await app.tap('附件1', 'gw_detail');
    app.ui.answer('是');
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('下载失败,请稍候再试！');
    app.platform.files.status = 200;
    await app.tap('附件2', 'gw_detail');
    app.ui.answer('是');
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('下载失败,请稍候再试！');
    // Only the request answered with 404 is counted; the path that could not be encoded never
    // reached the download.
    expect(app.platform.files.downloads).toHaveLength(1);
    // Now the download itself succeeds and only the saving fails. This gives an alert with the
    // platform's reason instead of a toast, and the detail stays open.
    app.platform.files.saveFailure = '没有可用的下载目录';
    await app.tap('附件1', 'gw_detail');
    app.ui.answer('是');
    await app.flush();
    expect(app.ui.pending()).toMatchObject({ kind: 'alert', msg: '无法打开此文件：没有可用的下载目录' });
    expect(isOpen('gw_detail')).toBe(true);
  });

  it('a receipt posts the document id once, tells the list once and closes', async () => {
    const { app, refreshes } = await openDetail(record, async () => {
      // Keeps the first request unanswered for a moment, so the second click falls while it is
      // still running.
      await delay(20);
      return ok([], '');
    });
    const button = app.win('gw_detail').find('.doc-sheet-actions button');
    await button.trigger('click');
    await button.trigger('click');
    await vi.waitFor(() => expect(isOpen('gw_detail')).toBe(false));
    // Two clicks, one request. The receipt has a time limit of 30 seconds, against 10 for the list
    // query.
    expect(app.sentTo('JsGw').map((r) => [r.formPairs, r.timeout])).toEqual([[[['gwid', '3101'], ['jym', 'J-1'], ['userid', '1001']], 30_000]]);
    // The reply's message was empty, so this text is the screen's own default.
    expect(app.ui.toasts).toEqual(['接收成功']);
    expect(refreshes).toEqual([{}]);
  });

  // Unlike a success, none of these replies closes the detail or sends the refresh event, so the
  // user can try again.
  it.each<[string, RegionReply, string]>([
    ['result 0', refused('该公文已接收'), '该公文已接收'],
    ['result 2', { result: 2, message: '公文已撤回' }, '公文已撤回'],
    ['an error status', new HttpResponse('', { status: 502 }), '网络异常,请稍后再试'],
  ])('%s toasts once and the detail stays', async (_case, reply, toast) => {
    const { app, refreshes } = await openDetail(record, () => reply);
    await app.tap('接收', 'gw_detail');
    expect(app.ui.toasts).toEqual([toast]);
    expect(isOpen('gw_detail')).toBe(true);
    expect(refreshes).toEqual([]);
  });

  it('a time-out toasts, closes no dialog left open, and "接收" can be tapped again; result 3 logs out', async () => {
    // Only these two are faked, which lets the test pass the time limit without waiting; Date
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reply: () => Promise<RegionReply> = async () => {
      // The server never answers, so only the client's own time limit can end the request.
      await delay('infinite');
      return ok();
    };
    // Wrapped in a function so that the variable is read at each request; passing it directly
    // would fix the first, endless reply for the second tap as well.
    const { app } = await openDetail(record, () => reply());
    await app.tap('接收', 'gw_detail');
    // Exactly the receipt's time limit.
    await app.advance(30_000);
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']));
    expect(isOpen('gw_detail')).toBe(true);
    reply = async () => ({ result: 3, message: '' });
    // The log-out that follows proves that a second request went out, so the time-out had released
    // the button.
    await app.tap('接收', 'gw_detail');
    await vi.waitFor(() => expect(app.platform.app.restarts).toBe(1));
  });
});

describe('GwView', () => {
  it('frames the rendition with "!slt" in an empty sandbox; a non-web address loads nothing', async () => {
    const app = await startApp();
    await app.open('GwView', { params: { loc: 'http://files.example/gw/3101.html', title: '通知<b>' } });
    const frame = app.win('GwView').find('iframe');
    // The view appends "!slt" to the address it is given. An empty sandbox attribute applies every
    // restriction, so scripts in the framed page do not run.
    expect(frame.attributes()).toMatchObject({ src: 'http://files.example/gw/3101.html!slt', sandbox: '' });
    expect(app.win('GwView').find('.van-nav-bar__title').text()).toBe('通知<b>');
    // Opened under a second id, so it stands beside the first window. The address has a script
    // scheme, and no frame is created at all.
    await app.open('GwView', { id: 'other', params: { loc: 'javascript:alert(1)//', title: 'x' } });
    expect(app.win('other').find('iframe').exists()).toBe(false);
  });
});
