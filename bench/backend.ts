// The backend in this process on a temporary bulk database: it serves the app's cold starts, then its
// throughput and latency for login and the technician dashboard are measured over HTTP, and the dashboard's
// queries once more straight on the database, as the limit the HTTP figure is read against.
import path from 'node:path';
import { buildApp } from '../backend/src/app.ts';
import { migrate, openDatabase } from '../backend/src/db/database.ts';
import { seedBulk } from '../backend/src/demo/bulk.ts';
import { technicianDashboard } from '../backend/src/jobs/dashboard.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { ms, percentile, ratio, table } from './format.ts';

const USERS = 1_000;
const JOBS = 10_000;
/**
 * Every load runs this many workers and starts no new call once its total is handed out or the
 * time cap has passed.
 */
const CONCURRENCY = 16;
const TIME_CAP_MS = 30_000;

/**
 * Requests counts the calls that finished, which can be fewer than asked for when the time cap
 * cuts in. Failed calls are included in it and in the latencies.
 */
interface LoadResult {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

/** A bounded loop of concurrent calls. */
async function load(total: number, send: (i: number) => Promise<boolean>): Promise<LoadResult> {
  const latencies: number[] = [];
  // Shared by all workers. No await stands between the check and the increment in the loop, so no
  // index is handed out twice or beyond the total.
  let next = 0;
  let failures = 0;
  const started = performance.now();
  // Checked only before a call starts; calls under way still finish, so the measured seconds can
  // run past the cap.
  const deadline = started + TIME_CAP_MS;
  const worker = async () => {
    while (next < total && performance.now() < deadline) {
      const i = next++;
      const t0 = performance.now();
      // A thrown error counts as a failed call instead of ending the whole load.
      const good = await send(i).catch(() => false);
      latencies.push(performance.now() - t0);
      if (!good) failures++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { requests: latencies.length, failures, seconds: (performance.now() - started) / 1000, latencies };
}

export interface Backend {
  apiUrl: string;
  appKey: string;
  appSecret: string;
  /** A technician of the bulk data who has jobs today. */
  technician: { email: string; password: string };
  figures(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The tables must exist before the bulk rows go in, and the rows before the app listens. The app
 * and the direct measurement share this one database handle, so both read the same data.
 */
export async function startBackend(folder: string, port: number, appOrigin: string): Promise<Backend> {
  const settings = loadSettings({
    DB_FILE: path.join(folder, 'bench.db'),
    DATA_DIR: path.join(folder, 'files'),
    SEED_DEMO: '0',
    HOST: '127.0.0.1',
    CORS_ORIGINS: appOrigin,
  });
  const db = openDatabase(settings.dbFile);
  await migrate(db);
  const seedStart = performance.now();
  const seeded = await seedBulk(db, { users: USERS, jobs: JOBS });
  const users = seeded.technicians.length + seeded.contractors.length;
  console.log(`Seeded ${users} users and ${seeded.jobs} jobs in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const app = buildApp({ db, settings, logger: false });
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}/v2/`;
  const headers = { 'Content-Type': 'application/json', 'App-Key': settings.appKey, 'App-Secret': settings.appSecret };
  // Gives back the HTTP status beside the parsed body, because the checks below want both 200 and
  // the body's own status 1.
  const post = async (pathName: string, body: unknown, token?: string) => {
    const res = await fetch(base + pathName, {
      method: 'POST',
      headers: token ? { ...headers, Authorization: `Bearer ${token}` } : headers,
      body: JSON.stringify(body),
    });
    return { http: res.status, reply: (await res.json()) as { status: number; data: any } };
  };
  const techs = seeded.technicians;

  async function figures(): Promise<void> {
    const loginOk = async (i: number) => {
      const { http, reply } = await post('auth/login/', { email: techs[i % techs.length]!.email, password: seeded.password });
      return http === 200 && reply.status === 1;
    };
    // Tokens for a spread of technicians for the dashboard.
    const signedIn: Array<{ id: number; token: string }> = [];
    // Up to 50 technicians sign in one after another before any timing, so the dashboard figures
    // hold no login cost. A refused login stops the bench, since its dashboard calls would have no
    // token.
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
    // Walks the same technicians in the same order as the HTTP calls, so the two figures differ by
    // the HTTP layer and not by whose data is read.
    const dashboardDirect = async (i: number) => {
      const data = await technicianDashboard(db, signedIn[i % signedIn.length]!.id);
      return data.kpi !== undefined;
    };
    await load(200, dashboardOk); // warm-up

    // The loads run one after another so that they don't compete for the process. Login runs last,
    // though its row comes first in the table.
    const http = { name: 'POST /v2/jobsapp/dashboard/', ...(await load(10_000, dashboardOk)) };
    const direct = { name: 'dashboard queries on the database', ...(await load(10_000, dashboardDirect)) };
    const results = [{ name: 'POST /v2/auth/login/', ...(await load(1_000, loginOk)) }, http, direct];
    // The percentile helper expects ascending input; sorting a copy leaves the latencies in the
    // order they finished.
    const p = (r: LoadResult, n: number) => percentile([...r.latencies].sort((a, b) => a - b), n);
    table(
      `Backend (in-process, ${users} users, ${seeded.jobs} jobs, ${CONCURRENCY} concurrent clients, cap ${TIME_CAP_MS / 1000} s)`,
      ['endpoint', 'requests', 'failed', 'req/s', 'p50', 'p99'],
      results.map((r) => [r.name, String(r.requests), String(r.failures), (r.requests / r.seconds).toFixed(0), ms(p(r, 50)), ms(p(r, 99))]),
    );
    // The throughput ratio is turned round, direct over HTTP: 2,000 a second against 500 prints as
    // 4.00x lower.
    console.log(
      `dashboard over HTTP against its queries alone: p50 ${ratio(p(http, 50), p(direct, 50))}, ` +
        `p99 ${ratio(p(http, 99), p(direct, 99))}, throughput ${ratio(direct.requests / direct.seconds, http.requests / http.seconds)} lower`,
    );
  }

  return {
    apiUrl: base,
    appKey: settings.appKey,
    appSecret: settings.appSecret,
    technician: { email: techs[0]!.email, password: seeded.password },
    figures,
    // The app stops first, so no request is left to use a database that is already gone.
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
