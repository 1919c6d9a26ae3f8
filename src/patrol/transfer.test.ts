/*
 * Follows the handover of an inspection task from both sides: the holder's detail screen, which
 * sends or cancels a transfer, and the recipient's screen, which accepts or rejects one. A probe
 * lies beneath the tested screen and counts the 'refresh' events that reach it. The rule behind
 * most tests is that leaving gives exactly one refresh, whether by success or by going back, while
 * a failure stays on the screen and gives none. Send, Cancel and Confirm share one reply per test,
 * so what was called is read from the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { isOpen, risk, startApp, type RiskReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { systemBack } from '../platform';

const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国' };
/**
 * The whole service answer is cached, not just its `data`, and the picker receives it in that
 * form. The user is in the list too, which makes choosing oneself possible.
 */
const people = { result: 1, message: '', data: [{ id: 1001, username: '张建国', organname: '安全环保部', phone: '13951110001' }, { id: 2002, username: '陈志强', organname: '生产部', phone: '13951110002' }] };
const task = { Id: 5001, TaskType: 1, RiskpointName: '1号罐区', Cycle: { DisplayName: '日检' }, StartTime: '2027-01-01T00:00:00', EndTime: '2027-01-01T23:59:59' };
/**
 * A `TaskTransfer` object with keys is what `pendingTransfer` takes as waiting; the plain `task`
 * has none and can be handed over.
 */
const pendingTask = { ...task, TaskTransfer: { Id: 88, Recipient: { Name: '陈志强' } } };
/**
 * The outer `Id` 89 belongs to the transfer and is the one to be answered. The applicant has both
 * a `Name` and a `UserName`, so the row check shows that `Name` is displayed.
 */
const offer = { Id: 89, Task: { RiskpointName: '配电室', Cycle: { DisplayName: '周检' }, StartTime: '2027-01-01T08:00:00', EndTime: '2027-01-03T18:00:00' }, Applicant: { Name: '李强', UserName: 'liq' }, TaskEndDate: '2027-01-03T18:00:00' };

interface Opened {
  app: TestApp;
  refreshes: number;
}

/**
 * The probe opens first and gets its listener before the tested screen appears, so an early
 * refresh would be counted as well. With `people` set to false the cache key is left out entirely.
 */
async function openScreen(screen: 'xjxxInfo' | 'xjxx_zrqr', dataTmp: unknown, options: { people?: boolean; reply?: () => RiskReply } = {}): Promise<Opened> {
  const app = await startApp({
    store: { userInfo: JSON.stringify([user]), NewJVBaseURL: 'http://localhost:3000/', ...(options.people === false ? {} : { zgrDataL1: JSON.stringify(people) }) },
    screens: probeScreens,
  });
  const reply = options.reply ?? (() => ({ status: 200 }));
  app.server.use(...['Send', 'Cancel', 'Confirm'].map((action) => risk('POST', `api/InspectionTask/${action}`, reply)));
  await app.open('probe');
  const opened: Opened = { app, refreshes: 0 };
  // The listener raises the count on the returned object. Tests must read `opened.refreshes` at
  // the time of the check; destructuring it early would freeze it at 0.
  probe('probe').on('refresh', () => opened.refreshes++);
  await app.open(screen, { params: { dataTmp } });
  return opened;
}

/**
 * Reads title and value of the cells in the top window, in display order.
 */
const rowValues = (app: TestApp) => app.top().findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);

/**
 * A picker row shows name and department joined by "···", so the label is built from the same
 * list. The second argument aims the tap at the picker window.
 */
async function choose(app: TestApp, name: string): Promise<void> {
  await app.tap('转让人');
  await app.waitWin('xjxx_zr');
  await app.tap(`${name}···${people.data.find((p) => p.username === name)!.organname}`, 'xjxx_zr');
}

