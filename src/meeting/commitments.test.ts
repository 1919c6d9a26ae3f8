/*
 * Tests the safety commitment screens (list, detail and form) against a mocked risk service, and
 * the form's checks and posted fields as plain functions. Each screen test opens its window
 * through a helper that installs the reply, then acts by taps, pulls and picker answers and reads
 * the requests, toasts and events that follow. The screens are tied together by the event
 * `refresh1`: the form must send it after a save, and the list must query again on receiving it.
 * Tests that depend on today's date fake the clock, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, listsFillTheScreen, risk, type RiskReply, type TestApp } from '../../test/harness';
import { openScreen } from '../../test/meetings';
import { probe } from '../../test/screens/probes';
import { FLAGS, commitmentFields, commitmentRefusal, emptyCommitmentForm, type CountKey } from './commitment';

// Runs after failed tests too, so a clock set to 2027 can't leak into the next test.
afterEach(() => vi.useRealTimers());

const SEARCH = 'api/HCSecurityCommitment/Search';
const ADD = 'api/HCSecurityCommitment/Add';

/**
 * The day stays within 1 to 28, valid in February 2027: n = 27 gives 27, n = 28 gives 0 and so
 * falls back to 1, n = 30 gives 2. `fields` is spread last and may override a default, even with
 * undefined.
 */
function record(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { Id: n, PromisorName: `承诺人${n}`, CommitmentDate: `2027-02-${String(n % 28 || 1).padStart(2, '0')}T08:30:00`, ProductionEquiments: n, RunNumber: n - 1, StopNumber: 1, ...fields };
}

/** 45 records: pages 20, 20, 5, then none */
const pageOf = (page: number) => Array.from({ length: 45 }, (_, i) => record(i + 1)).slice((page - 1) * 20, page * 20);

/**
 * Left out, `settings` names user 1001 as the author; null means that `settingData` isn't stored
 * at all, which differs from an empty object. `reply` is called for each request with its page
 * number and may return a promise, so a test can hold an answer back.
 */
async function list(options: { settings?: unknown; user?: Record<string, unknown>; reply?: (page: number) => RiskReply | Promise<RiskReply> } = {}) {
  listsFillTheScreen();
  const settings = options.settings === undefined ? { SecurityCommitmentPersonInCharge: 1001 } : options.settings;
  return openScreen('aqcn_list', {
    ...(options.user ? { user: options.user } : {}),
    store: settings === null ? {} : { settingData: JSON.stringify(settings) },
    handlers: [risk('GET', SEARCH, (req) => (options.reply ?? ((page) => ({ body: pageOf(page) })))(Number(req.param('page'))))],
  });
}

const heads = (app: TestApp) => app.top().findAll('.commitments-promisor').map((w) => w.text());

