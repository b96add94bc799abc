/*
 * Registers one GET route that reads the outbox table back in id order, narrowed to an exact
 * recipient or kind when the query string gives one.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import type { App } from '../http/types.ts';

// What the stand-ins "sent" (e-mails, texts, pushes, calls), read from the outbox.
export function outboxFixtures(app: App, { db }: AppContext): void {
  app.get(
    '/v2/test/outbox',
    {
      config: { access: 'public' },
      schema: {
        querystring: Type.Object({
          recipient: Type.Optional(Type.String({ maxLength: 254 })),
          kind: Type.Optional(Type.String({ maxLength: 32 })),
        }),
      },
    },
    async (req) => {
      let query = db.selectFrom('outbox').select(['id', 'kind', 'recipient', 'subject', 'body', 'created_at']);
      // The builder returns a new query, so the result has to be assigned back. An empty string
      // counts as absent and filters nothing.
      if (req.query.recipient) query = query.where('recipient', '=', req.query.recipient);
      if (req.query.kind) query = query.where('kind', '=', req.query.kind);
      return ok(await query.orderBy('id').execute());
    },
  );
}
