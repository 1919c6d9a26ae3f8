/*
 * Runs the tag, code and checklist rules of `points` as plain functions, with no app started.
 * Bytes become a tag value, that value or a scanned code is matched against stored codes, and the
 * number of groups of a point decides which checklist opens. The tables set near misses beside the
 * hits, so a looser number parser or a second dropped zero fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Riskpoint, StandardRow } from '../shell/caches';
import { checklistFor, codeMatchesScan, codeMatchesTag, dropLeadingZero, getReversed, pointByScan, pointByTag, standardsKnowTag, tagText } from './points';

const point = (Id: number, Nfc: Riskpoint['Nfc'], groups = 1): Riskpoint => ({
  Id,
  Name: `点${Id}`,
  Nfc,
  Level: 'Ⅲ级',
  CheckPoints: Array.from({ length: groups }, (_, i) => ({ GroupName: `组${i}`, RiskpointId: Id, InspectionContents: [] })),
});

describe('tag values', () => {
  it.each([
    [[0x01, 0x02], 258],
    [[0x00, 0x01, 0x02], 258],
    [[0xff], 255],
    [[], 0],
    // a 7-byte id below 2^53 stays exact
    [[0x04, 0xa2, 0x3b, 0x5c, 0x11, 0x80, 0x00], 0x04a23b5c118000],
    // bytes outside 0..255 are read as their low eight bits
    [[-1, 256], 0xff00],
  ])('getReversed(%j) = %d', (bytes, value) => {
    expect(getReversed(bytes)).toBe(value);
  });

  it('writes a tag value of 1e21 and more as its integer digits', () => {
    // 0x40 followed by nine zero bytes is 64 × 256^9 = 2^78. A power of two is exact in a double,
    // so the expected digits are the true value and not a rounded one.
    const ten = getReversed([0x40, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(String(ten)).toContain('e+');
    expect(tagText(ten)).toBe('302231454903657293676544');
    expect(tagText(258)).toBe('258');
  });

  // An empty code reads as 0 and so names tag 0, while null and undefined read as no number and
  // name none. The text 'Infinity' fails even against an infinite value, because a text must pass
  // the decimal pattern before it is converted.
  it.each<[unknown, number, boolean]>([
    ['258', 258, true],
    ['0258', 258, true],
    ['  258 ', 258, true],
    [258, 258, true],
    ['', 0, true],
    ['0x102', 258, false],
    ['2.58e2', 258, false],
    ['Infinity', Infinity, false],
    ['258a', 258, false],
    [null, 0, false],
    [undefined, 0, false],
    [String(0x04a23b5c118000), 0x04a23b5c118000, true],
  ])('point code %j against tag %d: %s', (code, value, matches) => {
    expect(codeMatchesTag(code, value)).toBe(matches);
  });

  it('takes the first point that names the tag, and finds none among bad codes', () => {
    const points = [point(1, 'abc'), point(2, ' 0258'), point(3, 258)];
    expect(pointByTag(points, 258)?.Id).toBe(2);
    expect(pointByTag(points, 259)).toBeNull();
    expect(pointByTag([], 258)).toBeNull();
  });

  it('the standards only say whether any row names the tag', () => {
    const rows: StandardRow[] = [{ Nfc编码: 'x' }, { Nfc编码: '070942481' }, { Nfc编码: 70942481 }];
    expect(standardsKnowTag(rows, 70942481)).toBe(true);
    expect(standardsKnowTag(rows, 70942482)).toBe(false);
  });
});

describe('scanned codes', () => {
  // The literal rule leaves a leading space in place, while the loose one also takes U+3000, the
  // ideographic space, as white space.
  it.each([
    ['0123', 'loose', '123'],
    ['00123', 'loose', '0123'],
    [' 123', 'loose', '123'],
    ['\n123', 'loose', '123'],
    ['\u3000123', 'loose', '123'],
    [' 123', 'literal', ' 123'],
    ['0123', 'literal', '123'],
    ['', 'loose', ''],
    ['A0123', 'loose', 'A0123'],
  ] as const)('%j with the %s rule reads %j', (code, rule, read) => {
    expect(dropLeadingZero(code, rule)).toBe(read);
  });

  // The type of the stored `Nfc` picks the comparison: a text must equal the code character for
  // character, a number takes the code as a decimal. So '0123' fails against '123' but matches
  // 123, and '0x7b' fails although it is 123 in hex.
  it.each<[unknown, string, boolean]>([
    ['123', '123', true],
    ['123', '0123', false],
    [123, '0123', true],
    [123, ' 123 ', true],
    [123, '0x7b', false],
    ['abc', 'abc', true],
    [null, '', false],
  ])('Nfc %j against code %j: %s', (nfc, code, matches) => {
    expect(codeMatchesScan(nfc, code)).toBe(matches);
  });

  it('drops one zero before the lookup and takes the first point of a shared code', () => {
    const points = [point(1, '123'), point(2, '123'), point(3, 555)];
    expect(pointByScan(points, '0123')?.Id).toBe(1);
    // '00123' becomes '0123', which differs from the text '123'; '00555' becomes '0555', which
    // still equals the number 555.
    expect(pointByScan(points, '00123')).toBeNull();
    expect(pointByScan(points, '00555')?.Id).toBe(3);
  });
});

describe('which checklist a point opens', () => {
  it('one group opens its checklist with the group, the grade and the point as JSON texts', () => {
    const p = point(7, '7');
    const open = checklistFor(p);
    expect(open.name).toBe('check_list_new');
    // `level` is JSON text as well, so a grade arrives with its quotes and a missing one as the
    // word null.
    expect(open.params).toEqual({ data: JSON.stringify(p.CheckPoints[0]), level: '"Ⅲ级"', id1: JSON.stringify(p) });
    expect(checklistFor({ ...p, Level: null }).params.level).toBe('null');
  });

  it.each([
    ['no group', point(8, '8', 0)],
    ['two groups', point(9, '9', 2)],
    ['no CheckPoints field', { Id: 10, Name: '点10', Nfc: '10' } as unknown as Riskpoint],
  ])('%s opens the list of groups with the point itself', (_, p) => {
    expect(checklistFor(p)).toEqual({ name: 'check_xj_list', params: { data: p } });
  });
});
