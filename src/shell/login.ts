// The launch screen's logic: the start-up on every start, the automatic login, the login button with its
// pre-login and server choice, and what a login stores. An account may live on the region-2 deployment,
// the region-1 deployment or both; the pre-login always asks the region-2 one, which knows both.
import { usePlatform, type WinHandle } from '../platform';
import type { Os } from '../platform/types';
import { NewJvURL, jvURL, kvURL } from '../settings';
import { prefetchA, prefetchB, startsPrefetchA } from './caches';
import { fieldText } from './common/text';
import { appendOperationLog, pushRegionSettled, readClientId, registerPushListeners, type PushContext } from './push';
import { DEFAULT_ERROR_TEXT, regionApi, isOnline, type CallOptions, type RegionOutcome } from './services';
import {
  AREA_TAG,
  AUTO_LOGIN,
  CLIENT_ID,
  LOGIN_TAG,
  PASSWORD,
  REMEMBER,
  USERNAME,
  areaTag,
  autoLoginFlag,
  holdRunState,
  loginTag,
  loginUser,
  rememberFlag,
  rememberedPassword,
  storedClientId,
  storedUsername,
  usableUserRow,
  RECORD_NOT_STORED,
  type RegionTag,
  type UserRow,
} from './session';
import { isRecord } from './common/records';

export const BLANK_TEXT = '对不起,用户名或密码不能为空';
export const NO_ACCOUNT_TEXT = '账号不存在！';
export const SERVER_CHOICE_TITLE = '请选择登录服务器';
export const LOGGING_IN_TEXT = '登录中...';

/** "苹果" on iOS, "安卓" on Android, empty elsewhere: sent as `apptype` with the push registration. */
export type PlatformType = '苹果' | '安卓' | '';

export interface LaunchState extends PushContext {
  /** the two fields */
  account: string;
  password: string;
  /** the 记住密码 and 自动登陆 toggles: "1" on, "0" or null off */
  remember: string | null;
  autoLogin: string | null;
  /** the region settled for this screen's logins, with `base` */
  tag: RegionTag | null;
  clientId: string;
  platformType: PlatformType;
  /** a login attempt is under way: further taps are ignored until it ends */
  busy: boolean;
  /** the login button was tapped during this start: the automatic login no longer runs */
  tapped: boolean;
}

export function createLaunchState(): LaunchState {
  return {
    account: '',
    password: '',
    remember: null,
    autoLogin: null,
    pushTag: 0,
    loggedIn: null,
    base: null,
    tag: null,
    clientId: '',
    platformType: '',
    busy: false,
    tapped: false,
  };
}

export interface LoginInfo {
  account: string;
  password: string;
}

export function platformTypeOf(os: Os | string): PlatformType {
  if (os === 'ios') return '苹果';
  if (os === 'android') return '安卓';
  return '';
}

export function regionBase(tag: RegionTag): string {
  return tag === '1' ? kvURL : jvURL;
}

/** The home of a region: the region-1 home opens under the window id `kvmain`. */
export function homeOf(tag: RegionTag | null): { name: 'main' | 'kv_main'; id: 'main' | 'kvmain' } {
  return tag === '1' ? { name: 'kv_main', id: 'kvmain' } : { name: 'main', id: 'main' };
}

/** A toggle's tap: "1" becomes "0", anything else "1". */
export function flipFlag(flag: string | null): '0' | '1' {
  return flag === '1' ? '0' : '1';
}

/** What a login from the login screen does beside its own writes, awaited with them; given the new user row. */
export type LoginTask = (user: UserRow) => Promise<void>;

const loginTasks = new Set<LoginTask>();

/**
 * Registers work that every login from the login button or a server row does with its writes (an edition's
 * own queue re-stamps its records' check codes). The automatic login at start does not run it.
 */
export function onScreenLogin(task: LoginTask): void {
  loginTasks.add(task);
}

