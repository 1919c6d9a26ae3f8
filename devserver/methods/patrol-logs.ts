// The patrol records: an employee's day (open tasks, sign-ins, inspections, dynamic hazards) and the
// summary of a superior's direct subordinates, the result table of one inspection, the task statistics per
// risk point of the grid, the hand-over of inspection tasks, the responsibility template of a user, and the
// hazards and summaries of a point by its code. Days are offsets from the stand-in's start, so the demo
// records are always current.
import type { DemoUser, Envelope, RiskReply, Standin, StandinRequest } from '../core';
import { lostLogin } from '../core';
import type { TaskRow, TransferRow } from './patrol';

/**
 * One direct link from a superior to an employee. Deeper levels are not stored; below() finds them
 * by following the links.
 */
interface Subordinate {
  superiorId: number;
  employeeId: number;
}

/**
 * An inspection and a dynamic hazard share this table, and kind decides which fields count: an
 * inspection uses items and hazards, a dynamic entry the single hazard. days is an offset from the
 * start, and time is the clock text that dayLog puts behind the date.
 */
interface LogRow {
  Id: number;
  kind: 'inspection' | 'dynamic';
  employeeId: number;
  days: number;
  time: string;
  RiskpointId?: number;
  RiskpointName?: string;
  PhotoPath?: string;
  PostSpecification?: string;
  GroupName?: string;
  items?: unknown[];
  hazards?: Array<Record<string, unknown>>;
  hazard?: Record<string, unknown>;
}

export interface SignInRow {
  Id: number;
  /**
   * Rows may hold the id as number or text, so compare it through same() and not with ===.
   */
  userId: number | string;
  RiskpointId: number;
  RiskpointName: string;
  days: number;
  time: string;
}

/** One inspection task of a risk point of the grid; its state follows from the days. */
export interface RiskpointTaskRow {
  Id: number;
  RiskpointId: number;
  RiskpointName: string;
  inChargeId: number;
  /**
   * Both days are offsets from the start and both belong to the window: startDays 0 with endDays 0
   * is a task for the start day alone.
   */
  startDays: number;
  endDays: number;
  /** the day it was done, or null */
  inspectedDays: number | null;
  inspectedTime: string;
}

/**
 * The two named fields serve the lookup and are stripped before the answer; whatever else a row
 * holds goes to the client unchanged.
 */
interface PointHazardRow {
  NfcCode: string;
  inChargeId: number;
  [field: string]: unknown;
}

interface CodeHazardRow {
  code: string;
  [field: string]: unknown;
}

/**
 * Holds the complete answer for one code, so a single entry may carry several rows or none.
 */
interface EwmRow {
  code: string;
  rows: Array<Record<string, unknown>>;
}

interface ResponsibilityRow {
  userId: number;
  Duties: unknown[];
  Specifications: unknown[];
  /**
   * days is a single offset: responsibility() builds both the start and the end of the latest task
   * from it.
   */
  InspectionTasks: Array<{ PointName: string; Cycle: string; days: number }>;
}

const PAGE_SIZE = 20;
/**
 * Nominal length of a day. A local day can last 23 or 25 hours when the clocks change, which is
 * why dayOffset rounds after dividing by it.
 */
const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Ids come as numbers from the tables and as texts from requests, so both sides are compared as
 * text: 1001 equals '1001', but '01001' does not.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day `offset` days from the start, "YYYY-MM-DD". */
