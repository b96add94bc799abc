import type { Kysely } from 'kysely';
import { FIRST_PAGES } from '../first-pages.ts';

// The information pages of the More tab (about us, terms of use, privacy policy), by slug. They ship with
// their first texts; later edits change the rows.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('content_pages')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  const now = new Date().toISOString();
  await db
    .insertInto('content_pages')
    .values(FIRST_PAGES.map((page) => ({ ...page, updated_at: now })))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('content_pages').execute();
}
