/*
 * The team network: a contractor's business and a technician are linked by one team_memberships row.
 *
 * States and transitions (anything else answers status 0 with the reason, and nothing changes):
 *   none      -> invited     contractor-team-create          (contractor; at the technician's default rate)
 *   none      -> requested   technician-contractor-create    (technician; at his default rate)
 *   invited   -> member      technician-contractor-accept    (the invited technician, by membership id)
 *   requested -> member      contractor-team-accept          (the contractor)
 *   member    -> member with a rate waiting   contractor-team-update (contractor; a new offer replaces a
 *                                             waiting one, offering the agreed rate again withdraws it)
 *   rate waiting -> member   technician-rate-update          (the technician: the offer becomes the agreed
 *                                             rate, the agreed one the previous rate)
 * Only the two parties act on a membership: the business's owner (ids checked against the token) and
 * the technician himself. Anyone else's membership reads as not found.
 *
 * Rates. Inside, the agreed rate (`hourly_rate_cents`, what assignment lists show and clock-ins earn),
 * the previous agreed rate and the waiting offer are kept apart. A membership is sent (in_contact_data,
 * request, and every row of the two segment lists) with these fields, in dollars:
 *   hourly_rate            the rate the screens show as the rate, or as the new rate: the waiting offer
 *                          while one waits, else the agreed rate
 *   old_hourly_rate        the rate before the change: the agreed rate while an offer waits, else the
 *                          agreed rate before the last confirmed change ("Previous Rate")
 *   hourly_rate_confirm    1 while an offer waits for the technician, else 0
 *   agreed_hourly_rate     always the agreed rate ("Agreed Hourly Rate (...)", what is paid now)
 *   proposed_hourly_rate   the waiting offer, or null
 *   previous_hourly_rate   the agreed rate before the last confirmed change
 * plus `id` (the membership), `contractor_id` (the business), `user_id` (the technician) and the four
 * flags is_technician_requested, requested_status, is_contractor_invited, invitation_status (0/1).
 * So a second offer before the technician confirms still shows the last agreed rate as the old one.
 * Offers below $5.15, of zero, negative or not a number are refused: "Enter an hourly rate of at least $5.15.".
 *
 * Replies:
 *   contractor-team-detail  data: the technician (id, firstname, lastname, name, phone, email, city, state
 *                           (code), zip, hourly_rate = his default rate, avatar) and team {in_contact,
 *                           in_contact_data: the membership, or null when there is none}
 *   resume-summary          data: team (as above), bio, employment, cert, academic, realworld (resume.ts)
 *   contractor-team-list    data: {active, pending, request, counts: {active, pending, request}}
 *   technician-invite-list  data: the same shape
 *   customer-project-list   with `user_id` (the technician's contractor preview): data {profile, request:
 *                           the membership, or [] when there is none}
 * Segments, on both sides: `active` the members; `pending` the contractor's invitations waiting for the
 * technician; `request` the technician's requests waiting for the contractor. Every row of every segment
 * is sent (`limit` does not cut them) and `counts` are the true totals.
 * Contractor rows: the membership fields plus firstname, lastname, name, avatar, phone, city, state, zip
 * of the technician. Technician rows: the membership fields plus name, avatar (logo), phone, city,
 * address_state (state name), zip of the business. A technician never receives another technician's data.
 *
 * A contractor reads a technician (detail, resume, invite) only when they are in contact (a membership in
 * any state) or the technician is verified and shown in search; otherwise he reads as not found.
 * The action replies carry the membership as `data`.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import type { Membership } from '../db/schema.ts';
import { ok } from '../http/envelope.ts';
import { Limit, invalid } from '../http/fields.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness, requireSelf, requireTechnicianRole } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/constraints.ts';
import { contractorSegments, teamPart, technicianCard, technicianSegments } from './team-views.ts';
import {
  RATE_FLOOR_CENTS,
  businessById,
  findMembership,
  fullName,
  hasRateWaiting,
  isMember,
  isOpenInvitation,
  isOpenRequest,
  membershipById,
  membershipView,
  moneyText,
  notifyUser,
  ownMembership,
  parseRateCents,
  technicianForBusiness,
} from './membership.ts';

export const NO_RATE_WAITING = 'There is no rate change waiting for your confirmation.';
export const OFFER_CHANGED = 'The offered rate has changed since you opened it. Please review the new rate.';
export const OWN_TEAM = "You can't be a member of your own business's team.";
export const NO_DEFAULT_RATE = 'Set a default hourly rate of at least $5.15 in your settings first.';
export const TECHNICIAN_NO_DEFAULT_RATE = 'This technician has no default hourly rate of at least $5.15 yet.';

/** What the app sends beside the ids for the screens' own use; never trusted or stored. */
const Info = Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Number(), Type.Boolean(), Type.Null()]));
const RateValue = Type.Union([Type.Number(), Type.String({ maxLength: 40 })]);

