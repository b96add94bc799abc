import { randomInt } from 'node:crypto';
import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import { randomCode } from '../util/secrets.ts';
import type { DB } from '../db/database.ts';
import { DEMO_ACCOUNTS } from '../db/seed.ts';
import { fail, notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { earningCents, siteAddress } from '../jobs/field.ts';
import { newPin } from '../jobs/projects.ts';
import { saveFile } from '../media/files.ts';
import { logoPng } from '../media/png.ts';
import { dollars } from '../util/money.ts';
import { localDate, localTime } from '../util/time.ts';

/**
 * Cents per hour, so $40.00. The user, the membership and the clock entry all take this value,
 * which keeps the three in agreement.
 */
export const FIXTURE_RATE_CENTS = 4000;
/**
 * $35.00 an hour, given to the technician who starts without a team.
 */
export const TECHNICIAN_FIXTURE_RATE_CENTS = 3500;
/**
 * Matched by exact name, so it has to equal the name of the seeded business. If it does not, the
 * routes that borrow demo data answer that nothing is seeded.
 */
export const DEMO_BUSINESS = 'Blake Mechanical Services';

/**
 * The site keys double as column names of the jobs table, because insertSiteJob spreads the object
 * into its values. A key that is not a column would break the insert. The place cannot be null, so
 * callers stop earlier when geocoding finds nothing.
 */
interface SiteJob {
  businessId: number;
  customerId: number;
  name: string;
  body: string;
  buildingTypeId: number | null;
  site: { location_street: string; location_city: string; location_state: string; location_zip: string };
  place: { lat: number; lng: number };
  date: string;
}

/** An active inspection job at 10:00 on `date` at a geocoded site, with a fresh PIN. */
async function insertSiteJob(trx: DB, job: SiteJob): Promise<{ job: { id: number }; pin: string }> {
  // Generated before the insert because the caller needs the same PIN that the row stores, and the
  // insert returns just the id.
  const pin = newPin();
  // Nobody is assigned here. A caller that wants a technician on the job adds the job_technicians
  // row itself, using the returned id.
  const row = await trx
    .insertInto('jobs')
    .values({
      business_id: job.businessId,
      customer_id: job.customerId,
      name: job.name,
      body: job.body,
      contract_type_id: 4,
      building_type_id: job.buildingTypeId,
      job_date: job.date,
      job_time: '10:00',
      keep_job_open: 0,
      status: 1,
      clock_in_pin: pin,
      ...job.site,
      location_latitude: job.place.lat,
      location_longitude: job.place.lng,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { job: row, pin };
}

/**
 * Decides what differs between fixture accounts. The boolean technician yields exactly one role,
 * and the prefix keeps accounts that share a code from sharing an e-mail.
 */
interface FixturePerson {
  prefix: string;
  firstname: string;
  lastname: string;
  technician: boolean;
  rateCents: number;
}

/** A new verified account with the demo password and a unique e-mail. */
async function fixtureUser(db: DB, password: string, passwordHash: string, code: string, person: FixturePerson) {
  const email = `${person.prefix}.${code}@example.com`;
  const now = new Date().toISOString();
  // The given hash is stored as it is, so it has to be made from the same password that is
  // returned below. The phone's last four digits run from 0000 to 9999, as randomInt excludes its
  // upper bound and padStart fills in the zeros.
  const user = await db
    .insertInto('users')
    .values({
      username: `${person.prefix}.${code}`,
      email,
      password_hash: passwordHash,
      public_code: randomCode(),
      firstname: person.firstname,
      lastname: person.lastname,
      phone: `(512) 555-${String(randomInt(0, 10000)).padStart(4, '0')}`,
      avatar: '',
      verified: 1,
      is_technician: person.technician ? 1 : 0,
      is_contractor: person.technician ? 0 : 1,
      push_notification: 1,
      email_notification: 1,
      sms_notification: 1,
      show_in_search: 1,
      hourly_rate_cents: person.rateCents,
      force_profile_update: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The plain password goes back with the account, since the stored hash could not be turned into
  // something a test can sign in with.
  return { id: user.id, email, password, firstname: person.firstname, lastname: person.lastname };
}

/** A new verified technician-only account with the demo password, in an agreed membership of the business. */
async function fixtureTechnician(db: DB, password: string, passwordHash: string, businessId: number) {
  // A new code for each technician lets one business receive several. With the code ab12 the last
  // name becomes Field AB12, and job names take over its last four characters.
  const code = randomCode(4);
  const technician = await fixtureUser(db, password, passwordHash, code, {
    prefix: 'field',
    firstname: 'Taylor',
    lastname: `Field ${code.slice(0, 4).toUpperCase()}`,
    technician: true,
    rateCents: FIXTURE_RATE_CENTS,
  });
  // Needs the user's id, so it follows the account insert. Both rate columns hold the rate the
  // user row has, which leaves no pending change of rate.
  await db
    .insertInto('team_memberships')
    .values({
      business_id: businessId,
      technician_id: technician.id,
      is_technician_requested: 0,
      requested_status: 0,
      is_contractor_invited: 1,
      invitation_status: 1,
      hourly_rate_cents: FIXTURE_RATE_CENTS,
      old_hourly_rate_cents: FIXTURE_RATE_CENTS,
      hourly_rate_confirm: 0,
      created_at: new Date().toISOString(),
    })
    .execute();
  return technician;
}

// Mounted only when the E2E setting is on: lets browser tests read what the stand-ins "sent",
// and make the data a test changes.
export function testRoutes(app: App, { db, settings, geocoder, now, paymentStandIn }: AppContext): void {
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
      // Both filters are optional and combine with AND. Each call to where returns a new query, so
      // the result is assigned back, and an empty string is falsy and adds no filter.
      let query = db.selectFrom('outbox').select(['id', 'kind', 'recipient', 'subject', 'body', 'created_at']);
      if (req.query.recipient) query = query.where('recipient', '=', req.query.recipient);
      if (req.query.kind) query = query.where('kind', '=', req.query.kind);
      return ok(await query.orderBy('id').execute());
    },
  );

  // A fresh technician on Jordan Blake's team with one job of today at a demo customer's site.
  app.post(
    '/v2/test/field-job',
    { config: { access: 'public' }, schema: { body: Type.Object({}) } },
    async () => {
      // Both the owner's e-mail and the business name have to match, so a business of the same
      // name under another owner is not picked.
      const business = await db
        .selectFrom('businesses')
        .innerJoin('users', 'users.id', 'businesses.owner_user_id')
        .select(['businesses.id'])
        .where('users.email', '=', DEMO_ACCOUNTS.contractor)
        .where('businesses.name', '=', DEMO_BUSINESS)
        .executeTakeFirst();
      if (!business) return fail('The demo data is not seeded.');
      const customers = await db
        .selectFrom('customers')
        .selectAll()
        .where('business_id', '=', business.id)
        .orderBy('id')
        .execute();
      // The rows are in id order, so this is the customer with the lowest id, the same one on each
      // call while the table's older rows stay.
      const customer = customers[0];
      if (!customer) return fail('The demo data is not seeded.');
      // Written with the job's column names so that one object serves both siteAddress and the
      // insert.
      const site = {
        location_street: customer.address,
        location_city: customer.city,
        location_state: customer.state,
        location_zip: customer.zip,
      };
      const address = siteAddress(site);
      // Done before anything is written, so a site without coordinates ends the request with no
      // rows left over.
      const place = geocoder.geocode(address);
      if (!place) return fail('The demo site has no coordinates.');
      // The new job takes the building type of the customer's earliest job, or null when the
      // customer has no job yet or that job has none.
      const earlier = await db
        .selectFrom('jobs')
        .select(['building_type_id'])
        .where('customer_id', '=', customer.id)
        .orderBy('id')
        .executeTakeFirst();

      // Hashed before the transaction, which holds the database while it runs.
      const passwordHash = await hashPassword(settings.demoPassword);
      return db.transaction().execute(async (trx) => {
        const technician = await fixtureTechnician(trx, settings.demoPassword, passwordHash, business.id);
        // The last four characters of the last name are the technician's tag, so Field AB12 gives
        // Site visit AB12 and the two can be matched on screen.
        const name = `Site visit ${technician.lastname.slice(-4)}`;
        const { job, pin } = await insertSiteJob(trx, {
          businessId: business.id,
          customerId: customer.id,
          name,
          body: 'Check the installation and report back.',
          buildingTypeId: earlier?.building_type_id ?? null,
          site,
          place,
          date: localDate(now()),
        });
        // insertSiteJob creates the job without anyone on it. This row puts the technician there,
        // inside the same transaction, so the job is not left unassigned if it fails.
        await trx
          .insertInto('job_technicians')
          .values({ job_id: job.id, technician_id: technician.id, assigned_at: new Date().toISOString() })
          .execute();
        return ok({
          technician,
          job: { id: job.id, name, pin, latitude: place.lat, longitude: place.lng, address, customer_name: customer.name },
          contractor_email: DEMO_ACCOUNTS.contractor,
        });
      });
    },
  );

  // A fresh contractor-only account owning a new business set up for payments (a provider customer with
  // no payment methods yet), with no customers or jobs, for tests that write a contractor's data without
  // changing the demo figures. `without_payment_setup`: no provider customer; `cash_balance`: dollars the
  // customer holds at the provider.
  app.post(
    '/v2/test/contractor',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          without_payment_setup: Type.Optional(Type.Boolean()),
          cash_balance: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
        }),
      },
    },
    async (req) => {
      // One code runs through the owner's e-mail and last name and the business's name and e-mail,
      // so everything from one call can be recognised together.
      const code = randomCode(4);
      const tag = code.slice(0, 4).toUpperCase();
      const passwordHash = await hashPassword(settings.demoPassword);
      // Saved ahead of the transaction because the business row stores the value saveFile returns.
      const logo = saveFile(settings.dataDir, 'logos', logoPng('#2e7d32', 'circle'), 'png');
      return db.transaction().execute(async (trx) => {
        // The owner comes first because the business row needs its id. The rate is 0, as this
        // account is a contractor and not a technician.
        const contractor = await fixtureUser(trx, settings.demoPassword, passwordHash, code, {
          prefix: 'owner',
          firstname: 'Morgan',
          lastname: `Hayes ${tag}`,
          technician: false,
          rateCents: 0,
        });
        const businessName = `Hayes Contracting ${tag}`;
        const businessEmail = `office.${code}@example.com`;
        const customerId = req.body.without_payment_setup
          ? null
          : await paymentStandIn.within(trx).addCustomer({
              name: businessName,
              email: businessEmail,
              cashBalanceCents: Math.round((req.body.cash_balance ?? 0) * 100),
            });
        // A null provider_customer_id is what marks the business as having no payment setup. The
        // charge and intent routes test for it and answer with an empty list.
        const business = await trx
          .insertInto('businesses')
          .values({
            owner_user_id: contractor.id,
            name: businessName,
            logo,
            email: businessEmail,
            phone: '(512) 555-0170',
            description: 'General contracting and repairs.',
            street: '1100 Congress Ave',
            city: 'Austin',
            state: 'TX',
            zip: '78701',
            created_at: new Date().toISOString(),
            provider_customer_id: customerId,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The account's fields, password included, are spread next to the business id, so one
        // response is enough to sign in and to call the routes that take a business_id.
        return ok({ ...contractor, business_id: business.id, business_name: businessName });
      });
    },
  );

  // A fresh technician in no team, shown in search, for tests that build a membership through the screens.
  app.post(
    '/v2/test/technician',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          firstname: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
          lastname: Type.Optional(Type.String({ minLength: 1, maxLength: 50 })),
        }),
      },
    },
    async (req) => {
      const code = randomCode(4);
      const passwordHash = await hashPassword(settings.demoPassword);
      // A name of blanks passes the minimum length but trims to an empty string. The fallback
      // therefore uses || and not ??, which would keep the empty name.
      const technician = await fixtureUser(db, settings.demoPassword, passwordHash, code, {
        prefix: 'tech',
        firstname: req.body.firstname?.trim() || 'Jamie',
        lastname: req.body.lastname?.trim() || `Search ${code.slice(0, 4).toUpperCase()}`,
        technician: true,
        rateCents: TECHNICIAN_FIXTURE_RATE_CENTS,
      });
      // fixtureUser takes no address, so city, state and zip are added in a second statement once
      // the id is known. The other accounts made here keep those columns as the insert left them.
      await db
        .updateTable('users')
        .set({ city: 'Austin', state: 'TX', zip: '78701' })
        .where('id', '=', technician.id)
        .execute();
      return ok(technician);
    },
  );

  // A customer of the given business at a demo site, with one unassigned job of today there.
  app.post(
    '/v2/test/business-job',
    { config: { access: 'public' }, schema: { body: Type.Object({ business_id: IdValue }) } },
    async (req) => {
      // Checked before the demo lookup, so an unknown id gives not-found even when the demo data
      // is missing as well.
      const business = await db
        .selectFrom('businesses')
        .select(['id'])
        .where('id', '=', toId(req.body.business_id))
        .executeTakeFirst();
      if (!business) throw notFound();
      // Borrows the address of the demo business's first customer, because a new customer needs a
      // site that the geocoder can place. Nothing of the demo customer itself is changed.
      const demo = await db
        .selectFrom('customers')
        .innerJoin('businesses', 'businesses.id', 'customers.business_id')
        .select(['customers.address', 'customers.city', 'customers.state', 'customers.zip'])
        .where('businesses.name', '=', DEMO_BUSINESS)
        .orderBy('customers.id')
        .executeTakeFirst();
      if (!demo) return fail('The demo data is not seeded.');
      const site = {
        location_street: demo.address,
        location_city: demo.city,
        location_state: demo.state,
        location_zip: demo.zip,
      };
      const address = siteAddress(site);
      // The request stops here if the address has no coordinates, before the logo is saved and
      // before the transaction starts.
      const place = geocoder.geocode(address);
      if (!place) return fail('The demo site has no coordinates.');
      // The first property type by id fills building_type_id, or null if the table is empty.
      const propertyType = await db.selectFrom('property_types').select('id').orderBy('id').executeTakeFirst();
      const tag = randomCode(4).slice(0, 4).toUpperCase();
      const logo = saveFile(settings.dataDir, 'logos', logoPng('#1565c0', 'circle'), 'png');
      return db.transaction().execute(async (trx) => {
        const customerName = `Riverside Clinic ${tag}`;
        // Takes the same four address parts as the job's site, so the customer's address and the
        // job's location agree.
        const customer = await trx
          .insertInto('customers')
          .values({
            business_id: business.id,
            name: customerName,
            email: `desk.${tag.toLowerCase()}@example.com`,
            phone: '(512) 555-0180',
            address: demo.address,
            city: demo.city,
            state: demo.state,
            zip: demo.zip,
            country: 'US',
            tax_id: '',
            status: 1,
            avatar: logo,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const name = `Boiler check ${tag}`;
        // Runs after the customer insert, whose id it needs. The date comes from the context's
        // clock, so the job falls on the day the app takes as today.
        const { job, pin } = await insertSiteJob(trx, {
          businessId: business.id,
          customerId: customer.id,
          name,
          body: 'Check the boiler and report back.',
          buildingTypeId: propertyType?.id ?? null,
          site,
          place,
          date: localDate(now()),
        });
        // There is no technician in the answer because the job has none yet. Its id can be passed
        // to the assign route to add one.
        return ok({
          job: { id: job.id, name, pin, latitude: place.lat, longitude: place.lng, address, customer_name: customerName },
        });
      });
    },
  );

  // A fresh technician on the job's business's team, assigned to that existing job.
  app.post(
    '/v2/test/assign',
    { config: { access: 'public' }, schema: { body: Type.Object({ job_id: IdValue }) } },
    async (req) => {
      // The whole row is read, as the answer below repeats the job's PIN, coordinates and address
      // instead of making new ones.
      const job = await db.selectFrom('jobs').selectAll().where('id', '=', toId(req.body.job_id)).executeTakeFirst();
      if (!job) throw notFound();
      const passwordHash = await hashPassword(settings.demoPassword);
      return db.transaction().execute(async (trx) => {
        // The team is that of the job's own business, so the technician is a member of the
        // business that owns the job. Each call makes another technician, so calling twice puts
        // two on the job.
        const technician = await fixtureTechnician(trx, settings.demoPassword, passwordHash, job.business_id);
        await trx
          .insertInto('job_technicians')
          .values({ job_id: job.id, technician_id: technician.id, assigned_at: new Date().toISOString() })
          .execute();
        // The coordinates are passed on as stored, so they are null for a job made by the
        // clock-entry route. The row has the location columns siteAddress reads, so it can be
        // passed directly.
        return ok({
          technician,
          job: {
            id: job.id,
            name: job.name,
            pin: job.clock_in_pin,
            latitude: job.location_latitude,
            longitude: job.location_longitude,
            address: siteAddress(job),
          },
        });
      });
    },
  );

  // Uses the db of the enclosing function, so it reads outside any transaction. An unknown id
  // throws, which spares its callers a null check.
  async function fixtureBusiness(id: number) {
    const business = await db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirst();
    if (!business) throw notFound();
    return business;
  }

  // The stand-in's record of the charges it made for a business, oldest first.
  app.post(
    '/v2/test/charges',
    { config: { access: 'public' }, schema: { querystring: Type.Object({ business_id: IdValue }) } },
    async (req) => {
      const business = await fixtureBusiness(toId(req.query.business_id));
      if (!business.provider_customer_id) return ok([]);
      const charges = await paymentStandIn.charges(business.provider_customer_id);
      // The amount is given both in dollars and in exact cents. A charge whose metadata names no
      // clock entry shows null, so the key stays in the JSON.
      return ok(
        charges.map((c) => ({
          id: c.id,
          amount: dollars(c.amountCents),
          amount_cents: c.amountCents,
          source: c.source,
          payment_method: c.paymentMethodId,
          payment_intent: c.paymentIntentId,
          clock_entry_id: c.metadata['clock_entry_id'] ?? null,
          created_at: c.createdAt,
        })),
      );
    },
  );

  // The stand-in's PaymentIntents of a business: held card checks show as "requires_capture" until they
  // are captured ("succeeded") or let go ("canceled").
  app.post(
    '/v2/test/payment-intents',
    { config: { access: 'public' }, schema: { querystring: Type.Object({ business_id: IdValue }) } },
    async (req) => {
      const business = await fixtureBusiness(toId(req.query.business_id));
      // Same rule as for charges: no payment setup means an empty list, while an unknown business
      // has already thrown.
      if (!business.provider_customer_id) return ok([]);
      const intents = await paymentStandIn.paymentIntents(business.provider_customer_id);
      return ok(
        intents.map((i) => ({
          id: i.id,
          amount: dollars(i.amountCents),
          source: i.source,
          payment_method: i.paymentMethodId,
          capture_method: i.captureMethod,
          status: i.status,
          clock_entry_id: i.metadata['clock_entry_id'] ?? null,
        })),
      );
    },
  );

  // A finished, unapproved clock entry of a new technician on a new job of the business, dated today.
  // `minutes` (default 97, which at the fixture rate of $40/hr earns $64.67) sets the worked time.
  app.post(
    '/v2/test/clock-entry',
    {
      config: { access: 'public' },
      schema: { body: Type.Object({ business_id: IdValue, minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 24 * 60 })) }) },
    },
    async (req) => {
      const business = await fixtureBusiness(toId(req.body.business_id));
      const minutes = req.body.minutes ?? 97;
      // Optional, unlike in the field-job route: a business fresh from the contractor route has no
      // customers, and the entry is still created.
      const customer = await db
        .selectFrom('customers')
        .selectAll()
        .where('business_id', '=', business.id)
        .orderBy('id')
        .executeTakeFirst();
      const passwordHash = await hashPassword(settings.demoPassword);
      return db.transaction().execute(async (trx) => {
        const technician = await fixtureTechnician(trx, settings.demoPassword, passwordHash, business.id);
        const at = now();
        // Dropping the seconds gives both stamps whole minutes. At 14:20:35 the clock-out is
        // 14:20:00, and 97 minutes earlier is 12:43:00.
        const clockOut = new Date(Math.floor(at.getTime() / 60_000) * 60_000);
        const clockIn = new Date(clockOut.getTime() - minutes * 60_000);
        const name = `Service call ${technician.lastname.slice(-4)}`;
        // With no customer the job has a null customer_id and uses the business's address for its
        // location. Date and time are taken from the clock-in, and the coordinates stay null
        // because nothing is geocoded here.
        const job = await trx
          .insertInto('jobs')
          .values({
            business_id: business.id,
            customer_id: customer?.id ?? null,
            name,
            body: 'Diagnose and fix the reported fault.',
            contract_type_id: 2,
            building_type_id: null,
            job_date: localDate(clockIn),
            job_time: localTime(clockIn),
            keep_job_open: 0,
            status: 1,
            clock_in_pin: newPin(),
            location_street: customer?.address ?? business.street,
            location_city: customer?.city ?? business.city,
            location_state: customer?.state ?? business.state,
            location_zip: customer?.zip ?? business.zip,
            location_latitude: null,
            location_longitude: null,
            created_at: clockIn.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('job_technicians')
          .values({ job_id: job.id, technician_id: technician.id, assigned_at: clockIn.toISOString() })
          .execute();
        const seconds = minutes * 60;
        // Computed from the same seconds and rate that the entry stores, so the row adds up: 5820
        // seconds at 4000 cents an hour are 6467 cents.
        const earning = earningCents(seconds, FIXTURE_RATE_CENTS);
        // The entry is clocked out but has approved at 0, which leaves the approval to the test.
        // Its worked_seconds equal the span between the two stamps, since both come from minutes.
        const entry = await trx
          .insertInto('clock_entries')
          .values({
            job_id: job.id,
            technician_id: technician.id,
            clock_in_at: clockIn.toISOString(),
            clock_out_at: clockOut.toISOString(),
            worked_seconds: seconds,
            clocked_out: 1,
            approved: 0,
            hourly_rate_cents: FIXTURE_RATE_CENTS,
            earning_cents: earning,
            created_at: clockIn.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok({ job_id: job.id, job_name: name, entry_id: entry.id, earning: dollars(earning), technician });
      });
    },
  );
}
