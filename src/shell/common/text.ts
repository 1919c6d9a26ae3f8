// The two readings of a server field as text that screens use.

/** A field as text: missing or null as "", anything else as String() gives it. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A field as shown: texts and numbers as they are, anything else (missing included) empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
