// The risk patrol: the user's inspection tasks and the transfers offered to them, the open hazards that the
// items of a point raised at earlier checks, and the responsibility-grid record of a point looked up by its
// tag or label code; the subordinates' figures at a point with their praise and urge (remarks are kept in
// the urges table), the grid's points and grade counts, sign-ins at a point and the tasks of one point in a
// range. Task days are kept as offsets from the stand-in's start, so the demo tasks are always current.
import type { DemoUser, Envelope, RiskReply, Standin, StandinRequest } from '../core';
import { lostLogin } from '../core';
import type { HazardRow } from './hazards';
import { serviceTime, type RemindRow } from './documents';
import { codeKey, dayOffset, dayText, riskpointTaskView, riskpointTasksInRange, type SignInRow } from './patrol-logs';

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

function pointByCode(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  const code = req.fields.get('nfc') ?? '';
  const found = s
    .table<InspectPointRow>('inspect_points')
    .find((p) => (p.EnterpriseId === undefined || String(p.EnterpriseId) === String(user.Qyid)) && code.trim() !== '' && codeKey(p.NFC) === codeKey(code));
  if (!found) return { result: 0, message: '未找到该巡检点', data: null };
  const { EnterpriseId: _enterprise, ...point } = found;
  return { result: 1, message: '', data: point };
}

// ---------- subordinates' figures, praise and urge ----------

interface SubordinateStatRow {
  pointId: number;
  InChargePersonId: number;
  ExpectInspectionTimes: number;
  ActualInspectionTimes: number;
  DiscoverHiddenDangers: number;
  ClosedHiddenDangers: number;
  /** the counts before any remark of this run; one of them is kept as text, as the service sends some */
  raised?: number | string;
  urged?: number | string;
}

const PRAISE = '点赞';
const URGE = '催办';

/** Remarks of this run to a person about a point (kept beside the urges, `kind` and `pointId` stand-in only). */
function remarksTo(s: Standin, personId: unknown, pointId: unknown, kind: string): number {
  return s.table<RemindRow>('reminds').filter((r) => r.kind === kind && String(r.receiverId) === String(personId) && String(r.pointId) === String(pointId)).length;
}

function subordinateStats(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  if (String(req.fields.get('qyid') ?? '') !== String(user.Qyid)) return { result: 0, message: '企业信息不符', data: [] };
  const point = req.fields.get('pointid') ?? '';
  const rows = s.table<SubordinateStatRow>('subordinate_stats').filter((r) => String(r.pointId) === point);
  return {
    result: 1,
    message: '',
    data: rows.map((r) => {
      const raised = Number(r.raised ?? 0) + remarksTo(s, r.InChargePersonId, r.pointId, PRAISE);
      const urged = Number(r.urged ?? 0) + remarksTo(s, r.InChargePersonId, r.pointId, URGE);
      return {
        InChargePersonName: userName(s, r.InChargePersonId),
        InChargePersonId: r.InChargePersonId,
        ExpectInspectionTimes: r.ExpectInspectionTimes,
        ActualInspectionTimes: r.ActualInspectionTimes,
        DiscoverHiddenDangers: r.DiscoverHiddenDangers,
        ClosedHiddenDangers: r.ClosedHiddenDangers,
        ...(r.raised === undefined ? {} : { PointOfRaise: typeof r.raised === 'string' ? String(raised) : raised }),
        ...(r.urged === undefined ? {} : { PointOfGetDown: urged }),
      };
    }),
  };
}

/** A praise or urge: kept in the urges table for the person it names, who must be another of the enterprise. */
function addRemind(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  let record: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(req.fields.get('remindJSON') ?? '');
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
    record = value as Record<string, unknown>;
  } catch {
    return { result: 0, message: '评价数据格式错误', data: [] };
  }
  const kind = record.Type;
  if (kind !== PRAISE && kind !== URGE) return { result: 0, message: '评价类型错误', data: [] };
  const content = typeof record.Content === 'string' ? record.Content : '';
  if (content.trim() === '') return { result: 0, message: '评价内容不能为空', data: [] };
  const receiver = s.table<DemoUser>('users').find((u) => String(u.ID) === String(record.RemindingUserId) && String(u.Qyid) === String(user.Qyid));
  if (!receiver) return { result: 0, message: '被评价人不存在', data: [] };
  if (String(receiver.ID) === String(user.ID)) return { result: 0, message: '不能评价自己', data: [] };
  const table = s.table<RemindRow>('reminds');
  table.push({
    id: table.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1,
    Qyid: user.Qyid,
    receiverId: receiver.ID,
    creatorId: user.ID,
    类型: kind,
    提醒人名称: user.UserName,
    提醒人组织: typeof user.organname === 'string' ? user.organname : '',
    提醒人职务: typeof user.position === 'string' ? user.position : '',
    提醒内容: content,
    提醒时间: serviceTime(new Date()).replace('T', ' '),
    提醒附件: '',
    状态: '未回复',
    回复内容: '',
    kind,
    pointId: record.ReferenceKey ?? null,
  });
  return { result: 1, message: kind === PRAISE ? '点赞成功' : '催办成功', data: [] };
}

