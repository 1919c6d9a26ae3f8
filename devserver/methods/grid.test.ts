// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useSignedInStandin } from '../testing';
import type { HazardRow } from './hazards';

let running: RunningStandin;
let jym: string;

// The parentheses turn the braces into a destructuring assignment that fills both outer variables;
// bare braces after the arrow would be read as a function body.
useSignedInStandin((s) => ({ running, jym } = s));

/**
 * The address is read when a test calls this, not when the file loads, because `running` has no
 * value until the hook above has assigned it.
 */
const call = (method: string, pairs: Array<[string, string]>) => callRegion(running.url, method, pairs);

describe('the risk grid', () => {
  it('lists the dynamic hazards in every state', async () => {
    // The posted `qyid` does not steer the answer: the handler filters by the enterprise of the
    // signed-in user.
    const reply = await call('getDynamicYhDataV2', [['qyid', '501'], ['jym', jym], ['userid', '1001']]);
    const rows = reply.data as HazardRow[];
    // `every` also holds for an empty list; the exact list of states below is what proves that
    // rows came back.
    expect(rows.every((h) => h.PointName === '随手拍')).toBe(true);
    // The comparator is needed because the default sort compares as text and would put 100 before
    // 2.
    expect([...new Set(rows.map((h) => h.State))].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 100]);
    // A hazard with no rounds, or whose last round has a null fixer, falls back to '' and fails
    // the check.
    expect(rows.some((h) => (h.RectificationRecords.at(-1)?.FixerName ?? '') === '')).toBe(false);
  });

  it('has both sheets for the points of every table, one id space; an unknown point gives an empty data', async () => {
    // A set, so an id that occurs in several tables is asked for once. Hazards without a point
    // have a null `PointId` and are skipped.
    const ids = new Set<number>();
    for (const h of running.standin.table<HazardRow>('hazards')) if (h.PointId !== null) ids.add(h.PointId);
    for (const p of running.standin.table<{ Id: number }>('riskpoints')) ids.add(p.Id);
    for (const p of running.standin.table<{ Id: number }>('inspect_points')) ids.add(p.Id);
    const sheets: Array<Record<string, unknown>> = [];
    for (const id of ids) {
      const info = await call('GetPointInformation', [['pointId', String(id)], ['jym', jym], ['userid', '1001']]);
      const [sheet] = info.data as Array<Record<string, unknown>>;
      // An unknown point answers with an empty list, which leaves `sheet` undefined. The message
      // then names the failing id, and the `!` below relies on this check.
      expect(sheet, `point ${id}`).toBeDefined();
      sheets.push(sheet!);
    }
    expect(sheets.some((s) => s.经度 === null && s.纬度 === null)).toBe(true);
    expect(sheets.some((s) => !s.属地监管政府)).toBe(true);
    expect(sheets.every((s) => /^\d{4}-\d{2}-\d{2}T/.test(String(s.填报时间)))).toBe(true);
    const grid = await call('GetPointResponsibilityV2', [['pointId', '103'], ['userid', '1001'], ['jym', jym]]);
    expect(grid.data).toMatchObject({ Model: { Specifications: [] } });
    expect((grid.data as { Model: { Duties: unknown[] } }).Model.Duties.length).toBeGreaterThan(0);
    expect(await call('GetPointInformation', [['pointId', '999'], ['jym', jym], ['userid', '1001']])).toMatchObject({ result: 1, data: [] });
    // A blank id is handled like an unknown one: success with an empty list, not a refusal.
    expect(await call('GetPointResponsibilityV2', [['pointId', ''], ['userid', '1001'], ['jym', jym]])).toMatchObject({ result: 1, data: [] });
  });
});

describe('the organisation tree', () => {
  interface Node {
    text: string;
    remark?: string;
    content?: string;
    children?: Node[];
  }
  it('holds people with phones and positions, one without position at the top and inside, and an empty department', async () => {
    const reply = await call('GetDepartmentsDataByCompanyId', [['qyid', '501'], ['userid', '1001'], ['jym', jym]]);
    const source = (reply.data as { source: Node[] }).source;
    // A node counts as a person when its remark is a mobile number, a 1 and ten more digits;
    // everything else is taken for a department.
    const isPerson = (n: Node) => /^1\d{10}$/.test(n.remark ?? '');
    const top = source.filter(isPerson);
    expect(top.some((p) => !p.content)).toBe(true);
    // Only the direct children of the top departments are examined, so the people sought here must
    // sit one level down.
    const inside = source.filter((n) => !isPerson(n)).flatMap((d) => d.children ?? []).filter(isPerson);
    expect(inside.some((p) => !p.content)).toBe(true);
    expect(inside.some((p) => !!p.content)).toBe(true);
    expect(source.some((n) => !isPerson(n) && (n.children ?? []).length === 0)).toBe(true);
  });
});
