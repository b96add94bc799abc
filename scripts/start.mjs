// Runs the backend and the app together.
//   dev: backend on 3000 (its own database file, demo data) and the app's dev server on 8100.
//   e2e: the e2e build of the app served statically on 8100, against a backend on 3000 with E2E on and a
//        fresh database in a temporary folder; what the browser tests start.
// Both keep running until Ctrl-C or until one of the two exits, and then both are stopped.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] ?? 'dev';
const BACKEND_PORT = 3000;
const APP_PORT = 8100;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const children = new Set();
let stopping = false;
let tempDir;

function prefixed(stream, label, out) {
  readline.createInterface({ input: stream }).on('line', (line) => out.write(`[${label}] ${line}\n`));
}

/** Starts a child in a process group of its own, so that stopping it also stops what npm started under it. */
function run(label, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  prefixed(child.stdout, label, process.stdout);
  prefixed(child.stderr, label, process.stderr);
  children.add(child);
  child.exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', (err) => {
      console.error(`[${label}] could not start: ${err.message}`);
      children.delete(child);
      resolve(1);
    });
  });
  return child;
}

function signalChild(child, signal) {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const running = [...children];
  for (const child of running) signalChild(child, 'SIGTERM');
  const forced = setTimeout(() => running.forEach((child) => signalChild(child, 'SIGKILL')), 5000);
  await Promise.all(running.map((child) => child.exited));
  clearTimeout(forced);
  if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

/** When either long-running child ends, the pair is of no use: stop the other one too. */
function watch(label, child) {
  void child.exited.then((code) => {
    if (stopping) return;
    console.error(`${label} exited (code ${code}); stopping.`);
    void stopAll(code === 0 ? 1 : code);
  });
}

/** Resolves once something answers HTTP at the URL; rejects when the child ends first or time runs out. */
async function waitForHttp(url, child, timeoutMs) {
  const until = Date.now() + timeoutMs;
  let ended = false;
  void child.exited.then(() => (ended = true));
  while (Date.now() < until) {
    if (ended || stopping) throw new Error(`gave up waiting for ${url}: the process ended`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`nothing answered at ${url} within ${timeoutMs / 1000} s`);
}

async function dev() {
  const backend = run('backend', npm, ['run', 'backend'], { PORT: String(BACKEND_PORT), SEED_DEMO: '1' });
  const app = run('app', npm, ['start', '-w', 'app']);
  watch('The backend', backend);
  watch('The app dev server', app);
  await waitForHttp(`http://localhost:${BACKEND_PORT}/v2/`, backend, 120_000);
  console.log(`Backend ready at http://localhost:${BACKEND_PORT}/v2/ (demo data; see the README for the accounts)`);
  await waitForHttp(`http://localhost:${APP_PORT}/`, app, 300_000);
  console.log(`App ready at http://localhost:${APP_PORT}/  (Ctrl-C stops both)`);
}

async function e2e() {
  console.log('Building the app with the e2e configuration...');
  const build = run('build', npm, ['run', 'build:e2e', '-w', 'app']);
  const built = await build.exited;
  if (stopping) return;
  if (built !== 0) {
    console.error(`The e2e build failed (code ${built}).`);
    await stopAll(built);
    return;
  }

  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvik-e2e-'));
  const backend = run('backend', npm, ['run', 'backend'], {
    PORT: String(BACKEND_PORT),
    HOST: 'localhost',
    E2E: '1',
    SEED_DEMO: '1',
    DB_FILE: path.join(tempDir, 'e2e.db'),
    DATA_DIR: path.join(tempDir, 'files'),
  });
  watch('The backend', backend);
  await waitForHttp(`http://localhost:${BACKEND_PORT}/v2/`, backend, 120_000);
  console.log(`Backend ready at http://localhost:${BACKEND_PORT}/v2/ (E2E on, fresh database in ${tempDir})`);

  // Served only once the backend answers, so that the app's port being up means both are.
  const web = run('web', process.execPath, ['--import', 'tsx', 'scripts/serve-static.ts', 'app/www-e2e', String(APP_PORT), 'localhost']);
  watch('The static server', web);
  await waitForHttp(`http://localhost:${APP_PORT}/`, web, 30_000);
  console.log(`App (e2e build) ready at http://localhost:${APP_PORT}/  (Ctrl-C stops both)`);
}

const modes = { dev, e2e };
if (!modes[mode]) {
  console.error(`Usage: node scripts/start.mjs dev|e2e`);
  process.exit(2);
}
modes[mode]().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  void stopAll(1);
});
