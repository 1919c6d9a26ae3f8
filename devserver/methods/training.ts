// Three-level safety education (devserver/data/training_plans.json) and the exam papers
// (exam_papers.json): the enterprise's plans by day and by the caller's part in them, a new plan, the
// search of the enterprise's people and the papers a page at a time. A plan keeps its trainer and
// participants by id; answered, they carry the person as the users table has it. Seed days are written
// "{back-N}" as in commitments.ts; a plan without a day is listed in every range.
import type { DemoUser, Standin, StandinRequest, RiskReply } from '../core';
import { fieldText, isTime } from '../core';
import { isoDateTime } from './hazards';
import { backDay, dayOf, inDays, pageOf } from './commitments';

export interface PlanRow {
  Id: number;
  EnterpriseId: number | string;
  SerialNumber: string;
  PlanName: string;
  /** "YYYY-MM-DDT00:00:00", or "" for a plan without a day */
  EducationDate: string;
  StartTime: string;
  EndTime: string;
  EducationHours: number;
  EducationType: string;
  EducationContent: string;
  TrainerId: number | string;
  ParticipantIds: Array<number | string>;
  ExamPaperId: number | string;
}

interface PaperRow {
  Id: number;
  EnterpriseId: number | string;
  Title: string;
  Category: string;
  QuizNum: number;
  TestLength: number;
}

const TYPES = ['企业级', '车间级', '班组级'];

/** A person as the service answers one: a member of a department has it as primary organisation. */
export function staffOf(user: DemoUser): Record<string, unknown> {
  const department = fieldText(user.organname);
  const inDepartment = department !== '' && department !== fieldText(user.企业名称);
  return {
    Id: user.ID,
    UserName: user.UserName,
    ...(inDepartment ? { PrimaryOrganization: { Name: department, JobTitle: fieldText(user.position) } } : {}),
  };
}

/** The id inside a JSON text of an id ("1004" and "\"1004\"" both give "1004"). */
function idText(value: unknown): string {
  const text = fieldText(value);
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'string' || typeof parsed === 'number' ? String(parsed) : text;
  } catch {
    return text;
  }
}

function planAnswered(s: Standin, plan: PlanRow): Record<string, unknown> {
  const users = s.table<DemoUser>('users');
  const person = (id: unknown) => users.find((u) => String(u.ID) === String(id));
  const trainer = person(plan.TrainerId);
  const { TrainerId: _trainer, ParticipantIds: ids, EnterpriseId: _enterprise, ...rest } = plan;
  return {
    ...rest,
    Trainer: trainer ? staffOf(trainer) : { Id: plan.TrainerId, UserName: '' },
    Participants: ids.map((id) => person(id)).filter((u) => u !== undefined).map((u) => ({ Staff: staffOf(u) })),
  };
}

function searchPlans(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const enterprise = req.query.get('enterpriseId') ?? '';
  if (enterprise !== String(user.Qyid)) return { status: 400, text: 'not your enterprise' };
  const source = req.query.get('classification') ?? '全部';
  const mine = (plan: PlanRow) => {
    if (source === '我参加的') return plan.ParticipantIds.some((id) => String(id) === String(user.ID));
    if (source === '我负责的') return String(plan.TrainerId) === String(user.ID);
    return true;
  };
  const named = req.query.get('planName') ?? '';
  const start = req.query.get('startDate') ?? '';
  const end = req.query.get('endDate') ?? '';
  const dayKey = (plan: PlanRow) => plan.EducationDate.slice(0, 10);
  const rows = s
    .table<PlanRow>('training_plans')
    .filter((p) => String(p.EnterpriseId) === enterprise && mine(p) && p.PlanName.includes(named))
    .filter((p) => dayKey(p) === '' || inDays(dayKey(p), start, end))
    // newest day first, the plans without a day last; within a day the last saved first
    .sort((a, b) => Number(dayKey(a) === '') - Number(dayKey(b) === '') || dayKey(b).localeCompare(dayKey(a)) || b.Id - a.Id);
  return { status: 200, body: pageOf(rows, req.query.get('page'), req.query.get('limit')).map((p) => planAnswered(s, p)) };
}

