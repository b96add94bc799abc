/*
 * Inserts the demo users and then the businesses they own, all through the transaction the caller
 * passes in. The two constant tables refer to each other by short text keys, and the seed turns
 * those keys into database ids. Each inserted id goes into the shared `users` or `businesses` map,
 * where later demo areas look it up. Users must come first, because a business row needs its
 * owner's id.
 */
import { hashPassword } from '../auth/passwords.ts';
import { saveFile } from '../media/files.ts';
import { logoPng, type LogoShape } from '../media/png.ts';
import { randomCode } from '../util/secrets.ts';
import { need, site, type DemoArea } from './world.ts';

// The demo people (every one signs in with the DEMO_PASSWORD setting) and the contractors' businesses.

interface DemoPerson {
  /**
   * Handle for finding the row's id in the `users` map; it is not stored in the database. It must
   * be unique, since a second person with the same key would replace the first one's id in the
   * map.
   */
  key: string;
  /**
   * The addresses of alex, jordan and sam are repeated in DEMO_ACCOUNTS in index.ts, so change
   * both together.
   */
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  technician: boolean;
  contractor: boolean;
  /**
   * Default hourly rate in cents, so 3500 is $35.00. People who are only contractors have 0.
   */
  rateCents: number;
  /** Zip of the account's postal address in Austin, TX; none: no address entered */
  zip?: string;
}

/**
 * The figures described at the top of index.ts depend on these rates and roles. Entries without a
 * zip get no city, state or country either.
 */
export const PEOPLE: DemoPerson[] = [
  { key: 'alex', email: 'tech@example.com', firstname: 'Alex', lastname: 'Rivera', phone: '(512) 555-0101', technician: true, contractor: false, rateCents: 3500, zip: '78704' },
  { key: 'jordan', email: 'contractor@example.com', firstname: 'Jordan', lastname: 'Blake', phone: '(512) 555-0102', technician: false, contractor: true, rateCents: 0 },
  { key: 'sam', email: 'both@example.com', firstname: 'Sam', lastname: 'Carter', phone: '(512) 555-0103', technician: true, contractor: true, rateCents: 4500, zip: '78702' },
  { key: 'maria', email: 'maria.lopez@example.com', firstname: 'Maria', lastname: 'Lopez', phone: '(512) 555-0104', technician: true, contractor: false, rateCents: 3800, zip: '78741' },
  { key: 'dev', email: 'dev.patel@example.com', firstname: 'Dev', lastname: 'Patel', phone: '(512) 555-0105', technician: true, contractor: false, rateCents: 3600, zip: '78758' },
  { key: 'chris', email: 'chris.nguyen@example.com', firstname: 'Chris', lastname: 'Nguyen', phone: '(512) 555-0106', technician: true, contractor: false, rateCents: 3700 },
  { key: 'priya', email: 'priya.shah@example.com', firstname: 'Priya', lastname: 'Shah', phone: '(512) 555-0107', technician: true, contractor: false, rateCents: 3900, zip: '78745' },
  { key: 'tom', email: 'tom.becker@example.com', firstname: 'Tom', lastname: 'Becker', phone: '(512) 555-0108', technician: true, contractor: false, rateCents: 3400, zip: '78757' },
  { key: 'riley', email: 'riley.morgan@example.com', firstname: 'Riley', lastname: 'Morgan', phone: '(512) 555-0109', technician: false, contractor: true, rateCents: 0 },
  { key: 'robin', email: 'robin.ortiz@example.com', firstname: 'Robin', lastname: 'Ortiz', phone: '(512) 555-0110', technician: false, contractor: true, rateCents: 0 },
];

/**
 * `owner` must be a key in PEOPLE. `site` supplies the address columns here and also feeds
 * DEMO_PLACES in index.ts, so a changed site changes both. The LogoShape casts stop the literals
 * from widening to plain strings, which `logoPng` would not accept.
 */
