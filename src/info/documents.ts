// Official documents (公文) of the enterprise: the record the list passes to its detail, the receipt-state
// choice of the list and the rows the detail shows.
import { shownText } from '../shell/common/attachments';
import { beforeT } from '../shell/common/dates';

/** One document as `GetGW` lists it; every field may be missing or of another type in a bad reply. */
export interface GwRecord {
  公文名称?: unknown;
  /** receipt state; exactly "未接受" means not yet received */
  状态?: unknown;
  公文号?: unknown;
  公文文种?: unknown;
  建档部门?: unknown;
  建档单位?: unknown;
  建档编号?: unknown;
  建档人员?: unknown;
  发文单位?: unknown;
  /** ISO date-time text with "T"; shown as its day */
  建档日期?: unknown;
  gwid?: unknown;
  /** the attachments' server paths joined by "," */
  文件路径?: unknown;
  [field: string]: unknown;
}

export const NOT_RECEIVED = '未接受';

/** The receipt states the list offers, the first one shown at opening. */
export const GW_STATES = ['未接收', '已接收'] as const;

/** The `status` of a state label: 1 for "已接收", 0 for any other. */
export function gwStatus(label: string): 0 | 1 {
  return label === '已接收' ? 1 : 0;
}

/** Whether the detail offers "接收": only for the exact state "未接受". */
export function receivable(record: GwRecord): boolean {
  return record.状态 === NOT_RECEIVED;
}

const DETAIL_FIELDS = [
  ['公文名称:', '公文名称'],
  ['公文状态:', '状态'],
  ['公文号:', '公文号'],
  ['公文文种:', '公文文种'],
  ['建档部门:', '建档部门'],
  ['建档单位:', '建档单位'],
  ['建档编号:', '建档编号'],
  ['建档人员:', '建档人员'],
  ['发文单位:', '发文单位'],
  ['建档日期:', '建档日期'],
] as const;

/** The detail's table, in its order; the filing date as its day. */
export function gwRows(record: GwRecord): Array<{ label: string; value: string }> {
  return DETAIL_FIELDS.map(([label, field]) => ({ label, value: field === '建档日期' ? beforeT(record[field]) : shownText(record[field]) }));
}

/** The records of a `GetGW` reply's `data`: only its records, none when it is not an array. */
export function gwRecords(data: unknown): GwRecord[] {
  return Array.isArray(data) ? data.filter((row): row is GwRecord => !!row && typeof row === 'object' && !Array.isArray(row)) : [];
}
