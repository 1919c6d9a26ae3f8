// The life of a hazard after its entry: the rectification list `getAllYhDataV4`, the rectification
// requirement `AddRectificationComment`, the hazard log `GetHiddenDangerLogs` and the five risk-service
// actions — delete a false report, accept, reopen (reject), change the level, reassign. Each action checks
// the role and the state from the stand-in's own users and enterprise settings, never from the request,
// and refuses with HTTP 400 (result 0 on the regional methods), so the app never reads a refusal as a lost
// login. Every action that changes a hazard also writes its log.
import type { DemoUser, Envelope, RiskReply, Standin, StandinRequest } from '../core';
import { fieldText, refusal } from '../core';
import { newRound, type HazardRow, type OrganizationRow } from './hazards';

export interface HazardLogRow {
  HiddenDangerId: number | string;
  EventType: string;
  EventDate: string;
  RelatedUserName: string;
  EventContent: string;
}

/**
 * Settings of one enterprise, matched to a user by EnterpriseId against Qyid. The person in charge
 * may be stored as a number or as text, so it is compared as text only.
 */
interface EnterpriseSettingRow {
  EnterpriseId: number | string;
  MajorHiddenDangerPersonInCharge?: number | string | null;
  [field: string]: unknown;
}

/**
 * States are held here as text because stateOf turns State into text first, so 0 and "0" count as
 * the same. REJECTED is a number since it is only written to a row, never compared; as "5" is not
 * in this set, deleteHazard refuses a hazard that was reopened.
 */
const OPEN = new Set(['0', '2', '3']);
const CLOSED = '1';
const REJECTED = 5;
const LEVELS = new Set(['重大事故隐患', '一般事故隐患']);

/**
 * Unlike a plain falsy test, 0 and false are not blank here; isSet has to rule them out itself.
 */
const blank = (value: unknown) => value === undefined || value === null || value === '';
const stateOf = (hazard: HazardRow) => fieldText(hazard.State);
/** server time as the service writes it, with milliseconds */
const serverNow = (): string => {
  // Built from local time parts and without an offset, so timeOf reads the same text back as local
  // time. 5 January, 9:05 and 7 ms past the minute gives "-01-05T09:05:00.007".
  const d = new Date();
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
};

const refuse = (reason: string): RiskReply => ({ status: 400, text: reason });

/** A set flag of a user row: present and not false, 0 or empty. */
function isSet(value: unknown): boolean {
  // Flags may come as booleans, numbers or text, hence both 0 and "0", false and "false". The
  // texts need their own test, since any non-empty string is truthy.
  return !(blank(value) || value === false || value === 0 || value === '0' || value === 'false');
}

/**
 * Finds a hazard only within the user's own enterprise, so an id of another enterprise looks the
 * same as an unknown one. The actions change the returned row in place, which works only as long
 * as s.table hands out the stored rows themselves.
 */
export function hazardById(s: Standin, user: DemoUser, id: unknown): HazardRow | undefined {
  return s.table<HazardRow>('hazards').find((h) => String(h.Id) === fieldText(id) && String(h.Qyid) === String(user.Qyid));
}

/** Appends a log entry of a hazard, stamped now. */
export function addHazardLog(s: Standin, hazardId: number | string, type: string, userName: string, content: string): void {
  s.table<HazardLogRow>('hazard_logs').push({ HiddenDangerId: hazardId, EventType: type, EventDate: serverNow(), RelatedUserName: userName, EventContent: content });
}

/**
 * Gives the id as text for comparison with String(user.ID) in updateLevel. Only the first settings
 * row of the enterprise counts.
 */
function majorPersonOf(s: Standin, user: DemoUser): string {
  const setting = s.table<EnterpriseSettingRow>('enterprise-settings').find((row) => String(row.EnterpriseId) === String(user.Qyid));
  return fieldText(setting?.MajorHiddenDangerPersonInCharge);
}

// ---------- the list ----------

/** The department of a hazard: its own code, else the organisation named as its point, else its finder's. */
function departmentOf(s: Standin, hazard: HazardRow): string {
  if (!blank(hazard.OrganCode)) return fieldText(hazard.OrganCode);
  // Narrowed to the hazard's enterprise first, because departments are matched by name below and
  // two enterprises may use the same name.
  const organizations = s.table<OrganizationRow>('organizations').filter((o) => String(o.Qyid) === String(hazard.Qyid));
  const byPoint = organizations.find((o) => o.Name === hazard.PointName);
  if (byPoint) return byPoint.Code;
  const finder = s.table<DemoUser>('users').find((u) => String(u.ID) === String(hazard.DiscovererId));
  // An empty result matches no department the user asks for, since an empty organCode switches
  // that filter off altogether. Such a hazard therefore shows only in the unfiltered list.
  return organizations.find((o) => o.Name === finder?.organname)?.Code ?? '';
}

