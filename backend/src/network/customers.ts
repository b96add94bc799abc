/*
 * Lets a contractor list, open, create and edit the customers of his business. Each handler
 * settles ownership from the signed-in user before it reads or writes customer data. The two
 * writing routes keep one order: ownership, field checks, picture decoding, logo file, then the
 * row, so a refused request leaves nothing behind. The logo file and the row share no transaction,
 * so the handlers delete the file that lost its row themselves.
 */
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { Type, type Static } from 'typebox';
import type { DB } from '../db/database.ts';
import type { CustomersTable } from '../db/schema.ts';
import { notFound, ok } from '../http/envelope.ts';
import { FlagValue, Limit, Text, invalid, rowLimit } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { currentAuth, requireBusiness, requireSelf, requireTechnicianRole } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { MAX_LOGO_BYTES, decodePicture, removeLogo, saveLogo, type DecodedPicture } from '../media/logo-upload.ts';
import { clockTime, displayDate } from '../util/time.ts';
import { businessById } from './membership.ts';
import { contractorPreview } from './team-views.ts';
import { siteAddress } from '../util/address.ts';
import { businessFields, type BusinessFields } from '../http/business-fields.ts';

export type Customer = Selectable<CustomersTable>;

/** A customer of a business the signed-in user owns; anyone else's reads as not found. */
export async function requireCustomer(db: DB, req: FastifyRequest, customerId: number): Promise<Customer> {
  const { userId } = currentAuth(req);
  // The join puts the ownership test into the query itself, and `selectAll('customers')` keeps the
  // columns of `businesses` out of the result, where its `id` would clash with the customer's.
  const customer = await db
    .selectFrom('customers')
    .innerJoin('businesses', 'businesses.id', 'customers.business_id')
    .selectAll('customers')
    .where('customers.id', '=', customerId)
    .where('businesses.owner_user_id', '=', userId)
    .executeTakeFirst();
  if (!customer) throw notFound();
  return customer;
}

// The base64 text of the largest picture accepted, with room to spare; the decoded size is checked too.
const AVATAR_TEXT_MAX = Math.ceil(MAX_LOGO_BYTES / 3) * 4 + 1024;

/**
 * Spread into both bodies below, so a change here alters create and update alike. Only `tax_id`
 * may be left out; `avatar` has to be sent even without a picture, as the empty text.
 */
const CustomerFields = {
  name: Text,
  email: Text,
  phone: Text,
  address: Text,
  city: Text,
  state: Type.String({ maxLength: 10 }),
  zip: Type.String({ maxLength: 20 }),
  country: Type.String({ maxLength: 10 }),
  tax_id: Type.Optional(Text),
  avatar: Type.String({ maxLength: AVATAR_TEXT_MAX }),
  status: FlagValue,
};

/**
 * Required on create, because `contractor_id` picks the business the row is stored under.
 */
const CreateBody = Type.Object({ ...CustomerFields, contractor_id: IdValue });
/**
 * Here `contractor_id` is only compared with the customer's stored business; it cannot move the
 * customer to another one.
 */
const UpdateBody = Type.Object({
  ...CustomerFields,
  id: IdValue,
  avatar_changed: Type.Boolean(),
  contractor_id: Type.Optional(IdValue),
});

/**
 * Used for its static type alone: the part both bodies share, so that `cleanFields` accepts either
 * of them.
 */
const FieldsOnly = Type.Object(CustomerFields);
type Fields = Static<typeof FieldsOnly>;


/**
 * Shared by the field checks and the picture checks, so create and update refuse under the same
 * text.
 */
const NOT_SAVED = 'The customer could not be saved.';

/** Every field checked, with what to put right; nothing is written before this passes. */
function cleanFields(db: DB, body: Fields): Promise<BusinessFields> {
  return businessFields(db, body, 'Customer Name', NOT_SAVED);
}