// ---------- the grid's points, sign-ins and the tasks of a point ----------

const GRADES = ['Ⅰ级', 'Ⅱ级', 'Ⅲ级', 'Ⅳ级', 'Ⅴ级'];

const ofEnterprise = (s: Standin, user: DemoUser) =>
  s.table<InspectPointRow>('inspect_points').filter((p) => p.EnterpriseId === undefined || String(p.EnterpriseId) === String(user.Qyid));

function riskpointStatistics(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  if ((req.query.get('enterpriseId') ?? '') !== String(user.Qyid)) return { status: 400, text: 'not your enterprise' };
  const points = ofEnterprise(s, user);
  const graded = (level: string) => points.filter((p) => p.RiskLevel === level).length;
  return {
    status: 200,
    body: {
      RiskpointCount: points.length,
      Level1Count: graded(GRADES[0] ?? ''),
      Level2Count: graded(GRADES[1] ?? ''),
      Level3Count: graded(GRADES[2] ?? ''),
      Level4Count: graded(GRADES[3] ?? ''),
      Level5Count: graded(GRADES[4] ?? ''),
      UnclassifiedCount: points.filter((p) => !GRADES.includes(p.RiskLevel)).length,
    },
  };
}

function inspectPoints(s: Standin, req: StandinRequest): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  if (String(req.fields.get('qyid') ?? '') !== String(user.Qyid)) return { result: 0, message: '企业信息不符', data: [] };
  return { result: 1, message: '', data: ofEnterprise(s, user).map(({ EnterpriseId: _enterprise, ...point }) => point) };
}

interface RiskpointRow {
  Id: number;
  EnterpriseId?: number;
  Name: string;
}

/** A sign-in at a risk point of the user's enterprise, kept for the patrol log; the answer has no body. */
function addSignIn(s: Standin, req: StandinRequest, startedAt: Date): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const body = req.json;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { status: 400, text: 'a sign-in is a JSON object' };
  const sent = body as Record<string, unknown>;
  if (String(sent.UserId) !== String(user.ID)) return { status: 400, text: 'a sign-in is the caller\'s own' };
  const point = s
    .table<RiskpointRow>('riskpoints')
    .find((p) => String(p.Id) === String(sent.RiskpointId) && (p.EnterpriseId === undefined || String(p.EnterpriseId) === String(user.Qyid)));
  if (!point) return { status: 400, text: 'no such risk point' };
  const created = typeof sent.CreatedDate === 'string' ? sent.CreatedDate : '';
  const time = /\d{1,2}:\d{2}:\d{2}$/.exec(created)?.[0] ?? serviceTime(new Date()).slice(11);
  const table = s.table<SignInRow & { PostSpecification?: string }>('sign_ins');
  table.push({
    Id: table.reduce((max, r) => Math.max(max, r.Id), 0) + 1,
    userId: user.ID,
    RiskpointId: point.Id,
    RiskpointName: point.Name,
    days: dayOffset(startedAt, created) ?? dayOffset(startedAt, '') ?? 0,
    time: time.padStart(8, '0'),
    PostSpecification: typeof sent.PostSpecification === 'string' ? sent.PostSpecification : '',
  });
  return { status: 200, text: '' };
}

function pointTasks(s: Standin, req: StandinRequest, startedAt: Date): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const point = req.query.get('riskpointId') ?? '';
  if (!ofEnterprise(s, user).some((p) => String(p.Id) === point)) return { status: 400, text: 'no such risk point' };
  return {
    status: 200,
    body: riskpointTasksInRange(s, startedAt, req.query.get('startDate'), req.query.get('endDate'), point).map((t) => riskpointTaskView(s, t, startedAt)),
  };
}

export default function register(s: Standin): void {
  const startedAt = new Date();
  s.risk('GET', 'api/InspectionTask/GetInspectionTask', (req) => inspectionTasks(s, req, startedAt));
  s.risk('GET', 'api/InspectionTask/GetByRecipient', (req) => offeredTransfers(s, req, startedAt));
  s.risk('GET', 'api/HiddenDanger/GetUnClosedHiddenDanger', (req) => unclosedHazards(s, req));
  s.region('jv', 'GetInspectPointInformationByNFC', (req) => pointByCode(s, req));
  s.region('jv', 'GetSubordinateInspectData', (req) => subordinateStats(s, req));
  s.region('jv', 'AddRemind', (req) => addRemind(s, req));
  s.region('jv', 'GetInspectPointInformation', (req) => inspectPoints(s, req));
  s.risk('GET', 'api/RiskpointStatistics/GetRiskpointStatistics', (req) => riskpointStatistics(s, req));
  s.risk('POST', 'api/Inspection/AddInspectionSignIn', (req) => addSignIn(s, req, startedAt));
  s.risk('POST', 'api/InspectionTask/GetRiskpointInspectionTask', (req) => pointTasks(s, req, startedAt));
}
