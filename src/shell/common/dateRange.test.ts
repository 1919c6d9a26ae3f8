/*
 * Checks the calendar helpers that turn a day into a month length, a month end or the day before,
 * and the one that cuts the time out of a server text. The cases pass in their own dates, built
 * from local parts just as the helpers read them, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, getCurrentDate1, getMonthDays, getMonthEndDate, timeOfDay } from './dates';

describe('the days of the date-range lists', () => {
  it('formatDate zero-fills month and day', () => {
    expect(formatDate(new Date(2027, 2, 5, 23, 59))).toBe('2027-03-05');
  });

  it.each([
    [new Date(2028, 1, 10), 1, 29, '2028-02-29'],
    [new Date(2027, 1, 10), 1, 28, '2027-02-28'],
    [new Date(2027, 11, 31), 11, 31, '2027-12-31'],
    [new Date(2027, 3, 1), 3, 30, '2027-04-30'],
  ])('on %s month %i has %i days, the month ends %s', (today, month, days, end) => {
    expect(getMonthDays(month, today)).toBe(days);
    expect(getMonthEndDate(today)).toBe(end);
  });

  // Where clocks go forward in March, the two month starts lie 743 hours apart, 30.96 days; the
  // rounding in `getMonthDays` brings that to 31.
  it('the month days hold across a daylight-saving change', () => {
    // whole days are counted, not 24-hour stretches
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((m) => getMonthDays(m, new Date(2027, 5, 1)))).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });

  it.each([
    [new Date(2027, 4, 15, 8), '2027-05-14'],
    [new Date(2027, 2, 1, 0, 5), '2027-02-28'],
    [new Date(2028, 2, 1), '2028-02-29'],
    [new Date(2027, 0, 1), '2026-12-31'],
  ])('the day before %s is %s', (today, day) => {
    expect(getCurrentDate1(today)).toBe(day);
  });

  it.each([
    ['2027-01-05T09:05:07', '09:05:07'],
    ['2027-01-05T09:05:07.53', '09:05:07.'],
    ['2027-01-05 9:5:7', '9:5:7'],
    ['2027-01-05', ''],
    [null, ''],
  ])('the time of day of %s is "%s"', (value, time) => {
    expect(timeOfDay(value)).toBe(time);
  });
});