/** A department's code with those of all its sub-departments. */
function departmentTree(s: Standin, code: string): Set<string> {
  const organizations = s.table<OrganizationRow>('organizations');
  const codes = new Set([code]);
  // Repeats until a pass adds nothing, because a child may stand before its parent in the table.
  // With rows C (parent B) and B (parent A) and the start A, the first pass adds B, the second C,
  // and the third ends the loop.
  for (let grew = true; grew; ) {
    grew = false;
    for (const o of organizations) {
      // Skipping codes already held is what ends the loop, even if departments name each other as
      // parent.
      if (o.ParentCode !== null && codes.has(o.ParentCode) && !codes.has(o.Code)) {
        codes.add(o.Code);
        grew = true;
      }
    }
  }
  return codes;
}

/** "2027-1-1 9:5:7" or "2027-01-01T09:05:07" as a time; NaN for anything else. */
function timeOf(text: string): number {
  // Anchored at the start only, so milliseconds or other trailing text are ignored:
  // "2027-01-01T09:05:07.250" is read as 09:05:07. The time is optional as a whole, and so are its
  // seconds.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim());
  if (!m) return Number.NaN;
  // Missing parts default to zero, so a bare date means midnight. An end time of "2027-01-01" thus
  // leaves out a hazard found at 08:30 that day.
  const [, y, mo, d, h = '0', mi = '0', se = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se)).getTime();
}

function rectificationList(s: Standin, req: StandinRequest): Envelope {
  const user = req.user as DemoUser;
  const state = req.fields.get('state') ?? '';
  const start = timeOf(req.fields.get('starttime') ?? '');
  const end = timeOf(req.fields.get('endtime') ?? '');
  const source = req.fields.get('type') ?? '';
  const organ = req.fields.get('organCode') ?? '';
  // null means no department filter, which differs from a set that happens to match nothing.
  const departments = organ === '' ? null : departmentTree(s, organ);
  // The filters build a new array, so the sort at the end leaves the order of the stored table
  // alone.
  const rows = s
    .table<HazardRow>('hazards')
    .filter((h) => String(h.Qyid) === String(user.Qyid))
    .filter((h) => (state === '已销项' ? stateOf(h) === CLOSED : stateOf(h) !== CLOSED && stateOf(h) !== '100'))
    .filter((h) => {
      // A missing or unreadable bound is open, and a hazard whose own date cannot be read stays in
      // the list whatever the bounds are.
      const at = timeOf(fieldText(h.DiscoverDate));
      return Number.isNaN(at) || ((Number.isNaN(start) || at >= start) && (Number.isNaN(end) || at <= end));
    })
    .filter((h) => {
      if (source === '我发现的') return String(h.DiscovererId) === String(user.ID);
      // Only the last round counts: after a reassignment the hazard leaves the former fixer's list
      // and enters the new one's.
      if (source === '我整改的') return String(h.RectificationRecords.at(-1)?.FixerId) === String(user.ID);
      return true;
    })
    .filter((h) => !departments || departments.has(departmentOf(s, h)))
    .sort((a, b) => timeOf(fieldText(b.DiscoverDate)) - timeOf(fieldText(a.DiscoverDate)));
  return { result: 1, message: '', data: rows };
}

// ---------- requirement and log ----------

function addComment(s: Standin, req: StandinRequest): Envelope {
  const user = req.user as DemoUser;
  const hazard = hazardById(s, user, req.fields.get('hiddenDangerId'));
  if (!hazard) return refusal('隐患不存在或已删除');
  if (stateOf(hazard) === CLOSED) return refusal('该隐患已销项，无法添加整改意见');
  const comment = req.fields.get('comment') ?? '';
  // All refusals come before the first write, so a refused requirement leaves neither changed
  // fields nor a log entry.
  if (comment === '') return refusal('整改意见不能为空');
  hazard.IntervenerName = user.UserName;
  hazard.IntervenerDate = serverNow();
  hazard.IntervenerMatter = comment;
  const limit = (req.fields.get('limitDate') ?? '').trim();
  const current = hazard.RectificationRecords.at(-1);
  // The limit is optional here: an empty or malformed one keeps the round's present date, and the
  // requirement is recorded all the same.
  if (current && /^\d{4}-\d{1,2}-\d{1,2}/.test(limit)) current.LimitDate = limit;
  addHazardLog(s, hazard.Id, '整改意见', user.UserName, comment);
  return { result: 1, message: '整改意见已通知整改人', data: [] };
}

