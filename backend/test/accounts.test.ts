/*
 * Drives the account routes end to end against a started server, from sign-up to closing the
 * account, and checks what reaches the log. Tests make their own people and send requests through
 * post; mailed codes are read from the outbox table, or overwritten in account_codes when a fixed
 * value is needed. The first four suites share one server among their tests, started in before and
 * closed in after, while the last two start their own and close it in finally. The first two also
 * hand the server a clock that only moves when a test advances it, so time carries over to the
 * tests that follow.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CODE_EXPIRED, CODE_USED, ENTER_CODE, TOO_MANY_CODES, TOO_MANY_TRIES, codeHash, wrongCode } from '../src/auth/codes.ts';
import { ACCOUNT_EXISTS, ALREADY_ACTIVE, ACTIVATION_EMAIL_MISSING } from '../src/auth/signup.ts';
import { ENTER_EMAIL, NO_SUCH_ACCOUNT, SHORT_PASSWORD } from '../src/auth/account-fields.ts';
import { NOT_CHANGED, WRONG_CURRENT_PASSWORD } from '../src/auth/password.ts';
import { SESSION_EXPIRED } from '../src/http/guards.ts';
import { PASSWORD, appHeaders, createUser, login, post, startServer, tokenFor, wholeNumberIn, type TestServer } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;

/** A clock the test moves by hand. */
function handClock(start = new Date('2026-03-02T15:00:00.000Z')) {
  // Both closures share this number of milliseconds. Each call of now builds a new Date, so a
  // caller cannot shift the clock by changing the one it got.
  let at = start.getTime();
  return { now: () => new Date(at), advance: (ms: number) => void (at += ms) };
}

/**
 * Shared by the whole file, so addresses differ between suites; the process id in the address
 * keeps them apart between test processes too.
 */
let counter = 0;
function newPerson(overrides: Record<string, unknown> = {}) {
  counter += 1;
  // Overrides are spread last and win over any default. The phone is an unfinished number on
  // purpose of the first sign-up test, which expects it back exactly as typed.
  return {
    firstname: 'Robin',
    lastname: `Signup ${counter}`,
    email: `robin.${counter}.${process.pid}@example.com`,
    phone: '+1 (512',
    password: 'Fresh#pass1',
    role_id: 1,
    is_jobsapp: 1,
    ...overrides,
  };
}

/** The code in the newest mail to the address. */
async function lastCode(server: TestServer, email: string): Promise<string> {
  // Ordered by id, so there is a newest mail even when several were sent at the same clock
  // reading. With no mail to this exact address the query throws and the test fails here.
  const mail = await server.db
    .selectFrom('outbox')
    .selectAll()
    .where('recipient', '=', email)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // Exactly five digits, returned as text so that a code such as 01234 keeps its zero.
  const match = /code is (\d{5})\b/.exec(mail.body);
  assert.ok(match, `no code in: ${mail.body}`);
  return match[1]!;
}

/**
 * Matches the address exactly as stored and throws when there is no such user.
 */
