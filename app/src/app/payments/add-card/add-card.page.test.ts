/*
 * Drives the add-card screen from preparation to saved card, against a fake payment client and
 * HTTP requests that the tests answer. The setup helper puts the fake behind PAYMENT_CLIENT_LOADER
 * and, unless told otherwise, answers the SetupIntent request and waits until the card entry is
 * mounted. A test then reports the entry complete, taps save, and answers the detail and save
 * requests in that order. The failure cases break this chain at one step and check that a retry
 * resumes there, without a second confirmation once one has succeeded.
 */
import { TestRequest } from '@angular/common/http/testing';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, noRequest, verifyRequests } from '../../../testing/form-screen';
import { PAYMENT_CLIENT_LOADER, PaymentClient, SetupResult } from '../client/payment-client';
import { AddCardPage, CARD_NOT_SAVED } from './add-card.page';

const SECRET = 'seti_9_secret_abc';
/**
 * The detail reply. Its id must equal the payment_method of CONFIRMED, because answerDetail
 * expects that id in the request, and the whole object must come back as card_data in the save.
 */
const METHOD = {
  id: 'pm_1',
  object: 'payment_method',
  type: 'card',
  customer: 'cus_1',
  card: { brand: 'visa', last4: '4242', exp_month: 4, exp_year: 2031 },
};
const CONFIRMED: SetupResult = {
  setupIntent: { id: 'seti_9', status: 'succeeded', payment_method: 'pm_1', next_action: null },
};

/** A payment client whose card entry the test completes, and whose confirmations it answers. */
function fakeClient() {
  // Does nothing until mountCardEntry swaps in the page's callback, so a change reported before
  // mounting has no effect.
  let report: (complete: boolean) => void = () => undefined;
  const entry = { destroy: vi.fn() };
  const client = {
    mountCardEntry: vi.fn((_host: HTMLElement, onChange: (complete: boolean) => void) => {
      report = onChange;
      return entry;
    }),
    confirmCardSetup: vi.fn(async (_secret: string, _entry: unknown): Promise<SetupResult> => CONFIRMED),
    confirmUsBankAccountSetup: vi.fn(),
  };
  // The wrapper looks up report at call time. Returning report itself would hand out the initial
  // no-op, since the page's callback arrives only later.
  return { client, entry, change: (complete: boolean) => report(complete) };
}

/**
 * With prepared set to false the SetupIntent request is left open for the test to answer, and
 * nothing waits for the card entry. A load option replaces the loader, for example with one that
 * rejects.
 */
async function setup(options: { load?: () => Promise<PaymentClient>; prepared?: boolean } = {}) {
  const fake = fakeClient();
  const load = vi.fn(options.load ?? (async () => fake.client as unknown as PaymentClient));
  const screen = await createFormScreen(AddCardPage, { providers: [{ provide: PAYMENT_CLIENT_LOADER, useValue: load }] });
  if (options.prepared ?? true) {
    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_INTENT);
    req.flush({ client_secret: SECRET });
    await screen.settle();
    // The page mounts the entry in a callback after the next render, so the flushed reply alone
    // does not prove that it is there.
    await vi.waitFor(() => expect(fake.client.mountCardEntry).toHaveBeenCalled());
  }
  // Looks the button up at each call, because it exists only while the form is rendered.
  const saveButton = () => screen.host.querySelector<HTMLIonButtonElement>('.add-card-submit');
  const save = async () => {
    saveButton()!.click();
    await screen.settle();
  };
  return { ...screen, ...fake, load, saveButton, save };
}

type Screen = Awaited<ReturnType<typeof setup>>;

async function completeCard(screen: Screen) {
  screen.change(true);
  await screen.settle();
}

/**
 * Answers the read that follows a confirmation, by default with METHOD. Tests pass their own
 * answer to make this step fail.
 */
async function answerDetail(screen: Screen, answer: (req: TestRequest) => void = (req) => req.flush(METHOD)) {
  const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CARD_DETAIL);
  expect(req.request.body).toEqual({ paymentMethodId: 'pm_1' });
  answer(req);
  await screen.settle();
}

