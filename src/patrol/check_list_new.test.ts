/*
 * Exercises the checklist of one inspection point, from opening to upload or offline queue.
 * openChecklist stacks a hub probe and a scanner probe, then opens the checklist over them;
 * answers arrive as doit events, sent here in place of the item screen. The group under tempInfo
 * is the shared state: it must be stored before an item can open, and the upload body is built
 * from it. A submit ends with the check accepted, with a record queued under a numbered uploaddata
 * key, or with the screen still open and its answers kept. The hub learns of a finished or
 * abandoned check through back_dangerCheck.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { alerts, isOpen, ok, region, risk, startApp, type RiskReply, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { probe, probeScreens } from '../../test/screens/probes';
import { sendEvent, systemBack } from '../platform';

const BASE = 'http://localhost:3000/';
/**
 * Both flags are the texts 'True' and 'False'. The second decides whether the screen asks for post
 * duties or for a comment on the check.
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', 巡检必须拍照: 'False', 巡检是否输入岗位职责: 'False' };
const items = [
  { Id: 10101, CheckContent: '罐体无渗漏', InputValueRequired: false, Result: {} },
  { Id: 10102, CheckContent: '液位计正常并记录液位', InputValueRequired: true, Result: {} },
  { Id: 10103, CheckContent: '呼吸阀完好', InputValueRequired: false, Result: {} },
];
/**
 * Extra is a field the screen has no use for in these tests. It must survive the trip through
 * tempInfo into the upload, so the group may not be rebuilt from known fields alone.
 */
const group = { GroupName: '储罐本体', RiskpointId: 101, InspectionContents: items, Extra: 'travels back' };
const point = {
  Id: 101,
  Name: '甲醇储罐区',
  Nfc: '70942481',
  Level: 'Ⅱ级',
  ResponsiblePerson: { Id: 1005, UserName: '陈志强' },
  VoiceAnnouncementsURL: 'http://files.example/voice/101.wav',
  CheckPoints: [group],
};
const NOT_CACHED = '数据缓存失败，请清理手机存储空间后重新提交';
const CACHED = '数据已缓存，网络正常后，请及时上传';

interface Options {
  user?: Partial<typeof user>;
  group?: object;
  point?: object;
  /**
   * Typed unknown so that a test can pass null on purpose; openChecklist looks for the key itself,
   * which keeps an explicit null apart from a level left out.
   */
  level?: unknown;
  network?: 'wifi' | 'none';
  unclosed?: () => RiskReply | Response;
  /**
   * May return a promise, so a test can hold the upload open and look at the screen while it is in
   * flight, or let it run into the timeout.
   */
  upload?: () => RiskReply | Response | Promise<RiskReply | Response>;
  store?: Record<string, string>;
  /** holds the store's writes until released */
  holdWrites?: boolean;
}

/**
 * The hub array collects one entry per back_dangerCheck, in order of arrival. releaseWrites does
 * nothing unless holdWrites was set.
 */
interface Opened {
  app: TestApp;
  hub: string[];
  releaseWrites: () => void;
}

/**
 * Builds the stack the app has after a scan: hub at the bottom, scanner above it, checklist on
 * top. The seeded uploadCount of 4 makes the next queued check number 5, which is why tests look
 * at uploaddata5.
 */
async function openChecklist(options: Options = {}): Promise<Opened> {
  const app = await startApp({
    store: { NewJVBaseURL: BASE, userInfo: JSON.stringify([{ ...user, ...options.user }]), uploadCount: '4', ...options.store },
    network: options.network ?? 'wifi',
    screens: { ...probeScreens, danger_check: probeScreens.probe, scan: probeScreens.probe, check_detail: probeScreens.probe, standard_fxdbz: probeScreens.probe },
  });
  // Defaults describe a quiet server: no unclosed hazards, an upload accepted with 200 and empty
  // statistics. They are in place before the checklist opens, because it sends requests while
  // opening.
  app.server.use(
    risk('GET', 'api/HiddenDanger/GetUnClosedHiddenDanger', options.unclosed ?? (() => ({ body: [] }))),
    risk('POST', 'api/Inspection/AddInspectionData', options.upload ?? (() => ({ status: 200 }))),
    region('GetSubordinateInspectData', () => ok([])),
  );
  await app.open('danger_check');
  const hub: string[] = [];
  probe('danger_check').on('back_dangerCheck', () => hub.push('back_dangerCheck'));
  await app.open('scan');
  // A placeholder that is replaced below when writes are held. The Promise executor runs at once,
  // so the real resolver is in place before this function returns.
  let releaseWrites = () => undefined as void;
  if (options.holdWrites) {
    // The original method is bound before it is replaced; calling app.store.set from inside the
    // replacement would call itself again. All held writes wait on the same promise, and after the
    // release later ones pass straight through.
    const set = app.store.set.bind(app.store);
    const held = new Promise<void>((resolve) => (releaseWrites = resolve));
    app.store.set = async (key, value) => {
      await held;
      return set(key, value);
    };
  }
  // All three parameters travel as JSON text, even the plain level string, so null arrives as the
  // text null. Testing for the key instead of using ?? is what lets that null through.
  await app.open('check_list_new', {
    params: { data: JSON.stringify(options.group ?? group), level: JSON.stringify('level' in options ? options.level : 'Ⅱ级'), id1: JSON.stringify(options.point ?? point) },
  });
  return { app, hub, releaseWrites };
}

