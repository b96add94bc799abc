/*
 * Plays a contractor and a technician on two phones through both ways into a team: an invitation
 * from the business and a request from the technician. The contractor uses the test's own page,
 * the technician a page in a second browser context, so both stay signed in at once. Fixtures
 * create fresh accounts through the backend; after that, what one side does has to show up on the
 * other side's screens. The steps of a test share both pages and pick up the screen, team, rate
 * and job state that earlier steps left, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { acknowledge, chooseSegment, enterPin, keypad, signIn } from './field-support.ts';
import {
  closeNotice,
  makeBusinessJob,
  makeContractor,
  makeTechnician,
  openTeamList,
  row,
  search,
  secondPhone,
  toast,
  uniqueTag,
  type Contractor,
  type Person,
} from './team-support.ts';

// Two phones take turns through several screens each.
test.describe.configure({ timeout: 180_000 });

/** The contractor opens a team member's detail from the Active segment of his team list. */
async function openMember(page: Page, technician: Person): Promise<void> {
  // The pattern accepts whatever count the segment shows. The tab bar must be on screen, so a
  // caller standing on a detail page has to close it first.
  await openTeamList(page, 'My Team', /^Active \(\d+\)$/);
  await row(page, technician.lastname).tap();
  // The closing $ keeps a longer id from passing: with id 12, an address ending in
  // /team-detail/123 does not match.
  await expect(page).toHaveURL(new RegExp(`/team-detail/${technician.id}$`));
  await expect(page.getByRole('heading', { name: `${technician.firstname} ${technician.lastname}` })).toBeVisible();
}

/** The technician opens a contractor's preview from the Active segment of his contractors list. */
async function openContractor(page: Page, contractor: Contractor): Promise<void> {
  await openTeamList(page, 'Contractors', /^Active \(\d+\)$/);
  await row(page, contractor.business_name).tap();
  // A contractor is addressed by business_id here, not by the id of the person who owns the
  // business.
  await expect(page).toHaveURL(new RegExp(`/contractor-preview/${contractor.business_id}$`));
  await expect(page.getByRole('heading', { name: contractor.business_name })).toBeVisible();
}

