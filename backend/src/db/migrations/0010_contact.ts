import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Reaching a job's customer: the SMS thread of each job, the meetings the backend created and for whom,
// and the meeting service stand-in's own records (its meetings and the calls its clients made), which a
// deployment with the real service leaves empty.

type Table = CreateTableBuilder<string, never>;

function table(db: Kysely<unknown>, name: string): Table {
  const builder = db.schema.createTable(name) as Table;
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? builder.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, 'chat_messages')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    // "out": written in the app by someone of the business; "in": the customer's SMS reply.
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('sender_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_messages_job_idx').on('chat_messages').columns(['job_id', 'id']).execute();

  await table(db, 'meetings')
    .addColumn('meeting_number', 'text', (c) => c.notNull().unique())
    .addColumn('host_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('business_id', 'integer', (c) => c.references('businesses.id').onDelete('set null'))
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('join_url', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table(db, 'provider_meetings')
    .addColumn('meeting_number', 'text', (c) => c.notNull().unique())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // "waiting", "started" once the host joined, "ended".
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table(db, 'provider_meeting_calls')
    .addColumn('meeting_number', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('provider_meeting_calls_meeting_idx')
    .on('provider_meeting_calls')
    .columns(['meeting_number', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['provider_meeting_calls', 'provider_meetings', 'meetings', 'chat_messages']) {
    await db.schema.dropTable(name).execute();
  }
}