/** The enterprise names of the pre-login answer: region 2 from `Table`, region 1 from `Table1`. */
export function accountRegions(data: unknown): { region2?: string; region1?: string } {
  const first = (table: unknown): Record<string, unknown> | undefined => (Array.isArray(table) && isRecord(table[0]) ? table[0] : undefined);
  const name = (row: Record<string, unknown>) => fieldText(row['企业名称']);
  const tables = isRecord(data) ? data : {};
  const row2 = first(tables.Table);
  const row1 = first(tables.Table1);
  return { ...(row2 ? { region2: name(row2) } : {}), ...(row1 ? { region1: name(row1) } : {}) };
}

/**
 * Whether a pre-login answer can be read: `data` holds the two tables as lists of rows. A damaged answer is
 * not one that names no account.
 */
export function preLoginReadable(data: unknown): boolean {
  if (!isRecord(data)) return false;
  const tables = [data.Table, data.Table1];
  if (tables.every((table) => table === undefined)) return false;
  return tables.every((table) => table === undefined || (Array.isArray(table) && (table.length === 0 || isRecord(table[0]))));
}


/**
 * Stores the login record; when the store refuses it the user is told and nobody is logged in. The first
 * login of a run also asks the browser to keep the store, so that queued records are not evicted.
 */
async function storeLoginRecord(data: unknown): Promise<boolean> {
  const { store, ui } = usePlatform();
  try {
    await store.set('userInfo', JSON.stringify(data));
  } catch (error) {
    console.error('userInfo could not be stored', error instanceof Error ? error.name : '');
    void ui.alert({ msg: RECORD_NOT_STORED });
    return false;
  }
  void store.persist().catch(() => false);
  return true;
}

const blank = (info: LoginInfo) => info.account.trim() === '' || info.password.trim() === '';

/** Writes one key; a failure is logged by key only, since the values include the login record. */
async function write(key: string, value: string | null): Promise<void> {
  const { store } = usePlatform();
  try {
    await (value === null ? store.remove(key) : store.set(key, value));
  } catch (error) {
    console.error(`${key} could not be stored`, error instanceof Error ? error.name : '');
  }
}

async function writePassword(password: string | null): Promise<void> {
  const { credentials } = usePlatform();
  try {
    await (password === null ? credentials.remove(PASSWORD) : credentials.set(PASSWORD, password));
  } catch (error) {
    console.error('the remembered password could not be kept', error instanceof Error ? error.name : '');
  }
}

type LoginAnswer = Extract<RegionOutcome<UserRow[]>, { kind: 'ok' | 'refused' }>;

/**
 * The login call: the blank test, the waiting dialog "登录中...", `userLogin` against `base`. The answer
 * goes to `answered` first, which tells whether the login took; then, for a user row with `areacode`,
 * prefetch A starts. A transport failure has shown its text and closed the dialog by then, and so has an
 * answer of success that holds no usable user row: it logs in nobody.
 */
async function login(win: WinHandle, base: string, info: LoginInfo, answered: (answer: LoginAnswer) => Promise<boolean>): Promise<void> {
  if (blank(info)) {
    usePlatform().ui.toast(BLANK_TEXT);
    return;
  }
  win.progress.show(LOGGING_IN_TEXT);
  const outcome = await regionApi<UserRow[]>('userLogin', [['account', info.account], ['pwd', info.password]], {
    win,
    base,
    timeout: 10,
    lostLoginTest: false,
    toastRefusal: false,
  });
  win.progress.hide();
  if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return;
  const user = outcome.kind === 'ok' ? usableUserRow(outcome.data) : null;
  if (outcome.kind === 'ok' && !user) {
    usePlatform().ui.toast(DEFAULT_ERROR_TEXT);
    return;
  }
  const took = await answered(outcome);
  if (took && startsPrefetchA(user)) void prefetchA(user, base);
}

function refusal(answer: LoginAnswer): false {
  if (answer.message !== '') usePlatform().ui.toast(answer.message);
  return false;
}

