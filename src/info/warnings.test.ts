/*
 * Tests the warning records: the menu, the paged lists and the two screens that show one month.
 * The paged tests answer by page number and pull the list up, then compare the pages asked for
 * with the rows drawn. The monthly tests set the clock, open a screen and read its single request
 * and entries. Dates in the requests come from the clock, so it has to be set before a screen
 * opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { fixDate, isOpen, listsFillTheScreen, ok, region, risk, startApp, type RegionReply, type RiskReply, type TestApp } from '../../test/harness';
import { closeWin, sendEvent } from '../platform';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const RISK_BASE = 'http://localhost:3000/';
/**
 * `Qyid` and 企业名称 both identify the enterprise: one monthly screen sends the id, the other the
 * name.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司' };
const store = { JVBaseURL: BASE, NewJVBaseURL: RISK_BASE, userInfo: JSON.stringify([user]) };
/**
 * Months count from 0, so this is 1 January 2027, 09:05:07. The single digits reveal whether times
 * are padded, and any look back from here crosses into the old year.
 */
const NOW = new Date(2027, 0, 1, 9, 5, 7);
const PATH = 'api/EnterpriseWarning/ManagementEarlyWarningSearch';

afterEach(() => {
  vi.useRealTimers();
});

describe('yjjl_list', () => {
  it('opens each warning screen under its own name; "综合预警" only says there is nothing', async () => {
    const app = await startApp({ store });
    await app.open('yjjl_list');
    expect(app.top().find('.van-nav-bar__title').text()).toBe('预警记录');
    const rows = [
      ['设备&证书提醒', 'yj_sbzhtx_list', 'images/sbrz.png'],
      ['催办提醒', 'yj_cbtx_list', 'images/cbtx.png'],
      ['隐患预警', 'yj_yhyj_list', 'images/yhyj.png'],
      ['实时监测预警', 'yj_ssyjjc', 'images/ssjcyj.png'],
    ] as const;
    expect(app.top().findAll('.van-cell img').map((img) => img.attributes('src'))).toEqual([...rows.map(([, , picture]) => picture), 'images/zhyj.png']);
    for (const [label, screen] of rows) {
      await app.tap(label, 'yjjl_list');
      expect(app.opened.at(-1)).toMatchObject({ name: screen, id: screen, params: {} });
      // Closed so that the next row is tapped on the menu with no warning screen left above it.
      closeWin(screen);
    }
    // Counted before the last tap, because '综合预警' must toast without opening a window.
    const opened = app.opened.length;
    await app.tap('综合预警', 'yjjl_list');
    expect(app.ui.toasts.at(-1)).toBe('暂无数据');
    expect(app.opened.length).toBe(opened);
  });
});

/**
 * The last digit of `n` is used in the time: 11 gives 08:01:01.121. The number also appears in the
 * receiver and message, so rows can be told apart, and the tag in the message must stay plain
 * text.
 */
const warning = (n: number) => ({ CreatedDate: `2026-12-31T08:0${n % 10}:0${n % 10}.12${n % 10}`, Receiver: `接收人${n}`, Message: `消息${n} <b>x</b>` });

/**
 * Hands `reply` the page as a number, so that a test can answer per page. The defaults are one of
 * the lists and its path; the other lists pass both.
 */
async function openList(reply: (page: number, req: { param(name: string): string | undefined }) => RiskReply | Promise<RiskReply>, screen = 'yj_sbzhtx_list', path = PATH): Promise<TestApp> {
  listsFillTheScreen();
  const app = await startApp({ store });
  app.server.use(risk('GET', path, (req) => reply(Number(req.param('page')), req)));
  await app.open(screen);
  await app.flush();
  return app;
}

const entries = (app: TestApp, id = 'yj_sbzhtx_list') => app.win(id).findAll('.warning-entry');