export function dayText(start: Date, offset: number): string {
  // The Date constructor carries a day number beyond the month, in both directions: 30 January
  // with offset 3 becomes 2 February, and 1 January with offset -1 becomes 31 December of the year
  // before.
  const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A day sent as text ("2027-1-5", "2027-01-05", optionally with a time) as an offset from the start; an
 * empty text is today; null when it is no day.
 */
export function dayOffset(start: Date, text: string | undefined): number | null {
  const value = (text ?? '').trim();
  // Compares midnights, so the time of day plays no part: started on the 1st at 23:50 and asked on
  // the 2nd at 00:10 gives 1, not 0. Rounding mends a day of 23 hours, where 23 / 24 = 0.96
  // becomes 1.
  if (value === '') return Math.round((midnight(new Date()).getTime() - midnight(start).getTime()) / DAY_MS);
  // The pattern has no end anchor, so a time after the date is ignored: "2027-1-5 09:30" is read
  // as 5 January.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value);
  if (!m) return null;
  // Months count from 0 in Date, hence the minus 1. The result is local midnight, the same base as
  // midnight(start), so the difference comes out in whole days.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((day.getTime() - midnight(start).getTime()) / DAY_MS);
}

const today = (start: Date) => dayOffset(start, '') ?? 0;

function userOf(s: Standin, id: unknown): DemoUser | undefined {
  return s.table<DemoUser>('users').find((u) => same(u.ID, id));
}

/** The people below an employee, at every level. */
function below(s: Standin, employeeId: unknown): Set<string> {
  // Doubles as the result and as the record of who was visited.
  const found = new Set<string>();
  const walk = (id: string) => {
    for (const row of s.table<Subordinate>('org_subordinates')) {
      const child = String(row.employeeId);
      // Skipping people already found keeps a loop in the links from recursing forever, and walks
      // someone with two superiors just once.
      if (same(row.superiorId, id) && !found.has(child)) {
        found.add(child);
        walk(child);
      }
    }
  };
  walk(String(employeeId));
  return found;
}

/** The user may look at their own records and those of anyone below them. */
const mayView = (s: Standin, user: DemoUser, employeeId: string) => same(user.ID, employeeId) || below(s, user.ID).has(employeeId);

/**
 * A task belongs to a day when it is not done and the day lies in its window, both ends included:
 * with startDays -2 and endDays 0 it shows for -2, -1 and 0. It goes by userId, so an accepted
 * hand-over moves the task into the recipient's log.
 */
function openTasksOf(s: Standin, employeeId: string, day: number): TaskRow[] {
  return s.table<TaskRow>('inspection_tasks').filter((t) => same(t.userId, employeeId) && !t.done && t.startDays <= day && day <= t.endDays);
}

/**
 * Gathers one person's day in the form the client reads. employeeLog returns it whole and
 * subordinatesLog takes the lengths of its lists, so the counts in the summary agree with the
 * lists behind them.
 */
function dayLog(s: Standin, start: Date, employeeId: string, day: number) {
  const logs = s.table<LogRow>('patrol_log').filter((l) => same(l.employeeId, employeeId) && l.days === day);
  // Joins the day and the clock text into a local time without a zone, such as
  // 2027-01-05T08:01:12.
  const at = (row: { days: number; time: string }) => `${dayText(start, row.days)}T${row.time}`;
  return {
    OverdueTasks: openTasksOf(s, employeeId, day).map((t) => ({ Id: t.Id, RiskpointId: t.RiskpointId, RiskpointName: t.RiskpointName })),
    SignInLog: s
      .table<SignInRow>('sign_ins')
      .filter((r) => same(r.userId, employeeId) && r.days === day)
      .map((r) => ({ Id: r.Id, RiskpointId: r.RiskpointId, RiskpointName: r.RiskpointName, CreatedDate: at(r) })),
    InspectionLog: logs
      .filter((l) => l.kind === 'inspection')
      .map((l) => ({
        Id: l.Id,
        RiskpointInformation: { Id: l.RiskpointId, Name: l.RiskpointName },
        HiddenDangerCount: l.hazards?.length ?? 0,
        InspectionDate: at(l),
        PhotoPath: l.PhotoPath ?? '',
        PostSpecification: l.PostSpecification ?? '',
      })),
    DynamicHiddenDangers: logs.filter((l) => l.kind === 'dynamic' && l.hazard).map((l) => ({ ...l.hazard, DiscoverDate: at(l) })),
  };
}

/** The employee and day a log request asks for, or the refusal when the user may not see them. */
function askedDay(s: Standin, req: StandinRequest, start: Date): { employeeId: string; day: number } | RiskReply {
  const user = req.user;
  // The login is checked first, then the date, then the right to view, so a request with several
  // faults gets the first of these answers.
  if (!user) return { status: 401 };
  // A missing employeeId becomes an empty text, which matches no user and so ends in the refusal
  // below.
  const employeeId = req.query.get('employeeId') ?? '';
  const day = dayOffset(start, req.query.get('date'));
  if (day === null) return { status: 400, text: 'date is not a day' };
  if (!mayView(s, user, employeeId)) return { status: 400, text: 'not a subordinate of the user' };
  return { employeeId, day };
}

function employeeLog(s: Standin, req: StandinRequest, start: Date): RiskReply {
  const asked = askedDay(s, req, start);
  // askedDay gives either the request's values or a finished refusal. Only the former has a day,
  // so this test tells them apart and narrows the type.
  if (!('day' in asked)) return asked;
  return { status: 200, body: dayLog(s, start, asked.employeeId, asked.day) };
}

function subordinatesLog(s: Standin, req: StandinRequest, start: Date): RiskReply {
  const asked = askedDay(s, req, start);
  if (!('day' in asked)) return asked;
  const { employeeId, day } = asked;
  // Direct subordinates alone. Whoever may view the employee may view these too, since the right
  // reaches every level below, so no further check per person is needed.
  const direct = s.table<Subordinate>('org_subordinates').filter((r) => same(r.superiorId, employeeId));
  return {
    status: 200,
    body: direct.map((r) => {
      // The link may point to an id missing from the users table; the row is then still listed,
      // with empty names.
      const person = userOf(s, r.employeeId);
      // Uses the same day log as the detail view, at the price of building it once per
      // subordinate.
      const log = dayLog(s, start, String(r.employeeId), day);
      return {
        Employee: { Id: r.employeeId, UserName: person?.UserName ?? '', PrimaryOrganization: { Name: String(person?.organname ?? '') } },
        InspectionCount: log.InspectionLog.length,
        SignInCount: log.SignInLog.length,
        OverdueTaskCount: log.OverdueTasks.length,
        SubordinatesCount: s.table<Subordinate>('org_subordinates').filter((x) => same(x.superiorId, r.employeeId)).length,
      };
    }),
  };
}

function inspectionData(s: Standin, req: StandinRequest, start: Date): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  // The kind is part of the search, so the id of a dynamic entry counts as not found here.
  const row = s.table<LogRow>('patrol_log').find((l) => l.kind === 'inspection' && same(l.Id, req.query.get('inspectionId')));
  if (!row) return { status: 404, text: 'no such inspection' };
  // Can only follow the lookup, because the owner of the records is known from the row and not
  // from the request.
  if (!mayView(s, user, String(row.employeeId))) return { status: 400, text: 'not a subordinate of the user' };
  return {
    status: 200,
    body: {
      Id: row.Id,
      InspectionDate: `${dayText(start, row.days)}T${row.time}`,
      RiskpointInformation: { Id: row.RiskpointId, Name: row.RiskpointName },
      InspectionGroup: { GroupName: row.GroupName, RiskpointId: row.RiskpointId, InspectionContents: row.items ?? [] },
      HiddenDangers: (row.hazards ?? []).map(({ days, time, ...h }) => ({ ...h, DiscoverDate: `${dayText(start, Number(days))}T${String(time)}` })),
    },
  };
}

