import type { DB } from '../db/database.ts';
import type { Outbox } from './outbox.ts';

export interface CallRequest {
  jobId: number;
  jobName: string;
  callerUserId: number;
  customerId: number;
}

export type CallResult = { placed: true } | { placed: false; reason: 'caller-phone' | 'customer-phone' };

/**
 * Masked calls between a user and a job's customer. The provider looks both numbers up itself, so a
 * request can never make it dial a number of its choosing, and neither side sees the other's number.
 */
export interface Voice {
  connect(call: CallRequest): Promise<CallResult>;
}

/** Local stand-in: records in the outbox the call the real provider would bridge. */
export function createLocalVoice(db: DB, outbox: Outbox): Voice {
  return {
    async connect(call) {
      const [caller, customer] = await Promise.all([
        db.selectFrom('users').select('phone').where('id', '=', call.callerUserId).executeTakeFirst(),
        db.selectFrom('customers').select('phone').where('id', '=', call.customerId).executeTakeFirst(),
      ]);
      const callerPhone = caller?.phone.trim() ?? '';
      const customerPhone = customer?.phone.trim() ?? '';
      if (!callerPhone) return { placed: false, reason: 'caller-phone' };
      if (!customerPhone) return { placed: false, reason: 'customer-phone' };
      await outbox.send({
        kind: 'call',
        recipient: customerPhone,
        subject: `Job #${call.jobId}`,
        body: `Masked call about job #${call.jobId} "${call.jobName}": bridging ${callerPhone} to ${customerPhone}.`,
      });
      return { placed: true };
    },
  };
}
