import { Type } from 'typebox';

// The app sends ids as numbers from its records and as texts from route parameters and select values.
// Both forms are accepted here and turned into a number before anything is looked up.

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A record id, as a number or as numeric text. */
export const IdValue = Type.Union([
  Type.Integer({ minimum: 1, maximum: MAX_ID }),
  Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
]);

/** An id the app may leave unset: absent or null both mean "not given". */
export const OptionalId = Type.Optional(Type.Union([IdValue, Type.Null()]));

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

export function toOptionalId(value: number | string | null | undefined): number | null {
  return value === null || value === undefined ? null : toId(value);
}