describe('AddCardPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('prepares a card SetupIntent with the bearer token only, then shows the form with the card entry in its box', async () => {
    const fake = fakeClient();
    const screen = await createFormScreen(AddCardPage, {
      providers: [{ provide: PAYMENT_CLIENT_LOADER, useValue: async () => fake.client }],
    });
    expect(screen.host.querySelector('.add-card')).toBeNull();
    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_INTENT);
    expect(screen.loading).toHaveBeenCalledWith('Preparing');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ contractor_id: 31, intent_type: 'card' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer secret-token');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // This request must go out without the app headers, whereas the final save is expected to
    // carry App-Key.
    expect(req.request.headers.has('App-Key')).toBe(false);
    expect(req.request.headers.has('App-Secret')).toBe(false);
    req.flush({ client_secret: SECRET });
    await screen.settle();

    await vi.waitFor(() => expect(fake.client.mountCardEntry).toHaveBeenCalledOnce());
    // The entry must be mounted in the element that the page rendered, not merely in some element.
    expect(fake.client.mountCardEntry.mock.calls[0]![0]).toBe(screen.host.querySelector('.card-box'));
    expect(screen.dismiss).toHaveBeenCalled();
    const text = screen.host.querySelector('.add-card')!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Card on Stripe');
    expect(text).toContain('Use the form below to securely add new Card to your payment methods.');
    expect(text).toContain('New Card');
    expect(text).toContain('Save new Card');
  });

  // A null answer marks the case where the loader rejects. The page loads the client before it
  // asks for a SetupIntent, so in that case no request may leave at all; the other two cases fail
  // on the reply.
  it.each([
    ['the library does not load', { load: async () => Promise.reject(new Error('blocked')) }, null],
    ['the SetupIntent request fails', {}, (req: TestRequest) => req.flush({ error: { message: 'x' } }, { status: 400, statusText: 'Bad' })],
    ['the reply has no client secret', {}, (req: TestRequest) => req.flush({ id: 'seti_9' })],
  ])('shows no form when %s', async (_, options, answer) => {
    const screen = await setup({ ...options, prepared: false });
    if (answer) answer(await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_INTENT));
    else await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_INTENT);
    await screen.settle();
    // The loading indicator has to close on failures too, and the failure stays silent: no form,
    // no card entry and no alert.
    await vi.waitFor(() => expect(screen.dismiss).toHaveBeenCalled());
    expect(screen.host.querySelector('.add-card')).toBeNull();
    expect(screen.client.mountCardEntry).not.toHaveBeenCalled();
    expect(screen.alerts).toHaveLength(0);
  });

  it('keeps the save button disabled until the entry is complete, and again when it stops being complete', async () => {
    const screen = await setup();
    expect(screen.saveButton()!.disabled).toBe(true);
    await completeCard(screen);
    expect(screen.saveButton()!.disabled).toBe(false);
    screen.change(false);
    await screen.settle();
    expect(screen.saveButton()!.disabled).toBe(true);
  });

  it('confirms, reads the new method and saves it with its card fields and the whole object, then opens the list', async () => {
    const screen = await setup();
    await completeCard(screen);
    await screen.save();
    expect(screen.loading).toHaveBeenCalledWith('Adding card');
    expect(screen.client.confirmCardSetup).toHaveBeenCalledExactlyOnceWith(SECRET, screen.entry);
    await answerDetail(screen);

    const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD);
    expect(screen.loading).toHaveBeenLastCalledWith('Saving Data');
    expect(req.request.headers.get('App-Key')).toBeTruthy();
    // Checks the order of the keys as well, which the toEqual on the whole body ignores.
    expect(Object.keys(req.request.body)).toEqual([
      'user_id', 'contractor_id', 'card_id', 'brand', 'last4', 'exp_month', 'exp_year', 'customer_id', 'card_data',
    ]);
    expect(req.request.body).toEqual({
      user_id: 7,
      contractor_id: 31,
      card_id: 'pm_1',
      brand: 'visa',
      last4: '4242',
      exp_month: 4,
      exp_year: 2031,
      customer_id: 'cus_1',
      card_data: METHOD,
    });
    // The save is still unanswered here, so leaving now would mean the page did not wait for the
    // backend to accept the card.
    expect(screen.navigate).not.toHaveBeenCalled();
    req.flush({ status: 1, message: 'Card saved' });
    await screen.settle();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
    expect(screen.alerts).toHaveLength(0);
  });

  it("shows the provider's message for a declined card, saves nothing, and lets the same SetupIntent be tried again", async () => {
    const screen = await setup();
    await completeCard(screen);
    // Only the next confirmation is declined. The second tap falls back to the default answer,
    // CONFIRMED, with no further setup.
    screen.client.confirmCardSetup.mockResolvedValueOnce({ error: { message: 'Your card was declined.' } });
    await screen.save();
    expect(screen.alerts.at(-1)).toMatchObject({ header: 'Error!', message: 'Your card was declined.', buttons: ['Ok'] });
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CARD_DETAIL);
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD);
    expect(screen.saveButton()!.disabled).toBe(false);

    await screen.save();
    expect(screen.client.confirmCardSetup).toHaveBeenCalledTimes(2);
    expect(screen.client.confirmCardSetup.mock.calls[1]![0]).toBe(SECRET);
    await answerDetail(screen);
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD)).flush({ status: 1 });
    await screen.settle();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
  });

  it('tells where to find a confirmed card whose details could not be read, and a retry reads them without confirming again', async () => {
    const screen = await setup();
    await completeCard(screen);
    await screen.save();
    // The failure arrives as a successful HTTP reply with an error in its body, so the page has to
    // look at the content and not just at the status.
    await answerDetail(screen, (req) => req.flush({ error: { message: 'No such payment method' } }));
    expect(screen.alerts.at(-1)).toMatchObject({ header: 'Error!', message: CARD_NOT_SAVED });
    expect(CARD_NOT_SAVED).toContain('Sync Payment Methods');
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD);

    // The confirmed id is still held, so this tap goes straight to the detail request.
    await screen.save();
    expect(screen.client.confirmCardSetup).toHaveBeenCalledOnce();
    await answerDetail(screen);
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD)).flush({ status: 1 });
    await screen.settle();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
  });

  // A status of 0 and a dead connection must end alike, because the page takes nothing but status
  // 1 as saved.
  it.each([
    ['refused', (req: TestRequest) => req.flush({ status: 0, message: 'Duplicate' })],
    ['lost', (req: TestRequest) => failTransport(req)],
  ])('does not open the list when the save is %s; a retry saves the same card again without a new confirmation', async (_, answer) => {
    const screen = await setup();
    await completeCard(screen);
    await screen.save();
    await answerDetail(screen);
    answer(await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD));
    await screen.settle();
    expect(screen.navigate).not.toHaveBeenCalled();
    expect(screen.alerts.at(-1)).toMatchObject({ header: 'Error!', message: CARD_NOT_SAVED });

    // Both the id and the details are held by now, so the retry sends the save request alone. No
    // detail request is answered here, and one would be left over.
    await screen.save();
    const again = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD);
    expect(again.request.body.card_id).toBe('pm_1');
    again.flush({ status: 1 });
    await screen.settle();
    expect(screen.client.confirmCardSetup).toHaveBeenCalledOnce();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
  });

  it('confirms once for a double tap', async () => {
    const screen = await setup();
    await completeCard(screen);
    // The first click sets the saving flag before its first await, so the second click already
    // finds it set and returns.
    screen.saveButton()!.click();
    screen.saveButton()!.click();
    await screen.settle();
    expect(screen.client.confirmCardSetup).toHaveBeenCalledOnce();
    await answerDetail(screen);
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_CARD)).flush({ status: 1 });
    await screen.settle();
  });

  it('leaves for the list by the header button, removing the card entry', async () => {
    const screen = await setup();
    screen.host.querySelector<HTMLElement>('.add-card-close')!.click();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
    expect(screen.host.querySelector('.add-card-close')!.textContent).toContain('Payment Methods');
    // Navigation is only recorded here and the page stays alive, so the test destroys it by hand
    // to run the clean-up of the card entry.
    screen.fixture.destroy();
    expect(screen.entry.destroy).toHaveBeenCalled();
  });
});