async function userId(server: TestServer, email: string): Promise<number> {
  return (await server.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
}

/** Makes the user's newest code of the purpose be `code`. */
async function setCode(server: TestServer, email: string, purpose: 'activation' | 'reset', code: string) {
  // The hash covers the user id and the purpose as well as the code, so the id has to be known
  // first. Only unspent codes are rewritten, and only their hash: the other columns keep what the
  // server gave them.
  const id = await userId(server, email);
  await server.db
    .updateTable('account_codes')
    .set({ code_hash: codeHash(id, purpose, code) })
    .where('user_id', '=', id)
    .where('purpose', '=', purpose)
    .where('spent_at', 'is', null)
    .execute();
}

/**
 * An undefined e-mail leaves the key out of the body altogether, which is what the test of the
 * missing address needs.
 */
const activate = (server: TestServer, email: string | undefined, code: string) =>
  post(server, '/v2/auth/activate/', { code, ...(email === undefined ? {} : { email }), role_id: 1, is_jobsapp: 1 });

describe('sign-up and activation', () => {
  let server: TestServer;
  // The server gets the now function, not a fixed time, so an advance made inside a test counts
  // from the server's next reading.
  const clock = handClock();
  before(async () => {
    server = await startServer({ now: clock.now });
  });
  // Returns the promise, so the runner waits until the server has closed.
  after(() => server.close());

  test('a new technician gets a mailed code, activates with it once and is signed in', async () => {
    const person = newPerson();
    const signup = await post(server, '/v2/auth/signup/', person);
    assert.equal(signup.status, 1, signup.message);

    // These are the same credentials that succeed further down, so the refusal comes from the
    // missing activation and not from a wrong password.
    const login1 = await login(server, person.email, person.password);
    assert.equal(login1.status, 0, 'not active yet');

    const mail = await server.db.selectFrom('outbox').selectAll().where('recipient', '=', person.email).executeTakeFirstOrThrow();
    assert.equal(mail.kind, 'email');
    const code = await lastCode(server, person.email);

    // Sent in capitals although the person signed up in small letters: activation has to find the
    // account whatever the case.
    const reply = await activate(server, person.email.toUpperCase(), code);
    assert.equal(reply.status, 1, reply.message);
    // Signing up with role 1 yields a technician who is not a contractor, already verified.
    assert.deepEqual(
      [reply.data.is_technician, reply.data.is_contractor, reply.data.role_id, reply.data.verified, reply.data.phone],
      [1, 0, 1, 1, '+1 (512'],
    );
    // Uses the token from the activation reply with no login in between, which shows that
    // activation itself signs the person in.
    assert.equal((await post(server, '/v2/jobsapp/dashboard/', { userId: reply.data.id }, reply.data.token)).status, 1);
    assert.equal((await login(server, person.email, person.password)).status, 1);

    // The second use is answered by the state of the account, not of the code: the message is that
    // it is already active.
    const again = await activate(server, person.email, code);
    assert.deepEqual([again.status, again.message], [0, ALREADY_ACTIVE]);
  });

  test('a code with a leading zero works; the code is five characters of text', async () => {
    const person = newPerson();
    await post(server, '/v2/auth/signup/', person);
    // Set by hand so that the code is sure to start with a zero.
    await setCode(server, person.email, 'activation', '01234');
    // As numbers 1234 and 01234 would be equal; as text the first is one character short and is
    // refused. The last step shows that this did not use up the code.
    assert.equal((await activate(server, person.email, '1234')).message, ENTER_CODE);
    // A JSON number is turned away by the request schema, not quietly converted to text.
    const asNumber = await post(server, '/v2/auth/activate/', { code: 1234, email: person.email });
    assert.match(asNumber.message, /^Invalid request: body\/code must be string/);
    // Spaces around the code are dropped, so this counts as 01234.
    const reply = await activate(server, person.email, ' 01234 ');
    assert.equal(reply.status, 1, reply.message);
  });

  test('a code expires after a day', async () => {
    const person = newPerson();
    await post(server, '/v2/auth/signup/', person);
    const code = await lastCode(server, person.email);
    // One second past the day. The clock is never set back, so the later tests of this suite run
    // at least a day on; they make their accounts after that and are not affected.
    clock.advance(DAY + 1000);
    // Compares the whole reply, so an expired code must also return no account data and no token.
    assert.deepEqual(await activate(server, person.email, code), { status: 0, message: CODE_EXPIRED, data: null });
  });

  test('five wrong tries spend the code; a resent one works and the old one no longer does', async () => {
    const person = newPerson();
    await post(server, '/v2/auth/signup/', person);
    const code = await lastCode(server, person.email);
    // The wrong code must differ from the mailed one, so 99998 steps in when that happens to be
    // 99999.
    const wrong = code === '99999' ? '99998' : '99999';
    const messages: string[] = [];
    // The tries run one after the other, as each reply depends on the count so far: 4, 3, 2 and 1
    // left, then the refusal.
    for (let i = 0; i < 5; i++) messages.push((await activate(server, person.email, wrong)).message);
    assert.deepEqual(messages, [wrongCode(4), wrongCode(3), wrongCode(2), wrongCode(1), TOO_MANY_TRIES]);
    // Even the right code is refused now, since the fifth wrong try spent it.
    assert.equal((await activate(server, person.email, code)).message, TOO_MANY_TRIES);

    const resend = await post(server, '/v2/auth/resend-activation/', { email: person.email });
    assert.equal(resend.status, 1, resend.message);
    const fresh = await lastCode(server, person.email);
    // Two random codes can turn out equal, and then the old one would rightly work, so the check
    // is skipped. When it does run, it is a single wrong try and leaves the fresh code usable for
    // the next line.
    if (fresh !== code) assert.equal((await activate(server, person.email, code)).status, 0);
    assert.equal((await activate(server, person.email, fresh)).status, 1);
  });

  test('at most five codes an hour are sent to one account', async () => {
    const person = newPerson();
    await post(server, '/v2/auth/signup/', person);
    // The clock stands still during the loop, so all these requests fall within one hour. The code
    // sent at sign-up counts as the first, resends one to four bring it to five, and the fifth
    // resend is refused.
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await post(server, '/v2/auth/resend-activation/', { email: person.email })).message);
    assert.equal(replies.at(-1), TOO_MANY_CODES);
    assert.equal(replies.filter((m) => m === TOO_MANY_CODES).length, 1, 'sign-up plus four resends');
    // One millisecond over the hour puts all the earlier codes outside the limit.
    clock.advance(60 * 60 * 1000 + 1);
    assert.equal((await post(server, '/v2/auth/resend-activation/', { email: person.email })).status, 1);
  });

  test('sign-up refuses what cannot become an account; an unactivated sign-up may be repeated', async () => {
    const active = await createUser(server.db);
    // Each case spoils one field of a form that is otherwise valid, so the message can only be
    // about that field. The contractor role is stopped by the request schema, hence its different
    // wording.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['no first name', { firstname: '  ' }, 'Please enter your first name (at most 50 characters).'],
      ['no dot in the domain', { email: 'robin@localhost' }, ENTER_EMAIL],
      ['short password', { password: 'abc' }, SHORT_PASSWORD],
      ['active account', { email: active.email.toUpperCase() }, ACCOUNT_EXISTS],
      ['a contractor', { role_id: 2 }, 'Invalid request: body/role_id must be equal to constant'],
    ];
    for (const [name, change, message] of cases) {
      // newPerson draws a new number each time, so only the case that names the active account
      // meets an address already in use.
      const reply = await post(server, '/v2/auth/signup/', newPerson(change));
      assert.deepEqual([reply.status, reply.message], [0, message], name);
    }
    // Short local parts and digits or hyphens in the domain are fine.
    const person = newPerson({ email: `ab${counter}@my-firm2.com` });
    assert.equal((await post(server, '/v2/auth/signup/', person)).status, 1);
    // The same address again with another first name: it is accepted because nobody has activated
    // it yet. The name returned after activation shows that the second form replaced the first.
    assert.equal((await post(server, '/v2/auth/signup/', { ...person, firstname: 'Robyn' })).status, 1);
    const reply = await activate(server, person.email, await lastCode(server, person.email));
    assert.equal(reply.data.firstname, 'Robyn');
  });

  test('activation needs the e-mail; resend and activation name unknown or active accounts', async () => {
    const active = await createUser(server.db);
    // The code is well formed in both calls, so the refusals are about the address and not about
    // the code.
    assert.equal((await activate(server, undefined, '12345')).message, ACTIVATION_EMAIL_MISSING);
    assert.equal((await activate(server, 'nobody@example.com', '12345')).message, NO_SUCH_ACCOUNT);
    assert.equal((await post(server, '/v2/auth/resend-activation/', { email: 'nobody@example.com' })).message, NO_SUCH_ACCOUNT);
    assert.equal((await post(server, '/v2/auth/resend-activation/', { email: active.email })).message, ALREADY_ACTIVE);
  });
});

