import { Type } from 'typebox';
import { notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { MESSAGE_MAX, fileCustomerReply } from '../messages/chat.ts';

// Mounted only when the E2E setting is on: the customer's side of the SMS thread, and what the meeting
// service stand-in was asked to do.
export function contactFixtures(app: App, { db, now, meetingStandIn }: AppContext): void {
  // A customer's reply, as the SMS provider would deliver it, filed into the job's thread.
  app.post(
    '/v2/test/chat-sms-reply',
    {
      config: { access: 'public' },
      schema: { body: Type.Object({ job_id: IdValue, message: Type.String({ minLength: 1, maxLength: MESSAGE_MAX }) }) },
    },
    async (req) => {
      const id = await fileCustomerReply(db, toId(req.body.job_id), req.body.message, now());
      if (id === null) throw notFound();
      return ok({ id });
    },
  );

  // The calls the meeting stand-in received for the newest meeting of a user (or a given meeting).
  app.get(
    '/v2/test/meeting-calls',
    {
      config: { access: 'public' },
      schema: {
        querystring: Type.Object({
          host_user_id: Type.Optional(IdValue),
          meeting_number: Type.Optional(Type.String({ pattern: '^[0-9]{9,12}$' })),
        }),
      },
    },
    async (req) => {
      let query = db.selectFrom('meetings').select(['meeting_number', 'topic', 'join_url', 'host_user_id']);
      if (req.query.host_user_id !== undefined) query = query.where('host_user_id', '=', toId(req.query.host_user_id));
      if (req.query.meeting_number !== undefined) query = query.where('meeting_number', '=', req.query.meeting_number);
      const meeting = await query.orderBy('id', 'desc').executeTakeFirst();
      if (!meeting) throw notFound();
      return ok({ ...meeting, calls: await meetingStandIn.calls(meeting.meeting_number) });
    },
  );
}
