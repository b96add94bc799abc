/*
 * Lists a contractor's jobs, creates them, loads one into the edit form and saves the edit. Every
 * route first resolves the business the request names, and the job and customer lookups after it
 * are tied to that business. Create and update share the same steps: the schema checks the shape
 * of the body, cleanJob checks the values, the row is written, and then the customer may be sent
 * the clock-in PIN through the outbox. The write comes before the message, so no one is told of a
 * job that failed to save.
 */
import { randomInt } from 'node:crypto';
import { Type, type Static } from 'typebox';
import type { DB } from '../db/database.ts';
import type { Business, Job } from '../db/schema.ts';
import { ReplyError, notFound, ok } from '../http/envelope.ts';
import {
  Coordinate,
  FlagValue,
  Limit,
  PIN,
  Text,
  ZIP,
  clockValue,
  invalid,
  isCalendarDate,
  parseCoordinate,
  parseFlag,
  requiredText,
  rowLimit,
} from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import type { Outbox } from '../providers/outbox.ts';
import { requireCustomer, type Customer } from '../network/customers.ts';
import { clockTime, displayDate } from '../util/time.ts';
import { customerOptions } from './options.ts';
import { hasPaymentSetup } from '../providers/payments/provider.ts';
import { siteAddress } from '../util/address.ts';
import { isTypeId, isUsState, typeOptions } from '../db/reference.ts';

export const PAYMENT_SETUP_REQUIRED =
  'To add Projects and Teams, you are required to setup payment methods on your account.';

const LIMITS = { name: 200, body: 500, street: 200, city: 100 } as const;

/**
 * Shared by the create and update bodies. The schema settles only shape and length; whether a
 * value makes sense is decided in cleanJob, which can answer with a message meant for the form.
 */
const JobFields = {
  customer_id: IdValue,
  contract_type_id: IdValue,
  building_type_id: IdValue,
  name: Text,
  body: Text,
  location_street: Text,
  location_city: Text,
  location_state: Type.String({ maxLength: 10 }),
  location_zip: Type.String({ maxLength: 20 }),
  business_id: IdValue,
  status: FlagValue,
  keep_job_open: FlagValue,
  job_date: Type.String({ maxLength: 40 }),
  job_time: Type.String({ maxLength: 40 }),
  location_latitude: Coordinate,
  location_longitude: Coordinate,
  // Always "Not provided" from the forms; nothing is kept of it.
  location_geocode: Type.Optional(Type.String({ maxLength: 200 })),
};

const CreateBody = Type.Object(JobFields);
/**
 * Only an update takes a PIN from the form; on create the server draws one.
 */
const UpdateBody = Type.Object({ ...JobFields, id: IdValue, clock_in_pin: Type.String({ maxLength: 20 }) });

type Fields = Static<typeof CreateBody>;

/**
 * The keys are column names of the jobs table, because both routes spread this object straight
 * into their write. A key added here is therefore written as a column. Business, customer and PIN
 * are left out since the routes set them from their own checks.
 */
interface CleanJob {
  contract_type_id: number;
  building_type_id: number;
  name: string;
  body: string;
  location_street: string;
  location_city: string;
  location_state: string;
  location_zip: string;
  status: 0 | 1;
  keep_job_open: 0 | 1;
  job_date: string;
  job_time: string;
  location_latitude: number;
  location_longitude: number;
}

