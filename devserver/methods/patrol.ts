// The risk patrol: the user's inspection tasks and the transfers offered to them, the open hazards that the
// items of a point raised at earlier checks, and the responsibility-grid record of a point looked up by its
// tag or label code. Task days are kept as offsets from the stand-in's start, so the demo tasks are always
// current.
import type { DemoUser, Envelope, RiskReply, Standin, StandinRequest } from '../core';
import type { HazardRow } from './hazards';

export interface TaskRow {
  Id: number;
  /** stand-in only: whose task it is */
  userId: number | string;
  TaskType: number;
  RiskpointId: number;
  RiskpointName: string;
  Cycle: { DisplayName: string };
  /** stand-in only: the first and the last day, in days from the stand-in's start */
  startDays: number;
  endDays: number;
  /** stand-in only: set once the task has been done */
  done?: boolean;
}

export interface TransferRow {
  Id: number;
  TaskId: number;
  applicantId: number | string;
  recipientId: number | string;
  /** 'pending' until the recipient answers or the applicant withdraws it */
  State: 'pending' | 'accepted' | 'refused' | 'cancelled';
}

export interface InspectPointRow {
  Id: number;
  EnterpriseId?: number;
  NFC: string;
  PointName: string;
  InspectionArea: string;
  RiskLevel: string;
  InspectTemplates: unknown[];
  [field: string]: unknown;
}

const pad = (n: number) => String(n).padStart(2, '0');

function dayText(start: Date, offset: number): string {
  const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const lost: Envelope = { result: 3, message: '登录信息已失效', data: [] };

function userName(s: Standin, id: number | string): string {
  return s.table<DemoUser>('users').find((u) => String(u.ID) === String(id))?.UserName ?? '';
}

/** The task as the service gives it: real times, and the transfer still waiting for an answer. */
export function taskView(s: Standin, task: TaskRow, startedAt: Date): Record<string, unknown> {
  const pending = s.table<TransferRow>('task_transfers').find((t) => t.TaskId === task.Id && t.State === 'pending');
  return {
    Id: task.Id,
    TaskType: task.TaskType,
    RiskpointId: task.RiskpointId,
    RiskpointName: task.RiskpointName,
    Cycle: task.Cycle,
    StartTime: `${dayText(startedAt, task.startDays)}T00:00:00`,
    EndTime: `${dayText(startedAt, task.endDays)}T23:59:59`,
    TaskTransfer: pending ? { Id: pending.Id, Recipient: { Id: pending.recipientId, Name: userName(s, pending.recipientId) } } : null,
  };
}

function transferView(s: Standin, transfer: TransferRow, startedAt: Date): Record<string, unknown> | null {
  const task = s.table<TaskRow>('inspection_tasks').find((t) => t.Id === transfer.TaskId);
  if (!task) return null;
  const view = taskView(s, task, startedAt);
  return {
    Id: transfer.Id,
    Task: { Id: task.Id, RiskpointName: task.RiskpointName, Cycle: task.Cycle, StartTime: view.StartTime, EndTime: view.EndTime },
    Applicant: { Id: transfer.applicantId, Name: userName(s, transfer.applicantId), UserName: userName(s, transfer.applicantId) },
    TaskEndDate: view.EndTime,
  };
}

function inspectionTasks(s: Standin, req: StandinRequest, startedAt: Date): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  return {
    status: 200,
    body: s
      .table<TaskRow>('inspection_tasks')
      .filter((t) => String(t.userId) === String(user.ID) && !t.done)
      .map((t) => taskView(s, t, startedAt)),
  };
}

function offeredTransfers(s: Standin, req: StandinRequest, startedAt: Date): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  return {
    status: 200,
    body: s
      .table<TransferRow>('task_transfers')
      .filter((t) => t.State === 'pending' && String(t.recipientId) === String(user.ID))
      .map((t) => transferView(s, t, startedAt))
      .filter((t) => t !== null),
  };
}

/** Hazards of a point that are still open (neither closed nor waiting to be uploaded by a phone). */
function unclosedHazards(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const point = req.query.get('riskpointId') ?? '';
  if (point === '') return { status: 400, text: 'riskpointId is required' };
  return {
    status: 200,
    body: s
      .table<HazardRow>('hazards')
      .filter((h) => String(h.Qyid) === String(user.Qyid) && String(h.PointId) === point && ![1, 100].includes(Number(h.State))),
  };
}

/** A point code as the lookup compares it: a text of digits by its value, anything else as it is. */
const codeKey = (code: unknown): string => {
  const text = String(code ?? '').trim();
  return /^\d+$/.test(text) ? String(BigInt(text)) : text;
};

function pointByCode(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lost;
  const code = req.fields.get('nfc') ?? '';
  const found = s
    .table<InspectPointRow>('inspect_points')
    .find((p) => (p.EnterpriseId === undefined || String(p.EnterpriseId) === String(user.Qyid)) && code.trim() !== '' && codeKey(p.NFC) === codeKey(code));
  if (!found) return { result: 0, message: '未找到该巡检点', data: null };
  const { EnterpriseId: _enterprise, ...point } = found;
  return { result: 1, message: '', data: point };
}

export default function register(s: Standin): void {
  const startedAt = new Date();
  s.risk('GET', 'api/InspectionTask/GetInspectionTask', (req) => inspectionTasks(s, req, startedAt));
  s.risk('GET', 'api/InspectionTask/GetByRecipient', (req) => offeredTransfers(s, req, startedAt));
  s.risk('GET', 'api/HiddenDanger/GetUnClosedHiddenDanger', (req) => unclosedHazards(s, req));
  s.region('jv', 'GetInspectPointInformationByNFC', (req) => pointByCode(s, req));
}
