import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/demo/index.ts';
import { CUSTOMER_NEEDS_PHONE } from '../src/messages/calls.ts';
import { EMPTY_MESSAGE, encodeMessage } from '../src/messages/chat.ts';
import { HOST_ROLE, verifyEntry } from '../src/providers/meeting-signature.ts';
import { createBusiness, createCustomer, createJob, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

/**
 * Callers off the job get this whole reply, so a refusal does not say that the job or customer
 * exists.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };
/**
 * Stored on the customer and also sent by default in `sendBody`; the tests expect it as the
 * recipient even when a request names another number.
 */
const CUSTOMER_PHONE = '(512) 555-0190';

interface Person {
  id: number;
  token: string;
}

/**
 * Builds the cast: an owner with a business, a technician assigned to its job, a stranger who is a
 * technician without a place on that job, and a rival who owns another business. Settings passed
 * in `extra` override the defaults.
 */
async function contactWorld(extra: Record<string, string> = {}) {
  const server = await startServer({ settings: { e2e: true, ...extra } });
  const { db } = server;
  // The two roles are exclusive here: `true` makes a contractor who is not a technician. Each
  // person is logged in at once, so the token is ready for use.
  const person = async (contractor = false): Promise<Person> => {
    const user = await createUser(db, { technician: !contractor, contractor });
    return { id: user.id, token: await tokenFor(server, user.email) };
  };
  const owner = await person(true);
  const tech = await person();
  const stranger = await person();
  const rival = await person(true);
  const business = await createBusiness(db, owner.id, 'Owner Heating');
  const rivalBusiness = await createBusiness(db, rival.id, 'Rival Plumbing');
  const customerId = await createCustomer(db, business, { name: 'Dana <Customer>', email: 'dana@example.com', phone: CUSTOMER_PHONE, address: '1 Main St' });
  const job = await createJob(db, business, { name: 'Boiler check', date: '2026-01-14', time: '10:00', technicians: [tech.id] });
  // Ties the job to the customer made above. The thread's customer name and the SMS recipient
  // expected below both depend on this link.
  await db.updateTable('jobs').set({ customer_id: customerId }).where('id', '=', job).execute();
  return { server, owner, tech, stranger, rival, business, rivalBusiness, customerId, job };
}

type World = Awaited<ReturnType<typeof contactWorld>>;

/**
 * Builds a request that is valid for the owner or the technician. The owner is recognised by
 * object identity, so pass `w.owner` itself; a copy would get an empty `contractor_id`. Fields in
 * `extra` come last and replace the defaults, which is how the refused cases are made.
 */
function sendBody(w: World, who: Person, message: string, extra: Record<string, unknown> = {}) {
  return {
    job_id: w.job,
    customer_id: w.customerId,
    customer_phone: CUSTOMER_PHONE,
    contractor_id: who === w.owner ? w.business : '',
    sender: who.id,
    message,
    ...extra,
  };
}

describe('SMS chat of a job', () => {
  let w: World;
  before(async () => {
    w = await contactWorld();
  });
  after(() => w.server.close());

  // Ordering by id lets a test take the rows added since an earlier count with `slice`, in the
  // order they were sent.
  const outbox = () => w.server.db.selectFrom('outbox').selectAll().where('kind', '=', 'sms').orderBy('id').execute();
  const list = (who: Person) => post(w.server, '/v2/jobsapp/chat-sms-list/', { id: w.job }, who.token);

  test("the owner's and the technician's messages go to the customer's own number and show as the business's", async () => {
    const before_ = (await outbox()).length;
    // A phone number in the body and in the message text changes nothing about the recipient.
    const owner = await post(w.server, '/v2/jobsapp/chat-sms-create/', sendBody(w, w.owner, 'On our way, call (512) 555-9999', { customer_phone: '+1 900 555 0000' }), w.owner.token);
    assert.equal(owner.status, 1, owner.message);
    const tech = await post(w.server, '/v2/jobsapp/chat-sms-create/', sendBody(w, w.tech, '  Arriving at 10 '), w.tech.token);
    assert.equal(tech.status, 1, tech.message);

    const sent = (await outbox()).slice(before_);
    assert.deepEqual(sent.map((m) => m.recipient), [CUSTOMER_PHONE, CUSTOMER_PHONE]);
    // The text is trimmed and prefixed with the business name, so `  Arriving at 10 ` goes out as
    // `Owner Heating: Arriving at 10`.
    assert.deepEqual(sent.map((m) => m.body), ['Owner Heating: On our way, call (512) 555-9999', 'Owner Heating: Arriving at 10']);

    // Plays the customer's answer. No user token is passed, because the customer has no login in
    // this world.
    const reply = await post(w.server, '/v2/test/chat-sms-reply', { job_id: w.job, message: '100% <b>fine</b> & thanks' });
    assert.equal(reply.status, 1);

    for (const who of [w.owner, w.tech]) {
      const thread = await list(who);
      assert.equal(thread.status, 1);
      assert.equal(thread.data.customer_name, 'Dana <Customer>');
      assert.equal(thread.data.contractor_id, w.business);
      const messages = thread.data.messages as Array<{ message: string; sender: unknown; time: string }>;
      // Owner and technician see the same senders. The first two messages were written by
      // different people but both carry the business id, and only the customer's has the
      // `customer-` form.
      assert.deepEqual(
        messages.map((m) => m.sender),
        [w.business, w.business, `customer-${w.customerId}`],
      );
      assert.equal(messages[2]!.message, encodeMessage('100% <b>fine</b> & thanks'));
      // The text is HTML-escaped first and percent-encoded after, so one decoding leaves
      // `&lt;b&gt;` and not a tag. The `%` in the message matters too: left unencoded, it would
      // make `decodeURIComponent` throw.
      assert.equal(decodeURIComponent(messages[2]!.message), '100% &lt;b&gt;fine&lt;/b&gt; &amp; thanks');
      // Matches times such as `Jan 14, 2026 10:05 AM`; the thread's own creation time is that of
      // its first message.
      assert.match(messages[0]!.time, /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2} [AP]M$/);
      assert.equal(thread.data.created_at, messages[0]!.time);
    }
  });

  test('someone off the job can neither read nor write its thread', async () => {
    const count = (await outbox()).length;
    assert.deepEqual(await list(w.stranger), NOT_FOUND);
    assert.deepEqual(await list(w.rival), NOT_FOUND);
    // The callers have valid tokens, and the payloads have the right form. What is wrong is the
    // relation between caller, business, sender and customer, so these must fail on ownership and
    // not on validation.
    const cases: Array<[string, Person, Record<string, unknown>]> = [
      ['a stranger', w.stranger, sendBody(w, w.stranger, 'hi')],
      ['a rival owner naming his business', w.rival, sendBody(w, w.rival, 'hi', { contractor_id: w.rivalBusiness })],
      ['the technician writing as the owner', w.tech, sendBody(w, w.tech, 'hi', { sender: w.owner.id })],
      ['the technician naming the business as his', w.tech, sendBody(w, w.tech, 'hi', { contractor_id: w.business })],
      ['another customer of the business', w.owner, sendBody(w, w.owner, 'hi', { customer_id: w.customerId + 1000 })],
    ];
    for (const [name, who, payload] of cases) {
      assert.deepEqual(await post(w.server, '/v2/jobsapp/chat-sms-create/', payload, who.token), NOT_FOUND, name);
    }
    // A refusal has to come before anything is queued, so the count must not have moved.
    assert.equal((await outbox()).length, count);
  });

  test('bad messages are refused and nothing is sent', async () => {
    const count = (await outbox()).length;
    const empty = await post(w.server, '/v2/jobsapp/chat-sms-create/', sendBody(w, w.owner, '   '), w.owner.token);
    assert.deepEqual([empty.status, empty.message], [0, EMPTY_MESSAGE]);
    // 161 characters is one over the limit, and the 160 sent below is the longest that passes. The
    // cast only gets the number and null past the type checker; they reach the server as they are.
    for (const message of ['x'.repeat(161), 42, null]) {
      const reply = await post(w.server, '/v2/jobsapp/chat-sms-create/', sendBody(w, w.owner, message as string), w.owner.token);
      assert.equal(reply.status, 0, JSON.stringify(message));
    }
    assert.equal((await post(w.server, '/v2/jobsapp/chat-sms-create/', sendBody(w, w.owner, 'x'.repeat(160)), w.owner.token)).status, 1);
    // Of the five attempts in this test, only the one with 160 characters may add a row.
    assert.equal((await outbox()).length, count + 1);
  });

  test('a customer without a phone number is not texted and the message is not kept', async () => {
    // A single blank counts as no phone number, so the check cannot be a plain test for an empty
    // string.
    await w.server.db.updateTable('customers').set({ phone: ' ' }).where('id', '=', w.customerId).execute();
    const before_ = (await list(w.owner)).data.messages.length;
    const reply = await post(w.server, '/v2/jobsapp/chat-sms-create/', sendBody(w, w.owner, 'Hello'), w.owner.token);
    assert.deepEqual([reply.status, reply.message], [0, CUSTOMER_NEEDS_PHONE]);
    // Thread length is compared as well as the reply, since a message stored before the phone
    // check would show up here.
    assert.equal((await list(w.owner)).data.messages.length, before_);
    // The customer is shared by the block, so the number is put back for whatever runs next.
    await w.server.db.updateTable('customers').set({ phone: CUSTOMER_PHONE }).where('id', '=', w.customerId).execute();
  });
});

