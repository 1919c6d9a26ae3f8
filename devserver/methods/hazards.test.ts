// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useStandin } from '../testing';
import type { HazardRow } from './hazards';

let running: RunningStandin;

useStandin((started) => (running = started));

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * `extra` is spread last, so it replaces whole fields, including the complete list of records. The
 * unpadded dates and the textual `FixerId` are deliberate input for the conversions checked below.
 * Use a new guid for each hazard that has to be added, since a known one is accepted without being
 * kept.
 */
function hazard(guid: string, extra: object = {}) {
  return {
    Name: '',
    State: 0,
    PointName: '随手拍',
    Position: '',
    DiscovererId: 1001,
    DiscovererName: '张建国',
    DiscoverDate: '2026-03-02 9:5:7',
    Level: '一般事故隐患',
    Description: '甲醇泵出口法兰渗漏',
    Guid: guid,
    RiskLevel: 'Ⅳ级',
    Category: '现场管理',
    SubCategory: '其他现场管理',
    InternalLevel: '',
    Images: [{ PhotoBase64: PNG_1PX, PhotoSuffix: '.png' }],
    RectificationRecords: [{ LimitDate: '2026-3-3 23:59:59', FixerName: '刘芳', FixerId: '1004' }],
    ...extra,
  };
}

/**
 * The default is evaluated at each call, so every upload without an explicit code issues a new
 * one, which makes the user's previous code stale. A string is sent as it stands, so that broken
 * JSON can reach the service; other values are serialised first.
 */
const upload = (items: unknown, jym = running.standin.sessions.issue(1001, 'jv')) =>
  callRegion(running.url, 'uploadYhV2', [['qyid', '501'], ['Yhjson', typeof items === 'string' ? items : JSON.stringify(items)], ['userid', '1001'], ['jym', jym]]);

const table = () => running.standin.table<HazardRow>('hazards');

describe('the hazard table', () => {
  it('holds every state, each hazard with its rounds; a rejected one carries its rejection', () => {
    const states = new Set(table().map((h) => h.State));
    // Sorted as numbers, since text order would place 100 before 2. The full list also guarantees
    // that the loop over state 5 below has something to check.
    expect([...states].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 100]);
    for (const h of table()) {
      expect(h.RectificationRecords.length).toBeGreaterThan(0);
      expect(h.RectificationRecords.every((r) => r.HiddenDangerId === h.Id)).toBe(true);
    }
    for (const h of table().filter((row) => row.State === 5)) {
      // After a rejection a further round follows, so the rejected one is second to last. A hazard
      // with a single round gives index -1, hence undefined, and fails.
      const rejected = h.RectificationRecords[h.RectificationRecords.length - 2];
      expect(rejected?.AuditResult?.AuditComment).toBeTruthy();
    }
  });
});

describe('uploadYhV2', () => {
  it('keeps the hazard with its photo on the file server, its dates in ISO form and the person as a number', async () => {
    const before = table().length;
    expect(await upload([hazard('g-1', { ReferenceTable: 'SecurityMeeting', ReferenceKey: 12 })])).toMatchObject({ result: 1 });
    expect(table()).toHaveLength(before + 1);
    // New rows are pushed at the end of the table, so the last one is the hazard just sent.
    const kept = table().at(-1);
    // The sent '2026-3-3 23:59:59' must come back padded with a T, and the sent '1004' as the
    // number 1004. The round has to point at the id that the service generated.
    expect(kept).toMatchObject({
      Guid: 'g-1',
      Qyid: 501,
      State: 0,
      DiscoverDate: '2026-03-02T09:05:07',
      ReferenceTable: 'SecurityMeeting',
      ReferenceKey: 12,
      RectificationRecords: [{ HiddenDangerId: kept?.Id, FixerId: 1004, FixerName: '刘芳', LimitDate: '2026-03-03T23:59:59' }],
    });
    // Several photos would be joined by commas in this field; with one photo it is a single path
    // that can be fetched directly.
    expect(kept?.PhotePath).toMatch(/^\/upload\/.+\.png$/);
    const photo = await fetch(`${running.url}files${kept?.PhotePath ?? ''}`);
    expect(photo.status).toBe(200);
    // Encoding the downloaded bytes again and comparing them with the sent text shows that the
    // photo was stored unchanged.
    expect(Buffer.from(await photo.arrayBuffer()).toString('base64')).toBe(PNG_1PX);
  });

  it('accepts a Guid it already holds again without keeping it twice', async () => {
    const before = table().length;
    expect((await upload([hazard('g-2')])).result).toBe(1);
    // The repeat must also answer 1, as for a sender that never saw the first reply and sends the
    // same hazard again.
    expect((await upload([hazard('g-2')])).result).toBe(1);
    expect(table().filter((h) => h.Guid === 'g-2')).toHaveLength(1);
    expect(table()).toHaveLength(before + 1);
  });

  // The first column only feeds the test title. An empty list is refused too, not taken as an
  // upload with nothing to do.
  it.each([
    ['text that is not JSON', '[{', '隐患数据格式错误'],
    ['an empty list', [], '隐患数据格式错误'],
    ['a hazard without a description', [hazard('g-3', { Description: '' })], '请填写隐患描述'],
    ['a hazard without a rectification record', [hazard('g-4', { RectificationRecords: [] })], '隐患缺少整改信息'],
  ])('refuses %s and keeps nothing', async (_, items, message) => {
    const before = table().length;
    expect(await upload(items)).toEqual(expect.objectContaining({ result: 0, message }));
    expect(table()).toHaveLength(before);
  });

  it('answers a stale check code with result 3', async () => {
    const stale = running.standin.sessions.issue(1001, 'jv');
    // Issuing a second code for the same user and service is what invalidates the first.
    running.standin.sessions.issue(1001, 'jv');
    expect((await upload([hazard('g-5')], stale)).result).toBe(3);
  });
});

describe('api/Organization/GetOrganizations', () => {
  it("lists the departments of the user's enterprise", async () => {
    const jym = running.standin.sessions.issue(1001, 'jv');
    const reply = await fetch(`${running.url}api/Organization/GetOrganizations?jym=${jym}&userid=1001`);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Array<{ Name: string; Code: string }>;
    expect(body.map((o) => o.Name)).toContain('安全环保部');
    // The comparison is sensitive to order and to extras, so it also shows that `Qyid` is removed
    // from the answer. An empty list falls back to {} and fails.
    expect(Object.keys(body[0] ?? {})).toEqual(['Name', 'Code', 'ParentCode']);
  });
});
