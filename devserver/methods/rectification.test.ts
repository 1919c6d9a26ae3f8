// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useStandin } from '../testing';
import type { HazardRow } from './hazards';
import type { HazardLogRow } from './rectification';

/**
 * Set by the useStandin callback below. The helpers read it when called, so they can be defined
 * here but must not run before a test does.
 */
let running: RunningStandin;
let base: string;

useStandin((started) => {
  running = started;
  base = started.url;
});

const DEMO2 = 1001; // safety supervision, person in charge of major hazards
const DEMO2N = 1004; // neither
const SAFETY = 1003; // safety supervision only

type Pairs = Array<[string, string]>;
/**
 * Issues a new session on each call, which lets one test act as several users in turn.
 */
const login = (id: number): Pairs => [['userid', String(id)], ['jym', running.standin.sessions.issue(id, 'jv')]];
const hazard = (id: number) => running.standin.table<HazardRow>('hazards').find((h) => h.Id === id);
/**
 * Serialises the whole table, so a change to any hazard shows up, and the text taken earlier stays
 * as it was even if rows are altered in place.
 */
const snapshot = () => JSON.stringify(running.standin.table('hazards'));
const logsOf = (id: number) => running.standin.table<HazardLogRow>('hazard_logs').filter((row) => row.HiddenDangerId === id);

const region = (method: string, pairs: Pairs) => callRegion(base, method, pairs);

/**
 * Actions differ in where they take their values: Delete has the id in the query and the login in
 * the form, AcceptHiddenDanger has everything in the form, and the others put everything in the
 * query. Without a form the request goes out as JSON type with no body. Only the status is
 * returned, since a refusal here is told by 400.
 */
async function risk(action: string, query: Pairs, form?: Pairs): Promise<number> {
  const res = await fetch(`${base}api/HiddenDanger/${action}?${new URLSearchParams(query).toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    ...(form ? { body: new URLSearchParams(form).toString() } : {}),
  });
  // The unused body is still read to its end so that the connection is released.
  await res.text();
  return res.status;
}

/**
 * Any filter left out falls back to open hazards, no start date and an end far in the future, so a
 * test sees the effect of just the filters it names.
 */
const list = async (who: number, filters: Record<string, string>) => {
  const pairs: Pairs = [
    ['qyid', '501'],
    ['state', filters.state ?? '未销项'],
    ['starttime', filters.starttime ?? ''],
    ['endtime', filters.endtime ?? '2099-01-01 0:0:0'],
    ['xjd', ''],
    ['xjr', ''],
    ['type', filters.type ?? ''],
    ['organCode', filters.organCode ?? ''],
    ...login(who),
  ];
  const reply = await region('getAllYhDataV4', pairs);
  return (reply.data as HazardRow[]).map((h) => h.Id);
};

describe('the rectification list', () => {
  it('sorts by state, by who found or rectifies, by department with its sub-departments, and by date', async () => {
    const open = await list(DEMO2, {});
    expect(open).toContain(9201);
    expect(open).not.toContain(9005);
    // 9012 is missing from the exact closed list below as well, so this user gets it under neither
    // state.
    expect(open).not.toContain(9012);
    // Plain sort compares numbers as text, which agrees with numeric order here because the ids
    // all have four digits.
    expect((await list(DEMO2, { state: '已销项' })).sort()).toEqual([9005, 9006, 9013, 9203]);
    // The state filter still defaults to open, so the type narrows that list further; 9008 and
    // 9010 match both this type and the next one.
    expect((await list(DEMO2, { type: '我整改的' })).sort()).toEqual([9008, 9010]);
    expect((await list(DEMO2, { type: '我发现的' })).sort()).toEqual([9001, 9004, 9008, 9010]);
    // 仓储物流部 holds 甲醇储罐区 (9001 lies there) and 危化品仓库 (its one hazard is closed)
    expect(await list(DEMO2, { organCode: '501005001' })).toEqual([9001]);
    // 501005 is the parent of 501005001, and asking for it must bring in the hazards of its
    // sub-departments.
    expect(await list(DEMO2, { organCode: '501005' })).toEqual([9001]);
    expect(await list(DEMO2, { organCode: '501005002' })).toEqual([]);
    // a hazard at no department's place belongs to its finder's (9201: 陈志强 of 安全环保部)
    expect(await list(DEMO2, { organCode: '501001' })).toContain(9201);
    const now = new Date();
    const threeDaysAgo = new Date(now.getTime() - 3 * 86_400_000);
    // Month and day are left unpadded, as in 2027-1-4 0:0:0, so the list has to accept bounds of
    // that form as well as padded ones.
    const bound = `${threeDaysAgo.getFullYear()}-${threeDaysAgo.getMonth() + 1}-${threeDaysAgo.getDate()} 0:0:0`;
    const recent = await list(DEMO2, { starttime: bound, endtime: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} 23:59:59` });
    // the newest demo hazards are dated from the stand-in's start: one a day back, one six days back
    expect(recent).toContain(9201);
    expect(recent).not.toContain(9202);
    // toDateString drops the time of day, giving local midnight three days back, the same moment
    // as the bound sent. A missing date parses to NaN and fails the check instead of slipping
    // through.
    for (const id of recent) expect(Date.parse(hazard(id)?.DiscoverDate ?? '')).toBeGreaterThanOrEqual(new Date(threeDaysAgo.toDateString()).getTime());
  });
});

