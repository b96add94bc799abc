/*
 * Runs the account settings, content pages and administrators' messages against one real server
 * and its database. Four people are created up front and shared by the tests, which send a request
 * with one person's token and then read the database row to see what was stored or left alone. The
 * messages group adds two more people and its own rows. Order matters in places: some tests rely
 * on the value an earlier one left behind, and the message tests pass on the id of the newest
 * message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appHeaders, body, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';
import { introOf } from '../src/messages/admin-messages.ts';

/**
 * The same reply answers an id that belongs to someone else and one that doesn't exist, so a
 * caller can't tell the two apart. Tests compare it whole, message included.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

interface Person {
  id: number;
  token: string;
}

let server: TestServer;
let tech: Person;
let other: Person;
let contractor: Person;
/**
 * Has a rate of 0, which is what keeps this technician from being shown in searches.
 */
let unrated: Person;

before(async () => {
  server = await startServer();
  const person = async (fixture: Parameters<typeof createUser>[1] = {}): Promise<Person> => {
    const user = await createUser(server.db, fixture);
    return { id: user.id, token: await tokenFor(server, user.email) };
  };
  tech = await person({ rateCents: 3500 });
  other = await person({ rateCents: 4200 });
  contractor = await person({ technician: false, contractor: true });
  unrated = await person({ rateCents: 0 });
});

after(() => server.close());

/**
 * Reads the row afresh at each call, so a comparison sees what the request really stored. A
 * missing row rejects instead of giving undefined.
 */
const userRow = (id: number) => server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('technician availability', () => {
  const path = '/v2/jobsapp/technician-availability-update/';

  test('a technician hides himself from searches and shows again', async () => {
    // The flag is accepted as a number or as a numeric string. Ending on 1 leaves the technician
    // visible again for the tests that follow.
    for (const [sent, stored] of [[0, 0], ['1', 1]] as const) {
      const reply = await post(server, path, { user_id: tech.id, show_in_search: sent }, tech.token);
      assert.equal(reply.status, 1, reply.message);
      assert.equal((await userRow(tech.id)).show_in_search, stored);
    }
  });

  test('refusals change nothing', async () => {
    // Each case sends a body with the token of who and watches row, which is another person's in
    // the first case. The reply is compared whole where reply is given, otherwise by its message.
    const cases = [
      { who: tech, body: { user_id: other.id, show_in_search: 0 }, row: other.id, reply: NOT_FOUND },
      { who: contractor, body: { user_id: contractor.id, show_in_search: 0 }, row: contractor.id, message: /technician accounts only/ },
      { who: unrated, body: { user_id: unrated.id, show_in_search: 1 }, row: unrated.id, message: /Enter Hourly Rate/, before: 0 },
      { who: tech, body: { user_id: tech.id, show_in_search: 2 }, row: tech.id, message: /1 \(on\) or 0 \(off\)/ },
      { who: tech, body: { user_id: tech.id }, row: tech.id, message: /^Invalid request/ },
    ];
    for (const c of cases) {
      // Starts the unrated technician at 0, because the refused request asks for 1; had the row
      // held 1 already, a wrongly accepted request would leave no trace.
      if (c.before !== undefined) await server.db.updateTable('users').set({ show_in_search: c.before as 0 | 1 }).where('id', '=', c.row).execute();
      const was = (await userRow(c.row)).show_in_search;
      const reply = await post(server, path, c.body, c.who.token);
      if (c.reply) assert.deepEqual(reply, c.reply);
      else assert.match(reply.message, c.message!);
      assert.equal(reply.status, 0);
      assert.equal((await userRow(c.row)).show_in_search, was);
    }
  });
});

