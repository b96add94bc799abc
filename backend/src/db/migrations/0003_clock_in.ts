import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Wrong customer PINs per technician and job, for the attempt limit, and the database's own guard
// that a technician is on the clock at most once at a time.

export const ONE_OPEN_SHIFT_INDEX = 'clock_entries_one_open_uq';

export async function up(db: Kysely<unknown>): Promise<void> {
  const builder = db.schema.createTable('clock_in_failures');
  const withId =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? builder.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : builder.addColumn('id', 'integer', (c) => c.primaryKey());
  await withId
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('clock_in_failures_pair_idx')
    .on('clock_in_failures')
    .columns(['technician_id', 'job_id', 'failed_at'])
    .execute();

  await db.schema
    .createIndex(ONE_OPEN_SHIFT_INDEX)
    .on('clock_entries')
    .column('technician_id')
    .unique()
    .where(sql.ref('clock_out_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex(ONE_OPEN_SHIFT_INDEX).execute();
  await db.schema.dropTable('clock_in_failures').execute();
}
