// A risk point's summary row (`ewmInfo`, Chinese keys) and how the point screens read the replies of the
// older point methods.
import { closeWin, findWin, usePlatform, type WinHandle } from '../platform';
import type { RegionOutcome } from '../shell/services';

/** The summary's keys with their labels, in screen order. */
export const EWM_ROWS = [
  ['最近30天检查次数', '最近30天检查次数:'],
  ['巡检点名称', '巡检点名称:'],
  ['巡检负责人', '巡检负责人:'],
  ['巡检负责任人手机', '巡检负责任人手机:'],
  ['最近一次巡检时间', '最近一次巡检时间:'],
  ['检查周期', '检查周期:'],
  ['下次巡检截止时间', '下次巡检截止时间:'],
  ['使用状态', '使用状态:'],
] as const;

export type EwmInfo = Partial<Record<(typeof EWM_ROWS)[number][0], unknown>>;

export const NO_DATA = '无数据';

/**
 * The rows of a point reply: `result` 1 with rows gives them; no rows shows "无数据"; a refusal has shown
 * its message and a failure its text already (the service layer), a lost login has logged out.
 */
export function replyRows<T>(reply: RegionOutcome<unknown>): T[] | null {
  if (reply.kind !== 'ok') return null;
  const rows = Array.isArray(reply.data) ? reply.data.filter((r): r is T => !!r && typeof r === 'object') : [];
  if (rows.length === 0) usePlatform().ui.toast(NO_DATA);
  return rows.length === 0 ? null : rows;
}

/** A value of the summary as text: missing or null reads `missing`. */
export function ewmValue(row: EwmInfo, key: keyof EwmInfo, missing: string): string {
  const value = row[key];
  return value === undefined || value === null ? missing : String(value);
}

/**
 * A point screen reached through a scanner closes that scanner 3 s after opening and when it is left (so
 * going back returns past it). Gives the screen's back.
 */
export function closesScanner(win: WinHandle, scanner: 'scan' | 'gov_scan'): () => void {
  const closeScanner = () => {
    if (findWin(scanner)) closeWin(scanner);
  };
  const back = () => {
    closeScanner();
    win.close();
  };
  win.onBack(back);
  win.setTimeout(closeScanner, 3000);
  return back;
}
