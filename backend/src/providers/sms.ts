import type { DB } from '../db/database.ts';
import type { Outbox } from './outbox.ts';

export interface CustomerText {
  jobId: number;
  customerId: number;
  /** Who the customer sees the text from. */
  businessName: string;
  body: string;
}

export type TextResult = { sent: true } | { sent: false; reason: 'customer-phone' };

/**
 * Texts a job's customer. The provider looks the number up itself from the customer record, so a request
 * can never make it text a number of its choosing.
 */
export interface Sms {
  textCustomer(text: CustomerText): Promise<TextResult>;
}

/** Local stand-in: writes to the outbox the SMS the real provider would send. */
export function createLocalSms(db: DB, outbox: Outbox): Sms {
  return {
    async textCustomer(text) {
      const customer = await db.selectFrom('customers').select('phone').where('id', '=', text.customerId).executeTakeFirst();
      const phone = customer?.phone.trim() ?? '';
      if (!phone) return { sent: false, reason: 'customer-phone' };
      await outbox.send({ kind: 'sms', recipient: phone, subject: `Job #${text.jobId}`, body: `${text.businessName}: ${text.body}` });
      return { sent: true };
    },
  };
}
