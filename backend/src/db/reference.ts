import type { DB } from './database.ts';

// The reference lists (states, countries, project and property types) and the checks against them.

/** What the form selects offer: the value (always text, as select values are) and the shown name. */
export interface OptionItem {
  id: string;
  name: string;
}

export interface UsStateOption {
  code: string;
  name: string;
}

export async function usStates(db: DB): Promise<UsStateOption[]> {
  return db.selectFrom('us_states').select(['code', 'name']).orderBy('name').execute();
}

export async function isUsState(db: DB, code: string): Promise<boolean> {
  return (await db.selectFrom('us_states').select('code').where('code', '=', code).executeTakeFirst()) !== undefined;
}

export async function isCountry(db: DB, code: string): Promise<boolean> {
  return (await db.selectFrom('countries').select('code').where('code', '=', code).executeTakeFirst()) !== undefined;
}

export async function typeOptions(db: DB, table: 'project_types' | 'property_types'): Promise<OptionItem[]> {
  const rows = await db.selectFrom(table).select(['id', 'name']).orderBy('id').execute();
  return rows.map((r) => ({ id: String(r.id), name: r.name }));
}

export async function isTypeId(db: DB, table: 'project_types' | 'property_types', id: number): Promise<boolean> {
  return (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
