/*
 * Tests the loader and the client it returns against a recorded fake of the provider's object, so
 * no script is loaded and no request is sent. Each client test gets a new fake, sets the reply of
 * one confirmation method, then checks both the arguments the provider received and the reduced
 * result handed back. The key choice between sandbox and live is tested here as well.
 */
import type { Stripe } from '@stripe/stripe-js';
import { publishableKey } from './payment-client';
import { loadStripeClient } from './stripe-payment-client';

/** The few parts of the provider's client object the wrapper uses, recorded. */
function fakeStripe() {
  // Holds the last listener registered for each event name, so a test can fire the event by hand.
  const listeners: Record<string, (event: any) => void> = {};
  const element = {
    on: vi.fn((name: string, listener: (event: any) => void) => void (listeners[name] = listener)),
    mount: vi.fn(),
    destroy: vi.fn(),
  };
  // Every create call returns the same element, which lets a test compare the confirmed card with
  // fake.element by identity.
  const elements = { create: vi.fn(() => element) };
  const stripe = {
    elements: vi.fn(() => elements),
    confirmCardSetup: vi.fn(),
    confirmUsBankAccountSetup: vi.fn(),
  };
  // Throws if the client has registered no change listener, so a missing subscription fails the
  // test.
  const change = (complete: boolean) => listeners['change']!({ complete, empty: false, error: undefined });
  return { stripe, element, elements, change, asStripe: stripe as unknown as Stripe };
}

/**
 * Contains the word "secret", which the check on the serialised result searches for.
 */
const SECRET = 'seti_1_secret_2';

describe('loadStripeClient', () => {
  it('loads the library with the publishable key', async () => {
    const fake = fakeStripe();
    const load = vi.fn(async () => fake.asStripe);
    await loadStripeClient('pk_live_abc', load);
    expect(load).toHaveBeenCalledExactlyOnceWith('pk_live_abc');
  });

  it('fails when the build has no key or the library does not load', async () => {
    // Resolves to null, the loader's sign that no library came. The empty key has to fail before
    // load is called, while the second call gets past the key check and fails on the null.
    const load = vi.fn(async () => null);
    await expect(loadStripeClient('', load)).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
    await expect(loadStripeClient('pk_live_abc', load)).rejects.toThrow();
  });

  it('takes the sandbox key outside production and the live key in production', () => {
    const keys = { stripeKeyLive: 'pk_live', stripeKeySandbox: 'pk_test' };
    expect(publishableKey({ production: false, ...keys })).toBe('pk_test');
    expect(publishableKey({ production: true, ...keys })).toBe('pk_live');
  });
});

describe('StripePaymentClient', () => {
  // Builds the client through loadStripeClient, the route the app takes, with only the load
  // function replaced.
  async function client() {
    const fake = fakeStripe();
    return { fake, client: await loadStripeClient('pk_test', async () => fake.asStripe) };
  }

  it("mounts the provider's card element in the box and passes on whether the entry is complete", async () => {
    const { fake, client: c } = await client();
    const host = document.createElement('div');
    const changes: boolean[] = [];
    const entry = c.mountCardEntry(host, (complete) => changes.push(complete));
    expect(fake.elements.create).toHaveBeenCalledWith('card', expect.anything());
    expect(fake.element.mount).toHaveBeenCalledWith(host);
    fake.change(true);
    fake.change(false);
    // Both flags arrive in order, and nothing is reported before the first change event.
    expect(changes).toEqual([true, false]);
    entry.destroy();
    expect(fake.element.destroy).toHaveBeenCalled();
  });

  it('confirms a card SetupIntent with the card element, keeping only ids and status of the result', async () => {
    const { fake, client: c } = await client();
    const entry = c.mountCardEntry(document.createElement('div'), () => undefined);
    // The payment method is an expanded object here, so the test covers its reduction to the id.
    // The bank test below uses the plain string form.
    fake.stripe.confirmCardSetup.mockResolvedValue({
      setupIntent: { id: 'seti_1', object: 'setup_intent', status: 'succeeded', client_secret: SECRET, payment_method: { id: 'pm_7' }, next_action: null },
    });
    const result = await c.confirmCardSetup(SECRET, entry);
    expect(fake.stripe.confirmCardSetup).toHaveBeenCalledExactlyOnceWith(SECRET, { payment_method: { card: fake.element } });
    expect(result).toEqual({ setupIntent: { id: 'seti_1', status: 'succeeded', payment_method: 'pm_7', next_action: null } });
    // Catches the client secret wherever it might sit in the result, not just under its own name.
    expect(JSON.stringify(result)).not.toContain('secret');
  });

  it("gives the provider's message for a refused card, and an error of its own when the library throws", async () => {
    const { fake, client: c } = await client();
    const entry = c.mountCardEntry(document.createElement('div'), () => undefined);
    // A refusal resolves with an error object, while the rejection further down stands for a call
    // that throws. The first keeps the provider's message and the second gets the generic one.
    fake.stripe.confirmCardSetup.mockResolvedValueOnce({ error: { type: 'card_error', message: 'Your card has insufficient funds.' } });
    expect(await c.confirmCardSetup(SECRET, entry)).toEqual({ error: { message: 'Your card has insufficient funds.' } });
    fake.stripe.confirmCardSetup.mockRejectedValueOnce(new Error('network'));
    expect((await c.confirmCardSetup(SECRET, entry)).error?.message).toMatch(/could not be reached/);
  });

  it('confirms a US bank account with the typed numbers, holder type and name', async () => {
    const { fake, client: c } = await client();
    fake.stripe.confirmUsBankAccountSetup.mockResolvedValue({
      setupIntent: {
        id: 'seti_2',
        status: 'requires_action',
        client_secret: SECRET,
        payment_method: 'pm_b',
        next_action: { type: 'verify_with_microdeposits', verify_with_microdeposits: {} },
      },
    });
    const result = await c.confirmUsBankAccountSetup(SECRET, {
      accountHolderName: 'Jordan Miles',
      accountNumber: '000111111116',
      routingNumber: '110000000',
      accountHolderType: 'individual',
    });
    // The full account and routing numbers are expected here, because this client hands them to
    // the provider's library unreduced.
    expect(fake.stripe.confirmUsBankAccountSetup).toHaveBeenCalledExactlyOnceWith(SECRET, {
      payment_method: {
        us_bank_account: { account_number: '000111111116', routing_number: '110000000', account_holder_type: 'individual' },
        billing_details: { name: 'Jordan Miles' },
      },
    });
    // The extra verify_with_microdeposits object is gone; only the type of the next action is
    // kept.
    expect(result).toEqual({
      setupIntent: { id: 'seti_2', status: 'requires_action', payment_method: 'pm_b', next_action: { type: 'verify_with_microdeposits' } },
    });
  });

  it('refuses to confirm with a card entry that is not its own', async () => {
    const { fake, client: c } = await client();
    // Has the shape of a CardEntry, so it compiles, but it is not an instance of the client's own
    // entry class and carries no card element.
    const result = await c.confirmCardSetup(SECRET, { destroy: () => undefined });
    expect(result.error).toBeDefined();
    expect(fake.stripe.confirmCardSetup).not.toHaveBeenCalled();
  });
});
