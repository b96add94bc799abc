/*
 * Tests paying for a clocked time entry by card, bank account or cash balance, with recorded
 * overlays and HTTP requests answered by hand. The setup helper builds the screen, load answers
 * the entry request, and checkCard and confirmCard carry a card through its check and
 * confirmation. Two concerns run through the cases: an approval must not be sent twice, which the
 * idempotency keys make visible, and a payment intent held from a card check must be released once
 * if it does not pay. The clean-up after each test destroys the last screen, answers its releases
 * and then looks for stray requests.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import {
  APPROVAL_KEY_SOURCE,
  APPROVAL_LOST,
  APPROVAL_REFUSED,
  APPROVED_TOAST,
  ApproveTimesheetPage,
  BANK_UNVERIFIED,
  DISPUTE_CLOSED,
} from './approve-timesheet.page';
import { PaymentMethod, TimesheetDetail } from './timesheet-models';

const base = environment.apiUrl;
/**
 * The route id packs three values split by commas: job 51, clock entry 802 and contractor 31.
 */
const ROUTE = '51,802,31';
/**
 * Differs from the 31 in the route, so a request that took its contractor from the address would
 * not match.
 */
const OWN_BUSINESS = 44;

/**
 * With is_default at 1 this method is listed as Primary; the fixtures with 0 are listed as Other.
 */
const VISA: PaymentMethod = {
  stripe_card_id: 'pm_visa',
  stripe_customer_id: 'cus_1',
  method_type: 'card',
  brand: 'visa',
  last4: '4242',
  exp_month: 12,
  exp_year: 2030,
  is_default: 1,
};
const AMEX: PaymentMethod = { ...VISA, stripe_card_id: 'pm_amex', brand: 'amex', last4: '0005', exp_month: 3, exp_year: 2029, is_default: 0 };
/**
 * Without an expiry month and year the row shows no Expiry, and its number is labelled Account#
 * instead of Card#.
 */
const BANK: PaymentMethod = {
  stripe_card_id: 'pm_bank',
  stripe_customer_id: 'cus_1',
  method_type: 'us_bank_account',
  brand: 'STRIPE TEST BANK',
  last4: '6789',
  exp_month: null,
  exp_year: null,
  is_default: 0,
  verified: 1,
};
/**
 * Differs from BANK in its verified flag, which is 0: the row reads Unverified, and the page must
 * refuse to pay from it.
 */
const PENDING_BANK: PaymentMethod = { ...BANK, stripe_card_id: 'pm_pending', last4: '1116', verified: 0 };

/**
 * An unapproved entry with three usable methods and enough cash. Overrides replace whole top-level
 * fields, and one given as undefined removes the default. The 1 hr 36 mins at 40 an hour would
 * make 64.00, but earning is 64.1, so a page that multiplied for itself would fail the expected
 * $64.10.
 */
function entry(overrides: Partial<TimesheetDetail> = {}): TimesheetDetail {
  return {
    company: 'Hayes Contracting',
    time_in_date: 'Mon, Jan 5, 2027',
    time_in_time: '08:00 AM',
    time_out_date: 'Mon, Jan 5, 2027',
    time_out_time: '09:36 AM',
    display_time: { full: '1 hr 36 mins' },
    hourly_rate: 40,
    earning: 64.1,
    approved: 0,
    payment_method_list: [VISA, AMEX, BANK],
    usd_cash_balance: { balance: 2500, is_sufficient: true },
    ...overrides,
  };
}

