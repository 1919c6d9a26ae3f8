// Safety meetings (devserver/data/meetings.json) and meeting templates (meeting_plans.json): the list and
// the template list, creation (a recurring meeting becomes a template that generates its next meeting),
// start and cancellation, the end with its site photo and document photos, the cancellation of a template,
// and the hazards recorded in a meeting. Only the person in charge acts on a meeting, only the initiator
// cancels a template, and each step needs the meeting's state; any other call is refused with result 0.
// Seed times are written as day offsets from the stand-in's start ("@-3T14:00:00").
import type { DemoUser, Envelope, Standin, StandinRequest } from '../core';
import { fieldText, isTime, lostLogin, nextId, refusal } from '../core';
import type { HazardRow } from './hazards';

/**
 * One meeting as it is stored. The methods change these rows in place, and answered() turns one
 * into what a caller sees.
 */
export interface MeetingRow {
  Id: number;
  /**
   * May be a number or text, so comparisons go through String() on both sides.
   */
  Qyid: number | string;
  /**
   * Id of the template that generated the meeting, or null for a one-off; ending or cancelling the
   * meeting uses it to find the template whose counter goes up.
   */
  PlanId: number | null;
  Title: string;
  /**
   * Full local date and time, "YYYY-MM-DDTHH:mm:ss". The fixed width lets the list filter and sort
   * it as plain text.
   */
  StartTime: string;
  EndTime: string;
  Initiator: number | string;
  InitiatorName: string;
  /** the JSON text of the person's id, as the creation form sends it */
  InChargePersonId: string;
  InChargePersonName: string;
  /**
   * "0" not started, "1" in progress, "2" ended, "3" cancelled. A start goes from "0" to "1", an
   * end from "1" to "2", a cancellation from "0" to "3".
   */
  State: string;
  /**
   * Null until the meeting is really started; written with milliseconds, unlike the planned times.
   */
  RealStartTime: string | null;
  RealEndTime: string | null;
  /** server paths; answered as full addresses */
  StartPictureUrl: string | null;
  EndPictureUrl: string | null;
  Summary: string | null;
  CanceledReason: string | null;
  /** server paths or full addresses ("{origin}" stands for the stand-in's own) */
  Attachments: Array<{ AttachmentUrl: string }>;
  /**
   * Empty for a one-off meeting, otherwise a unit and a kind joined by "&", such as "周&周三".
   */
  RepetitionPeriod: string;
}

/**
 * A recurring meeting's template. Meetings point to it through their PlanId, and it counts what
 * became of them.
 */
export interface MeetingPlanRow {
  Id: number;
  Qyid: number | string;
  Title: string;
  Initiator: number | string;
  InitiatorName: string;
  InChargePersonId: string;
  InChargePersonName: string;
  /** "1" in force, "3" cancelled */
  State: string;
  RepetitionPeriod: string;
  /**
   * Time of day only, such as "09:30"; the date is added when a meeting is generated.
   */
  StartTime: string;
  EndTime: string;
  /**
   * Becomes 1 when creating the template also yields its first meeting. The finished and cancelled
   * counters rise when such a meeting is ended or cancelled.
   */
  CreatedNumber: number;
  FinishedNumber: number;
  CanceledNumber: number;
  OverdueNumber: number;
  /**
   * Set together with State "3". The template list and the check against a second cancellation
   * read this flag, so the two must change together.
   */
  IsCanceled: boolean;
}

/** What the end of a meeting carries when no document photo was taken. */
export const NO_IMAGES = "[{'Base64Code':'','Suffix':''}]";

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Built from the local parts of the date; toISOString would give the UTC day, which can be the day
 * before or after.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The local time now, as the service writes an actual time (with milliseconds). */