describe('meetings', () => {
  let w: World;
  before(async () => {
    w = await contactWorld();
  });
  after(() => w.server.close());

  /** A direct request: the bearer token only, no app credentials. */
  async function direct(path: string, payload: object, token?: string) {
    // Returns the HTTP code next to the raw body because these routes answer errors with real
    // status codes and not with the status 0 envelope.
    const res = await w.server.app.inject({
      method: 'POST',
      url: `/v2/jobsapp/${path}/`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload,
    });
    return { code: res.statusCode, body: res.json() as Record<string, any> };
  }
  // Sends no headers at all: what admits a caller here is the signature in the payload, together
  // with the meeting password when joining.
  async function standIn(path: string, payload: object) {
    const res = await w.server.app.inject({ method: 'POST', url: `/v2/meeting-standin/${path}`, payload });
    return { code: res.statusCode, body: res.json() as Record<string, any> };
  }
  // An empty `contractorId` creates a meeting without a business, which is how the technician gets
  // one below.
  const create = (who: Person, extra: Record<string, unknown> = {}) =>
    direct('zoom-create-dynamic-meeting', { meetingTopic: 'Meeting with Test User', userId: who.id, contractorId: '', ...extra }, who.token);

  test('a host creates a meeting, has it signed as host and the stand-in admits, then ends it', async () => {
    const created = await create(w.owner, { contractorId: w.business });
    assert.equal(created.code, 200);
    const { meetingNumber, password, join_url } = created.body;
    assert.equal(typeof meetingNumber, 'number');
    // Eleven digits without a leading zero, small enough to be held exactly as a JavaScript
    // number.
    assert.match(String(meetingNumber), /^[1-9][0-9]{10}$/);
    assert.ok(password.length >= 6);
    assert.ok(join_url.includes(String(meetingNumber)));

    // The role asked for is not trusted: the creator is the host.
    const signed = await direct('zoom-generate-signature', { meetingNumber, role: 0 }, w.owner.token);
    assert.equal(signed.code, 200);
    const claims = verifyEntry(signed.body.signature, w.server.settings.meetingSdkKey, w.server.settings.meetingSdkSecret, new Date());
    // The claim holds the meeting number as a string although the API returned a number. Role 0
    // was requested, and the signature still says host.
    assert.deepEqual([claims?.mn, claims?.role], [String(meetingNumber), HOST_ROLE]);

    const entry = { meetingNumber: String(meetingNumber), userName: 'Test User', sdkKey: w.server.settings.meetingSdkKey, signature: signed.body.signature };
    assert.equal((await standIn('join', { ...entry, passWord: 'wrong' })).code, 403);
    assert.deepEqual((await standIn('join', { ...entry, passWord: password })).body, { ok: true, role: 1 });
    // Changes only the last four characters and keeps the length, so the refusal must come from
    // checking the signature and not from its size.
    const forged = `${signed.body.signature.slice(0, -4)}AAAA`;
    assert.equal((await standIn('end', { meetingNumber: entry.meetingNumber, signature: forged })).code, 401);
    assert.equal((await standIn('end', { meetingNumber: entry.meetingNumber, signature: entry.signature })).code, 200);
    // The password and signature that worked before now get 409, because the meeting has ended.
    // The successful join therefore has to come before the end call.
    assert.equal((await standIn('join', { ...entry, passWord: password })).code, 409);

    const res = await w.server.app.inject({ method: 'GET', url: `/v2/test/meeting-calls?host_user_id=${w.owner.id}` });
    const recorded = (res.json().data.calls as Array<{ action: string; outcome: string }>).map((c) => `${c.action}:${c.outcome}`);
    // Refused attempts are recorded along with successful ones and in order, including the forged
    // end. Signing leaves no entry.
    assert.deepEqual(recorded, ['create:ok', 'join:refused', 'join:ok', 'end:refused', 'end:ok', 'join:refused']);
  });

  test("a signature for someone else's meeting, or one that doesn't exist, is refused", async () => {
    const created = await create(w.tech);
    assert.equal(created.code, 200);
    // The number is sent once as a string, and that also gets 404 and not a validation error.
    // Owning the business the technician works for gives no right to sign for his meeting.
    for (const [who, meetingNumber] of [
      [w.owner, created.body.meetingNumber],
      [w.stranger, String(created.body.meetingNumber)],
      [w.tech, 12345678901],
    ] as const) {
      const signed = await direct('zoom-generate-signature', { meetingNumber, role: 1 }, who.token);
      assert.equal(signed.code, 404);
      assert.equal(signed.body.signature, undefined);
      assert.equal(signed.body.error.message, 'Record not found.');
    }
  });

  test('creation checks the caller and the ids it names, and answers bare JSON errors', async () => {
    // Codes separate the causes: 401 for no token, 404 for an id that is not the caller's, 400 for
    // a bad topic. The second case sends the owner's id with the technician's token.
    const cases: Array<[string, Record<string, unknown>, string | undefined, number]> = [
      ['no token', {}, undefined, 401],
      ['another user id', { userId: w.owner.id }, w.tech.token, 404],
      ["someone else's business", { contractorId: w.rivalBusiness }, w.owner.token, 404],
      ['an empty topic', { meetingTopic: '' }, w.owner.token, 400],
      ['a topic of the wrong type', { meetingTopic: 7 }, w.owner.token, 400],
    ];
    for (const [name, extra, token, code] of cases) {
      const reply = await direct('zoom-create-dynamic-meeting', { meetingTopic: 'Meeting', userId: w.owner.id, contractorId: '', ...extra }, token);
      assert.equal(reply.code, code, name);
      assert.equal(typeof reply.body.error?.message, 'string', name);
      // An error reply must not carry a meeting number that a client could mistake for success.
      assert.equal(reply.body.meetingNumber, undefined, name);
    }
    const count = await w.server.db.selectFrom('meetings').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const created = await create(w.owner);
    assert.equal(created.code, 200);
    const after_ = await w.server.db.selectFrom('meetings').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    // Counts are converted because the query builder types them as possibly string or bigint,
    // depending on the driver. One successful call must add exactly one row.
    assert.equal(Number(after_.n), Number(count.n) + 1);
  });
});

describe('demo thread', () => {
  test("Alex reads today's furnace thread: the business's messages as the business, the customer's as hers", async () => {
    const server = await startServer();
    try {
      // Seeding has to come before the login, as it creates the account and the job used below.
      await seedDemo(server.db, server.settings);
      const alex = await tokenFor(server, 'tech@example.com', server.settings.demoPassword);
      const job = await server.db.selectFrom('jobs').select('id').where('name', '=', 'Furnace tune-up').executeTakeFirstOrThrow();
      const thread = await post(server, '/v2/jobsapp/chat-sms-list/', { id: job.id }, alex);
      assert.equal(thread.data.customer_name, 'Oakridge Elementary School');
      // Compares senders with the thread's business id, the way a client would decide which side a
      // message belongs on: business, customer, business.
      const mine = (thread.data.messages as Array<{ sender: unknown }>).map((m) => m.sender === thread.data.contractor_id);
      assert.deepEqual(mine, [true, false, true]);
    } finally {
      await server.close();
    }
  });
});
