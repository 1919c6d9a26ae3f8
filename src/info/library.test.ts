/*
 * Checks the paged law and standard lists and their two detail screens. Each list handler answers
 * by page number, and an empty page marks the end. The tests follow one list through opening,
 * pulling, searching again and failing, and compare the form fields of each request with the rows
 * drawn. The details are driven by the id text that a row passes on, and in all these screens
 * result 3 is not treated as a lost login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { listsFillTheScreen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { closeWin } from '../platform';
import { referenceServiceBase } from '../settings';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', areacode: '320571' };
/**
 * A new object for each test, so no stored state is shared between apps.
 */
const store = () => ({ JVBaseURL: BASE, userInfo: JSON.stringify([user]) });

afterEach(() => vi.useRealTimers());

/**
 * Takes the id as text or number, because both kinds must survive the way from the row to the
 * detail.
 */
const law = (id: unknown, 名称: string) => ({ id, 名称, 发布日期: '2021-06-10T00:00:00', 发文编号: `第${String(id)}号` });
const names = (app: TestApp, id: string) => app.win(id).findAll('.library-name').map((n) => n.text());

describe('flfg_list', () => {
  it('pages laws with the keyword read at each load, shows the waiting dialog and opens the row\'s own record', async () => {
    listsFillTheScreen();
    const app = await startApp({ store: store() });
    // While this holds a promise, the handler waits for it; with null it answers at once.
    let hold: Promise<void> | null = null;
    app.server.use(
      region('getFlfgList', async (req) => {
        if (hold) await hold;
        const page = Number(req.field('pageindex'));
        const title = req.field('title') ?? '';
        // Puts the keyword and page into each name, so a row shows which request produced it. The
        // first row of a page has a text id and the second a number: page 1 without a keyword
        // gives "1a" and 10. Page 3 is empty.
        return page > 2 ? ok([]) : ok([law(`${title}${page}a`, `${title}法${page}a`), law(page * 10, `${title}法${page}b`)]);
      }),
    );
    let release: () => void = () => undefined;
    hold = new Promise<void>((done) => (release = done));
    await app.open('flfg_list');
    expect(app.top().find('.van-nav-bar__title').text()).toBe('法律法规列表');
    await vi.waitFor(() => expect(app.win('flfg_list').find('.q-progress').text()).toBe('数据获取中...'));
    // Cleared before the release, so later requests are not held; the one already waiting keeps
    // its own promise.
    hold = null;
    release();
    await vi.waitFor(() => expect(names(app, 'flfg_list')).toEqual(['名称：法1a', '名称：法1b']));
    expect(app.win('flfg_list').find('.q-progress').exists()).toBe(false);
    const first = app.lastSent('getFlfgList')!;
    expect(first.url.startsWith(referenceServiceBase)).toBe(true);
    // The area code comes from the stored user, and the keyword is sent even when it is empty.
    expect(first.formPairs).toEqual([['userid', '1001'], ['areacode', '320571'], ['jym', 'J-1'], ['pageindex', '1'], ['title', '']]);
    expect(app.win('flfg_list').findAll('.library-line').map((l) => l.text()).slice(0, 2)).toEqual(['发布日期：2021-06-10', '发文编号：第1a号']);

    // a new keyword and a pull without "查询": the new query's page 2 goes below the old rows
    await app.fill('请输入关键字查询', '安全', 'flfg_list');
    await app.pullUp('flfg_list');
    await vi.waitFor(() => expect(names(app, 'flfg_list')).toHaveLength(4));
    // The keyword is read when the request is made, while the page number simply goes on. So the
    // rows of page 1 without a keyword stay above page 2 of "安全".
    expect(names(app, 'flfg_list').slice(2)).toEqual(['名称：安全法2a', '名称：安全法2b']);
    expect(app.lastSent('getFlfgList')!.formPairs.slice(3)).toEqual([['pageindex', '2'], ['title', '安全']]);
    await app.tap('名称：安全法2a', 'flfg_list');
    // The id travels as JSON: the text id keeps its quotes, while the number 10 below arrives as
    // plain 10.
    expect(app.opened.at(-1)).toMatchObject({ name: 'flfg_detail', id: 'flfg_detail', params: { flfg_id: '"安全2a"' } });
    closeWin('flfg_detail');
    await app.tap('名称：法1b', 'flfg_list');
    expect(app.opened.at(-1)).toMatchObject({ params: { flfg_id: '10' } });
    closeWin('flfg_detail');

    await app.pullUp('flfg_list');
    // Page 3 came back empty, which ends the list with a line at its foot and without a toast.
    await vi.waitFor(() => expect(app.text('flfg_list')).toContain('没有更多数据了'));
    expect(app.ui.toasts).toEqual([]);
    // "查询" after the end loads page 1 again, and pulls work again
    await app.tap('查询', 'flfg_list');
    // A search replaces the rows instead of adding to them, and it also clears the end mark, so
    // the next pull asks for page 2 again.
    await vi.waitFor(() => expect(names(app, 'flfg_list')).toEqual(['名称：安全法1a', '名称：安全法1b']));
    await app.pullUp('flfg_list');
    await vi.waitFor(() => expect(names(app, 'flfg_list')).toHaveLength(4));
  });

  // Only a failed connection leaves an error row to tap. Result 0 shows the server's message, and
  // result 3 shows nothing and does not restart the app.
  it.each([
    ['a failure', () => HttpResponse.error() as unknown as RegionReply, ['网络异常,清稍后再试'], true],
    ['result 0', () => refused('查询失败'), ['查询失败'], false],
    ['result 3', () => ({ result: 3, message: '', data: [] }), [], false],
  ] as const)('%s on a page: its toast, and no lost-login test', async (_, reply, toasts, errorRow) => {
    listsFillTheScreen();
    const app = await startApp({ store: store() });
    // Switched off later, so that the same handler can answer the retry with a law.
    let failing = true;
    app.server.use(region('getFlfgList', () => (failing ? reply() : ok([law(1, '安全生产法')]))));
    await app.open('flfg_list');
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(toasts));
    expect(app.platform.app.restarts).toBe(0);
    expect(app.win('flfg_list').find('.q-progress').exists()).toBe(false);
    const error = app.win('flfg_list').find('.van-list__error-text');
    expect(error.exists()).toBe(errorRow);
    if (!errorRow) return;
    // nothing retries by itself; a tap on the error row does
    await app.pullUp('flfg_list');
    // The pull sent nothing: after a failure the list waits for the tap on its error row.
    expect(app.sentTo('getFlfgList')).toHaveLength(1);
    failing = false;
    await app.tap('.van-list__error-text', 'flfg_list');
    await vi.waitFor(() => expect(names(app, 'flfg_list')).toEqual(['名称：安全生产法']));
    // The failed page was not counted, so the retry asks for page 1 and not for page 2.
    expect(app.lastSent('getFlfgList')!.field('pageindex')).toBe('1');
  });
});