const icons = (app: TestApp) => app.top().findAll('.checklist-status img').map((img) => img.attributes('src'));
/**
 * The position in the array is the row index, so a shorter array answers the first rows and leaves
 * the rest open. These events change the rows only; the stored group keeps its empty Results
 * unless a test writes them itself.
 */
const answerAll = async (app: TestApp, statuses: Array<0 | 1> = [0, 1, 0]) => {
  statuses.forEach((status, index) => sendEvent('doit', { index, status }, { to: 'check_list_new' }));
  await app.flush();
};
/**
 * The scene photo needs no answer to a source sheet, unlike the photos in the item screen's tests,
 * so the tap alone completes it.
 */
const takePhoto = async (app: TestApp) => {
  app.platform.camera.willCapture();
  await app.tap('现场照片');
};
const uploads = (app: TestApp) => app.sentTo('api/Inspection/AddInspectionData');

// Several tests fake timers or the date; without this reset the fake clock would leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('stores the group, titles it, shows the grade and every row unanswered, and closes the scanner', async () => {
    const { app } = await openChecklist();
    // Compared as text, so the group must be stored with the same fields in the same order as it
    // was passed in.
    expect(app.store.get('tempInfo')).toBe(JSON.stringify(group));
    expect(app.text()).toContain('【储罐本体】甲醇储罐区');
    expect(app.text()).toContain('预防事故发生,杜绝违规操作.认真检查如下事项:');
    expect(app.top().find('.checklist-grade').attributes('src')).toBe('images/2.png');
    expect(app.top().findAll('.checklist-row').map((r) => r.text())).toEqual(['1罐体无渗漏', '2液位计正常并记录液位', '3呼吸阀完好']);
    expect(icons(app)).toEqual(['images/common.png', 'images/common.png', 'images/common.png']);
    expect(isOpen('scan')).toBe(false);
    expect(app.top().find('input[placeholder="请填写检查情况"], textarea[placeholder="请填写检查情况"]').exists()).toBe(true);
    expect(app.top().find('[placeholder="岗位职责或操作规范"]').exists()).toBe(false);
    expect(app.top().find('[data-slot="statistics"]').exists()).toBe(true);
    expect(app.lastSent('GetSubordinateInspectData')?.field('pointid')).toBe('101');
    expect(app.platform.geolocation.asked).toBe(1);
    const sent = app.lastSent('api/HiddenDanger/GetUnClosedHiddenDanger');
    expect(sent?.queryPairs).toEqual([['riskpointId', '101'], ['userid', '1001'], ['jym', 'J-1']]);
    expect(sent?.timeout).toBe(30_000);
  });

  it('closes a scanner window again three seconds later', async () => {
    // Faked before the screen opens, so that the timer it sets on opening runs on the fake clock.
    // The first scanner is closed during opening; the one opened afterwards is still there at 2900
    // ms and gone at 3000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app } = await openChecklist();
    await app.open('scan');
    await app.advance(2900);
    expect(isOpen('scan')).toBe(true);
    await app.advance(100);
    expect(isOpen('scan')).toBe(false);
  });

  // An undecided, empty or absent grade shares images/6.png, while an unknown text gets no picture
  // at all. The last column is null for a missing image element.
  it.each<[string, unknown, string | null]>([
    ['Ⅴ级', 'Ⅴ级', 'images/5.png'],
    ['未定', '未定', 'images/6.png'],
    ['an empty grade', '', 'images/6.png'],
    ['no grade', null, 'images/6.png'],
    ['a grade outside the list', '高', null],
  ])('%s shows its picture', async (_, level, icon) => {
    const { app } = await openChecklist({ level });
    const img = app.top().find('.checklist-grade');
    expect(img.exists() ? img.attributes('src') : null).toBe(icon);
  });

  it('the grade opens the risk sheet of the point', async () => {
    const { app } = await openChecklist();
    await app.tap('.checklist-grade');
    expect(app.opened.find((o) => o.name === 'standard_fxdbz')?.params).toEqual({ data: 101 });
  });

  // Only http and https addresses reach the player. A server path is not completed with a base
  // address, and it is skipped in the same way as an empty value or a javascript: one.
  it.each([
    ['a web address', 'http://files.example/voice/101.wav', ['http://files.example/voice/101.wav']],
    ['a secure web address', 'https://files.example/v.mp3', ['https://files.example/v.mp3']],
    ['a server path', '/upload/demo/voice.wav', []],
    ['a script address', 'javascript:alert(1)', []],
    ['no announcement', '', []],
  ])('plays %s as given, only when it is one of the web', async (_, url, played) => {
    const { app } = await openChecklist({ point: { ...point, VoiceAnnouncementsURL: url } });
    expect(app.platform.audio.played).toEqual(played);
  });

  it.each([
    ['a group without a name', { ...group, GroupName: '' }, '甲醇储罐区'],
    ['an ungrouped list', { ...group, GroupName: '未分类' }, '甲醇储罐区'],
  ])('%s is titled with the point alone', async (_, g, title) => {
    const { app } = await openChecklist({ group: g });
    expect(app.top().find('.van-nav-bar__title').text()).toBe(title);
  });

  // Four hazards come back, but 99999 is not an item of this group and the other two have a null
  // or missing item id, so just the third row turns red. The status icon stays as it was: an old
  // hazard is not an answer.
  it('turns red the items of this group with an unclosed hazard, silently ignoring a failure', async () => {
    const hazards = [{ Id: 1, InspectionContentId: 10103 }, { Id: 2, InspectionContentId: 99999 }, { Id: 3, InspectionContentId: null }, { Id: 4 }];
    const { app } = await openChecklist({ unclosed: () => ({ body: hazards }) });
    expect(app.top().findAll('.checklist-red').map((c) => c.text())).toEqual(['呼吸阀完好']);
    expect(icons(app)[2]).toBe('images/common.png');

    // A 401 on this background request neither shows a toast nor restarts the app, in contrast to
    // a 401 or 403 on the upload.
    const failing = await openChecklist({ unclosed: () => ({ status: 401 }) });
    expect(failing.app.top().findAll('.checklist-red')).toHaveLength(0);
    expect(failing.app.ui.toasts).toEqual([]);
    expect(failing.app.platform.app.restarts).toBe(0);
  });

  // Item answers are written into tempInfo, so opening an item before the group is there would
  // work on whatever group was stored earlier. The same tap is ignored before the release and
  // works after it.
  it('opens an item only once the group is stored', async () => {
    const { app, releaseWrites } = await openChecklist({ holdWrites: true });
    await app.tap('[data-row="1"]');
    expect(app.opened.filter((o) => o.name === 'check_detail')).toHaveLength(0);
    releaseWrites();
    await app.flush();
    await app.tap('[data-row="1"]');
    expect(app.opened.filter((o) => o.name === 'check_detail').map((o) => o.params)).toEqual([{ index: 1, dataA: point }]);
  });

  it('leaves when the group cannot be stored: the answers would go into the previous one', async () => {
    // Started by hand because writes must begin to fail between the start and the opening, which
    // openChecklist leaves no room for. The old group in tempInfo is the one that answers would
    // end up in.
    const app = await startApp({ store: { NewJVBaseURL: BASE, userInfo: JSON.stringify([user]), tempInfo: '{"GroupName":"旧的"}' }, screens: { ...probeScreens, danger_check: probeScreens.probe } });
    app.server.use(risk('GET', 'api/HiddenDanger/GetUnClosedHiddenDanger', () => ({ body: [] })));
    await app.open('danger_check');
    const hub: string[] = [];
    probe('danger_check').on('back_dangerCheck', () => hub.push('back_dangerCheck'));
    app.store.failWrites();
    // The screen closes itself while it is still being opened, so a rejection from open is
    // tolerated here and the assertions below judge the result.
    await app.open('check_list_new', { params: { data: JSON.stringify(group), level: '"Ⅱ级"', id1: JSON.stringify(point) } }).catch(() => undefined);
    await app.flush();
    expect(alerts(app)).toEqual([NOT_CACHED]);
    expect(hub).toEqual(['back_dangerCheck']);
    expect(isOpen('check_list_new')).toBe(false);
  });
});

