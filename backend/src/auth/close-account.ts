import { Type } from 'typebox';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { removeAvatar } from '../media/avatar-upload.ts';
import { accountById } from './account-fields.ts';
import { endSessions } from './sessions.ts';

/**
 * Closing an account removes what identifies the person and ends every connection; the row stays, as
 * the clock entries, payments and ratings of other businesses still point at it. Its e-mail is freed
 * and its password can match nothing, so nobody signs in to it again.
 */
export function closeAccountRoutes(app: App, { db, settings, now }: AppContext): void {
  app.post('/v2/auth/close-account/', { schema: { body: Type.Object({ id: IdValue }) } }, async (req) => {
    const user = await accountById(db, requireSelf(req, toId(req.body.id)));
    const stamp = now().toISOString();
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({
          email: `closed-${user.id}@closed.invalid`,
          username: `closed-${user.id}`,
          password_hash: '!',
          firstname: '',
          lastname: 'Former user',
          phone: '',
          avatar: '',
          address: '',
          city: '',
          state: '',
          zip: '',
          country: '',
          show_in_search: 0,
          push_notification: 0,
          email_notification: 0,
          sms_notification: 0,
          closed_at: stamp,
          updated_at: stamp,
        })
        .where('id', '=', user.id)
        .execute();
      await endSessions(trx, user.id, now());
      await trx.deleteFrom('push_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('account_codes').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('resume_employment').where('technician_id', '=', user.id).execute();
      await trx.deleteFrom('resume_certifications').where('technician_id', '=', user.id).execute();
      await trx.deleteFrom('resume_academic').where('technician_id', '=', user.id).execute();
      // Connections end: team memberships and open job assignments as a technician, and the own
      // business's team, jobs and listing as a contractor.
      await trx.deleteFrom('team_memberships').where('technician_id', '=', user.id).execute();
      await trx.deleteFrom('job_technicians').where('technician_id', '=', user.id).execute();
      const business = await trx.selectFrom('businesses').select('id').where('owner_user_id', '=', user.id).executeTakeFirst();
      if (business) {
        await trx.deleteFrom('team_memberships').where('business_id', '=', business.id).execute();
        await trx.updateTable('jobs').set({ status: 0 }).where('business_id', '=', business.id).execute();
        await trx
          .updateTable('businesses')
          .set({ status: 0, email: '', phone: '', description: '' })
          .where('id', '=', business.id)
          .execute();
      }
    });
    await removeAvatar(settings.dataDir, user.avatar);
    return ok(null, 'Your account has been deleted.');
  });
}
