import { Type } from 'typebox';
import { ReplyError } from './envelope.ts';

// Shapes the app's forms send, and their checks; ids are in ids.ts. What the values mean is checked
// by the handlers.

/** A free-text field; the real length limits are checked with a message the form can show. */
export const Text = Type.String({ maxLength: 5000 });

/** "1"/"0" as the radio pairs send it, or 1/0. */
export const FlagValue = Type.Union([Type.String({ maxLength: 5 }), Type.Integer()]);

/** A coordinate as the geocoder gave it, or the form's empty text before geocoding. */
export const Coordinate = Type.Union([Type.Number(), Type.String({ maxLength: 40 })]);

/** Row limit of the list endpoints; more than `MAX_ROWS` is never sent back. */
export const Limit = Type.Integer({ minimum: 1 });
export const MAX_ROWS = 100;

export function rowLimit(limit: number): number {
  return Math.min(limit, MAX_ROWS);
}

/** A status-0 reply naming what is wrong and how to put it right. */
export function invalid(message: string, description?: string): ReplyError {
  return new ReplyError(message, description === undefined ? {} : { description });
}

/** The 0/1 of a radio pair, or null when it is neither. */
export function parseFlag(value: string | number): 0 | 1 | null {
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0') return 0;
  return null;
}

/** Trimmed text that must not be empty and must fit `max` characters; null when it does not. */
export function requiredText(value: string, max: number): string | null {
  const text = value.trim();
  return text.length > 0 && text.length <= max ? text : null;
}

export const ZIP = /^\d{5}$/;
export const PIN = /^\d{5}$/;
// Plausible, not exhaustive: one @, no blanks, a dot in the domain.
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A real calendar date written YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** "HH:MM" or "HH:MM:SS" (what the time picker leaves after "T") as "HH:MM"; null when not a time of day. */
export function clockValue(value: string): string | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/.exec(value);
  return match ? `${match[1]}:${match[2]}` : null;
}

/** A coordinate from a number or numeric text, within ±`bound`; null otherwise. */
export function parseCoordinate(value: number | string, bound: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (/^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(value)) n = Number(value);
  else return null;
  return Number.isFinite(n) && n >= -bound && n <= bound ? n : null;
}
