// The two rows "开始时间" and "结束时间" of a date-range list. A tap opens the date picker on today, from
// 2010-02-01 on, with no latest day; a picked day goes into its label as "YYYY-MM-DD", a cancel puts today
// there. Nothing reloads: the user presses "查询". On a paged list the tap also makes the next load page 1,
// replacing the rows shown.
import { usePlatform } from '../../platform';
import { getCurrentDate } from './dates';

export const DATE_RANGE_TITLE = '请选择日期';
/** the earliest day the range pickers offer */
export const DATE_RANGE_EARLIEST = new Date(2010, 1, 1);

export interface DateRange {
  start: string;
  end: string;
}

/** What a date-row tap asks of a paged list (the pager's `restart`). */
export interface PageRestart {
  restart(): void;
}

async function pickDay(range: DateRange, side: keyof DateRange, pager?: PageRestart): Promise<void> {
  pager?.restart();
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const picked = await usePlatform().ui.datePicker({ title: DATE_RANGE_TITLE, value: today, min: DATE_RANGE_EARLIEST });
  range[side] = getCurrentDate(picked ?? new Date());
}

/** The start row's tap: writes the start label. */
export function pickStartDate(range: DateRange, pager?: PageRestart): Promise<void> {
  return pickDay(range, 'start', pager);
}

/** The end row's tap: writes the end label. */
export function pickEndDate(range: DateRange, pager?: PageRestart): Promise<void> {
  return pickDay(range, 'end', pager);
}
