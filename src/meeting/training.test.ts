/*
 * Checks the training functions directly, then drives six screens from the education menu to the
 * exam paper list through a test app whose service replies are stubbed. Small openers start a
 * screen with its stored data, parameters and reply handlers; the tests then tap, type and answer
 * pickers, and look at the requests sent, the toasts and dialogs, and the events returned to the
 * opener. Trainees link the parts: cached people enter the picker as JSON text, come back to the
 * form in a backPerson event, and leave again as Staff entries of the saved plan. The handlers
 * close over test variables, so a reply can be changed or held back while a screen is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, listsFillTheScreen, risk, type RiskReply, type TestApp } from '../../test/harness';
import { openScreen } from '../../test/meetings';
import { probe } from '../../test/screens/probes';
import { educationHours, mergeTrainees, participantText, planTime, type Trainee } from './training';

// Two tests pin the clock. Without this reset their date would carry over into the tests that run
// after them.
afterEach(() => vi.useRealTimers());

const SEARCH = 'api/SafetyEducation/Search';
const ADD = 'api/SafetyEducation/Add';
const USERS = 'api/User/Search';
const PAPERS = 'api/Exam/GetExamPapers';

/**
 * The cached people use lower-case keys and numeric ids, unlike the service's Id and UserName, and
 * are kept as JSON text because that is how both the store and the picker receive them. The order
 * matters: 刘芳 is the first picker row, which is the one choosePerson takes.
 */
const people = JSON.stringify({
  result: 1,
  message: '',
  data: [
    { id: 1004, username: '刘芳', organname: '仓储物流部', phone: '13951110004' },
    { id: 1009, username: '吴俊杰', organname: '仓储物流部', phone: '13951110009' },
    { id: 1010, username: '钱国栋', organname: '苏州恒安化工有限公司', phone: '13951110010' },
  ],
});

/**
 * The overrides are spread last, so passing undefined or null blanks a default instead of keeping
 * it. The second participant has no PrimaryOrganization on purpose: that person must be drawn by
 * name alone, without brackets.
 */
function plan(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    PlanName: '新员工入厂安全教育',
    SerialNumber: 'JY-2027-001',
    EducationType: '企业级',
    Trainer: { Id: 1001, UserName: '张建国' },
    EducationDate: '2027-02-03T00:00:00',
    StartTime: '09:00',
    EducationHours: 2,
    EducationContent: '安全生产法律法规、厂规厂纪。',
    Participants: [
      { Staff: { Id: 1004, UserName: '刘芳', PrimaryOrganization: { Name: '仓储物流部', JobTitle: '仓管员' } } },
      { Staff: { Id: 1010, UserName: '钱国栋' } },
    ],
    ...fields,
  };
}

const trainee = (id: string, userName: string, organname = '仓储物流部'): Trainee => ({ id, userName, organname });

describe('training logic', () => {
  // Only the hour digits are subtracted. 09:30 to 10:15 gives 10 - 9 = 1 although it lasts 45
  // minutes, 09:00 to 09:45 gives 0, and 08:59 to 23:01 gives 23 - 8 = 15.
  it.each([
    ['09:30', '10:15', 1],
    ['09:00', '09:45', 0],
    ['15:00', '17:00', 2],
    ['08:59', '23:01', 15],
  ])('%s to %s is %i whole hours', (start, end, hours) => {
    expect(educationHours(start, end)).toBe(hours);
  });

  // In the first case the received list yields the id set {"1004"}. Both ticked entries turn into
  // "1004", one from text and one from a number, so both are dropped. The cast lets a numeric id
  // past the type, because comparing ids without String would treat 1004 as a new person.
  it.each([
    ['ticked people already received (number and text ids) add nobody', [trainee('1004', '刘芳')], [trainee('1004', '刘芳'), { ...trainee('1004', '刘芳'), id: 1004 as unknown as string }], ['1004']],
    ['nothing ticked returns the received list', [trainee('1004', '刘芳'), trainee('1009', '吴俊杰')], [], ['1004', '1009']],
    ['received first, then the new ones in the order shown', [trainee('1009', '吴俊杰')], [trainee('1010', '钱国栋'), trainee('1004', '刘芳')], ['1009', '1010', '1004']],
    ['nothing at all stays empty', [], [], []],
  ])('merge: %s', (_what, received, ticked, ids) => {
    expect(mergeTrainees(received, ticked).map((t) => String(t.id))).toEqual(ids);
  });

  it('shows the day of a plan before its start time, and a participant without a department by name alone', () => {
    // The date carries its own time, 08:00, which is cut off after ten characters; the clock time
    // comes from StartTime. The blank between the two parts is written even when one or both are
    // empty, hence " 09:30" and " " below.
    expect(planTime(plan({ EducationDate: '2027-02-03T08:00:00', StartTime: '09:30' }))).toBe('2027-02-03 09:30');
    expect(planTime(plan({ EducationDate: '', StartTime: '09:30' }))).toBe(' 09:30');
    expect(planTime({})).toBe(' ');
    expect(participantText({ Staff: { UserName: '刘芳', PrimaryOrganization: { Name: '仓储物流部', JobTitle: '仓管员' } } })).toBe('刘芳【仓管员】');
    expect(participantText({ Staff: { UserName: '钱国栋', PrimaryOrganization: null } })).toBe('钱国栋');
    // A value that is no object is read as an entry without Staff, so the name falls back to empty
    // text instead of throwing.
    expect(participantText('not an entry')).toBe('');
  });
});

