/*
 * Checks the cash-out confirmation: the figures shown for a route amount, the refusal of unusable
 * amounts, and the payout request with its idempotency key. Keys come from a counter instead of
 * random values, so a test can tell a reused key (ending in 1) from a new one (ending in 2). A
 * storage engine handed from one screen to the next stands for a reload, since the pending key is
 * kept in storage and not in the page. The remaining tests follow a payout through success,
 * refusal and silence, and compare the key sent each time.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/app-constants';
import { MemoryEngine } from '../../../testing/screen';
import { answer, buttonNamed, expectRequest, setupScreen, technician, text } from '../../../testing/payout-screen';
import { FEE_INFO, PAYOUT_ERROR, PAYOUT_KEY_SOURCE, PayoutIntentPage } from './payout-intent.page';

describe('PayoutIntentPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  let keys = 0;
  // Restarted for each test, so the first key made in a test ends in 1.
  beforeEach(() => (keys = 0));

  // The amount goes in as the route's id, as text. Passing the `engine` of an earlier screen lets
  // this one start with what that screen stored.
  async function open(amount: string, engine?: MemoryEngine) {
    const s = await setupScreen(PayoutIntentPage, {
      user: technician({ id: 'acct_1', complete: 1 }),
      routeId: amount,
      newKey: { token: PAYOUT_KEY_SOURCE, make: () => `payout-key-000000${++keys}` },
      engine,
    });
    await s.fixture.whenStable();
    // Ionic's items settle their labels a moment after the first render.
    await vi.waitFor(() => expect(text(s.host.querySelector('.numbers ion-label, .amount-refused'))).not.toBe(''));
    return s;
  }

  // Gives null when the button is not rendered, which is how tests check that no payout is
  // offered.
  const confirm = (host: HTMLElement) => buttonNamed(host, 'Confirm deposit');

  // Each figure is expected to be rounded from the gross on its own. For 64.10, 1% of 6410 cents
  // is 64.1 and 0.5% is 32.05, giving $0.64 and $0.32. For 75 the deposit is 98.5% of 7500, or
  // 7387.5, shown as $73.88, which is a cent more than subtracting the two rounded fees would
  // give.
  it.each([
    ['50.00', '$50.00', '-$0.50', '-$0.25', '$49.25'],
    ['64.10', '$64.10', '-$0.64', '-$0.32', '$63.14'],
    ['75', '$75.00', '-$0.75', '-$0.38', '$73.88'],
    ['120.5', '$120.50', '-$1.21', '-$0.60', '$118.69'],
    ['199.99', '$199.99', '-$2.00', '-$1.00', '$196.99'],
  ])('%s shows %s, the fees %s and %s, and the deposit %s', async (amount, transfer, stripe, handling, deposit) => {
    const s = await open(amount);
    expect(text(s.host.querySelector('.confirm-title'))).toBe('Confirm Cashout');
    expect(text(s.host.querySelector('.confirm-line'))).toBe('Review the numbers and confirm deposit.');
    const items = Array.from(s.host.querySelectorAll('.numbers ion-item')).map(
      (item) => `${text(item.querySelector('ion-label'))} ${text(item.querySelector('[slot=end]'))}`,
    );
    expect(items).toEqual([
      `Transfer Amount ${transfer}`,
      `Express Pay Fee (1%) ${stripe}`,
      `Handling Fees (0.5%) ${handling}`,
      `Total Deposit ${deposit}`,
    ]);
    expect(s.host.querySelector('ion-back-button')!.getAttribute('text')).toBe('Earnings');
  });

  // Two kinds of refusal: '49.99' and '0' are well formed but below the minimum of $50.00, while
  // the others can't be read as dollars and cents. '50.00' itself is accepted in the table above.
  it.each([
    ['49.99', 'Minimum cashout amount is $50.00'],
    ['0', 'Minimum cashout amount is $50.00'],
    ['75.125', 'Enter the amount in dollars and cents, like 64.10.'],
    ['5..0', 'Enter the amount in dollars and cents, like 64.10.'],
    ['', 'Enter the amount in dollars and cents, like 64.10.'],
    ['Infinity', 'Enter the amount in dollars and cents, like 64.10.'],
  ])('refuses the route amount %j: %s', async (amount, message) => {
    const s = await open(amount);
    expect(text(s.host.querySelector('.amount-refused'))).toBe(message);
    expect(s.host.querySelector('.numbers')).toBeNull();
    expect(confirm(s.host)).toBeNull();
    // Called directly because there is no button to press: the method must refuse by itself when
    // `fees` is null.
    await s.page.doPayout();
    expect(s.http.match(() => true)).toEqual([]);
  });

  it('pays 6410 cents once, shows the success and the sheet, then goes to the balance', async () => {
    const s = await open('64.10');
    confirm(s.host)!.click();
    // The second tap comes before any reply. The first has already set `paying`, without awaiting
    // anything, so this one returns at once and a single request goes out.
    confirm(s.host)!.click();
    const req = await expectRequest(s.http, AppConstants.STRIPE_INSTANT_PAYOUT);
    expect(req.request.body).toEqual({
      id: 7,
      amount: 6410,
      currency: 'usd',
      stripeAccount: 'acct_1',
      idempotency_key: 'payout-key-0000001',
    });
    await s.fixture.whenStable();
    expect(confirm(s.host)!.disabled).toBe(true);
    // The sheet quotes this amount from the reply, not the deposit that the page worked out.
    req.flush({ status: 1, data: { amount: 63.14 } });
    await vi.waitFor(() => expect(s.overlays.shown.length).toBe(1));
    await s.fixture.whenStable();
    expect(s.calls).toEqual(['show:Making deposit', 'close']);
    expect(text(s.host.querySelector('.payout-done'))).toBe('Cashout completed!');
    expect(confirm(s.host)).toBeNull();

    const sheet = s.overlays.shown[0];
    expect(sheet.header).toBe('');
    expect(sheet.backdropDismiss).toBe(false);
    expect(sheet.subHeader).toBe(
      'Hey! Alex, your $63.14 is on the way. It should reflect in your account in few minutes! No further action is required.',
    );
    s.overlays.tap(sheet, 'Okay, got it!');
    // The move to the balance hangs on the sheet's dismissal, which is asynchronous, hence the
    // wait.
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/balance'));
    expect(s.http.match(() => true)).toEqual([]);
  });

  it('a reload of the screen sends the same key; once the sheet is closed the next cash-out gets a new one', async () => {
    // The sheet of this first payout is left open, so its key stays in storage for the reload.
    const first = await open('64.10');
    confirm(first.host)!.click();
    const sent = await expectRequest(first.http, AppConstants.STRIPE_INSTANT_PAYOUT);
    expect(sent.request.body.idempotency_key).toBe('payout-key-0000001');
    sent.flush({ status: 1, data: { amount: 63.14 } });
    await vi.waitFor(() => expect(first.overlays.shown.length).toBe(1));
    const engine = first.engine;

    // Discards the page and its services, so that only the storage engine carries the key over.
    TestBed.resetTestingModule();
    // Written differently but also 6410 cents: the stored key is matched by amount in cents, not
    // by the route's text.
    const reloaded = await open('64.1', engine);
    confirm(reloaded.host)!.click();
    const again = await expectRequest(reloaded.http, AppConstants.STRIPE_INSTANT_PAYOUT);
    expect(again.request.body.idempotency_key).toBe('payout-key-0000001');
    again.flush({ status: 1, data: { amount: 63.14 } });
    await vi.waitFor(() => expect(reloaded.overlays.shown.length).toBe(1));
    reloaded.overlays.tap(reloaded.overlays.shown[0], 'Okay, got it!');
    // Closing the sheet removes the stored key, so the next screen has nothing to reuse even
    // though its amount is the same.
    await vi.waitFor(() => expect(engine.data.has(AppConstants.LOCAL_PAYOUT_INTENT)).toBe(false));

    TestBed.resetTestingModule();
    const next = await open('64.10', engine);
    confirm(next.host)!.click();
    const fresh = await expectRequest(next.http, AppConstants.STRIPE_INSTANT_PAYOUT);
    expect(fresh.request.body.idempotency_key).toBe('payout-key-0000002');
    fresh.flush({ status: 1, data: { amount: 63.14 } });
  });

  it('after a refusal shows the error line and a retry sends the same key', async () => {
    const s = await open('64.10');
    confirm(s.host)!.click();
    // A refusal is still a reply, so the balance is not requested and the button is free again
    // right away.
    await answer(s, AppConstants.STRIPE_INSTANT_PAYOUT, { status: 0, message: 'Available balance exceeded!' });
    expect(text(s.host.querySelector('.payout-error'))).toBe(PAYOUT_ERROR);
    expect(confirm(s.host)!.disabled).toBe(false);
    confirm(s.host)!.click();
    const retry = await expectRequest(s.http, AppConstants.STRIPE_INSTANT_PAYOUT);
    expect(retry.request.body.idempotency_key).toBe('payout-key-0000001');
    retry.flush({ status: 1, data: { amount: 63.14 } });
    await vi.waitFor(() => expect(s.page.paymentSuccessful()).toBe(true));
  });

  it('after no reply asks for the balance before offering a retry with the same key', async () => {
    const s = await open('64.10');
    confirm(s.host)!.click();
    await answer(s, AppConstants.STRIPE_INSTANT_PAYOUT, 'offline');
    // Silence leaves open whether the money was sent, so the page asks for the balance before it
    // lets the user try again.
    const reload = await expectRequest(s.http, AppConstants.STRIPE_GET_BALANCE);
    expect(reload.request.body).toEqual({ stripeAccount: 'acct_1' });
    await s.fixture.whenStable();
    expect(text(s.host.querySelector('.payout-error'))).toBe(PAYOUT_ERROR);
    // The error line is already visible, but the button has to wait for the balance reply.
    expect(confirm(s.host)!.disabled).toBe(true);
    // The page does not use the content of this reply; its arrival alone frees the button.
    reload.flush({ status: 1, data: {} });
    await vi.waitFor(() => expect(s.page.paying()).toBe(false));
    await s.fixture.whenStable();
    expect(confirm(s.host)!.disabled).toBe(false);
    confirm(s.host)!.click();
    const retry = await expectRequest(s.http, AppConstants.STRIPE_INSTANT_PAYOUT);
    expect(retry.request.body.idempotency_key).toBe('payout-key-0000001');
    retry.flush({ status: 1, data: { amount: 63.14 } });
  });

  it('explains the deposit in the "Fee Info" alert', async () => {
    const s = await open('75');
    s.host.querySelector<HTMLElement>('.fee-info')!.click();
    await vi.waitFor(() => expect(s.overlays.shown.length).toBe(1));
    const alert = s.overlays.shown[0];
    expect([alert.header, alert.message, alert.buttons, alert.backdropDismiss]).toEqual(['Fee Info', FEE_INFO, ['Dismiss'], false]);
    // Pins the wording as a literal, because the comparison above uses the constant and would
    // follow any edit of it.
    expect(FEE_INFO).toBe('This is the amount you will receive in your account after fees have been duducted.');
  });
});
