/*
 * Checks the endpoint that stores a device's push token for a signed-in user, through HTTP replies
 * and through the push_tokens rows left behind. One server with its database is started for the
 * whole suite, and each test creates its own users, so rows are told apart by user id alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

describe('push token registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Reads server.db when called, not when defined, because the before hook assigns server only
  // after this describe body has run.
  const rows = (userId: number) =>
    server.db.selectFrom('push_tokens').selectAll().where('user_id', '=', userId).execute();

  test('the same device token twice keeps one row, with the latest platform', async () => {
    const tech = await createUser(server.db);
    const token = await tokenFor(server, tech.email);
    const device = 'fcm:' + 'x'.repeat(150);
    for (const platform of ['android', 'web']) {
      // Both rounds must get the same reply: a repeated token counts as a success, although the
      // second call only changes the platform from android to web.
      assert.deepEqual(await post(server, '/v2/push/device-token-create/', { user_id: tech.id, device_token: device, platform }, token), {
        status: 1,
        message: 'Device token saved.',
        data: null,
      });
    }
    await post(server, '/v2/push/device-token-create/', { user_id: tech.id, device_token: 'second-device', platform: 'ios' }, token);
    const saved = await rows(tech.id);
    assert.deepEqual(
      saved.map((r) => [r.device_token, r.platform]),
      [
        [device, 'web'],
        ['second-device', 'ios'],
      ],
    );
  });

  test("another user's id or a bad body is refused and nothing is stored", async () => {
    const tech = await createUser(server.db);
    const other = await createUser(server.db);
    const token = await tokenFor(server, tech.email);
    // The first case has a valid body but names another user while carrying this user's bearer
    // token; the other three use the caller's own id and fail on one field each.
    const cases: Array<[object, string]> = [
      [{ user_id: other.id, device_token: 'abc', platform: 'ios' }, 'Record not found.'],
      [{ user_id: tech.id, device_token: 'abc', platform: 'windows' }, 'Invalid request: body/platform must be equal to one of the allowed values: ios, android, web'],
      [{ user_id: tech.id, device_token: '', platform: 'ios' }, 'Invalid request: body/device_token'],
      [{ user_id: tech.id, device_token: 'x'.repeat(4097), platform: 'ios' }, 'Invalid request: body/device_token'],
    ];
    for (const [payload, message] of cases) {
      const reply = await post(server, '/v2/push/device-token-create/', payload, token);
      assert.equal(reply.status, 0, message);
      assert.equal(reply.data, null);
      assert.ok(reply.message.startsWith(message), reply.message);
    }
    // Checked for both users, since a refused request could have left its row under the id in the
    // body or under the caller's.
    assert.equal((await rows(other.id)).length, 0);
    assert.equal((await rows(tech.id)).length, 0);
  });
});