describe('jypx_list', () => {
  it('opens 三级教育; the other two rows only say they are coming', async () => {
    const { app } = await openScreen('jypx_list', { handlers: [risk('GET', SEARCH, () => ({ body: [] }))] });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('教育培训');
    await app.tap('供应商教育');
    await app.tap('内部证书');
    expect(app.ui.toasts).toEqual(['正在研发中...', '正在研发中...']);
    expect(app.opened.at(-1)?.name).toBe('jypx_list');
    await app.tap('三级教育');
    await app.waitWin('jypx_sjjy_list');
    expect(app.opened.at(-1)).toMatchObject({ name: 'jypx_sjjy_list', id: 'jypx_sjjy_list' });
  });
});

/**
 * The reply function runs again for each search request and is given the classification sent. It
 * may return a promise, which lets a test hold an answer back and decide the order in which
 * answers arrive.
 */
async function planList(reply: (req: { classification: string }) => RiskReply | Response | Promise<RiskReply | Response> = () => ({ body: [plan()] })) {
  return openScreen('jypx_sjjy_list', { handlers: [risk('GET', SEARCH, (req) => reply({ classification: req.param('classification') ?? '' }))] });
}

const planRows = (app: TestApp) => app.top().findAll('.training-plans-row').map((r) => r.findAll('div').map((d) => d.text()));

