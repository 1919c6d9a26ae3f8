// The person and department pickers as a form uses them. The chosen person to rectify travels through the
// store keys `FixerId` (JSON text of the person's id) and `FixerName`: a form clears them when it opens,
// writes them when a person is picked, and reads them when it builds its record.
import { usePlatform, type WinHandle } from '../../platform';
import { parseJson, type UserRow } from '../session';
import { fieldText } from './text';

/** One person of the cached list `zgrDataL1`. */
export interface ZgrUser {
  id: string | number;
  username: string;
  organname?: string;
  phone?: string;
  [field: string]: unknown;
}

/** One department of the risk service's organisations. */
export interface Organization {
  Name: string;
  Code?: string;
  [field: string]: unknown;
}

export const FIXER_ID = 'FixerId';
export const FIXER_NAME = 'FixerName';

/** Forgets an earlier choice: the form starts with the user as the person to rectify. */
export async function clearFixer(): Promise<void> {
  const { store } = usePlatform();
  try {
    await Promise.all([store.remove(FIXER_ID), store.remove(FIXER_NAME)]);
  } catch (error) {
    console.error('the chosen person could not be cleared', error);
  }
}

/**
 * Opens the person picker with the cached people, only when the cache holds an envelope of success.
 * Gives whether it opened. `screen` is the name (and window id) the picker opens under; `extras` go with
 * the people (the trainee picker also takes the trainees chosen so far).
 */
export function openPersonPicker(
  win: WinHandle,
  screen: 'rylb_list' | 'xjxx_zr' | 'jypx_sjjy_rylb_list' = 'rylb_list',
  extras: Record<string, unknown> = {},
): boolean {
  const text = usePlatform().store.get('zgrDataL1');
  const envelope = parseJson<{ result?: unknown }>(text);
  if (!envelope || typeof envelope !== 'object' || Number(envelope.result) !== 1) return false;
  win.open(screen, { id: screen, params: { ...extras, data: text } });
  return true;
}

/**
 * Listens for the person picker's reply: stores the choice, then tells the form (which shows the name).
 * A choice that cannot be stored is not shown, so the row always names who will be sent.
 */
export function onPersonChosen(win: WinHandle, shown: (person: ZgrUser) => void): void {
  win.on('selectCompany', (payload) => {
    const person = payload.data as ZgrUser | undefined;
    if (!person || typeof person !== 'object') return;
    const { store } = usePlatform();
    Promise.all([store.set(FIXER_ID, JSON.stringify(person.id) ?? ''), store.set(FIXER_NAME, String(person.username ?? ''))]).then(
      () => {
        if (!win.closed) shown(person);
      },
      (error: unknown) => console.error('the chosen person could not be stored', error),
    );
  });
}

export interface Fixer {
  FixerName: string;
  /** the stored text for a chosen person; the login record's own value for the user */
  FixerId: string | number;
}

/** The person to rectify: the stored choice, or the user when none was made. */
export function chosenFixer(user: Pick<UserRow, 'UserName' | 'ID'> | null): Fixer {
  const { store } = usePlatform();
  const name = store.get(FIXER_NAME);
  if (name === null || name === '') return { FixerName: user?.UserName ?? '', FixerId: user?.ID ?? '' };
  return { FixerName: name, FixerId: store.get(FIXER_ID) ?? '' };
}

/** Opens the department picker. */
export function openDepartmentPicker(win: WinHandle): void {
  win.open('bm_list', { id: 'bm_list' });
}

export function onDepartmentChosen(win: WinHandle, chosen: (organization: Organization) => void): void {
  win.on('selectbm', (payload) => {
    const organization = payload.data as Organization | undefined;
    if (organization && typeof organization === 'object') chosen(organization);
  });
}

/** A field of a row as the pickers show and search it: a missing value reads as empty. */
export const textOf = fieldText;

/** The keyword search of the pickers: a case-sensitive regular expression; an invalid one matches nothing. */
export function keywordMatcher(keyword: string): (text: string) => boolean {
  let pattern: RegExp;
  try {
    pattern = new RegExp(keyword);
  } catch {
    return () => false;
  }
  return (text) => pattern.test(text);
}

/**
 * One column of texts, opening at `selected` (its first entry when not given); the chosen text, or null when
 * cancelled (or when the window has been left meanwhile).
 */
export async function pickOne(win: WinHandle, values: readonly string[], selected?: string): Promise<string | null> {
  const { ui } = usePlatform();
  const columns = [values.map((v) => ({ text: v, value: v }))];
  const chosen = await win.guard(ui.picker(selected === undefined ? { columns } : { columns, selected: [selected] }));
  return chosen?.[0] ?? null;
}