// The rate starts at the default $35.00, which accepting the invitation confirms. The contractor
// then offers $42.50, but $35.00 stays the agreed rate until the technician confirms, and only
// then do both sides show $42.50 as settled.
test('a contractor invites a technician, who accepts; a new rate holds once the technician confirms it', async ({
  page,
  browser,
  request,
}) => {
  // The tag goes into the last name, which the later searches and row lookups use. That is what
  // lets them expect exactly one match while other tests fill the same database.
  const tag = uniqueTag();
  const contractor = await makeContractor(request);
  const technician = await makeTechnician(request, 'Riley', `Invite ${tag}`);
  const phone = await secondPhone(browser);
  const techPage = phone.page;

  try {
    await test.step('the contractor finds the technician by name and invites him', async () => {
      await signIn(page, contractor.email, contractor.password, false);
      await openTeamList(page, 'My Team', /^Pending \(0\)$/);
      await page.getByRole('button', { name: 'Find technicians' }).tap();
      await expect(page).toHaveURL(/\/team-add-new$/);
      await expect(page.getByRole('heading', { name: 'Team Profiles' })).toBeVisible();
      // The hint text is required because search() waits for that notice and closes it before
      // typing. It appears on the first use after sign-in, so a second search in the same session
      // could not go through this helper.
      await search(page, technician.lastname, 'You can filter Team Profiles by typing any name, email address or phone number.');
      // Waits until the filter has narrowed the list to this one technician, so the tap below
      // cannot hit a row from the unfiltered results.
      await expect(page.locator('.search-rows ion-item')).toHaveCount(1);
      await expect(page.getByText('Total: 1')).toBeVisible();
      const found = row(page, `${technician.firstname} ${technician.lastname}`);
      await expect(found).toContainText('Default Rate/hr: $35.00');
      await found.tap();

      await expect(page).toHaveURL(new RegExp(`/team-detail/${technician.id}$`));
      await expect(page.getByText('Not in your team. Do you want to invite now?')).toBeVisible();
      await page.getByRole('button', { name: 'Send Invite' }).tap();
      await closeNotice(page, `Team invitation sent to ${technician.firstname}`);
      await expect(page.getByText(`Awaiting ${technician.firstname}'s Response`)).toBeVisible();
      // Once the invitation is out, the page must offer no way to send a second one.
      await expect(page.getByRole('button', { name: 'Send Invite' })).toHaveCount(0);
    });

    await test.step('the technician finds the invitation under Pending and accepts it', async () => {
      // The technician signs in only now, when the invitation already exists. He is new and in no
      // team, so the count of 1 can only be this invitation.
      await signIn(techPage, technician.email, technician.password, true);
      await openTeamList(techPage, 'Contractors', 'Pending (1)');
      const invitation = row(techPage, contractor.business_name);
      await expect(invitation).toContainText('My Rate: $35.00/Hr');
      await invitation.tap();
      await expect(techPage).toHaveURL(new RegExp(`/contractor-preview/${contractor.business_id}$`));
      await techPage.getByRole('button', { name: 'Accept Invite' }).tap();
      await closeNotice(techPage, `You have accepted team invite from ${contractor.business_name}`);
      await expect(techPage.getByText('Your rate is good to go!')).toBeVisible();
      await expect(techPage.getByText('Current Rate: $35.00')).toBeVisible();

      await techPage.getByRole('button', { name: 'Close' }).tap();
      await expect(techPage).toHaveURL(/\/tabs\/team-invites$/);
      // He opened the invitation from Pending, yet closing the preview must bring him back with
      // Active selected. The two counts swap: Active becomes 1 and Pending 0.
      await expect(techPage.getByRole('tab', { name: 'Active (1)' })).toHaveAttribute('aria-selected', 'true');
      await expect(row(techPage, contractor.business_name)).toContainText('Rate: $35.00/Hr (Confirmed)');
      await expect(techPage.getByRole('tab', { name: 'Pending (0)' })).toBeVisible();
    });

    await test.step('the contractor sees a member and offers a new rate, which waits', async () => {
      // The contractor's page is still on the technician's detail from the first step, and
      // openMember needs the tab bar.
      await page.getByRole('button', { name: 'Close' }).tap();
      await openMember(page, technician);
      await expect(page.getByText('Your Team Member')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Agreed Hourly Rate ($35.00)' })).toBeVisible();
      await expect(page.getByText('This rate is good to go!')).toBeVisible();

      // Typed as 42.5 and shown as $42.50 in the messages after saving.
      await page.getByLabel('Update Hourly Rate').fill('42.5');
      // The heading keeps the agreed rate while the offer is typed.
      await expect(page.getByRole('heading', { name: 'Agreed Hourly Rate ($35.00)' })).toBeVisible();
      await page.getByRole('button', { name: 'Save Rate' }).tap();
      await expect(toast(page, `Hourly rate has been updated for ${technician.firstname} ${technician.lastname}`)).toBeVisible();
      await expect(
        page.getByText(
          `You offered a different rate to ${technician.firstname} than was initially set as hourly rate: ($35.00 changed to $42.50)`,
        ),
      ).toBeVisible();
      await expect(page.getByText(`${technician.firstname} must accept your new rate!`)).toBeVisible();
      // Until the technician confirms, the agreed rate is the old one.
      await expect(page.getByRole('heading', { name: 'Agreed Hourly Rate ($35.00)' })).toBeVisible();
    });

    await test.step('the technician sees the changed rate and confirms it', async () => {
      // This page was left on the contractors list before the offer was made. Going to Jobs first
      // means the list is entered anew after the rate changed.
      await techPage.getByRole('tab', { name: 'Jobs', exact: true }).tap();
      await openTeamList(techPage, 'Contractors', 'Active (1)');
      // An unconfirmed offer does not end the membership: the contractor stays under Active, and
      // the row shows both the offered and the old rate.
      await expect(row(techPage, contractor.business_name)).toContainText('Rate: $42.50/Hr (Old: $35.00)');
      await openContractor(techPage, contractor);
      await expect(techPage.getByText('Your Rate has changed!')).toBeVisible();
      await expect(techPage.getByText('Previous Rate: $35.00')).toBeVisible();
      await expect(techPage.getByText('Updated Rate: $42.50')).toBeVisible();

      await techPage.getByRole('button', { name: 'Confirm Rate' }).tap();
      const question = techPage.getByRole('alertdialog', { name: 'Rate Change' });
      // The check is for contained text, so a dialog reading $42.5 passes and one reading $42.50
      // would too.
      await expect(question).toContainText('Are you sure you want to accept the updated rate of $42.5');
      await question.getByRole('button', { name: 'Yes, confirm!' }).tap();
      await expect(toast(techPage, 'Your updated hourly rate has been confirmed')).toBeVisible();
      await expect(techPage.getByText('Your rate is good to go!')).toBeVisible();
      await expect(techPage.getByText('Current Rate: $42.50')).toBeVisible();
    });

    await test.step('the contractor sees the new rate agreed', async () => {
      // No openTeamList here: Close itself has to lead back to a list that shows the member, and
      // the row check retries until the new rate appears.
      await page.getByRole('button', { name: 'Close' }).tap();
      await expect(row(page, technician.lastname)).toContainText('Rate: $42.50/Hr');
      await row(page, technician.lastname).tap();
      await expect(page.getByRole('heading', { name: 'Agreed Hourly Rate ($42.50)' })).toBeVisible();
      await expect(page.getByText('This rate is good to go!')).toBeVisible();
      // An absence check passes at once on a page that has not loaded yet, so it comes after the
      // two checks that prove the detail is showing.
      await expect(page.getByText('must accept your new rate!')).toHaveCount(0);
    });
  } finally {
    // The test opened this context itself, so it also closes it, even when a step fails.
    await phone.context.close();
  }
});

// Here the technician makes the first move, and the membership is then carried on into a job:
// assignment, a phone call, clocking in, and the running entry on the contractor's side.
test('a technician asks to join, the contractor accepts and assigns him to a job, and he clocks in on it', async ({
  page,
  browser,
  request,
}) => {
  const tag = uniqueTag();
  const contractor = await makeContractor(request);
  const technician = await makeTechnician(request, 'Sam', `Request ${tag}`);
  // The job belongs to the contractor's business, so the contractor has to exist first. It starts
  // without a team, which the assignment step relies on.
  const job = await makeBusinessJob(request, contractor.business_id);
  const phone = await secondPhone(browser);
  const techPage = phone.page;
  // Moves the second phone from its default position to the job site before the technician signs
  // in, so he is there when he clocks in.
  await phone.context.setGeolocation({ latitude: job.latitude, longitude: job.longitude });
  // The stand-in dialler: phone links are recorded instead of leaving the page.
  await page.addInitScript(() => {
    // Keeps the real function before it is replaced, so that other addresses still open. The
    // script runs before the page's own code on every load, and must be registered before sign-in
    // first loads the app.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      if (String(url).startsWith('tel:')) {
        const calls = JSON.parse(localStorage.getItem('e2e.calls') ?? '[]') as string[];
        // Kept in localStorage so the list survives a reload and the test can read it from outside
        // the page. Each call appends, so a link opened twice would show as two entries.
        localStorage.setItem('e2e.calls', JSON.stringify([...calls, String(url)]));
        // window.open also returns null when no window was opened, so callers get a value they can
        // already meet in a browser.
        return null;
      }
      return open(url, ...(rest as [string?, string?]));
    };
  });

  try {
    await test.step('the technician finds the business and asks to join its team', async () => {
      await signIn(techPage, technician.email, technician.password, true);
      await openTeamList(techPage, 'Contractors', /^Request \(0\)$/);
      await techPage.getByRole('button', { name: 'Find contractors' }).tap();
      await expect(techPage).toHaveURL(/\/team-invite-add-new$/);
      await expect(techPage.getByRole('heading', { name: 'Contractor Profiles' })).toBeVisible();
      await search(
        techPage,
        contractor.business_name,
        'You can filter Contractor Profiles by typing any name, email address or phone number.',
      );
      await expect(techPage.locator('.search-rows ion-item')).toHaveCount(1);
      await row(techPage, contractor.business_name).tap();

      await expect(techPage).toHaveURL(new RegExp(`/contractor-preview/${contractor.business_id}$`));
      await expect(
        techPage.getByText(`${contractor.business_name} is not in your list of contractors.`, { exact: false }),
      ).toBeVisible();
      await techPage.getByRole('button', { name: 'Request Team Invite' }).tap();
      await closeNotice(techPage, `Team invite request sent to ${contractor.business_name}`);
      await expect(techPage.getByText('Request Pending Approval')).toBeVisible();
      await expect(techPage.getByRole('button', { name: 'Request Team Invite' })).toHaveCount(0);
    });

    await test.step('the contractor accepts the request', async () => {
      await signIn(page, contractor.email, contractor.password, false);
      await openTeamList(page, 'My Team', 'Request (1)');
      await row(page, technician.lastname).tap();
      await expect(page).toHaveURL(new RegExp(`/team-detail/${technician.id}$`));
      await page.getByRole('button', { name: 'Accept this Request' }).tap();
      await closeNotice(page, `You have approved the request from ${technician.firstname} ${technician.lastname}`);
      await expect(page.getByText('Your Team Member')).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).tap();
      await expect(page).toHaveURL(/\/tabs\/team$/);
      // The request was opened from the Request segment, but after approval the list must come
      // back with Active selected.
      await expect(page.getByRole('tab', { name: 'Active (1)' })).toHaveAttribute('aria-selected', 'true');
      await expect(row(page, technician.lastname)).toContainText('Rate: $35.00/Hr');
    });

    await test.step('the technician finds the business among his active contractors', async () => {
      await techPage.getByRole('button', { name: 'Close' }).tap();
      await expect(techPage).toHaveURL(/\/tabs\/team-invites$/);
      // The approval happened on the other phone, so this step picks Active itself instead of
      // expecting it to be selected already.
      await chooseSegment(techPage, 'Active (1)');
      await expect(row(techPage, contractor.business_name)).toContainText('Rate: $35.00/Hr (Confirmed)');
    });

    await test.step('the contractor assigns the technician to a job through the Manage Team dialog', async () => {
      await page.getByRole('tab', { name: 'Projects', exact: true }).tap();
      await row(page, job.name).tap();
      await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
      await chooseSegment(page, 'Team');
      await expect(page.getByText('You have no teams for this project.')).toBeVisible();
      await page.getByRole('button', { name: 'Add Team' }).tap();

      const dialog = page.getByRole('dialog', { name: 'Manage Team' });
      await expect(dialog).toBeVisible();
      const confirm = dialog.getByRole('button', { name: 'Confirm' });
      await expect(confirm).toBeDisabled();
      // Searches inside the dialog only, whereas row() would look through the whole page.
      const choice = dialog.locator('ion-item').filter({ hasText: technician.lastname });
      await expect(choice).toContainText('Agreed Rate: $35.00/Hr');
      await choice.tap();
      await expect(choice.getByRole('img', { name: 'Selected' })).toBeVisible();
      await expect(confirm).toBeEnabled();
      await confirm.tap();
      await expect(dialog).toBeHidden();
      await expect(toast(page, 'Project team updated successfully!')).toBeVisible();

      // Looked up only after the dialog is hidden, since row() could otherwise match the
      // technician's entry in the dialog as well.
      const assigned = row(page, `${technician.firstname} ${technician.lastname}`);
      await expect(assigned).toContainText('Agreed Rate: $35.00/Hr');
      await expect(page.getByRole('button', { name: 'Manage Team' })).toBeVisible();
    });

    await test.step("the contractor's row of the technician offers a phone call", async () => {
      await row(page, technician.lastname).tap();
      const choice = page.getByRole('alertdialog', { name: 'Open Profile' });
      await expect(choice).toBeVisible();
      await choice.getByRole('button', { name: `Call ${technician.firstname} on Phone` }).tap();
      await expect(choice).toBeHidden();
      // Polls because the link may be recorded slightly after the dialog closes. Comparing with a
      // one-element array also proves that a single tap placed a single call.
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('e2e.calls') ?? '[]')))
        .toEqual([expect.stringMatching(/^tel:512555\d{4}$/)]);
    });

    await test.step('the technician clocks in on the job through the field screens', async () => {
      await techPage.getByRole('tab', { name: 'Jobs', exact: true }).tap();
      await expect(techPage).toHaveURL(/\/tabs\/jobs$/);
      await chooseSegment(techPage, 'List (1)');
      await techPage.getByRole('button', { name: new RegExp(job.name) }).tap();
      await expect(techPage).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
      await chooseSegment(techPage, 'Team');
      await expect(row(techPage, `${technician.firstname} ${technician.lastname}`)).toBeVisible();
      // A technician sees who is on the team, but neither the rates nor a button to change it. The
      // visible row above shows the list has rendered, so these absences mean something.
      await expect(techPage.getByText('Agreed Rate:')).toHaveCount(0);
      await expect(techPage.getByRole('button', { name: /Manage Team|Add Team/ })).toHaveCount(0);

      await chooseSegment(techPage, 'Log');
      await techPage.getByRole('button', { name: 'Clock In' }).tap();
      await enterPin(techPage, job.pin);
      await acknowledge(techPage, 'Check-in Successfully!');
      await expect(keypad(techPage)).toBeHidden();
      await expect(techPage).toHaveURL(/\/tabs\/jobs$/);
      await expect(techPage.getByText('On-going job')).toBeVisible();
    });

    await test.step("the contractor sees the running clock entry on the job's Time segment", async () => {
      // This is a button on the job page, not the Projects tab used earlier. Leaving and reopening
      // the job brings up its detail after the technician has clocked in.
      await page.getByRole('button', { name: 'Projects' }).tap();
      await row(page, job.name).tap();
      await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
      await chooseSegment(page, 'Time');
      const entry = row(page, `${technician.firstname} ${technician.lastname}`);
      await expect(entry).toContainText('On the Clock');
      await expect(entry).toContainText('Pending');
      await entry.tap();
      const alert = page.getByRole('alertdialog', { name: 'Manage Time' });
      await expect(alert).toContainText(`${technician.firstname} ${technician.lastname} is currently on the clock.`);
      // While the clock is running the dialog only informs: its single button is the
      // acknowledgement, with no action on the entry.
      await expect(alert.getByRole('button')).toHaveCount(1);
      await alert.getByRole('button', { name: 'Ok, got!' }).tap();
      await expect(alert).toBeHidden();
    });
  } finally {
    await phone.context.close();
  }
});