describe('jypx_sjjy_list', () => {
  it('queries once at open: 全部, this year up to today, one page of 200; draws four lines per plan', async () => {
    // Faking Date alone leaves the real timers running, so waits inside the app still finish.
    // Months count from zero in the Date constructor: (2027, 2, 5) is 5 March, which is why the
    // query below ends on 2027-03-05 and starts on 1 January of that year.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 5, 10, 0));
    // Three entries come back but two rows are drawn: the 7 is not an object and is skipped. The
    // last plan shows that missing fields become empty text while an hour count of 0 is still
    // printed. Its start time has two blanks before 15:00, one after the label and one that
    // planTime puts behind the empty day.
    const { app } = await planList(() => ({ body: [plan({ EducationDate: '2027-02-03T08:30:00' }), 7, plan({ PlanName: undefined, Trainer: null, EducationDate: undefined, EducationHours: 0, StartTime: '15:00' })] }));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('三级教育');
    const sent = app.lastSent(SEARCH);
    // Comparing pairs in an array fixes the order of the query parameters as well as their values.
    expect(sent?.queryPairs).toEqual([
      ['userid', '1001'],
      ['jym', 'J-1'],
      ['enterpriseId', '501'],
      ['page', '1'],
      ['limit', '200'],
      ['startDate', '2027-01-01'],
      ['endDate', '2027-03-05'],
      ['planName', ''],
      ['classification', '全部'],
    ]);
    expect(sent?.timeout).toBe(10_000);
    expect(planRows(app)).toEqual([
      ['培训主题: 新员工入厂安全教育', '负责人: 张建国', '时长: 2', '开始时间: 2027-02-03 09:00'],
      ['培训主题:', '负责人:', '时长: 0', '开始时间:  15:00'],
    ]);
    expect(app.top().find('.q-progress').exists()).toBe(false);
    expect(app.ui.toasts).toEqual([]);
  });

  it('the source picker opens on 我参加的 whatever the label shows; neither it nor a date pick queries; 查询 sends them', async () => {
    const { app } = await planList();
    await app.tap('培训来源');
    expect((app.ui.pending()?.options as { columns: Array<Array<{ text: string }>>; selected?: string[] }).columns[0]?.map((c) => c.text)).toEqual(['我参加的', '我负责的', '全部']);
    app.ui.answer(['我负责的']);
    await app.flush();
    await app.tap('培训来源');
    const reopened = app.ui.pending()?.options as { columns: Array<Array<{ text: string }>>; selected?: string[] };
    // no preselection: the picker opens on its first entry
    expect(reopened.columns[0]?.[0]?.text).toBe('我参加的');
    expect(reopened.selected).toBeUndefined();
    // A null answer is a cancelled pick. It must leave the earlier choice 我负责的 in place, as the
    // query at the end confirms.
    app.ui.answer(null);
    await app.flush();
    await app.tap('结束时间');
    app.ui.answer(new Date(2027, 5, 30));
    await app.flush();
    // The one request is the query made at opening; two picks and one cancelled pick have added
    // none.
    expect(app.sentTo(SEARCH)).toHaveLength(1);
    await app.tap('查询');
    expect(app.lastSent(SEARCH)?.field('classification')).toBe('我负责的');
    expect(app.lastSent(SEARCH)?.field('endDate')).toBe('2027-06-30');
  });

  it.each([
    ['an empty array', () => ({ body: [] })],
    ['a body that is no array', () => ({ body: { Items: [plan()] } })],
  ])('%s: 暂无培训数据 and no rows', async (_what, empty) => {
    // The handler calls whatever this variable holds when a request arrives. That allows one
    // filled answer at opening and a different one for the next query on the same screen.
    let reply: () => RiskReply = () => ({ body: [plan()] });
    const { app } = await planList(() => reply());
    expect(planRows(app)).toHaveLength(1);
    reply = empty;
    await app.tap('查询');
    expect(app.ui.toasts).toEqual(['暂无培训数据']);
    expect(planRows(app)).toHaveLength(0);
  });

  // A failure differs from an empty answer: an empty answer clears the rows, while a failure
  // leaves the old ones standing and only reports itself.
  it.each([
    ['a status 500', () => ({ status: 500 })],
    ['a transport failure', () => HttpResponse.error()],
  ])('%s closes the waiting dialog, says 网络异常,请稍后重试 and keeps the rows', async (_what, failure) => {
    let reply: () => RiskReply | Response = () => ({ body: [plan()] });
    const { app } = await planList(() => reply());
    reply = failure;
    await app.tap('查询');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试']);
    expect(planRows(app)).toHaveLength(1);
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  // The resolvers are stored in the order of the requests: index 0 belongs to the query at
  // opening, index 1 to the first tap on 查询. Answering 1 before 0 makes the older reply arrive
  // last, and it must not replace the newer rows.
  it('draws only the newest query, and keeps the waiting dialog up until it answers', async () => {
    const answers: Array<(reply: RiskReply) => void> = [];
    const { app } = await planList(() => new Promise((resolve) => answers.push(resolve)));
    expect(app.top().find('.q-progress').text()).toBe('数据加载中...');
    await app.tap('查询');
    answers[1]?.({ body: [plan({ PlanName: '最新的一次' })] });
    await app.flush();
    expect(planRows(app).map((r) => r[0])).toEqual(['培训主题: 最新的一次']);
    expect(app.top().find('.q-progress').exists()).toBe(false);
    answers[0]?.({ body: [plan({ PlanName: '过时的一次' })] });
    await app.flush();
    expect(planRows(app).map((r) => r[0])).toEqual(['培训主题: 最新的一次']);
    await app.tap('查询');
    answers[3]?.({ body: [] });
    await app.tap('查询');
    expect(app.top().find('.q-progress').exists()).toBe(true);
    // The failure of an overtaken query is ignored just like its rows would be. The newer query is
    // still waiting, so the dialog has to stay and no toast may appear.
    answers[2]?.({ status: 500 });
    await app.flush();
    expect(app.top().find('.q-progress').exists()).toBe(true);
    expect(app.ui.toasts).toEqual([]);
  });

  it('a row opens its plan itself; leaving the detail queries again with the filters shown', async () => {
    const { app } = await planList();
    await app.tap('培训来源');
    app.ui.answer(['我参加的']);
    await app.flush();
    await app.tap('培训主题: 新员工入厂安全教育');
    await app.waitWin('jypx_sjjy_info');
    // The whole plan object travels in areacode, so the detail screen can draw it without asking
    // the service for it.
    expect(app.opened.at(-1)?.params?.areacode).toEqual(plan());
    await app.tap('.van-nav-bar__left', 'jypx_sjjy_info');
    expect(isOpen('jypx_sjjy_info')).toBe(false);
    // Two entries prove two things: picking a source sent nothing by itself, and leaving the
    // detail sent one query with the source picked in between.
    expect(app.sentTo(SEARCH).map((r) => r.field('classification'))).toEqual(['全部', '我参加的']);
    await app.tap('.training-plans-add');
    await app.waitWin('jypx_sjjy_add');
    expect(app.opened.at(-1)).toMatchObject({ name: 'jypx_sjjy_add', id: 'jypx_sjjy_add' });
  });
});

describe('jypx_sjjy_info', () => {
  it('shows the plan; a participant without a department shows the name alone; back tells the opener refresh', async () => {
    const { app, events } = await openScreen('jypx_sjjy_info', { params: { areacode: plan({ EducationDate: '2027-02-03T08:30:00' }) } });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全教育培训详情');
    const cells = app.top().findAll('.van-cell').map((c) => c.text());
    expect(cells.slice(0, 6)).toEqual(['培训主题新员工入厂安全教育', '内部编号JY-2027-001', '培训类型企业级', '负责人张建国', '培训时间2027-02-03 09:00', '培训时长2']);
    expect((app.top().find('textarea').element as HTMLTextAreaElement).value).toBe('安全生产法律法规、厂规厂纪。');
    // A boolean attribute that is set reads as an empty string, which is falsy, so the test asks
    // whether it is defined.
    expect(app.top().find('textarea').attributes('readonly')).toBeDefined();
    expect(app.top().findAll('.training-plan-participant').map((c) => c.text())).toEqual(['刘芳【仓管员】', '钱国栋']);
    await app.tap('.van-nav-bar__left');
    expect(events).toEqual([['refresh', {}]]);
  });

  // Empty text and a missing serial number must look the same. Participants is given as a string
  // here, which participantsOf turns into an empty list, so the screen must still open.
  it.each([[''], [undefined]])('serial number %j: the label stays without a value field', async (serial) => {
    const { app } = await openScreen('jypx_sjjy_info', { params: { areacode: plan({ SerialNumber: serial, Participants: 'none' }) } });
    const row = app.top().find('.training-plan-serial');
    expect(row.text()).toBe('内部编号');
    expect(row.find('.van-cell__value').exists()).toBe(false);
    expect(app.text()).not.toContain('undefined');
  });
});

/**
 * The store starts with a person left over from an earlier form, so that clearing it at opening
 * can be observed. Entries in options.store come last and may replace the cached people.
 */
async function planForm(options: { store?: Record<string, string>; reply?: () => RiskReply | Response | Promise<RiskReply | Response> } = {}) {
  return openScreen('jypx_sjjy_add', {
    store: { zgrDataL1: people, FixerId: '7', FixerName: '旧的选择', ...options.store },
    handlers: [
      risk('POST', ADD, options.reply ?? (() => ({ body: 6 }))),
      risk('GET', SEARCH, () => ({ body: [] })),
    ],
  });
}

async function pick(app: TestApp, row: string, value: string[] | null): Promise<void> {
  await app.tap(row);
  app.ui.answer(value);
  await app.flush();
}

async function choosePerson(app: TestApp): Promise<void> {
  await app.tap('责任人');
  await app.waitWin('rylb_list');
  await app.tap('.picker-row', 'rylb_list');
  await app.flush();
}

/** ticks the rows named in the trainee picker and submits it */
async function addTrainees(app: TestApp, names: string[]): Promise<void> {
  // The form stays open under the picker and has its own 提交 button and rows with the same texts.
  // The taps below therefore name the picker window.
  await app.tap('去添加');
  await app.waitWin('jypx_sjjy_rylb_list');
  for (const name of names) await app.tap(name, 'jypx_sjjy_rylb_list');
  await app.tap('提交', 'jypx_sjjy_rylb_list');
}

/**
 * Fills in just enough to pass the form's checks. The times keep their defaults of 15:00 to 17:00
 * and the day stays empty, since no check asks for it. The trainees are 1009 and then 1010, an
 * order later tests rely on.
 */
async function filled(app: TestApp): Promise<void> {
  await app.fill('请输入会议主题', '叉车司机安全复训');
  await pick(app, '培训类型', ['班组级']);
  await choosePerson(app);
  await addTrainees(app, ['吴俊杰【仓储物流部】', '钱国栋【苏州恒安化工有限公司】']);
}

const traineeRows = (app: TestApp) => app.top().findAll('.plan-form-trainee').map((c) => c.text());

describe('jypx_sjjy_add', () => {
  it('opens afresh: the earlier person forgotten, 15:00 to 17:00, no trainee rows, the paper row hidden', async () => {
    const { app } = await planForm();
    expect(app.top().find('.van-nav-bar__title').text()).toBe('新增安全教育培训');
    expect(app.store.get('FixerId')).toBeNull();
    expect(app.store.get('FixerName')).toBeNull();
    expect(app.text()).toContain('15:00');
    expect(app.text()).toContain('17:00');
    expect(app.top().find('input[placeholder="请输入内部编号"]').exists()).toBe(true);
    expect(app.top().find('textarea[placeholder="请输入培训内容"]').exists()).toBe(true);
    expect(app.top().find('.plan-form-trainee-rows').exists()).toBe(false);
    // The paper row is in the page but hidden by its style, so asking whether it exists would not
    // tell; the trainee rows, in contrast, are not rendered while the list is empty.
    expect((app.top().find('.plan-form-paper').element as HTMLElement).style.display).toBe('none');
  });

  it('checks topic, level, person, times and trainees in that order; the day is not checked', async () => {
    const { app } = await planForm();
    const submit = async () => {
      await app.tap('提交');
      return app.ui.toasts.at(-1);
    };
    // The times are made wrong first, 17:00 to 15:30, so their message can surface only after
    // topic, level and person have passed. Equal times, 15:30 to 15:30, are refused too. 15:10 to
    // 15:30 passes although it counts as 0 whole hours, because the check compares the times and
    // not the hours.
    await pick(app, '开始时间', ['17', '00']);
    await pick(app, '结束时间', ['15', '30']);
    expect(await submit()).toBe('请先输入会议标题');
    await app.fill('请输入会议主题', '叉车司机安全复训');
    expect(await submit()).toBe('请选择培训类型');
    await pick(app, '培训类型', ['车间级']);
    expect(await submit()).toBe('请先选择负责人');
    await choosePerson(app);
    expect(app.text()).toContain('刘芳');
    expect(await submit()).toBe('结束时间必须大于开始时间');
    await pick(app, '开始时间', ['15', '30']);
    expect(await submit()).toBe('结束时间必须大于开始时间');
    await pick(app, '开始时间', ['15', '10']);
    expect(await submit()).toBe('请先选择培训人员');
    expect(app.sentTo(ADD)).toHaveLength(0);
  });

  it('sends the plan in its key order: no day, whole hours, the picked person as text, trainees as Staff', async () => {
    // The promise hands its resolver out when the request arrives, which keeps the upload open.
    // Meanwhile the waiting text and the disabled button can be checked; the failure sent at the
    // end must enable the button again so that the user can retry.
    let answer: (reply: RiskReply) => void = () => undefined;
    const { app } = await planForm({ reply: () => new Promise((resolve) => (answer = resolve)) });
    await filled(app);
    expect(traineeRows(app)).toEqual(['吴俊杰【仓储物流部】', '钱国栋【苏州恒安化工有限公司】']);
    await pick(app, '开始时间', ['09', '30']);
    await pick(app, '结束时间', ['10', '15']);
    await app.tap('提交');
    expect(app.top().find('.q-progress').text()).toBe('数据上传中');
    expect(app.top().find('.plan-form-actions button').attributes('disabled')).toBeDefined();
    const sent = app.lastSent(ADD);
    expect(sent?.queryPairs).toEqual([
      ['userid', '1001'],
      ['jym', 'J-1'],
    ]);
    expect(sent?.timeout).toBe(30_000);
    // The texts are compared because toEqual ignores key order. The hours are 10 - 9 = 1, and the
    // ids are text although the cached people hold numbers. A trainee's department is not sent.
    expect(JSON.stringify(sent?.json)).toBe(
      JSON.stringify({
        SerialNumber: '',
        PlanName: '叉车司机安全复训',
        EducationDate: '',
        StartTime: '09:30',
        EndTime: '10:15',
        EducationHours: 1,
        EducationType: '班组级',
        EducationContent: '',
        Trainer: { Id: '1004', UserName: '刘芳' },
        Participants: [{ Staff: { Id: '1009', UserName: '吴俊杰' } }, { Staff: { Id: '1010', UserName: '钱国栋' } }],
        EnterpriseId: 501,
        ExamPaperId: '',
      }),
    );
    answer({ status: 500 });
    await app.flush();
    expect(app.top().find('.plan-form-actions button').attributes('disabled')).toBeUndefined();
  });

  it('a picked day goes out unpadded; a cancelled pick empties it; a chosen paper goes out with its id', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 5, 10, 0));
    const { app } = await planForm();
    await filled(app);
    await app.tap('培训时间');
    // The clock stands at 10:00, yet value and lower bound are midnight of the same day, so today
    // itself can still be picked.
    expect(app.ui.pending()?.options).toMatchObject({ title: '请选择日期', value: new Date(2027, 2, 5), min: new Date(2027, 2, 5) });
    // This is 9 April. The form sends it as 2027-4-9, without leading zeros, whereas the list's
    // date filters are padded, as in 2027-06-30.
    app.ui.answer(new Date(2027, 3, 9));
    await app.flush();
    expect(app.text()).toContain('2027-4-9');
    // Sends the event the paper list would send, so the form is tested without opening that
    // screen. The numeric Id 2003 has to go out as the text "2003".
    probe('probe').send('selectTest', { data: { Id: 2003, Title: '动火作业安全考试(第1套)' } }, 'jypx_sjjy_add');
    await app.flush();
    expect(app.top().find('.plan-form-paper').text()).toContain('动火作业安全考试(第1套)');
    await app.tap('提交');
    expect(app.lastSent(ADD)?.json).toMatchObject({ EducationDate: '2027-4-9', ExamPaperId: '2003' });
    await app.flush();
  });

  // The reply has status 200 and no body, while planForm answers with 6 by default: the save is
  // judged without reading a particular body. Two searches in total mean one at opening and one
  // after the form closed; telling the list twice would make three.
  it('a save alerts 数据上传成功, tells the plan list once and closes; the list queries again', async () => {
    const { app } = await openScreen('jypx_sjjy_list', {
      store: { zgrDataL1: people },
      handlers: [risk('GET', SEARCH, () => ({ body: [] })), risk('POST', ADD, () => new HttpResponse(null, { status: 200 }))],
    });
    await app.tap('.training-plans-add');
    await app.waitWin('jypx_sjjy_add');
    await filled(app);
    await app.tap('提交');
    expect(app.ui.dialogs.map((d) => d.options)).toContainEqual({ msg: '数据上传成功' });
    expect(isOpen('jypx_sjjy_add')).toBe(false);
    expect(app.sentTo(SEARCH)).toHaveLength(2);
  });

  // The last column is the number of app restarts expected. A lost login shows the same alert but
  // also restarts the app, so the checks on the form that stays open apply to the other two cases.
  it.each([
    ['a status 500', () => ({ status: 500 }), 0],
    ['a transport failure', () => HttpResponse.error(), 0],
    ['a lost login', () => ({ status: 401 }), 1],
  ])('%s alerts 网络异常，请稍后重试 and keeps the entries', async (_what, reply, restarts) => {
    const { app, events } = await planForm({ reply });
    await filled(app);
    await app.tap('提交');
    // This alert has a full-width comma, while the plan list's toast for a failed query has an
    // ASCII one. The two texts are not interchangeable in comparisons.
    expect(app.ui.dialogs.at(-1)?.options).toEqual({ msg: '网络异常，请稍后重试' });
    expect(app.platform.app.restarts).toBe(restarts);
    if (restarts === 1) {
      expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
      return;
    }
    expect(app.ui.toasts).toEqual([]);
    expect(app.top().find('.q-progress').exists()).toBe(false);
    expect(isOpen('jypx_sjjy_add')).toBe(true);
    expect(traineeRows(app)).toHaveLength(2);
    expect(events).toEqual([]);
  });

  it('删除 removes a trainee; with none left the rows hide and 提交 asks for trainees; back tells the opener refresh', async () => {
    const { app, events } = await planForm();
    await filled(app);
    await app.tap('.plan-form-remove');
    expect(traineeRows(app)).toEqual(['钱国栋【苏州恒安化工有限公司】']);
    await app.tap('.plan-form-remove');
    expect(app.top().find('.plan-form-trainee-rows').exists()).toBe(false);
    await app.tap('提交');
    expect(app.ui.toasts.at(-1)).toBe('请先选择培训人员');
    // Text that is not valid JSON gives no trainee list. The form must survive it and keep its
    // rows as they were, here none.
    probe('probe').send('backPerson', { data: '{not json' }, 'jypx_sjjy_add');
    await app.flush();
    expect(app.top().find('.plan-form-trainee-rows').exists()).toBe(false);
    await app.tap('.van-nav-bar__left');
    expect(events).toEqual([['refresh', {}]]);
  });

  // The override replaces the cached people with a record whose result is 0 and whose data is
  // empty. Neither row may open a picker then, so the form remains the last window opened.
  it('without cached people the person and trainee rows open nothing', async () => {
    const { app } = await planForm({ store: { zgrDataL1: JSON.stringify({ result: 0, data: [] }) } });
    await app.tap('责任人');
    await app.tap('去添加');
    expect(app.opened.at(-1)?.name).toBe('jypx_sjjy_add');
  });

  it('hands the trainee picker a copy of its list, the people and the trainees so far', async () => {
    const { app } = await planForm();
    await filled(app);
    await app.tap('去添加');
    await app.waitWin('jypx_sjjy_rylb_list');
    const params = app.opened.at(-1)?.params as { data: string; personArray: Trainee[] };
    expect(params.data).toBe(people);
    expect(params.personArray.map((t) => t.userName)).toEqual(['吴俊杰', '钱国栋']);
    // Shortens the array the picker was given. If the form had passed its own list, one of its two
    // trainees would vanish here without a 提交.
    params.personArray.pop();
    await app.tap('.van-nav-bar__left', 'jypx_sjjy_rylb_list');
    expect(traineeRows(app)).toHaveLength(2);
  });
});

