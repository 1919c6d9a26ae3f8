/*
 * Tables of inputs and expected results pin down the pure functions of `./meeting`: state badges
 * and screens, repetition texts, date bounds and the record view. Each table row runs as its own
 * test and calls the functions directly, with no app or server behind them. States appear both as
 * numbers and as texts, because the lookups compare them in text form.
 */
import { describe, expect, it } from 'vitest';
import { dayBound, dayNumber, hazardBadge, inForce, meetingBadge, meetingScreen, periodCycle, periodDayKind, recordView, repetitionText } from './meeting';

describe('meeting states', () => {
  // `toString` is a name that objects inherit; it counts as an unknown state because the lookup
  // takes own keys only. Unknown states have no badge yet still open the record view.
  it.each([
    [0, '未开始', 'meetting_info'],
    ['0', '未开始', 'meetting_info'],
    ['1', '已开始', 'meetting_info_h'],
    [2, '已结束', 'meetting_end'],
    ['3', '已取消', 'meetting_end'],
    ['4', '已逾期', 'meetting_end'],
    [7, null, 'meetting_end'],
    ['', null, 'meetting_end'],
    [undefined, null, 'meetting_end'],
    ['toString', null, 'meetting_end'],
  ])('state %j: badge %j, opens %s', (state, text, screen) => {
    expect(meetingBadge(state)?.text ?? null).toBe(text);
    expect(meetingScreen(state)).toBe(screen);
  });

  it.each([
    ['0', '未整改'],
    [2, '未整改'],
    ['3', '未整改'],
    ['1', '隐患已销项'],
    ['4', '隐患已整改'],
    ['5', '整改被否定'],
    [100, null],
    ['6', null],
    [null, null],
  ])('hazard state %j shows %j', (state, text) => {
    expect(hazardBadge(state)?.text ?? null).toBe(text);
  });
});

describe('repetition', () => {
  it.each([
    ['每周重复', '周三', '周&周三'],
    ['每月重复', '最后一个工作日', '月&最后一个工作日'],
    ['每日重复', '工作日', '日&工作日'],
    ['一次', '', ''],
    ['一次', '周三', ''],
  ])('%s on %j is %j', (cycle, kind, text) => {
    expect(repetitionText(cycle, kind)).toBe(text);
  });

  // Only the first "&" separates, so `周&周&五` gives the letter `周` and keeps `周&五` whole as the day
  // kind.
  it.each([
    ['日&工作日', '每日重复', '工作日'],
    ['月&任意', '每月重复', '任意'],
    ['周&周&五', '每周重复', '周&五'],
    ['', '', ''],
    [null, '', ''],
  ])('a template of %j shows 周期 %j and 日期 %j', (period, cycle, kind) => {
    expect(periodCycle(period)).toBe(cycle);
    expect(periodDayKind(period)).toBe(kind);
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    [true, false],
    [1, false],
    ['2027-01-01', false],
  ])('IsCanceled %j leaves the template in force: %s', (value, force) => {
    expect(inForce(value)).toBe(force);
  });
});

describe('list bounds', () => {
  it('a bound is the day as shown with the first or last second; an empty row sends ""', () => {
    expect(dayBound('2027-1-5', 'start')).toBe('2027-1-5 0:00:00');
    expect(dayBound('2027-1-5', 'end')).toBe('2027-1-5 23:59:59');
    expect(dayBound('', 'start')).toBe('');
  });

  it('orders days by their numbers, not their texts', () => {
    // 20271001 against 20270930; compared as texts, "1" sorts before "9" and October would come
    // first.
    expect(dayNumber('2027-10-1')).toBeGreaterThan(dayNumber('2027-9-30'));
    expect(dayNumber('2027-1-5')).toBe(dayNumber('2027-01-05'));
  });
});

describe('the record view by state', () => {
  // A started meeting and a missing state share the default view: an empty status and empty rows,
  // with the planned times shown.
  it.each([
    ['2', { status: '已结束', actualTimes: 'filled', plannedTimes: false, sitePhotos: 'filled', reason: 'hidden', content: 'filled' }],
    [3, { status: '已取消', actualTimes: 'hidden', plannedTimes: true, sitePhotos: 'hidden', reason: 'filled', content: 'hidden' }],
    ['4', { status: '已逾期', actualTimes: 'hidden', plannedTimes: true, sitePhotos: 'hidden', reason: 'hidden', content: 'hidden' }],
    ['1', { status: '', actualTimes: 'empty', plannedTimes: true, sitePhotos: 'empty', reason: 'empty', content: 'empty' }],
    [undefined, { status: '', actualTimes: 'empty', plannedTimes: true, sitePhotos: 'empty', reason: 'empty', content: 'empty' }],
  ])('state %j', (state, view) => {
    expect(recordView(state)).toEqual(view);
  });
});
