/*
 * Runs the balance page against answered test requests and checks what a technician sees and where
 * a cash-out leads. A shared opener answers the first balance request and hands back the screen,
 * so the tests built on it start from a loaded balance and then toggle, type, tap or reload. Texts
 * are read from the rendered page, while navigation, overlays, loading calls and opened links are
 * read from what the test setup recorded.
 */
import { AppConstants } from '../../core/app-constants';
import { answer, buttonNamed, expectRequest, setupScreen, technician, text, words } from '../../../testing/payout-screen';
import { BalancePage, EDIT_ACCOUNT_SHEET, EXPRESS_DISABLED } from './balance.page';

/**
 * The debit card is the source that allows express cash-out; BANK differs where it matters, with
 * instant false, and carries no expiry.
 */
const CARD = { instant: true, brand: 'visa', type: 'Debit Card', name: 'Visa Debit', last4: '4242', exp: '12/2030' };
const BANK = { instant: false, brand: 'bank', type: 'Bank Account', name: 'STRIPE TEST BANK', last4: '6789' };

/**
 * A successful balance reply, in dollars. Pending stays at 30, so just the available amount and
 * the source vary between tests.
 */
function balance(available: number, source: object = CARD) {
  return { status: 1, data: { as_of: 'As of Dec 28, 2026 03:00 PM', pending: { amount: 30 }, available: { amount: available }, source } };
}