describe('default hourly rate', () => {
  const path = '/v2/jobsapp/technician-default-hourly-rate-update/';
  // Null cents mark a refusal. The values sit on the limits: 5.15 passes as 515 cents and 5.14
  // fails, 9999.99 passes as 999999. Text that is no number, and an empty string, get the message
  // for the minimum.
  const cases: Array<[sent: number | string, cents: number | null, message?: RegExp]> = [
    [5.15, 515],
    ['35.50', 3550],
    [9999.99, 999_999],
    [5.14, null, /at least \$5\.15/],
    ['0', null, /at least \$5\.15/],
    [99999, null, /at most \$9,999\.99/],
    [10.555, null, /two decimals/],
    ['abc', null, /at least \$5\.15/],
    ['', null, /at least \$5\.15/],
  ];
  // The loop runs while tests are being registered, before the server exists, so only the test
  // bodies may use it.
  for (const [sent, cents, message] of cases) {
    test(`${JSON.stringify(sent)} ${cents === null ? 'is refused' : `is stored as ${cents} cents`}`, async () => {
      // A known start of 2000 cents, which no accepted case stores. A refusal must leave exactly
      // 2000, and a success must move away from it, whatever the case before did.
      await server.db.updateTable('users').set({ hourly_rate_cents: 2000 }).where('id', '=', tech.id).execute();
      const reply = await post(server, path, { user_id: tech.id, hourly_rate: sent }, tech.token);
      assert.equal(reply.status, cents === null ? 0 : 1, reply.message);
      if (message) assert.match(reply.message, message);
      else assert.equal(reply.data.hourly_rate, cents! / 100);
      assert.equal((await userRow(tech.id)).hourly_rate_cents, cents ?? 2000);
    });
  }

  test("another user's rate can't be changed by id", async () => {
    const reply = await post(server, path, { user_id: other.id, hourly_rate: 50 }, tech.token);
    assert.deepEqual(reply, NOT_FOUND);
    // 4200 is the rate this person was created with; an accepted request would have made it 5000.
    assert.equal((await userRow(other.id)).hourly_rate_cents, 4200);
  });

  test('without a token nothing changes', async () => {
    // Sent with inject and the app headers alone, so the user's token is what the request lacks.
    const res = await server.app.inject({ method: 'POST', url: path, headers: appHeaders(server.settings), payload: { user_id: tech.id, hourly_rate: 60 } });
    assert.equal(res.statusCode, 401);
    assert.equal(body(res).status, 0);
  });
});

describe('notification preferences', () => {
  const path = '/v2/auth/update-notification/';

  test('push turns off and on; e-mail and SMS stay as they are', async () => {
    const start = await userRow(tech.id);
    // Push goes off first and ends on, and the next test expects to find it at 1.
    for (const push of [0, 1]) {
      // E-mail and SMS are sent as 0 on purpose: the reply and the row must keep the values read
      // at the start, not the ones sent.
      const reply = await post(server, path, { userId: tech.id, push, email: 0, sms: 0 }, tech.token);
      assert.equal(reply.status, 1, reply.message);
      assert.deepEqual(reply.data, { push, email: start.email_notification, sms: start.sms_notification });
      const row = await userRow(tech.id);
      assert.equal(row.push_notification, push);
      assert.equal(row.email_notification, start.email_notification);
      assert.equal(row.sms_notification, start.sms_notification);
    }
  });

  test("another user's preferences can't be changed by id, and odd values are refused", async () => {
    assert.deepEqual(await post(server, path, { userId: other.id, push: 0, email: 1, sms: 1 }, tech.token), NOT_FOUND);
    assert.equal((await userRow(other.id)).push_notification, 1);
    // A word in place of 0 or 1 must be refused, not taken as true or false.
    const odd = await post(server, path, { userId: tech.id, push: 'yes', email: 1, sms: 1 }, tech.token);
    assert.equal(odd.status, 0);
    assert.equal((await userRow(tech.id)).push_notification, 1);
  });
});

describe('content pages', () => {
  // The slug goes into the URL as it stands, so a case that needs escapes must bring them, as
  // ..%2Fterms does.
  const get = async (slug: string, headers = appHeaders(server.settings)) =>
    body(await server.app.inject({ method: 'GET', url: '/v2/pages/page-detail/' + slug, headers }));

  test('the three pages answer with their title and an HTML body', async () => {
    for (const [slug, name] of [['about-us', 'About Us'], ['terms', 'Terms of Use'], ['policy', 'Privacy Policy']]) {
      const reply = await get(slug!);
      assert.equal(reply.status, 1);
      assert.equal(reply.data.name, name);
      assert.match(reply.data.body, /<strong>[^<]+<\/strong>/);
      assert.match(reply.data.body, /\r\n|\r|\n/);
    }
  });

  test('an unknown or odd slug is not found', async () => {
    // About-Us differs from a real slug only by its capitals, so slugs are matched by exact case.
    for (const slug of ['faqs', 'About-Us', '..%2Fterms', 'x'.repeat(80)]) {
      const reply = await get(slug);
      assert.equal(reply.status, 0, slug);
      assert.equal(reply.data, null);
    }
  });

  test('the app credentials are needed', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v2/pages/page-detail/terms' });
    assert.equal(body(res).status, 0);
  });
});

