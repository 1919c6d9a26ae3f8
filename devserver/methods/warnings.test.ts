// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useSignedInStandin } from '../testing';
import { getDate } from '../../src/shell/common/dates';

let running: RunningStandin;
let jym: string;

useSignedInStandin((standin) => ({ running, jym } = standin));

const DAY = 86_400_000;

async function search(action: string, startDate: string, page: number): Promise<{ status: number; rows: Array<{ CreatedDate: string; Receiver: string; Message: string }> }> {
  const query = new URLSearchParams([['userid', '1001'], ['jym', jym], ['startDate', startDate], ['endDate', getDate(Date.now())], ['page', String(page)], ['limit', '20']]);
  const res = await fetch(`${running.url}api/EnterpriseWarning/${action}?${query.toString()}`);
  return { status: res.status, rows: res.ok ? ((await res.json()) as Array<{ CreatedDate: string; Receiver: string; Message: string }>) : [] };
}

describe('warning searches', () => {
  it('pages the week of equipment and certificate reminders: 20, 20, 5, then none', async () => {
    const week = getDate(Date.now() - 7 * DAY);
    const pages = await Promise.all([1, 2, 3, 4].map((page) => search('ManagementEarlyWarningSearch', week, page)));
    expect(pages.map((p) => p.rows.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flatMap((p) => p.rows);
    expect(new Set(all.map((r) => r.CreatedDate)).size).toBe(45);
    expect(all.some((r) => /\.\d{3}$/.test(r.CreatedDate))).toBe(true);
  });

  it.each([
    ['PressEarlyWarningSearch', 7, 4],
    ['PressEarlyWarningSearch', 30, 16],
    ['HiddenDangerEarlyWarningSearch', 30, 0],
  ])('%s over %s days finds %s', async (action, days, count) => {
    expect((await search(action, getDate(Date.now() - days * DAY), 1)).rows).toHaveLength(count);
  });

  it('an empty start has no lower bound; a stale check code is refused as a lost login', async () => {
    expect((await search('HiddenDangerEarlyWarningSearch', '', 1)).rows).toHaveLength(6);
    running.standin.sessions.issue(1001, 'jv');
    expect((await search('HiddenDangerEarlyWarningSearch', '', 1)).status).toBe(401);
  });
});

describe('monthly warnings', () => {
  const now = new Date();
  const month = (y: number, m: number): Array<[string, string]> => [['year', String(y)], ['month', String(m)], ['userid', '1001'], ['jym', jym]];
  it('gives the current month of the caller\'s enterprise only', async () => {
    const device = await callRegion(running.url, 'getDeviceWarningByCompanyId', [['companyId', '501'], ...month(now.getFullYear(), now.getMonth() + 1)]);
    expect(device.result).toBe(1);
    const rows = device.data as Array<{ WarningDate: string }>;
    expect(rows).toHaveLength(3);
    for (const row of rows) expect(row.WarningDate.slice(0, 7)).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`);
    expect((await callRegion(running.url, 'getDeviceWarningByCompanyId', [['companyId', '501'], ...month(now.getFullYear() - 1, now.getMonth() + 1)])).data).toEqual([]);
    expect(await callRegion(running.url, 'getDeviceWarningByCompanyId', [['companyId', '502'], ...month(now.getFullYear(), now.getMonth() + 1)])).toMatchObject({ result: 0 });
    const messages = await callRegion(running.url, 'getWarningMessagesByCompanyId', [['companyName', '苏州恒安化工有限公司'], ...month(now.getFullYear(), now.getMonth() + 1)]);
    expect(messages.data).toHaveLength(2);
  });
});
