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
