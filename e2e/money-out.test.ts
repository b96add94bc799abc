/*
 * Follows a technician's earnings out of the app: payout set-up in hosted pages, the earnings
 * list, a custom amount, the fees and a single payout, then the refusal of too small an amount.
 * The steps of the long test share one technician and one page, and later steps rely on the
 * balance and payouts left by earlier ones. What the screen says is compared with the payouts
 * recorded on the backend, which are read through a test route. A short separate test covers the
 * contractor's revenue notice.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ACCOUNTS, API, DEMO_PASSWORD, logIn, tile, tourDone } from './support.ts';


interface EarningTechnician {
  technician: { id: number; email: string; firstname: string };
  /**
   * The order matters to the test: the first entry is taken to be the one of $120.50, and its id
   * and job name are checked on the detail screen.
   */
  entries: { id: number; job_name: string; earning: number }[];
}

/** A new technician with approved earnings of $120.50 and $80.00 and no payout account. */
async function earningTechnician(request: APIRequestContext): Promise<EarningTechnician> {
  const reply = await request.post(API + 'test/earning-technician', { data: {} });
  const body = await reply.json();
  expect(body.status, body.message).toBe(1);
  return body.data as EarningTechnician;
}

/** The payout stand-in's record of the instant payouts to the technician, in cents. */
async function payoutsOf(request: APIRequestContext, email: string): Promise<number[]> {
  // The inner `await` gets the response and the outer one its parsed body. Payouts are looked up
  // by email, so those of other technicians don't disturb the result.
  const body = await (await request.post(API + 'test/payouts', { data: { email } })).json();
  expect(body.status, body.message).toBe(1);
  // Amounts are whole cents, so callers can compare the list exactly; its length also tells how
  // many payouts were made.
  return (body.data as { amount_cents: number }[]).map((p) => p.amount_cents);
}

/** The links the in-app browser was asked to open. */
function openedLinks(page: Page): Promise<string[]> {
  // Before the first link is recorded this gives an empty list, which lets the caller poll it.
  return page.evaluate(() => JSON.parse(localStorage.getItem('e2e.links') ?? '[]') as string[]);
}

/** The technician closes the in-app browser. */
async function closeInAppBrowser(page: Page): Promise<void> {
  // The hosted pages are driven in a tab of their own, so the app's page is told of the closing by
  // an event on its own window.
  await page.evaluate(() => window.dispatchEvent(new Event('e2e.browser.close')));
}

