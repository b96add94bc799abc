import { expect, test } from '@playwright/test';
import { makeFieldJob, signIn } from './field-support.ts';
import { BIOMETRIC_ENTRY, STORE, logIn, loginHeading } from './support.ts';
import { DEFAULT_APP_KEY, DEFAULT_APP_SECRET } from '../backend/src/settings.ts';

test('a session the backend ended brings the app back to the login, and signing in again works', async ({ page, request }) => {
  const { technician } = await makeFieldJob(request);
  await signIn(page, technician.email, technician.password, true);
  // A phone with no saved biometric login, so the login screen waits for the password.
  await page.evaluate((key) => localStorage.removeItem(key), BIOMETRIC_ENTRY);

  // The token this phone holds ends elsewhere (as when it lay unused past the idle period).
  const token = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').token as string, STORE('userdata'));
  const ended = await request.get(`http://localhost:3000/v2/auth/logout/${technician.id}`, {
    // The e2e build carries the development credentials.
    headers: { Authorization: `Bearer ${token}`, 'App-Key': DEFAULT_APP_KEY, 'App-Secret': DEFAULT_APP_SECRET },
  });
  expect((await ended.json()).status).toBe(1);

  await page.getByRole('tab', { name: 'Jobs', exact: true }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginHeading(page)).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('userdata'))).toBeNull();

  await logIn(page, technician.email, technician.password);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});
