/*
 * Drives the login window end to end against a mocked back-end and checks what a user and the
 * store would see: requests, stored keys, toasts, dialogs and opened windows. A case describes its
 * starting point through `launch`, which seeds the app, installs the replies and opens the window;
 * `logIn` then plays the user. The cases go from start-up with and without a network, through the
 * login button and its failures, to attempts that overlap. Replies depend on the case's `Backend`
 * and not on the typed account. Two tests skip the window and call `restampQueue` and `tapLogin`
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { startApp, region, risk, ok, refused, isOpen, type TestApp, type RegionReply } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import type { NetType, Os } from '../platform/types';
import { NewJvURL, jvURL, kvURL } from '../settings';
import { createLaunchState, tapLogin, type LaunchState } from './login';
import { restampQueue } from '../region1/queue';

const PASSWORD = 's3cret-pw';
/**
 * The area code is the difference that matters between the two rows: this one starts prefetch A
 * after a login, while `row1` has none and does not. The differing `jym` values also tell which
 * region's row was used.
 */
const row2 = { ID: 1001, Qyid: 501, jym: 'JYM-2', UserName: '张建国', LoginName: 'demo2', Phone: '13951110001', areacode: '320571', 企业名称: '苏州恒安化工有限公司' };
const row1 = { ID: 1002, Qyid: 501, jym: 'JYM-1', UserName: '李秀英', LoginName: 'demo1', Phone: '13951110002', 企业名称: '苏州恒安化工有限公司(一区)' };
/**
 * Builds the pre-login answer: `Table` lists the region-2 enterprises and `Table1` the region-1
 * ones. A filled list means the account exists there, so `tables(false, true)` is a region-1
 * account and `tables(false, false)` an unknown one.
 */
const tables = (region2: boolean, region1: boolean) =>
  ok({ Table: region2 ? [{ 企业名称: '苏州恒安化工有限公司' }] : [], Table1: region1 ? [{ 企业名称: '苏州恒安化工有限公司(一区)' }] : [] });

/**
 * Both homes are replaced by the probe screen, so a test can see that a home opened without
 * running the real one and its requests.
 */
const homes = { main: probeScreens.probe, kv_main: probeScreens.probe };

/**
 * The replies a case wants to change; a field left out falls back to the working answer given in
 * `backend`. Functions run once per request, which lets a case delay a reply or return a transport
 * error.
 */
interface Backend {
  before?: RegionReply | (() => RegionReply | Promise<RegionReply>);
  /** the userLogin answer per deployment */
  jv?: () => RegionReply | Promise<RegionReply>;
  /**
   * `jv` serves region 2 and `kv` region 1, so a login sent to the wrong deployment comes back
   * with the other region's row.
   */
  kv?: () => RegionReply | Promise<RegionReply>;
  appKey?: () => RegionReply;
  /**
   * Covers the V2 standards at both deployments. The older `getAllStandardByQyid`, which region 1
   * reads, is answered with an empty list whatever is set here.
   */
  standardsV2?: () => RegionReply;
}

/** Every call a login can make, answered as a working back-end would unless the test says otherwise. */
function backend(app: TestApp, b: Backend = {}): void {
  const before = b.before;
  // Registers one reply at both deployments, for methods whose answer does not depend on the
  // region. Which deployment was really called has to be checked through the URL of the sent
  // request.
  const both = (method: string, reply: () => RegionReply | Promise<RegionReply>) => [
    region(method, reply),
    region(method, reply, { deployment: 'kv' }),
  ];
  // The pre-login is answered at the default deployment alone, because it runs before a region is
  // known. Without a `before` the account exists in region 2 only, so no server choice appears.
  app.server.use(
    region('userLoginBefore', () => (typeof before === 'function' ? before() : (before ?? tables(true, false)))),
    region('userLogin', b.jv ?? (() => ok([row2]))),
    region('userLogin', b.kv ?? (() => ok([row1])), { deployment: 'kv' }),
    ...both('UploadAppKey', b.appKey ?? (() => ok())),
    ...both('getAllStandardByQyidV2', b.standardsV2 ?? (() => ok([]))),
    region('getAllStandardByQyid', () => ok([]), { deployment: 'kv' }),
    ...both('getWHPYJCLList', () => ok([])),
    ...both('GetUsers', () => ok([])),
    ...both('getAllYhDataV2', () => ok([])),
    risk('GET', 'api/Riskpoint', () => ({ body: [] })),
    risk('GET', 'api/EnterpriseAppSetting/GetSetting', () => ({ body: {} })),
  );
}

/**
 * The state of the device before the login window opens. Everything is optional: `launch` starts
 * with an empty store, no password, wifi and Android.
 */
interface Start {
  store?: Record<string, string>;
  /**
   * Kept apart from `store` because the password lives in the platform's credentials and must not
   * show up among the plain keys.
   */
  credentials?: Record<string, string>;
  network?: NetType;
  os?: Os;
  backend?: Backend;
  /**
   * Runs when the app and the replies are ready but the window is not yet open, the moment to
   * replace a platform function the start-up will call, such as the push client's id.
   */
  before?: (app: TestApp) => void;
}

/**
 * Brings a case to the point where the start-up has had its turn. Requests of an automatic login
 * are therefore already in `app.sent` when this returns, unless the case delays something with a
 * timer.
 */
