// Warnings of the enterprise: the risk service's three warning searches (by period, a page at a time) and
// the regional service's monthly device warnings and warning messages. Seed rows hold an age; their times
// are filled relative to the stand-in's start (or its last reset), so "近一周" and "近一月" always find them.
import type { Standin, StandinRequest } from '../core';
import { serviceTime } from './documents';

interface EarlyWarningRow {
  Id: number;
  kind: 'management' | 'press' | 'hiddenDanger';
  minutesAgo: number;
  /** the time carries milliseconds, as some of the service's do */
  fraction?: boolean;
  CreatedDate?: string;
  Receiver: string;
  Message: string;
}

interface MonthlyRow {
  Id: number;
  minutesAgo: number;
  /** filled: within the current month, never before its first day */
  at?: Date;
  [field: string]: unknown;
}

const SEARCHES: Record<string, EarlyWarningRow['kind']> = {
  'api/EnterpriseWarning/ManagementEarlyWarningSearch': 'management',
  'api/EnterpriseWarning/PressEarlyWarningSearch': 'press',
  'api/EnterpriseWarning/HiddenDangerEarlyWarningSearch': 'hiddenDanger',
};

/** A bound as the lists send it ("2027-01-01 9:7:3", parts unpadded) in local time; null when empty or unreadable. */
export function boundTime(text: string | undefined): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/.exec((text ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', se = '0'] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se)).getTime();
}

function fill(s: Standin): void {
  const now = new Date();
  for (const row of s.table<EarlyWarningRow>('early_warnings')) {
    const at = new Date(now.getTime() - row.minutesAgo * 60_000);
    row.CreatedDate = serviceTime(at) + (row.fraction ? `.${String(at.getMilliseconds()).padStart(3, '0')}` : '');
  }
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  for (const name of ['device_warnings', 'warning_messages']) {
    for (const row of s.table<MonthlyRow>(name)) row.at = new Date(Math.max(monthStart, now.getTime() - row.minutesAgo * 60_000));
  }
}

/** One page of a warning search: newest first, within the bounds (an empty start has none), `limit` a page. */
function search(s: Standin, req: StandinRequest, kind: EarlyWarningRow['kind']) {
  const start = boundTime(req.query.get('startDate'));
  const end = boundTime(req.query.get('endDate'));
  const page = Number(req.query.get('page'));
  const limit = Number(req.query.get('limit'));
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) return { status: 400, text: 'page and limit are whole numbers from 1' };
  if (end === null) return { status: 400, text: 'endDate is no time' };
  // the bounds are to the second; a stored time counts by its whole second
  const second = (row: EarlyWarningRow) => Math.floor(new Date(row.CreatedDate ?? '').getTime() / 1000) * 1000;
  const rows = s
    .table<EarlyWarningRow>('early_warnings')
    .filter((row) => row.kind === kind && (start === null || second(row) >= start) && second(row) <= end)
    .sort((a, b) => a.minutesAgo - b.minutesAgo)
    .slice((page - 1) * limit, page * limit)
    .map((row) => ({ Id: row.Id, CreatedDate: row.CreatedDate, Receiver: row.Receiver, Message: row.Message }));
  return { status: 200, body: rows };
}

/** The rows of the month asked for (`year`, `month` 1–12), newest first. */
function ofMonth(s: Standin, req: StandinRequest, table: string): MonthlyRow[] {
  const year = Number(req.fields.get('year'));
  const month = Number(req.fields.get('month'));
  return s
    .table<MonthlyRow>(table)
    .filter((row) => row.at && row.at.getFullYear() === year && row.at.getMonth() + 1 === month)
    .sort((a, b) => a.minutesAgo - b.minutesAgo);
}

const time = (row: MonthlyRow) => (row.at ? serviceTime(row.at) : '');

export default function register(s: Standin): void {
  fill(s);
  s.onReset(() => fill(s));
  for (const [path, kind] of Object.entries(SEARCHES)) s.risk('GET', path, (req) => search(s, req, kind));

  s.region('jv', 'getDeviceWarningByCompanyId', (req) => {
    if (req.fields.get('companyId') !== String(req.user?.Qyid)) return { result: 0, message: '无权查看该企业的预警', data: [] };
    const data = ofMonth(s, req, 'device_warnings').map((row) => ({
      WarningDate: time(row),
      WarningPersonName: row.WarningPersonName,
      State: row.State,
      Message: row.Message,
    }));
    return { result: 1, message: '', data };
  });

  s.region('jv', 'getWarningMessagesByCompanyId', (req) => {
    if (req.fields.get('companyName') !== req.user?.企业名称) return { result: 0, message: '无权查看该企业的预警', data: [] };
    const data = ofMonth(s, req, 'warning_messages').map((row) => ({ CreateDate: time(row), ReceiverName: row.ReceiverName, MessageContent: row.MessageContent }));
    return { result: 1, message: '', data };
  });
}
