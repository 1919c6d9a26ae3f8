/*
 * Checks the functions that turn answers into data for a patrol check: merging an answer into its
 * item, building the hazard and the completed check, wrapping that check for the queue, and
 * deriving row icons and titles. No app is started; the tests pass plain objects in, with the time
 * and guid as fixed inputs, and compare what comes back. Key order gets its own assertions because
 * deep equality ignores it.
 */
import { describe, expect, it } from 'vitest';
import type { CheckPoint, InspectionContent } from '../shell/caches';
import {
  StatusIcon,
  checklistTitle,
  hazardInformation,
  inspectionData,
  inspectionUploadRecord,
  limitDateForSending,
  mergeAnswer,
  onDoit,
  type Answer,
} from './checks';

const user = { ID: 1001, UserName: '张建国', Qyid: 501 };
const point = { Id: 101, Name: '甲醇储罐区', Level: 'Ⅱ级', ResponsiblePerson: { Id: 1005, UserName: '陈志强' } };
const hazard = { Level: '一般事故隐患', Description: '渗漏' };

/**
 * Overrides are spread last, so `{ Result: null }` replaces the default empty object. That default
 * counts as unanswered, since it holds no `Result` text.
 */
const item = (over: Partial<InspectionContent> = {}): InspectionContent => ({ Id: 1, CheckContent: '罐体无渗漏', InputValueRequired: false, Result: {}, ...over });

describe('an answer merged into its item', () => {
  // The photo is expected back as 'VVZ', without its data URL prefix. A value alone adds the photo
  // and `DataValue`; the answer text is set to 已检查无隐患 only where a hazard came before.
  const value = { photo: 'data:image/jpeg;base64,VVZ', text: '3.2m' };
  // Columns are title, item before, answer and expected `Result`. An expected null means the item
  // needs no change, not that its `Result` is to be emptied.
  it.each<[string, InspectionContent, Answer, unknown]>([
    ['a hazard answer replaces whatever was there', item({ Result: { Result: '已检查无隐患', DataValue: '1' } }), { kind: 'hazard', answer: '疑似重大隐患', hazard }, { Result: '疑似重大隐患', HiddenDangerInformation: hazard }],
    ['no hazard on an unanswered item without a value leaves it as delivered', item(), { kind: 'none' }, null],
    ['no hazard after no hazard leaves it', item({ Result: { Result: '已检查无隐患' } }), { kind: 'none' }, null],
    [
      'no hazard after a hazard drops the hazard',
      item({ Result: { Result: '一般事故隐患', HiddenDangerInformation: hazard, Extra: 'kept' } }),
      { kind: 'none' },
      { Result: '已检查无隐患', Extra: 'kept' },
    ],
    [
      'a value on an item that requires one keeps the other fields, photo without its prefix',
      item({ InputValueRequired: true, Result: { Remark: 'x' } }),
      { kind: 'none', value },
      { Remark: 'x', CrimeScenePhoto: { Base64Code: 'VVZ', Suffix: '.png' }, DataValue: '3.2m' },
    ],
    [
      'a value after a hazard answer',
      item({ InputValueRequired: true, Result: { Result: '一般事故隐患', HiddenDangerInformation: hazard } }),
      { kind: 'none', value },
      { Result: '已检查无隐患', CrimeScenePhoto: { Base64Code: 'VVZ', Suffix: '.png' }, DataValue: '3.2m' },
    ],
    ['a value on an item without Result', item({ InputValueRequired: true, Result: null }), { kind: 'none', value }, { CrimeScenePhoto: { Base64Code: 'VVZ', Suffix: '.png' }, DataValue: '3.2m' }],
  ])('%s', (_, before, answer, after) => {
    // The item is captured as text first because `mergeAnswer` must leave its argument alone. It
    // deletes the hazard from a shallow copy; deleting from `item.Result` itself would change the
    // caller's group.
    const original = JSON.stringify(before);
    expect(mergeAnswer(before, answer)).toEqual(after);
    expect(JSON.stringify(before)).toBe(original);
  });
});