/** The job's fields checked one by one; the forms show the message alone, so each says what to fix. */
async function cleanJob(db: DB, body: Fields): Promise<CleanJob> {
  // A null from requiredText leads to one message that covers both a missing and an overlong
  // value.
  const text = (value: string, label: string, max: number) => {
    const clean = requiredText(value, max);
    if (clean === null) throw invalid(`${label} is required and takes at most ${max} characters.`);
    return clean;
  };
  // The checks run in sequence and the first failure ends them, so the user gets one message at a
  // time, and the type lookups come before the text fields.
  const contractType = toId(body.contract_type_id);
  if (!(await isTypeId(db, 'project_types', contractType))) throw invalid('Please choose a Job Type from the list.');
  const buildingType = toId(body.building_type_id);
  if (!(await isTypeId(db, 'property_types', buildingType))) {
    throw invalid('Please choose a Property Type from the list.');
  }
  const name = text(body.name, 'Job Title', LIMITS.name);
  const description = text(body.body, 'Description', LIMITS.body);
  const street = text(body.location_street, 'Street', LIMITS.street);
  const city = text(body.location_city, 'City', LIMITS.city);
  // The trimmed value is both checked and stored, so surrounding spaces neither fail the lookup
  // nor reach the row.
  const state = body.location_state.trim();
  if (!(await isUsState(db, state))) throw invalid('Please choose the State from the list.');
  const zip = body.location_zip.trim();
  if (!ZIP.test(zip)) throw invalid('Zip must be exactly 5 digits.');
  const status = parseFlag(body.status);
  // Compared with null and not by truthiness, because 0 is a valid answer here. The same holds for
  // keep_job_open below.
  if (status === null) throw invalid('Please choose Active or Inactive as the status.');
  const keepOpen = parseFlag(body.keep_job_open);
  if (keepOpen === null) throw invalid('Please choose Yes or No under Keep Job Active.');
  if (!isCalendarDate(body.job_date)) throw invalid('Please select a valid start date for this project.');
  // The row gets what clockValue returns, not the text that was sent.
  const time = clockValue(body.job_time);
  if (time === null) throw invalid('Please select a valid start time for this project.');
  // 90 and 180 are the largest degrees a latitude and a longitude can have.
  const lat = parseCoordinate(body.location_latitude, 90);
  const lng = parseCoordinate(body.location_longitude, 180);
  // 0,0 is what a failed lookup looks like, never a job site.
  if (lat === null || lng === null || (lat === 0 && lng === 0)) {
    // Only the pair of zeros is refused: latitude 0 with longitude 9.4 gets through, as a site on
    // the equator would.
    throw invalid('Unable to fetch location coordinates. Please check the address.');
  }
  return {
    contract_type_id: contractType,
    building_type_id: buildingType,
    name,
    body: description,
    location_street: street,
    location_city: city,
    location_state: state,
    location_zip: zip,
    status,
    keep_job_open: keepOpen,
    job_date: body.job_date,
    job_time: time,
    location_latitude: lat,
    location_longitude: lng,
  };
}

/** The customer named by a job form: one of this business's own. */
async function jobCustomer(db: DB, req: Parameters<typeof requireCustomer>[1], id: number, business: Business) {
  // requireCustomer is not told which business the job is for, so the comparison after it is what
  // ties the two together. Without it, someone with access to two businesses could put one's
  // customer on the other's job.
  const customer = await requireCustomer(db, req, id);
  if (customer.business_id !== business.id) throw notFound();
  return customer;
}

/** A customer's 5-digit clock-in PIN. */
export function newPin(): string {
  // The upper bound is exclusive, so the draw runs from 0 to 99999, and padding turns 42 into
  // "00042". The PIN has to stay text, since a number would lose those leading zeros.
  return String(randomInt(0, 100_000)).padStart(5, '0');
}

/** The customer gives this PIN to the technician at the site; it goes to them and nowhere else. */
async function sendPin(outbox: Outbox, business: Business, customer: Customer, job: CleanJob, pin: string, changed: boolean) {
  // The changed flag only picks the wording. It is false for a new job and also for a job handed
  // to another customer under the same PIN, because that customer is hearing of it for the first
  // time.
  const where = siteAddress(job);
  const when = `${displayDate(job.job_date)} at ${clockTime(job.job_time)}`;
  await outbox.send({
    kind: 'email',
    recipient: customer.email,
    subject: changed ? `New PIN for "${job.name}"` : `Your PIN for "${job.name}"`,
    body:
      `Hello ${customer.name},\n\n` +
      (changed
        ? `${business.name} has set a new PIN for "${job.name}" at ${where} (${when}).\n\n`
        : `${business.name} has scheduled "${job.name}" at ${where} on ${when}.\n\n`) +
      `Your job PIN is ${pin}. Our technician will ask you for it when they start and when they finish work ` +
      'at your site. Please give it to no one else.',
  });
}

/**
 * Id and business are matched in one query, so another business's job gets the same not-found
 * answer as an id that does not exist.
 */
async function ownJob(db: DB, business: Business, jobId: number): Promise<Job> {
  const job = await db
    .selectFrom('jobs')
    .selectAll()
    .where('id', '=', jobId)
    .where('business_id', '=', business.id)
    .executeTakeFirst();
  if (!job) throw notFound();
  return job;
}