describe('password reset and change', () => {
  let server: TestServer;
  const clock = handClock();
  before(async () => {
    server = await startServer({ now: clock.now });
  });
  after(() => server.close());

  // Reads server when it is called; at this point before has not run and the variable is still
  // unset.
  const reset = (email: string, code: string, password: string) =>
    post(server, '/v2/auth/reset-password/', { email, code, password });

  test('a reset code sets a new password once and ends every session', async () => {
    const user = await createUser(server.db);
    // Signed in before the reset, so that the end of this session can be seen afterwards.
    const token = await tokenFor(server, user.email);
    assert.equal((await post(server, '/v2/auth/forgot-password/', { email: user.email })).status, 1);
    const code = await lastCode(server, user.email);

    const reply = await reset(user.email, code, 'New#pass');
    assert.equal(reply.status, 1, reply.message);
    // The second attempt brings a different password, and the logins below show that the first
    // one, New#pass, is what counts.
    assert.equal((await reset(user.email, code, 'Other#pass')).message, CODE_USED);
    assert.equal((await login(server, user.email, PASSWORD)).status, 0);
    assert.equal((await login(server, user.email, 'New#pass')).status, 1);
    // Injected directly because the HTTP status code itself is checked here.
    const old = await server.app.inject({
      method: 'POST',
      url: '/v2/jobsapp/dashboard/',
      headers: appHeaders(server.settings, token),
      payload: { userId: user.id },
    });
    assert.equal(old.statusCode, 401);
  });

  test('a reset code lasts 30 minutes and a few tries, and needs a real password', async () => {
    const user = await createUser(server.db);
    await post(server, '/v2/auth/forgot-password/', { email: user.email });
    await setCode(server, user.email, 'reset', '00042');
    // Three characters are too few for a password, while 'abcd' in the next line gets past that
    // check and fails on the code instead.
    assert.equal((await reset(user.email, '00042', 'abc')).message, SHORT_PASSWORD);
    assert.equal((await reset(user.email, '42', 'abcd')).message, ENTER_CODE);
    // Five wrong tries, one digit off the real code, spend it; the right code then fails as well.
    for (let i = 0; i < 5; i++) await reset(user.email, '00043', 'abcd');
    assert.equal((await reset(user.email, '00042', 'abcd')).message, TOO_MANY_TRIES);

    await post(server, '/v2/auth/forgot-password/', { email: user.email });
    const code = await lastCode(server, user.email);
    // One minute past the 30 that a reset code lasts, far less than the day an activation code
    // gets.
    clock.advance(31 * 60 * 1000);
    assert.equal((await reset(user.email, code, 'abcd')).message, CODE_EXPIRED);
    assert.equal((await login(server, user.email)).status, 1, 'the old password still works');
    assert.equal((await post(server, '/v2/auth/forgot-password/', { email: 'nobody@example.com' })).message, NO_SUCH_ACCOUNT);
  });

  test('a password change checks the current one and ends the other sessions only', async () => {
    const user = await createUser(server.db);
    // Two sessions of one user. The change is sent with the first, so that is the one expected to
    // survive.
    const here = await tokenFor(server, user.email);
    const elsewhere = await tokenFor(server, user.email);
    const change = (old_password: string, new_password: string) =>
      post(server, '/v2/auth/update-password/', { old_password, new_password, id: user.id }, here);

    // The message is the same for every refusal here and the reason stands in description, so both
    // are compared.
    assert.deepEqual(await change('wrong', 'abcd'), {
      status: 0,
      message: NOT_CHANGED,
      description: WRONG_CURRENT_PASSWORD,
      data: null,
    });
    assert.deepEqual(await change(PASSWORD, 'abc'), { status: 0, message: NOT_CHANGED, description: SHORT_PASSWORD, data: null });
    assert.equal((await change(PASSWORD, 'Changed#1')).status, 1);

    // Checked after the successful change: the session that made it still reaches the dashboard,
    // while the other is told that it has expired.
    assert.equal((await post(server, '/v2/jobsapp/dashboard/', { userId: user.id }, here)).status, 1);
    const other = await post(server, '/v2/jobsapp/dashboard/', { userId: user.id }, elsewhere);
    assert.deepEqual([other.status, other.message], [0, SESSION_EXPIRED]);
    assert.equal((await login(server, user.email, 'Changed#1')).status, 1);
  });
});

