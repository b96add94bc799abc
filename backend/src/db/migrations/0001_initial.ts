/*
 * Creates the base schema: users and their sessions, businesses with customers and jobs, team and
 * clock records, ratings, messages, payouts and the outbox. The migrator calls up to build it and
 * down to remove it. Most tables start from one helper that adds the id column, while the two link
 * tables use a composite key instead. Foreign keys tie nearly everything back to users or
 * businesses, which fixes the order of creation and, reversed, of removal.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Portable to PostgreSQL: ISO text dates, 0/1 flags, integer cents, double precision coordinates.
// Only the id column differs by dialect.

type Table = CreateTableBuilder<string, never>;

/**
 * Starts a table with its id column and hands back the builder, so the caller chains the remaining
 * columns. Nothing reaches the database until execute is called.
 */
function table(db: Kysely<unknown>, name: string): Table {
  const builder = db.schema.createTable(name) as Table;
  // PostgreSQL numbers rows only when the column is declared as an identity; "by default" still
  // lets an insert supply its own id. In SQLite an integer primary key is the row id and is filled
  // in when left out. Without AUTOINCREMENT, SQLite can give the highest id out again after that
  // row is deleted, so ids shouldn't be remembered beyond the life of their row.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? builder.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey());
}

/**
 * Each table comes after the ones it references, because PostgreSQL refuses a foreign key to a
 * table that doesn't exist yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The two role flags are independent, so one row can be technician and contractor at once. The
  // unique email is what stops two simultaneous sign-ups from both inserting. It compares text
  // exactly as stored, so addresses that differ only in case count as different unless the caller
  // normalises them first.
  await table(db, 'users')
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('public_code', 'text', (c) => c.notNull().unique())
    .addColumn('firstname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lastname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_technician', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_contractor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('push_notification', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('email_notification', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sms_notification', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('show_in_search', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('hourly_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('force_profile_update', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A session is live while revoked_at is null; endSessions fills it in and keeps the row. The
  // unique token_hash lets a hash lead to at most one session.
  await table(db, 'sessions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither engine indexes a foreign key column by itself. This one serves endSessions and the
  // cascade when a user is deleted.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // The unique owner allows one business per user and already brings an index. Deleting the owner
  // removes the business and, through further cascades, its customers, jobs and their clock
  // entries.
  await table(db, 'businesses')
    .addColumn('owner_user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Customers belong to one business. Nothing here is unique, so the same person can be a customer
  // of two businesses as two separate rows.
  await table(db, 'customers')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tax_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('customers_business_idx').on('customers').column('business_id').execute();

  // A job outlives its customer: deleting the customer only sets customer_id to null, so readers
  // must cope with a job that has none. The PIN is text so that leading zeros survive, as in 0421.
  // The coordinates may be null, which is distinct from 0, a real position. The two type ids have
  // no foreign key, so the database doesn't check them.
  await table(db, 'jobs')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contract_type_id', 'integer')
    .addColumn('building_type_id', 'integer')
    .addColumn('job_date', 'text', (c) => c.notNull())
    .addColumn('job_time', 'text', (c) => c.notNull())
    .addColumn('keep_job_open', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('clock_in_pin', 'text', (c) => c.notNull())
    .addColumn('location_street', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location_state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location_zip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location_latitude', 'double precision')
    .addColumn('location_longitude', 'double precision')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lets a business's jobs be read by date and time without a sort. Both columns are text, so the
  // order is right only for zero-padded values: 09:30 sorts before 10:00, but 9:30 would sort
  // after it.
  await db.schema
    .createIndex('jobs_business_date_idx')
    .on('jobs')
    .columns(['business_id', 'job_date', 'job_time'])
    .execute();
  // Deleting a customer has to find that customer's jobs to clear the reference; without the index
  // it would scan the table.
  await db.schema.createIndex('jobs_customer_idx').on('jobs').column('customer_id').execute();

  // The pair itself is the key, so a technician can be assigned to a job only once and a repeated
  // insert fails.
  await db.schema
    .createTable('job_technicians')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('assigned_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_technicians_pk', ['job_id', 'technician_id'])
    .execute();
  // The primary key starts with job_id and helps to find a job's technicians; this index answers
  // the opposite question, which jobs a technician has.
  await db.schema
    .createIndex('job_technicians_technician_idx')
    .on('job_technicians')
    .columns(['technician_id', 'job_id'])
    .execute();

  // One row per business and technician, whichever side made the first move: the request and the
  // invitation each have their own flag and status in it. A second insert for the pair is refused,
  // so a later step has to update the existing row. The previous rate sits beside the current one.
  await table(db, 'team_memberships')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('is_technician_requested', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('requested_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_contractor_invited', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invitation_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hourly_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('old_hourly_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hourly_rate_confirm', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('team_memberships_pair_uq', ['business_id', 'technician_id'])
    .execute();
  // The unique pair starts with business_id, so it doesn't help a search by technician alone.
  await db.schema
    .createIndex('team_memberships_technician_idx')
    .on('team_memberships')
    .column('technician_id')
    .execute();

  // The rate and the earning are stored on the entry, so changing a rate in team_memberships
  // leaves past entries as they were. technicianLedger counts only entries with clocked_out at 1:
  // approved ones as earned, the others as pending. With approved earnings of 4000 and 6000 cents
  // and payouts of 7500, it reports 2500 available.
  await table(db, 'clock_entries')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('clock_in_at', 'text', (c) => c.notNull())
    .addColumn('clock_out_at', 'text')
    .addColumn('worked_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('clocked_out', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hourly_rate_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('earning_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Matches technicianLedger, which fixes technician_id and clocked_out and then splits the sum by
  // approved.
  await db.schema
    .createIndex('clock_entries_technician_idx')
    .on('clock_entries')
    .columns(['technician_id', 'clocked_out', 'approved'])
    .execute();
  // Covers the contractor's revenue sum, which walks all clock entries of the business's jobs.
  await db.schema
    .createIndex('clock_entries_job_idx')
    .on('clock_entries')
    .columns(['job_id', 'approved', 'earning_cents'])
    .execute();

  // The scores have no default, so an insert must supply all of them, and overall is stored as
  // given; the database doesn't derive it from the other five. No constraint limits how many
  // ratings a job or technician can have.
  await table(db, 'ratings')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('ontime', 'integer', (c) => c.notNull())
    .addColumn('courteous', 'integer', (c) => c.notNull())
    .addColumn('clean', 'integer', (c) => c.notNull())
    .addColumn('solved', 'integer', (c) => c.notNull())
    .addColumn('knowledgeable', 'integer', (c) => c.notNull())
    .addColumn('overall', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rating_date', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ratings_technician_idx').on('ratings').column('technician_id').execute();
  await db.schema.createIndex('ratings_business_idx').on('ratings').column('business_id').execute();
  await db.schema.createIndex('ratings_job_idx').on('ratings').column('job_id').execute();

  // A null user_id names no single recipient. Who has read a message is kept in the next table, so
  // several users can read the same message independently.
  await table(db, 'admin_messages')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('admin_messages_user_idx').on('admin_messages').column('user_id').execute();

  // One row per message and user, present once it has been read; marking the same message twice
  // has to tolerate the key conflict.
  await db.schema
    .createTable('admin_message_reads')
    .addColumn('message_id', 'integer', (c) => c.notNull().references('admin_messages.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('admin_message_reads_pk', ['message_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('admin_message_reads_user_idx')
    .on('admin_message_reads')
    .columns(['user_id', 'message_id'])
    .execute();

  // The unique idempotency_key keeps a retried payout from being recorded twice and so from
  // lowering the balance twice. technicianLedger subtracts amount_cents only; fee_cents has no
  // part in the available balance.
  await table(db, 'payouts')
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('fee_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payouts_technician_idx').on('payouts').column('technician_id').execute();

  // One account per user, enforced by the unique user_id. The three flags start at 0 and are
  // separate columns, so the database doesn't keep complete in step with the other two.
  await table(db, 'payout_accounts')
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('provider_account_id', 'text', (c) => c.notNull())
    .addColumn('payment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('documents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('complete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('login_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Uniqueness covers the pair, not the device: a user can have several devices, and one device
  // can be registered under several users.
  await table(db, 'push_tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_token', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('push_tokens_user_device_uq', ['user_id', 'device_token'])
    .execute();

  // The recipient is plain text with no link to users, so messages stay after an account is
  // deleted.
  await table(db, 'outbox')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With id as the second column, the latest message to a recipient can be found without sorting.
  await db.schema.createIndex('outbox_recipient_idx').on('outbox').columns(['recipient', 'id']).execute();
}

/**
 * Removes every table and with them all their data.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Roughly the reverse of creation: a table goes before those it references, since PostgreSQL
  // refuses to drop one that others still point to. Indexes disappear with their tables.
  for (const name of [
    'outbox',
    'push_tokens',
    'payout_accounts',
    'payouts',
    'admin_message_reads',
    'admin_messages',
    'ratings',
    'clock_entries',
    'team_memberships',
    'job_technicians',
    'jobs',
    'customers',
    'businesses',
    'sessions',
    'users',
  ]) {
    // Awaited one by one, because the order of the list matters.
    await db.schema.dropTable(name).execute();
  }
}