describe('safe_standard_list', () => {
  it('sends the type of the 类型 row, which the picker writes as its value and always opens on 通用', async () => {
    listsFillTheScreen();
    const app = await startApp({ store: store() });
    // Only page 1 has a record, so a further page would end the list.
    app.server.use(region('getAqscbzgfList', (req) => ok(Number(req.field('pageindex')) === 1 ? [{ id: 'BZ1', 名称: '压力容器规程', 发布日期: '2016-01-15T00:00:00', 编号: 'TSG 21-2016' }] : [])));
    await app.open('safe_standard_list');
    await vi.waitFor(() => expect(app.sentTo('getAqscbzgfList')).toHaveLength(1));
    expect(app.lastSent('getAqscbzgfList')!.formPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['pageindex', '1'], ['title', ''], ['type', '通用']]);
    await vi.waitFor(() => expect(app.win('safe_standard_list').findAll('.library-line').map((l) => l.text())).toEqual(['发布日期：2016-01-15', '编号：TSG 21-2016']));

    // The first round picks a type and the second dismisses the picker with null, which must leave
    // the picked type standing.
    for (const answer of [['特种设备'], null]) {
      await app.tap('类型', 'safe_standard_list');
      const picker = app.ui.pending()!;
      const options = picker.options as { columns: Array<Array<{ text: string; value: string }>>; selected?: string[] };
      // True in the second round as well, although the row then already shows 特种设备.
      expect(options.selected).toEqual(['通用']);
      expect(options.columns[0]!.map((o) => o.text)).toEqual(['通用', '石油', '煤矿', '化工', '建筑', '机械', '电力', '冶金', '消防', '交通', '特种设别', '职业卫生', '其他', '地方性', '国外']);
      // An option's value can differ from its label, as it does here. The row and the request
      // carry the value.
      expect(options.columns[0]![10]!.value).toBe('特种设备');
      app.ui.answer(answer);
      await app.flush();
      expect(app.win('safe_standard_list').find('.library-type .van-cell__value').text()).toBe('特种设备');
    }
    // the new type applies from the next request only
    expect(app.sentTo('getAqscbzgfList')).toHaveLength(1);
    // The picked type is sent only with this search; the count before it shows that picking alone
    // sends nothing.
    await app.tap('查询', 'safe_standard_list');
    await vi.waitFor(() => expect(app.lastSent('getAqscbzgfList')!.field('type')).toBe('特种设备'));
    await app.tap('名称：压力容器规程', 'safe_standard_list');
    expect(app.opened.at(-1)).toMatchObject({ name: 'safe_standard_detail', params: { standard_id: '"BZ1"' } });
  });
});

