import { sql, type Kysely } from 'kysely';

// A rate the contractor offers is kept apart from the agreed one until the technician confirms it:
// `hourly_rate_cents` stays the agreed rate (assignment lists, clock-in earnings), `old_hourly_rate_cents`
// the agreed rate before it, and `proposed_rate_cents` the offer that waits (null when none does).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('team_memberships').addColumn('proposed_rate_cents', 'integer').execute();
  // Rows written before held a waiting offer in hourly_rate_cents and the agreed rate in old_hourly_rate_cents.
  await sql`
    update team_memberships
    set proposed_rate_cents = hourly_rate_cents, hourly_rate_cents = old_hourly_rate_cents
    where hourly_rate_confirm = 1
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    update team_memberships
    set old_hourly_rate_cents = hourly_rate_cents, hourly_rate_cents = proposed_rate_cents
    where proposed_rate_cents is not null
  `.execute(db);
  await db.schema.alterTable('team_memberships').dropColumn('proposed_rate_cents').execute();
}
