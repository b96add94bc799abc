/*
 * Drives the home screen through its entry hook against faked HTTP, storage, push, messaging and
 * alerts, and checks what it draws, what it stores and where it leads. setup() seeds the storage
 * and builds the page without entering it; a test then calls ionViewWillEnter() and answers the
 * requests in the order they are sent, the dashboard before the ratings. A request that no test
 * step claims fails the check in afterEach, which finds the controller through openRequests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { CLOUD_MESSAGING, PLATFORM_INFO, PUSH_NOTIFICATIONS } from '../../core/device/device';
import { TempData, UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { roleRecord, signInTempData } from '../../core/session-records';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { HomePage } from './home.page';

const base = environment.apiUrl;

/**
 * Overrides replace whole top-level fields. A test that passes its own stripeAccountTechnician
 * therefore loses the default account entirely; nothing is merged inside it.
 */
function user(overrides: Partial<UserData> = {}): Partial<UserData> {
  return {
    id: 7,
    contractorId: 31,
    firstname: 'Ann',
    avatar: '',
    token: 'secret-token',
    force_profile_update: false,
    stripeAccountTechnician: { has_account: true, account_data: { id: 'acct_1' } },
    ...overrides,
  };
}

/** A push plug-in whose registration answers through the handler that is currently added. */
function fakePush(permission: string) {
  // Holds the handlers added at the moment, so the size of the set shows whether the page added
  // one twice or failed to remove one.
  const registration = new Set<(token: { value: string }) => void>();
  const errors = new Set<(error: unknown) => void>();
  // Checking and asking give the same answer: with 'denied' the user is asked and refuses, with
  // 'granted' the check alone suffices.
  const fake = {
    registration,
    errors,
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => {
      // Answers in a later task, after register() has resolved, so a handler removed too early
      // would miss it. This token differs from the messaging one, which lets a test tell which of
      // the two was posted.
      setTimeout(() => registration.forEach((listener) => listener({ value: 'apns-device-token' })));
    }),
    onRegistration: vi.fn(async (listener: (token: { value: string }) => void) => {
      registration.add(listener);
      return { remove: async () => void registration.delete(listener) };
    }),
    onRegistrationError: vi.fn(async (listener: (error: unknown) => void) => {
      // The fake does not call these listeners; they are kept to count what is added and removed.
      errors.add(listener);
      return { remove: async () => void errors.delete(listener) };
    }),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  };
  return fake;
}

/**
 * An alert enters shown when it is presented, not when it is created, so one that was built but
 * not displayed is not counted. Tapping a label the latest alert lacks throws, which makes a
 * misspelt button fail the test instead of passing quietly.
 */
function fakeAlerts() {
  const shown: any[] = [];
  const ctrl = {
    create: vi.fn(async (options: any) => ({
      options,
      present: vi.fn(async () => void shown.push(options)),
    })),
  };
  /** Runs the handler of the named button of the latest alert, as a tap would. */
  const tap = (text: string) => shown.at(-1).buttons.find((b: any) => b.text === text).handler?.();
  return { ctrl, shown, tap };
}

/**
 * Stays null when a test builds no page, and afterEach then skips its check.
 */
let openRequests: HttpTestingController | null = null;

/**
 * Permission is refused unless a test grants it, which keeps the token posts of the push
 * registration out of tests about other things.
 */
async function setup(stored: Record<string, unknown>, options: { permission?: string } = {}) {
  const engine = new MemoryEngine();
  // Records are written as JSON text, the form in which stored$ reads them back; a key that is
  // left out counts as a missing record.
  for (const [key, value] of Object.entries(stored)) engine.data.set(key, JSON.stringify(value));
  const push = fakePush(options.permission ?? 'denied');
  // The wide return type lets a test answer with a null token later on.
  const messaging = { getToken: vi.fn(async (): Promise<{ token?: string | null }> => ({ token: 'fcm-device-token' })), subscribeTo: vi.fn(async () => undefined) };
  const alerts = fakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: PUSH_NOTIFICATIONS, useValue: push },
      { provide: CLOUD_MESSAGING, useValue: messaging },
      { provide: PLATFORM_INFO, useValue: { isNativePhone: () => true, os: () => 'android' } },
      { provide: AlertController, useValue: alerts.ctrl },
      { provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 20 } },
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  // Spies on the service instance that the page injects as well. The stubs keep overlays and real
  // route changes out of the test while their calls can still be counted.
  const loading = vi.spyOn(restApi, 'presentLoading').mockResolvedValue(undefined);
  const dismiss = vi.spyOn(restApi, 'dismissLoading').mockResolvedValue(undefined);
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  // A missing key is read as the text null and gives null, where parsing undefined would throw.
  const stored$ = (key: string) => JSON.parse(engine.data.get(key) ?? 'null');
  return { fixture, page, host, http, engine, push, messaging, alerts, loading, dismiss, navigate, stored$ };
}

