import { Type } from 'typebox';
import { bareErrorHandler } from '../http/bare.ts';
import { notFound } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { currentAuth, requireBusiness, requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { HOST_ROLE, signEntry } from '../providers/meeting-signature.ts';

export const TOPIC_MAX = 200;

const MeetingNumber = Type.Union([
  Type.String({ pattern: '^[0-9]{9,12}$' }),
  Type.Integer({ minimum: 100_000_000, maximum: 999_999_999_999 }),
]);

const CreateBody = Type.Object({
  meetingTopic: Type.String({ minLength: 1, maxLength: TOPIC_MAX }),
  userId: IdValue,
  // The host's own business, or the empty text for a user without one.
  contractorId: Type.Optional(Type.Union([IdValue, Type.Literal(''), Type.Null()])),
});

const SignatureBody = Type.Object({
  meetingNumber: MeetingNumber,
  // Accepted and not trusted: the backend decides the role from who created the meeting.
  role: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ pattern: '^[01]$' })])),
});

/**
 * The meeting screen's two direct requests: the bearer token only, bare JSON replies. A meeting is signed
 * only for the user it was created for, and always as its host.
 */
export function meetingRoutes(app: App, { db, settings, meetings, now }: AppContext): void {
  const direct = { config: { access: 'bearer' as const }, errorHandler: bareErrorHandler };

  app.post('/v2/jobsapp/zoom-create-dynamic-meeting/', { ...direct, schema: { body: CreateBody } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.userId));
    const { contractorId } = req.body;
    const business =
      contractorId === undefined || contractorId === null || contractorId === ''
        ? null
        : await requireBusiness(db, req, toId(contractorId));
    const topic = req.body.meetingTopic.trim() || 'Meeting';
    const meeting = await meetings.create(topic);
    await db
      .insertInto('meetings')
      .values({
        meeting_number: meeting.meetingNumber,
        host_user_id: userId,
        business_id: business?.id ?? null,
        topic,
        join_url: meeting.joinUrl,
        created_at: now().toISOString(),
      })
      .execute();
    return { meetingNumber: Number(meeting.meetingNumber), password: meeting.password, join_url: meeting.joinUrl };
  });

  app.post('/v2/jobsapp/zoom-generate-signature/', { ...direct, schema: { body: SignatureBody } }, async (req) => {
    const { userId } = currentAuth(req);
    const number = String(req.body.meetingNumber);
    const meeting = await db
      .selectFrom('meetings')
      .select('meeting_number')
      .where('meeting_number', '=', number)
      .where('host_user_id', '=', userId)
      .executeTakeFirst();
    if (!meeting) throw notFound();
    return { signature: signEntry(settings.meetingSdkKey, settings.meetingSdkSecret, meeting.meeting_number, HOST_ROLE, now()) };
  });
}