// ---------- the grid's inspection tasks ----------

/** 1 done, 2 ran out undone, 0 still due. */
export function taskState(task: RiskpointTaskRow, todayOffset: number): 0 | 1 | 2 {
  // Being done outweighs the window, so a task finished after its last day is still 1.
  if (task.inspectedDays !== null) return 1;
  // The last day itself still counts as due: endDays 0 gives 0 today and 2 from tomorrow on.
  return task.endDays < todayOffset ? 2 : 0;
}

/** The tasks whose window meets the range (days sent as texts); none when a bound is no day. */
export function riskpointTasksInRange(s: Standin, start: Date, from: string | undefined, to: string | undefined, riskpointId?: string): RiskpointTaskRow[] {
  // An empty or missing bound means today, as dayOffset reads it, so leaving out both asks for
  // today's tasks.
  const a = dayOffset(start, from);
  const b = dayOffset(start, to);
  if (a === null || b === null) return [];
  // Overlap is enough; the window need not lie within the range. A task from -3 to 2 meets the
  // range 0 to 7, because -3 <= 7 and 2 >= 0. Without a riskpointId the tasks of every point are
  // returned.
  return s
    .table<RiskpointTaskRow>('riskpoint_tasks')
    .filter((t) => t.startDays <= b && t.endDays >= a && (riskpointId === undefined || same(t.RiskpointId, riskpointId)));
}

