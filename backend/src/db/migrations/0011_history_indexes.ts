import type { Kysely } from 'kysely';

// The timesheet and the rating lists read a person's whole history newest first: these indexes give each
// list in index order, with no sort. The older single-column rating indexes are prefixes of the new ones.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('clock_entries_technician_time_idx')
    .on('clock_entries')
    .columns(['technician_id', 'clock_in_at', 'id'])
    .execute();
  await db.schema
    .createIndex('ratings_technician_date_idx')
    .on('ratings')
    .columns(['technician_id', 'rating_date', 'id'])
    .execute();
  await db.schema
    .createIndex('ratings_business_date_idx')
    .on('ratings')
    .columns(['business_id', 'rating_date', 'id'])
    .execute();
  await db.schema.dropIndex('ratings_technician_idx').execute();
  await db.schema.dropIndex('ratings_business_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('ratings_technician_idx').on('ratings').column('technician_id').execute();
  await db.schema.createIndex('ratings_business_idx').on('ratings').column('business_id').execute();
  await db.schema.dropIndex('ratings_business_date_idx').execute();
  await db.schema.dropIndex('ratings_technician_date_idx').execute();
  await db.schema.dropIndex('clock_entries_technician_time_idx').execute();
}
