// Push messages reach the app through the launch screen, which stays open beneath every other window:
// it registers the click and receive listeners at every start and reads the push client id. The operation
// log `czrz` notes what happened during the start-up, with times and never a password or check code.
import { usePlatform, type WinHandle } from '../platform';
import type { PushMessage } from '../platform/types';
import { getCurrentDate } from './common/dates';
import { parseJson, storedClientId, CLIENT_ID } from './session';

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

export interface ArrivedPush {
  how: 'click' | 'receive';
  message: PushMessage;
}

/** Messages that arrived during this run, oldest first, for the routing to open their screens. */
export const arrivedPushes: ArrivedPush[] = [];

/**
 * Routes one push message to the screen of its kind. Routing by kind is not built yet: the message is
 * only kept in `arrivedPushes`.
 */
export function routePush(message: ArrivedPush, context: PushContext): void {
  void context;
  arrivedPushes.push(message);
}

/** The text a received message is logged under. */
function messageText(message: PushMessage): string {
  return JSON.stringify(message);
}

/** Registers the click and receive listeners for as long as the launch window lives. */
export function registerPushListeners(win: WinHandle, context: PushContext): void {
  const { push } = usePlatform();
  win.own(
    push.onClick((message) => {
      context.pushTag = 1;
      void appendOperationLog('获取到click事件');
      routePush({ how: 'click', message }, context);
    }),
  );
  win.own(
    push.onReceive((message) => {
      context.pushTag = 1;
      void appendOperationLog(messageText(message));
      routePush({ how: 'receive', message }, context);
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
