// The two-level hazard category choice every hazard form shares: 隐患大类 from the category list, then
// 隐患小类 from the chosen category's own list. A sub-category belongs to its category, so choosing another
// category empties it and the form asks for a new one.
import type { WinHandle } from '../platform';
import { usePlatform } from '../platform';
import { pickOne } from '../shell/common/pickers';
import { CATEGORIES, subCategoriesOf } from './hazard';

/** The part of a form the pickers fill. */
export interface CategoryChoice {
  category: string;
  subCategory: string;
}

export const CHOOSE_CATEGORY_FIRST = '请先选择隐患大类';

/** 隐患大类: a different category empties the sub-category; the same one keeps it. */
export async function pickCategory(win: WinHandle, form: CategoryChoice, categories: readonly string[] = CATEGORIES): Promise<void> {
  const category = await pickOne(win, categories);
  if (category === null || category === form.category) return;
  form.category = category;
  form.subCategory = '';
}

/** 隐患小类 of the chosen category; without a category the user is told to choose one first. */
export async function pickSubCategory(win: WinHandle, form: CategoryChoice): Promise<void> {
  if (form.category === '') {
    usePlatform().ui.toast(CHOOSE_CATEGORY_FIRST);
    return;
  }
  const sub = await pickOne(win, subCategoriesOf(form.category));
  if (sub !== null) form.subCategory = sub;
}