describe("administrators' messages", () => {
  let reader: Person;
  let stranger: Person;
  let toStranger: number;
  let newest: number;
  // Date.UTC carries minutes outside 0 to 59 into the hours, so at(-5) is 11:55, at(102) is 13:42
  // and at(200) is 15:20. Each row gets its own time and the order is never a tie.
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 12, minute)).toISOString();

  before(async () => {
    reader = { id: 0, token: '' };
    const user = await createUser(server.db);
    reader = { id: user.id, token: await tokenFor(server, user.email) };
    const strangerUser = await createUser(server.db);
    stranger = { id: strangerUser.id, token: await tokenFor(server, strangerUser.email) };
    // 103 to the reader, 2 to everyone, 1 to the stranger.
    const rows = [
      ...Array.from({ length: 103 }, (_, i) => ({ user_id: reader.id, title: `Note ${i + 1}`, body: `Body ${i + 1}`, created_at: at(i) })),
      { user_id: null, title: 'To all, early', body: 'Line one\nLine two <b>bold</b>', created_at: at(-5) },
      { user_id: null, title: 'To all, latest', body: 'Latest news', created_at: at(200) },
    ];
    for (const row of rows) await server.db.insertInto('admin_messages').values(row).execute();
    // Dated later than everything else, so it would head the reader's list if it leaked into it.
    const privateRow = await server.db
      .insertInto('admin_messages')
      .values({ user_id: stranger.id, title: 'Private', body: 'For the stranger only', created_at: at(300) })
      .returning('id')
      .executeTakeFirstOrThrow();
    toStranger = privateRow.id;
  });

  // Passing another userId asks for that person's inbox while still using one's own token.
  const inbox = (who: Person, userId = who.id) => post(server, '/v2/jobsapp/admin-messages/', { userId, limit: 100 }, who.token);
  const open = (who: Person, messageId: number | string, userId = who.id) =>
    post(server, '/v2/jobsapp/admin-message-detail/', { messageId, userId }, who.token);

  test('with more than 100 messages the list has 100 rows, newest first, and total_records counts all', async () => {
    const reply = await inbox(reader);
    assert.equal(reply.status, 1);
    // The total stands beside data in the reply, outside the type that post returns, hence the
    // cast. It is 103 own messages plus 2 to everyone; the 100 rows leave out the five oldest,
    // which are the early one and Notes 1 to 4.
    assert.equal((reply as unknown as { total_records: number }).total_records, 105);
    assert.equal(reply.data.list.length, 100);
    assert.equal(reply.data.unread, 105);
    assert.deepEqual(reply.data.list.slice(0, 2).map((m: { name: string }) => m.name), ['To all, latest', 'Note 103']);
    const row = reply.data.list[0];
    // Kept for the later tests, which open this message and so need this test to have run first.
    newest = row.id;
    assert.deepEqual(Object.keys(row).sort(), ['id', 'intro', 'is_read', 'name', 'post_date', 'post_time']);
    assert.equal(row.is_read, 0);
    assert.match(row.post_date, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    assert.match(row.post_time, /^\d{2}:\d{2} [AP]M$/);
    assert.ok(!reply.data.list.some((m: { name: string }) => m.name === 'Private'));
  });

  test('opening a message gives its body and marks it read, once', async () => {
    // The second opening must not count again: unread falls from 105 to 104, not to 103. The id
    // goes as a string here, and the list gave it as a number.
    for (let i = 0; i < 2; i++) {
      const reply = await open(reader, String(newest));
      assert.equal(reply.status, 1);
      assert.equal(reply.data.name, 'To all, latest');
      assert.equal(reply.data.body, 'Latest news');
    }
    const after = await inbox(reader);
    assert.equal(after.data.unread, 104);
    assert.equal(after.data.list[0].is_read, 1);
    // Read by the reader only.
    const strangers = await inbox(stranger);
    // A message to everyone is one row for all readers, so the read mark has to be kept per
    // person.
    assert.equal(strangers.data.list.find((m: { id: number }) => m.id === newest).is_read, 0);
  });

  test("a message to someone else, or another user's inbox, is not found", async () => {
    assert.deepEqual(await open(reader, toStranger), NOT_FOUND);
    // The reader may open this message, but not under the stranger's id.
    assert.deepEqual(await open(reader, newest, stranger.id), NOT_FOUND);
    assert.deepEqual(await inbox(reader, stranger.id), NOT_FOUND);
    assert.deepEqual(await open(reader, 999_999), NOT_FOUND);
    // A refused opening must not leave a read mark on the stranger's message either.
    const reads = await server.db.selectFrom('admin_message_reads').selectAll().where('message_id', '=', toStranger).execute();
    assert.equal(reads.length, 0);
  });

  test('bad input is refused', async () => {
    for (const payload of [{ userId: reader.id, limit: 0 }, { userId: 'me', limit: 100 }, { userId: reader.id }]) {
      const reply = await post(server, '/v2/jobsapp/admin-messages/', payload, reader.token);
      assert.equal(reply.status, 0);
    }
    // The id is refused as a whole, not cut down to its leading 1.
    assert.equal((await open(reader, '1; drop table users')).status, 0);
  });

  test('the intro is the body on one line, cut at a word', () => {
    assert.equal(introOf('Line one\r\nLine two'), 'Line one Line two');
    const long = introOf('word '.repeat(60));
    // From 300 characters at most 120 remain, plus the ellipsis. Ending in a full word directly
    // before the ellipsis shows that no half word and no space is left at the cut.
    assert.ok(long.length <= 121 && long.endsWith('word…'), long);
  });
});
