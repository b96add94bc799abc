/*
 * Checks when a sign-in session ends and what the client is told then. Each world is a server with
 * one signed-in user and a clock that moves only when a test calls wait, so a month passes in no
 * time. Requests go to a route that needs a live session, and every successful one starts the idle
 * period again. Tests therefore have to count days from the last use, not from the login.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { appHeaders, createUser, startServer, tokenFor, type TestServer } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;

async function world(settings: { sessionIdleDays?: number } = {}) {
  // An object, so that the function given to the server keeps reading the current value after wait
  // has changed it.
  const clock = { now: new Date('2026-03-02T09:00:00.000Z').getTime() };
  const server = await startServer({ now: () => new Date(clock.now), settings });
  const user = await createUser(server.db);
  const token = await tokenFor(server, user.email);
  /** A request that needs a live session: the technician's own jobs tab. */
  const use = (t = token) =>
    server.app.inject({ method: 'POST', url: '/v2/jobsapp/shift_log/', headers: appHeaders(server.settings, t), payload: { id: user.id } });
  const wait = (ms: number) => void (clock.now += ms);
  return { server, user, token, use, wait };
}

/**
 * Closes the server even when a check throws, so a failing test leaves nothing running.
 */
async function within(server: TestServer, run: () => Promise<void>) {
  try {
    await run();
  } finally {
    await server.close();
  }
}

/** What a client sees of a refusal: the status, the envelope and the header that says the token ended. */
async function answer(res: Awaited<ReturnType<Awaited<ReturnType<typeof world>>['use']>>) {
  return { code: res.statusCode, body: res.json(), authenticate: res.headers['www-authenticate'] };
}

test('a session lives 30 days without use, and each use starts the period again', async () => {
  const { server, use, wait } = await world();
  await within(server, async () => {
    wait(29 * DAY);
    assert.equal((await use()).statusCode, 200, 'day 29');
    // 58 days after the login, so a period counted from the login would have ended long ago.
    wait(29 * DAY);
    assert.equal((await use()).statusCode, 200, 'day 58, 29 days after the last use');
    // One minute past the 30 days, counted from the use on day 58.
    wait(30 * DAY + 60_000);
    const expired = await answer(await use());
    assert.deepEqual(expired, {
      code: 401,
      body: { status: 0, message: 'Your session has expired. Please log in again.', data: null },
      authenticate: 'Bearer error="invalid_token"',
    });
    // It stays ended, and reads exactly like a token that was logged out.
    assert.deepEqual(await answer(await use()), expired);
    // This second server has its own clock, still at the start, so only the logout can have ended
    // its session. The equal answers mean a client cannot tell the two cases apart.
    const other = await world();
    await within(other.server, async () => {
      await other.server.app.inject({ method: 'GET', url: `/v2/auth/logout/${other.user.id}`, headers: appHeaders(other.server.settings, other.token) });
      assert.deepEqual(await answer(await other.use()), expired);
    });
  });
});

test('the period is a setting; a new login after the end works', async () => {
  assert.equal(loadSettings({}).sessionIdleDays, 30);
  assert.equal(loadSettings({ SESSION_IDLE_DAYS: '7' }).sessionIdleDays, 7);
  // Only whole numbers of days from 1 up are accepted; anything else stops the settings from
  // loading.
  for (const value of ['0', '-1', '1.5', 'week']) assert.throws(() => loadSettings({ SESSION_IDLE_DAYS: value }), Error, value);

  const { server, user, use, wait } = await world({ sessionIdleDays: 2 });
  await within(server, async () => {
    // A minute short of two days still works and restarts the period, so the next wait has to
    // exceed two days by itself.
    wait(2 * DAY - 60_000);
    assert.equal((await use()).statusCode, 200);
    wait(2 * DAY + 60_000);
    assert.equal((await use()).statusCode, 401);
    const fresh = await tokenFor(server, user.email);
    assert.equal((await use(fresh)).statusCode, 200);
  });
});

test('a request without a token is told to sign in, not that a token ended', async () => {
  const { server } = await world();
  await within(server, async () => {
    const res = await server.app.inject({ method: 'POST', url: '/v2/jobsapp/shift_log/', headers: appHeaders(server.settings), payload: { id: 1 } });
    // Without the error part the header says that no token came, while an ended token gets
    // error="invalid_token".
    assert.deepEqual([res.statusCode, res.headers['www-authenticate']], [401, 'Bearer']);
  });
});