const DetailBody = Type.Object({ id: IdValue, contractor_id: IdValue });
const InviteBody = Type.Object({
  user_id: IdValue,
  contractor_id: IdValue,
  firstname: Info,
  lastname: Info,
  email: Info,
  phone: Info,
  hourly_rate: Info,
});
const AcceptRequestBody = Type.Object({ user_id: IdValue, contractor_id: IdValue, name: Info, email: Info, phone: Info });
const TeamListBody = Type.Object({ contractor_id: IdValue, limit: Type.Optional(Limit) });
const RateOfferBody = Type.Object({
  rate: RateValue,
  id: IdValue,
  firstname: Info,
  lastname: Info,
  email: Info,
  phone: Info,
  contractorId: IdValue,
  reconfirmRate: Info,
  oldRate: Info,
  newRate: Info,
});
const InviteListBody = Type.Object({ user_id: IdValue, limit: Type.Optional(Limit) });
const JoinRequestBody = Type.Object({ user_id: IdValue, contractor_id: IdValue, name: Info, email: Info, phone: Info });
const AcceptInviteBody = Type.Object({ id: IdValue, name: Info, email: Info, phone: Info });
// `rate`: the offer the technician was shown; when sent, a different offer waiting now is not confirmed.
// `rate` is the offer the technician was shown: he agrees to that one, never to one made since.
const ConfirmRateBody = Type.Object({ id: IdValue, rate: RateValue });

function memberAlready(first: string) {
  return invalid(`${first} is already a member of your team.`);
}

/** Runs the conditional update of a transition; a row that changed state meanwhile refuses it. */
/** The rate a confirmation names, in cents, or null when it names no rate at all. */
function shownRateCents(value: number | string): number | null {
  try {
    return parseRateCents(value);
  } catch {
    return null;
  }
}

async function transition(updated: Promise<{ numUpdatedRows: bigint }>, refusal: string): Promise<void> {
  if (Number((await updated).numUpdatedRows) !== 1) throw invalid(refusal);
}

