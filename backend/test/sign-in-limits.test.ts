/*
 * Checks the limits on failed sign-ins, counted both per account and per client address. Each
 * world has its own server, database and user, plus a clock moved by hand, so cool-downs can be
 * followed to the minute. signIn posts to the login route and can choose the address and the app
 * instance. Two replies matter: LOGIN_REFUSED means the password was checked and was wrong, while
 * the message with minutes means the attempt was turned away whatever the password.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { tooManyAttempts } from '../src/auth/attempts.ts';
import { LOGIN_REFUSED } from '../src/auth/routes.ts';
import { openDatabase } from '../src/db/database.ts';
import type { App } from '../src/http/types.ts';
import { PASSWORD, appHeaders, body, createUser, startServer, type Envelope, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const WRONG = 'Wrong#Guess1';

/** A server whose clock the test moves by hand. */
async function world() {
  const clock = { now: new Date('2026-03-02T09:00:00.000Z').getTime() };
  const now = () => new Date(clock.now);
  const server = await startServer({ now });
  const user = await createUser(server.db);
  // The address has a default, so tests about one account share it. The app can be replaced to
  // send the same request to a restarted server.
  const signIn = (email: string, password: string, from = '203.0.113.7', app: App = server.app): Promise<Envelope> =>
    app
      .inject({
        method: 'POST',
        url: '/v2/auth/login/',
        headers: appHeaders(server.settings),
        payload: { email, password },
        remoteAddress: from,
      })
      .then(body);
  const wait = (minutes: number) => void (clock.now += minutes * MINUTE);
  return { server, user, now, signIn, wait };
}

async function withWorld(run: (w: Awaited<ReturnType<typeof world>>) => Promise<void>): Promise<void> {
  const w = await world();
  try {
    await run(w);
  } finally {
    await w.server.close();
  }
}

/**
 * Attempts run one after the other, so each is counted before the next begins. The messages show
 * at which attempt the reply changed.
 */
async function failTimes(n: number, attempt: () => Promise<Envelope>): Promise<string[]> {
  const messages: string[] = [];
  for (let i = 0; i < n; i++) messages.push((await attempt()).message);
  return messages;
}

/**
 * The whole reply expected during a cool-down, with the minutes that are left, not its full
 * length.
 */
const refused = (minutes: number) => ({ status: 0, message: tooManyAttempts(minutes * MINUTE), data: null });

