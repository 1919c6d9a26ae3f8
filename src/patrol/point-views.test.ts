/*
 * Drives the duty, point and hazard screens in a test app and checks what they show, which form
 * fields they send, which screens they open or close, and when a reply leads to a toast or a
 * restart. Apart from the pure wording check, a test starts its own app with a stored login, stubs
 * service methods by name, opens a screen with parameters, then reads the topmost screen and the
 * recorded calls. Stubs go in before the screen opens, because the screens request their data on
 * opening. Fixtures shared within a group are only read or copied by spreading, so cases do not
 * affect each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpen, listsFillTheScreen, ok, refused, region, startApp, texts, type RegionReply, type TestApp } from '../../test/harness';
import { probeScreens } from '../../test/screens/probes';
import { cycleWording } from './duties';

/**
 * The ID and jym here are the source of the `userid` 1001 and `jym` J-1 expected in the form pairs
 * below; changing them breaks those assertions. The store keeps the login as a JSON array holding
 * one user.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国' };
const store = { userInfo: JSON.stringify([user]), JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/' };
/**
 * Gives one [label, value] pair per cell of the topmost screen. A cell without a value element
 * yields an empty string instead of failing, which is how the link rows come out.
 */
const cells = (app: TestApp) =>
  app.top().findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').exists() ? c.find('.van-cell__value').text() : '']);

/**
 * Handlers are registered after the app has started but before any screen is opened, so a screen's
 * first request already meets them. Screens passed by a test override probe screens of the same
 * name, because they are spread last.
 */
async function start(handlers: Array<[string, (req: { field(name: string): string | undefined }) => RegionReply]>, screens = {}): Promise<TestApp> {
  const app = await startApp({ store, screens: { ...probeScreens, ...screens } });
  app.server.use(...handlers.map(([method, handler]) => region(method, handler)));
  return app;
}