describe('the hazard of an answer', () => {
  // `FixerId` deliberately contains quote characters inside the string: the id must pass through
  // exactly as it was given, with no parsing or trimming.
  const input = {
    answer: '疑似重大隐患',
    description: '呼吸阀堵塞',
    category: '现场管理',
    subCategory: '其他现场管理',
    deadline: '2027-1-5',
    photo: 'data:image/jpeg;base64,QUJD',
    fixer: { FixerId: '"28"', FixerName: '刘芳' },
  };
  const context = { point, item: { CheckContent: '呼吸阀完好' }, user, guid: 'G-1', now: '2027-01-01 10:00:00' };

  it('has its keys in the service order, the photo bare and the deadline with its last second', () => {
    const info = hazardInformation(input, context);
    // `Object.keys` gives these keys in insertion order, so moving a line in the object literal of
    // `hazardInformation` fails here even though every value stays right.
    expect(Object.keys(info)).toEqual([
      'Name', 'Position', 'DiscovererId', 'DiscovererName', 'DiscoverDate', 'Level', 'Description', 'HiddenDangerPhotos', 'Category',
      'SubCategory', 'PointId', 'PointName', 'Guid', 'CompanyId', 'RiskLevel', 'RectificationRecords',
    ]);
    expect(info).toMatchObject({ Name: '甲醇储罐区有隐患', Position: '呼吸阀完好', Level: '疑似重大隐患', PointId: 101, CompanyId: 501, RiskLevel: 'Ⅱ级' });
    expect(info.HiddenDangerPhotos).toEqual([{ Base64Code: 'QUJD', Suffix: '.png' }]);
    expect(info.RectificationRecords).toEqual([{ LimitDate: '2027-1-5 23:59:59', FixerId: '"28"', FixerName: '刘芳' }]);
  });

  it('sends one photo with an empty code when none was taken, and a bare earlier photo as it is', () => {
    // A missing photo still yields a list of one entry, not an empty list.
    expect(hazardInformation({ ...input, photo: '' }, context).HiddenDangerPhotos).toEqual([{ Base64Code: '', Suffix: '.png' }]);
    expect(hazardInformation({ ...input, photo: 'QUJD' }, context).HiddenDangerPhotos).toEqual([{ Base64Code: 'QUJD', Suffix: '.png' }]);
  });

  // Length alone decides: '2027-1-5' has 8 characters and '2027-01-05' has 10, so both gain the
  // time, while the 19-character forms pass unchanged. An empty deadline has length 0 and becomes
  // the time with its leading blank.
  it.each([
    ['2027-1-5', '2027-1-5 23:59:59'],
    ['2027-01-05', '2027-01-05 23:59:59'],
    ['2027-01-05 23:59:59', '2027-01-05 23:59:59'],
    ['2027-01-05T23:59:59', '2027-01-05T23:59:59'],
    ['', ' 23:59:59'],
  ])('deadline %j is sent as %j', (deadline, sent) => {
    expect(limitDateForSending(deadline)).toBe(sent);
  });
});

describe('the completed check', () => {
  const group: CheckPoint = { GroupName: '储罐本体', RiskpointId: 101, InspectionContents: [item()] };
  it('has its keys in the service order and is queued as an object', () => {
    const data = inspectionData({ user, point, comment: '', postSpecification: '按规程操作', now: '2027-01-01 10:00:00', guid: 'M-1', photo: 'data:image/jpeg;base64,UFo=', group });
    expect(Object.keys(data)).toEqual([
      'InspectingPerson', 'PersonInCharge', 'RiskpointId', 'Comment', 'InspectionDate', 'EnterpriseId', 'PostSpecification', 'MainGuid', 'CrimeScenePhoto', 'InspectionGroup',
    ]);
    // `toMatchObject` compares just the keys listed here; the remaining ones, such as
    // `EnterpriseId`, are covered by name in the key list above.
    expect(data).toMatchObject({
      InspectingPerson: { Id: 1001, UserName: '张建国' },
      PersonInCharge: { Id: 1005, UserName: '陈志强' },
      CrimeScenePhoto: { Base64Code: 'UFo=', Suffix: '.png' },
      InspectionGroup: group,
    });
    const record = inspectionUploadRecord(data);
    expect(Object.keys(record)).toEqual(['type', 'vieson', 'InspectionData']);
    // The type is written as a literal 3, so renumbering the record types shows up here. A check
    // stored as JSON text would fail as well.
    expect(record).toEqual({ type: 3, vieson: '版本1', InspectionData: data });
  });
});

describe('the checklist rows', () => {
  const { Unanswered: c, NoHazard: r, Hazard: d } = StatusIcon;
  // Rows count from zero, so index 2 changes the third icon. Index 3 is past the end and status 2
  // is unknown, so both leave the icons alone. Text values go through `Number`, which makes '1'
  // work like 1.
  it.each<[Record<string, unknown>, StatusIcon[]]>([
    [{ index: 1, status: 0 }, [c, r, c]],
    [{ index: 2, status: 1 }, [c, c, d]],
    [{ index: 0, status: 2 }, [c, c, c]],
    [{ index: 3, status: 1 }, [c, c, c]],
    [{ index: '1', status: '1' }, [c, d, c]],
  ])('doit %j', (payload, icons) => {
    expect(onDoit([c, c, c], payload)).toEqual(icons);
  });

  // The last row has a usable group name but no items, which is enough to drop the name from the
  // title.
  it.each([
    ['储罐本体', 1, '【储罐本体】甲醇储罐区'],
    ['', 1, '甲醇储罐区'],
    ['未分类', 1, '甲醇储罐区'],
    ['储罐本体', 0, '甲醇储罐区'],
  ])('group %j with %d items is titled %j', (GroupName, count, title) => {
    expect(checklistTitle({ GroupName, InspectionContents: Array.from({ length: count }, () => item()) }, '甲醇储罐区')).toBe(title);
  });
});
