import { TeamMembership } from '../team-detail/team-membership';

// The technician's screens count a flag as set when it is present and not 0.
export function isFlagSet(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== 0 && flag !== '0' && flag !== false && flag !== '';
}

type Link = TeamMembership | null | undefined;

/** The technician asked to join and the contractor has not answered. */
export function requestWaits(m: Link): boolean {
  return isFlagSet(m?.is_technician_requested) && !isFlagSet(m?.requested_status);
}

/** The contractor invited the technician and he has not answered. */
export function invitationWaits(m: Link): boolean {
  return isFlagSet(m?.is_contractor_invited) && !isFlagSet(m?.invitation_status);
}

/** One side accepted the other: the technician is on the team. */
export function isMember(m: Link): boolean {
  return isFlagSet(m?.requested_status) || isFlagSet(m?.invitation_status);
}

/** A changed rate waits for the technician; `hourly_rate` is then the new rate, `old_hourly_rate` the agreed one. */
export function rateChangeWaits(m: Link): boolean {
  return isFlagSet(m?.hourly_rate_confirm);
}
