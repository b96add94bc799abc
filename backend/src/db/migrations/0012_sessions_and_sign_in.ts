import { sql, type Kysely } from 'kysely';

// Sessions end after a period without use, so each keeps when it was last used; and failed sign-ins are
// counted per account and per address in the database, so that a restart does not forget them.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);

  await db.schema
    .createTable('sign_in_limits')
    // A hash of "account:<e-mail>" or "address:<ip>": neither is kept in the clear.
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .addColumn('last_failure_at', 'text', (c) => c.notNull())
    .addColumn('lockouts', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();
  await db.schema.createIndex('sign_in_limits_last_failure_idx').on('sign_in_limits').column('last_failure_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_limits').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