describe('answers and leaving', () => {
  // Status 0 gives the regular icon and 1 the danger icon. The 7 goes to the third row, which has
  // no answer yet, so its common icon shows that the event was ignored.
  it('each doit sets its row; another status changes nothing', async () => {
    const { app } = await openChecklist();
    await answerAll(app, [1, 0]);
    sendEvent('doit', { index: 2, status: 7 }, { to: 'check_list_new' });
    await app.flush();
    expect(icons(app)).toEqual(['images/danger.png', 'images/regular.png', 'images/common.png']);
  });

  // Leaves twice, by the arrow and by the system back, which lead to the same question. Cancelling
  // must not tell the hub anything; the single hub entry at the end comes from the confirmed
  // leave.
  it('cancelling the leave keeps the answers; confirming gives them up and tells the hub', async () => {
    const { app, hub } = await openChecklist();
    await answerAll(app, [0]);
    await app.tap('.van-nav-bar__left');
    const dialog = app.ui.pending();
    expect([dialog?.kind, dialog?.title, dialog?.msg, dialog?.buttons]).toEqual(['confirm', '提示', '您还没有巡检完成，确定要退出巡检吗', ['确定', '取消']]);
    app.ui.answer('取消');
    await app.flush();
    expect(icons(app)[0]).toBe('images/regular.png');
    expect(hub).toEqual([]);
    systemBack();
    await app.flush();
    app.ui.answer('确定');
    await app.flush();
    expect(hub).toEqual(['back_dangerCheck']);
    expect(isOpen('check_list_new')).toBe(false);
  });
});