describe('sign-in attempts are limited', () => {
  test('10 failures within 15 minutes, then every password is refused for the cool-down', async () => {
    // Nine failures are still below the limit and the tenth starts the cool-down, so after ten
    // even the right password is refused.
    for (const [failures, rightOneSignsIn] of [
      [0, true],
      [9, true],
      [10, false],
      [14, false],
    ] as const) {
      await withWorld(async ({ user, signIn }) => {
        const replies = await failTimes(failures, () => signIn(user.email, WRONG));
        // With 14 failures, the first ten replies say the login was wrong and the last four name
        // the cool-down. With nine, the second slice is empty.
        assert.deepEqual(replies.slice(0, 10), Array(Math.min(failures, 10)).fill(LOGIN_REFUSED), `${failures} failures`);
        assert.deepEqual(replies.slice(10), Array(Math.max(failures - 10, 0)).fill(refused(15).message), `${failures} failures`);
        const right = await signIn(user.email, PASSWORD);
        assert.equal(right.status === 1, rightOneSignsIn, `${failures} failures: ${right.message}`);
      });
    }
  });

  test('the cool-down ends on time, and grows each time it starts again', async () => {
    await withWorld(async ({ user, signIn, wait }) => {
      await failTimes(11, () => signIn(user.email, WRONG));
      wait(14);
      // 15 - 14 = 1 minute left. The refused eleventh attempt did not prolong the cool-down.
      assert.deepEqual(await signIn(user.email, PASSWORD), refused(1), 'a minute before the end');
      wait(1);
      // After the first cool-down ten more guesses, then twice as long.
      assert.deepEqual(await failTimes(10, () => signIn(user.email, WRONG)), Array(10).fill(LOGIN_REFUSED));
      // The second cool-down is twice the first, 15 to 30 minutes, and the third doubles again to
      // 60.
      assert.deepEqual(await signIn(user.email, PASSWORD), refused(30));
      wait(30);
      await failTimes(10, () => signIn(user.email, WRONG));
      assert.deepEqual(await signIn(user.email, WRONG), refused(60));
      wait(60);
      assert.equal((await signIn(user.email, PASSWORD)).status, 1, 'the right password once the cool-down is over');
      // The success forgets the account's failures and cool-downs.
      await failTimes(10, () => signIn(user.email, WRONG));
      // Back to 15 minutes; without the reset by the successful login this would be longer than
      // 60.
      assert.deepEqual(await signIn(user.email, WRONG), refused(15));
    });
  });

  test('failures older than the window no longer count; a success resets the count', async () => {
    await withWorld(async ({ user, signIn, wait }) => {
      await failTimes(9, () => signIn(user.email, WRONG));
      // Failures exactly 15 minutes old are already outside the window. Otherwise the nine before
      // and the nine after would make 18 and block the account.
      wait(15);
      await failTimes(9, () => signIn(user.email, WRONG));
      assert.equal((await signIn(user.email, PASSWORD)).status, 1);
      // No time has passed since the last nine, so only the success in between can have cleared
      // them.
      await failTimes(9, () => signIn(user.email, WRONG));
      assert.equal((await signIn(user.email, PASSWORD)).status, 1);
    });
  });

  test('an unknown e-mail is counted and refused exactly like an account', async () => {
    await withWorld(async ({ user, signIn }) => {
      const known = await failTimes(12, () => signIn(user.email, WRONG));
      // The other address keeps the two series apart, and 12 attempts show replies from before and
      // after the limit. Equal lists mean that the reply does not reveal whether an account
      // exists.
      const unknown = await failTimes(12, () => signIn('nobody-here@example.com', WRONG, '198.51.100.9'));
      assert.deepEqual(unknown, known);
      // Spells the text out once, as the other checks build it with the same function as the
      // server.
      assert.equal(known.at(-1), 'Too many failed sign-in attempts. Please wait 15 minutes and try again.');
    });
  });

  test('30 wrong passwords at once: ten are checked, the rest and then the right one are refused', async () => {
    await withWorld(async ({ user, signIn }) => {
      // All 30 start together. If an attempt were counted only after its password check, more than
      // ten could slip through before the count reached the limit.
      const replies = await Promise.all(Array.from({ length: 30 }, () => signIn(user.email, WRONG)));
      const count = (message: string) => replies.filter((r) => r.message === message).length;
      assert.deepEqual([count(LOGIN_REFUSED), count(refused(15).message)], [10, 20]);
      assert.deepEqual(await signIn(user.email, PASSWORD), refused(15));
    });
  });

  test('one address is limited across e-mails, and one account across addresses', async () => {
    await withWorld(async ({ server, user, signIn }) => {
      const other = await createUser(server.db);
      // 50 failures from one address, each for a different e-mail.
      for (let i = 0; i < 50; i++) assert.equal((await signIn(`guess${i}@example.com`, WRONG, '192.0.2.50')).message, LOGIN_REFUSED);
      assert.deepEqual(await signIn(other.email, PASSWORD, '192.0.2.50'), refused(15), 'a right password from that address');
      // Shows that the refusal before belonged to the address and left the account itself open.
      assert.equal((await signIn(other.email, PASSWORD, '192.0.2.51')).status, 1, 'the same account elsewhere');

      // One failure from each of ten addresses: far below the address limit, but ten for the
      // account.
      for (let i = 0; i < 10; i++) await signIn(user.email, WRONG, `198.51.100.${i + 1}`);
      assert.deepEqual(await signIn(user.email, PASSWORD, '198.51.100.200'), refused(15), 'the account from a new address');
    });
  });

  test('a restart forgets nothing', async () => {
    await withWorld(async ({ server, user, signIn, now }) => {
      await failTimes(11, () => signIn(user.email, WRONG));
      // A second connection to the same database file and a new app share nothing in memory with
      // the first, so the cool-down can only come from stored rows. The shared clock keeps the
      // remaining time at 15 minutes.
      const db = openDatabase(server.settings.dbFile);
      const restarted = buildApp({ db, settings: server.settings, now });
      try {
        await restarted.ready();
        assert.deepEqual(await signIn(user.email, PASSWORD, '203.0.113.7', restarted), refused(15));
      } finally {
        // The app is closed before its database connection, so nothing in it can still query a
        // closed one.
        await restarted.close();
        await db.destroy();
      }
    });
  });

  test('nothing of the e-mail or the address is stored in the clear', async () => {
    await withWorld(async ({ server, signIn }) => {
      await signIn('someone@example.com', WRONG, '203.0.113.99');
      // Turns whole rows into text, so the check covers every column, including ones added later.
      const stored = JSON.stringify(await server.db.selectFrom('sign_in_limits').selectAll().execute());
      assert.equal(stored.includes('someone'), false);
      assert.equal(stored.includes('203.0.113.99'), false);
    });
  });
});
