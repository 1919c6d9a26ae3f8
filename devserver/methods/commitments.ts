// Safety commitments (devserver/data/commitments.json): the enterprise's commitments by day, a page at a
// time, and a new one from the enterprise's commitment author. Seed days are written "{back-N}": N days
// before the stand-in's start, but never before 1 January of that year, so the app's default range (this
// year up to today) always holds them.
import type { Standin, StandinRequest, RiskReply } from '../core';
import { fieldText } from '../core';
import { isoDateTime } from './hazards';
import { dayText } from './patrol-logs';

/**
 * Values are untyped, so the code converts them with String, Number or fieldText before comparing.
 */
type Row = Record<string, unknown>;

/**
 * These names serve as both form fields and row keys. add demands digits for every one of them, so
 * a name added here becomes a required field of the form.
 */
export const COUNT_KEYS = [
  'ProductionEquiments',
  'RunNumber',
  'StopNumber',
  'SpecialLevelFireOperation',
  'FirstLevelFireOperation',
  'SecondLevelFireOperation',
  'ConfinedSpaceOperation',
  'BlindPlatePluggingOperation',
  'HeightOperation',
  'HoistingOperation',
  'TemporaryElectricityOperation',
  'SoilMovingOperation',
  'InterruptRoadOperation',
  'OverhaulOperation',
] as const;

/**
 * Unlike the counts, a flag is never refused: the exact text 'true' gives true, and anything else,
 * a missing field included, gives false.
 */
export const FLAG_KEYS = [
  'IncludingContractorOperation',
  'IsInTrialProductionStage',
  'IsInParkingState',
  'IsPilotTest',
  'IsInSpecialTimePeriod',
  'IsWeatherWarning',
  'HasMajorHiddenDanger',
] as const;

const RISK_LEVELS = ['一级', '二级', '三级', '四级', '无'];
const HAZARD_PROCESS = ['有', '无'];

/** "{back-3}" (a time may follow) → the day three days before `start`, not before 1 January of its year. */
export function backDay(value: unknown, start: Date): unknown {
  if (typeof value !== 'string') return value;
  // Only the marker is replaced, so a time after it survives. Text without a marker comes back
  // unchanged, which makes a second pass over the same rows harmless.
  return value.replace(/\{back-(\d+)\}/, (_, back: string) => {
    // Date rolls days below 1 back into earlier months: 10 January minus 30 is day -20, which is
    // 11 December. Both dates are local midnights, so the comparison below is purely by day.
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() - Number(back));
    const firstOfYear = new Date(start.getFullYear(), 0, 1);
    return dayText(day < firstOfYear ? firstOfYear : day, 0);
  });
}

/** "2027-1-5", "2027-01-05" or a date-time → "2027-01-05"; null for anything else. */
export function dayOf(text: string): string | null {
  // The pattern tests the normalised text and not the input, so short forms pass if isoDateTime
  // pads them.
  const iso = isoDateTime(text);
  return /^\d{4}-\d{2}-\d{2}/.test(iso) ? iso.slice(0, 10) : null;
}

/** Within the days from `start` to `end`, both included; an empty bound is open. */
export function inDays(day: string, start: string, end: string): boolean {
  // A bound that dayOf cannot read becomes null just like an empty one, so it limits nothing.
  // Padded days compare correctly as text.
  const from = dayOf(start);
  const to = dayOf(end);
  return (from === null || day >= from) && (to === null || day <= to);
}

/** Rows of one page: pages from 1, `limit` rows each (20 when unreadable). */
export function pageOf<T>(rows: T[], page: string | undefined, limit: string | undefined): T[] {
  // Text that is no number and '0' both fall back to the default, and negative values are raised
  // to 1. Page 3 with 20 rows each takes indexes 40 to 59, so of 45 rows it returns 5; a page past
  // the end is empty.
  const p = Math.max(1, Number.parseInt(page ?? '1', 10) || 1);
  const size = Math.max(1, Number.parseInt(limit ?? '20', 10) || 20);
  return rows.slice((p - 1) * size, p * size);
}

