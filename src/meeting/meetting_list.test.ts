/*
 * Exercises the meeting search: a filter of two days and a state, a query and the rows it draws.
 * The screen queries by itself on opening, and again on 查询, backToMeetting and refresh, using the
 * filter as currently shown. Many tests therefore count requests from one, not zero. Rows are
 * drawn from whatever list the reply holds, even a refusal, while a result of 3 ends the login.
 * Tapping a row hands its record on as JSON text to a screen picked by State.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, type RegionReply } from '../../test/harness';
import { meeting, openScreen } from '../../test/meetings';
import { probe } from '../../test/screens/probes';

// Two tests below fix the date; the real clock has to return before the next one.
afterEach(() => vi.useRealTimers());

/**
 * The three rows cover a string state, a numeric state and a state without a badge. The last also
 * has no initiator name, which must show the fallback 责任人 rather than null.
 */
const rows = [
  meeting({ Id: 1, Title: '班前安全例会', State: '1', StartTime: '2027-01-04T08:30:00' }),
  meeting({ Id: 2, Title: '动火专项会', State: 0 }),
  meeting({ Id: 7, Title: '未知状态的会', State: 7, InitiatorName: null }),
];

const listed = (reply: RegionReply = ok(rows)) => region('GetMeetings', () => reply);
/**
 * Reads the fields of the latest query in the order sent; the tests rely on positions 1, 2 and 4
 * for startDate, endDate and state.
 */
const fieldsOf = (app: Awaited<ReturnType<typeof openScreen>>['app']) => app.lastSent('GetMeetings')?.formPairs;

