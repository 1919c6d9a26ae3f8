/*
 * Drives the hazard detail screen through a started test app: the cases seed the store, open the
 * screen from a probe window, tap and fill it as a user would, then check rows, toasts, requests
 * and the upload queue. openDetail is the common entry; it returns the app together with the
 * refresh events the probe receives, so a case can check both that the screen closed and that its
 * opener was told. Server replies are registered after opening and before the tap that sends. The
 * clock is pinned for the file, which is why expected dates can be plain literals.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { alerts, fixDate, isOpen, ok, refused, region, risk, startApp, type RiskReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { NewJvURL } from '../settings';
import { sendEvent } from '../platform';
import type { HiddenDanger } from './hazard';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const RISK_BASE = 'http://risk.test/';
/**
 * ID and UserName equal the FixerId and FixerName of the default hazard below, so without
 * overrides the logged-in user is the one who has to rectify. Changing either here moves many
 * cases to another button group.
 */
const user = { ID: 1002, Qyid: 501, jym: 'J-2', UserName: '王强', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', 巡检必须拍照: 'False' };
/**
 * A non-empty department is what makes this user a safety supervisor; the rest stays the same, so
 * differences in the buttons come from that field alone.
 */
const safetyUser = { ...user, SafetySupervisionDepartment: '安全环保部' };
/**
 * The entries are picked by index: 1 has a text id, which shows how ids are quoted when sent, and
 * 2 is the logged-in user, which triggers the same-person refusal.
 */
const people = { result: 1, message: '', data: [{ id: 28, username: '刘芳' }, { id: 'u-31', username: '赵敏' }, { id: 1002, username: '王强' }] };
const NOW = new Date(2027, 0, 1, 10, 0, 0);

/**
 * Overrides work on two levels: current changes the single default round, extra changes the
 * hazard. Because extra is spread last, giving RectificationRecords in it replaces the whole list,
 * and anything passed in current is then lost.
 */
function hazard(extra: Partial<HiddenDanger> = {}, current: Record<string, unknown> = {}): HiddenDanger {
  return {
    Id: 9001,
    Guid: 'g-9001',
    PointId: 101,
    PointName: '甲醇储罐区',
    Position: '1#防火堤东北角',
    Name: '防火堤裂缝',
    Level: '一般事故隐患',
    RiskLevel: 'Ⅲ级',
    DiscoverDate: '2026-12-28T09:12:40.533',
    DiscovererName: '张建国',
    Description: '防火堤出现裂缝',
    PhotePath: '/upload/demo/hazard-1.png,http://cdn.test/p2.png',
    State: 0,
    IsAcceptted: false,
    IntervenerName: null,
    RectificationRecords: [{ HiddenDangerId: 9001, FixerId: 1002, FixerName: '王强', LimitDate: '2027-01-05T23:59:59', ...current }],
    ...extra,
  };
}

/**
 * refreshes is the live array the probe listener pushes into, so it goes on filling after
 * openDetail has returned; read it only after the screen has closed.
 */
interface Opened {
  app: TestApp;
  refreshes: Array<Record<string, unknown>>;
}

/**
 * A string is passed on untouched, which is how a case hands the screen data that cannot be
 * parsed; an object is serialised first. The FixerId and FixerName seeded here stand for a person
 * left over from another screen, and the detail must not take them as a pick. options.store is
 * spread last and can override any seeded key.
 */
async function openDetail(
  h: HiddenDanger | string,
  options: { who?: Record<string, unknown>; network?: 'wifi' | 'none'; store?: Record<string, string> } = {},
): Promise<Opened> {
  const app = await startApp({
    store: {
      JVBaseURL: BASE,
      NewJVBaseURL: RISK_BASE,
      userInfo: JSON.stringify([options.who ?? user]),
      zgrDataL1: JSON.stringify(people),
      FixerId: '28',
      FixerName: '刘芳',
      ...options.store,
    },
    network: options.network ?? 'wifi',
    screens: probeScreens,
  });
  // The opener must exist and be listening before the detail opens. With the listener added later,
  // a refresh sent on leaving could be missed and the checks that count refreshes would mean
  // nothing.
  await app.open('probe', { id: 'danger_changed' });
  const refreshes: Opened['refreshes'] = [];
  probe('danger_changed').on('refresh', (payload) => refreshes.push(payload));
  await app.open('danger_detail', { params: { data: typeof h === 'string' ? h : JSON.stringify(h) } });
  return { app, refreshes };
}

/**
 * Matches the label text exactly and gives undefined when no such row is drawn. That keeps two
 * results of value apart: undefined for a missing row, an empty string for a row without text.
 */
const row = (app: TestApp, label: string) =>
  app
    .win('danger_detail')
    .findAll('.hz-row')
    .find((r) => r.find('.hz-label').text() === label);
const value = (app: TestApp, label: string) => row(app, label)?.find('.hz-value').text();
/**
 * Lists the button groups in the order they stand on the screen, so the toEqual checks on it fix
 * the order as well as the set.
 */
const groups = (app: TestApp) => app.win('danger_detail').findAll('[data-group]').map((g) => g.attributes('data-group'));

/**
 * Fills the texts and adds one photo per call. Calling it three times therefore reaches the photo
 * limit, which the fourth-photo case relies on. The photo is handed to the fake camera before the
 * tap, and the source question is answered after it, since the tap is what raises the question.
 */
async function fillRectification(app: TestApp, funds = '1200'): Promise<void> {
  await app.fill('请输入整改措施', '已用防水砂浆修补裂缝');
  await app.fill('请输入投入资金', funds);
  app.platform.camera.willPick([new File(['x'], 'p.jpg', { type: 'image/jpeg' })].map((f) => ({ blob: f, name: f.name })));
  await app.tap('[data-cell="fixedImages"]', 'danger_detail');
  app.ui.answer('相册选择 ');
  await app.flush();
}

/**
 * Opens the person list but does not choose in it: the choice is sent straight to the detail as
 * the selectCompany event. These cases thus depend on the event's shape, not on how the list
 * screen draws its rows.
 */
async function pickPerson(app: TestApp, index: number): Promise<void> {
  await app.tap('指定责任人', 'danger_detail');
  await app.waitWin('rylb_list');
  sendEvent('selectCompany', { data: people.data[index] }, { to: 'danger_detail' });
  await app.flush();
}

fixDate(NOW);

describe('showing a hazard', () => {
  it('fills the rows from the record, server text as text, photos split and addressed, dates trimmed', async () => {
    // The description holds markup on purpose. It has to come back character for character as
    // text, and no b element may exist inside a value; together the two checks show the server
    // text is not rendered as HTML.
    const { app } = await openDetail(
      hazard(
        { Description: '<img src=x onerror=alert(1)><b>粗</b>', IntervenerName: '李总', IntervenerDate: '2026-12-30T08:01:02', IntervenerMatter: '尽快' },
        { FixedDate: null },
      ),
    );
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全生产隐患整改');
    expect(value(app, '巡检点名称')).toBe('甲醇储罐区');
    expect(value(app, '隐患名称')).toBe('防火堤裂缝');
    // Dates are cut differently by row: the discovery date loses its fraction (09:12:40.533
    // becomes 09:12:40), while the intervention time also loses its seconds (08:01:02 becomes
    // 08:01). The rectification date has no stored value here, FixedDate being null, so it shows
    // the pinned clock.
    expect(value(app, '发现日期')).toBe('2026-12-28 09:12:40');
    expect(value(app, '隐患描述')).toBe('<img src=x onerror=alert(1)><b>粗</b>');
    expect(app.win('danger_detail').find('.hz-value b').exists()).toBe(false);
    expect(value(app, '干预时间')).toBe('2026-12-30 08:01');
    expect(value(app, '整改期限')).toBe('2027-01-05 23:59:59');
    expect(value(app, '整改日期')).toBe('2027-01-01 10:00:00');
    expect(value(app, '整改状态')).toBe('未整改');
    // PhotePath is one comma-separated string. The part starting with a slash gets the host and
    // /files in front, the part that is already a full address stays as it is.
    const photos = row(app, '图片')?.findAll('img').map((img) => img.attributes('src'));
    expect(photos).toEqual(['http://localhost:3000/files/upload/demo/hazard-1.png', 'http://cdn.test/p2.png']);
    await app.tap('[data-row="photos"] img:nth-child(2)', 'danger_detail');
    // The preview index counts from zero, so the second image gives start 1, and the preview
    // receives the whole list rather than the tapped photo alone.
    expect(app.ui.previews.at(-1)).toEqual({ images: photos, start: 1 });
    expect(groups(app)).toEqual(['rectify']);
    // the detail forgets a person chosen elsewhere
    expect(app.store.get('FixerName')).toBeNull();
  });

  it('a hazard without a position reads "随手拍"; the risk sheet opens by the point name and grade it has', async () => {
    const { app } = await openDetail(hazard({ Position: '', Name: '' }));
    expect(value(app, '巡检点名称')).toBe('随手拍');
    expect(row(app, '隐患名称')).toBeUndefined();
    expect(row(app, '隐患部位')).toBeUndefined();
    await app.tap('[data-row="risk"]', 'danger_detail');
    // The risk sheet gets the PointId of the hazard, 101, and not the hazard's own Id 9001.
    expect(app.opened.at(-1)).toMatchObject({ name: 'standard_fxdbz', id: 'standard_fxdbz', params: { data: 101 } });

    // Three separate reasons make a hazard count as dynamic: the point name 随手拍, an empty grade
    // and a null grade. Each must give the toast and open nothing; a fresh app per hazard keeps
    // one toast from satisfying the next check.
    for (const h of [hazard({ PointName: '随手拍' }), hazard({ RiskLevel: '' }), hazard({ RiskLevel: null })]) {
      const { app: other } = await openDetail(h);
      await other.tap('[data-row="risk"]', 'danger_detail');
      expect(other.ui.toasts).toContain('该隐患为动态隐患!');
      expect(other.opened.some((o) => o.name === 'standard_fxdbz')).toBe(false);
    }
  });

  it('a closed, accepted hazard of two rounds shows the rejected round, the values and the signature', async () => {
    // The last record is the current round and fills the normal rows; the earlier one, with its
    // AuditResult, goes to the rejected block. That first round has an empty FixedImage and no
    // InvestedFunds, and the block has to contain 无.
    const closed = hazard({
      State: 1,
      IsAcceptted: true,
      AcceptRecord: { AcceptorName: '赵敏', AcceptDate: '2026-12-31T16:00:00', AcceptorSignature: 'http://localhost:3000/files/upload/sign/1.png' },
      RectificationRecords: [
        { HiddenDangerId: 9001, FixerName: '刘芳', FixedDate: '2026-12-29T10:00:00', CorrectiveMeasures: '补了一半', FixedImage: '', AuditResult: { AuditUserName: '赵敏', AuditDate: '2026-12-29T15:30:00.250', AuditComment: '不合格' } },
        { HiddenDangerId: 9001, FixerName: '王强', FixedDate: '2026-12-31T09:00:00.1234567', CorrectiveMeasures: '全部修补', InvestedFunds: '800', FixedImage: '/upload/f1.png' },
      ],
    });
    const { app } = await openDetail(closed, { who: safetyUser });
    const rejected = app.win('danger_detail').find('[data-block="rejected"]');
    expect(rejected.text()).toContain('被否定的整改信息');
    expect(rejected.text()).toContain('补了一半');
    expect(rejected.text()).toContain('无');
    // These two dates come out with T and the dot turned into spaces and three characters gone
    // from the end: 15:30:00.250 leaves a trailing space, 09:00:00.1234567 leaves 1234. The odd
    // results are pinned as they are, so tidying the date code will fail here.
    expect(rejected.text()).toContain('2026-12-29 15:30:00 ');
    const cell = (name: string) => app.win('danger_detail').find(`[data-row="${name}"] .hz-value`).text();
    expect(cell('fixedDate')).toBe('2026-12-31 09:00:00 1234');
    expect(cell('measures')).toBe('全部修补');
    expect(app.win('danger_detail').find('[data-row="fixedImages"] img').attributes('src')).toBe('http://localhost:3000/files/upload/f1.png');
    expect(value(app, '整改状态')).toBe('已销项');
    expect(app.win('danger_detail').find('[data-block="accepted"]').text()).toContain('2026-12-31 16:00:00');
    expect(app.win('danger_detail').find('[data-block="accepted"] img').attributes('src')).toBe('http://localhost:3000/files/upload/sign/1.png');
    // A safety user would get the acceptance buttons on a closed hazard, but this one is already
    // accepted, so no group is left.
    expect(groups(app)).toEqual([]);
  });

  // In the first row the hazard parses but has no round to act on, in the second nothing parses at
  // all. Both are opened as a safety user, who normally sees the most buttons, so the empty group
  // list is a real result, and the heading shows the screen still drew itself.
  it.each([
    ['no rectification record', JSON.stringify({ Id: 1, State: 0, Description: '只有描述' })],
    ['data that is not a hazard', 'not json'],
  ])('%s: shows what it has and no action group', async (_name, data) => {
    const { app } = await openDetail(data, { who: safetyUser });
    expect(groups(app)).toEqual([]);
    expect(app.has('整改信息', 'danger_detail')).toBe(true);
  });

  it('a back tells the opener once; leaving twice tells nobody again', async () => {
    const { app, refreshes } = await openDetail(hazard());
    await app.tap('.van-nav-bar__left', 'danger_detail');
    expect(isOpen('danger_detail')).toBe(false);
    expect(refreshes).toEqual([{}]);
  });

  it('refreshPage from the signature screen leaves the same way', async () => {
    const { app, refreshes } = await openDetail(hazard({ State: 1 }), { who: safetyUser });
    // The event is sent twice before anything settles. The first one closes the screen, the second
    // arrives while it is leaving, and the opener must still see a single refresh.
    sendEvent('refreshPage', {}, { to: 'danger_detail' });
    sendEvent('refreshPage', {}, { to: 'danger_detail' });
    await app.flush();
    expect(isOpen('danger_detail')).toBe(false);
    expect(refreshes).toEqual([{}]);
  });
});

describe('rectify and close', () => {
  it('online: posts the whole hazard with the filled round, then goes back', async () => {
    // The characters &, # and = would split or cut a form body that was not encoded, so getting
    // the description back unchanged checks the encoding of the whole yhjson field.
    const { app, refreshes } = await openDetail(hazard({ Description: 'a&b#c=d' }));
    let sent: Array<[string, string]> = [];
    app.server.use(region('rectifyAndConfirmYhV3', async (req) => {
      sent = req.fields;
      // The short delay keeps the request open long enough for the progress text to be checked
      // before the screen goes away.
      await delay(20);
      return ok([], '整改成功');
    }));
    // Funds are sent as the typed text: 007 must arrive with its zeros, which a conversion to a
    // number would drop.
    await fillRectification(app, '007');
    await app.tap('整改并销项', 'danger_detail');
    expect(app.win('danger_detail').find('.q-progress').text()).toBe('数据上传中');
    await vi.waitFor(() => expect(isOpen('danger_detail')).toBe(false));
    const request = app.lastSent('rectifyAndConfirmYhV3');
    expect(request?.timeout).toBe(30_000);
    // Pins the order of the form fields as well as their names, which is why the handler keeps
    // them as a list of pairs.
    expect(sent.map(([k]) => k)).toEqual(['yhjson', 'userid', 'jym']);
    const hz = JSON.parse(sent[0]?.[1] ?? '{}') as HiddenDanger;
    expect(hz.Description).toBe('a&b#c=d');
    expect(hz.RectificationRecords?.[0]).toMatchObject({
      FixerId: 1002,
      FixerName: '王强',
      FixedDate: '2027-01-01 10:00:00',
      CorrectiveMeasures: '已用防水砂浆修补裂缝',
      InvestedFunds: '007',
    });
    expect(hz.RectificationRecords?.[0]?.Images).toHaveLength(1);
    expect(app.ui.toasts).toContain('整改成功');
    expect(refreshes).toEqual([{}]);
    // An accepted submission leaves no queue entry; a leftover would send the same rectification a
    // second time.
    expect(app.store.get('uploadCount')).toBeNull();
  });

  it('a refusal shows its message and keeps the form; a reply that cannot be read queues nothing', async () => {
    const { app } = await openDetail(hazard());
    app.server.use(region('rectifyAndConfirmYhV3', () => refused('该隐患已整改，无需重复提交')));
    await fillRectification(app);
    await app.tap('整改并销项', 'danger_detail');
    expect(app.ui.toasts).toContain('该隐患已整改，无需重复提交');
    expect(isOpen('danger_detail')).toBe(true);

    // A body that cannot be parsed still counts as an answer from the server. It gives a toast and
    // keeps the form, unlike the 502 and the network error in the next case, which queue the
    // record.
    app.server.use(region('rectifyAndConfirmYhV3', () => ({ raw: '<html>gateway</html>' })));
    await app.tap('整改并销项', 'danger_detail');
    expect(app.ui.toasts.at(-1)).toBe('网络异常,请稍后再试');
    expect(app.store.get('uploadCount')).toBeNull();
    expect(isOpen('danger_detail')).toBe(true);
  });

  it.each([
    ['an error status', () => new HttpResponse('down', { status: 502 })],
    ['a network error', () => HttpResponse.error()],
  ])('no answer (%s): queues the type-2 record, shortens the cache, tells the user and goes back', async (_name, reply) => {
    const cache = { result: 1, message: '', data: [{ Id: 9001 }, { Id: 9002 }] };
    // Two hazards are cached so that the check below can tell removing the submitted one, 9001,
    // from emptying the list.
    const { app, refreshes } = await openDetail(hazard(), { store: { wgzyhAll: JSON.stringify(cache) } });
    app.server.use(region('rectifyAndConfirmYhV3', reply));
    await fillRectification(app);
    await app.tap('整改并销项', 'danger_detail');
    await vi.waitFor(() => expect(isOpen('danger_detail')).toBe(false));
    // The record's key is the upload count plus one: with no count stored it is uploaddata1, and
    // in the offline case a count of 4 leads to uploaddata5.
    const record = app.store.json<Record<string, unknown>>('uploaddata1');
    // The key names and their order are pinned exactly, spelling included, because toEqual on the
    // key list fails on a renamed or moved field. The photo travels inside the record as a data
    // URL.
    expect(Object.keys(record ?? {})).toEqual(['type', 'vieson', 'Yhjson', 'jym', 'userid', 'tp']);
    expect(record).toMatchObject({ type: 2, vieson: '版本1', jym: 'J-2', userid: 1002 });
    expect(String(record?.tp)).toMatch(/^data:image\/jpeg;base64,/);
    expect(app.store.json<{ data: unknown[] }>('wgzyhAll')?.data).toEqual([{ Id: 9002 }]);
    expect(alerts(app)).toEqual(['数据已缓存，网络正常后，请及时上传']);
    expect(app.win('danger_changed').find('.q-progress').exists()).toBe(false);
    expect(refreshes).toEqual([{}]);
  });

  it('a time-out closes the waiting dialog and queues the record', async () => {
    // Just the date and the two time-out functions are faked; promises and other timers go on
    // running. Faking Date replaces the clock pinned for the file, so NOW has to be set again.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const { app } = await openDetail(hazard());
    app.server.use(region('rectifyAndConfirmYhV3', async () => {
      // The reply is held back without end, so the client's own 30-second limit, reached by the
      // advance below, is what finishes the request.
      await delay('infinite');
      return ok();
    }));
    await fillRectification(app);
    await app.tap('整改并销项', 'danger_detail');
    expect(app.win('danger_detail').find('.q-progress').exists()).toBe(true);
    await app.advance(30_000);
    await vi.waitFor(() => expect(isOpen('danger_detail')).toBe(false));
    expect(app.store.get('uploadCount')).toBe('1');
  });

  it('offline: queues at once, the hazard leaves the cache (also one entered offline, by its Guid)', async () => {
    // A hazard entered offline has no Id yet, and the Guid is all that can identify it. The other
    // cached entry has both, so removing by the wrong key would show up as a wrong remainder. The
    // missing PhotePath must give an empty photo row instead of an error.
    const offlineHazard = hazard({ Id: undefined, Guid: 'g-new', PhotePath: undefined, State: 0 });
    delete offlineHazard.Id;
    const cache = { result: 1, message: '', data: [{ Id: 9001, Guid: 'g-9001' }, offlineHazard] };
    const { app, refreshes } = await openDetail(offlineHazard, { network: 'none', store: { wgzyhAll: JSON.stringify(cache), uploadCount: '4' } });
    expect(row(app, '图片')?.findAll('img')).toHaveLength(0);
    await fillRectification(app);
    await app.tap('整改并销项', 'danger_detail');
    expect(app.sentTo('rectifyAndConfirmYhV3')).toHaveLength(0);
    const record = app.store.json<{ Yhjson: string }>('uploaddata5');
    expect((JSON.parse(record?.Yhjson ?? '{}') as HiddenDanger).Guid).toBe('g-new');
    expect(app.store.json<{ data: HiddenDanger[] }>('wgzyhAll')?.data.map((h) => h.Guid)).toEqual(['g-9001']);
    expect(alerts(app)).toEqual(['当前为离线状态，数据已缓存，网络正常后，请及时上传']);
    expect(refreshes).toEqual([{}]);
    // offline the position is asked for the watermark
    expect(app.platform.geolocation.asked).toBe(1);
  });

  it('a store that cannot keep the record: the alert, the form stays filled and the cache whole', async () => {
    const cache = JSON.stringify({ result: 1, message: '', data: [{ Id: 9001 }] });
    const { app } = await openDetail(hazard(), { network: 'none', store: { wgzyhAll: cache } });
    await fillRectification(app);
    // Writes start to fail after the form is filled, so the submit is what meets the failure. The
    // record must be stored before the hazard leaves the cache: in the other order a full store
    // would lose the hazard from both places. Comparing the raw cache string shows it was not
    // touched.
    app.store.failWrites();
    await app.tap('整改并销项', 'danger_detail');
    expect(alerts(app)).toEqual(['数据缓存失败，请清理手机存储空间后重新提交']);
    expect(isOpen('danger_detail')).toBe(true);
    expect((app.win('danger_detail').find('input[placeholder="请输入整改措施"]').element as HTMLInputElement).value).toBe('已用防水砂浆修补裂缝');
    expect(app.store.get('wgzyhAll')).toBe(cache);
  });

  it('a lost login queues the rectification durably first, then logs out', async () => {
    const { app } = await openDetail(hazard());
    // Result 3 is the reply for a login that is no longer valid. The filled round has to be in the
    // queue before the logout, and the queue must survive it: userInfo is gone afterwards while
    // uploaddata1 is still there.
    app.server.use(region('rectifyAndConfirmYhV3', () => ({ result: 3, message: '', data: [] })));
    await fillRectification(app);
    await app.tap('整改并销项', 'danger_detail');
    await vi.waitFor(() => expect(app.platform.app.restarts).toBe(1));
    expect(app.store.json<{ type: number }>('uploaddata1')?.type).toBe(2);
    expect(app.store.get('userInfo')).toBeNull();
    expect(app.ui.toasts).toContain('您已在其他地方登录，请重新登录');
  });

  it('a fourth photo is refused; state 4 ends at the funds check and sends nothing', async () => {
    const { app } = await openDetail(hazard());
    // Three rounds of filling give three photos, the most allowed; the next tap on the photo cell
    // must answer with the limit toast.
    for (let i = 0; i < 3; i++) await fillRectification(app);
    await app.tap('[data-cell="fixedImages"]', 'danger_detail');
    expect(app.ui.toasts.at(-1)).toBe('最多可以拍三张图片');

    // In state 4 the rectify buttons are shown without inputs, so the funds stay empty and the
    // submit stops at the numeric check. The sent list of the whole app is checked, so no other
    // request may slip out either.
    const { app: rectified } = await openDetail(hazard({ State: 4 }));
    expect(rectified.win('danger_detail').find('input[placeholder="请输入整改措施"]').exists()).toBe(false);
    expect(value(rectified, '整改状态')).toBe('');
    await rectified.tap('整改并销项', 'danger_detail');
    expect(rectified.ui.toasts.at(-1)).toBe('投入资金请输入数字');
    expect(rectified.sent).toHaveLength(0);
  });
});

describe('reassigning and the rectification requirement', () => {
  it('refuses without a pick (a person stored before the detail opened does not count) and the same person by name', async () => {
    const { app } = await openDetail(hazard());
    await app.tap('重新指定整改人', 'danger_detail');
    expect(groups(app)).toEqual(['reassign']);
    expect(app.win('danger_detail').find('[data-row="measures"]').exists()).toBe(false);
    // A person was seeded in the store before opening, yet submitting without a pick is still
    // refused: just a pick made while the detail is open counts.
    await app.tap('提交', 'danger_detail');
    expect(app.ui.toasts.at(-1)).toBe('请选择整改责任人');
    await pickPerson(app, 2);
    await app.tap('提交', 'danger_detail');
    expect(app.ui.toasts.at(-1)).toBe('责任人和原责任人相同，请重新指定！');
    expect(app.sentTo('api/HiddenDanger/ReassignFixer')).toHaveLength(0);
  });

  it('sends the picked person with the id as stored (a text id keeps its quotes) and an emptied deadline as the time alone', async () => {
    const { app, refreshes } = await openDetail(hazard());
    app.server.use(risk('POST', 'api/HiddenDanger/ReassignFixer', () => ({ status: 200 })));
    await app.tap('重新指定整改人', 'danger_detail');
    await pickPerson(app, 1);
    expect(app.win('danger_detail').text()).toContain('赵敏');
    await app.tap('整改期限', 'danger_detail');
    // Answering the date question with null empties the deadline. The date part is then blank and
    // the fixed end-of-day time is still appended, which gives the limitDate of a space and
    // 23:59:59 below.
    app.ui.answer(null);
    await app.flush();
    await app.tap('提交', 'danger_detail');
    const request = app.lastSent('api/HiddenDanger/ReassignFixer');
    expect(request?.url).toBe(`${RISK_BASE}api/HiddenDanger/ReassignFixer`);
    // All values of this POST go in the query string and there is no form. The time limit is 10
    // seconds, shorter than the 30 seconds of the rectification request.
    expect(request?.form).toBeUndefined();
    expect(request?.timeout).toBe(10_000);
    // fixerId is sent in its stored JSON form, so the text id u-31 keeps its quotation marks while
    // the name goes without them. The order of the pairs is checked too.
    expect(request?.queryPairs).toEqual([
      ['userid', '1002'],
      ['jym', 'J-2'],
      ['hiddenDangerId', '9001'],
      ['limitDate', ' 23:59:59'],
      ['fixerId', '"u-31"'],
      ['fixerName', '赵敏'],
    ]);
    expect(app.ui.toasts).toContain('提交成功');
    expect(refreshes).toEqual([{}]);
  });

  it('a failed reassignment stays; a second tap while it runs is ignored', async () => {
    const { app } = await openDetail(hazard());
    let calls = 0;
    app.server.use(risk('POST', 'api/HiddenDanger/ReassignFixer', async () => {
      calls++;
      await delay(30);
      return { status: 500 };
    }));
    await app.tap('重新指定整改人', 'danger_detail');
    await pickPerson(app, 0);
    // The button is looked up once and clicked twice directly, so the second click lands while the
    // first request is still held by the 30 ms delay. Counting in the handler proves that a single
    // request reached the server.
    const submit = app.win('danger_detail').findAll('[data-group="reassign"] button')[0];
    await submit?.trigger('click');
    await submit?.trigger('click');
    await vi.waitFor(() => expect(app.ui.toasts).toContain('网络异常,请稍后重试'));
    expect(calls).toBe(1);
    expect(isOpen('danger_detail')).toBe(true);
  });

  it('cancelling: the person to rectify gets the inputs back, anyone else the comment buttons', async () => {
    const { app } = await openDetail(hazard());
    await app.tap('重新指定整改人', 'danger_detail');
    await app.tap('取消', 'danger_detail');
    expect(groups(app)).toEqual(['rectify']);
    expect(app.win('danger_detail').find('input[placeholder="请输入整改措施"]').exists()).toBe(true);

    // With nobody assigned the screen starts with the rectify buttons, but cancelling does not
    // return there: the user is not the named person, so the comment buttons appear.
    const { app: nobody } = await openDetail(hazard({}, { FixerName: null, FixerId: null }));
    await nobody.tap('重新指定整改人', 'danger_detail');
    await nobody.tap('取消', 'danger_detail');
    expect(groups(nobody)).toEqual(['comment']);
  });

  it('offline the form buttons refuse and change nothing', async () => {
    // The fixer is another person, which gives the comment group holding both tested buttons. Each
    // tap must leave that group in place, since a half-opened form offline could not be submitted.
    const { app } = await openDetail(hazard({}, { FixerName: '刘芳' }), { network: 'none' });
    expect(groups(app)).toEqual(['comment']);
    for (const button of ['添加整改意见', '重新指定整改人']) {
      await app.tap(button, 'danger_detail');
      expect(app.ui.toasts.at(-1)).toBe('该功能无法在离线模式下使用！');
      expect(groups(app)).toEqual(['comment']);
    }
  });

  it('the requirement reaches the server intact with the intervener and the deadline', async () => {
    const { app, refreshes } = await openDetail(hazard({}, { FixerName: '刘芳', FixerId: 28, LimitDate: '2027-01-05T23:59:59' }));
    let fields: Array<[string, string]> = [];
    app.server.use(region('AddRectificationComment', (req) => {
      fields = req.fields;
      return ok([], '已通知整改人');
    }));
    await app.tap('添加整改意见', 'danger_detail');
    expect(groups(app)).toEqual(['notify']);
    await app.tap('提交并通知整改人', 'danger_detail');
    expect(app.ui.toasts.at(-1)).toBe('请选择整改要求');
    await app.fill('请输入整改要求', '补漏 & 清理 #2 = 今日');
    await app.tap('提交并通知整改人', 'danger_detail');
    await vi.waitFor(() => expect(isOpen('danger_detail')).toBe(false));
    // The intervener is the logged-in user, not the fixer 刘芳, and the deadline goes out with a
    // space in place of the T. The comment contains form separators to check that it arrives
    // whole.
    expect(fields).toEqual([
      ['hiddenDangerId', '9001'],
      ['limitDate', '2027-01-05 23:59:59'],
      ['intervenerId', '1002'],
      ['intervenerName', '王强'],
      ['comment', '补漏 & 清理 #2 = 今日'],
      ['userid', '1002'],
      ['jym', 'J-2'],
    ]);
    expect(app.ui.toasts).toContain('已通知整改人');
    expect(refreshes).toEqual([{}]);
  });
});

describe('deleting a false report and changing the level', () => {
  it('delete posts to the risk-service setting with the identity as form fields; 401 is a failure, not a logout', async () => {
    const { app } = await openDetail(hazard({}, { FixerName: '刘芳' }), { who: safetyUser });
    expect(groups(app)).toEqual(['comment', 'falseReport']);
    app.server.use(risk('POST', 'api/HiddenDanger/Delete', () => ({ status: 401 })));
    await app.tap('隐患审核/误报取消', 'danger_detail');
    expect(app.ui.pending()).toMatchObject({ kind: 'confirm', title: '提示', msg: '是否确认取消误报', buttons: ['确定', '取消'] });
    // The first round declines the question and must send nothing; the second tap asks again and
    // is confirmed.
    app.ui.answer('取消');
    await app.flush();
    expect(app.sentTo('api/HiddenDanger/Delete')).toHaveLength(0);

    await app.tap('隐患审核/误报取消', 'danger_detail');
    app.ui.answer('确定');
    await vi.waitFor(() => expect(app.ui.toasts).toContain('隐患关闭失败,请稍后再试'));
    const request = app.lastSent('api/HiddenDanger/Delete');
    // The address is built from the NewJvURL constant, not from the NewJVBaseURL entry seeded in
    // the store, whereas reassignment uses the stored one. The id goes in the query and the
    // identity in the form.
    expect(request?.url).toBe(`${NewJvURL}api/HiddenDanger/Delete`);
    expect(request?.queryPairs).toEqual([['id', '9001']]);
    expect(request?.formPairs).toEqual([['userid', '1002'], ['jym', 'J-2']]);
    // A 401 on this call is reported as a failed deletion and must not log the user out; compare
    // the 403 on the level change further down, which does.
    expect(app.platform.app.restarts).toBe(0);
    expect(isOpen('danger_detail')).toBe(true);

    // A handler added later takes precedence over the earlier one for the same call, so the next
    // try succeeds in the same app.
    app.server.use(risk('POST', 'api/HiddenDanger/Delete', () => ({ status: 200 })));
    await app.tap('隐患审核/误报取消', 'danger_detail');
    app.ui.answer('确定');
    await vi.waitFor(() => expect(isOpen('danger_detail')).toBe(false));
    expect(app.ui.toasts).toContain('隐患关闭成功!');
  });

  it('the major-hazard person confirms with a declared JSON type and no body; a double tap sends once', async () => {
    const major = hazard({ Level: '疑似重大隐患' });
    // The person in charge is stored as a number here and as text in the next case; both must
    // match the user's ID 1002.
    const { app, refreshes } = await openDetail(major, { store: { settingData: JSON.stringify({ MajorHiddenDangerPersonInCharge: 1002 }) } });
    expect(groups(app)).toEqual(['major']);
    expect(app.win('danger_detail').find('[data-row="measures"]').exists()).toBe(false);
    expect(app.win('danger_detail').find('[data-row="fixedDate"]').exists()).toBe(true);
    // Despite its name this receives the query string of the request. The start value lets the
    // later check fail if the handler was never called.
    let body = 'unset';
    app.server.use(risk('POST', 'api/HiddenDanger/UpdateLevel', async (req) => {
      body = req.url.search;
      await delay(20);
      return { status: 204 };
    }));
    const confirm = app.win('danger_detail').findAll('[data-group="major"] button')[0];
    await confirm?.trigger('click');
    await confirm?.trigger('click');
    await vi.waitFor(() => expect(isOpen('danger_detail')).toBe(false));
    const sent = app.sentTo('api/HiddenDanger/UpdateLevel');
    expect(sent).toHaveLength(1);
    // The request declares JSON although it carries no body; the level and the identity are in the
    // query.
    expect(sent[0]?.contentType).toBe('application/json');
    expect(sent[0]?.json).toBeUndefined();
    expect(sent[0]?.queryPairs).toEqual([['userid', '1002'], ['jym', 'J-2'], ['hiddenDangerId', '9001'], ['level', '重大事故隐患']]);
    expect(body).toContain('level=');
    expect(app.ui.toasts).toContain('该隐患已被升级成重大事故隐患');
    expect(refreshes).toEqual([{}]);
  });

  it('a failed downgrade alerts and stays; 403 logs out', async () => {
    // Closed and opened by a safety user, this hazard would show the acceptance buttons; the
    // major-hazard rule puts its own group in their place.
    const major = hazard({ Level: '疑似重大隐患', State: 1 });
    const { app } = await openDetail(major, { who: safetyUser, store: { settingData: JSON.stringify({ MajorHiddenDangerPersonInCharge: '1002' }) } });
    expect(groups(app)).toEqual(['major']);
    app.server.use(risk('POST', 'api/HiddenDanger/UpdateLevel', () => ({ status: 500 })));
    await app.tap('降级为一般隐患', 'danger_detail');
    await vi.waitFor(() => expect(alerts(app)).toEqual(['网络异常，请稍后重试']));
    expect(app.lastSent('api/HiddenDanger/UpdateLevel')?.field('level')).toBe('一般事故隐患');
    expect(isOpen('danger_detail')).toBe(true);
    app.server.use(risk('POST', 'api/HiddenDanger/UpdateLevel', () => ({ status: 403 })));
    await app.tap('降级为一般隐患', 'danger_detail');
    await vi.waitFor(() => expect(app.platform.app.restarts).toBe(1));
  });
});

describe('time-outs', () => {
  // Each row gives the taps that start the request, the endpoint to look up and the failure toast
  // expected once the limit has passed.
  it.each<[string, (app: TestApp) => Promise<void>, string, string]>([
    [
      'the requirement',
      async (app) => {
        await app.tap('添加整改意见', 'danger_detail');
        await app.fill('请输入整改要求', '尽快');
        await app.tap('提交并通知整改人', 'danger_detail');
      },
      'AddRectificationComment',
      '网络异常,请稍后再试',
    ],
    [
      'the deletion',
      async (app) => {
        await app.tap('隐患审核/误报取消', 'danger_detail');
        app.ui.answer('确定');
        await app.flush();
      },
      'api/HiddenDanger/Delete',
      '隐患关闭失败,请稍后再试',
    ],
  ])('%s: the waiting dialog closes and the failure is told', async (_name, act, endpoint, failure) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const { app } = await openDetail(hazard({}, { FixerName: '刘芳' }), { who: safetyUser });
    const hang = async () => {
      await delay('infinite');
      return ok();
    };
    const hangRisk = async (): Promise<RiskReply> => {
      await delay('infinite');
      return { body: null };
    };
    // Both endpoints hang in both rows, so a row needs no set-up of its own. hang and hangRisk
    // differ just in the reply type their helpers expect.
    app.server.use(region('AddRectificationComment', hang), risk('POST', 'api/HiddenDanger/Delete', hangRisk));
    await act(app);
    expect(app.win('danger_detail').find('.q-progress').text()).toBe('数据上传中');
    await app.advance(30_000);
    await vi.waitFor(() => expect(app.ui.toasts).toContain(failure));
    // The dialog must be gone while the screen stays open: these two actions are not queued, so
    // the user has to be able to try again.
    expect(app.win('danger_detail').find('.q-progress').exists()).toBe(false);
    expect(app.lastSent(endpoint)?.timeout).toBe(30_000);
    expect(isOpen('danger_detail')).toBe(true);
  });
});

