import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, risk, startApp, type RegionReply, type RiskReply, type TestApp } from '../../test/harness';
import { probeScreens } from '../../test/screens/probes';

const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
const store = { JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/', NewJVBaseURL: 'http://localhost:3000/', userInfo: JSON.stringify([user]) };
const statistics = { RiskpointCount: 9, Level1Count: 1, Level2Count: 2, Level3Count: 2, Level4Count: 2, Level5Count: 0, UnclassifiedCount: 2 };
const points = [
  { Id: 101, NFC: '70942481', PointName: '甲醇储罐区', InspectionArea: '罐区', RiskLevel: 'Ⅱ级', InspectTemplates: [{}, {}] },
  { Id: 104, NFC: '70942484', PointName: '空压站', InspectionArea: '动力区', RiskLevel: '未定', InspectTemplates: [{}] },
  { Id: 109, NFC: '70942489', PointName: '<b>消防泵房</b>', InspectionArea: '公用工程区', RiskLevel: '' },
  { Id: 110, NFC: '70942490', PointName: '门卫室', InspectionArea: '厂区入口', RiskLevel: '高' },
];

async function openGrid(stats: () => RiskReply | Response, list: () => RegionReply | Response): Promise<TestApp> {
  const app = await startApp({ store, screens: { ...probeScreens, standard_detail: probeScreens.probe } });
  app.server.use(risk('GET', 'api/RiskpointStatistics/GetRiskpointStatistics', stats), region('GetInspectPointInformation', list));
  await app.open('PointCatory');
  return app;
}

const head = (app: TestApp) => Object.fromEntries(app.top().findAll('[data-count]').map((c) => [c.attributes('data-count'), c.find('.grid-points-number').text()]));
const pointRows = (app: TestApp) => app.top().findAll('.grid-points-row').map((r) => [r.find('.van-cell__title').text(), r.find('.grid-points-badge').exists() ? r.find('.grid-points-badge').attributes('src') : null]);

describe('the risk grid', () => {
  it('counts the points per grade and lists the points with their badge and template count', async () => {
    const app = await openGrid(() => ({ body: statistics }), () => ok(points));
    expect(app.lastSent('api/RiskpointStatistics/GetRiskpointStatistics')?.queryPairs).toEqual([['enterpriseId', '501'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.lastSent('GetInspectPointInformation')?.formPairs).toEqual([['qyid', '501'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(head(app)).toEqual({ RiskpointCount: '9', Level1Count: '1', Level2Count: '2', Level3Count: '2', Level4Count: '2', Level5Count: '0', UnclassifiedCount: '2' });
    expect(app.text()).toContain('总数:');
    expect(pointRows(app)).toEqual([
      ['甲醇储罐区区域:罐区巡查人次:2', 'images/2.png'],
      ['空压站区域:动力区巡查人次:1', 'images/6.png'],
      ['<b>消防泵房</b>区域:公用工程区巡查人次:0', 'images/6.png'],
      ['门卫室区域:厂区入口巡查人次:0', null],
    ]);
    await app.tap('[data-row="0"]');
    expect(app.opened.at(-1)).toMatchObject({ name: 'standard_detail', id: 'standard_detail', params: { data: JSON.stringify(points[0]) } });
  });

  it.each<[string, () => RiskReply | Response]>([
    ['a refused statistics request (no lost-login test)', () => ({ status: 401 })],
    ['a statistics body that is no object', () => ({ body: [statistics] })],
    ['a statistics transport failure', () => HttpResponse.error()],
  ])('%s leaves the head empty with its toast; the list still fills', async (_, stats) => {
    const app = await openGrid(stats, () => ok(points));
    expect(Object.values(head(app)).every((n) => n === '')).toBe(true);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(app.platform.app.restarts).toBe(0);
    expect(pointRows(app)).toHaveLength(4);
  });

  it.each<[string, () => RegionReply | Response, string[], number]>([
    ['a refusal shows no rows and no message', () => refused('无权查看'), [], 0],
    ['a missing data shows no rows', () => ({ result: 1, message: '' }), [], 0],
    ['a transport failure', () => HttpResponse.error(), ['当前为离线模式'], 0],
    ['a lost login logs out', () => ({ result: 3, message: '' }), ['您已在其他地方登录，请重新登录'], 1],
  ])('the point list: %s', async (_, list, toasts, restarts) => {
    const app = await openGrid(() => ({ body: statistics }), list);
    expect(pointRows(app)).toEqual([]);
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(restarts);
  });
});

describe('the list of cached items', () => {
  it('lists every item, and hands the detail the point in its own form', async () => {
    const row = { id: 101, Nfc编码: '70942481', 巡检点名称: '甲醇储罐区', 巡检点区域: '罐区', 巡检等级: 'Ⅱ级' };
    const standard = [
      { ...row, 巡检内容: '一' },
      { ...row, 巡检内容: '二' },
      { ...row, 巡检内容: '三' },
    ];
    const app = await startApp({ store: { ...store, standard: JSON.stringify(standard) }, screens: { ...probeScreens, standard_detail: probeScreens.probe } });
    await app.open('danger_list');
    expect(app.top().findAll('[data-row]').map((r) => r.text())).toEqual(['甲醇储罐区', '甲醇储罐区', '甲醇储罐区']);
    await app.tap('[data-row="2"]');
    expect(JSON.parse(String(app.opened.at(-1)?.params?.data))).toEqual({ Id: 101, NFC: '70942481', PointName: '甲醇储罐区', InspectionArea: '罐区', RiskLevel: 'Ⅱ级', InspectTemplates: [] });
    expect(app.sent).toHaveLength(0);
  });
});

describe('the point records', () => {
  const tasks = [
    { RiskpointId: 101, InChargePerson: { UserName: '张建国' }, StartTime: '2027-01-01T00:00:00', EndTime: '2027-01-01T23:59:59', InspectionDate: null, State: 0 },
    { RiskpointId: 101, InChargePerson: { UserName: '陈志强' }, StartTime: '2026-12-28T00:00:00', EndTime: '2026-12-28T23:59:59', InspectionDate: '2026-12-28T09:12:00', State: 1 },
    { RiskpointId: 101, InChargePerson: { UserName: '张建国' }, StartTime: '2026-12-27T00:00:00', EndTime: '2026-12-27T23:59:59', State: 2 },
    { RiskpointId: 101, State: 7 },
  ];

  async function openRecords(replies: Array<() => RiskReply | Response>): Promise<TestApp> {
    const app = await startApp({ store });
    app.server.use(risk('POST', 'api/InspectionTask/GetRiskpointInspectionTask', () => (replies.shift() ?? (() => ({ body: [] })))()));
    await app.open('danger_xc_info', { params: { RiskpointId: 101, startDate: '2026-12-26', endDate: '2027-01-31' } });
    return app;
  }
  const taskRows = (app: TestApp) => app.top().findAll('[data-task]').map((r) => r.text());

  it('asks for the range handed over, without a body, and draws each state', async () => {
    const app = await openRecords([() => ({ body: tasks })]);
    const sent = app.lastSent('api/InspectionTask/GetRiskpointInspectionTask');
    expect(sent?.method).toBe('POST');
    expect(sent?.queryPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['riskpointId', '101'], ['startDate', '2026-12-26'], ['endDate', '2027-01-31']]);
    expect(sent?.form).toBeUndefined();
    expect(sent?.json).toBeUndefined();
    expect(app.text()).toContain('2026-12-26');
    expect(taskRows(app)).toEqual([
      '待巡检责任人:张建国起始日期:2027-01-01 00:00:00截止日期:2027-01-01 23:59:59巡检时间:待巡检',
      '已巡检责任人:陈志强起始日期:2026-12-28 00:00:00截止日期:2026-12-28 23:59:59巡检时间:2026-12-28 09:12:00',
      '已逾期责任人:张建国起始日期:2026-12-27 00:00:00截止日期:2026-12-27 23:59:59巡检时间:超期未巡检',
      '责任人:起始日期:截止日期:',
    ]);
  });

  it('"暂无记录" keeps the list, but "查询" empties it first', async () => {
    const app = await openRecords([() => ({ body: tasks }), () => ({ body: [] })]);
    expect(taskRows(app)).toHaveLength(4);
    await app.tap('查询');
    expect(taskRows(app)).toEqual([]);
    expect(app.ui.toasts).toEqual(['暂无记录']);
  });

  it.each<[string, () => RiskReply | Response, string[], number]>([
    ['a body that is no list', () => ({ body: { tasks } }), ['网络异常,请稍后重试'], 0],
    ['a transport failure', () => HttpResponse.error(), ['网络异常,请稍后重试'], 0],
    ['a lost login, which only logs out', () => ({ status: 403 }), ['您已在其他地方登录，请重新登录'], 1],
  ])('%s', async (_, reply, toasts, restarts) => {
    const app = await openRecords([reply]);
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.platform.app.restarts).toBe(restarts);
  });

  it('a range whose end lies before its start is sent as chosen', async () => {
    const app = await openRecords([() => ({ body: tasks }), () => ({ body: tasks })]);
    await app.tap('开始时间');
    app.ui.answer(new Date(2027, 1, 5));
    await app.flush();
    await app.tap('结束时间');
    app.ui.answer(new Date(2027, 0, 3));
    await app.flush();
    expect(app.text()).toContain('2027-02-05');
    await app.tap('查询');
    const sent = app.lastSent('api/InspectionTask/GetRiskpointInspectionTask');
    expect(sent?.queryPairs.slice(3)).toEqual([['startDate', '2027-02-05'], ['endDate', '2027-01-03']]);
  });
});