describe('meetting_list', () => {
  it('queries at open with no dates and "未结束", the fields in order, and draws a row per meeting', async () => {
    const { app } = await openScreen('meetting_list', { handlers: [listed()] });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('会议查询');
    expect(fieldsOf(app)).toEqual([
      ['qyid', '501'],
      ['startDate', ''],
      ['endDate', ''],
      ['planId', ''],
      ['state', '0'],
      ['userid', '1001'],
      ['jym', 'J-1'],
    ]);
    expect(app.lastSent('GetMeetings')?.timeout).toBe(10_000);
    expect(app.has('查询结果:')).toBe(true);
    const drawn = app.top().findAll('.meeting-row');
    expect(drawn.map((r) => r.find('.meeting-row-title').text())).toEqual(['会议主题：班前安全例会', '会议主题：动火专项会', '会议主题：未知状态的会']);
    expect(drawn.map((r) => r.find('.state-badge').exists() ? r.find('.state-badge').text() : null)).toEqual(['已开始', '未开始', null]);
    expect(drawn[0]?.text()).toContain('会议日期：2027-01-04');
    expect(drawn[2]?.text()).toContain('创建者：责任人');
    expect(app.text()).not.toContain('undefined');
  });

  // State picks the screen: '1' opens meetting_info_h, 0 opens meetting_info, and the unknown 7
  // falls through to meetting_end.
  it.each([
    [0, 'meetting_info_h'],
    [1, 'meetting_info'],
    [2, 'meetting_end'],
  ])('row %i opens %s with the record as JSON text', async (index, screen) => {
    const { app } = await openScreen('meetting_list', { handlers: [listed()] });
    const row = app.top().findAll('.meeting-row')[index];
    await row?.trigger('click');
    expect(app.opened.at(-1)).toMatchObject({ name: screen, id: screen });
    expect(JSON.parse(String(app.opened.at(-1)?.params.data))).toEqual(rows[index]);
  });

  it('sends the picked days unpadded with the day’s first and last second; a cancelled pick clears its row', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 6, 10, 0));
    const { app } = await openScreen('meetting_list', { handlers: [listed()] });
    await app.tap('开始时间');
    const start = app.ui.pending();
    // Months count from zero, so the lower limit is 1 February 2010. The value and the upper limit
    // are midnight of the fixed day, without its ten o'clock.
    expect(start?.options).toMatchObject({ title: '请选择日期', value: new Date(2027, 0, 6), min: new Date(2010, 1, 1), max: new Date(2027, 0, 6) });
    app.ui.answer(new Date(2027, 0, 5));
    await app.flush();
    await app.tap('结束时间');
    // The end picker begins at today, 6 January, and not at the chosen start of 5 January. It has
    // no upper limit.
    expect(app.ui.pending()?.options).toMatchObject({ min: new Date(2027, 0, 6) });
    expect(app.ui.pending()?.options).not.toHaveProperty('max');
    app.ui.answer(null);
    await app.flush();
    await app.tap('查询');
    // The slice skips qyid. 5 January goes out as 2027-1-5 with the day's first second, and the
    // cancelled end day goes out as an empty string.
    expect(fieldsOf(app)?.slice(1, 3)).toEqual([
      ['startDate', '2027-1-5 0:00:00'],
      ['endDate', ''],
    ]);
    await app.tap('结束时间');
    app.ui.answer(new Date(2027, 0, 9));
    await app.flush();
    await app.tap('查询');
    expect(fieldsOf(app)?.[2]).toEqual(['endDate', '2027-1-9 23:59:59']);
  });

  it('refuses an end day before the start day, compared as days, and leaves the list empty', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 8 is September, so the days chosen below are 30 September and 1 October, where
    // comparing dates and comparing their text give opposite results.
    vi.setSystemTime(new Date(2027, 8, 30, 10, 0));
    const { app } = await openScreen('meetting_list', { handlers: [listed()] });
    await app.tap('开始时间');
    app.ui.answer(new Date(2027, 8, 30));
    await app.flush();
    await app.tap('结束时间');
    app.ui.answer(new Date(2027, 9, 1));
    await app.flush();
    // 2027-10-1 is after 2027-9-30 although its text sorts before
    await app.tap('查询');
    // Two requests are the one made at opening and the one just tapped.
    expect(app.sentTo('GetMeetings')).toHaveLength(2);
    expect(app.ui.toasts).not.toContain('结束时间不能小于开始时间');

    await app.tap('开始时间');
    // 2 October now lies after the end of 1 October. The answer is injected, so the picker's own
    // upper limit does not stop it and the check on 查询 is reached.
    app.ui.answer(new Date(2027, 9, 2));
    await app.flush();
    await app.tap('查询');
    expect(app.ui.toasts).toContain('结束时间不能小于开始时间');
    expect(app.sentTo('GetMeetings')).toHaveLength(2);
    // The refusal also clears the rows of the previous query, so old results do not stand under a
    // filter that produced none.
    expect(app.top().findAll('.meeting-row')).toHaveLength(0);
    expect(app.has('查询结果:')).toBe(false);
  });

  it('sends the state chosen, only once "查询" is tapped', async () => {
    const { app } = await openScreen('meetting_list', { handlers: [listed()] });
    // The default 未结束 comes last, so its code '0' is tested as a choice after another state and
    // not just as the opening value.
    const expected: Array<[string, string]> = [
      ['已结束', '2'],
      ['已取消', '3'],
      ['已逾期', '4'],
      ['全部', ''],
      ['未结束', '0'],
    ];
    for (const [text, state] of expected) {
      await app.tap('状态');
      const offered = (app.ui.pending()?.options as { columns: Array<Array<{ text: string }>> }).columns[0]?.map((c) => c.text);
      expect(offered).toEqual(['未结束', '已结束', '已取消', '已逾期', '全部']);
      app.ui.answer([text]);
      await app.flush();
      // The count is read after the choice and before the tap, so the increase by one belongs to
      // 查询.
      const sent = app.sentTo('GetMeetings').length;
      await app.tap('查询');
      expect(app.sentTo('GetMeetings')).toHaveLength(sent + 1);
      expect(fieldsOf(app)?.[4]).toEqual(['state', state]);
    }
  });

  it.each([
    ['an empty list', ok([])],
    ['a refusal without rows', refused('暂无会议')],
    ['data that is no list', { result: 1, message: '', data: 'none' }],
    ['no data at all', { result: 1, message: '' }],
  ])('%s toasts "无数据" alone and hides "查询结果:"', async (_what, reply) => {
    const { app } = await openScreen('meetting_list', { handlers: [listed(reply)] });
    // Comparing the whole list of toasts also proves that the refusal's own message, 暂无会议, is not
    // shown.
    expect(app.ui.toasts).toEqual(['无数据']);
    expect(app.has('查询结果:')).toBe(false);
  });

  it('draws the rows of a refusal that has them; a transport failure toasts its error', async () => {
    const { app } = await openScreen('meetting_list', { handlers: [listed(refused('部分数据', rows.slice(0, 1)))] });
    expect(app.top().findAll('.meeting-row')).toHaveLength(1);
    expect(app.ui.toasts).toEqual([]);

    // The list held one row before this failure, so finding none afterwards shows that a failed
    // query clears it.
    app.server.use(region('GetMeetings', () => HttpResponse.error()));
    await app.tap('查询');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(app.top().findAll('.meeting-row')).toHaveLength(0);
  });

  it('a lost login ends the login', async () => {
    const { app } = await openScreen('meetting_list', { handlers: [listed({ result: 3, message: '', data: [] })] });
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
    expect(app.platform.app.restarts).toBe(1);
  });

  it('queries again with the shown filter on backToMeetting and refresh; only the newest reply draws', async () => {
    // Each request leaves its resolver here and waits, so the test chooses the order in which
    // replies arrive. Index 0 is the opening query, 1 follows backToMeetting and 2 follows
    // refresh.
    const answers: Array<(reply: RegionReply) => void> = [];
    const { app } = await openScreen('meetting_list', { handlers: [region('GetMeetings', () => new Promise<RegionReply>((resolve) => answers.push(resolve)))] });
    await app.tap('状态');
    app.ui.answer(['全部']);
    await app.flush();
    probe('probe').send('backToMeetting', {}, 'meetting_list');
    await app.flush();
    probe('probe').send('refresh', {}, 'meetting_list');
    await app.flush();
    // The state was changed to 全部 without tapping 查询, yet the two later requests carry its empty
    // code: the events use the filter shown, not the one last queried.
    expect(app.sentTo('GetMeetings').map((r) => r.formPairs[4])).toEqual([
      ['state', '0'],
      ['state', ''],
      ['state', ''],
    ]);
    // The newest request is answered first with one row, and then the older ones with three and
    // two. If the last arrival won, two rows would be drawn instead of one.
    answers[2]?.(ok(rows.slice(2)));
    await app.flush();
    answers[0]?.(ok(rows));
    answers[1]?.(ok(rows.slice(1)));
    await app.flush();
    expect(app.top().findAll('.meeting-row .meeting-row-title').map((t) => t.text())).toEqual(['会议主题：未知状态的会']);
  });
});
