/*
 * Checks that a browser with empty storage gets the tour first, and that finishing it stores a
 * flag after which the next visit opens on login.
 */
import { expect, test } from '@playwright/test';
import { STORE, finishTour, loginHeading } from './support.ts';

test('a new device is shown the tour and, after "Let\'s go!", the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await expect(page).toHaveURL(/\/tour$/);

  await finishTour(page);

  await expect(loginHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Same credential across all Sorvik platforms')).toBeVisible();
  // Compares the raw stored string, so an extra field in the record would fail too.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('tourdata'))).toBe(JSON.stringify({ status: true }));

  // Finished once, the tour stays finished.
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible();
});