describe('aqcn_list', () => {
  it('asks this year up to today, 20 a page, for the enterprise; heads show the day alone and fold open to the counts', async () => {
    // Only Date is faked; timers keep running, so waits in the app and the harness still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 5, 10, 0));
    // The reply mixes a full record, a bare string and a record without a name. JSON drops the
    // undefined name but keeps the null RunNumber. Two heads are expected below, so the string is
    // skipped and doesn't break the page.
    const { app } = await list({ reply: () => ({ body: [record(1, { CommitmentDate: '2027-03-04T16:20:00' }), 'not a record', record(2, { PromisorName: undefined, RunNumber: null })] }) });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全承诺公告列表');
    expect(app.lastSent(SEARCH)?.queryPairs).toEqual([
      ['userid', '1001'],
      ['jym', 'J-1'],
      ['enterpriseId', '501'],
      ['startDate', '2027-01-01'],
      ['endDate', '2027-03-05'],
      ['page', '1'],
      ['limit', '20'],
    ]);
    expect(app.lastSent(SEARCH)?.timeout).toBe(10_000);
    expect(heads(app)).toEqual(['承诺人:承诺人1', '承诺人:']);
    expect(app.top().find('.commitments-day').text()).toBe('承诺日期:2027-03-04');
    expect(app.has('运行套数')).toBe(false);
    await app.tap('承诺人:承诺人1');
    expect(app.top().findAll('.commitments-line').map((w) => w.text())).toEqual(['生产装置套数: 1', '运行套数: 0', '停产套数: 1']);
    await app.tap('承诺人:');
    // The second item's lines come last, so at(-2) is its middle line: a null count leaves the
    // label with nothing after it.
    expect(app.top().findAll('.commitments-line').at(-2)?.text()).toBe('运行套数:');
    expect(app.text()).not.toContain('undefined');
    await app.tap('承诺人:承诺人1');
    expect(app.top().findAll('.commitments-line')).toHaveLength(3);
  });

  it('pages on by pulls to "没有更多数据了" without a toast; a page-2 item opens its own record', async () => {
    const { app } = await list();
    await app.pullUp();
    await app.pullUp();
    await app.pullUp();
    // Opening loads page 1 and the three pulls load 2, 3 and 4. Page 3 brings only 5 rows yet page
    // 4 is still asked for: the empty page ends the list, not a short one.
    expect(app.sentTo(SEARCH).map((r) => r.field('page'))).toEqual(['1', '2', '3', '4']);
    expect(heads(app)).toHaveLength(45);
    expect(app.has('没有更多数据了')).toBe(true);
    expect(app.ui.toasts).toEqual([]);
    await app.tap('承诺人:承诺人21');
    // The counts exist only once the head has been tapped open, so this tap depends on the one
    // before. Record 21 is the first row of page 2.
    await app.tap('.commitments-counts');
    await app.waitWin('aqcn_info');
    expect(app.opened.at(-1)?.name).toBe('aqcn_info');
    expect(JSON.parse(String(app.opened.at(-1)?.params?.data))).toEqual(record(21));
  });

  it('a date-row tap makes the next load page 1 of the new range, replacing the rows; refresh1 queries again', async () => {
    const { app } = await list();
    await app.pullUp();
    expect(heads(app)).toHaveLength(40);
    await app.tap('开始时间');
    // Months count from 0, so the earliest day is 1 February 2010, and the answer below is 3
    // February 2027.
    expect(app.ui.pending()?.options).toMatchObject({ title: '请选择日期', min: new Date(2010, 1, 1) });
    app.ui.answer(new Date(2027, 1, 3));
    await app.flush();
    expect(app.text()).toContain('2027-02-03');
    // Still the two requests from before: picking a day sends nothing by itself, it only resets
    // the page for the next load.
    expect(app.sentTo(SEARCH)).toHaveLength(2);
    await app.pullUp();
    expect(app.lastSent(SEARCH)?.field('page')).toBe('1');
    expect(app.lastSent(SEARCH)?.field('startDate')).toBe('2027-02-03');
    expect(heads(app)).toHaveLength(20);
    await app.pullUp();
    // The list stands at page 2 with 40 rows here, so a return to page 1 and 20 rows shows that
    // the event resets both.
    probe('probe').send('refresh1', {}, 'aqcn_list');
    await app.flush();
    expect(app.sentTo(SEARCH).map((r) => r.field('page'))).toEqual(['1', '2', '1', '2', '1']);
    expect(heads(app)).toHaveLength(20);
  });

  it('a failed page keeps the rows and says so; nothing retries until the error row is tapped', async () => {
    // The handler reads this flag at each request, so one mocked service can fail and recover
    // within the test.
    let fail = false;
    const { app } = await list({ reply: (page) => (fail ? { status: 500 } : { body: pageOf(page) }) });
    fail = true;
    await app.pullUp();
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试']);
    expect(heads(app)).toHaveLength(20);
    await app.pullUp();
    // The count covers page 1 and the failed page 2; the second pull added nothing. The failed
    // page isn't counted as loaded, so the tap on the error row asks for page 2 again and brings
    // the rows to 40.
    expect(app.sentTo(SEARCH)).toHaveLength(2);
    fail = false;
    await app.tap('.van-list__error-text');
    expect(app.lastSent(SEARCH)?.field('page')).toBe('2');
    expect(heads(app)).toHaveLength(40);
  });

  // Each row gives the settings, the user's ID and whether the button is expected. The ID and the
  // setting match by their text, so 1001 and "1001" are the same person, while an absent setting
  // matches nobody.
  it.each([
    ['the same number', { SecurityCommitmentPersonInCharge: 1001 }, { ID: 1001 }, true],
    ['a number and its text', { SecurityCommitmentPersonInCharge: 1001 }, { ID: '1001' }, true],
    ['a text and the number', { SecurityCommitmentPersonInCharge: '1001' }, { ID: 1001 }, true],
    ['another person', { SecurityCommitmentPersonInCharge: 1005 }, { ID: 1001 }, false],
    ['no author set', {}, { ID: 1001 }, false],
    ['no settingData', null, { ID: 1001 }, false],
  ])('the add button for %s: shown %s, before the reply', async (_what, settings, id, shown) => {
    // Each request makes a new promise and puts its resolver here, so `answer` must be called once
    // per request, and again after "查询".
    let answer: (reply: RiskReply) => void = () => undefined;
    const { app } = await list({ settings, user: { Qyid: 501, jym: 'J-1', UserName: '张建国', ...id }, reply: () => new Promise((resolve) => (answer = resolve)) });
    expect(app.sentTo(SEARCH)).toHaveLength(1);
    // The request is out but unanswered, so the button can depend only on the stored settings and
    // the user.
    expect(app.top().find('.commitments-add').exists()).toBe(shown);
    answer({ body: pageOf(1) });
    await app.flush();
    expect(heads(app)).toHaveLength(20);
    if (!shown) return;
    // once shown it stays, whoever the settings name later
    await app.store.set('settingData', JSON.stringify({ SecurityCommitmentPersonInCharge: 1005 }));
    await app.tap('查询');
    answer({ body: pageOf(1) });
    await app.flush();
    expect(app.sentTo(SEARCH)).toHaveLength(2);
    expect(app.top().find('.commitments-add').exists()).toBe(true);
    await app.tap('.commitments-add');
    await app.waitWin('aqcn_add');
    expect(app.opened.at(-1)).toMatchObject({ name: 'aqcn_add', id: 'aqcn_add' });
  });
});

