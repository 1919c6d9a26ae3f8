// The deadline picker of the hazard screens: opens on today, allows today and any later day, and gives the
// picked day as year-month-day without leading zeros ("2026-3-3"), or "" when cancelled.
import { usePlatform } from '../platform';

export const DATE_PICKER_TITLE = '请选择日期';

/** A day as the deadline fields hold a picked one: no leading zeros. */
export function unpaddedDay(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** Opens on today; by default from today on without an end, or within the given days. */
export async function chooseDate(bounds: { min?: Date; max?: Date } = {}): Promise<string> {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const picked = await usePlatform().ui.datePicker({
    title: DATE_PICKER_TITLE,
    value: today,
    min: bounds.min ?? today,
    ...(bounds.max ? { max: bounds.max } : {}),
  });
  return picked ? unpaddedDay(picked) : '';
}

/** The deadline as it is sent: the day followed by the day's last second; an empty deadline stays empty. */
export function deadlineForSending(day: string): string {
  return day === '' ? '' : `${day} 23:59:59`;
}
