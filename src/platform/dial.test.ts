/*
 * Checks that `telAddress` keeps only digits and a leading "+", takes numbers as well as strings,
 * and gives null when no digit is left, as for a lone "+".
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from './dial';

describe('telAddress', () => {
  it.each([
    ['13951110001', 'tel:13951110001'],
    ['0512-6668 1234', 'tel:051266681234'],
    ['+86 139 5111 0001', 'tel:+8613951110001'],
    ['1395+1110001', 'tel:13951110001'],
    ['*#06#', 'tel:06'],
    ['10086,,1;2#', 'tel:1008612'],
    ['  +8610', 'tel:+8610'],
    [13951110001, 'tel:13951110001'],
    ['+', null],
    ['', null],
    [null, null],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
