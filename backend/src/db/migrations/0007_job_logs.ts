import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Job logs: entries of a job's diary, with their photos, videos and documents. The files themselves live
// in the data folder under generated names; a row keeps that name, what the bytes were found to be, and
// the name and description people gave the file.

export const LOG_CATEGORIES = [
  'General note',
  'Issue found',
  'Repair done',
  'Inspection',
  'Materials used',
  'Safety concern',
  'Customer request',
  'Follow-up needed',
];

type Table = CreateTableBuilder<string, never>;

function table(db: Kysely<unknown>, name: string): Table {
  const builder = db.schema.createTable(name) as Table;
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? builder.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // A small fixed list: the ids are part of the data.
  await db.schema
    .createTable('job_log_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db
    .insertInto('job_log_categories' as never)
    .values(LOG_CATEGORIES.map((name, i) => ({ id: i + 1, name })) as never)
    .execute();

  await table(db, 'job_logs')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    // Kept when the author's account is closed; the entry belongs to the job.
    .addColumn('author_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('job_log_categories.id'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('job_logs_job_idx').on('job_logs').columns(['job_id', 'id']).execute();

  await table(db, 'job_log_assets')
    .addColumn('log_id', 'integer', (c) => c.notNull().references('job_logs.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // The generated name in the data folder: for documents also the key of the download.
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('extension', 'text', (c) => c.notNull())
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('uploaded_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('job_log_assets_log_idx')
    .on('job_log_assets')
    .columns(['log_id', 'kind', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('job_log_assets').execute();
  await db.schema.dropTable('job_logs').execute();
  await db.schema.dropTable('job_log_categories').execute();
}
