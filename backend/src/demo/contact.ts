/*
 * Writes a fixed text-message thread into `chat_messages`, resolving its job and sender keys
 * through the maps that earlier demo areas filled. It therefore has to run after the users and
 * jobs are seeded.
 */
import { need, type DemoArea } from './world.ts';

// The SMS thread of today's "Furnace tune-up" with Oakridge Elementary School: the business wrote first,
// the customer answered, Alex confirmed his arrival.

const THREAD: Array<{ job: string; from: string | 'customer'; body: string; at: string }> = [
  { job: 'B4', from: 'jordan', body: 'Good morning! Alex from Blake Mechanical will be at the gym at 9:30 for the furnace tune-up.', at: '07:45' },
  { job: 'B4', from: 'customer', body: 'Thanks. Please check in at the front office; the gym is 100% free until noon.', at: '08:02' },
  { job: 'B4', from: 'alex', body: 'On my way & should be there on time.', at: '09:10' },
];

export const contactDemo: DemoArea = {
  name: 'contact',
  async seed({ trx, dayAt, users, jobs }) {
    for (const m of THREAD) {
      // The map gives only the job's id, so the business and customer ids are read from the row
      // itself.
      const job = await trx
        .selectFrom('jobs')
        .select(['id', 'business_id', 'customer_id'])
        .where('id', '=', need(jobs, m.job))
        .executeTakeFirstOrThrow();
      // A message needs a customer to belong to. Throwing here rolls back the whole demo seed,
      // since all areas share one transaction.
      if (job.customer_id === null) throw new Error(`job ${m.job} has no customer`);
      // A 'customer' line is stored as incoming with no sending user; any other `from` is a user
      // key and is stored as outgoing. Times fall on the seeding day.
      await trx
        .insertInto('chat_messages')
        .values({
          job_id: job.id,
          business_id: job.business_id,
          customer_id: job.customer_id,
          direction: m.from === 'customer' ? 'in' : 'out',
          sender_user_id: m.from === 'customer' ? null : need(users, m.from),
          body: m.body,
          created_at: dayAt(0, m.at),
        })
        .execute();
    }
  },
};
