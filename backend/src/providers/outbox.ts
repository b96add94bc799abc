import type { DB } from '../db/database.ts';

export interface OutboundMessage {
  kind: 'email' | 'sms' | 'call' | 'push' | 'payout' | string;
  recipient: string;
  subject?: string;
  body: string;
}

/** Where the local stand-ins of mail, SMS, calls and payouts put what they would send. */
export interface Outbox {
  send(message: OutboundMessage): Promise<void>;
}

export const OUTBOX_TABLE = 'outbox';

export function createOutbox(db: DB): Outbox {
  return {
    async send(message) {
      await db
        .insertInto('outbox')
        .values({
          kind: message.kind,
          recipient: message.recipient,
          subject: message.subject ?? '',
          body: message.body,
          created_at: new Date().toISOString(),
        })
        .execute();
    },
  };
}
