import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import type { User } from '../db/schema.ts';
import { ReplyError, notFound } from '../http/envelope.ts';
import { EMAIL } from '../http/fields.ts';

// What the account forms send and the checks they share.

export const MIN_PASSWORD_LENGTH = 4;
export const MAX_PASSWORD_LENGTH = 200;

export const EmailValue = Type.String({ maxLength: 254 });
export const PasswordValue = Type.String({ maxLength: MAX_PASSWORD_LENGTH });
/** The typed code: text, so that its leading zeros stay. */
export const CodeValue = Type.String({ maxLength: 20 });

export const ENTER_EMAIL = 'Please enter a valid email address, such as name@example.com.';
export const SHORT_PASSWORD = `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
export const NO_SUCH_ACCOUNT = 'No account has this email address. Please check it.';

/** E-mails are kept trimmed and in lower case, and compared that way. */
export function normalEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function checkedEmail(value: string): string {
  const email = normalEmail(value);
  if (!EMAIL.test(email)) throw new ReplyError(ENTER_EMAIL);
  return email;
}

export function checkedPassword(value: string, refusal?: string): string {
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw refusal ? new ReplyError(refusal, { description: SHORT_PASSWORD }) : new ReplyError(SHORT_PASSWORD);
  }
  return value;
}

/** The open account with this e-mail; closed accounts have none. */
export async function accountByEmail(db: DB, email: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalEmail(email))
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

export async function accountById(db: DB, id: number): Promise<User> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!user) throw notFound();
  return user;
}
