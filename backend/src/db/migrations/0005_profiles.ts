/*
 * Extends `users` with postal columns and builds three resume tables, each row tied to one user.
 * `up` first alters `users`, then creates each table through `table`, which picks the id column
 * for the running database, and indexes its `technician_id`. `down` walks back in the opposite
 * order, using the same `ADDRESS_COLUMNS` list, and the stored data goes with it.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// What a contractor reads about a technician: the postal address of the account (its place line in the
// team screens) and the resume's work history, certifications and academic record.

type Table = CreateTableBuilder<string, never>;

/**
 * Starts a table with its numeric id and returns the unfinished builder; nothing reaches the
 * database until the caller adds its columns and calls `execute()`.
 */
function table(db: Kysely<unknown>, name: string): Table {
  const builder = db.schema.createTable(name) as Table;
  // Postgres needs an identity clause to number rows, while SQLite fills a plain integer primary
  // key by itself.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? builder.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey());
}

/**
 * Shared by `up` and `down`, so a column added here is both created and dropped.
 */
const ADDRESS_COLUMNS = ['address', 'city', 'state', 'zip', 'country'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ADDRESS_COLUMNS) {
    // One statement per column, because SQLite takes a single added column per ALTER TABLE. The
    // default is what lets existing users satisfy NOT NULL.
    await db.schema
      .alterTable('users')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  // Nothing in the schema ties `is_current` to `end_month`, so whoever writes a row has to set
  // both. Fixed-width months sort correctly as text: 2023-09 comes before 2024-01.
  await table(db, 'resume_employment')
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    // YYYY-MM; no end month while it is the current job
    .addColumn('start_month', 'text', (c) => c.notNull())
    .addColumn('end_month', 'text')
    .addColumn('is_current', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('resume_employment_technician_idx').on('resume_employment').column('technician_id').execute();

  await table(db, 'resume_certifications')
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    // YYYY-MM-DD
    .addColumn('date_awarded', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('resume_certifications_technician_idx')
    .on('resume_certifications')
    .column('technician_id')
    .execute();

  await table(db, 'resume_academic')
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('school', 'text', (c) => c.notNull())
    .addColumn('discipline', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('degree_longname', 'text', (c) => c.notNull().defaultTo(''))
    // YYYY-MM-DD
    .addColumn('date_awarded', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('resume_academic_technician_idx').on('resume_academic').column('technician_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['resume_academic', 'resume_certifications', 'resume_employment']) {
    await db.schema.dropTable(name).execute();
  }
  // `reverse` works in place, so it runs on a copy; columns go from `country` back to `address`.
  for (const column of [...ADDRESS_COLUMNS].reverse()) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