export const BUSINESSES = [
  { key: 'blake', owner: 'jordan', providerCustomer: 'cus_local_blake', name: 'Blake Mechanical Services', colour: '#1f4e79', shape: 'triangle' as LogoShape, email: 'office@blakemechanical.example.com', phone: '(512) 555-0150', description: 'Heating, ventilation and air conditioning for homes and businesses.', site: site('710 W 5th St', '78701', 30.269, -97.7495) },
  { key: 'carter', owner: 'sam', providerCustomer: null, name: 'Carter Electric Co.', colour: '#c0392b', shape: 'diamond' as LogoShape, email: 'hello@carterelectric.example.com', phone: '(512) 555-0160', description: 'Licensed electricians: panels, lighting and EV chargers.', site: site('2100 E 7th St', '78702', 30.2605, -97.7205) },
  { key: 'lonestar', owner: 'riley', providerCustomer: 'cus_local_lonestar', name: 'Lone Star Plumbing', colour: '#1a5276', shape: 'circle' as LogoShape, email: 'jobs@lonestarplumbing.example.com', phone: '(512) 555-0180', description: 'Plumbing repairs, water heaters and backflow testing.', site: site('5300 N Lamar Blvd', '78751', 30.3199, -97.7277) },
  { key: 'hillcountry', owner: 'robin', providerCustomer: null, name: 'Hill Country Roofing', colour: '#6e2c00', shape: 'square' as LogoShape, email: 'crew@hillcountryroofing.example.com', phone: '(512) 555-0190', description: 'Roof repairs, replacements and rooftop equipment curbs.', site: site('3800 S Congress Ave', '78704', 30.2236, -97.7624) },
];

export const accountsDemo: DemoArea = {
  name: 'accounts',
  async seed({ trx, settings, now, dayAt, users, businesses }) {
    // Starts one hash per person and waits for them all before the first insert. Promise.all keeps
    // the input order, so `hashes[i]` belongs to `PEOPLE[i]`.
    const hashes = await Promise.all(PEOPLE.map(() => hashPassword(settings.demoPassword)));
    for (const [i, p] of PEOPLE.entries()) {
      // The username is built from the names, so Alex Rivera becomes "alex.rivera". Accounts are
      // dated 30 days before the seeding day. The address columns are spread in only when there is
      // a zip; otherwise they are left out of the insert altogether.
      const row = await trx
        .insertInto('users')
        .values({
          username: `${p.firstname}.${p.lastname}`.toLowerCase(),
          email: p.email,
          password_hash: hashes[i]!,
          public_code: randomCode(),
          firstname: p.firstname,
          lastname: p.lastname,
          phone: p.phone,
          avatar: '',
          verified: 1,
          is_technician: p.technician ? 1 : 0,
          is_contractor: p.contractor ? 1 : 0,
          push_notification: 1,
          email_notification: 1,
          sms_notification: 1,
          show_in_search: 1,
          hourly_rate_cents: p.rateCents,
          force_profile_update: 0,
          created_at: dayAt(-30),
          updated_at: now,
          ...(p.zip ? { city: 'Austin', state: 'TX', zip: p.zip, country: 'US' } : {}),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Makes the id available to the business loop below and to the areas seeded afterwards.
      users.set(p.key, row.id);
    }

    for (const b of BUSINESSES) {
      // The logo is drawn from the colour and shape and saved under the data directory while the
      // row's values are being built; the column takes what `saveFile` returns.
      const row = await trx
        .insertInto('businesses')
        .values({
          owner_user_id: need(users, b.owner),
          name: b.name,
          logo: saveFile(settings.dataDir, 'logos', logoPng(b.colour, b.shape), 'png'),
          email: b.email,
          phone: b.phone,
          description: b.description,
          street: b.site.street,
          city: b.site.city,
          state: b.site.state,
          zip: b.site.zip,
          created_at: dayAt(-30),
          provider_customer_id: b.providerCustomer,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      businesses.set(b.key, row.id);
    }
  },
};
