// A record handed to a screen in its extras: JSON text as the openers send it (or the object itself).
import { parseJson } from '../session';
import { isRecord } from './records';

/** The record of an extras value; text that is no JSON object, or anything else, reads as an empty record. */
export function extrasRecord<T extends object>(value: unknown): Partial<T> {
  const parsed: unknown = typeof value === 'string' ? parseJson(value) : value;
  return isRecord(parsed) ? (parsed as Partial<T>) : {};
}