describe('submitting', () => {
  // The rows follow the order of the checks: duties, then photo, then items. The first lacks all
  // three and is asked for duties; the second has its 3 answers but no photo; the third has a
  // photo but 2 of 3 answers.
  it.each<[string, Options, boolean, number, string]>([
    ['the post duties first', { user: { 巡检是否输入岗位职责: 'True' } }, false, 0, '请填写岗位职责或操作规范'],
    ['a scene photo even when photos are not demanded', {}, false, 3, '请先拍摄现场照片'],
    ['every item answered', {}, true, 2, '请巡检完所有项目后再提交'],
  ])('asks for %s', async (_, options, photo, answered, toast) => {
    const { app } = await openChecklist(options);
    await answerAll(app, ([0, 1, 0] as Array<0 | 1>).slice(0, answered));
    if (photo) await takePhoto(app);
    await app.tap('提交');
    expect(app.ui.toasts).toContain(toast);
    expect(uploads(app)).toHaveLength(0);
    expect(isOpen('check_list_new')).toBe(true);
  });

  it('posts the completed check in the service order, read from the stored group, and closes', async () => {
    // Just Date is faked, so real timers still drive the requests and the flushes. The fixed
    // moment is what InspectionDate is compared with.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 2, 9, 30, 5));
    // The resolver is captured when the upload handler runs, so answer has an effect only once the
    // request has been received.
    let answer: (reply: RiskReply) => void = () => undefined;
    const { app, hub } = await openChecklist({ upload: () => new Promise<RiskReply>((resolve) => (answer = resolve)) });
    const answered = { ...group, InspectionContents: [{ ...items[0], Result: { Result: '一般事故隐患' } }, items[1], items[2]] };
    // Changes the stored group behind the screen's back, as the item screen would. The upload must
    // contain this Result, which proves that the body is read from the store at submit and not
    // taken from the opening parameters.
    await app.store.set('tempInfo', JSON.stringify(answered));
    await answerAll(app);
    await app.fill('请填写检查情况', '罐区整体良好');
    await takePhoto(app);
    await app.tap('提交');
    expect(app.top().find('.q-progress').text()).toBe('数据上传中');
    expect(app.top().find('.checklist-submit button').attributes('disabled')).toBeDefined();

    const [sent] = uploads(app);
    expect(sent?.url).toBe(`${BASE}api/Inspection/AddInspectionData`);
    expect(sent?.queryPairs).toEqual([['userid', '1001'], ['jym', 'J-1']]);
    expect(sent?.timeout).toBe(30_000);
    const body = sent?.json as Record<string, unknown>;
    // Checks the sequence of the fields as well as their names, which toMatchObject below does not
    // do.
    expect(Object.keys(body)).toEqual(['InspectingPerson', 'PersonInCharge', 'RiskpointId', 'Comment', 'InspectionDate', 'EnterpriseId', 'PostSpecification', 'MainGuid', 'CrimeScenePhoto', 'InspectionGroup']);
    expect(body).toMatchObject({
      InspectingPerson: { Id: 1001, UserName: '张建国' },
      PersonInCharge: { Id: 1005, UserName: '陈志强' },
      RiskpointId: 101,
      Comment: '罐区整体良好',
      InspectionDate: '2027-01-02 09:30:05',
      EnterpriseId: 501,
      PostSpecification: '',
      InspectionGroup: answered,
    });
    const photo = body.CrimeScenePhoto as { Base64Code: string; Suffix: string };
    expect(photo.Suffix).toBe('.png');
    // Text is drawn onto the photo itself. Each line is cut at its first colon, so the labels and
    // their order are checked without depending on the position, time or names behind them.
    expect(drawnLines(photo.Base64Code).map((l) => l.text.split(':')[0])).toEqual(['检查人', '检查时间', '定位', '企业名称']);
    expect(app.platform.image.renders.at(-1)?.quality).toBe(0.2);

    answer({ status: 200 });
    await app.flush();
    expect(alerts(app)).toEqual(['数据上传成功']);
    expect(hub).toEqual(['back_dangerCheck']);
    expect(isOpen('check_list_new')).toBe(false);
    // An accepted check must not also be queued, or it would be sent a second time later.
    expect(app.store.get('uploaddata5')).toBeNull();
  });

  // The status decides, not the body: a 204 has nothing to parse and the HTML is not JSON, yet
  // treating either as a failure would queue a check the server already took.
  it.each<[string, () => RiskReply | Response]>([
    ['an empty 204', () => ({ status: 204 })],
    ['a 200 body that is no JSON', () => ({ raw: '<html>ok</html>', status: 200 })],
  ])('takes %s as accepted', async (_, reply) => {
    const { app } = await openChecklist({ upload: reply });
    await answerAll(app);
    await takePhoto(app);
    await app.tap('提交');
    expect(alerts(app)).toEqual(['数据上传成功']);
    expect(app.store.get('uploaddata5')).toBeNull();
  });

  // The duties field takes the place of the comment field, so there is nothing to type a comment
  // into. Comment is still sent, as an empty text, which keeps the body's set of fields the same
  // in both modes.
  it('with the post duties asked, sends them and an empty comment', async () => {
    const { app } = await openChecklist({ user: { 巡检是否输入岗位职责: 'True' } });
    expect(app.top().find('[placeholder="请填写检查情况"]').exists()).toBe(false);
    await answerAll(app);
    await app.fill('岗位职责或操作规范', '按操作规程巡检');
    await takePhoto(app);
    await app.tap('提交');
    expect(uploads(app)[0]?.json).toMatchObject({ Comment: '', PostSpecification: '按操作规程巡检' });
  });

  // With no items there is nothing left to answer, so the completeness check passes and only the
  // photo is needed. The title drops the group name even though the group has one.
  it('sends a group without items, titled with the point alone', async () => {
    const { app } = await openChecklist({ group: { ...group, InspectionContents: [] } });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('甲醇储罐区');
    await takePhoto(app);
    await app.tap('提交');
    expect((uploads(app)[0]?.json as { InspectionGroup: unknown }).InspectionGroup).toEqual({ ...group, InspectionContents: [] });
  });

  // The counter goes from 4 to 5 and the record takes that number in its key. InspectionData
  // equals the body that failed to go through, so a later upload can send the same check. The key
  // vieson is part of the stored format and must keep its spelling.
  it.each<[string, () => RiskReply | Response]>([
    ['a server error', () => ({ status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('queues the check after %s', async (_, reply) => {
    const { app, hub } = await openChecklist({ upload: reply });
    await answerAll(app);
    await takePhoto(app);
    await app.tap('提交');
    const record = app.store.json<Record<string, unknown>>('uploaddata5');
    expect(Object.keys(record ?? {})).toEqual(['type', 'vieson', 'InspectionData']);
    expect(record).toEqual({ type: 3, vieson: '版本1', InspectionData: uploads(app)[0]?.json });
    expect(app.store.get('uploadCount')).toBe('5');
    expect(alerts(app)).toEqual([CACHED]);
    expect(hub).toEqual(['back_dangerCheck']);
    expect(isOpen('check_list_new')).toBe(false);
    expect(app.platform.app.restarts).toBe(0);
  });

  it('queues the check when the upload times out', async () => {
    // This promise stays pending, so nothing but the client's own 30-second limit can end the
    // upload.
    const { app } = await openChecklist({ upload: () => new Promise<RiskReply>(() => undefined) });
    await answerAll(app);
    await takePhoto(app);
    // Faked after the photo and before the submit: the earlier steps run in real time, while the
    // timeout is created on the fake clock and fires after the 30,000 ms advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('提交');
    await app.advance(30_000);
    expect(app.store.json<{ type: number }>('uploaddata5')?.type).toBe(3);
    expect(alerts(app)).toEqual([CACHED]);
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  // The queued record has to outlive the logout, which removes userInfo and restarts the app.
  // Logging out first could lose the inspection.
  it('a lost login queues the check first, then logs out', async () => {
    const { app } = await openChecklist({ upload: () => ({ status: 403 }) });
    await answerAll(app);
    await takePhoto(app);
    await app.tap('提交');
    expect(app.store.json<{ type: number }>('uploaddata5')?.type).toBe(3);
    expect(alerts(app)).toEqual([CACHED]);
    expect(app.platform.app.restarts).toBe(1);
    expect(app.store.get('userInfo')).toBeNull();
  });

  it('without a network queues at once', async () => {
    // An empty uploadCount counts as 0, so the first queued check becomes uploaddata1. The message
    // differs from the one after a failed upload, as no request was tried here.
    const { app, hub } = await openChecklist({ network: 'none', store: { uploadCount: '' } });
    await answerAll(app);
    await takePhoto(app);
    await app.tap('提交');
    expect(uploads(app)).toHaveLength(0);
    expect(app.store.get('uploadCount')).toBe('1');
    expect(app.store.json<{ type: number }>('uploaddata1')?.type).toBe(3);
    expect(alerts(app)).toEqual(['当前为离线状态，数据已缓存，网络正常后，请及时上传']);
    expect(hub).toEqual(['back_dangerCheck']);
  });

  // If neither the server nor the store has the check, the screen holds the last copy. That is why
  // it stays open with submit enabled again, and why even a 401 does not restart the app in this
  // case.
  it.each<[string, Options]>([
    ['offline', { network: 'none' }],
    ['after a failed upload', { upload: () => ({ status: 500 }) }],
    ['after a lost login', { upload: () => ({ status: 401 }) }],
  ])('a queue that cannot be written %s keeps the screen with its answers', async (_, options) => {
    const { app, hub } = await openChecklist(options);
    await answerAll(app);
    await takePhoto(app);
    // Set after opening, because opening must first store the group; failing writes earlier would
    // close the checklist before the submit.
    app.store.failWrites();
    await app.tap('提交');
    expect(alerts(app)).toEqual([NOT_CACHED]);
    expect(isOpen('check_list_new')).toBe(true);
    expect(hub).toEqual([]);
    expect(icons(app)).toEqual(['images/regular.png', 'images/danger.png', 'images/regular.png']);
    expect(app.top().find('.checklist-submit button').attributes('disabled')).toBeUndefined();
    expect(app.platform.app.restarts).toBe(0);
  });

  it('a check the inspector left during its upload is still queued when the upload fails', async () => {
    let answer: (reply: RiskReply) => void = () => undefined;
    const { app, hub } = await openChecklist({ upload: () => new Promise<RiskReply>((resolve) => (answer = resolve)) });
    await answerAll(app);
    await takePhoto(app);
    await app.tap('提交');
    // Leaves while the upload is still pending, and the reply arrives after the screen is gone.
    // The code that waits for the upload must therefore not depend on the open screen to queue the
    // check.
    systemBack();
    await app.flush();
    app.ui.answer('确定');
    await app.flush();
    expect(isOpen('check_list_new')).toBe(false);
    answer({ status: 502 });
    await app.flush();
    expect(app.store.json<{ type: number }>('uploaddata5')?.type).toBe(3);
    expect(alerts(app)).toEqual([CACHED]);
    // Two entries: one from the confirmed leave, the other after the late failure was queued.
    expect(hub).toEqual(['back_dangerCheck', 'back_dangerCheck']);
  });
});
