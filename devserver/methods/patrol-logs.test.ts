// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, callRisk, useStandin } from '../testing';

let running: RunningStandin;
let base: string;

useStandin((started) => {
  running = started;
  base = started.url;
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * With padded false it gives the short form, such as 2027-1-5, which the log methods must accept
 * as well as 2027-01-05. Replies are compared with the padded form.
 */
const day = (offset = 0, padded = true) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return padded ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/**
 * The user is a parameter here, because the tests below act as superior, subordinate, applicant
 * and recipient in turn.
 */
const riskCall = (verb: 'GET' | 'POST', path: string, user: number, query: Record<string, string> = {}, json?: unknown) =>
  callRisk(running, verb, path, user, query, json === undefined ? undefined : { json });

/**
 * Issues a fresh 'jv' session for the given user on each call, so no sign-in has to come first and
 * users can change freely within a test.
 */
const regionCall = (method: string, user: number, fields: Array<[string, string]>) =>
  callRegion(base, method, [...fields, ['jym', running.standin.sessions.issue(user, 'jv')], ['userid', String(user)]]);

type Rows = Array<Record<string, unknown>>;

describe('patrol logs', () => {
  it('demo2 sees three levels of subordinates; one has no records at all, leaves have no subordinates', async () => {
    const first = await riskCall('GET', 'api/Inspection/GetSubordinatesInspectionLogV2', 1001, { employeeId: '1001', date: day(0, false) });
    const rows = first.body as Rows;
    // Each row reads: name, inspections, sign-ins, open tasks, direct subordinates. The zeros
    // matter, since a person without records must still be listed.
    expect(rows.map((r) => [(r.Employee as { UserName: string }).UserName, r.InspectionCount, r.SignInCount, r.OverdueTaskCount, r.SubordinatesCount])).toEqual([
      ['陈志强', 2, 2, 1, 2],
      ['刘芳', 0, 0, 1, 1],
      ['赵丽娟', 0, 0, 0, 0],
    ]);
    // 1001 may ask about 1005's people because the right to view reaches down every level, while
    // the answer holds just the direct subordinates of the person asked about.
    const second = (await riskCall('GET', 'api/Inspection/GetSubordinatesInspectionLogV2', 1001, { employeeId: '1005', date: day() })).body as Rows;
    expect(second.map((r) => (r.Employee as { Id: number }).Id)).toEqual([1007, 1008]);
    // An empty date stands for today.
    const third = (await riskCall('GET', 'api/Inspection/GetSubordinatesInspectionLogV2', 1001, { employeeId: '1007', date: '' })).body as Rows;
    expect(third.map((r) => [(r.Employee as { Id: number }).Id, r.SubordinatesCount])).toEqual([[1010, 0]]);
    // nobody looks above themselves
    expect((await riskCall('GET', 'api/Inspection/GetSubordinatesInspectionLogV2', 1005, { employeeId: '1001', date: day() })).status).toBe(400);
  });

  it('a day of an employee: sign-ins, an inspection with none and one with two hazards, a three-photo dynamic hazard', async () => {
    // Asked with the short date form, yet the times below come back with the padded one.
    const log = (await riskCall('GET', 'api/Inspection/GetEmployeeInspectionLogV2', 1001, { employeeId: '1005', date: day(0, false) })).body as Record<string, Rows>;
    expect(log.SignInLog!.map((s) => s.CreatedDate)).toEqual([`${day()}T08:01:12`, `${day()}T09:15:40`]);
    // The first inspection has no hazards and must count as 0, not as a missing value.
    expect(log.InspectionLog!.map((i) => i.HiddenDangerCount)).toEqual([0, 2]);
    // The photos arrive as one text with commas between the paths, so splitting it gives their
    // number.
    expect(String(log.DynamicHiddenDangers![0]!.PhotePath).split(',')).toHaveLength(3);
    expect(log.OverdueTasks!.map((t) => t.RiskpointName)).toEqual(['二车间']);
    // a day of open tasks only
    const open = (await riskCall('GET', 'api/Inspection/GetEmployeeInspectionLogV2', 1001, { employeeId: '1004', date: day() })).body as Record<string, Rows>;
    // The lists without entries must be present and empty, as reading length would throw on a
    // missing one.
    expect([open.OverdueTasks!.length, open.SignInLog!.length, open.InspectionLog!.length, open.DynamicHiddenDangers!.length]).toEqual([1, 0, 0, 0]);
  });

  it('the inspection with hazards at items 3 and 5 gives its two hazards in that order', async () => {
    const data = (await riskCall('GET', 'api/Inspection/GetInspectionData', 1001, { inspectionId: '6102' })).body as {
      InspectionGroup: { InspectionContents: Array<{ Result: { Result: string } }> };
      HiddenDangers: Rows;
    };
    const answers = data.InspectionGroup.InspectionContents.map((c) => c.Result.Result);
    // Turns the answers into the 1-based numbers of the items that are not 已检查无隐患: entries at
    // indexes 2 and 4 give [3, 5].
    expect(answers.flatMap((a, i) => (a === '已检查无隐患' ? [] : [i + 1]))).toEqual([3, 5]);
    // The hazards follow the order of the items, so 9301 belongs to item 3 and 9302 to item 5.
    expect(data.HiddenDangers.map((h) => h.Id)).toEqual([9301, 9302]);
  });
});

describe('risk-point task statistics', () => {
  it('counts the tasks of each point the same way its task list would, and an old range is empty', async () => {
    const stats = (await riskCall('POST', 'api/RiskpointStatistics/GetRiskpointInspectionTaskStatistics', 1001, { employeeId: '1001', startDate: day(-7), endDate: day(7) })).body as Rows;
    // Of the 7 tasks 2 ran out and 3 are done, which leaves 2 still due; those have no field of
    // their own.
    expect(stats.find((r) => r.RiskpointId === 101)).toMatchObject({ RiskpointName: '甲醇储罐区', TaskCount: 7, OverdueTaskCount: 2, FinishedTaskCount: 3 });
    const empty = await riskCall('POST', 'api/RiskpointStatistics/GetRiskpointInspectionTaskStatistics', 1001, { employeeId: '1001', startDate: '2010-02-01', endDate: '2010-12-31' });
    expect(empty.body).toEqual([]);
  });
});

describe('task hand-over', () => {
  // Sends as the user and names the same user as applicant, so the refusals below come from the
  // task or the recipient and not from a mismatch between the two.
  const send = (user: number, taskId: number, recipient: number) =>
    riskCall('POST', 'api/InspectionTask/Send', user, {}, { TaskType: 1, TaskId: taskId, TaskEndDate: '', Applicant: { Id: user }, Recipient: { Id: recipient }, CreatedDate: '', State: 0 });

  // The steps build on each other: the three refusals must leave 7001 untouched, the fourth send
  // creates the transfer, and the rest works with its id.
  it('only the holder sends, not to self; the applicant cancels; the recipient answers', async () => {
    expect((await send(1005, 7001, 1004)).status).toBe(400); // not the holder
    expect((await send(1001, 7001, 1001)).status).toBe(400); // to self
    expect((await send(1001, 7003, 1005)).status).toBe(400); // a transfer is pending already
    const sent = await send(1001, 7001, 1005);
    expect(sent.status).toBe(200);
    // Made a text because it goes into the query string, where values are texts.
    const id = String((sent.body as { Id: number }).Id);

    const offered = (await riskCall('GET', 'api/InspectionTask/GetByRecipient', 1005)).body as Rows;
    // The transfer stores the applicant's id; the list has to add the name, under both keys.
    expect(offered.find((t) => String(t.Id) === id)?.Applicant).toMatchObject({ Name: '张建国', UserName: '张建国' });
    expect((await riskCall('POST', 'api/InspectionTask/Confirm', 1001, { id, result: 'true' })).status).toBe(400); // the applicant cannot answer
    expect((await riskCall('POST', 'api/InspectionTask/Cancel', 1005, { id })).status).toBe(400); // the recipient cannot cancel
    expect((await riskCall('POST', 'api/InspectionTask/Confirm', 1005, { id, result: 'true' })).status).toBe(200);
    const tasks = (await riskCall('GET', 'api/InspectionTask/GetInspectionTask', 1005)).body as Rows;
    // Accepting makes the recipient the holder, so the task now turns up in the list of 1005.
    expect(tasks.map((t) => t.Id)).toContain(7001);
    expect((await riskCall('POST', 'api/InspectionTask/Confirm', 1005, { id, result: 'true' })).status).toBe(400); // answered already
  });

  it('the applicant withdraws a pending transfer', async () => {
    expect((await riskCall('POST', 'api/InspectionTask/Cancel', 1001, { id: '8001' })).status).toBe(200);
    const tasks = (await riskCall('GET', 'api/InspectionTask/GetInspectionTask', 1001)).body as Rows;
    // Once withdrawn, the transfer no longer hangs on the task, and the field is null rather than
    // left out.
    expect(tasks.find((t) => t.Id === 7003)?.TaskTransfer).toBeNull();
  });
});

describe('points by code', () => {
  it('getYhByEwmV2 answers by its form: a person filter, or 20 older rows a page', async () => {
    const all = await regionCall('getYhByEwmV2', 1001, [['inchargePersonId', ''], ['nfc', '70942481']]);
    // The mix of the number 1 and the text '1' is deliberate test data and toEqual tells them
    // apart, so a conversion on the way would fail here.
    expect((all.data as Rows).map((h) => h.State)).toEqual([0, 1, '1', 6, 0, 5]);
    expect((all.data as Rows).some((h) => Array.isArray(h.RectificationRecords) && h.RectificationRecords.length === 0)).toBe(true);
    const mine = await regionCall('getYhByEwmV2', 1001, [['inchargePersonId', '1001'], ['nfc', '70942481']]);
    expect((mine.data as Rows).map((h) => h.Id)).toEqual([9404, 9405, 9406]);
    const pages = [];
    // The pages are fetched one after another, without inchargePersonId, since the mere presence
    // of that field selects the other form of answer.
    for (const p of [1, 2, 3]) pages.push(await regionCall('getYhByEwmV2', 1001, [['nfc', '90001'], ['pageindex', String(p)]]));
    // 25 rows make one full page, one of 5, and an empty third page that is still a good answer.
    expect(pages.map((p) => (p.data as Rows).length)).toEqual([20, 5, 0]);
    // Index 2 on the second page is the 23rd row overall, which shows that paging neither skips
    // nor repeats rows.
    expect((pages[1]!.data as Rows)[2]).toMatchObject({ id: 9523, 巡检点名称: '二车间' });
  });

  it.each([
    ['90000', 0],
    ['90001', 1],
    ['90002', 2],
    ['90003', 3],
  ])('getEwmInfo of %s gives %i rows', async (code, n) => {
    // A code with no rows gives an empty list, so the length can be read in each case.
    expect((await regionCall('getEwmInfo', 1001, [['nfc', code]])).data).toHaveLength(n);
  });

  it('getEwmInfoV2 gives the summary of the default template or of a person, and the duties come out of order', async () => {
    // The empty person asks for the default template; a missing code or person would lead to other
    // answers.
    const summary = await regionCall('getEwmInfoV2', 1001, [['nfc', '70942481'], ['inchargePersonId', '']]);
    expect((summary.data as Rows)[0]).toMatchObject({ 巡检点名称: '甲醇储罐区', 巡检负责人: '陈志强' });
    const duties = await regionCall('getResponsibilityModel', 1001, []);
    // The duties are passed on as stored, so sorting by SortIndex is left to the client.
    expect(((duties.data as { Duties: Rows }).Duties).map((d) => d.SortIndex)).toEqual([2, 1, 3]);
  });
});