// A 1x1 JPEG is enough for the picture checks, which go by the first bytes.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');

describe('profile and photo', () => {
  let server: TestServer;
  // No clock is passed, as nothing in this suite depends on time passing.
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A complete and valid form, so a test that overrides one field is refused for that field alone.
  // The id says which account is to be changed.
  const profile = (id: number, overrides: Record<string, unknown> = {}) => ({
    firstname: 'Alex',
    lastname: 'Rivera',
    phone: '+1 (512) 555-0101',
    email: 'alex.new@example.com',
    address: '12 Oak St',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    country: 'US',
    id,
    ...overrides,
  });

  test('the account saves its name, contact and address and clears the profile demand', async () => {
    const user = await createUser(server.db);
    // Set by hand before saving, as otherwise the false at the end would prove nothing.
    await server.db.updateTable('users').set({ force_profile_update: 1 }).where('id', '=', user.id).execute();
    const token = await tokenFor(server, user.email);
    // The id makes the address unique, and the capital E shows that the address is stored in small
    // letters.
    const email = `alex.${user.id}@Example.com`;
    assert.equal((await post(server, '/v2/auth/update-account/', profile(user.id, { email }), token)).status, 1);
    const detail = await post(server, '/v2/auth/account-detail/', { id: user.id }, token);
    // The reply does not carry the id, so it is taken out before comparing. The strict deepEqual
    // also fails on a missing or extra field.
    const { id: _id, ...sent } = profile(user.id, { email: email.toLowerCase() });
    assert.deepEqual(detail.data, sent);
    // Logging in with the mixed-case address works too, and the flag, a 1 in the table, arrives as
    // a boolean.
    assert.equal((await login(server, email)).data.force_profile_update, false);
  });

  test('bad fields and a taken e-mail are refused and change nothing', async () => {
    const user = await createUser(server.db);
    const other = await createUser(server.db);
    const token = await tokenFor(server, user.email);
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ zip: '7870' }, 'Zip must be exactly 5 digits.'],
      [{ state: 'XX' }, 'Please choose the State from the list.'],
      [{ country: 'Narnia' }, 'Please choose the Country from the list.'],
      [{ city: ' ' }, 'City is required and takes at most 100 characters.'],
      [{ email: other.email }, 'Another account uses this email address.'],
    ];
    // All cases run against one user in turn, so anything a refused form saved would still be
    // there for the check after the loop.
    for (const [change, message] of cases) {
      const reply = await post(server, '/v2/auth/update-account/', profile(user.id, change), token);
      assert.deepEqual([reply.status, reply.message], [0, message], message);
    }
    const detail = await post(server, '/v2/auth/account-detail/', { id: user.id }, token);
    assert.equal(detail.data.email, user.email);
  });

  test('a photo is stored under a new name, replaces the last one and never touches a named file', async () => {
    const user = await createUser(server.db);
    const token = await tokenFor(server, user.email);
    // The server has made this folder by now; writeFileSync would not create it. The file written
    // next stands for another user's photo.
    const avatars = path.join(server.settings.dataDir, 'avatars');
    fs.writeFileSync(path.join(avatars, 'someone-else.jpg'), 'x');

    const first = await post(server, '/v2/auth/update-photo/', { id: user.id, old: 'someone-else.jpg', photoData: JPEG }, token);
    assert.equal(first.status, 1, first.message);
    // The name is 24 hex digits, so nothing from the request ends up in it.
    assert.match(first.data.avatar, /^[0-9a-f]{24}\.jpg$/);
    // This time old points out of the folder. The checks below show that the file replaced is the
    // user's own first photo, whatever old says, and that the named files are still there.
    const second = await post(server, '/v2/auth/update-photo/', { id: user.id, old: '../../db.sqlite', photoData: JPEG }, token);
    assert.notEqual(second.data.avatar, first.data.avatar);

    assert.ok(fs.existsSync(path.join(avatars, second.data.avatar)));
    assert.ok(!fs.existsSync(path.join(avatars, first.data.avatar)), 'the replaced photo is gone');
    assert.ok(fs.existsSync(path.join(avatars, 'someone-else.jpg')));
    assert.ok(fs.existsSync(server.settings.dbFile));
    assert.equal((await login(server, user.email)).data.avatar, second.data.avatar);

    // The first is not base64 at all; the second decodes properly but begins like a GIF, so it
    // fails on its content.
    for (const photoData of ['not base64!', Buffer.from('GIF89a....').toString('base64')]) {
      const refused = await post(server, '/v2/auth/update-photo/', { id: user.id, photoData }, token);
      assert.equal(refused.status, 0);
    }
    assert.equal((await login(server, user.email)).data.avatar, second.data.avatar, 'a refused upload keeps the photo');
  });

  test("nobody reads or changes another user's account by naming its id", async () => {
    const user = await createUser(server.db);
    const victim = await createUser(server.db);
    const token = await tokenFor(server, user.email);
    // The payloads are complete, and the password given is the victim's real one, so a refusal can
    // only come from the id not belonging to the token.
    const requests: Array<[string, object]> = [
      ['/v2/auth/account-detail/', { id: victim.id }],
      ['/v2/auth/update-account/', profile(victim.id, { email: `taken.${victim.id}@example.com` })],
      ['/v2/auth/update-photo/', { id: victim.id, old: '', photoData: JPEG }],
      ['/v2/auth/update-password/', { id: victim.id, old_password: PASSWORD, new_password: 'Mine#1234' }],
      ['/v2/auth/close-account/', { id: victim.id }],
      ['/v2/jobsapp/contractor-profile-create/', { ...business(), user_id: victim.id }],
    ];
    for (const [url, payload] of requests) {
      assert.deepEqual(await post(server, url, payload, token), { status: 0, message: 'Record not found.', data: null }, url);
    }
    // Logging in with the old password shows by itself that the password is unchanged and the
    // account still open. The three fields cover the address, the photo and the contractor
    // profile.
    const after = (await login(server, victim.email)).data;
    assert.deepEqual([after.email, after.avatar, after.is_contractor], [victim.email, '', 0]);
  });
});

