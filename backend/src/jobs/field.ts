import type { DB } from '../db/database.ts';
import { dollars } from '../util/money.ts';
import { durationText, localStamp } from '../util/time.ts';

export interface EntryTimes {
  clock_in_at: string;
  clock_out_at: string | null;
  worked_seconds: number;
  hourly_rate_cents: number;
  earning_cents: number;
}

/** Whole seconds between two ISO instants, never negative. */
export function secondsBetween(fromIso: string, to: Date): number {
  const ms = to.getTime() - Date.parse(fromIso);
  return Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
}

export function earningCents(seconds: number, rateCents: number): number {
  return Math.round((seconds * rateCents) / 3600);
}

/** Worked time: the stored figure once clocked out, the time so far while the entry is open. */
export function entrySeconds(entry: EntryTimes, now: Date): number {
  return entry.clock_out_at === null ? secondsBetween(entry.clock_in_at, now) : entry.worked_seconds;
}

/** Earning: the stored figure once clocked out, what the time so far is worth while open. */
export function entryEarningCents(entry: EntryTimes, now: Date): number {
  return entry.clock_out_at === null
    ? earningCents(entrySeconds(entry, now), entry.hourly_rate_cents)
    : entry.earning_cents;
}

export interface TimesheetEntry extends EntryTimes {
  id: number;
  firstname: string;
  lastname: string;
  approved: number;
}

/** One clock entry as the timesheets show it: when it began, whether it is closed, its time and earning. */
export function timesheetRow(entry: TimesheetEntry, now: Date) {
  const at = localStamp(entry.clock_in_at);
  return {
    id: entry.id,
    firstname: entry.firstname,
    lastname: entry.lastname,
    clocked_out: entry.clock_out_at === null ? 0 : 1,
    approved: entry.approved,
    display_date: at.date,
    display_time: at.time,
    data: {
      time: durationText(entrySeconds(entry, now)),
      earning: dollars(entryEarningCents(entry, now)),
    },
  };
}

/** The technician's open clock entry on any job, with what the screens show of its job. */
export function openShiftQuery(db: DB, technicianId: number) {
  return db
    .selectFrom('clock_entries')
    .innerJoin('jobs', 'jobs.id', 'clock_entries.job_id')
    .innerJoin('businesses', 'businesses.id', 'jobs.business_id')
    .leftJoin('property_types', 'property_types.id', 'jobs.building_type_id')
    .select([
      'clock_entries.id',
      'clock_entries.job_id',
      'clock_entries.clock_in_at',
      'clock_entries.hourly_rate_cents',
      'jobs.business_id',
      'jobs.name',
      'businesses.name as company',
      'property_types.name as building_type',
    ])
    .where('clock_entries.technician_id', '=', technicianId)
    .where('clock_entries.clock_out_at', 'is', null)
    .orderBy('clock_entries.id');
}
