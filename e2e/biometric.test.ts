/*
 * Checks the biometric login against the device state the app keeps in localStorage. One test lets
 * a password login save its credentials and then expects the next login screen to use them
 * unasked; the other makes the check report a cancellation and expects no session.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, BIOMETRIC_ENTRY, DEMO_PASSWORD, STORE, logIn, loginHeading, tourDone } from './support.ts';

test.beforeEach(async ({ page }) => {
  await tourDone(page);
});

test('after a password login, the next login screen signs in with biometrics by itself', async ({ page }) => {
  await page.goto('/login');
  await logIn(page, ACCOUNTS.technician);
  await expect(page.getByText(/^Hi!\s*Alex$/)).toBeVisible();
  const saved = await page.evaluate((key) => localStorage.getItem(key), BIOMETRIC_ENTRY);
  expect(JSON.parse(saved ?? 'null')).toMatchObject({ username: ACCOUNTS.technician, password: DEMO_PASSWORD });

  // Signed out by dropping the session records; the saved pair stays behind.
  await page.evaluate(
    (keys) => keys.forEach((key) => localStorage.removeItem(key)),
    [STORE('userdata'), STORE('tempdata'), STORE('userrole')],
  );
  await page.goto('/login');

  // Nothing is tapped after the page load, so the greeting can only come from the automatic login.
  await expect(page.getByText(/^Hi!\s*Alex$/)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByText('Technician Profile', { exact: true })).toBeVisible();
});

test('cancelling the biometric check shows "Authentication cancelled." and leaves the button usable', async ({ page }) => {
  // Set through an init script, so the outcome is in place before the app's own code runs.
  await page.addInitScript(() => localStorage.setItem('e2e.biometric.result', 'cancel'));
  await page.goto('/login');
  await expect(loginHeading(page)).toBeVisible();

  const button = page.getByRole('button', { name: 'Login with Biometrics' });
  await button.tap();
  const alert = page.getByRole('alertdialog', { name: 'Login Error!' });
  await expect(alert).toContainText('Authentication cancelled.');
  await alert.getByRole('button', { name: 'Ok! Dismiss' }).tap();
  await expect(alert).toBeHidden();
  await expect(button).toBeEnabled();
  // A cancelled check must not leave a user record behind.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('userdata'))).toBeNull();
});
