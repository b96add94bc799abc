/*
 * Writes demo projects into the database, placed around the day the seed runs: past ones with
 * worked hours and ratings, the others with just their technicians. For each project seed inserts
 * the job row first, because its new id links the rows for technicians, clock entries and ratings.
 * Ids, sites and hourly rates come from shared maps, so users, businesses, customers and rates
 * must be filled beforehand; networkDemo fills the last two. In return seed leaves the job ids in
 * the jobs map, where logsDemo looks them up.
 */
import { localDateOffset, localInstant } from '../util/time.ts';
import { PROPERTY } from './network.ts';
import { need, type DemoArea } from './world.ts';

// The projects with their assigned technicians, finished clock entries and the customers' ratings.

interface DemoClock {
  technician: string;
  /**
   * Local time on the job's own date: a clock entry has no day of its own, so a shift can't start
   * on another day than its job.
   */
  start: string;
  /**
   * Seed derives the clock-out time, the worked seconds and the earnings from this one number, so
   * the three agree.
   */
  minutes: number;
  approved: boolean;
}

interface DemoRating {
  technician: string;
  /**
   * Read by position in seed, so the order matters: ontime, courteous, clean, solved,
   * knowledgeable, overall. The last is stored as given, not calculated: the first rating of B1
   * has 50 there, while the other five average 47.
   */
  scores: [number, number, number, number, number, number];
  comment: string;
}

interface DemoJob {
  /**
   * Has to be unique: it becomes the key in the shared jobs map, where a second job with the same
   * key would replace the id of the first.
   */
  key: string;
  business: string;
  customer: string;
  name: string;
  body: string;
  /**
   * Offset in days from the day of seeding: -3 is three days ago, 0 today, 7 a week ahead.
   */
  day: number;
  time: string;
  /** project type id: 1 installation, 2 repair, 3 maintenance, 4 inspection, 5 replacement */
  type: number;
  /**
   * A string, so that a leading zero would survive.
   */
  pin: string;
  /**
   * Keys of the users map. Nothing here checks that a technician belongs to the business, so keep
   * to accepted memberships of TEAMS in network.ts, as the entries do now.
   */
  technicians: string[];
  clock?: DemoClock[];
  ratings?: DemoRating[];
}

/**
 * Jobs with a negative day carry clock entries and ratings, those from day 0 on carry neither.
 * Keep to this when adding one, or a job that is still to come would show finished hours.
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

export const jobsDemo: DemoArea = {
  name: 'jobs',
  async seed({ trx, dayAt, users, businesses, customers, rates, jobs }) {
    for (const j of JOBS) {
      const customer = need(customers, j.customer);
      const businessId = need(businesses, j.business);
      const date = localDateOffset(j.day);
      // The creation date is five days before the job or before today, whichever is earlier: B1 on
      // day -3 is created on day -8, B7 on day 7 on day -5. Without Math.min, B7 would be created
      // on day 2, in the future. The address is copied from the customer's site into the job's own
      // columns.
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
      jobs.set(j.key, job.id);
      // Assignment uses the same clamp with 4 instead of 5, so it falls one day after the job's
      // creation: day -7 for B1, day -4 for B7.
      for (const t of j.technicians) {
        await trx
          .insertInto('job_technicians')
          .values({ job_id: job.id, technician_id: need(users, t), assigned_at: dayAt(Math.min(j.day, 0) - 4) })
          .execute();
      }
      for (const c of j.clock ?? []) {
        // Rates belong to the pair of business and technician: alex earns 4000 cents an hour at
        // blake and 4200 at carter. The key has to be built exactly as networkDemo builds it.
        const rate = need(rates, `${j.business}/${c.technician}`);
        const clockIn = localInstant(date, c.start);
        // The rate is stored with the entry, next to the earnings calculated from it. For maria on
        // B2, 187 minutes at 3800 cents give 11843.33, rounded to 11843 cents. The clock-out is
        // the start plus the minutes in milliseconds, so 270 minutes from 08:00 end at 12:30.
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
        const [ontime, courteous, clean, solved, knowledgeable, overall] = r.scores;
        // Dated 18:00 on the day after the job, so the rating for B1 on day -3 falls on day -2.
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
  },
};