describe('BalancePage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Waiting for the close call matters: the page dismisses its loading only after it has stored
  // the balance and set the amount, so the signals are settled when a test goes on. With the
  // default empty login link, editing the account has to request a fresh one.
  async function open(available: number, source: object = CARD, loginLink = '') {
    const s = await setupScreen(BalancePage, { user: technician({ id: 'acct_1', complete: 1, login_link: loginLink }) });
    const req = await expectRequest(s.http, AppConstants.STRIPE_GET_BALANCE);
    expect(req.request.body).toEqual({ stripeAccount: 'acct_1' });
    req.flush(balance(available, source));
    await vi.waitFor(() => expect(s.calls).toEqual(['show:Getting balance', 'close']));
    await s.fixture.whenStable();
    return s;
  }

  const cashOutButton = (host: HTMLElement) => host.querySelector<HTMLElement & { disabled: boolean }>('.cash-out')!;
  // Calls the handler with a hand-made event instead of tapping, then waits so that the rendered
  // page shows the new mode.
  const toggle = async (s: Awaited<ReturnType<typeof open>>, checked: boolean) => {
    s.page.toggleEnterAmount(new CustomEvent('ionChange', { detail: { checked } }));
    await s.fixture.whenStable();
  };
  const type = async (s: Awaited<ReturnType<typeof open>>, value: string) => {
    s.page.amountInput(new CustomEvent('ionInput', { detail: { value } }));
    await s.fixture.whenStable();
  };
  const notes = (host: HTMLElement) => Array.from(host.querySelectorAll('.amount-note')).map(text);

  it('shows the balance and cashes out the whole available amount', async () => {
    const s = await open(200.5);
    expect(words(s.host.querySelector('.balance-boxes'))).toBe('Pending Earning $30.00 Available Balance $200.50');
    expect(text(s.host.querySelector('.as-of'))).toBe('As of Dec 28, 2026 03:00 PM');
    expect(text(s.host.querySelector('.active-account'))).toBe('Active Account');
    expect(words(s.host.querySelector('.destination'))).toBe('Change Debit Card on file Visa Debit (**** 4242) Expires: 12/2030');
    expect(text(s.host.querySelector('ion-toggle'))).toBe('Set amount?');
    expect(text(cashOutButton(s.host))).toBe('Cash out $200.50');
    expect(cashOutButton(s.host).disabled).toBe(false);
    cashOutButton(s.host).click();
    // The label is formatted as $200.50, but the route gets the plain number, which turns into
    // text without the trailing zero.
    expect(s.navigate).toHaveBeenCalledWith('forward', '/payout-intent/200.5');
    expect(s.overlays.shown).toEqual([]);
  });

  // Switching the toggle off has to apply the $50 rule again, not simply enable the button: 49.99
  // is too little before and after.
  it('keeps the whole-balance button disabled under $50, also after the toggle is switched on and off', async () => {
    const s = await open(49.99);
    expect(cashOutButton(s.host).disabled).toBe(true);
    await toggle(s, true);
    await toggle(s, false);
    expect(text(s.host.querySelector('ion-toggle'))).toBe('Set Custom amount');
    expect(text(cashOutButton(s.host))).toBe('Cash out $49.99');
    expect(cashOutButton(s.host).disabled).toBe(true);
  });

  it('with nothing available disables the toggle and says so', async () => {
    const s = await open(0);
    expect(s.host.querySelector<HTMLElement & { disabled: boolean }>('ion-toggle')!.disabled).toBe(true);
    expect(cashOutButton(s.host).disabled).toBe(true);
    expect(notes(s.host)).toEqual(['You have $0.00 balance']);
  });

  // A row holds the typed text, the button label, whether the button is disabled, and the notes.
  // With $120.00 available, 49.99 is 4999 cents and falls short of 5000, while 50 just passes. 120
  // is accepted and still gets the note about the whole balance; 120.01 gets that note too,
  // because its whole dollars, 120, are what is compared. A refused amount leaves $0.00 on the
  // button.
  it.each([
    ['', 'Cash out $0.00', true, ['Minimum cashout amount is $50.00']],
    ['49', 'Cash out $0.00', true, ['Minimum cashout amount is $50.00']],
    ['49.99', 'Cash out $0.00', true, ['Minimum cashout amount is $50.00']],
    ['120.01', 'Cash out $0.00', true, ['Available balance exceeded!', 'Expecting amount below $120.00, Cashout available balance instead.']],
    ['120', 'Cash out $120.00', false, ['Expecting amount below $120.00, Cashout available balance instead.']],
    ['64.10', 'Cash out $64.10', false, []],
    ['50', 'Cash out $50.00', false, []],
    ['75.125', 'Cash out $0.00', true, ['Enter the amount in dollars and cents, like 64.10.']],
    ['5..0', 'Cash out $0.00', true, ['Enter the amount in dollars and cents, like 64.10.']],
  ])('a custom amount of %j with $120.00 available: %s (disabled %s)', async (typed, label, disabled, messages) => {
    const s = await open(120);
    await toggle(s, true);
    expect(text(s.host.querySelector('ion-toggle'))).toBe('Cash Total balance');
    expect(cashOutButton(s.host).disabled).toBe(true);
    await type(s, typed);
    expect(text(cashOutButton(s.host))).toBe(label);
    expect(cashOutButton(s.host).disabled).toBe(disabled);
    expect(notes(s.host)).toEqual(messages);
    cashOutButton(s.host).click();
    // The click is made in both cases: a refused amount must not navigate, and an accepted one
    // travels as typed, so 64.10 keeps its zero.
    if (disabled) expect(s.navigate).not.toHaveBeenCalled();
    else expect(s.navigate).toHaveBeenCalledWith('forward', '/payout-intent/' + typed);
  });

  it('a reload in custom mode checks the typed amount against the new balance', async () => {
    const s = await open(200);
    await toggle(s, true);
    await type(s, '150');
    expect(cashOutButton(s.host).disabled).toBe(false);
    s.page.doRefresh(new CustomEvent('ionRefresh'));
    // 150 was fine against 200 but exceeds the new 100, so the same text has to be refused without
    // being typed again.
    await answer(s, AppConstants.STRIPE_GET_BALANCE, balance(100));
    expect(s.page.enterAmount()).toBe(true);
    expect(text(cashOutButton(s.host))).toBe('Cash out $0.00');
    expect(cashOutButton(s.host).disabled).toBe(true);
    expect(notes(s.host)).toEqual(['Available balance exceeded!']);
  });

  it('a bank account gets the "Express Cashout Disabled" alert and no cash-out', async () => {
    // 200 passes the amount rule, so it is the source alone that blocks the cash-out here.
    const s = await open(200, BANK);
    const alert = s.overlays.shown.at(-1);
    expect([alert.header, alert.message, alert.buttons, alert.backdropDismiss]).toEqual([
      EXPRESS_DISABLED.header,
      EXPRESS_DISABLED.message,
      ['Ok, got it!'],
      false,
    ]);
    expect(s.host.querySelector<HTMLElement & { disabled: boolean }>('ion-toggle')!.disabled).toBe(true);
    expect(cashOutButton(s.host).disabled).toBe(true);
    expect(words(s.host.querySelector('.destination'))).toBe('Change Bank Account on file STRIPE TEST BANK (**** 6789)');
  });

  it('shows only the headings when the first balance does not come', async () => {
    const s = await setupScreen(BalancePage, { user: technician({ id: 'acct_1', complete: 1 }) });
    // Without a balance reply the page's balance stays null and there are no amounts to show, yet
    // the way to the earnings still has to work.
    await answer(s, AppConstants.STRIPE_GET_BALANCE, 'offline');
    expect(words(s.host.querySelector('ion-content'))).toBe('Refresh Express Cashout Make instant withdrawal to your account.');
    buttonNamed(s.host, 'Earnings')!.click();
    expect(s.navigate).toHaveBeenCalledWith('forward', '/tabs/income');
  });

  it('edits the destination in a fresh account-pages link, not stored, and reloads once per closing', async () => {
    const s = await open(200);
    s.host.querySelector<HTMLElement>('.destination')!.click();
    await vi.waitFor(() => expect(s.overlays.shown.length).toBe(1));
    const sheet = s.overlays.shown[0];
    expect([sheet.header, sheet.subHeader]).toEqual([EDIT_ACCOUNT_SHEET.header, EDIT_ACCOUNT_SHEET.subHeader]);
    expect(sheet.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Yes, I want to continue', 'destructive'],
      ['Use current Account', 'cancel'],
    ]);
    s.overlays.tap(sheet, 'Yes, I want to continue');
    const req = await expectRequest(s.http, AppConstants.STRIPE_LOGIN_LINK);
    expect(req.request.body).toEqual({ id: 'acct_1' });
    req.flush({ status: 1, data: { link: 'http://localhost:3000/v2/provider/connect/account/tok' } });
    await vi.waitFor(() => expect(s.browser.opened).toEqual(['http://localhost:3000/v2/provider/connect/account/tok']));
    expect(s.calls.slice(-2)).toEqual(['show:Preparing connection', 'close']);
    expect((await s.stored())!.stripeAccountTechnician.account_data!.login_link).toBe('');

    s.browser.close();
    // A second close without a new opening must not cause another reload.
    s.browser.close();
    await answer(s, AppConstants.STRIPE_GET_BALANCE, balance(180));
    // One turn of the timer queue gives a second balance request time to appear; the empty match
    // then shows there was none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.http.match(() => true)).toEqual([]);
    expect(text(cashOutButton(s.host))).toBe('Cash out $180.00');
  });

  it('opens a stored account-pages link without asking; a refused link opens nothing', async () => {
    const stored = await open(200, CARD, 'http://localhost:3000/v2/provider/connect/account/kept');
    await stored.page.editCardOrBank();
    expect(stored.browser.opened).toEqual(['http://localhost:3000/v2/provider/connect/account/kept']);
    // A usable stored link saves the request, so nothing may be waiting for an answer.
    expect(stored.http.match(() => true)).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 0, message: 'No' }],
    ['no reply', 'offline' as const],
  ])('after %s for the account-pages link no browser opens', async (_name, reply) => {
    const s = await open(200);
    // Not awaited, because the call finishes only once the reply below has been given.
    void s.page.editCardOrBank();
    await answer(s, AppConstants.STRIPE_LOGIN_LINK, reply);
    expect(s.browser.open).not.toHaveBeenCalled();
  });
});