function hazardLogs(s: Standin, req: StandinRequest): Envelope {
  const user = req.user as DemoUser;
  const hazard = hazardById(s, user, req.fields.get('yhid'));
  // An unknown hazard answers as a success with no entries, not as a refusal.
  if (!hazard) return { result: 1, message: '', data: [] };
  const rows = s.table<HazardLogRow>('hazard_logs').filter((row) => String(row.HiddenDangerId) === String(hazard.Id));
  return { result: 1, message: '', data: rows.map(({ EventType, EventDate, RelatedUserName, EventContent }) => ({ EventType, EventDate, RelatedUserName, EventContent })) };
}

// ---------- the risk-service actions ----------

function deleteHazard(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user as DemoUser;
  if (!isSet(user.SafetySupervisionDepartment)) return refuse('only the safety supervision department deletes a false report');
  const table = s.table<HazardRow>('hazards');
  const hazard = hazardById(s, user, req.query.get('id'));
  if (!hazard) return refuse('no such hazard');
  if (!OPEN.has(stateOf(hazard))) return refuse('only an open hazard can be deleted');
  // indexOf goes by identity, so hazard must be the very object held in this table. With a copy it
  // would give -1, and splice(-1, 1) would remove the last row instead.
  table.splice(table.indexOf(hazard), 1);
  addHazardLog(s, hazard.Id, '误报取消', user.UserName, '隐患审核为误报，已取消');
  return { status: 200 };
}

function acceptHazard(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user as DemoUser;
  if (!isSet(user.SafetySupervisionDepartment)) return refuse('only the safety supervision department accepts');
  const hazard = hazardById(s, user, req.fields.get('HiddenDangerId'));
  if (!hazard) return refuse('no such hazard');
  if (stateOf(hazard) !== CLOSED || hazard.IsAcceptted) return refuse('only a closed hazard not yet accepted can be accepted');
  const code = req.fields.get('SignaturePhoto[Base64Code]') ?? '';
  // Checked before the file is saved, so a refused acceptance stores no picture.
  if (code === '' || req.fields.get('SignaturePhoto[Suffix]') !== 'png') return refuse('SignaturePhoto[Base64Code] and SignaturePhoto[Suffix] "png" are required');
  const path = s.files.save(code, '.png');
  hazard.IsAcceptted = true;
  // The app's date gets a "T" in place of its space, "2027-01-01 09:05:07" becoming
  // "2027-01-01T09:05:07". The fallback uses || so that an empty date, not just a missing one,
  // takes the server time.
  hazard.AcceptRecord = {
    AcceptorName: user.UserName,
    AcceptorSignature: `${req.origin}/files${path}`,
    AcceptDate: fieldText(req.fields.get('AcceptDate')).replace(' ', 'T') || serverNow(),
  };
  addHazardLog(s, hazard.Id, '验收隐患', user.UserName, '整改验收合格');
  return { status: 200 };
}

function reopenHazard(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user as DemoUser;
  if (!isSet(user.SafetySupervisionDepartment)) return refuse('only the safety supervision department rejects a rectification');
  const hazard = hazardById(s, user, req.query.get('hiddenDangerId'));
  if (!hazard) return refuse('no such hazard');
  if (stateOf(hazard) !== CLOSED || hazard.IsAcceptted) return refuse('only a closed hazard not yet accepted can be rejected');
  const comment = req.query.get('auditComment') ?? '';
  const limit = (req.query.get('rectificationLimit') ?? '').trim();
  if (comment === '' || !/^\d{4}-\d{1,2}-\d{1,2}/.test(limit)) return refuse('auditComment and rectificationLimit are required');
  // Read before the push below, after which at(-1) would be the new round and the audit would land
  // on the wrong one.
  const current = hazard.RectificationRecords.at(-1);
  const at = serverNow();
  if (current) {
    current.AuditComment = comment;
    current.AuditUserName = user.UserName;
    current.AuditDate = at;
    current.AuditResult = { AuditComment: comment, AuditUserName: user.UserName, AuditDate: at };
  }
  // The rejected round stays as history with its audit, and the same fixer gets a fresh round with
  // the new limit. Without an earlier round, the new one starts with no fixer.
  hazard.RectificationRecords.push(newRound(hazard.Id, current?.FixerId ?? null, current?.FixerName ?? null, limit));
  hazard.State = REJECTED;
  addHazardLog(s, hazard.Id, '否定隐患', user.UserName, comment);
  return { status: 200 };
}

