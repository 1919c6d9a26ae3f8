import { describe, expect, it } from 'vitest';
import { ok, refused, region, risk, startApp, texts, type RiskReply, type TestApp } from '../../test/harness';
import { fileURL } from '../settings';
import { unpaddedDay } from '../danger/chooseDate';
import { base64Source, photoSource } from './inspection-log';

const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国' };
const store = {
  userInfo: JSON.stringify([user]),
  NewJVBaseURL: 'http://localhost:3000/',
  JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/',
};
const LOG = 'api/Inspection/GetEmployeeInspectionLogV2';

const dynamicHazard = { Id: 77, Level: '一般事故隐患', DiscoverDate: '2027-01-01T08:15:30', PhotePath: '/yh/a.jpg,/yh/b.jpg,/yh/c.jpg', Description: '消防通道堆放杂物' };
const fullLog = {
  OverdueTasks: [{ RiskpointName: '1号罐区' }, { RiskpointName: '配电室' }],
  SignInLog: [{ CreatedDate: '2027-01-01T07:58:10', RiskpointName: '1号罐区' }],
  InspectionLog: [
    { Id: 31, RiskpointInformation: { Name: '甲醇储罐' }, HiddenDangerCount: 0, InspectionDate: '2027-01-01T08:01:00', PhotoPath: '/xj/31.jpg', PostSpecification: '检查罐体液位' },
    { Id: 32, RiskpointInformation: { Name: '装卸站台' }, HiddenDangerCount: 2, InspectionDate: '2027-01-01T08:20:00', PhotoPath: 'http://img.example.cn/32.jpg', PostSpecification: '' },
    { Id: 33, RiskpointInformation: { Name: '空压机房' }, HiddenDangerCount: 0, InspectionDate: '2027-01-01T09:00:00' },
  ],
  DynamicHiddenDangers: [dynamicHazard],
};

async function openLog(screen: 'danger_xs_info' | 'ywcsx_list', reply: RiskReply, params: Record<string, unknown>): Promise<TestApp> {
  const app = await startApp({ store });
  app.server.use(risk('GET', LOG, () => reply));
  await app.open(screen, { params });
  return app;
}


