/*
 * Checks that a contractor's card payment for a clock entry is charged exactly once, whether he
 * double-taps, reopens the entry or loses the reply. Both tests first save a card with
 * contractorWithCard, then create a clock entry for the same business, open it with openApproval
 * and pay through chooseCardAndPay. The screen alone does not settle the outcome: the charges are
 * read back from the backend by business id and compared with the entry's earning. The order
 * matters, since the approval screen can offer only a card that has been saved.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { chooseSegment, signIn } from './field-support.ts';
import { row } from './team-support.ts';
import { API, fixture } from './support.ts';


/**
 * The business_id links the parts of a test: the clock entry is created for it and the charges are
 * looked up by it.
 */
interface Contractor {
  id: number;
  email: string;
  password: string;
  firstname: string;
  business_id: number;
}

/**
 * The job and technician names are what openApproval uses to find its rows in the lists. The
 * earning is the amount expected both on the screen and in the charge.
 */
interface ClockEntryFixture {
  job_id: number;
  job_name: string;
  entry_id: number;
  earning: number;
  technician: { firstname: string; lastname: string };
}

interface Charge {
  amount: number;
  source: string;
  clock_entry_id: number | string | null;
}


/** What the provider stand-in has charged the business so far. */
function charges(request: APIRequestContext, businessId: number): Promise<Charge[]> {
  return fixture<Charge[]>(request, `test/charges?business_id=${businessId}`, {});
}

/**
 * Formats an amount the way the review screen shows it: 1234.5 becomes $1,234.50.
 */
const dollars = (amount: number) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(amount);

/**
 * A new contractor who saves a Visa card the way the app leads him: "Add project" finds no payment set-up,
 * "Get Started" makes the business a customer and opens the card form.
 */
async function contractorWithCard(page: Page, request: APIRequestContext): Promise<Contractor> {
  // The business must start without a payment set-up, or "Add project" would not lead to the
  // set-up dialog used below.
  const contractor = await fixture<Contractor>(request, 'test/contractor', { without_payment_setup: true });
  await signIn(page, contractor.email, contractor.password, false);
  await expect(page.getByText(new RegExp(`^Hi!\\s*${contractor.firstname}$`))).toBeVisible();
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await page.getByRole('button', { name: 'Add project' }).tap();
  await page.getByRole('alertdialog', { name: 'Stripe Setup Required' }).getByRole('button', { name: 'Get Started' }).tap();
  await expect(page).toHaveURL(/\/add-card$/);
  const box = page.getByRole('group', { name: 'Card details' });
  await box.getByLabel('Card number').fill('4242424242424242');
  await box.getByLabel('Expiration date').fill('12 / 34');
  await box.getByLabel('CVC').fill('123');
  await box.getByLabel('ZIP').fill('78701');
  await page.getByRole('button', { name: 'Save new Card' }).tap();
  // Arriving at the card list and finding the card there shows that saving has finished before the
  // caller goes on.
  await expect(page).toHaveURL(/\/tabs\/card-list$/);
  await expect(page.getByRole('group', { name: 'Card# 4242', exact: true })).toBeVisible();
  return contractor;
}

