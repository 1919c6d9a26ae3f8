// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useSignedInStandin } from '../testing';
import { fillDays } from './enforcement';

/**
 * Checks the enforcement lists, the rectification and closing of hazards, the on-site records and
 * the date placeholders. Most tests go over HTTP through `call`, the on-site ones build their own
 * GET, and the last calls `fillDays` directly. A hazard has to be rectified before it can be
 * closed, and closing it is what moves its check between the lists that `list` reads.
 */
let running: RunningStandin;
let jym: string;

useSignedInStandin((s) => ({ running, jym } = s));

const call = (method: string, pairs: Array<[string, string]>) => callRegion(running.url, method, pairs);

const me = (): Array<[string, string]> => [['jym', jym], ['userid', '1001']];
/**
 * `zgtz` is compared exactly with the state worked out for a check, so the two states used here
 * give separate lists.
 */
const list = async (state: string) => (await call('getZfList', [['qyid', '501'], ['zgtz', state], ...me(), ['pageindex', '1']])).data as Array<Record<string, string>>;
/**
 * Gives undefined when no hazard carries the guid, since the reply is then a success with an empty
 * list.
 */
const hazard = async (guid: string) => ((await call('getZfInfo', [['userid', '1001'], ['jym', jym], ['yhguid', guid]])).data as Array<Record<string, unknown>>)[0];