function openHome(win: WinHandle, tag: RegionTag | null): void {
  const home = homeOf(tag);
  win.open(home.name, { id: home.id });
}

/** Settles the region of a login before the login call: its base, `JVBaseURL` and `loginTag`. */
async function settle(state: LaunchState, tag: RegionTag): Promise<void> {
  state.base = regionBase(tag);
  state.tag = tag;
  await Promise.all([write('JVBaseURL', state.base), write(LOGIN_TAG, '1')]);
}

async function clientIdForLogin(state: LaunchState): Promise<string> {
  let id = storedClientId();
  if (id === '') id = state.clientId;
  if (id === '') {
    try {
      id = await usePlatform().push.clientId();
    } catch {
      id = '';
    }
  }
  await write(CLIENT_ID, id);
  return id;
}

/**
 * Posts the phone's push client id (`appkey`; "" unregisters the phone) for a user; the answer is not used.
 * The options say where it goes and how a failure shows.
 */
export function postAppKey(apptype: PlatformType, user: Pick<UserRow, 'Phone' | 'Qyid' | 'jym' | 'ID'> | null, appkey: string, options: CallOptions): void {
  void regionApi(
    'UploadAppKey',
    [
      ['apptype', apptype],
      ['phone', String(user?.Phone ?? '')],
      ['qyid', String(user?.Qyid ?? '')],
      ['jym', String(user?.jym ?? '')],
      ['appkey', appkey],
      ['userid', String(user?.ID ?? '')],
    ],
    options,
  );
}

/** Registers the phone's push client with the user; the answer is not used. */
function registerPushClient(user: UserRow, clientId: string, state: LaunchState, base: string): void {
  postAppKey(state.platformType, user, clientId, { base, timeout: 10, lostLoginTest: false, toastRefusal: false });
}

type LoginPath = 'button' | 'first row' | 'second row';

/** The login that follows a settled region, with the fields as they are now. */
async function commonLogin(win: WinHandle, state: LaunchState, path: LoginPath): Promise<void> {
  const { tag, base } = state;
  if (tag === null || base === null) return;
  const clientId = await clientIdForLogin(state);
  const info: LoginInfo = { account: state.account, password: state.password };
  await login(win, base, info, async (answer) => {
    if (answer.kind !== 'ok') return refusal(answer);
    const user = usableUserRow(answer.data);
    if (!user) return false;
    // in this order: the keys of the login screen, the login record, then the registered tasks
    const writes = [
      write(LOGIN_TAG, '1'),
      write(USERNAME, info.account),
      writePassword(state.remember === '1' ? info.password : null),
      write(REMEMBER, state.remember === '1' ? '1' : null),
      write(AUTO_LOGIN, state.autoLogin === '1' ? '1' : null),
    ];
    const recorded = storeLoginRecord(answer.data);
    writes.push(write(AREA_TAG, tag));
    for (const task of loginTasks) writes.push(task(user).catch((error: unknown) => console.error('a login task failed', error instanceof Error ? error.name : '')));
    const [stored] = await Promise.all([recorded, ...writes]);
    if (!stored) return false;
    void prefetchB(user, tag, base, { quietStandards: path === 'first row' });
    registerPushClient(user, clientId, state, base);
    openHome(win, tag);
    if (path === 'second row') state.loggedIn = '1';
    return true;
  });
}

