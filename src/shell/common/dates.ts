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

/**
 * A list filter's time bound: "YYYY-MM-DD H:m:s" in local time, the day zero-padded and the time not
 * (5 March 2020, 09:07:03 gives "2020-03-05 9:7:3").
 */
export function getDate(time: number | Date): string {
  const d = typeof time === 'number' ? new Date(time) : time;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

const RANGE_DAYS: Record<string, number> = { 近三天: 3, 近一周: 7, 近一月: 30 };

/**
 * The bounds of a hazard list's range text ("近三天", "近一周", "近一月") by `getDate`: so many times 24 hours
 * back, and now; any other text (none, "全部") gives no start.
 */
export function rangeBounds(range: string, now: number): { starttime: string; endtime: string } {
  const days = RANGE_DAYS[range];
  return { starttime: days === undefined ? '' : getDate(now - days * 86_400_000), endtime: getDate(now) };
}

// Server date-time texts ("2020-05-01T10:20:30", optionally ".123" after the seconds) as the hazard screens
// show them. The server-time trim itself is `actualTime`.

/** The first "T" made a blank. */
export function firstTBlank(value: unknown): string {
  return timeText(value).replace('T', ' ');
}

/** The first 19 characters, the first "T" a blank: a whole date-time without its fraction. */
export function dateTime19(value: unknown): string {
  return firstTBlank(timeText(value).slice(0, 19));
}

/** The first "T" and then the first "." made blanks; nothing cut. */
export function serverTimeBlanks(value: unknown): string {
  return timeText(value).replace('T', ' ').replace('.', ' ');
}

/**
 * A rectification date: longer than 21 characters, the server-time trim; else the text before its first
 * blank with its first "T" and "." made blanks, nothing cut ("2020-05-01T10:20:30" keeps its seconds).
 */
export function fixedDateText(value: unknown): string {
  const text = timeText(value);
  return text.length > 21 ? actualTime(text) : serverTimeBlanks(text.split(' ')[0]);
}

/** The text before its first "T": the day of a server date-time; a text without "T" whole. */
export function beforeT(value: unknown): string {
  return timeText(value).split('T')[0] ?? '';
}

/** The text before its first blank: a date-time without its time; a text without a blank whole. */
export function beforeBlank(value: unknown): string {
  return timeText(value).split(' ')[0] ?? '';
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

// ---------- days of the date-range lists ----------

/** A day as "YYYY-MM-DD", month and day zero-filled (the same text as `getCurrentDate(date)`). */
export function formatDate(date: Date): string {
  return getCurrentDate(date);
}

/** The number of days of a month (0 = January) of the current year. */
export function getMonthDays(month: number, today: Date = new Date()): number {
  const year = today.getFullYear();
  return Math.round((new Date(year, month + 1, 1).getTime() - new Date(year, month, 1).getTime()) / 86_400_000);
}

/** The last day of the current month as "YYYY-MM-DD". */
export function getMonthEndDate(today: Date = new Date()): string {
  return formatDate(new Date(today.getFullYear(), today.getMonth(), getMonthDays(today.getMonth(), today)));
}

/** The day before today as "YYYY-MM-DD" (on the 1st, the last day of the month before). */
export function getCurrentDate1(today: Date = new Date()): string {
  return formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
}

/** The time of day of a server date-time: from its twelfth character, at most nine ("09:05:07.5" keeps its "."). */
export function timeOfDay(value: unknown): string {
  return timeText(value).slice(11, 20);
}

/** A server date-time as a line: its first ten characters, a blank, then at most twenty from its twelfth ("T" gone). */
export function dateAndTimeLine(value: unknown): string {
  const text = timeText(value);
  return text === '' ? '' : `${text.slice(0, 10)} ${text.slice(11, 31)}`;
}
