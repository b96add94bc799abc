/*
 * Demo data, seeded into an empty database at start-up (password: the DEMO_PASSWORD setting).
 *
 *   tech@example.com        Alex Rivera   technician only, default rate $35, no payout account
 *   contractor@example.com  Jordan Blake  contractor only, owns "Blake Mechanical Services" (payments set up)
 *   both@example.com        Sam Carter    technician and contractor, owns "Carter Electric Co." (payments not set up)
 *
 * Figures the dashboards show (jobs are dated relative to the seeding day, so "today" is the day of start-up):
 *
 *   Alex (technician dashboard)
 *     All Jobs        7
 *     Hours           "08 hr: 07 mins"  (4h30 + 2h15 + 1h22 clocked out)
 *     Total Earnings  $270              (approved: $180.00 + $90.00; the $57.40 entry awaits approval)
 *     Available       $189.75           ($270.00 minus one $80.25 payout)
 *     Today's jobs    09:30 AM Furnace tune-up, 11:00 AM Lighting retrofit, 02:00 PM Ductwork leak check
 *     Unread          2
 *     Ratings         On-time 4.5, Courteous 4.7, Clean 4.5, Solved 4.7, Knowledgeable 4.5, Overall 4.7
 *
 *   Jordan (contractor dashboard, Blake Mechanical Services)
 *     Customers 4, Projects 7, Technicians 4, Revenue $512.00, 2 jobs today, unread 3
 *     Revenue counts approved entries only; two entries await approval and don't count:
 *       Maria Lopez on "Boiler annual inspection" (3 hrs 7 mins at $38/hr, $118.43)
 *       Dev Patel on "Walk-in freezer repair" (1 hr 47 mins at $36/hr, $64.20)
 *     Payment methods: Visa ending 4242 (default), STRIPE TEST BANK account ending 1116 awaiting
 *     micro-deposit verification; USD cash balance $1,250.00
 *
 *   Sam as technician: 2 jobs, "02 hr: 00 mins", $90 earned, $90.00 available, 1 job today, unread 1
 *   Sam as contractor (Carter Electric Co.): Customers 3, Projects 4, Technicians 2, Revenue $0.00, 2 jobs today
 *
 * "Technicians" counts a team's agreed members, whether or not a rate change waits for them; open
 * invitations and requests don't count.
 *
 * Team network (every state shows in both roles' lists):
 *   Jordan's team   Active 4: Alex $40, Sam $45, Dev $36, Maria $38 (a new rate of $41 waits for her)
 *                   Pending 1: Priya Shah (invited at her default $39)   Request 1: Tom Becker (asked, $34)
 *   Alex's list     Active 2: Blake Mechanical $40 (confirmed), Carter Electric $42 (a new $44 waits)
 *                   Pending 1: Lone Star Plumbing (invited him)   Request 1: Hill Country Roofing (he asked)
 *   Sam's team      Active 2: Alex (the $44 offer waiting), Chris $37; Pending 1: Maria (invited)
 * Alex's resume holds work history, certifications, an academic record and his rated jobs; Chris has none.
 *
 * Clocking in today: Alex can clock in to "Furnace tune-up" (Oakridge Elementary School, 8900 Oak Knoll Dr,
 * Austin, TX 78759, at 30.3984, -97.7603) with the customer PIN 12894. Every job site is one the geocoding
 * stand-in answers (DEMO_PLACES), so the location check passes at the site's coordinates.
 */
import { hashPassword } from '../auth/passwords.ts';
import { randomCode } from '../util/secrets.ts';
import { saveFile } from '../media/files.ts';
import { logoPng, type LogoShape } from '../media/png.ts';
import type { KnownPlace } from '../providers/geocoding.ts';
import { createLocalPayments } from '../providers/payments/local.ts';
import type { Settings } from '../settings.ts';
import { localDateOffset, localInstant } from '../util/time.ts';
import type { DB } from './database.ts';

/**
 * One account to create. `key` is the name the other demo tables use for the person and isn't
 * stored. `technician` and `contractor` are independent of each other, so Sam has both set and
 * gets both flags as 1.
 */
interface DemoPerson {
  key: string;
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  technician: boolean;
  contractor: boolean;
  /**
   * Default hourly rate in cents, copied to the user row; contractor-only people carry 0. Clocked
   * hours are paid at the rate from `TEAMS` instead: Alex has 3500 here but earns 4000 an hour at
   * Blake.
   */
  rateCents: number;
  /** Zip of the account's postal address in Austin, TX; none: no address entered */
  zip?: string;
}

