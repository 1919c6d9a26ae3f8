// Praise (点赞) and urge (催办) of a person: the `remindJSON` record each host builds, its post to the regional
// method `AddRemind`, the panel state the hosts share in the store (`isXian`, `isId`) and the default texts.
// The hosts differ only in what the record says it concerns (`ReferenceKey`, and `ReferenceTable` where a
// host names the kind of record) and in the time-out of the post.
import { ref, type Ref } from 'vue';
import type { WinHandle } from '../platform';
import { usePlatform } from '../platform';
import { regionApi, type RegionOutcome } from '../shell/services';
import { loginUser } from '../shell/session';
import { count } from './inspection-log';

export const PRAISE = '点赞';
export const URGE = '催办';
export type RemindKind = typeof PRAISE | typeof URGE;

export const PRAISE_TEXT = '做的很好，请继续保持！';
export const URGE_TEXT = '请按时完成安全生产隐患排查自查，自报既定流程！';
export const defaultText = (kind: RemindKind): string => (kind === PRAISE ? PRAISE_TEXT : URGE_TEXT);

/** "1" while a praise panel is open, "0" while an urge panel is open, absent when none is. */
export const IS_XIAN = 'isXian';
/** the row number (100 + position) of the panel opened last; never removed */
export const IS_ID = 'isId';
export const ROW_BASE = 100;

export const xianOf = (kind: RemindKind): '1' | '0' => (kind === PRAISE ? '1' : '0');
export function kindOfXian(value: string | null): RemindKind | null {
  if (value === '1') return PRAISE;
  if (value === '0') return URGE;
  return null;
}

/** What a record concerns, by host. */
export interface RemindHost {
  referenceKey: unknown;
  /** only hosts that name the kind of record carry the key */
  referenceTable?: string;
  /** seconds */
  timeout: 10 | 30;
}

export const REMIND_HOSTS = {
  /** the statistics block of a checklist: the point under check */
  checklist: (pointId: unknown): RemindHost => ({ referenceKey: pointId ?? '', timeout: 30 }),
  /** the evaluation of one person */
  danger_content: { referenceKey: '', timeout: 10 } as RemindHost,
  /** the responsibility-grid point */
  standard_detail: { referenceKey: null, referenceTable: '巡检点', timeout: 30 } as RemindHost,
} as const;

/** The record's JSON text, its keys in the order the service reads them; the sender is read now. */
export function remindJSON(kind: RemindKind, content: string, host: RemindHost, remindingUserId: unknown): string {
  const user = loginUser();
  const record: Record<string, unknown> = {
    CreatorId: user?.ID ?? '',
    Type: kind,
    Content: content,
    CompanyId: user?.Qyid ?? '',
    ReferenceKey: host.referenceKey,
    RemindingUserId: remindingUserId ?? '',
  };
  if (host.referenceTable !== undefined) record.ReferenceTable = host.referenceTable;
  return JSON.stringify(record);
}

/**
 * Posts one record. Result 0 toasts the service's message (the services layer does), 3 logs out, a
 * transport failure toasts "网络异常,请稍后再试"; the caller toasts the message of a success itself.
 */
export function addRemind(record: string, host: RemindHost, win?: WinHandle): Promise<RegionOutcome<unknown>> {
  const user = loginUser();
  return regionApi(
    'AddRemind',
    [
      ['remindJSON', record],
      ['userid', String(user?.ID ?? '')],
      ['jym', String(user?.jym ?? '')],
    ],
    { timeout: host.timeout, ...(win ? { win } : {}) },
  );
}

/** A praise or urge count as shown: a text rises by its value, a missing or unreadable one reads 0. */
export const remindCount = (value: unknown): number => count(value);

// ---------- the one open panel of a window ----------

export interface OpenPanel {
  row: number;
  kind: RemindKind;
}

const panels = new Map<string, { open: Ref<OpenPanel | null> }>();

/** The open panel of a window, shared by its rows; forgotten when the window closes. */
export function openPanelOf(win: WinHandle): Ref<OpenPanel | null> {
  const known = panels.get(win.id);
  if (known) return known.open;
  const entry = { open: ref<OpenPanel | null>(null) };
  panels.set(win.id, entry);
  win.own(() => {
    if (panels.get(win.id) === entry) panels.delete(win.id);
  });
  return entry.open;
}

/** Writes a panel key; the panel works on without it (it only tells the other hosts which row was open). */
function keep(write: Promise<void>): void {
  write.catch((error: unknown) => console.error('the panel state could not be kept', error));
}

/**
 * Opens the panel of `row` with `kind`. A window shows one panel at most, so the one open before closes; the
 * store says which kind is open where (a row number another window left there means nothing here).
 */
export function openPanel(win: WinHandle, row: number, kind: RemindKind): void {
  const { store } = usePlatform();
  keep(store.set(IS_XIAN, xianOf(kind)));
  keep(store.set(IS_ID, String(row)));
  openPanelOf(win).value = { row, kind };
}

/** Closes the panel of `row` (取消, or a sent reply): `isXian` goes. */
export function closePanel(win: WinHandle, row: number): void {
  const panel = openPanelOf(win);
  if (panel.value?.row === row) panel.value = null;
  keep(usePlatform().store.remove(IS_XIAN));
}

/** The kind a reply of `row` sends: the stored `isXian`, else the kind its panel was opened with. */
export function sendingKind(win: WinHandle, row: number): RemindKind | null {
  const stored = kindOfXian(usePlatform().store.get(IS_XIAN));
  const panel = openPanelOf(win).value;
  return stored ?? (panel?.row === row ? panel.kind : null);
}