function nowText(): string {
  const d = new Date();
  return `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** "@-3T14:00:00" → the day three days before `start` at 14:00:00; any other value unchanged. */
export function seedTime(value: unknown, start: Date): unknown {
  if (typeof value !== 'string') return value;
  const m = /^@(-?\d+)T(.*)$/.exec(value);
  if (!m) return value;
  // The Date constructor carries a day outside the month over, so an offset of -3 from 2 March
  // 2027 gives day -1, which is 27 February.
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Number(m[1]));
  return `${dayText(day)}T${m[2]}`;
}

/**
 * Replaces the day offsets in the stored meetings by real dates. Running it again does no harm,
 * since a converted time no longer begins with "@".
 */
function materialize(s: Standin): void {
  const start = new Date();
  for (const row of s.table<MeetingRow>('meetings')) {
    // A real time that is still null passes through seedTime unchanged; the cast only satisfies
    // the type.
    for (const key of ['StartTime', 'EndTime', 'RealStartTime', 'RealEndTime'] as const) row[key] = seedTime(row[key], start) as string;
  }
}

/** "2027-1-5" (or padded) → the local day; null for anything else. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date accepts impossible days and rolls them over: "2027-2-30" becomes 2 March. The month then
  // differs from the one asked for, and the text is rejected.
  return day.getMonth() === Number(m[2]) - 1 ? day : null;
}

/** A list bound "Y-M-D H:m:s" as comparable text "YYYY-MM-DDTHH:mm:ss"; null when empty or unreadable. */
function bound(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  // The first element is the whole match, which is not a number, so it is skipped. "2027-1-5
  // 0:00:00" ends up as "2027-01-05T00:00:00", the same shape as a stored start time.
  const [, y, mo, d, h, mi, se] = m.map(Number);
  return `${y}-${pad(mo ?? 0)}-${pad(d ?? 0)}T${pad(h ?? 0)}:${pad(mi ?? 0)}:${pad(se ?? 0)}`;
}


/** The id inside the JSON text of an id, as text ("1001" and "\"1001\"" both give 1001). */
function personIdText(jsonText: string): string {
  try {
    return fieldText(JSON.parse(jsonText));
  } catch {
    // Text that is not JSON is taken as the id itself.
    return jsonText;
  }
}

/**
 * Both ids are compared as text, because the stored one is JSON text and the user's own may be of
 * another type.
 */
const inCharge = (row: { InChargePersonId: string }, user: DemoUser) => personIdText(row.InChargePersonId) === String(user.ID);

/** A meeting as the service answers it: photos as full addresses, without the stand-in's own fields. */
function answered(row: MeetingRow, origin: string): Record<string, unknown> {
  // A stored "/upload/a.png" becomes the origin followed by "/files/upload/a.png"; a photo not
  // taken yet stays null.
  const full = (path: string | null) => (path ? `${origin}/files${path}` : null);
  // The rest is a new object, so building the answer leaves the stored row alone.
  const { Qyid: _qyid, ...rest } = row;
  return {
    ...rest,
    StartPictureUrl: full(row.StartPictureUrl),
    EndPictureUrl: full(row.EndPictureUrl),
    Attachments: row.Attachments.map((a) => ({ AttachmentUrl: a.AttachmentUrl.replace('{origin}', origin) })),
  };
}

function planAnswered(row: MeetingPlanRow): Record<string, unknown> {
  const { Qyid: _qyid, ...rest } = row;
  return rest;
}

// ---------- recurring meetings ----------

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * Monday to Friday; public holidays are not taken into account.
 */
const isWorkingDay = (d: Date) => d.getDay() >= 1 && d.getDay() <= 5;

function lastWorkingDayOfMonth(d: Date): Date {
  // Day 0 of the following month is the last day of this one, in December too. For January 2027
  // that is Sunday the 31st, and the loop steps back to Friday the 29th.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0);
  while (!isWorkingDay(last)) last.setDate(last.getDate() - 1);
  return last;
}

function firstWorkingDayOfMonth(d: Date): Date {
  // The 1st of May 2027 is a Saturday, so the loop moves on to Monday the 3rd.
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  while (!isWorkingDay(first)) first.setDate(first.getDate() + 1);
  return first;
}

/** Whether a day fits a repetition text ("周&周三"); "任意" and "全部" take the next working day. */
function fits(period: string, day: Date): boolean {
  const [letter, kind] = period.split('&');
  if (letter === '日') return kind === '全部' || isWorkingDay(day);
  if (letter === '周') return kind === '任意' ? isWorkingDay(day) : WEEKDAYS[day.getDay()] === kind;
  if (letter === '月') {
    // Equality of the time values works only when day is at local midnight, as the computed
    // working day is; nextMeetingDay makes sure of that.
    if (kind === '第一个工作日') return day.getTime() === firstWorkingDayOfMonth(day).getTime();
    if (kind === '最后一个工作日') return day.getTime() === lastWorkingDayOfMonth(day).getTime();
    return isWorkingDay(day);
  }
  return false;
}

/** The first day from `from` on (within two months) that fits the repetition, or null for an unknown one. */
export function nextMeetingDay(period: string, from: Date): Date | null {
  // Cuts the time of day off, so the starting day itself can be the answer and the midnight
  // comparison in fits holds.
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  // The rarest repetition comes once a month, so 62 days reach its next date even when this
  // month's has just passed.
  for (let i = 0; i < 62; i++) {
    if (fits(period, day)) return new Date(day);
    // Moves by calendar day and not by 24 hours, so a change of the clocks does not shift the day
    // away from midnight.
    day.setDate(day.getDate() + 1);
  }
  return null;
}

/**
 * The kinds allowed with each unit. addMeeting checks against this list before it stores a
 * template, because fits is more lenient and treats an unlisted kind of 日 or 月 as a working day.
 */
const PERIODS: Record<string, readonly string[]> = {
  日: ['工作日', '全部'],
  周: ['周一', '周二', '周三', '周四', '周五', '周六', '周日', '任意'],
  月: ['第一个工作日', '最后一个工作日', '任意'],
};

function knownPeriod(period: string): boolean {
  const [letter = '', kind = ''] = period.split('&');
  // Rebuilding the text catches extra parts: "周&周五&x" splits into a valid unit and kind, but
  // "周&周五" is not what was sent.
  return (PERIODS[letter] ?? []).includes(kind) && period === `${letter}&${kind}`;
}

// ---------- the methods ----------

function user(req: StandinRequest): DemoUser | null {
  // Null when the request has no logged-in user; every method below answers that with lostLogin
  // before it reads anything.
  return req.user;
}

/**
 * Limits a caller to the meetings of their own enterprise. The list is new, so sorting it leaves
 * the table's order alone, but the rows are the stored ones and changes to them last.
 */
function meetingsOf(s: Standin, u: DemoUser): MeetingRow[] {
  return s.table<MeetingRow>('meetings').filter((m) => String(m.Qyid) === String(u.Qyid));
}

function getMeetings(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  const state = req.fields.get('state') ?? '';
  // A null bound leaves its side open. Both bounds include their own second and are compared with
  // the planned start, not the end or the real time.
  const from = bound(req.fields.get('startDate') ?? '');
  const to = bound(req.fields.get('endDate') ?? '');
  const planId = req.fields.get('planId') ?? '';
  // State "0" also brings the meetings in progress, an empty state brings all, and any other must
  // match exactly. The latest start comes first, and equal starts put the higher id first.
  const rows = meetingsOf(s, u)
    .filter((m) => (state === '' ? true : state === '0' ? m.State === '0' || m.State === '1' : m.State === state))
    .filter((m) => (from === null || m.StartTime >= from) && (to === null || m.StartTime <= to))
    .filter((m) => planId === '' || String(m.PlanId) === planId)
    .sort((a, b) => (a.StartTime < b.StartTime ? 1 : a.StartTime > b.StartTime ? -1 : b.Id - a.Id));
  return { result: 1, message: '', data: rows.map((m) => answered(m, req.origin)) };
}

function hazardsOfMeeting(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  // An empty id must match nothing; without that test in the filter below, a hazard with an empty
  // key would be taken for one of this meeting.
  const id = req.fields.get('meetingid') ?? '';
  const rows = s
    .table<HazardRow>('hazards')
    .filter((h) => String(h.Qyid) === String(u.Qyid) && h.ReferenceTable === 'SecurityMeeting' && id !== '' && fieldText(h.ReferenceKey) === id)
    .map(({ Qyid: _qyid, ...hazard }) => hazard);
  return { result: 1, message: '', data: rows };
}

/**
 * All the checks of either kind of meeting come before its first push, so a refused creation
 * stores nothing.
 */
function addMeeting(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  let sent: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(req.fields.get('meetingJson') ?? '');
    // Arrays and null also have the type "object", so they are ruled out by name; otherwise the
    // field reads below would work on something that is not a meeting.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return refusal('会议数据格式错误');
    sent = value as Record<string, unknown>;
  } catch {
    return refusal('会议数据格式错误');
  }
  const title = fieldText(sent.Title);
  const start = fieldText(sent.StartTime);
  const end = fieldText(sent.EndTime);
  const period = fieldText(sent.RepetitionPeriod);
  if (title === '') return refusal('请先输入会议标题');
  // Times of day are compared as text, so "09:30" sorts before "10:15". Equal times are refused,
  // and so is a meeting that would run past midnight, such as "23:00" to "01:00".
  if (!isTime(start) || !isTime(end) || end <= start) return refusal('结束时间必须大于开始时间');
  if (period !== fieldText(req.fields.get('repetitionPeriod'))) return refusal('会议周期不一致');
  const personId = personIdText(fieldText(sent.InChargePersonId));
  // The person must belong to the caller's enterprise. The name stored below comes from this
  // record and not from the JSON that was sent.
  const person = s.table<DemoUser>('users').find((p) => String(p.ID) === personId && String(p.Qyid) === String(u.Qyid));
  if (!person) return refusal('请先选择负责人');

  const meetings = s.table<MeetingRow>('meetings');
  // Builds a row without storing it. The id is drawn from the table when this is called, so each
  // row must be pushed before the next one is built.
  const meeting = (day: Date, planId: number | null): MeetingRow => ({
    Id: nextId(meetings),
    Qyid: u.Qyid,
    PlanId: planId,
    Title: title,
    StartTime: `${dayText(day)}T${start}:00`,
    EndTime: `${dayText(day)}T${end}:00`,
    Initiator: u.ID,
    InitiatorName: u.UserName,
    InChargePersonId: fieldText(sent.InChargePersonId),
    InChargePersonName: person.UserName,
    State: '0',
    RealStartTime: null,
    RealEndTime: null,
    StartPictureUrl: null,
    EndPictureUrl: null,
    Summary: null,
    CanceledReason: null,
    Attachments: [],
    RepetitionPeriod: period,
  });

  if (period === '') {
    // Only a one-off meeting needs a day from the caller; a recurring one has its day worked out
    // from the period.
    const day = parseDay(fieldText(sent.MeetingDate));
    if (!day) return refusal('请先选择会议时间');
    meetings.push(meeting(day, null));
    return { result: 1, message: '会议创建成功', data: [] };
  }
  if (!knownPeriod(period)) return refusal('请先选择会议种类');
  const plans = s.table<MeetingPlanRow>('meeting_plans');
  const plan: MeetingPlanRow = {
    Id: nextId(plans),
    Qyid: u.Qyid,
    Title: title,
    Initiator: u.ID,
    InitiatorName: u.UserName,
    InChargePersonId: fieldText(sent.InChargePersonId),
    InChargePersonName: person.UserName,
    State: '1',
    RepetitionPeriod: period,
    StartTime: start,
    EndTime: end,
    CreatedNumber: 0,
    FinishedNumber: 0,
    CanceledNumber: 0,
    OverdueNumber: 0,
    IsCanceled: false,
  };
  plans.push(plan);
  // The search starts today, so the first meeting can fall on the day the template is created. Its
  // PlanId is the id the template already received above.
  const day = nextMeetingDay(period, new Date());
  if (day) {
    meetings.push(meeting(day, plan.Id));
    plan.CreatedNumber = 1;
  }
  return { result: 1, message: '会议模板创建成功', data: [] };
}

/** The meeting a call names, when the caller is its person in charge and it is in the state the step needs. */
function meetingFor(s: Standin, u: DemoUser, req: StandinRequest, state: string): MeetingRow | Envelope {
  const id = req.fields.get('meetingid') ?? '';
  const row = meetingsOf(s, u).find((m) => String(m.Id) === id);
  if (!row) return refusal('会议不存在');
  if (!inCharge(row, u)) return refusal('只有会议负责人可以操作该会议');
  if (row.State !== state) return refusal(state === '0' ? '该会议已开始或已结束，不能再操作' : '该会议未在进行中');
  return row;
}

/**
 * Tells a refusal from a row by its "result" key, which works only as long as MeetingRow has no
 * field of that name.
 */
const isEnvelope = (value: MeetingRow | Envelope): value is Envelope => 'result' in value;

function startMeeting(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  const row = meetingFor(s, u, req, '0');
  if (isEnvelope(row)) return row;
  const photo = req.fields.get('picBase64') ?? '';
  if (photo === '') return refusal('请先拍摄现场照片');
  // The file is saved before the state changes, so if saving throws, the meeting is still not
  // started. An empty suffix falls back to ".png" just as a missing one does.
  row.StartPictureUrl = s.files.save(photo, req.fields.get('picSuffix') || '.png');
  row.RealStartTime = nowText();
  row.State = '1';
  return { result: 1, message: '会议已开始', data: [] };
}

function cancelMeeting(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  const row = meetingFor(s, u, req, '0');
  if (isEnvelope(row)) return row;
  const reason = req.fields.get('reason') ?? '';
  if (reason === '') return refusal('请先填写取消原因');
  row.CanceledReason = reason;
  row.State = '3';
  // A one-off meeting has a null PlanId, which equals no template's id, so no counter moves.
  const plan = s.table<MeetingPlanRow>('meeting_plans').find((p) => p.Id === row.PlanId);
  if (plan) plan.CanceledNumber++;
  return { result: 1, message: '会议已取消', data: [] };
}

/** The document photos of an end: none for the placeholder, else each {Base64Code, Suffix}; null when unreadable. */
function documentPhotos(text: string): Array<{ Base64Code: string; Suffix: string }> | null {
  // The placeholder is written with single quotes and is not valid JSON, so it has to be
  // recognised as text before the parse, which would reject it.
  if (text === NO_IMAGES || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    const photos = value.map((p: unknown) => (p && typeof p === 'object' ? (p as Record<string, unknown>) : {}));
    // One entry with an empty code refuses the whole list, so a meeting is not ended with only
    // part of its photos.
    if (photos.some((p) => fieldText(p.Base64Code) === '')) return null;
    return photos.map((p) => ({ Base64Code: fieldText(p.Base64Code), Suffix: fieldText(p.Suffix) || '.png' }));
  } catch {
    return null;
  }
}

function endMeeting(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  const row = meetingFor(s, u, req, '1');
  if (isEnvelope(row)) return row;
  const summary = req.fields.get('Summary') ?? '';
  if (summary === '') return refusal('请先填写会议内容');
  const photo = req.fields.get('picBase64') ?? '';
  if (photo === '') return refusal('请先拍摄现场照片');
  // Read before anything is saved, so a bad list leaves neither a stored file nor a changed row
  // behind.
  const documents = documentPhotos(req.fields.get('images') ?? '');
  if (!documents) return refusal('文书图片格式错误');
  row.EndPictureUrl = s.files.save(photo, req.fields.get('picSuffix') || '.png');
  row.Attachments = documents.map((d) => ({ AttachmentUrl: s.files.save(d.Base64Code, d.Suffix) }));
  row.Summary = summary;
  row.RealEndTime = nowText();
  // Set last, once the files are saved; from here on meetingFor refuses another end or a
  // cancellation.
  row.State = '2';
  const plan = s.table<MeetingPlanRow>('meeting_plans').find((p) => p.Id === row.PlanId);
  if (plan) plan.FinishedNumber++;
  return { result: 1, message: '会议已结束', data: [] };
}

function getPlans(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  const state = req.fields.get('state') ?? '';
  // Maps the two known texts to the cancelled flag. Any other text, the empty one included, gives
  // an empty list with result 1 and no refusal.
  const wanted = state === '在执行' ? false : state === '已取消' ? true : null;
  if (wanted === null) return { result: 1, message: '', data: [] };
  const rows = s
    .table<MeetingPlanRow>('meeting_plans')
    .filter((p) => String(p.Qyid) === String(u.Qyid) && p.IsCanceled === wanted)
    .sort((a, b) => b.Id - a.Id);
  return { result: 1, message: '', data: rows.map(planAnswered) };
}

function cancelPlan(s: Standin, req: StandinRequest): Envelope {
  const u = user(req);
  if (!u) return lostLogin();
  const id = req.fields.get('planId') ?? '';
  const plan = s.table<MeetingPlanRow>('meeting_plans').find((p) => String(p.Qyid) === String(u.Qyid) && String(p.Id) === id);
  if (!plan) return refusal('模板不存在');
  if (String(plan.Initiator) !== String(u.ID)) return refusal('只有模板创建人可以取消该模板');
  if (plan.IsCanceled) return refusal('该模板已取消');
  // Only the template changes; meetings it has already generated keep their state and can still be
  // started, ended or cancelled.
  plan.IsCanceled = true;
  plan.State = '3';
  return { result: 1, message: '模板已取消', data: [] };
}

export default function register(s: Standin): void {
  materialize(s);
  // A reset needs the conversion again, so that restored seed rows get real dates instead of "@"
  // offsets.
  s.onReset(() => materialize(s));
  s.region('jv', 'GetMeetings', (req) => getMeetings(s, req));
  s.region('jv', 'getYhDataByMeetingId', (req) => hazardsOfMeeting(s, req));
  s.region('jv', 'AddMeeting', (req) => addMeeting(s, req));
  s.region('jv', 'StartMeeting', (req) => startMeeting(s, req));
  s.region('jv', 'CancelMeeting', (req) => cancelMeeting(s, req));
  s.region('jv', 'EndMeeting', (req) => endMeeting(s, req));
  s.region('jv', 'GetMeetingPlans', (req) => getPlans(s, req));
  s.region('jv', 'CancelMeetingPlan', (req) => cancelPlan(s, req));
}