function updateLevel(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user as DemoUser;
  if (majorPersonOf(s, user) !== String(user.ID)) return refuse('only the person in charge of major hazards decides the level');
  const hazard = hazardById(s, user, req.query.get('hiddenDangerId'));
  if (!hazard) return refuse('no such hazard');
  // This makes the decision final: once the level is one of LEVELS, a second call is refused here.
  if (hazard.Level !== '疑似重大隐患') return refuse('only a suspected major hazard changes its level');
  const level = req.query.get('level') ?? '';
  if (!LEVELS.has(level)) return refuse(`unknown level "${level}"`);
  hazard.Level = level;
  addHazardLog(s, hazard.Id, '隐患定级', user.UserName, level === '重大事故隐患' ? '确认为重大事故隐患' : '降级为一般事故隐患');
  return { status: 200 };
}

/** The fixer id as the app sends it: the JSON text of the picked person's id ("28", "\"u-31\""). */
function sentId(text: string): string {
  try {
    // "28" parses to the number 28 and "\"u-31\"" to the string u-31, both returned as text. A
    // bare u-31 is not JSON and falls to the catch, while values such as null or true keep their
    // raw text.
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' ? String(value) : text;
  } catch {
    return text;
  }
}

function reassign(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user as DemoUser;
  const hazard = hazardById(s, user, req.query.get('hiddenDangerId'));
  if (!hazard) return refuse('no such hazard of this enterprise');
  if (stateOf(hazard) === CLOSED) return refuse('a closed hazard keeps its person to rectify');
  const fixer = s
    .table<DemoUser>('users')
    .find((u) => String(u.ID) === sentId(req.query.get('fixerId') ?? '') && String(u.Qyid) === String(user.Qyid));
  if (!fixer) return refuse('the person to rectify is not of this enterprise');
  const current = hazard.RectificationRecords.at(-1);
  if (!current) return refuse('the hazard has no rectification round');
  // Changes the running round in place, whereas reopenHazard adds a new one; the earlier fixer's
  // name is not kept in the round.
  current.FixerId = fixer.ID;
  current.FixerName = fixer.UserName;
  const limit = (req.query.get('limitDate') ?? '').trim();
  if (/^\d{4}-\d{1,2}-\d{1,2}/.test(limit)) current.LimitDate = limit;
  addHazardLog(s, hazard.Id, '重新指定整改人', user.UserName, `整改责任人改为${fixer.UserName}`);
  return { status: 200 };
}

// ---------- dates of the demo hazards ----------

/** The newest demo hazards are dated relative to the stand-in's start, so the time filters find them. */
const RELATIVE_DATES: ReadonlyArray<[number, number, string]> = [
  [9201, 1, '08:30:00'],
  [9202, 6, '13:15:00'],
  [9203, 12, '09:40:00'],
];

function dateDemoHazards(s: Standin): void {
  const today = new Date();
  for (const [id, daysAgo, time] of RELATIVE_DATES) {
    const hazard = s.table<HazardRow>('hazards').find((h) => h.Id === id);
    if (!hazard) continue;
    // The Date constructor carries a day below 1 into the month before: 3 March minus 6 is day -3,
    // which is 25 February in a common year.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
    const pad = (n: number) => String(n).padStart(2, '0');
    hazard.DiscoverDate = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${time}`;
  }
}

export default function register(s: Standin): void {
  dateDemoHazards(s);
  // A reset needs the dates written again, counted from the day of the reset.
  s.onReset(() => dateDemoHazards(s));
  s.region('jv', 'getAllYhDataV4', (req) => rectificationList(s, req));
  s.region('jv', 'AddRectificationComment', (req) => addComment(s, req));
  s.region('jv', 'GetHiddenDangerLogs', (req) => hazardLogs(s, req));
  // Parameters arrive in two ways: AcceptHiddenDanger reads the form fields, as it carries the
  // signature picture, while the other four read the query string.
  s.risk('POST', 'api/HiddenDanger/Delete', (req) => deleteHazard(s, req));
  s.risk('POST', 'api/HiddenDanger/AcceptHiddenDanger', (req) => acceptHazard(s, req));
  s.risk('POST', 'api/HiddenDanger/ReopenHiddenDanger', (req) => reopenHazard(s, req));
  s.risk('POST', 'api/HiddenDanger/UpdateLevel', (req) => updateLevel(s, req));
  s.risk('POST', 'api/HiddenDanger/ReassignFixer', (req) => reassign(s, req));
}
