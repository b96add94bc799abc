import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// E-mailed codes (activation, password reset), closed accounts, and what a contractor profile adds to a
// business: its country, tax id and active flag.

type Table = CreateTableBuilder<string, never>;

function table(db: Kysely<unknown>, name: string): Table {
  const builder = db.schema.createTable(name) as Table;
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? builder.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, 'account_codes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    // Only a hash: the code itself goes out once, by e-mail.
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // Set when the code is used, replaced by a newer one, or runs out of tries.
    .addColumn('spent_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('account_codes_user_idx')
    .on('account_codes')
    .columns(['user_id', 'purpose', 'created_at'])
    .execute();

  await db.schema.alterTable('users').addColumn('closed_at', 'text').execute();

  await db.schema.alterTable('businesses').addColumn('country', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('businesses').addColumn('tax_id', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('businesses').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['status', 'tax_id', 'country']) {
    await db.schema.alterTable('businesses').dropColumn(column).execute();
  }
  await db.schema.alterTable('users').dropColumn('closed_at').execute();
  await db.schema.dropTable('account_codes').execute();
}
