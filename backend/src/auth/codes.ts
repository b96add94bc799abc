import { randomInt } from 'node:crypto';
import type { DB } from '../db/database.ts';
import { ReplyError } from '../http/envelope.ts';
import type { Mailer } from '../providers/mail.ts';
import { hashToken, matchesHash } from '../util/secrets.ts';

// The 5-digit codes we e-mail for activation and password reset. They are text ("01234" keeps its
// zero), stored only as a hash, used once, expire, and die after a few wrong tries.

export type CodePurpose = 'activation' | 'reset';

export const CODE_LIFETIME_MS: Record<CodePurpose, number> = {
  activation: 24 * 60 * 60 * 1000,
  reset: 30 * 60 * 1000,
};
export const MAX_CODE_TRIES = 5;
/** Codes of one purpose one account may be sent within an hour; each new code brings new tries. */
export const MAX_CODES_PER_HOUR = 5;

export const CODE_PATTERN = /^\d{5}$/;

export const ENTER_CODE = 'Please enter the 5-digit code from the email we sent you.';
export const NO_CODE = 'There is no code for this account. Please ask for a new one.';
export const CODE_EXPIRED = 'This code has expired. Please ask for a new one.';
export const CODE_USED = 'This code has been used already. Please ask for a new one.';
export const TOO_MANY_TRIES = 'Too many wrong tries with this code. Please ask for a new one.';
export const TOO_MANY_CODES = 'Too many codes were sent to this email in the last hour. Please try again later.';

export function wrongCode(triesLeft: number): string {
  return `The code is not correct. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

/** What a code is stored as: bound to its account and purpose, so that one row can't stand for another. */
function codeText(userId: number, purpose: CodePurpose, code: string): string {
  return `${purpose}:${userId}:${code}`;
}

export function codeHash(userId: number, purpose: CodePurpose, code: string): string {
  return hashToken(codeText(userId, purpose, code));
}

/** The code as typed, trimmed; refused unless it is five digits. */
export function typedCode(value: string): string {
  const code = value.trim();
  if (!CODE_PATTERN.test(code)) throw new ReplyError(ENTER_CODE);
  return code;
}

/** A new code for the user; earlier unused codes of the same purpose stop working. */
export async function issueCode(db: DB, userId: number, purpose: CodePurpose, now: Date): Promise<string> {
  const hourAgo = new Date(now.getTime() - 60 * 60 * 1000).toISOString();
  const recent = await db
    .selectFrom('account_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('created_at', '>', hourAgo)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= MAX_CODES_PER_HOUR) throw new ReplyError(TOO_MANY_CODES);

  const code = String(randomInt(0, 100000)).padStart(5, '0');
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('account_codes')
      .set({ spent_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('spent_at', 'is', null)
      .execute();
    await trx
      .insertInto('account_codes')
      .values({
        user_id: userId,
        purpose,
        code_hash: codeHash(userId, purpose, code),
        expires_at: new Date(now.getTime() + CODE_LIFETIME_MS[purpose]).toISOString(),
        failed_attempts: 0,
        spent_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  return code;
}

/** Spends the user's latest code of the purpose when `code` is it; otherwise refuses with the reason. */
export async function useCode(db: DB, userId: number, purpose: CodePurpose, code: string, now: Date): Promise<void> {
  const row = await db
    .selectFrom('account_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new ReplyError(NO_CODE);
  if (row.spent_at !== null) throw new ReplyError(row.failed_attempts >= MAX_CODE_TRIES ? TOO_MANY_TRIES : CODE_USED);
  if (row.expires_at <= now.toISOString()) throw new ReplyError(CODE_EXPIRED);

  const matches = matchesHash(codeText(userId, purpose, code), row.code_hash);
  if (!matches) {
    const tries = row.failed_attempts + 1;
    // Conditional on the count read, so that parallel guesses cannot get past the limit.
    const counted = await db
      .updateTable('account_codes')
      .set({ failed_attempts: tries, spent_at: tries >= MAX_CODE_TRIES ? now.toISOString() : null })
      .where('id', '=', row.id)
      .where('failed_attempts', '=', row.failed_attempts)
      .where('spent_at', 'is', null)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) throw new ReplyError(TOO_MANY_TRIES);
    throw new ReplyError(tries >= MAX_CODE_TRIES ? TOO_MANY_TRIES : wrongCode(MAX_CODE_TRIES - tries));
  }
  // Only one of two parallel uses of the right code gets through.
  const spent = await db
    .updateTable('account_codes')
    .set({ spent_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('spent_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) === 0) throw new ReplyError(CODE_USED);
}

const MAIL_TEXTS: Record<CodePurpose, { subject: string; line: (code: string) => string; validity: string }> = {
  activation: {
    subject: 'Your Sorvik activation code',
    line: (code) => `Your activation code is ${code}. Type it on the Activation screen of the Sorvik app.`,
    validity: 'It works once and for 24 hours.',
  },
  reset: {
    subject: 'Your Sorvik password reset code',
    line: (code) => `Your password reset code is ${code}. Type it on the Reset Password screen with your new password.`,
    validity: 'It works once and for 30 minutes. If you did not ask for it, you can ignore this email.',
  },
};

export async function mailCode(
  mailer: Mailer,
  to: { email: string; firstname: string },
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  const text = MAIL_TEXTS[purpose];
  const greeting = to.firstname ? `Hello ${to.firstname},` : 'Hello,';
  await mailer.send({
    to: to.email,
    subject: text.subject,
    text: `${greeting}\n\n${text.line(code)} ${text.validity}\n\nThe Sorvik team`,
  });
}
