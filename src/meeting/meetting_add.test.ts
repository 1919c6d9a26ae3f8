/*
 * Drives the meeting creation screen as a user would and checks its toasts, the `AddMeeting`
 * request and the events its opener receives. `form` opens the screen with a seeded store and a
 * canned reply; `filled` then completes it through `pick` and `choosePerson`. Dialogs stay pending
 * until a test answers them, so each tap on a picker row is followed by an answer and a flush
 * before the next step. A successful submission closes the screen, while the other outcomes tested
 * leave the form standing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, ok, refused, region, type RegionReply, type TestApp } from '../../test/harness';
import { openScreen } from '../../test/meetings';

// One test below fakes the date; without this reset the tests after it would still run in January
// 2027.
afterEach(() => vi.useRealTimers());

/**
 * The cached reply the 负责人 row depends on. The id is a number here but reaches `meetingJson` as
 * the text "1004".
 */
const people = JSON.stringify({ result: 1, message: '', data: [{ id: 1004, username: '刘芳', organname: '仓储物流部', phone: '13951110004' }] });

/**
 * The seeded `FixerId` and `FixerName` stand for an earlier choice, which the screen has to clear
 * on opening. Entries in `options.store` are spread last, so they override these defaults.
 */
async function form(options: { store?: Record<string, string>; reply?: RegionReply } = {}) {
  const opened = await openScreen('meetting_add', {
    store: { zgrDataL1: people, FixerId: '7', FixerName: '旧的选择', ...options.store },
    handlers: [region('AddMeeting', () => options.reply ?? ok([], '创建成功'))],
  });
  return opened;
}

/** answers the one-column picker on screen, checking what it offered */
async function pick(app: TestApp, row: string, value: string | null, offered?: string[]): Promise<void> {
  // The tap leaves a dialog pending. A null `value` answers it as a cancel, and the flush lets the
  // screen take in the answer before the caller goes on.
  await app.tap(row);
  const dialog = app.ui.pending();
  if (offered) expect((dialog?.options as { columns: Array<Array<{ text: string }>> }).columns[0]?.map((c) => c.text)).toEqual(offered);
  app.ui.answer(value === null ? null : [value]);
  await app.flush();
}

/**
 * The person is chosen on a separate screen, so the helper waits for `rylb_list` before tapping a
 * row there.
 */
async function choosePerson(app: TestApp): Promise<void> {
  await app.tap('负责人');
  await app.waitWin('rylb_list');
  await app.tap('.picker-row', 'rylb_list');
  await app.flush();
}

/**
 * The cycle has to be picked before the day, since neither 日期 nor 会议时间 is on the form until then.
 * A `Date` answers the 会议时间 row of a one-off meeting, a text the 日期 row of a repeating one.
 */
async function filled(app: TestApp, cycle: string, kindOrDay: string | Date): Promise<void> {
  await app.fill('请输入会议主题', '叉车作业安全交底会');
  await pick(app, '周期', cycle);
  if (kindOrDay instanceof Date) {
    await app.tap('会议时间');
    app.ui.answer(kindOrDay);
    await app.flush();
  } else {
    await pick(app, '日期', kindOrDay);
  }
  await choosePerson(app);
}