/**
 * A valid form without user_id, which callers add. The logo travels in avatar, and status is text
 * here although the table holds a number.
 */
function business(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Rivera Heating',
    email: 'office@rivera.example.com',
    phone: '+1 (512) 555-0199',
    address: '400 Congress Ave',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    country: 'US',
    tax_id: '',
    avatar: JPEG,
    status: '1',
    ...overrides,
  };
}

describe('contractor profile', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a technician adds a business with its logo and then holds both roles', async () => {
    const user = await createUser(server.db);
    const token = await tokenFor(server, user.email);
    const reply = await post(server, '/v2/jobsapp/contractor-profile-create/', { ...business(), user_id: user.id }, token);
    assert.equal(reply.status, 1, reply.message);

    // The roles are read through a new login, and contractor_id must be the id that creating the
    // profile returned.
    const account = (await login(server, user.email)).data;
    assert.deepEqual([account.is_technician, account.is_contractor, account.contractor_id], [1, 1, reply.data.id]);
    const row = await server.db.selectFrom('businesses').selectAll().where('id', '=', reply.data.id).executeTakeFirstOrThrow();
    // Shows how the form is stored: address goes to street, and the status '1' becomes the number
    // 1.
    assert.deepEqual([row.name, row.street, row.country, row.status, row.tax_id], ['Rivera Heating', '400 Congress Ave', 'US', 1, '']);
    assert.ok(fs.existsSync(path.join(server.settings.dataDir, 'logos', row.logo)));

    // The same valid form is refused the second time, as a user can have one contractor profile.
    const twice = await post(server, '/v2/jobsapp/contractor-profile-create/', { ...business(), user_id: user.id }, token);
    assert.deepEqual([twice.status, twice.message], [0, 'You already have a contractor profile.']);
  });

  test('bad fields are refused with what to put right, and nothing is created', async () => {
    const user = await createUser(server.db);
    const token = await tokenFor(server, user.email);
    // The last case is proper base64 holding an SVG, so it is the image type that is refused.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '' }, 'Business Name is required and takes at most 150 characters.'],
      [{ zip: '123456' }, 'Zip must be exactly 5 digits.'],
      [{ status: '2' }, 'Please choose Active or Inactive.'],
      [{ avatar: Buffer.from('<svg/>').toString('base64') }, 'The picture must be a JPEG or PNG image.'],
    ];
    for (const [change, description] of cases) {
      const reply = await post(server, '/v2/jobsapp/contractor-profile-create/', { ...business(change), user_id: user.id }, token);
      assert.deepEqual([reply.status, reply.message, reply.description], [0, 'Your contractor profile could not be created.', description]);
    }
    // The user is still no contractor after four refused forms.
    assert.equal((await login(server, user.email)).data.is_contractor, 0);
  });
});