/**
 * `decodePicture` reports a refusal by returning one of three words instead of throwing. Each word
 * becomes its own message here, and once all three are ruled out the type narrows to a decoded
 * picture. Saving is left to the caller, which can therefore still refuse the request without a
 * file to clean up.
 */
function picture(avatar: string): DecodedPicture {
  const decoded = decodePicture(avatar);
  if (decoded === 'encoding') throw invalid(NOT_SAVED, 'The picture could not be read. Please take it again.');
  if (decoded === 'type') throw invalid(NOT_SAVED, 'The picture must be a JPEG or PNG image.');
  if (decoded === 'size') {
    throw invalid(NOT_SAVED, `The picture is too large: at most ${MAX_LOGO_BYTES / 1024} KB. Please take a smaller one.`);
  }
  return decoded;
}

export function customerRoutes(app: App, { db, settings, outbox }: AppContext): void {
  app.post(
    '/v2/jobsapp/contractor-customer-list/',
    { schema: { body: Type.Object({ contractor_id: IdValue, limit: Limit }) } },
    async (req) => {
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      // The left join keeps a customer whose state code has no row in `us_states`; the missing
      // name is sent as empty text below. The second sort key settles equal creation times, so the
      // limit cuts the list at the same place on every call.
      const rows = await db
        .selectFrom('customers')
        .leftJoin('us_states', 'us_states.code', 'customers.state')
        .select(['customers.id', 'customers.name', 'customers.avatar', 'customers.city', 'us_states.name as state_name', 'customers.phone'])
        .where('customers.business_id', '=', business.id)
        .orderBy('customers.created_at', 'desc')
        .orderBy('customers.id', 'desc')
        .limit(rowLimit(req.body.limit))
        .execute();
      return ok(rows.map((r) => ({ ...r, state_name: r.state_name ?? '' })));
    },
  );

  // Shared with the technician's contractor preview, which names himself in `user_id` and a business
  // in `customer_id`; the contractor's customer detail sends no `user_id`.
  app.post(
    '/v2/jobsapp/customer-project-list/',
    { schema: { body: Type.Object({ customer_id: IdValue, user_id: Type.Optional(IdValue), limit: Limit }) } },
    async (req) => {
      // The presence of `user_id` decides what `customer_id` means. This branch has to return
      // before `requireCustomer`, which would look the business id up among the customers.
      if (req.body.user_id !== undefined) {
        const technicianId = requireSelf(req, toId(req.body.user_id));
        await requireTechnicianRole(db, req);
        return ok(await contractorPreview(db, await businessById(db, toId(req.body.customer_id)), technicianId));
      }
      const customer = await requireCustomer(db, req, toId(req.body.customer_id));
      // Both reads need only the customer loaded above, so they run side by side. Jobs must match
      // the customer and his business, which keeps a job filed under another business out of the
      // list.
      const [state, jobs] = await Promise.all([
        db.selectFrom('us_states').select('name').where('code', '=', customer.state).executeTakeFirst(),
        db
          .selectFrom('jobs')
          .leftJoin('property_types', 'property_types.id', 'jobs.building_type_id')
          .select([
            'jobs.id',
            'jobs.name',
            'jobs.job_date',
            'jobs.job_time',
            'jobs.location_street',
            'jobs.location_city',
            'jobs.location_state',
            'jobs.location_zip',
            'property_types.name as building_type',
          ])
          .where('jobs.customer_id', '=', customer.id)
          .where('jobs.business_id', '=', customer.business_id)
          .orderBy('jobs.created_at', 'desc')
          .orderBy('jobs.id', 'desc')
          .limit(rowLimit(req.body.limit))
          .execute(),
      ]);
      return ok({
        profile: {
          id: customer.id,
          name: customer.name,
          avatar: customer.avatar,
          city: customer.city,
          state_name: state?.name ?? '',
          zip: customer.zip,
          phone: customer.phone,
          email: customer.email,
        },
        list: jobs.map((j) => ({
          id: j.id,
          name: j.name,
          nice_job_date: displayDate(j.job_date),
          job_time: clockTime(j.job_time),
          location: siteAddress(j),
          building_type: j.building_type ?? '',
        })),
      });
    },
  );

  app.post('/v2/jobsapp/customer-data-current/', { schema: { body: Type.Object({ id: IdValue }) } }, async (req) => {
    const c = await requireCustomer(db, req, toId(req.body.id));
    // The state goes out as its stored code, not as the name the list and the detail show, and
    // `status` as text: a stored 1 becomes "1".
    return ok({
      id: c.id,
      name: c.name,
      email: c.email,
      phone: c.phone,
      address: c.address,
      city: c.city,
      state: c.state,
      zip: c.zip,
      country: c.country,
      tax_id: c.tax_id,
      status: String(c.status),
      avatar: c.avatar,
    });
  });

  app.post('/v2/jobsapp/contractor-customer-create/', { schema: { body: CreateBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    const fields = await cleanFields(db, req.body);
    // Empty text means no picture. Decoding comes before any file is written, so a bad picture
    // ends the request with nothing to remove.
    const logo = req.body.avatar === '' ? null : picture(req.body.avatar);

    // The file comes first because the row stores the value `saveLogo` returns.
    const avatar = logo ? saveLogo(settings.dataDir, logo) : '';
    let id: number;
    try {
      const row = await db
        .insertInto('customers')
        .values({ ...fields, business_id: business.id, avatar, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } catch (err) {
      // Without its row nothing would refer to the new file, so it is removed before the original
      // error goes on to the caller.
      await removeLogo(settings.dataDir, avatar);
      throw err;
    }

    // Outside the `try` above, so a failing send does not delete the picture of a customer who is
    // already stored.
    await outbox.send({
      kind: 'email',
      recipient: fields.email,
      subject: `Welcome to ${business.name}`,
      body:
        `Hello ${fields.name},\n\n${business.name} has added you as a customer. ` +
        'For every job we schedule for you, we will e-mail you a 5-digit PIN. ' +
        'Our technician will ask you for it when they start and when they finish work at your site.',
    });
    return ok({ id }, 'Customer created.');
  });

  app.post('/v2/jobsapp/contractor-customer-update/', { schema: { body: UpdateBody } }, async (req) => {
    const customer = await requireCustomer(db, req, toId(req.body.id));
    // A customer of another business the same user owns passes `requireCustomer`; if a business is
    // named, it must be this customer's, otherwise the reply is the same not found.
    if (req.body.contractor_id !== undefined && toId(req.body.contractor_id) !== customer.business_id) throw notFound();
    const fields = await cleanFields(db, req.body);
    // Empty text is refused here rather than read as "no picture" as on create, so this route can
    // replace a logo but not clear it.
    if (req.body.avatar_changed && req.body.avatar === '') {
      throw invalid(NOT_SAVED, 'The new picture is missing. Please take it again.');
    }
    // Without a new picture taken in this visit the stored logo stays, whatever `avatar` holds.
    const logo = req.body.avatar_changed ? picture(req.body.avatar) : null;

    // The old file stays in place for now: if the update fails, the row still points to it.
    const avatar = logo ? saveLogo(settings.dataDir, logo) : customer.avatar;
    try {
      await db
        .updateTable('customers')
        .set({ ...fields, avatar })
        .where('id', '=', customer.id)
        .where('business_id', '=', customer.business_id)
        .execute();
    } catch (err) {
      // Only a file saved by this request may go. Without a new picture `avatar` is the stored
      // logo, which the unchanged row still uses.
      if (logo) await removeLogo(settings.dataDir, avatar);
      throw err;
    }
    // The old file goes only after the row points to the new one. The comparison covers a save
    // that returns the stored value again, where removal would delete the picture in use.
    if (logo && customer.avatar !== avatar) await removeLogo(settings.dataDir, customer.avatar);
    return ok(null, 'Customer updated.');
  });
}
