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
 *     Rated jobs      Panel upgrade to 200A 4.5, Boiler annual inspection 4.5, Rooftop AC unit replacement 5
 *     Timesheet       1 hr 22 mins $57.40 (Carter), 2 hrs 15 mins $90.00 and 4 hrs 30 mins $180.00 (Blake)
 *
 *   Jordan (contractor dashboard, Blake Mechanical Services)
 *     Customers 4, Projects 7, Technicians 4, Revenue $512.00, 2 jobs today, unread 3
 *     Revenue counts approved entries only; two entries await approval and don't count:
 *       Maria Lopez on "Boiler annual inspection" (3 hrs 7 mins at $38/hr, $118.43)
 *       Dev Patel on "Walk-in freezer repair" (1 hr 47 mins at $36/hr, $64.20)
 *     Customer ratings of 4 jobs: Walk-in freezer repair 5 (Sam), Boiler annual inspection 4.5 (Alex),
 *       Rooftop AC unit replacement 4 (Maria) and 5 (Alex)
 *     Payment methods: Visa ending 4242 (default), STRIPE TEST BANK account ending 1116 awaiting
 *     micro-deposit verification; USD cash balance $1,250.00
 *
 *   Sam as technician: 2 jobs, "02 hr: 00 mins", $90 earned, $90.00 available, 1 job today, unread 1
 *     Payout account complete, to a Visa Debit card ending 4242: the balance screen offers $90.00 by
 *     express cash-out (a deposit of $88.65 after $0.90 and $0.45 fees). Alex has no payout account.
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
 * SMS chat: today's "Furnace tune-up" holds a three-message thread with Oakridge Elementary School.
 *
 * Clocking in today: Alex can clock in to "Furnace tune-up" (Oakridge Elementary School, 8900 Oak Knoll Dr,
 * Austin, TX 78759, at 30.3984, -97.7603) with the customer PIN 12894. Every job site is one the geocoding
 * stand-in answers (DEMO_PLACES), so the location check passes at the site's coordinates.
 *
 * Job logs: "Rooftop AC unit replacement" holds Alex's "Issue found" entry with a photo, a walkthrough video
 * and a PDF service report, and Maria's "Materials used" entry (Customer Only); "Furnace tune-up" holds
 * Alex's "General note" with one unnamed photo.
 */
import type { DB } from '../db/database.ts';
import type { KnownPlace } from '../providers/geocoding.ts';
import type { Settings } from '../settings.ts';
import { localDateOffset, localInstant } from '../util/time.ts';
import { BUSINESSES, accountsDemo } from './accounts.ts';
import { contactDemo } from './contact.ts';
import { jobsDemo } from './jobs.ts';
import { logsDemo } from './logs.ts';
import { messagesDemo } from './messages.ts';
import { CUSTOMERS, networkDemo } from './network.ts';
import { paymentsDemo } from './payments.ts';
import { payoutsDemo } from './payouts.ts';
import { fullAddress, type DemoArea, type DemoWorld } from './world.ts';

/*
 * A new area's demo data: a file here exporting a `DemoArea` (its rows in constants, a `seed` that inserts
 * them through `world.trx` and finds the rows of the areas before by key with `need(world.users, 'alex')`),
 * and one line in AREAS below, after the areas whose rows it refers to. Rows other areas will refer to go
 * into a map of the world (add one to `DemoWorld` for a new kind). Keep the figures above true.
 * Beside them: bulk.ts, the benchmark filler, and seed-cli.ts, the command
 * (`npm run seed -w backend`, or `npm run seed -w backend -- --bulk <users> <jobs>`).
 */
const AREAS: DemoArea[] = [accountsDemo, networkDemo, jobsDemo, logsDemo, paymentsDemo, payoutsDemo, messagesDemo, contactDemo];

/** Demo job sites, so the geocoding stand-in answers the coordinates the jobs were seeded with. */
export const DEMO_PLACES: KnownPlace[] = [...BUSINESSES, ...CUSTOMERS].map((x) => ({
  address: fullAddress(x.site),
  lat: x.site.lat,
  lng: x.site.lng,
}));

export const DEMO_ACCOUNTS = {
  technician: 'tech@example.com',
  contractor: 'contractor@example.com',
  both: 'both@example.com',
} as const;

/** Seeds the demo data when the database holds no user; returns whether it did. */
export async function seedDemo(db: DB, settings: Settings): Promise<boolean> {
  const existing = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(existing.n) > 0) return false;

  const now = new Date().toISOString();
  const dayAt = (day: number, time = '12:00') => localInstant(localDateOffset(day), time);
  await db.transaction().execute(async (trx) => {
    const world: DemoWorld = {
      trx,
      settings,
      now,
      dayAt,
      users: new Map(),
      businesses: new Map(),
      customers: new Map(),
      rates: new Map(),
      jobs: new Map(),
      messages: new Map(),
    };
    for (const area of AREAS) {
      try {
        await area.seed(world);
      } catch (err) {
        throw new Error(`demo data (${area.name}): ${err instanceof Error ? err.message : String(err)}`, { cause: err });
      }
    }
  });
  return true;
}