describe('closing the account', () => {
  test("ends every session, frees the e-mail and keeps the person's records out of reach", async () => {
    // Closed in finally, so the server stops even when an assertion fails halfway.
    const server = await startServer();
    try {
      const user = await createUser(server.db);
      const token = await tokenFor(server, user.email);
      // A second session that takes no part in the closing, to show that it ends as well.
      const other = await tokenFor(server, user.email);
      const reply = await post(server, '/v2/auth/close-account/', { id: user.id }, token);
      assert.equal(reply.status, 1);

      for (const t of [token, other]) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/v2/auth/account-detail/',
          headers: appHeaders(server.settings, t),
          payload: { id: user.id },
        });
        assert.equal(res.statusCode, 401);
      }
      assert.equal((await login(server, user.email)).status, 0);
      // The address is treated as unknown, not as belonging to a closed account.
      assert.equal((await post(server, '/v2/auth/forgot-password/', { email: user.email })).message, NO_SUCH_ACCOUNT);
      // Looked up by id, since the address no longer leads here. The row remains, with name and
      // phone blanked and search turned off.
      const row = await server.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
      assert.deepEqual([row.firstname, row.phone, row.show_in_search], ['', '', 0]);
      assert.ok(row.closed_at);
      // The address can start a new account.
      assert.equal((await post(server, '/v2/auth/signup/', newPerson({ email: user.email }))).status, 1);
    } finally {
      await server.close();
    }
  });
});

