/*
 * Checks the functions behind the older patrol records: which cached rows belong to a code, what
 * an answer writes into a row, and how the rows become the V2 or the pinyin-keyed patrol with its
 * hazards. The functions take the time, the identifiers and the randomness as arguments, so the
 * tests pass fixed ones and can compare whole objects. Key order is compared separately through
 * `Object.keys`, since `toEqual` ignores it.
 */
import { describe, expect, it } from 'vitest';
import { answeredRow, legacyTitle, randomId, rowEarlierAnswer, rowsOfCode, sameCode, unpadded, xjjsonPinyin, xjjsonV2, yhItem, yhItemsOfRows, yhjsonV2, YH_ITEM_ORDERS, type LegacyRow } from './legacy';

const user = { ID: 1001, UserName: '张建国' };
const NOW = '2027-01-01 10:00:00';
const base = { id: 101, Nfc编码: '70942481', 巡检点名称: '甲醇储罐区', 巡检点区域: '罐区', 巡检负责人: '陈志强', 巡检负责人id: 1005, 检查类型: '日常检查' };
/**
 * The V2 fields of a hazard answer, with the photo already as bare base64. Spread over `base` it
 * makes an answered row; the fixer is the row's person in charge, so 1005 cannot be mistaken for
 * the inspector's 1001.
 */
const hazardV2 = { Result: '一般事故隐患', Description: '法兰渗漏，需紧固', Category: '现场管理', SubCategory: '其他现场管理', PhotoBase64: 'QUJD', PhotoSuffix: '.png', LimitDate: '2027-1-2 23:59:59', FixerId: 1005, FixerName: '陈志强' };
/**
 * Each call starts a new counter that gives "g-1", "g-2" and so on, which shows how many
 * identifiers were drawn and for which hazard.
 */
const guids = () => {
  let n = 0;
  return () => `g-${++n}`;
};

describe('the rows of a code', () => {
  const rows = [
    { ...base, 巡检内容: 'a' },
    { ...base, Nfc编码: '070942481', 巡检内容: 'b' },
    { ...base, Nfc编码: 70942481, 巡检内容: 'c' },
    { ...base, Nfc编码: ' 70942481', 巡检内容: 'd' },
    { ...base, Nfc编码: '70942482', 巡检内容: 'e' },
  ];
  // Two texts must be equal to the character; as soon as one side is a number, the other is read
  // as a number. So the text '070942481' finds 'b' by equality and 'c' by value, but not 'a',
  // while the number 70942481 also finds 'b' and 'd', whose zero and space vanish in reading.
  it.each<[string, unknown, string[]]>([
    ['a text code: equal texts, and a numeric code by value', '70942481', ['a', 'c']],
    ['a code with a leading zero keeps it', '070942481', ['b', 'c']],
    ['a tag number: every row that reads as it', 70942481, ['a', 'b', 'c', 'd']],
    ['an unknown code', '1', []],
    ['no code', undefined, []],
  ])('%s', (_, code, found) => expect(rowsOfCode(rows, code).map((r) => r.巡检内容)).toEqual(found));

  it('the numeric side may be either', () => {
    expect(sameCode(12, '12')).toBe(true);
    expect(sameCode('12', 12)).toBe(true);
    expect(sameCode('12', '012')).toBe(false);
  });

  it('titles the point, or falls back without rows', () => {
    expect(legacyTitle([{ ...base }])).toBe('【甲醇储罐区】巡检点安全检查');
    expect(legacyTitle([])).toBe('巡检点安全检查');
  });
});

