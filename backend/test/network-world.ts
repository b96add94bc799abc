/*
 * Inserts user, session and business rows for tests and posts requests in a chosen user's name.
 * makePerson writes the rows, while contractor and technician preset role flags and a first name,
 * then let the caller's spec override them. The Person that comes back carries the plain token,
 * which call sends along with a request. A counter shared across the module goes into the
 * generated values to keep them apart.
 */
import { hashToken, newToken, randomCode } from '../src/util/secrets.ts';
import type { DB } from '../src/db/database.ts';
import { post, type Envelope, type TestServer } from './helpers.ts';

// People and businesses of the team-network tests, made straight in the database with a live session
// each, so that a test can make dozens of them quickly.

export interface Person {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  /**
   * Plain token. The sessions row keeps just its hash, so this copy can't be read back from the
   * database.
   */
  token: string;
  /** the business the person owns, when a contractor */
  businessId: number;
}

export interface PersonSpec {
  technician?: boolean;
  contractor?: boolean;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  rateCents?: number;
  hidden?: boolean;
  verified?: boolean;
  emailNotification?: boolean;
  businessName?: string;
  businessPhone?: string;
  /** the business is set up for payments (default true) */
  paymentSetup?: boolean;
}

let counter = 0;

export async function makePerson(db: DB, spec: PersonSpec = {}): Promise<Person> {
  counter += 1;
  // One code runs through the username, default email, default last name, logo and customer id, so
  // the rows of one person can be matched up in a failing test.
  const code = `${counter}${randomCode(3)}`;
  const email = spec.email ?? `net${code}@example.com`;
  const firstname = spec.firstname ?? 'Pat';
  const lastname = spec.lastname ?? `Person ${code}`;
  const now = new Date().toISOString();
  // The flags default differently: technician and verified are on unless explicitly false,
  // contractor and hidden are off unless set. An empty spec thus gives a verified, searchable
  // technician. Without a phone in the spec, the 12th person gets (512) 555-0012.
  const user = await db
    .insertInto('users')
    .values({
      username: `net${code}`,
      email,
      password_hash: 'not-used',
      public_code: randomCode(),
      firstname,
      lastname,
      phone: spec.phone ?? `(512) 555-${String(counter % 10000).padStart(4, '0')}`,
      avatar: '',
      verified: spec.verified === false ? 0 : 1,
      is_technician: spec.technician === false ? 0 : 1,
      is_contractor: spec.contractor ? 1 : 0,
      push_notification: 1,
      email_notification: spec.emailNotification === false ? 0 : 1,
      sms_notification: 1,
      show_in_search: spec.hidden ? 0 : 1,
      hourly_rate_cents: spec.rateCents ?? 3500,
      force_profile_update: 0,
      created_at: now,
      updated_at: now,
      city: 'Austin',
      state: 'TX',
      zip: '78701',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  await db.insertInto('sessions').values({ user_id: user.id, token_hash: hashToken(token), created_at: now, revoked_at: null }).execute();
  // Stays 0 for anyone who is not a contractor, as no business row is made.
  let businessId = 0;
  if (spec.contractor) {
    const row = await db
      .insertInto('businesses')
      .values({
        owner_user_id: user.id,
        name: spec.businessName ?? `Business ${code}`,
        logo: `logo-${code}.png`,
        email: `office.${code}@example.com`,
        phone: spec.businessPhone ?? '(512) 555-0150',
        description: 'We fix things.',
        street: '1 Main St',
        city: 'Austin',
        state: 'TX',
        zip: '78701',
        created_at: now,
        provider_customer_id: spec.paymentSetup === false ? null : `cus_${code}`,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    businessId = row.id;
  }
  return { id: user.id, email, firstname, lastname, token, businessId };
}

export function contractor(db: DB, spec: PersonSpec = {}): Promise<Person> {
  // The spec is spread last, so it wins over the presets: passing technician: true here makes a
  // person with both roles.
  return makePerson(db, { technician: false, contractor: true, firstname: 'Jo', ...spec });
}

export function technician(db: DB, spec: PersonSpec = {}): Promise<Person> {
  return makePerson(db, { technician: true, firstname: 'Alex', ...spec });
}

export async function call(server: TestServer, who: Person, endpoint: string, payload: object): Promise<Envelope> {
  return post(server, `/v2/jobsapp/${endpoint}/`, payload, who.token);
}

/** Every membership row, to show that a refused action changed nothing. */
export async function memberships(db: DB) {
  // A fixed order lets two snapshots be compared directly.
  return db.selectFrom('team_memberships').selectAll().orderBy('id').execute();
}

export const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };
