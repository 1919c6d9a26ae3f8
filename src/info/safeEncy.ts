// The reference library's calls: laws and regulations, work-safety standards and the standard types. Every
// call goes to the library's own deployment with the waiting dialog "数据获取中..." and makes no lost-login
// test; a list page is one page of its paged list, a detail the first record of its reply.
import { usePlatform, type WinHandle } from '../platform';
import type { PageFamily, PageOutcome } from '../shell/common/paging';
import { regionPage } from '../shell/common/paging';
import { regionApi, type CallOptions } from '../shell/services';
import { loginUser } from '../shell/session';
import { fieldText } from '../shell/common/text';
import { referenceServiceBase } from '../settings';

export const LIBRARY_FAILURE = '网络异常,清稍后再试';

/** the paging texts of the law and standard lists */
export const LIBRARY_PAGES: PageFamily = { finishedText: '没有更多数据了', failureText: LIBRARY_FAILURE };

export interface LawRow {
  id?: unknown;
  名称?: unknown;
  发布日期?: unknown;
  发文编号?: unknown;
}

export interface StandardRow {
  id?: unknown;
  名称?: unknown;
  发布日期?: unknown;
  编号?: unknown;
}

export interface LibraryRecord {
  名称?: unknown;
  发布部门?: unknown;
  发文编号?: unknown;
  编号?: unknown;
  发布日期?: unknown;
  生效日期?: unknown;
  时效性?: unknown;
  类别?: unknown;
  内容?: unknown;
}

/** The standard types: the value written and sent, and the text the picker shows. */
export const STANDARD_TYPES: ReadonlyArray<{ value: string; text: string }> = [
  '通用', '石油', '煤矿', '化工', '建筑', '机械', '电力', '冶金', '消防', '交通', '特种设备', '职业卫生', '其他', '地方性', '国外',
].map((value) => ({ value, text: value === '特种设备' ? '特种设别' : value }));

export const FIRST_TYPE = '通用';

function options(win: WinHandle): CallOptions {
  return { win, base: referenceServiceBase, wait: '数据获取中...', errorText: LIBRARY_FAILURE, lostLoginTest: false };
}

/** The first record of a detail reply of result 1, or null (a refusal shows nothing). */
async function detail(method: string, id: string, win: WinHandle): Promise<LibraryRecord | null> {
  const user = loginUser();
  const outcome = await regionApi<unknown>(method, [['userid', fieldText(user?.ID)], ['jym', fieldText(user?.jym)], ['id', id]], { ...options(win), toastRefusal: false });
  if (outcome.kind !== 'ok' || !Array.isArray(outcome.data)) return null;
  const first: unknown = outcome.data[0];
  return first && typeof first === 'object' ? (first as LibraryRecord) : null;
}

export const safeEncy = {
  getFlfgList(page: number, title: string, win: WinHandle): Promise<PageOutcome<LawRow>> {
    const user = loginUser();
    const fields: Array<[string, string]> = [['userid', fieldText(user?.ID)], ['areacode', fieldText(user?.areacode)], ['jym', fieldText(user?.jym)], ['pageindex', String(page)], ['title', title]];
    return regionPage<LawRow>('getFlfgList', fields, options(win));
  },
  /** the record of a law; `id` is the parameter text as the list wrote it */
  getFlfgInfo(id: string, win: WinHandle): Promise<LibraryRecord | null> {
    return detail('getFlfgInfo', id, win);
  },
  getAqscbzgfList(page: number, title: string, type: string, win: WinHandle): Promise<PageOutcome<StandardRow>> {
    const user = loginUser();
    const fields: Array<[string, string]> = [['userid', fieldText(user?.ID)], ['jym', fieldText(user?.jym)], ['pageindex', String(page)], ['title', title], ['type', type]];
    return regionPage<StandardRow>('getAqscbzgfList', fields, options(win));
  },
  getAqscbzgfInfo(id: string, win: WinHandle): Promise<LibraryRecord | null> {
    return detail('getAqscbzgfInfo', id, win);
  },
  /** the standard-type picker: always opens on "通用"; null when cancelled */
  async selectType(win: WinHandle): Promise<string | null> {
    const chosen = await win.guard(usePlatform().ui.picker({ columns: [STANDARD_TYPES.map((t) => ({ ...t }))], selected: [FIRST_TYPE] }));
    return chosen?.[0] ?? null;
  },
};