describe('the V2 patrol record', () => {
  // The first row has no hazard, the second carries the V2 hazard fields, and the third lacks
  // category, photo, deadline and fixer but has an `InternalLevel`.
  const rows: LegacyRow[] = [
    { ...base, 巡检内容: '罐体，无渗漏', Result: '已检查无隐患' },
    { ...base, 巡检内容: '法兰', ...hazardV2 },
    { ...base, 巡检内容: '液位', Result: '疑似重大隐患', Description: '液位超高', InternalLevel: '二级' },
  ];

  it('joins the items and answers in row order, its keys in order', () => {
    const record = xjjsonV2({ user, rows, now: NOW, mainguid: '12345678', jobModel: '', comment: '现场整洁，无异常' });
    expect(Object.keys(record)).toEqual(['InspectorName', 'InspectorId', 'InChargePersonName', 'InChargePersonId', 'CreatedDate', 'mainguid', 'JobModel', 'Content', 'Result', 'Comment']);
    expect(record).toMatchObject({ InspectorName: '张建国', InspectorId: 1001, InChargePersonName: '陈志强', InChargePersonId: 1005, Content: '罐体，无渗漏;法兰;液位', Result: '已检查无隐患;一般事故隐患;疑似重大隐患', JobModel: '', Comment: '现场整洁，无异常' });
  });

  it.each([
    ["the row's own InChargePersonId", { InChargePersonId: 2002 }, 2002],
    ['else the cache key', {}, 1005],
  ])('the person in charge: %s', (_, extra, id) => {
    expect(xjjsonV2({ user, rows: [{ ...base, ...extra, 巡检内容: 'a', Result: '已检查无隐患' }], now: NOW, mainguid: '1', jobModel: '', comment: '' }).InChargePersonId).toBe(id);
  });

  it('one item joins without ";", and a missing person leaves the keys out', () => {
    // The row has no person fields, so their values are undefined and their keys are dropped; an
    // empty text such as `comment` would stay in.
    const record = xjjsonV2({ user, rows: [{ Nfc编码: '1', 巡检内容: '唯一一项', Result: '已检查无隐患' }], now: NOW, mainguid: '1', jobModel: '岗位', comment: '' });
    expect(record).not.toHaveProperty('InChargePersonName');
    expect(record).not.toHaveProperty('InChargePersonId');
    expect(record).toMatchObject({ Content: '唯一一项', Result: '已检查无隐患', JobModel: '岗位' });
  });

  it('has one hazard per hazard row with exactly its keys; a key the row lacks is left out', () => {
    const hazards = yhjsonV2({ user, rows, now: NOW, guid: guids() });
    expect(hazards).toHaveLength(2);
    expect(hazards[0]).toEqual({
      PointName: '行车',
      Name: '甲醇储罐区',
      Position: '罐区',
      DiscovererId: 1001,
      DiscovererName: '张建国',
      DiscoverDate: NOW,
      Level: '一般事故隐患',
      Description: '法兰渗漏，需紧固',
      Guid: 'g-1',
      State: 100,
      Category: '现场管理',
      SubCategory: '其他现场管理',
      PhotoBase64: 'QUJD',
      PhotoSuffix: '.png',
      RectificationRecords: [{ LimitDate: '2027-1-2 23:59:59', FixerId: 1005, FixerName: '陈志强' }],
    });
    // `toEqual` passes for any key order and for keys set to undefined; this line pins both.
    expect(Object.keys(hazards[0] ?? {})).toEqual(['PointName', 'Name', 'Position', 'DiscovererId', 'DiscovererName', 'DiscoverDate', 'Level', 'Description', 'Guid', 'State', 'Category', 'SubCategory', 'PhotoBase64', 'PhotoSuffix', 'RectificationRecords']);
    // The identifier is drawn per hazard, not per row: the third row is the second hazard and gets
    // "g-2". Without deadline and fixer its rectification record is still there, but empty.
    expect(hazards[1]).toMatchObject({ Level: '疑似重大隐患', InternalLevel: '二级', Guid: 'g-2', RectificationRecords: [{}] });
    expect(hazards[1]).not.toHaveProperty('Category');
  });

  it('every row without a hazard gives the empty list', () => {
    expect(JSON.stringify(yhjsonV2({ user, rows: [rows[0] as LegacyRow], now: NOW, guid: guids() }))).toBe('[]');
  });
});

describe('the pinyin patrol record', () => {
  const hazard = { xjjg: '一般事故隐患', yhms: '围堰破损', zgqx: '2027-1-2', fxrq: NOW, tp: 'QUJD', tphz: '.png', qyzcyhdj: '较大', yhdl: '现场管理', yhxl: '其他现场管理' };
  const rows: LegacyRow[] = [
    { ...base, 巡检内容: '一', xjjg: '已检查无隐患' },
    { ...base, 巡检内容: '二', xjjg: '已检查无隐患' },
    { ...base, 巡检内容: '三', ...hazard },
  ];

  it('three rows, one hazard: three texts joined and one item', () => {
    const record = xjjsonPinyin({ user, rows, now: NOW, xjlx: '日常检查', comment: '' });
    expect(record).toEqual({ xjr: '张建国', xjrid: 1001, xjfzr: '陈志强', xjfzrid: 1005, xjlx: '日常检查', xjnr: '一;二;三', xjjg: '已检查无隐患;已检查无隐患;一般事故隐患', jcqk: '', xjrq: NOW });
    expect(Object.keys(record)).toEqual(['xjr', 'xjrid', 'xjfzr', 'xjfzrid', 'xjlx', 'xjnr', 'xjjg', 'jcqk', 'xjrq']);
    const items = yhItemsOfRows({ user, rows, now: NOW, guid: guids(), order: YH_ITEM_ORDERS.legacyChecklist });
    expect(items).toHaveLength(1);
    expect(Object.keys(items[0] ?? {})).toEqual(['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tp', 'tphz', 'yhms', 'qyzcyhdj', 'yhdl', 'yhxl', 'yhguid']);
    expect(items[0]).toMatchObject({ yhdj: '一般事故隐患', yhmc: '甲醇储罐区', yhbw: '罐区', fxr: '张建国', fzr: '陈志强', yhguid: 'g-1' });
  });

  it('a hazard row without the three legacy keys has none of them', () => {
    const { qyzcyhdj: _a, yhdl: _b, yhxl: _c, ...plain } = hazard;
    const items = yhItemsOfRows({ user, rows: [{ ...base, 巡检内容: '三', ...plain }], now: NOW, guid: guids(), order: YH_ITEM_ORDERS.legacyChecklist });
    expect(Object.keys(items[0] ?? {})).toEqual(['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tp', 'tphz', 'yhms', 'yhguid']);
  });

  it.each([
    ['the hazard entry', YH_ITEM_ORDERS.entry, ['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tphz', 'yhms', 'yhguid', 'tp']],
    ['the region checklist', YH_ITEM_ORDERS.checklist, ['yhdj', 'fxrq', 'yhmc', 'yhbw', 'zgqx', 'fxr', 'fzr', 'tp', 'tphz', 'yhms', 'yhguid']],
  ])('%s writes its own key order and leaves the legacy keys out', (_, order, keys) => {
    // The values come in a scrambled order and include the three legacy keys, so the result can
    // take its keys and their sequence only from `order`.
    const values = { yhguid: 'g', tp: '', tphz: '.png', yhms: 'm', fzr: 'f', fxr: 'x', zgqx: 'z', yhbw: 'b', yhmc: 'c', fxrq: 'r', yhdj: 'd', yhdl: 'l', qyzcyhdj: 'q', yhxl: 's' };
    expect(Object.keys(yhItem(values, order))).toEqual(keys);
  });
});

