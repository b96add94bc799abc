/*
 * Tests the add-bank screen with a fake payment client, fake alerts and a mocked HTTP backend,
 * following an account from the form to the list. A full submission passes in order through the
 * SetupIntent request, the client's confirmation, the payment-method lookup, the save and, for a
 * succeeded intent, the sync. The answer helpers await one request, check its body and reply to
 * it, so tests have to call them in that same order. Alerts stay open until a test closes them,
 * which lets it check that navigation waits for the dismissal.
 */
import { TestRequest } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, choose, createFormScreen, failTransport, noRequest, verifyRequests } from '../../../testing/form-screen';
import { PAYMENT_CLIENT_LOADER, PaymentClient, SetupResult, UsBankAccountInput } from '../client/payment-client';
import { AddBankPage, BANK_ADD_FAILED, BANK_SAVE_FAILED } from './add-bank.page';

/**
 * The client secret in the default SetupIntent reply. The main test searches the save body for it
 * to prove that it is not sent on.
 */
const SECRET = 'seti_5_secret_def';
/**
 * The default lookup reply. Its id equals the payment_method in intent(), and bankDetails reads
 * the customer, bank name and last four digits from it.
 */
const METHOD = {
  id: 'pm_b',
  object: 'payment_method',
  type: 'us_bank_account',
  customer: 'cus_1',
  us_bank_account: { bank_name: 'STRIPE TEST BANK', last4: '6789', account_holder_type: 'individual' },
};

/**
 * A confirmation result with the given status. next_action is there to show that the save drops
 * it: bank_data is expected to hold the id, status and payment method alone.
 */
function intent(status: string): SetupResult {
  return {
    setupIntent: {
      id: 'seti_5',
      status,
      payment_method: 'pm_b',
      next_action: status === 'requires_action' ? { type: 'verify_with_microdeposits' } : null,
    },
  };
}

/**
 * Confirmation succeeds unless a test overrides it with mockResolvedValue. The two card functions
 * have no behaviour, as this screen does not call them.
 */
function fakeClient() {
  return {
    mountCardEntry: vi.fn(),
    confirmCardSetup: vi.fn(),
    confirmUsBankAccountSetup: vi.fn(async (_secret: string, _account: UsBankAccountInput): Promise<SetupResult> => intent('succeeded')),
  };
}

/** Alerts as records of their options, each closed by the test as a tap on "Ok" would. */
function fakeAlerts() {
  // Alerts in the order they were presented. Closed ones are not removed, so at(-1) is the latest
  // and the whole list is the history.
  const open: { options: any; close: () => void }[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: any) => {
      // The empty function only satisfies the type checker. A Promise runs its executor
      // synchronously, so close already holds the real resolver when present() records it.
      let close: () => void = () => undefined;
      const closed = new Promise<object>((resolve) => (close = () => resolve({ role: undefined })));
      // An alert is recorded when presented, not when created. Every onDidDismiss call returns the
      // same promise, so a subscriber that comes after the close is still told.
      return { present: vi.fn(async () => void open.push({ options, close })), onDidDismiss: () => closed };
    }),
  };
  return { alertCtrl, open, alerts: () => open.map((a) => a.options) };
}

/**
 * Builds the screen around the fakes and returns it with helpers for typing, submitting and
 * closing alerts. The loader is a spy, so a test can count its calls or pass a load that rejects.
 */