/** A task as the per-point list gives it. */
export function riskpointTaskView(s: Standin, task: RiskpointTaskRow, start: Date): Record<string, unknown> {
  // The window's days become full days, from the first second of the first to the last second of
  // the last. InspectionDate stays null until the task is done, and State is worked out anew for
  // the current day.
  return {
    Id: task.Id,
    RiskpointId: task.RiskpointId,
    InChargePerson: { Id: task.inChargeId, UserName: userOf(s, task.inChargeId)?.UserName ?? '' },
    StartTime: `${dayText(start, task.startDays)}T00:00:00`,
    EndTime: `${dayText(start, task.endDays)}T23:59:59`,
    InspectionDate: task.inspectedDays === null ? null : `${dayText(start, task.inspectedDays)}T${task.inspectedTime}`,
    State: taskState(task, today(start)),
  };
}

function taskStatistics(s: Standin, req: StandinRequest, start: Date): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const employeeId = req.query.get('employeeId') ?? '';
  if (!mayView(s, user, employeeId)) return { status: 400, text: 'not a subordinate of the user' };
  // A bound that is no day gives no tasks, so the answer is then an empty list with status 200,
  // not a refusal.
  const tasks = riskpointTasksInRange(s, start, req.query.get('startDate'), req.query.get('endDate'));
  // The employee's own tasks decide which points appear, but not what is counted in them. The Set
  // drops repeats and keeps the order in which the points first occur.
  const points = [...new Set(tasks.filter((t) => same(t.inChargeId, employeeId)).map((t) => t.RiskpointId))];
  // Read once, so every point in an answer is judged by the same day, even around midnight.
  const now = today(start);
  return {
    status: 200,
    body: points.map((id) => {
      // every task of the point in the range: the same tasks its list shows
      const ofPoint = tasks.filter((t) => t.RiskpointId === id);
      // Tasks still due are in the total alone: 7 tasks with 2 overdue and 3 finished leave 2 that
      // no field names. ofPoint is never empty, since each id was taken from these same tasks.
      return {
        RiskpointId: id,
        RiskpointName: ofPoint[0]?.RiskpointName ?? '',
        TaskCount: ofPoint.length,
        OverdueTaskCount: ofPoint.filter((t) => taskState(t, now) === 2).length,
        FinishedTaskCount: ofPoint.filter((t) => taskState(t, now) === 1).length,
      };
    }),
  };
}

// ---------- hand-over of tasks ----------

const idOf = (value: unknown): string => (value && typeof value === 'object' ? String((value as { Id?: unknown }).Id ?? '') : '');

/**
 * Records an offer and leaves the task with its holder; confirmTransfer moves it once the
 * recipient accepts. Every check comes before the push, so a refused request changes nothing.
 */
