/*
 * Exercises the screen that answers one checklist item, driven through its visible labels.
 * openAnswer seeds the store with a user, a people list and the group under tempInfo, puts a probe
 * in the checklist's place, then opens check_detail above it. Outcomes are read in two places: the
 * Result written back into tempInfo, and the doit event the probe collects, whose status is 0 for
 * no hazard and 1 for a hazard. Tests prime the camera or a write failure before the tap that
 * needs it, and flush after a dialog answer so the screen has settled before it is read.
 */
import { describe, expect, it } from 'vitest';
import { fixDate, isOpen, risk, startApp, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { sendEvent } from '../platform';
import { fileURL } from '../settings';
import type { CheckPoint, CheckResult } from '../shell/caches';

const BASE = 'http://localhost:3000/';
/**
 * Months count from 0 in the Date constructor, so this is 2 January 2027, 09:30:05. The expected
 * DiscoverDate, the default deadline of 2027-01-03 and the minimum of the date picker all follow
 * from it.
 */
const NOW = new Date(2027, 0, 2, 9, 30, 5);
/**
 * The photo flag is the text 'False' or 'True', not a boolean. Both texts are truthy in
 * JavaScript, so a plain truth test on the flag could not tell them apart.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', 巡检必须拍照: 'False' };
const people = { result: 1, message: '', data: [{ id: 28, username: '刘芳' }] };
const point = { Id: 101, Name: '甲醇储罐区', Level: 'Ⅱ级', CheckPoints: [] };
/**
 * FixerId is a parameter because the reopened-answer tests demand that a resubmitted record keeps
 * the type it had, text or number. LimitDate already carries a time of day here.
 */
const earlierHazard = (FixerId: string | number) => ({
  Result: '一般事故隐患',
  HiddenDangerInformation: {
    Description: '法兰渗漏',
    HiddenDangerPhotos: [{ Base64Code: 'RUFSTElFUg==', Suffix: '.png' }],
    Category: '基础管理',
    SubCategory: '应急管理',
    RectificationRecords: [{ LimitDate: '2027-01-05 23:59:59', FixerId, FixerName: '刘芳' }],
  },
});
/**
 * Results go to the two items by position, and a missing or undefined entry becomes an empty
 * object, meaning unanswered. So groupWith([undefined, r]) leaves item 10101 open and gives r to
 * item 10102, the one that requires a value.
 */
const groupWith = (results: Array<CheckResult | undefined> = []): CheckPoint => ({
  GroupName: '储罐本体',
  RiskpointId: 101,
  InspectionContents: [
    { Id: 10101, CheckContent: '罐体无渗漏', InputValueRequired: false, Result: results[0] ?? {} },
    { Id: 10102, CheckContent: '液位计正常并记录液位', InputValueRequired: true, Result: results[1] ?? {} },
  ],
});

interface Options {
  index?: number;
  group?: CheckPoint;
  user?: Partial<typeof user>;
  store?: Record<string, string>;
  hazards?: unknown[];
}

/**
 * The order matters: the checklist probe is open and listening before check_detail, so a doit has
 * a receiver from the start. The options.store spread comes last and can replace a seeded key.
 * FixerId 7 and its name act as a choice left over from elsewhere, which the screen has to drop or
 * replace on opening.
 */
async function openAnswer(options: Options = {}): Promise<{ app: TestApp; doits: Array<Record<string, unknown>> }> {
  const app = await startApp({
    store: {
      NewJVBaseURL: BASE,
      userInfo: JSON.stringify([{ ...user, ...options.user }]),
      zgrDataL1: JSON.stringify(people),
      tempInfo: JSON.stringify(options.group ?? groupWith()),
      FixerId: '7',
      FixerName: '旧的选择',
      ...options.store,
    },
    screens: { ...probeScreens, check_list_new: probeScreens.probe, rylb_list: probeScreens.probe },
  });
  // Registered before check_detail opens, so the reply is ready when the screen asks; without
  // options.hazards it is an empty list.
  app.server.use(risk('GET', 'api/HiddenDanger/GetUnClosedHiddenDanger', () => ({ body: options.hazards ?? [] })));
  await app.open('check_list_new');
  const doits: Array<Record<string, unknown>> = [];
  probe('check_list_new').on('doit', (payload) => doits.push(payload));
  await app.open('check_detail', { params: { index: options.index ?? 0, dataA: point } });
  return { app, doits };
}

/**
 * Reads the persisted group, not what the screen holds in memory. The cast drops undefined from
 * the type, so a wrong index shows up as a failing test and not as a compile error.
 */
const stored = (app: TestApp, index: number) => app.store.json<CheckPoint>('tempInfo')?.InspectionContents[index]?.Result as CheckResult;
/**
 * The seeded group does not count as a write: tests expect an empty list here although tempInfo is
 * filled at start.
 */
const tempInfoWrites = (app: TestApp) => app.store.writes.filter((w) => w.key === 'tempInfo');

/**
 * The picker takes one value per column, hence the array of one. The flush lets the screen apply
 * the choice before the caller looks at rows that depend on it, such as the hazard fields.
 */
async function pickAnswer(app: TestApp, answer: string): Promise<void> {
  await app.tap('巡检结果');
  const dialog = app.ui.pending();
  expect(dialog?.kind).toBe('picker');
  expect((dialog?.options as { columns: Array<Array<{ value: string }>> }).columns[0]?.map((o) => o.value)).toEqual(['一般事故隐患', '疑似重大隐患', '已检查无隐患']);
  app.ui.answer([answer]);
  await app.flush();
}

/**
 * For photos whose source is still a choice: the tap opens a sheet that must be answered. The
 * trailing space belongs to the answer text, so keep it. With the photo flag at 'True' the hazard
 * photo skips that sheet, and this helper does not fit.
 */
async function addPhoto(app: TestApp, row: string): Promise<void> {
  app.platform.camera.willCapture();
  await app.tap(row);
  app.ui.answer('拍照选择 ');
  await app.flush();
}

fixDate(NOW);

describe('an item without an answer', () => {
  // Status 0 is reported although nothing was picked, as the default on display counts as the
  // answer. The stored group stays untouched, so doit alone tells the checklist about this item.
  it('shows "已检查无隐患", forgets an earlier person and answers no hazard without writing', async () => {
    const { app, doits } = await openAnswer();
    expect(app.text()).toContain('当前检查项：罐体无渗漏');
    expect(app.cellValue('巡检结果')).toBe('已检查无隐患');
    expect(app.text()).not.toContain('隐患大类');
    expect(app.top().find('[placeholder="数据录入"]').exists()).toBe(false);
    expect(app.store.get('FixerId')).toBeNull();
    expect(app.store.get('FixerName')).toBeNull();
    await app.tap('提交');
    expect(doits).toEqual([{ index: 0, status: 0 }]);
    expect(tempInfoWrites(app)).toEqual([]);
    expect(isOpen('check_detail')).toBe(false);
  });

  // Submit checks the photo before the value, so with both missing just the photo toast appears.
  // The second toast is read with at(-1) because the list still holds the first one.
  it('that requires a value wants its photo and value, shown once the answer is picked', async () => {
    const { app, doits } = await openAnswer({ index: 1 });
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请先拍摄现场照片']);
    await pickAnswer(app, '已检查无隐患');
    await addPhoto(app, '现场照片');
    await app.tap('提交');
    expect(app.ui.toasts.at(-1)).toBe('请先录入数据');
    await app.fill('数据录入', '3.2m');
    await app.tap('提交');
    const result = stored(app, 1);
    expect(result.DataValue).toBe('3.2m');
    expect(result.CrimeScenePhoto?.Suffix).toBe('.png');
    // The photo is stored as bare Base64 with its suffix in a separate field; the data: prefix
    // exists for display and is put in front again when an answer is reopened.
    expect(result.CrimeScenePhoto?.Base64Code).not.toContain('data:');
    expect(app.platform.image.renders.at(-1)).toMatchObject({ type: 'jpeg', quality: 0.2 });
    expect(doits).toEqual([{ index: 1, status: 0 }]);
  });
});

describe('a hazard answer', () => {
  it('starts from the defaults and carries the hazard in the item', async () => {
    const { app, doits } = await openAnswer();
    await pickAnswer(app, '疑似重大隐患');
    expect([app.cellValue('隐患大类'), app.cellValue('隐患小类'), app.cellValue('整改期限'), app.cellValue('整改人')]).toEqual(['现场管理', '其他现场管理', '2027-01-03', '张建国']);
    expect(app.text()).toContain('选填项*');
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请填写隐患描述']);
    await app.fill('请填写隐患描述(必填)', '呼吸阀堵塞');
    await app.tap('提交');
    const result = stored(app, 0);
    // Keys come in insertion order, so this pins both which fields a hazard answer has and their
    // sequence. It also rules out CrimeScenePhoto and DataValue, which the looser toMatchObject
    // below is not asked about.
    expect(Object.keys(result)).toEqual(['Result', 'HiddenDangerInformation']);
    expect(result.Result).toBe('疑似重大隐患');
    // Name is the point's name plus 有隐患, Position is the item's CheckContent, and Level repeats
    // the answer. With photos not demanded, an untaken one still yields an entry with empty
    // Base64Code. The deadline shown as 2027-01-03 is stored with 23:59:59, so it lasts to the end
    // of that day.
    expect(result.HiddenDangerInformation).toMatchObject({
      Name: '甲醇储罐区有隐患',
      Position: '罐体无渗漏',
      DiscovererId: 1001,
      DiscoverDate: '2027-01-02 09:30:05',
      Level: '疑似重大隐患',
      Description: '呼吸阀堵塞',
      HiddenDangerPhotos: [{ Base64Code: '', Suffix: '.png' }],
      Category: '现场管理',
      SubCategory: '其他现场管理',
      PointId: 101,
      Guid: '00000000-0000-4000-8000-000000000001',
      CompanyId: 501,
      RiskLevel: 'Ⅱ级',
      RectificationRecords: [{ LimitDate: '2027-01-03 23:59:59', FixerId: 1001, FixerName: '张建国' }],
    });
    expect(doits).toEqual([{ index: 0, status: 1 }]);
  });

  // Each row spoils one field of a hazard that is otherwise complete, description included, so the
  // single toast can be traced to that change.
  it.each<[string, (app: TestApp) => Promise<void>, string]>([
    [
      'a cleared deadline',
      async (app) => {
        await app.tap('整改期限');
        app.ui.answer(null);
        await app.flush();
      },
      '请选择整改期限',
    ],
    [
      'another category, which clears the sub-category',
      async (app) => {
        await app.tap('隐患大类');
        app.ui.answer(['基础管理']);
        await app.flush();
      },
      '请选择隐患小类',
    ],
  ])('refuses %s', async (_, change, toast) => {
    const { app, doits } = await openAnswer();
    await pickAnswer(app, '一般事故隐患');
    await app.fill('请填写隐患描述(必填)', '渗漏');
    await change(app);
    await app.tap('提交');
    expect(app.ui.toasts).toEqual([toast]);
    expect(doits).toEqual([]);
  });

  // The 'True' flag changes three things: a missing photo blocks the submit, the row label gains a
  // leading asterisk, and the tap reaches the camera without the source sheet. The pattern on
  // Base64Code has no colon or comma, so a leftover data: prefix would fail it.
  it('needs its photo when the enterprise demands on-site photos, taken by the camera at once', async () => {
    const { app } = await openAnswer({ user: { 巡检必须拍照: 'True' } });
    await pickAnswer(app, '一般事故隐患');
    await app.fill('请填写隐患描述(必填)', '渗漏');
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请先拍摄现场照片']);
    app.platform.camera.willCapture();
    await app.tap('*现场照片');
    expect(app.ui.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(0);
    await app.tap('提交');
    expect(stored(app, 0).HiddenDangerInformation?.HiddenDangerPhotos).toEqual([{ Base64Code: expect.stringMatching(/^[A-Za-z0-9+/=]+$/), Suffix: '.png' }]);
  });

  it('opens one date picker per tap, today and later', async () => {
    const { app } = await openAnswer();
    await pickAnswer(app, '一般事故隐患');
    await app.tap('整改期限');
    // The first picker is still unanswered at this point, so a second tap must not stack another
    // one over it.
    await app.tap('整改期限');
    const pickers = app.ui.dialogs.filter((d) => d.kind === 'datePicker');
    expect(pickers).toHaveLength(1);
    // The minimum is midnight of the current day and not 09:30:05, which keeps today itself
    // selectable.
    expect(pickers[0]?.options).toMatchObject({ title: '请选择日期', min: new Date(2027, 0, 2) });
    expect(pickers[0]?.options).not.toHaveProperty('max');
    app.ui.answer(new Date(2027, 2, 4));
    await app.flush();
    // A picked date is shown without padding, 2027-3-4, while the default deadline is padded,
    // 2027-01-03.
    expect(app.cellValue('整改期限')).toBe('2027-3-4');
  });

  // The cache holds the whole reply, not just its data. With result 1 the list screen receives
  // that envelope as JSON text; with result 0 it does not open.
  it.each<[string, unknown, boolean]>([
    ['a cached people list', people, true],
    ['a refused people list', { result: 0, message: '', data: [] }, false],
  ])('整改人 with %s', async (_, envelope, opens) => {
    const { app } = await openAnswer({ store: { zgrDataL1: JSON.stringify(envelope) } });
    await pickAnswer(app, '一般事故隐患');
    await app.tap('整改人');
    expect(app.opened.filter((o) => o.name === 'rylb_list').map((o) => o.params)).toEqual(opens ? [{ data: JSON.stringify(envelope) }] : []);
  });

  it('a person picked, then a hazard answer picked again: the user is the person once more', async () => {
    const { app } = await openAnswer();
    await pickAnswer(app, '一般事故隐患');
    // Sent straight to check_detail in place of the people list, which is a probe here. The choice
    // lands in the store as the text '28'; picking a hazard answer again removes it, and the
    // submitted record falls back to user 1001.
    sendEvent('selectCompany', { data: { id: 28, username: '刘芳' } }, { to: 'check_detail' });
    await app.flush();
    expect(app.cellValue('整改人')).toBe('刘芳');
    expect(app.store.get('FixerId')).toBe('28');
    await pickAnswer(app, '疑似重大隐患');
    expect(app.cellValue('整改人')).toBe('张建国');
    expect(app.store.get('FixerId')).toBeNull();
    await app.fill('请填写隐患描述(必填)', '渗漏');
    await app.tap('提交');
    expect(stored(app, 0).HiddenDangerInformation?.RectificationRecords).toEqual([{ LimitDate: '2027-01-03 23:59:59', FixerId: 1001, FixerName: '张建国' }]);
  });
});

describe('a reopened answer', () => {
  // The store holds text, so both rows read '28' there, yet the resubmitted record must keep its
  // own type. The deadline already ends in 23:59:59 and must not get a second time appended.
  it.each<[string, string | number]>([
    ['a text id', '28'],
    ['a numeric id', 28],
  ])('shows the earlier hazard and sends it again unchanged, the person with %s', async (_, id) => {
    const { app } = await openAnswer({ group: groupWith([earlierHazard(id)]) });
    expect(app.cellValue('巡检结果')).toBe('一般事故隐患');
    expect([app.cellValue('隐患大类'), app.cellValue('隐患小类'), app.cellValue('整改期限'), app.cellValue('整改人')]).toEqual(['基础管理', '应急管理', '2027-01-05 23:59:59', '刘芳']);
    expect((app.top().find('textarea[placeholder="请填写隐患描述(必填)"]').element as HTMLTextAreaElement).value).toBe('法兰渗漏');
    expect(app.top().find('[data-photo="hazard"] img').attributes('src')).toBe('data:image/jpeg;base64,RUFSTElFUg==');
    expect([app.store.get('FixerId'), app.store.get('FixerName')]).toEqual(['28', '刘芳']);
    await app.tap('提交');
    const info = stored(app, 0).HiddenDangerInformation;
    expect(info?.RectificationRecords).toEqual([{ LimitDate: '2027-01-05 23:59:59', FixerId: id, FixerName: '刘芳' }]);
    // The earlier hazard has no Guid or DiscoverDate, so both are supplied on resubmitting, while
    // the photo goes back as it came.
    expect(info).toMatchObject({ HiddenDangerPhotos: [{ Base64Code: 'RUFSTElFUg==', Suffix: '.png' }], Guid: '00000000-0000-4000-8000-000000000001', DiscoverDate: '2027-01-02 09:30:05' });
  });

  it('changed to no hazard drops the hazard but keeps its photo for a later hazard answer', async () => {
    const { app, doits } = await openAnswer({ group: groupWith([earlierHazard('28')]) });
    await pickAnswer(app, '已检查无隐患');
    expect(app.top().find('[data-photo="hazard"]').exists()).toBe(false);
    await pickAnswer(app, '一般事故隐患');
    expect(app.top().find('[data-photo="hazard"] img').attributes('src')).toBe('data:image/jpeg;base64,RUFSTElFUg==');
    await pickAnswer(app, '已检查无隐患');
    await app.tap('提交');
    // An exact match: the hazard information is gone from the stored Result, even though the
    // screen could still bring its photo back a moment ago.
    expect(stored(app, 0)).toEqual({ Result: '已检查无隐患' });
    expect(doits).toEqual([{ index: 0, status: 0 }]);
  });

  it('a value answer shows its photo and value again', async () => {
    const { app } = await openAnswer({ index: 1, group: groupWith([undefined, { Result: '已检查无隐患', CrimeScenePhoto: { Base64Code: 'VkFM', Suffix: '.png' }, DataValue: '2.9m' }]) });
    expect(app.top().find('[data-photo="value"] img').attributes('src')).toBe('data:image/jpeg;base64,VkFM');
    expect((app.top().find('input[placeholder="数据录入"]').element as HTMLInputElement).value).toBe('2.9m');
  });
});

describe('the unclosed hazard of the item', () => {
  // The first and third entries belong to item 10101 and the later one in the list is shown; the
  // second carries another item's id and is filtered out. PhotePath joins several paths with
  // commas, of which the first is used, prefixed with fileURL. The T in DiscoverDate becomes a
  // space.
  it('shows the last hazard this item raised, with its first photo', async () => {
    const hazards = [
      { InspectionContentId: 10101, DiscovererName: '王海涛', DiscoverDate: '2026-12-20T08:00:00', Description: '旧的', PhotePath: '/upload/a.png' },
      { InspectionContentId: 10102, DiscovererName: '别的项', Description: '别的项' },
      { InspectionContentId: 10101, DiscovererName: '陈志强', DiscoverDate: '2026-12-28T09:12:40', Description: '防火堤裂缝', PhotePath: '/upload/demo/hazard-1.png,/upload/demo/hazard-2.png' },
    ];
    const { app } = await openAnswer({ hazards });
    expect([app.cellValue('发 现 人：'), app.cellValue('发现时间：'), app.cellValue('隐患描述：')]).toEqual(['陈志强', '2026-12-28 09:12:40', '防火堤裂缝']);
    const photo = app.top().find('.answer-unclosed-photo');
    expect(photo.attributes('src')).toBe(`${fileURL}/upload/demo/hazard-1.png`);
    await app.tap('.answer-unclosed-photo');
    expect(app.ui.previews).toEqual([{ images: [`${fileURL}/upload/demo/hazard-1.png`], start: 0 }]);
    expect(app.text()).not.toContain('别的项');
  });
});

describe('failures', () => {
  it('an answer that cannot be stored keeps the screen and tells the checklist nothing', async () => {
    const { app, doits } = await openAnswer();
    await pickAnswer(app, '一般事故隐患');
    await app.fill('请填写隐患描述(必填)', '渗漏');
    // Switched on after the screen is open and filled in, so the submit is what meets the failure.
    // A doit sent before the store accepted the answer would mark the row as done with no data
    // behind it.
    app.store.failWrites();
    await app.tap('提交');
    expect(app.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toEqual(['数据缓存失败，请清理手机存储空间后重新提交']);
    expect(doits).toEqual([]);
    expect(isOpen('check_detail')).toBe(true);
    expect(app.cellValue('巡检结果')).toBe('一般事故隐患');
    expect(app.top().find('.answer-submit button').attributes('disabled')).toBeUndefined();
  });

  // A picked answer lives in the screen until submit, so leaving by the arrow loses it and the
  // checklist row keeps its former state.
  it('the back arrow writes nothing and sends nothing', async () => {
    const { app, doits } = await openAnswer();
    await pickAnswer(app, '一般事故隐患');
    await app.tap('.van-nav-bar__left');
    expect(doits).toEqual([]);
    expect(tempInfoWrites(app)).toEqual([]);
    expect(isOpen('check_detail')).toBe(false);
  });
});
