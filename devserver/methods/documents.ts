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
  /** stand-in only: "kv" for a document of the region-1 deployment */
  deployment?: 'jv' | 'kv';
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
  /** "催办" (the default) or "点赞" */
  类型?: string;
  /** stand-in only: the `ID` of the sender (the urge lists' sent tab) */
  creatorId?: number | string;
  /** the time of the reply, "YYYY-MM-DD HH:mm:ss.fff"; filled from `replyMinutesAgo` or by the reply */
  回复时间?: string;
  /** stand-in only: minutes before the start */
  replyMinutesAgo?: number;
  [field: string]: unknown;
}

export const RECEIVED = '已接收';
export const NOT_RECEIVED = '未接受';
export const REPLIED = '已回复';

/** Fields kept beside a row that never leave the stand-in. */
const PRIVATE_FIELDS = new Set(['Qyid', 'daysAgo', 'minutesAgo', 'receiverId', 'creatorId', 'replyMinutesAgo', 'deployment']);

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
    if (row.回复时间 === undefined && typeof row.replyMinutesAgo === 'number') row.回复时间 = replyTime(new Date(now - row.replyMinutesAgo * 60_000));
  }
}

/** A reply's time as the service keeps it, with milliseconds. */
function replyTime(date: Date): string {
  return `${serviceTime(date).replace('T', ' ')}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

const ofEnterprise = (row: { Qyid: unknown }, req: StandinRequest) => String(row.Qyid) === String(req.user?.Qyid);
/** a document of the deployment asked: region-1 documents carry `deployment` "kv", the others are region 2's */
const ofDeployment = (row: DocumentRow, req: StandinRequest) => (row.deployment ?? 'jv') === req.deployment;

export function findDocument(s: Standin, req: StandinRequest, id: string | undefined): DocumentRow | undefined {
  return s.table<DocumentRow>('documents').find((d) => String(d.gwid) === String(id) && ofEnterprise(d, req) && ofDeployment(d, req));
}

/** A document of the caller's deployment and enterprise by its GUID. */
export function findDocumentByGuid(s: Standin, req: StandinRequest, guid: string): DocumentRow | undefined {
  return guid === '' ? undefined : s.table<DocumentRow>('documents').find((d) => String(d.公文guid) === guid && ofEnterprise(d, req) && ofDeployment(d, req));
}

/** An urge the caller may read: sent to them, in their enterprise. */
export function findRemind(s: Standin, req: StandinRequest, id: string | undefined): RemindRow | undefined {
  return s
    .table<RemindRow>('reminds')
    .find((r) => String(r.id) === String(id) && ofEnterprise(r, req) && String(r.receiverId) === String(req.user?.ID));
}

/** An urge as the urge lists give it; the service's times with a "T". */
export function remindRecord(s: Standin, row: RemindRow): Record<string, unknown> {
  const receiver = s.table<{ ID: unknown; UserName?: string }>('users').find((u) => String(u.ID) === String(row.receiverId));
  const iso = (time: string | undefined) => (time ?? '').replace(' ', 'T');
  return {
    Id: row.id,
    Type: row.类型 ?? '催办',
    State: row.状态,
    Content: row.提醒内容,
    CreatorName: row.提醒人名称,
    CreatorOrganName: row.提醒人组织,
    CreatorJobName: row.提醒人职务,
    CreateDate: iso(row.提醒时间),
    RemindingUserName: receiver?.UserName ?? '',
    ReplyContent: row.回复内容,
    ReplyDate: iso(row.回复时间),
  };
}

/** The enterprise's documents, received (status 1) or not (status 0: any state but "已接收"), newest first. */
function documentsByState(s: Standin, req: StandinRequest): DocumentRow[] {
  const received = req.fields.get('status') === '1';
  return s
    .table<DocumentRow>('documents')
    .filter((d) => ofEnterprise(d, req) && ofDeployment(d, req) && (d.状态 === RECEIVED) === received)
    .sort((a, b) => String(b.建档日期 ?? '').localeCompare(String(a.建档日期 ?? '')));
}

export default function register(s: Standin): void {
  fillDates(s);
  s.onReset(() => fillDates(s));

  // an unknown id answers as the service's query does: a success with an empty table
  s.region('both', 'GetGWInfo', (req) => {
    const found = findDocument(s, req, req.fields.get('gwid'));
    return { result: 1, message: '', data: { Table: found ? [publicRow(found)] : [] } };
  });

  s.region('both', 'GetGW', (req) => ({ result: 1, message: '', data: documentsByState(s, req).map(publicRow) }));

  // newest first; the received tab holds what was sent to the caller, the sent tab what the caller sent (both
  // regions: a pushed urge opens the list in either)
  s.region('both', 'GetRemindList', (req) => {
    const mine = s.table<RemindRow>('reminds').filter((r) => ofEnterprise(r, req));
    const byTime = (a: RemindRow, b: RemindRow) => String(b.提醒时间 ?? '').localeCompare(String(a.提醒时间 ?? ''));
    const me = String(req.user?.ID);
    return {
      result: 1,
      message: '',
      data: {
        ReceivedReminds: mine.filter((r) => String(r.receiverId) === me).sort(byTime).map((r) => remindRecord(s, r)),
        SendReminds: mine.filter((r) => String(r.creatorId) === me).sort(byTime).map((r) => remindRecord(s, r)),
      },
    };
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
    found.回复时间 = replyTime(new Date());
    return { result: 1, message: '回复成功', data: [] };
  });
}
