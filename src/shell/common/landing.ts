// What the push landing screens share: the id a message carried, and a refusal's text.
import { usePlatform } from '../../platform';
import type { RegionOutcome } from '../services';
import { loginUser } from '../session';
import { fieldText } from './text';
import { isRecord } from './records';

/** The id of a landing screen's `data`: JSON of a number or a text gives that value; anything else is sent as it came. */
export function landingId(data: unknown): string {
  if (typeof data !== 'string') return fieldText(data);
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value === 'number' || typeof value === 'string') return String(value);
  } catch {
    // not JSON: the text itself
  }
  return data;
}

/** A refusal other than result 0 (which the service call toasts itself) shows its message. */
export function toastOtherRefusal(outcome: RegionOutcome<unknown>): void {
  if (outcome.kind !== 'refused' || Number(outcome.result) === 0) return;
  if (outcome.message !== '') usePlatform().ui.toast(outcome.message);
}

/** The first element of an array when it is a record, else null. */
export function firstRecord(rows: unknown): Record<string, unknown> | null {
  return Array.isArray(rows) && isRecord(rows[0]) ? rows[0] : null;
}

/** `data.Table[0]` when it is a record, else null. */
export function tableRecord(data: unknown): Record<string, unknown> | null {
  return isRecord(data) ? firstRecord(data.Table) : null;
}

/** `jym` and `userid` of the login record, read when a call is sent. */
export function identity(): Array<[string, string]> {
  const user = loginUser();
  return [
    ['jym', String(user?.jym ?? '')],
    ['userid', String(user?.ID ?? '')],
  ];
}