/**
 * The tables below name owners, technicians and message recipients by these keys, and a key that
 * isn't here makes `need` throw during seeding. Password hashes are matched to people by their
 * position in this list.
 */
const PEOPLE: DemoPerson[] = [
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

interface DemoSite {
  street: string;
  city: string;
  state: string;
  zip: string;
  lat: number;
  lng: number;
}

/**
 * Fixes city and state, so a site outside Austin, TX needs an object literal instead. Latitude
 * comes before longitude; as both are plain numbers, the compiler doesn't notice when they are
 * swapped.
 */
function site(street: string, zip: string, lat: number, lng: number): DemoSite {
  return { street, city: 'Austin', state: 'TX', zip, lat, lng };
}

/**
 * `providerCustomer` is the payment customer id stored with the business, or null; the cash
 * balance and saved methods come separately, from `PAYMENT_SETUP` under the same `key`. The `as
 * LogoShape` casts keep `shape` from widening to `string`, which wouldn't fit where a logo shape
 * is expected.
 */
const BUSINESSES = [
  { key: 'blake', owner: 'jordan', providerCustomer: 'cus_local_blake', name: 'Blake Mechanical Services', colour: '#1f4e79', shape: 'triangle' as LogoShape, email: 'office@blakemechanical.example.com', phone: '(512) 555-0150', description: 'Heating, ventilation and air conditioning for homes and businesses.', site: site('710 W 5th St', '78701', 30.269, -97.7495) },
  { key: 'carter', owner: 'sam', providerCustomer: null, name: 'Carter Electric Co.', colour: '#c0392b', shape: 'diamond' as LogoShape, email: 'hello@carterelectric.example.com', phone: '(512) 555-0160', description: 'Licensed electricians: panels, lighting and EV chargers.', site: site('2100 E 7th St', '78702', 30.2605, -97.7205) },
  { key: 'lonestar', owner: 'riley', providerCustomer: 'cus_local_lonestar', name: 'Lone Star Plumbing', colour: '#1a5276', shape: 'circle' as LogoShape, email: 'jobs@lonestarplumbing.example.com', phone: '(512) 555-0180', description: 'Plumbing repairs, water heaters and backflow testing.', site: site('5300 N Lamar Blvd', '78751', 30.3199, -97.7277) },
  { key: 'hillcountry', owner: 'robin', providerCustomer: null, name: 'Hill Country Roofing', colour: '#6e2c00', shape: 'square' as LogoShape, email: 'crew@hillcountryroofing.example.com', phone: '(512) 555-0190', description: 'Roof repairs, replacements and rooftop equipment curbs.', site: site('3800 S Congress Ave', '78704', 30.2236, -97.7624) },
];

/** Property type of each customer's site (ids of the reference list: 2 multi-family, 3 commercial, 4 industrial, 5 institutional). */
const PROPERTY = new Map<string, number>([
  ['harbor', 2], ['greenleaf', 3], ['oakridge', 5], ['summit', 3], ['riverside', 3], ['maple', 5], ['northgate', 4],
]);

/**
 * `business` is the key of the business that owns the customer. A customer that gets a job also
 * needs an entry in `PROPERTY`, because the job loop looks up the building type there and throws
 * when it is absent. Four entries for Blake and three for Carter give the customer counts listed
 * at the top.
 */
const CUSTOMERS = [
  { key: 'harbor', business: 'blake', name: 'Harbor View Apartments', colour: '#2e86c1', shape: 'square' as LogoShape, site: site('1200 Lakeshore Blvd', '78741', 30.2447, -97.7262) },
  { key: 'greenleaf', business: 'blake', name: 'Greenleaf Dental Clinic', colour: '#28b463', shape: 'circle' as LogoShape, site: site('4501 Duval St', '78751', 30.3115, -97.7209) },
  { key: 'oakridge', business: 'blake', name: 'Oakridge Elementary School', colour: '#d68910', shape: 'triangle' as LogoShape, site: site('8900 Oak Knoll Dr', '78759', 30.3984, -97.7603) },
  { key: 'summit', business: 'blake', name: 'Summit Fitness Center', colour: '#7d3c98', shape: 'diamond' as LogoShape, site: site('2300 S Lamar Blvd', '78704', 30.246, -97.7708) },
  { key: 'riverside', business: 'carter', name: 'Riverside Bakery', colour: '#ca6f1e', shape: 'circle' as LogoShape, site: site('1601 E Riverside Dr', '78741', 30.2396, -97.7291) },
  { key: 'maple', business: 'carter', name: 'Maple Street Library', colour: '#117864', shape: 'square' as LogoShape, site: site('305 W 9th St', '78701', 30.2713, -97.7455) },
  { key: 'northgate', business: 'carter', name: 'Northgate Auto Repair', colour: '#566573', shape: 'triangle' as LogoShape, site: site('9415 N Lamar Blvd', '78753', 30.3658, -97.6946) },
];

/**
 * Memberships: invited by the contractor or requested by the technician, accepted or still open, at the
 * agreed rate; `proposedCents` is a new rate the contractor offered that waits for the technician.
 */
const TEAMS: Array<{ business: string; technician: string; rateCents: number; invited: boolean; accepted: boolean; proposedCents?: number }> = [
  { business: 'blake', technician: 'alex', rateCents: 4000, invited: true, accepted: true },
  { business: 'blake', technician: 'sam', rateCents: 4500, invited: false, accepted: true },
  { business: 'blake', technician: 'maria', rateCents: 3800, invited: true, accepted: true, proposedCents: 4100 },
  { business: 'blake', technician: 'dev', rateCents: 3600, invited: false, accepted: true },
  { business: 'blake', technician: 'priya', rateCents: 3900, invited: true, accepted: false },
  { business: 'blake', technician: 'tom', rateCents: 3400, invited: false, accepted: false },
  { business: 'carter', technician: 'alex', rateCents: 4200, invited: true, accepted: true, proposedCents: 4400 },
  { business: 'carter', technician: 'chris', rateCents: 3700, invited: true, accepted: true },
  { business: 'carter', technician: 'maria', rateCents: 3800, invited: true, accepted: false },
  { business: 'lonestar', technician: 'alex', rateCents: 3500, invited: true, accepted: false },
  { business: 'hillcountry', technician: 'alex', rateCents: 3500, invited: false, accepted: false },
];

/** Resume entries: months as YYYY-MM (no end month for the current job), awards as YYYY-MM-DD. */
const RESUMES = {
  employment: [
    { technician: 'alex', company: 'Capital City Mechanical', role: 'HVAC Service Technician', city: 'Austin', state: 'TX', country: 'USA', start: '2019-06', end: null },
    { technician: 'alex', company: 'Hill Air Conditioning', role: 'HVAC Apprentice', city: 'Round Rock', state: 'TX', country: 'USA', start: '2016-03', end: '2019-05' },
    { technician: 'maria', company: 'Southside Boilers', role: 'Boiler Technician', city: 'San Antonio', state: 'TX', country: 'USA', start: '2017-09', end: '2023-02' },
    { technician: 'sam', company: 'Carter Electric Co.', role: 'Master Electrician', city: 'Austin', state: 'TX', country: 'USA', start: '2015-01', end: null },
    { technician: 'priya', company: 'Bright Line Controls', role: 'Controls Technician', city: 'Dallas', state: 'TX', country: 'USA', start: '2020-08', end: '2025-04' },
  ],
  certifications: [
    { technician: 'alex', name: 'EPA Section 608 Universal', date: '2016-05-20' },
    { technician: 'alex', name: 'NATE Air Conditioning Service', date: '2020-11-12' },
    { technician: 'maria', name: 'Texas Boiler Inspector License', date: '2018-04-03' },
    { technician: 'sam', name: 'Texas Master Electrician License', date: '2014-09-30' },
  ],
  academic: [
    { technician: 'alex', school: 'Austin Community College', discipline: 'Heating, Ventilation and Air Conditioning', city: 'Austin', state: 'TX', country: 'USA', degree: 'Associate of Applied Science', date: '2018-05-12' },
    { technician: 'dev', school: 'Texas State Technical College', discipline: 'Electrical Power and Controls', city: 'Waco', state: 'TX', country: 'USA', degree: 'Certificate of Completion', date: '2021-12-10' },
  ],
};

/**
 * One finished shift on a job. An open shift can't be expressed, since each entry is written with
 * a clock-out time and `clocked_out` 1. The technician needs a `TEAMS` entry for the job's
 * business, because the rate is looked up there.
 */
interface DemoClock {
  technician: string;
  start: string;
  /**
   * Clock-out, worked seconds and earnings are all derived from this length, so they can't
   * disagree. Alex's 270, 135 and 82 minutes add up to 487, the 8 hours 7 minutes on the
   * dashboard.
   */
  minutes: number;
  /**
   * Decides whether the earnings count as revenue. For Blake the approved entries are 18000 and
   * 15200 cents on B1, 9000 on B2 and 9000 on B3, together the $512.00 quoted at the top.
   */
  approved: boolean;
}

/**
 * The dashboard averages follow from these entries: Alex's courteous scores of 50, 50 and 40
 * average 46.67 tenths, which shows as 4.7.
 */
interface DemoRating {
  technician: string;
  /**
   * In the order on time, courteous, clean, solved, knowledgeable, overall, in tenths: 45 means
   * 4.5. The tuple type makes a missing or extra score a compile error, but not a swapped one. The
   * overall score is entered, not averaged: Alex's review on B2 has 45 where the other five
   * average 46.
   */
  scores: [number, number, number, number, number, number];
  comment: string;
}

/**
 * A job together with the rows that hang on it. `clock` and `ratings` are left out for the jobs
 * dated today or later, and the seeding loop treats a missing list as an empty one.
 */
interface DemoJob {
  key: string;
  business: string;
  /**
   * Must be a customer of the business named above. The seeding loop looks the two keys up
   * separately and doesn't compare them.
   */
  customer: string;
  name: string;
  body: string;
  /**
   * Days counted from the day of seeding: -3 is three days earlier, 0 the same day, 7 a week
   * ahead. Being relative, the data gives Blake and Carter two jobs each on the start-up day,
   * whenever that is.
   */
  day: number;
  time: string;
  /** project type id: 1 installation, 2 repair, 3 maintenance, 4 inspection, 5 replacement */
  type: number;
  /**
   * Text rather than a number, so a PIN with a leading zero would keep it.
   */
  pin: string;
  technicians: string[];
  clock?: DemoClock[];
  ratings?: DemoRating[];
}

/**
 * The figures in the comment at the top are written by hand from this data. After changing a
 * shift, an approval, a day or an assignment here, work them out again.
 */
const JOBS: DemoJob[] = [
  { key: 'B1', type: 5, business: 'blake', customer: 'harbor', name: 'Rooftop AC unit replacement', body: 'Replace the failed 5-ton rooftop unit on building C.', day: -3, time: '08:00', pin: '48213', technicians: ['alex', 'maria'],
    clock: [{ technician: 'alex', start: '08:00', minutes: 270, approved: true }, { technician: 'maria', start: '08:00', minutes: 240, approved: true }],
    ratings: [{ technician: 'alex', scores: [50, 50, 40, 50, 45, 50], comment: 'Quick and tidy work on a hot day.' }, { technician: 'maria', scores: [40, 40, 40, 40, 40, 40], comment: 'Good job overall.' }] },
  { key: 'B2', type: 4, business: 'blake', customer: 'greenleaf', name: 'Boiler annual inspection', body: 'Yearly safety inspection and report.', day: -2, time: '09:00', pin: '30572', technicians: ['alex', 'maria'],
    clock: [{ technician: 'alex', start: '09:00', minutes: 135, approved: true }, { technician: 'maria', start: '09:00', minutes: 187, approved: false }],
    ratings: [{ technician: 'alex', scores: [40, 50, 50, 40, 50, 45], comment: 'Explained everything clearly.' }] },
  { key: 'B3', type: 2, business: 'blake', customer: 'summit', name: 'Walk-in freezer repair', body: 'Compressor short-cycling; check the controls.', day: -1, time: '15:00', pin: '66120', technicians: ['sam', 'dev'],
    clock: [{ technician: 'sam', start: '15:00', minutes: 120, approved: true }, { technician: 'dev', start: '15:00', minutes: 107, approved: false }],
    ratings: [{ technician: 'sam', scores: [50, 50, 50, 50, 50, 50], comment: 'Saved our inventory!' }] },
  { key: 'B4', type: 3, business: 'blake', customer: 'oakridge', name: 'Furnace tune-up', body: 'Seasonal tune-up of both furnaces in the gym.', day: 0, time: '09:30', pin: '12894', technicians: ['alex'] },
  { key: 'B5', type: 4, business: 'blake', customer: 'harbor', name: 'Ductwork leak check', body: 'Tenants report weak airflow on the third floor.', day: 0, time: '14:00', pin: '57031', technicians: ['alex', 'sam'] },
  { key: 'B6', type: 1, business: 'blake', customer: 'summit', name: 'Heat pump installation', body: 'Install the new heat pump in the studio wing.', day: 1, time: '08:30', pin: '90417', technicians: ['dev'] },
  { key: 'B7', type: 5, business: 'blake', customer: 'greenleaf', name: 'Thermostat wiring upgrade', body: 'Replace the old thermostats with smart ones.', day: 7, time: '10:00', pin: '21768', technicians: ['alex'] },
  { key: 'C1', type: 5, business: 'carter', customer: 'riverside', name: 'Panel upgrade to 200A', body: 'Upgrade the main panel for the new ovens.', day: -1, time: '13:00', pin: '74350', technicians: ['alex'],
    clock: [{ technician: 'alex', start: '13:00', minutes: 82, approved: false }],
    ratings: [{ technician: 'alex', scores: [45, 40, 45, 50, 40, 45], comment: 'Power back on before the morning bake.' }] },
  { key: 'C2', type: 5, business: 'carter', customer: 'maple', name: 'Lighting retrofit', body: 'LED retrofit of the reading room.', day: 0, time: '11:00', pin: '38026', technicians: ['alex', 'chris'] },
  { key: 'C3', type: 1, business: 'carter', customer: 'northgate', name: 'EV charger install', body: 'Level 2 charger in the customer lot.', day: 0, time: '16:30', pin: '81649', technicians: ['chris'] },
  { key: 'C4', type: 1, business: 'carter', customer: 'riverside', name: 'Generator hookup', body: 'Transfer switch for the standby generator.', day: 2, time: '09:00', pin: '25983', technicians: ['chris'] },
];

/** What the payment provider holds for a business set up for payments, and the methods it saved. */
const PAYMENT_SETUP = new Map([
  [
    'blake',
    {
      cashBalanceCents: 125_000,
      methods: [
        { type: 'card' as const, brand: 'visa', last4: '4242', expMonth: 12, expYearsAhead: 3, verified: true, isDefault: true },
        { type: 'us_bank_account' as const, brand: 'STRIPE TEST BANK', last4: '1116', verified: false, isDefault: false },
      ],
    },
  ],
]);

/**
 * Money already paid out. Taking 8025 cents from 27000 approved leaves the 18975 shown as
 * available; the fee of 120 is stored in its own column and isn't part of that subtraction.
 */
const PAYOUTS = [{ technician: 'alex', amountCents: 8025, feeCents: 120, day: -1 }];

/**
 * `to` is a person's key, or null for a message to everyone. The unread count is the messages to
 * everyone plus the person's own, less the pairs in `READS`: Sam gets M1, M2 and M5 and has read
 * two, which leaves 1.
 */
const MESSAGES = [
  { key: 'M1', to: null, title: 'Welcome to Sorvik', body: 'Thanks for joining the network. Your dashboard shows today\'s jobs and your figures.', day: -10 },
  { key: 'M2', to: null, title: 'New: express cash-out', body: 'Technicians can now cash out their available balance within minutes.', day: -2 },
  { key: 'M3', to: 'alex', title: 'Set up your payouts', body: 'Add a payout account to receive payments for your approved hours.', day: -1 },
  { key: 'M4', to: 'jordan', title: 'Your first projects are live', body: 'Assign technicians from your team to today\'s jobs.', day: -1 },
  { key: 'M5', to: 'sam', title: 'Two roles, one account', body: 'Switch between your technician and contractor profiles from the settings.', day: -1 },
];

/**
 * Jordan has no pair here, so M1, M2 and M4 all stay unread for that account. Both halves of a
 * pair are strings, so a swapped pair compiles and fails only at seeding, when `need` doesn't find
 * the key.
 */
const READS: Array<[message: string, person: string]> = [
  ['M1', 'alex'],
  ['M1', 'sam'],
  ['M2', 'sam'],
];

function fullAddress(s: DemoSite): string {
  return `${s.street}, ${s.city}, ${s.state} ${s.zip}`;
}

/** Demo job sites, so the geocoding stand-in answers the coordinates the jobs were seeded with. */
export const DEMO_PLACES: KnownPlace[] = [...BUSINESSES, ...CUSTOMERS].map((x) => ({
  address: fullAddress(x.site),
  lat: x.site.lat,
  lng: x.site.lng,
}));

/**
 * The sign-in e-mails of Alex, Jordan and Sam, repeated from `PEOPLE` with nothing tying the two
 * together, so change both at once. `as const` keeps the values as read-only literal types.
 */
export const DEMO_ACCOUNTS = {
  technician: 'tech@example.com',
  contractor: 'contractor@example.com',
  both: 'both@example.com',
} as const;

/**
 * Looks up a key that the demo tables take for granted. Called inside the seeding transaction, its
 * throw undoes what was written so far, so a misspelt key stops the seeding instead of leaving a
 * row out.
 */
function need<T>(map: Map<string, T>, key: string): T {
  const value = map.get(key);
  // Compares with undefined instead of testing for a truthy value, so a stored 0 would still count
  // as found.
  if (value === undefined) throw new Error(`demo data refers to unknown key ${key}`);
  return value;
}

/** Seeds the demo data when the database holds no user; returns whether it did. */
export async function seedDemo(db: DB, settings: Settings): Promise<boolean> {
  // A count without grouping gives one row even for an empty table, so the `OrThrow` variant fits
  // and `existing` needs no undefined check.
  const existing = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` is only a compile-time claim, and some database drivers hand
  // counts back as text or bigint; `Number` makes the comparison work for those too. A single
  // user, demo or not, is enough to leave the database untouched.
  if (Number(existing.n) > 0) return false;

  // Done before the transaction opens, so the transaction isn't held open while the hashes are
  // computed. `Promise.all` keeps the order of its input, which is what lets the user insert take
  // `hashes[i]` for person `i`.
  const hashes = await Promise.all(PEOPLE.map(() => hashPassword(settings.demoPassword)));
  // One instant for the whole run, so the `updated_at` values, the read marks and the resume rows
  // agree instead of drifting from row to row.
  const now = new Date().toISOString();
  // Turns a day offset and a local time into the value for a timestamp column, at noon where no
  // time is given. The offsets keep the history in order: accounts and businesses at -30, payment
  // methods at -29, memberships at -25, customers at -20, and the earliest job created at -8.
  const dayAt = (day: number, time = '12:00') => localInstant(localDateOffset(day), time);

  // Kysely rolls the transaction back when this callback throws, so the user count stays 0 and a
  // later start can seed again. Queries in here must go through `trx`, not `db`, to be part of
  // that. Parents are inserted before their children, because later steps need the ids that
  // earlier inserts return.
  await db.transaction().execute(async (trx) => {
    // Maps demo keys to generated database ids. The maps for businesses and messages work the same
    // way, and `need` reads them.
    const users = new Map<string, number>();
    // The username is the lowercased first and last name, such as `alex.rivera`. City, state, zip
    // and country are added only when a zip is given; for Jordan, who has none, the insert doesn't
    // mention those columns and they take the table's defaults. The street address is left to its
    // default for everybody.
    for (const [i, p] of PEOPLE.entries()) {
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
      users.set(p.key, row.id);
    }

    const businesses = new Map<string, number>();
    // Runs after the users because `owner_user_id` is looked up in their map. The logo is drawn
    // and saved under the data directory while the row is being built, and the value `saveFile`
    // returns goes into the `logo` column.
    for (const b of BUSINESSES) {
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

      // A plain `get` rather than `need`, since having no entry is normal here: Blake is the only
      // business with one.
      const setup = PAYMENT_SETUP.get(b.key);
      // Both halves matter. Lone Star has a customer id but no setup entry, so its row keeps the
      // id and this block is skipped. The second test also narrows `providerCustomer` from `string
      // | null` to `string` for the calls below.
      if (setup && b.providerCustomer) {
        const payments = createLocalPayments(trx);
        // The customer comes before its methods, because they are attached to it by this same id,
        // which is also the one stored in the business row.
        await payments.addCustomer({ id: b.providerCustomer, name: b.name, email: b.email, cashBalanceCents: setup.cashBalanceCents });
        for (const m of setup.methods) {
          // The card's expiry year is counted from the year of seeding, three years ahead for the
          // Visa card, so it doesn't start out expired. A bank account gets an empty object, and
          // its absent fields become null in the `payment_methods` row.
          const expiry = m.type === 'card' ? { expMonth: m.expMonth, expYear: new Date().getFullYear() + m.expYearsAhead } : {};
          // The returned id links the two sides: it names the method at the provider and is stored
          // below as `provider_payment_method_id`.
          const id = await payments.attachMethod(b.providerCustomer, { type: m.type, brand: m.brand, last4: m.last4, verified: m.verified, ...expiry });
          // The default is recorded twice, at the provider and as `is_default` in the row below,
          // both from the same flag so that they agree. Set the flag on one method per business at
          // most, as a provider customer has room for a single default.
          if (m.isDefault) await payments.setDefaultPaymentMethod(b.providerCustomer, id);
          await trx
            .insertInto('payment_methods')
            .values({
              business_id: row.id,
              provider_payment_method_id: id,
              provider_customer_id: b.providerCustomer,
              method_type: m.type,
              brand: m.brand,
              last4: m.last4,
              exp_month: expiry.expMonth ?? null,
              exp_year: expiry.expYear ?? null,
              verified: m.verified ? 1 : 0,
              is_default: m.isDefault ? 1 : 0,
              created_at: dayAt(-29),
              updated_at: now,
            })
            .execute();
        }
      }
    }

    // Keeps the site beside the id, because the job loop copies the address and coordinates from
    // it.
    const customers = new Map<string, { id: number; site: DemoSite }>();
    // The index only feeds the phone number: `i + 10` has two digits for a list this short, which
    // gives endings from 0210 to 0216.
    for (const [i, c] of CUSTOMERS.entries()) {
      // Lowercases the name and drops whatever isn't a letter a-z or a digit, so the result can be
      // part of a mail domain: "Northgate Auto Repair" becomes "northgateautorepair".
      const slug = c.name.toLowerCase().replace(/[^a-z0-9]+/g, '');
      const row = await trx
        .insertInto('customers')
        .values({
          business_id: need(businesses, c.business),
          name: c.name,
          email: `frontdesk@${slug}.example.com`,
          phone: `(512) 555-02${String(i + 10)}`,
          address: c.site.street,
          city: c.site.city,
          state: c.site.state,
          zip: c.site.zip,
          country: 'US',
          tax_id: '',
          status: 1,
          avatar: saveFile(settings.dataDir, 'logos', logoPng(c.colour, c.shape), 'png'),
          created_at: dayAt(-20),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      customers.set(c.key, { id: row.id, site: c.site });
    }

    // Agreed rates under keys such as `blake/alex`. The technician's key alone wouldn't do, as one
    // person can have several rates: Alex has 4000 at Blake and 4200 at Carter. The job loop reads
    // this map, so the teams have to be handled first.
    const rates = new Map<string, number>();
    for (const t of TEAMS) {
      // Takes the agreed rate and not the proposed one: Maria's shifts at Blake are paid at 3800
      // while the offer of 4100 waits for an answer.
      rates.set(`${t.business}/${t.technician}`, t.rateCents);
      // `invited` selects which pair of flags is used and `accepted` sets the status within that
      // pair; the other pair stays 0. Sam asked Blake and was accepted, so the request flags are 1
      // and 1; Priya was invited and hasn't accepted, so the invitation flags are 1 and 0. The old
      // rate equals the current one because no change has been confirmed yet.
      await trx
        .insertInto('team_memberships')
        .values({
          business_id: need(businesses, t.business),
          technician_id: need(users, t.technician),
          is_technician_requested: t.invited ? 0 : 1,
          requested_status: !t.invited && t.accepted ? 1 : 0,
          is_contractor_invited: t.invited ? 1 : 0,
          invitation_status: t.invited && t.accepted ? 1 : 0,
          hourly_rate_cents: t.rateCents,
          old_hourly_rate_cents: t.rateCents,
          hourly_rate_confirm: t.proposedCents === undefined ? 0 : 1,
          proposed_rate_cents: t.proposedCents ?? null,
          created_at: dayAt(-25),
        })
        .execute();
    }

    // A null `end` marks the current job. `is_current` is derived from it, so the flag and the end
    // month can't contradict each other.
    for (const e of RESUMES.employment) {
      await trx
        .insertInto('resume_employment')
        .values({
          technician_id: need(users, e.technician),
          company: e.company,
          role: e.role,
          city: e.city,
          state: e.state,
          country: e.country,
          start_month: e.start,
          end_month: e.end,
          is_current: e.end === null ? 1 : 0,
          created_at: now,
        })
        .execute();
    }
    // Like the employment rows, these and the academic records depend on nothing but the users, so
    // the three loops could stand anywhere after that step.
    for (const c of RESUMES.certifications) {
      await trx
        .insertInto('resume_certifications')
        .values({ technician_id: need(users, c.technician), name: c.name, date_awarded: c.date, created_at: now })
        .execute();
    }
    for (const a of RESUMES.academic) {
      await trx
        .insertInto('resume_academic')
        .values({
          technician_id: need(users, a.technician),
          school: a.school,
          discipline: a.discipline,
          city: a.city,
          state: a.state,
          country: a.country,
          degree_longname: a.degree,
          date_awarded: a.date,
          created_at: now,
        })
        .execute();
    }

    // Writes each job first and then its assignments, shifts and reviews, which all need the new
    // job's id. Address and coordinates are copied from the customer's site into the job row, and
    // the building type comes from `PROPERTY`.
    for (const j of JOBS) {
      const customer = need(customers, j.customer);
      const businessId = need(businesses, j.business);
      // Worked out once per job, so `job_date` and the start of its shifts fall on the same local
      // day.
      const date = localDateOffset(j.day);
      // The job is created five days before its date, or five days before today when it lies
      // ahead: day -3 gives -8, and day 7 gives `Math.min(7, 0) - 5`, which is -5. Without the
      // `Math.min`, the day 7 job would have a creation date two days in the future.
      const job = await trx
        .insertInto('jobs')
        .values({
          business_id: businessId,
          customer_id: customer.id,
          name: j.name,
          body: j.body,
          contract_type_id: j.type,
          building_type_id: need(PROPERTY, j.customer),
          job_date: date,
          job_time: j.time,
          keep_job_open: 0,
          status: 1,
          clock_in_pin: j.pin,
          location_street: customer.site.street,
          location_city: customer.site.city,
          location_state: customer.site.state,
          location_zip: customer.site.zip,
          location_latitude: customer.site.lat,
          location_longitude: customer.site.lng,
          created_at: dayAt(Math.min(j.day, 0) - 5),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The assignment falls one day after the job's creation, capped in the same way: -7 for a
      // job on day -3, and -4 for one today or later.
      for (const t of j.technicians) {
        await trx
          .insertInto('job_technicians')
          .values({ job_id: job.id, technician_id: need(users, t), assigned_at: dayAt(Math.min(j.day, 0) - 4) })
          .execute();
      }
      // The technician of a shift isn't compared with `j.technicians` here; the demo data itself
      // has to keep the two lists in step.
      for (const c of j.clock ?? []) {
        // The rate belongs to the membership in the job's own business, so the same technician
        // earns differently from job to job. Without such a membership the lookup throws.
        const rate = need(rates, `${j.business}/${c.technician}`);
        const clockIn = localInstant(date, c.start);
        // The length is added to the start as milliseconds, so a shift that crosses midnight or a
        // clock change still lasts as long as stated. Earnings are minutes times cents per hour
        // over 60, rounded to whole cents for each entry: 187 minutes at 3800 come to 11843.33 and
        // are stored as 11843.
        await trx
          .insertInto('clock_entries')
          .values({
            job_id: job.id,
            technician_id: need(users, c.technician),
            clock_in_at: clockIn,
            clock_out_at: new Date(Date.parse(clockIn) + c.minutes * 60_000).toISOString(),
            worked_seconds: c.minutes * 60,
            clocked_out: 1,
            approved: c.approved ? 1 : 0,
            hourly_rate_cents: rate,
            earning_cents: Math.round((c.minutes * rate) / 60),
            created_at: clockIn,
          })
          .execute();
      }
      for (const r of j.ratings ?? []) {
        // Unpacked by position into variables named after the columns, so this order has to match
        // the one in which `scores` is written in `JOBS`.
        const [ontime, courteous, clean, solved, knowledgeable, overall] = r.scores;
        await trx
          .insertInto('ratings')
          .values({
            job_id: job.id,
            technician_id: need(users, r.technician),
            business_id: businessId,
            ontime,
            courteous,
            clean,
            solved,
            knowledgeable,
            overall,
            comment: r.comment,
            rating_date: dayAt(j.day + 1, '18:00'),
          })
          .execute();
      }
    }

    for (const [i, p] of PAYOUTS.entries()) {
      await trx
        .insertInto('payouts')
        .values({
          technician_id: need(users, p.technician),
          amount_cents: p.amountCents,
          fee_cents: p.feeCents,
          idempotency_key: `demo-payout-${i + 1}`,
          created_at: dayAt(p.day, '19:00'),
        })
        .execute();
    }

    const messages = new Map<string, number>();
    for (const m of MESSAGES) {
      // A null recipient is passed on as it is, since it stands for everyone and isn't a key to
      // look up.
      const row = await trx
        .insertInto('admin_messages')
        .values({
          user_id: m.to === null ? null : need(users, m.to),
          title: m.title,
          body: m.body,
          created_at: dayAt(m.day, '10:00'),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      messages.set(m.key, row.id);
    }
    // Has to follow both the users and the messages, as each row joins an id from either map. A
    // message is marked as read by having a row here; there is no flag on the message itself.
    for (const [message, person] of READS) {
      await trx
        .insertInto('admin_message_reads')
        .values({ message_id: need(messages, message), user_id: need(users, person), read_at: now })
        .execute();
    }
  });
  // Reached only once the transaction has committed. A failure surfaces as a rejected promise, so
  // a false result means just that there were users already.
  return true;
}