/** The login button: pre-login on the region-2 deployment, then the region the account has (or the user picks). */
export async function tapLogin(win: WinHandle, state: LaunchState): Promise<void> {
  if (state.busy) return;
  state.busy = true;
  state.tapped = true;
  try {
    void appendOperationLog('点击登录按钮');
    const info: LoginInfo = { account: state.account, password: state.password };
    state.base = jvURL;
    if (blank(info)) {
      usePlatform().ui.toast(BLANK_TEXT);
      return;
    }
    const before = await regionApi('userLoginBefore', [['account', info.account], ['pwd', info.password]], {
      win,
      base: jvURL,
      timeout: 10,
      lostLoginTest: false,
      toastRefusal: false,
    });
    if (before.kind !== 'ok') return;
    if (!preLoginReadable(before.data)) {
      usePlatform().ui.toast(DEFAULT_ERROR_TEXT);
      return;
    }
    const { region2, region1 } = accountRegions(before.data);
    if (region2 !== undefined && region1 !== undefined) {
      const row = await win.guard(usePlatform().ui.popover({ title: SERVER_CHOICE_TITLE, items: [region2, region1] }));
      if (row === 0 || row === 1) {
        await settle(state, row === 0 ? '2' : '1');
        await commonLogin(win, state, row === 0 ? 'first row' : 'second row');
      }
    } else if (region2 !== undefined || region1 !== undefined) {
      await settle(state, region2 !== undefined ? '2' : '1');
      await commonLogin(win, state, 'button');
    } else {
      usePlatform().ui.toast(NO_ACCOUNT_TEXT);
    }
  } finally {
    state.busy = false;
  }
}

/** The automatic login of a start: stores the record, the account and the password, and opens the home. */
export async function autoLogin(win: WinHandle, state: LaunchState, info: LoginInfo): Promise<void> {
  const { tag, base } = state;
  if (tag === null || base === null) return;
  await login(win, base, info, async (answer) => {
    if (answer.kind !== 'ok') return refusal(answer);
    const [stored] = await Promise.all([storeLoginRecord(answer.data), write(LOGIN_TAG, '1'), writePassword(info.password), write(USERNAME, info.account)]);
    if (!stored) return false;
    openHome(win, tag);
    return true;
  });
}

/**
 * The start-up, on every start: the risk-service base and the start flags, the toggles, the push
 * listeners; then with a network the client id, the stored region and the automatic login, and without
 * one the home of the stored login at once.
 */
export async function startUp(win: WinHandle, state: LaunchState): Promise<void> {
  const { app } = usePlatform();
  void Promise.all([write('NewJVBaseURL', NewJvURL), write('isUpdate', '10'), write('isyinghuan', '1')]);
  state.remember = rememberFlag();
  state.autoLogin = autoLoginFlag();
  state.pushTag = 0;
  registerPushListeners(win, state);
  holdRunState(state);
  // the launch window lies under every other window: the system back on it leaves the app, never closing it
  win.onBack(() => app.quit());
  // known without a network too: a login after an offline start registers with it
  state.platformType = platformTypeOf(app.os);

  // what the user typed while the start-up read the store stays
  const prefill = (account: string, password: string) => {
    if (state.account === '') state.account = account;
    if (state.password === '') state.password = password;
  };

  if (!isOnline()) {
    const hasRecord = loginUser() !== null;
    const account = storedUsername();
    const password = await rememberedPassword();
    prefill(account, password);
    // only while logged in: a logout that keeps the record and the password removes `loginTag`;
    // the stored region's home: the region-2 home would call region-2 methods on the region-1 service
    if (account !== '' && password !== '' && hasRecord && loginTag() === '1' && !state.tapped) openHome(win, areaTag());
    // no base without a network: messages that arrived fail now, as any later one does
    pushRegionSettled(state);
    return;
  }

  state.clientId = await readClientId();
  const account = storedUsername();
  const password = await rememberedPassword();
  const tag = areaTag();
  if (tag !== null && !state.tapped) {
    state.base = regionBase(tag);
    state.tag = tag;
    await write('JVBaseURL', state.base);
  }
  pushRegionSettled(state);
  prefill(account, password);
  const automatic = account !== '' && password !== '' && tag !== null && loginTag() === '1' && state.autoLogin === '1';
  // a push message or a tap on the button since the start stops it
  if (automatic && state.pushTag === 0 && !state.tapped) {
    state.busy = true;
    try {
      await autoLogin(win, state, { account, password });
    } finally {
      state.busy = false;
    }
  }
}
