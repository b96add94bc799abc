import { expect, test, type Page } from '@playwright/test';
import { chooseSegment } from './field-support.ts';
import { ACCOUNTS, expectTabs, fixture, logIn, tabBar, tile, tourDone } from './support.ts';
import { row } from './team-support.ts';

/** Once no overlay is open, nothing of the page is kept from screen readers or from scrolling. */
async function expectPageReachable(page: Page): Promise<void> {
  await expect(page.locator('ion-alert, ion-loading, ion-modal, ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
}

/** Signs in as a two-role user and chooses the contractor profile (by default Sam, whose business has no
 * payment set-up). */
async function signInAsContractor(page: Page, email: string = ACCOUNTS.both, password?: string): Promise<void> {
  await tourDone(page);
  await page.goto('/');
  await logIn(page, email, password);
  await expect(page).toHaveURL(/\/role-switch$/);
  await page.getByRole('radio', { name: 'My Contractor Profile' }).tap();
  await page.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.getByText('Contractor Profile', { exact: true })).toBeVisible();
}

test('after the payout reminder of a profile switch, the tabs and the dashboard answer by role', async ({ page, request }) => {
  // A two-role user with no payout account, so the technician profile gets the reminder.
  const owner = await fixture<{ email: string; password: string }>(request, 'test/contractor', {
    without_payment_setup: true,
    both_roles: true,
  });
  await signInAsContractor(page, owner.email, owner.password);

  // The settings hub that links here is not built yet; the switch screen is opened by its address.
  await page.goto('/profile-switch');
  await page.getByRole('radio', { name: 'My Technician Profile' }).tap();
  await page.getByRole('button', { name: 'Continue' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // The reminder opens with the dashboard's indicator; answered at once, while the indicator still fades.
  const reminder = page.getByRole('alertdialog', { name: 'Payment Setup' });
  await reminder.getByRole('button', { name: 'Not now!' }).tap();
  await expect(reminder).toBeHidden();
  await expectPageReachable(page);

  await expect(page.getByText('Technician Profile', { exact: true })).toBeVisible();
  await expectTabs(page, ['Home', 'Contractors', 'Jobs', 'My Earnings', 'More']);
  await tile(page, 'All Jobs').tap();
  await expect(page).toHaveURL(/\/tabs\/jobs$/);
  await tabBar(page).getByRole('tab', { name: 'Home', exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(tile(page, 'Hours')).toBeVisible();
  // Shown once: the dashboard comes back without it.
  await expect(reminder).toHaveCount(0);
  await tabBar(page).getByRole('tab', { name: 'Contractors', exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/team-invites$/);
});

test('"Later!" on the payment set-up alert closes Manage Team and leaves the job screen usable, again and again', async ({
  page,
}) => {
  await signInAsContractor(page);
  await page.getByRole('tab', { name: 'Projects', exact: true }).tap();
  await row(page, 'Generator hookup').tap();
  await expect(page).toHaveURL(/\/job-detail\/\d+$/);
  await chooseSegment(page, 'Team');

  const dialog = page.getByRole('dialog', { name: 'Manage Team' });
  const required = page.getByRole('alertdialog', { name: 'Payment Setup Required!' });
  for (const [tap, selected] of [
    ['first', 'Selected'],
    ['second', 'Not selected'],
  ] as const) {
    await test.step(`the ${tap} opening of Manage Team`, async () => {
      await page.getByRole('button', { name: 'Manage Team' }).tap();
      await expect(dialog).toBeVisible();
      const alex = dialog.locator('ion-item').filter({ hasText: 'Alex' });
      // "Later!" keeps the toggle: the second opening shows Alex still chosen, and this tap takes him off.
      await alex.tap();
      await expect(alex.getByRole('img', { name: selected })).toBeVisible();
      await expect(required).toContainText('To add Teams to your projects');
      await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeDisabled();

      // The alert and the dialog under it close together.
      await required.getByRole('button', { name: 'Later!' }).tap();
      await expect(required).toBeHidden();
      await expect(dialog).toBeHidden();
      await expectPageReachable(page);

      await chooseSegment(page, 'Details');
      await chooseSegment(page, 'Team');
      await page.getByRole('button', { name: 'Direction' }).tap();
      const maps = page.getByRole('dialog', { name: 'Choose your preferred map' });
      await maps.getByRole('button', { name: 'Cancel' }).tap();
      await expect(maps).toBeHidden();
      await expectPageReachable(page);
    });
  }
});
