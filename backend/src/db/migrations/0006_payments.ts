/*
 * Creates two groups of tables: the business's own payment records, numbered by the database, and
 * the provider records, keyed by text ids. The first group points at the second only by plain text
 * ids without foreign keys, so its rows can hold ids that have no row in the provider tables.
 * Within the provider group foreign keys do exist, which fixes the order: `up` creates customers
 * before what hangs on them and PaymentIntents before charges, and `down` drops them the other way
 * round. Unique columns carry the rules against double records.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// The business's saved payment methods, card holds, clock-entry payments and approval keys; and the
// payment provider stand-in's own records (customers, SetupIntents, payment methods, PaymentIntents,
// charges), which a deployment with the real provider leaves empty.

type Table = CreateTableBuilder<string, never>;

/**
 * Gives the business-side tables a number the database assigns; `providerTable` is its counterpart
 * for ids that arrive with the row.
 */
function table(db: Kysely<unknown>, name: string): Table {
  const builder = db.schema.createTable(name) as Table;
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? builder.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey());
}

/** The provider names its records itself ("pm_…", "pi_…"). */
function providerTable(db: Kysely<unknown>, name: string): Table {
  // The inserter supplies the text id, so no branch per database is needed here.
  return (db.schema.createTable(name) as Table).addColumn('id', 'text', (c) => c.primaryKey());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique provider id spans all businesses, so one provider method cannot be saved under two
  // of them. The expiry columns may be null, for methods that have no expiry date.
  await table(db, 'payment_methods')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    // One row per provider method, however many times a save and a sync bring it in.
    .addColumn('provider_payment_method_id', 'text', (c) => c.notNull().unique())
    .addColumn('provider_customer_id', 'text', (c) => c.notNull())
    .addColumn('method_type', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('last4', 'text', (c) => c.notNull())
    .addColumn('exp_month', 'integer')
    .addColumn('exp_year', 'integer')
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // With `id` second, one business's methods can be read in insertion order without a sort.
  await db.schema.createIndex('payment_methods_business_idx').on('payment_methods').columns(['business_id', 'id']).execute();

  // An entry may have several holds, since only the PaymentIntent id is unique. The payment method
  // is plain text, not a reference to `payment_methods`, so deleting a saved method leaves its
  // holds in place.
  await table(db, 'card_holds')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('clock_entry_id', 'integer', (c) => c.notNull().references('clock_entries.id').onDelete('cascade'))
    .addColumn('provider_payment_intent_id', 'text', (c) => c.notNull().unique())
    .addColumn('provider_payment_method_id', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves looking up an entry's holds in a given status; the next index does the same starting
  // from a payment method.
  await db.schema.createIndex('card_holds_entry_idx').on('card_holds').columns(['clock_entry_id', 'status']).execute();
  await db.schema
    .createIndex('card_holds_method_idx')
    .on('card_holds')
    .columns(['provider_payment_method_id', 'status'])
    .execute();

  // The intent and charge ids are required, so a row can be written only once the charge is known,
  // while the payment method may be null. A second insert for the same entry fails on the unique
  // column. Amounts are whole cents: 125.50 is stored as 12550, and a Postgres integer tops out at
  // 2147483647, or 21,474,836.47.
  await table(db, 'clock_entry_payments')
    // The database's own guard that an entry is paid once.
    .addColumn('clock_entry_id', 'integer', (c) => c.notNull().unique().references('clock_entries.id').onDelete('cascade'))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('method_type', 'text', (c) => c.notNull())
    .addColumn('provider_payment_method_id', 'text')
    .addColumn('provider_payment_intent_id', 'text', (c) => c.notNull())
    .addColumn('provider_charge_id', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('clock_entry_payments_business_idx').on('clock_entry_payments').column('business_id').execute();

  // The key is unique per business, not overall: businesses 1 and 2 may both use the same key, but
  // business 1 cannot store it twice. `reply` is required, so the row is inserted with the answer
  // already at hand. The constraint's index also serves lookups by `business_id` alone.
  await table(db, 'approval_keys')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('clock_entry_id', 'integer', (c) => c.notNull().references('clock_entries.id').onDelete('cascade'))
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('approval_keys_business_key_uq', ['business_id', 'idempotency_key'])
    .execute();

  // This table comes first among the provider's because the ones below reference it.
  // `idempotency_key` may be null, and unique columns accept many nulls, so customers created
  // without a key do not collide.
  await providerTable(db, 'provider_customers')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('cash_balance_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('default_payment_method', 'text')
    .addColumn('idempotency_key', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `payment_method_id` stays null until a method is attached and has no foreign key; the table of
  // provider methods is created only after this one.
  await providerTable(db, 'provider_setup_intents')
    .addColumn('customer_id', 'text', (c) => c.notNull().references('provider_customers.id').onDelete('cascade'))
    .addColumn('payment_method_type', 'text', (c) => c.notNull())
    .addColumn('client_secret_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payment_method_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Unlike the other records of a customer, a method outlives its customer: deletion sets
  // `customer_id` to null instead of removing the row. `spend_limit_cents` has no default, so each
  // insert must state it.
  await providerTable(db, 'provider_payment_methods')
    .addColumn('customer_id', 'text', (c) => c.references('provider_customers.id').onDelete('set null'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('last4', 'text', (c) => c.notNull())
    .addColumn('exp_month', 'integer')
    .addColumn('exp_year', 'integer')
    .addColumn('routing_last4', 'text')
    .addColumn('account_holder_type', 'text')
    .addColumn('holder_name', 'text')
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spend_limit_cents', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('provider_payment_methods_customer_idx')
    .on('provider_payment_methods')
    .columns(['customer_id', 'created_at'])
    .execute();

  // As with customers, the unique key stops a repeated request from adding a second row, while
  // rows without a key are unrestricted. `metadata` is JSON kept as text and starts as an empty
  // object.
  await providerTable(db, 'provider_payment_intents')
    .addColumn('customer_id', 'text', (c) => c.notNull().references('provider_customers.id').onDelete('cascade'))
    .addColumn('payment_method_id', 'text')
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('capture_method', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.unique())
    .addColumn('metadata', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('provider_payment_intents_customer_idx')
    .on('provider_payment_intents')
    .columns(['customer_id', 'created_at'])
    .execute();

  // The reference to the PaymentIntent has no delete rule, so an intent that has a charge cannot
  // be deleted on its own. Deleting the customer removes the charge through `customer_id`.
  await providerTable(db, 'provider_charges')
    // A PaymentIntent is charged once, whoever asks twice.
    .addColumn('payment_intent_id', 'text', (c) => c.notNull().unique().references('provider_payment_intents.id'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('provider_customers.id').onDelete('cascade'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('payment_method_id', 'text')
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('metadata', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('provider_charges_customer_idx')
    .on('provider_charges')
    .columns(['customer_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they reference, since Postgres refuses to drop a table
  // that a foreign key still points at: charges, then intents, and customers after everything that
  // names them. The last four do not reference one another. Indexes disappear with their tables,
  // so none is dropped by name.
  for (const name of [
    'provider_charges',
    'provider_payment_intents',
    'provider_payment_methods',
    'provider_setup_intents',
    'provider_customers',
    'approval_keys',
    'clock_entry_payments',
    'card_holds',
    'payment_methods',
  ]) {
    await db.schema.dropTable(name).execute();
  }
}
