import type { DB } from '../db/database.ts';
import type { SignInLimitsTable } from '../db/schema.ts';
import { hashToken } from '../util/secrets.ts';

/**
 * Limits on password guessing, per account and per address, kept in the database so that a restart
 * forgets nothing.
 *
 * Each attempt is counted before its password is checked, so that many sent at once cannot all slip in
 * ahead of the count; a success then takes its count back. Past `maxFailures` within `windowMs` the key
 * cools down: `firstCooldownMs`, twice as long each time after, at most `maxCooldownMs`. While either key
 * cools down every attempt is refused unchecked, the right password too. A success clears the account's
 * record; a key quiet for `forgetAfterMs` starts afresh. An e-mail with no account is counted like any
 * other, so that the refusal tells nothing about which e-mails exist.
 */
export interface Limits {
  maxFailures: number;
  windowMs: number;
  firstCooldownMs: number;
  maxCooldownMs: number;
  forgetAfterMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const ACCOUNT_LIMITS: Limits = {
  maxFailures: 10,
  windowMs: 15 * MINUTE,
  firstCooldownMs: 15 * MINUTE,
  maxCooldownMs: DAY,
  forgetAfterMs: DAY,
};

/** Looser: an office or a carrier's network may put many people behind one address. */
export const ADDRESS_LIMITS: Limits = { ...ACCOUNT_LIMITS, maxFailures: 50 };

const FORGET_AFTER_MS = Math.max(ACCOUNT_LIMITS.forgetAfterMs, ADDRESS_LIMITS.forgetAfterMs);

export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

type Row = SignInLimitsTable;

interface Key {
  key: string;
  limits: Limits;
}

/** What counting one more attempt does to a key's record at `at`. */
function counted(row: Row | undefined, key: Key, at: Date): { row: Row; lockedUntil: Date | null } {
  const t = at.getTime();
  const { limits } = key;
  const stale = !row || Date.parse(row.last_failure_at) <= t - limits.forgetAfterMs;
  const base: Row = stale
    ? { key: key.key, failures: 0, window_started_at: at.toISOString(), last_failure_at: at.toISOString(), lockouts: 0, locked_until: null }
    : { ...row };
  if (Date.parse(base.window_started_at) <= t - limits.windowMs) {
    base.failures = 0;
    base.window_started_at = at.toISOString();
  }
  base.failures += 1;
  base.last_failure_at = at.toISOString();
  if (base.failures <= limits.maxFailures) return { row: { ...base, locked_until: null }, lockedUntil: null };
  const lockouts = base.lockouts + 1;
  const cooldown = Math.min(limits.firstCooldownMs * 2 ** (lockouts - 1), limits.maxCooldownMs);
  const lockedUntil = new Date(t + cooldown);
  return {
    row: { ...base, failures: 0, window_started_at: at.toISOString(), lockouts, locked_until: lockedUntil.toISOString() },
    lockedUntil,
  };
}

async function save(db: DB, row: Row): Promise<void> {
  const { key, ...rest } = row;
  await db.insertInto('sign_in_limits').values(row).onConflict((oc) => oc.column('key').doUpdateSet(rest)).execute();
}

export interface Gate {
  /** The refusal to answer, or null when the password may be checked. */
  refusal: string | null;
  /** After the right password: clears the account's count and takes back this attempt's count at the address. */
  succeeded: () => Promise<void>;
}

/**
 * Counts one sign-in attempt for the e-mail and the address at `at`, and says whether its password may
 * be checked.
 */
export async function signInGate(db: DB, who: { email: string; address: string }, at: Date): Promise<Gate> {
  const account: Key = { key: hashToken(`account:${who.email}`), limits: ACCOUNT_LIMITS };
  const address: Key = { key: hashToken(`address:${who.address}`), limits: ADDRESS_LIMITS };
  const keys = [account, address];
  // One transaction: concurrent attempts are counted one after the other.
  const refusal = await db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('sign_in_limits')
      .selectAll()
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .execute();
    const rowOf = (k: Key) => rows.find((r) => r.key === k.key);
    const waits = keys
      .map((k) => rowOf(k)?.locked_until)
      .filter((until): until is string => !!until && Date.parse(until) > at.getTime())
      .map((until) => Date.parse(until) - at.getTime());
    if (waits.length > 0) return tooManyAttempts(Math.max(...waits));

    const next = keys.map((k) => counted(rowOf(k), k, at));
    const locking = next.filter((n) => n.lockedUntil !== null);
    // An attempt that starts a cool-down is refused unchecked; the other key does not count it.
    for (const n of locking.length > 0 ? locking : next) await save(trx, n.row);
    await trx
      .deleteFrom('sign_in_limits')
      .where('last_failure_at', '<', new Date(at.getTime() - FORGET_AFTER_MS).toISOString())
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', at.toISOString())]))
      .execute();
    if (locking.length === 0) return null;
    return tooManyAttempts(Math.max(...locking.map((n) => n.lockedUntil!.getTime() - at.getTime())));
  });

  return {
    refusal,
    succeeded: async () => {
      if (refusal) return;
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sign_in_limits').where('key', '=', account.key).execute();
        await trx
          .updateTable('sign_in_limits')
          .set((eb) => ({ failures: eb('failures', '-', 1) }))
          .where('key', '=', address.key)
          .where('failures', '>', 0)
          .execute();
      });
    },
  };
}