describe('meetting_add', () => {
  it('opens titled 创建会议 with 15:00 to 17:00 and forgets an earlier person', async () => {
    const { app } = await form();
    expect(app.top().find('.van-nav-bar__title').text()).toBe('创建会议');
    expect(app.text()).toContain('15:00');
    expect(app.text()).toContain('17:00');
    expect(app.store.get('FixerId')).toBeNull();
    expect(app.store.get('FixerName')).toBeNull();
    expect(app.has('日期')).toBe(false);
    expect(app.has('会议时间')).toBe(false);
  });

  // The subject stays empty throughout, so the toast shows which check comes first: 16:10 to 15:20
  // and the equal times stop at the time check, while 09:30 to 09:45 passes it and reaches the
  // subject check.
  it.each([
    [{ start: '16:10', end: '15:20' }, '结束时间必须大于开始时间'],
    [{ start: '10:00', end: '10:00' }, '结束时间必须大于开始时间'],
    [{ start: '09:30', end: '09:45' }, '请先输入会议标题'],
  ])('times %j: the first check says %s', async (times, toast) => {
    const { app } = await form();
    // Cancelling must keep the default start, which the next opening proves by still selecting 15
    // and 00.
    await pick(app, '开始时间', null);
    await app.tap('开始时间');
    expect((app.ui.pending()?.options as { selected: string[] }).selected).toEqual(['15', '00']);
    app.ui.answer(times.start.split(':'));
    await app.flush();
    await app.tap('结束时间');
    app.ui.answer(times.end.split(':'));
    await app.flush();
    await app.tap('提交');
    expect(app.ui.toasts).toEqual([toast]);
    expect(app.sentTo('AddMeeting')).toHaveLength(0);
  });

  it('checks in order: subject (blanks pass), cycle, day kind, person', async () => {
    const { app } = await form();
    // Toasts accumulate over the test, so only the newest one belongs to this submission.
    const submit = async () => {
      await app.tap('提交');
      return app.ui.toasts.at(-1);
    };
    expect(await submit()).toBe('请先输入会议标题');
    await app.fill('请输入会议主题', '   ');
    expect(await submit()).toBe('请先选择周期');
    await pick(app, '周期', '每周重复', ['一次', '每日重复', '每周重复', '每月重复']);
    expect(await submit()).toBe('请先选择会议种类');
    await pick(app, '日期', '周五', ['周一', '周二', '周三', '周四', '周五', '周六', '周日', '任意']);
    expect(await submit()).toBe('请先选择负责人');
    expect(app.sentTo('AddMeeting')).toHaveLength(0);
  });

  it('a tap on 周期 empties 日期 even when the picker is cancelled; 一次 asks for the day', async () => {
    const { app } = await form();
    await filled(app, '每周重复', '周三');
    expect(app.text()).toContain('周三');
    await pick(app, '周期', null);
    expect(app.text()).not.toContain('周三');
    // The toast asks for the day kind and not for the cycle, so the cancelled picker emptied 日期
    // but kept 每周重复.
    await app.tap('提交');
    expect(app.ui.toasts.at(-1)).toBe('请先选择会议种类');
    await pick(app, '周期', '一次');
    expect(app.has('会议时间')).toBe(true);
    expect(app.has('日期')).toBe(false);
    await app.tap('提交');
    expect(app.ui.toasts.at(-1)).toBe('请先选择会议时间');
  });

  it('sends a weekly meeting on Fridays: meetingJson in its key order and the repetition twice', async () => {
    const { app, events } = await form();
    await filled(app, '每周重复', '周五');
    expect(app.text()).toContain('刘芳');
    await app.tap('提交');
    const sent = app.lastSent('AddMeeting');
    expect(sent?.formPairs.map(([k]) => k)).toEqual(['meetingJson', 'repetitionPeriod', 'userid', 'jym']);
    expect(sent?.timeout).toBe(30_000);
    const json = sent?.field('meetingJson') ?? '';
    // Compared as text, not as a parsed object, so that key order and value types count:
    // `CompanyId` and `Initiator` stay numbers, `InChargePersonId` is text.
    expect(json).toBe(
      JSON.stringify({
        CompanyId: 501,
        Title: '叉车作业安全交底会',
        StartTime: '15:00',
        EndTime: '17:00',
        RepetitionPeriod: '周&周五',
        Initiator: 1001,
        InitiatorName: '张建国',
        InChargePersonId: '1004',
        InChargePersonName: '刘芳',
        MeetingDate: '',
      }),
    );
    expect(sent?.field('repetitionPeriod')).toBe('周&周五');
    expect(app.ui.toasts).toEqual(['创建成功']);
    expect(isOpen('meetting_add')).toBe(false);
    expect(events).toEqual([['refresh', {}]]);
  });

  it('sends a one-off meeting with its day as shown and empty repetitions', async () => {
    // Only `Date` is faked; real timers keep running, so waits based on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0));
    const { app } = await form();
    await pick(app, '周期', '一次');
    await app.tap('会议时间');
    // The clock reads 09:00, but the picker's value and minimum are both midnight of that day,
    // which leaves today selectable.
    expect(app.ui.pending()?.options).toMatchObject({ title: '请选择日期', value: new Date(2027, 0, 4), min: new Date(2027, 0, 4) });
    app.ui.answer(null);
    await app.flush();
    await app.tap('提交');
    expect(app.ui.toasts.at(-1)).toBe('请先输入会议标题');
    // Months count from 0, so this is 3 February, sent without padding as `2027-2-3`.
    await filled(app, '一次', new Date(2027, 1, 3));
    await app.tap('提交');
    const json = JSON.parse(app.lastSent('AddMeeting')?.field('meetingJson') ?? '{}') as Record<string, unknown>;
    expect(json).toMatchObject({ RepetitionPeriod: '', MeetingDate: '2027-2-3' });
    expect(app.lastSent('AddMeeting')?.field('repetitionPeriod')).toBe('');
  });

  // A result of 2 is neither success nor refusal: its message is not toasted, and no `refresh`
  // reaches the opener in either case.
  it.each([
    ['a refusal', refused('负责人不存在'), ['负责人不存在']],
    ['an unknown result', { result: 2, message: '处理中' }, []],
  ])('%s keeps the form as it was', async (_what, reply, toasts) => {
    const { app, events } = await form({ reply });
    await filled(app, '每日重复', '工作日');
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(toasts);
    expect(isOpen('meetting_add')).toBe(true);
    expect(events).toEqual([]);
    expect((app.top().find('input').element as HTMLInputElement).value).toBe('叉车作业安全交底会');
  });

  it('a transport failure closes the waiting dialog and keeps the form', async () => {
    const { app } = await form();
    // Registered after the handler from `form`, this one takes precedence and makes the request
    // itself fail.
    app.server.use(region('AddMeeting', () => HttpResponse.error()));
    await filled(app, '每日重复', '工作日');
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(app.top().find('.q-progress').exists()).toBe(false);
    expect(app.text()).toContain('工作日');
  });

  it.each([
    ['no cached people', undefined],
    ['a cache whose result is not 1', JSON.stringify({ result: 0, message: '', data: [] })],
  ])('with %s the 负责人 row does not react', async (_what, cache) => {
    // Opened without `form`, which would seed a usable list of people.
    const { app } = await openScreen('meetting_add', { store: cache === undefined ? {} : { zgrDataL1: cache } });
    await app.tap('负责人');
    expect(isOpen('rylb_list')).toBe(false);
  });

  // Nothing is submitted here: `refresh` comes from leaving the screen, and must not be sent
  // twice.
  it('leaving by the arrow tells the opener refresh once', async () => {
    const { app, events } = await form();
    await app.tap('.van-nav-bar__left', 'meetting_add');
    expect(isOpen('meetting_add')).toBe(false);
    expect(events).toEqual([['refresh', {}]]);
  });
});
