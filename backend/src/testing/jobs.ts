import { Type } from 'typebox';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { DEMO_ACCOUNTS } from '../demo/index.ts';
import { fail, notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import type { App } from '../http/types.ts';
import { saveFile } from '../media/files.ts';
import type { Geocoder } from '../providers/geocoding.ts';
import { logoPng } from '../media/png.ts';
import { siteAddress } from '../util/address.ts';
import { randomCode } from '../util/secrets.ts';
import { localDate } from '../util/time.ts';
import { DEMO_BUSINESS, fixtureTechnician, insertSiteJob } from './people.ts';

/** A customer's address as a job site, with the coordinates the geocoding stand-in gives it. */
function locate(customer: { address: string; city: string; state: string; zip: string }, geocoder: Geocoder) {
  const site = {
    location_street: customer.address,
    location_city: customer.city,
    location_state: customer.state,
    location_zip: customer.zip,
  };
  const address = siteAddress(site);
  const place = geocoder.geocode(address);
  return place ? { site, address, place } : null;
}

// Jobs at the demo sites, and technicians on them, for the field and assignment tests.
export function jobFixtures(app: App, { db, settings, geocoder, now }: AppContext): void {
  // A fresh technician on Jordan Blake's team with one job of today at a demo customer's site.
  app.post(
    '/v2/test/field-job',
    { config: { access: 'public' }, schema: { body: Type.Object({}) } },
    async () => {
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
      const customer = customers[0];
      if (!customer) return fail('The demo data is not seeded.');
      const located = locate(customer, geocoder);
      if (!located) return fail('The demo site has no coordinates.');
      const { site, address, place } = located;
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

  // A customer of the given business at a demo site, with one unassigned job of today there.
  app.post(
    '/v2/test/business-job',
    { config: { access: 'public' }, schema: { body: Type.Object({ business_id: IdValue }) } },
    async (req) => {
      const business = await db
        .selectFrom('businesses')
        .select(['id'])
        .where('id', '=', toId(req.body.business_id))
        .executeTakeFirst();
      if (!business) throw notFound();
      const demo = await db
        .selectFrom('customers')
        .innerJoin('businesses', 'businesses.id', 'customers.business_id')
        .select(['customers.address', 'customers.city', 'customers.state', 'customers.zip'])
        .where('businesses.name', '=', DEMO_BUSINESS)
        .orderBy('customers.id')
        .executeTakeFirst();
      if (!demo) return fail('The demo data is not seeded.');
      const located = locate(demo, geocoder);
      if (!located) return fail('The demo site has no coordinates.');
      const { site, address, place } = located;
      const propertyType = await db.selectFrom('property_types').select('id').orderBy('id').executeTakeFirst();
      const tag = randomCode(4).slice(0, 4).toUpperCase();
      const logo = saveFile(settings.dataDir, 'logos', logoPng('#1565c0', 'circle'), 'png');
      return db.transaction().execute(async (trx) => {
        const customerName = `Riverside Clinic ${tag}`;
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
      const job = await db.selectFrom('jobs').selectAll().where('id', '=', toId(req.body.job_id)).executeTakeFirst();
      if (!job) throw notFound();
      const passwordHash = await hashPassword(settings.demoPassword);
      return db.transaction().execute(async (trx) => {
        const technician = await fixtureTechnician(trx, settings.demoPassword, passwordHash, job.business_id);
        await trx
          .insertInto('job_technicians')
          .values({ job_id: job.id, technician_id: technician.id, assigned_at: new Date().toISOString() })
          .execute();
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
}