async function insertMembership(
  db: DB,
  values: { business_id: number; technician_id: number; invited: boolean; rateCents: number },
  refusal: string,
): Promise<Membership> {
  try {
    const row = await db
      .insertInto('team_memberships')
      .values({
        business_id: values.business_id,
        technician_id: values.technician_id,
        is_technician_requested: values.invited ? 0 : 1,
        requested_status: 0,
        is_contractor_invited: values.invited ? 1 : 0,
        invitation_status: 0,
        hourly_rate_cents: values.rateCents,
        old_hourly_rate_cents: values.rateCents,
        hourly_rate_confirm: 0,
        proposed_rate_cents: null,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return row;
  } catch (error) {
    // The other side linked the pair in the meantime.
    if (isUniqueViolation(error)) throw invalid(refusal);
    throw error;
  }
}

export function teamRoutes(app: App, { db, outbox }: AppContext): void {
  const tell = (userId: number, subject: string, text: string) => notifyUser(db, outbox, userId, subject, text);

  // ---- the contractor's side

  app.post('/v2/jobsapp/contractor-team-detail/', { schema: { body: DetailBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    const { technician, membership } = await technicianForBusiness(db, business, toId(req.body.id));
    return ok({ ...technicianCard(technician), team: teamPart(membership) });
  });

  app.post('/v2/jobsapp/contractor-team-list/', { schema: { body: TeamListBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    return ok(await contractorSegments(db, business.id));
  });

  app.post('/v2/jobsapp/contractor-team-create/', { schema: { body: InviteBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    const { technician, membership } = await technicianForBusiness(db, business, toId(req.body.user_id));
    const first = technician.firstname;
    if (technician.id === business.owner_user_id) throw invalid(OWN_TEAM);
    if (membership) {
      if (isMember(membership)) throw memberAlready(first);
      if (isOpenRequest(membership)) throw invalid(`${first} has already asked to join your team. Accept the request instead.`);
      throw invalid(`You have already invited ${first}. The invitation is waiting for ${first}'s response.`);
    }
    if (technician.hourly_rate_cents < RATE_FLOOR_CENTS) throw invalid(TECHNICIAN_NO_DEFAULT_RATE);
    const created = await insertMembership(
      db,
      { business_id: business.id, technician_id: technician.id, invited: true, rateCents: technician.hourly_rate_cents },
      `${first} is already linked with your team. Please reload.`,
    );
    await tell(
      technician.id,
      `${business.name} invited you to join its team`,
      `${business.name} invited you to join its team at ${moneyText(created.hourly_rate_cents)}/Hr. ` +
        'Open My Contractors in the app to accept the invitation.',
    );
    return ok(membershipView(created), `Team invitation sent to ${first}`);
  });

  app.post('/v2/jobsapp/contractor-team-accept/', { schema: { body: AcceptRequestBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractor_id));
    const { technician, membership } = await technicianForBusiness(db, business, toId(req.body.user_id));
    const first = technician.firstname;
    const noRequest = `There is no request from ${first} waiting for your approval.`;
    if (!membership) throw invalid(noRequest);
    if (isMember(membership)) throw memberAlready(first);
    if (!isOpenRequest(membership)) throw invalid(noRequest);
    await transition(
      db
        .updateTable('team_memberships')
        .set({ requested_status: 1 })
        .where('id', '=', membership.id)
        .where('is_technician_requested', '=', 1)
        .where('requested_status', '=', 0)
        .executeTakeFirst(),
      noRequest,
    );
    await tell(
      technician.id,
      `${business.name} accepted your request`,
      `${business.name} accepted your request to join its team at ${moneyText(membership.hourly_rate_cents)}/Hr.`,
    );
    return ok(membershipView(await membershipById(db, membership.id)), `You have approved the request from ${fullName(technician)}`);
  });

  app.post('/v2/jobsapp/contractor-team-update/', { schema: { body: RateOfferBody } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.contractorId));
    const { technician, membership } = await technicianForBusiness(db, business, toId(req.body.id));
    const cents = parseRateCents(req.body.rate);
    const first = technician.firstname;
    if (!membership || !isMember(membership)) {
      throw invalid(`${first} is not a member of your team yet, so there is no rate to change.`);
    }
    const agreed = membership.hourly_rate_cents;
    if (cents === agreed && !hasRateWaiting(membership)) {
      throw invalid(`Hourly rate for ${first} has not changed! Current rate is: ${moneyText(agreed)}`);
    }
    const withdrawn = cents === agreed;
    if (cents !== membership.proposed_rate_cents) {
      await transition(
        db
          .updateTable('team_memberships')
          .set(withdrawn ? { proposed_rate_cents: null, hourly_rate_confirm: 0 } : { proposed_rate_cents: cents, hourly_rate_confirm: 1 })
          .where('id', '=', membership.id)
          .where('hourly_rate_cents', '=', agreed)
          .executeTakeFirst(),
        `${first} has just confirmed another rate. Please review the rate again.`,
      );
      await tell(
        technician.id,
        withdrawn ? `${business.name} kept your hourly rate` : `${business.name} offered you a new hourly rate`,
        withdrawn
          ? `${business.name} withdrew its offer; your hourly rate stays ${moneyText(agreed)}/Hr.`
          : `${business.name} offered you ${moneyText(cents)}/Hr instead of ${moneyText(agreed)}/Hr. ` +
              'Open its page under My Contractors to confirm the new rate.',
      );
    }
    return ok(membershipView(await membershipById(db, membership.id)), `Hourly rate has been updated for ${fullName(technician)}`);
  });

  // ---- the technician's side

  app.post('/v2/jobsapp/technician-invite-list/', { schema: { body: InviteListBody } }, async (req) => {
    const technicianId = requireSelf(req, toId(req.body.user_id));
    return ok(await technicianSegments(db, technicianId));
  });

  app.post('/v2/jobsapp/technician-contractor-create/', { schema: { body: JoinRequestBody } }, async (req) => {
    const technicianId = requireSelf(req, toId(req.body.user_id));
    const technician = await requireTechnicianRole(db, req);
    const business = await businessById(db, toId(req.body.contractor_id));
    if (business.owner_user_id === technicianId) throw invalid(OWN_TEAM);
    const membership = await findMembership(db, business.id, technicianId);
    if (membership) {
      if (isMember(membership)) throw invalid(`You are already a member of ${business.name}'s team.`);
      if (isOpenInvitation(membership)) throw invalid(`${business.name} has already invited you. Accept the invitation instead.`);
      throw invalid(`Your request to join ${business.name}'s team is already waiting for approval.`);
    }
    if (technician.hourly_rate_cents < RATE_FLOOR_CENTS) throw invalid(NO_DEFAULT_RATE);
    const created = await insertMembership(
      db,
      { business_id: business.id, technician_id: technicianId, invited: false, rateCents: technician.hourly_rate_cents },
      `You are already linked with ${business.name}'s team. Please reload.`,
    );
    await tell(
      business.owner_user_id,
      `${fullName(technician)} asked to join your team`,
      `${fullName(technician)} asked to join ${business.name}'s team at ${moneyText(created.hourly_rate_cents)}/Hr. ` +
        'Open My Team in the app to accept the request.',
    );
    return ok(membershipView(created), `Team invite request sent to ${business.name}`);
  });

  app.post('/v2/jobsapp/technician-contractor-accept/', { schema: { body: AcceptInviteBody } }, async (req) => {
    const technician = await requireTechnicianRole(db, req);
    const membership = await ownMembership(db, technician.id, toId(req.body.id));
    const business = await businessById(db, membership.business_id);
    const noInvitation = `There is no invitation from ${business.name} waiting for you.`;
    if (isMember(membership)) throw invalid(`You are already a member of ${business.name}'s team.`);
    if (!isOpenInvitation(membership)) throw invalid(noInvitation);
    await transition(
      db
        .updateTable('team_memberships')
        .set({ invitation_status: 1 })
        .where('id', '=', membership.id)
        .where('is_contractor_invited', '=', 1)
        .where('invitation_status', '=', 0)
        .executeTakeFirst(),
      noInvitation,
    );
    await tell(
      business.owner_user_id,
      `${fullName(technician)} joined your team`,
      `${fullName(technician)} accepted your invitation to join ${business.name}'s team.`,
    );
    return ok(membershipView(await membershipById(db, membership.id)), `You have accepted team invite from ${business.name}`);
  });

  app.post('/v2/jobsapp/technician-rate-update/', { schema: { body: ConfirmRateBody } }, async (req) => {
    const technician = await requireTechnicianRole(db, req);
    const membership = await ownMembership(db, technician.id, toId(req.body.id));
    const offer = membership.proposed_rate_cents;
    if (!isMember(membership) || offer === null) throw invalid(NO_RATE_WAITING);
    if (shownRateCents(req.body.rate) !== offer) throw invalid(OFFER_CHANGED);
    await transition(
      db
        .updateTable('team_memberships')
        .set({
          old_hourly_rate_cents: membership.hourly_rate_cents,
          hourly_rate_cents: offer,
          proposed_rate_cents: null,
          hourly_rate_confirm: 0,
        })
        .where('id', '=', membership.id)
        .where('hourly_rate_cents', '=', membership.hourly_rate_cents)
        .where('proposed_rate_cents', '=', offer)
        .executeTakeFirst(),
      OFFER_CHANGED,
    );
    const business = await businessById(db, membership.business_id);
    await tell(
      business.owner_user_id,
      `${fullName(technician)} confirmed the new hourly rate`,
      `${fullName(technician)} confirmed ${moneyText(offer)}/Hr for ${business.name}.`,
    );
    return ok(membershipView(await membershipById(db, membership.id)), 'Your updated hourly rate has been confirmed');
  });
}
