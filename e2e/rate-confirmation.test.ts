/*
 * Plays both sides of an hourly-rate change: the contractor on the test's own page and the
 * technician on a second phone. A backend test call puts the technician on the team at an agreed
 * $40.00, then control passes back and forth between the two screens. The order carries the test:
 * the lower offer has to be saved after the technician's question opens and before it is answered.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './field-support.ts';
import { makeBusinessJob, makeContractor, openTeamList, row, secondPhone, toast, type Contractor, type Person } from './team-support.ts';

test.describe.configure({ timeout: 120_000 });

/** A new technician agreed on the contractor's team (at $40.00), by way of an assignment to a new job. */
async function makeMember(request: APIRequestContext, contractor: Contractor): Promise<Person> {
  const job = await makeBusinessJob(request, contractor.business_id);
  const reply = await request.post('http://localhost:3000/v2/test/assign', { data: { job_id: job.id } });
  const body = await reply.json();
  // The backend reports success in the body's status field; its message is passed along so that a
  // failed assignment prints the backend's reason.
  expect(body.status, body.message).toBe(1);
  return body.data.technician as Person;
}

async function offer(page: Page, technician: Person, rate: string): Promise<void> {
  await page.getByLabel('Update Hourly Rate').fill(rate);
  await page.getByRole('button', { name: 'Save Rate' }).tap();
  // An earlier offer to the same technician raises a toast with identical text, which may still be
  // on screen, so the last one is taken.
  await expect(toast(page, `Hourly rate has been updated for ${technician.firstname} ${technician.lastname}`).last()).toBeVisible();
}

test('a rate confirmed while the contractor changes the offer agrees only the rate the technician was shown', async ({
  page,
  browser,
  request,
}) => {
  const contractor = await makeContractor(request);
  const technician = await makeMember(request, contractor);
  const phone = await secondPhone(browser);
  const techPage = phone.page;
  try {
    await signIn(page, contractor.email, contractor.password, false);
    await openTeamList(page, 'My Team', /^Active \(1\)$/);
    await row(page, technician.lastname).tap();
    await expect(page.getByRole('heading', { name: 'Agreed Hourly Rate ($40.00)' })).toBeVisible();
    await offer(page, technician, '60');

    await signIn(techPage, technician.email, technician.password, true);
    await openTeamList(techPage, 'Contractors', 'Active (1)');
    await row(techPage, contractor.business_name).tap();
    await expect(techPage.getByText('Updated Rate: $60.00')).toBeVisible();
    await techPage.getByRole('button', { name: 'Confirm Rate' }).tap();
    const question = techPage.getByRole('alertdialog', { name: 'Rate Change' });
    await expect(question).toContainText('Are you sure you want to accept the updated rate of $60?');

    // While the question is open, the contractor offers less.
    await offer(page, technician, '21');
    // Seeing $21.00 here means the new offer is in place before the technician answers. The old
    // side stays $40.00 because $60.00 was offered but never agreed.
    await expect(page.getByText('($40.00 changed to $21.00)')).toBeVisible();

    await question.getByRole('button', { name: 'Yes, confirm!' }).tap();
    await expect(
      toast(techPage, 'The offered rate has changed since you opened it. Please review the new rate.'),
    ).toBeVisible();
    // The screen shows the offer as it now stands, still waiting.
    await expect(techPage.getByText('Updated Rate: $21.00')).toBeVisible();
    // The refused confirmation agreed nothing, neither $60.00 nor $21.00, so the previous rate is
    // still $40.00.
    await expect(techPage.getByText('Previous Rate: $40.00')).toBeVisible();

    await techPage.getByRole('button', { name: 'Confirm Rate' }).tap();
    // A locator is looked up afresh at each use, so this finds the newly opened question.
    await expect(question).toContainText('Are you sure you want to accept the updated rate of $21?');
    await question.getByRole('button', { name: 'Yes, confirm!' }).tap();
    await expect(toast(techPage, 'Your updated hourly rate has been confirmed')).toBeVisible();
    await expect(techPage.getByText('Current Rate: $21.00')).toBeVisible();

    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(row(page, technician.lastname)).toContainText('Rate: $21.00/Hr');
    await row(page, technician.lastname).tap();
    await expect(page.getByRole('heading', { name: 'Agreed Hourly Rate ($21.00)' })).toBeVisible();
    await expect(page.getByText('This rate is good to go!')).toBeVisible();
  } finally {
    // This context was opened by hand, so it is closed here even when a step above fails.
    await phone.context.close();
  }
});
