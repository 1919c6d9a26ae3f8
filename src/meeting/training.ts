// Three-level safety education: the training plan as the service answers it, the trainees a plan form
// collects (from the cached people or a search), and the plan as the form sends it.
import { parseJson } from '../shell/session';
import type { ZgrUser } from '../shell/common/pickers';
import { shown } from './commitment';
import { isRecord } from '../shell/common/records';

export interface PlanPerson {
  Id?: unknown;
  UserName?: unknown;
  PrimaryOrganization?: { Name?: unknown; JobTitle?: unknown } | null;
}

/** One training plan as the service answers it; every field may be missing. */
export interface SafetyEducationPlan {
  PlanName?: unknown;
  SerialNumber?: unknown;
  EducationType?: unknown;
  Trainer?: PlanPerson | null;
  EducationDate?: unknown;
  StartTime?: unknown;
  EducationHours?: unknown;
  EducationContent?: unknown;
  Participants?: Array<{ Staff?: PlanPerson | null }> | null;
}

/** A trainee of the form: the person's id as text, name and department. */
export interface Trainee {
  id: string;
  userName: string;
  organname: string;
}

export const PLAN_SOURCES = ['我参加的', '我负责的', '全部'] as const;
export const EDUCATION_TYPES = ['企业级', '车间级', '班组级'] as const;

/** The records of a reply body: anything but an array holds none, and non-objects are skipped. */
export function recordsOf<T extends object>(body: unknown): T[] {
  return Array.isArray(body) ? (body.filter(isRecord) as T[]) : [];
}

/** "培训时间" of a plan: the day (ten characters), a blank and the start time. */
export function planTime(plan: SafetyEducationPlan): string {
  return `${shown(plan.EducationDate).slice(0, 10)} ${shown(plan.StartTime)}`;
}

const personOf = (value: unknown): PlanPerson => (isRecord(value) ? (value as PlanPerson) : {});

export function trainerName(plan: SafetyEducationPlan): string {
  return shown(personOf(plan.Trainer).UserName);
}

/** A participant row: the name and, when the person has a department, the job title in brackets. */
export function participantText(entry: unknown): string {
  const staff = personOf(isRecord(entry) ? entry.Staff : undefined);
  const name = shown(staff.UserName);
  if (!isRecord(staff.PrimaryOrganization)) return name;
  return `${name}【${shown(staff.PrimaryOrganization.JobTitle)}】`;
}

export function participantsOf(plan: SafetyEducationPlan): unknown[] {
  return Array.isArray(plan.Participants) ? plan.Participants : [];
}

/** A person of the cached people as a trainee. */
export function traineeOfUser(user: ZgrUser): Trainee {
  return { id: shown(user.id), userName: shown(user.username), organname: shown(user.organname) };
}

/** A person of the service's search as a trainee: the department is the primary organisation's name. */
export function traineeOfSearch(user: PlanPerson): Trainee {
  const organization = isRecord(user.PrimaryOrganization) ? user.PrimaryOrganization : {};
  return { id: shown(user.Id), userName: shown(user.UserName), organname: shown(organization.Name) };
}

/** The trainee list of the form's extras or of a picker's reply (an array, or its JSON text); null when it is neither. */
export function traineeList(value: unknown): Trainee[] | null {
  const parsed: unknown = typeof value === 'string' ? parseJson(value) : value;
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(isRecord).map((t) => ({ id: shown(t.id), userName: shown(t.userName), organname: shown(t.organname) }));
}

/**
 * The picker's answer: the received trainees first, in their order, then each ticked person the received
 * list does not hold yet (ids compared as text).
 */
export function mergeTrainees(received: readonly Trainee[], ticked: readonly Trainee[]): Trainee[] {
  const known = new Set(received.map((t) => String(t.id)));
  return [...received, ...ticked.filter((t) => !known.has(String(t.id)))];
}

/** Whole hours of a training: the end's hour less the start's; the minutes do not count. */
export function educationHours(start: string, end: string): number {
  return Number(end.slice(0, 2)) - Number(start.slice(0, 2));
}

export interface PlanForm {
  serialNumber: string;
  planName: string;
  /** the picked day unpadded, "" without one */
  day: string;
  start: string;
  end: string;
  type: string;
  content: string;
  trainees: readonly Trainee[];
  paperId: string;
}

/** The plan as the service takes it, keys in its order. */
export function planBody(form: PlanForm, trainer: { id: string; name: string }, enterpriseId: unknown) {
  return {
    SerialNumber: form.serialNumber,
    PlanName: form.planName,
    EducationDate: form.day,
    StartTime: form.start,
    EndTime: form.end,
    EducationHours: educationHours(form.start, form.end),
    EducationType: form.type,
    EducationContent: form.content,
    Trainer: { Id: trainer.id, UserName: trainer.name },
    Participants: form.trainees.map((t) => ({ Staff: { Id: t.id, UserName: t.userName } })),
    EnterpriseId: enterpriseId,
    ExamPaperId: form.paperId,
  };
}
