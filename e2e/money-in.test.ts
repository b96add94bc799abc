/*
 * Covers how a new contractor sets up the means to pay: from the alert on "Add project" to the
 * card form, then a saved card, a bank account that still has to be verified, and two declined
 * cards. Both tests create their own contractor through the backend's test route and arrive at the
 * card form by the same helper. The first also records the requests sent to the backend from
 * before sign-in, and searches them at the end for the numbers that were typed.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { chooseOption } from './contractor-support.ts';
import { signIn } from './field-support.ts';
import { API } from './support.ts';


interface Contractor {
  id: number;
  email: string;
  password: string;
  firstname: string;
  business_id: number;
}

/** A new contractor whose business is not yet a customer of the payment provider. */
async function contractorWithoutSetUp(request: APIRequestContext): Promise<Contractor> {
  const reply = await request.post(API + 'test/contractor', { data: { without_payment_setup: true } });
  // The HTTP result and the `status` in the body are checked separately. The second argument of
  // the later `expect` puts the reply's message into the failure report.
  expect(reply.ok()).toBe(true);
  const body = await reply.json();
  expect(body.status, body.message).toBe(1);
  return body.data as Contractor;
}

/** Every request body the browser sends to the backend, to check that no card or account number is among them. */
function recordBackendBodies(page: Page): string[] {
  // The array is returned at once and goes on filling while the page runs, so call this before the
  // first navigation and read the result at the end.
  const bodies: string[] = [];
  page.on('request', (req) => {
    // The address is kept along with the body, so a number placed in a URL would be found too. A
    // request without a body adds an empty text instead of "null".
    if (req.url().startsWith('http://localhost:3000/')) bodies.push(`${req.url()} ${req.postData() ?? ''}`);
  });
  return bodies;
}

/** Signs in, taps "Add project" and answers the set-up alert with "Get Started", arriving at the card form. */
async function startSetUp(page: Page, contractor: Contractor): Promise<void> {
  await signIn(page, contractor.email, contractor.password, false);
  await expect(page.getByText(new RegExp(`^Hi!\\s*${contractor.firstname}$`))).toBeVisible();
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await page.getByRole('button', { name: 'Add project' }).tap();
  const setUp = page.getByRole('alertdialog', { name: 'Stripe Setup Required' });
  await expect(setUp).toContainText('To add Projects and Teams, you are required to setup payment methods on your account.');
  await setUp.getByRole('button', { name: 'Get Started' }).tap();
  // The payment methods screen makes the business a customer and goes on to the card form.
  await expect(page).toHaveURL(/\/add-card$/);
  await expect(page.getByRole('heading', { name: 'Card on Stripe' })).toBeVisible();
}

/**
 * `fill` replaces what a field holds, so this can be called again on the same screen for another
 * attempt.
 */
async function typeCard(page: Page, number: string): Promise<void> {
  const box = page.getByRole('group', { name: 'Card details' });
  await box.getByLabel('Card number').fill(number);
  await box.getByLabel('Expiration date').fill('12 / 34');
  await box.getByLabel('CVC').fill('123');
  await box.getByLabel('ZIP').fill('78701');
}

/**
 * Exact matching keeps "Card# 4242" from also finding a row whose name merely contains it.
 */
function methodRow(page: Page, name: string): Locator {
  return page.getByRole('group', { name, exact: true });
}

/** The one-button notice with this text: checks it and taps "Ok". */
async function acknowledge(page: Page, message: string): Promise<void> {
  // The button here reads "Ok", without the exclamation mark that the helper of the same name in
  // field-support.ts looks for, so the two can't replace each other.
  const notice = page.getByRole('alertdialog').filter({ hasText: message });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Ok', exact: true }).tap();
  await expect(notice).toBeHidden();
}