describe('secrets of the account routes', () => {
  test('no code, password or token reaches the log', async () => {
    // Log capture is switched on for this server so that its output can be read back at the end.
    const server = await startServer({ logs: true });
    try {
      // Each password in this test is a different, unusual text, so a match in the log can be no
      // accident and tells which step wrote it.
      const person = newPerson({ password: 'Signup$ecret9' });
      await post(server, '/v2/auth/signup/', person);
      const activation = await lastCode(server, person.email);
      // A wrong code first, so that a refused activation is part of what gets logged.
      await activate(server, person.email, '00000');
      const token = (await activate(server, person.email, activation)).data.token as string;
      const id = await userId(server, person.email);
      await post(server, '/v2/auth/update-password/', { old_password: person.password, new_password: 'Changed$ecret8', id }, token);
      await post(server, '/v2/auth/forgot-password/', { email: person.email });
      // By now the newest mail to this address is the reset mail, so this no longer returns the
      // activation code.
      const reset = await lastCode(server, person.email);
      await post(server, '/v2/auth/reset-password/', { email: person.email, code: reset, password: 'Reset$ecret7' });
      // A malformed body holding a password is not echoed either.
      await server.app.inject({
        method: 'POST',
        url: '/v2/auth/reset-password/',
        headers: { ...appHeaders(server.settings), 'content-type': 'application/json' },
        payload: `{"email":"${person.email}","code":"${reset}","password":"Broken$ecret6"`,
      });

      // Read after the last request, so the body that cannot be parsed, for lack of its closing
      // brace, is covered too.
      const logs = server.logs();
      // Without this an empty log would pass every check below.
      assert.match(logs, /\/v2\/auth\/reset-password\//, 'the logger did write');
      // A failure prints only the first four characters, so the test output does not give away the
      // whole secret.
      for (const secret of [person.password, 'Changed$ecret8', 'Reset$ecret7', 'Broken$ecret6', token]) {
        assert.ok(!logs.includes(secret), `log holds ${secret.slice(0, 4)}…`);
      }
      // Five digits can turn up by chance inside a longer number such as a timestamp, so codes are
      // looked for as whole numbers and not with includes.
      for (const code of [activation, reset]) assert.ok(!wholeNumberIn(logs, code), `log holds the code ${code}`);
    } finally {
      await server.close();
    }
  });
});
