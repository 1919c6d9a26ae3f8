/*
 * Opens the two risk-point sheets in a started app and compares what they send and what they
 * render. A helper for each sheet stores the login, registers the reply, opens the window with a
 * point id and flushes; the reply has to be in place before the window opens, because opening it
 * is what triggers the request. The sheets part ways on a reply with result 3: the registration
 * sheet stays blank, while the responsibility sheet toasts and restarts the app.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, startApp, type TestApp } from '../../test/harness';
import { pointIdText } from './riskSheets';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * `ID` and `jym` come back in the form fields, the number 1001 as the text "1001".
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司' };
const store = { JVBaseURL: BASE, userInfo: JSON.stringify([user]) };

/**
 * Two values are there to be transformed or left alone: the time of day in 填报时间 must be cut off,
 * and the markup in 存在隐患情况 must appear as literal text.
 */
const point = {
  Nfc编码: '70942481',
  填报时间: '2026-02-11T08:30:00',
  巡检点名称: '甲醇储罐区',
  经度: 120.7321,
  纬度: 31.2645,
  诱发事故类型: '火灾、爆炸、中毒',
  可能造成的后果: '人员伤亡',
  巡检等级: 'Ⅱ级',
  所属部门: '储运部',
  责任人: '陈志强',
  手机号码: '13951110005',
  管控措施: '每日两次巡检',
  存在隐患情况: '<b>无</b>',
  应急处置措施: '启动应急预案',
  属地监管政府: '苏州工业园区管委会',
};

/**
 * Gives one string per line of the labelled row in the top window. A row that is absent gives [],
 * so an expected [''] also proves that the row was rendered.
 */
const cell = (app: TestApp, label: string) =>
  app
    .top()
    .findAll(`td[data-row="${label}"] .sheet-line`)
    .map((l) => l.text());

async function openSheet(reply: Record<string, unknown> | Response, data: unknown = 101): Promise<TestApp> {
  const app = await startApp({ store });
  app.server.use(region('GetPointInformation', () => reply));
  await app.open('standard_fxdbz', { params: { data } });
  await app.flush();
  return app;
}

