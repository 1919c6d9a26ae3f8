// Finding a risk point by what the inspector holds to it: the id of its NFC tag, or the code of its QR label
// (or bar code). The rules differ by where the code comes from and which list it is looked up in; each is a
// named function here, and what differs between the screens is a parameter.
import type { WinHandle } from '../platform';
import { usePlatform } from '../platform';
import type { NfcTag } from '../platform/types';
import type { Riskpoint, StandardRow } from '../shell/caches';

// ---------- tag values ----------

/**
 * The tag id bytes read as one unsigned whole number, first byte most significant, summed in double
 * precision: exact up to 2^53, rounded beyond as that sum rounds. [0x01, 0x02] gives 258.
 */
export function getReversed(bytes: readonly number[]): number {
  let result = 0;
  let factor = 1;
  for (let i = bytes.length - 1; i >= 0; i--) {
    result += ((bytes[i] ?? 0) & 0xff) * factor;
    factor *= 256;
  }
  return result;
}

/** A tag value as it is sent: its integer digits, also from 1e21 on, where `String` would write an exponent. */
export function tagText(value: number): string {
  if (!Number.isFinite(value)) return '';
  return Math.abs(value) < 1e21 ? String(value) : BigInt(Math.trunc(value)).toString();
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A stored point code read as a decimal number: white space around it ignored, leading zeros too, an empty
 * text 0. Hex, exponents and "Infinity" are no decimal codes; null marks a code that reads as no number.
 */
export function decimalCode(code: unknown): number | null {
  if (typeof code === 'number') return Number.isFinite(code) ? code : null;
  if (typeof code !== 'string') return null;
  const text = code.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Whether a point code (text or number) names the tag: the code read as a decimal number equals the value. */
export function codeMatchesTag(code: unknown, value: number): boolean {
  const read = decimalCode(code);
  return read !== null && read === value;
}

/** The first point, in the cache's order, whose `Nfc` names the tag. */
export function pointByTag(points: readonly Riskpoint[], value: number): Riskpoint | null {
  return points.find((point) => codeMatchesTag(point.Nfc, value)) ?? null;
}

/** Whether any row of the standards names the tag by its `Nfc编码` (only the presence counts). */
export function standardsKnowTag(rows: readonly StandardRow[], value: number): boolean {
  return rows.some((row) => codeMatchesTag(row.Nfc编码, value));
}

// ---------- scanned codes ----------

/**
 * How a scanned code loses one leading "0": 'loose' drops a leading white-space or line-break character the
 * same way (the character compared loosely with zero), 'literal' only a "0".
 */
export type ZeroRule = 'loose' | 'literal';

/** The scanned code with at most one leading "0" removed ("00123" gives "0123"); an empty code stays empty. */
export function dropLeadingZero(code: string, rule: ZeroRule = 'loose'): string {
  const first = code.charAt(0);
  if (first === '0' || (rule === 'loose' && first !== '' && /\s/.test(first))) return code.slice(1);
  return code;
}

/** Loose equality of a scanned code and a point's `Nfc`: a text equals exactly, a number by decimal value. */
export function codeMatchesScan(nfc: unknown, code: string): boolean {
  if (typeof nfc === 'string') return nfc === code;
  if (typeof nfc === 'number') return codeMatchesTag(code, nfc);
  return false;
}

/** The first point whose `Nfc` matches the scanned code after its leading zero is dropped by the rule. */
export function pointByScan(points: readonly Riskpoint[], scanned: string, rule: ZeroRule = 'loose'): Riskpoint | null {
  const code = dropLeadingZero(scanned, rule);
  return points.find((point) => codeMatchesScan(point.Nfc, code)) ?? null;
}

// ---------- opening a point's checklist ----------

export interface ChecklistOpen {
  name: 'check_list_new' | 'check_xj_list';
  params: Record<string, unknown>;
}

/** A point's groups as a list; a point without the field has none. */
export function groupsOf(point: Riskpoint): Riskpoint['CheckPoints'] {
  return Array.isArray(point.CheckPoints) ? point.CheckPoints : [];
}

/** The checklist extras of one group: the group, the grade and the point, each as JSON text. */
export function checklistParams(point: Riskpoint, group: unknown): Record<string, string> {
  return { data: JSON.stringify(group), level: JSON.stringify(point.Level ?? null), id1: JSON.stringify(point) };
}

/** A point with exactly one group opens that group's checklist; any other opens the list of its groups. */
export function checklistFor(point: Riskpoint): ChecklistOpen {
  const groups = groupsOf(point);
  if (groups.length === 1) return { name: 'check_list_new', params: checklistParams(point, groups[0]) };
  return { name: 'check_xj_list', params: { data: point } };
}

export function openChecklist(win: WinHandle, point: Riskpoint): void {
  const target = checklistFor(point);
  win.open(target.name, { id: target.name, params: target.params });
}

export const NO_SUCH_POINT = '无此巡检点信息，若有新增点位，请到设置页面更新信息！';

// ---------- reading tags ----------

/** The delay between a tag arriving and its handling. */
export const TAG_DELAY_MS = 1000;

export interface TagReader {
  /** switches reading on; the first call subscribes, later calls change nothing */
  start(): void;
  readonly started: boolean;
}

/**
 * Tag reading for one window: one subscription however often `start` runs, ending with the window. Each tag
 * is handled `TAG_DELAY_MS` after it arrived, with its own bytes, also when another tag followed it.
 */
export function useTagReader(win: WinHandle, onValue: (value: number, tag: NfcTag) => void): TagReader {
  let started = false;
  return {
    start() {
      if (started || win.closed) return;
      started = true;
      win.own(
        usePlatform().nfc.onTag((tag) => {
          const own: NfcTag = { id: [...tag.id] };
          win.setTimeout(() => onValue(getReversed(own.id), own), TAG_DELAY_MS);
        }),
      );
    },
    get started() {
      return started;
    },
  };
}
