/*
 * Lets users read and change their own contact details and replace their photo. Each route first
 * ties the request to the account with requireSelf and loads the row, and later steps compare
 * against that loaded row: its e-mail decides whether a uniqueness check is needed, and its avatar
 * guards the photo update. Other requests may change the data in between, so both writes also
 * handle the case where the first check no longer holds.
 */
import { Type } from 'typebox';
import { ReplyError, fail, ok } from '../http/envelope.ts';
import { ZIP, requiredText } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { isCountry, isUsState } from '../db/reference.ts';
import { removeAvatar, saveAvatar } from '../media/avatar-upload.ts';
import { MAX_LOGO_BYTES, decodePicture } from '../media/logo-upload.ts';
import { EmailValue, accountById, checkedEmail } from './account-fields.ts';

export const EMAIL_TAKEN = 'Another account uses this email address.';
export const PHOTO_REFUSED = 'The photo could not be saved.';

/**
 * Longest accepted values in characters. They are far below the 5000 of the body schema, so an
 * overlong entry normally gets past the schema and is refused with a message that names the field.
 */
const LIMITS = { name: 50, phone: 20, address: 200, city: 100 } as const;
// The base64 text of the largest picture accepted, with room to spare; the decoded size is checked too.
const PHOTO_TEXT_MAX = Math.ceil(MAX_LOGO_BYTES / 3) * 4 + 1024;

const Text = Type.String({ maxLength: 5000 });
const UpdateBody = Type.Object({
  firstname: Text,
  lastname: Text,
  phone: Text,
  email: EmailValue,
  address: Text,
  city: Text,
  state: Type.String({ maxLength: 10 }),
  zip: Type.String({ maxLength: 20 }),
  country: Type.String({ maxLength: 10 }),
  id: IdValue,
});

// `old` is what the app believes the current photo is; the server goes by the account alone.
const PhotoBody = Type.Object({
  id: IdValue,
  old: Type.Optional(Type.String({ maxLength: 200 })),
  photoData: Type.String({ maxLength: PHOTO_TEXT_MAX }),
});

/**
 * Returns the text as requiredText gives it back, and throws when that is null. Throwing lets
 * update-account build its whole field object in one expression: the entries are evaluated from
 * top to bottom, so the first bad one decides the message and no write happens.
 */
function required(value: string, label: string, max: number): string {
  const text = requiredText(value, max);
  if (text === null) throw new ReplyError(`${label} is required and takes at most ${max} characters.`);
  return text;
}

export function profileRoutes(app: App, { db, settings, now }: AppContext): void {
  app.post('/v2/auth/account-detail/', { schema: { body: Type.Object({ id: IdValue }) } }, async (req) => {
    const user = await accountById(db, requireSelf(req, toId(req.body.id)));
    return ok({
      firstname: user.firstname,
      lastname: user.lastname,
      phone: user.phone,
      email: user.email,
      address: user.address,
      city: user.city,
      state: user.state,
      zip: user.zip,
      country: user.country,
    });
  });

  app.post('/v2/auth/update-account/', { schema: { body: UpdateBody } }, async (req) => {
    const user = await accountById(db, requireSelf(req, toId(req.body.id)));
    const b = req.body;
    const fields = {
      firstname: required(b.firstname, 'First Name', LIMITS.name),
      lastname: required(b.lastname, 'Last Name', LIMITS.name),
      phone: required(b.phone, 'Phone Number', LIMITS.phone),
      email: checkedEmail(b.email),
      address: required(b.address, 'Address', LIMITS.address),
      city: required(b.city, 'City', LIMITS.city),
      state: b.state.trim(),
      zip: b.zip.trim(),
      country: b.country.trim(),
    };
    // State, zip and country are only trimmed above, not passed through required; these three
    // checks are what refuses bad values in them before the write.
    if (!(await isUsState(db, fields.state))) return fail('Please choose the State from the list.');
    if (!ZIP.test(fields.zip)) return fail('Zip must be exactly 5 digits.');
    if (!(await isCountry(db, fields.country))) return fail('Please choose the Country from the list.');
    // An unchanged e-mail skips the search, which would otherwise find the user's own row and
    // report the address as taken.
    if (fields.email !== user.email) {
      const taken = await db.selectFrom('users').select('id').where('email', '=', fields.email).executeTakeFirst();
      if (taken) return fail(EMAIL_TAKEN);
    }
    try {
      // Writes all nine fields together and clears force_profile_update in the same statement, so
      // the flag drops only when a complete, checked profile is stored.
      await db
        .updateTable('users')
        .set({ ...fields, force_profile_update: 0, updated_at: now().toISOString() })
        .where('id', '=', user.id)
        .execute();
    } catch (err) {
      // Another account took the address between the check and the write.
      if (await db.selectFrom('users').select('id').where('email', '=', fields.email).where('id', '!=', user.id).executeTakeFirst()) {
        return fail(EMAIL_TAKEN);
      }
      // No other account holds the address, so the failure had another cause and is passed on
      // unchanged.
      throw err;
    }
    return ok(null, 'Your profile has been updated.');
  });

  app.post('/v2/auth/update-photo/', { schema: { body: PhotoBody } }, async (req) => {
    const user = await accountById(db, requireSelf(req, toId(req.body.id)));
    // Gives either the decoded picture or one of three words for what is wrong with it, so all
    // three must be ruled out before saving.
    const picture = decodePicture(req.body.photoData);
    if (picture === 'encoding') return fail(PHOTO_REFUSED, 'The picture could not be read. Please take it again.');
    if (picture === 'type') return fail(PHOTO_REFUSED, 'The picture must be a JPEG or PNG image.');
    if (picture === 'size') return fail(PHOTO_REFUSED, `The picture is too large: at most ${MAX_LOGO_BYTES / 1024} KB.`);

    // The new file is written first, so the row never names a photo that is not yet on disk. From
    // here on, each way out that leaves the row unchanged must remove this file again.
    const avatar = saveAvatar(settings.dataDir, picture);
    // Only the row still naming the photo read above is changed, so two uploads at once lose no file.
    const changed = await db
      .updateTable('users')
      .set({ avatar, updated_at: now().toISOString() })
      .where('id', '=', user.id)
      .where('avatar', '=', user.avatar)
      .executeTakeFirst()
      .catch(async (err: unknown) => {
        await removeAvatar(settings.dataDir, avatar);
        throw err;
      });
    // No row matched, so the avatar is no longer the one loaded above. Say two uploads both read
    // photo A: the first changes the row to B, the second finds no A, removes its own file C and
    // leaves B in place.
    if (Number(changed.numUpdatedRows) === 0) {
      await removeAvatar(settings.dataDir, avatar);
      return fail(PHOTO_REFUSED, 'Another photo was saved at the same time. Please try again.');
    }
    // The old file goes last, once the row names the new one; removed earlier, a failed update
    // would leave the account pointing at a deleted photo.
    await removeAvatar(settings.dataDir, user.avatar);
    return ok({ avatar }, 'Your photo has been updated.');
  });
}
