import { buildApp } from './app.ts';
import { migrate, openDatabase } from './db/database.ts';
import { DEMO_ACCOUNTS, seedDemo } from './demo/index.ts';
import { ensureMediaFolders } from './media/files.ts';
import { OUTBOX_TABLE } from './providers/outbox.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const db = openDatabase(settings.dbFile);
await migrate(db);
ensureMediaFolders(settings.dataDir);
if (settings.seedDemo && (await seedDemo(db, settings))) {
  console.log(
    `Demo data seeded: ${Object.values(DEMO_ACCOUNTS).join(', ')} (password: the DEMO_PASSWORD setting, see the README)`,
  );
}

const app = buildApp({ db, settings, logger: true });
const outboxNote = settings.e2e
  ? `outbox: table "${OUTBOX_TABLE}" in ${settings.dbFile}, also at GET /v2/test/outbox`
  : `outbox: table "${OUTBOX_TABLE}" in ${settings.dbFile}`;

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`database ${settings.dbFile}; files ${settings.dataDir}; ${outboxNote}`);
} catch (err) {
  app.log.error(err);
  await db.destroy();
  process.exit(1);
}
