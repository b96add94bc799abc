/*
 * Exercises the login screen through its password and biometric paths, with HTTP, storage, alerts,
 * the vault and device data replaced by fakes. The setup function builds the page and waits for
 * its start-up redirect before a test acts. A test then starts a login, answers the pending
 * request with answerLogin, and checks stored records, alerts and navigation. The controller kept
 * in openRequests lets the hooks after each test find requests nobody answered. Because the page
 * does some work without awaiting it, checks either poll with waitFor or pause with settle.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import {
  BIOMETRIC_VAULT,
  BiometricCredentials,
  DEVICE_INFO,
  LOCATION,
  PLATFORM_INFO,
  PlatformInfo,
  Position,
} from '../../core/device/device';
import { RestApiService } from '../../core/rest-api.service';
import { signInTempData } from '../../core/session-records';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { BIOMETRIC_PROMPT, LoginPage, biometricFailureText } from './login.page';

const base = environment.apiUrl;
const SERVER = 'sorvik-service';

/**
 * Builds a one-role technician's account as the login reply carries it. The contractor and
 * business ids differ (12 and 99) so that a test can tell which one ends up in the stored record.
 */
function account(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    username: 'ann',
    hashed: 'h1',
    contractor_id: 12,
    business_id: 99,
    role_id: 1,
    role: 'technician',
    is_technician: 1,
    is_contractor: 0,
    firstname: 'Ann',
    lastname: 'Lee',
    email: 'ann@example.com',
    phone: '5550100',
    avatar: '',
    token: 'tok-1',
    verified: 1,
    push_notification: 1,
    email_notification: 0,
    sms_notification: 1,
    show_in_search: 1,
    hourly_rate: 25,
    stripe_account_technician: { has_account: false, account_data: {} },
    force_profile_update: false,
    ...overrides,
  };
}

/**
 * An in-memory vault whose methods are spies, so a test can count calls or make a single one
 * reject. By default biometrics are available and no entry is stored, which means the page shows
 * its button but does not prompt by itself.
 */
function fakeVault(options: { available?: boolean; entry?: BiometricCredentials | null } = {}) {
  const entries = new Map<string, BiometricCredentials>();
  if (options.entry) entries.set(SERVER, options.entry);
  return {
    entries,
    isAvailable: vi.fn(async () => options.available ?? true),
    verifyIdentity: vi.fn(async (_texts: unknown) => undefined),
    getCredentials: vi.fn(async (server: string) => entries.get(server) ?? null),
    setCredentials: vi.fn(async (server: string, credentials: BiometricCredentials) => void entries.set(server, credentials)),
    deleteCredentials: vi.fn(async (server: string) => void entries.delete(server)),
  };
}

/**
 * Set by setup and verified after each test, so a request that was sent but neither expected nor
 * answered fails the test that caused it.
 */
let openRequests: HttpTestingController | null = null;

async function setup(
  options: {
    stored?: Record<string, unknown>;
    vault?: ReturnType<typeof fakeVault>;
    /** A platform, with the app's own vault of it in place of the fake. */
    platform?: PlatformInfo;
    position?: Promise<Position>;
  } = {},
) {
  const engine = new MemoryEngine();
  // A finished tour is stored by default, because the start-up check awaited further down then
  // redirects to the login path. Values are stored as JSON text, the form in which the record
  // helper reads them back.
  const stored = { [AppConstants.LOCAL_TOUR]: { status: true }, ...options.stored };
  for (const [key, value] of Object.entries(stored)) engine.data.set(key, JSON.stringify(value));
  // Without a vault of its own a test gets one that reports no biometrics, so no prompt interferes
  // with the password tests.
  const vault = options.vault ?? fakeVault({ available: false });
  const shown: any[] = [];
  // Options are recorded when the alert is presented, not when it is created, so an alert that is
  // built but never opened does not count as shown.
  const alertCtrl = { create: vi.fn(async (o: any) => ({ present: vi.fn(async () => void shown.push(o)) })) };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: AlertController, useValue: alertCtrl },
      options.platform ? { provide: PLATFORM_INFO, useValue: options.platform } : { provide: BIOMETRIC_VAULT, useValue: vault },
      // A position that never arrives unless the test gives one.
      { provide: LOCATION, useValue: { getCurrentPosition: () => options.position ?? new Promise(() => undefined) } },
      {
        provide: DEVICE_INFO,
        useValue: {
          getInfo: async () => ({ model: 'Pixel 9', operatingSystem: 'android', osVersion: '15' }),
          getId: async () => ({ identifier: 'device-1' }),
        },
      },
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  // These spies must be in place before the component is created, since its constructor already
  // starts the authentication check that navigates. Loading calls resolve at once and navigation
  // does nothing, so the page stays put for the checks.
  const loading = vi.spyOn(restApi, 'presentLoading').mockResolvedValue(undefined);
  const dismiss = vi.spyOn(restApi, 'dismissLoading').mockResolvedValue(undefined);
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  // Only watched, not replaced: the records still reach the memory engine, while the calls give
  // the order of the writes.
  const writes = vi.spyOn(restApi, 'createLocalStorageData');
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // The start-up redirect leaves a device with a finished tour and no user here.
  await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/login'));
  // Drops the start-up redirect, so later call counts and the checks for no navigation cover only
  // what the test itself causes.
  navigate.mockClear();
  // A missing key reads as null, which lets a test compare an absent record with null directly.
  const record = (key: string) => JSON.parse(engine.data.get(key) ?? 'null');
  const host: HTMLElement = fixture.nativeElement;
  return { fixture, page, host, http, engine, vault, shown, loading, dismiss, navigate, writes, record };
}

