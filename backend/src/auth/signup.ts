/*
 * Takes an account from sign-up to its first session through three POST routes. Sign-up validates
 * the details, writes or refreshes an unverified users row and mails an activation code; resending
 * issues another code for a row that is still unverified; activation uses the code up, marks the
 * row verified and opens a session. The routes share no memory, only the database, where the
 * verified flag decides what each one may do. Expected refusals are either returned with fail or
 * thrown as a ReplyError by the field checks.
 */
import { Type } from 'typebox';
import { ReplyError, fail, ok } from '../http/envelope.ts';
import { FlagValue, requiredText } from '../http/fields.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import type { Mailer } from '../providers/mail.ts';
import { accountRecord } from './account.ts';
import {
  CodeValue,
  EmailValue,
  NO_SUCH_ACCOUNT,
  PasswordValue,
  accountByEmail,
  checkedEmail,
  checkedPassword,
} from './account-fields.ts';
import { issueCode, mailCode, typedCode, useCode } from './codes.ts';
import { hashPassword } from './passwords.ts';
import { startSession } from './sessions.ts';
import { randomCode } from '../util/secrets.ts';

/**
 * Given both when a verified account is found beforehand and when the insert loses a race for the
 * address.
 */
export const ACCOUNT_EXISTS =
  'An account with this email address already exists. Please log in, or reset your password if you forgot it.';
export const ALREADY_ACTIVE = 'This account is already active. Please log in.';
/**
 * The email is optional in ActivateBody, so a request without one reaches the handler and gets
 * this sentence.
 */
export const ACTIVATION_EMAIL_MISSING = 'Please enter the email address you signed up with.';

/**
 * Limits in characters, applied in the handler. The body schema admits up to 5000, so a name of 60
 * characters passes the schema and is answered with a readable message.
 */
const LIMITS = { name: 50, phone: 20 } as const;

// Sign-up creates a technician; a contractor business is added later from the settings.
const SignupBody = Type.Object({
  firstname: Type.String({ maxLength: 5000 }),
  lastname: Type.String({ maxLength: 5000 }),
  email: EmailValue,
  phone: Type.String({ maxLength: 5000 }),
  password: PasswordValue,
  role_id: Type.Optional(Type.Literal(1)),
  is_jobsapp: Type.Optional(FlagValue),
});

const ActivateBody = Type.Object({
  code: CodeValue,
  email: Type.Optional(EmailValue),
  role_id: Type.Optional(Type.Literal(1)),
  is_jobsapp: Type.Optional(FlagValue),
});

/**
 * Throws instead of returning a failure, so the handler stops at the first bad field. A bad phone
 * gives "Please enter your phone number (at most 20 characters)."
 */
function required(value: string, label: string, max: number): string {
  const text = requiredText(value, max);
  if (text === null) throw new ReplyError(`Please enter your ${label} (at most ${max} characters).`);
  return text;
}

export function signupRoutes(app: App, { db, now }: AppContext, mailer: Mailer): void {
  app.post('/v2/auth/signup/', { config: { access: 'app' }, schema: { body: SignupBody } }, async (req) => {
    const firstname = required(req.body.firstname, 'first name', LIMITS.name);
    const lastname = required(req.body.lastname, 'last name', LIMITS.name);
    const email = checkedEmail(req.body.email);
    const phone = required(req.body.phone, 'phone number', LIMITS.phone);
    // Runs after the name, email and phone checks, so a rejected field ends the request before any
    // hashing.
    const passwordHash = await hashPassword(checkedPassword(req.body.password));
    // One instant serves the row's timestamps and the issuing of the code.
    const at = now();
    const stamp = at.toISOString();

    // Someone who signed up and never activated may sign up again: the details are replaced and a new
    // code is sent, which only the owner of the mailbox can use.
    const existing = await accountByEmail(db, email);
    if (existing && existing.verified === 1) return fail(ACCOUNT_EXISTS);
    let userId: number;
    if (existing) {
      // The row keeps its id, email, public_code and created_at; the password becomes the one
      // typed last.
      await db
        .updateTable('users')
        .set({ firstname, lastname, phone, password_hash: passwordHash, updated_at: stamp })
        .where('id', '=', existing.id)
        .execute();
      userId = existing.id;
    } else {
      try {
        const row = await db
          .insertInto('users')
          .values({
            username: email,
            email,
            password_hash: passwordHash,
            public_code: randomCode(),
            firstname,
            lastname,
            phone,
            avatar: '',
            verified: 0,
            is_technician: 1,
            is_contractor: 0,
            push_notification: 1,
            email_notification: 1,
            sms_notification: 1,
            show_in_search: 1,
            hourly_rate_cents: 0,
            force_profile_update: 0,
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userId = row.id;
      } catch (err) {
        // Two sign-ups of one address at once: the second meets the unique e-mail.
        if (await accountByEmail(db, email)) return fail(ACCOUNT_EXISTS);
        // With no account under this address the insert failed for some other reason, such as a
        // clash on public_code, so the error goes on to the caller.
        throw err;
      }
    }
    // Needs the user id, so it comes after the row is stored. If the mail gets lost, the resend
    // route can issue another code for that row.
    const code = await issueCode(db, userId, 'activation', at);
    await mailCode(mailer, { email, firstname }, 'activation', code);
    return ok(null, 'Your account has been created. We have sent a 5-digit activation code to your email.');
  });

  app.post('/v2/auth/activate/', { config: { access: 'app' }, schema: { body: ActivateBody } }, async (req) => {
    if (!req.body.email?.trim()) return fail(ACTIVATION_EMAIL_MISSING);
    const code = typedCode(req.body.code);
    const user = await accountByEmail(db, req.body.email);
    if (!user) return fail(NO_SUCH_ACCOUNT);
    if (user.verified === 1) return fail(ALREADY_ACTIVE);
    const at = now();
    // The result is not read: only a throw from useCode keeps the lines below from activating the
    // account.
    await useCode(db, user.id, 'activation', code, at);
    await db.updateTable('users').set({ verified: 1, updated_at: at.toISOString() }).where('id', '=', user.id).execute();
    const token = await startSession(db, user.id, at);
    // The user was read before the update, so verified is overridden here to make the reply show
    // the new state.
    return ok(await accountRecord(db, { ...user, verified: 1 }, token), 'Your account is now active.');
  });

  app.post(
    '/v2/auth/resend-activation/',
    { config: { access: 'app' }, schema: { body: Type.Object({ email: EmailValue }) } },
    async (req) => {
      const user = await accountByEmail(db, checkedEmail(req.body.email));
      if (!user) return fail(NO_SUCH_ACCOUNT);
      if (user.verified === 1) return fail(ALREADY_ACTIVE);
      const code = await issueCode(db, user.id, 'activation', now());
      await mailCode(mailer, user, 'activation', code);
      return ok(null, 'We have sent a new activation code to your email.');
    },
  );
}