describe('rectify and close (the detail’s V3 and the queue’s V2)', () => {
  it('finds a hazard entered offline by its Guid only once it holds it; the round’s photos become FixedImage', async () => {
    // The message has no Id, so the Guid is all that can tie it to a hazard.
    const sent = {
      Guid: 'g-offline-1',
      RectificationRecords: [{ CorrectiveMeasures: '已清理', InvestedFunds: '0', FixedDate: '2027-01-01 10:00:00', Images: [{ PhotoBase64: 'UE5H', PhotoSuffix: '.png' }, { PhotoBase64: 'UE5I', PhotoSuffix: '.png' }] }],
    };
    const fields = (): Pairs => [['yhjson', JSON.stringify(sent)], ...login(DEMO2)];
    expect((await region('rectifyAndConfirmYhV3', fields())).result).toBe(0);
    // nor does the queue's fallback take it while the hazard is missing
    expect((await region('uploadYhData', [['nfc', ''], ['XJjson', ''], ['Yhjson', JSON.stringify(sent)], ...login(DEMO2), ['tp', ''], ['tphz', '.png']])).result).toBe(0);

    // A deep copy is needed: a spread alone would share the RectificationRecords array with 9201,
    // and rectifying the new row could then alter both.
    const held = structuredClone(hazard(9201)) as HazardRow;
    running.standin.table<HazardRow>('hazards').push({ ...held, Id: 9301, Guid: 'g-offline-1' });
    // The same message that got result 0 above now succeeds, so the added row is what made the
    // difference.
    const reply = await region('rectifyAndConfirmYhV3', fields());
    expect(reply).toMatchObject({ result: 1, message: '整改成功' });
    const row = hazard(9301);
    expect(row?.State).toBe(1);
    // The two photos of the round end up as one string, their paths joined by a comma.
    expect(row?.RectificationRecords.at(-1)?.FixedImage).toMatch(/^\/upload\/[^,]+\.png,\/upload\/[^,]+\.png$/);
    // The message names no fixer; id and name come from the signed-in user.
    expect(row?.RectificationRecords.at(-1)).toMatchObject({ FixerId: DEMO2, FixerName: '张建国', CorrectiveMeasures: '已清理' });
    expect(logsOf(9301).map((l) => l.EventType)).toEqual(['整改隐患']);
  });
});