async function setup(options: { load?: () => Promise<PaymentClient> } = {}) {
  const client = fakeClient();
  const load = vi.fn(options.load ?? (async () => client as unknown as PaymentClient));
  const dialogs = fakeAlerts();
  const screen = await createFormScreen(AddBankPage, {
    providers: [
      { provide: PAYMENT_CLIENT_LOADER, useValue: load },
      { provide: AlertController, useValue: dialogs.alertCtrl },
    ],
  });
  // Gives the storage read begun in ngOnInit time to finish, because the ids it yields go into the
  // request bodies checked later.
  await screen.settle();
  // Ionic renders the native input inside ion-input some time after the component is created, so a
  // missing element throws and vi.waitFor tries again.
  const input = (label: string) =>
    vi.waitFor(() => {
      const el = screen.host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
      if (!el) throw new Error(`no input "${label}"`);
      return el;
    });
  // Setting value in code fires no event. The bubbling input event is what carries the text
  // through ion-input to the form control.
  const type = async (label: string, value: string) => {
    const el = await input(label);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await screen.settle();
  };
  // The defaults use ?? and not ||, so an empty string counts as a value: { name: '' } types an
  // empty name, while {} types the default one.
  const fill = async (values: { name?: string; account?: string; routing?: string } = {}) => {
    await type("Account Holder's Name", values.name ?? 'Jordan Miles');
    await type('Account Number', values.account ?? '000123456789');
    await type('Routing Number', values.routing ?? '110000000');
  };
  const saveButton = () => screen.host.querySelector<HTMLIonButtonElement>('.add-bank-submit')!;
  // Calls the page method directly, which also reaches its guard while the button is disabled. The
  // promise is not awaited because it stays open until the test has answered the requests.
  const submit = async () => {
    screen.page.submitBankAccount();
    await screen.settle();
  };
  // Closes the latest alert; the page's follow-up, such as opening the list, runs from that
  // dismissal.
  const closeAlert = async () => {
    dialogs.open.at(-1)!.close();
    await screen.settle();
  };
  return { ...screen, alerts: dialogs.alerts(), dialogs, closeAlert, client, load, type, fill, saveButton, submit };
}

type Screen = Awaited<ReturnType<typeof setup>>;

/**
 * Checks the body and the headers before replying: this request carries the bearer token and no
 * App-Key. Failure tests pass their own answer in place of the default secret.
 */
async function answerIntent(screen: Screen, answer: (req: TestRequest) => void = (req) => req.flush({ client_secret: SECRET })) {
  const req = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_INTENT);
  expect(req.request.body).toEqual({ contractor_id: 31, intent_type: 'us_bank_account' });
  expect(req.request.headers.get('Authorization')).toBe('Bearer secret-token');
  expect(req.request.headers.has('App-Key')).toBe(false);
  answer(req);
  await screen.settle();
}

/**
 * The id in the body has to be the one the confirmation returned. A custom answer can fail the
 * lookup or leave out bank details.
 */
async function answerMethod(screen: Screen, answer: (req: TestRequest) => void = (req) => req.flush(METHOD)) {
  const req = await backendRequest(screen.http, AppConstants.STRIPE_GET_PAYMENT_METHOD);
  expect(req.request.body).toEqual({ payment_method_id: 'pm_b' });
  answer(req);
  await screen.settle();
}

/**
 * Hands the request back unanswered, so that a test can inspect the body and look at the screen
 * before it decides on the reply.
 */
async function saveRequest(screen: Screen) {
  return backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_BANK_ACCOUNT);
}

const messages = (screen: Screen) => screen.dialogs.alerts().map((a) => a.message);

