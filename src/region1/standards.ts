// The region-1 check standards as the patrol and the point screens read them from the cached `standard`:
// one row per check item, the rows of one point sharing its code `Nfc编码` and its fields.
import type { StandardRow } from '../shell/caches';
import { parseJson } from '../shell/session';
import { shownText } from '../shell/common/text';
import { rowsOfCode, type LegacyRow } from '../patrol/legacy';

export interface PointGroup {
  code: unknown;
  /** every row of the code, in stored order; the first supplies the point's fields */
  rows: StandardRow[];
}

/**
 * One group per distinct `Nfc编码`, in the order each code first occurs anywhere in the rows (not by
 * adjacent runs); a group holds every row of its code in stored order.
 */
export function pointGroups(rows: readonly StandardRow[]): PointGroup[] {
  const groups = new Map<unknown, PointGroup>();
  for (const row of rows) {
    const code = row.Nfc编码;
    const group = groups.get(code);
    if (group) group.rows.push(row);
    else groups.set(code, { code, rows: [row] });
  }
  return [...groups.values()];
}

/** A field of a row as shown: texts and numbers as they are, anything else "". */
export function fieldText(row: StandardRow | undefined, key: string): string {
  return shownText(row?.[key]);
}

/** The rows a detail screen was handed: the JSON text of an array of rows; anything else gives none. */
export function handedRows(data: unknown): StandardRow[] {
  const rows = typeof data === 'string' ? parseJson<unknown>(data) : data;
  return Array.isArray(rows) ? rows.filter((r): r is StandardRow => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}

const hasCode = (code: unknown): boolean => (typeof code === 'string' ? code.trim() !== '' : typeof code === 'number');

/**
 * The checklist rows of a point code, as the older checklists find them (a scanned text matches the same
 * text, a tag number a code of the same decimal value, leading zeros and all); an empty code never matches.
 */
export function region1Rows(rows: readonly StandardRow[], code: unknown): LegacyRow[] {
  return rowsOfCode(rows, code).filter((row) => hasCode(row.Nfc编码));
}
