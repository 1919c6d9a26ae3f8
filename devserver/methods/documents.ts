// Official documents (公文) of an enterprise and the urges (催办) sent to a person: one documents table and
// one urges table `reminds`. The push landing screens read one record by id; receiving a document and
// replying to an urge change them. Dates are relative to the stand-in's start (or its last reset).
import type { Standin, StandinRequest } from '../core';

export interface DocumentRow {
  gwid: number | string;
  Qyid: number | string;
  公文名称: string;
  /** "未接受" until received, then "已接收" */
  状态: string;
  公文号?: string;
  公文文种?: string;
  建档部门?: string;
  建档单位?: string;
  建档编号?: string;
  建档人员?: string;
  发文单位?: string;
  /** filled from `daysAgo` */
  建档日期?: string;
  /** stand-in only: the filing day, days before the start */
  daysAgo?: number;
  文件路径: string;
  [field: string]: unknown;
}

export interface RemindRow {
  id: number | string;
  Qyid: number | string;
  /** stand-in only: the `ID` of the person urged */
  receiverId: number | string;
  提醒人名称: string;
  提醒人组织: string;
  提醒人职务: string;
  提醒内容: string;
  /** filled from `minutesAgo` */
  提醒时间?: string;
  /** stand-in only: minutes before the start */
  minutesAgo?: number;
  提醒附件: string;
  /** "未回复" or "已回复" */
  状态: string;
  回复内容: string;
  [field: string]: unknown;
}

export const RECEIVED = '已接收';
export const NOT_RECEIVED = '未接受';
export const REPLIED = '已回复';

/** Fields kept beside a row that never leave the stand-in. */
const PRIVATE_FIELDS = new Set(['Qyid', 'daysAgo', 'minutesAgo', 'receiverId']);

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the regional service writes it: "2027-01-01T09:30:00". */
export function serviceTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function publicRow(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([field]) => !PRIVATE_FIELDS.has(field)));
}

function fillDates(s: Standin): void {
  const now = Date.now();
  for (const row of s.table<DocumentRow>('documents')) {
    if (row.建档日期 === undefined && typeof row.daysAgo === 'number') {
      const day = new Date(now - row.daysAgo * 86_400_000);
      day.setHours(9, 30, 0, 0);
      row.建档日期 = serviceTime(day);
    }
  }
  for (const row of s.table<RemindRow>('reminds')) {
    if (row.提醒时间 === undefined && typeof row.minutesAgo === 'number') row.提醒时间 = serviceTime(new Date(now - row.minutesAgo * 60_000)).replace('T', ' ');
  }
}

const ofEnterprise = (row: { Qyid: unknown }, req: StandinRequest) => String(row.Qyid) === String(req.user?.Qyid);

export function findDocument(s: Standin, req: StandinRequest, id: string | undefined): DocumentRow | undefined {
  return s.table<DocumentRow>('documents').find((d) => String(d.gwid) === String(id) && ofEnterprise(d, req));
}

/** An urge the caller may read: sent to them, in their enterprise. */
export function findRemind(s: Standin, req: StandinRequest, id: string | undefined): RemindRow | undefined {
  return s
    .table<RemindRow>('reminds')
    .find((r) => String(r.id) === String(id) && ofEnterprise(r, req) && String(r.receiverId) === String(req.user?.ID));
}

export default function register(s: Standin): void {
  fillDates(s);
  s.onReset(() => fillDates(s));

  // an unknown id answers as the service's query does: a success with an empty table
  s.region('both', 'GetGWInfo', (req) => {
    const found = findDocument(s, req, req.fields.get('gwid'));
    return { result: 1, message: '', data: { Table: found ? [publicRow(found)] : [] } };
  });

  s.region('both', 'JsGw', (req) => {
    const found = findDocument(s, req, req.fields.get('gwid') ?? req.fields.get('id'));
    if (!found) return { result: 0, message: '公文不存在', data: [] };
    if (found.状态 !== NOT_RECEIVED) return { result: 0, message: '该公文已接收', data: [] };
    found.状态 = RECEIVED;
    return { result: 1, message: '接收成功', data: [] };
  });

  s.region('both', 'getCbInfo', (req) => {
    const found = findRemind(s, req, req.fields.get('id'));
    if (!found) return { result: 0, message: '催办信息不存在', data: [] };
    return { result: 1, message: '', data: [publicRow(found)] };
  });

  s.region('both', 'updataCbInfo', (req) => {
    const found = findRemind(s, req, req.fields.get('cbid'));
    if (!found) return { result: 0, message: '催办信息不存在', data: [] };
    if (found.状态 === REPLIED) return { result: 0, message: '该催办已回复', data: [] };
    found.状态 = REPLIED;
    found.回复内容 = req.fields.get('content') ?? '';
    return { result: 1, message: '回复成功', data: [] };
  });
}
