import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { DB } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { dollars } from '../util/money.ts';
import { clockTime, displayDate, durationText, localDate, localTime } from '../util/time.ts';

/** A membership both sides agreed to: an accepted invitation or an accepted request. */
export function agreedMembership(): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'team_memberships'>();
  return eb.or([
    eb.and([eb('team_memberships.is_contractor_invited', '=', 1), eb('team_memberships.invitation_status', '=', 1)]),
    eb.and([eb('team_memberships.is_technician_requested', '=', 1), eb('team_memberships.requested_status', '=', 1)]),
  ]);
}

/** The same condition on a loaded membership row. */
export function isAgreedMember(m: {
  is_contractor_invited: number;
  invitation_status: number;
  is_technician_requested: number;
  requested_status: number;
}): boolean {
  return (m.is_contractor_invited === 1 && m.invitation_status === 1) || (m.is_technician_requested === 1 && m.requested_status === 1);
}

/** The agreed hourly rate of a technician in a business, or null without an agreed membership. */
export async function agreedRateCents(db: DB, businessId: number, technicianId: number): Promise<number | null> {
  const row = await db
    .selectFrom('team_memberships')
    .select('hourly_rate_cents')
    .where('business_id', '=', businessId)
    .where('technician_id', '=', technicianId)
    .where(agreedMembership())
    .executeTakeFirst();
  return row ? row.hourly_rate_cents : null;
}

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

/** An instant as the screens word it in the server's local time: "Dec 28, 2026" and "02:05 PM". */
export function localStamp(iso: string): { date: string; time: string } {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return { date: '', time: '' };
  return { date: displayDate(localDate(at)), time: clockTime(localTime(at)) };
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

/** "<street>, <city>, <state> <zip>", leaving out the parts that are empty. */
export function siteAddress(job: {
  location_street: string;
  location_city: string;
  location_state: string;
  location_zip: string;
}): string {
  const stateZip = [job.location_state, job.location_zip].map((s) => s.trim()).filter(Boolean).join(' ');
  return [job.location_street, job.location_city, stateZip]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(', ');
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