describe('the registration sheet', () => {
  it('asks for the point with its fields in order and fills every row', async () => {
    const app = await openSheet(ok([point]));
    const sent = app.lastSent('GetPointInformation');
    // The numeric id 101 leaves as the text "101". Order counts here, since `toEqual` compares the
    // pairs as a list.
    expect(sent?.formPairs).toEqual([['pointId', '101'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(sent?.timeout).toBe(10_000);
    expect(app.text()).toContain('编码:70942481');
    expect(app.text()).toContain('日期:2026-02-11');
    expect(app.text()).not.toContain('08:30');
    expect(cell(app, '风险点详细位置')).toEqual(['经度:120.7321', '纬度:31.2645']);
    expect(cell(app, '风险管控责任部门')).toEqual(['储运部', '责任人:陈志强', '手机号码:13951110005']);
    expect(cell(app, '存在隐患情况')).toEqual(['<b>无</b>']);
    // The second line does not come from the reply: the fixture has no such value, so the sheet
    // supplies it itself.
    expect(cell(app, '属地监管政府')).toEqual(['苏州工业园区管委会', '主管部门：安全监督管理局']);
    expect(cell(app, '专业监管部门')).toEqual(['安全监督管理局']);
    expect(app.top().find('td b').exists()).toBe(false);
  });

  // 手机号码 is left out altogether while its neighbours are null or "", so the three kinds of absence
  // are covered at once. Labels stay and only the values vanish.
  it('shows nothing for missing, null or empty values, never "null"', async () => {
    const app = await openSheet(ok([{ Nfc编码: null, 巡检点名称: '', 经度: null, 所属部门: null, 责任人: '', 属地监管政府: null }]));
    expect(app.text()).not.toContain('null');
    expect(app.text()).not.toContain('undefined');
    expect(cell(app, '风险点详细位置')).toEqual(['经度:', '纬度:']);
    expect(cell(app, '风险管控责任部门')).toEqual(['', '责任人:', '手机号码:']);
    expect(cell(app, '属地监管政府')).toEqual(['', '主管部门：安全监督管理局']);
  });

  // A blank sheet differs from a filled one with empty values: it shows 总经理： and full-width
  // colons, where the test above gets an empty first line and ASCII colons. An empty data list
  // therefore counts as no point at all.
  it.each([
    ['a refusal', refused('无权查看')],
    ['a stale login', { result: 3, message: '', data: [] }],
    ['an unknown point', ok([])],
    ['a reply without data', { result: 1, message: '' }],
    ['data of the wrong type', ok('甲醇储罐区')],
  ])('%s leaves the sheet blank with its placeholders, without logging out or toasting', async (_, reply) => {
    const app = await openSheet(reply as Record<string, unknown>);
    expect(cell(app, '风险管控责任部门')).toEqual(['总经理：', '责任人：', '手机号码：']);
    expect(cell(app, '风险点名称')).toEqual(['']);
    expect(app.platform.app.restarts).toBe(0);
    expect(app.ui.toasts).toEqual([]);
  });

  // Unlike a refusal, a request that gets no reply is announced to the user.
  it('a transport failure toasts "当前为离线模式" and leaves it blank', async () => {
    const app = await openSheet(HttpResponse.error());
    expect(app.ui.toasts).toEqual(['当前为离线模式']);
    expect(cell(app, '风险管控责任部门')).toEqual(['总经理：', '责任人：', '手机号码：']);
  });

  // 9007199254740991 is the largest safe integer and still prints in full, without an exponent. An
  // object gives "" instead of "[object Object]".
  it.each([
    [101, '101'],
    [9007199254740991, '9007199254740991'],
    ['P-7', 'P-7'],
    [null, ''],
    [undefined, ''],
    [{ Id: 1 }, ''],
  ])('sends the point id %j as %j', async (data, sent) => {
    expect(pointIdText(data)).toBe(sent);
  });
});

describe('the responsibility sheet', () => {
  async function openGrid(reply: Record<string, unknown> | Response): Promise<TestApp> {
    const app = await startApp({ store });
    app.server.use(region('GetPointResponsibilityV2', () => reply));
    await app.open('danger_fxdj', { params: { data: 'P-7' } });
    await app.flush();
    return app;
  }
  const grid = [{ 网格名称: '储运网格', 网格责任人: '陈志强', 网格职位: '储运部经理', 网格联系方式: '13951110005' }];

  it('sends the point, user and code in order and lists duties and rules under their headings', async () => {
    const app = await openGrid(
      ok({
        Grid: grid,
        Model: {
          Duties: [{ SortIndex: 1, Description: '每日巡查储罐区' }, { SortIndex: 2, Description: '<i>督促</i>整改' }],
          Specifications: [{ SortIndex: 1, Description: '动火作业须办理作业票' }],
        },
      }),
    );
    const sent = app.lastSent('GetPointResponsibilityV2');
    // Here userid comes before jym, the reverse of the registration sheet's request.
    expect(sent?.formPairs).toEqual([['pointId', 'P-7'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(sent?.timeout).toBe(30_000);
    expect(app.text()).toContain('储运网格');
    expect(app.text()).toContain('储运部经理');
    const lines = app.top().findAll('.grid-heading, .grid-line').map((l) => l.text());
    // The number before each dot is the item's own `SortIndex`, so both lists begin at 1.
    expect(lines).toEqual(['岗位职责', '1.每日巡查储罐区', '2.<i>督促</i>整改', '操作规范', '1.动火作业须办理作业票']);
  });

  it('shows no heading for an empty list', async () => {
    const app = await openGrid(ok({ Grid: grid, Model: { Duties: [{ SortIndex: 1, Description: '每日巡查' }], Specifications: [] } }));
    expect(app.top().findAll('.grid-heading').map((l) => l.text())).toEqual(['岗位职责']);
  });

  // Two apps are started so that the restart count of the first cannot leak into the second. The
  // refusal carries an array where an object is expected, which must not put "undefined" on the
  // sheet.
  it('a lost login runs the full sequence with "！"; a refusal leaves it blank', async () => {
    const lost = await openGrid({ result: 3, message: '', data: {} });
    expect(lost.ui.toasts).toEqual(['您已在其他地方登录，请重新登录！']);
    expect(lost.platform.app.restarts).toBe(1);
    const blank = await openGrid(refused('无权查看', []));
    expect(blank.platform.app.restarts).toBe(0);
    expect(blank.top().findAll('.grid-heading')).toHaveLength(0);
    expect(blank.text()).not.toContain('undefined');
  });
});
