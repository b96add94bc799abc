/*
 * Checks how settings are built from environment variables: defaults, parsing, refusals, and two
 * places where a setting has to fit something outside the loader. The environment is passed in as
 * an object, so the variables of the machine running the tests play no part.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { createOutbox } from '../src/providers/outbox.ts';
import { backendRoot, loadSettings } from '../src/settings.ts';
import { startServer } from './helpers.ts';

test('settings have working development defaults', () => {
  const s = loadSettings({});
  assert.equal(s.port, 3000);
  assert.equal(s.host, '127.0.0.1');
  assert.equal(s.dbFile, path.join(backendRoot, '.data', 'sorvik.db'));
  assert.equal(s.dataDir, path.join(backendRoot, '.data', 'files'));
  // The keys are checked by shape only, so a default may change as long as it keeps the pattern.
  assert.match(s.appKey, /^[0-9A-F]{32}$/);
  assert.match(s.appSecret, /^[0-9A-F]{32}$/);
  assert.match(s.geocodingKey, /^AIza[A-Za-z0-9]{35}$/);
  assert.equal(s.demoPassword, 'Demo#2026');
  assert.equal(s.seedDemo, true);
  assert.equal(s.e2e, false);
  assert.ok(s.corsOrigins.includes('http://localhost:8100'));
});

test("the payment stand-in's default publishable key is the one the local app build sends", () => {
  const key = loadSettings({}).paymentPublishableKey;
  assert.match(key, /^pk_test_/);
  // Reads the app's source as text. The key must stay there as a single-quoted literal right after
  // its name, or the match below fails.
  const local = fs.readFileSync(path.join(backendRoot, '..', 'app', 'src', 'environments', 'local-environment.ts'), 'utf8');
  assert.match(local, new RegExp(`stripeKeySandbox: '${key}'`));
  assert.equal(loadSettings({ STRIPE_PUBLISHABLE_KEY: 'pk_test_other' }).paymentPublishableKey, 'pk_test_other');
});

test('settings read the environment and refuse nonsense', () => {
  const s = loadSettings({ PORT: '3999', E2E: 'true', SEED_DEMO: '0', CORS_ORIGINS: ' https://a.example , ,https://b.example ' });
  // Origins are split at commas, trimmed, and dropped when empty, so the blank one between the
  // commas disappears.
  assert.deepEqual([s.port, s.e2e, s.seedDemo, s.corsOrigins], [3999, true, false, ['https://a.example', 'https://b.example']]);
  // '80a' is not cut down to 80, 70000 is above the highest port, 65535, and 'maybe' is no yes or
  // no.
  for (const env of [{ PORT: '80a' }, { PORT: '70000' }, { E2E: 'maybe' }]) {
    assert.throws(() => loadSettings(env), Error, JSON.stringify(env));
  }
});

test('test routes exist only with the E2E setting', async () => {
  for (const e2e of [false, true]) {
    const server = await startServer({ settings: { e2e } });
    try {
      // Sent in both rounds, so the 404 without the setting cannot come from an empty outbox.
      await createOutbox(server.db).send({ kind: 'email', recipient: 'a@example.com', subject: 'Code', body: 'Your code is 12345' });
      const res = await server.app.inject({ method: 'GET', url: '/v2/test/outbox?recipient=a@example.com' });
      if (!e2e) {
        assert.equal(res.statusCode, 404);
        continue;
      }
      assert.equal(res.statusCode, 200);
      const rows = res.json().data;
      assert.equal(rows.length, 1);
      assert.deepEqual(
        { kind: rows[0].kind, recipient: rows[0].recipient, subject: rows[0].subject, body: rows[0].body },
        { kind: 'email', recipient: 'a@example.com', subject: 'Code', body: 'Your code is 12345' },
      );
      assert.match(rows[0].created_at, /^\d{4}-\d\d-\d\dT/);
    } finally {
      await server.close();
    }
  }
});
