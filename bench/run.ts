// Figures, not a test: the production bundle's initial size, the cold start to the login screen on a slowed
// phone, and the backend's throughput and latency for login and the technician dashboard on a large database.
// Everything runs on this machine over loopback; nothing is kept afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/chromium.ts';
import { startStaticServer } from '../scripts/serve-static.ts';
import { buildApp } from '../backend/src/app.ts';
import { migrate, openDatabase } from '../backend/src/db/database.ts';
import { seedBulk } from '../backend/src/demo/bulk.ts';
import { loadSettings } from '../backend/src/settings.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLE_LIMIT = 700 * 1000; // the build budget's 700 kB
const COLD_RUNS = 5;
const CPU_SLOWDOWN = 4;
const USERS = 1_000;
const JOBS = 10_000;
const CONCURRENCY = 16;
const TIME_CAP_MS = 30_000;

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvik-bench-'));
const cleanups: Array<() => Promise<unknown> | unknown> = [() => fs.rmSync(temp, { recursive: true, force: true })];

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

function table(title: string, header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

// (a) Always a fresh production build, into a folder of its own: app/www may hold the e2e build or a
// half-written one, and a stale build would measure old code.
function buildProduction(): string {
  const out = path.join(temp, 'www');
  console.log('Building the production app...');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${out}`], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the production build failed (code ${result.status})`);
  // The output path given on the command line gets the builder's "browser" subfolder.
  const folder = [path.join(out, 'browser'), out].find((dir) => fs.existsSync(path.join(dir, 'index.html')));
  if (!folder) throw new Error(`no index.html under ${out}`);
  return folder;
}

/** The static imports at the head of a built module (`import{a}from"./chunk-X.js"`, `import"./x.js"`). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(/\b(?:import|export)\s*(?:[^"'()]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g)) found.push(m[1]!);
  return found;
}

/**
 * What the browser fetches before the first screen can run: the scripts, module preloads and style sheets
 * that index.html names, and every module those scripts import statically (the builder preloads only some).
 */
