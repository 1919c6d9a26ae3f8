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
