import type { DB } from '../db/database.ts';
import type { Settings } from '../settings.ts';

// What the demo areas share: the seeding transaction and clock, and the ids of the rows the areas before
// have inserted, by the demo key they are known by.

export interface DemoSite {
  street: string;
  city: string;
  state: string;
  zip: string;
  lat: number;
  lng: number;
}

export function site(street: string, zip: string, lat: number, lng: number): DemoSite {
  return { street, city: 'Austin', state: 'TX', zip, lat, lng };
}

export function fullAddress(s: DemoSite): string {
  return `${s.street}, ${s.city}, ${s.state} ${s.zip}`;
}

export interface DemoWorld {
  trx: DB;
  settings: Settings;
  /** The seeding instant, ISO. */
  now: string;
  /** The instant at `time` on the day `day` days from the seeding day, local. */
  dayAt(day: number, time?: string): string;
  users: Map<string, number>;
  businesses: Map<string, number>;
  customers: Map<string, { id: number; site: DemoSite }>;
  /** Agreed hourly rates by "<business key>/<technician key>". */
  rates: Map<string, number>;
  jobs: Map<string, number>;
  messages: Map<string, number>;
}

/** One area's demo data: seeded in the order of the list in index.ts, inside one transaction. */
export interface DemoArea {
  name: string;
  seed(world: DemoWorld): Promise<void>;
}

export function need<T>(map: Map<string, T>, key: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`demo data refers to unknown key ${key}`);
  return value;
}
