// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRisk, useStandin } from '../testing';
import { formatDate } from '../../src/shell/common/dates';
import { backDay } from './commitments';

let running: RunningStandin;

useStandin((started) => (running = started));

/**
 * Both days are functions, so they are worked out at the time of use. They are compared as text
 * with the rows' days, which works because year, month and day are zero-padded and in that order.
 */
const today = () => formatDate(new Date());
const firstOfYear = () => `${new Date().getFullYear()}-01-01`;

type Row = Record<string, unknown>;

const call = (verb: 'GET' | 'POST', path: string, user: number, query: Record<string, string>, form?: Array<[string, string]>) =>
  callRisk(running, verb, path, user, query, form ? { form } : undefined);

/**
 * The default range is the current year up to today, which is where backDay places the seeds.
 */
const search = (user: number, page: number, range = { startDate: firstOfYear(), endDate: today() }) =>
  call('GET', 'api/HCSecurityCommitment/Search', user, { ...range, page: String(page), limit: '20', enterpriseId: '501' });

/**
 * A form that Add accepts from user 1001, all as text like real form fields. The overrides are
 * spread last, so a test can spoil a single field and know that it caused the refusal. '007' is
 * there to show that counts are stored as numbers.
 */
function commitment(overrides: Record<string, string> = {}): Array<[string, string]> {
  const fields: Record<string, string> = {
    EnterpriseId: '501',
    ProductionEquiments: '007',
    RunNumber: '6',
    StopNumber: '1',
    RiskLevel: '二级',
    IncludingHazardProcess: '有',
    SpecialLevelFireOperation: '0',
    FirstLevelFireOperation: '1',
    SecondLevelFireOperation: '2',
    ConfinedSpaceOperation: '0',
    BlindPlatePluggingOperation: '0',
    HeightOperation: '3',
    HoistingOperation: '0',
    TemporaryElectricityOperation: '1',
    SoilMovingOperation: '0',
    InterruptRoadOperation: '0',
    OverhaulOperation: '2',
    IncludingContractorOperation: 'true',
    IsInTrialProductionStage: 'false',
    IsInParkingState: 'false',
    IsPilotTest: 'false',
    IsInSpecialTimePeriod: 'false',
    IsWeatherWarning: 'true',
    HasMajorHiddenDanger: 'false',
    PromisorId: '1001',
    PromisorName: '张建国',
    CommitmentDate: today(),
    ...overrides,
  };
  return Object.entries(fields);
}

describe('safety commitments', () => {
  it('seed days lie between 1 January and the start, whatever day the stand-in starts', () => {
    // Three days before 10 January is the 7th, and the time after the marker is kept. Thirty days
    // before would be 11 December 2026, so the next case is pulled up to 1 January.
    expect(backDay('{back-3}T08:00:00', new Date(2027, 0, 10))).toBe('2027-01-07T08:00:00');
    expect(backDay('{back-30}', new Date(2027, 0, 10))).toBe('2027-01-01');
    expect(backDay('{back-0}', new Date(2026, 11, 31))).toBe('2026-12-31');
  });

  it('pages 20, 20, 5, then nothing, newest first; some seeds carry a time, one has every flag set and one none', async () => {
    const pages = [];
    // The fourth page lies past the end of the 45 seeds and must come back empty, not as an error.
    for (let page = 1; page <= 4; page++) pages.push((await search(1001, page)).body as Row[]);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    const days = all.map((r) => String(r.CommitmentDate).slice(0, 10));
    // Sorting a copy and reversing it gives newest first, so equality shows that the order also
    // holds across page borders.
    expect([...days].sort().reverse()).toEqual(days);
    expect(days.every((d) => d >= firstOfYear() && d <= today())).toBe(true);
    expect(all.some((r) => String(r.CommitmentDate).includes('T'))).toBe(true);
    const flags = ['IncludingContractorOperation', 'IsInTrialProductionStage', 'IsInParkingState', 'IsPilotTest', 'IsInSpecialTimePeriod', 'IsWeatherWarning', 'HasMajorHiddenDanger'];
    expect(all.some((r) => flags.every((f) => r[f] === true))).toBe(true);
    expect(all.some((r) => flags.every((f) => r[f] === false))).toBe(true);
    // another enterprise's list is not the caller's to read
    expect((await call('GET', 'api/HCSecurityCommitment/Search', 1001, { startDate: '', endDate: '', page: '1', limit: '20', enterpriseId: '502' })).status).toBe(400);
  });

  it('keeps a commitment of the author on top of its day, counts as numbers; refuses others with 400', async () => {
    // The date is today, so the new row competes with any seed of the same day; its higher Id is
    // what puts it first in the search that follows.
    const saved = await call('POST', 'api/HCSecurityCommitment/Add', 1001, {}, commitment());
    expect(saved.status).toBe(200);
    const first = ((await search(1001, 1, { startDate: today(), endDate: today() })).body as Row[])[0];
    // '007' has become 7, the flags are real booleans, and the plain day has gained a midnight
    // time.
    expect(first).toMatchObject({ ProductionEquiments: 7, PromisorId: 1001, IncludingContractorOperation: true, IsPilotTest: false, CommitmentDate: `${today()}T00:00:00` });
    // One reason for each refusal: 1005 names itself as promisor but is not the commitment author;
    // 1001 names someone else; '1.5' is not made of digits alone; the last risk level is not among
    // the accepted ones.
    for (const [user, fields] of [
      [1005, commitment({ PromisorId: '1005' })],
      [1001, commitment({ PromisorId: '1005' })],
      [1001, commitment({ RunNumber: '1.5' })],
      [1001, commitment({ RiskLevel: '请选择' })],
    ] as const) {
      expect((await call('POST', 'api/HCSecurityCommitment/Add', user, {}, [...fields])).status).toBe(400);
    }
    // 45 seeds and the one accepted row make 46, so page 3 holds 6; a refused row that had been
    // stored anyway would raise this.
    expect(((await search(1001, 3)).body as Row[]).length).toBe(6);
  });
});
