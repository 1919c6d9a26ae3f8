/*
 * Exercises the meeting templates as a pair of screens: a list that queries by state, and a detail
 * that shows one template and lets its initiator cancel it. The list passes the record on as JSON
 * text, and when the detail closes it queries again with the state shown, whether or not something
 * was cancelled. The detail therefore works from the record it was given and sends a request only
 * to cancel. The first group follows both screens together, the second opens the detail alone.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, ok, refused, region, type RegionReply } from '../../test/harness';
import { demo2, openScreen } from '../../test/meetings';
import { probe } from '../../test/screens/probes';

/**
 * Initiator and person in charge are different people, so the tests can tell which of them is
 * allowed to cancel. RepetitionPeriod joins the cycle and the day kind with an ampersand.
 */
const plan = (fields: Record<string, unknown> = {}) => ({
  Id: 1,
  Title: '每周一班前安全例会',
  InitiatorName: '张建国',
  InChargePersonName: '赵丽娟',
  State: '1',
  RepetitionPeriod: '月&任意',
  CreatedNumber: 6,
  FinishedNumber: 4,
  CanceledNumber: 0,
  OverdueNumber: 1,
  IsCanceled: false,
  ...fields,
});

describe('meetting_CXmodel', () => {
  it('queries the templates in force at open and draws them with the meeting badges', async () => {
    // The states are '1', '3' and the unknown 9, which must give two badges and a row without one.
    const { app } = await openScreen('meetting_CXmodel', { handlers: [region('GetMeetingPlans', () => ok([plan(), plan({ Id: 2, State: '3' }), plan({ Id: 3, State: 9 })]))] });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('模板查询');
    // The state is sent as its label, unlike the meeting search, which sends a numeric code.
    expect(app.lastSent('GetMeetingPlans')?.formPairs).toEqual([
      ['qyid', '501'],
      ['state', '在执行'],
      ['userid', '1001'],
      ['jym', 'J-1'],
    ]);
    expect(app.has('查询结果:')).toBe(true);
    const rows = app.top().findAll('.meeting-row');
    expect(rows.map((r) => (r.find('.state-badge').exists() ? r.find('.state-badge').text() : null))).toEqual(['已开始', '已取消', null]);
    expect(rows[0]?.text()).toContain('模板主题：每周一班前安全例会');
    await rows[1]?.trigger('click');
    expect(app.opened.at(-1)).toMatchObject({ name: 'meetting_model_info', id: 'meetting_model_info' });
    expect(JSON.parse(String(app.opened.at(-1)?.params.data))).toMatchObject({ Id: 2 });
  });

  it('sends the chosen state at "查询"; no rows toast "无数据"; a failure its error', async () => {
    const { app } = await openScreen('meetting_CXmodel', { handlers: [region('GetMeetingPlans', () => ok([]))] });
    expect(app.ui.toasts).toEqual(['无数据']);
    await app.tap('状态');
    expect((app.ui.pending()?.options as { columns: Array<Array<{ text: string }>> }).columns[0]?.map((c) => c.text)).toEqual(['在执行', '已取消']);
    app.ui.answer(['已取消']);
    await app.flush();
    // Still the single request from opening: choosing a state does not query until 查询 is tapped.
    expect(app.sentTo('GetMeetingPlans')).toHaveLength(1);
    // A refusal that carries a row still draws it, as in the meeting search. The failure that
    // follows must clear that row again.
    app.server.use(region('GetMeetingPlans', () => refused('', [plan()])));
    await app.tap('查询');
    expect(app.lastSent('GetMeetingPlans')?.field('state')).toBe('已取消');
    expect(app.top().findAll('.meeting-row')).toHaveLength(1);
    app.server.use(region('GetMeetingPlans', () => HttpResponse.error()));
    await app.tap('查询');
    expect(app.ui.toasts).toEqual(['无数据', '网络异常,请稍后再试']);
    expect(app.top().findAll('.meeting-row')).toHaveLength(0);
  });

  it('queries again with the shown state when the detail closes, with or without a cancellation', async () => {
    const { app } = await openScreen('meetting_CXmodel', {
      handlers: [region('GetMeetingPlans', () => ok([plan()])), region('CancelMeetingPlan', () => ok([], '模板已取消'))],
    });
    await app.tap('状态');
    app.ui.answer(['已取消']);
    await app.flush();
    await app.tap('.meeting-row');
    await app.waitWin('meetting_model_info');
    await app.tap('.van-nav-bar__left', 'meetting_model_info');
    // 查询 was not tapped, so the second request comes from closing the detail, and it already
    // carries the newly chosen state.
    expect(app.sentTo('GetMeetingPlans').map((r) => r.field('state'))).toEqual(['在执行', '已取消']);
    await app.tap('.meeting-row');
    await app.waitWin('meetting_model_info');
    await app.tap('取消模板');
    expect(app.ui.toasts.at(-1)).toBe('模板已取消');
    expect(isOpen('meetting_model_info')).toBe(false);
    // The successful cancellation closes the detail, and that adds one query, not a separate one
    // for the event and one for the closing.
    expect(app.sentTo('GetMeetingPlans')).toHaveLength(3);
    probe('probe').send('refresh', {}, 'meetting_CXmodel');
    await app.flush();
    expect(app.sentTo('GetMeetingPlans')).toHaveLength(4);
  });
});

