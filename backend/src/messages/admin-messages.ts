/*
 * Serves a user's inbox of administrator messages and the opening of a single one. Both routes
 * pass the posted user id through requireSelf and build their message queries on addressedTo, so
 * the list, the total and the detail follow the same visibility rule. Read state is kept per user
 * in admin_message_reads: the detail route writes the row there, and the list route joins it to
 * set is_read.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/database.ts';
import { notFound, ok } from '../http/envelope.ts';
import { Limit, rowLimit } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import { clockTime, displayDate, localDate, localTime } from '../util/time.ts';
import { unreadCount } from './unread.ts';

// The administrators' messages to one user or to everyone: the inbox (newest first, with the total and the
// unread count) and one message, which opening marks read for that user.

export const INTRO_LENGTH = 120;

/** The messages visible to the user: addressed to him or to everyone. */
function addressedTo(db: DB, userId: number) {
  // A null user_id marks a message for everyone. The builder is returned unexecuted, so callers
  // add their own columns, joins and limits.
  return db
    .selectFrom('admin_messages as m')
    .where((eb) => eb.or([eb('m.user_id', 'is', null), eb('m.user_id', '=', userId)]));
}

/** "Dec 28, 2026" and "02:05 PM" in the server's local time. */
function postedAt(createdAt: string): { post_date: string; post_time: string } {
  const at = new Date(createdAt);
  // A timestamp that does not parse is shown as stored, with an empty time, rather than failing
  // the whole reply.
  if (Number.isNaN(at.getTime())) return { post_date: createdAt, post_time: '' };
  return { post_date: displayDate(localDate(at)), post_time: clockTime(localTime(at)) };
}

/** The first words of the body on one line, cut at a word near `INTRO_LENGTH`. */
export function introOf(body: string): string {
  const line = body.replace(/\s+/g, ' ').trim();
  if (line.length <= INTRO_LENGTH) return line;
  // The cut falls back to the last space only if that lies past the halfway mark. With the last
  // space at 115 the intro keeps 115 characters; with it at 40 it keeps all 120, splitting the
  // word. The ellipsis comes on top.
  const cut = line.slice(0, INTRO_LENGTH);
  const space = cut.lastIndexOf(' ');
  return (space > INTRO_LENGTH / 2 ? cut.slice(0, space) : cut) + '…';
}

export function adminMessageRoutes(app: App, { db }: AppContext): void {
  app.post(
    '/v2/jobsapp/admin-messages/',
    { schema: { body: Type.Object({ userId: IdValue, limit: Limit }) } },
    async (req) => {
      const userId = requireSelf(req, toId(req.body.userId));
      // The user id belongs in the join condition: a message the user has not opened then stays in
      // the list with a null read_at, and other people's reads don't count. The total is a
      // separate query because the list is cut by the limit.
      const [rows, total, unread] = await Promise.all([
        addressedTo(db, userId)
          .leftJoin('admin_message_reads as r', (join) =>
            join.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', userId),
          )
          .select(['m.id', 'm.title', 'm.body', 'm.created_at', 'r.read_at'])
          .orderBy('m.created_at', 'desc')
          .orderBy('m.id', 'desc')
          .limit(rowLimit(req.body.limit))
          .execute(),
        addressedTo(db, userId)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
        unreadCount(db, userId),
      ]);
      const list = rows.map((m) => ({
        id: m.id,
        is_read: m.read_at === null ? 0 : 1,
        name: m.title,
        ...postedAt(m.created_at),
        intro: introOf(m.body),
      }));
      return { ...ok({ list, unread }), total_records: Number(total.n) };
    },
  );

  app.post(
    '/v2/jobsapp/admin-message-detail/',
    { schema: { body: Type.Object({ messageId: IdValue, userId: IdValue }) } },
    async (req) => {
      const userId = requireSelf(req, toId(req.body.userId));
      // The visibility filter applies together with the id, so a message addressed to someone else
      // gets the same not-found answer as one that does not exist.
      const message = await addressedTo(db, userId)
        .select(['m.id', 'm.title', 'm.body', 'm.created_at'])
        .where('m.id', '=', toId(req.body.messageId))
        .executeTakeFirst();
      if (!message) throw notFound();
      // Opening a message again leaves the existing row alone, so read_at keeps the time of the
      // first opening. The reply can state is_read as 1 because the row exists by now.
      await db
        .insertInto('admin_message_reads')
        .values({ message_id: message.id, user_id: userId, read_at: new Date().toISOString() })
        .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
        .execute();
      return ok({ id: message.id, name: message.title, ...postedAt(message.created_at), body: message.body, is_read: 1 });
    },
  );
}