function addPlan(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const body = req.json;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { status: 400, text: 'a plan is a JSON object' };
  const plan = body as Record<string, unknown>;
  if (fieldText(plan.EnterpriseId) !== String(user.Qyid)) return { status: 400, text: 'not your enterprise' };
  const colleagues = s.table<DemoUser>('users').filter((u) => String(u.Qyid) === String(user.Qyid));
  const colleague = (id: string) => colleagues.find((u) => String(u.ID) === id);
  const name = fieldText(plan.PlanName).trim();
  const startTime = fieldText(plan.StartTime);
  const endTime = fieldText(plan.EndTime);
  if (name === '') return { status: 400, text: 'PlanName is required' };
  if (!TYPES.includes(fieldText(plan.EducationType))) return { status: 400, text: 'unknown EducationType' };
  if (!isTime(startTime) || !isTime(endTime) || endTime <= startTime) return { status: 400, text: 'the end lies after the start' };
  const trainer = plan.Trainer && typeof plan.Trainer === 'object' ? colleague(idText((plan.Trainer as Record<string, unknown>).Id)) : undefined;
  if (!trainer) return { status: 400, text: 'the trainer is no colleague' };
  const entries = Array.isArray(plan.Participants) ? (plan.Participants as unknown[]) : [];
  const participants = entries.map((p) => {
    const staff = p && typeof p === 'object' ? (p as Record<string, unknown>).Staff : undefined;
    return colleague(idText(staff && typeof staff === 'object' ? (staff as Record<string, unknown>).Id : undefined));
  });
  if (participants.length === 0 || participants.some((p) => p === undefined)) return { status: 400, text: 'every participant is a colleague' };
  const dayText = fieldText(plan.EducationDate);
  const day = dayText === '' ? '' : dayOf(dayText);
  if (day === null) return { status: 400, text: 'EducationDate is no day' };
  const table = s.table<PlanRow>('training_plans');
  const id = table.reduce((max, p) => Math.max(max, p.Id), 0) + 1;
  table.push({
    Id: id,
    EnterpriseId: user.Qyid,
    SerialNumber: fieldText(plan.SerialNumber),
    PlanName: name,
    EducationDate: day === '' ? '' : isoDateTime(day),
    StartTime: startTime,
    EndTime: endTime,
    EducationHours: Number(endTime.slice(0, 2)) - Number(startTime.slice(0, 2)),
    EducationType: fieldText(plan.EducationType),
    EducationContent: fieldText(plan.EducationContent),
    TrainerId: trainer.ID,
    ParticipantIds: participants.map((p) => (p as DemoUser).ID),
    ExamPaperId: fieldText(plan.ExamPaperId),
  });
  return { status: 200, body: id };
}

function searchUsers(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const keyword = req.query.get('keyword') ?? '';
  const rows = s
    .table<DemoUser>('users')
    .filter((u) => String(u.Qyid) === String(user.Qyid))
    .filter((u) => keyword === '' || u.UserName.includes(keyword) || fieldText(u.organname).includes(keyword))
    .map(staffOf);
  return { status: 200, body: pageOf(rows, req.query.get('page'), req.query.get('limit')) };
}

function examPapers(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const title = req.query.get('title') ?? '';
  const category = req.query.get('category') ?? '';
  const length = req.query.get('length') ?? '';
  const rows = s
    .table<PaperRow>('exam_papers')
    .filter((p) => String(p.EnterpriseId) === String(user.Qyid))
    .filter((p) => p.Title.includes(title) && (category === '' || p.Category === category) && (length === '' || String(p.TestLength) === length))
    .map(({ EnterpriseId: _enterprise, ...paper }) => paper);
  return { status: 200, body: pageOf(rows, req.query.get('page'), req.query.get('pageSize')) };
}

export default function register(s: Standin): void {
  const fill = () => {
    const start = new Date();
    for (const plan of s.table<PlanRow>('training_plans')) plan.EducationDate = fieldText(backDay(plan.EducationDate, start));
  };
  fill();
  s.onReset(fill);
  s.risk('GET', 'api/SafetyEducation/Search', (req) => searchPlans(s, req));
  s.risk('POST', 'api/SafetyEducation/Add', (req) => addPlan(s, req));
  s.risk('GET', 'api/User/Search', (req) => searchUsers(s, req));
  s.risk('GET', 'api/Exam/GetExamPapers', (req) => examPapers(s, req));
}
