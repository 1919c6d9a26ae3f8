// The publicity videos of the encyclopedia: the industries of the menu, the article list's title and its
// "new" badge, and the calls of the three publicity screens.
import type { WinHandle } from '../platform';
import { regionPage, type PageFamily, type PageOutcome } from '../shell/common/paging';
import { regionApi, type RegionOutcome } from '../shell/services';
import { loginUser } from '../shell/session';
import { fieldText } from '../shell/common/text';
import { publicityAreaCode, referenceServiceBase } from '../settings';

export const INDUSTRIES: ReadonlyArray<{ label: string; industry: string; picture: string }> = [
  { label: '综合行业', industry: '综合', picture: 'images/info/ind-general.svg' },
  { label: '建筑行业', industry: '建筑', picture: 'images/info/ind-building.svg' },
  { label: '矿山行业', industry: '矿山', picture: 'images/info/ind-mine.svg' },
  { label: '危化行业', industry: '危化', picture: 'images/info/ind-chemical.svg' },
  { label: '冶金行业', industry: '冶金', picture: 'images/info/ind-metal.svg' },
  { label: '烟花爆竹', industry: '烟花爆竹', picture: 'images/info/ind-fireworks.svg' },
];

export const NO_SUCH_INDUSTRY = '暂无此行业的视频宣教';

export const ARTICLE_PAGES: PageFamily = { finishedText: '没有更多数据了', failureText: '网络异常,请稍后再试' };

export interface ArticleRow {
  id?: unknown;
  title?: unknown;
  username?: unknown;
  createdate?: unknown;
}

export interface Article extends ArticleRow {
  videourl?: unknown;
  contents?: unknown;
}

/** The article list's title: the industry and "行业", but "烟花爆竹" alone. */
export function industryTitle(industry: string): string {
  return industry === '烟花爆竹' ? industry : `${industry}行业`;
}

/** The coarse day number: 365 a year, 30 a month. */
const dayNumber = (year: number, month: number, day: number) => 365 * year + 30 * month + day;

/** Whether an article is recent: fewer than 4 coarse days old (an article dated later counts too). */
export function isRecent(createdate: unknown, today: Date = new Date()): boolean {
  if (typeof createdate !== 'string') return false;
  const first = createdate.indexOf('-');
  const second = createdate.indexOf('-', first + 1);
  if (first < 0 || second < 0) return false;
  const year = Number(createdate.slice(0, 4));
  const month = Number(createdate.slice(first + 1, first + 3));
  const day = Number(createdate.slice(second + 1, second + 3));
  if (![year, month, day].every(Number.isFinite)) return false;
  return dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate()) - dayNumber(year, month, day) < 4;
}

/** The industries that have publicity videos: the reply is kept whatever its result. */
export async function getXcIndustryType(win: WinHandle): Promise<unknown[] | null> {
  const user = loginUser();
  const outcome = await regionApi<unknown>('getXcIndustryType', [['userid', fieldText(user?.ID)], ['areacode', publicityAreaCode], ['jym', fieldText(user?.jym)]], {
    win,
    lostLoginTest: false,
    toastRefusal: false,
  });
  if (outcome.kind === 'failed' || outcome.kind === 'lost') return null;
  const data = outcome.kind === 'ok' ? outcome.data : outcome.envelope.data;
  return Array.isArray(data) ? data : [];
}

/** One page of an industry's articles. */
export function getXcListByIndustryType(industry: string, page: number, title: string, win: WinHandle): Promise<PageOutcome<ArticleRow>> {
  const user = loginUser();
  return regionPage<ArticleRow>(
    'getXcListByIndustryType',
    [['userid', fieldText(user?.ID)], ['areacode', publicityAreaCode], ['jym', fieldText(user?.jym)], ['industrytype', industry], ['pageindex', String(page)], ['title', title]],
    { win, lostLoginTest: false },
  );
}

/** One article from the library's deployment; `id` is the parameter text as the list wrote it. */
export async function getXcInfo(id: string, win: WinHandle): Promise<Article | null> {
  const user = loginUser();
  const outcome: RegionOutcome<unknown> = await regionApi<unknown>('getXcInfo', [['userid', fieldText(user?.ID)], ['jym', fieldText(user?.jym)], ['id', id]], {
    win,
    base: referenceServiceBase,
    lostLoginTest: false,
    toastRefusal: false,
  });
  if (outcome.kind !== 'ok' || !Array.isArray(outcome.data)) return null;
  const first: unknown = outcome.data[0];
  return first && typeof first === 'object' ? (first as Article) : null;
}
