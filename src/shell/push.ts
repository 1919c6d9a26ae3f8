// Push messages reach the app through the launch screen, which stays open beneath every other window:
// it registers the click and receive listeners at every start and reads the push client id. The operation
// log `czrz` notes what happened during the start-up, with times and never a password or check code.
import { bringToFront, findWin, openWin, reloadWin, usePlatform, type WinHandle } from '../platform';
import type { Os, PushMessage } from '../platform/types';
import { getCurrentDate } from './common/dates';
import { landingId } from './common/landing';
import { startPlay } from './common/sounds';
import { DEFAULT_ERROR_TEXT, regionApi } from './services';
import { LOGIN_TAG, RECORD_NOT_STORED, parseJson, rememberedPassword, storedClientId, storedUsername, usableUserRow, CLIENT_ID } from './session';

export const OPERATION_LOG = 'czrz';

export interface OperationEntry {
  name: string;
  time: string;
}

/** Appends an entry with the current time; an unreadable log starts afresh. */
export async function appendOperationLog(name: string): Promise<void> {
  const { store } = usePlatform();
  const kept = parseJson<unknown>(store.get(OPERATION_LOG));
  const entries: unknown[] = Array.isArray(kept) ? kept : [];
  entries.push({ name, time: getCurrentDate() } satisfies OperationEntry);
  try {
    await store.set(OPERATION_LOG, JSON.stringify(entries));
  } catch (error) {
    console.error('the operation log could not be written', error instanceof Error ? error.name : '');
  }
}

/** What the launch screen shares with the push listeners. */
export interface PushContext {
  /** 1 once a click or receive reached the launch screen: it stops this start's automatic login */
  pushTag: 0 | 1;
  /** "1" once this run logged in through the second server row or a push re-login */
  loggedIn: '1' | null;
  /** the launch screen's current service base, or null before a region is settled */
  base: string | null;
}

export type PushKind = '公文' | '催办' | '隐患';

/** What a message asks for: a screen of its kind with the id, a sound, or nothing. */
export type PushAction = { kind: PushKind; id: string } | { sound: 1 | 2 | 3 } | null;

const KINDS = new Set<string>(['公文', '催办', '隐患']);
const SOUNDS = new Map<string, 1 | 2 | 3>([
  ['01', 1],
  ['02', 2],
  ['03', 3],
]);

/**
 * Reads a message. Android: the content is "id,kind"; a voice message plays its sound when received and
 * does nothing when clicked. Other platforms: the message as JSON text, the id the number right after the
 * first "id:" ("" when there is none), a document when the text holds "公文" and an urge otherwise.
 */
export function readPush(message: PushMessage, how: 'click' | 'receive', os: Os): PushAction {
  if (os !== 'android') {
    const text = JSON.stringify(message);
    const at = text.indexOf('id:');
    const id = at < 0 ? '' : (/^ *(\d+)/.exec(text.slice(at + 3))?.[1] ?? '');
    return { kind: text.includes('公文') ? '公文' : '催办', id };
  }
  const content = typeof message.content === 'string' ? message.content : '';
  if (!content.includes(',')) return null;
  const [id = '', kind = ''] = content.split(',');
  if (KINDS.has(kind)) return { kind: kind as PushKind, id };
  if (kind === 'voice' && how === 'receive') {
    const sound = SOUNDS.get(id);
    return sound ? { sound } : null;
  }
  return null;
}

/** The screen each kind opens, under its own name as window id. */
export const PUSH_SCREENS: Record<PushKind, string> = {
  公文: 'push_gw_detail',
  催办: 'urgent_list',
  隐患: 'danger_changed',
};

export const RELOGIN_FAILED = '登录失败,请重新登录';

interface Routing {
  /** resolves once the start-up has settled the region (or found it cannot) */
  settled: Promise<void>;
  settle: () => void;
  /** the re-login under way: messages arriving meanwhile join it */
  relogin: Promise<boolean> | null;
}

const routings = new WeakMap<PushContext, Routing>();

function routingOf(context: PushContext): Routing {
  let routing = routings.get(context);
  if (!routing) {
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    routing = { settled, settle, relogin: null };
    routings.set(context, routing);
  }
  return routing;
}

/**
 * The launch screen calls this once its start-up has settled the region and base (with a network), or
 * found there is none to settle (without one): messages that arrived before are routed from then on.
 */
export function pushRegionSettled(context: PushContext): void {
  routingOf(context).settle();
}