describe('employee patrol log (巡检详情)', () => {
  it('draws the four lists of the day and asks for the employee and day as given', async () => {
    const today = unpaddedDay(new Date());
    const app = await openLog('danger_xs_info', { body: fullLog }, { riqiData: today, Id: 2002 });
    expect(app.lastSent(LOG)?.queryPairs).toEqual([['employeeId', '2002'], ['date', today], ['jym', 'J-1'], ['userid', '1001']]);
    expect(texts(app, '.log-overdue li')).toEqual(['1···巡检点:1号罐区···当日待巡检', '2···巡检点:配电室···当日待巡检']);
    expect(texts(app, '.log-signins li')).toEqual(['1···在2027-01-01 07:58:10在1号罐区巡检点签到']);
    const inspections = app.top().findAll('.log-inspections .log-row');
    expect(inspections[0]!.findAll('.log-line').map((l) => l.text())).toEqual(['巡检点：甲醇储罐', '隐患信息：已检查无隐患', '巡检时间：2027-01-01 08:01:00', '岗位职责：检查罐体液位']);
    expect(inspections[1]!.findAll('.log-line').map((l) => l.text())).toEqual(['巡检点：装卸站台', '发现隐患：2条', '巡检时间：2027-01-01 08:20:00']);
    expect(inspections.map((r) => r.find('img').exists() && r.find('img').attributes('src'))).toEqual([`${fileURL}/xj/31.jpg`, 'http://img.example.cn/32.jpg', false]);
    expect(texts(app, '.log-dynamic .log-line')).toEqual(['巡检点：随手拍', '隐患信息：一般事故隐患', '巡检时间：08:15:30']);
    expect(app.top().find('.log-dynamic img').attributes('src')).toBe(`${fileURL}/yh/a.jpg`);
    expect(app.ui.toasts).toEqual([]);
  });

  it('previews only the photos of inspections without hazards and of dynamic hazards, as one group', async () => {
    const app = await openLog('danger_xs_info', { body: fullLog }, { riqiData: '2026-12-30', Id: 2002 });
    await app.tap('.log-dynamic img');
    expect(app.ui.previews).toEqual([{ images: [`${fileURL}/xj/31.jpg`, `${fileURL}/yh/a.jpg`], start: 1 }]);
    expect(app.opened.map((o) => o.name)).toEqual(['danger_xs_info']);

    // the photo of an inspection with hazards does not preview: the tap is the row's
    const photos = app.top().findAll('.log-inspections img');
    await photos[1]!.trigger('click');
    await app.flush();
    expect(app.ui.previews).toHaveLength(1);
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_xjsx_info', id: 'danger_xjsx_info', params: { yhId: 32 } });

    await app.tap('巡检点：随手拍', 'danger_xs_info');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_detail', params: { data: JSON.stringify(dynamicHazard) } });
  });

  it.each([
    ['an earlier day', '2026-12-30'],
    ['today written with leading zeros', '2027-01-01'],
  ])('open tasks of %s are missed', async (_, day) => {
    const app = await openLog('danger_xs_info', { body: { OverdueTasks: [{ RiskpointName: '配电室' }] } }, { riqiData: day, Id: 2002 });
    // today's padded form never equals the unpadded today, whatever the day is
    const expected = day === unpaddedDay(new Date()) ? '···当日待巡检' : '···当日逾期未巡检';
    expect(texts(app, '.log-overdue li')).toEqual([`1···巡检点:配电室${expected}`]);
    expect(app.ui.toasts).toEqual(['暂无巡检记录']); // open tasks do not count as done
    expect(app.top().find('.log-signins').exists()).toBe(false);
    expect(app.top().find('.log-inspections').exists()).toBe(false);
  });

  it.each([
    ['status 500', { status: 500, body: {} }],
    ['a body that is not an object', { body: [] }],
    ['an unreadable body', { raw: 'oops' }],
  ])('%s shows the failure text and no lists', async (_, reply) => {
    const app = await openLog('ywcsx_list', reply, { Id: 1001, date1: '2027-01-01' });
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(app.top().find('.log').exists()).toBe(false);
  });

  it('a lost login logs out without a failure text first', async () => {
    const app = await openLog('ywcsx_list', { status: 401 }, { Id: 1001, date1: '2027-01-01' });
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
    expect(app.platform.app.restarts).toBe(1);
  });
});

describe('today’s completed items (今日完成事项)', () => {
  it('shows the day without its open tasks', async () => {
    const app = await openLog('ywcsx_list', { body: fullLog }, { Id: 1001, date1: '2027-01-01' });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('今日完成事项');
    expect(app.lastSent(LOG)?.queryPairs.slice(0, 2)).toEqual([['employeeId', '1001'], ['date', '2027-01-01']]);
    expect(app.top().find('.log-overdue').exists()).toBe(false);
    expect(app.top().findAll('.log-inspections .log-row')).toHaveLength(3);
  });

  it('an empty day (missing arrays too) hides every list and says so', async () => {
    const app = await openLog('ywcsx_list', { body: { OverdueTasks: [{ RiskpointName: '配电室' }], SignInLog: [] } }, { Id: 1001, date1: '2027-01-01' });
    expect(app.ui.toasts).toEqual(['暂无巡检记录']);
    expect(app.top().find('.log').text()).toBe('');
  });
});

describe('photo sources of the patrol log', () => {
  it.each([
    ['/xj/1.jpg', `${fileURL}/xj/1.jpg`],
    ['http://img.example.cn/1.jpg', 'http://img.example.cn/1.jpg'],
    ['https://img.example.cn/1.jpg!slt', 'https://img.example.cn/1.jpg!slt'],
    ['javascript:alert(1)//http', null],
    ['', null],
    [null, null],
  ])('server photo %s', (value, src) => {
    expect(photoSource(value, 'danger_xs_info')).toBe(src);
  });

  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['<svg onload=x>', null],
    ['', null],
  ])('base64 photo %s', (value, src) => {
    expect(base64Source(value)).toBe(src);
  });
});

