import type { DB } from './database.ts';

// What a technician has earned and been paid, in cents. Earnings are approved clock entries; the
// available balance is what the dashboard shows as Available: approved earnings less payouts.

export async function technicianLedger(db: DB, technicianId: number) {
  const [clock, paid] = await Promise.all([
    db
      .selectFrom('clock_entries')
      .select((eb) => [
        eb.fn
          .coalesce(eb.fn.sum<number>(eb.case().when('approved', '=', 1).then(eb.ref('earning_cents')).else(0).end()), eb.lit(0))
          .as('approved'),
        eb.fn
          .coalesce(eb.fn.sum<number>(eb.case().when('approved', '=', 0).then(eb.ref('earning_cents')).else(0).end()), eb.lit(0))
          .as('pending'),
      ])
      .where('technician_id', '=', technicianId)
      .where('clocked_out', '=', 1)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('payouts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
      .where('technician_id', '=', technicianId)
      .executeTakeFirstOrThrow(),
  ]);
  const earnedCents = Number(clock.approved);
  const paidOutCents = Number(paid.cents);
  return {
    earnedCents,
    paidOutCents,
    /** Worked and clocked out, not approved yet. */
    pendingCents: Number(clock.pending),
    availableCents: Math.max(0, earnedCents - paidOutCents),
  };
}
