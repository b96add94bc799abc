/*
 * Drives the rendered card list page against a fake backend and checks its requests, alerts,
 * navigation and rows. The page starts its chain of requests by itself, so a test has to answer
 * them in the order they come: the set-up check first, then either the card list or the customer
 * creation. setup() answers the check and answerList() one list load, and since a default change,
 * a removal and an answered sync each load the list again, those tests call answerList() once
 * more. A request is answered by flush with a status or by failTransport, which stands for no
 * reply at all.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, noRequest, verifyRequests } from '../../../testing/form-screen';
import { PaymentMethod } from '../approve-timesheet/timesheet-models';
import { ACCORDION_SETTLE_MS, CUSTOMER_CREATE_FAILED, CardListPage } from './card-list.page';

/**
 * The two ids differ, so a body that mixes up user_id and contractor_id fails its comparison.
 */
const USER = { id: 7, contractorId: 31, firstname: 'Jordan', lastname: 'Miles', email: 'jordan@example.com', token: 't' };

/**
 * The row with nothing to object to: default and verified. Tests spread it and override single
 * fields to get the other cases.
 */
const CARD: PaymentMethod = {
  stripe_card_id: 'pm_card',
  stripe_customer_id: 'cus_1',
  method_type: 'card',
  brand: 'visa',
  last4: '4242',
  exp_month: 4,
  exp_year: 2030,
  is_default: 1,
  verified: 1,
};
/**
 * The opposite row: a bank account that is neither default nor verified, and without an expiry.
 * Spreading it with verified: 1 gives an account that can become the default.
 */
const BANK: PaymentMethod = {
  stripe_card_id: 'pm_bank',
  stripe_customer_id: 'cus_1',
  method_type: 'us_bank_account',
  brand: 'STRIPE TEST BANK',
  last4: '1116',
  exp_month: null,
  exp_year: null,
  is_default: 0,
  verified: 0,
};

/**
 * Opens the page and answers the set-up check, which leaves the next request pending: the card
 * list by default, or the customer creation when setUp is false. The caller must deal with that
 * request.
 */
async function setup(options: { setUp?: boolean } = {}) {
  // With a settle time of 0 the panel's closing timer is due at once, so no test has to wait out
  // the usual 200 ms.
  const screen = await createFormScreen(CardListPage, {
    user: USER,
    providers: [{ provide: ACCORDION_SETTLE_MS, useValue: 0 }],
  });
  const check = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
  expect(check.request.body).toEqual({ contractor_id: 31 });
  expect(screen.loading).toHaveBeenCalledWith('Checking Stripe');
  // The page compares this flag with true by identity, so it has to be a real boolean.
  check.flush({ status: 1, data: { has_stripe_account_id: options.setUp ?? true } });
  return screen;
}

/**
 * Derived from setup(), so the helpers below follow along when the screen helper's shape changes.
 */
type Screen = Awaited<ReturnType<typeof setup>>;

/**
 * Answers one pending list request. null makes the transport fail, while an empty array is a
 * successful answer with no rows; the page treats the two differently.
 */
async function answerList(screen: Screen, rows: PaymentMethod[] | null) {
  const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CARD_LIST);
  expect(req.request.body).toEqual({ contractor_id: 31 });
  if (rows === null) failTransport(req);
  else req.flush({ status: 1, data: rows });
  // Lets the page work through the answer, so that the caller can look at the rendered rows
  // straight away.
  await screen.settle();
}

/**
 * Queries afresh on each call, so call it again after a reload and don't hold on to elements from
 * before.
 */
const rows = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('.method-row')];
/**
 * Collapses runs of whitespace, so line breaks and indentation in the template don't matter to the
 * comparisons.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The first line's cells, each as "label value". */
const cells = (row: Element) => [...row.querySelectorAll('.method-cell')].map((c) => [...c.children].map(text).join(' ')).join(' | ');
/**
 * Reads the element's color property, where the icon's colour is held, and not a style or class.
 */
const tickColour = (row: Element) => (row.querySelector('.method-default ion-icon') as HTMLIonIconElement).color;
/**
 * Counts by header, because the alerts list also collects the delete question and the creation
 * error.
 */
const defaultAlerts = (screen: Screen) => screen.alerts.filter((a) => a.header === 'Set Default Card').length;

