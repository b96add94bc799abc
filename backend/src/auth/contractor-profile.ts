import { Type } from 'typebox';
import { ReplyError, fail, ok } from '../http/envelope.ts';
import { EMAIL, FlagValue, ZIP, invalid, parseFlag, requiredText } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { isCountry, isUsState } from '../db/reference.ts';
import { MAX_LOGO_BYTES, decodePicture, removeLogo, saveLogo } from '../media/logo-upload.ts';
import { accountById } from './account-fields.ts';

export const NOT_CREATED = 'Your contractor profile could not be created.';
export const HAS_BUSINESS = 'You already have a contractor profile.';

const LIMITS = { name: 150, email: 254, phone: 20, address: 200, city: 100, tax_id: 50 } as const;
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

function text(value: string, label: string, max: number): string {
  const clean = requiredText(value, max);
  if (clean === null) throw invalid(NOT_CREATED, `${label} is required and takes at most ${max} characters.`);
  return clean;
}

/** A technician adds a contractor business to the account: the account then holds both roles. */
export function contractorProfileRoutes(app: App, { db, settings, now }: AppContext): void {
  app.post('/v2/jobsapp/contractor-profile-create/', { schema: { body: CreateBody } }, async (req) => {
    const user = await accountById(db, requireSelf(req, toId(req.body.user_id)));
    const b = req.body;
    const owned = await db.selectFrom('businesses').select('id').where('owner_user_id', '=', user.id).executeTakeFirst();
    if (owned) return fail(HAS_BUSINESS);

    const name = text(b.name, 'Business Name', LIMITS.name);
    const email = text(b.email, 'Email Address', LIMITS.email).toLowerCase();
    if (!EMAIL.test(email)) throw invalid(NOT_CREATED, 'Please enter a valid email address, such as name@example.com.');
    const phone = text(b.phone, 'Phone', LIMITS.phone);
    const street = text(b.address, 'Address', LIMITS.address);
    const city = text(b.city, 'City', LIMITS.city);
    const state = b.state.trim();
    if (!(await isUsState(db, state))) throw invalid(NOT_CREATED, 'Please choose the State from the list.');
    const zip = b.zip.trim();
    if (!ZIP.test(zip)) throw invalid(NOT_CREATED, 'Zip must be exactly 5 digits.');
    const country = b.country.trim();
    if (!(await isCountry(db, country))) throw invalid(NOT_CREATED, 'Please choose the Country from the list.');
    const taxId = (b.tax_id ?? '').trim();
    if (taxId.length > LIMITS.tax_id) throw invalid(NOT_CREATED, `Tax ID takes at most ${LIMITS.tax_id} characters.`);
    const status = parseFlag(b.status);
    if (status === null) throw invalid(NOT_CREATED, 'Please choose Active or Inactive.');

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
        await trx.updateTable('users').set({ is_contractor: 1, updated_at: stamp }).where('id', '=', user.id).execute();
        return row.id;
      });
      return ok({ id }, 'Your contractor profile has been created.');
    } catch (err) {
      await removeLogo(settings.dataDir, logo);
      // Two creations at once: the owner is unique, so the second finds the first.
      if (await db.selectFrom('businesses').select('id').where('owner_user_id', '=', user.id).executeTakeFirst()) {
        throw new ReplyError(HAS_BUSINESS);
      }
      throw err;
    }
  });
}