function search(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const enterprise = req.query.get('enterpriseId') ?? '';
  // A missing enterpriseId has become empty text by now and is refused here like a foreign one.
  if (enterprise !== String(user.Qyid)) return { status: 400, text: 'not your enterprise' };
  const start = req.query.get('startDate') ?? '';
  const end = req.query.get('endDate') ?? '';
  // filter returns a new array, so the sort leaves the table's own order alone. Only the day part
  // is compared: a row with a time and one without tie on the same day, and then the higher Id,
  // the later addition, comes first.
  const rows = s
    .table<Row>('commitments')
    .filter((c) => String(c.EnterpriseId) === enterprise && inDays(fieldText(c.CommitmentDate).slice(0, 10), start, end))
    .sort((a, b) => fieldText(b.CommitmentDate).slice(0, 10).localeCompare(fieldText(a.CommitmentDate).slice(0, 10)) || Number(b.Id) - Number(a.Id));
  return { status: 200, body: pageOf(rows, req.query.get('page'), req.query.get('limit')) };
}

/**
 * Every check comes before the push, so a refused request leaves the table as it was.
 */
function add(s: Standin, req: StandinRequest): RiskReply {
  const user = req.user;
  if (!user) return { status: 401 };
  const setting = s.table<Row>('enterprise-settings').find((e) => String(e.EnterpriseId) === String(user.Qyid));
  const author = setting?.SecurityCommitmentPersonInCharge;
  // Without a settings row or a named author, nobody in the enterprise can publish.
  if (author === undefined || author === null || String(author) !== String(user.ID)) return { status: 400, text: 'only the commitment author publishes commitments' };
  // A missing field reads as empty text, which fails the checks on counts and choices below.
  const field = (key: string) => req.fields.get(key) ?? '';
  if (field('EnterpriseId') !== String(user.Qyid)) return { status: 400, text: 'not your enterprise' };
  if (field('PromisorId') !== String(user.ID)) return { status: 400, text: 'the promisor is the caller' };
  const counts = COUNT_KEYS.map((key) => [key, field(key)] as const);
  // Digits only: '1.5', '-1' and empty text are refused, while '007' passes and is stored as 7.
  const bad = counts.find(([, value]) => !/^[0-9]+$/.test(value));
  if (bad) return { status: 400, text: `${bad[0]} is not a count` };
  if (!RISK_LEVELS.includes(field('RiskLevel')) || !HAZARD_PROCESS.includes(field('IncludingHazardProcess'))) return { status: 400, text: 'unknown choice' };
  // The day serves only as a check; the row keeps the full isoDateTime value, including its time.
  const day = dayOf(field('CommitmentDate'));
  if (day === null) return { status: 400, text: 'CommitmentDate is no day' };
  const table = s.table<Row>('commitments');
  // One above the highest Id, so the new row wins ties within its day in search. An empty table
  // starts at 1, and an Id that is no number counts as 0.
  const id = table.reduce((max, c) => Math.max(max, Number(c.Id) || 0), 0) + 1;
  // Enterprise, promisor and name come from the signed-in user; the form's PromisorName is not
  // used.
  table.push({
    Id: id,
    EnterpriseId: user.Qyid,
    ...Object.fromEntries(counts.map(([key, value]) => [key, Number(value)])),
    RiskLevel: field('RiskLevel'),
    IncludingHazardProcess: field('IncludingHazardProcess'),
    ...Object.fromEntries(FLAG_KEYS.map((key) => [key, field(key) === 'true'])),
    PromisorId: user.ID,
    PromisorName: user.UserName,
    CommitmentDate: isoDateTime(field('CommitmentDate')),
  });
  return { status: 200, body: id };
}

export default function register(s: Standin): void {
  // Resolves the day markers in place, so search compares real days. It runs once at registration
  // and again through onReset, each time counting back from the current moment.
  const fill = () => {
    const start = new Date();
    for (const row of s.table<Row>('commitments')) row.CommitmentDate = backDay(row.CommitmentDate, start);
  };
  fill();
  s.onReset(fill);
  s.risk('GET', 'api/HCSecurityCommitment/Search', (req) => search(s, req));
  s.risk('POST', 'api/HCSecurityCommitment/Add', (req) => add(s, req));
}
