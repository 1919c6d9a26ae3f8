// The reference library: laws and standards paged by keyword (and type), the publicity articles of each
// industry with their video clip, the expert pool and the mine-type risks. An article's date is kept as
// its age in days, so that the demo always has recent and older ones. A record id may arrive as JSON text
// ("\"FL1001\"") or bare (FL1001), as the app sends the parameter text it was given.
import type { Envelope, Standin, StandinRequest } from '../core';

const PAGE_SIZE = 10;

interface LawRow {
  id: string | number;
  名称: string;
  [field: string]: unknown;
}

interface StandardRow extends LawRow {
  type: string;
}

interface ArticleRow {
  id: number;
  industrytype: string;
  title: string;
  username: string;
  daysOld: number;
  video: string;
  contents: string;
}

/** The id as the app sent it: JSON text read back, a bare id as it is. */
export function sentId(text: string | undefined): string {
  const raw = text ?? '';
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' ? String(value) : raw;
  } catch {
    return raw;
  }
}

function page<T>(rows: T[], req: StandinRequest): T[] {
  const index = Math.max(1, Number.parseInt(req.fields.get('pageindex') ?? '1', 10) || 1);
  return rows.slice((index - 1) * PAGE_SIZE, index * PAGE_SIZE);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date-time n days before the stand-in's start, at a fixed time of day. */
function daysBefore(start: Date, days: number): string {
  const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() - days, 9, 30, 15);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const listed = ({ id, 名称, 发布日期, 发文编号, 编号 }: LawRow) => ({ id, 名称, 发布日期, ...(发文编号 !== undefined ? { 发文编号 } : {}), ...(编号 !== undefined ? { 编号 } : {}) });

function detail(rows: LawRow[], req: StandinRequest): Envelope {
  const id = sentId(req.fields.get('id'));
  const found = rows.find((row) => String(row.id) === id);
  if (!found) return { result: 0, message: '未找到该记录', data: [] };
  const { type: _type, ...record } = found as StandardRow;
  return { result: 1, message: '', data: [record] };
}

export default function register(s: Standin): void {
  const startedAt = new Date();
  const keyword = (req: StandinRequest) => req.fields.get('title') ?? '';

  s.region('jv', 'getFlfgList', (req): Envelope => {
    const rows = s.table<LawRow>('reference_laws').filter((law) => law.名称.includes(keyword(req)));
    return { result: 1, message: '', data: page(rows, req).map(listed) };
  });
  s.region('jv', 'getFlfgInfo', (req) => detail(s.table<LawRow>('reference_laws'), req));

  s.region('jv', 'getAqscbzgfList', (req): Envelope => {
    const type = req.fields.get('type') ?? '';
    const rows = s.table<StandardRow>('reference_standards').filter((row) => row.type === type && row.名称.includes(keyword(req)));
    return { result: 1, message: '', data: page(rows, req).map(listed) };
  });
  s.region('jv', 'getAqscbzgfInfo', (req) => detail(s.table<StandardRow>('reference_standards'), req));

  s.region('jv', 'getXcIndustryType', (): Envelope => {
    const industries = [...new Set(s.table<ArticleRow>('publicity_articles').map((a) => a.industrytype))];
    return { result: 1, message: '', data: industries.map((industrytype) => ({ industrytype })) };
  });

  s.region('jv', 'getXcListByIndustryType', (req): Envelope => {
    const rows = s
      .table<ArticleRow>('publicity_articles')
      .filter((a) => a.industrytype === req.fields.get('industrytype') && a.title.includes(keyword(req)))
      .sort((a, b) => a.daysOld - b.daysOld);
    return {
      result: 1,
      message: '',
      data: page(rows, req).map((a) => ({ id: a.id, title: a.title, username: a.username, createdate: daysBefore(startedAt, a.daysOld) })),
    };
  });

  s.region('jv', 'getXcInfo', (req): Envelope => {
    const article = s.table<ArticleRow>('publicity_articles').find((a) => String(a.id) === sentId(req.fields.get('id')));
    if (!article) return { result: 0, message: '未找到该宣传', data: [] };
    return {
      result: 1,
      message: '',
      data: [{ title: article.title, username: article.username, createdate: daysBefore(startedAt, article.daysOld), videourl: `${req.origin}${article.video}`, contents: article.contents }],
    };
  });

  s.region('jv', 'getZjList', (): Envelope => ({ result: 1, message: '', data: s.table('experts') }));
  s.region('jv', 'getMineYJCLList', (): Envelope => ({ result: 1, message: '', data: s.table('mine_risks') }));
}
