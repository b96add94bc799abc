import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './schema.ts';
import * as m0001 from './migrations/0001_initial.ts';
import * as m0002 from './migrations/0002_reference_data.ts';
import * as m0003 from './migrations/0003_clock_in.ts';
import * as m0004 from './migrations/0004_team_rates.ts';
import * as m0005 from './migrations/0005_profiles.ts';
import * as m0006 from './migrations/0006_payments.ts';
import * as m0007 from './migrations/0007_job_logs.ts';
import * as m0008 from './migrations/0008_payouts.ts';
import * as m0009 from './migrations/0009_accounts.ts';
import * as m0010 from './migrations/0010_contact.ts';
import * as m0011 from './migrations/0011_history_indexes.ts';
import * as m0012 from './migrations/0012_sessions_and_sign_in.ts';
import * as m0013 from './migrations/0013_content_pages.ts';

export type DB = Kysely<Database>;

/** Opens (and creates) the SQLite file in WAL mode with foreign keys enforced. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

// Migrations run in the order of their names; a new one gets the next number.
const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_reference_data': m0002,
  '0003_clock_in': m0003,
  '0004_team_rates': m0004,
  '0005_profiles': m0005,
  '0006_payments': m0006,
  '0007_job_logs': m0007,
  '0008_payouts': m0008,
  '0009_accounts': m0009,
  '0010_contact': m0010,
  '0011_history_indexes': m0011,
  '0012_sessions_and_sign_in': m0012,
  '0013_content_pages': m0013,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrate(db: DB): Promise<void> {
  // Branches take numbers ahead of each other; a database that already ran a later one still gets the
  // earlier ones when they are merged in.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