/** Opens the entry's approval screen as a contractor does: the job from the project list, its Time segment, "Open Now". */
async function openApproval(page: Page, entry: ClockEntryFixture): Promise<void> {
  await test.step("open the entry from the job's Time segment", async () => {
    // The end anchor keeps job 12 from matching the address of job 123.
    const detail = new RegExp(`/job-detail/${entry.job_id}$`);
    // After an approval the page is already on the job's detail, so the way through the project
    // list is skipped.
    if (!detail.test(page.url())) {
      await page.getByRole('tab', { name: 'Projects' }).tap();
      await row(page, entry.job_name).tap();
    }
    await expect(page).toHaveURL(detail);
    // The loading overlay covers the page and would intercept the next tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await chooseSegment(page, 'Time');
    const name = `${entry.technician.firstname} ${entry.technician.lastname}`;
    await row(page, name).tap();
    const alert = page.getByRole('alertdialog', { name: 'Manage Time' });
    await expect(alert).toContainText(`You can view or approve ${name}'s timesheet.`);
    await alert.getByRole('button', { name: 'Open Now' }).tap();
  });
  await expect(page.getByRole('heading', { name: 'Review Timesheet' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Gives a locator, not an element, so each use searches the current page. That also lets a test
 * assert that no such row exists.
 */
function cardRow(page: Page) {
  return page.getByRole('button', { name: /Card# 4242/ });
}

/** Taps the card, waits for its check, and opens the card payment's confirmation. */
async function chooseCardAndPay(page: Page) {
  await cardRow(page).tap();
  await expect(page.getByText('Ready to make payment using currently selected Card.')).toBeVisible();
  // The row's mark and the message above must both be there before paying; a tap during the card's
  // check would come too early.
  await expect(cardRow(page).getByRole('img', { name: 'Selected', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pay with Card' }).tap();
  const confirm = page.getByRole('alertdialog', { name: 'Pay with Card' });
  await expect(confirm).toContainText(
    'You have selected to pay with Card (visa - 4242). Please note that this action is not reversible! Do you wish to continue?',
  );
  // The dialog is returned unanswered, so each test can decide how to confirm it: with a double
  // tap or with a single one.
  return confirm;
}

/**
 * Success means both the message and the return to the job that the entry belongs to.
 */
async function expectApprovedOnJobDetail(page: Page, entry: ClockEntryFixture): Promise<void> {
  await expect(page.getByText('Timesheet approved! Payment is now available!')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/job-detail/${entry.job_id}$`));
}

test('a contractor pays a clock entry by card and sees it approved; a second tap or a reload charges nothing more', async ({
  page,
  request,
}) => {
  const contractor = await contractorWithCard(page, request);
  const entry = await fixture<ClockEntryFixture>(request, 'test/clock-entry', { business_id: contractor.business_id });
  await openApproval(page, entry);

  await expect(page.locator('.review-row').filter({ hasText: 'Total Earning:' })).toContainText(dollars(entry.earning));
  await expect(page.getByRole('button', { name: 'Dispute' })).toBeVisible();

  const confirm = await chooseCardAndPay(page);
  // Both taps of a double tap land on "Yes, continue".
  await confirm.getByRole('button', { name: 'Yes, continue' }).dblclick();
  await expectApprovedOnJobDetail(page, entry);

  // Read only after the approval has shown on screen. Exactly one charge, equal to the earning,
  // shows that the second tap had no effect on the money.
  const paid = await charges(request, contractor.business_id);
  expect(paid).toHaveLength(1);
  expect(paid[0]).toMatchObject({ amount: entry.earning, source: 'card' });
  // The card check's hold was the one captured; none is left held.
  const intents = await fixture<{ status: string }[]>(request, `test/payment-intents?business_id=${contractor.business_id}`, {});
  expect(intents.map((i) => i.status)).toEqual(['succeeded']);

  // Back on the entry: it is paid, and no way to pay it again is offered.
  await openApproval(page, entry);
  await expect(page.getByText('This payment has already been approved.')).toBeVisible();
  await expect(page.getByText('Select Payment Method')).toBeHidden();
  await expect(cardRow(page)).toHaveCount(0);
  // A reload discards the state held in memory, so the paid notice must come from freshly loaded
  // data.
  await page.reload();
  await expect(page.getByText('This payment has already been approved.')).toBeVisible();
  await page.getByRole('button', { name: 'Dispute' }).tap();
  const closed = page.getByRole('alertdialog').filter({
    hasText: 'This payment has already been approved. Please contact Technician directly to resolve any issues.',
  });
  await closed.getByRole('button', { name: 'Ok, dismiss' }).tap();
  await expect(closed).toBeHidden();
  // Neither reopening, reloading nor the dispute attempt may have added a charge.
  expect(await charges(request, contractor.business_id)).toHaveLength(1);
});

test('a reply lost after the card was charged: the retry is answered with the first outcome and charges once', async ({
  page,
  request,
}) => {
  const contractor = await contractorWithCard(page, request);
  const entry = await fixture<ClockEntryFixture>(request, 'test/clock-entry', { business_id: contractor.business_id });
  await openApproval(page, entry);
  await expect(page.locator('.review-row').filter({ hasText: 'Total Earning:' })).toContainText(dollars(entry.earning));

  // The network drops the approval's reply after the backend has handled it, and the entry's reload with it.
  let dropApproval = true;
  // Each flag lets its route fail a single request; everything after that passes through.
  let dropReload = true;
  await page.route('**/v2/jobsapp/approve-timesheet-manual/', async (route) => {
    if (!dropApproval) return route.continue();
    dropApproval = false;
    // Sends the request on to the backend and waits for its answer, so the charge really happens.
    // Aborting without this would test a request that never arrived.
    await route.fetch();
    await route.abort('timedout');
  });
  await page.route('**/v2/jobsapp/timesheet-detail/', async (route) => {
    // Loads made before the approval pass, which openApproval has needed already. The first load
    // after the dropped reply is cut, and later ones pass again.
    if (dropApproval || !dropReload) return route.continue();
    dropReload = false;
    await route.abort('internetdisconnected');
  });

  const confirm = await chooseCardAndPay(page);
  await confirm.getByRole('button', { name: 'Yes, continue' }).tap();
  const lost = page
    .getByRole('alertdialog')
    .filter({ hasText: 'Error approving timesheet! Please try again or contact technical support.' });
  await expect(lost).toBeVisible();
  await lost.getByRole('button', { name: 'Ok, dismiss!' }).tap();
  await expect(lost).toBeHidden();
  // The app reports an error although the card has been charged, which is the state the retry has
  // to cope with.
  expect(await charges(request, contractor.business_id)).toHaveLength(1);

  // The contractor tries again: the backend knows the approval and pays nothing more.
  await page.getByRole('button', { name: 'Pay with Card' }).tap();
  await page.getByRole('alertdialog', { name: 'Pay with Card' }).getByRole('button', { name: 'Yes, continue' }).tap();
  await expectApprovedOnJobDetail(page, entry);
  const paid = await charges(request, contractor.business_id);
  // Still one charge after two approvals sent from the app.
  expect(paid).toHaveLength(1);
  expect(paid[0]).toMatchObject({ amount: entry.earning });
});