async function traineePicker(personArray: Trainee[], search: () => RiskReply | Response = () => ({ body: [] })) {
  return openScreen('jypx_sjjy_rylb_list', { params: { data: people, personArray }, handlers: [risk('GET', USERS, search)] });
}

const ticks = (app: TestApp) => app.top().findAll('.van-checkbox').map((c) => c.attributes('aria-checked'));

describe('jypx_sjjy_rylb_list', () => {
  // 吴俊杰 was received and is ticked again, so mergeTrainees keeps the received entry and drops the
  // ticked one; 钱国栋 is new and is added behind. 刘芳 is tapped twice, which undoes the tick. The
  // event carries JSON text, so the key order id, userName, organname counts too.
  it('lists the cached people unticked, even those already chosen; returns the received first, then the new ones', async () => {
    const { app, events } = await traineePicker([trainee('1009', '吴俊杰')]);
    expect(app.top().find('.van-nav-bar__title').text()).toBe('人员列表');
    expect(app.text()).toContain('请选择培训用户：');
    expect(app.top().findAll('.picker-row').map((r) => r.text())).toEqual(['刘芳【仓储物流部】', '吴俊杰【仓储物流部】', '钱国栋【苏州恒安化工有限公司】']);
    expect(ticks(app)).toEqual(['false', 'false', 'false']);
    await app.tap('钱国栋【苏州恒安化工有限公司】');
    await app.tap('吴俊杰【仓储物流部】');
    await app.tap('刘芳【仓储物流部】');
    await app.tap('刘芳【仓储物流部】');
    expect(ticks(app)).toEqual(['false', 'true', 'true']);
    await app.tap('提交');
    expect(events).toEqual([['backPerson', { data: JSON.stringify([trainee('1009', '吴俊杰'), trainee('1010', '钱国栋', '苏州恒安化工有限公司')]) }]]);
    expect(isOpen('jypx_sjjy_rylb_list')).toBe(false);
  });

  it('nothing ticked and nobody received: 请选择催办用户, the picker stays; back closes it silently', async () => {
    const { app, events } = await traineePicker([]);
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请选择催办用户']);
    expect(isOpen('jypx_sjjy_rylb_list')).toBe(true);
    await app.tap('.van-nav-bar__left');
    expect(isOpen('jypx_sjjy_rylb_list')).toBe(false);
    expect(events).toEqual([]);
  });

  // The reply's 'x' is skipped as no object. A person without an organisation keeps empty brackets
  // here, unlike in the plan detail, where the brackets are left out. 刘芳 was ticked before the
  // search, and her absence from the event shows that old ticks do not survive it.
  it('查询 asks the service and replaces the rows and the ticks; a department comes from the primary organisation', async () => {
    const { app, events } = await traineePicker([], () => ({
      body: [{ Id: 1006, UserName: '赵丽娟', PrimaryOrganization: { Name: '生产二车间', JobTitle: '车间主任' } }, { Id: 1010, UserName: '钱国栋' }, 'x'],
    }));
    await app.tap('刘芳【仓储物流部】');
    await app.tap('查询');
    const sent = app.lastSent(USERS);
    expect(sent?.queryPairs).toEqual([
      ['userid', '1001'],
      ['jym', 'J-1'],
      ['keyword', ''],
      ['page', '1'],
      ['limit', '200'],
    ]);
    expect(app.top().findAll('.picker-row').map((r) => r.text())).toEqual(['赵丽娟【生产二车间】', '钱国栋【】']);
    expect(ticks(app)).toEqual(['false', 'false']);
    await app.tap('赵丽娟【生产二车间】');
    await app.tap('提交');
    expect(events).toEqual([['backPerson', { data: JSON.stringify([trainee('1006', '赵丽娟', '生产二车间')]) }]]);
  });

  // Unlike a successful search, a failed one must not discard what the user has ticked so far.
  it('a failed search says 网络异常,请稍后再试 and keeps the rows and ticks; the typed keyword is sent', async () => {
    const { app } = await traineePicker([], () => ({ status: 502 }));
    await app.tap('刘芳【仓储物流部】');
    await app.fill('请输入人名或部门关键字', '仓储');
    await app.tap('查询');
    expect(app.lastSent(USERS)?.field('keyword')).toBe('仓储');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(ticks(app)).toEqual(['true', 'false', 'false']);
  });
});