describe('the actions and their roles', () => {
  it.each<[string, number, () => Promise<number>]>([
    ['delete by a user outside safety supervision', DEMO2N, async () => risk('Delete', [['id', '9001']], login(DEMO2N))],
    ['delete of a closed hazard', DEMO2, async () => risk('Delete', [['id', '9006']], login(DEMO2))],
    ['accept by a user outside safety supervision', DEMO2N, async () => risk('AcceptHiddenDanger', [], [...login(DEMO2N), ['HiddenDangerId', '9006'], ['SignaturePhoto[Base64Code]', 'UE5H'], ['SignaturePhoto[Suffix]', 'png']])],
    ['accept of an accepted hazard', DEMO2, async () => risk('AcceptHiddenDanger', [], [...login(DEMO2), ['HiddenDangerId', '9005'], ['SignaturePhoto[Base64Code]', 'UE5H'], ['SignaturePhoto[Suffix]', 'png']])],
    ['accept without the signature', DEMO2, async () => risk('AcceptHiddenDanger', [], [...login(DEMO2), ['HiddenDangerId', '9006'], ['SignaturePhoto', 'UE5H']])],
    ['reopen by a user outside safety supervision', DEMO2N, async () => risk('ReopenHiddenDanger', [...login(DEMO2N), ['hiddenDangerId', '9006'], ['auditComment', 'x'], ['rectificationLimit', '2027-1-9 23:59:59']])],
    ['reopen of an open hazard', DEMO2, async () => risk('ReopenHiddenDanger', [...login(DEMO2), ['hiddenDangerId', '9001'], ['auditComment', 'x'], ['rectificationLimit', '2027-1-9 23:59:59']])],
    ['level by someone who is not the major-hazard person', SAFETY, async () => risk('UpdateLevel', [...login(SAFETY), ['hiddenDangerId', '9011'], ['level', '重大事故隐患']])],
    ['level of a hazard that is not suspected major', DEMO2, async () => risk('UpdateLevel', [...login(DEMO2), ['hiddenDangerId', '9001'], ['level', '重大事故隐患']])],
    ['reassign of a closed hazard', DEMO2, async () => risk('ReassignFixer', [...login(DEMO2), ['hiddenDangerId', '9006'], ['limitDate', ' 23:59:59'], ['fixerId', '1007'], ['fixerName', '孙伟']])],
    ['reassign to a person of no enterprise user', DEMO2, async () => risk('ReassignFixer', [...login(DEMO2), ['hiddenDangerId', '9001'], ['limitDate', ' 23:59:59'], ['fixerId', '"u-9"'], ['fixerName', '外人']])],
  ])('%s is refused with 400 and changes nothing', async (_name, _who, act) => {
    // Taken before the action, so that a refusal which had already written part of its change
    // would be caught, in the hazards or in the log.
    const before = snapshot();
    const logs = running.standin.table('hazard_logs').length;
    expect(await act()).toBe(400);
    expect(snapshot()).toBe(before);
    expect(running.standin.table('hazard_logs')).toHaveLength(logs);
  });

  it('a requirement on a closed hazard is refused with result 0', async () => {
    const before = snapshot();
    // This method answers in the envelope, so the refusal is result 0 and not a 400 status.
    const reply = await region('AddRectificationComment', [['hiddenDangerId', '9006'], ['limitDate', ' 23:59:59'], ['intervenerId', '1'], ['intervenerName', '冒名'], ['comment', 'x'], ...login(DEMO2N)]);
    expect(reply.result).toBe(0);
    expect(snapshot()).toBe(before);
  });

  it('accept keeps the signature under its whole address; reopen opens a new round in state 5', async () => {
    // The acceptor sent here is a false one, and the record must carry the name of the login
    // instead. The date sent with a space is kept with a T.
    expect(await risk('AcceptHiddenDanger', [], [...login(DEMO2), ['HiddenDangerId', '9006'], ['AcceptorId', '1'], ['AcceptorName', '冒名'], ['AcceptDate', '2027-01-01 14:30:00'], ['SignaturePhoto[Base64Code]', 'UE5H'], ['SignaturePhoto[Suffix]', 'png']])).toBe(200);
    const accepted = hazard(9006);
    expect(accepted).toMatchObject({ IsAcceptted: true, AcceptRecord: { AcceptorName: '张建国', AcceptDate: '2027-01-01T14:30:00' } });
    const address = accepted?.AcceptRecord?.AcceptorSignature ?? '';
    // The signature is stored with host and port, unlike FixedImage, which holds bare paths; the
    // port is matched loosely because it can vary between runs.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/upload\/.+\.png$/);
    expect((await fetch(address)).status).toBe(200);

    // The comment contains &, # and =, which would cut the query short or split it if they were
    // not encoded and decoded whole.
    expect(await risk('ReopenHiddenDanger', [...login(SAFETY), ['hiddenDangerId', '9203'], ['auditComment', 'A&B #3 = 不合格'], ['rectificationLimit', '2027-1-9 23:59:59']])).toBe(200);
    const reopened = hazard(9203);
    expect(reopened?.State).toBe(5);
    expect(reopened?.RectificationRecords).toHaveLength(3);
    // The refusal is written on the round it rejects, index 1, while index 2 is the new round with
    // the new limit and no fixed date. The limit stays exactly as sent, unpadded.
    expect(reopened?.RectificationRecords[1]).toMatchObject({ AuditComment: 'A&B #3 = 不合格', AuditUserName: '王海涛' });
    expect(reopened?.RectificationRecords[2]).toMatchObject({ FixerName: '赵丽娟', LimitDate: '2027-1-9 23:59:59', FixedDate: null });
    expect(logsOf(9203).at(-1)).toMatchObject({ EventType: '否定隐患', RelatedUserName: '王海涛', EventContent: 'A&B #3 = 不合格' });
  });

  it('level, reassignment, requirement and delete change the hazard and write the log', async () => {
    // The same hazard was refused to SAFETY in the table above; here the person in charge of major
    // hazards may set its level.
    expect(await risk('UpdateLevel', [...login(DEMO2), ['hiddenDangerId', '9011'], ['level', '重大事故隐患']])).toBe(200);
    expect(hazard(9011)?.Level).toBe('重大事故隐患');

    // DEMO2N has neither role, so reassigning, unlike deleting or accepting, is open to a user
    // outside safety supervision.
    expect(await risk('ReassignFixer', [...login(DEMO2N), ['hiddenDangerId', '9001'], ['limitDate', '2027-1-8 23:59:59'], ['fixerId', '1007'], ['fixerName', '孙伟']])).toBe(200);
    expect(hazard(9001)?.RectificationRecords.at(-1)).toMatchObject({ FixerId: 1007, FixerName: '孙伟', LimitDate: '2027-1-8 23:59:59' });

    const reply = await region('AddRectificationComment', [['hiddenDangerId', '9001'], ['limitDate', ' 23:59:59'], ['intervenerId', '1'], ['intervenerName', '冒名'], ['comment', '补漏 & 清理'], ...login(DEMO2N)]);
    expect(reply.result).toBe(1);
    expect(hazard(9001)).toMatchObject({ IntervenerName: '刘芳', IntervenerMatter: '补漏 & 清理' });
    // The requirement sent a limit with a time but no day, and such a limit must leave the one set
    // by the reassignment in place.
    expect(hazard(9001)?.RectificationRecords.at(-1)?.LimitDate).toBe('2027-1-8 23:59:59');

    const logs = await region('GetHiddenDangerLogs', [['yhid', '9001'], ...login(DEMO2)]);
    // Exactly two entries, oldest first: one for each successful change to 9001.
    expect((logs.data as HazardLogRow[]).map((l) => l.EventType)).toEqual(['重新指定整改人', '整改意见']);

    expect(await risk('Delete', [['id', '9201']], login(DEMO2))).toBe(200);
    // Deleting removes the row from the table; it is not merely marked with another state.
    expect(hazard(9201)).toBeUndefined();
  });

  it('the seeded log of a hazard comes in its order', async () => {
    const logs = await region('GetHiddenDangerLogs', [['yhid', '9008'], ...login(DEMO2N)]);
    expect((logs.data as HazardLogRow[]).map((l) => l.EventType)).toEqual(['发现隐患', '整改隐患', '否定隐患', '重新指定整改人']);
    // The exact key list also shows that HiddenDangerId, by which logsOf finds the rows, is not
    // sent to the client.
    expect(Object.keys((logs.data as HazardLogRow[])[0] ?? {})).toEqual(['EventType', 'EventDate', 'RelatedUserName', 'EventContent']);
  });
});
