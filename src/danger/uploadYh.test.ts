/*
 * Fills in and submits the hazard form, opened by itself or from a meeting, and follows the hazard
 * to the server, to the numbered upload queue or to the open-hazard cache. A probe window is
 * opened beneath the form and records the events the form sends back. What a submit does depends
 * on the network and the reply: an accepted post closes the form, a refused one keeps it, and a
 * lost login or a missing answer queues the hazard. The standalone form queues without posting
 * when offline, whereas the meeting form posts anyway. Queue entries are stored under `uploaddata`
 * plus the new value of `uploadCount`.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { alerts, fixDate, isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { probe, probeScreens } from '../../test/screens/probes';
import type { UploadHazard } from './hazard';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
/**
 * Even with 巡检必须拍照 at 'False' the form asks for a photo, as the test of the check order shows.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', 巡检必须拍照: 'False' };
/**
 * The id is a number here but reaches the server as the text "28" once the person has been picked.
 */
const people = { result: 1, message: '', data: [{ id: 28, username: '刘芳', organname: '仓储物流部', phone: '13951110004' }] };
const openHazards = { result: 1, message: '', data: [{ Id: 9001, State: 0, Description: '防火堤裂缝' }] };
/**
 * Kept as text because the meeting screen must get exactly this string back in its event; its `Id`
 * 12 becomes the hazard's `ReferenceKey`.
 */
const meeting = JSON.stringify({ Id: 12, Name: '12月安全例会', InChargePersonName: '张建国' });
/**
 * Months count from 0, so this is 2 March 2026, 09:05:07. The single-digit hour, minute and second
 * reveal whether a time is padded.
 */
const NOW = new Date(2026, 2, 2, 9, 5, 7);

interface Opened {
  app: TestApp;
  /** events that reached the opener, in order */
  events: Array<[string, Record<string, unknown>]>;
}

/**
 * Starts an app, or reuses the one passed in to open a further form on the same store. With a
 * reused app the `store` and `network` options have no effect, since they are only read when an
 * app is started.
 */
async function openForm(
  options: { screen?: 'uploadYh' | 'meetting_dangerAdd'; network?: 'wifi' | 'none'; store?: Record<string, string>; app?: TestApp } = {},
): Promise<Opened> {
  const screen = options.screen ?? 'uploadYh';
  const app =
    options.app ??
    (await startApp({
      store: {
        JVBaseURL: BASE,
        userInfo: JSON.stringify([user]),
        zgrDataL1: JSON.stringify(people),
        wgzyhAll: JSON.stringify(openHazards),
        FixerId: '7',
        FixerName: '旧的选择',
        ...options.store,
      },
      network: options.network ?? 'wifi',
      screens: probeScreens,
    }));
  // The opener has to be there before the form, and its listeners are attached before the form
  // opens so that no event is missed.
  if (!options.app) await app.open('probe');
  const events: Opened['events'] = [];
  const hub = probe('probe');
  for (const name of ['back_dangerCheck', 'back_meetting_info']) hub.on(name, (payload) => events.push([name, payload]));
  await app.open(screen, screen === 'meetting_dangerAdd' ? { params: { data: meeting } } : {});
  return { app, events };
}

/**
 * The camera is primed before the tap so that a picture is ready once the source is chosen. The
 * answer includes a trailing space.
 */
async function addPhoto(app: TestApp): Promise<void> {
  app.platform.camera.willCapture();
  await app.tap('新增');
  app.ui.answer('拍照选择 ');
  await app.flush();
}

/**
 * Description and photo are the only checked inputs without a default; sub-category and deadline
 * are already filled when the form opens, so this is enough for a submit to pass.
 */
async function fillMinimal(app: TestApp): Promise<void> {
  await app.fill('请填写隐患描述', '甲醇泵出口法兰渗漏');
  await addPhoto(app);
}