describe('CardListPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('lists cards and bank accounts, marking the default and an unverified account', async () => {
    const screen = await setup();
    // The list request is still open here, so isReady is false and the panel isn't rendered.
    expect(screen.host.querySelector('ion-accordion-group')).toBeNull();
    // The third row differs from the second in being verified, which separates what belongs to
    // bank accounts from what belongs to unverified ones.
    await answerList(screen, [CARD, BANK, { ...BANK, stripe_card_id: 'pm_bank2', last4: '6789', verified: 1 }]);

    expect(screen.loading).toHaveBeenCalledWith('Retrieving Cards');
    expect(text(screen.host.querySelector('ion-title'))).toBe('Payment Methods');
    expect(text(screen.host.querySelector('.card-list-title'))).toBe('Payment Methods on Stripe');
    expect(text(screen.host.querySelector('.card-list-line'))).toBe('List the payment methods you have added to your Stripe account');
    const [card, bank, verifiedBank] = rows(screen.host);
    // The brand arrives as "visa" and is shown in capitals; the month has no leading zero.
    expect(cells(card!)).toBe('Type VISA | Card# 4242 | Expiry 4/2030');
    expect(cells(bank!)).toBe('Type STRIPE TEST BANK | Acc# 1116 | Status Unverified');
    // A verified account has no Status cell at all, rather than one that says "Verified".
    expect(cells(verifiedBank!)).toBe('Type STRIPE TEST BANK | Acc# 6789');
    expect(tickColour(card!)).toBe('success');
    expect(card!.querySelector('.method-default ion-icon')!.getAttribute('aria-label')).toBe('is default');
    expect(tickColour(bank!)).toBe('light');
    expect(text(card!.querySelector('.method-remove'))).toBe('Remove');
    expect(screen.host.querySelector('.no-methods')).toBeNull();
    // CARD is the default already, so the load must not ask for one.
    expect(defaultAlerts(screen)).toBe(0);
    // The panel is there once the list has come, and closed.
    const panel = screen.host.querySelector<HTMLIonAccordionGroupElement>('ion-accordion-group')!;
    // Closed may show as undefined, null or an empty string on the element, so the check accepts
    // each of them.
    expect(panel.value).toBeFalsy();
    expect(text(panel.querySelector('ion-label'))).toBe('Missing Payment Method?');
    expect(text(panel.querySelector('.missing-method-body'))).toContain(
      "Don't see payment method you previously added? Use the button below to sync your payment methods. Please note that Bank Accounts may require further verification by Stripe before they become available.",
    );
  });

  it('shows the empty text and the add buttons for an empty list, without the default alert', async () => {
    const screen = await setup();
    await answerList(screen, []);
    expect(text(screen.host.querySelector('.no-methods'))).toBe('No Payment Methods in your Stripe account.');
    // Looks at the raw text, because text() would trim the spaces around the sentence and hide a
    // change to them.
    expect(screen.host.querySelector('.no-methods em')!.textContent).toBe(' No Payment Methods in your Stripe account. ');
    expect(defaultAlerts(screen)).toBe(0);
    screen.host.querySelector<HTMLElement>('.add-card')!.click();
    // Both buttons report to the same spy, so only the latest call is compared.
    expect(screen.navigate).toHaveBeenLastCalledWith('root', '/add-card');
    screen.host.querySelector<HTMLElement>('.add-bank')!.click();
    expect(screen.navigate).toHaveBeenLastCalledWith('root', '/add-bank');
  });

  it('asks for a default after every list load that has rows but no default', async () => {
    const screen = await setup();
    // A card counts as payable whatever its verified value, so with is_default 0 this single row
    // is enough to raise the alert.
    await answerList(screen, [{ ...CARD, is_default: 0 }]);
    expect(screen.alerts.at(-1)).toMatchObject({
      header: 'Set Default Card',
      message: 'You currently do not have a default payment method set for your account. Please set a default payment method!',
      buttons: ['Ok, got it!'],
      backdropDismiss: false,
    });

    screen.host.querySelector<HTMLElement>('.sync-button')!.click();
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS)).flush({ status: 1 });
    await answerList(screen, [{ ...CARD, is_default: 0 }, { ...BANK, is_default: 0 }]);
    // One alert came from the first load and one from the reload after the sync, which shows that
    // the page doesn't remember having asked.
    expect(defaultAlerts(screen)).toBe(2);
  });

  it('does not offer an unverified account as the default, nor ask for a default it could not take', async () => {
    const screen = await setup();
    await answerList(screen, [BANK]);
    // The only row can't become the default, so there is nothing useful to ask for.
    expect(defaultAlerts(screen)).toBe(0);
    const cell = rows(screen.host)[0]!.querySelector<HTMLButtonElement>('.method-default')!;
    expect(cell.disabled).toBe(true);
    // A disabled button swallows clicks, so the method is called directly to reach its own check
    // of the row.
    await screen.page.setDefaultCardOnStripe(0);
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SET_DEFAULT_CARD);
  });

  it('keeps what it showed when the list request fails', async () => {
    const screen = await setup();
    await answerList(screen, null);
    expect(screen.dismiss).toHaveBeenCalled();
    // The failed load returns before isReady is set, so the panel stays out just as it was before
    // the request.
    expect(screen.host.querySelector('ion-accordion-group')).toBeNull();
    expect(rows(screen.host)).toHaveLength(0);
  });

  it('makes a row the default by its own ids and loads the list again whatever the reply', async () => {
    const screen = await setup();
    // The bank account has to be verified here, or its default button would be disabled and the
    // click would send nothing.
    await answerList(screen, [CARD, { ...BANK, verified: 1 }]);
    rows(screen.host)[1]!.querySelector<HTMLElement>('.method-default')!.click();
    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SET_DEFAULT_CARD);
    expect(screen.loading).toHaveBeenCalledWith('Setting as default');
    // Both ids come from the clicked row; the contractor id isn't part of this request.
    expect(req.request.body).toEqual({ stripe_customer_id: 'cus_1', stripe_payment_method_id: 'pm_bank' });
    // Even with no reply the page must ask for the list again, because the change may have reached
    // the backend. The next answerList() fails if it doesn't.
    failTransport(req);
    await answerList(screen, [{ ...CARD, is_default: 0 }, { ...BANK, verified: 1, is_default: 1 }]);
    expect(tickColour(rows(screen.host)[1]!)).toBe('success');
    expect(tickColour(rows(screen.host)[0]!)).toBe('light');
  });

  it('removes a method only after "Yes, Delete"; dismissing sends nothing', async () => {
    const screen = await setup();
    await answerList(screen, [CARD, BANK]);
    // Removal is open to unverified accounts too, unlike the default.
    rows(screen.host)[1]!.querySelector<HTMLElement>('.method-remove')!.click();
    await screen.settle();
    expect(screen.alerts.at(-1)).toMatchObject({
      header: 'Delete Card',
      message: 'Are you sure you wish to delete this payment method? You can add a new payment method.',
      backdropDismiss: false,
    });
    expect(screen.alerts.at(-1).buttons.map((b: any) => b.text)).toEqual(['Dismiss', 'Yes, Delete']);
    screen.tap('Dismiss');
    // "Dismiss" has no handler, so closing the question must leave the backend alone.
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_DELETE_CARD);

    // The first question is used up, so the row is clicked again to raise a new one.
    rows(screen.host)[1]!.querySelector<HTMLElement>('.method-remove')!.click();
    await screen.settle();
    screen.tap('Yes, Delete');
    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_DELETE_CARD);
    expect(screen.loading).toHaveBeenCalledWith('Removing card');
    expect(req.request.body).toEqual({ stripe_payment_method_id: 'pm_bank' });
    // A refusal with status 0 reloads the list as well; the page takes the rows that come back and
    // removes none itself.
    req.flush({ status: 0 });
    await answerList(screen, [CARD]);
    expect(rows(screen.host)).toHaveLength(1);
  });

  it('removes the row that was asked about even when the list changed order meanwhile', async () => {
    const screen = await setup();
    await answerList(screen, [CARD, BANK]);
    rows(screen.host)[0]!.querySelector<HTMLElement>('.method-remove')!.click();
    await screen.settle();
    // A default change reloads the list in another order while the question is open.
    screen.page.cardList.set([BANK, CARD]);
    // Row 0 was pm_card when the question opened and is pm_bank now. Looking the index up again at
    // this point would delete the wrong method, so the body below must name pm_card.
    screen.tap('Yes, Delete');
    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_DELETE_CARD);
    expect(req.request.body).toEqual({ stripe_payment_method_id: 'pm_card' });
    req.flush({ status: 1 });
    await answerList(screen, [BANK]);
  });

  it('syncs after closing the panel, and reloads only when the sync was answered', async () => {
    const screen = await setup();
    await answerList(screen, [CARD]);
    // Opens the panel through the signal, without a click on the accordion, so that the closing
    // can be observed.
    screen.page.accordionGroup.set('missing');
    screen.host.querySelector<HTMLElement>('.sync-button')!.click();
    // Checked before any request is awaited: the panel closes at once and doesn't wait for the
    // sync to succeed.
    expect(screen.page.accordionGroup()).toBeUndefined();
    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS);
    expect(screen.loading).toHaveBeenCalledWith('Syncing');
    expect(req.request.body).toEqual({ user_id: 7, contractor_id: 31 });
    failTransport(req);
    // Without a reply there is nothing new to show, so no list load may follow.
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CARD_LIST);

    screen.host.querySelector<HTMLElement>('.sync-button')!.click();
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS)).flush({ status: 1 });
    await answerList(screen, [CARD, BANK]);
    expect(rows(screen.host)).toHaveLength(2);
  });

  it('creates the provider customer for a business without one and goes on to add a card', async () => {
    const screen = await setup({ setUp: false });
    // With the flag false the page moves on to creation by itself, without a click.
    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CREATE_ACCOUNT);
    expect(screen.loading).toHaveBeenCalledWith('Creating account');
    expect(req.request.body).toEqual({
      user_id: 7,
      contractor_id: 31,
      firstname: 'Jordan',
      lastname: 'Miles',
      email: 'jordan@example.com',
    });
    // toEqual ignores key order and keys whose value is undefined. This line pins the exact names
    // and their order, and with them that the user's token is left out.
    expect(Object.keys(req.request.body)).toEqual(['user_id', 'contractor_id', 'firstname', 'lastname', 'email']);
    req.flush({ status: 1, data: {} });
    await screen.settle();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/add-card');
    // The customer is new and the page is being left, so loading a list would be wasted.
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CARD_LIST);
  });

  // Both outcomes must end in the same alert: a refusal that carries a message, and no reply at
  // all.
  it.each([
    ['refused', (req: any) => req.flush({ status: 0, message: 'Provider down' })],
    ['lost', (req: any) => failTransport(req)],
  ])('does not go on to add a card when the customer creation is %s, and offers to try again', async (_, answer) => {
    const screen = await setup({ setUp: false });
    answer(await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CREATE_ACCOUNT));
    await screen.settle();
    expect(screen.navigate).not.toHaveBeenCalled();
    const alert = screen.alerts.at(-1);
    expect(alert).toMatchObject({ header: 'Error!', message: CUSTOMER_CREATE_FAILED, backdropDismiss: false });
    // The backend's own wording must not reach the user; the alert shows the fixed text.
    expect(alert.message).not.toContain('Provider down');

    screen.tap('Try Again');
    // "Try Again" starts from the check, not from creation. A customer that was created although
    // the reply got lost is then found, and the page goes on to its list, as the answer here plays
    // out.
    const check = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
    check.flush({ status: 1, data: { has_stripe_account_id: true } });
    await answerList(screen, []);
  });

  it('"Later" after a failed creation leaves for the home dashboard', async () => {
    const screen = await setup({ setUp: false });
    // The refusal has no message this time, which the page has to cope with too.
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CREATE_ACCOUNT)).flush({ status: 0 });
    await screen.settle();
    screen.tap('Later');
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/home');
  });

  it('does nothing more when the set-up check fails', async () => {
    // Builds the screen directly, because setup() answers the check successfully and this test
    // needs it to fail.
    const screen = await createFormScreen(CardListPage, { user: USER });
    failTransport(await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS));
    await screen.settle();
    const http: HttpTestingController = screen.http;
    // A failed check says nothing about whether a customer exists, so neither branch may run;
    // creating one on a guess could make a second.
    await noRequest(http, AppConstants.STRIPE_CUSTOMER_CREATE_ACCOUNT);
    await noRequest(http, AppConstants.STRIPE_CUSTOMER_CARD_LIST);
    expect(screen.navigate).not.toHaveBeenCalled();
    expect(screen.alerts).toHaveLength(0);
  });
});
