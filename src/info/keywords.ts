// The keyword filter of the offline reference lists: a record stays when each of its named fields holds its
// keyword as a plain, case-sensitive substring. An empty keyword keeps every record; every test must hold.
// Keywords are text, never patterns: "(" and "." match only themselves. A field is compared as it is
// shown: texts and numbers as they are, anything else (missing included) as "".
import { shownText } from '../shell/common/text';

/** One test: the field of a record and the keyword it must contain. */
export type KeywordTest<F extends string = string> = readonly [field: F, keyword: string];


/** Whether one record passes every test. */
export function matchesKeywords(record: Readonly<Record<string, unknown>>, tests: readonly KeywordTest[]): boolean {
  return tests.every(([field, keyword]) => shownText(record[field]).includes(keyword));
}

/** The records that pass every test, in their order. */
export function filterByKeywords<T extends Readonly<Record<string, unknown>>>(records: readonly T[], tests: readonly KeywordTest[]): T[] {
  return records.filter((record) => matchesKeywords(record, tests));
}