describe('meetting_model_info', () => {
  it('shows the template with its cycle, day kind and counts', async () => {
    const { app } = await openScreen('meetting_model_info', { params: { data: JSON.stringify(plan()) } });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('模板内容');
    // The period 月&任意 is split at the ampersand: 月 becomes 每月重复 in the cycle row and 任意 goes into
    // the day row. A count of 0 must show as 0次, not as an empty field.
    expect(app.top().findAll('.meeting-plan-row').map((r) => r.text())).toEqual([
      '模板主题：每周一班前安全例会',
      '创建人：张建国',
      '负责人：赵丽娟',
      '周期：每月重复',
      '日期：任意',
      '生成会议：6次',
      '已完成：4次',
      '已取消：0次',
      '已逾期：1次',
    ]);
  });

  // IsCanceled is judged by whether it holds something: true and a date text hide the button,
  // while null, 0 and a missing field leave it. The last case shows that being in charge is not
  // enough.
  it.each([
    ['the initiator, in force', {}, demo2, true],
    ['the initiator, IsCanceled true', { IsCanceled: true }, demo2, false],
    ['the initiator, IsCanceled a date', { IsCanceled: '2027-01-01' }, demo2, false],
    ['the initiator, IsCanceled null', { IsCanceled: null }, demo2, true],
    ['the initiator, IsCanceled 0', { IsCanceled: 0 }, demo2, true],
    ['the initiator, IsCanceled absent', { IsCanceled: undefined }, demo2, true],
    ['the person in charge', {}, { ...demo2, UserName: '赵丽娟' }, false],
  ])('%s: "取消模板" shown %s', async (_what, fields, user, shown) => {
    const { app } = await openScreen('meetting_model_info', { params: { data: JSON.stringify(plan(fields)) }, user });
    expect(app.has('取消模板')).toBe(shown);
  });

  it.each([
    ['a refusal', refused('只有模板创建人可以取消该模板'), ['只有模板创建人可以取消该模板'], true],
    ['a transport failure', HttpResponse.error(), ['网络异常,请稍后再试'], true],
    ['a success', ok([], '模板已取消'), ['模板已取消'], false],
  ] as Array<[string, RegionReply, string[], boolean]>)('cancels without a confirmation; %s', async (_what, reply, toasts, stays) => {
    // The replies are built once in the table, and a Response body can be read only once, so the
    // handler gives out a clone.
    const { app, events } = await openScreen('meetting_model_info', {
      params: { data: JSON.stringify(plan()) },
      handlers: [region('CancelMeetingPlan', () => (reply instanceof Response ? reply.clone() : reply))],
    });
    await app.tap('取消模板');
    // No dialog may appear, because the tap sends the request at once.
    expect(app.ui.dialogs).toEqual([]);
    expect(app.lastSent('CancelMeetingPlan')?.formPairs).toEqual([
      ['planId', '1'],
      ['userid', '1001'],
      ['jym', 'J-1'],
    ]);
    expect(app.lastSent('CancelMeetingPlan')?.timeout).toBe(30_000);
    expect(app.ui.toasts).toEqual(toasts);
    expect(isOpen('meetting_model_info')).toBe(stays);
    // The event goes out only with the success that closes the screen; a refusal or a transport
    // failure leaves it open and sends none.
    expect(events).toEqual(stays ? [] : [['backToMeetting', {}]]);
  });
});
