// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useSignedInStandin } from '../testing';

/**
 * Stays undefined until useSignedInStandin calls back, so test bodies may read it but code that
 * runs while the describe blocks are collected must not.
 */
let running: RunningStandin;
let base: string;
let jym: string;

// The parentheses make this an assignment to the outer variables; with bare braces the arrow would
// have a block body.
useSignedInStandin((s) => ({ running, url: base, jym } = s));

/**
 * Extra query values are spread last and so replace the defaults: passing jym 'stale' overrides
 * the good check code. The body is parsed only on 200, since a refusal carries no JSON list to
 * read.
 */
const get = async (path: string, query: Record<string, string> = {}) => {
  const res = await fetch(`${base}${path}?${new URLSearchParams({ jym, userid: '1001', ...query }).toString()}`);
  return { status: res.status, body: res.status === 200 ? ((await res.json()) as Array<Record<string, unknown>>) : null };
};

async function lookup(nfc: string, check = jym): Promise<{ result: unknown; data: Record<string, unknown> | null }> {
  return (await callRegion(base, 'GetInspectPointInformationByNFC', [['nfc', nfc], ['jym', check], ['userid', '1001']])) as { result: unknown; data: Record<string, unknown> | null };
}

describe('patrol tasks', () => {
  it('gives demo2 four current tasks, one of them waiting for its transfer, and two transfers offered', async () => {
    const tasks = await get('api/InspectionTask/GetInspectionTask');
    expect(tasks.body).toHaveLength(4);
    // Local date parts are used because toISOString would give the UTC day, which can differ from
    // the local one near midnight.
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(tasks.body?.[0]).toMatchObject({ RiskpointName: '甲醇储罐区', Cycle: { DisplayName: '日常检查' }, StartTime: `${day}T00:00:00`, EndTime: `${day}T23:59:59`, TaskTransfer: null });
    // Comparing the whole filtered list proves that exactly one task has a pending transfer, not
    // just that this one does.
    expect(tasks.body?.filter((t) => t.TaskTransfer)).toEqual([expect.objectContaining({ RiskpointName: '10kV配电室', TaskTransfer: { Id: 8001, Recipient: { Id: 1004, Name: '刘芳' } } })]);

    const offered = await get('api/InspectionTask/GetByRecipient');
    // The expected order is that of the table, as offeredTransfers filters and maps without
    // sorting.
    expect(offered.body?.map((t) => [(t.Task as { RiskpointName: string }).RiskpointName, (t.Applicant as { UserName: string }).UserName])).toEqual([
      ['二车间', '陈志强'],
      ['危化品仓库', '吴俊杰'],
    ]);
    expect(offered.body?.[0]?.TaskEndDate).toMatch(/^\d{4}-\d\d-\d\dT23:59:59$/);
  });

  it('refuses a stale check code with 401', async () => {
    expect((await get('api/InspectionTask/GetInspectionTask', { jym: 'stale' })).status).toBe(401);
  });
});

describe('unclosed hazards of a point', () => {
  it('gives the open hazards with the item that raised them, never the closed ones', async () => {
    const first = await get('api/HiddenDanger/GetUnClosedHiddenDanger', { riskpointId: '101' });
    expect(first.body?.map((h) => [h.Id, h.InspectionContentId])).toEqual([[9001, 10104]]);
    const second = await get('api/HiddenDanger/GetUnClosedHiddenDanger', { riskpointId: '105' });
    expect(second.body?.map((h) => h.InspectionContentId)).toEqual([10502]);
    expect((await get('api/HiddenDanger/GetUnClosedHiddenDanger', { riskpointId: '102' })).body).toEqual([]);
  });
});

describe('point lookup by code', () => {
  // Both sides go through codeKey, so a leading zero or space still finds the point; %j quotes the
  // code, keeping that space visible in the test name.
  it.each(['70942481', '070942481', ' 70942481'])('finds the grid record of %j', async (code) => {
    const reply = await lookup(code);
    expect(reply.result).toBe(1);
    expect(reply.data).toMatchObject({ Id: 101, NFC: '70942481', PointName: '甲醇储罐区', InspectionArea: '罐区', RiskLevel: 'Ⅱ级' });
    expect(reply.data).not.toHaveProperty('EnterpriseId');
  });

  it('refuses an unknown code with result 0 and a stale check code with 3', async () => {
    expect((await lookup('12345')).result).toBe(0);
    // An empty code is turned down before any keys are compared, so it can't match a point whose
    // own key is empty.
    expect((await lookup('')).result).toBe(0);
    expect((await lookup('70942481', 'stale')).result).toBe(3);
  });

  it('shares its ids and codes with the risk points and serves the announcement from the file server', async () => {
    const points = (await get('api/Riskpoint', { enterpriseId: '501' })).body ?? [];
    const grid = running.standin.table<{ Id: number; NFC: string }>('inspect_points');
    // The grid spells the field NFC and the risk points Nfc; ids, codes and order must agree.
    expect(grid.map((p) => [p.Id, p.NFC])).toEqual(points.map((p) => [p.Id, p.Nfc]));
    const voice = points.find((p) => p.VoiceAnnouncementsURL)?.VoiceAnnouncementsURL as string;
    expect(voice).toBe(`${base}files/upload/demo/voice-105.wav`);
    expect((await fetch(voice)).headers.get('content-type')).toContain('audio/wav');
  });
});