/** answers the pending one-column picker with a value, checking what it offered */
async function pick(app: TestApp, row: string, value: string | null): Promise<string[]> {
  await app.tap(row);
  const dialog = app.ui.pending();
  // Fails at once with the row's name if the tap opened something else or nothing, instead of
  // answering the wrong dialog.
  if (dialog?.kind !== 'picker') throw new Error(`no picker for ${row}`);
  const offered = (dialog.options as { columns: Array<Array<{ value: string }>> }).columns[0]?.map((o) => o.value) ?? [];
  // An answer holds one value per column, hence the one-element list; null stands for cancelling.
  app.ui.answer(value === null ? null : [value]);
  await app.flush();
  return offered;
}

const posted = (app: TestApp) => app.sentTo('uploadYhV2');
/**
 * `Yhjson` is a JSON array that holds a single hazard. `index` picks the post, so 1 is the second
 * attempt. If there was no such post the result is undefined despite its type, and the assertion
 * on it fails.
 */
const sentHazard = (app: TestApp, index = 0): UploadHazard => {
  const text = posted(app)[index]?.field('Yhjson') ?? '[]';
  return (JSON.parse(text) as UploadHazard[])[0] as UploadHazard;
};

// Dates in the expectations follow from this clock: discovery on 2026-03-02 and a default deadline
// one day later, 2026-03-03.
fixDate(NOW);

describe('opening', () => {
  // The helper stores '7' and 旧的选择 as a leftover choice. Opening the form must remove both, or the
  // hazard could be assigned to a person picked for an earlier one.
  it('shows the defaults, names the user as the person to rectify and forgets an earlier choice', async () => {
    const { app } = await openForm();
    expect(app.text()).toContain('动态隐患录入');
    expect(app.cellValue('检查人：')).toBe('张建国');
    expect(app.cellValue('隐患等级')).toBe('一般事故隐患');
    expect(app.cellValue('风险等级')).toBe('Ⅳ级');
    expect(app.cellValue('隐患大类')).toBe('现场管理');
    expect(app.cellValue('隐患小类')).toBe('其他现场管理');
    expect(app.cellValue('整改期限')).toBe('2026-03-03');
    expect(app.cellValue('整改人')).toBe('张建国');
    expect(app.text()).toContain('选填项*');
    expect(app.store.get('FixerId')).toBeNull();
    expect(app.store.get('FixerName')).toBeNull();
    expect(app.platform.geolocation.asked).toBe(1);
  });
});

