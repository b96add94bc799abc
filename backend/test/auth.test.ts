/*
 * Drives the credential checks, login, secret storage and logout through requests injected into a
 * server, with users written directly into its database. The describe blocks for credentials,
 * login and logout each share one server across their tests, while the secrets test runs its own
 * with log capture. Replies are checked as an envelope of status, message and data, in which a
 * refusal has status 0 and null data. A login yields the bearer token that later requests present,
 * so the tests log in first and then look at what that token can do or what was stored for it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  PASSWORD,
  appHeaders,
  body,
  createBusiness,
  createUser,
  login,
  post,
  startServer,
  tokenFor,
  type TestServer,
} from './helpers.ts';

/**
 * Compared with the reply's keys after sorting both, so the order here is free. A key added to the
 * reply fails the login test just as a missing one does, which means a change to the account shape
 * has to be made here too.
 */
const ACCOUNT_KEYS = [
  'id',
  'username',
  'hashed',
  'contractor_id',
  'business_id',
  'role_id',
  'role',
  'is_technician',
  'is_contractor',
  'firstname',
  'lastname',
  'email',
  'phone',
  'avatar',
  'token',
  'verified',
  'push_notification',
  'email_notification',
  'sms_notification',
  'show_in_search',
  'hourly_rate',
  'stripe_account_technician',
  'force_profile_update',
];

