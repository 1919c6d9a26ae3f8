// What the settings rows do: the app's caches on the phone, the refresh of the cached standards, people and
// chemicals, the hotline, and the exits. The settings screen and the older settings page share them.
import { bringToFront, closeAllBut, findWin, openWin, usePlatform, type WinHandle } from '../platform';
import { otherHotline, provinceHotline, provincePrefix } from '../settings';
import { CHEMICALS, STANDARD } from './caches';
import { DEFAULT_ERROR_TEXT, regionApi, type RegionOutcome } from './services';
import { AREA_TAG, LOGIN_TAG, app, loginUser } from './session';
import { platformTypeOf, postAppKey } from './login';

export const UPDATED = '更新成功';
export const DEPARTMENTS_ERROR = '1网络异常,请稍后再试';
/** the store key of the department call's whole reply; nothing reads it */
export const DEPARTMENTS = 'zgrData';

const MB = 1024 * 1024;

/** The clearing question for a cache size in bytes, in megabytes with two decimals. */
export function cacheQuestion(bytes: number): string {
  return `您目前的系统缓存为${(bytes / MB).toFixed(2)}M？`;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** "清除缓存数据": after the question, empties the app's document folder and its own caches; never the store. */
export async function clearAppCache(win: WinHandle): Promise<void> {
  const { files, ui } = usePlatform();
  let size = 0;
  try {
    size = await files.cacheSize();
  } catch {
    size = 0;
  }
  const answer = await win.guard(ui.confirm({ title: '请除缓存', msg: cacheQuestion(size), buttons: ['确认', '取消'] }));
  if (answer !== 0) return;
  try {
    await files.clearDocuments();
  } catch (error) {
    void ui.alert({ msg: messageOf(error) });
  }
  try {
    await files.clearCache();
  } catch (error) {
    console.error('the cache could not be cleared', messageOf(error));
    return;
  }
  ui.toast('缓存请除成功!');
}

/** The settings' bases, read when the screen opens. */
export interface SettingBases {
  jv: string;
  risk: string;
}

const identity = () => {
  const user = loginUser();
  return { qyid: String(user?.Qyid ?? ''), jym: String(user?.jym ?? ''), userid: String(user?.ID ?? '') };
};

async function store(key: string, value: string): Promise<boolean> {
  try {
    await usePlatform().store.set(key, value);
    return true;
  } catch (error) {
    console.error(`${key} could not be stored`, error instanceof Error ? error.name : '');
    return false;
  }
}

/**
 * A cache refresh's reply: a success whose `data` is an array is stored and "更新成功" shown; a success
 * without one stores nothing and shows the network text; a refusal other than result 0 (which the call
 * toasted) shows its message.
 */
async function keepArray(outcome: RegionOutcome<unknown>, key: string): Promise<void> {
  const { ui } = usePlatform();
  if (outcome.kind === 'ok') {
    if (!Array.isArray(outcome.data)) {
      ui.toast(DEFAULT_ERROR_TEXT);
      return;
    }
    if (await store(key, JSON.stringify(outcome.data))) ui.toast(UPDATED);
    return;
  }
  if (outcome.kind === 'refused' && Number(outcome.result) !== 0 && outcome.message !== '') ui.toast(outcome.message);
}

/** "更新新增点位和人员信息": the standards and the department tree, both at once, no waiting dialog. */
export async function refreshPointsAndPeople(bases: SettingBases): Promise<void> {
  const { qyid, jym, userid } = identity();
  const standards = regionApi('getAllStandardByQyidV2', [['qyid', qyid], ['jym', jym], ['userid', userid]], { base: bases.jv, timeout: 10 }).then(
    (outcome) => keepArray(outcome, STANDARD),
  );
  const departments = regionApi('GetDepartmentsDataByCompanyId', [['qyid', qyid], ['userid', userid], ['jym', jym]], {
    base: bases.jv,
    timeout: 10,
    lostLoginTest: false,
    toastRefusal: false,
    errorText: DEPARTMENTS_ERROR,
  }).then(async (outcome) => {
    // whatever the service answered is kept whole
    if (outcome.kind === 'ok' || outcome.kind === 'refused') await store(DEPARTMENTS, JSON.stringify(outcome.envelope));
  });
  await Promise.all([standards, departments]);
}

/** "危化品应急列表更新": any refusal, result 3 too, shows its message. */
export async function refreshChemicals(bases: SettingBases): Promise<void> {
  const { jym, userid } = identity();
  const outcome = await regionApi('getWHPYJCLList', [['jym', jym], ['userid', userid]], { base: bases.jv, timeout: 10, lostLoginTest: false });
  await keepArray(outcome, CHEMICALS);
}

/**
 * "巡检信息更新": the older standards read, on a base of its own; result 3 is a refusal on the older page
 * and a lost login where `lostLoginTest` says so.
 */
export async function refreshLegacyStandards(base: string, options: { lostLoginTest?: boolean } = {}): Promise<void> {
  const { qyid, jym, userid } = identity();
  const outcome = await regionApi('getAllStandardByQyid', [['qyid', qyid], ['jym', jym], ['userid', userid]], {
    base,
    timeout: 10,
    lostLoginTest: options.lostLoginTest === true,
  });
  await keepArray(outcome, STANDARD);
}

/** The hotline of the user's province, or the other one (also without an area code). */
export function hotline(areacode: unknown): string {
  // the service may send the code as a number
  const code = typeof areacode === 'string' ? areacode : typeof areacode === 'number' ? String(areacode) : '';
  return code.slice(0, 2) === provincePrefix ? provinceHotline : otherHotline;
}

export function dialHotline(): void {
  usePlatform().dial(hotline(loginUser()?.areacode));
}

/** Removes the store keys; a key that cannot be removed is logged and the others still go. */
export async function removeAll(keys: string[]): Promise<void> {
  const { store } = usePlatform();
  const results = await Promise.allSettled(keys.map((key) => store.remove(key)));
  for (const [i, result] of results.entries()) if (result.status === 'rejected') console.error(`${keys[i] ?? ''} could not be removed`);
}

/** Unregisters the phone from push messages; the reply and any failure are ignored. */
export function deleteToken(base: string): void {
  postAppKey(platformTypeOf(usePlatform().app.os), loginUser(), '', { base, timeout: 10, lostLoginTest: false, toastRefusal: false, errorText: null });
}

/** Shows the launch window again, or opens one when there is none. */
export function backToLogin(): void {
  if (findWin('login')) bringToFront('login');
  else openWin('login', { id: 'login', animation: 'pop-in' });
}

/**
 * iOS "退出": forgets the region and the login mark, unregisters from push and shows the launch window over
 * the home; the login record, the caches and the home stay.
 */
export async function logoutIos(win: WinHandle, bases: SettingBases): Promise<void> {
  await removeAll([AREA_TAG]);
  app.setState({});
  deleteToken(bases.jv);
  win.close();
  await removeAll([LOGIN_TAG]);
  backToLogin();
}

/** Android "切换账号": every other window closes, the login is forgotten, and a fresh launch screen opens. */
export async function switchAccount(win: WinHandle): Promise<void> {
  closeAllBut(win.id);
  await removeAll([AREA_TAG, 'userInfo', LOGIN_TAG, STANDARD]);
  openWin('login', { id: 'login', animation: 'pop-in' });
  win.close();
}

/** "退出": iOS logs out at once; Android asks between switching account and quitting. */
export async function exitSettings(win: WinHandle, bases: SettingBases): Promise<void> {
  const { app: device, ui } = usePlatform();
  if (device.os === 'ios') {
    await logoutIos(win, bases);
    return;
  }
  const choice = await win.guard(ui.actionSheet({ buttons: ['切换账号', '直接关闭应用'], cancelTitle: '取消' }));
  if (choice === 0) await switchAccount(win);
  else if (choice === 1) device.quit();
}