function initialFiles(www: string): string[] {
  const html = fs.readFileSync(path.join(www, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const ref = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('href');
    const rel = attr('rel')?.toLowerCase();
    if (!ref || /^[a-z]+:|^\/\//i.test(ref)) continue;
    if (tag.toLowerCase().startsWith('<link') && rel !== 'modulepreload' && rel !== 'stylesheet') continue;
    found.add(ref.replace(/^\.?\//, '').split(/[?#]/)[0]!);
  }
  const pending = [...found].filter((name) => name.endsWith('.js'));
  while (pending.length) {
    const code = fs.readFileSync(path.join(www, pending.pop()!), 'utf8');
    for (const name of staticImports(code)) {
      if (!found.has(name)) {
        found.add(name);
        pending.push(name);
      }
    }
  }
  return [...found];
}

function bundleFigures(www: string) {
  const files = initialFiles(www).map((name) => {
    const body = fs.readFileSync(path.join(www, name));
    return { name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  const raw = files.reduce((sum, f) => sum + f.raw, 0);
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  table(
    'Initial bundle (what index.html loads at start, with the static imports of its scripts)',
    ['file', 'raw', 'gzip'],
    [...files.sort((a, b) => b.raw - a.raw).map((f) => [f.name, kB(f.raw), kB(f.gzip)]), ['total', kB(raw), kB(gzip)]],
  );
  const verdict = raw < BUNDLE_LIMIT ? 'under' : 'OVER';
  console.log(`${verdict} the ${kB(BUNDLE_LIMIT)} limit (raw ${kB(raw)}, gzip ${kB(gzip)})`);
  return { raw, gzip, over: raw >= BUNDLE_LIMIT };
}

// (b) Cold start: a new device that has seen the tour opens the app and waits for the login screen.
// The probe is plain text: this file runs through tsx, which would add its own helpers to a function's source.
// It notes the time since navigation start at the first frame that paints the "Login" heading not faded out.
const PROBE = `
  localStorage.setItem('sorvik.tourdata', JSON.stringify({ status: true }));
  (function probe() {
    const heading = Array.from(document.querySelectorAll('h1, h2')).find((h) => h.textContent.trim() === 'Login');
    if (heading && heading.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.loginShownAt = performance.now();
    } else {
      requestAnimationFrame(probe);
    }
  })();
`;
async function coldStart(www: string) {
  const { server, url } = await startStaticServer({ root: www, port: 0, host: '127.0.0.1' });
  cleanups.push(() => server.close());
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  cleanups.push(() => browser.close());

  const runs: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/`);
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
    const shownAt = await page.waitForFunction('window.loginShownAt', null, { timeout: 60_000 });
    runs.push(Number(await shownAt.jsonValue()));
    await context.close();
  }
  table(
    `Cold start to the visible login screen (headless Chromium, ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower)`,
    ['run', 'time'],
    [...runs.map((t, i) => [`#${i + 1}`, ms(t)]), ['median', ms(median(runs))]],
  );
  return median(runs);
}

// (c) The backend in this process on a temporary database, driven by a bounded loop of concurrent fetches.
interface LoadResult {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

async function load(total: number, send: (i: number) => Promise<boolean>): Promise<LoadResult> {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + TIME_CAP_MS;
  const worker = async () => {
    while (next < total && performance.now() < deadline) {
      const i = next++;
      const t0 = performance.now();
      const good = await send(i).catch(() => false);
      latencies.push(performance.now() - t0);
      if (!good) failures++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { requests: latencies.length, failures, seconds: (performance.now() - started) / 1000, latencies };
}

async function backendFigures() {
  const settings = loadSettings({
    DB_FILE: path.join(temp, 'bench.db'),
    DATA_DIR: path.join(temp, 'files'),
    SEED_DEMO: '0',
    HOST: '127.0.0.1',
  });
  const db = openDatabase(settings.dbFile);
  cleanups.push(() => db.destroy());
  await migrate(db);
  const seedStart = performance.now();
  const seeded = await seedBulk(db, { users: USERS, jobs: JOBS });
  const users = seeded.technicians.length + seeded.contractors.length;
  console.log(`\nSeeded ${users} users and ${seeded.jobs} jobs in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const app = buildApp({ db, settings, logger: false });
  cleanups.push(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/v2/`;
  const headers = { 'Content-Type': 'application/json', 'App-Key': settings.appKey, 'App-Secret': settings.appSecret };
  const post = async (pathName: string, body: unknown, token?: string) => {
    const res = await fetch(base + pathName, {
      method: 'POST',
      headers: token ? { ...headers, Authorization: `Bearer ${token}` } : headers,
      body: JSON.stringify(body),
    });
    return { http: res.status, reply: (await res.json()) as { status: number; data: any } };
  };

  const techs = seeded.technicians;
  const loginOk = async (i: number) => {
    const { http, reply } = await post('auth/login/', { email: techs[i % techs.length]!.email, password: seeded.password });
    return http === 200 && reply.status === 1;
  };

  // Warm-up, then tokens for a spread of technicians for the dashboard.
  const signedIn: Array<{ id: number; token: string }> = [];
  for (const tech of techs.slice(0, 50)) {
    const { reply } = await post('auth/login/', { email: tech.email, password: seeded.password });
    if (reply.status !== 1) throw new Error(`bench login for ${tech.email} refused`);
    signedIn.push({ id: tech.id, token: reply.data.token });
  }
  const dashboardOk = async (i: number) => {
    const who = signedIn[i % signedIn.length]!;
    const { http, reply } = await post('jobsapp/dashboard/', { userId: who.id }, who.token);
    return http === 200 && reply.status === 1 && reply.data?.kpi !== undefined;
  };
  await load(200, dashboardOk);

  const results = [
    { name: 'POST /v2/auth/login/', ...(await load(1_000, loginOk)) },
    { name: 'POST /v2/jobsapp/dashboard/', ...(await load(10_000, dashboardOk)) },
  ];
  table(
    `Backend (in-process, ${users} users, ${seeded.jobs} jobs, ${CONCURRENCY} concurrent clients, cap ${TIME_CAP_MS / 1000} s)`,
    ['endpoint', 'requests', 'failed', 'req/s', 'p50', 'p99'],
    results.map((r) => {
      const sorted = [...r.latencies].sort((a, b) => a - b);
      return [
        r.name,
        String(r.requests),
        String(r.failures),
        (r.requests / r.seconds).toFixed(0),
        ms(percentile(sorted, 50)),
        ms(percentile(sorted, 99)),
      ];
    }),
  );
  return results;
}

async function main() {
  const www = buildProduction();
  const bundle = bundleFigures(www);
  await coldStart(www);
  await backendFigures();
  if (bundle.over) process.exitCode = 1;
}

let code = 0;
try {
  await main();
} catch (err) {
  console.error(`bench failed: ${err instanceof Error ? err.message : err}`);
  code = 1;
} finally {
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch {
      // keep cleaning
    }
  }
}
process.exit(code || process.exitCode || 0);
