/*
 * Checks the hazard vocabulary and the hazard-entry logic as plain functions, with no app or
 * window. The first groups cover how grades, states and rectification rounds are read from records
 * whose values may be numbers, text, null or absent. The upload group then builds a hazard from
 * the default form and follows it through key order, form checks and the offline cache, with a
 * fixed time passed in so that dates are predictable. The last group sets out which texts count as
 * an amount of funds.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORIES,
  isDecimal,
  DEFAULT_SUB_CATEGORY,
  ENTRY_RISK_LEVELS,
  YHJSON_KEYS,
  currentRecord,
  isOpen,
  rejectedRecord,
  rejectionOf,
  riskLevelIcon,
  stateBadge,
  stateDetailText,
  subCategoriesOf,
  type HiddenDanger,
} from './hazard';
import { buildHazard, defaultForm, discoverDate, firstFailure, withOpenHazard } from './hazard-entry';

describe('vocabulary', () => {
  it('lists 13 basic and 12 site sub-categories; the defaults belong together', () => {
    expect(CATEGORIES).toEqual(['基础管理', '现场管理']);
    expect(subCategoriesOf('基础管理')).toHaveLength(13);
    expect(subCategoriesOf('现场管理')).toHaveLength(12);
    // Index 12 is the thirteenth and last entry, so this fixes the end of the list as well as its
    // length.
    expect(subCategoriesOf('基础管理')[12]).toBe('其他基础管理');
    expect(subCategoriesOf('现场管理')).toContain(DEFAULT_SUB_CATEGORY);
    expect(subCategoriesOf('基础管理')).not.toContain(DEFAULT_SUB_CATEGORY);
    expect(subCategoriesOf('别的')).toEqual([]);
  });

  it('offers the risk grades from Ⅴ级 down to Ⅰ级, in Roman-numeral characters', () => {
    // Escapes make the code points visible: each numeral is a single character, U+2160 to U+2164,
    // not Latin letters that look the same.
    expect(ENTRY_RISK_LEVELS).toEqual(['\u2164级', '\u2163级', '\u2162级', '\u2161级', '\u2160级']);
  });

  it.each([
    ['Ⅰ级', 'images/1.png'],
    ['Ⅴ级', 'images/5.png'],
    ['未定', 'images/6.png'],
    ['', 'images/6.png'],
    [undefined, 'images/6.png'],
    [null, 'images/6.png'],
    ['IV级', null],
    ['Ⅵ级', null],
    [4, null],
  ])('risk grade %j shows %s', (level, icon) => {
    expect(riskLevelIcon(level)).toBe(icon);
  });

  // The same state feeds three functions that do not agree: state 5 reads 未整改 in the detail, yet
  // it is not open. Code that needs to know whether a hazard is open must call isOpen and not
  // compare the text.
  it.each([
    [0, '未整改', '未整改', true],
    ['2', '未整改', '未整改', true],
    [3, '未整改', '未整改', true],
    [1, '隐患已销项', '已销项', false],
    ['4', '隐患已整改', '', false],
    ['5', '整改被否定', '未整改', false],
    [5, '整改被否定', '未整改', false],
    [100, '未上传', '', false],
    [7, '', '', false],
  ] as const)('state %j: badge %s, detail %s', (State, badge, detail, open) => {
    expect(stateBadge({ State })).toBe(badge);
    expect(stateDetailText({ State })).toBe(detail);
    expect(isOpen({ State })).toBe(open);
  });
});

describe('rectification rounds', () => {
  const round = (n: number, extra: object = {}) => ({ HiddenDangerId: 9, FixerName: `人${n}`, ...extra });

  it('the last round is current; the one before it is the rejected one', () => {
    // A single round is current and has no predecessor, so there is no rejected one; with three
    // rounds, the second is the rejected one and the first is ignored.
    const one: HiddenDanger = { RectificationRecords: [round(1)] };
    const three: HiddenDanger = { RectificationRecords: [round(1), round(2), round(3)] };
    expect(rejectedRecord(one)).toBeUndefined();
    expect(currentRecord(three)?.FixerName).toBe('人3');
    expect(rejectedRecord(three)?.FixerName).toBe('人2');
    expect(currentRecord({})).toBeUndefined();
  });

  it('reads the rejection from AuditResult when present, else from the round itself', () => {
    // The outer comment is null while the nested result is filled, so reading the round's own
    // field first would lose the comment.
    const nested = round(1, {
      AuditComment: null,
      AuditResult: { AuditComment: '照片不清晰', AuditUserName: '张建国', AuditDate: '2026-12-13T09:30:00' },
    });
    // A null AuditResult must count as absent, so that the fields of the round itself are used.
    const plain = round(1, { AuditComment: '未送检', AuditUserName: '陈志强', AuditDate: '2026-12-01T14:00:00', AuditResult: null });
    expect(rejectionOf(nested)).toEqual({ comment: '照片不清晰', userName: '张建国', date: '2026-12-13T09:30:00' });
    expect(rejectionOf(plain)).toEqual({ comment: '未送检', userName: '陈志强', date: '2026-12-01T14:00:00' });
    expect(rejectionOf(undefined)).toEqual({ comment: '', userName: '', date: '' });
  });
});

describe('the hazard in upload form', () => {
  const user = { ID: 1001, UserName: '张建国' };
  const images = [{ PhotoBase64: 'AAA', PhotoSuffix: '.png' }];
  // Month index 2 is March. Hour, minute and second are all below ten, which makes missing padding
  // visible.
  const at = new Date(2026, 2, 3, 9, 5, 7);

  it('keeps the key order the service expects; a meeting inserts its reference after SubCategory', () => {
    const form = { ...defaultForm(at), description: '阀门泄漏' };
    const plain = buildHazard(form, { user, guid: 'g-1', fixer: { FixerName: '张建国', FixerId: 1001 }, images, now: at });
    // Object.keys returns text keys in insertion order and JSON.stringify writes them in that
    // order, so comparing the key lists also fixes the order in the uploaded text.
    expect(Object.keys(plain)).toEqual([...YHJSON_KEYS]);
    expect(Object.keys(plain.RectificationRecords[0])).toEqual(['LimitDate', 'FixerName', 'FixerId']);

    const meeting = buildHazard(form, { user, guid: 'g-1', fixer: { FixerName: '刘芳', FixerId: '1004' }, images, now: at, meetingId: 12 });
    const keys = [...YHJSON_KEYS] as string[];
    // Inserts the two reference keys directly behind SubCategory in a copy, leaving the shared key
    // list unchanged.
    keys.splice(keys.indexOf('SubCategory') + 1, 0, 'ReferenceTable', 'ReferenceKey');
    expect(Object.keys(meeting)).toEqual(keys);
    expect(meeting).toMatchObject({ ReferenceTable: 'SecurityMeeting', ReferenceKey: 12 });
  });

  it('stamps the discovery with a padded day and an unpadded time', () => {
    expect(discoverDate(at)).toBe('2026-03-03 9:5:7');
    // Two-digit parts come out the same with or without padding; month index 10 is November.
    expect(discoverDate(new Date(2026, 10, 23, 14, 30, 59))).toBe('2026-11-23 14:30:59');
  });

  it('checks in order, each check only once the earlier ones pass', () => {
    // the fields in check order, each followed by the toast of its check; photos come between risk grade and deadline
    const steps: Array<[keyof ReturnType<typeof defaultForm> | 'photo', string]> = [
      ['level', '请选择隐患等级'],
      ['description', '请填写隐患描述'],
      ['category', '请选择隐患隐患大类'],
      ['subCategory', '请选择隐患隐患小类'],
      ['riskLevel', '请选择风险等级'],
      ['photo', '请先拍摄现场照片'],
      ['deadline', '请选择隐患整改期限'],
    ];
    // The default form leaves the description empty, so it is filled here; otherwise the second
    // check would stop every later step.
    const filled = { ...defaultForm(at), description: 'x' };
    const empty = { level: '', description: '', riskLevel: '', category: '', subCategory: '', deadline: '' };
    // Step i fills the fields before position i and leaves the rest empty, so several checks would
    // fail and the first of them must win. At i = 5 the five text fields are filled, photos is 0
    // and the deadline is empty, and the photo toast is expected.
    steps.forEach(([failing, toast], i) => {
      // A fresh copy for each step keeps values filled in one round of the loop out of the next.
      const form = { ...empty };
      let photos = 0;
      for (const [field] of steps.slice(0, i)) {
        if (field === 'photo') photos = 1;
        else form[field] = filled[field];
      }
      expect(firstFailure(form, photos), failing).toBe(toast);
    });
    expect(firstFailure(filled, 1)).toBeNull();
  });

  it('appends an offline hazard to the open-hazard cache and leaves a missing or unreadable cache alone', () => {
    const hazard = buildHazard({ ...defaultForm(at), description: '泄漏' }, { user, guid: 'g', fixer: { FixerName: '张建国', FixerId: 1001 }, images, now: at });
    const cache = JSON.stringify({ result: 1, message: '', data: [{ Id: 9001 }] });
    // The function may return null; falling back to the text 'null' gives JSON.parse a string, and
    // the assertions below would then fail on the null result.
    const extended = JSON.parse(withOpenHazard(cache, hazard) ?? 'null') as { result: number; data: Array<{ Id?: number; Guid?: string }> };
    expect(extended.result).toBe(1);
    // The new hazard has no Id yet, so its Guid identifies it. The order shows that it is appended
    // after the cached entry, and the envelope's result is kept.
    expect(extended.data.map((h) => h.Id ?? h.Guid)).toEqual([9001, 'g']);
    // An envelope that can be read but has no data list gets a new one holding just this hazard.
    expect(JSON.parse(withOpenHazard('{"result":1}', hazard) ?? 'null')).toMatchObject({ data: [{ Guid: 'g' }] });
    expect(withOpenHazard(null, hazard)).toBeNull();
    expect(withOpenHazard('not json', hazard)).toBeNull();
  });
});

// Surrounding spaces, one leading sign and a dot at either end are accepted, but at least one
// digit is required. Number() would not do as a replacement: it turns '' into 0 and accepts 1e3,
// 0x1A and Infinity, all of which must be refused here.
describe('the funds test', () => {
  it.each([
    ['5', true],
    ['12.50', true],
    [' 3.5 ', true],
    ['-2', true],
    ['+7.25', true],
    ['.5', true],
    ['5.', true],
    ['', false],
    ['.', false],
    ['1.2.3', false],
    ['1e3', false],
    ['0x1A', false],
    ['Infinity', false],
    ['1,000', false],
    ['五百', false],
    ['12元', false],
    ['- 2', false],
  ])('%j is a number: %s', (text, expected) => {
    expect(isDecimal(text)).toBe(expected);
  });
});
