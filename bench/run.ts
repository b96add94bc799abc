// Figures, not a test: the production bundle's initial size and the cold starts to the first screens on a
// slowed phone, each beside a blank Ionic app of the same stack, and the backend's throughput and latency
// for login and the technician dashboard on a large database. Everything runs on this machine over
// loopback; nothing is kept afterwards but the blank app's build in its cache folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PHONE } from '../e2e/chromium.ts';
import { startStaticServer } from '../scripts/serve-static.ts';
import { startBackend, type Backend } from './backend.ts';
import { blankApp } from './blank-app.ts';
import { bundleSize, type BundleSize } from './bundle.ts';
import { CPU_SLOWDOWN, alternate, heading, launch, type Screen } from './cold-start.ts';
import { kB, median, ms, ratio, table } from './format.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLE_LIMIT = 450 * 1000;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 15);

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvik-bench-'));
const cleanups: Array<() => Promise<unknown> | unknown> = [() => fs.rmSync(temp, { recursive: true, force: true })];

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// Always a fresh production build, into a folder of its own: app/www may hold the e2e build or a half-written
// one, and a stale build would measure old code. It speaks to the bench's backend with its credentials.
function buildProduction(backend: Backend): string {
  const out = path.join(temp, 'www');
  console.log('Building the production app...');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${out}`], {
    cwd: root,
    env: { ...process.env, SORVIK_API_URL: backend.apiUrl, SORVIK_APP_KEY: backend.appKey, SORVIK_APP_SECRET: backend.appSecret },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the production build failed (code ${result.status})`);
  // The output path given on the command line gets the builder's "browser" subfolder.
  const folder = [path.join(out, 'browser'), out].find((dir) => fs.existsSync(path.join(dir, 'index.html')));
  if (!folder) throw new Error(`no index.html under ${out}`);
  return folder;
}

function bundleFigures(app: BundleSize, blank: BundleSize) {
  table(
    'Initial bundle of the app (what index.html loads at start, with the static imports of its scripts)',
    ['file', 'raw', 'gzip'],
    [...app.files.map((f) => [f.name, kB(f.raw), kB(f.gzip)]), ['total', kB(app.raw), kB(app.gzip)]],
  );
  table('Initial bundle beside the blank app', ['', 'app', 'blank app', 'ratio'], [
    ['raw', kB(app.raw), kB(blank.raw), ratio(app.raw, blank.raw)],
    ['gzip', kB(app.gzip), kB(blank.gzip), ratio(app.gzip, blank.gzip)],
  ]);
  console.log(`${app.raw <= BUNDLE_LIMIT ? 'within' : 'OVER'} the ${kB(BUNDLE_LIMIT)} limit (raw ${kB(app.raw)})`);
  return app.raw > BUNDLE_LIMIT;
}

/** The records a signed-in technician's device holds, from one sign-in through the screens. */
async function signedInRecords(browser: Awaited<ReturnType<typeof launch>>, appUrl: string, backend: Backend) {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('sorvik.tourdata', JSON.stringify({ status: true })));
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Email Address').fill(backend.technician.email);
    await page.getByLabel('Password', { exact: true }).fill(backend.technician.password);
    await page.getByRole('button', { name: 'Login now' }).tap();
    // A technician who opens the app at every site has answered the payment set-up reminder long ago.
    await page.getByRole('button', { name: 'Not now!' }).tap({ timeout: 60_000 });
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    return (await page.evaluate('JSON.stringify(localStorage)').then((text) => JSON.parse(String(text)))) as Record<string, string>;
  } finally {
    await context.close();
  }
}

async function coldStarts(appWww: string, appPort: number, blankWww: string, backend: Backend) {
  const app = await startStaticServer({ root: appWww, port: appPort, host: '127.0.0.1' });
  cleanups.push(() => app.server.close());
  const blank = await startStaticServer({ root: blankWww, port: 0, host: '127.0.0.1' });
  cleanups.push(() => blank.server.close());
  const browser = await launch();
  cleanups.push(() => browser.close());

  const toured = { 'sorvik.tourdata': JSON.stringify({ status: true }) };
  const blankScreen = (name: string): Screen => ({ name, url: `${blank.url}/`, shown: heading('Sign in') });
  const screens: Screen[] = [
    blankScreen('blank app: sign-in form'),
    { name: 'new install: tour', url: `${app.url}/`, shown: heading('Welcome!') },
    { name: 'signed out: login', url: `${app.url}/`, stored: toured, shown: heading('Login') },
    blankScreen('blank app, again'),
    {
      name: 'technician: dashboard',
      url: `${app.url}/`,
      stored: await signedInRecords(browser, app.url, backend),
      shown: `${heading('Dashboard')} && shownButton(/^All Jobs\\s*\\d/)`,
    },
  ];
  // The first round warms the browser, the servers and the disk cache up; it is not counted.
  await alternate(browser, screens, 1);
  const times = await alternate(browser, screens, ROUNDS);
  const series = (name: string) => times.get(name)!;
  const blankA = series(screens[0]!.name);
  const blankB = series(screens[3]!.name);
  // The blank app's two series together are the base; each against the other shows how steady the machine was.
  const base = median([...blankA, ...blankB]);
  table(
    `Cold start to the visible first screen (headless Chromium, ${PHONE.viewport.width}x${PHONE.viewport.height}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} runs each after a warm-up round, alternating, medians)`,
    ['screen', 'median', 'min', 'max', 'against the blank app'],
    screens.map((s) => {
      const t = series(s.name);
      return [s.name, ms(median(t)), ms(Math.min(...t)), ms(Math.max(...t)), ratio(median(t), base)];
    }),
  );
  const self = median(blankB) / median(blankA);
  const steady = Math.abs(self - 1) <= 0.05 ? 'steady' : 'NOT steady: the machine is busy, run again';
  console.log(`blank app against itself: ${self.toFixed(2)}x (${steady}); the ratios above are against both its series`);
  console.log(`dashboard against the login screen: ${ratio(median(series('technician: dashboard')), median(series('signed out: login')))}`);
}

async function main() {
  const apiPort = await freePort();
  const appPort = await freePort();
  const backend = await startBackend(temp, apiPort, `http://127.0.0.1:${appPort}`);
  cleanups.push(() => backend.close());
  const www = buildProduction(backend);
  const blankWww = blankApp(root);
  const over = bundleFigures(bundleSize(www), bundleSize(blankWww));
  await coldStarts(www, appPort, blankWww, backend);
  await backend.figures();
  if (over) process.exitCode = 1;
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
