/*
 * Checks two patrol overviews against a simulated risk service: the counts of a user's direct
 * subordinates for one day, and the task statistics of risk points over a date range. Each screen
 * queries once on opening and again when "查询" is tapped; picking a date changes a label but sends
 * nothing. The tests therefore compare the label, the last request and the drawn rows separately.
 * The two screens differ in details that are easy to mix up: unpadded against padded dates, and
 * what a cancelled picker or a failed query leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { risk, startApp, texts, type RiskReply, type TestApp } from '../../test/harness';
import { unpaddedDay } from '../danger/chooseDate';
import { probeScreens } from '../../test/screens/probes';

const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国' };
const store = { userInfo: JSON.stringify([user]), NewJVBaseURL: 'http://localhost:3000/' };

describe('subordinate patrol summary (下属巡查列表)', () => {
  const SUBS = 'api/Inspection/GetSubordinatesInspectionLogV2';
  // `counts` holds inspections, sign-ins, overdue tasks and subordinates, in that order. The first
  // may be a string, so that adding it as text would show up.
  const person = (Id: number, UserName: string, counts: [number | string, number, number, number]) => ({
    Employee: { Id, UserName, PrimaryOrganization: { Name: '生产部' } },
    InspectionCount: counts[0],
    SignInCount: counts[1],
    OverdueTaskCount: counts[2],
    SubordinatesCount: counts[3],
  });
  // 李强 has '3' inspections and 1 sign-in, which must read as 4 and not "31". 王芳 has no records but
  // one subordinate, 赵磊 has a record but no subordinates, so each refusal can be provoked on its
  // own.
  const team = [person(2002, '李强', ['3', 1, 2, 2]), person(2003, '王芳', [0, 0, 0, 1]), person(2004, '赵磊', [1, 0, 0, 0])];

  async function openSummary(reply: (date: string) => RiskReply = () => ({ body: team })): Promise<TestApp> {
    const app = await startApp({ store });
    app.server.use(risk('GET', SUBS, (req) => reply(req.param('date') ?? '')));
    await app.open('danger_xs_list', { params: { data: 1001 } });
    return app;
  }

  it('lists the direct subordinates for today with the wording "待完成"', async () => {
    const app = await openSummary();
    const today = unpaddedDay(new Date());
    // `employeeId` comes from the window's `data` parameter and `userid` from the stored user;
    // they are equal here because the top level shows the user's own team.
    expect(app.lastSent(SUBS)?.queryPairs).toEqual([['employeeId', '1001'], ['date', today], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.top().find('.subordinates-day .van-cell__value').text()).toBe(today);
    // Today's wording uses a half-width comma before "待完成", while the overdue wording in the next
    // test uses a full-width one; the comparison is exact.
    expect(texts(app, '.subordinates-text')).toEqual([
      '李强 (生产部)', '巡检 4 次,待完成 2 次', '直接下属 2 人',
      '王芳 (生产部)', '巡检 0 次,待完成 0 次', '直接下属 1 人',
      '赵磊 (生产部)', '巡检 1 次,待完成 0 次', '直接下属 0 人',
    ]);
  });

  it('an earlier day says "逾期未完成"; a cancelled picker empties the label and the next level shows today', async () => {
    const app = await openSummary();
    await app.tap('选择日期');
    const picker = app.ui.pending()!;
    // Months count from zero in `Date`, so the earliest day is 1 February 2010.
    expect(picker.options).toMatchObject({ title: '请选择日期', min: new Date(2010, 1, 1) });
    expect(unpaddedDay((picker.options as { max: Date }).max)).toBe(unpaddedDay(new Date()));
    // Month 11 is December, so the query must carry '2026-12-5', without a zero before the day.
    app.ui.answer(new Date(2026, 11, 5));
    await app.flush();
    expect(app.sentTo(SUBS)).toHaveLength(1); // picking does not query
    await app.tap('查询');
    expect(app.lastSent(SUBS)?.field('date')).toBe('2026-12-5');
    expect(texts(app, '.subordinates-counts')[0]).toBe('巡检 4 次，逾期未完成 2 次');

    await app.tap('选择日期');
    // Null stands for a cancelled picker. The label turns empty, the next query sends an empty
    // date, and the overdue wording remains.
    app.ui.answer(null);
    await app.flush();
    expect(app.top().find('.subordinates-day .van-cell__value').text()).toBe('');
    await app.tap('查询');
    expect(app.lastSent(SUBS)?.field('date')).toBe('');
    expect(texts(app, '.subordinates-counts')[0]).toBe('巡检 4 次，逾期未完成 2 次');

    // The second button of a row descends one level. The new window has the same name but takes
    // the employee's id as its window id, so the levels can be told apart.
    await app.top().findAll('.subordinates-row')[0]!.findAll('button')[1]!.trigger('click');
    await app.waitWin('2002');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_xs_list', id: '2002', params: { data: 2002, riqi: '' } });
    // The empty `riqi` is handed down as it is, yet the new level queries today; the slice leaves
    // out the `jym` and `userid` pairs.
    expect(app.lastSent(SUBS)?.queryPairs.slice(0, 2)).toEqual([['employeeId', '2002'], ['date', unpaddedDay(new Date())]]);
  });

  // 王芳's counts are all zero apart from her one subordinate, so tapping her name only gives a
  // toast, while her first button still opens the evaluation. 赵磊's second button is refused
  // because his subordinate count is 0.
  it('a subordinate without records cannot be opened but can be evaluated and descended into', async () => {
    const app = await openSummary();
    await app.tap('王芳 (生产部)');
    expect(app.ui.toasts).toEqual(['该成员暂无巡检记录和逾期未完成事项']);
    const [, wang, zhao] = app.top().findAll('.subordinates-row');
    await wang!.findAll('button')[0]!.trigger('click');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_content', id: 'danger_content', params: { data: 2003 } });
    await zhao!.findAll('button')[1]!.trigger('click');
    expect(app.ui.toasts.at(-1)).toBe('暂无下属');

    // The evaluation window opened above now lies on top, so the tap names the list window it is
    // meant for.
    await app.tap('李强 (生产部)', 'danger_xs_list');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_xs_info', params: { riqiData: unpaddedDay(new Date()), Id: 2002 } });
  });

  it('"查询" is disabled while a query runs; an empty reply empties the list, a failure keeps it', async () => {
    // The handler below stores its resolver here, which keeps the request unanswered until the
    // test decides. The empty function gives the variable a value before that.
    let answer: (reply: RiskReply) => void = () => undefined;
    const app = await openSummary();
    app.server.use(risk('GET', SUBS, () => new Promise<RiskReply>((resolve) => (answer = resolve))));
    await app.tap('查询');
    expect(app.top().find('.subordinates-query button').attributes('disabled')).toBeDefined();
    await app.tap('查询');
    // One request came from opening the screen and one from the first tap; the tap on the disabled
    // button added none.
    expect(app.sentTo(SUBS)).toHaveLength(2);
    answer({ status: 500 });
    await app.flush();
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    // A failure keeps the three rows and enables the button again, whereas the empty array further
    // down is a valid answer and clears them.
    expect(app.top().findAll('.subordinates-row')).toHaveLength(3);
    expect(app.top().find('.subordinates-query button').attributes('disabled')).toBeUndefined();

    app.server.use(risk('GET', SUBS, () => ({ body: [] })));
    await app.tap('查询');
    expect(app.ui.toasts.at(-1)).toBe('暂无下属数据');
    expect(app.top().findAll('.subordinates-row')).toHaveLength(0);
  });
});

describe('risk-point task statistics (风险点网格责任人巡检统计)', () => {
  const STATS = 'api/RiskpointStatistics/GetRiskpointInspectionTaskStatistics';
  // `openStats` may replace the clock; without this reset a fixed date would leak into the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  async function openStats(reply: RiskReply = { body: [{ RiskpointId: 101, RiskpointName: '1号罐区', TaskCount: 6, OverdueTaskCount: 1, FinishedTaskCount: 4 }] }, now?: Date): Promise<TestApp> {
    // Just `Date` is faked, so timers and promises go on running and the app can settle. It has to
    // happen before the start, because the default range is worked out from the day the screen
    // opens.
    if (now) vi.useFakeTimers({ now, toFake: ['Date'] });
    // the point's task list opens over the statistics: a probe stands in for it
    const app = await startApp({ store, screens: { danger_xc_info: probeScreens.probe } });
    app.server.use(risk('POST', STATS, () => reply));
    await app.open('danger_xc_list');
    return app;
  }

  // The range runs from yesterday to the last day of the current month. On 1 March 2027 the start
  // falls back to 28 February while the end is 31 March; on 31 December it is the 30th to the
  // 31st.
  it.each([
    [new Date(2027, 4, 15, 9), '2027-05-14', '2027-05-31'],
    [new Date(2027, 2, 1, 9), '2027-02-28', '2027-03-31'],
    [new Date(2027, 11, 31, 9), '2027-12-30', '2027-12-31'],
  ])('opened on %s the range is %s to %s', async (now, start, end) => {
    const app = await openStats(undefined, now);
    expect(app.lastSent(STATS)).toMatchObject({ method: 'POST' });
    // Although this is a POST, the range and the user travel in the query, and the next two checks
    // require that no body goes with it.
    expect(app.lastSent(STATS)?.queryPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['employeeId', '1001'], ['startDate', start], ['endDate', end]]);
    expect(app.lastSent(STATS)?.form).toBeUndefined();
    expect(app.lastSent(STATS)?.json).toBeUndefined();
  });

  // The picked dates and the dates behind the drawn rows are separate. After picking 2030-01-09
  // without a query, a row still opens with the old start; once "查询" has run, it opens with the
  // new pair.
  it('a row shows its counts and opens its tasks with the range of the query that drew the list', async () => {
    const app = await openStats();
    expect(app.top().find('.point-stats-row').text()).toBe('1号罐区任务总数:6逾期未巡检数:1已完成任务数:4');
    const drawnStart = app.lastSent(STATS)!.field('startDate');
    await app.tap('.point-stats-start');
    app.ui.answer(new Date(2030, 0, 9));
    await app.flush();
    expect(app.top().find('.point-stats-start .van-cell__value').text()).toBe('2030-01-09');
    expect(app.sentTo(STATS)).toHaveLength(1);
    await app.tap('.point-stats-row');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_xc_info', id: 'danger_xc_info', params: { RiskpointId: 101, startDate: drawnStart } });

    // a start after the end is sent as it is
    await app.tap('.point-stats-end', 'danger_xc_list');
    app.ui.answer(new Date(2029, 0, 1));
    await app.flush();
    await app.tap('查询', 'danger_xc_list');
    // The slice skips `userid`, `jym` and `employeeId`, leaving the two dates.
    expect(app.lastSent(STATS)?.queryPairs.slice(3)).toEqual([['startDate', '2030-01-09'], ['endDate', '2029-01-01']]);
    await app.tap('.point-stats-row', 'danger_xc_list');
    expect(app.opened.at(-1)).toMatchObject({ params: { startDate: '2030-01-09', endDate: '2029-01-01' } });
  });

  // The screen opens with one row, so zero rows afterwards shows that the list was cleared. Unlike
  // the subordinate list, a failed query clears it too, and a body that is not an array gets the
  // failure text even with a good status.
  it.each([
    ['an empty array', { body: [] }, '暂无记录'],
    ['status 500', { status: 500 }, '网络异常,请稍后重试'],
    ['an object body', { body: { TaskCount: 1 } }, '网络异常,请稍后重试'],
  ])('"查询" with %s leaves the list empty', async (_, reply, toast) => {
    const app = await openStats();
    app.server.use(risk('POST', STATS, () => reply));
    await app.tap('查询');
    expect(app.ui.toasts).toEqual([toast]);
    expect(app.top().findAll('.point-stats-row')).toHaveLength(0);
  });

  // Here cancelling fills in the current day, padded, where the subordinate summary empties its
  // label. The end starts out as the last day of the month, so the label normally has to change
  // for this to pass.
  it('a cancelled picker writes today', async () => {
    const app = await openStats();
    await app.tap('.point-stats-end');
    app.ui.answer(null);
    await app.flush();
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(app.top().find('.point-stats-end .van-cell__value').text()).toBe(today);
  });
});
