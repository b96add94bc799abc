/*
 * Shows the text-message thread between a business and a job's customer, and adds to it from both
 * sides. The routes check access to the job before they read or send anything. An outgoing text
 * goes to the SMS provider first and is filed only once that reports it sent; a customer's reply
 * comes in through fileCustomerReply. Both directions end in fileMessage, which writes the
 * chat_messages rows that thread reads back.
 */
import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { ReplyError, notFound, ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness, requireJobAccess, requireSelf } from '../http/ownership.ts';
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { CUSTOMER_NEEDS_PHONE } from './calls.ts';
import { localStamp } from '../util/time.ts';

export const MESSAGE_MAX = 160;
/** The newest messages a thread shows. */
export const THREAD_CAP = 500;
export const MESSAGE_SENT = 'Message sent.';
export const EMPTY_MESSAGE = 'Type a message to send.';
export const NO_CUSTOMER = 'This job has no customer.';

const ListBody = Type.Object({ id: IdValue });

/**
 * The message limit is checked on the text as sent, before the handler trims it, so surrounding
 * spaces count towards the 160.
 */
const CreateBody = Type.Object({
  job_id: IdValue,
  customer_id: IdValue,
  // Accepted and never used: the SMS provider looks the customer's number up itself.
  customer_phone: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  // The writer's own business, or the empty text for a technician without one.
  contractor_id: Type.Optional(Type.Union([IdValue, Type.Literal(''), Type.Null()])),
  sender: IdValue,
  message: Type.String({ maxLength: MESSAGE_MAX }),
});

/** The customer's side of a thread; never equal to a business id, so it can't be drawn as ours. */
export function customerSender(customerId: number): string {
  return `customer-${customerId}`;
}

/** How the thread carries a text: HTML character references, then percent-encoded. */
export function encodeMessage(text: string): string {
  // The ampersand must be replaced first, or the ones added by the later steps would be escaped
  // again. For example a<b becomes a&lt;b and then a%26lt%3Bb.
  const escaped = text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  return encodeURIComponent(escaped);
}

function stamp(iso: string): string {
  const { date, time } = localStamp(iso);
  // The trim removes the stray space when either part is empty.
  return `${date} ${time}`.trim();
}

async function thread(db: DB, job: { id: number; business_id: number; customer_id: number | null; created_at: string }) {
  // A job without a customer skips the lookup and ends up with an empty customer_name; its
  // messages are still listed.
  const [customer, rows] = await Promise.all([
    job.customer_id === null
      ? Promise.resolve(undefined)
      : db.selectFrom('customers').select('name').where('id', '=', job.customer_id).executeTakeFirst(),
    db
      .selectFrom('chat_messages')
      .select(['id', 'direction', 'customer_id', 'body', 'created_at'])
      .where('job_id', '=', job.id)
      .orderBy('id', 'desc')
      .limit(THREAD_CAP)
      .execute(),
  ]);
  // The query runs newest first so that the cap drops the oldest messages; reversing puts the rest
  // in reading order. The thread's created_at is therefore that of the oldest message shown, or
  // the job's own when there are none.
  const messages = rows.reverse();
  return {
    customer_name: customer?.name ?? '',
    created_at: stamp(messages[0]?.created_at ?? job.created_at),
    contractor_id: job.business_id,
    messages: messages.map((m) => ({
      id: m.id,
      message: encodeMessage(m.body),
      // What the business wrote carries the business, whoever of it wrote; the customer's own side otherwise.
      sender: m.direction === 'out' ? job.business_id : customerSender(m.customer_id),
      time: stamp(m.created_at),
    })),
  };
}

export function chatRoutes(app: App, { db, sms, now }: AppContext): void {
  app.post('/v2/jobsapp/chat-sms-list/', { schema: { body: ListBody } }, async (req) => {
    const { job } = await requireJobAccess(db, req, toId(req.body.id));
    return ok(await thread(db, job));
  });

  app.post('/v2/jobsapp/chat-sms-create/', { schema: { body: CreateBody } }, async (req) => {
    const userId = requireSelf(req, toId(req.body.sender));
    const { contractor_id } = req.body;
    // A missing, null or empty contractor_id means the writer claims no business, so only a real
    // id is checked.
    if (contractor_id !== undefined && contractor_id !== null && contractor_id !== '') {
      await requireBusiness(db, req, toId(contractor_id));
    }
    const { job } = await requireJobAccess(db, req, toId(req.body.job_id));
    // A job without a customer gets its own wording; a customer id that is not the job's is
    // answered as not found.
    if (job.customer_id === null) throw new ReplyError(NO_CUSTOMER);
    if (job.customer_id !== toId(req.body.customer_id)) throw notFound();
    const text = req.body.message.trim();
    if (!text) throw new ReplyError(EMPTY_MESSAGE);

    const business = await db.selectFrom('businesses').select('name').where('id', '=', job.business_id).executeTakeFirstOrThrow();
    // The recipient is the customer stored on the job, and the trimmed text is both sent and
    // filed. When the provider reports it as not sent, the handler stops here and the thread stays
    // unchanged.
    const result = await sms.textCustomer({ jobId: job.id, customerId: job.customer_id, businessName: business.name, body: text });
    if (!result.sent) throw new ReplyError(CUSTOMER_NEEDS_PHONE);
    // Setting customer_id again after the spread carries over the non-null type established by the
    // check above.
    const id = await fileMessage(db, { ...job, customer_id: job.customer_id }, 'out', userId, text, now());
    return ok({ id }, MESSAGE_SENT);
  });
}

/** A customer's SMS reply, filed into the thread of the job it answers. */
export async function fileCustomerReply(db: DB, jobId: number, body: string, at: Date): Promise<number | null> {
  const job = await db.selectFrom('jobs').select(['id', 'business_id', 'customer_id']).where('id', '=', jobId).executeTakeFirst();
  // Null tells the caller that nothing was filed, because the job is unknown or has no customer.
  if (!job || job.customer_id === null) return null;
  return fileMessage(db, { ...job, customer_id: job.customer_id }, 'in', null, body, at);
}

async function fileMessage(
  db: DB,
  job: { id: number; business_id: number; customer_id: number },
  direction: 'in' | 'out',
  senderUserId: number | null,
  body: string,
  at: Date,
): Promise<number> {
  // The business and customer are stored with the message itself, so its customer side stays as it
  // was at filing even if the job's customer changes. Incoming rows have a null sender_user_id.
  const row = await db
    .insertInto('chat_messages')
    .values({
      job_id: job.id,
      business_id: job.business_id,
      customer_id: job.customer_id,
      direction,
      sender_user_id: senderUserId,
      body,
      created_at: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