describe('task detail and transfer (巡检任务详情)', () => {
  it('hands the task to a chosen person; success tells the hub once and leaves', async () => {
    const opened = await openScreen('xjxxInfo', task);
    const { app } = opened;
    // The "T" between date and time is shown as a space, while the request further down sends the
    // end time unchanged.
    expect(rowValues(app)).toEqual([['巡检点名称', '1号罐区'], ['巡检类型', '日检'], ['任务起始时间', '2027-01-01 00:00:00'], ['任务截止时间', '2027-01-01 23:59:59']]);
    await app.tap('转让任务');
    // The first "提交" has no recipient and the one after choosing 张建国 names the user himself (id
    // 1001). Both are stopped with a toast, and no Send request may exist until 陈志强 is chosen.
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请先选择转让人']);

    await choose(app, '张建国');
    expect(app.opened.find((o) => o.name === 'xjxx_zr')).toMatchObject({ id: 'xjxx_zr', params: { data: JSON.stringify(people) } });
    await app.tap('提交');
    expect(app.ui.toasts.at(-1)).toBe('转让人不能是自己');
    expect(app.sentTo('api/InspectionTask/Send')).toHaveLength(0);

    await choose(app, '陈志强');
    expect(rowValues(app).at(-1)).toEqual(['转让人', '陈志强']);
    await app.tap('提交');
    const sent = app.lastSent('api/InspectionTask/Send')!;
    expect(sent.queryPairs).toEqual([['userid', '1001'], ['jym', 'J-1']]);
    // Fixes the exact set and order of the keys built by `transferRequest`; the values follow in
    // the next check.
    expect(Object.keys(sent.json as object)).toEqual(['TaskType', 'TaskId', 'TaskEndDate', 'Applicant', 'Recipient', 'CreatedDate', 'State']);
    expect(sent.json).toMatchObject({ TaskType: 1, TaskId: 5001, TaskEndDate: '2027-01-01T23:59:59', Applicant: { Id: 1001 }, Recipient: { Id: 2002 }, State: 0 });
    expect((sent.json as { CreatedDate: string }).CreatedDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(sent.timeout).toBe(30000);
    expect(app.ui.toasts.at(-1)).toBe('提交成功');
    expect(isOpen('xjxxInfo')).toBe(false);
    // Going back emits a refresh as well, so a count of 1 shows that closing after success does
    // not add a second one.
    expect(opened.refreshes).toBe(1);
  });

  // Cancelling at this point only leaves the choosing mode: no request goes out, and the recipient
  // is still filled in when the mode is entered again.
  it('"取消" while choosing sends nothing and keeps the chosen person', async () => {
    const { app } = await openScreen('xjxxInfo', task);
    await app.tap('转让任务');
    await choose(app, '陈志强');
    await app.tap('取消');
    expect(app.has('转让任务')).toBe(true);
    expect(app.has('转让人')).toBe(false);
    await app.tap('转让任务');
    expect(rowValues(app).at(-1)).toEqual(['转让人', '陈志强']);
    expect(app.sent).toHaveLength(0);
  });

  it('a missing people cache opens no picker', async () => {
    const { app } = await openScreen('xjxxInfo', task, { people: false });
    await app.tap('转让任务');
    await app.tap('转让人');
    // The list of opened windows ends with the detail screen, so the tap on "转让人" did not open
    // 'xjxx_zr'.
    expect(app.opened.map((o) => o.name)).toEqual(['probe', 'xjxxInfo']);
  });

  it('a second tap while the transfer is sent does nothing; a failure says nothing and can be repeated', async () => {
    let answer: (reply: RiskReply) => void = () => undefined;
    // The reply is a promise the test resolves later, which holds the transfer in flight. The cast
    // is needed because the option's type describes a plain reply.
    const state = await openScreen('xjxxInfo', task, { reply: () => new Promise<RiskReply>((resolve) => (answer = resolve)) as unknown as RiskReply });
    const { app } = state;
    await app.tap('转让任务');
    await choose(app, '陈志强');
    await app.tap('提交');
    // The button is addressed by its class here and not by its label. The count of 1 shows that
    // this tap sent nothing while the first request was open.
    await app.tap('.task-actions .van-button--primary');
    expect(app.sentTo('api/InspectionTask/Send')).toHaveLength(1);
    answer({ status: 500 });
    await app.flush();
    expect(app.ui.toasts).toEqual([]);
    expect(isOpen('xjxxInfo')).toBe(true);
    expect(state.refreshes).toBe(0);
    // After the 500 the button works again, giving a second request; that one is left unanswered,
    // as just its sending matters.
    await app.tap('提交');
    expect(app.sentTo('api/InspectionTask/Send')).toHaveLength(2);
  });

  // The id sent is that of the transfer, 88, not that of the task, 5001. No dialog asks first, and
  // the request declares JSON although it has no body.
  it('a pending transfer shows its recipient and cancels at once, with no body', async () => {
    const { app } = await openScreen('xjxxInfo', pendingTask);
    expect(app.has('转让任务')).toBe(false);
    expect(rowValues(app)[2]).toEqual(['接收人', '陈志强']);
    await app.tap('取消');
    expect(app.ui.dialogs).toHaveLength(0);
    const sent = app.lastSent('api/InspectionTask/Cancel')!;
    expect(sent.queryPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['id', '88']]);
    expect(sent).toMatchObject({ method: 'POST', contentType: 'application/json' });
    expect(sent.json).toBeUndefined();
    expect(sent.form).toBeUndefined();
    expect(app.ui.toasts).toEqual(['取消成功']);
  });

  // The arrow and the system back are separate ways out, and each must tell the hub once even
  // though nothing was changed.
  it.each([
    ['the back arrow', (app: TestApp) => app.tap('.van-nav-bar__left')],
    ['the system back', async (app: TestApp) => { systemBack(); await app.flush(); }],
  ])('leaving by %s without an action tells the hub once', async (_, goBack) => {
    const opened = await openScreen('xjxxInfo', task);
    await goBack(opened.app);
    expect(isOpen('xjxxInfo')).toBe(false);
    expect(opened.refreshes).toBe(1);
  });

  it('a lost login logs out', async () => {
    // The pending task is used because its "取消" sends a request with a single tap; the 401 must
    // then restart the app once.
    const { app } = await openScreen('xjxxInfo', pendingTask, { reply: () => ({ status: 401 }) });
    await app.tap('取消');
    expect(app.platform.app.restarts).toBe(1);
  });
});