describe('aqcn_info', () => {
  it('shows every field in its section; flags tick only when true and a tap changes nothing; back tells nobody', async () => {
    const all = Object.fromEntries(FLAGS.map((f) => [f.key, true]));
    // 'yes' is spread after the true flags and replaces the last one. It is neither true nor
    // "true", so that box stays empty while the other six are ticked.
    const data = JSON.stringify({ ...record(3, { CommitmentDate: '2027-02-03T09:15:00', RiskLevel: '三级', IncludingHazardProcess: '有', OverhaulOperation: 2 }), ...all, HasMajorHiddenDanger: 'yes' });
    const { app, events } = await openScreen('aqcn_info', { params: { data } });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全承诺公告');
    expect(app.top().findAll('.van-cell-group__title').map((w) => w.text())).toEqual(['企业现状', '动态风险', '承诺人及日期']);
    const cells = app.top().findAll('.van-cell').map((c) => c.text());
    expect(cells).toContain('重大危险源级别三级');
    expect(cells).toContain('检维修作业2');
    // The record has no SpecialLevelFireOperation, so its cell is the label alone.
    expect(cells).toContain('特级动火');
    expect(cells).toContain('承诺日期2027-02-03');
    const ticked = () => app.top().findAll('.van-checkbox').map((c) => c.attributes('aria-checked'));
    expect(ticked()).toEqual(['true', 'true', 'true', 'true', 'true', 'true', 'false']);
    await app.tap('.van-checkbox');
    expect(ticked()[0]).toBe('true');
    expect(app.text()).not.toContain('undefined');
    await app.tap('.van-nav-bar__left');
    expect(isOpen('aqcn_info')).toBe(false);
    expect(events).toEqual([]);
  });

  it('a record with every flag false shows seven empty boxes; unreadable extras show an empty record', async () => {
    const none = Object.fromEntries(FLAGS.map((f) => [f.key, false]));
    const { app } = await openScreen('aqcn_info', { params: { data: JSON.stringify({ ...record(4), ...none }) } });
    expect(app.top().findAll('.van-checkbox').map((c) => c.attributes('aria-checked'))).toEqual(Array(7).fill('false'));
    // The second window needs its own id, as the first is still open under the default one; its
    // text is then read by that id.
    await app.open('aqcn_info', { id: 'other_info', params: { data: '{not json' } });
    expect(app.text('other_info')).toContain('承诺人');
    expect(app.text('other_info')).not.toContain('undefined');
  });
});

