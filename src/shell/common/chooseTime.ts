// The time-of-day pick of the meeting and training forms: a two-column picker of hours "00"–"23" and
// minutes "00"–"59", opened on the time the row shows, giving "HH:mm".
import { usePlatform, type WinHandle } from '../../platform';
import type { PickerOption } from '../../platform/types';

const twoDigits = (count: number): PickerOption[] =>
  Array.from({ length: count }, (_, n) => {
    const text = String(n).padStart(2, '0');
    return { text, value: text };
  });

const HOURS = twoDigits(24);
const MINUTES = twoDigits(60);

/** "HH:mm" split into its two columns; a text that is no time of day opens the picker on 00:00. */
function columnsOf(time: string): [string, string] {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(time.trim());
  const hour = match ? Number(match[1]) : 0;
  const minute = match ? Number(match[2]) : 0;
  if (hour > 23 || minute > 59) return ['00', '00'];
  return [String(hour).padStart(2, '0'), String(minute).padStart(2, '0')];
}

/**
 * Opens the time picker on `current`; the chosen time as "HH:mm", or null when cancelled (or when the
 * window has been left meanwhile).
 */
export async function chooseTime(win: WinHandle, current: string): Promise<string | null> {
  const chosen = await win.guard(usePlatform().ui.picker({ columns: [HOURS, MINUTES], selected: columnsOf(current) }));
  if (!chosen) return null;
  const [hour, minute] = chosen;
  return `${hour ?? '00'}:${minute ?? '00'}`;
}

/**
 * Whether the end lies after the start, two "HH:mm" texts: the hours (the first two characters) decide,
 * and when they are equal the minutes (the two after the colon). Equal times do not pass.
 */
export function isEndAfterStart(start: string, end: string): boolean {
  const hours = (t: string) => Number(t.slice(0, 2));
  const minutes = (t: string) => Number(t.slice(3, 5));
  if (hours(end) !== hours(start)) return hours(end) > hours(start);
  return minutes(end) > minutes(start);
}
