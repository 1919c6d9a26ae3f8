/*
 * Runs the keyword filter over five small records and compares the names that stay, in order.
 */
import { describe, expect, it } from 'vitest';
import { filterByKeywords } from './keywords';

/**
 * One number is numeric, one name has brackets and one record has no name, to cover the comparison
 * of each kind.
 */
const records = [
  { 品名: '甲醇', CN编号: '32058' },
  { 品名: 'Methanol(甲醇)', CN编号: '32058' },
  { 品名: '液氨', CN编号: 23003 },
  { 品名: 'methane', CN编号: '21007' },
  { CN编号: '11.5' },
];
/**
 * A kept record without a name appears as "(none)", so it stays visible in the expected lists.
 */
const names = (name: string, cn: string) => filterByKeywords(records, [['品名', name], ['CN编号', cn]]).map((r) => r.品名 ?? '(none)');

describe('filterByKeywords', () => {
  it.each([
    ['both empty keep all, in order', '', '', ['甲醇', 'Methanol(甲醇)', '液氨', 'methane', '(none)']],
    ['a name alone, whatever the number', '甲醇', '', ['甲醇', 'Methanol(甲醇)']],
    ['a number alone, numbers compared as text', '', '230', ['液氨']],
    ['both must hold', '甲醇', '21', []],
    ['case counts', 'Meth', '', ['Methanol(甲醇)']],
    ['"(" is a plain character', '(', '', ['Methanol(甲醇)']],
    ['"." matches only a dot', '', '.', ['(none)']],
    ['a missing field holds no keyword', 'x', '', []],
  ])('%s', (_case, name, cn, expected) => {
    expect(names(name, cn)).toEqual(expected);
  });
});