/**
 * A null role leaves the role record out altogether instead of storing an empty one.
 * signInTempData(true) describes a user whose payout reminder is still due, and temp can override
 * single preferences because it is spread last.
 */
const signedIn = (role: 1 | 2 | null, extra: Partial<UserData> = {}, temp: Partial<TempData> = {}) => ({
  [AppConstants.LOCAL_TOUR]: { status: true },
  ...(role ? { [AppConstants.LOCAL_ROLE]: roleRecord(role) } : {}),
  [AppConstants.LOCAL_USERDATA]: user(extra),
  [AppConstants.LOCAL_TEMP]: { ...signInTempData(true), ...temp },
});

/** Waits for the one open request to a path and returns it. */
async function request(http: HttpTestingController, path: string) {
  // expectOne throws while there is no matching request and also when there are several, so the
  // polling ends with exactly one. A request found here leaves the open list and no longer
  // troubles the final verify().
  return vi.waitFor(() => http.expectOne(base + path));
}

/**
 * Earnings and balance are the same number on purpose of comparison: the first tile shows $1,234.5
 * and the second $1,234.50, so a mix-up of the two formats would be seen.
 */
const technicianKpi = {
  total_jobs: 12,
  total_hours: { hours_padded: '03', minutes_padded: '05', minutes_lang: 'mins' },
  total_earning: 1234.5,
  total_balance: 1234.5,
};

/**
 * Mixes whole numbers, fractions, a value below one and a number given as text, to cover how stars
 * are counted.
 */
const scores = { ontime: 4.5, courteous: 1, clean: 0.9, solved: 3, knowledgeable: '2', overall: 4.01 };

/**
 * Pairs of title and value in document order, so comparing the lists checks the order of the tiles
 * too.
 */
function tiles(host: HTMLElement) {
  return Array.from(host.querySelectorAll('.home-tile')).map((tile) => [
    tile.querySelector('.home-tile-title')!.textContent!.trim(),
    tile.querySelector('.home-tile-value')!.textContent!.trim(),
  ]);
}

/**
 * Collapses white space, so line breaks in the templates do not matter to the text searches.
 */
const text = (host: HTMLElement) => host.textContent!.replace(/\s+/g, ' ');