describe('submitting online', () => {
  it('posts the one hazard with the defaults, the user as person to rectify and the watermarked photo', async () => {
    const { app, events } = await openForm();
    // The handler returns a promise whose resolver is kept in `answer`, so the request hangs until
    // the test replies. That leaves time to see the progress text and to inspect the post.
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('uploadYhV2', () => new Promise<RegionReply>((resolve) => (answer = resolve))));
    await fillMinimal(app);
    await app.tap('提交');
    expect(app.top().find('.q-progress').text()).toBe('上传中');

    const [request] = posted(app);
    expect(request?.url).toBe(`${BASE}uploadYhV2`);
    expect(request?.timeout).toBe(30_000);
    expect(request?.formPairs.map(([k]) => k)).toEqual(['qyid', 'Yhjson', 'userid', 'jym']);
    expect(request?.formPairs.filter(([k]) => k !== 'Yhjson')).toEqual([['qyid', '501'], ['userid', '1001'], ['jym', 'J-1']]);
    const hazard = sentHazard(app);
    // The user's own id stays a number, 1001, unlike a picked person's. The discovery time is
    // unpadded ("9:5:7"), and the deadline is the displayed date with 23:59:59 appended, so the
    // whole last day counts.
    expect(hazard).toMatchObject({
      Name: '',
      State: 0,
      PointName: '随手拍',
      Position: '',
      DiscovererId: 1001,
      DiscovererName: '张建国',
      DiscoverDate: '2026-03-02 9:5:7',
      Level: '一般事故隐患',
      Description: '甲醇泵出口法兰渗漏',
      Guid: '00000000-0000-4000-8000-000000000001',
      RiskLevel: 'Ⅳ级',
      Category: '现场管理',
      SubCategory: '其他现场管理',
      InternalLevel: '',
      RectificationRecords: [{ LimitDate: '2026-03-03 23:59:59', FixerName: '张建国', FixerId: 1001 }],
    });
    expect(hazard).not.toHaveProperty('ReferenceTable');
    expect(hazard.Images).toHaveLength(1);
    expect(hazard.Images[0]?.PhotoSuffix).toBe('.png');
    expect(drawnLines(hazard.Images[0]?.PhotoBase64 ?? '')[0]?.text).toBe('检查人:张建国');

    answer(ok([], '上传成功'));
    await app.flush();
    expect(app.ui.toasts).toEqual(['上传成功']);
    expect(events).toEqual([['back_dangerCheck', {}]]);
    expect(isOpen('uploadYh')).toBe(false);
    // No counter means nothing was queued: an accepted post leaves no copy to be uploaded again.
    expect(app.store.get('uploadCount')).toBeNull();
  });

  it('sends a picked person with the id as JSON text and forgets the choice after the upload', async () => {
    const { app } = await openForm();
    app.server.use(region('uploadYhV2', () => ok()));
    await app.tap('整改人');
    await app.waitWin('rylb_list');
    // The picker window gets the cached people as the stored text, not as parsed data.
    expect(app.opened.at(-1)).toMatchObject({ name: 'rylb_list', params: { data: JSON.stringify(people) } });
    await app.tap('.picker-row');
    await app.waitWin('uploadYh');
    expect(app.cellValue('整改人')).toBe('刘芳');
    await fillMinimal(app);
    await app.tap('提交');
    // `toEqual` rather than `toMatchObject`: the record may hold no field beyond these three.
    expect(sentHazard(app).RectificationRecords[0]).toEqual({ LimitDate: '2026-03-03 23:59:59', FixerName: '刘芳', FixerId: '28' });
    expect(app.store.get('FixerId')).toBeNull();
    expect(app.store.get('FixerName')).toBeNull();
  });

  it('does not open the person picker without cached people', async () => {
    const { app } = await openForm({ store: { zgrDataL1: JSON.stringify({ result: 0, data: [] }) } });
    await app.tap('整改人');
    expect(isOpen('rylb_list')).toBe(false);
  });

  it('a refusal toasts the message and keeps the form for another try; a second tap meanwhile sends nothing', async () => {
    const { app, events } = await openForm();
    let answer: (reply: RegionReply) => void = () => undefined;
    app.server.use(region('uploadYhV2', () => new Promise<RegionReply>((resolve) => (answer = resolve))));
    await fillMinimal(app);
    await app.tap('提交');
    // The first post is still unanswered, so this tap has to be ignored, or the hazard would be
    // sent twice.
    await app.tap('提交');
    expect(posted(app)).toHaveLength(1);
    answer(refused('隐患描述过短'));
    await app.flush();
    await app.flush();
    expect(app.ui.toasts).toEqual(['隐患描述过短']);
    expect(isOpen('uploadYh')).toBe(true);
    expect(events).toEqual([]);
    expect(app.store.get('uploadCount')).toBeNull();

    app.server.use(region('uploadYhV2', () => ok()));
    await app.tap('提交');
    expect(posted(app)).toHaveLength(2);
    // The retry keeps the `Guid` of the refused attempt, so both posts name the same hazard.
    expect(sentHazard(app, 1).Guid).toBe(sentHazard(app, 0).Guid);
  });

  // The first form's reply arrives when that form is closed and a second one is open. Its outcome
  // must still be reported, queued if need be and passed to the opener, but without touching the
  // second form.
  it.each([
    ['accepted', () => ok(), { toasts: ['上传成功'], alerts: [], queued: null }],
    ['without an answer', () => HttpResponse.error(), { toasts: [], alerts: ['数据已缓存，网络正常后，请及时上传'], queued: '1' }],
  ] as const)('a reply %s after the user left still counts, and leaves the newer form alone', async (_, reply, expected) => {
    const { app, events } = await openForm();
    let answer: () => void = () => undefined;
    app.server.use(region('uploadYhV2', () => new Promise<RegionReply>((resolve) => (answer = () => resolve(reply())))));
    await fillMinimal(app);
    await app.tap('提交');
    await app.tap('.van-nav-bar__left');
    await app.open('uploadYh');
    // Stored only after the second form has opened, because opening clears the choice. It stands
    // for a person picked in the newer form.
    await app.store.set('FixerId', '28');
    await app.store.set('FixerName', '刘芳');

    answer();
    await app.flush();
    await app.flush();
    expect(app.ui.toasts).toEqual(expected.toasts);
    expect(alerts(app)).toEqual(expected.alerts);
    expect(app.store.get('uploadCount')).toBe(expected.queued);
    // One event, although the form that sent the hazard is gone; the opener still learns that the
    // hazard was dealt with.
    expect(events).toEqual([['back_dangerCheck', {}]]);
    expect(isOpen('uploadYh')).toBe(true);
    expect(app.top().attributes('data-win')).toBe('uploadYh');
    // An upload normally clears the stored choice. Here it belongs to the newer form, so the late
    // reply has to leave it.
    expect(app.store.get('FixerName')).toBe('刘芳');
  });

  it.each(['uploadYh', 'meetting_dangerAdd'] as const)('%s: a lost login queues the hazard durably first, then runs the lost-login sequence', async (screen) => {
    const { app } = await openForm({ screen });
    app.server.use(region('uploadYhV2', () => ({ result: 3, message: '' })));
    await fillMinimal(app);
    await app.tap('提交');
    await app.flush();
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
    expect(app.platform.app.restarts).toBe(1);
    const record = app.store.json<Record<string, unknown>>('uploaddata1');
    expect(record).toMatchObject({ type: 1, qyid: 501, userid: 1001 });
    // The queue holds the very text that was posted, so a later upload sends the same `Guid` and
    // photos.
    expect(record?.Yhjson).toBe(posted(app)[0]?.field('Yhjson'));
    const keys = app.store.writes.map((w) => w.key);
    // The record must be written before the login is cleared: the restart follows, and a hazard
    // that was not yet stored would be lost with the form.
    expect(keys.indexOf('uploaddata1')).toBeLessThan(keys.indexOf('userInfo'));
    expect(app.store.get('userInfo')).toBeNull();
  });

  // Logging out would discard the only copy of the hazard, so a failed write stops the lost-login
  // sequence: no restart, and the form stays open.
  it('a lost login whose hazard cannot be queued keeps the form and the login', async () => {
    const { app } = await openForm();
    app.server.use(region('uploadYhV2', () => ({ result: 3, message: '' })));
    await fillMinimal(app);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Switched on only now, so that the writes made while opening and filling the form still
    // succeed.
    app.store.failWrites(true);
    await app.tap('提交');
    expect(alerts(app)).toEqual(['数据缓存失败，请清理手机存储空间后重新提交']);
    expect(app.platform.app.restarts).toBe(0);
    expect(isOpen('uploadYh')).toBe(true);
    vi.mocked(console.error).mockRestore();
  });

  // The form opened under J-1, yet J-2 is sent and queued. The login is thus read at submit time
  // and not kept from the opening.
  it('a login between opening and submitting: the post and the queued record carry the new check code', async () => {
    const { app } = await openForm();
    await fillMinimal(app);
    // an automatic login, or another open copy of the app, logs in again meanwhile
    await app.store.set('userInfo', JSON.stringify([{ ...user, jym: 'J-2' }]));
    app.server.use(region('uploadYhV2', () => HttpResponse.error()));
    await app.tap('提交');
    await app.flush();
    expect(posted(app)[0]?.formPairs.filter(([k]) => k !== 'Yhjson')).toEqual([['qyid', '501'], ['userid', '1001'], ['jym', 'J-2']]);
    expect(app.store.json('uploaddata1')).toMatchObject({ jym: 'J-2' });
  });
});