/** Opens the screen of a kind; a document already shown for another id is replaced by the new one. */
function openKind(kind: PushKind, id: string): void {
  const name = PUSH_SCREENS[kind];
  const open = findWin(name);
  // the same document, whichever form its id was opened with, only comes to the front
  if (kind === '公文' && open && !open.parent && landingId(open.params.data) !== landingId(id)) {
    reloadWin(name, { data: id });
    bringToFront(name);
    return;
  }
  openWin(name, { id: name, params: { data: id } });
}

/** The push re-login with the remembered account: true once logged in (record stored, mark set). */
async function relogin(context: PushContext): Promise<boolean> {
  const { ui, store } = usePlatform();
  const base = context.base;
  if (base === null) {
    ui.toast(DEFAULT_ERROR_TEXT);
    return false;
  }
  const account = storedUsername();
  const password = await rememberedPassword();
  if (account === '' || password === '') {
    ui.toast(RELOGIN_FAILED);
    return false;
  }
  const outcome = await regionApi<unknown[]>('userLogin', [['account', account], ['pwd', password]], {
    base,
    timeout: 10,
    lostLoginTest: false,
    toastRefusal: false,
  });
  if (outcome.kind === 'failed' || outcome.kind === 'lost') return false;
  if (outcome.kind !== 'ok') {
    ui.toast(RELOGIN_FAILED);
    return false;
  }
  // a success that names nobody logs in nobody
  if (!usableUserRow(outcome.data)) {
    ui.toast(DEFAULT_ERROR_TEXT);
    return false;
  }
  try {
    await Promise.all([store.set(LOGIN_TAG, '1'), store.set('userInfo', JSON.stringify(outcome.data))]);
  } catch (error) {
    console.error('the push re-login could not be stored', error instanceof Error ? error.name : '');
    void ui.alert({ msg: RECORD_NOT_STORED });
    return false;
  }
  context.loggedIn = '1';
  return true;
}

/**
 * Routes one message of a kind: at once when this run has logged in, otherwise after a re-login with the
 * remembered account. Messages that arrive while a re-login runs wait for that one.
 */
export async function routeKind(kind: PushKind, id: string, context: PushContext): Promise<void> {
  const routing = routingOf(context);
  await routing.settled;
  if (context.loggedIn === '1') {
    openKind(kind, id);
    return;
  }
  routing.relogin ??= relogin(context).finally(() => {
    routing.relogin = null;
  });
  if (await routing.relogin) openKind(kind, id);
}

/** Routes one message: a screen of its kind, a sound, or nothing. */
export async function routePush(arrived: ArrivedPush, context: PushContext): Promise<void> {
  const action = readPush(arrived.message, arrived.how, usePlatform().app.os);
  if (action === null) return;
  if ('sound' in action) {
    startPlay(action.sound);
    await appendOperationLog(`经过0${action.sound}播放事件`);
    return;
  }
  await routeKind(action.kind, action.id, context);
}

export interface ArrivedPush {
  how: 'click' | 'receive';
  message: PushMessage;
}

/** The text a received message is logged under. */
function messageText(message: PushMessage): string {
  return JSON.stringify(message);
}

function routeSafely(arrived: ArrivedPush, context: PushContext, logged: Promise<void>): void {
  void logged
    .then(() => routePush(arrived, context))
    .catch((error: unknown) => console.error('a push message could not be routed', error instanceof Error ? error.name : ''));
}

/** Registers the click and receive listeners for as long as the launch window lives. */
export function registerPushListeners(win: WinHandle, context: PushContext): void {
  const { push } = usePlatform();
  routingOf(context);
  win.own(
    push.onClick((message) => {
      context.pushTag = 1;
      routeSafely({ how: 'click', message }, context, appendOperationLog('获取到click事件'));
    }),
  );
  win.own(
    push.onReceive((message) => {
      context.pushTag = 1;
      routeSafely({ how: 'receive', message }, context, appendOperationLog(messageText(message)));
    }),
  );
}

async function fetchClientId(): Promise<string> {
  try {
    return await usePlatform().push.clientId();
  } catch (error) {
    console.error('the push client gave no id', error instanceof Error ? error.name : '');
    return '';
  }
}

/**
 * The push client id at a start with a network: the stored one when there is one, otherwise the push
 * client's (asked twice when the first answer is empty). The client is asked and the start noted in the
 * operation log either way; the id in use is stored under `clientid`.
 */
export async function readClientId(): Promise<string> {
  const stored = storedClientId();
  const first = await fetchClientId();
  await appendOperationLog(`clientid: ${first}`);
  let id = stored;
  if (id === '') id = first !== '' ? first : await fetchClientId();
  try {
    await usePlatform().store.set(CLIENT_ID, id);
  } catch (error) {
    console.error('the push client id could not be stored', error instanceof Error ? error.name : '');
  }
  return id;
}
