import { Type } from 'typebox';
import { fail, notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness, requireJobAccess, requireSelf } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';

export const CALL_CONNECTING = 'Connecting your call.';
export const CALLER_NEEDS_PHONE = 'Add a phone number to your profile to place calls.';
export const CUSTOMER_NEEDS_PHONE = 'This customer has no phone number on file.';

// The app also sends both phone numbers; they are accepted and never used: the provider looks the
// numbers up itself, so a request cannot make it dial anyone else.
const PhoneText = Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()]));

const Body = Type.Object({
  job_id: IdValue,
  user_id: IdValue,
  // The user's own business, or the empty text for a technician without one.
  contractor_id: Type.Optional(Type.Union([IdValue, Type.Literal(''), Type.Null()])),
  customer_id: IdValue,
  caller_phone_no: PhoneText,
  receiver_phone_no: PhoneText,
});

export function callRoutes(app: App, { db, voice }: AppContext): void {
  app.post('/v2/phonecall/make-call/', { schema: { body: Body } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.user_id));
    const { contractor_id } = req.body;
    if (contractor_id !== undefined && contractor_id !== null && contractor_id !== '') {
      await requireBusiness(db, req, toId(contractor_id));
    }
    const { job } = await requireJobAccess(db, req, toId(req.body.job_id));
    const customerId = toId(req.body.customer_id);
    if (job.customer_id === null || job.customer_id !== customerId) throw notFound();

    const result = await voice.connect({ jobId: job.id, jobName: job.name, callerUserId: userId, customerId });
    if (!result.placed) return fail(result.reason === 'caller-phone' ? CALLER_NEEDS_PHONE : CUSTOMER_NEEDS_PHONE);
    return ok(null, CALL_CONNECTING);
  });
}