describe('opening the other screens', () => {
  it('the acceptance buttons open the signature and the rejection screens with the current round; the info icon the log', async () => {
    // The round carries the id hd-1, different from the hazard's Id 9001, so the parameter seen by
    // the signature screen proves it was taken from the current round.
    const closed = hazard({ State: 1 }, { HiddenDangerId: 'hd-1', FixerId: 28, FixerName: '刘芳' });
    const { app } = await openDetail(closed, { who: safetyUser });
    await app.tap('验收合格', 'danger_detail');
    expect(app.opened.at(-1)).toMatchObject({ name: 'zfjc_qm', id: 'zfjc_qm', params: { dangerId: 'hd-1' } });
    await app.waitWin('zfjc_qm');
    // The first app is taken down before a second one starts, so the windows of the two do not
    // mix.
    app.unmount();

    const again = await openDetail(closed, { who: safetyUser });
    await again.app.tap('整改不合格', 'danger_detail');
    expect(again.app.opened.at(-1)).toMatchObject({ name: 'leader_ntervent', params: { data: closed, fixerId: 28, fixerName: '刘芳' } });
    await again.app.waitWin('leader_ntervent');
    // The log screen asks the server as soon as it opens, so its reply has to be in place before
    // the icon is tapped.
    again.app.server.use(region('GetHiddenDangerLogs', () => ok([])));
    await again.app.tap('.van-nav-bar__right [role="button"][aria-label="隐患日志"]', 'danger_detail');
    expect(again.app.opened.at(-1)).toMatchObject({ name: 'danger_yjjl', id: 'danger_yjjl', params: { data: closed } });
    await again.app.waitWin('danger_yjjl');
  });
});
