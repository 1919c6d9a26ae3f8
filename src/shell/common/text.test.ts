/*
 * Runs each sample value through both readings side by side, so the rows where they differ stand
 * out: NaN, a boolean and an object give text when read but nothing when shown.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, shownText } from './text';

describe('a server field as text', () => {
  it.each([
    ['a text', '甲醇储罐区', '甲醇储罐区', '甲醇储罐区'],
    ['an empty text', '', '', ''],
    ['a number', 101, '101', '101'],
    ['zero', 0, '0', '0'],
    ['NaN', Number.NaN, 'NaN', ''],
    ['a boolean', true, 'true', ''],
    ['null', null, '', ''],
    ['missing', undefined, '', ''],
    ['an object', { Name: 'x' }, '[object Object]', ''],
  ])('%s (%j): read as %j, shown as %j', (_name, value, read, shown) => {
    expect(fieldText(value)).toBe(read);
    expect(shownText(value)).toBe(shown);
  });
});
