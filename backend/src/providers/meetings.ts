/*
 * Creates meetings in the database and answers the join, leave and end calls made on them, logging
 * calls in a second table. Those three calls first go through one shared check, which looks the
 * meeting up by number and verifies the signed entry; the role in the claims then decides what the
 * caller may do. A meeting starts as waiting, becomes started when a host joins and ended when a
 * host ends it, and a join that finds it ended is refused.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { DB } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { hashToken, matchesHash } from '../util/secrets.ts';
import { HOST_ROLE, verifyEntry } from './meeting-signature.ts';

export interface NewMeeting {
  /** The service's number of the meeting, as digits. */
  meetingNumber: string;
  /**
   * Handed out in plain text here and inside joinUrl; the stored row gets the result of hashToken
   * instead.
   */
  password: string;
  /** The link attendees join by. */
  joinUrl: string;
}

/** The meeting service: creates meetings that the app's meeting client then joins with a signed entry. */
export interface MeetingService {
  create(topic: string): Promise<NewMeeting>;
}

export interface JoinRequest {
  meetingNumber: string;
  password: string;
  userName: string;
  sdkKey: string;
  signature: string;
}

/**
 * A refusal carries an HTTP-style status: 404 for an unknown number, 401 for a bad signature, 403
 * for a wrong password or a non-host ending the meeting, 409 for one already ended.
 */
export type StandInOutcome = { ok: true; role: number } | { ok: false; status: number; message: string };

export const MEETING_NOT_FOUND = 'Meeting does not exist.';
export const BAD_SIGNATURE = 'The signature is invalid or has expired.';
export const WRONG_MEETING_PASSWORD = 'The meeting password is wrong.';
export const MEETING_ENDED = 'This meeting has ended.';
export const HOST_ONLY = 'Only the host can end the meeting.';

/** Eleven digits, not starting with 0, as the service numbers its meetings. */
function meetingNumber(): string {
  // The upper bounds are exclusive, so the first draw is 1 to 9 and the second has at most ten
  // digits. Draws of 4 and 52 give 40000000052.
  return `${randomInt(1, 10)}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

/**
 * Local stand-in of the meeting service. It keeps its meetings and records every call of its clients
 * (join, leave, end) with the outcome, so tests can read what the app's meeting client did.
 */
export function createLocalMeetings(db: DB, settings: Settings, now: () => Date) {
  async function record(number: string, action: string, outcome: string, detail = '') {
    await db
      .insertInto('provider_meeting_calls')
      .values({ meeting_number: number, action, outcome, detail, created_at: now().toISOString() })
      .execute();
  }

  // Gives either a ready refusal or the meeting with its claims. An unknown number returns before
  // anything is recorded, so it leaves no row in the call log.
  async function admitted(number: string, signature: string, action: string) {
    const meeting = await db.selectFrom('provider_meetings').selectAll().where('meeting_number', '=', number).executeTakeFirst();
    if (!meeting) return { refused: { ok: false as const, status: 404, message: MEETING_NOT_FOUND } };
    const claims = verifyEntry(signature, settings.meetingSdkKey, settings.meetingSdkSecret, now());
    // The claims must name this meeting, so a valid signature for another one is refused too.
    if (!claims || claims.mn !== number) {
      await record(number, action, 'refused', BAD_SIGNATURE);
      return { refused: { ok: false as const, status: 401, message: BAD_SIGNATURE } };
    }
    return { meeting, claims };
  }

  return {
    async create(topic: string): Promise<NewMeeting> {
      const number = meetingNumber();
      // Six bytes encode to exactly eight base64url characters.
      const password = randomBytes(6).toString('base64url').slice(0, 8);
      await db
        .insertInto('provider_meetings')
        .values({ meeting_number: number, topic, password_hash: hashToken(password), status: 'waiting', created_at: now().toISOString() })
        .execute();
      await record(number, 'create', 'ok');
      // The path is appended directly, so publicUrl has to end with a slash.
      const joinUrl = `${settings.publicUrl}meeting-standin/j/${number}?pwd=${encodeURIComponent(password)}`;
      return { meetingNumber: number, password, joinUrl };
    },

    async join(request: JoinRequest): Promise<StandInOutcome> {
      const found = await admitted(request.meetingNumber, request.signature, 'join');
      if ('refused' in found) return found.refused!;
      const { meeting, claims } = found;
      // Tested before the password, so a wrong password for an ended meeting answers 409, not 403.
      if (meeting.status === 'ended') {
        await record(meeting.meeting_number, 'join', 'refused', MEETING_ENDED);
        return { ok: false, status: 409, message: MEETING_ENDED };
      }
      if (!matchesHash(request.password, meeting.password_hash)) {
        await record(meeting.meeting_number, 'join', 'refused', WRONG_MEETING_PASSWORD);
        return { ok: false, status: 403, message: WRONG_MEETING_PASSWORD };
      }
      // An attendee may join a waiting meeting, but its status stays waiting until a host comes.
      if (claims.role === HOST_ROLE) {
        await db.updateTable('provider_meetings').set({ status: 'started' }).where('id', '=', meeting.id).execute();
      }
      await record(meeting.meeting_number, 'join', 'ok', `${request.userName} as role ${claims.role}`);
      return { ok: true, role: claims.role };
    },

    async leave(number: string, signature: string): Promise<StandInOutcome> {
      const found = await admitted(number, signature, 'leave');
      if ('refused' in found) return found.refused!;
      // Leaving changes no meeting state and works after the end as well.
      await record(number, 'leave', 'ok');
      return { ok: true, role: found.claims.role };
    },

    async end(number: string, signature: string): Promise<StandInOutcome> {
      const found = await admitted(number, signature, 'end');
      if ('refused' in found) return found.refused!;
      // The role comes from the verified claims, so a caller cannot simply state it.
      if (found.claims.role !== HOST_ROLE) {
        await record(number, 'end', 'refused', HOST_ONLY);
        return { ok: false, status: 403, message: HOST_ONLY };
      }
      await db.updateTable('provider_meetings').set({ status: 'ended' }).where('id', '=', found.meeting.id).execute();
      await record(number, 'end', 'ok');
      return { ok: true, role: found.claims.role };
    },

    // Sorted by id because calls within one millisecond share a created_at.
    async calls(number: string) {
      return db
        .selectFrom('provider_meeting_calls')
        .select(['action', 'outcome', 'detail', 'created_at'])
        .where('meeting_number', '=', number)
        .orderBy('id')
        .execute();
    },
  };
}

export type LocalMeetings = ReturnType<typeof createLocalMeetings>;