/** Overlay controllers that record what they show; `tap` runs a button's handler and closes with its role. */
function fakeOverlays() {
  const alerts: any[] = [];
  const sheets: any[] = [];
  const toasts: any[] = [];
  const overlay = (list: any[]) => ({
    create: vi.fn(async (options: any) => {
      // The Promise constructor runs its callback at once, so close is already set when the next
      // line uses it. Calling it settles onDidDismiss, which is how a test ends the overlay.
      let close!: (result: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
      const shown = { ...options, close };
      return { options, present: vi.fn(async () => void list.push(shown)), onDidDismiss: () => closed };
    }),
  });
  // Accepts plain string buttons as well as button objects. A string has neither handler nor role,
  // so tapping it just closes the overlay with an undefined role. An unknown text throws, so a
  // renamed button cannot pass unnoticed.
  const tap = (shown: any, text: string) => {
    const button = shown.buttons.find((b: any) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`no button ${text}`);
    // The handler runs before the overlay reports its dismissal, so page code on either path is
    // exercised, in this order.
    button.handler?.();
    shown.close({ role: button.role });
  };
  return { alerts, sheets, toasts, alertCtrl: overlay(alerts), sheetCtrl: overlay(sheets), toastCtrl: overlay(toasts), tap };
}

/**
 * Kept outside setup so that the clean-up after each test can reach the HTTP controller and the
 * screen made last.
 */
let openRequests: HttpTestingController | null = null;
let current: Screen | null = null;

/**
 * Builds a screen whose stored user belongs to business 44 while the route names contractor 31.
 * Passing null stores no user. Storage is filled before the component exists, so its first read
 * finds the user.
 */
async function setup(user: Partial<UserData> | null = { id: 7, contractorId: OWN_BUSINESS, token: 't' }, routeId = ROUTE) {
  const engine = new MemoryEngine();
  if (user) engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(user));
  const overlays = fakeOverlays();
  // Numbers the keys key-1, key-2 and so on. A repeated key-1 therefore shows a retry of the same
  // approval, and key-2 shows a new one.
  let keys = 0;
  const newKey = vi.fn(() => `key-${++keys}`);
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: routeId }) } } },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ActionSheetController, useValue: overlays.sheetCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: APPROVAL_KEY_SOURCE, useValue: newKey },
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  // Records the loading indicator's openings with their text and its closings in one list, so
  // tests can check their order and wait for the last close.
  const calls: string[] = [];
  vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text}`));
  vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  // Navigation is recorded and not carried out, so the page outlives its own exit. Tests that care
  // about leaving destroy the fixture themselves.
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(ApproveTimesheetPage);
  fixture.detectChanges();
  const screen = { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, http, overlays, calls, navigate, newKey };
  current = screen;
  return screen;
}
type Screen = Awaited<ReturnType<typeof setup>>;

/**
 * Requests leave only after some asynchronous work. While there is none, expectOne throws and
 * waitFor tries again. A match is taken off the open list, so the caller has to answer it.
 */
async function request(http: HttpTestingController, path: string): Promise<TestRequest> {
  return vi.waitFor(() => http.expectOne(base + path));
}

/** Answers the entry request; settles the render. */
async function load(s: Screen, detail: TimesheetDetail | null = entry(), status = 1) {
  const req = await request(s.http, AppConstants.TIMESHEET_DETAIL);
  // A null detail with status -1 plays a lost connection; null with another status gives a reply
  // that has a message but no data.
  if (detail === null && status === -1) req.error(new ProgressEvent('offline'));
  else req.flush(detail === null ? { status, message: 'Not found' } : { status, data: detail });
  // The closing of the indicator marks the end of loading, after which the rendered rows can be
  // read.
  await vi.waitFor(() => expect(s.calls.at(-1)).toBe('close'));
  await s.fixture.whenStable();
  return req;
}

/**
 * Collapses line breaks and runs of blanks from the template, so expectations can be written as
 * single-line text. A missing element gives an empty string.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The texts of the matching elements inside, in order, joined by a blank. */
const words = (el: Element, selector: string) => Array.from(el.querySelectorAll(selector)).map(text).join(' ');
/**
 * Reads the parts of a row in document order, for example "Primary Card Type VISA Card# 4242
 * Expiry 12/2030".
 */
const rowText = (el: Element) => words(el, '.method-rank, .method-status, .cell-label, .cell-value');
const rows = (s: Screen) => Array.from(s.host.querySelectorAll<HTMLButtonElement>('.method-row'));
/**
 * Finds a row by its last four digits and not by position, so tests do not depend on the order of
 * the list.
 */
const row = (s: Screen, last4: string) => rows(s).find((r) => text(r).includes(last4))!;
/**
 * Compares the whole text and gives null when nothing matches, so a test can also assert that a
 * button is absent.
 */
const button = (s: Screen, name: string) =>
  Array.from(s.host.querySelectorAll<HTMLElement>('ion-button')).find((b) => text(b) === name) ?? null;

/** Taps a card row and answers its check. */
async function checkCard(s: Screen, last4: string, data: unknown) {
  row(s, last4).click();
  const req = await request(s.http, AppConstants.STRIPE_CARD_PAYMENT_INTENT);
  req.flush({ status: 1, data });
  // Waits for the page to take in the reply. If cardChecked is still true from an earlier check
  // this passes at once, so tests that check a second card set it to false first.
  await vi.waitFor(() => expect(s.page.cardChecked()).toBe(true));
  await s.fixture.whenStable();
  return req;
}

async function confirmCard(s: Screen) {
  button(s, 'Pay with Card')!.click();
  // Looks at the newest alert, because a retry leaves older ones in the list. After a failed
  // approval the newest is the failure notice, so this waits for the new confirmation.
  await vi.waitFor(() => expect(s.overlays.alerts.at(-1)?.header).toBe('Pay with Card'));
  s.overlays.tap(s.overlays.alerts.at(-1), 'Yes, continue');
}

/** The intent releases sent so far, by intent id. */
async function releases(s: Screen): Promise<string[]> {
  // Requests leave once the client has read the stored token.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Taking the requests with match removes them from the open list, so each call returns just the
  // releases sent since the previous one. An empty array after an earlier result therefore proves
  // that nothing was released twice.
  return s.http
    .match(base + AppConstants.STRIPE_CUSTOMER_DELETE_CAPTURE_INTENT)
    .map((req) => {
      req.flush({ status: 1 });
      return req.request.body.stripe_payment_intent_id;
    });
}

describe('ApproveTimesheetPage', () => {
  beforeAll(() => {
    if (document.dir === undefined) document.dir = '';
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // A screen left holding an intent lets it go as it is destroyed; answer that before checking for strays.
    if (current) {
      // Destroying comes first because it may send a release, which has to be answered before
      // verify counts open requests as a failure.
      current.fixture.destroy();
      await releases(current);
      current = null;
    }
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  it("loads the entry for the signed-in contractor's own business, not the one in the address", async () => {
    const s = await setup();
    const req = await load(s);

    // The id is the middle part of the route, still a string. The contractor is 44 from the stored
    // user, although the page also holds the 31 from the address.
    expect(req.request.body).toEqual({ id: '802', contractor_id: OWN_BUSINESS });
    expect(s.calls).toEqual(['show:Verifying', 'close']);
    expect([s.page.jobId, s.page.clockId, s.page.contractorId]).toEqual(['51', '802', '31']);
    expect(text(s.host.querySelector('ion-title'))).toBe('Timesheet');
    const card = s.host.querySelector('.review-card')!;
    expect(text(card.querySelector('h2'))).toBe('Review Timesheet');
    expect(text(card)).toContain('Breakdown of your time, hourly rate, and earning');
    expect(text(card.querySelector('.company strong'))).toBe('Hayes Contracting');
    expect(Array.from(card.querySelectorAll('.review-row')).map((r) => words(r, 'dt, dd'))).toEqual([
      'Clocked In: Mon, Jan 5, 2027 08:00 AM',
      'Clocked Out: Mon, Jan 5, 2027 09:36 AM',
      'Work Duration: 1 hr 36 mins',
      'Rate/hr: $40.00',
      'Total Earning: $64.10',
    ]);
    expect(text(s.host.querySelector('.methods h3'))).toBe('Select Payment Method');
    expect(text(s.host.querySelector('.methods-note'))).toBe('Select a new payment method to use for this approval.');
  });

  // Covers amounts that binary fractions cannot hold exactly, such as 64.1 and 0.29, a sum given
  // as a string, and a whole number that must still show two decimals.
  it.each([
    [64.1, '$64.10'],
    [0.29, '$0.29'],
    [1234.57, '$1,234.57'],
    ['1234.57', '$1,234.57'],
    [1250, '$1,250.00'],
  ])('shows an earning of %j as %s and sends no amount of its own', async (earning, shown) => {
    const s = await setup();
    await load(s, entry({ earning, payment_method_list: [BANK] }));
    expect(text(s.host.querySelector('.earning'))).toBe(shown);

    row(s, '6789').click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    s.overlays.tap(s.overlays.alerts[0], 'Yes, continue');
    const approval = await request(s.http, AppConstants.APPROVE_TIMESHEET_AUTOMATIC);
    // The backend charges what the entry earned; the request names the entry, never a sum.
    expect(approval.request.body).toEqual({
      id: '802',
      user_id: 7,
      contractor_id: OWN_BUSINESS,
      stripe_payment_method_id: 'pm_bank',
      payment_method_types: 'us_bank_account',
      idempotency_key: 'key-1',
    });
    approval.flush({ status: 1 });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/job-detail/51'));
  });

  // Both failures leave the content area empty with only Close in the header. The indicator must
  // close in either case, and no alert is shown.
  it.each([
    ['a refusal', { status: 0, message: 'Not found' }],
    ['the empty reply', null],
  ])('shows only the header after %s', async (_, reply) => {
    const s = await setup();
    const req = await request(s.http, AppConstants.TIMESHEET_DETAIL);
    if (reply) req.flush(reply);
    else req.error(new ProgressEvent('offline'));
    await vi.waitFor(() => expect(s.calls).toEqual(['show:Verifying', 'close']));
    await s.fixture.whenStable();
    expect(s.host.querySelector('ion-content')!.children.length).toBe(0);
    expect(Array.from(s.host.querySelectorAll('ion-header ion-button')).map(text)).toEqual(['Close']);
    expect(s.overlays.alerts).toEqual([]);
  });

  // The flag may come as a number or as a string, and both forms must block a second payment.
  it.each([[1], ['1']])('an approved entry (approved %j) offers no payment and closes the dispute', async (approved) => {
    const s = await setup();
    await load(s, entry({ approved: approved as number }));

    expect(text(s.host.querySelector('.approved-box'))).toBe('This payment has already been approved.');
    expect(s.host.querySelector('.cash-offer')).toBeNull();
    expect(s.host.querySelector('.methods')).toBeNull();
    const dispute = s.host.querySelector<HTMLElement>('.dispute-button')!;
    expect(dispute.querySelector('ion-icon')!.getAttribute('name')).toBe('hand-left-outline');
    // The button is still shown for an approved entry, but it must open a notice and not the
    // adjustment sheet.
    dispute.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({ message: DISPUTE_CLOSED, buttons: ['Ok, dismiss'], backdropDismiss: true });
    expect(s.overlays.alerts[0].header).toBeUndefined();
    expect(s.overlays.sheets).toEqual([]);
  });

  // Values that mean neither open nor approved must not fall through to payment. The entry itself
  // stays visible, with no way to pay for it or dispute it.
  it.each([[null], [2], ['yes']])('an entry whose approved is %j shows neither payment nor a Dispute button', async (approved) => {
    const s = await setup();
    await load(s, entry({ approved: approved as unknown as number }));
    expect(s.host.querySelector('.review-card')).not.toBeNull();
    expect(s.host.querySelector('.methods')).toBeNull();
    expect(s.host.querySelector('.cash-offer')).toBeNull();
    expect(s.host.querySelector('.dispute-button')).toBeNull();
  });

  it('offers the cash balance only when it covers the payment; the methods show either way', async () => {
    const s = await setup();
    await load(s, entry({ usd_cash_balance: { balance: 1234.5, is_sufficient: true } }));
    expect(text(s.host.querySelector('.cash-offer p'))).toBe(
      'You have $1,234.50 in your Stripe USD Cash Balance, which is sufficient to cover this payment.',
    );
    expect(text(s.host.querySelector('.cash-offer strong'))).toBe('$1,234.50');
    expect(button(s, 'Pay with Cash Balance')).not.toBeNull();

    // A balance that is too small, null or missing hides the offer in the same way, while the
    // three method rows stay usable.
    for (const cash of [{ balance: 20, is_sufficient: false }, null, undefined]) {
      // A test module cannot be configured again once it has been used, so each further screen
      // needs a reset before its setup.
      TestBed.resetTestingModule();
      const other = await setup();
      await load(other, entry({ usd_cash_balance: cash }));
      expect(other.host.querySelector('.cash-offer')).toBeNull();
      expect(rows(other)).toHaveLength(3);
    }
  });

  it('shows each method row with its rank, type, number and card expiry; an empty list shows no rows', async () => {
    const s = await setup();
    await load(s, entry({ payment_method_list: [VISA, BANK, PENDING_BANK] }));
    expect(rows(s).map(rowText)).toEqual([
      'Primary Card Type VISA Card# 4242 Expiry 12/2030',
      'Other Card Type STRIPE TEST BANK Account# 6789',
      'Other Unverified Card Type STRIPE TEST BANK Account# 1116',
    ]);
    // Nothing is chosen in advance, not even the Primary method.
    expect(rows(s).map((r) => r.querySelector('ion-icon')!.getAttribute('aria-label'))).toEqual([
      'Not selected',
      'Not selected',
      'Not selected',
    ]);
    expect(s.host.querySelector('.dispute-button ion-icon')!.getAttribute('name')).toBe('hand-left');

    TestBed.resetTestingModule();
    const empty = await setup();
    await load(empty, entry({ payment_method_list: [] }));
    expect(rows(empty)).toEqual([]);
    expect(words(empty.host.querySelector('.methods')!, 'h3, p')).toBe(
      'Select Payment Method Select a new payment method to use for this approval.',
    );
  });

  it('refuses to pay from a bank account that awaits verification', async () => {
    const s = await setup();
    await load(s, entry({ payment_method_list: [PENDING_BANK] }));
    expect(text(row(s, '1116').querySelector('.method-status'))).toBe('Unverified');
    row(s, '1116').click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({ message: BANK_UNVERIFIED, buttons: ['Ok, dismiss'] });

    // Calls the page method directly, past the row's own handling. The alert count stays at one,
    // so not even a confirmation opens for the unverified account.
    await s.page.changePaymentMethod('pm_pending', 'us_bank_account', 'STRIPE TEST BANK - 1116');
    expect(s.overlays.alerts).toHaveLength(1);
    expect(s.page.selectedCardId()).toBe('');
    s.http.expectNone(base + AppConstants.APPROVE_TIMESHEET_AUTOMATIC);
  });

  it('checks the card tapped by its id, then offers its payment; the choice follows the id when the rows move', async () => {
    const s = await setup();
    await load(s, entry({ payment_method_list: [VISA, AMEX, BANK] }));
    row(s, '0005').click();
    const check = await request(s.http, AppConstants.STRIPE_CARD_PAYMENT_INTENT);
    expect(s.calls.at(-1)).toBe('show:Checking card');
    expect(check.request.body).toEqual({
      id: '802',
      contractor_id: OWN_BUSINESS,
      payment_method_id: 'pm_amex',
      payment_method_types: 'card',
    });
    await s.fixture.whenStable();
    // While the check is out the tapped row is not yet shown as chosen; the selection appears with
    // the answer.
    expect(row(s, '0005').classList.contains('selected')).toBe(false);
    // The outer status is 0 while the status inside data is 1, and the card must still be
    // accepted. The outcome of a check is read from data.
    check.flush({ status: 0, data: { status: 1, payment_intent_id: 'pi_amex', sufficient: true } });
    await vi.waitFor(() => expect(s.page.cardChecked()).toBe(true));
    await s.fixture.whenStable();

    expect(rows(s).map((r) => r.classList.contains('selected'))).toEqual([false, true, false]);
    expect(row(s, '0005').querySelector('ion-icon')!.getAttribute('aria-label')).toBe('Selected');
    expect(text(s.host.querySelector('.card-ready p'))).toBe('Ready to make payment using currently selected Card.');
    // The box sits right under the chosen row.
    expect(row(s, '0005').nextElementSibling?.classList.contains('card-ready')).toBe(true);

    // A reload that lists the rows in another order keeps the same card chosen.
    s.page.listPaymentMethods.set([BANK, AMEX, VISA]);
    await s.fixture.whenStable();
    expect(rows(s).map((r) => r.classList.contains('selected'))).toEqual([false, true, false]);
    expect(row(s, '0005').classList.contains('selected')).toBe(true);

    await confirmCard(s);
    expect(s.overlays.alerts[0]).toMatchObject({
      header: 'Pay with Card',
      message:
        'You have selected to pay with Card (amex - 0005). Please note that this action is not reversible! Do you wish to continue?',
      backdropDismiss: false,
      buttons: [{ text: 'Dismiss', role: 'cancel' }, { text: 'Yes, continue' }],
    });
    // A card approval names the intent created by the check, here pi_amex, together with the card
    // it was created for.
    const approval = await request(s.http, AppConstants.APPROVE_TIMESHEET_MANUAL);
    expect(approval.request.body).toEqual({
      id: '802',
      user_id: 7,
      contractor_id: OWN_BUSINESS,
      stripe_payment_intent_id: 'pi_amex',
      stripe_payment_method_id: 'pm_amex',
      idempotency_key: 'key-1',
    });
    approval.flush({ status: 1, message: 'Approved' });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/job-detail/51'));
    expect(s.calls.slice(-2)).toEqual(['show:Processing', 'close']);
    expect(s.overlays.toasts).toEqual([
      expect.objectContaining({ message: APPROVED_TOAST, color: 'success', position: 'bottom', duration: 3000 }),
    ]);
    // The paid entry shows no payment options again, and the captured intent is not released on leaving.
    await s.fixture.whenStable();
    expect(text(s.host.querySelector('.approved-box'))).toBe('This payment has already been approved.');
    expect(s.host.querySelector('.methods')).toBeNull();
    // The intent has been used for the payment, so leaving must not send a release for it.
    s.fixture.destroy();
    expect(await releases(s)).toEqual([]);
  });

  // An intent can come back even though the card is not sufficient. It must be kept, as pi_low is,
  // so that it can be released later; the other two replies bring no intent, and the held id is
  // null.
  it.each([
    ['not sufficient', { status: 1, payment_intent_id: 'pi_low', sufficient: false }, 'pi_low'],
    ['answered without an intent', { status: 0 }, null],
    ['answered without data', undefined, null],
  ])('a card check %s shows the card chosen with no payment button', async (_, data, intent) => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', data);
    expect(row(s, '4242').classList.contains('selected')).toBe(true);
    expect(s.host.querySelector('.card-ready')).toBeNull();
    expect(button(s, 'Pay with Card')).toBeNull();
    expect(s.page.paymentIntentId()).toBe(intent);
  });

  it('releases the held intent when a second card check replaces it, or clears it when the second makes none', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });
    // Set back by hand so that the wait in checkCard really waits for the second reply.
    s.page.cardChecked.set(false);
    await checkCard(s, '0005', { status: 1, payment_intent_id: 'pi_2', sufficient: true });
    expect(s.page.paymentIntentId()).toBe('pi_2');
    expect(await releases(s)).toEqual(['pi_1']);

    // The third check brings no intent. The held pi_2 must still be released, and both the id and
    // the sufficient flag must be reset, so that no payment is offered on old data.
    s.page.cardChecked.set(false);
    await checkCard(s, '4242', { status: 0 });
    expect(s.page.paymentIntentId()).toBeNull();
    expect(s.page.paymentCardSufficient()).toBe(false);
    expect(await releases(s)).toEqual(['pi_2']);
  });

  it('lets go of the intent of a check answered after a newer choice', async () => {
    const s = await setup();
    await load(s);
    row(s, '4242').click();
    const first = await request(s.http, AppConstants.STRIPE_CARD_PAYMENT_INTENT);
    // The second card is tapped while the first check is still open, so the replies can be given
    // in reverse order.
    row(s, '0005').click();
    const [second] = await vi.waitFor(() => {
      // Unlike expectOne, match returns an empty list when nothing is there yet. The length check
      // turns that into a failure, which makes waitFor try again.
      const open = s.http.match(base + AppConstants.STRIPE_CARD_PAYMENT_INTENT);
      expect(open).toHaveLength(1);
      return open;
    });
    second.flush({ status: 1, data: { status: 1, payment_intent_id: 'pi_amex', sufficient: true } });
    await vi.waitFor(() => expect(s.page.paymentIntentId()).toBe('pi_amex'));
    // The late answer belongs to a choice that is no longer current. Its intent pi_visa is
    // released at once, and the state for the amex card must stay as it was.
    first.flush({ status: 1, data: { status: 1, payment_intent_id: 'pi_visa', sufficient: true } });
    const release = await request(s.http, AppConstants.STRIPE_CUSTOMER_DELETE_CAPTURE_INTENT);
    expect(release.request.body).toEqual({ stripe_payment_intent_id: 'pi_visa' });
    release.flush({ status: 1 });
    expect(s.page.paymentIntentId()).toBe('pi_amex');
    expect(s.page.selectedCardId()).toBe('pm_amex');
  });

  it('approves once however often "Yes, continue" or "Pay with Card " is tapped, also after the indicator closed itself', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });
    await confirmCard(s);
    // A second tap on the same alert button.
    s.overlays.alerts[0].buttons[1].handler();
    const approval = await request(s.http, AppConstants.APPROVE_TIMESHEET_MANUAL);
    await s.fixture.whenStable();
    // The indicator is gone (it closes itself after 10 s) while the reply is still out.
    expect((button(s, 'Pay with Card') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    expect(rows(s).every((r) => r.disabled)).toBe(true);
    // Tries each way to pay while the approval is still out: card button, another card row, bank
    // and cash. None may open an alert or send a request, so the page needs a guard that does not
    // rely on disabled buttons alone.
    await s.page.payWithCard();
    row(s, '0005').click();
    await s.page.changePaymentMethod('pm_bank', 'us_bank_account', 'STRIPE TEST BANK - 6789');
    await s.page.payWithUsdCashBalance(2500);
    expect(s.overlays.alerts).toHaveLength(1);
    s.http.expectNone(base + AppConstants.APPROVE_TIMESHEET_MANUAL);
    s.http.expectNone(base + AppConstants.APPROVE_TIMESHEET_AUTOMATIC);
    s.http.expectNone(base + AppConstants.STRIPE_CARD_PAYMENT_INTENT);
    approval.flush({ status: 1 });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledTimes(1));
  });

  it('after the empty reply reloads the entry, then offers a retry that sends the same key', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });
    await confirmCard(s);
    // A broken connection leaves it open whether the approval went through, so the page has to ask
    // the backend before it offers another try.
    (await request(s.http, AppConstants.APPROVE_TIMESHEET_MANUAL)).error(new ProgressEvent('timeout'));

    // The entry is asked for again before anything is offered.
    const reload = await request(s.http, AppConstants.TIMESHEET_DETAIL);
    expect(s.overlays.alerts).toHaveLength(1);
    reload.flush({ status: 1, data: entry() });
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    expect(s.overlays.alerts[1]).toMatchObject({ message: APPROVAL_LOST, buttons: ['Ok, dismiss!'], backdropDismiss: true });
    expect(s.overlays.toasts).toEqual([]);
    expect(s.navigate).not.toHaveBeenCalled();

    await s.fixture.whenStable();
    await confirmCard(s);
    const retry = await request(s.http, AppConstants.APPROVE_TIMESHEET_MANUAL);
    // The same key marks the retry as the same approval. With a new key, an approval that had gone
    // through before the connection broke would look like a second one. The intent is also still
    // the one from the first check.
    expect(retry.request.body.idempotency_key).toBe('key-1');
    expect(retry.request.body.stripe_payment_intent_id).toBe('pi_1');
    retry.flush({ status: 1 });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/job-detail/51'));
    expect(s.newKey).toHaveBeenCalledTimes(1);
  });

  it('after the empty reply, an entry found approved counts as paid and offers no retry', async () => {
    const s = await setup();
    await load(s, entry({ payment_method_list: [BANK] }));
    row(s, '6789').click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    s.overlays.tap(s.overlays.alerts[0], 'Yes, continue');
    (await request(s.http, AppConstants.APPROVE_TIMESHEET_AUTOMATIC)).error(new ProgressEvent('timeout'));
    // The reload shows that the lost approval had succeeded. The page must finish as after a
    // normal success, with the toast and the navigation, and no failure notice.
    (await request(s.http, AppConstants.TIMESHEET_DETAIL)).flush({ status: 1, data: entry({ approved: 1 }) });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/job-detail/51'));
    expect(s.overlays.alerts).toHaveLength(1);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([APPROVED_TOAST]);
  });

  it('a refused approval is never shown as success, shows its own text, and a later try is a new approval', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });
    await confirmCard(s);
    // A refusal is a definite answer, unlike a lost reply, but the entry is still loaded again
    // before the notice appears.
    (await request(s.http, AppConstants.APPROVE_TIMESHEET_MANUAL)).flush({ status: 0, message: 'Card was declined by xyz' });
    (await request(s.http, AppConstants.TIMESHEET_DETAIL)).flush({ status: 1, data: entry() });
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    expect(s.overlays.alerts[1]).toMatchObject({ message: APPROVAL_REFUSED, buttons: ['Ok, dismiss!'] });
    // The backend's message must not reach the user; the notice uses the page's fixed text.
    expect(JSON.stringify(s.overlays.alerts)).not.toContain('xyz');
    expect(s.overlays.toasts).toEqual([]);
    expect(s.navigate).not.toHaveBeenCalled();

    await s.fixture.whenStable();
    await confirmCard(s);
    const retry = await request(s.http, AppConstants.APPROVE_TIMESHEET_MANUAL);
    // The refused attempt is finished, so the next one counts as a new approval and takes key-2.
    // After a lost reply the retry keeps key-1.
    expect(retry.request.body.idempotency_key).toBe('key-2');
    retry.flush({ status: 1 });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledTimes(1));
  });

  it('a new choice after a lost reply gets a new key', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });
    await confirmCard(s);
    (await request(s.http, AppConstants.APPROVE_TIMESHEET_MANUAL)).error(new ProgressEvent('timeout'));
    (await request(s.http, AppConstants.TIMESHEET_DETAIL)).flush({ status: 1, data: entry() });
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    await s.fixture.whenStable();

    // Changing from card to cash is a different payment, so key-1 must not be used again even
    // though its outcome was lost.
    button(s, 'Pay with Cash Balance')!.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(3));
    s.overlays.tap(s.overlays.alerts[2], 'Yes, continue');
    const cash = await request(s.http, AppConstants.APPROVE_TIMESHEET_AUTOMATIC);
    expect(cash.request.body.idempotency_key).toBe('key-2');
    cash.flush({ status: 1 });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledTimes(1));
    // The card did not pay: its intent is let go.
    expect(await releases(s)).toEqual(['pi_1']);
  });

  it('a bank row opens its confirmation at once without a check; paying by bank lets go of a held card intent', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });

    row(s, '6789').click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({
      header: 'Pay with Bank',
      message:
        'You have selected to pay with US Bank Account (STRIPE TEST BANK - 6789). Please note that this action is not reversible! Do you wish to continue?',
      backdropDismiss: false,
    });
    s.http.expectNone(base + AppConstants.STRIPE_CARD_PAYMENT_INTENT);
    s.overlays.tap(s.overlays.alerts[0], 'Dismiss');
    await s.fixture.whenStable();
    // Tapping the bank row drops the earlier card choice, and dismissing the confirmation does not
    // bring it back. The card's intent is nevertheless still held, as the empty release list
    // shows.
    expect(rows(s).some((r) => r.classList.contains('selected'))).toBe(false);
    s.http.expectNone(base + AppConstants.APPROVE_TIMESHEET_AUTOMATIC);
    expect(await releases(s)).toEqual([]);

    row(s, '6789').click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    s.overlays.tap(s.overlays.alerts[1], 'Yes, continue');
    const approval = await request(s.http, AppConstants.APPROVE_TIMESHEET_AUTOMATIC);
    expect(approval.request.body).toMatchObject({ stripe_payment_method_id: 'pm_bank', payment_method_types: 'us_bank_account' });
    approval.flush({ status: 1 });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/job-detail/51'));
    // The release follows the successful bank payment, and the destroy below must not send it a
    // second time.
    expect(await releases(s)).toEqual(['pi_1']);
    s.fixture.destroy();
    expect(await releases(s)).toEqual([]);
  });

  it('pays from the cash balance with "cash_balance" as both method id and type', async () => {
    const s = await setup();
    await load(s, entry({ usd_cash_balance: { balance: 2500, is_sufficient: true } }));
    button(s, 'Pay with Cash Balance')!.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({
      header: 'Pay with Cash Balance',
      message:
        'You have selected to pay with USD Cash Balance: ($2,500.00). Please note that this action is not reversible! Do you wish to continue?',
    });
    s.overlays.tap(s.overlays.alerts[0], 'Yes, continue');
    const approval = await request(s.http, AppConstants.APPROVE_TIMESHEET_AUTOMATIC);
    // The cash balance has no method id of its own, so the same fixed word fills both fields. The
    // sum appears in the alert text but not in the request.
    expect(approval.request.body).toEqual({
      id: '802',
      user_id: 7,
      contractor_id: OWN_BUSINESS,
      stripe_payment_method_id: 'cash_balance',
      payment_method_types: 'cash_balance',
      idempotency_key: 'key-1',
    });
    approval.flush({ status: 1 });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledTimes(1));
  });

  it('Close before any card check sends nothing; with a held intent it lets it go first', async () => {
    const s = await setup();
    await load(s);
    s.host.querySelector<HTMLElement>('.close-button')!.click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/job-detail/51');
    s.http.expectNone(base + AppConstants.STRIPE_CUSTOMER_DELETE_CAPTURE_INTENT);

    TestBed.resetTestingModule();
    const held = await setup();
    await load(held);
    // The intent comes from a card that is not sufficient and so cannot pay, but closing must
    // release it all the same.
    await checkCard(held, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: false });
    held.host.querySelector<HTMLElement>('.close-button')!.click();
    const release = await request(held.http, AppConstants.STRIPE_CUSTOMER_DELETE_CAPTURE_INTENT);
    expect(release.request.body).toEqual({ stripe_payment_intent_id: 'pi_1' });
    expect(held.calls.at(-1)).toBe('show:');
    // Navigation waits for the reply to the release. The refusal flushed next must not keep the
    // user on the screen.
    expect(held.navigate).not.toHaveBeenCalled();
    release.flush({ status: 0 });
    await vi.waitFor(() => expect(held.navigate).toHaveBeenCalledWith('root', '/job-detail/51'));
    held.fixture.destroy();
    // The id counts as released even though the backend refused, so destroying the page sends no
    // second request.
    expect(await releases(held)).toEqual([]);
  });

  it('lets go of a held intent when the screen is left some other way', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });
    // Destroys the page without Close, as a back navigation would, so the release has to come from
    // the page's own clean-up.
    s.fixture.destroy();
    expect(await releases(s)).toEqual(['pi_1']);
  });

  it('the dispute sheet leads to the adjustment placeholder and lets go of a held intent', async () => {
    const s = await setup();
    await load(s);
    await checkCard(s, '4242', { status: 1, payment_intent_id: 'pi_1', sufficient: true });
    s.host.querySelector<HTMLElement>('.dispute-button')!.click();
    await vi.waitFor(() => expect(s.overlays.sheets).toHaveLength(1));
    expect(s.overlays.sheets[0]).toMatchObject({
      header: 'Request Adjustment',
      subHeader:
        'In case of dispute regarding clock time, you can request that Technician makes an adjustment to the time before you proceed with approval. Notification will be sent. Do you wish to continue?',
      mode: 'ios',
      buttons: [
        { text: 'Yes, continue', role: 'destructive' },
        { text: 'Dismiss', role: 'cancel' },
      ],
    });
    // Dismissing the sheet changes nothing: the page stays and the intent remains held for a later
    // payment.
    s.overlays.tap(s.overlays.sheets[0], 'Dismiss');
    await s.fixture.whenStable();
    expect(s.navigate).not.toHaveBeenCalled();
    expect(await releases(s)).toEqual([]);

    s.host.querySelector<HTMLElement>('.dispute-button')!.click();
    await vi.waitFor(() => expect(s.overlays.sheets).toHaveLength(2));
    // The dismissal carries the role destructive for this button and cancel for the other, which
    // lets the two outcomes be told apart.
    s.overlays.tap(s.overlays.sheets[1], 'Yes, continue');
    // The complete route id is passed on, so the next screen receives job, clock entry and
    // contractor together.
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/request-timesheet-adjustment/51,802,31'));
    expect(await releases(s)).toEqual(['pi_1']);
    // Matches every request, so nothing besides the release may have been sent; in particular, the
    // choice itself sends no notification from here.
    s.http.expectNone(() => true);
    s.fixture.destroy();
    expect(await releases(s)).toEqual([]);
  });
});
