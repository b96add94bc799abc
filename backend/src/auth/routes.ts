/*
 * Signs users in and out. A login passes the attempt gate, the password check and the activation
 * check in that order, and only then gets a session row and a token. Logout marks the session of
 * the current request as revoked and keeps its row.
 */
import { Type } from 'typebox';
import { fail, ok } from '../http/envelope.ts';
import { currentAuth, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { accountRecord } from './account.ts';
import { signInGate } from './attempts.ts';
import { decoyHash, verifyPassword } from './passwords.ts';
import { hashToken, newToken } from '../util/secrets.ts';

/**
 * One text for an unknown e-mail and a wrong password, so the answer does not tell which it was.
 */
export const LOGIN_REFUSED = 'Invalid email or password.';
export const NOT_ACTIVATED =
  'Your account is not yet activated. Please activate it with the code we sent to your email.';

export function authRoutes(app: App, { db, now }: AppContext): void {
  app.post(
    '/v2/auth/login/',
    {
      config: { access: 'app' },
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, maxLength: 254 }),
          password: Type.String({ minLength: 1, maxLength: 200 }),
        }),
      },
    },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      const at = now();
      // Counted before the password is checked, for known and unknown e-mails alike.
      const gate = await signInGate(db, { email, address: req.ip }, at);
      if (gate.refusal) return fail(gate.refusal);
      const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      // An unknown e-mail costs the same hash as a wrong password and reads the same.
      const matches = await verifyPassword(req.body.password, user?.password_hash ?? (await decoyHash()));
      if (!user || !matches) return fail(LOGIN_REFUSED);
      // Runs before the activation check: the password was right, so the attempt is taken back
      // even if the account is not yet activated.
      await gate.succeeded();
      if (user.verified !== 1) return fail(NOT_ACTIVATED);

      // The plain token goes out in the reply, while the sessions row holds only its hash.
      const token = newToken();
      const stamp = at.toISOString();
      await db
        .insertInto('sessions')
        .values({ user_id: user.id, token_hash: hashToken(token), created_at: stamp, revoked_at: null, last_used_at: stamp })
        .execute();
      return ok(await accountRecord(db, user, token), 'Login successful.');
    },
  );

  app.get(
    '/v2/auth/logout/:id',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      // The id in the path is only checked against the signed-in user; the session to end comes
      // from the request's own authentication, so the user's other sessions stay open.
      requireSelf(req, req.params.id);
      await db
        .updateTable('sessions')
        .set({ revoked_at: new Date().toISOString() })
        .where('id', '=', currentAuth(req).sessionId)
        .where('revoked_at', 'is', null)
        .execute();
      return ok(null, 'You have been logged out.');
    },
  );
}
