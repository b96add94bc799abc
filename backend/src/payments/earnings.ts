/*
 * Serves two GET routes over a technician's approved clock entries: a list with a paid flag for
 * each entry, and the detail of a single one. The list loads the entries and the payout total side
 * by side, lets paidFlags walk the earnings oldest first, and matches flags to entries by
 * position. The detail route works on its own and reports no paid state.
 */
import { Type } from 'typebox';
import { notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { currentAuth, requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { dollars } from '../util/money.ts';
import { durationText, localStamp } from '../util/time.ts';

// The technician's earnings: one per approved clock entry. An earning is `paid` once the technician's
// payouts cover it, the oldest earnings first (a payout takes from the balance, not from one entry).

const ListParams = Type.Object({ user: IdValue });
const DetailParams = Type.Object({ earning: IdValue });

/** Oldest first, each earning is paid while the running total stays within what was paid out. */
export function paidFlags(earningsOldestFirst: number[], paidOutCents: number): boolean[] {
  // With earnings of 5000, 3000 and 4000 and 9000 paid out, the running totals are 5000, 8000 and
  // 12000, which gives true, true, false. An earning covered only in part stays unpaid, and a
  // total that exactly equals the payouts counts as paid.
  let total = 0;
  return earningsOldestFirst.map((cents) => {
    total += cents;
    return total <= paidOutCents;
  });
}

export function earningRoutes(app: App, { db }: AppContext): void {
  app.get('/v2/jobsapp/income-list/:user', { schema: { params: ListParams } }, async (req) => {
    const userId = requireSelf(req, toId(req.params.user));
    // The id breaks ties between equal clock-in times, so the order behind the flags is stable.
    // The payout sum uses gross amounts, fees included, and coalesce turns no payouts at all into
    // 0.
    const [entries, paid] = await Promise.all([
      db
        .selectFrom('clock_entries')
        .select(['id', 'clock_in_at', 'clock_out_at', 'worked_seconds', 'earning_cents'])
        .where('technician_id', '=', userId)
        .where('approved', '=', 1)
        .orderBy('clock_in_at')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('payouts')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
        .where('technician_id', '=', userId)
        .executeTakeFirstOrThrow(),
    ]);
    const flags = paidFlags(
      entries.map((e) => e.earning_cents),
      Number(paid.cents),
    );
    const rows = entries.map((entry, i) => ({
      id: entry.id,
      job_date: localStamp(entry.clock_in_at).date,
      duration: durationText(entry.worked_seconds),
      total_earned: dollars(entry.earning_cents),
      paid: flags[i],
    }));
    // Reversed only now, for a newest-first list: doing it before the flags were matched by index
    // would pair them with the wrong entries.
    return ok(rows.reverse());
  });

  app.get('/v2/jobsapp/income-detail/:earning', { schema: { params: DetailParams } }, async (req) => {
    const { userId } = currentAuth(req);
    // The inner join needs the job to exist, while the left join keeps entries without a payment
    // row and leaves processed_at null. Another technician's entry or an unapproved one gives the
    // same not-found answer as an unknown id.
    const entry = await db
      .selectFrom('clock_entries')
      .innerJoin('jobs', 'jobs.id', 'clock_entries.job_id')
      .leftJoin('clock_entry_payments', 'clock_entry_payments.clock_entry_id', 'clock_entries.id')
      .select([
        'clock_entries.hourly_rate_cents',
        'clock_entries.worked_seconds',
        'clock_entries.clock_in_at',
        'clock_entries.clock_out_at',
        'clock_entries.earning_cents',
        'jobs.name',
        'jobs.location_city',
        'jobs.location_state',
        'jobs.location_zip',
        'clock_entry_payments.created_at as processed_at',
      ])
      .where('clock_entries.id', '=', toId(req.params.earning))
      .where('clock_entries.technician_id', '=', userId)
      .where('clock_entries.approved', '=', 1)
      .executeTakeFirst();
    if (!entry) throw notFound();
    return ok({
      hourly_rate: dollars(entry.hourly_rate_cents),
      duration: durationText(entry.worked_seconds),
      time_in: entry.clock_in_at,
      name: entry.name,
      location_city: entry.location_city,
      location_state: entry.location_state,
      location_zip: entry.location_zip,
      // Approved entries from before payments were recorded count as processed when the shift ended.
      created_at: entry.processed_at ?? entry.clock_out_at ?? entry.clock_in_at,
      total_earned: dollars(entry.earning_cents),
    });
  });
}