describe('the warning lists', () => {
  fixDate(NOW);

  it('pages 45 warnings as 20, 20 and 5; the empty fourth page ends the list for good', async () => {
    const pages = [20, 20, 5, 0];
    // Runs on across the pages, so the second page starts with warning 20 rather than repeating
    // warning 0.
    let first = 0;
    const app = await openList((page) => {
      const count = pages[page - 1] ?? 0;
      const rows = Array.from({ length: count }, (_, i) => warning(first + i));
      first += count;
      return { body: rows };
    });
    // The last seven days by default: 1 January back to 25 December. Month and day are padded to
    // two digits, hours, minutes and seconds are not.
    expect(app.lastSent(PATH)?.queryPairs).toEqual([
      ['startDate', '2026-12-25 9:5:7'],
      ['endDate', '2027-01-01 9:5:7'],
      ['page', '1'],
      ['limit', '20'],
      ['jym', 'J-1'],
      ['userid', '1001'],
    ]);
    expect(app.lastSent(PATH)?.timeout).toBe(10_000);
    expect(entries(app)).toHaveLength(20);
    await app.pullUp();
    await app.pullUp();
    expect(entries(app)).toHaveLength(45);
    // The page of 5 rows didn't end the list, so this pull asks for page 4. That one is empty and
    // ends it, and the pull after it sends nothing.
    await app.pullUp();
    await app.pullUp();
    expect(app.sentTo(PATH).map((r) => r.field('page'))).toEqual(['1', '2', '3', '4']);
    expect(app.ui.toasts).toEqual(['这回真没有了']);
    expect(app.win('yj_sbzhtx_list').find('.van-list__finished-text').text()).toBe('这回真没有了');
    const head = entries(app)[1]!;
    // The T becomes a space and the fraction .121 is cut off.
    expect(head.find('.warning-entry-head').text()).toBe('···2026-12-31 08:01:01···接收人1');
    expect(head.find('.warning-entry-message').text()).toBe('消息1 <b>x</b>');
    expect(head.find('img').attributes()).toMatchObject({ src: 'images/yuanquan.png', width: '15', height: '15' });
  });

  it('a picked period waits for the next pull, which appends with the new bounds; "全部" sends an empty start; "查询" starts again', async () => {
    const app = await openList(() => ({ body: [warning(1)] }));
    await app.tap('选择日期区间', 'yj_sbzhtx_list');
    expect(app.ui.pending()).toMatchObject({ kind: 'picker', options: { columns: [[{ text: '近一周' }, { text: '近一月' }, { text: '全部' }]] } });
    app.ui.answer(['全部']);
    await app.flush();
    // Still the one request from opening: picking a period only stores it.
    expect(app.sentTo(PATH)).toHaveLength(1);
    await app.pullUp();
    // The pull goes on with page 2 although the period has changed, so its row is added to the one
    // from the old period.
    expect(app.lastSent(PATH)).toMatchObject({ queryPairs: expect.arrayContaining([['startDate', ''], ['endDate', '2027-01-01 9:5:7'], ['page', '2']]) });
    expect(entries(app)).toHaveLength(2);
    await app.tap('选择日期区间', 'yj_sbzhtx_list');
    app.ui.answer(['近一月']);
    await app.flush();
    await app.tap('查询', 'yj_sbzhtx_list');
    // A month counts as 30 days: 1 January back to 2 December. The search starts again at page 1,
    // and its row replaces the two drawn.
    expect(app.lastSent(PATH)).toMatchObject({ queryPairs: expect.arrayContaining([['startDate', '2026-12-02 9:5:7'], ['page', '1']]) });
    expect(entries(app)).toHaveLength(1);
    // the commitment list's reload event also starts again from page 1
    sendEvent('refresh1', {}, { to: 'yj_sbzhtx_list' });
    await app.flush();
    expect(app.lastSent(PATH)?.field('page')).toBe('1');
    expect(entries(app)).toHaveLength(1);
  });

  it('an empty first page: the end toast and caption, and no further load', async () => {
    const app = await openList(() => ({ body: [] }), 'yj_yhyj_list', 'api/EnterpriseWarning/HiddenDangerEarlyWarningSearch');
    expect(app.win('yj_yhyj_list').find('.van-nav-bar__title').text()).toBe('隐患预警');
    expect(app.ui.toasts).toEqual(['这回真没有了']);
    await app.pullUp('yj_yhyj_list');
    expect(app.sentTo('api/EnterpriseWarning/HiddenDangerEarlyWarningSearch')).toHaveLength(1);
  });

  it.each<[string, RiskReply]>([
    ['an error status', { status: 500 }],
    ['a body that is no array', { body: { rows: [] } }],
  ])('%s keeps the rows and the page; the error row loads the same page again', async (_case, failure) => {
    // Off for the first page, so that there is a row to keep when page 2 fails.
    let fail = false;
    const app = await openList((page) => (fail ? failure : { body: [warning(page)] }), 'yj_cbtx_list', 'api/EnterpriseWarning/PressEarlyWarningSearch');
    fail = true;
    await app.pullUp('yj_cbtx_list');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试']);
    expect(entries(app, 'yj_cbtx_list')).toHaveLength(1);
    fail = false;
    await app.tap('.van-list__error-text', 'yj_cbtx_list');
    // Page 2 is asked for twice: the failure didn't move the page on, so no rows are skipped.
    expect(app.sentTo('api/EnterpriseWarning/PressEarlyWarningSearch').map((r) => r.field('page'))).toEqual(['1', '2', '2']);
    expect(entries(app, 'yj_cbtx_list')).toHaveLength(2);
  });

  it.each([401, 403])('HTTP %s logs out', async (status) => {
    const app = await openList(() => ({ status }));
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
    expect(app.platform.app.restarts).toBe(1);
  });
});