describe('the answer of a row', () => {
  // The deadline is padded and the photo is a data URL, the raw forms that `answeredRow` has to
  // convert.
  const input = { answer: '一般事故隐患', description: '围堰破损', category: '现场管理', subCategory: '其他现场管理', deadline: '2027-01-02', photo: 'data:image/jpeg;base64,QUJD', fixer: { FixerId: 1005, FixerName: '陈志强' }, now: NOW };

  it('V2: the hazard fields with the deadline to the day end; pinyin: its own fields, the deadline unpadded', () => {
    // Later spreads override: `hazardV2` supplies the common fields, then description and deadline
    // are replaced by those of `input`. V2 keeps the zeros, "2027-01-02 23:59:59", where pinyin
    // turns the same day into "2027-1-2".
    expect(answeredRow({ ...base }, 'v2', input)).toEqual({ ...base, ...hazardV2, Description: '围堰破损', LimitDate: '2027-01-02 23:59:59' });
    const pinyin = answeredRow({ ...base }, 'pinyin', input);
    expect(pinyin).toEqual({ ...base, xjjg: '一般事故隐患', yhms: '围堰破损', zgqx: '2027-1-2', fxrq: NOW, tp: 'QUJD', tphz: '.png', yhdl: '现场管理', yhxl: '其他现场管理' });
    expect(pinyin).not.toHaveProperty('qyzcyhdj');
    expect(pinyin).not.toHaveProperty('FixerId');
  });

  it('a later no-hazard answer leaves only the answer, and reopens as it was stored', () => {
    const hazardRow = answeredRow({ ...base }, 'v2', input);
    // `answeredRow` deletes the fields of the form before it writes. Without that, the old
    // description and photo would be kept beside a no-hazard answer.
    expect(answeredRow(hazardRow, 'v2', { ...input, answer: '已检查无隐患' })).toEqual({ ...base, Result: '已检查无隐患' });
    expect(rowEarlierAnswer(hazardRow, 'v2')).toEqual({
      Result: '一般事故隐患',
      HiddenDangerInformation: { Description: '围堰破损', Category: '现场管理', SubCategory: '其他现场管理', HiddenDangerPhotos: [{ Base64Code: 'QUJD' }], RectificationRecords: [{ LimitDate: '2027-01-02 23:59:59', FixerId: 1005, FixerName: '陈志强' }] },
    });
    expect(rowEarlierAnswer({ ...base }, 'pinyin')).toBeNull();
  });

  // The empty text does not match the day pattern and is returned as it is.
  it.each([
    ['2027-01-02', '2027-1-2'],
    ['2027-1-2', '2027-1-2'],
    ['2027-12-31', '2027-12-31'],
    ['', ''],
  ])('%s unpadded is %s', (day, shown) => expect(unpadded(day)).toBe(shown));

  it('the patrol identifier has the asked length and radix', () => {
    expect(randomId(8, 10)).toMatch(/^\d{8}$/);
    // 0.99 * 16 is 15.84, floored to 15, the last of the sixteen digits: "F", four times.
    expect(randomId(4, 16, () => 0.99)).toBe('FFFF');
  });
});