describe('offered task (转让任务详情)', () => {
  // Both buttons call Confirm and differ in the `result` text, 'true' or 'false'. Rejecting shows
  // "取消成功", the same toast as cancelling a transfer.
  it.each([
    ['接收', '是否接收:巡检点任务配电室', 'true', '接收成功'],
    ['拒绝', '是否拒绝:巡检点任务配电室', 'false', '取消成功'],
  ])('"%s" asks, answers and leaves', async (button, msg, result, toast) => {
    const opened = await openScreen('xjxx_zrqr', offer);
    const { app } = opened;
    expect(rowValues(app)).toEqual([['巡检点名称', '配电室'], ['巡检类型', '周检'], ['转让人', '李强'], ['任务起始时间', '2027-01-01 08:00:00'], ['任务截止时间', '2027-01-03 18:00:00']]);
    await app.tap(button);
    expect(app.ui.pending()).toMatchObject({ kind: 'confirm', title: '提示', msg, buttons: ['确定', '取消'] });
    // Answering the question with "取消" must send nothing; the button is then tapped again and
    // confirmed.
    app.ui.answer('取消');
    await app.flush();
    expect(app.sent).toHaveLength(0);
    await app.tap(button);
    app.ui.answer('确定');
    await app.flush();
    const sent = app.lastSent('api/InspectionTask/Confirm')!;
    expect(sent.queryPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['id', '89'], ['result', result]]);
    expect(sent).toMatchObject({ contentType: 'application/json', timeout: 30000 });
    expect(sent.json).toBeUndefined();
    expect(app.ui.toasts).toEqual([toast]);
    expect(isOpen('xjxx_zrqr')).toBe(false);
    expect(opened.refreshes).toBe(1);
  });

  it('a failed answer stays without a message', async () => {
    const opened = await openScreen('xjxx_zrqr', offer, { reply: () => ({ status: 500 }) });
    await opened.app.tap('接收');
    opened.app.ui.answer('确定');
    await opened.app.flush();
    expect(opened.app.ui.toasts).toEqual([]);
    expect(isOpen('xjxx_zrqr')).toBe(true);
    // The failed answer gave no refresh of its own, so the single one counted here comes from
    // leaving.
    await opened.app.tap('.van-nav-bar__left');
    expect(opened.refreshes).toBe(1);
  });
});
