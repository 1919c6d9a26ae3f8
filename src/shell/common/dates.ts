// Local clock texts stamped on photos, hazards, checks and deadlines. They carry no time zone.

/** "" for a missing or empty value; a one-character text gets a leading "0". */
export function getFormatDate(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  return text.length === 1 ? `0${text}` : text;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Without an argument: the current local time as "YYYY-MM-DD HH:mm:ss".
 * With a date: that day alone, "YYYY-MM-DD".
 */
export function getCurrentDate(date?: Date): string {
  const d = date ?? new Date();
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  if (date) return day;
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The calendar day `days` days after `date` (1 when not given or empty), as "YYYY-MM-DD". */
export function addDate(date: Date, days?: number | ''): string {
  const step = days === undefined || days === '' ? 1 : days;
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
  return `${d.getFullYear()}-${getFormatDate(d.getMonth() + 1)}-${getFormatDate(d.getDate())}`;
}

/** A server time as text; anything that is not a text or a number reads as "". */
function timeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A planned server time ("YYYY-MM-DDTHH:mm:ss") as the meeting screens show it: the text before its first
 * blank, its first "T" replaced by a blank.
 */
export function plannedTime(value: unknown): string {
  return timeText(value).split(' ')[0]!.replace('T', ' ');
}

/**
 * An actual server time as the record view shows it: the text before its first blank, its first "T" and
 * its first "." replaced by blanks, cut to the length of the server's text less three. A time without a
 * fraction shows to the minute; one with a three-digit fraction to the second, with a trailing blank.
 */
export function actualTime(value: unknown): string {
  const text = timeText(value);
  return text.split(' ')[0]!.replace('T', ' ').replace('.', ' ').slice(0, Math.max(0, text.length - 3));
}
