/*
 * Gives tests a running copy of the app over a throwaway database, with shortcuts to fill and
 * query it. `startServer` builds the app on a temporary folder and hands back a `TestServer`,
 * which the request functions take as their first argument. The create functions insert rows
 * straight through `db` and skip the HTTP routes, so a fixture can hold states no route would
 * produce. Ids flow from one to the next: a user owns a business, a business owns a job or
 * customer. Requests go through `app.inject`, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { randomCode } from '../src/util/secrets.ts';
import { migrate, openDatabase, type DB } from '../src/db/database.ts';
import type { App } from '../src/http/types.ts';
import type { Geocoder } from '../src/providers/geocoding.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

/**
 * Whoever receives one must call `close`, which also deletes the folder.
 */
export interface TestServer {
  app: App;
  db: DB;
  settings: Settings;
  dir: string;
  /** Everything the logger wrote, when built with `logs: true`. */
  logs: () => string;
  close: () => Promise<void>;
}

export async function startServer(
  options: { settings?: Partial<Settings>; logs?: boolean; geocoder?: Geocoder; now?: () => Date } = {},
): Promise<TestServer> {
  // A new folder for each call keeps servers apart even when several run at the same time.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvik-test-'));
  // Overrides are spread last and win over the temporary paths. A caller that passes its own
  // `dbFile` or `dataDir` moves that data out of `dir`, and `close` then leaves it on disk.
  const settings: Settings = {
    ...loadSettings({ DB_FILE: path.join(dir, 'db.sqlite'), DATA_DIR: path.join(dir, 'files') }),
    ...options.settings,
  };
  const db = openDatabase(settings.dbFile);
  // The tables have to exist before the app is built on them or a fixture is inserted.
  await migrate(db);
  let captured = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      captured += String(chunk);
      // Without this call the stream would wait on the first chunk and pass on no later ones.
      done();
    },
  });
  // `geocoder` and `now` are added as keys only when given, so otherwise `buildApp` receives no
  // such option at all instead of an explicit undefined.
  const app = buildApp({
    db,
    settings,
    logger: options.logs ?? false,
    logStream,
    ...(options.geocoder ? { geocoder: options.geocoder } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  await app.ready();
  return {
    app,
    db,
    settings,
    dir,
    // A function, because a plain string here would be fixed at its value when the server started.
    logs: () => captured,
    // The order matters: the app stops before the database it uses is destroyed, and the folder
    // goes once nothing holds its files open.
    close: async () => {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function appHeaders(settings: Settings, token?: string): Record<string, string> {
  const headers: Record<string, string> = { 'app-key': settings.appKey, 'app-secret': settings.appSecret };
  // Leaving out the token sends no authorization header, which is how `login` makes its request.
  if (token) headers['authorization'] = `Bearer ${token}`;
  return headers;
}

export interface Envelope {
  status: number;
  message: string;
  description?: string;
  data: any;
}

/**
 * The cast checks nothing, so a reply of another shape shows up only when a test reads its fields.
 */
export function body(res: LightMyRequestResponse): Envelope {
  return res.json() as Envelope;
}

/**
 * Default of both `createUser` and the login functions, so a fixture user can log in without a
 * password being passed around.
 */
export const PASSWORD = 'Secret#123';

/**
 * Shared by all servers in the process, so numbering doesn't restart with a new database.
 */
let counter = 0;

export interface UserFixture {
  technician?: boolean;
  contractor?: boolean;
  verified?: boolean;
  email?: string;
  password?: string;
  rateCents?: number;
}

/**
 * With no fixture this makes a verified technician who is not a contractor. The flags default
 * differently: `technician` and `verified` are on unless exactly false, `contractor` is off unless
 * set. `{ contractor: true }` alone therefore gives a user with both roles.
 */
export async function createUser(db: DB, fixture: UserFixture = {}): Promise<{ id: number; email: string }> {
  counter += 1;
  const email = fixture.email ?? `user${counter}-${randomCode(3)}@example.com`;
  const now = new Date().toISOString();
  const row = await db
    .insertInto('users')
    .values({
      username: email.split('@')[0]!,
      email,
      password_hash: await hashPassword(fixture.password ?? PASSWORD),
      public_code: randomCode(),
      firstname: 'Test',
      lastname: `User ${counter}`,
      phone: '(555) 000-0000',
      avatar: '',
      verified: fixture.verified === false ? 0 : 1,
      is_technician: fixture.technician === false ? 0 : 1,
      is_contractor: fixture.contractor ? 1 : 0,
      push_notification: 1,
      email_notification: 0,
      sms_notification: 1,
      show_in_search: 1,
      hourly_rate_cents: fixture.rateCents ?? 2550,
      force_profile_update: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, email };
}

export async function createBusiness(db: DB, ownerId: number, name = 'Test Business'): Promise<number> {
  const row = await db
    .insertInto('businesses')
    .values({
      owner_user_id: ownerId,
      name,
      logo: `logo-${ownerId}.png`,
      email: '',
      phone: '',
      description: '',
      street: '',
      city: '',
      state: '',
      zip: '',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Where the jobs of `createJob` are, and so where a phone clocks in and out of them. */
export const SITE = { latitude: 39.78, longitude: -89.65 } as const;

/**
 * Inserts the job first, since the assignment rows need its id, then one row for each technician.
 * An absent or empty list leaves the job without a team.
 */
export async function createJob(
  db: DB,
  businessId: number,
  job: { name: string; date: string; time: string; technicians?: number[]; city?: string },
): Promise<number> {
  const row = await db
    .insertInto('jobs')
    .values({
      business_id: businessId,
      customer_id: null,
      name: job.name,
      body: '',
      contract_type_id: null,
      building_type_id: null,
      job_date: job.date,
      job_time: job.time,
      keep_job_open: 0,
      status: 1,
      clock_in_pin: '12345',
      location_street: '1 Main St',
      location_city: job.city ?? 'Springfield',
      location_state: 'IL',
      location_zip: '62701',
      location_latitude: SITE.latitude,
      location_longitude: SITE.longitude,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const technicianId of job.technicians ?? []) {
    await db
      .insertInto('job_technicians')
      .values({ job_id: row.id, technician_id: technicianId, assigned_at: new Date().toISOString() })
      .execute();
  }
  return row.id;
}

export async function login(server: TestServer, email: string, password = PASSWORD): Promise<Envelope> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/v2/auth/login/',
    headers: appHeaders(server.settings),
    payload: { email, password },
  });
  return body(res);
}

/** Logs the user in and returns the token. */
export async function tokenFor(server: TestServer, email: string, password = PASSWORD): Promise<string> {
  const reply = await login(server, email, password);
  // `login` returns a refusal as an ordinary envelope. Throwing here stops the test at the real
  // cause, where it would otherwise fail later on a missing token.
  if (reply.status !== 1) throw new Error(`login failed: ${reply.message}`);
  return reply.data.token as string;
}

export async function post(server: TestServer, url: string, payload: unknown, token?: string): Promise<Envelope> {
  const res = await server.app.inject({ method: 'POST', url, headers: appHeaders(server.settings, token), payload: payload as object });
  return body(res);
}

/** Whether the digits stand in the log as a whole number: its timings are digits too, and may hold any run of them. */
export function wholeNumberIn(log: string, digits: string): boolean {
  // The lookarounds reject a digit on either side: `12` is found in `id=12,` but not in `512` or
  // `120`. `digits` goes into the pattern unescaped, so it must hold digits only.
  return new RegExp(`(?<![0-9])${digits}(?![0-9])`).test(log);
}

/** A customer of the business in Austin, TX; `fields` overrides any column. */
export async function createCustomer(
  db: DB,
  businessId: number,
  fields: Partial<{ name: string; email: string; phone: string; address: string; avatar: string }> = {},
): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values({
      business_id: businessId,
      name: 'Test Customer',
      email: '',
      phone: '',
      address: '',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      country: 'US',
      tax_id: '',
      status: 1,
      avatar: '',
      created_at: new Date().toISOString(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
