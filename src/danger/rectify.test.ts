/*
 * Checks the logic behind rectifying a hazard on plain values, without starting an app. It covers
 * the checks that return a refusal text or null, the hazard and queued record built for sending,
 * and the removal of the rectified hazard from the cached list.
 */
import { describe, expect, it } from 'vitest';
import { rectifyUploadRecord } from './hazard-entry';
import { FUNDS_NOT_NUMBER, isFundsText, rectifiedHazard, rectifyFailure, withoutHazard } from './rectify';
import type { HiddenDanger } from './hazard';

/**
 * Two rounds: a rejected first one and a current last one that has no fixer yet. `extra` is spread
 * last, so a test can replace any field, the rounds included.
 */
const hazard = (extra: Partial<HiddenDanger> = {}): HiddenDanger => ({
  Id: 9001,
  State: 0,
  RectificationRecords: [
    { HiddenDangerId: 9001, FixerName: '刘芳', AuditComment: '不合格' },
    { HiddenDangerId: 9001, FixerId: null, FixerName: null, LimitDate: '2027-01-05T23:59:59' },
  ],
  ...extra,
});

describe('the checks of rectify and close', () => {
  // Only plain ASCII digits pass, so "12.5" and full-width "１２" fail while "007" is fine. Measures
  // and one photo are supplied, which leaves the funds alone to decide the second expectation.
  it.each([
    ['12.5', false],
    ['1,000', false],
    [' ', false],
    ['', false],
    ['-3', false],
    ['１２', false],
    ['007', true],
    ['0', true],
    ['250000', true],
  ])('funds %j are a number: %s', (funds, passes) => {
    expect(isFundsText(funds)).toBe(passes);
    expect(rectifyFailure(hazard(), { measures: '已修补', funds }, 1)).toBe(passes ? null : FUNDS_NOT_NUMBER);
  });

  // The cases pin the order of the checks. State 100 wins although everything else is empty too,
  // and state 4 skips the measures check, so its empty form is refused for the funds.
  it.each<[string, HiddenDanger, { measures: string; funds: string }, number, string | null]>([
    ['state 100 before any input is looked at', hazard({ State: 100 }), { measures: '', funds: '' }, 0, '请先上传隐患，在进行整改！'],
    ['state "100" as text', hazard({ State: '100' }), { measures: 'x', funds: '1' }, 1, '请先上传隐患，在进行整改！'],
    ['no measures', hazard(), { measures: '', funds: '5' }, 1, '请先输入整改措施'],
    ['measures and funds but no photo', hazard(), { measures: '已修补', funds: '5' }, 0, '请先拍摄整改后的图片'],
    ['state 4 has no inputs: ends at the funds', hazard({ State: 4 }), { measures: '', funds: '' }, 0, FUNDS_NOT_NUMBER],
  ])('%s', (_name, h, form, photos, failure) => {
    expect(rectifyFailure(h, form, photos)).toBe(failure);
  });
});

describe('the hazard sent', () => {
  it('fills only the current round, naming the user, and keeps every other field and round as received', () => {
    const received = hazard({ Description: 'a & b = #c' });
    const images = [{ PhotoBase64: 'QUJD', PhotoSuffix: '.png' }];
    const sent = rectifiedHazard(received, { ID: 1002, UserName: '王强' }, { measures: '已修补', funds: '007' }, images, '2027-01-01 10:00:00');
    expect(sent).toEqual({
      ...received,
      RectificationRecords: [
        received.RectificationRecords?.[0],
        {
          HiddenDangerId: 9001,
          FixerId: 1002,
          FixerName: '王强',
          LimitDate: '2027-01-05T23:59:59',
          FixedDate: '2027-01-01 10:00:00',
          CorrectiveMeasures: '已修补',
          InvestedFunds: '007',
          Images: images,
        },
      ],
    });
    // The received hazard must stay unchanged: the current round is filled in on a copy.
    expect(received.RectificationRecords?.[1]?.FixerName).toBeNull();
  });

  it('the queued record keeps its keys in order and the photo with its data-URL prefix', () => {
    const record = rectifyUploadRecord('{"Id":1}', { ID: 1002, jym: 'J' }, 'data:image/jpeg;base64,QUJD');
    // Entries are compared because `toEqual` on two objects would ignore key order.
    expect(Object.entries(record)).toEqual([
      ['type', 2],
      ['vieson', '版本1'],
      ['Yhjson', '{"Id":1}'],
      ['jym', 'J'],
      ['userid', 1002],
      ['tp', 'data:image/jpeg;base64,QUJD'],
    ]);
  });
});

describe('the open-hazard cache without the rectified hazard', () => {
  const cache = (data: unknown) => JSON.stringify({ result: 1, message: '', data });

  // Ids match as text, so "2" fits both '2' and 2, and only the later entry goes. A hazard without
  // an Id is matched by Guid, but the cached entry with Id 1 stays despite its equal Guid. Null
  // means there is nothing to write back.
  it.each<[string, unknown[], HiddenDanger, unknown[] | null]>([
    ['the last one with the same Id, as text', [{ Id: 1 }, { Id: '2', n: 'a' }, { Id: 2, n: 'b' }, { Id: 3 }], { Id: '2' }, [{ Id: 1 }, { Id: '2', n: 'a' }, { Id: 3 }]],
    ['one entered offline, by its Guid', [{ Id: 1, Guid: 'g' }, { Guid: 'g' }, { Guid: 'h' }], { Guid: 'g' }, [{ Id: 1, Guid: 'g' }, { Guid: 'h' }]],
    ['not cached (opened from a meeting)', [{ Id: 1 }], { Id: 5 }, null],
    ['neither Id nor Guid', [{ Id: 1 }, {}], {}, null],
  ])('%s', (_name, data, shown, left) => {
    const result = withoutHazard(cache(data), shown);
    expect(result === null ? null : (JSON.parse(result) as { data: unknown[] }).data).toEqual(left);
  });

  // "[1]" is valid JSON and the last case is a proper reply, but neither has a `data` list to
  // remove from.
  it.each([null, '', 'not json', '[1]', JSON.stringify({ result: 1 })])('leaves the cache %j alone', (text) => {
    expect(withoutHazard(text, { Id: 1 })).toBeNull();
  });
});
