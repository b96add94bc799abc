import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { bareError, bareErrorHandler } from '../http/bare.ts';
import type { Settings } from '../settings.ts';
import type { App } from '../http/types.ts';
import type { LocalMeetings, StandInOutcome } from './meetings.ts';

// The meeting service stand-in's own API, which the app's local meeting client calls where the vendor's
// client view would call the service. The signed entry is its credential.

const Number_ = Type.String({ pattern: '^[0-9]{9,12}$' });
const Signature = Type.String({ minLength: 1, maxLength: 2000 });

const JoinBody = Type.Object(
  {
    meetingNumber: Number_,
    passWord: Type.String({ maxLength: 64 }),
    userName: Type.String({ maxLength: 200 }),
    sdkKey: Type.String({ maxLength: 64 }),
    signature: Signature,
  },
  { additionalProperties: false },
);

/**
 * Leaving and ending carry no SDK key or password, so the signature is all that backs the request.
 */
const CloseBody = Type.Object({ meetingNumber: Number_, signature: Signature }, { additionalProperties: false });

/**
 * The ok flag selects the shape: success carries the role, while a failure brings its own HTTP
 * status and message, which are passed on unchanged.
 */
function answer(reply: FastifyReply, outcome: StandInOutcome) {
  if (outcome.ok) return reply.send({ ok: true, role: outcome.role });
  return reply.code(outcome.status).send(bareError(outcome.message));
}

export function meetingStandInRoutes(
  app: App,
  { settings, meetingStandIn }: { settings: Settings; meetingStandIn: LocalMeetings },
): void {
  // Spread into the three POST routes, each adding its own schema. The as const keeps 'public' a
  // literal type instead of widening it to string. The page route does not use it, so a malformed
  // number there is not handled by bareErrorHandler.
  const open = { config: { access: 'public' as const }, errorHandler: bareErrorHandler };

  app.post('/v2/meeting-standin/join', { ...open, schema: { body: JoinBody } }, async (req, reply) => {
    if (req.body.sdkKey !== settings.meetingSdkKey) return reply.code(401).send(bareError('Invalid SDK key.'));
    const { meetingNumber, passWord, userName, sdkKey, signature } = req.body;
    // The body's passWord becomes password here; the other fields keep their names.
    return answer(reply, await meetingStandIn.join({ meetingNumber, password: passWord, userName, sdkKey, signature }));
  });

  app.post('/v2/meeting-standin/leave', { ...open, schema: { body: CloseBody } }, async (req, reply) =>
    answer(reply, await meetingStandIn.leave(req.body.meetingNumber, req.body.signature)),
  );

  app.post('/v2/meeting-standin/end', { ...open, schema: { body: CloseBody } }, async (req, reply) =>
    answer(reply, await meetingStandIn.end(req.body.meetingNumber, req.body.signature)),
  );

  // Where the stand-in's join links lead: a plain page naming the meeting (attendees join nothing here).
  app.get(
    '/v2/meeting-standin/j/:number',
    { config: { access: 'public' }, schema: { params: Type.Object({ number: Number_ }) } },
    async (req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`Meeting ${req.params.number} is held by the local meeting stand-in; attendees join it in the app.`),
  );
}