function papers(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ Id: from + i, Title: `试卷${from + i}`, QuizNum: 20, TestLength: 45, Category: '通用' }));
}

describe('jypx_sjjy_sj_add', () => {
  // Page p starts at paper (p - 1) * 20 + 1, so page 2 holds 21 to 40 and page 3 is empty, which
  // ends the list. The title is read again at each load: typing 动火 and pulling up sends it with
  // page 2, without a tap on 查询. Paper 23 lies on the second page, and its record is sent on with
  // the fields the service gave.
  it('pages 20 a time with the title typed at each load; a tap sends that row own paper and closes', async () => {
    listsFillTheScreen();
    const { app, events } = await openScreen('jypx_sjjy_sj_add', {
      handlers: [risk('GET', PAPERS, (req) => ({ body: Number(req.param('page')) <= 2 ? papers((Number(req.param('page')) - 1) * 20 + 1, 20) : [] }))],
    });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('试卷列表');
    expect(app.lastSent(PAPERS)?.queryPairs).toEqual([
      ['userid', '1001'],
      ['jym', 'J-1'],
      ['page', '1'],
      ['pageSize', '20'],
      ['title', ''],
      ['category', ''],
      ['length', ''],
    ]);
    expect(app.top().findAll('.paper-row')[0]?.findAll('div').map((d) => d.text())).toEqual(['试卷名:试卷1', '题目数:20题', '考试时长:45分钟']);
    await app.fill('请输入试卷名或关键字', '动火');
    await app.pullUp();
    expect(app.lastSent(PAPERS)?.field('page')).toBe('2');
    expect(app.lastSent(PAPERS)?.field('title')).toBe('动火');
    await app.pullUp();
    expect(app.ui.toasts).toEqual(['这回真没了']);
    expect(app.has('没有更多数据了')).toBe(true);
    await app.tap('试卷名:试卷23');
    expect(events).toEqual([['selectTest', { data: papers(23, 1)[0] }]]);
    expect(isOpen('jypx_sjjy_sj_add')).toBe(false);
  });

  it('an empty first page shows 这回真没了 and the end caption; 查询 asks page 1 with the title typed now', async () => {
    const { app } = await openScreen('jypx_sjjy_sj_add', { handlers: [risk('GET', PAPERS, () => ({ body: [] }))] });
    expect(app.ui.toasts).toEqual(['这回真没了']);
    expect(app.has('没有更多数据了')).toBe(true);
    expect(app.top().findAll('.paper-row')).toHaveLength(0);
    await app.fill('请输入试卷名或关键字', '消防');
    await app.tap('查询');
    // Both requests ask for page 1: a new search starts over instead of continuing after the page
    // that came back empty.
    expect(app.sentTo(PAPERS).map((r) => [r.field('page'), r.field('title')])).toEqual([
      ['1', ''],
      ['1', '消防'],
    ]);
  });
});
