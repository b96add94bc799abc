/*
 * Reads memberships from the database and shapes them into the objects the network's routes send.
 * The two list readers, one per side, join each membership with the other party's details, then
 * pass the stored record and its finished row together to one shared function that sorts them into
 * segments. The ids are used as given, so a caller settles access before calling.
 */
import type { DB } from '../db/database.ts';
import type { Business, Membership, User } from '../db/schema.ts';
import { dollars } from '../util/money.ts';
import { findMembership, fullName, isMember, isOpenInvitation, isOpenRequest, membershipView, type MembershipView } from './membership.ts';

// How memberships read in the team lists and previews, for each side (the row shapes are described at
// the top of team.ts).

/** The technician's card as a contractor in contact with him, or allowed to find him, reads it. */
export function technicianCard(t: User) {
  // The rate comes from the user record, not from a membership: with 2500 cents on the user and
  // 3000 agreed with a business, the card still shows $25.
  return {
    id: t.id,
    firstname: t.firstname,
    lastname: t.lastname,
    name: fullName(t),
    phone: t.phone,
    email: t.email,
    city: t.city,
    state: t.state,
    zip: t.zip,
    hourly_rate: dollars(t.hourly_rate_cents),
    avatar: t.avatar,
  };
}

/**
 * Keeps both keys present in either case, so a reader can test `in_contact` and find null, not a
 * missing key, when there is no membership.
 */
export function teamPart(membership: Membership | undefined) {
  return membership
    ? { in_contact: true, in_contact_data: membershipView(membership) }
    : { in_contact: false, in_contact_data: null };
}

interface Segments<Row> {
  active: Row[];
  pending: Row[];
  request: Row[];
  counts: { active: number; pending: number; request: number };
}

/**
 * The state tests read the stored membership, while only `row` is sent. Filtering keeps the order
 * of the query, and a membership that passes none of the three tests appears in no segment and no
 * count. Three members and one open invitation give counts of 3, 1 and 0.
 */
function segments<Row extends MembershipView>(rows: Array<{ membership: Membership; row: Row }>): Segments<Row> {
  const active = rows.filter((r) => isMember(r.membership)).map((r) => r.row);
  const pending = rows.filter((r) => isOpenInvitation(r.membership)).map((r) => r.row);
  const request = rows.filter((r) => isOpenRequest(r.membership)).map((r) => r.row);
  return { active, pending, request, counts: { active: active.length, pending: pending.length, request: request.length } };
}

export async function contractorSegments(db: DB, businessId: number) {
  const rows = await db
    .selectFrom('team_memberships')
    .innerJoin('users', 'users.id', 'team_memberships.technician_id')
    .selectAll('team_memberships')
    .select(['users.firstname', 'users.lastname', 'users.avatar', 'users.phone', 'users.city', 'users.state', 'users.zip'])
    .where('team_memberships.business_id', '=', businessId)
    .orderBy('users.firstname')
    .orderBy('users.lastname')
    .orderBy('team_memberships.id')
    .execute();
  // Taking the joined columns out by name leaves the plain membership in the rest object. A column
  // added to the select above must be taken out here too, or it ends up inside `membership`.
  return segments(
    rows.map(({ firstname, lastname, avatar, phone, city, state, zip, ...membership }) => ({
      membership,
      row: {
        ...membershipView(membership),
        firstname,
        lastname,
        name: fullName({ firstname, lastname }),
        avatar,
        phone,
        city,
        state,
        zip,
      },
    })),
  );
}

export async function technicianSegments(db: DB, technicianId: number) {
  // The state table is left-joined so that a business whose state has no matching code keeps its
  // row; its `address_state` is then an empty string.
  const rows = await db
    .selectFrom('team_memberships')
    .innerJoin('businesses', 'businesses.id', 'team_memberships.business_id')
    .leftJoin('us_states', 'us_states.code', 'businesses.state')
    .selectAll('team_memberships')
    .select([
      'businesses.name as business_name',
      'businesses.logo',
      'businesses.phone',
      'businesses.city',
      'us_states.name as state_name',
      'businesses.zip',
    ])
    .where('team_memberships.technician_id', '=', technicianId)
    .orderBy('businesses.name')
    .orderBy('team_memberships.id')
    .execute();
  return segments(
    rows.map(({ business_name, logo, phone, city, state_name, zip, ...membership }) => ({
      membership,
      row: {
        ...membershipView(membership),
        name: business_name,
        avatar: logo,
        phone,
        city,
        address_state: state_name ?? '',
        zip,
      },
    })),
  );
}

/** The business card and the technician's membership with it, for his contractor preview. */
export async function contractorPreview(db: DB, business: Business, technicianId: number) {
  // Neither read needs the other's result, so they run side by side.
  const [state, membership] = await Promise.all([
    db.selectFrom('us_states').select('name').where('code', '=', business.state).executeTakeFirst(),
    findMembership(db, business.id, technicianId),
  ]);
  return {
    profile: {
      id: business.id,
      name: business.name,
      avatar: business.logo,
      city: business.city,
      state: business.state,
      state_name: state?.name ?? '',
      zip: business.zip,
      phone: business.phone,
      email: business.email,
      description: business.description,
    },
    request: membership ? membershipView(membership) : [],
  };
}
