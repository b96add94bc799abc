/*
 * Builds the network around the demo businesses: their customers with drawn logos, their links to
 * technicians, and the technicians' resumes. Users and businesses must already be in the shared
 * maps, as every row refers to one of them. While inserting, seed fills two further maps that
 * jobsDemo depends on: customers, with id and site, and rates, with the hourly rate per business
 * and technician. The resume tables stand apart and feed nothing else here.
 */
import { saveFile } from '../media/files.ts';
import { logoPng, type LogoShape } from '../media/png.ts';
import { need, site, type DemoArea } from './world.ts';

// The businesses' customers, the team memberships in every state, and the technicians' resumes.

/** Property type of each customer's site (ids of the reference list: 2 multi-family, 3 commercial, 4 industrial, 5 institutional). */
export const PROPERTY = new Map<string, number>([
  ['harbor', 2], ['greenleaf', 3], ['oakridge', 5], ['summit', 3], ['riverside', 3], ['maple', 5], ['northgate', 4],
]);

/**
 * A customer that gets a job also needs an entry in PROPERTY, from which jobsDemo takes the
 * building type. The casts to LogoShape are needed because TypeScript would otherwise widen the
 * shape to string, which the LogoShape type doesn't accept.
 */
export const CUSTOMERS = [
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

export const networkDemo: DemoArea = {
  name: 'network',
  async seed({ trx, settings, now, dayAt, users, businesses, customers, rates }) {
    // The index is used only for the phone number, so changing the order of CUSTOMERS changes the
    // numbers.
    for (const [i, c] of CUSTOMERS.entries()) {
      // Reduces the name to lower-case letters and digits for use as a mail domain: "Harbor View
      // Apartments" becomes "harborviewapartments". Two names that differ only in spaces or
      // punctuation would get the same address.
      const slug = c.name.toLowerCase().replace(/[^a-z0-9]+/g, '');
      // The last four digits of the phone number are 02 and the index plus 10, so 0210 for the
      // first customer and 0216 for the seventh. Adding 10 keeps the index part at two digits for
      // up to 90 customers. The creation date, day -20, comes after the memberships of day -25 and
      // before the earliest job, created on day -8.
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
      // Keeps the site with the id, so jobsDemo can copy the address and coordinates into a job
      // without querying the customer again.
      customers.set(c.key, { id: row.id, site: c.site });
    }

    // Each pair of business and technician should occur once in TEAMS, since a second entry would
    // overwrite the rate of the first in the map.
    for (const t of TEAMS) {
      // The agreed rate goes in, not a proposed one: maria's hours at blake are calculated at 3800
      // cents while the offer of 4100 is open. Memberships that aren't accepted are entered too,
      // so finding a rate here doesn't prove that someone is on the team.
      rates.set(`${t.business}/${t.technician}`, t.rateCents);
      // Who started the membership decides which pair of columns is used, and the acceptance shows
      // only in that pair. For blake, alex was invited and accepted, giving invited 1 and
      // invitation status 1; sam asked and was accepted, giving requested 1 and requested status
      // 1. An open invitation, such as priya's, has invited 1 and status 0, an open request like
      // tom's has requested 1 and status 0. The confirm flag is 1 exactly when a proposed rate is
      // present; otherwise that column is null.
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

    // The current job isn't marked in the data: an end month of null gives is_current 1, so the
    // flag and the empty end month can't disagree.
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
    // The award date is stored as written in RESUMES, and created_at only records the moment of
    // seeding. The same holds for the academic entries below.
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
  },
};
