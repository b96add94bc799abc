/*
 * Changes passwords along two paths. Someone who cannot sign in asks for a code by e-mail and
 * sends it back with a new password; someone signed in proves the old password instead. Both paths
 * store only a fresh hash and end sessions after that write. The reset path names no session to
 * keep, while the update path passes on the one making the request.
 */
import { Type } from 'typebox';
import { fail, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { currentAuth, requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import type { Mailer } from '../providers/mail.ts';
import {
  CodeValue,
  EmailValue,
  NO_SUCH_ACCOUNT,
  PasswordValue,
  accountByEmail,
  accountById,
  checkedEmail,
  checkedPassword,
} from './account-fields.ts';
import { issueCode, mailCode, typedCode, useCode } from './codes.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { endSessions } from './sessions.ts';

export const NOT_CHANGED = 'Your password could not be changed.';
export const WRONG_CURRENT_PASSWORD = 'The current password is not correct.';

export function passwordRoutes(app: App, { db, now }: AppContext, mailer: Mailer): void {
  app.post(
    '/v2/auth/forgot-password/',
    { config: { access: 'app' }, schema: { body: Type.Object({ email: EmailValue }) } },
    async (req) => {
      const user = await accountByEmail(db, checkedEmail(req.body.email));
      if (!user) return fail(NO_SUCH_ACCOUNT);
      // A new code ends the earlier unused reset codes. With five already issued in the last hour
      // issueCode throws, so a sixth is neither stored nor mailed.
      const code = await issueCode(db, user.id, 'reset', now());
      await mailCode(mailer, user, 'reset', code);
      return ok(null, 'We have sent a 5-digit password reset code to your email.');
    },
  );

  app.post(
    '/v2/auth/reset-password/',
    {
      config: { access: 'app' },
      schema: { body: Type.Object({ email: EmailValue, code: CodeValue, password: PasswordValue }) },
    },
    async (req) => {
      // Code format and new password are checked before the stored code is touched, so a slip in
      // either costs none of the five tries and leaves the code unspent.
      const code = typedCode(req.body.code);
      const password = checkedPassword(req.body.password);
      const user = await accountByEmail(db, req.body.email);
      if (!user) return fail(NO_SUCH_ACCOUNT);
      const at = now();
      // Throws unless the code is right, so nothing below runs on a wrong one. The code is spent
      // before the password is written: of two parallel resets with the same code, only one gets
      // past this line.
      await useCode(db, user.id, 'reset', code, at);
      const passwordHash = await hashPassword(password);
      await db
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: at.toISOString() })
        .where('id', '=', user.id)
        .execute();
      // Whoever held a session with the old password holds none now.
      await endSessions(db, user.id, at);
      return ok(null, 'Your password has been reset. Please log in with the new one.');
    },
  );

  app.post(
    '/v2/auth/update-password/',
    {
      schema: {
        body: Type.Object({ old_password: PasswordValue, new_password: PasswordValue, id: IdValue }),
      },
    },
    async (req) => {
      const user = await accountById(db, requireSelf(req, toId(req.body.id)));
      // A session alone is not enough to set a new password; the old one must match the stored
      // hash first.
      if (!(await verifyPassword(req.body.old_password, user.password_hash))) {
        return fail(NOT_CHANGED, WRONG_CURRENT_PASSWORD);
      }
      const passwordHash = await hashPassword(checkedPassword(req.body.new_password, NOT_CHANGED));
      const at = now();
      await db
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: at.toISOString() })
        .where('id', '=', user.id)
        .execute();
      // Other devices sign in again; this one signs out itself right after.
      await endSessions(db, user.id, at, currentAuth(req).sessionId);
      return ok(null, 'Your password has been changed. Please log in again.');
    },
  );
}