describe('commitment checks', () => {
  // Builds a new form at each call, since withCount writes into it. The counts stay "0", which
  // passes, so a refusal comes from the one count a test changes.
  const valid = () => ({ ...emptyCommitmentForm('2027-03-05'), riskLevel: '二级', hazardProcess: '无' });
  const withCount = (key: CountKey, value: string) => {
    const form = valid();
    form.counts[key] = value;
    return form;
  };

  // The check takes only the ASCII digits 0 to 9, which refuses the full-width "１", signs, points
  // and blanks. Leading zeros pass, because the text is never turned into a number.
  it.each([
    ['1.5', '生产装置数请输入数字'],
    ['-1', '生产装置数请输入数字'],
    [' 1', '生产装置数请输入数字'],
    ['', '生产装置数请输入数字'],
    ['１', '生产装置数请输入数字'],
    ['007', null],
  ])('生产装置数 %j gives %s', (value, toast) => {
    expect(commitmentRefusal(withCount('ProductionEquiments', value))).toBe(toast);
  });

  it('checks in the table order: counts of the plant, both choices, then each operation; 检维修作业 names itself alone', () => {
    // The form starts with four faults, and each is mended in turn to uncover the next.
    // SpecialLevelFireOperation is wrong from the start but is reported only after both choices,
    // since operations are checked last.
    const form = emptyCommitmentForm('2027-03-05');
    form.counts.StopNumber = 'x';
    form.counts.SpecialLevelFireOperation = 'x';
    expect(commitmentRefusal(form)).toBe('停产套数请输入数字');
    form.counts.StopNumber = '0';
    expect(commitmentRefusal(form)).toBe('请选择重大危险源级别');
    // "无" is a real answer; only the untouched "请选择" counts as not chosen.
    form.riskLevel = '无';
    expect(commitmentRefusal(form)).toBe('请选择重点监管危险工艺');
    form.hazardProcess = '有';
    expect(commitmentRefusal(form)).toBe('特级动火请输入数字');
    expect(commitmentRefusal(withCount('OverhaulOperation', '2a'))).toBe('检维修作业');
    expect(commitmentRefusal(withCount('InterruptRoadOperation', ''))).toBe('断路作业请输入数字');
  });

  it('posts 27 fields in order, counts as typed and flags as words', () => {
    const form = withCount('RunNumber', '007');
    form.flags.IsPilotTest = true;
    const fields = commitmentFields(form, { ID: 1001, Qyid: 501, UserName: '张建国' });
    // 27 is 1 enterprise, 3 plant counts, 2 choices, 11 operations, 7 flags and 3 fields for the
    // promisor and day. The last operation is therefore at index 16, where the slice below begins.
    expect(fields).toHaveLength(27);
    expect(fields.slice(0, 7)).toEqual([
      ['EnterpriseId', '501'],
      ['ProductionEquiments', '0'],
      ['RunNumber', '007'],
      ['StopNumber', '0'],
      ['RiskLevel', '二级'],
      ['IncludingHazardProcess', '无'],
      ['SpecialLevelFireOperation', '0'],
    ]);
    expect(fields.map(([k]) => k).slice(16)).toEqual([
      'OverhaulOperation',
      'IncludingContractorOperation',
      'IsInTrialProductionStage',
      'IsInParkingState',
      'IsPilotTest',
      'IsInSpecialTimePeriod',
      'IsWeatherWarning',
      'HasMajorHiddenDanger',
      'PromisorId',
      'PromisorName',
      'CommitmentDate',
    ]);
    // The prefix also catches IncludingHazardProcess, which is a choice and not a flag, so the
    // first value is "无" and seven flags follow.
    expect(fields.filter(([k]) => k.startsWith('Is') || k.startsWith('Has') || k.startsWith('Including')).map(([, v]) => v)).toEqual(['无', 'false', 'false', 'false', 'true', 'false', 'false', 'false']);
    expect(fields.slice(-3)).toEqual([
      ['PromisorId', '1001'],
      ['PromisorName', '张建国'],
      ['CommitmentDate', '2027-03-05'],
    ]);
  });
});

async function addForm(reply: () => RiskReply | Response | Promise<RiskReply | Response> = () => ({ body: 1 })) {
  return openScreen('aqcn_add', { handlers: [risk('POST', ADD, reply)] });
}

/**
 * The picker answers with an array holding one value per column; null stands for a cancel.
 */
async function choose(app: TestApp, row: string, value: string | null): Promise<void> {
  await app.tap(row);
  app.ui.answer(value === null ? null : [value]);
  await app.flush();
}

/** types into the count field of that label (the counts have no placeholder) */
async function typeIn(app: TestApp, label: string, value: string): Promise<void> {
  const field = app.top().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
  // Fails with the label's name, so a renamed field isn't mistaken for a fault in the form.
  if (!field) throw new Error(`no count ${label}`);
  await field.find('input').setValue(value);
  await app.flush();
}

/**
 * The two choices are all a fresh form lacks: its counts start at "0" and pass the checks.
 */
async function filled(app: TestApp): Promise<void> {
  await choose(app, '重大危险源级别', '二级');
  await choose(app, '重点监管危险工艺', '有');
}