describe('duties and rules (职责·规范)', () => {
  it.each([
    ['时&x&4', '每4小时检查一次'],
    ['时&x&1', '每1小时检查一次'],
    ['日&x&1', '每日检查一次'],
    ['周&x&2', '每2周检查一次'],
    ['', '每检查一次'],
  ])('cycle %s reads %s', (cycle, wording) => {
    // The count is spoken for hours even when it is 1, while a day with 1 reads simply 每日. The
    // middle part is a placeholder with no effect on these results, and an empty cycle still gives
    // a sentence without a unit.
    expect(cycleWording(cycle)).toBe(wording);
  });

  it('shows the three sections in the order delivered', async () => {
    const app = await start([
      [
        'getResponsibilityModel',
        () =>
          ok({
            Duties: [{ SortIndex: 2, Description: '组织隐患排查' }, { SortIndex: 1, Description: '落实安全责任' }],
            Specifications: [{ SortIndex: 1, Description: '佩戴防护用品' }],
            InspectionTasks: [{ PointName: '1号罐区', Cycle: '日&0&1', LatestTaskStartDate: '2027-01-02T00:00:00', LatestTaskEndDate: '2027-01-02T23:59:59' }],
          }),
      ],
    ]);
    await app.open('zrfb_info');
    // The pairs are compared as an ordered array, so both the values and the order of the fields
    // are fixed.
    expect(app.lastSent('getResponsibilityModel')?.formPairs).toEqual([['jym', 'J-1'], ['userid', '1001']]);
    expect(texts(app, '.duties-title')).toEqual(['岗位职责', '操作规范', '巡检任务']);
    // SortIndex is printed as the prefix and does not sort: the entry with 2 was delivered first
    // and stays first.
    expect(texts(app, '.duties-duties .duties-entry')).toEqual(['2.组织隐患排查', '1.落实安全责任']);
    // The task carries no SortIndex, so its leading 1 does not come from the data. The T in both
    // dates becomes a space.
    expect(texts(app, '.duties-tasks .duties-entry')).toEqual(['1. 巡检点名称:1号罐区', '巡查周期:每日检查一次', '下次任务开始时间:2027-01-02 00:00:00', '下次任务结束时间:2027-01-02 23:59:59']);
  });

  it.each([
    ['an envelope without the arrays', ok({})],
    ['a lost-login envelope', { result: 3, message: '', data: null }],
    ['a failure envelope with only duties', refused('失败', { Duties: [], Specifications: [{ SortIndex: 1, Description: '规范' }] })],
  ])('%s shows no empty section and no logout', async (_, reply) => {
    const app = await start([['getResponsibilityModel', () => reply]]);
    await app.open('zrfb_info');
    // The expected titles are derived from the reply itself: only the third case carries
    // Specifications, and its empty Duties list must not produce a title. The fallback to an empty
    // object is needed because `in` throws on the null data of the lost-login case.
    expect(texts(app, '.duties-title')).toEqual('Specifications' in ((reply as { data?: object }).data ?? {}) ? ['操作规范'] : []);
    // Result 3 is tolerated on this screen, whereas the same result on szy_xcList causes one
    // restart.
    expect(app.platform.app.restarts).toBe(0);
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('point hazards of a person in charge (szy_xcList)', () => {
  // FixerName goes into the last of two rectification records, behind an older name, so a screen
  // reading the first record would show 旧责任人 and fail. With `records` false the list is empty and
  // the name passed in is unused.
  const hazard = (Id: number, State: unknown, FixerName: string | null, records = true) => ({
    Id,
    PointName: '1号罐区',
    Description: `隐患${Id}`,
    State,
    RectificationRecords: records ? [{ FixerName: '旧责任人' }, { FixerName }] : [],
  });

  it('draws each hazard with its badge and person, and opens the risk-grid hazard', async () => {
    // The states cover the number 1 and the string '1', which share a badge, then 6, which has
    // none, 0 and 100. The empty name, the null name and the missing records all have to end as
    // 未定.
    const rows = [hazard(1, 1, '李强'), hazard(2, '1', ''), hazard(3, 6, null), hazard(4, 0, 'x', false), hazard(5, 100, '王芳')];
    const app = await start([['getYhByEwmV2', () => ok(rows)]]);
    await app.open('szy_xcList', { params: { nfc: '1001', inchargePersonId: '' } });
    expect(app.lastSent('getYhByEwmV2')?.formPairs).toEqual([['inchargePersonId', ''], ['nfc', '1001'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.top().findAll('.hz-item').map((r) => [r.find('.hz-badge-state').exists() ? r.find('.hz-badge-state').text() : '', r.find('.hz-item-person').text()])).toEqual([
      ['隐患已销项', '整改责任人：李强'],
      ['隐患已销项', '整改责任人：未定'],
      ['', '整改责任人：未定'],
      ['未整改', '整改责任人：未定'],
      ['未上传', '整改责任人：王芳'],
    ]);
    await app.tap('隐患描述:隐患3');
    // The whole row travels as a JSON string, not just its Id; index 2 is the hazard with Id 3
    // that was tapped.
    expect(app.opened.at(-1)).toMatchObject({ name: 'fxdjbz_danger', id: 'fxdjbz_danger', params: { data: JSON.stringify(rows[2]) } });
  });

  // Each case gives the reply, the exact toasts and the number of restarts. None of them may leave
  // a hazard row on the screen.
  it.each([
    ['an empty reply', ok([]), ['无数据'], 0],
    ['a refusal', refused('无权查看'), ['无权查看'], 0],
    ['a failure', { raw: 'x', status: 500 } as RegionReply, ['网络异常,请稍后再试'], 0],
    ['a lost login', { result: 3, message: '' }, ['您已在其他地方登录，请重新登录'], 1],
  ])('%s', async (_, reply, toasts, restarts) => {
    const app = await start([['getYhByEwmV2', () => reply]]);
    await app.open('szy_xcList', { params: { nfc: '1001', inchargePersonId: '2002' } });
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(restarts);
    expect(app.top().findAll('.hz-item')).toHaveLength(0);
  });
});

describe('point summaries (szy_xcInfo, gov_dw_info)', () => {
  // Restores the real clock after each test, even one that failed halfway, so fake timers cannot
  // leak into the next.
  afterEach(() => vi.useRealTimers());
  // The null phone and the absent 使用状态 are deliberate gaps: szy_xcInfo fills both with 暂无, while
  // gov_dw_info shows the null phone as an empty value.
  const summary = { 最近30天检查次数: 12, 巡检点名称: '1号罐区', 巡检负责人: '李强', 巡检负责任人手机: null, 最近一次巡检时间: '2027-01-01 08:00', 检查周期: '日&0&1', 下次巡检截止时间: '2027-01-02 23:59' };

  it('szy_xcInfo shows "暂无" for missing values and "-" for "&"; its link keeps both parameters', async () => {
    const app = await start([['getEwmInfoV2', () => ok([summary, { 巡检点名称: '第二行' }])], ['getYhByEwmV2', () => ok([])]]);
    await app.open('szy_xcInfo', { params: { nfc: '0101', inchargePersonId: '2002' } });
    // The code 0101 is sent with its leading zero here, unlike on gov_dw_info, which drops one.
    expect(app.lastSent('getEwmInfoV2')?.formPairs).toEqual([['nfc', '0101'], ['jym', 'J-1'], ['userid', '1001'], ['inchargePersonId', '2002']]);
    expect(cells(app)).toEqual([
      ['最近30天检查次数:', '12'], ['巡检点名称:', '1号罐区'], ['巡检负责人:', '李强'], ['巡检负责任人手机:', '暂无'],
      ['最近一次巡检时间:', '2027-01-01 08:00'], ['检查周期:', '日-0-1'], ['下次巡检截止时间:', '2027-01-02 23:59'], ['使用状态:', '暂无'],
      ['隐患详情（点击查看）', ''],
    ]);
    await app.tap('隐患详情（点击查看）');
    expect(app.opened.at(-1)).toMatchObject({ name: 'szy_xcList', id: 'szy_xcList', params: { nfc: '0101', inchargePersonId: '2002' } });
  });

  it.each([
    ['szy_xcInfo', 'scan', 'getEwmInfoV2'],
    ['gov_dw_info', 'gov_scan', 'getEwmInfo'],
  ])('%s closes %s 3 s after opening', async (screen, scanner, method) => {
    // Only the timeout functions are faked, and before the app starts, so that the closing delay
    // is scheduled on the controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await start([[method, () => ok([summary])]]);
    await app.open('probe');
    // The same probe screen is opened under the scanner's id, since `isOpen` and the closing go by
    // id.
    await app.open('probe', { id: scanner });
    await app.open(screen, { params: { nfc: '101' } });
    // The two steps bracket the delay: at 2900 ms the scanner is still open, at 3100 ms it is
    // gone.
    await app.advance(2900);
    expect(isOpen(scanner)).toBe(true);
    await app.advance(200);
    expect(isOpen(scanner)).toBe(false);
    expect(isOpen(screen)).toBe(true);
  });

  it.each([
    ['szy_xcInfo', 'scan', 'getEwmInfoV2'],
    ['gov_dw_info', 'gov_scan', 'getEwmInfo'],
  ])('going back from %s closes %s first', async (screen, scanner, method) => {
    const app = await start([[method, () => ok([summary])]]);
    await app.open('probe');
    await app.open('probe', { id: scanner });
    await app.open(screen, { params: { nfc: '101' } });
    await app.tap('.van-nav-bar__left');
    // The probe underneath has to survive, which shows that going back removes exactly the detail
    // and the scanner.
    expect([isOpen(screen), isOpen(scanner), isOpen('probe')]).toEqual([false, false, true]);
  });

  it('gov_dw_info drops one leading "0", shows the row as given and hands the code on', async () => {
    const app = await start([['getEwmInfo', () => ok([{ ...summary, 使用状态: '在用' }, { 巡检点名称: '第二行' }, { 巡检点名称: '第三行' }])]]);
    await app.open('gov_dw_info', { params: { nfc: '00123' } });
    // Only one zero goes: 00123 becomes 0123, and that shortened code is also what the hazard link
    // passes on below.
    expect(app.lastSent('getEwmInfo')?.formPairs).toEqual([['nfc', '0123'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(cells(app).slice(2, 8)).toEqual([['巡检负责人:', '李强'], ['巡检负责任人手机:', ''], ['最近一次巡检时间:', '2027-01-01 08:00'], ['检查周期:', '日&0&1'], ['下次巡检截止时间:', '2027-01-02 23:59'], ['使用状态:', '在用']]);
    await app.tap('隐患详情（点击查看）');
    expect(app.opened.at(-1)).toMatchObject({ name: 'gov_dw_list', id: 'gov_dw_list', params: { nfc: '0123' } });
  });

  // A reply of two rows is turned away with its own message, while the three-row reply in the
  // preceding test fills the screen from its first row.
  it.each([
    ['two rows', ok([summary, summary]), '抱歉，与本公司的点位信息不匹配'],
    ['no rows', ok([]), '无数据'],
    ['a refusal', refused('点位不存在'), '点位不存在'],
    ['a failure', { raw: '', status: 502 } as RegionReply, '网络异常,请稍后再试'],
  ])('gov_dw_info with %s fills nothing', async (_, reply, toast) => {
    const app = await start([['getEwmInfo', () => reply]]);
    await app.open('gov_dw_info', { params: { nfc: '123' } });
    expect(app.ui.toasts).toEqual([toast]);
    // The first eight cells are the data fields; the ninth is the hazard link and is left out.
    expect(cells(app).slice(0, 8).every(([, value]) => value === '')).toBe(true);
  });
});

describe('hazards by code (gov_dw_list)', () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, 巡检点名称: '1号罐区', 隐患描述: `隐患${i + 1}` }));
  // Serves pages of 20 counted from 1: page 1 is slice 0 to 20, page 2 is slice 20 to 40 with the
  // 5 remaining rows, and page 3 starts at 40 and is empty.
  const byPage = (req: { field(name: string): string | undefined }) => {
    const page = Number(req.field('pageindex'));
    return ok(rows.slice((page - 1) * 20, page * 20));
  };

  it('loads 20 and 5 rows, ends on the empty page with "无数据", and a row opens its own record', async () => {
    listsFillTheScreen();
    const app = await start([['getYhByEwmV2', byPage]]);
    await app.open('gov_dw_list', { params: { nfc: '123' } });
    expect(app.lastSent('getYhByEwmV2')?.formPairs).toEqual([['nfc', '123'], ['jym', 'J-1'], ['userid', '1001'], ['pageindex', '1']]);
    expect(app.top().findAll('.code-hazards-row')).toHaveLength(20);
    await app.pullUp();
    // The short second page does not end the list; it takes this further pull, answered by the
    // empty third page, to bring the toast and the finished text.
    await app.pullUp();
    expect(app.top().findAll('.code-hazards-row')).toHaveLength(25);
    expect(app.ui.toasts).toEqual(['无数据']);
    expect(app.sentTo('getYhByEwmV2').map((r) => r.field('pageindex'))).toEqual(['1', '2', '3']);
    expect(app.top().find('.van-list__finished-text').text()).toBe('没有更多数据了');
    expect(texts(app, '.code-hazards-row')[22]).toBe('巡检点名称:1号罐区隐患描述:隐患23');
    // Index 22 lies on the second page, so this also proves that appended rows keep their own
    // record.
    await app.top().findAll('.code-hazards-row')[22]!.trigger('click');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_detail1', id: 'danger_detail1', params: { data: JSON.stringify(rows[22]) } });
  });

  it('a refused page ends the list with its message; an offline page fails and is retried from the error row', async () => {
    listsFillTheScreen();
    const app = await start([['getYhByEwmV2', byPage]]);
    await app.open('gov_dw_list', { params: { nfc: '123' } });
    app.platform.network.set('none');
    await app.pullUp();
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    app.platform.network.set('wifi');
    // Reaching 25 rows proves the failed attempt did not use up its page number: the retry asks
    // for page 2 again, not page 3.
    await app.tap('.van-list__error-text');
    expect(app.top().findAll('.code-hazards-row')).toHaveLength(25);

    // Replaces the paging reply for the next request, so page 3 is refused. A refusal finishes the
    // list, whereas the transport failure above left it open to a retry.
    app.server.use(region('getYhByEwmV2', () => refused('该点位已停用')));
    await app.pullUp();
    expect(app.ui.toasts.at(-1)).toBe('该点位已停用');
    expect(app.top().find('.van-list__finished-text').exists()).toBe(true);
  });
});

describe('responsibility-grid point (责任网格)', () => {
  // The first template is the default one, with a null cycle and three contents; the second has a
  // cycle but no contents. The tests rely on this order and on the person ids 2002 and 2003.
  const point = {
    Id: 101,
    NFC: '1001',
    PointName: '1号罐区',
    InspectionArea: '罐区',
    RiskLevel: 'Ⅱ级',
    InspectTemplates: [
      { InChargePersonName: '李强', InChargePersonId: 2002, InspectionCycle: null, InspectContents: ['液位', '温度', '接地'], ActualInspectionTimes: 12, DiscoverHiddenDangers: 2, PointOfRaise: 3, PointOfGetDown: 1, IsDefaultTemplate: true },
      { InChargePersonName: '王芳', InChargePersonId: 2003, InspectionCycle: '每日', InspectContents: [], ActualInspectionTimes: 0, DiscoverHiddenDangers: 0, PointOfRaise: 0, PointOfGetDown: 0, IsDefaultTemplate: false },
    ],
  };
  const rowsOf = (table: ReturnType<TestApp['top']>) => table.findAll('tr').map((tr) => tr.findAll('th, td').map((c) => c.text()));

  it('keeps the point, shows its tables and opens the sheet and the hazards of each template', async () => {
    const app = await start([['getYhByEwmV2', () => ok([])], ['GetPointInformation', () => ok([])]]);
    await app.open('standard_detail', { params: { data: JSON.stringify(point) } });
    expect(app.store.get('companyData')).toBe(JSON.stringify(point));
    // These wrappers are kept because later taps open other screens, after which `app.top()` would
    // no longer give the detail's tables.
    const [head, first, second] = app.top().findAll('table');
    expect(rowsOf(head!).slice(0, 3)).toEqual([['NFC编码', '1001'], ['巡检点名称', '1号罐区'], ['巡检点区域', '罐区']]);
    expect(head!.find('img').attributes('src')).toBe('images/2.png');
    // A null cycle leaves its value blank, and contents are numbered from 1. The single cell 31 is
    // the two counts side by side, 3 for PointOfRaise and 1 for PointOfGetDown, not thirty-one.
    expect(rowsOf(first!)).toEqual([
      ['责任人', '李强'], ['巡检周期', ''], ['巡检内容1', '液位'], ['巡检内容2', '温度'], ['巡检内容3', '接地'],
      ['最近30天检查次数', '12'], ['发现隐患数', '2'], ['31'], ['点击查看隐患详情'],
    ]);
    await app.tap('.grid-level');
    expect(app.opened.at(-1)).toMatchObject({ name: 'standard_fxdbz', id: 'standard_fxdbz', params: { data: 101 } });
    await first!.find('.grid-link').trigger('click');
    // The default template passes an empty person id, though it has 2002; the other template
    // passes its own 2003, as a number.
    expect(app.opened.at(-1)).toMatchObject({ name: 'szy_xcList', params: { nfc: '1001', inchargePersonId: '' } });
    await second!.find('.grid-link').trigger('click');
    expect(app.opened.at(-1)).toMatchObject({ name: 'szy_xcList', params: { nfc: '1001', inchargePersonId: 2003 } });
  });

  it('each template has its praise and urge row; praise of the default template goes to its person', async () => {
    const app = await start([['AddRemind', () => ok([], '评价成功')]]);
    await app.open('standard_detail', { params: { data: JSON.stringify(point) } });
    expect(app.top().findAll('[data-remind-row]').map((r) => r.attributes('data-remind-row'))).toEqual(['100', '101']);
    await app.tap('[data-remind-row="100"] [data-remind="praise"]');
    await app.tap('回复');
    // The record is sent as JSON text inside one form field, so it is parsed before comparing;
    // fields not named below are ignored.
    const record = JSON.parse(app.lastSent('AddRemind')!.field('remindJSON')!) as Record<string, unknown>;
    expect(record).toMatchObject({ Type: '点赞', RemindingUserId: 2002, ReferenceKey: null, ReferenceTable: '巡检点' });
  });

  it.each([
    ['未定', 'images/6.png'],
    [undefined, 'images/6.png'],
    ['Ⅶ级', null],
  ])('grade %s shows icon %s; no templates shows the point table only', async (level, icon) => {
    const app = await start([]);
    // An undefined RiskLevel is dropped by JSON.stringify, so that case tests a point without the
    // key. It gets the same icon as 未定, while an unknown grade gets no image at all.
    await app.open('standard_detail', { params: { data: JSON.stringify({ ...point, RiskLevel: level, InspectTemplates: [] }) } });
    const tables = app.top().findAll('table');
    expect(tables).toHaveLength(1);
    const img = tables[0]!.find('img');
    expect(img.exists() ? img.attributes('src') : null).toBe(icon);
  });

  it('going back closes the scanner first; without one only the detail', async () => {
    const app = await start([]);
    await app.open('probe');
    await app.open('probe', { id: 'gov_scan' });
    await app.open('standard_detail', { params: { data: JSON.stringify(point) } });
    await app.tap('.van-nav-bar__left');
    expect([isOpen('standard_detail'), isOpen('gov_scan'), isOpen('probe')]).toEqual([false, false, true]);

    // The probe is still open from the first half and now lies directly under the detail, so going
    // back must not close whatever happens to be beneath.
    await app.open('standard_detail', { params: { data: JSON.stringify(point) } });
    await app.tap('.van-nav-bar__left');
    expect([isOpen('standard_detail'), isOpen('probe')]).toEqual([false, true]);
  });
});
