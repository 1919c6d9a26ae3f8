// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useStandin } from '../testing';

/**
 * Set by the useStandin callback below, so the tests may read it only while they run, not while
 * this module loads.
 */
let running: RunningStandin;

useStandin((started) => (running = started));

type Envelope = { result: unknown; message?: string; data?: unknown };

/**
 * Unlike callRegion, which takes the deployment last, this puts it first and makes it required, so
 * each test names the region it talks to.
 */
const call = (deployment: 'jv' | 'kv', method: string, pairs: Array<[string, string]>): Promise<Envelope> => callRegion(running.url, method, pairs, deployment);

/**
 * Logs in and lifts the first record of the answer out as row. A refused login answers an empty
 * data list, so row is then undefined and callers need the optional chaining.
 */
async function login(deployment: 'jv' | 'kv', account: string, pwd = '123456'): Promise<Envelope & { row?: Record<string, unknown> }> {
  const reply = await call(deployment, 'userLogin', [['account', account], ['pwd', pwd]]);
  return { ...reply, row: Array.isArray(reply.data) ? (reply.data[0] as Record<string, unknown>) : undefined };
}

describe('login of the stand-in', () => {
  it.each([
    ['demo2', ['苏州恒安化工有限公司'], []],
    ['demo1', [], ['苏州恒安化工有限公司(一区)']],
    ['demo12', ['苏州恒安化工有限公司'], ['苏州恒安化工有限公司(一区)']],
    ['demo2n', ['苏州恒安化工有限公司'], []],
    ['nobody', [], []],
  ])('the pre-login tells the regions of %s', async (account, region2, region1) => {
    // The pre-login is registered on jv alone, yet it reports both regions: Table holds region 2
    // and Table1 holds region 1. It never compares the password, and an unknown account still gets
    // result 1, with two empty lists.
    const reply = await call('jv', 'userLoginBefore', [['account', account], ['pwd', '123456']]);
    const data = reply.data as { Table: Array<{ 企业名称: string }>; Table1: Array<{ 企业名称: string }> };
    expect(reply.result).toBe(1);
    expect(data.Table.map((r) => r.企业名称)).toEqual(region2);
    expect(data.Table1.map((r) => r.企业名称)).toEqual(region1);
  });

  it.each([
    ['a wrong password', 'jv', 'demo2', 'wrong'],
    ['an account of the other region', 'jv', 'demo1', '123456'],
    ['an account of the other region', 'kv', 'demo2', '123456'],
  ] as const)('refuses %s', async (_, deployment, account, pwd) => {
    // The first case stops at the password comparison. The other two send the right password and
    // get as far as the region check: jv stands for region 2, which demo1 lacks, and kv for region
    // 1, which demo2 lacks.
    const reply = await login(deployment, account, pwd);
    expect(reply.result).toBe(0);
    expect(reply.message).not.toBe('');
  });

  it("gives the region's row with a check code and nothing of the stand-in's own fields", async () => {
    const { row } = await login('kv', 'demo12');
    // The kv login looks the enterprise name up for region 1, which is why the same account shows
    // the name ending in (一区) here. The areacode is copied from the user's own record.
    expect(row).toMatchObject({ ID: 1003, LoginName: 'demo12', 企业名称: '苏州恒安化工有限公司(一区)', areacode: '320571' });
    expect(typeof row?.jym).toBe('string');
    for (const own of ['password', 'regions']) expect(row).not.toHaveProperty(own);
    const { row: plain } = await login('jv', 'demo2n');
    // Fields are copied one by one from the user, so one the user does not have stays absent from
    // the row and is not sent as an empty value.
    expect(plain).not.toHaveProperty('areacode');
  });

  it('a login elsewhere makes the older check code stale, on both services', async () => {
    const first = (await login('jv', 'demo2')).row?.jym as string;
    // The same three identity fields go with both calls, so only the check code differs between an
    // accepted and a refused one.
    const identity = (jym: string): Array<[string, string]> => [['qyid', '501'], ['userid', '1001'], ['jym', jym]];
    expect((await call('jv', 'GetUsers', identity(first))).result).toBe(1);
    const second = (await login('jv', 'demo2')).row?.jym as string;
    // The second login issued a new code for the same user and deployment, so the first one now
    // gets result 3. The risk service reports the same stale code as HTTP status 401.
    expect((await call('jv', 'GetUsers', identity(first))).result).toBe(3);
    expect((await call('jv', 'GetUsers', identity(second))).result).toBe(1);
    // The path is appended without a slash, so running.url has to end with one.
    const points = (jym: string) => fetch(`${running.url}api/Riskpoint?enterpriseId=501&jym=${jym}&userid=1001`);
    expect((await points(first)).status).toBe(401);
    expect((await points(second)).status).toBe(200);
  });

  it('serves risk points with tag codes and check groups, and the standards of the same points', async () => {
    const jym = (await login('jv', 'demo2')).row?.jym as string;
    const points = (await (await fetch(`${running.url}api/Riskpoint?enterpriseId=501&jym=${jym}&userid=1001`)).json()) as Array<{
      Nfc: string;
      CheckPoints: Array<{ InspectionContents: unknown[] }>;
    }>;
    expect(points.length).toBeGreaterThanOrEqual(4);
    expect(points.every((p) => /^\d+$/.test(p.Nfc))).toBe(true);
    // one demo point has no check groups at all; every other has items to check
    const checked = points.filter((p) => p.CheckPoints.length > 0);
    expect(points.length - checked.length).toBe(1);
    expect(checked.every((p) => p.CheckPoints.some((g) => g.InspectionContents.length > 0))).toBe(true);
    const standards = (await call('jv', 'getAllStandardByQyidV2', [['qyid', '501'], ['jym', jym], ['userid', '1001']])).data as Array<{ Nfc编码: string }>;
    // Compared as sets because a point may own several standards, and neither the order nor the
    // repeats matter. The point without check groups must have no standard at all.
    expect(new Set(standards.map((r) => r.Nfc编码))).toEqual(new Set(checked.map((p) => p.Nfc)));
  });

  it('keeps the client id a push registration sends', async () => {
    const jym = (await login('kv', 'demo1')).row?.jym as string;
    const reply = await call('kv', 'UploadAppKey', [['apptype', '安卓'], ['phone', '13951110002'], ['qyid', '501'], ['jym', jym], ['appkey', 'cid-1'], ['userid', '1002']]);
    expect(reply.result).toBe(1);
    // Neither the reply nor a login row carries the app key, so the stored user has to be read
    // directly.
    expect(running.standin.table<{ ID: number; appkey?: string }>('users').find((u) => u.ID === 1002)?.appkey).toBe('cid-1');
  });
});