/**
 * Answers the one pending login request and returns it for checks on its body. The status argument
 * matters only for a null reply; an object is always sent as a normal success.
 */
async function answerLogin(http: HttpTestingController, reply: object | null, status = 200) {
  // Polled because the page awaits the loading indicator, and in the biometric path the vault too,
  // before it sends; expectOne throws until the request exists.
  const req = await vi.waitFor(() => http.expectOne(base + AppConstants.AUTH_LOGIN));
  if (reply === null) req.flush(null, { status, statusText: 'Server Error' });
  else req.flush(reply);
  return req;
}

/**
 * A short real pause that lets pending promises finish, used before checking that something did
 * not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('LoginPage password login', () => {
  beforeEach(() => {
    // Silences the page's warnings and doubles as the spy that the failed credential save is
    // checked against.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  it('signs in a one-role technician: three records in order, credential entry, then home', async () => {
    const { page, http, vault, writes, record, navigate, loading, dismiss } = await setup({
      vault: fakeVault({ available: false }),
    });
    const logged: string[] = [];
    // Each console method is captured from here on, so the last check can prove that neither the
    // address nor the password is printed during the login.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    // The page starts reading the device in ngOnInit without waiting for it; the pause lets model
    // and id arrive before login takes its snapshot.
    await settle();

    const done = page.login('ann@example.com', 'Pa55#word');
    const req = await answerLogin(http, { status: 1, message: 'Welcome', data: account() });
    expect(await done).toBe(true);

    expect(loading).toHaveBeenCalledWith('Authenticating');
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Comparing the serialised body also fixes the field order and rules out extra fields.
    expect(JSON.stringify(req.request.body)).toBe('{"email":"ann@example.com","password":"Pa55#word"}');
    // Order matters in this comparison: user data first, then the temporary data, and the role
    // last, since the role is written only once the account is known to hold a single one.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      AppConstants.LOCAL_USERDATA,
      AppConstants.LOCAL_TEMP,
      AppConstants.LOCAL_ROLE,
    ]);
    // The page does not await its storage writes, so the last record is polled for; the records
    // written before it are read afterwards.
    await vi.waitFor(() => expect(record(AppConstants.LOCAL_ROLE)).toEqual({ role: 1, name: 'technician' }));
    const user = record(AppConstants.LOCAL_USERDATA);
    // Both ids are 12, taken from contractor_id and not from the account's business_id of 99.
    // Latitude and longitude are 0 because the default position promise never resolves.
    expect(user).toMatchObject({
      id: 7,
      businessId: 12,
      contractorId: 12,
      multi_role: false,
      latitude: 0,
      longitude: 0,
      deviceModel: 'Pixel 9',
      deviceOs: 'android',
      deviceOsVersion: '15',
      deviceId: { identifier: 'device-1' },
      token: 'tok-1',
    });
    // The account has no payout account, has_account being false, so the page passes the negated
    // value true.
    expect(record(AppConstants.LOCAL_TEMP)).toEqual(signInTempData(true));
    expect(vault.setCredentials).toHaveBeenCalledWith(SERVER, { username: 'ann@example.com', password: 'Pa55#word' });
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/home');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(logged.some((line) => line.includes('ann@example.com') || line.includes('Pa55#word'))).toBe(false);
  });

  // Covers the two opposite inputs of the previous case: a position that resolves, and has_account
  // true, which turns the argument of signInTempData to false.
  it('stores the position once it has arrived and no payout reminder for an account that has one', async () => {
    const { page, http, record } = await setup({ position: Promise.resolve({ latitude: 30.25, longitude: -97.75 }) });
    // Lets the resolved position reach the page before the login, as the record takes only what is
    // known at that moment.
    await settle();
    const done = page.login('ann@example.com', 'x');
    await answerLogin(http, {
      status: 1,
      data: account({ stripe_account_technician: { has_account: true, account_data: { id: 'acct_1' } } }),
    });
    await done;
    await vi.waitFor(() => expect(record(AppConstants.LOCAL_TEMP)).toEqual(signInTempData(false)));
    expect(record(AppConstants.LOCAL_USERDATA)).toMatchObject({ latitude: 30.25, longitude: -97.75 });
  });

  // An account with both flags is sent to choose and gets no role record. With one flag or none it
  // goes home; neither flag set falls to role 2, because only is_technician equal to 1 gives role
  // 1.
  it.each([
    { is_technician: 1, is_contractor: 1, target: '/role-switch', role: null },
    { is_technician: 0, is_contractor: 1, target: '/tabs/home', role: { role: 2, name: 'contractor' } },
    { is_technician: 0, is_contractor: 0, target: '/tabs/home', role: { role: 2, name: 'contractor' } },
  ])(
    'technician $is_technician / contractor $is_contractor goes to $target with role $role',
    async ({ is_technician, is_contractor, target, role }) => {
      const { page, http, navigate, record, writes } = await setup();
      const done = page.login('both@example.com', 'x');
      await answerLogin(http, { status: 1, data: account({ is_technician, is_contractor }) });
      await done;
      expect(navigate).toHaveBeenCalledWith('root', target);
      // Waits for a write that both outcomes make, since in the two-role case there is no role
      // record to wait for.
      await vi.waitFor(() => expect(record(AppConstants.LOCAL_TEMP)).not.toBeNull());
      expect(record(AppConstants.LOCAL_ROLE)).toEqual(role);
      // The stored flag has to agree with the missing role: true exactly when no role was written.
      expect(record(AppConstants.LOCAL_USERDATA).multi_role).toBe(role === null);
      expect(writes.mock.calls.some(([key]) => key === AppConstants.LOCAL_ROLE)).toBe(role !== null);
    },
  );

  it("shows a refused login's message under the login header and stores nothing", async () => {
    const { page, http, shown, navigate, engine, dismiss } = await setup();
    const done = page.login('ann@example.com', 'wrong');
    await answerLogin(http, { status: 0, message: 'Invalid e-mail or password.', data: null });
    expect(await done).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The whole options object is compared, so a changed button, mode or dismiss setting fails
    // here as well as a changed message.
    expect(shown).toEqual([
      {
        header: 'Login Error!',
        message: 'Invalid e-mail or password.',
        buttons: [{ text: 'Ok! Dismiss', role: 'cancel' }],
        mode: 'ios',
        backdropDismiss: false,
        keyboardClose: true,
      },
    ]);
    await settle();
    // The tour record was seeded by setup, so finding it alone proves that the refused login wrote
    // nothing.
    expect([...engine.data.keys()]).toEqual([AppConstants.LOCAL_TOUR]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('closes the indicator and does nothing else on an empty reply', async () => {
    // The vault is available but empty, so the page does not prompt by itself and the only login
    // is the one started below.
    const { page, http, shown, navigate, engine, dismiss, vault } = await setup({ vault: fakeVault() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = page.login('ann@example.com', 'x');
    // A null body with status 500 stands for a failed call; login then finds no usable reply and
    // returns false before any alert or write.
    await answerLogin(http, null, 500);
    expect(await done).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    await settle();
    expect(shown).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect([...engine.data.keys()]).toEqual([AppConstants.LOCAL_TOUR]);
    expect(vault.setCredentials).not.toHaveBeenCalled();
  });

  it('goes on when the credential entry cannot be saved', async () => {
    const vault = fakeVault({ available: false });
    // Replaces the fake's normal save with a rejection, which login has to catch after the account
    // is already accepted.
    vault.setCredentials.mockRejectedValue(new Error('Biometrics not supported'));
    const { page, http, navigate } = await setup({ vault });
    const done = page.login('ann@example.com', 'x');
    await answerLogin(http, { status: 1, data: account() });
    expect(await done).toBe(true);
    // The warning shows that the rejection was caught and reported; the navigation that follows
    // shows it did not stop the sign-in.
    expect(console.warn).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/home');
  });

  it('renders the form, keeps "Login now" disabled until both fields hold text, and links by root', async () => {
    const { fixture, page, host, navigate } = await setup();
    await fixture.whenStable();
    const text = host.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Login');
    expect(text).toContain('Same credential across all Sorvik platforms');
    // The inputs are checked through element properties, which is why they are cast to a type with
    // label and type.
    const inputs = Array.from(host.querySelectorAll('ion-input')) as (HTMLElement & { label?: string; type?: string })[];
    expect(inputs.map((i) => [i.label, i.type])).toEqual([
      ['Email Address', 'email'],
      ['Password', 'password'],
    ]);
    expect(host.querySelector('ion-input-password-toggle')).not.toBeNull();
    const submit = host.querySelector('.login-submit') as HTMLElement & { disabled?: boolean };
    expect(submit.disabled).toBe(true);
    // Signals are set directly instead of typing; after the first one the button must still be
    // disabled, because canSubmit needs both values.
    page.email.set('ann@example.com');
    await fixture.whenStable();
    expect(submit.disabled).toBe(true);
    page.password.set('x');
    await fixture.whenStable();
    expect(submit.disabled).toBe(false);
    // The default vault reports no biometrics, so the button must be absent and not merely
    // disabled.
    expect(host.querySelector('.login-biometric')).toBeNull();

    const links = Array.from(host.querySelectorAll('.login-links a')) as HTMLAnchorElement[];
    // Pairs the text in front of each link with the link's own text, for example " New Here?
    // |Signup", so swapped wording or order is noticed.
    expect(links.map((a) => `${a.parentElement!.firstChild!.textContent}|${a.textContent}`)).toEqual([
      ' New Here? |Signup',
      ' Forgot password? |Request Reset!',
      ' In-active Account? |Activate!',
    ]);
    // All three can be clicked in turn because navigation is mocked and the page stays in place.
    links.forEach((a) => a.click());
    expect(navigate.mock.calls).toEqual([
      ['root', '/register'],
      ['root', '/forgot-password'],
      ['root', '/activate'],
    ]);
  });
});

describe('LoginPage biometrics', () => {
  afterEach(() => {
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  // Nothing here calls a login method: the stored username alone makes the page start the check
  // when it is initialised.
  it('prompts automatically with a stored entry and replays the stored pair', async () => {
    const vault = fakeVault({ entry: { username: 'ann@example.com', password: 'Pa55#word' } });
    const { page, http, navigate } = await setup({ vault });
    await vi.waitFor(() => expect(vault.verifyIdentity).toHaveBeenCalledWith(BIOMETRIC_PROMPT));
    expect(page.biometricsAvailable()).toBe(true);
    // Still true while the request is unanswered, since the flag is released only after an attempt
    // that did not sign in.
    expect(page.checkingBiometrics()).toBe(true);
    const req = await answerLogin(http, { status: 1, data: account() });
    expect(req.request.body).toEqual({ email: 'ann@example.com', password: 'Pa55#word' });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/tabs/home'));
    // One prompt in all, counted after the sign-in has finished, so a repeated automatic attempt
    // would show up.
    expect(vault.verifyIdentity).toHaveBeenCalledTimes(1);
  });

  // The entry is complete and biometrics are available, so the stored flag is the only thing that
  // can hold the prompt back. The button must still appear for a manual attempt.
  it('skips the automatic prompt once after a logout and removes the flag', async () => {
    const vault = fakeVault({ entry: { username: 'ann@example.com', password: 'Pa55#word' } });
    const { fixture, page, host, engine } = await setup({
      vault,
      stored: { [AppConstants.BIOMETRIC_STATE_KEY]: true },
    });
    // The page deletes the flag after its eligibility check, so its absence marks that the
    // decision about the prompt has been made.
    await vi.waitFor(() => expect(engine.data.has(AppConstants.BIOMETRIC_STATE_KEY)).toBe(false));
    await settle();
    expect(vault.verifyIdentity).not.toHaveBeenCalled();
    expect(page.biometricsAvailable()).toBe(true);
    await fixture.whenStable();
    expect(host.querySelector('.login-biometric')).not.toBeNull();
  });

  // Each row alters the vault after start-up and names the expected alert. "Too many attempts"
  // matches none of the known wordings and so gets the general text, while an empty password
  // counts as no stored entry.
  it.each([
    ['cancelling the check', (v: ReturnType<typeof fakeVault>) => v.verifyIdentity.mockRejectedValue(new Error('User canceled the operation')), 'Authentication cancelled.'],
    ['no stored entry', () => undefined, 'No saved credentials found.'],
    ['an entry without a password', (v: ReturnType<typeof fakeVault>) => v.entries.set(SERVER, { username: 'a@b.co', password: '' }), 'No saved credentials found.'],
    ['a failed check', (v: ReturnType<typeof fakeVault>) => v.verifyIdentity.mockRejectedValue(new Error('Too many attempts')), 'Biometric authentication failed.'],
    ['biometrics turned off meanwhile', (v: ReturnType<typeof fakeVault>) => v.isAvailable.mockResolvedValue(false), 'Biometric authentication not available.'],
  ])('alerts on %s and hands the button back', async (_case, arrange, message) => {
    const vault = fakeVault();
    const { page, shown, http } = await setup({ vault });
    await vi.waitFor(() => expect(page.biometricsAvailable()).toBe(true));
    // Must come after setup: an entry with a username present at start-up would trigger the
    // automatic prompt, and unavailable biometrics would keep the preceding wait from succeeding.
    arrange(vault);
    await page.loginWithBiometrics();
    expect(shown.map((a) => [a.header, a.message])).toEqual([['Login Error!', message]]);
    expect(page.checkingBiometrics()).toBe(false);
    // None of these endings may reach the backend, as each one stops before a pair is replayed.
    http.expectNone(base + AppConstants.AUTH_LOGIN);
  });

  it('runs the identity check before reporting a missing entry', async () => {
    const vault = fakeVault();
    const { page } = await setup({ vault });
    await page.loginWithBiometrics();
    expect(vault.verifyIdentity).toHaveBeenCalledTimes(1);
    // The last credential read is used because the start-up check also reads the entry, without
    // any identity check. Only the read made by the manual attempt has to follow the check.
    expect(vault.verifyIdentity.mock.invocationCallOrder[0]).toBeLessThan(
      vault.getCredentials.mock.invocationCallOrder.at(-1)!,
    );
  });

  it('shows no biometric button in a browser, where the plug-in would claim it can check the user', async () => {
    // Passing a platform keeps the app's own vault in place of the fake, so the result depends on
    // how that vault treats a device that is not a native phone.
    const browser: PlatformInfo = { isNativePhone: () => false, os: () => 'web' };
    const { page, host, fixture } = await setup({ platform: browser });
    await settle();
    fixture.detectChanges();
    expect(page.biometricsAvailable()).toBe(false);
    expect(host.querySelector('[aria-label="Login with Biometrics"]')).toBeNull();
    expect(host.textContent).not.toContain('Login with Biometrics');
  });

  it('hides the button when the availability query fails', async () => {
    const vault = fakeVault();
    // Set before setup because the page queries availability as soon as it is initialised.
    vault.isAvailable.mockRejectedValue(new Error('plugin missing'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = await setup({ vault });
    // The availability signal starts as false, so without waiting for the warning the next check
    // would pass before the query had failed.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(page.biometricsAvailable()).toBe(false);
  });

  // Covers errors, plain strings and odd values. An object without a message becomes an empty text
  // and gets the general wording, while null and undefined are caught first and get the
  // unknown-error text.
  it.each([
    [new Error('User canceled'), 'Authentication cancelled.'],
    [new Error('Cancel'), 'Authentication cancelled.'],
    [new Error('No credentials stored'), 'No saved credentials found.'],
    [new Error('Authentication failed'), 'Biometric authentication failed.'],
    ['Cancelled by user', 'Authentication cancelled.'],
    [{}, 'Biometric authentication failed.'],
    [undefined, 'An unknown error occurred during authentication.'],
    [null, 'An unknown error occurred during authentication.'],
  ])('words the failure %s as "%s"', (error, text) => {
    expect(biometricFailureText(error)).toBe(text);
  });
});
