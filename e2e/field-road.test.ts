/*
 * Checks clocking in and out of a job against the three things that decide it: the phone's
 * distance from the site, the customer's PIN and the profile in use. Each test makes its own job
 * through the request fixture, so a shift left running in one does not show up in another. The
 * technician tests set the browser's position before signing in, open the job from the list and
 * then tap the clock button. The last test signs in as the contractor, who is turned away before
 * any keypad appears.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './support.ts';
import { acknowledge, chooseSegment, enterPin, keypad, makeFieldJob, metresNorth, openJobFromList, segment, signIn } from './field-support.ts';

function noOngoingJob(page: Page) {
  return page.getByText('You have no ongoing job!', { exact: true });
}

test('a technician clocks in at the site with the customer PIN and clocks out from the jobs tab', async ({
  page,
  context,
  request,
}) => {
  const { technician, job } = await makeFieldJob(request);
  // Puts the phone exactly on the job's coordinates, so distance can't be the reason if clocking
  // in fails.
  await context.setGeolocation({ latitude: job.latitude, longitude: job.longitude });
  await signIn(page, technician.email, technician.password, true);

  await openJobFromList(page, job);
  await expect(page.getByText('You have no log items for this project.')).toBeVisible();
  // The message may show for just a moment. The wait is started before the tap and awaited after
  // it, so the message is caught even if it has gone by the time the tap returns.
  const checking = page.getByText('Checking location').waitFor();
  await page.getByRole('button', { name: 'Clock In' }).tap();
  await checking;

  const pad = keypad(page);
  await expect(pad).toBeVisible();
  await expect(pad.getByText(`${technician.firstname} ${technician.lastname}`)).toBeVisible();
  await expect(pad.getByText(/Enter PIN to\s*Clock-In/)).toBeVisible();
  await enterPin(page, job.pin);
  await acknowledge(page, 'Check-in Successfully!');
  await expect(pad).toBeHidden();

  // The jobs tab opens on its ongoing segment with the running shift.
  await expect(page).toHaveURL(/\/tabs\/jobs$/);
  await expect(segment(page, 'On Clock')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('On-going job')).toBeVisible();
  // (The dashboard behind the tab lists the same job, out of view.)
  await expect(page.getByText(job.name, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText(/^Checked-in at: \d{1,2}:\d{2} [AP]M$/)).toBeVisible();

  await page.getByRole('button', { name: 'Clock Out' }).tap();
  // The same keypad and the same PIN serve both directions, so its heading is what shows that this
  // entry ends the shift.
  await expect(pad.getByText(/Enter PIN to\s*Clock-Out/)).toBeVisible();
  await enterPin(page, job.pin);
  await acknowledge(page, 'Check-out Successfully!');
  await expect(pad).toBeHidden();
  await expect(noOngoingJob(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clock Out' })).toHaveCount(0);
});

test('a wrong PIN is refused, keeps the keypad open and records nothing', async ({ page, context, request }) => {
  const { technician, job } = await makeFieldJob(request);
  await context.setGeolocation({ latitude: job.latitude, longitude: job.longitude });
  await signIn(page, technician.email, technician.password, true);
  await openJobFromList(page, job);

  await page.getByRole('button', { name: 'Clock In' }).tap();
  // Adds one and wraps round, so the result differs from the real PIN and still has five digits:
  // 00041 gives 00042, and 99999 gives 00000.
  const wrong = String((Number(job.pin) + 1) % 100000).padStart(5, '0');
  await enterPin(page, wrong);
  await acknowledge(page, 'The customer PIN you have entered is incorrect. Please check and retry.');

  const pad = keypad(page);
  await expect(pad).toBeVisible();
  // The refused digits stay in the display, so the technician can see what was typed.
  await expect(pad.getByRole('status', { name: 'Typed PIN' })).toHaveText(wrong);
  await pad.getByRole('button', { name: 'Close' }).tap();
  await expect(pad).toBeHidden();

  await expect(page).toHaveURL(/\/tabs\/jobs$/);
  // Three signs that nothing was recorded: no ongoing job, no Clock Out button, and the job still
  // counted in the list.
  await expect(noOngoingJob(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clock Out' })).toHaveCount(0);
  await expect(segment(page, 'List (1)')).toBeVisible();
});

test('50.5 m from the site is too far to clock in', async ({ page, context, request }) => {
  const { technician, job } = await makeFieldJob(request);
  // Moving due north changes the latitude alone, so no correction for longitude is needed. 50.5 m
  // is about 0.0314 miles, which the refusal shows rounded as 0.03.
  await context.setGeolocation({ latitude: job.latitude + metresNorth(50.5), longitude: job.longitude });
  await signIn(page, technician.email, technician.password, true);
  await openJobFromList(page, job);

  await page.getByRole('button', { name: 'Clock In' }).tap();
  const refusal = page
    .getByRole('alertdialog')
    .filter({ hasText: 'You are too far (0.03 miles) from the work location. Please move closer to clock in.' });
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: 'Ok, got it!' }).tap();
  await expect(refusal).toBeHidden();
  // Checked once the refusal has been shown and closed: distance is judged before a PIN is asked
  // for, so the keypad must not open at all.
  await expect(keypad(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
});

test("the contractor's grey clock button asks to switch to the technician profile", async ({ page, request }) => {
  const { job, contractor_email } = await makeFieldJob(request);
  await signIn(page, contractor_email, DEMO_PASSWORD, false);

  // Today's jobs on the dashboard lead to the job.
  await page.getByRole('button', { name: new RegExp(job.name) }).tap();
  await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
  await expect(page.getByRole('button', { name: 'Financials' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Clock-in PIN: ${job.pin}` })).toBeVisible();

  await chooseSegment(page, 'Log');
  // The button still answers the contractor's tap, but with a note about the profile. This test
  // sets no position, so the note must not depend on being near the site.
  await page.getByRole('button', { name: 'Clock In' }).tap();
  const note = page.getByRole('alertdialog').filter({ hasText: 'Please switch to Technician profile to checkin on this job.' });
  await expect(note).toBeVisible();
  await note.getByRole('button', { name: 'Got it!' }).tap();
  await expect(note).toBeHidden();
  await expect(keypad(page)).toHaveCount(0);

  // Directions to the site open in the in-app browser.
  await chooseSegment(page, 'Team');
  await page.getByRole('button', { name: 'Direction' }).tap();
  await page.getByRole('button', { name: 'Open in Google Maps' }).tap();
  // The link is polled because it may be recorded shortly after the tap. The address is encoded so
  // that its spaces and commas stay within the destination parameter, and a list of exactly one
  // entry shows that the map was opened once.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('e2e.links') ?? '[]')))
    .toEqual(['https://www.google.com/maps/dir/?api=1&destination=' + encodeURIComponent(job.address)]);
});
