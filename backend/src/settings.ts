import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  dataDir: string;
  appKey: string;
  appSecret: string;
  demoPassword: string;
  seedDemo: boolean;
  e2e: boolean;
  corsOrigins: string[];
  geocodingKey: string;
  /** The publishable key the payment provider stand-in's API takes, as the provider's own does. */
  paymentPublishableKey: string;
  /** The meeting client's SDK key (the app's `zoomClientID`) and the secret that signs its entries. */
  meetingSdkKey: string;
  meetingSdkSecret: string;
  /** Where the meeting stand-in's join links point: this backend's public base URL, ending in "v2/". */
  publicUrl: string;
  /** Days a session lives without being used; each use starts the period again. */
  sessionIdleDays: number;
}

/** The backend package folder; relative defaults live under it whatever the working directory. */
export const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Development values; the app's local and e2e builds carry the same ones. A deployment sets its own.
export const DEFAULT_APP_KEY = '9F2C4A7E1B6D3F8A0C5E7B2D4F6A8C1E';
export const DEFAULT_APP_SECRET = '3B7E9D1F5A2C8E4B6D0F2A4C6E8B1D3F';
export const DEFAULT_GEOCODING_KEY = 'AIzaLocalDevelopmentKey0000000000000000';
// The local and e2e builds' stripeKeySandbox: their local payment client sends it to the stand-in.
export const DEFAULT_PUBLISHABLE_KEY = 'pk_test_sorvik_local_standin';
// The local and e2e builds' zoomClientID; the secret is the development value of MEETING_SDK_SECRET.
export const DEFAULT_MEETING_SDK_KEY = 'LocalMeetingSdkKey0000';
export const DEFAULT_MEETING_SDK_SECRET = 'local-meeting-sdk-secret-for-development';
export const DEFAULT_DEMO_PASSWORD = 'Demo#2026';
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be one of 1/0, true/false, yes/no, on/off`);
}

/** A path given in the environment is taken from the working directory; the default sits under backend/. */
function location(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? path.resolve(value) : path.resolve(backendRoot, fallback);
}

function port(env: Env): number {
  const value = env['PORT']?.trim();
  if (!value) return 3000;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) throw new Error('PORT must be a number from 1 to 65535');
  return n;
}

function positiveWhole(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return n;
}

export const DEFAULT_SESSION_IDLE_DAYS = 30;

export function loadSettings(env: Env = process.env): Settings {
  const origins = env['CORS_ORIGINS']?.split(',').map((o) => o.trim()).filter(Boolean);
  return {
    port: port(env),
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile: location(env, 'DB_FILE', '.data/sorvik.db'),
    dataDir: location(env, 'DATA_DIR', '.data/files'),
    appKey: text(env, 'APP_KEY', DEFAULT_APP_KEY),
    appSecret: text(env, 'APP_SECRET', DEFAULT_APP_SECRET),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    seedDemo: flag(env, 'SEED_DEMO', true),
    e2e: flag(env, 'E2E', false),
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    geocodingKey: text(env, 'GEOCODING_KEY', DEFAULT_GEOCODING_KEY),
    paymentPublishableKey: text(env, 'STRIPE_PUBLISHABLE_KEY', DEFAULT_PUBLISHABLE_KEY),
    meetingSdkKey: text(env, 'MEETING_SDK_KEY', DEFAULT_MEETING_SDK_KEY),
    meetingSdkSecret: text(env, 'MEETING_SDK_SECRET', DEFAULT_MEETING_SDK_SECRET),
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port(env)}/v2/`),
    sessionIdleDays: positiveWhole(env, 'SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS),
  };
}