describe('credentials', () => {
  let server: TestServer;
  // One technician serves the whole block. The tests only log in or send requests with this
  // account and leave its row alone, so they do not depend on each other's order.
  let tech: { id: number; email: string };
  before(async () => {
    server = await startServer();
    tech = await createUser(server.db);
  });
  after(() => server.close());

  test('requests without or with wrong app credentials are refused with 401', async () => {
    const good = appHeaders(server.settings);
    // Variations are built from the valid pair, so the rest of a request stays correct.
    // Lowercasing the real secret leaves a value that differs in letter case alone, which pins an
    // exact comparison; the case needs a secret with at least one capital letter.
    const cases: Array<[string, Record<string, string>]> = [
      ['none', {}],
      ['key only', { 'app-key': good['app-key']! }],
      ['wrong key', { ...good, 'app-key': '0'.repeat(32) }],
      ['wrong secret', { ...good, 'app-secret': good['app-secret']!.toLowerCase() }],
    ];
    for (const [name, headers] of cases) {
      // The e-mail and password are right, so a 401 here can only come from the headers.
      const res = await server.app.inject({
        method: 'POST',
        url: '/v2/auth/login/',
        headers,
        payload: { email: tech.email, password: PASSWORD },
      });
      assert.equal(res.statusCode, 401, name);
      assert.deepEqual(body(res).status, 0, name);
      assert.equal(body(res).data, null, name);
    }
  });

  test('login needs the app credentials only; other requests need a live bearer token too', async () => {
    const reply = await login(server, tech.email);
    assert.equal(reply.status, 1);

    // Forty-three letters have the shape of a real token, so that case has to fail because no
    // session matches it. The last one contains spaces and fails on its form as well.
    const cases: Array<[string, string | undefined]> = [
      ['no token', undefined],
      ['unknown token', 'A'.repeat(43)],
      ['malformed token', 'not a token'],
    ];
    for (const [name, token] of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/v2/jobsapp/dashboard/',
        headers: appHeaders(server.settings, token),
        payload: { userId: tech.id },
      });
      assert.equal(res.statusCode, 401, name);
      assert.equal(body(res).status, 0, name);
    }

    // The token is live here and only the app headers are missing, which shows that a session does
    // not stand in for them.
    const withoutAppCredentials = await server.app.inject({
      method: 'POST',
      url: '/v2/jobsapp/dashboard/',
      headers: { authorization: `Bearer ${reply.data.token}` },
      payload: { userId: tech.id },
    });
    assert.equal(withoutAppCredentials.statusCode, 401);

    // Counterpart to the refusals: the same route and payload succeed once both kinds of
    // credentials are present, so the 401s above were not caused by the request itself.
    const ok = await post(server, '/v2/jobsapp/dashboard/', { userId: tech.id }, reply.data.token);
    assert.equal(ok.status, 1);
  });

  test('an unknown route answers a 404 envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v2/nowhere/?q=1', headers: appHeaders(server.settings) });
    assert.equal(res.statusCode, 404);
    // The message names the method and path without the query string: `?q=1` was sent but is not
    // echoed.
    assert.deepEqual(body(res), { status: 0, message: 'Unknown endpoint: GET /v2/nowhere/', data: null });
  });

  test('CORS preflight allows the configured origins and the app headers only', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/v2/auth/login/',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,app-key,app-secret,authorization',
        },
      });
    const allowed = await preflight('http://localhost:8100');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8100');
    // The pattern fixes the order of the three names as well as their presence, so reordering the
    // configured header list breaks this line.
    assert.match(String(allowed.headers['access-control-allow-headers']), /App-Key.*App-Secret.*Authorization/);

    // Only the absent header is checked, not the status code, because a browser blocks the
    // cross-origin call when no allow-origin header comes back.
    const foreign = await preflight('https://evil.example');
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('success returns exactly the account keys the app maps', async () => {
    const tech = await createUser(server.db, { rateCents: 3575 });
    const reply = await login(server, tech.email);
    assert.equal(reply.status, 1);
    assert.equal(reply.message, 'Login successful.');
    assert.deepEqual(Object.keys(reply.data).sort(), [...ACCOUNT_KEYS].sort());
    assert.equal(reply.data.id, tech.id);
    assert.equal(reply.data.role_id, 1);
    assert.equal(reply.data.role, 'technician');
    // An account without a business gets empty strings for both ids, not null and not a missing
    // key.
    assert.equal(reply.data.contractor_id, '');
    assert.equal(reply.data.business_id, '');
    // The rate is given to the user in cents and reported in whole units: 3575 / 100 = 35.75.
    assert.equal(reply.data.hourly_rate, 35.75);
    assert.equal(reply.data.verified, 1);
    assert.equal(reply.data.email_notification, 0);
    assert.equal(reply.data.force_profile_update, false);
    assert.deepEqual(reply.data.stripe_account_technician, { has_account: false, account_data: {} });
    assert.match(reply.data.hashed, /^[0-9a-f]{32}$/);
    // Forty-three characters of this alphabet is the length of 32 bytes in base64url without
    // padding.
    assert.match(reply.data.token, /^[A-Za-z0-9_-]{43}$/);

    // The opaque code is stable across logins; the token is new each time.
    const again = await login(server, tech.email);
    assert.equal(again.data.hashed, reply.data.hashed);
    assert.notEqual(again.data.token, reply.data.token);
  });

  test('roles, business id and payout account come from the account', async () => {
    const contractor = await createUser(server.db, { technician: false, contractor: true });
    const businessId = await createBusiness(server.db, contractor.id);
    const both = await createUser(server.db, { technician: true, contractor: true });
    // The payout row has to exist before the login below, since the account data is read from the
    // login reply.
    await server.db
      .insertInto('payout_accounts')
      .values({
        user_id: both.id,
        provider_account_id: 'acct_local_1',
        payment: 1,
        documents: 0,
        complete: 0,
        login_link: '',
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();

    const c = (await login(server, contractor.email)).data;
    // Both id fields carry the id of the business, not the user id of its owner.
    assert.deepEqual(
      [c.role_id, c.role, c.is_technician, c.is_contractor, c.contractor_id, c.business_id],
      [2, 'contractor', 0, 1, businessId, businessId],
    );
    const b = (await login(server, both.email)).data;
    // With both flags set, the single role fields settle on technician (1), while the two flags
    // still report both roles.
    assert.deepEqual([b.role_id, b.role, b.is_technician, b.is_contractor], [1, 'technician', 1, 1]);
    // The provider's id comes out as `id`. The strict comparison also proves that the user id and
    // timestamps of the row are left out.
    assert.deepEqual(b.stripe_account_technician, {
      has_account: true,
      account_data: { id: 'acct_local_1', payment: 1, documents: 0, complete: 0, login_link: '' },
    });
  });

  test('e-mail is matched without regard to case and surrounding blanks', async () => {
    const tech = await createUser(server.db, { email: 'mixed.case@example.com' });
    const reply = await login(server, '  Mixed.Case@Example.COM ');
    assert.equal(reply.status, 1);
    assert.equal(reply.data.id, tech.id);
  });

  test('wrong password and unknown e-mail read the same', async () => {
    const tech = await createUser(server.db);
    const wrongPassword = await login(server, tech.email, 'not-it');
    const unknownEmail = await login(server, 'nobody@example.com', PASSWORD);
    // Whole replies are compared, so nothing in them tells a caller whether an e-mail address has
    // an account.
    for (const reply of [wrongPassword, unknownEmail]) {
      assert.deepEqual(reply, { status: 0, message: 'Invalid email or password.', data: null });
    }
  });

  test('an account not yet activated is told so, but only with the right password', async () => {
    const pending = await createUser(server.db, { verified: false });
    assert.deepEqual(await login(server, pending.email), {
      status: 0,
      message: 'Your account is not yet activated. Please activate it with the code we sent to your email.',
      data: null,
    });
    // With a wrong password the generic message must win over the activation hint, otherwise the
    // hint would reveal that the account exists.
    assert.equal((await login(server, pending.email, 'wrong')).message, 'Invalid email or password.');
    // Even the attempt with the right password must leave no session row behind for an unverified
    // account.
    const sessions = await server.db.selectFrom('sessions').selectAll().where('user_id', '=', pending.id).execute();
    assert.equal(sessions.length, 0);
  });

  test('bad input answers status 0 with a clear message and no stack trace', async () => {
    const headers = appHeaders(server.settings);
    const json = { ...headers, 'content-type': 'application/json' };
    // Payloads are raw strings so that broken and empty bodies can be sent. Validation and parse
    // failures answer HTTP 200 with status 0, while size and content type keep their own codes.
    // The long e-mail is 250 + 5 = 255 characters, one over the limit of 254, and the padding
    // alone is 1,048,576 characters.
    const cases: Array<{ name: string; payload: string; headers?: Record<string, string>; http: number; message: string }> = [
      { name: 'missing password', payload: '{"email":"a@b.co"}', http: 200, message: 'Invalid request: body must have required properties password' },
      { name: 'password not a string', payload: '{"email":"a@b.co","password":1234}', http: 200, message: 'Invalid request: body/password must be string' },
      { name: 'empty e-mail', payload: '{"email":"","password":"x"}', http: 200, message: 'Invalid request: body/email must not have fewer than 1 characters' },
      { name: 'e-mail too long', payload: JSON.stringify({ email: `${'a'.repeat(250)}@b.co`, password: 'x' }), http: 200, message: 'Invalid request: body/email must not have more than 254 characters' },
      { name: 'malformed JSON', payload: '{"email":"a@b.co","password":"hunter2"', http: 200, message: 'Invalid request: the body is not valid JSON.' },
      { name: 'empty body', payload: '', http: 200, message: 'Invalid request: the body is empty.' },
      { name: 'huge body', payload: JSON.stringify({ email: 'a@b.co', password: 'x', pad: 'x'.repeat(1024 * 1024) }), http: 413, message: 'Invalid request: the body is too large.' },
      { name: 'not JSON', payload: '<login/>', headers: { ...headers, 'content-type': 'application/xml' }, http: 415, message: 'Invalid request: unsupported content type, expected application/json.' },
    ];
    for (const c of cases) {
      // A case's own headers replace the JSON default entirely, so they must include the app
      // credentials again.
      const res = await server.app.inject({ method: 'POST', url: '/v2/auth/login/', headers: c.headers ?? json, payload: c.payload });
      assert.equal(res.statusCode, c.http, c.name);
      const reply = body(res);
      assert.equal(reply.status, 0, c.name);
      assert.equal(reply.data, null, c.name);
      assert.equal(reply.message, c.message, c.name);
      // Looks for a stack frame such as `at x.ts:12`, and for the password in the malformed case,
      // since a JSON parse error can quote its input.
      assert.doesNotMatch(res.body, /at .*\.(ts|js):\d+|hunter2/, c.name);
    }
  });
});

