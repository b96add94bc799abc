/*
 * Seeds announcements and personal messages, then marks some of them as read. This takes two
 * passes, because a read mark needs the database id that the first pass puts into the shared
 * messages map under keys such as M1. The users map must be filled beforehand.
 */
import { need, type DemoArea } from './world.ts';

// The messages from the team behind the app, to everyone or to one person, and who has read them.

const MESSAGES = [
  { key: 'M1', to: null, title: 'Welcome to Sorvik', body: 'Thanks for joining the network. Your dashboard shows today\'s jobs and your figures.', day: -10 },
  { key: 'M2', to: null, title: 'New: express cash-out', body: 'Technicians can now cash out their available balance within minutes.', day: -2 },
  { key: 'M3', to: 'alex', title: 'Set up your payouts', body: 'Add a payout account to receive payments for your approved hours.', day: -1 },
  { key: 'M4', to: 'jordan', title: 'Your first projects are live', body: 'Assign technicians from your team to today\'s jobs.', day: -1 },
  { key: 'M5', to: 'sam', title: 'Two roles, one account', body: 'Switch between your technician and contractor profiles from the settings.', day: -1 },
];

/**
 * Pairs that are absent count as unread: alex has read M1 but not M2, and the personal messages M3
 * to M5 have no reader yet.
 */
const READS: Array<[message: string, person: string]> = [
  ['M1', 'alex'],
  ['M1', 'sam'],
  ['M2', 'sam'],
];

export const messagesDemo: DemoArea = {
  name: 'messages',
  async seed({ trx, now, dayAt, users, messages }) {
    for (const m of MESSAGES) {
      // A null user_id addresses the message to everyone; otherwise it is the one recipient's id.
      const row = await trx
        .insertInto('admin_messages')
        .values({
          user_id: m.to === null ? null : need(users, m.to),
          title: m.title,
          body: m.body,
          created_at: dayAt(m.day, '10:00'),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      messages.set(m.key, row.id);
    }
    for (const [message, person] of READS) {
      await trx
        .insertInto('admin_message_reads')
        .values({ message_id: need(messages, message), user_id: need(users, person), read_at: now })
        .execute();
    }
  },
};