test('a contractor without payment set-up is sent to payment methods, adds a card as default and a bank account awaiting micro-deposits', async ({
  page,
  request,
}) => {
  const contractor = await contractorWithoutSetUp(request);
  // Has to come before `startSetUp`, so that the sign-in and the steps up to the card form are
  // recorded as well.
  const sent = recordBackendBodies(page);
  await startSetUp(page, contractor);

  await test.step('add a card through the card entry', async () => {
    const save = page.getByRole('button', { name: 'Save new Card' });
    await expect(save).toBeDisabled();
    await typeCard(page, '4242424242424242');
    // The field groups the digits in fours, which is why the final search looks for the number
    // both with and without spaces.
    await expect(page.getByRole('group', { name: 'Card details' }).getByLabel('Card number')).toHaveValue('4242 4242 4242 4242');
    await expect(save).toBeEnabled();
    await save.tap();

    await expect(page).toHaveURL(/\/tabs\/card-list$/);
    await expect(page.getByRole('heading', { name: 'Payment Methods on Stripe' })).toBeVisible();
    const card = methodRow(page, 'Card# 4242');
    await expect(card).toContainText('VISA');
    // The expiry typed as "12 / 34" is listed with the full year.
    await expect(card).toContainText('12/2034');
    // Nothing was tapped to make it so: the first card becomes the default by itself.
    await expect(card.getByRole('img', { name: 'is default' })).toBeVisible();
    await expect(page.getByText('No Payment Methods in your Stripe account.')).toBeHidden();
  });

  await test.step('add a bank account whose set-up needs micro-deposits', async () => {
    await page.getByRole('button', { name: 'Add Bank' }).tap();
    await expect(page.getByRole('heading', { name: 'Bank on Stripe' })).toBeVisible();
    const save = page.getByRole('button', { name: 'Save Bank Account' });
    await page.getByLabel("Account Holder's Name").fill('Morgan Hayes');
    await page.getByLabel('Account Number').fill('000111111116');
    // The last character is a letter O, not a zero. The value is as long as the one filled in
    // next, but isn't all digits.
    await page.getByLabel('Routing Number').fill('11000000O');
    await expect(save).toBeDisabled();
    await page.getByLabel('Routing Number').fill('110000000');
    await chooseOption(page, 'Account Type', 'Company');
    await expect(save).toBeEnabled();
    await save.tap();

    await acknowledge(page, 'Your bank account requires microdeposits verification. Check your bank account in 1-2 business days.');
    await expect(page).toHaveURL(/\/tabs\/card-list$/);
    // The row is named after the last four digits of the account number, so 000111111116 becomes
    // "Acc# 1116".
    const bank = methodRow(page, 'Acc# 1116');
    await expect(bank).toContainText('STRIPE TEST BANK');
    await expect(bank).toContainText('Unverified');
    // An unverified account can't be made the default, and adding it leaves the card as the
    // default.
    await expect(bank.getByRole('button', { name: /Default/ })).toBeDisabled();
    await expect(bank.getByRole('img', { name: 'not default' })).toBeVisible();
    await expect(methodRow(page, 'Card# 4242').getByRole('img', { name: 'is default' })).toBeVisible();
  });

  // The numbers stayed in the browser: neither the backend nor its provider stand-in was sent them.
  const all = sent.join('\n');
  // This positive check comes first because an empty record would pass the negative ones below; it
  // proves that requests were captured, including those that set up the payment methods.
  expect(all).toContain('/v2/provider/setup_intents/');
  expect(all).not.toContain('4242424242424242');
  expect(all).not.toContain('4242 4242 4242 4242');
  expect(all).not.toContain('000111111116');
  expect(all).not.toContain('110000000');
});

test("a declined card shows the provider's message and saves nothing", async ({ page, request }) => {
  const contractor = await contractorWithoutSetUp(request);
  await startSetUp(page, contractor);
  const save = page.getByRole('button', { name: 'Save new Card' });

  await typeCard(page, '4000000000000002');
  await save.tap();
  await acknowledge(page, 'Your card was declined.');
  // A refusal keeps the user on the form, where the second attempt is made without opening it
  // again.
  await expect(page).toHaveURL(/\/add-card$/);

  // Another attempt on the same screen: the provider answers with its own reason again.
  await typeCard(page, '4000000000009995');
  await save.tap();
  await acknowledge(page, 'Your card has insufficient funds.');

  await page.getByRole('button', { name: 'Payment Methods' }).tap();
  await expect(page).toHaveURL(/\/tabs\/card-list$/);
  await expect(page.getByText('No Payment Methods in your Stripe account.')).toBeVisible();
  // A count of zero would also hold while the list is still loading, so the empty notice is
  // awaited first. The pattern covers both card and bank rows.
  await expect(page.getByRole('group', { name: /^(Card|Acc)# / })).toHaveCount(0);
});