describe('secrets', () => {
  test('token and password are stored only as hashes and never logged', async () => {
    const server = await startServer({ logs: true });
    try {
      const password = 'Very$ecret-Pa55';
      const tech = await createUser(server.db, { password });
      const token = await tokenFor(server, tech.email, password);
      await post(server, '/v2/jobsapp/dashboard/', { userId: tech.id }, token);
      // A malformed body holding the password must not be echoed into the log either.
      await server.app.inject({
        method: 'POST',
        url: '/v2/auth/login/',
        headers: { ...appHeaders(server.settings), 'content-type': 'application/json' },
        payload: `{"email":"${tech.email}","password":"${password}"`,
      });
      // The key travels in the query string here, so a logger that wrote the full URL would expose
      // it.
      await server.app.inject({ method: 'GET', url: `/v2/geocode/json?address=x&key=${server.settings.geocodingKey}` });

      const session = await server.db.selectFrom('sessions').selectAll().where('user_id', '=', tech.id).executeTakeFirstOrThrow();
      // Only one login was made for this user, so the first session row belongs to this token. It
      // is stored as a plain SHA-256 hex digest, which lets a presented token be hashed and looked
      // up directly.
      assert.equal(session.token_hash, createHash('sha256').update(token).digest('hex'));
      const user = await server.db.selectFrom('users').selectAll().where('id', '=', tech.id).executeTakeFirstOrThrow();
      // The final part is 86 base64url characters, the length of 64 bytes without padding.
      assert.match(user.password_hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]{86}$/);
      assert.ok(!user.password_hash.includes(password));

      const logs = server.logs();
      // Without this check an empty log would pass the loop below and prove nothing.
      assert.match(logs, /\/v2\/auth\/login\//, 'the logger did write');
      for (const secret of [password, token, server.settings.appSecret, server.settings.geocodingKey]) {
        // The failure message shows just the first four characters, so a failing run does not
        // print the whole secret.
        assert.ok(!logs.includes(secret), `log holds ${secret.slice(0, 4)}…`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('logout', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The id also accepts a string so that a value which is not a number can be put in the path.
  const logout = (id: number | string, token: string) =>
    server.app.inject({ method: 'GET', url: `/v2/auth/logout/${id}`, headers: appHeaders(server.settings, token) });

  test('revokes the presenting session only', async () => {
    const tech = await createUser(server.db);
    // Two logins of one user give two independent sessions, and revoking the first must not touch
    // the second.
    const first = await tokenFor(server, tech.email);
    const second = await tokenFor(server, tech.email);

    const res = await logout(tech.id, first);
    assert.deepEqual(body(res), { status: 1, message: 'You have been logged out.', data: null });

    const revoked = await server.app.inject({
      method: 'POST',
      url: '/v2/jobsapp/dashboard/',
      headers: appHeaders(server.settings, first),
      payload: { userId: tech.id },
    });
    assert.equal(revoked.statusCode, 401);
    // Logging out again with the revoked token fails at authentication instead of reporting a
    // second success.
    assert.equal((await logout(tech.id, first)).statusCode, 401);
    assert.equal((await post(server, '/v2/jobsapp/dashboard/', { userId: tech.id }, second)).status, 1);
  });

  test("another user's id is refused and the session stays", async () => {
    const tech = await createUser(server.db);
    const other = await createUser(server.db);
    const token = await tokenFor(server, tech.email);
    // The token is valid, yet it cannot log out a different user; `abc` is stopped sooner, by
    // validation of the path.
    assert.deepEqual(body(await logout(other.id, token)), { status: 0, message: 'Record not found.', data: null });
    assert.deepEqual(body(await logout('abc', token)), {
      status: 0,
      message: 'Invalid request: params/id must be integer',
      data: null,
    });
    // Neither refused call may have revoked the caller's own session.
    assert.equal((await post(server, '/v2/jobsapp/dashboard/', { userId: tech.id }, token)).status, 1);
  });
});
