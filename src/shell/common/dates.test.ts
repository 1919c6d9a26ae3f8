/*
 * Pins the exact texts the date helpers give, in two groups: local dates turned into day and clock
 * texts, and server date-time texts cut and blanked for display. The inputs sit in tables beside
 * their expected texts, odd lengths and missing values included, because the trims count
 * characters and do not parse a date. Only the current-time cases depend on the clock, which they
 * set themselves.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { beforeBlank, beforeT, dateAndTimeLine, actualTime, addDate, dateTime19, firstTBlank, fixedDateText, getCurrentDate, getDate, getFormatDate, plannedTime } from './dates';

// Gives the real clock back after each test; otherwise the time set for `getCurrentDate` would
// stay frozen for the tests after it.
afterEach(() => vi.useRealTimers());

describe('date helpers', () => {
  it.each([
    [new Date(2020, 2, 5, 9, 7, 3), '2020-03-05 09:07:03'],
    [new Date(2020, 0, 1, 0, 0, 0), '2020-01-01 00:00:00'],
    [new Date(2027, 11, 31, 23, 59, 59), '2027-12-31 23:59:59'],
  ])('getCurrentDate at %s', (now, text) => {
    // Only `Date` is replaced, which is all the call without an argument reads; `setTimeout` and
    // the other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(getCurrentDate()).toBe(text);
  });

  it('getCurrentDate with a date gives the day alone', () => {
    expect(getCurrentDate(new Date(2026, 8, 4, 15, 30))).toBe('2026-09-04');
  });

  // Undefined and "" both count as one day. The `Date` constructor carries the overflow: 10
  // January plus 30 is day 40 of January, which becomes 9 February.
  it.each([
    [new Date(2020, 2, 5, 9, 7, 3), undefined, '2020-03-06'],
    [new Date(2020, 2, 31, 23, 0), 1, '2020-04-01'],
    [new Date(2020, 1, 28), '', '2020-02-29'],
    [new Date(2019, 1, 28), 1, '2019-03-01'],
    [new Date(2020, 11, 31), 1, '2021-01-01'],
    [new Date(2020, 0, 10), 30, '2020-02-09'],
  ] as const)('addDate(%s, %s) = %s', (date, days, text) => {
    expect(addDate(date, days)).toBe(text);
  });

  it.each([
    [7, '07'],
    [12, '12'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['3', '03'],
  ] as const)('getFormatDate(%s) = %s', (value, text) => {
    expect(getFormatDate(value)).toBe(text);
  });
});

describe('server time forms', () => {
  it.each([
    ['2027-01-05T09:30:00', '2027-01-05 09:30:00'],
    ['2027-01-05T09:30:00 extra', '2027-01-05 09:30:00'],
    ['2027-01-05', '2027-01-05'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('plannedTime(%j) = %j', (value, text) => {
    expect(plannedTime(value)).toBe(text);
  });

  // The cut is the received length less three. 23 characters leave 20, the seconds and the blank
  // that was the "."; 21 leave 18, which splits the seconds. For "ab" the limit would be -1, and
  // `slice` would then keep "a", so it is held at 0.
  it.each([
    // 19 characters without a fraction show 16: to the minute
    ['2027-01-05T09:30:00', '2027-01-05 09:30'],
    // a three-digit fraction shows to the second, with a trailing blank
    ['2027-01-05T09:30:12.347', '2027-01-05 09:30:12 '],
    ['2027-01-05T09:30:12.3', '2027-01-05 09:30:1'],
    ['ab', ''],
    ['', ''],
    [null, ''],
    [{}, ''],
  ])('actualTime(%j) = %j', (value, text) => {
    expect(actualTime(value)).toBe(text);
  });
});

describe('list bounds and hazard date texts', () => {
  it.each([
    [new Date(2020, 2, 5, 9, 7, 3), '2020-03-05 9:7:3'],
    [new Date(2020, 11, 1, 0, 0, 5), '2020-12-01 0:0:5'],
    [new Date(2026, 10, 23, 18, 45, 59), '2026-11-23 18:45:59'],
  ])('getDate(%s) = %s, from a date or its milliseconds', (date, text) => {
    expect(getDate(date)).toBe(text);
    expect(getDate(date.getTime())).toBe(text);
  });

  // The rectification date takes the trim only above 21 characters: 27 are cut to 24, which leaves
  // four digits of the fraction, and 22 to 19, which leaves none. The form with a blank has 19
  // characters and loses its time at the split instead.
  it.each([
    // value, first 19 with a blank (发现日期), first "T" only (期限, 验收时间), rectification date
    ['2020-05-01T10:20:30', '2020-05-01 10:20:30', '2020-05-01 10:20:30', '2020-05-01 10:20:30'],
    ['2020-05-01T10:20:30.1234567', '2020-05-01 10:20:30', '2020-05-01 10:20:30.1234567', '2020-05-01 10:20:30 1234'],
    ['2020-05-01 10:20:30', '2020-05-01 10:20:30', '2020-05-01 10:20:30', '2020-05-01'],
    // 21 characters keep their fraction; 22 are cut to the received length less 3
    ['2020-05-01T10:20:30.1', '2020-05-01 10:20:30', '2020-05-01 10:20:30.1', '2020-05-01 10:20:30 1'],
    ['2020-05-01T10:20:30.12', '2020-05-01 10:20:30', '2020-05-01 10:20:30.12', '2020-05-01 10:20:30'],
    ['TT', ' T', ' T', ' T'],
    [null, '', '', ''],
  ])('%j: %j / %j / %j', (value, first19, tBlank, fixed) => {
    expect(dateTime19(value)).toBe(first19);
    expect(firstTBlank(value)).toBe(tBlank);
    expect(fixedDateText(value)).toBe(fixed);
  });

  it.each([
    ['2020-05-01T10:20:30', '2020-05-01 10:20'],
    ['2020-05-01T10:20:30.123', '2020-05-01 10:20:30 '],
    ['2020-05-01 10:20:30', '2020-05-01'],
  ])('the log and rejection times trim %j to %j', (value, text) => {
    expect(actualTime(value)).toBe(text);
  });
});

describe('day and time cuts of server texts', () => {
  // Only the first separator counts, so a later "T" or blank changes nothing, and a text without
  // the separator comes back whole. A number is read as its digits.
  it.each([
    ['2026-12-28T09:12:40', '2026-12-28', '2026-12-28T09:12:40'],
    ['2026-12-28 09:12:40', '2026-12-28 09:12:40', '2026-12-28'],
    ['2026-12-28T09:12 T', '2026-12-28', '2026-12-28T09:12'],
    ['', '', ''],
    [null, '', ''],
    [20261228, '20261228', '20261228'],
  ] as const)('%s: before the first T %s, before the first blank %s', (value, day, noTime) => {
    expect(beforeT(value)).toBe(day);
    expect(beforeBlank(value)).toBe(noTime);
  });
});

describe('date and time line of a server date-time', () => {
  // The time part holds at most twenty characters, so a long fraction with its offset loses the
  // offset's minutes. A day alone keeps the joining blank, while an empty value returns early and
  // gets none.
  it.each([
    ['2026-12-28T09:12:40', '2026-12-28 09:12:40'],
    ['2026-12-28T09:12:40.1234567+08:00', '2026-12-28 09:12:40.1234567+08:'],
    ['2026-12-28', '2026-12-28 '],
    ['', ''],
    [null, ''],
  ] as const)('%s → %j', (value, line) => {
    expect(dateAndTimeLine(value)).toBe(line);
  });
});
