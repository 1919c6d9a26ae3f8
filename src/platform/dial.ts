// The phone number handed to the dialer: digits only, with one leading "+" kept. A number from the server
// must never carry "*", "#", "," or ";", with which a dialer runs codes or sends tones after connecting.

/** The `tel:` address of a number, or null when nothing dialable is left. */
export function telAddress(number: unknown): string | null {
  const text = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
