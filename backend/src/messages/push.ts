/*
 * Stores a device's push token for the signed-in user, keeping one row per pair of user and token.
 */
import { Type } from 'typebox';
import { ok } from '../http/envelope.ts';
import { requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';

export function pushRoutes(app: App, { db }: AppContext): void {
  app.post(
    '/v2/push/device-token-create/',
    {
      schema: {
        body: Type.Object({
          user_id: Type.Integer({ minimum: 1 }),
          device_token: Type.String({ minLength: 1, maxLength: 4096 }),
          platform: Type.Enum(['ios', 'android', 'web']),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      // One timestamp serves both columns, so a new row starts with equal `created_at` and
      // `updated_at`. When the pair already exists, the conflict branch changes `platform` and
      // `updated_at` alone, and `created_at` keeps the time of the first registration.
      const now = new Date().toISOString();
      await db
        .insertInto('push_tokens')
        .values({
          user_id: userId,
          device_token: req.body.device_token,
          platform: req.body.platform,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'device_token']).doUpdateSet({ platform: req.body.platform, updated_at: now }),
        )
        .execute();
      return ok(null, 'Device token saved.');
    },
  );
}