export function projectRoutes(app: App, { db, outbox }: AppContext): void {
  app.post(
    '/v2/jobsapp/contractor-project-list/',
    { schema: { body: Type.Object({ contractor_id: IdValue, limit: Limit }) } },
    async (req) => {
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      // The left join keeps jobs whose customer row is absent; their company and avatar become
      // empty strings below. The id breaks ties between jobs created at the same instant, which
      // keeps the row limit's cut stable.
      const rows = await db
        .selectFrom('jobs')
        .leftJoin('customers', 'customers.id', 'jobs.customer_id')
        .select(['jobs.id', 'jobs.name', 'customers.name as company', 'customers.avatar', 'jobs.job_date', 'jobs.job_time'])
        .where('jobs.business_id', '=', business.id)
        .orderBy('jobs.created_at', 'desc')
        .orderBy('jobs.id', 'desc')
        .limit(rowLimit(req.body.limit))
        .execute();
      return ok(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          company: r.company ?? '',
          avatar: r.avatar ?? '',
          nice_job_date: displayDate(r.job_date),
          job_time: clockTime(r.job_time),
        })),
      );
    },
  );

  app.post('/v2/jobsapp/contractor-project-create/', { schema: { body: CreateBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.business_id));
    // Checked before the customer and the fields, so an account without payment setup hears about
    // that first. The update route has no such check, and existing jobs stay editable.
    if (!hasPaymentSetup(business)) throw new ReplyError(PAYMENT_SETUP_REQUIRED);
    const customer = await jobCustomer(db, req, toId(req.body.customer_id), business);
    const job = await cleanJob(db, req.body);
    const pin = newPin();
    const row = await db
      .insertInto('jobs')
      .values({
        ...job,
        business_id: business.id,
        customer_id: customer.id,
        clock_in_pin: pin,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reached only once the insert has returned an id, so a failed insert sends no PIN.
    await sendPin(outbox, business, customer, job, pin, false);
    return ok({ id: row.id }, 'Project created successfully.');
  });

  app.post(
    '/v2/jobsapp/job-data-current/',
    { schema: { body: Type.Object({ job_id: IdValue, contractor_id: IdValue }) } },
    async (req) => {
      const business = await requireBusiness(db, req, toId(req.body.contractor_id));
      const job = await ownJob(db, business, toId(req.body.job_id));
      // Passing the job's own customer keeps the form's selected entry in the list even if that
      // customer has since become inactive.
      const [customer, projectType, propertyType] = await Promise.all([
        customerOptions(db, business.id, job.customer_id),
        typeOptions(db, 'project_types'),
        typeOptions(db, 'property_types'),
      ]);
      // The option lists use text ids, so stored numbers are turned into text to match; null
      // becomes an empty string rather than "null".
      const text = (id: number | null) => (id === null ? '' : String(id));
      // A stored job_time that clockValue cannot read is returned as it is, so the form still has
      // something to show.
      return ok({
        current_data: {
          customer_id: text(job.customer_id),
          contract_type_id: text(job.contract_type_id),
          building_type_id: text(job.building_type_id),
          name: job.name,
          body: job.body,
          job_date: job.job_date,
          job_time: clockValue(job.job_time) ?? job.job_time,
          keep_job_open: String(job.keep_job_open),
          clock_in_pin: job.clock_in_pin,
          location_street: job.location_street,
          location_city: job.location_city,
          location_state: job.location_state,
          location_zip: job.location_zip,
          status: String(job.status),
        },
        customer,
        project_type: projectType,
        property_type: propertyType,
      });
    },
  );

  app.post('/v2/jobsapp/contractor-project-update/', { schema: { body: UpdateBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.business_id));
    // Read before the write, because the old PIN and customer are needed afterwards to decide
    // whether a message is due.
    const stored = await ownJob(db, business, toId(req.body.id));
    const customer = await jobCustomer(db, req, toId(req.body.customer_id), business);
    const job = await cleanJob(db, req.body);
    const pin = req.body.clock_in_pin.trim();
    if (!PIN.test(pin)) throw invalid('Clock-in PIN must be exactly 5 digits.');
    // Replaces all the form's columns at once; business_id and created_at are not in the set and
    // keep their values.
    await db
      .updateTable('jobs')
      .set({ ...job, customer_id: customer.id, clock_in_pin: pin })
      .where('id', '=', stored.id)
      .where('business_id', '=', business.id)
      .execute();
    // A new PIN, or a job moved to another customer, means the customer at the site must learn it.
    const pinChanged = pin !== stored.clock_in_pin;
    // PIN 12345 changed to 54321 sends the "New PIN" text. The same PIN with customer 7 replaced
    // by 9 sends the "Your PIN" text to customer 9. If neither changed, nothing is sent.
    if (pinChanged || customer.id !== stored.customer_id) await sendPin(outbox, business, customer, job, pin, pinChanged);
    return ok(null, 'Job updated successfully.');
  });
}