describe('aqcn_add', () => {
  it('opens with counts 0, both choices open, boxes unticked, the promisor and today padded', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 5, 10, 0));
    const { app } = await addForm();
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全承诺添加');
    const inputs = app.top().findAll('input').map((i) => (i.element as HTMLInputElement).value);
    // The 14 zeros are the 3 plant counts and 11 operations, followed by the promisor and the day.
    expect(inputs).toEqual([...Array(14).fill('0'), '张建国', '2027-03-05']);
    expect(app.top().findAll('.van-cell').filter((c) => c.text().includes('请选择'))).toHaveLength(2);
    expect(app.top().findAll('.van-checkbox').map((c) => c.attributes('aria-checked'))).toEqual(Array(7).fill('false'));
    await app.tap('重大危险源级别');
    expect((app.ui.pending()?.options as { columns: Array<Array<{ text: string }>> }).columns[0]?.map((c) => c.text)).toEqual(['一级', '二级', '三级', '四级', '无']);
    // Cancelling leaves the choice open, so the submit below stops at the first choice and nothing
    // is posted.
    app.ui.answer(null);
    await app.flush();
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请选择重大危险源级别']);
    expect(app.sentTo(ADD)).toHaveLength(0);
  });

  it('the day: today padded, a picked day unpadded from today on, a cancel keeps it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 5, 10, 0));
    const { app } = await addForm();
    const day = () => (app.top().find('.commitment-form-date input').element as HTMLInputElement).value;
    await app.tap('.commitment-form-date');
    // The clock says 10:00 but the bound is midnight, so today itself can be picked.
    expect(app.ui.pending()?.options).toMatchObject({ title: '请选择日期', value: new Date(2027, 2, 5), min: new Date(2027, 2, 5) });
    expect((app.ui.pending()?.options as { max?: Date }).max).toBeUndefined();
    app.ui.answer(null);
    await app.flush();
    expect(day()).toBe('2027-03-05');
    await app.tap('.commitment-form-date');
    app.ui.answer(new Date(2027, 3, 9));
    await app.flush();
    expect(day()).toBe('2027-4-9');
  });

  it.each([
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a body that is no JSON', () => new HttpResponse('OK', { status: 201, headers: { 'Content-Type': 'text/plain' } })],
  ])('%s of 2xx is a save: 提交成功, refresh1 to the list, closed; one tap, one commitment', async (_what, reply) => {
    const { app, events } = await addForm(reply);
    await filled(app);
    await typeIn(app, '运行套数', '007');
    await app.tap('是否开展中(扩)试');
    // Neither tap is awaited before the other starts, so the second arrives while the first save
    // is still under way; one request must result.
    const first = app.tap('提交');
    const second = app.tap('提交');
    await Promise.all([first, second]);
    await app.flush();
    expect(app.sentTo(ADD)).toHaveLength(1);
    const sent = app.lastSent(ADD);
    expect(sent?.queryPairs).toEqual([
      ['userid', '1001'],
      ['jym', 'J-1'],
    ]);
    expect(sent?.timeout).toBe(10_000);
    // Only the keys are compared, so the blank form and dummy user serve just to produce the
    // expected order.
    expect(sent?.formPairs.map(([k]) => k)).toEqual(commitmentFields(emptyCommitmentForm(''), { ID: 0, Qyid: 0, UserName: '' }).map(([k]) => k));
    expect(sent?.field('RunNumber')).toBe('007');
    expect(sent?.field('IsPilotTest')).toBe('true');
    expect(sent?.field('HasMajorHiddenDanger')).toBe('false');
    expect(app.ui.toasts).toEqual(['提交成功']);
    expect(events).toEqual([['refresh1', {}]]);
    expect(isOpen('aqcn_add')).toBe(false);
  });

  it.each([
    ['a status 500', () => ({ status: 500 })],
    ['a transport failure', () => HttpResponse.error()],
  ])('%s says 网络异常,请稍后重试 and keeps every entry; back then tells nobody', async (_what, reply) => {
    const { app, events } = await addForm(reply);
    await filled(app);
    await typeIn(app, '高处作业', '3');
    await app.tap('有无承包商作业');
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试']);
    expect(isOpen('aqcn_add')).toBe(true);
    expect(app.text()).toContain('二级');
    expect(app.top().findAll('.van-checkbox')[0]?.attributes('aria-checked')).toBe('true');
    await app.tap('提交');
    // The second tap posts again, so the guard against double taps must be released after a
    // failure.
    expect(app.sentTo(ADD)).toHaveLength(2);
    await app.tap('.van-nav-bar__left');
    expect(isOpen('aqcn_add')).toBe(false);
    expect(events).toEqual([]);
  });
});
