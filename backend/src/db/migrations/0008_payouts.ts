import type { Kysely } from 'kysely';

// Instant payouts name the provider's payout and the connected account they left; and the payment
// provider stand-in's connected accounts, their hosted-page links and payouts, which a deployment with
// the real provider leaves empty.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payouts').addColumn('provider_payout_id', 'text').execute();
  await db.schema.alterTable('payouts').addColumn('provider_account_id', 'text').execute();

  await db.schema
    .createTable('provider_connected_accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('firstname', 'text', (c) => c.notNull())
    .addColumn('lastname', 'text', (c) => c.notNull())
    // The same creation asked twice gives the same account.
    .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
    .addColumn('documents', 'integer', (c) => c.notNull().defaultTo(0))
    // The payout destination: a debit card (instant payouts) or a bank account; null until on-boarding sets it.
    .addColumn('destination_type', 'text')
    .addColumn('destination_brand', 'text')
    .addColumn('destination_name', 'text')
    .addColumn('destination_last4', 'text')
    .addColumn('destination_exp_month', 'integer')
    .addColumn('destination_exp_year', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('provider_account_links')
    // Only the hash of a link's token is kept.
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('provider_connected_accounts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // Where the hosted pages send the technician when done.
    .addColumn('return_url', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('provider_payouts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('provider_connected_accounts.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('fee_cents', 'integer', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('destination_last4', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('provider_payouts_account_idx')
    .on('provider_payouts')
    .columns(['account_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('provider_payouts').execute();
  await db.schema.dropTable('provider_account_links').execute();
  await db.schema.dropTable('provider_connected_accounts').execute();
  await db.schema.alterTable('payouts').dropColumn('provider_account_id').execute();
  await db.schema.alterTable('payouts').dropColumn('provider_payout_id').execute();
}
