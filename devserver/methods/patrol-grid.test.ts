// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, callRisk, useSignedInStandin } from '../testing';

let running: RunningStandin;
let base: string;
let jym: string;

useSignedInStandin((standin) => ({ running, url: base, jym } = standin));

/**
 * A function rather than a constant, because jym has no value yet when the file loads.
 */
const identity = (): Array<[string, string]> => [
  ['userid', '1001'],
  ['jym', jym],
];
/**
 * The record travels as JSON text inside one form field, with the signed-in identity after it.
 */
const remind = (record: Record<string, unknown>) => callRegion(base, 'AddRemind', [['remindJSON', JSON.stringify(record)], ...identity()]);
/**
 * Reads the figures anew on each call, which lets a test compare them before and after a remark.
 */
const stats = async (pointid: string) =>
  (await callRegion(base, 'GetSubordinateInspectData', [['qyid', '501'], ['pointid', pointid], ...identity()])).data as Array<Record<string, unknown>>;
/**
 * Each call is made as user 1001 with the shared session. Without json no body option is passed at
 * all, which differs from sending an empty one.
 */
const risk = (verb: 'GET' | 'POST', path: string, query: Record<string, string>, json?: unknown) =>
  callRisk(running, verb, path, 1001, query, json === undefined ? undefined : { json }, jym);