describe('the form', () => {
  // Four submits give four toasts, each after the previous gap is filled. Changing the category
  // empties the default sub-category, which triggers the second toast, and cancelling the date
  // picker empties the deadline, which triggers the fourth.
  it('checks in order: description, sub-category, photo, deadline; nothing is sent meanwhile', async () => {
    const { app } = await openForm();
    await app.tap('提交');
    await app.fill('请填写隐患描述', '配电柜门未关闭');
    await pick(app, '隐患大类', '基础管理');
    await app.tap('提交');
    const subs = await pick(app, '隐患小类', '应急管理');
    await app.tap('提交');
    await addPhoto(app);
    await app.tap('整改期限');
    app.ui.answer(null);
    await app.flush();
    await app.tap('提交');
    expect(app.ui.toasts).toEqual(['请填写隐患描述', '请选择隐患隐患小类', '请先拍摄现场照片', '请选择隐患整改期限']);
    expect(subs).toHaveLength(13);
    expect(app.cellValue('整改期限')).toBe('');
    expect(posted(app)).toEqual([]);
  });

  // Sub-categories belong to a category, so a real change must empty the old one. Cancelling
  // changes nothing here, in contrast to the deadline picker, where it clears the value.
  it('a new category clears the sub-category; picking the same one keeps it', async () => {
    const { app } = await openForm();
    expect(await pick(app, '隐患大类', '现场管理')).toEqual(['基础管理', '现场管理']);
    expect(app.cellValue('隐患小类')).toBe('其他现场管理');
    await pick(app, '隐患大类', '基础管理');
    expect(app.cellValue('隐患小类')).toBe('');
    await pick(app, '隐患大类', null);
    expect(app.cellValue('隐患大类')).toBe('基础管理');
  });

  it('offers the levels and risk grades in order and sends what was picked', async () => {
    const { app } = await openForm();
    app.server.use(region('uploadYhV2', () => ok()));
    expect(await pick(app, '隐患等级', '疑似重大隐患')).toEqual(['一般事故隐患', '疑似重大隐患']);
    expect(await pick(app, '风险等级', 'Ⅰ级')).toEqual(['Ⅴ级', 'Ⅳ级', 'Ⅲ级', 'Ⅱ级', 'Ⅰ级']);
    await fillMinimal(app);
    await app.tap('提交');
    expect(sentHazard(app)).toMatchObject({ Level: '疑似重大隐患', RiskLevel: 'Ⅰ级' });
  });

  // The picker starts on today, 2 March, and not on the displayed default of 3 March. A picked
  // date is shown unpadded, 2031-3-3, while the default is padded; the deadline is sent in the
  // form in which it is shown.
  it('the deadline picker opens on today, refuses earlier days, allows any later one and sends it unpadded', async () => {
    const { app } = await openForm();
    app.server.use(region('uploadYhV2', () => ok()));
    await app.tap('整改期限');
    const dialog = app.ui.pending();
    expect(dialog).toMatchObject({ kind: 'datePicker', title: '请选择日期' });
    const options = dialog?.options as { value: Date; min: Date; max?: Date };
    expect(options.value).toEqual(new Date(2026, 2, 2));
    expect(options.min).toEqual(new Date(2026, 2, 2));
    expect(options.max).toBeUndefined();
    app.ui.answer(new Date(2031, 2, 3));
    await app.flush();
    expect(app.cellValue('整改期限')).toBe('2031-3-3');
    await fillMinimal(app);
    await app.tap('提交');
    expect(sentHazard(app).RectificationRecords[0].LimitDate).toBe('2031-3-3 23:59:59');
  });

  it('back closes the form without an event', async () => {
    const { app, events } = await openForm();
    await app.tap('.van-nav-bar__left');
    expect(isOpen('uploadYh')).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('keeping the hazard for later', () => {
  // The first queued record raises `uploadCount` to 1 and is stored as `uploaddata1`. The hazard
  // does not join the open-hazard cache on this path, although it does when the form is submitted
  // offline.
  it('a post that gets no answer queues the same hazard, says so and closes; the open-hazard cache stays', async () => {
    const { app, events } = await openForm();
    app.server.use(region('uploadYhV2', () => HttpResponse.error()));
    await fillMinimal(app);
    await app.tap('提交');
    await app.flush();
    expect(app.ui.toasts).toEqual([]);
    expect(alerts(app)).toEqual(['数据已缓存，网络正常后，请及时上传']);
    expect(app.store.get('uploadCount')).toBe('1');
    const record = app.store.json<Record<string, unknown>>('uploaddata1');
    expect(Object.keys(record ?? {})).toEqual(['type', 'vieson', 'qyid', 'Yhjson', 'jym', 'userid']);
    expect(record).toMatchObject({ type: 1, vieson: '版本1', qyid: 501, jym: 'J-1', userid: 1001 });
    expect(record?.Yhjson).toBe(posted(app)[0]?.field('Yhjson'));
    expect(app.store.get('wgzyhAll')).toBe(JSON.stringify(openHazards));
    expect(events).toEqual([['back_dangerCheck', {}]]);
    expect(isOpen('uploadYh')).toBe(false);
  });

  it('offline it sends nothing, queues the hazard before adding it to the open-hazard cache, and closes', async () => {
    const { app, events } = await openForm({ network: 'none' });
    await fillMinimal(app);
    await app.tap('提交');
    await app.flush();
    expect(posted(app)).toEqual([]);
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: '当前为离线状态，数据已缓存，网络正常后，请及时上传' });
    const queued = app.store.json<{ Yhjson: string }>('uploaddata1');
    const cached = app.store.json<typeof openHazards>('wgzyhAll');
    expect(cached?.data).toHaveLength(2);
    expect(cached?.data[1]).toEqual((JSON.parse(queued?.Yhjson ?? '[]') as unknown[])[0]);
    // Without an `Id` the cached hazard can only be found by its `Guid`, which is how
    // `withoutHazard` looks it up after a rectification.
    expect(cached?.data[1]).not.toHaveProperty('Id');
    const order = app.store.writes.map((w) => w.key).filter((k) => ['uploadCount', 'uploaddata1', 'wgzyhAll'].includes(k));
    // Counter, record, cache: the hazard is listed as open only after its upload record exists, so
    // a failure to queue leaves the cache untouched.
    expect(order).toEqual(['uploadCount', 'uploaddata1', 'wgzyhAll']);
    expect(events).toEqual([['back_dangerCheck', {}]]);
    expect(isOpen('uploadYh')).toBe(false);
  });

  it('two offline entries take consecutive numbers and both join the cache; without a cache only the queue grows', async () => {
    const { app } = await openForm({ network: 'none' });
    await fillMinimal(app);
    await app.tap('提交');
    await app.flush();
    app.ui.answer(); // the user closes the notice
    // Reusing the app keeps its store, so the counter goes on from 1 to 2 and the cache grows from
    // its single seeded hazard to three.
    await openForm({ app, network: 'none' });
    await fillMinimal(app);
    await app.tap('提交');
    await app.flush();
    expect(app.store.get('uploadCount')).toBe('2');
    const guids = [1, 2].map((n) => (JSON.parse(app.store.json<{ Yhjson: string }>(`uploaddata${n}`)?.Yhjson ?? '[]') as UploadHazard[])[0]?.Guid);
    expect(new Set(guids).size).toBe(2);
    expect(app.store.json<typeof openHazards>('wgzyhAll')?.data).toHaveLength(3);

    const bare = await openForm({ network: 'none', store: { wgzyhAll: '' } });
    // The helper's default entries can be overridden but not left out, so the key is removed after
    // opening and before the submit. The missing cache must not be created.
    await bare.app.store.remove('wgzyhAll');
    await fillMinimal(bare.app);
    await bare.app.tap('提交');
    await bare.app.flush();
    expect(bare.app.store.get('uploaddata1')).not.toBeNull();
    expect(bare.app.store.get('wgzyhAll')).toBeNull();
  });

  // Both ways into the queue end the same when the store refuses the write: no record, no cache
  // change, no event, and the form stays open with the only copy of the hazard.
  it.each([
    ['offline', 'none'],
    ['after a post without an answer', 'wifi'],
  ] as const)('a store that cannot keep the record says so and keeps the form (%s)', async (_, network) => {
    const { app, events } = await openForm({ network });
    app.server.use(region('uploadYhV2', () => HttpResponse.error()));
    await fillMinimal(app);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.store.failWrites(true);
    await app.tap('提交');
    expect(alerts(app)).toEqual(['数据缓存失败，请清理手机存储空间后重新提交']);
    expect(app.store.get('uploaddata1')).toBeNull();
    expect(app.store.get('wgzyhAll')).toBe(JSON.stringify(openHazards));
    expect(events).toEqual([]);
    expect(isOpen('uploadYh')).toBe(true);
    vi.mocked(console.error).mockRestore();
  });
});

describe('hazard entry from a meeting', () => {
  it('ties the hazard to the meeting and answers the meeting screen with its own text', async () => {
    const { app, events } = await openForm({ screen: 'meetting_dangerAdd' });
    app.server.use(region('uploadYhV2', () => ok()));
    expect(app.text()).toContain('动态隐患录入');
    expect(app.cellValue('隐患小类')).toBe('其他现场管理');
    await fillMinimal(app);
    await app.tap('提交');
    await app.flush();
    const hazard = sentHazard(app);
    // Indexes 12 to 14: the two reference fields sit directly after `SubCategory` in the sent
    // JSON, so their position is fixed as well as their values.
    expect(Object.keys(hazard).slice(12, 15)).toEqual(['SubCategory', 'ReferenceTable', 'ReferenceKey']);
    expect(hazard).toMatchObject({ ReferenceTable: 'SecurityMeeting', ReferenceKey: 12, PointName: '随手拍' });
    expect(app.ui.toasts).toEqual(['上传成功']);
    expect(events).toEqual([['back_meetting_info', { data: meeting }]]);
    expect(isOpen('meetting_dangerAdd')).toBe(false);
  });

  // Unlike the standalone form, this one does not look at the network first. It stays open after
  // queueing, and the meeting gets its event only once a post is accepted.
  it('posts also without a network; the failed post queues the hazard, keeps the form and tells the meeting nothing', async () => {
    const { app, events } = await openForm({ screen: 'meetting_dangerAdd', network: 'none' });
    await fillMinimal(app);
    await app.tap('提交');
    expect(posted(app)).toHaveLength(1);
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: '数据已缓存，网络正常后，请及时上传' });
    const queued = JSON.parse(app.store.json<{ Yhjson: string }>('uploaddata1')?.Yhjson ?? '[]') as UploadHazard[];
    expect(queued[0]).toMatchObject({ ReferenceTable: 'SecurityMeeting', ReferenceKey: 12 });
    expect(app.store.get('wgzyhAll')).toBe(JSON.stringify(openHazards));
    expect(events).toEqual([]);
    expect(isOpen('meetting_dangerAdd')).toBe(true);
    expect(app.cellValue('整改期限')).toBe('2026-03-03');

    app.platform.network.set('wifi');
    app.server.use(region('uploadYhV2', () => ok()));
    await app.tap('提交');
    // The second post has the `Guid` of the queued record, so the uploaded hazard and the one
    // still waiting in the queue can be recognised as the same.
    expect(sentHazard(app, 1).Guid).toBe(queued[0]?.Guid);
    expect(events).toEqual([['back_meetting_info', { data: meeting }]]);
  });
});
