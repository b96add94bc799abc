import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { DB } from '../db/database.ts';
import type { Business, Database, Membership, User } from '../db/schema.ts';
import { notFound } from '../http/envelope.ts';
import { invalid } from '../http/fields.ts';
import type { Outbox } from '../providers/outbox.ts';
import { dollars } from '../util/money.ts';

// One team_memberships row per business and technician; the rules of its states and of the rate offer.
// How the rows are sent to the app is described at the top of team.ts.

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

export const RATE_FLOOR_CENTS = 515;
export const RATE_CEILING_CENTS = 999_999;
export const RATE_TOO_LOW = 'Enter an hourly rate of at least $5.15.';
export const RATE_TOO_HIGH = 'Enter an hourly rate of at most $9,999.99.';
export const RATE_CENTS_ONLY = 'Enter the hourly rate in dollars and cents, with at most two decimals.';

/** An offered rate in cents; anything that is not a rate from $5.15 to $9,999.99 is refused. */
export function parseRateCents(value: number | string): number {
  let cents: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(RATE_TOO_LOW);
    cents = Math.round(value * 100);
    if (Math.abs(value * 100 - cents) > 1e-6) throw invalid(RATE_CENTS_ONLY);
  } else {
    const text = value.trim();
    const match = /^(\d{1,12})(?:\.(\d*))?$/.exec(text);
    if (!match) throw invalid(RATE_TOO_LOW);
    const decimals = match[2] ?? '';
    if (decimals.length > 2) throw invalid(RATE_CENTS_ONLY);
    cents = Number(match[1]) * 100 + Number(decimals.padEnd(2, '0'));
  }
  if (cents < RATE_FLOOR_CENTS) throw invalid(RATE_TOO_LOW);
  if (cents > RATE_CEILING_CENTS) throw invalid(RATE_TOO_HIGH);
  return cents;
}

/** "$1,234.50" */
export function moneyText(cents: number): string {
  return new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(dollars(cents));
}

export function isOpenInvitation(m: Membership): boolean {
  return m.is_contractor_invited === 1 && m.invitation_status === 0;
}

export function isOpenRequest(m: Membership): boolean {
  return m.is_technician_requested === 1 && m.requested_status === 0;
}

/** Both sides agreed. */
export const isMember = isAgreedMember;

export function hasRateWaiting(m: Membership): boolean {
  return m.proposed_rate_cents !== null;
}

/** The membership as both sides' screens read it (see the top of team.ts). */
export function membershipView(m: Membership) {
  const proposed = m.proposed_rate_cents;
  return {
    id: m.id,
    contractor_id: m.business_id,
    user_id: m.technician_id,
    is_technician_requested: m.is_technician_requested,
    requested_status: m.requested_status,
    is_contractor_invited: m.is_contractor_invited,
    invitation_status: m.invitation_status,
    hourly_rate: dollars(proposed ?? m.hourly_rate_cents),
    old_hourly_rate: dollars(proposed === null ? m.old_hourly_rate_cents : m.hourly_rate_cents),
    hourly_rate_confirm: proposed === null ? 0 : 1,
    agreed_hourly_rate: dollars(m.hourly_rate_cents),
    proposed_hourly_rate: proposed === null ? null : dollars(proposed),
    previous_hourly_rate: dollars(m.old_hourly_rate_cents),
  };
}

export type MembershipView = ReturnType<typeof membershipView>;

export async function findMembership(db: DB, businessId: number, technicianId: number): Promise<Membership | undefined> {
  return db
    .selectFrom('team_memberships')
    .selectAll()
    .where('business_id', '=', businessId)
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
}

export async function membershipById(db: DB, id: number): Promise<Membership> {
  return db.selectFrom('team_memberships').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The signed-in technician's own membership; anyone else's reads as not found. */
export async function ownMembership(db: DB, technicianId: number, membershipId: number): Promise<Membership> {
  const m = await db
    .selectFrom('team_memberships')
    .selectAll()
    .where('id', '=', membershipId)
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
  if (!m) throw notFound();
  return m;
}

export interface TechnicianInView {
  technician: User;
  membership: Membership | undefined;
}

/**
 * A technician as a business sees him: any technician in contact with it (a membership in any state),
 * otherwise only a verified one who chose to be shown in search. Anyone else reads as not found, so a
 * hidden technician's contact data never reaches a contractor he has no link with.
 */
export async function technicianForBusiness(db: DB, business: Business, technicianId: number): Promise<TechnicianInView> {
  const [technician, membership] = await Promise.all([
    db.selectFrom('users').selectAll().where('id', '=', technicianId).where('is_technician', '=', 1).executeTakeFirst(),
    findMembership(db, business.id, technicianId),
  ]);
  if (!technician) throw notFound();
  if (!membership && !(technician.verified === 1 && technician.show_in_search === 1)) throw notFound();
  return { technician, membership };
}

export async function businessById(db: DB, businessId: number): Promise<Business> {
  const business = await db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirst();
  if (!business) throw notFound();
  return business;
}

/** A team e-mail to a user who keeps e-mail notifications on. */
export async function notifyUser(db: DB, outbox: Outbox, userId: number, subject: string, body: string): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['email', 'email_notification'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user?.email_notification === 1) await outbox.send({ kind: 'email', recipient: user.email, subject, body });
}

export function fullName(person: { firstname: string; lastname: string }): string {
  return `${person.firstname} ${person.lastname}`.trim();
}