describe('the monthly warnings', () => {
  // Picks the service method that belongs to the screen. Only `Date` is faked, and it is set
  // before opening because the year and month asked for come from it; timeouts keep running
  // normally.
  async function openMonthly(screen: 'yj_ssyjjc' | 'xcyj_info', reply: () => RegionReply | Promise<RegionReply>, now = NOW): Promise<TestApp> {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const app = await startApp({ store });
    app.server.use(region(screen === 'yj_ssyjjc' ? 'getDeviceWarningByCompanyId' : 'getWarningMessagesByCompanyId', reply));
    await app.open(screen);
    await app.flush();
    return app;
  }
  const heads = (app: TestApp) => app.top().findAll('.warning-entry').map((e) => [e.find('.warning-entry-head').text(), e.find('.warning-entry-message').text()]);

  it('asks for the month of the clock, 1 January in the new year, and shows the day of each warning', async () => {
    // The second record has no usable field: a null date, missing names and an object as message.
    // Its head keeps just the three "···" separators, nine dots in a row, and its message is
    // empty.
    const app = await openMonthly('yj_ssyjjc', () => ok([{ WarningDate: '2027-01-01T08:15:00', WarningPersonName: '王海涛', State: '未处理', Message: '可燃气体浓度一级报警' }, { WarningDate: null, Message: { text: 'x' } }]));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('企业预警记录详情');
    expect(app.lastSent('getDeviceWarningByCompanyId')).toMatchObject({
      formPairs: [['companyId', '501'], ['year', '2027'], ['month', '1'], ['userid', '1001'], ['jym', 'J-1']],
      timeout: 30_000,
    });
    expect(heads(app)).toEqual([
      ['···2027-01-01···王海涛···未处理', '可燃气体浓度一级报警'],
      ['·········', ''],
    ]);
  });

  it('sends March as 3 and the enterprise by name for the messages addressed to it', async () => {
    // The last minute of 31 March: month index 2 must go out as '3'. This screen reads other field
    // names and has no state in its heads.
    const app = await openMonthly('xcyj_info', () => ok([{ CreateDate: '2027-03-04T10:00:00.5', ReceiverName: '张建国', MessageContent: '迎检准备' }]), new Date(2027, 2, 31, 23, 59));
    expect(app.lastSent('getWarningMessagesByCompanyId')?.formPairs).toEqual([['companyName', '苏州恒安化工有限公司'], ['year', '2027'], ['month', '3'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(heads(app)).toEqual([['···2027-03-04···张建国', '迎检准备']]);
  });

  // A refusal is treated like an empty month, so its own message isn't shown. A lost login and an
  // error status have their own texts.
  it.each<[string, RegionReply, string[]]>([
    ['an empty data', ok([]), ['暂无数据！']],
    ['a data that is no array', ok({ rows: [] }), ['暂无数据！']],
    ['a refusal', { result: 0, message: '无权查看' }, ['暂无数据！']],
    ['a lost login', { result: 3, message: '' }, ['您已在其他地方登录，请重新登录！']],
    ['an error status', new HttpResponse('', { status: 500 }), ['网络异常,请稍后再试']],
  ])('%s: no entries and one toast', async (_case, reply, toasts) => {
    const app = await openMonthly('yj_ssyjjc', () => reply);
    expect(heads(app)).toEqual([]);
    expect(app.ui.toasts).toEqual(toasts);
  });

  it('a time-out toasts and leaves the list empty', async () => {
    // Doesn't use `openMonthly`, which fakes only `Date`: the 30 s limit needs a faked
    // `setTimeout`, in place before the request is sent.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const app = await startApp({ store });
    app.server.use(region('getDeviceWarningByCompanyId', async () => {
      await delay('infinite');
      return ok();
    }));
    await app.open('yj_ssyjjc');
    await app.advance(30_000);
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']));
    expect(isOpen('yj_ssyjjc')).toBe(true);
  });
});
