/*
 * Checks what a login leads to for four cases: a technician, a contractor, a user with both roles
 * and a wrong password. The tests start from the same login screen and look at the greeting, the
 * dashboard tiles, the tabs and what the app left in localStorage. The expected figures are those
 * of the demo accounts, so a change to the demo data has to be matched here.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, STORE, expectTabs, logIn, loginHeading, tabBarColours, tile, tourDone } from './support.ts';

// Playwright gives each test a new browser context, so no login carries over from the test before.
// The tour is dealt with ahead of the first load so that the login screen comes up directly.
test.beforeEach(async ({ page }) => {
  await tourDone(page);
  await page.goto('/');
});

test('a technician logs in and sees the dashboard with the demo figures', async ({ page }) => {
  await logIn(page, ACCOUNTS.technician);

  await expect(page.getByText(/^Hi!\s*Alex$/)).toBeVisible();
  await expect(page.getByText('Technician Profile', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // Alex has no payout account yet, so the dashboard offers to set one up first.
  const reminder = page.getByRole('alertdialog', { name: 'Payment Setup' });
  await expect(reminder).toContainText('Welcome! Alex, I can quickly get you set up');
  await reminder.getByRole('button', { name: 'Not now!' }).tap();
  await expect(reminder).toBeHidden();

  // The pattern is anchored at both ends so that 7 can't be found inside 17 or 70, and `\s*`
  // absorbs the spacing between label and figure, since a pattern is matched against the text as
  // it stands.
  await expect(tile(page, 'All Jobs')).toHaveText(/^\s*All Jobs\s*7\s*$/);
  await expect(tile(page, 'Hours')).toHaveText(/^\s*Hours\s*08\s*hr:\s*07\s*mins\s*$/);
  await expect(tile(page, 'Total Earnings')).toHaveText(/^\s*Total Earnings\s*\$270\s*$/);
  await expect(tile(page, 'Available')).toHaveText(/^\s*Available\s*\$189\.75\s*$/);

  await expect(page.getByRole('heading', { name: "Today's Jobs" })).toBeVisible();
  for (const job of ['Furnace tune-up', 'Lighting retrofit', 'Ductwork leak check']) {
    await expect(page.getByText(job, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Check in: 09:30 AM')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Job Ratings' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Overall/ })).toBeVisible();

  await expectTabs(page, ['Home', 'Contractors', 'Jobs', 'My Earnings', 'More']);
  const colours = await tabBarColours(page, 'light');
  expect(colours.actual).toBe(colours.expected);
  // The stored text is compared as a string, so the order of the fields counts and an extra field
  // would fail.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('userrole'))).toBe(
    JSON.stringify({ role: 1, name: 'technician' }),
  );
});

test('a contractor gets the contractor tabs in the dark colours', async ({ page }) => {
  await logIn(page, ACCOUNTS.contractor);

  await expect(page.getByText(/^Hi!\s*Jordan$/)).toBeVisible();
  await expect(page.getByText('Contractor Profile', { exact: true })).toBeVisible();
  await expect(tile(page, 'Customers')).toHaveText(/^\s*Customers\s*4\s*$/);
  await expect(tile(page, 'Revenue')).toHaveText(/^\s*Revenue\s*\$512\.00\s*$/);
  await expect(page.getByRole('heading', { name: 'Customer Ratings' })).toBeVisible();

  await expectTabs(page, ['Home', 'Customers', 'Projects', 'My Team', 'More']);
  const dark = await tabBarColours(page, 'dark');
  expect(dark.actual).toBe(dark.expected);
  // Guards the check above: if both themes had the same colours, a bar stuck in the light theme
  // would pass as dark.
  const light = await tabBarColours(page, 'light');
  expect(dark.actual).not.toBe(light.expected);
});

test('a two-role user chooses the contractor profile and sees its dashboard', async ({ page }) => {
  await logIn(page, ACCOUNTS.both);

  await expect(page).toHaveURL(/\/role-switch$/);
  await expect(page.getByRole('heading', { name: /^Welcome!\s*Sam$/ })).toBeVisible();
  const technician = page.getByRole('radio', { name: 'My Technician Profile' });
  const contractor = page.getByRole('radio', { name: 'My Contractor Profile' });
  // The technician profile is preselected, so reaching the contractor dashboard depends on the tap
  // that follows.
  await expect(technician).toBeChecked();
  await contractor.tap();
  await expect(contractor).toBeChecked();
  await page.getByRole('button', { name: 'Continue' }).tap();

  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByText(/^Hi!\s*Sam$/)).toBeVisible();
  await expect(page.getByText('Contractor Profile', { exact: true })).toBeVisible();
  await expect(tile(page, 'Customers')).toHaveText(/^\s*Customers\s*3\s*$/);
  await expect(tile(page, 'Projects')).toHaveText(/^\s*Projects\s*4\s*$/);
  await expect(tile(page, 'Technicians')).toHaveText(/^\s*Technicians\s*2\s*$/);
  await expect(tile(page, 'Revenue')).toHaveText(/^\s*Revenue\s*\$0\.00\s*$/);
  await expectTabs(page, ['Home', 'Customers', 'Projects', 'My Team', 'More']);
  // The choice made on the role screen is what ends up stored: role 2, where the technician login
  // stores 1.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('userrole'))).toBe(
    JSON.stringify({ role: 2, name: 'contractor' }),
  );
});

test('a wrong password shows the reply\'s message under "Login Error!" and signs nobody in', async ({ page }) => {
  await logIn(page, ACCOUNTS.technician, 'not-the-password');

  const alert = page.getByRole('alertdialog', { name: 'Login Error!' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Invalid email or password.');
  await alert.getByRole('button', { name: 'Ok! Dismiss' }).tap();
  await expect(alert).toBeHidden();

  await expect(loginHeading(page)).toBeVisible();
  // The typed address survives the refusal, so the user need only correct the password.
  await expect(page.getByLabel('Email Address')).toHaveValue(ACCOUNTS.technician);
  // `getItem` gives null for a key that isn't there, so this asserts that no user data is stored,
  // not merely that it is empty.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('userdata'))).toBeNull();
});
