// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useSignedInStandin } from '../testing';
import type { HazardRow } from './hazards';

let running: RunningStandin;
let base: string;
let jym: string;

useSignedInStandin((s) => ({ running, url: base, jym } = s));

const call = (method: string, pairs: Array<[string, string]>) => callRegion(base, method, pairs);

/**
 * A function, because `jym` gets its value only after the file has loaded; a constant would
 * capture undefined.
 */
const me = (): Array<[string, string]> => [['jym', jym], ['userid', '1001']];
const hazard = (id: number) => running.standin.table<HazardRow>('hazards').find((h) => h.Id === id);

describe('home', () => {
  it('counts the pending work of the user: patrol tasks and the open hazards found by or given to them', async () => {
    const reply = await call('getModDataV2', [...me(), ['qyid', '501']]);
    expect(reply.result).toBe(1);
    const [counters] = reply.data as Array<Record<string, unknown>>;
    // `dzyh` is counted from the hazard table and sent as text, so '4' must not become 4; the
    // other two are numbers taken from the counters table.
    expect(counters).toMatchObject({ dzrw: 3, dzyh: '4', aqhy: 2 });
    // closing one of them shows at the next read
    const open = hazard(9001);
    // State 1 is not an open state, so the count drops from 4 to 3. If the hazard were absent,
    // nothing would change and the last check would fail.
    if (open) open.State = 1;
    const again = (await call('getModDataV2', [...me(), ['qyid', '501']])).data as Array<Record<string, unknown>>;
    expect(again[0]?.dzyh).toBe('3');
  });

  it('names the newest version with a package address on this stand-in that can be downloaded', async () => {
    const reply = await call('getNewVersion', me());
    const [version] = reply.data as Array<Record<string, string>>;
    // Versions are compared part by part as numbers, so 3.4.10 ranks above a 3.4.9, which text
    // order would reverse.
    expect(version?.版本号).toBe('3.4.10');
    expect(version?.path).toBe(`${base}files/app/qarvelo-3.4.10.apk`);
    const download = await fetch(version?.path ?? '');
    expect(download.status).toBe(200);
  });

  it('refuses a stale check code like every other method', async () => {
    expect((await call('getModDataV2', [['jym', 'stale'], ['userid', '1001'], ['qyid', '501']])).result).toBe(3);
  });
});

describe('replays of the offline queue', () => {
  it('keeps a patrol result with its photo', async () => {
    // This method takes only patrol records without an `xjr` key; a record that has one belongs to
    // `uploadYhData` and would be refused here.
    const reply = await call('uploadYhDataV2', [
      ['nfc', '04A1B2C3'], ['XJjson', '{"巡检点":"甲醇储罐区"}'], ['Yhjson', '[]'], ...me(), ['tp', 'UEFUUk9M'], ['tphz', '.png'],
    ]);
    expect(reply.result).toBe(1);
    const [kept] = running.standin.table<Record<string, unknown>>('patrol_uploads');
    expect(kept).toMatchObject({ method: 'uploadYhDataV2', nfc: '04A1B2C3', XJjson: { 巡检点: '甲醇储罐区' }, UserName: '张建国' });
    // The row holds only the path of the photo; the bytes are looked up on the file server and
    // must be the decoded `tp`.
    expect(running.standin.files.get(String(kept?.photo))?.bytes.toString()).toBe('PATROL');
  });

  // A bare 7 is valid JSON but neither a list nor an object, so it is refused. The single hazard
  // is accepted only because the table holds 9004; entries of a list are not looked up.
  it.each([
    ['not JSON', '{oops', 0],
    ['a bare number', '7', 0],
    ['a list of hazards', '[{"Id":9004}]', 1],
    // a rectification the service refused comes back as its whole hazard
    ['one whole hazard', '{"Id":9004,"RectificationRecords":[]}', 1],
  ])('patrol hazards as %s', async (_, yhjson, result) => {
    // An empty `XJjson` means no patrol record and passes with either method, so the outcome
    // depends on `Yhjson` alone.
    const reply = await call('uploadYhData', [['nfc', ''], ['XJjson', ''], ['Yhjson', yhjson], ...me(), ['tp', ''], ['tphz', '.png']]);
    expect(reply.result).toBe(result);
    const kept = running.standin.table<{ Yhjson: unknown }>('patrol_uploads');
    // A single hazard is stored as a list of one: wrapping and flattening turns {…} into [{…}] and
    // leaves a list as it is. The exact comparison needs each case to start with an empty upload
    // table.
    expect(kept.map((row) => row.Yhjson)).toEqual(result === 1 ? [[JSON.parse(yhjson) as unknown].flat()] : []);
  });

  it('closes a rectified hazard once; a second rectification is refused, so the queue falls back', async () => {
    const sent = JSON.stringify({ Id: 9004, RectificationRecords: [{ CorrectiveMeasures: '更换法兰垫片', InvestedFunds: '300', FixedDate: '2027-01-02 10:00:00' }] });
    const fields: Array<[string, string]> = [['yhjson', sent], ['tp', 'UkVDVA=='], ['tphz', '.png'], ['userid', '1001'], ['jym', jym]];
    expect((await call('rectifyAndConfirmYhV2', fields)).result).toBe(1);
    expect(hazard(9004)?.State).toBe(1);
    // The fixer was not part of the request; it comes from the signed-in user and is written into
    // the hazard's last round.
    expect(hazard(9004)?.RectificationRecords.at(-1)).toMatchObject({ FixerId: 1001, CorrectiveMeasures: '更换法兰垫片', InvestedFunds: '300' });
    expect(running.standin.table('rectify_uploads')).toHaveLength(1);
    // The first call moved the hazard to state 1, which is no longer open, so the same request is
    // now refused.
    expect((await call('rectifyAndConfirmYhV2', fields)).result).toBe(0);
    expect((await call('rectifyAndConfirmYhV2', [['yhjson', '{"Id":1}'], ['tp', ''], ['tphz', '.png'], ['userid', '1001'], ['jym', jym]])).message).toBe('隐患不存在或已删除');
  });

  it('keeps a completed check and answers 400 to a body that is not a record', async () => {
    // The login travels in the query string, leaving the body to be the record itself.
    const post = (body: string) =>
      fetch(`${base}api/Inspection/AddInspectionData?userid=1001&jym=${jym}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const accepted = await post(JSON.stringify({ RiskpointId: 101, CheckPoints: [] }));
    expect(accepted.status).toBe(200);
    // `userid` is the number from the user's row, not the text from the query.
    expect(running.standin.table('added_inspections')).toEqual([expect.objectContaining({ RiskpointId: 101, userid: 1001 })]);
    // A list is valid JSON but not a record. This service reports failures by HTTP status, where
    // the regional methods use `result`.
    expect((await post('[1]')).status).toBe(400);
    // The body would be acceptable, so the 401 can only come from the check code.
    const stale = await fetch(`${base}api/Inspection/AddInspectionData?userid=1001&jym=old`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(stale.status).toBe(401);
  });
});