async function launch(options: Start = {}): Promise<TestApp> {
  const app = await startApp({
    store: options.store ?? {},
    credentials: options.credentials ?? {},
    network: options.network ?? 'wifi',
    os: options.os ?? 'android',
    screens: { ...probeScreens, ...homes },
  });
  // The replies must be in place before the window opens, since a remembered login sends its first
  // request during opening.
  backend(app, options.backend);
  options.before?.(app);
  await app.open('login');
  await app.flush();
  return app;
}

/**
 * Types both fields and taps the button. The defaults fit the default back-end; passing another
 * account changes what is sent, not what is answered.
 */
async function logIn(app: TestApp, account = 'demo2', password = PASSWORD): Promise<void> {
  await app.fill('请输入您的用户名字', account);
  await app.fill('请输入您的密码', password);
  await app.tap('登录');
  await app.flush();
}

/**
 * Keeps the two home names and drops other windows, then reduces each entry to the three compared
 * fields. The region-1 home has different name and id, `kv_main` and `kvmain`, so both are
 * checked.
 */
const homesOpened = (app: TestApp) => app.opened.filter((o) => o.name === 'main' || o.name === 'kv_main').map(({ name, id, params }) => ({ name, id, params }));
/**
 * Keeps sending order and repeats, so callers can count requests or cut off the first ones.
 */
const endpoints = (app: TestApp) => app.sent.map((r) => r.endpoint);
/**
 * Reads the live value of the field on the screen, which may differ from what the store remembers.
 */