describe('subordinate figures and remarks', () => {
  it('lists the people of a point, demo2 among them, with counts that rise by each accepted remark', async () => {
    const before = await stats('101');
    expect(before.map((r) => r.InChargePersonName)).toEqual(['陈志强', '张建国', '赵丽娟']);
    // The two counters differ in type: PointOfRaise is text and PointOfGetDown a number. The
    // client has to cope with both, so the test pins the types as well as the values.
    expect(before[0]).toMatchObject({ InChargePersonId: 1005, PointOfRaise: '7', PointOfGetDown: 1 });
    // Someone without this figure lacks the field altogether; it is not sent as 0.
    expect(before[2]).not.toHaveProperty('PointOfRaise');
    expect((await stats('105')).map((r) => r.InChargePersonId)).toEqual([1007, 1001]);

    const accepted = await remind({ CreatorId: 1001, Type: '点赞', Content: '做的很好', CompanyId: 501, ReferenceKey: 101, RemindingUserId: 1005 });
    expect(accepted).toMatchObject({ result: 1, message: '点赞成功' });
    // One accepted 点赞 lifts the text '7' to '8' and leaves the other counter at 1.
    expect((await stats('101'))[0]).toMatchObject({ PointOfRaise: '8', PointOfGetDown: 1 });
    const kept = running.standin.table<Record<string, unknown>>('reminds').at(-1);
    expect(kept).toMatchObject({ receiverId: 1005, creatorId: 1001, 类型: '点赞', 提醒人名称: '张建国', 提醒内容: '做的很好', 状态: '未回复' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a remark to oneself', { Type: '催办', Content: '快', RemindingUserId: 1001 }, '不能评价自己'],
    ['an empty text', { Type: '催办', Content: ' ', RemindingUserId: 1005 }, '评价内容不能为空'],
    ['an unknown kind', { Type: '表扬', Content: '好', RemindingUserId: 1005 }, '评价类型错误'],
    ['an unknown person', { Type: '点赞', Content: '好', RemindingUserId: 9999 }, '被评价人不存在'],
  ])('refuses %s with result 0', async (_, record, message) => {
    // Taken before the call, so that the last check shows a refused remark leaves no row behind.
    const count = running.standin.table('reminds').length;
    // The record is spread last, so each case adds its own type, text and receiver to the common
    // fields.
    expect(await remind({ CreatorId: 1001, CompanyId: 501, ReferenceKey: '', ...record })).toMatchObject({ result: 0, message });
    expect(running.standin.table('reminds')).toHaveLength(count);
  });
});

describe('the grid', () => {
  it('counts the points per grade and lists them, one without templates and one ungraded (未定)', async () => {
    const counts = await risk('GET', 'api/RiskpointStatistics/GetRiskpointStatistics', { enterpriseId: '501' });
    // The grades and the ungraded point add up to the total: 1 + 2 + 2 + 2 + 0 + 1 = 8.
    expect(counts.body).toEqual({ RiskpointCount: 8, Level1Count: 1, Level2Count: 2, Level3Count: 2, Level4Count: 2, Level5Count: 0, UnclassifiedCount: 1 });
    expect((await risk('GET', 'api/RiskpointStatistics/GetRiskpointStatistics', { enterpriseId: '999' })).status).toBe(400);
    const points = (await callRegion(base, 'GetInspectPointInformation', [['qyid', '501'], ...identity()])).data as Array<Record<string, unknown>>;
    // A point without templates keeps the field as an empty list, so a reader can loop over it
    // without a check.
    expect(points.find((p) => p.Id === 106)).toMatchObject({ PointName: '污水处理站', InspectTemplates: [] });
    expect(points.find((p) => p.RiskLevel === '未定')?.PointName).toBe('空压站');
    expect(points[0]).not.toHaveProperty('EnterpriseId');
  });

  it("the standard rows carry their point's id", async () => {
    const rows = running.standin.table<{ id: number; Nfc编码: string }>('standards');
    expect(rows.filter((r) => r.Nfc编码 === '70942481').every((r) => r.id === 101)).toBe(true);
  });
});

describe('sign-ins and the tasks of a point', () => {
  it('keeps a sign-in for the patrol log and answers without a body; refuses a point it does not know', async () => {
    const sent = await risk('POST', 'api/Inspection/AddInspectionSignIn', {}, { RiskpointId: 105, UserId: 1001, PostSpecification: '配电室巡查', CreatedDate: '2027-01-01 09:05:07' });
    expect(sent).toMatchObject({ status: 200, body: '' });
    // The request named the point by id alone, so RiskpointName was looked up; time is the clock
    // part of the CreatedDate that was sent.
    expect(running.standin.table<Record<string, unknown>>('sign_ins').at(-1)).toMatchObject({ userId: 1001, RiskpointId: 105, RiskpointName: '10kV配电室', time: '09:05:07', PostSpecification: '配电室巡查' });
    expect((await risk('POST', 'api/Inspection/AddInspectionSignIn', {}, { RiskpointId: 999, UserId: 1001, PostSpecification: '', CreatedDate: '' })).status).toBe(400);
  });

  it('lists point 101 in every state, and nothing in a range without tasks', async () => {
    // Builds the date from local parts, since toISOString would give the UTC day, which can be a
    // different one. setDate carries over month ends: offset 1 on 31 January gives 1 February.
    const day = (offset: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The window reaches from a week back to tomorrow, wide enough to hold done (1), expired (2)
    // and still due (0) tasks together. The set ignores how many there are of each and their
    // order.
    const tasks = await risk('POST', 'api/InspectionTask/GetRiskpointInspectionTask', { riskpointId: '101', startDate: day(-7), endDate: day(1) });
    expect(new Set((tasks.body as Array<{ State: number }>).map((t) => t.State))).toEqual(new Set([0, 1, 2]));
    const none = await risk('POST', 'api/InspectionTask/GetRiskpointInspectionTask', { riskpointId: '101', startDate: '2020-01-01', endDate: '2020-01-31' });
    expect(none.body).toEqual([]);
  });
});

describe('the two patrol methods', () => {
  // All fields but the method and XJjson stay fixed, so a differing result can come from these two
  // alone.
  const post = (method: string, xjjson: string) =>
    callRegion(base, method, [['nfc', '70942481'], ['XJjson', xjjson], ['Yhjson', '[]'], ['jym', jym], ['userid', '1001'], ['tp', ''], ['tphz', '.png']]);
  // Each method takes its own name for the inspector: V2 wants InspectorName, the older one xjr,
  // and each refuses the other's. The older method also accepts an empty text.
  it.each([
    ['uploadYhDataV2', '{"xjr":"张建国"}', 0],
    ['uploadYhDataV2', '{"InspectorName":"张建国"}', 1],
    ['uploadYhData', '{"InspectorName":"张建国"}', 0],
    ['uploadYhData', '{"xjr":"张建国"}', 1],
    ['uploadYhData', '', 1],
  ])('%s with %s answers %d', async (method, xjjson, result) => {
    expect((await post(method, xjjson)).result).toBe(result);
  });
});
