/*
 * Tests the local payment client and its card entry with a fake HTTP backend and a fixed clock.
 * setup() mounts an entry in a real element, and the tests type into its inputs and read the error
 * text and the recorded completeness changes. The client tests then confirm a card or bank account
 * and compare the exact request, above all that full numbers and security codes stay out of it.
 * Failures are expected as an error in the result, not as a rejected promise. After each test the
 * HTTP controller is verified, so an unexpected request fails the test that caused it.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalCardEntry, LocalPaymentClient, setupIntentId } from './local-payment-client';
import { SetupResult, standInPost } from './payment-client';

const API = 'http://localhost:3000/v2/';
const KEY = 'pk_test_sorvik_local_standin';
const SECRET = 'seti_1AbC_secret_XyZ';
/**
 * The path holds the part of SECRET before "_secret_", so a match also shows that the id was cut
 * out correctly.
 */
const CONFIRM_URL = `${API}provider/setup_intents/seti_1AbC/confirm`;
// A fixed day: cards expiring before December 2026 are expired.
const NOW = new Date(2026, 11, 28);

/**
 * Kept outside setup() so that afterEach can reach the controller; it stays null if a test never
 * got that far.
 */
let openHttp: HttpTestingController | null = null;

/**
 * Builds a fresh client with a mounted entry, plus helpers that act as the user would.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  const http = (openHttp = TestBed.inject(HttpTestingController));
  // The post function wraps the test HttpClient, so requests land in the controller; the last
  // argument replaces the clock, which keeps the expiry cases from changing with time.
  const client = new LocalPaymentClient(standInPost(TestBed.inject(HttpClient)), API, KEY, () => NOW);
  const host = document.createElement('div');
  document.body.append(host);
  // Collects each completeness report in order, so tests can see how often it was reported as well
  // as the latest state.
  const changes: boolean[] = [];
  const entry = client.mountCardEntry(host, (complete) => changes.push(complete)) as LocalCardEntry;
  const input = (label: string) => host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  // Returns the value after the input event has been handled, which is the text as the entry
  // reformatted it.
  const type = (label: string, value: string) => {
    const el = input(label);
    el.value = value;
    el.dispatchEvent(new Event('input'));
    return el.value;
  };
  // Leaving a field is what allows the entry to complain about it.
  const leave = (label: string) => input(label).dispatchEvent(new Event('blur'));
  // The defaults complete a Visa or Mastercard entry. American Express needs a four-digit CVC, so
  // such a test has to pass its own.
  const fill = (card: { number: string; expiry?: string; cvc?: string; zip?: string }) => {
    type('Card number', card.number);
    type('Expiration date', card.expiry ?? '12 / 30');
    type('CVC', card.cvc ?? '123');
    type('ZIP', card.zip ?? '78701');
  };
  const error = () => host.querySelector('[role="alert"]')!.textContent;
  return { http, client, host, entry, changes, input, type, leave, fill, error };
}

describe('LocalCardEntry', () => {
  afterEach(() => {
    openHttp?.verify();
    openHttp = null;
    document.body.innerHTML = '';
  });

  it('shows its own labelled inputs in the card box and starts incomplete', () => {
    const { host, changes } = setup();
    const labels = [...host.querySelectorAll('input')].map((i) => i.getAttribute('aria-label'));
    expect(labels).toEqual(['Card number', 'Expiration date', 'CVC', 'ZIP']);
    expect(host.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe('Card details');
    // Mounting reports false once, so the caller can disable its button without asking.
    expect(changes).toEqual([false]);
  });

  it('reports complete as the user types, and incomplete again when the entry breaks', () => {
    const { changes, fill, type } = setup();
    fill({ number: '4242424242424242' });
    // Four inputs were typed but only one report was added: the callback fires when the state
    // changes, not on each keystroke.
    expect(changes).toEqual([false, true]);
    type('CVC', '12');
    expect(changes).toEqual([false, true, false]);
    type('CVC', '123');
    expect(changes.at(-1)).toBe(true);
  });

  it('groups the number and the expiry as typed, and keeps only digits', () => {
    const { type } = setup();
    // The text holds 17 digits; the x, space and hyphen are dropped and the last digit is cut to
    // leave 16.
    expect(type('Card number', '4242x4242 4242-42424')).toBe('4242 4242 4242 4242');
    // American Express has 15 digits in groups of 4, 6 and 5.
    expect(type('Card number', '378282246310005')).toBe('3782 822463 10005');
    expect(type('Expiration date', '1230')).toBe('12 / 30');
    // No month starts with 4, so the zero is put in front at once; a 1 would have to wait for a
    // second digit.
    expect(type('Expiration date', '4')).toBe('04');
    expect(type('ZIP', '787012345')).toBe('78701');
  });

  // Each case breaks one field and leaves the others valid, so the message can come only from that
  // field. In the first, the check sum of 4242424242424242 is 80; ending in 1 makes it 79, which
  // isn't a multiple of 10.
  it.each([
    ['a number failing the check digit', { number: '4242424242424241' }, 'Your card number is invalid.'],
    ['a short number', { number: '424242424242' }, 'Your card number is incomplete.'],
    ['an expiry before this month', { number: '4242424242424242', expiry: '11 / 26' }, "Your card's expiration date is in the past."],
    ['month 13', { number: '4242424242424242', expiry: '13 / 30' }, "Your card's expiration date is invalid."],
    ['a three-digit CVC on American Express', { number: '378282246310005', cvc: '123' }, "Your card's security code is incomplete."],
    ['a short ZIP', { number: '4242424242424242', zip: '787' }, 'Your postal code is incomplete.'],
  ])('is not complete with %s, and says why once the field is left', (_, card, message) => {
    const { changes, fill, leave, error } = setup();
    fill(card);
    for (const label of ['Card number', 'Expiration date', 'CVC', 'ZIP']) leave(label);
    // The entry was incomplete from the start and stays so, hence no second report.
    expect(changes).toEqual([false]);
    expect(error()).toBe(message);
  });

  it('accepts the current month and an American Express card with a four-digit CVC', () => {
    const { changes, fill } = setup();
    // The clock stands at 28 December 2026 and a card is good through its expiry month, so 12 / 26
    // still passes.
    fill({ number: '3782 822463 10005', expiry: '12 / 26', cvc: '1234' });
    expect(changes.at(-1)).toBe(true);
  });

  it('does not speak about a field the user has not finished yet', () => {
    const { type, error } = setup();
    type('Card number', '4242');
    // Four digits are too few, but the field hasn't been left yet, so the entry keeps quiet.
    expect(error()).toBe('');
  });

  it('leaves the card box empty when destroyed', () => {
    const { host, entry } = setup();
    entry.destroy();
    expect(host.querySelector('input')).toBeNull();
  });
});

describe('LocalPaymentClient', () => {
  afterEach(() => {
    openHttp?.verify();
    openHttp = null;
    document.body.innerHTML = '';
  });

  // The first four columns give the typed number, its brand, its last four digits and the case
  // that is sent. The two refused numbers are told apart here because the full number isn't sent.
  it.each([
    ['4242 4242 4242 4242', 'visa', '4242', 'succeeded'],
    ['4000 0000 0000 0002', 'visa', '0002', 'card_declined'],
    ['4000 0000 0000 9995', 'visa', '9995', 'insufficient_funds'],
    ['5555 5555 5555 4444', 'mastercard', '4444', 'succeeded'],
  ])('confirms %s with the publishable key, sending brand, last four, expiry and its case only', async (number, brand, last4, scenario) => {
    const { http, client, entry, fill } = setup();
    const log = vi.spyOn(console, 'log');
    // 987 occurs in none of the other values, so finding it in the body would mean that the
    // security code was sent.
    fill({ number, expiry: '04 / 31', cvc: '987' });
    // Not awaited yet: the promise settles only once the request below has been answered, so
    // awaiting here would hang.
    const result = client.confirmCardSetup(SECRET, entry);

    // Looked up in the same turn as the call, so the client must post without waiting for anything
    // first.
    const req = http.expectOne(CONFIRM_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${KEY}`);
    expect(req.request.headers.has('App-Key')).toBe(false);
    expect(req.request.body).toEqual({
      client_secret: SECRET,
      payment_method: { type: 'card', card: { brand, last4, exp_month: 4, exp_year: 2031 }, scenario },
    });
    const sent = JSON.stringify(req.request.body);
    expect(sent).not.toContain(number.replace(/ /g, ''));
    expect(sent).not.toContain('987');
    req.flush({ id: 'seti_1AbC', object: 'setup_intent', status: 'succeeded', payment_method: 'pm_9' });

    // The reply has no next_action, and the client gives it as null, so callers can compare with
    // null.
    expect(await result).toEqual({
      setupIntent: { id: 'seti_1AbC', status: 'succeeded', payment_method: 'pm_9', next_action: null },
    });
    // Looks for the first twelve digits, since the last four may be shown.
    expect(JSON.stringify(log.mock.calls)).not.toContain(number.replace(/ /g, '').slice(0, 12));
  });

  it("gives a decline with the provider's own message", async () => {
    const { http, client, entry, fill } = setup();
    fill({ number: '4000000000000002' });
    const result = client.confirmCardSetup(SECRET, entry);
    http.expectOne(CONFIRM_URL).flush(
      { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } },
      { status: 402, statusText: 'Payment Required' },
    );
    // The HTTP status is 402, yet the promise resolves; the caller reads the decline from
    // error.message.
    expect(await result).toEqual({ error: { message: 'Your card was declined.' } });
  });

  it('gives a refusal without a message, or no connection, as an error of its own', async () => {
    const { http, client, entry, fill } = setup();
    fill({ number: '4242424242424242' });
    const first = client.confirmCardSetup(SECRET, entry);
    // The body is plain text without the provider's error object, so there is no message to pass
    // on and the client uses its own.
    http.expectOne(CONFIRM_URL).flush('oops', { status: 500, statusText: 'Server Error' });
    expect((await first).error?.message).toMatch(/could not be reached/);

    const second = client.confirmCardSetup(SECRET, entry);
    // No response at all this time, with the same entry used again after the first failure.
    http.expectOne(CONFIRM_URL).error(new ProgressEvent('error'));
    expect((await second).error?.message).toMatch(/could not be reached/);
  });

  it('sends nothing for an incomplete entry or a client secret that names no SetupIntent', async () => {
    const { http, client, entry, fill } = setup();
    fill({ number: '4242424242424241' });
    // The number fails its check digit, so the call ends before a request is made.
    expect((await client.confirmCardSetup(SECRET, entry)).error).toBeDefined();
    fill({ number: '4242424242424242' });
    // Now the entry is valid and only the secret is at fault: it has no "_secret_" part to take an
    // id from.
    expect((await client.confirmCardSetup('not-a-secret', entry)).error).toBeDefined();
    // The predicate matches any request, so this rules out calls to other addresses as well.
    http.expectNone(() => true);
  });

  // The last account isn't one of the known test accounts and falls back to micro-deposits.
  it.each([
    ['000123456789', 'succeeded'],
    ['000111111116', 'requires_microdeposits'],
    ['000111111113', 'account_declined'],
    ['987654321', 'requires_microdeposits'],
  ])('confirms bank account %s as %s, sending bank name and last four only', async (account, scenario) => {
    const { http, client } = setup();
    const result = client.confirmUsBankAccountSetup(SECRET, {
      accountHolderName: 'Jordan Miles',
      accountNumber: account,
      routingNumber: '110000000',
      accountHolderType: 'company',
    });
    const req = http.expectOne(CONFIRM_URL);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${KEY}`);
    // Bank name, last four digits and case are all worked out in the browser from numbers that
    // aren't sent. Routing number 110000000 gives the name and "0000".
    expect(req.request.body).toEqual({
      client_secret: SECRET,
      payment_method: {
        type: 'us_bank_account',
        us_bank_account: {
          bank_name: 'STRIPE TEST BANK',
          last4: account.slice(-4),
          routing_last4: '0000',
          account_holder_type: 'company',
        },
        billing_details: { name: 'Jordan Miles' },
        scenario,
      },
    });
    const sent = JSON.stringify(req.request.body);
    expect(sent).not.toContain(account);
    expect(sent).not.toContain('110000000');
    // Each case gets this same reply, whatever scenario was sent, so the outcome below must come
    // from the reply and not from the client's own guess.
    req.flush({
      id: 'seti_1AbC',
      object: 'setup_intent',
      status: 'requires_action',
      next_action: { type: 'verify_with_microdeposits' },
      payment_method: 'pm_b',
    });
    const outcome: SetupResult = await result;
    expect(outcome.setupIntent).toEqual({
      id: 'seti_1AbC',
      status: 'requires_action',
      payment_method: 'pm_b',
      next_action: { type: 'verify_with_microdeposits' },
    });
  });

  // The weights are 3, 7 and 1 in turn. 110000000 gives 3 + 7 = 10, which passes; 110000001 gives
  // 11, which doesn't divide by 10.
  it('refuses a routing number that fails its check digit without sending anything', async () => {
    const { http, client } = setup();
    const result = await client.confirmUsBankAccountSetup(SECRET, {
      accountHolderName: 'Jordan Miles',
      accountNumber: '000123456789',
      routingNumber: '110000001',
      accountHolderType: 'individual',
    });
    expect(result.error?.message).toBe('Invalid routing number.');
    http.expectNone(() => true);
  });

  it('reads the SetupIntent id from the client secret', () => {
    expect(setupIntentId('seti_123_secret_abc')).toBe('seti_123');
    // The marker is there but the id before it is empty, which counts as no id.
    expect(setupIntentId('_secret_abc')).toBeNull();
    // An id alone isn't a client secret, so it is refused even though it looks usable.
    expect(setupIntentId('seti_123')).toBeNull();
  });
});