const input = (app: TestApp, placeholder: string) => (app.win('login').find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value;
/**
 * Gives the images in screen order: first the one for remembering the password, then the one for
 * the automatic login.
 */
const toggleImages = (app: TestApp) => app.win('login').findAll('.login-toggle-image img').map((img) => img.attributes('src'));

/** What a remembered login of an earlier run leaves behind. */
const remembered = (tag: '1' | '2', extra: Record<string, string> = {}) => ({
  store: { username: tag === '1' ? 'demo1' : 'demo2', areaTag: tag, loginTag: '1', remember: '1', auto_login: '1', userInfo: JSON.stringify([tag === '1' ? row1 : row2]), clientid: 'kept-id', ...extra },
  credentials: { password: PASSWORD },
});

/** A change to the remembered login of a case. */
interface Change {
  /**
   * Merged key by key over the remembered store, so `{ auto_login: '0' }` changes one flag and
   * leaves the rest. `credentials` replaces the whole set instead: `{}` means no password at all.
   */
  store?: Record<string, string>;
  credentials?: Record<string, string>;
}

// Several cases silence or record the console; without this their spies would stay in place and
// hide messages of the cases after them.
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  // With no remembered region there is no base to write, so `JVBaseURL` stays null although the
  // other start keys are set.
  it('on an empty store writes the start flags and the client id, shows empty fields and waits', async () => {
    const app = await launch();
    expect(input(app, '请输入您的用户名字')).toBe('');
    expect(input(app, '请输入您的密码')).toBe('');
    expect(toggleImages(app)).toEqual(['images/unselected.jpg', 'images/unselected.jpg']);
    expect(app.store.get('NewJVBaseURL')).toBe(NewJvURL);
    expect(app.store.get('isUpdate')).toBe('10');
    expect(app.store.get('isyinghuan')).toBe('1');
    expect(app.store.get('clientid')).toBe('test-client-id');
    expect(app.store.json<Array<{ name: string }>>('czrz')?.map((e) => e.name)).toEqual(['clientid: test-client-id']);
    expect(app.store.get('JVBaseURL')).toBeNull();
    expect(app.sent).toEqual([]);
    expect(app.text()).toContain('记住密码');
    expect(app.text()).toContain('自动登陆');
  });

  it.each([
    ['a stored id stays in use', 'kept-id', 'kept-id'],
    ['the text "null" counts as none', 'null', 'test-client-id'],
    ['an empty one counts as none', '', 'test-client-id'],
  ])('client id: %s', async (_, stored, expected) => {
    // The push client answers `test-client-id` in all three cases, so finding `kept-id` afterwards
    // shows that a usable stored id wins over a fresh one.
    const app = await launch({ store: { clientid: stored } });
    expect(app.store.get('clientid')).toBe(expected);
    // the push client is asked and the start noted either way
    expect(app.store.json<Array<{ name: string }>>('czrz')?.[0]?.name).toBe('clientid: test-client-id');
  });

  it('asks the push client once more when its first id is empty', async () => {
    const app = await launch({
      before(a) {
        // The first call gives the empty text and the second `second-id`. A third call would give
        // `third-id`, which the assertion would catch if it were stored.
        const ids = ['', 'second-id'];
        a.platform.push.clientId = async () => ids.shift() ?? 'third-id';
      },
    });
    expect(app.store.get('clientid')).toBe('second-id');
  });

  it('writes the base of the stored region and prefills the remembered account', async () => {
    // Switching off the automatic login keeps the window waiting with its prefilled fields;
    // otherwise the home would open at once.
    const app = await launch({ ...remembered('1', { auto_login: '0' }) });
    expect(app.store.get('JVBaseURL')).toBe(kvURL);
    expect(input(app, '请输入您的用户名字')).toBe('demo1');
    expect(input(app, '请输入您的密码')).toBe(PASSWORD);
    expect(toggleImages(app)).toEqual(['images/selected.jpg', 'images/unselected.jpg']);
    expect(app.sent).toEqual([]);
  });

  it.each([
    ['region 2', '2', jvURL, { name: 'main', id: 'main', params: {} }],
    ['region 1', '1', kvURL, { name: 'kv_main', id: 'kvmain', params: {} }],
  ] as const)('logs in by itself in %s and opens its home', async (_, tag, base, home) => {
    // Store, password and flags are all remembered here, the full set an automatic login needs.
    // Region 1 must use `kvURL` and region 2 `jvURL`, both taken from the stored `areaTag`.
    const app = await launch({ ...remembered(tag) });
    const login = app.lastSent('userLogin');
    expect(login?.url).toBe(`${base}userLogin`);
    // Compared as ordered pairs, so the names, the order and the absence of further fields are all
    // fixed.
    expect(login?.formPairs).toEqual([['account', tag === '1' ? 'demo1' : 'demo2'], ['pwd', PASSWORD]]);
    expect(login?.timeout).toBe(10_000);
    expect(homesOpened(app)).toEqual([home]);
    expect(app.store.get('loginTag')).toBe('1');
    expect(app.store.json('userInfo')).toEqual([tag === '1' ? row1 : row2]);
    expect(await app.platform.credentials.get('password')).toBe(PASSWORD);
    // nothing of the login button: no push registration, no prefetch B, the queue untouched
    expect(endpoints(app)).not.toContain('UploadAppKey');
    expect(endpoints(app)).not.toContain('getWHPYJCLList');
    expect(app.win('login').find('.q-progress').exists()).toBe(false);
  });

  it('an automatic login answered with success but no user row logs in nobody', async () => {
    // An empty list is a success by its result code but names no user. It has to be treated like a
    // failure, or the app would open a home without a login record.
    const app = await launch({ ...remembered('2'), backend: { jv: () => ok([]) } });
    expect(app.sentTo('userLogin')).toHaveLength(1);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(homesOpened(app)).toEqual([]);
    // the record of the earlier run stays as it was, and no prefetch starts
    expect(app.store.json('userInfo')).toEqual([row2]);
    expect(endpoints(app)).not.toContain('api/Riskpoint');
  });

  it('runs prefetch A after an automatic login whose user row carries an area code, and stores nothing of the login button', async () => {
    // The old check code `OLD` is a marker: the login button would replace it with the user's, so
    // its survival shows that an automatic login leaves the queue alone.
    const queue = JSON.stringify([{ type: 1, qyid: 501, Yhjson: '[]', jym: 'OLD', userid: 1001 }]);
    const app = await launch({ ...remembered('2', { uploadData: queue, remember: '1', auto_login: '1' }) });
    // The login itself is taken out and both sides are sorted, because the prefetch requests may
    // go out in any order. Repeats are kept, so a request sent twice would fail.
    expect(endpoints(app).filter((e) => e !== 'userLogin').sort()).toEqual(
      ['GetUsers', 'api/EnterpriseAppSetting/GetSetting', 'api/Riskpoint', 'getAllStandardByQyidV2', 'getAllYhDataV2'].sort(),
    );
    // the start-up's keys, the login's three and prefetch A's caches: no region, toggles, queue or chemicals
    expect([...new Set(app.store.writes.map((w) => w.key))].sort()).toEqual(
      [
        'NewJVBaseURL', 'isUpdate', 'isyinghuan', 'czrz', 'clientid', 'JVBaseURL',
        'loginTag', 'userInfo', 'username',
        'standard', 'dwxxDatas', 'settingData', 'zgrDataL1', 'wgzyhAll',
      ].sort(),
    );
    expect(app.store.get('uploadData')).toBe(queue);
  });

  // Each row takes away one condition of the automatic login and leaves the others fulfilled, so a
  // failing row points at the condition that is no longer checked. An empty text in the store
  // counts as missing.
  it.each<[string, Change]>([
    ['the password was not remembered', { credentials: {} }],
    ['自动登陆 is off', { store: { auto_login: '0' } }],
    ['no login tag', { store: { loginTag: '' } }],
    ['a login tag but no region (the login then failed)', { store: { areaTag: '' } }],
    ['no stored user name', { store: { username: '' } }],
  ])('does not log in by itself when %s', async (_, change) => {
    const base = remembered('2');
    const app = await launch({ store: { ...base.store, ...(change.store ?? {}) }, credentials: change.credentials ?? base.credentials });
    expect(endpoints(app)).not.toContain('userLogin');
    expect(homesOpened(app)).toEqual([]);
  });

  // The two ways a message can reach the app, both with the same content, and the text the
  // operation log must hold for each.
  it.each([
    ['received', (a: TestApp) => a.platform.push.emit({ content: '125,公文' }), '125,公文'],
    ['tapped', (a: TestApp) => a.platform.push.tap({ content: '125,公文' }), '获取到click事件'],
  ])('a push message %s during the start-up stops the automatic login', async (_, arrive, entry) => {
    const app = await launch({
      ...remembered('2'),
      before(a) {
        // Delivers the message while the start-up is still waiting for the client id, that is,
        // before it decides on the automatic login.
        a.platform.push.clientId = async () => {
          arrive(a);
          return 'test-client-id';
        };
      },
    });
    // the one login is the push routing's re-login, which opens the document instead of the home
    await app.waitWin('push_gw_detail');
    // A second `userLogin` would mean that the start-up's own login ran beside the one of the push
    // routing.
    expect(endpoints(app).filter((e) => e === 'userLogin')).toHaveLength(1);
    expect(homesOpened(app)).toEqual([]);
    // The content `125,公文` is split at its comma: the part before it, `125`, is handed to the
    // document window as `data`.
    expect(app.opened.at(-1)).toMatchObject({ name: 'push_gw_detail', params: { data: '125' } });
    // The message arrived before the client id was returned, so its entry stands first in the log.
    expect(app.store.json<Array<{ name: string }>>('czrz')?.map((e) => e.name)[0]).toContain(entry);
  });

  it.each([
    ['refused: the service text', () => refused('密码已修改，请重新输入'), ['密码已修改，请重新输入']],
    ['not reachable: the transport text', () => HttpResponse.error(), ['网络异常,请稍后再试']],
  ])('a failed automatic login, %s, leaves the filled screen', async (_, reply, toasts) => {
    // The remembered fields must survive the failure, so that the user can correct the password or
    // simply tap again.
    const app = await launch({ ...remembered('2'), backend: { jv: reply } });
    expect(app.ui.toasts).toEqual(toasts);
    expect(homesOpened(app)).toEqual([]);
    expect(input(app, '请输入您的用户名字')).toBe('demo2');
    expect(app.win('login').find('.q-progress').exists()).toBe(false);
  });
});

