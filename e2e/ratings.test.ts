/*
 * Walks through the ratings and timesheet screens as technician and contractor. The ratings tests
 * and the last timesheet test sign in to demo accounts and expect exact figures, so they depend on
 * the seeded data staying as it is. The other timesheet test makes its own technician and job,
 * then clocks in and out to watch one entry appear and close.
 */
import { expect, test, type Locator } from '@playwright/test';
import { acknowledge, enterPin, keypad, makeFieldJob, openJobFromList, signIn } from './field-support.ts';
import { ACCOUNTS, DEMO_PASSWORD, tile } from './support.ts';

/** The stars of a row or cell by the names a screen reader reads: "*" for "star", "-" for "star outline". */
async function stars(scope: Locator): Promise<string> {
  // Reads the icons present at this instant without waiting, and gives an empty string when there
  // are none. Callers therefore wait for something on the screen first.
  const names = await scope.locator('ion-icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('aria-label')));
  return names.map((n) => (n === 'star' ? '*' : '-')).join('');
}

test('a technician opens his job ratings from home, a rated job, and its detail with the comment', async ({ page }) => {
  await signIn(page, ACCOUNTS.technician, DEMO_PASSWORD, true);
  await expect(page.getByRole('heading', { name: 'My Job Ratings' })).toBeVisible();
  await tile(page, 'On-time').tap();

  await expect(page).toHaveURL(/\/ratings$/);
  await expect(page.getByRole('heading', { name: 'My Job Ratings', level: 1 })).toBeVisible();
  await expect(page.getByText('Feedback from all jobs you have worked on.')).toBeVisible();
  // Alex's averages: on-time 4.5, overall 4.7 both show five stars; the rows are his three rated jobs.
  await expect(page.locator('app-ratings .rating-cell').filter({ hasText: 'Overall' })).toBeVisible();
  expect(await stars(page.locator('app-ratings .rating-cell').filter({ hasText: 'Overall' }))).toBe('*****');
  await expect(page.getByText('Customer review of each job completed: (3)')).toBeVisible();
  const row = page.getByRole('button', { name: /Panel upgrade to 200A/ });
  // Accepts a short month, day and four-digit year, in the form "Mar 4, 2026".
  await expect(row).toHaveAccessibleName(/Rated on: [A-Z][a-z]{2} \d{1,2}, \d{4}/);

  await row.tap();
  await expect(page).toHaveURL(/\/rating-detail\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Panel upgrade to 200A', level: 1 })).toBeVisible();
  await expect(page.getByText('Feedback for this job.')).toBeVisible();
  await expect(page.getByText('Power back on before the morning bake.')).toBeVisible();
  // Clean/Tidy 4.5 of this job: five stars; Knowledgeable 4: four.
  const detail = page.locator('app-rating-detail');
  // Ionic keeps the page underneath in the DOM, and the ratings list has cells of the same class,
  // so the search stays inside the detail.
  expect(await stars(detail.locator('.rating-cell').filter({ hasText: 'Clean/Tidy' }))).toBe('*****');
  expect(await stars(detail.locator('.rating-cell').filter({ hasText: 'Knowledgeable' }))).toBe('****-');

  await detail.getByRole('button', { name: 'Close' }).tap();
  await expect(page).toHaveURL(/\/ratings$/);
});

test("a contractor opens his business's customer ratings from home, a rated job, and its detail", async ({ page }) => {
  await signIn(page, ACCOUNTS.contractor, DEMO_PASSWORD, false);
  await expect(page.getByRole('heading', { name: 'Customer Ratings' })).toBeVisible();
  await tile(page, 'Overall').tap();

  await expect(page).toHaveURL(/\/contractor-ratings$/);
  await expect(page.getByRole('heading', { name: 'Customer Ratings', level: 1 })).toBeVisible();
  await expect(page.getByText('Feedback from Customers you have served.')).toBeVisible();
  await expect(page.getByText('Customer review of each job completed: (4)')).toBeVisible();
  await page.getByRole('button', { name: /Walk-in freezer repair/ }).tap();

  await expect(page).toHaveURL(/\/rating-detail\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Walk-in freezer repair', level: 1 })).toBeVisible();
  await expect(page.getByText('Saved our inventory!')).toBeVisible();
  // The list kept under the detail can hold the same wording; only the visible text counts, as a
  // strict locator fails on several matches.
  await expect(page.getByText(/^Rated on: /).filter({ visible: true })).toBeVisible();
});

test('a technician opens his timesheet from the jobs tab and sees his entries as the field road recorded them', async ({
  page,
  context,
  request,
}) => {
  const { technician, job } = await makeFieldJob(request);
  // The phone is placed at the job's own coordinates before signing in, so the later clock-in
  // happens at the site.
  await context.setGeolocation({ latitude: job.latitude, longitude: job.longitude });
  await signIn(page, technician.email, technician.password, true);

  // Opens the sheet from the jobs tab and checks the number in its title. It must start on that
  // tab, which is why closeTimesheet waits for the tab's address before the next step.
  const openTimesheet = async (count: number) => {
    await page.getByRole('button', { name: 'My Timesheet' }).tap();
    await expect(page).toHaveURL(/\/time-sheet$/);
    await expect(page.getByText(`Timesheet (${count})`)).toBeVisible();
    await expect(page.getByText('View all-time log of hours spent on the clock.').filter({ visible: true })).toBeVisible();
  };
  const closeTimesheet = async () => {
    await page.locator('app-time-sheet').getByRole('button', { name: 'Close' }).tap();
    await expect(page).toHaveURL(/\/tabs\/jobs$/);
  };

  await page.getByRole('tab', { name: 'Jobs', exact: true }).tap();
  await openTimesheet(0);
  await expect(page.getByText('There are no timesheet items to display.')).toBeVisible();
  await closeTimesheet();

  // Clock in at the site.
  await openJobFromList(page, job);
  await page.getByRole('button', { name: 'Clock In' }).tap();
  await enterPin(page, job.pin);
  await acknowledge(page, 'Check-in Successfully!');
  await expect(page).toHaveURL(/\/tabs\/jobs$/);

  await openTimesheet(1);
  // Looked up again at each use, so the same locator serves before and after the clock-out.
  // Tapping it also requires exactly one entry in the sheet.
  const entry = page.locator('app-time-sheet ion-item');
  await expect(entry.getByText('Blake Mechanical Services')).toBeVisible();
  // Allows for the minute turning over while the test runs: both "0 hrs 0 mins" and "0 hrs 1 min"
  // match.
  await expect(entry.getByText(/^0 hrs [01] mins? \(On-going\)$/)).toBeVisible();
  // After a minute at most the sum is still in cents; at $40.00 an hour, one minute would come to
  // $0.67.
  await expect(entry.getByText(/^Total Earning: \$0\.\d\d$/)).toBeVisible();
  // Tapping an entry leads nowhere: it raises a notice pointing to My Earnings, and the address
  // stays that of the timesheet.
  await entry.tap();
  const notice = page.getByRole('alertdialog').filter({ hasText: 'Please head over to My Earnings for a list of your payments.' });
  await notice.getByRole('button', { name: 'Ok, got it!' }).tap();
  await expect(notice).toBeHidden();
  await expect(page).toHaveURL(/\/time-sheet$/);
  await closeTimesheet();

  // Clocking out is done straight from the jobs tab, without opening the job again, but asks for
  // the same PIN.
  await page.getByRole('button', { name: 'Clock Out' }).tap();
  await enterPin(page, job.pin);
  await acknowledge(page, 'Check-out Successfully!');
  await expect(keypad(page)).toBeHidden();

  // The count remains 1, because clocking out closes the running entry instead of adding another.
  await openTimesheet(1);
  await expect(entry.getByText(/^0 hrs [01] mins? \(Clocked Out\)$/)).toBeVisible();
  await expect(entry.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2} [AP]M$/)).toBeVisible();
});

test("the demo technician's timesheet shows each entry's hours and earning", async ({ page }) => {
  await signIn(page, ACCOUNTS.technician, DEMO_PASSWORD, true);
  await page.getByRole('tab', { name: 'Jobs', exact: true }).tap();
  await page.getByRole('button', { name: 'My Timesheet' }).tap();
  await expect(page.getByText('Timesheet (3)')).toBeVisible();
  const rows = page.locator('app-time-sheet ion-item');
  await expect(rows.nth(0)).toContainText('Carter Electric Co.');
  // The figures can be checked by hand: 82 minutes for $57.40 is $42 an hour, while 2.25 hours for
  // $90.00 and 4.5 hours for $180.00 are both $40 an hour.
  await expect(rows.nth(0)).toContainText('1 hr 22 mins (Clocked Out)');
  await expect(rows.nth(0)).toContainText('Total Earning: $57.40');
  await expect(rows.nth(1)).toContainText('2 hrs 15 mins (Clocked Out)');
  await expect(rows.nth(1)).toContainText('Total Earning: $90.00');
  await expect(rows.nth(2)).toContainText('Blake Mechanical Services');
  await expect(rows.nth(2)).toContainText('4 hrs 30 mins (Clocked Out)');
  await expect(rows.nth(2)).toContainText('Total Earning: $180.00');
});
