// The login record `userInfo`: JSON text of an array holding one user row.
import { usePlatform } from '../platform';

export interface UserRow {
  ID: string | number;
  Qyid: string | number;
  jym: string;
  UserName: string;
  LoginName: string;
  Phone?: string;
  areacode?: string | null;
  企业名称?: string;
  SafetySupervisionDepartment?: unknown;
  巡检必须拍照?: unknown;
  巡检是否输入岗位职责?: unknown;
  [field: string]: unknown;
}

/** Parses JSON text, or gives null for a missing or unreadable value. */
export function parseJson<T = unknown>(text: string | null | undefined): T | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** The user row of the login record, or null when nobody is logged in. */
export function loginUser(): UserRow | null {
  const rows = parseJson<unknown>(usePlatform().store.get('userInfo'));
  if (!Array.isArray(rows)) return null;
  const row: unknown = rows[0];
  return row && typeof row === 'object' ? (row as UserRow) : null;
}

const present = (value: unknown) => value !== undefined && value !== null && typeof value !== 'object' && String(value as string | number) !== '';

/**
 * The user row of a login answer's `data`, or null when it holds none that names a user with a check code:
 * such an answer logs in nobody.
 */
export function usableUserRow(data: unknown): UserRow | null {
  if (!Array.isArray(data)) return null;
  const row: unknown = data[0];
  if (!row || typeof row !== 'object' || Array.isArray(row)) return null;
  const { ID, jym } = row as Record<string, unknown>;
  return present(ID) && present(jym) ? (row as UserRow) : null;
}

/** The store refused the login record: nobody is logged in. */
export const RECORD_NOT_STORED = '登录信息保存失败，请清理手机存储空间后重新登录';

// ---------- the keys the launch screen keeps ----------

/** "1" for the region-1 edition (`kvURL`), "2" for the region-2 edition (`jvURL`). */
export type RegionTag = '1' | '2';

export const LOGIN_TAG = 'loginTag';
export const AREA_TAG = 'areaTag';
export const USERNAME = 'username';
/** the remembered password: a name in the protected credential store, never a key of the plain store */
export const PASSWORD = 'password';
export const REMEMBER = 'remember';
export const AUTO_LOGIN = 'auto_login';
export const CLIENT_ID = 'clientid';

const text = (key: string): string => usePlatform().store.get(key) ?? '';

/** "1" while a login is settled or done; removed by a lost login and by the settings' exit. */
export function loginTag(): string {
  return text(LOGIN_TAG);
}

/** The region of the last login from the login screen, or null. */
export function areaTag(): RegionTag | null {
  const tag = text(AREA_TAG);
  return tag === '1' || tag === '2' ? tag : null;
}

/** The account as typed at the last successful login; "" when none. */
export function storedUsername(): string {
  return text(USERNAME);
}

/** The remembered password; "" when 记住密码 was off at the last login or it cannot be read. */
export async function rememberedPassword(): Promise<string> {
  try {
    return (await usePlatform().credentials.get(PASSWORD)) ?? '';
  } catch (error) {
    console.error('the remembered password could not be read', error instanceof Error ? error.name : '');
    return '';
  }
}

/** The 记住密码 and 自动登陆 flags as stored: "1" when on, otherwise whatever is there (or null). */
export function rememberFlag(): string | null {
  return usePlatform().store.get(REMEMBER);
}

export function autoLoginFlag(): string | null {
  return usePlatform().store.get(AUTO_LOGIN);
}

/** The push client id kept by the last start or login; "" when none (the text "null" counts as none). */
export function storedClientId(): string {
  const id = text(CLIENT_ID);
  return id === 'null' ? '' : id;
}

// ---------- the launch screen's run state ----------

/** What the launch screen keeps for the run that a logout resets: the logged-in mark of the push routing. */
export interface RunState {
  loggedIn: '1' | null;
}

let runState: RunState | null = null;

/** The launch screen hands over its state when it starts; a newer launch screen's replaces it. */
export function holdRunState(state: RunState): void {
  runState = state;
}

/** Replaces the login state of the run; an empty record clears the logged-in mark. */
export function setState(record: Partial<RunState>): void {
  if (runState) runState.loggedIn = record.loggedIn ?? null;
}

/** The app module of the login, as the logouts reach it. */
export const app = { setState };
