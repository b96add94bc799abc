import type { DB } from '../db/database.ts';
import { hashToken, newToken } from '../util/secrets.ts';

/** Opens a session for the user and returns its bearer token; only the token's hash is kept. */
export async function startSession(db: DB, userId: number, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now.toISOString(), revoked_at: null })
    .execute();
  return token;
}

/** Ends every live session of the user, but for `exceptSessionId` when given. */
export async function endSessions(db: DB, userId: number, now: Date, exceptSessionId?: number): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (exceptSessionId !== undefined) query = query.where('id', '!=', exceptSessionId);
  await query.execute();
}
