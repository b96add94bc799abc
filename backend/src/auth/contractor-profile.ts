/*
 * Adds the route by which a user creates a business for the account. The ownership check, the
 * search for an existing business, the field checks and the picture checks run in that order, and
 * the first failure ends the request with nothing written. Only then is the logo saved to disk,
 * and after it the business row and the user's contractor flag in one transaction. If that
 * transaction fails, the logo file is removed again.
 */
import { Type } from 'typebox';
import { ReplyError, fail, ok } from '../http/envelope.ts';
import { FlagValue, invalid } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { businessFields } from '../http/business-fields.ts';
import { MAX_LOGO_BYTES, decodePicture, removeLogo, saveLogo } from '../media/logo-upload.ts';
import { accountById } from './account-fields.ts';

export const NOT_CREATED = 'Your contractor profile could not be created.';
export const HAS_BUSINESS = 'You already have a contractor profile.';

/**
 * Base64 turns 3 bytes into 4 characters, so a picture of 300 bytes needs 400; the 1024 on top is
 * spare room. This bounds the text only; decodePicture judges the picture itself.
 */
const LOGO_TEXT_MAX = Math.ceil(MAX_LOGO_BYTES / 3) * 4 + 1024;
const Text = Type.String({ maxLength: 5000 });

const CreateBody = Type.Object({
  name: Text,
  email: Text,
  phone: Text,
  address: Text,
  city: Text,
  state: Type.String({ maxLength: 10 }),
  zip: Type.String({ maxLength: 20 }),
  country: Type.String({ maxLength: 10 }),
  tax_id: Type.Optional(Text),
  user_id: IdValue,
  avatar: Type.String({ maxLength: LOGO_TEXT_MAX }),
  status: FlagValue,
});

/** A technician adds a contractor business to the account: the account then holds both roles. */
export function contractorProfileRoutes(app: App, { db, settings, now }: AppContext): void {
  app.post('/v2/jobsapp/contractor-profile-create/', { schema: { body: CreateBody } }, async (req) => {
    const user = await accountById(db, requireSelf(req, toId(req.body.user_id)));
    const b = req.body;
    // Refuses the plain case before a picture is decoded or saved. Two requests at once can both
    // pass here; the catch below settles that.
    const owned = await db.selectFrom('businesses').select('id').where('owner_user_id', '=', user.id).executeTakeFirst();
    if (owned) return fail(HAS_BUSINESS);

    const fields = await businessFields(db, b, 'Business Name', NOT_CREATED);
    const { name, phone, city, state, zip, country, status } = fields;
    const email = fields.email.toLowerCase();
    const street = fields.address;
    const taxId = fields.tax_id;

    // An empty avatar means no picture was sent, and the business is then stored with an empty
    // logo.
    let logo = '';
    if (b.avatar !== '') {
      const picture = decodePicture(b.avatar);
      if (picture === 'encoding') throw invalid(NOT_CREATED, 'The picture could not be read. Please take it again.');
      if (picture === 'type') throw invalid(NOT_CREATED, 'The picture must be a JPEG or PNG image.');
      if (picture === 'size') {
        throw invalid(NOT_CREATED, `The picture is too large: at most ${MAX_LOGO_BYTES / 1024} KB. Please take a smaller one.`);
      }
      logo = saveLogo(settings.dataDir, picture);
    }

    const stamp = now().toISOString();
    try {
      const id = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('businesses')
          .values({
            owner_user_id: user.id,
            name,
            logo,
            email,
            phone,
            description: '',
            street,
            city,
            state,
            zip,
            country,
            tax_id: taxId,
            status,
            created_at: stamp,
            provider_customer_id: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // In the same transaction as the insert, so the flag and the business are stored together
        // or not at all.
        await trx.updateTable('users').set({ is_contractor: 1, updated_at: stamp }).where('id', '=', user.id).execute();
        return row.id;
      });
      return ok({ id }, 'Your contractor profile has been created.');
    } catch (err) {
      // A rollback does not reach the disk, so the file saved above would otherwise stay with no
      // row naming it.
      await removeLogo(settings.dataDir, logo);
      // Two creations at once: the owner is unique, so the second finds the first.
      if (await db.selectFrom('businesses').select('id').where('owner_user_id', '=', user.id).executeTakeFirst()) {
        throw new ReplyError(HAS_BUSINESS);
      }
      throw err;
    }
  });
}