test('a technician sets up payouts in the hosted pages, reads his earnings and cashes out $64.10 once', async ({
  page,
  request,
  context,
}) => {
  const { technician, entries } = await earningTechnician(request);

  await test.step('the home reminder leads to the payout set-up, which creates the account', async () => {
    await tourDone(page);
    await page.goto('/');
    await logIn(page, technician.email, DEMO_PASSWORD);
    const reminder = page.getByRole('alertdialog', { name: 'Payment Setup' });
    await expect(reminder).toContainText(`Welcome! ${technician.firstname}, I can quickly get you set up`);
    // An Ionic loading overlay covers the screen and would take the touch meant for the reminder,
    // so it has to be gone before the tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await reminder.getByRole('button', { name: "Let's go" }).tap();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByText('We have partnered with Stripe to bring you smooth and secure payment process!')).toBeVisible();
    await page.getByRole('button', { name: 'Get Started!' }).tap();
    await expect(page).toHaveURL(/\/onboard$/);
    await expect(page.getByText('The steps below are required to complete your payment setup.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'To do' })).toHaveCount(2);
  });

  await test.step('on-boarding in the hosted pages; closing the browser checks the account', async () => {
    await page.getByRole('button', { name: 'Complete Steps' }).tap();
    // The link is recorded some time after the tap, hence the poll. Asking for a length of exactly
    // one also catches a link opened twice.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    const hosted = await context.newPage();
    // The poll above has just proved that there is one link, which is what the `!` relies on.
    await hosted.goto(link!);
    await hosted.getByLabel(/Debit card: Visa Debit ending 4242/).check();
    await hosted.getByLabel('My identity documents are uploaded').check();
    await hosted.getByRole('button', { name: 'Save and continue' }).click();
    await expect(hosted.getByRole('heading', { name: 'Your payout account is set up' })).toBeVisible();
    await hosted.close();

    // Comes after the hosted form is finished, because the close is what makes the app look at the
    // account again and move on to the balance.
    await closeInAppBrowser(page);
    await expect(page).toHaveURL(/\/tabs\/balance$/);
    await expect(page.getByText('Active Account')).toBeVisible();
    // The sum of both approved earnings: 120.50 + 80.00 = 200.50.
    await expect(page.getByText(/Available Balance\s*\$200\.50/)).toBeVisible();
    await expect(page.getByText('Change Debit Card on file')).toBeVisible();
  });

  await test.step('the earnings and one of them in detail', async () => {
    await page.getByRole('button', { name: 'Earnings' }).tap();
    await expect(page).toHaveURL(/\/tabs\/income$/);
    await expect(page.getByRole('heading', { name: 'My Earnings' })).toBeVisible();
    // The account is complete now: no reminder.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Limited to the earnings page, since Ionic can keep earlier pages in the document, where
    // their items would be counted too.
    const rows = page.locator('app-income ion-item.earning');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('$80.00');
    await expect(rows.nth(0)).toContainText('Processing...');
    await expect(rows.nth(1)).toContainText('$120.50');
    await rows.nth(1).tap();
    // The list runs opposite to the fixture: its second row is `entries[0]`, the $120.50 one.
    await expect(page).toHaveURL(new RegExp(`/income-detail/${entries[0]!.id}$`));
    const detail = page.locator('app-income-detail');
    await expect(detail.getByRole('heading', { name: 'Earning Breakdown' })).toBeVisible();
    await expect(detail).toContainText('Rate/hr:');
    await expect(detail).toContainText('$40.00');
    await expect(detail).toContainText(entries[0]!.job_name);
    await expect(detail.locator('.total-earned')).toHaveText('$120.50');
    await detail.getByRole('button', { name: 'Earnings' }).tap();
    await expect(page).toHaveURL(/\/tabs\/income$/);
  });

  await test.step('a custom amount is checked against the minimum and the balance', async () => {
    await page.getByRole('button', { name: 'Cashout' }).tap();
    await expect(page).toHaveURL(/\/tabs\/balance$/);
    await page.getByRole('switch', { name: 'Set amount?' }).tap();
    const amount = page.getByLabel('Cashout amount');
    // Found by class and not by name, because the button's text changes with the amount, from
    // "Cash out $0.00" to "Cash out $64.10".
    const cashOut = page.locator('app-balance ion-button.cash-out');

    // One cent below the minimum. The refused amount doesn't reach the button, which shows $0.00.
    await amount.fill('49.99');
    await expect(page.getByText('Minimum cashout amount is $50.00')).toBeVisible();
    await expect(cashOut).toHaveText(/Cash out \$0\.00/);
    await expect(cashOut).toHaveAttribute('aria-disabled', 'true');

    // Above the minimum but more than the $200.50 available, so the other rule is the one that
    // refuses it.
    await amount.fill('250');
    await expect(page.getByText('Available balance exceeded!')).toBeVisible();
    await expect(cashOut).toHaveAttribute('aria-disabled', 'true');

    await amount.fill('64.10');
    await expect(cashOut).toHaveText(/Cash out \$64\.10/);
    await expect(page.getByText('Available balance exceeded!')).toHaveCount(0);
    await cashOut.tap();
    // The amount travels in the address with both decimals, so the confirmation screen can be
    // reloaded or opened directly.
    await expect(page).toHaveURL(/\/payout-intent\/64\.10$/);
  });

  await test.step('the fees, the deposit and one payout of 6410 cents, whatever is tapped or reloaded', async () => {
    const numbers = page.locator('app-payout-intent .numbers');
    await expect(numbers.locator('.transfer-amount')).toContainText('$64.10');
    await expect(numbers.locator('.stripe-fee')).toContainText('Express Pay Fee (1%)');
    // One percent of 64.10 is 0.641, shown as $0.64. With the handling fee of $0.32 the deposit is
    // 64.10 - 0.64 - 0.32 = 63.14.
    await expect(numbers.locator('.stripe-fee')).toContainText('-$0.64');
    await expect(numbers.locator('.handling-fee')).toContainText('-$0.32');
    await expect(numbers.locator('.total-deposit')).toContainText('$63.14');

    const confirm = page.getByRole('button', { name: 'Confirm deposit' });
    // Two clicks in quick succession, to prove that an impatient user still causes one payout.
    await confirm.click({ clickCount: 2 });
    const sheet = page.getByRole('dialog').filter({ hasText: 'is on the way.' });
    await expect(sheet).toContainText(
      `Hey! ${technician.firstname}, your $63.14 is on the way. It should reflect in your account in few minutes! No further action is required.`,
    );
    await expect(page.getByText('Cashout completed!')).toBeVisible();
    // The payout is recorded as the full 6410 cents, not the 6314 left after fees. A second payout
    // would make the list longer and fail here.
    expect(await payoutsOf(request, technician.email)).toEqual([6410]);

    // A reload before the sheet is closed shows the same cash-out, whose key pays nothing more.
    await page.reload();
    await page.getByRole('button', { name: 'Confirm deposit' }).tap();
    await expect(page.getByRole('dialog').filter({ hasText: 'is on the way.' })).toBeVisible();
    expect(await payoutsOf(request, technician.email)).toEqual([6410]);

    await page.getByRole('button', { name: 'Okay, got it!' }).tap();
    await expect(page).toHaveURL(/\/tabs\/balance$/);
    // The whole amount leaves the balance once, fees included: 200.50 - 64.10 = 136.40.
    await expect(page.getByText(/Available Balance\s*\$136\.40/)).toBeVisible();
  });

  await test.step('an amount under $50 in the address is refused on the confirmation screen', async () => {
    // Opening the address directly passes by the balance screen and its checks, so the
    // confirmation screen has to apply the minimum itself.
    await page.goto('/payout-intent/49.99');
    await expect(page.getByRole('alert')).toHaveText('Minimum cashout amount is $50.00');
    await expect(page.getByRole('button', { name: 'Confirm deposit' })).toHaveCount(0);
    // The list still holds the earlier payout alone, so the refused visit paid nothing.
    expect(await payoutsOf(request, technician.email)).toEqual([6410]);
  });
});

test("the contractor's Revenue tile opens the revenue notice, whose Close leads home", async ({ page }) => {
  await tourDone(page);
  await page.goto('/');
  await logIn(page, ACCOUNTS.contractor, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // As with the reminder, a loading overlay would otherwise catch the tap on the tile.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await tile(page, 'Revenue').tap();
  await expect(page).toHaveURL(/\/revenue$/);
  await expect(page.getByRole('heading', { name: 'Pending!' })).toBeVisible();
  await expect(page.getByText('feature is currently not available in this version.')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(tile(page, 'Revenue')).toBeVisible();
});