function sendTask(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  // A body that is no object is treated as an empty one, so it fails at the task lookup with a 400
  // instead of throwing.
  const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
  const task = s.table<TaskRow>('inspection_tasks').find((t) => same(t.Id, body.TaskId));
  if (!task || task.done) return { status: 400, text: 'no such open task' };
  // The signed-in user must hold the task and also be the applicant named in the body, so nobody
  // can send in another's name.
  if (!same(task.userId, user.ID) || !same(idOf(body.Applicant), user.ID)) return { status: 400, text: 'only the holder hands a task over' };
  const recipient = userOf(s, idOf(body.Recipient));
  // Tasks stay within one enterprise: a known user of another one gets the same answer as an
  // unknown id.
  if (!recipient || !same(recipient.Qyid, user.Qyid)) return { status: 400, text: 'no such recipient' };
  if (same(recipient.ID, user.ID)) return { status: 400, text: 'a task is not handed to its holder' };
  const transfers = s.table<TransferRow>('task_transfers');
  // At most one transfer per task may be pending, otherwise two recipients could both accept it.
  // Cancelled, refused and accepted ones do not block a new offer.
  if (transfers.some((t) => t.TaskId === task.Id && t.State === 'pending')) return { status: 400, text: 'a transfer of the task is pending' };
  // The next id is one above the highest so far, counting from 8000: an empty table gives 8001,
  // and rows 8001 and 8004 give 8005.
  const row: TransferRow = { Id: transfers.reduce((max, t) => Math.max(max, t.Id), 8000) + 1, TaskId: task.Id, applicantId: user.ID, recipientId: recipient.ID, State: 'pending' };
  transfers.push(row);
  return { status: 200, body: { Id: row.Id } };
}

/**
 * Looks at pending transfers alone, so one that was answered or cancelled is refused like an
 * unknown id. This is what makes a transfer final after its first answer. The callers set State on
 * the row found here.
 */
function pendingTransfer(s: Standin, req: StandinRequest): TransferRow | undefined {
  return s.table<TransferRow>('task_transfers').find((t) => same(t.Id, req.query.get('id')) && t.State === 'pending');
}

function cancelTransfer(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const transfer = pendingTransfer(s, req);
  if (!transfer) return { status: 400, text: 'no such pending transfer' };
  if (!same(transfer.applicantId, user.ID)) return { status: 400, text: 'only the applicant cancels' };
  // The row stays in the table and merely leaves the pending state, which frees the task for
  // another offer.
  transfer.State = 'cancelled';
  return { status: 200 };
}

function confirmTransfer(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const transfer = pendingTransfer(s, req);
  if (!transfer) return { status: 400, text: 'no such pending transfer' };
  if (!same(transfer.recipientId, user.ID)) return { status: 400, text: 'only the recipient answers' };
  const answer = req.query.get('result');
  // Checked before anything is written, so an unusable answer leaves the transfer pending and it
  // can still be answered.
  if (answer !== 'true' && answer !== 'false') return { status: 400, text: 'result is true or false' };
  transfer.State = answer === 'true' ? 'accepted' : 'refused';
  const task = s.table<TaskRow>('inspection_tasks').find((t) => t.Id === transfer.TaskId);
  // The hand-over proper: from here on the recipient finds the task in their day log and may send
  // it on. After a refusal the holder stays as before.
  if (task && answer === 'true') task.userId = transfer.recipientId;
  return { status: 200 };
}

// ---------- responsibilities ----------

function responsibility(s: Standin, req: StandinRequest, start: Date): Envelope {
  const user = req.user;
  // The region methods report a lost login through an envelope, where the risk methods above
  // answer with status 401.
  if (!user) return lostLogin();
  const row = s.table<ResponsibilityRow>('responsibilities').find((r) => same(r.userId, user.ID));
  // A user without a template gets the same three lists, empty, so the client need not treat this
  // as an error.
  if (!row) return { result: 1, message: '', data: { Duties: [], Specifications: [], InspectionTasks: [] } };
  // Each task is shown as lasting one whole day: days 0 gives the start day from 00:00:00 to
  // 23:59:59.
  return {
    result: 1,
    message: '',
    data: {
      Duties: row.Duties,
      Specifications: row.Specifications,
      InspectionTasks: row.InspectionTasks.map((t) => ({
        PointName: t.PointName,
        Cycle: t.Cycle,
        LatestTaskStartDate: `${dayText(start, t.days)}T00:00:00`,
        LatestTaskEndDate: `${dayText(start, t.days)}T23:59:59`,
      })),
    },
  };
}

