import { sql, type Compilable } from 'kysely';
import type { DB } from '../src/db/database.ts';

/** SQLite's plan of a query whose parameters are all numbers: one line a step. */
export async function queryPlan(db: DB, query: Compilable): Promise<string[]> {
  const { sql: text, parameters } = query.compile();
  let i = 0;
  const inlined = text.replace(/\?/g, () => String(Number(parameters[i++])));
  const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(inlined)}`.execute(db);
  return plan.rows.map((r) => r.detail);
}