// Without a network the stored login record takes the place of the server's answer, so these cases
// check homes that open with no request at all.
describe('start without a network', () => {
  it.each([
    ['region 1 opens the region-1 home', '1', {}, { name: 'kv_main', id: 'kvmain', params: {} }],
    ['region 2 opens the region-2 home', '2', {}, { name: 'main', id: 'main', params: {} }],
    // 自动登陆 is not asked without a network
    ['region 2 with 自动登陆 off opens the region-2 home', '2', { auto_login: '0' }, { name: 'main', id: 'main', params: {} }],
  ] as const)('%s from the stored login', async (_, tag, extra, home) => {
    // `tag` selects both the remembered row and the region, and `extra` overrides single flags, as
    // with `auto_login` in the last row.
    const app = await launch({ ...remembered(tag, extra), network: 'none' });
    expect(homesOpened(app)).toEqual([home]);
    expect(app.sent).toEqual([]);
    expect(app.store.get('NewJVBaseURL')).toBe(NewJvURL);
    expect(app.store.get('isUpdate')).toBe('10');
    // The log stays empty because the client id is neither asked for nor noted on this path,
    // although the other start flags are written.
    expect(app.store.get('czrz')).toBeNull();
    expect(input(app, '请输入您的密码')).toBe(PASSWORD);
  });

  // The offline counterpart of the conditions above: password, login record and login flag are all
  // needed, and each row removes one.
  it.each<[string, Change]>([
    ['the password was not remembered', { credentials: {} }],
    ['there is no login record', { store: { userInfo: '' } }],
    ['the user logged out (the record and the password stay, the login flag is gone)', { store: { loginTag: '' } }],
  ])('opens nothing when %s', async (_, change) => {
    const base = remembered('2');
    const app = await launch({ network: 'none', store: { ...base.store, ...(change.store ?? {}) }, credentials: change.credentials ?? base.credentials });
    expect(homesOpened(app)).toEqual([]);
  });

  // Uses one window for both attempts, which shows that a failed attempt releases the button and
  // that the offline start leaves nothing that blocks a later login.
  it('the login button still works: the usual text without a network, a login once it is back', async () => {
    const app = await launch({ network: 'none' });
    await logIn(app);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(homesOpened(app)).toEqual([]);

    // The network comes back while the window stays open; the start-up is not run again.
    app.platform.network.set('wifi');
    await logIn(app);
    expect(homesOpened(app)).toEqual([{ name: 'main', id: 'main', params: {} }]);
    // no client id was read at the offline start: the login asks the push client
    expect(app.lastSent('UploadAppKey')?.field('appkey')).toBe('test-client-id');
  });
});