describe('law and standard details', () => {
  // Carries both 发文编号 and 编号 with different values, so the test can tell which of them a screen
  // shows.
  const record = { 名称: '中华人民共和国安全生产法', 发布部门: '全国人大常委会', 发文编号: '主席令第88号', 编号: 'AQ 3001', 发布日期: '2021-06-10T00:00:00', 生效日期: '2021-09-01T08:00:00', 时效性: '现行有效', 类别: '法律', 内容: '<p><b>第一条</b> 为了加强安全生产工作</p>' };
  // Joins label and value without a space, so a line with an empty value ends in ":".
  const lines = (app: TestApp) => app.top().findAll('.library-detail-line').map((l) => `${l.find('.van-cell__title').text()}${l.find('.van-cell__value').text()}`);

  // The standard screen fills its 发文编号 line from 编号 and leaves out 时效性; otherwise both screens
  // show the same fields.
  it.each([
    ['flfg_detail', 'getFlfgInfo', 'flfg_id', ['名称:中华人民共和国安全生产法', '发布部门:全国人大常委会', '发文编号:主席令第88号', '发布日期:2021-06-10', '生效日期:2021-09-01', '时效性:现行有效', '类别:法律']],
    ['safe_standard_detail', 'getAqscbzgfInfo', 'standard_id', ['名称:中华人民共和国安全生产法', '发布部门:全国人大常委会', '发文编号:AQ 3001', '发布日期:2021-06-10', '生效日期:2021-09-01', '类别:法律']],
  ] as const)('%s sends the parameter text as id and shows the record, its text formatted', async (screen, method, param, shown) => {
    const app = await startApp({ store: store() });
    // The result is the text '1' here, and the screens must accept it like the number 1.
    app.server.use(region(method, () => ({ result: '1', message: '', data: [record] })));
    await app.open(screen, { params: { [param]: '"FL1001"' } });
    await vi.waitFor(() => expect(app.top().find('.van-nav-bar__title').text()).toBe('中华人民共和国安全生产法'));
    // The quotes around the id are sent unchanged: the screen passes its parameter on without
    // parsing it.
    expect(app.lastSent(method)!.formPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['id', '"FL1001"']]);
    expect(app.lastSent(method)!.url.startsWith(referenceServiceBase)).toBe(true);
    expect(lines(app)).toEqual(shown);
    expect(app.top().find('.rich-text').exists()).toBe(true);
  });

  // Only the failed connection gives a toast; a refusal's message is not shown here, unlike in the
  // list.
  it.each([
    ['result 0', refused('记录不存在'), []],
    ['result 3', { result: 3, message: '', data: [] }, []],
    ['no record', ok([]), []],
    ['a failure', HttpResponse.error() as unknown as RegionReply, ['网络异常,清稍后再试']],
  ] as const)('%s leaves the values empty', async (_, reply, toasts) => {
    const app = await startApp({ store: store() });
    app.server.use(region('getFlfgInfo', () => reply));
    await app.open('flfg_detail', { params: { flfg_id: '7' } });
    // Waits until the request has gone out and then flushes; without this the empty values could
    // be those from before the reply.
    await vi.waitFor(() => expect(app.sentTo('getFlfgInfo')).toHaveLength(1));
    await app.flush();
    expect(app.ui.toasts).toEqual(toasts);
    // The labels stay and only the values are missing, so each line ends in its colon.
    expect(lines(app).every((l) => l.endsWith(':'))).toBe(true);
    expect(app.platform.app.restarts).toBe(0);
  });
});
