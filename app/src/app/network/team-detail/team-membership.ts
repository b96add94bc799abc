import { AppConstants } from '../../core/app-constants';
import { ApiReply } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { rememberSegment } from '../../core/screen-state';

/**
 * The link of one technician with one contractor business, as the backend sends it. While a rate change
 * waits for the technician, `hourly_rate` is the offered rate and `old_hourly_rate` the agreed one;
 * `agreed_hourly_rate` is always the rate in force.
 */
export interface TeamMembership {
  id?: number;
  is_technician_requested?: unknown;
  requested_status?: unknown;
  is_contractor_invited?: unknown;
  invitation_status?: unknown;
  hourly_rate?: number | string | null;
  old_hourly_rate?: number | string | null;
  hourly_rate_confirm?: unknown;
  agreed_hourly_rate?: number | string | null;
  proposed_hourly_rate?: number | string | null;
}

/** Whether the contractor's business and the technician are linked, and how. */
export interface TeamContact {
  in_contact?: boolean;
  in_contact_data?: TeamMembership | null;
}

/** The range of hourly rates that may be offered, in cents. */
export const MIN_RATE_CENTS = 515;
export const MAX_RATE_CENTS = 999_999;
export const RATE_FLOOR_MESSAGE = 'Enter an hourly rate of at least $5.15.';
export const RATE_CEILING_MESSAGE = 'Enter an hourly rate of at most $9,999.99.';
export const RATE_CENTS_MESSAGE = 'Enter the hourly rate in dollars and cents, with at most two decimals.';

// The contractor's screens count a flag as set only when it is the number 1, and as clear only when it is 0.
const isOne = (flag: unknown) => flag === 1;
const isZero = (flag: unknown) => flag === 0;

export function hasOpenRequest(m: TeamMembership | null | undefined): boolean {
  return isOne(m?.is_technician_requested) && isZero(m?.requested_status);
}

export function hasOpenInvitation(m: TeamMembership | null | undefined): boolean {
  return isOne(m?.is_contractor_invited) && isZero(m?.invitation_status);
}

export function isTeamMember(m: TeamMembership | null | undefined): boolean {
  return (
    (isOne(m?.is_contractor_invited) && isOne(m?.invitation_status)) ||
    (isOne(m?.is_technician_requested) && isOne(m?.requested_status))
  );
}

/** The rate form belongs to an accepted membership, whichever side accepted. */
export function rateBlockShows(m: TeamMembership | null | undefined): boolean {
  return isOne(m?.requested_status) || isOne(m?.invitation_status);
}

export function rateAwaitsConfirmation(m: TeamMembership | null | undefined): boolean {
  return isOne(m?.hourly_rate_confirm);
}

/** The rate both sides agreed to, which is paid now: never an offer that still waits. */
export function agreedRate(m: TeamMembership | null | undefined): number | string {
  if (!m) return 0;
  if (m.agreed_hourly_rate !== undefined && m.agreed_hourly_rate !== null) return m.agreed_hourly_rate;
  const rate = rateAwaitsConfirmation(m) ? m.old_hourly_rate : m.hourly_rate;
  return rate ?? 0;
}

/** Dollars as whole cents; text and numbers of the same amount give the same cents, anything else null. */
export function toCents(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const amount = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(amount) ? Math.round(amount * 100) : null;
}

/** Why a rate may not be offered, or null for one that may: dollars and cents from $5.15 to $9,999.99. */
export function rateRefusal(value: unknown): string | null {
  const cents = toCents(value);
  if (cents === null || cents < MIN_RATE_CENTS) return RATE_FLOOR_MESSAGE;
  if (cents > MAX_RATE_CENTS) return RATE_CEILING_MESSAGE;
  if (Math.abs(Number(value) * 100 - cents) > 1e-6) return RATE_CENTS_MESSAGE;
  return null;
}

export function isOfferableRate(value: unknown): boolean {
  return rateRefusal(value) === null;
}

/** "City, State Zip" with a marker for each part the record lacks. */
export function placeLine(city: unknown, state: unknown, zip: unknown): string {
  const part = (value: unknown, marker: string) => (value === null || value === undefined || value === '' ? marker : String(value));
  return `${part(city, 'City: #')}, ${part(state, 'State: #')} ${part(zip, 'Zip: #')}`;
}

/** The invitation of a technician who has no link with the business. */
export interface InviteBody {
  user_id: string;
  contractor_id: number | '' | undefined;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  hourly_rate: number | string;
}

/** The acceptance of a technician's request to join. */
export interface AcceptBody {
  user_id: string;
  contractor_id: number | '' | undefined;
  name: string;
  email: string;
  phone: string;
}

/**
 * Invite and accept of the team member detail and the resume preview: indicator, request, close; on success
 * the screen loads again before the notice, so the notice stands over the state the backend now holds.
 */
export class MembershipActions {
  constructor(
    private readonly restApi: RestApiService,
    private readonly overlays: Overlays,
    private readonly reload: () => Promise<void>,
  ) {}

  async sendTeamInvite(body: InviteBody): Promise<void> {
    const reply = await this.post('Sending', AppConstants.CONTRACTOR_TEAM_CREATE, body);
    if (!(await wentThrough(this.overlays, reply))) return;
    await this.reload();
    await this.overlays.notice('Team invitation sent to ' + body.firstname, 'Got it!');
  }

  async acceptRequest(body: AcceptBody): Promise<void> {
    const reply = await this.post('Loading', AppConstants.CONTRACTOR_TEAM_ACCEPT, body);
    if (!(await wentThrough(this.overlays, reply))) return;
    // The team list then opens on its active members, where the new member now is.
    await rememberSegment(this.restApi, 'defaultTabTeam', 'team');
    await this.reload();
    await this.overlays.notice('You have approved the request from ' + body.name, 'Got it!');
  }

  private async post(indicator: string, path: string, body: object): Promise<ApiReply | null> {
    await this.restApi.presentLoading(indicator);
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(path, body));
    // Closed before the reload shows its own, so the two never overlap.
    await this.restApi.dismissLoading();
    return reply;
  }
}

/** The reason a refusal gives; a refusal without one still says that nothing was done. */
/** Whether a membership request went through; a refusal is shown by its message. A failed request shows nothing. */
export async function wentThrough(overlays: Overlays, reply: ApiReply | null): Promise<boolean> {
  if (!reply) return false;
  if (reply.status !== 0) return true;
  await overlays.notice(replyMessage(reply), 'Got it!');
  return false;
}

export function replyMessage(reply: ApiReply): string {
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  return message || 'The request could not be completed.';
}
