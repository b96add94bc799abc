/*
 * Creates four lookup tables, fills them from the constants below and adds a payment column to
 * businesses. The constants are exported, so other code can use the same lists. It needs the
 * businesses table from the first migration, and down undoes both parts.
 */
import type { Kysely } from 'kysely';

// Option lists of the job and customer forms, and the business's payment-provider customer.
// Reference data, not demo data: every deployment needs the same rows.

export const PROJECT_TYPES = ['Installation', 'Repair', 'Maintenance', 'Inspection', 'Replacement', 'Emergency service'];

/**
 * The position in the list becomes the stored id, so Residential is 1 and Institutional is 5.
 * Reordering would give new databases other ids than existing ones have.
 */
export const PROPERTY_TYPES = ['Residential', 'Multi-family', 'Commercial', 'Industrial', 'Institutional'];

/**
 * The 50 states and the District of Columbia, 51 rows in order of name. The table stores no
 * position, so a query that wants this order must sort by name.
 */
export const US_STATES: Array<[code: string, name: string]> = [
  ['AL', 'Alabama'], ['AK', 'Alaska'], ['AZ', 'Arizona'], ['AR', 'Arkansas'], ['CA', 'California'],
  ['CO', 'Colorado'], ['CT', 'Connecticut'], ['DE', 'Delaware'], ['DC', 'District of Columbia'], ['FL', 'Florida'],
  ['GA', 'Georgia'], ['HI', 'Hawaii'], ['ID', 'Idaho'], ['IL', 'Illinois'], ['IN', 'Indiana'],
  ['IA', 'Iowa'], ['KS', 'Kansas'], ['KY', 'Kentucky'], ['LA', 'Louisiana'], ['ME', 'Maine'],
  ['MD', 'Maryland'], ['MA', 'Massachusetts'], ['MI', 'Michigan'], ['MN', 'Minnesota'], ['MS', 'Mississippi'],
  ['MO', 'Missouri'], ['MT', 'Montana'], ['NE', 'Nebraska'], ['NV', 'Nevada'], ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'], ['NM', 'New Mexico'], ['NY', 'New York'], ['NC', 'North Carolina'], ['ND', 'North Dakota'],
  ['OH', 'Ohio'], ['OK', 'Oklahoma'], ['OR', 'Oregon'], ['PA', 'Pennsylvania'], ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'], ['SD', 'South Dakota'], ['TN', 'Tennessee'], ['TX', 'Texas'], ['UT', 'Utah'],
  ['VT', 'Vermont'], ['VA', 'Virginia'], ['WA', 'Washington'], ['WV', 'West Virginia'], ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
];

export const COUNTRIES: Array<[code: string, name: string]> = [['US', 'United States']];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Small fixed lists: the ids are part of the data, so no identity column.
  await db.schema
    .createTable('project_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('property_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('us_states')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('countries')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // Kysely<unknown> knows no tables, so inserts wouldn't type-check; the cast admits any table and
  // column name and changes nothing at run time.
  const insert = db as Kysely<Record<string, Record<string, unknown>>>;
  // The index starts at 0 and the ids at 1: Installation gets 1, Emergency service 6.
  await insert.insertInto('project_types').values(PROJECT_TYPES.map((name, i) => ({ id: i + 1, name }))).execute();
  await insert.insertInto('property_types').values(PROPERTY_TYPES.map((name, i) => ({ id: i + 1, name }))).execute();
  // The code is the primary key, so a duplicate in the list would make the insert fail.
  await insert.insertInto('us_states').values(US_STATES.map(([code, name]) => ({ code, name }))).execute();
  await insert.insertInto('countries').values(COUNTRIES.map(([code, name]) => ({ code, name }))).execute();

  // The provider's customer id once the business has been set up for payments; null until then.
  await db.schema.alterTable('businesses').addColumn('provider_customer_id', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('businesses').dropColumn('provider_customer_id').execute();
  // No foreign keys connect these four tables, so their order isn't critical.
  for (const name of ['countries', 'us_states', 'property_types', 'project_types']) {
    await db.schema.dropTable(name).execute();
  }
}