// ---------- a point by its code ----------

/** A code as the point methods compare it: trimmed, a text of digits by its value, anything else as it is. */
export const codeKey = (code: unknown): string => {
  // Leading zeros and outer blanks do not matter: " 0070942481 " and "70942481" get the same key.
  // BigInt keeps every digit of a long code, where Number would round beyond 2^53 and let
  // different codes meet. A missing code becomes an empty text.
  const text = String(code ?? '').trim();
  return /^\d+$/.test(text) ? String(BigInt(text)) : text;
};

/**
 * `getYhByEwmV2` answers by the form it is asked in: with `inchargePersonId`, the hazards of the point
 * (of that person in charge; all of them for ""); with `pageindex`, one page of the older hazard rows.
 */
function hazardsByCode(s: Standin, req: StandinRequest): Envelope {
  if (!req.user) return lostLogin();
  const code = codeKey(req.fields.get('nfc'));
  // The presence of the field decides, not its value, so an empty inchargePersonId still lands
  // here and asks for everyone's hazards. If both fields are sent, this form wins and pageindex is
  // ignored.
  if (req.fields.has('inchargePersonId')) {
    const person = req.fields.get('inchargePersonId') ?? '';
    // NfcCode and inChargeId are taken out by the destructuring, and the rest of each row is
    // returned as stored.
    const rows = s
      .table<PointHazardRow>('point_hazards')
      .filter((h) => codeKey(h.NfcCode) === code && (person === '' || same(h.inChargeId, person)))
      .map(({ NfcCode: _code, inChargeId: _person, ...hazard }) => hazard);
    return { result: 1, message: '', data: rows };
  }
  // Pages count from 1. A missing or empty field turns into 0 or NaN and is refused here, as are
  // 0, -1 and 1.5.
  const page = Number(req.fields.get('pageindex'));
  if (!Number.isInteger(page) || page < 1) return { result: 0, message: '页码有误', data: [] };
  // Filtering must come before slicing, so that pages count the rows of this code alone. Page 2
  // takes indexes 20 to 39; a page past the end is an empty list with result 1.
  const rows = s
    .table<CodeHazardRow>('code_hazards')
    .filter((h) => codeKey(h.code) === code)
    .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    .map(({ code: _code, ...row }) => row);
  return { result: 1, message: '', data: rows };
}

function summaryByCode(s: Standin, req: StandinRequest): Envelope {
  if (!req.user) return lostLogin();
  const code = codeKey(req.fields.get('nfc'));
  const found = s.table<EwmRow>('ewm_info').find((e) => codeKey(e.code) === code);
  // An unknown code is no failure: it gives an empty list with result 1, just like a known code
  // without rows.
  return { result: 1, message: '', data: found?.rows ?? [] };
}