describe('enforcement checks', () => {
  it('lists checks by their hazard\'s state, with photos the file server holds and an address with a blank', async () => {
    const open = await list('未整改');
    const done = await list('已整改');
    expect(open.length).toBeGreaterThan(0);
    expect(done.length).toBeGreaterThan(0);
    // A check with a blank `yhguid` recorded no hazard, so its own stored state decides the list
    // it appears in.
    expect(open.some((c) => c.yhguid === '')).toBe(true);
    expect(done.some((c) => c.政府确认 !== '未确认')).toBe(true);
    expect(open.some((c) => c.政府确认 === '未确认')).toBe(true);
    expect([...open, ...done].some((c) => c.随手拍 === '')).toBe(true);
    // The photo field mixes entries joined by commas; this picks a full address, which must
    // contain a blank. The blank is taken out before fetching, as the file is held under the
    // address without it.
    const full = open.flatMap((c) => c.随手拍?.split(',') ?? []).find((p) => p.includes('http'));
    expect(full).toContain(' ');
    expect((await fetch(full!.replace(' ', ''))).status).toBe(200);
    expect(open[0]).not.toHaveProperty('Qyid');
    for (const check of [...open, ...done].filter((c) => c.yhguid !== '')) {
      const row = await hazard(check.yhguid ?? '');
      // `includes` compares by identity, which works because the spread keeps the same objects.
      // Checks whose guid has no hazard on record are skipped.
      if (row) expect(row.zt).toBe(done.includes(check) ? '已整改' : '未整改');
    }
    expect(await hazard('zf-3f2a-0404')).toBeUndefined();
    // A brace left in a date would mean that its `{day±N}` placeholder was never filled.
    expect((await list('未整改')).every((c) => !String(c.检查日期).includes('{'))).toBe(true);
  });

  it('saves a rectification, then closes the hazard, which moves its check to the rectified list', async () => {
    // Read first for its row `id`: saving finds the hazard by guid, although the field is called
    // `yhid`, while closing finds it by `id`.
    const before = await hazard('zf-3f2a-0001');
    const record = {
      yhid: 'zf-3f2a-0001',
      zgrq: '2027-01-01 10:00:00',
      zgcs: '灌浆修补',
      trzj: '约两千元',
      fzr: '张建国',
      tp: 'iVBORw0KGgo=',
      tphz: '.png',
      yhbw: '1#防火堤',
      yhdj: '一般事故隐患',
      zgqx: '2027-01-05 23:59:59',
      zcdj: '一般隐患预警等级',
      yhdl: '现场管理',
      yhxl: '场所环境',
      istpreup: 1,
    };
    expect(await call('UpdataZfjcYh', [['userid', '1001'], ['jym', jym], ['qyid', '501'], ['yhjson', JSON.stringify(record)]])).toMatchObject({ result: 1 });
    const saved = await hazard('zf-3f2a-0001');
    // Saving stores the measures but leaves `zt` alone; only `confirmYh` sets it to rectified.
    expect(saved).toMatchObject({ 整改措施: '灌浆修补', 投入资金: '约两千元', 隐患小类: '场所环境', zt: '未整改' });
    expect(String(saved?.整改后图片)).toMatch(/^\/upload\//);
    expect(await call('confirmYh', [['yhid', String(before?.id)], ...me()])).toMatchObject({ result: 1, message: '销项成功' });
    // The check's own row is never written. It changes lists because `checkState` reads the
    // hazard's `zt`.
    expect((await list('已整改')).some((c) => c.yhguid === 'zf-3f2a-0001')).toBe(true);
    expect(await call('confirmYh', [['yhid', String(before?.id)], ...me()])).toMatchObject({ result: 0 });
    // Once closed, the hazard refuses further saves, so the stored rectification stays as it was.
    expect(await call('UpdataZfjcYh', [['userid', '1001'], ['jym', jym], ['qyid', '501'], ['yhjson', JSON.stringify(record)]])).toMatchObject({ result: 0 });
  });

  // The cases stop at different guards: text that does not parse as an object, an `id` matching no
  // row, and row 303, which exists but has no measures yet.
  it.each([
    ['a broken record', 'UpdataZfjcYh', [['userid', '1001'], ['qyid', '501'], ['yhjson', '{']]],
    ['an unknown hazard', 'confirmYh', [['yhid', '999']]],
    ['an unrectified hazard', 'confirmYh', [['yhid', '303']]],
    ['an unknown row', 'rectifyYh', [['yhid', '999']]],
  ])('refuses %s with result 0', async (_, method, pairs) => {
    expect(await call(method, [...(pairs as Array<[string, string]>), ['jym', jym], ['userid', '1001']])).toMatchObject({ result: 0 });
  });

  it('getZfInfo of a check without a hazard answers an empty list', async () => {
    expect(await call('getZfInfo', [['userid', '1001'], ['jym', jym], ['yhguid', '']])).toMatchObject({ result: 1, data: [] });
  });
});

describe('on-site inspection records', () => {
  // Bypasses `call` because this is a plain GET route that checks the session itself, from
  // `userid` and `pwd`.
  const site = (pairs: Array<[string, string]>) => fetch(`${running.url}api/Zfjc/GetXCJCList?${new URLSearchParams(pairs).toString()}`).then((r) => r.json() as Promise<{ result: number; data?: { rows: Array<Record<string, string>> } }>);
  // The default for `pwd` is evaluated at each call, so it picks up the `jym` set by the hook. An
  // empty `types` means no state filter.
  const query = (types: string, pwd = jym): Array<[string, string]> => [['areaId', '320571'], ['types', types], ['pwd', pwd], ['userid', '1001'], ['pageindex', '1'], ['pagesize', '20']];

  it('filters by state within the area and checks the code sent as pwd', async () => {
    const all = await site(query(''));
    expect(all.data?.rows.map((r) => r.状态)).toEqual(['现场检查无异常', '现场检查有异常', '确认整改完关闭记录', '未整改关闭记录']);
    expect(all.data?.rows[0]?.检查开始时间).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect((await site(query('2'))).data?.rows).toHaveLength(1);
    // A stale code answers result 3, distinct from the 0 of an ordinary refusal.
    expect(await site(query('', 'stale'))).toMatchObject({ result: 3 });
  });
});

describe('the older rectification', () => {
  it('rectifies a row with its photo and closes it', async () => {
    // The older form sends flat fields and the row `id` instead of one JSON record. Row 303 is the
    // one refused above for lack of measures; `zgcs` supplies them, so `confirmYh` then accepts
    // it.
    const fields = (extra: Array<[string, string]>) => [['istpreup', '1'], ['yhid', '303'], ['zgrq', '2027-01-01 10:00:00'], ['zgcs', '加装防倾倒链'], ['trzj', '80'], ['tp', 'iVBORw0KGgo='], ['tphz', '.png'], ...extra] as Array<[string, string]>;
    expect(await call('rectifyYh', fields(me()))).toMatchObject({ result: 1 });
    expect(await call('confirmYh', [['yhid', '303'], ...me()])).toMatchObject({ result: 1 });
  });
});

describe('dates relative to the start', () => {
  it('fills "{day±N}" with the day N days from now, inside texts and nested rows', () => {
    const rows = [{ a: '{day-2} 10:20:00', b: { c: ['{day+3}T09:30:00'] }, n: 5 }];
    // Month 0 is January, so now is 1 January 2027, 08:00 local: minus 2 days crosses the year to
    // 2026-12-30 and plus 3 gives 2027-01-04. Rows are filled in place, hence the check on
    // `rows[0]`; the number passes through unchanged.
    fillDays(rows, new Date(2027, 0, 1, 8));
    expect(rows[0]).toEqual({ a: '2026-12-30 10:20:00', b: { c: ['2027-01-04T09:30:00'] }, n: 5 });
  });
});