describe('HomePage', () => {
  beforeAll(() => {
    // happy-dom has no document.dir, which ionicons reads for the refresher's arrow.
    if (document.dir === undefined) document.dir = '';
  });
  // Silences the page's progress lines; tests that judge log output set their own implementation
  // over this one.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Fails the test if the page sent a request that was not expected, which also covers tests
    // that do not mention requests at all.
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  it("shows a technician's figures, money formats, header, empty jobs notice and ratings", async () => {
    const { fixture, page, host, http, navigate, stored$ } = await setup(signedIn(1));
    // Not awaited, because the rest of the entry depends on the answers the test flushes below.
    page.ionViewWillEnter();

    const dashboard = await request(http, AppConstants.DASHBOARD);
    expect(dashboard.request.body).toEqual({ userId: 7 });
    dashboard.flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
    const ratings = await request(http, AppConstants.RATING_DASHBOARD);
    expect(ratings.request.body).toEqual({ id: 7 });
    ratings.flush({ status: 1, data: scores });
    // Flushing only delivers the answer. The signal shows that the page has taken it in, and after
    // that the fixture can settle with the stars drawn.
    await vi.waitFor(() => expect(page.ratings()).not.toBeNull());
    await fixture.whenStable();

    expect(tiles(host)).toEqual([
      ['All Jobs', '12'],
      ['Hours', '03hr:05mins'],
      ['Total Earnings', '$1,234.5'],
      ['Available', '$1,234.50'],
    ]);
    expect(text(host)).toContain('Hi! Ann');
    expect(host.querySelector('.home-role')!.textContent).toBe('Technician Profile');
    // The stored avatar is empty, so the stock picture is expected; the contractor test covers a
    // named one.
    expect(host.querySelector('.home-photo img')!.getAttribute('src')).toBe(environment.avatarUrl + 'avatar.png');
    expect(host.querySelector('.home-bell')!.querySelector('ion-icon')).not.toBeNull();
    // An unread count of 0 draws no badge, while the bell itself stays.
    expect(host.querySelector('ion-badge')).toBeNull();
    expect(text(host)).toContain('You have no jobs scheduled for today.');
    expect(text(host)).toContain('Upcoming jobs for today ' + new Date().toDateString());
    expect(page.todaysDate).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
    expect(text(host)).toContain('My Job Ratings');

    const ratingTiles = Array.from(host.querySelectorAll('.home-rating'));
    expect(ratingTiles.map((t) => t.querySelector('.home-rating-label')!.textContent)).toEqual([
      'On-time',
      'Courteous',
      'Clean/Tidy',
      'Issue Solved',
      'Knowledgeable',
      'Overall',
    ]);
    const stars = ratingTiles.map((t) => Array.from(t.querySelectorAll('ion-icon')) as (HTMLElement & { color?: string })[]);
    // Filled stars per score: 4.5 gives 5, 1 gives 1, 0.9 gives 0, 3 gives 3, the text '2' gives 2
    // and 4.01 gives 5. A fraction thus fills one more star above one, yet 0.9 fills none.
    expect(stars.map((icons) => icons.filter((i) => i.getAttribute('aria-label') === 'star').length)).toEqual([5, 1, 0, 3, 2, 5]);
    // A score of 3 shows both kinds of icon. Collecting label and colour in a set proves that each
    // kind keeps its own colour, whatever the number of icons.
    expect(new Set(stars[3].map((i) => `${i.getAttribute('aria-label')}:${i.color}`))).toEqual(
      new Set(['star:warning', 'star outline:medium']),
    );
    (ratingTiles[0] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('forward', '/ratings');

    // Hours opens the jobs tab on the completed jobs, remembered in the preferences record.
    (host.querySelectorAll('.home-tile')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/tabs/jobs'));
    // Compares the whole record: the tab choice is added and the other preferences survive the
    // write.
    await vi.waitFor(() =>
      expect(stored$(AppConstants.LOCAL_TEMP)).toEqual({ ...signInTempData(true), defaultTabTrack: 'completed' }),
    );
    (host.querySelectorAll('.home-tile')[2] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/income');
  });

  it("shows a contractor's figures, unread badge and job rows, and never reminds about payouts", async () => {
    // This account has no payout set-up, the very state that brings up the reminder for a
    // technician, so the empty alert list at the end depends on the role.
    const contractor = signedIn(2, { stripeAccountTechnician: { has_account: false, account_data: {} }, avatar: 'me.jpg' });
    const { fixture, page, host, http, navigate, alerts } = await setup(contractor);
    page.ionViewWillEnter();

    const dashboard = await request(http, AppConstants.CONTRACTOR_DASHBOARD);
    expect(dashboard.request.body).toEqual({ userId: 7 });
    dashboard.flush({
      status: 1,
      data: {
        unread: 3,
        kpi: { total_customers: 4, total_projects: 9, total_technicians: 2, total_revenue: 1500 },
        jobs: [
          { id: 51, name: 'Roof repair', company: 'Acme', avatar: 'acme.png', job_time: '09:30 AM', location_city: 'Austin', location_state: 'TX' },
        ],
      },
    });
    const ratings = await request(http, AppConstants.RATING_DASHBOARD_CONTRACTOR);
    // Ratings are asked by contractorId, 31 here, whereas the dashboard was asked by the user id
    // 7.
    expect(ratings.request.body).toEqual({ id: 31 });
    ratings.flush({ status: 1, data: scores });
    // Waits for the link behind the stars, which is set for a contractor once the ratings are in.
    await vi.waitFor(() => expect(page.ratingDetailPage()).toBe('/contractor-ratings'));
    await fixture.whenStable();

    expect(tiles(host)).toEqual([
      ['Customers', '4'],
      ['Projects', '9'],
      ['Technicians', '2'],
      ['Revenue', '$1,500.00'],
    ]);
    expect(page.tabColorScheme()).toEqual({ background: 'dark', text: 'light', icon: 'light' });
    expect((host.querySelector('ion-toolbar') as HTMLElement & { color?: string }).color).toBe('dark');
    expect(host.querySelector('.home-role')!.textContent).toBe('Contractor Profile');
    expect(host.querySelector('.home-photo img')!.getAttribute('src')).toBe(environment.avatarUrl + 'me.jpg');
    expect(host.querySelector('ion-badge')!.textContent!.trim()).toBe('3');
    expect(text(host)).toContain('Customer Ratings');
    expect(text(host)).not.toContain('You have no jobs scheduled for today.');

    const row = host.querySelector('.home-jobs ion-item') as HTMLElement;
    const logo = row.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe(environment.logoUrl + 'acme.png');
    expect(logo.getAttribute('alt')).toBe('Acme');
    expect(row.querySelector('strong')!.textContent).toBe('Roof repair');
    expect(text(row)).toContain('Check in: 09:30 AM');
    expect(text(row)).toContain('Austin, TX');
    row.click();
    expect(navigate).toHaveBeenCalledWith('root', '/job-detail/51');

    (host.querySelector('.home-bell') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('root', '/messages');
    (host.querySelector('.home-photo') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/settings');

    // An alert that must not come cannot be polled for, so a late one gets ten milliseconds to
    // appear before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(alerts.shown).toEqual([]);
  });

  it('sends a user whose profile lacks data to the profile after starting the push registration', async () => {
    // Permission is granted here so that the push registration can be seen to run even though the
    // user is sent to another screen.
    const { page, http, push, alerts, navigate, loading } = await setup(signedIn(1, { force_profile_update: true }), { permission: 'granted' });
    page.ionViewWillEnter();

    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/profile'));
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({
      header: 'Missing Data',
      message: 'You have missing information in your Account Profile. Please complete all fields to continue.',
      buttons: ['Dismiss'],
    });
    await vi.waitFor(() => expect(push.register).toHaveBeenCalledTimes(1));
    // The token post goes out although the dashboard is skipped; it has to be claimed or the final
    // verify() would fail.
    (await request(http, AppConstants.PUSH_TOKEN_CREATE)).flush({ status: 1 });
    // Neither the overlay nor the dashboard request may appear: this entry ends before any loading
    // starts.
    expect(loading).not.toHaveBeenCalled();
    http.expectNone(base + AppConstants.DASHBOARD);
  });

  it('reminds a technician without a payout account once and remembers it', async () => {
    const technician = signedIn(1, { stripeAccountTechnician: { has_account: false, account_data: {} } });
    const { page, http, alerts, navigate, stored$, engine } = await setup(technician);
    // Spies without replacing, so the records are really written and the writes can be counted as
    // well.
    const writes = vi.spyOn(TestBed.inject(RestApiService), 'createLocalStorageData');
    page.ionViewWillEnter();
    (await request(http, AppConstants.DASHBOARD)).flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
    (await request(http, AppConstants.RATING_DASHBOARD)).flush({ status: 1, data: scores });

    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({
      header: 'Payment Setup',
      message:
        'Welcome! Ann, I can quickly get you set up to start receiving payments for your completed projects via Stripe! It takes less than 5 minutes to complete the process. Can I get you started now?',
      backdropDismiss: false,
    });
    expect(alerts.shown[0].buttons.map((b: any) => b.text)).toEqual(['Not now!', "Let's go"]);

    alerts.tap("Let's go");
    expect(navigate).toHaveBeenCalledWith('forward', '/account');
    await vi.waitFor(() => expect(stored$(AppConstants.LOCAL_TEMP).showStripeAlertTechnician).toBe(false));
    // Exactly one write of the preferences, so the tap does not store the flag twice.
    expect(writes.mock.calls.filter(([key]) => key === AppConstants.LOCAL_TEMP)).toHaveLength(1);
    expect(stored$(AppConstants.LOCAL_TEMP)).toEqual(signInTempData(false));

    // Enters again with the flag now stored as false. The requests are repeated as before, but the
    // number of alerts must stay at one.
    page.ionViewWillEnter();
    (await request(http, AppConstants.DASHBOARD)).flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
    (await request(http, AppConstants.RATING_DASHBOARD)).flush({ status: 1, data: scores });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(alerts.shown).toHaveLength(1);
    // The four seeded records, tour, role, user and preferences, are still the only keys: the flag
    // went into an existing record.
    expect(engine.data.size).toBe(4);
  });

  it("writes the flag also on 'Not now!' without leaving the screen", async () => {
    const technician = signedIn(1, { stripeAccountTechnician: { has_account: false, account_data: { id: '' } } });
    const { page, http, alerts, navigate, stored$ } = await setup(technician);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    // The dashboard fails on purpose, which shows that the reminder does not depend on a
    // successful load. No ratings request may follow, or verify() would report it.
    (await request(http, AppConstants.DASHBOARD)).flush(null, { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
    alerts.tap('Not now!');
    await vi.waitFor(() => expect(stored$(AppConstants.LOCAL_TEMP).showStripeAlertTechnician).toBe(false));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('keeps one handler of each push event over ten entries and posts the token once per registration', async () => {
    const { page, http, push, messaging } = await setup(signedIn(1), { permission: 'granted' });
    const logged: unknown[][] = [];
    // Captures every level used for logging instead of printing it, so the search for tokens below
    // is not limited to console.log.
    for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
    }

    for (let entry = 0; entry < 10; entry++) {
      page.ionViewWillEnter();
      (await request(http, AppConstants.DASHBOARD)).flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
      (await request(http, AppConstants.RATING_DASHBOARD)).flush({ status: 1, data: scores });
      const post = await request(http, AppConstants.PUSH_TOKEN_CREATE);
      // The posted token is the one from messaging, not the one the registration handler received.
      expect(post.request.body).toEqual({ user_id: 7, device_token: 'fcm-device-token', platform: 'android' });
      post.flush({ status: 1 });
      // Waits until this round's subscription is through, so that the next entry starts with no
      // registration in flight.
      await vi.waitFor(() => expect(messaging.subscribeTo).toHaveBeenCalledTimes(entry + 1));
    }

    // Ten registrations share one handler. With one more added per entry, the second registration
    // would be answered twice and request() would find two posts instead of one.
    expect(push.onRegistration).toHaveBeenCalledTimes(1);
    expect(push.onRegistrationError).toHaveBeenCalledTimes(1);
    expect(push.register).toHaveBeenCalledTimes(10);
    expect(messaging.subscribeTo).toHaveBeenCalledWith('all_users');
    // Joins all arguments of a call, so a token passed as a separate argument is found as well as
    // one inside the message.
    const lines = logged.map((args) => args.map(String).join(' '));
    expect(lines.filter((line) => line === "Successfully subscribed to topic 'all_users'")).toHaveLength(10);
    expect(lines.some((line) => line.includes('fcm-device-token') || line.includes('apns-device-token'))).toBe(false);

    // The controller belongs to the module torn down on the next line, so afterEach is left
    // nothing to verify. Destroying the page must remove both handlers.
    openRequests = null;
    TestBed.resetTestingModule();
    // Removing a handler is asynchronous, hence the polling until both sets are empty.
    await vi.waitFor(() => expect(push.registration.size + push.errors.size).toBe(0));
  });

  it.each([
    ['a refused permission', 'denied', 'Push notification permission denied'],
  ])('only logs on %s and still loads the dashboard', async (_case, permission, line) => {
    const { page, http, push } = await setup(signedIn(1), { permission });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    (await request(http, AppConstants.DASHBOARD)).flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
    (await request(http, AppConstants.RATING_DASHBOARD)).flush({ status: 1, data: scores });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(line));
    // A refused check still leads to one question to the user; the second refusal ends it without
    // a registration.
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(push.register).not.toHaveBeenCalled();
  });

  it('logs a failing permission check and a missing messaging token', async () => {
    const { page, http, push, messaging } = await setup(signedIn(1), { permission: 'granted' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('not available');
    // Applies to the first entry only. The second one gets the granted answer again and so reaches
    // the token step.
    push.checkPermissions.mockRejectedValueOnce(failure);
    page.ionViewWillEnter();
    (await request(http, AppConstants.DASHBOARD)).flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
    (await request(http, AppConstants.RATING_DASHBOARD)).flush({ status: 1, data: scores });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Failed to check push notification permissions:', failure));
    expect(push.register).not.toHaveBeenCalled();

    // The registration succeeds this time but messaging has no token, so there is a log line and
    // nothing to post.
    messaging.getToken.mockResolvedValueOnce({ token: null });
    page.ionViewWillEnter();
    (await request(http, AppConstants.DASHBOARD)).flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
    (await request(http, AppConstants.RATING_DASHBOARD)).flush({ status: 1, data: scores });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Failed to retrieve FCM Token'));
    http.expectNone(base + AppConstants.PUSH_TOKEN_CREATE);
  });

  it('loads the contractor dashboard for a user without a role record but shows no figures or ratings', async () => {
    const { fixture, page, host, http } = await setup(signedIn(null));
    page.ionViewWillEnter();
    (await request(http, AppConstants.CONTRACTOR_DASHBOARD)).flush({
      status: 1,
      data: { unread: 0, kpi: { total_customers: 4, total_projects: 9, total_technicians: 2, total_revenue: 1 }, jobs: [] },
    });
    // No ratings will arrive to wait for in this case, so the ready flag marks the end of the
    // load.
    await vi.waitFor(() => expect(page.viewIsReady()).toBe(true));
    await fixture.whenStable();
    // Leaves time for a ratings request that should not come; the two expectNone checks below
    // would catch it.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(host.querySelectorAll('.home-tile')).toHaveLength(0);
    expect(host.querySelectorAll('.home-rating')).toHaveLength(0);
    expect(text(host)).not.toContain('My Job Ratings');
    expect(text(host)).not.toContain('Customer Ratings');
    expect(page.tabColorScheme()).toEqual({ background: 'light', text: 'medium', icon: 'dark' });
    http.expectNone(base + AppConstants.RATING_DASHBOARD);
    http.expectNone(base + AppConstants.RATING_DASHBOARD_CONTRACTOR);
  });

  // The first case lacks the user record too, so it also shows that the tour is checked before the
  // login.
  it.each([
    ['no finished tour', {}, '/tour'],
    ['no stored user', { [AppConstants.LOCAL_TOUR]: { status: true } }, '/login'],
  ])('with %s goes to the entry screen and loads nothing', async (_case, stored, target) => {
    const { page, navigate, push } = await setup(stored);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', target));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One navigation in total: with both records missing, the tour must not be followed by a jump
    // to the login screen.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(push.checkPermissions).not.toHaveBeenCalled();
  });

  it('keeps an empty screen and asks no ratings when the dashboard request fails', async () => {
    const { fixture, page, host, http, loading, dismiss } = await setup(signedIn(1));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    // A network failure without any HTTP status, unlike the 500 answer used in the reminder test.
    (await request(http, AppConstants.DASHBOARD)).error(new ProgressEvent('error'));
    // The overlay has to be taken down after a failure too, otherwise it would keep covering the
    // screen.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(loading).toHaveBeenCalledWith('');
    expect(page.viewIsReady()).toBe(false);
    expect(host.querySelector('ion-header')).toBeNull();
    http.expectNone(base + AppConstants.RATING_DASHBOARD);
  });

  it('reloads the dashboard on a pull and completes the refresher after the set delay', async () => {
    const { page, http } = await setup(signedIn(1));
    const complete = vi.fn(async () => undefined);
    // The page is not entered in this test, so the role and the user id that an entry would supply
    // are set by hand.
    page.currentRoleName.set('technician');
    page.userId.set(7);
    // A bare object with the one method of the refresher that is needed stands in for the event.
    page.doRefresh({ target: { complete } } as unknown as Event);
    expect(complete).not.toHaveBeenCalled();
    // The refresher completes while the dashboard request is still unanswered: its 20 ms run on
    // their own and do not wait for the reply.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    (await request(http, AppConstants.DASHBOARD)).flush({ status: 1, data: { unread: 0, kpi: technicianKpi, jobs: [] } });
    (await request(http, AppConstants.RATING_DASHBOARD)).flush({ status: 1, data: scores });
  });
});