describe('login button', () => {
  it('region 2 only: pre-login, login, the stored keys, push registration and the region-2 home', async () => {
    // The stored id differs from the push client's `test-client-id`, so the registration below
    // shows which of the two is sent.
    const app = await launch({ store: { clientid: 'kept-id' } });
    await app.tap('.login-remember');
    await logIn(app);

    const before = app.lastSent('userLoginBefore');
    expect(before?.url).toBe(`${jvURL}userLoginBefore`);
    expect(before?.formPairs).toEqual([['account', 'demo2'], ['pwd', PASSWORD]]);
    expect(before?.timeout).toBe(10_000);
    expect(app.lastSent('userLogin')?.url).toBe(`${jvURL}userLogin`);
    expect(homesOpened(app)).toEqual([{ name: 'main', id: 'main', params: {} }]);

    expect(app.store.get('JVBaseURL')).toBe(jvURL);
    expect(app.store.get('loginTag')).toBe('1');
    expect(app.store.get('areaTag')).toBe('2');
    expect(app.store.get('username')).toBe('demo2');
    // This toggle was tapped and is stored as `1`; the untouched one leaves no key at all, which
    // is why null and not `0` is expected next.
    expect(app.store.get('remember')).toBe('1');
    expect(app.store.get('auto_login')).toBeNull();
    expect(app.store.json('userInfo')).toEqual([row2]);
    expect(await app.platform.credentials.get('password')).toBe(PASSWORD);
    // Entries are in the order they happened: the start-up's note first, then the tap. The note
    // names the push client's id even though the stored one stays in use.
    expect(app.store.json<Array<{ name: string }>>('czrz')?.map((e) => e.name)).toEqual(['clientid: test-client-id', '点击登录按钮']);

    // The values come from the row the login returned, not from the typed fields, except for the
    // client id and the platform type. Numbers such as 501 arrive as text in the form.
    expect(app.lastSent('UploadAppKey')?.formPairs).toEqual([
      ['apptype', '安卓'], ['phone', '13951110001'], ['qyid', '501'], ['jym', 'JYM-2'], ['appkey', 'kept-id'], ['userid', '1001'],
    ]);
    // prefetch B of region 2, and prefetch A for the area code
    const counts = endpoints(app).reduce<Record<string, number>>((all, e) => ({ ...all, [e]: (all[e] ?? 0) + 1 }), {});
    // Twelve requests: pre-login, login and push registration, four of prefetch B and five of
    // prefetch A. Standards, `getAllYhDataV2` and `GetUsers` belong to both prefetches and so
    // count 2.
    expect(counts).toEqual({
      userLoginBefore: 1, userLogin: 1, UploadAppKey: 1, getWHPYJCLList: 1,
      getAllStandardByQyidV2: 2, getAllYhDataV2: 2, GetUsers: 2, 'api/Riskpoint': 1, 'api/EnterpriseAppSetting/GetSetting': 1,
    });
  });

  it('region 1 only: logs in against the region-1 service without a choice and opens kv_main as kvmain', async () => {
    const app = await launch({ backend: { before: tables(false, true) } });
    await logIn(app, 'demo1');
    // With a single region there is nothing to choose, so the attempt must go on without waiting
    // for an answer.
    expect(app.ui.dialogs).toEqual([]);
    expect(app.lastSent('userLogin')?.url).toBe(`${kvURL}userLogin`);
    expect(app.store.get('JVBaseURL')).toBe(kvURL);
    expect(app.store.get('areaTag')).toBe('1');
    expect(homesOpened(app)).toEqual([{ name: 'kv_main', id: 'kvmain', params: {} }]);
    // prefetch B of region 1 only: no area code, so no prefetch A
    expect(endpoints(app).slice(2).sort()).toEqual(['UploadAppKey', 'getAllStandardByQyid', 'getWHPYJCLList'].sort());
    // The first two requests, the pre-login and the login, are cut off. What follows must use the
    // region-1 base, which therefore has to be stored before the registration and the prefetch
    // start.
    expect(app.sent.slice(2).every((r) => r.url.startsWith(kvURL))).toBe(true);
  });

  it('both regions: the popover lists both enterprises and nothing is stored before a row is tapped', async () => {
    const app = await launch({ backend: { before: tables(true, true) } });
    await logIn(app, 'demo12');
    const dialog = app.ui.pending();
    expect(dialog?.kind).toBe('popover');
    expect(dialog?.title).toBe('请选择登录服务器');
    // The order matters for the answers given by index: row 0 is region 2 and row 1 is region 1.
    expect(dialog?.buttons).toEqual(['苏州恒安化工有限公司', '苏州恒安化工有限公司(一区)']);
    // The user may still cancel, so neither the region nor the login flag may be written while the
    // choice is open.
    expect(app.store.get('loginTag')).toBeNull();
    expect(app.store.get('JVBaseURL')).toBeNull();
    expect(endpoints(app)).toEqual(['userLoginBefore']);

    // Index 1 is the region-1 enterprise; the login and the home below must both follow it.
    app.ui.answer(1);
    await app.flush();
    expect(app.lastSent('userLogin')?.url).toBe(`${kvURL}userLogin`);
    expect(homesOpened(app)).toEqual([{ name: 'kv_main', id: 'kvmain', params: {} }]);
  });

  it('cancelling the server choice ends the attempt: the next tap asks again', async () => {
    const app = await launch({ backend: { before: tables(true, true) } });
    await logIn(app, 'demo12');
    // Null stands for closing the choice without a row. The fields stay filled, so the next tap
    // needs no typing.
    app.ui.answer(null);
    await app.flush();
    await app.tap('登录');
    // Two pre-logins show that the cancelled attempt no longer holds the button. If it did, the
    // second tap would be ignored.
    expect(app.sentTo('userLoginBefore')).toHaveLength(2);
    expect(endpoints(app)).not.toContain('userLogin');
  });

  it('the standards fetch after the first server row shows no failure; after the button it does', async () => {
    // The standards are read by prefetch A and by prefetch B in region 2, so one failing method
    // fails twice per login. The number of toasts then tells which of the two reads reported it.
    const fails = { before: tables(true, true), standardsV2: () => HttpResponse.error() as unknown as RegionReply };
    const viaRow = await launch({ backend: fails });
    await logIn(viaRow, 'demo12');
    viaRow.ui.answer(0);
    await viaRow.flush();
    // prefetch A's standards read still reports its failure: one toast, not two
    expect(viaRow.ui.toasts).toEqual(['网络异常,请稍后再试']);

    // The same failure with an account in region 2 alone: no choice appears, the login goes
    // straight on, and both reads report.
    const viaButton = await launch({ backend: { ...fails, before: tables(true, false) } });
    await logIn(viaButton);
    expect(viaButton.ui.toasts).toEqual(['网络异常,请稍后再试', '网络异常,请稍后再试']);
  });

  it('sends the platform type of iOS', async () => {
    const app = await launch({ os: 'ios' });
    await logIn(app);
    expect(app.lastSent('UploadAppKey')?.field('apptype')).toBe('苹果');
  });

  // The check has to come before the pre-login: an empty list of requests proves that blank input
  // never reaches the server.
  it.each([
    ['an empty account', '', PASSWORD],
    ['an account of blanks', '   ', PASSWORD],
    ['an empty password', 'demo2', ''],
    ['a password of blanks', 'demo2', '  '],
  ])('refuses %s before sending anything', async (_, account, password) => {
    const app = await launch();
    await logIn(app, account, password);
    expect(app.ui.toasts).toEqual(['对不起,用户名或密码不能为空']);
    expect(app.sent).toEqual([]);
  });

  it('trims only for the blank test: the form sends the account as typed', async () => {
    const app = await launch();
    // The blanks around `demo2` are part of what was typed. They must reach both requests and the
    // stored user name unchanged.
    await logIn(app, ' demo2 ');
    expect(app.lastSent('userLoginBefore')?.field('account')).toBe(' demo2 ');
    expect(app.lastSent('userLogin')?.field('account')).toBe(' demo2 ');
    expect(app.store.get('username')).toBe(' demo2 ');
  });

  // Each row holds the replaced reply, the expected toasts and the expected login flag. The flag
  // is null when the attempt ended at the pre-login and `1` when a region was already chosen, even
  // though the login then failed.
  it.each([
    ['the pre-login is not reachable', { before: () => HttpResponse.error() as unknown as RegionReply }, ['网络异常,请稍后再试'], null],
    ['the pre-login refuses', { before: refused('服务维护中') }, [], null],
    // the launch screen's calls make no lost-login test
    ['the pre-login answers result 3', { before: { result: 3, message: '已在其他设备登录' } }, [], null],
    ['the login answers result 3', { jv: () => ({ result: 3, message: '已在其他设备登录' }) }, ['已在其他设备登录'], '1'],
    ['the login answer is unreadable', { jv: () => ({ raw: '<html>Server Error</html>' }) }, ['网络异常,请稍后再试'], '1'],
    ['the account exists in neither region', { before: tables(false, false) }, ['账号不存在！'], null],
    ['the login refuses', { jv: () => refused('用户名或密码错误') }, ['用户名或密码错误'], '1'],
    ['the login is not reachable', { jv: () => HttpResponse.error() as unknown as RegionReply }, ['网络异常,请稍后再试'], '1'],
    // a success that names nobody logs in nobody
    ['the login succeeds without data', { jv: () => ({ result: 1 }) }, ['网络异常,请稍后再试'], '1'],
    ['the login succeeds with data null', { jv: () => ({ result: 1, data: null }) }, ['网络异常,请稍后再试'], '1'],
    ['the login succeeds with no row', { jv: () => ok([]) }, ['网络异常,请稍后再试'], '1'],
    ['the login succeeds with a text', { jv: () => ok('用户') }, ['网络异常,请稍后再试'], '1'],
    ['the login succeeds with an object', { jv: () => ok({ ID: 1001, jym: 'J' }) }, ['网络异常,请稍后再试'], '1'],
    ['the login succeeds with a row without a check code', { jv: () => ok([{ ID: 1001, UserName: '张建国' }]) }, ['网络异常,请稍后再试'], '1'],
    // a damaged pre-login answer is not one that names no account
    ['the pre-login succeeds without data', { before: { result: 1 } }, ['网络异常,请稍后再试'], null],
    ['the pre-login succeeds with a text', { before: ok('Table') }, ['网络异常,请稍后再试'], null],
    ['the pre-login tables are not lists', { before: ok({ Table: '苏州恒安化工有限公司', Table1: null }) }, ['网络异常,请稍后再试'], null],
  ] as const)('when %s: the texts, and no home', async (_, b, toasts, loginTag) => {
    const app = await launch({ backend: b });
    await logIn(app);
    // The two steps differ here: a refused pre-login shows no toast, while a refused login shows
    // the service's text. Unreachable or damaged answers give the network text in both.
    expect(app.ui.toasts).toEqual(toasts);
    expect(homesOpened(app)).toEqual([]);
    // No failure may leave a login record behind, since a later start without a network relies on
    // that record to open a home.
    expect(app.store.get('userInfo')).toBeNull();
    // the region was settled before the login call
    expect(app.store.get('loginTag')).toBe(loginTag);
    // The default tables put the account in region 2, so a chosen region means `jvURL` in all of
    // these rows.
    expect(app.store.get('JVBaseURL')).toBe(loginTag === null ? null : jvURL);
    expect(app.win('login').find('.q-progress').exists()).toBe(false);
    // Guards the rows with result 3: within the login window that answer must end the attempt like
    // any other failure and not restart the app.
    expect(app.platform.app.restarts).toBe(0);
  });

  it('a login with both toggles off after one with them on forgets the password and the toggles', async () => {
    // Remembering the password is on and the automatic login is off, so the window waits with
    // filled fields and a single tap turns both toggles off.
    const app = await launch({ ...remembered('2', { auto_login: '0' }) });
    await app.tap('.login-remember');
    expect(toggleImages(app)).toEqual(['images/unselected.jpg', 'images/unselected.jpg']);
    await app.tap('登录');
    expect(homesOpened(app)).toHaveLength(1);
    // The password has to go together with the flags. If it stayed, it would be filled in again at
    // the next start although the user chose not to keep it.
    expect(await app.platform.credentials.get('password')).toBeNull();
    expect(app.store.get('remember')).toBeNull();
    expect(app.store.get('auto_login')).toBeNull();
    // The user name is not tied to the toggles: it is stored after every successful login in these
    // cases.
    expect(app.store.get('username')).toBe('demo2');
  });

  it('a toggle flips only the screen until the next successful login stores it', async () => {
    const app = await launch();
    await app.tap('.login-auto');
    expect(toggleImages(app)).toEqual(['images/unselected.jpg', 'images/selected.jpg']);
    // The tap changed the image but not the store, so leaving the window without logging in would
    // lose the change.
    expect(app.store.get('auto_login')).toBeNull();
    await logIn(app);
    expect(app.store.get('auto_login')).toBe('1');
  });

  it.each([
    ['region 2', tables(true, false)],
    ['region 1', tables(false, true)],
  ])('re-stamps every record of the region-1 queue with the new check code in %s', async (_, before) => {
    // Records of both types, with other users and another enterprise, each with its own old check
    // code. The mix shows that none is skipped because of its type or owner.
    const queue = [
      { type: 0, nfc: 70942481, XJjson: '{}', Yhjson: '[]', jym: 'OLD-A', userid: 7, tp: 'data:image/png;base64,AA' },
      { type: 1, qyid: 501, Yhjson: '[{}]', jym: 'OLD-B', userid: 8 },
      { type: 1, qyid: 502, Yhjson: '[{}]', jym: 'OLD-C', userid: 9 },
    ];
    const app = await launch({ store: { uploadData: JSON.stringify(queue) }, backend: { before } });
    await logIn(app);
    // Taken from the stored login record, because the expected code depends on the region: `JYM-2`
    // for region 2 and `JYM-1` for region 1.
    const jym = app.store.json<Array<{ jym: string }>>('userInfo')?.[0]?.jym;
    expect(jym).toMatch(/^JYM-/);
    // Compares whole records: `jym` is the same new code everywhere, while user ids 7, 8 and 9,
    // the enterprises and the contents must come through untouched.
    expect(app.store.json('uploadData')).toEqual(queue.map((r) => ({ ...r, jym })));
  });

  // Null comes back for a queue that is absent, empty or not valid JSON. An empty list is a
  // readable queue and comes back as the same text.
  it('leaves a missing or unreadable region-1 queue alone', () => {
    expect(restampQueue(null, 'NEW')).toBeNull();
    expect(restampQueue('', 'NEW')).toBeNull();
    expect(restampQueue('{broken', 'NEW')).toBeNull();
    expect(restampQueue('[]', 'NEW')).toBe('[]');
  });

  it('a login record the store cannot keep is said so; nobody is logged in and the launch screen stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await launch();
    await app.fill('请输入您的用户名字', 'demo2');
    await app.fill('请输入您的密码', PASSWORD);
    // Switched on after the start-up, so that its own writes still succeed and the first write to
    // fail belongs to the login.
    app.store.failWrites(true);
    await app.tap('登录');
    await app.flush();
    // Looks at alerts alone. The server accepted the login, so the message has to tell the user
    // that the device is what failed.
    expect(app.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toEqual(['登录信息保存失败，请清理手机存储空间后重新登录']);
    expect(homesOpened(app)).toEqual([]);
    // Registration and prefetch must wait until the record is stored; otherwise the app would act
    // for a user it does not hold as logged in.
    expect(endpoints(app)).not.toContain('UploadAppKey');
    expect(endpoints(app)).not.toContain('api/Riskpoint');
    expect(app.top().attributes('data-win')).toBe('login');
    // Asking the browser to keep the store belongs to a completed login, so a failed write must
    // not trigger it.
    expect(app.store.persistRequests).toBe(0);
  });

  it('the first successful login of a run asks the browser to keep the store', async () => {
    const app = await launch();
    await logIn(app);
    expect(homesOpened(app)).toHaveLength(1);
    expect(app.store.persistRequests).toBe(1);
  });

  it('a failed push registration shows its text over the home that already opened', async () => {
    // Only the push registration fails here. Its toast must not close the home or undo the login.
    const app = await launch({ backend: { appKey: () => HttpResponse.error() as unknown as RegionReply } });
    await logIn(app);
    expect(isOpen('main')).toBe(true);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
  });

  it('keeps the password out of the plain store, the operation log, the toasts and the console', async () => {
    // The spies are kept in the order of the levels, so index 1 below is `console.error`.
    const logged = (['log', 'error', 'warn', 'info'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    const app = await launch();
    // Remembering is switched on so that the password really is stored somewhere; the test would
    // prove little if it were simply dropped.
    await app.tap('.login-remember');
    await logIn(app);
    expect(await app.platform.credentials.get('password')).toBe(PASSWORD);
    // a store that refuses writes: the failures are reported without the values
    app.store.failWrites(true);
    // The home now lies on top, so the tap names the login window explicitly.
    await app.tap('登录', 'login');
    // Makes sure the failing writes were in fact reported. Without a logged error the search for
    // the password below would pass on an empty list.
    expect(logged[1]?.mock.calls.length).toBeGreaterThan(0);
    expect(JSON.stringify(app.store.snapshot())).not.toContain(PASSWORD);
    expect(app.ui.toasts.join('\n')).not.toContain(PASSWORD);
    // Joins the calls of all four levels into one text, so the password is found wherever it
    // stands in an argument that JSON can show.
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain(PASSWORD);
  });
});

describe('one attempt at a time', () => {
  it('ignores taps while an attempt runs, so the home opens once and the prefetches run once', async () => {
    const app = await launch({
      backend: {
        // Both calls are slowed down so that there is time to tap during each. The test needs a
        // tap in either phase, since a lock released between them would let a second attempt in.
        before: async () => {
          await delay(80);
          return tables(true, false);
        },
        jv: async () => {
          await delay(80);
          return ok([row2]);
        },
      },
    });
    await app.fill('请输入您的用户名字', 'demo2');
    await app.fill('请输入您的密码', PASSWORD);
    await app.tap('登录');
    await app.tap('登录', 'login'); // during the pre-login
    // Polls at short intervals to notice the login request while its reply is still 80 ms away;
    // the next tap has to fall into that time.
    await vi.waitFor(() => expect(app.sentTo('userLogin')).toHaveLength(1), { interval: 5 });
    expect(homesOpened(app)).toEqual([]);
    await app.tap('登录', 'login'); // during the login call
    await vi.waitFor(() => expect(homesOpened(app)).toHaveLength(1));
    await app.flush();
    // One request of each step shows that the extra taps were dropped and not queued for later.
    expect(app.sentTo('userLoginBefore')).toHaveLength(1);
    expect(app.sentTo('userLogin')).toHaveLength(1);
    expect(app.sentTo('getWHPYJCLList')).toHaveLength(1);
    expect(app.sentTo('UploadAppKey')).toHaveLength(1);
  });

  it('a tap during the automatic login is ignored', async () => {
    const app = await launch({
      ...remembered('2'),
      backend: {
        jv: async () => {
          // Holds the automatic login open beyond `launch`, so the tap below meets a running
          // attempt.
          await delay(30);
          return ok([row2]);
        },
      },
    });
    await app.tap('登录');
    await vi.waitFor(() => expect(homesOpened(app)).toHaveLength(1));
    // An attempt from the button starts with the pre-login, so its absence shows that the tap did
    // nothing.
    expect(endpoints(app)).not.toContain('userLoginBefore');
    expect(app.sentTo('userLogin')).toHaveLength(1);
  });

  it('a login typed during a slow start-up keeps its fields and replaces the automatic login', async () => {
    const app = await launch({
      ...remembered('1'),
      before(a) {
        // The start-up hangs on the client id for 60 ms, long enough for the user to type and log
        // in before it reaches the automatic login.
        a.platform.push.clientId = () => new Promise((resolve) => setTimeout(() => resolve('late-id'), 60));
      },
    });
    // Remembered is a region-1 account; typed is a region-2 one with another password. Any trace
    // of the remembered login is therefore easy to tell from the typed one.
    await logIn(app, 'demo2', 'typed-pw');
    await vi.waitFor(() => expect(homesOpened(app)).toHaveLength(1));
    // Waits past the 60 ms of the late client id, so that the rest of the start-up has its chance
    // to interfere. Checking earlier could pass before the unwanted login was even sent.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await app.flush();
    // Exactly one login, with the typed password and the region-2 base: the start-up must notice
    // the user's attempt and give up its own.
    expect(app.sentTo('userLogin').map((r) => [r.url, r.field('pwd')])).toEqual([[`${jvURL}userLogin`, 'typed-pw']]);
    expect(homesOpened(app)).toEqual([{ name: 'main', id: 'main', params: {} }]);
    expect(input(app, '请输入您的用户名字')).toBe('demo2');
    // The base of the remembered region 1 must not be written over the one the typed login chose.
    expect(app.store.get('JVBaseURL')).toBe(jvURL);
  });

  it('the second server row marks this run as logged in; the first row and the button do not', async () => {
    // Pairs the tapped row with the expected mark: row 1, region 1, gives `1`, and row 0, region
    // 2, leaves null.
    const cases: Array<[number | null, LaunchState['loggedIn']]> = [[1, '1'], [0, null]];
    for (const [row, mark] of cases) {
      const app = await startApp({ screens: { ...probeScreens, ...homes } });
      backend(app, { before: tables(true, true) });
      // Opens a plain window in place of the login screen, because the test passes its own state
      // to `tapLogin` and needs to read it afterwards.
      await app.open('probe');
      // A fresh state for each row of the table; a shared one would carry the mark `1` from the
      // first round into the second, where null is expected.
      const state: LaunchState = { ...createLaunchState(), account: 'demo12', password: PASSWORD };
      // Not awaited here: the attempt stops at the server choice, and waiting for it before
      // answering would never end.
      const attempt = tapLogin(probe('probe'), state);
      await vi.waitFor(() => expect(app.ui.pending()).toBeDefined());
      app.ui.answer(row);
      await attempt;
      expect(state.loggedIn).toBe(mark);
      // The lock is released when the attempt ends, in both cases, so a later tap could start a
      // new one.
      expect(state.busy).toBe(false);
    }
  });
});