describe('inspection result (danger_xjsx_info)', () => {
  const item = (n: number, result: string, photo = '') => ({ CheckContent: `检查项${n}`, Result: { Result: result, CrimeScenePhotoUrl: photo, DataValue: photo ? '0.32MPa' : '' } });
  const inspection = {
    RiskpointInformation: { Name: '甲醇储罐' },
    InspectionGroup: {
      InspectionContents: [item(1, '已检查无隐患', '/xj/p1.jpg'), item(2, '已检查无隐患'), item(3, '一般事故隐患', '/xj/p3.jpg'), item(4, '已检查无隐患'), item(5, '疑似重大隐患')],
    },
    HiddenDangers: [{ Id: 501, Description: '第三项' }, { Id: 502, Description: '第五项' }],
  };

  async function openResult(body: unknown, yhId: unknown = '31', status = 200): Promise<TestApp> {
    const app = await startApp({ store });
    app.server.use(risk('GET', 'api/Inspection/GetInspectionData', () => ({ status, body })));
    await app.open('danger_xjsx_info', { params: { yhId } });
    return app;
  }

  it('shows each item with its answer; the k-th hazard item opens the k-th hazard', async () => {
    const app = await openResult(inspection);
    expect(app.lastSent('api/Inspection/GetInspectionData')?.queryPairs).toEqual([['inspectionId', '31'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(app.top().find('.van-nav-bar__title').text()).toBe('甲醇储罐');
    const rows = app.top().findAll('tbody tr');
    expect(rows.map((r) => r.findAll('td').slice(0, 2).map((c) => c.text()))).toEqual([1, 2, 3, 4, 5].map((n) => [String(n), `检查项${n}`]));
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([`${fileURL}/xj/p1.jpg`, 'images/regular.png', 'images/danger.png', 'images/regular.png', 'images/danger.png']);
    expect(rows[0]!.find('.result-value').text()).toBe('0.32MPa');

    await rows[2]!.trigger('click');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_detail', params: { data: JSON.stringify(inspection.HiddenDangers[0]) } });
    await rows[4]!.trigger('click');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_detail', params: { data: JSON.stringify(inspection.HiddenDangers[1]) } });
    const opens = app.opened.length;
    await rows[1]!.trigger('click');
    await rows[0]!.find('img').trigger('click');
    expect(app.opened).toHaveLength(opens);
    expect(app.ui.previews).toEqual([{ images: [`${fileURL}/xj/p1.jpg`], start: 0 }]);
  });

  it('a hazard item without its hazard does nothing; a point without a name is "巡检点检查"', async () => {
    const app = await openResult({ ...inspection, RiskpointInformation: { Name: '' }, HiddenDangers: [inspection.HiddenDangers[0]] });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('巡检点检查');
    const opens = app.opened.length;
    await app.top().findAll('tbody tr')[4]!.trigger('click');
    expect(app.opened).toHaveLength(opens);
  });

  it('a failure leaves the table hidden and the title empty', async () => {
    const app = await openResult({}, 31, 500);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(app.top().find('table').exists()).toBe(false);
    expect(app.top().find('.van-nav-bar__title').text()).toBe('');
  });
});

describe('completed inspections (ywcsx_list_1)', () => {
  const history = {
    History: [
      { Id: 41, HiddenDangerId: 0, PointName: '甲醇储罐', InspectionResult: '已检查无隐患', InspectionDate: '2027-01-01T08:01:00', InspectionUrl: '/xj/41.jpg', PostDuty: '检查罐体液位' },
      { Id: 42, HiddenDangerId: 0, PointName: '配电室', InspectionResult: '已检查无隐患', InspectionDate: '2027-01-01T08:30:00', PostDuty: '检查配电柜温度' },
      { Id: 43, HiddenDangerId: 9001, PointName: '装卸站台', InspectionResult: '有隐患', InspectionDate: '2027-01-01T09:12:05', InspectionUrl: '/xj/43.jpg', PostDuty: '检查静电接地' },
    ],
  };

  async function openHistory(lookup: Record<string, unknown> | { raw: string }): Promise<TestApp> {
    const app = await startApp({ store });
    app.server.use(region('getYhDataByInspectionIdV2', () => lookup));
    await app.open('ywcsx_list_1', { params: { data: JSON.stringify(history) } });
    return app;
  }

  it('draws the rows; the duties line of a row without hazard shows that row’s duties', async () => {
    const app = await openHistory(ok([]));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('已完成巡检事项');
    expect(app.top().findAll('.log-row')[1]!.findAll('.log-line').map((l) => l.text())).toEqual(['巡检点：配电室', '隐患信息：已检查无隐患', '巡检时间：08:30:00', '岗位职责：检查配电柜温度']);
    await app.tap('岗位职责：检查配电柜温度');
    expect(app.ui.pending()).toMatchObject({ kind: 'alert', title: '岗位职责', msg: '检查配电柜温度' });
    expect(app.sent).toHaveLength(0);
  });

  it.each([
    ['one hazard opens its detail', ok([{ Id: 9001, Description: '静电接地线断开' }]), { name: 'danger_detail', params: { data: JSON.stringify({ Id: 9001, Description: '静电接地线断开' }) } }],
    ['two hazards open the rectification list', ok([{ Id: 1 }, { Id: 2 }]), { name: 'danger_changed', id: 'danger_changed' }],
  ])('a hazard row looks its hazard up: %s', async (_, reply, opened) => {
    const app = await openHistory(reply);
    await app.tap('岗位职责：检查静电接地'); // no alert here: the tap is the row's lookup
    expect(app.ui.dialogs).toHaveLength(0);
    expect(app.lastSent('getYhDataByInspectionIdV2')?.formPairs).toEqual([['hiddenDangerId', '9001'], ['inspectionId', '43'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(app.opened.at(-1)).toMatchObject(opened);
  });

  it('a refused lookup shows the message; a failed one nothing; the hazard row’s photo does not preview', async () => {
    const app = await openHistory(refused('该隐患已删除'));
    const photos = app.top().findAll('.log-photo');
    await photos[1]!.trigger('click');
    await app.flush();
    expect(app.ui.previews).toEqual([]);
    expect(app.ui.toasts).toEqual(['该隐患已删除']);
    await photos[0]!.trigger('click');
    expect(app.ui.previews).toEqual([{ images: [`${fileURL}/xj/41.jpg`], start: 0 }]);

    app.server.use(region('getYhDataByInspectionIdV2', () => ({ raw: '', status: 500 })));
    await app.tap('巡检点：装卸站台');
    expect(app.ui.toasts).toEqual(['该隐患已删除']);
    expect(app.opened.map((o) => o.name)).toEqual(['ywcsx_list_1']);
  });
});

describe('hazards handed over (danger_xs_info_yh_list)', () => {
  it('draws each hazard with its base64 photo and opens the tapped one', async () => {
    const hazards = [
      { Id: 1, Description: '灭火器过期', Level: '一般事故隐患', DiscoverDate: '2027-01-01 10:02:03', PhotoBase64: '/9j/4AAQ' },
      { Id: 2, Description: '护栏缺失', Level: '重大事故隐患', DiscoverDate: '2027-01-01T11:00:00' },
    ];
    const app = await startApp({ store });
    await app.open('danger_xs_info_yh_list', { params: { data: JSON.stringify(hazards) } });
    expect(texts(app, '.log-row')).toEqual(['隐患描述：灭火器过期隐患信息：一般事故隐患巡检时间：10:02:03', '隐患描述：护栏缺失隐患信息：重大事故隐患巡检时间：11:00:00']);
    expect(app.top().find('.log-photo').attributes('src')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    await app.tap('隐患描述：护栏缺失');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_detail', params: { data: JSON.stringify(hazards[1]) } });
  });

  it('an empty array is an empty list', async () => {
    const app = await startApp({ store });
    await app.open('danger_xs_info_yh_list', { params: { data: '[]' } });
    expect(app.top().findAll('.log-row')).toHaveLength(0);
  });
});
