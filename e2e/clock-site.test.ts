/*
 * Clocks a technician in at a job site, moves the emulated position away and back, and checks that
 * clocking out works only at the site. The position is set on the browser context, so each clock
 * action must come after the move it is meant to see.
 */
import { expect, test } from '@playwright/test';
import { acknowledge, enterPin, keypad, makeFieldJob, metresNorth, openJobFromList, signIn } from './field-support.ts';

test('clocking out from the jobs tab away from the site is refused by the backend; at the site it goes through', async ({
  page,
  context,
  request,
}) => {
  const { technician, job } = await makeFieldJob(request);
  const site = { latitude: job.latitude, longitude: job.longitude };
  await context.setGeolocation(site);
  await signIn(page, technician.email, technician.password, true);
  await openJobFromList(page, job);
  await page.getByRole('button', { name: 'Clock In' }).tap();
  await enterPin(page, job.pin);
  await acknowledge(page, 'Check-in Successfully!');
  await expect(page.getByText('On-going job')).toBeVisible();

  // Driven off 200 m: the tab reads the position and the backend, which knows the site, refuses.
  await context.setGeolocation({ latitude: job.latitude + metresNorth(200), longitude: job.longitude });
  await page.getByRole('button', { name: 'Clock Out' }).tap();
  await enterPin(page, job.pin);
  // 200 m divided by 1609.344 m per mile is 0.124, shown as 0.12.
  await acknowledge(page, 'You are too far (0.12 miles) from the work location. Please move closer to clock in.');
  const pad = keypad(page);
  // The keypad stays open with the PIN after a refusal, so it has to be closed before the next
  // attempt.
  await expect(pad.getByRole('status', { name: 'Typed PIN' })).toHaveText(job.pin);
  await pad.getByRole('button', { name: 'Close' }).tap();
  await expect(pad).toBeHidden();
  // The refusal must leave the job running.
  await expect(page.getByText('On-going job')).toBeVisible();

  await context.setGeolocation(site);
  await page.getByRole('button', { name: 'Clock Out' }).tap();
  await enterPin(page, job.pin);
  await acknowledge(page, 'Check-out Successfully!');
  await expect(page.getByText('You have no ongoing job!', { exact: true })).toBeVisible();
});
