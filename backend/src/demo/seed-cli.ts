// npm run seed -w backend                          demo data into an empty database
// npm run seed -w backend -- --bulk 1000 10000     benchmark data (users, jobs)
import { loadSettings } from '../settings.ts';
import { ensureMediaFolders } from '../media/files.ts';
import { migrate, openDatabase } from '../db/database.ts';
import { seedBulk } from './bulk.ts';
import { seedDemo } from './index.ts';

const settings = loadSettings();
const db = openDatabase(settings.dbFile);
try {
  // Brings the schema up to date first, because both seeding paths insert into its tables.
  await migrate(db);
  const bulkAt = process.argv.indexOf('--bulk');
  if (bulkAt >= 0) {
    // A value left out falls back to its default: `--bulk 50` means 50 users and 10000 jobs. Text
    // that is no number becomes NaN, which the integer check below refuses.
    const users = Number(process.argv[bulkAt + 1] ?? 1000);
    const jobs = Number(process.argv[bulkAt + 2] ?? 10000);
    if (!Number.isInteger(users) || !Number.isInteger(jobs) || users < 2 || jobs < 1) {
      throw new Error('usage: --bulk <users ≥ 2> <jobs ≥ 1>');
    }
    const started = Date.now();
    const result = await seedBulk(db, { users, jobs });
    console.log(`Seeded ${users} users and ${result.jobs} jobs in ${Date.now() - started} ms into ${settings.dbFile}`);
  } else {
    ensureMediaFolders(settings.dataDir);
    const seeded = await seedDemo(db, settings);
    console.log(seeded ? `Seeded demo data into ${settings.dbFile}` : 'The database already holds users; nothing seeded.');
  }
} finally {
  // Runs after a usage error or failed seeding too; the error still propagates once the database
  // is closed.
  await db.destroy();
}