describe('AddBankPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('shows the form with its texts, the holder type "individual" and the save button disabled', async () => {
    const screen = await setup();
    // Collapses the template's line breaks and indentation to single spaces, so the sentences
    // match however the markup is wrapped.
    const text = screen.host.querySelector('.add-bank')!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Bank on Stripe');
    expect(text).toContain('Use the form below to securely add new Bank Account to your payment methods.');
    expect(text).toContain('Save Bank Account');
    const select = screen.host.querySelector<HTMLIonSelectElement>('ion-select')!;
    expect(select.label).toBe('Account Type');
    expect(select.placeholder).toBe('Select');
    expect(select.interface).toBe('action-sheet');
    expect(screen.page.bankForm.controls.accountType.value).toBe('individual');
    expect(screen.saveButton().disabled).toBe(true);
    await screen.fill();
    expect(screen.saveButton().disabled).toBe(false);
  });

  // Each row spoils one field and leaves the others at their valid defaults. The routing number
  // ends in the letter O, which looks like a zero but fails the digits pattern.
  it.each([
    ['letters in the account number', { account: '00012345abc' }],
    ['letters in the routing number', { routing: '11000000O' }],
    ['an empty holder name', { name: '' }],
  ])('keeps the save button disabled with %s, and a submission sends nothing', async (_, values) => {
    const screen = await setup();
    await screen.fill(values);
    expect(screen.saveButton().disabled).toBe(true);
    await screen.submit();
    // The loader is the first thing confirmAtProvider calls, so an untouched loader shows that the
    // guard in submitBankAccount stopped the submission.
    expect(screen.load).not.toHaveBeenCalled();
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_INTENT);
  });

  it('confirms with the typed values, saves the verified account, then syncs after the save reply and opens the list', async () => {
    const screen = await setup();
    await screen.fill();
    await screen.submit();
    expect(screen.loading).toHaveBeenCalledWith('Preparing');
    await answerIntent(screen);
    // The account number is expected as text with its leading zeros; turned into a number,
    // 000123456789 would arrive as 123456789.
    expect(screen.client.confirmUsBankAccountSetup).toHaveBeenCalledExactlyOnceWith(SECRET, {
      accountHolderName: 'Jordan Miles',
      accountNumber: '000123456789',
      routingNumber: '110000000',
      accountHolderType: 'individual',
    });
    await answerMethod(screen);

    const save = await saveRequest(screen);
    expect(screen.loading).toHaveBeenLastCalledWith('Saving Data');
    // Compares the complete list of keys in order, so an added field fails here even though
    // toMatchObject below would let it pass.
    expect(Object.keys(save.request.body)).toEqual([
      'user_id', 'contractor_id', 'bank_account_id', 'customer_id', 'brand', 'last4', 'verification_status', 'bank_data',
    ]);
    expect(save.request.body).toMatchObject({
      user_id: 7,
      contractor_id: 31,
      bank_account_id: 'pm_b',
      customer_id: 'cus_1',
      brand: 'STRIPE TEST BANK',
      last4: '6789',
      verification_status: 'verified',
    });
    // bank_data is a JSON string, hence the parse. toEqual would fail on a leftover next_action,
    // even one that is null.
    expect(JSON.parse(save.request.body.bank_data)).toEqual({ id: 'seti_5', status: 'succeeded', payment_method: 'pm_b' });
    // Serialising the whole body also brings the text nested in bank_data into the search, so a
    // secret or a full number would be found at either level.
    const sent = JSON.stringify(save.request.body);
    expect(sent).not.toContain(SECRET);
    expect(sent).not.toContain('000123456789');
    expect(sent).not.toContain('110000000');
    // Neither the outcome nor the sync comes before the save is accepted.
    expect(screen.dialogs.alerts()).toHaveLength(0);
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS);
    // Until this reply the page waits inside saveNewlyCreatedBankAccount, which is why the two
    // checks above find no alert and no sync.
    save.flush({ status: 1 });
    await screen.settle();

    const sync = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS);
    expect(screen.loading).toHaveBeenLastCalledWith('Syncing cards');
    expect(sync.request.body).toEqual({ user_id: 7, contractor_id: 31 });
    sync.flush({ status: 1 });
    await screen.settle();
    // The outcome alert comes only after the sync has been answered, so it is looked for here and
    // not right after the save.
    expect(screen.dialogs.alerts().at(-1)).toMatchObject({ message: 'Your bank account has been successfully added and verified.', buttons: ['Ok'] });
    expect(screen.dialogs.alerts().at(-1).header).toBeUndefined();
    // The list opens once the outcome has been read.
    expect(screen.navigate).not.toHaveBeenCalled();
    await screen.closeAlert();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
  });

  // The columns are the provider's status, the saved status, the message and the alert header.
  // "canceled" has no case of its own and takes the default branch: it is saved as "unknown" and
  // is the only row with a header, yet the list opens all the same.
  it.each([
    ['requires_action', 'pending_verification', 'Your bank account requires microdeposits verification. Check your bank account in 1-2 business days.', undefined],
    ['processing', 'processing', 'Your bank account verification is still in progress. Please check back later.', undefined],
    ['requires_confirmation', 'requires_confirmation', 'Your bank account was added but requires additional confirmation in Stripe.', undefined],
    ['canceled', 'unknown', 'Unexpected error occurred while adding your bank account.', 'Error!'],
  ])('saves a SetupIntent "%s" as "%s", tells it after the save, and opens the list without a sync', async (status, verification, message, header) => {
    const screen = await setup();
    screen.client.confirmUsBankAccountSetup.mockResolvedValue(intent(status));
    await screen.fill({ account: '000111111116' });
    await screen.submit();
    await answerIntent(screen);
    await answerMethod(screen);
    const save = await saveRequest(screen);
    expect(save.request.body.verification_status).toBe(verification);
    save.flush({ status: 1 });
    await screen.settle();
    expect(screen.dialogs.alerts().at(-1)).toMatchObject({ message });
    expect(screen.dialogs.alerts().at(-1).header).toBe(header);
    // Of the statuses the page handles, "succeeded" alone starts the sync.
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS);
    await screen.closeAlert();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
  });

  it('sends the holder type "company" when the contractor picks it', async () => {
    const screen = await setup();
    await screen.fill();
    choose(screen.host.querySelector('ion-select')!, 'company');
    await screen.settle();
    await screen.submit();
    await answerIntent(screen);
    // calls[0][1] is the second argument of the first call, the account input; the secret comes
    // before it.
    expect(screen.client.confirmUsBankAccountSetup.mock.calls[0]![1].accountHolderType).toBe('company');
    await answerMethod(screen);
    (await saveRequest(screen)).flush({ status: 1 });
    await screen.settle();
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS)).flush({ status: 1 });
    await screen.settle();
  });

  it('saves "Unknown Bank", "XXXX" and a null customer when the payment method lacks them', async () => {
    const screen = await setup();
    await screen.fill();
    await screen.submit();
    await answerIntent(screen);
    // Empty strings have to be treated like missing values here, and the reply has no customer key
    // at all, which becomes null in the save.
    await answerMethod(screen, (req) => req.flush({ id: 'pm_b', object: 'payment_method', us_bank_account: { bank_name: '', last4: '' } }));
    const save = await saveRequest(screen);
    expect(save.request.body).toMatchObject({ customer_id: null, brand: 'Unknown Bank', last4: 'XXXX' });
    save.flush({ status: 1 });
    await screen.settle();
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS)).flush({ status: 1 });
    await screen.settle();
  });

  it("shows the provider's refusal after \"Error adding bank account: \" and saves nothing; the values stay", async () => {
    const screen = await setup();
    // The client reports a refusal as a returned error, not as a rejection. Nothing is put in
    // pending, so another attempt would begin with a new SetupIntent.
    screen.client.confirmUsBankAccountSetup.mockResolvedValueOnce({ error: { message: 'The bank account could not be verified.' } });
    await screen.fill({ account: '000111111113' });
    await screen.submit();
    await answerIntent(screen);
    expect(screen.dialogs.alerts().at(-1)).toMatchObject({
      header: 'Error!',
      message: 'Error adding bank account: The bank account could not be verified.',
      backdropDismiss: false,
    });
    await noRequest(screen.http, AppConstants.STRIPE_GET_PAYMENT_METHOD);
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_BANK_ACCOUNT);
    expect(screen.page.bankForm.controls.accountNumber.value).toBe('000111111113');
    expect(screen.saveButton().disabled).toBe(false);
    expect(screen.navigate).not.toHaveBeenCalled();
  });

  // Each row breaks confirmAtProvider at a later point: loading the library, getting a reply, and
  // finding the secret in it. All of them have to end in the same single alert.
  it.each([
    ['the library does not load', 'library'],
    ['the SetupIntent request fails', 'http'],
    ['the SetupIntent reply has no client secret', 'secret'],
  ])('tells "An error occurred while adding the bank account." when %s', async (_, failure) => {
    // A rejected load ends the submission before a request is made, so this row has no SetupIntent
    // to answer below.
    const screen = await setup(failure === 'library' ? { load: () => Promise.reject(new Error('blocked')) } : {});
    await screen.fill();
    await screen.submit();
    if (failure === 'http') await answerIntent(screen, (req) => failTransport(req));
    if (failure === 'secret') await answerIntent(screen, (req) => req.flush({ id: 'seti_5' }));
    await vi.waitFor(() => expect(messages(screen)).toEqual([BANK_ADD_FAILED]));
    expect(screen.dialogs.alerts().at(-1).header).toBe('Error!');
    expect(screen.client.confirmUsBankAccountSetup).not.toHaveBeenCalled();
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_BANK_ACCOUNT);
  });

  it('points to the sync when a confirmed account could not be read, and a retry does not confirm a second account', async () => {
    const screen = await setup();
    await screen.fill();
    await screen.submit();
    await answerIntent(screen);
    // The intent is already confirmed when the lookup fails, so pending keeps it without a method.
    await answerMethod(screen, (req) => failTransport(req));
    expect(messages(screen)).toEqual([BANK_SAVE_FAILED]);
    expect(BANK_SAVE_FAILED).toContain('Sync Payment Methods');
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_BANK_ACCOUNT);

    // The retry finds pending set, skips confirmAtProvider and starts at the lookup. Confirming
    // again would create a second account at the provider.
    await screen.submit();
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_SETUP_INTENT);
    await answerMethod(screen);
    (await saveRequest(screen)).flush({ status: 1 });
    await screen.settle();
    expect(screen.client.confirmUsBankAccountSetup).toHaveBeenCalledOnce();
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS)).flush({ status: 1 });
    await screen.settle();
    await screen.closeAlert();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
  });

  // A refusal is a reply whose status is not 1; a lost save is a failed request. The page has to
  // treat both as not saved.
  it.each([
    ['refused', (req: TestRequest) => req.flush({ status: 0, message: 'Already saved' })],
    ['lost', (req: TestRequest) => failTransport(req)],
  ])('tells no success, runs no sync and stays when the save is %s; a retry saves the same account', async (_, answer) => {
    const screen = await setup();
    await screen.fill();
    await screen.submit();
    await answerIntent(screen);
    await answerMethod(screen);
    answer(await saveRequest(screen));
    await screen.settle();
    expect(messages(screen)).toEqual([BANK_SAVE_FAILED]);
    expect(BANK_SAVE_FAILED.startsWith('Error saving bank account.')).toBe(true);
    expect(screen.dialogs.alerts().at(-1).header).toBe('Error!');
    await noRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS);
    expect(screen.navigate).not.toHaveBeenCalled();

    // pending now holds the intent and the method, so this attempt goes straight to the save. That
    // is why no SetupIntent or lookup is answered before it.
    await screen.submit();
    const again = await saveRequest(screen);
    expect(again.request.body.bank_account_id).toBe('pm_b');
    again.flush({ status: 1 });
    await screen.settle();
    expect(screen.client.confirmUsBankAccountSetup).toHaveBeenCalledOnce();
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS)).flush({ status: 1 });
    await screen.settle();
    expect(messages(screen).at(-1)).toBe('Your bank account has been successfully added and verified.');
  });

  it('makes one SetupIntent for a double tap, or a tap followed by the go key', async () => {
    const screen = await setup();
    await screen.fill();
    // All three triggers fire in the same turn. submitting is set before the first await, so the
    // later ones return at the guard.
    screen.saveButton().click();
    screen.host.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    screen.saveButton().click();
    await screen.settle();
    await answerIntent(screen);
    await answerMethod(screen);
    (await saveRequest(screen)).flush({ status: 1 });
    await screen.settle();
    (await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_FETCH_CARDS)).flush({ status: 1 });
    await screen.settle();
    expect(screen.load).toHaveBeenCalledOnce();
    expect(screen.client.confirmUsBankAccountSetup).toHaveBeenCalledOnce();
  });

  it('leaves for the list by the header button', async () => {
    const screen = await setup();
    screen.host.querySelector<HTMLElement>('.add-bank-close')!.click();
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/card-list');
  });
});