/** The summary of a grid point for one person in charge (the default template's for ""). */
function summaryOfPerson(s: Standin, req: StandinRequest, start: Date): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  const code = codeKey(req.fields.get('nfc'));
  // A point without an EnterpriseId is open to users of every enterprise; one with it, to its own
  // users alone.
  const point = s
    .table<{ Id: number; EnterpriseId?: number; NFC: string; PointName: string; InspectTemplates: Array<Record<string, unknown>> }>('inspect_points')
    .find((p) => codeKey(p.NFC) === code && (p.EnterpriseId === undefined || same(p.EnterpriseId, user.Qyid)));
  // An unknown point is an empty success, while a known point without the person asked for is
  // refused with result 0 further down.
  if (!point) return { result: 1, message: '', data: [] };
  const person = req.fields.get('inchargePersonId') ?? '';
  const template = point.InspectTemplates.find((t) => (person === '' ? t.IsDefaultTemplate === true : same(t.InChargePersonId, person)));
  if (!template) return { result: 0, message: '该负责人不在此巡检点', data: [] };
  const charge = userOf(s, template.InChargePersonId);
  // Counts the finished tasks of the point whoever was in charge, so the latest inspection may be
  // another person's than the template's.
  const done = s.table<RiskpointTaskRow>('riskpoint_tasks').filter((t) => t.RiskpointId === point.Id && t.inspectedDays !== null);
  // Keeps the task with the highest day offset; on a tie the earlier row stays, as the comparison
  // is strict and ignores the time of day. An empty list leaves null, which becomes a null time in
  // the answer.
  const last = done.reduce<RiskpointTaskRow | null>((a, t) => (!a || (t.inspectedDays ?? 0) > (a.inspectedDays ?? 0) ? t : a), null);
  // The times here go to the minute, so slice(0, 5) cuts 08:01:12 down to 08:01. The phone is null
  // when the person in charge is not among the users.
  return {
    result: 1,
    message: '',
    data: [
      {
        最近30天检查次数: String(template.ActualInspectionTimes ?? 0),
        巡检点名称: point.PointName,
        巡检负责人: String(template.InChargePersonName ?? ''),
        巡检负责任人手机: charge?.Phone ?? null,
        最近一次巡检时间: last ? `${dayText(start, last.inspectedDays ?? 0)} ${last.inspectedTime.slice(0, 5)}` : null,
        检查周期: '日&0&1',
        下次巡检截止时间: `${dayText(start, 0)} 23:59`,
      },
    ],
  };
}

function hazardOfInspection(s: Standin, req: StandinRequest, start: Date): Envelope {
  const user = req.user;
  if (!user) return lostLogin();
  const row = s.table<LogRow>('patrol_log').find((l) => same(l.Id, req.fields.get('inspectionId')));
  if (!row) return { result: 0, message: '未找到该巡检记录', data: [] };
  const id = req.fields.get('hiddenDangerId') ?? '';
  // An empty, missing or '0' id means all hazards of the inspection; any other id picks the one
  // that matches. The stored offset and time are then replaced by one DiscoverDate.
  const hazards = (row.hazards ?? [])
    .filter((h) => id === '' || id === '0' || same(h.Id, id))
    .map(({ days, time, ...h }) => ({ ...h, DiscoverDate: `${dayText(start, Number(days))}T${String(time)}` }));
  return { result: 1, message: '', data: hazards };
}

export default function register(s: Standin): void {
  const start = new Date();
  s.risk('GET', 'api/Inspection/GetEmployeeInspectionLogV2', (req) => employeeLog(s, req, start));
  s.risk('GET', 'api/Inspection/GetSubordinatesInspectionLogV2', (req) => subordinatesLog(s, req, start));
  s.risk('GET', 'api/Inspection/GetInspectionData', (req) => inspectionData(s, req, start));
  s.risk('POST', 'api/RiskpointStatistics/GetRiskpointInspectionTaskStatistics', (req) => taskStatistics(s, req, start));
  s.risk('POST', 'api/InspectionTask/Send', (req) => sendTask(s, req));
  s.risk('POST', 'api/InspectionTask/Cancel', (req) => cancelTransfer(s, req));
  s.risk('POST', 'api/InspectionTask/Confirm', (req) => confirmTransfer(s, req));
  s.region('jv', 'getResponsibilityModel', (req) => responsibility(s, req, start));
  s.region('jv', 'getYhByEwmV2', (req) => hazardsByCode(s, req));
  s.region('jv', 'getEwmInfo', (req) => summaryByCode(s, req));
  s.region('jv', 'getEwmInfoV2', (req) => summaryOfPerson(s, req, start));
  s.region('jv', 'getYhDataByInspectionIdV2', (req) => hazardOfInspection(s, req, start));
}
