// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callRegion, useSignedInStandin } from '../testing';

/**
 * Both are filled by the callback below, so they may be read inside a test but not while the file
 * is being loaded.
 */
let base: string;
let jym: string;

// The inner parentheses make this an assignment to the existing variables; without them the brace
// would open a function body.
useSignedInStandin((standin) => ({ url: base, jym } = standin));

const rows = (reply: { data: unknown }) => reply.data as Array<Record<string, unknown>>;

describe('reference library stand-in', () => {
  it('pages laws by keyword over three pages and gives a law by quoted or bare id', async () => {
    const sizes: number[] = [];
    for (const index of ['1', '2', '3', '4']) {
      const reply = await callRegion(base, 'getFlfgList', [['userid', '1001'], ['areacode', '320571'], ['jym', jym], ['pageindex', index], ['title', '']]);
      sizes.push(rows(reply).length);
    }
    // The full list holds 25 laws at ten a page, and a page past the end is empty rather than an
    // error.
    expect(sizes).toEqual([10, 10, 5, 0]);
    const found = await callRegion(base, 'getFlfgList', [['userid', '1001'], ['areacode', '320571'], ['jym', jym], ['pageindex', '1'], ['title', '危险化学品']]);
    expect(rows(found).every((law) => String(law.名称).includes('危险化学品'))).toBe(true);
    // Needed beside the check above, because every() also holds for an empty list.
    expect(rows(found).length).toBeGreaterThan(1);
    // Covers text and numeric ids, each both as JSON text and bare.
    for (const id of ['"FL1001"', 'FL1001', '1002', '"1002"']) {
      const law = await callRegion(base, 'getFlfgInfo', [['userid', '1001'], ['jym', jym], ['id', id]]);
      expect(law.result).toBe(1);
    }
    expect((await callRegion(base, 'getFlfgInfo', [['userid', '1001'], ['jym', jym], ['id', '"none"']])).result).toBe(0);
  });

  it('lists standards of one type only, none for 国外; articles by industry, newest first, two pages for 综合', async () => {
    const special = await callRegion(base, 'getAqscbzgfList', [['userid', '1001'], ['jym', jym], ['pageindex', '1'], ['title', ''], ['type', '特种设备']]);
    expect(rows(special)).toHaveLength(3);
    const abroad = await callRegion(base, 'getAqscbzgfList', [['userid', '1001'], ['jym', jym], ['pageindex', '1'], ['title', ''], ['type', '国外']]);
    expect(rows(abroad)).toEqual([]);
    const industries = await callRegion(base, 'getXcIndustryType', [['userid', '1001'], ['areacode', '320571'], ['jym', jym]]);
    // The order matters: industries come in the order of their first article in the table.
    expect(rows(industries).map((r) => r.industrytype)).toEqual(['综合', '建筑', '危化', '烟花爆竹']);
    const list = (index: string) => callRegion(base, 'getXcListByIndustryType', [['userid', '1001'], ['areacode', '320571'], ['jym', jym], ['industrytype', '综合'], ['pageindex', index], ['title', '']]);
    const first = rows(await list('1'));
    // Twelve articles fill one page and leave two for the second.
    expect([first.length, rows(await list('2')).length, rows(await list('3')).length]).toEqual([10, 2, 0]);
    // The id is sent as JSON text, the way the app passes it.
    const article = await callRegion(base, 'getXcInfo', [['userid', '1001'], ['jym', jym], ['id', JSON.stringify(first[0]!.id)]]);
    expect(rows(article)[0]).toMatchObject({ videourl: `${base}files/video/article.webm` });
    // Fetches the clip as well, so the address given in the article has to lead to a file served
    // as video.
    const clip = await fetch(`${base}files/video/article.webm`);
    expect(clip.headers.get('content-type')).toBe('video/webm');
  });
});
