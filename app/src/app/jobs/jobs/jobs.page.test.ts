/*
 * Runs JobsPage against a mocked HTTP backend, a memory store and fake modals, alerts and
 * location, then checks the DOM, the requests and the stored records. `setup` fills the store,
 * creates the screen and returns the helpers. `arrive` navigates to the tab, which starts a load;
 * `answer` flushes that load and waits until its indicator has closed. A request still open at the
 * end fails the test in afterEach, so a test must answer each load it starts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { LOCATION, PLATFORM_INFO } from '../../core/device/device';
import { TempData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { signInTempData } from '../../core/session-records';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { fakeOverlays } from '../../../testing/form-screen';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { ShiftJobRow, ShiftLog } from '../job-models';
import { KeypadPage } from '../keypad/keypad.page';
import { JobsPage, isJobsTab } from './jobs.page';

const base = environment.apiUrl;

/**
 * The logo name comes from the id: row 51 gets "logo-51.png", which a test looks for behind the
 * logo base URL.
 */
const row = (id: number, name: string): ShiftJobRow => ({
  id,
  avatar: `logo-${id}.png`,
  company: 'Blake Mechanical Services',
  name,
  new_job_date: 'Jan 5, 2027',
  job_time: '10:00 AM',
  building_type: 'Residential',
});

/**
 * The three ids differ from each other and from user 7, so a mix-up among them shows in the check
 * of the keypad's inputs.
 */
const SHIFT = {
  id: 88,
  job_id: 51,
  business_id: 31,
  log_time: '09:58 AM',
  company: 'Blake Mechanical Services',
  building_type: 'Commercial',
  name: 'Furnace tune-up',
};

/**
 * Overrides replace whole sections, not single fields: a test that passes `assigned` must give
 * both its rows and its count.
 */
function shiftLog(overrides: Partial<ShiftLog> = {}): ShiftLog {
  return {
    assigned: { data: [row(51, 'Furnace tune-up'), row(52, 'Boiler check')], count: 2 },
    completed: { data: [row(40, 'Duct cleaning')] },
    currentShift: { checkedIn: false, data: null },
    timeCard: {
      timeToday: { full: '0 hr 45 mins' },
      timeThisWeek: { full: '3 hr 10 mins' },
      timeThisMonth: { full: '12 hr 5 mins' },
      timeAllTime: { full: '80 hr 0 mins' },
    },
    ...overrides,
  };
}

/**
 * Kept outside `setup` so that afterEach can reach the controller of the test that just ran.
 */
let openRequests: HttpTestingController | null = null;

/** Where the phone is, and what the location plug-in answers. */
const AT = { latitude: 30.2672, longitude: -97.7431 };
/**
 * Fields left out mean a native phone with permission granted that stands at AT. An Error as
 * position makes the location call reject.
 */
interface Device {
  native?: boolean;
  permission?: string;
  position?: typeof AT | Error;
}

/**
 * The order matters: the store is filled first, and the spies on RestApiService are in place
 * before the component is created, so no real indicator or navigation can run.
 */
async function setup(temp: Partial<TempData> = {}, device: Device = {}) {
  const engine = new MemoryEngine();
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify({ id: 7, token: 't' }));
  // The given fields are laid over the sign-in defaults, so a test names just the ones it is
  // about.
  engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), ...temp }));
  // An entry is added on present, not on create, so its length tells how many modals were really
  // shown.
  const modals: { options: any; close: (data?: unknown) => void }[] = [];
  const overlays = fakeOverlays();
  const location = {
    requestPermission: vi.fn(async () => device.permission ?? 'granted'),
    getCurrentPosition: vi.fn(async () => {
      const position = device.position ?? AT;
      if (position instanceof Error) throw position;
      return position;
    }),
  };
  const modalCtrl = {
    create: vi.fn(async (options: any) => {
      let close!: (data?: unknown) => void;
      // The promise's executor runs synchronously, so `close` is assigned before it is handed out.
      // Calling it without an argument gives { data: undefined }, a modal dismissed without a
      // result.
      const closed = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
      return { present: vi.fn(async () => void modals.push({ options, close })), onDidDismiss: () => closed };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      provideRouter([
        { path: 'tabs/jobs', children: [] },
        { path: 'tabs/home', children: [] },
      ]),
      { provide: ModalController, useValue: modalCtrl },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 20 } },
      { provide: PLATFORM_INFO, useValue: { isNativePhone: () => device.native ?? true, os: () => 'android' } },
      { provide: LOCATION, useValue: location },
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  const calls: string[] = [];
  // Indicator calls are written down in order instead of shown; the "close" entries also tell
  // `answer` when a load has ended.
  vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text}`));
  vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(JobsPage);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  // A missing key reads as null, since the text "null" is parsed in its place.
  const stored$ = (key: string) => JSON.parse(engine.data.get(key) ?? 'null');
  /** Answers the next load and lets the screen settle. */
  const answer = async (reply: object | null) => {
    // expectOne throws while no request is out and also when there are two. waitFor retries it
    // until the page has got as far as sending one.
    const load = await vi.waitFor(() => http.expectOne(base + AppConstants.SHIFT_ENTRY));
    // Counted before the flush, since earlier loads have left entries too: with one "close" on the
    // list, the wait below is for the second.
    const closes = calls.filter((c) => c === 'close').length;
    load.flush(reply);
    await vi.waitFor(() => expect(calls.filter((c) => c === 'close').length).toBe(closes + 1));
    await fixture.whenStable();
    return load;
  };
  const router = TestBed.inject(Router);
  /** Arrives at the jobs tab (from the dashboard when it is already shown). */
  const arrive = async () => {
    // The router ignores a navigation to the address it is already at, so a second arrival has to
    // come from elsewhere.
    if (router.url === '/tabs/jobs') await router.navigateByUrl('/tabs/home');
    await router.navigateByUrl('/tabs/jobs');
  };
  const choose = async (value: string) => {
    // Sends the event that the segment itself would send on a tap, with the choice in
    // detail.value.
    host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  return {
    fixture, page: fixture.componentInstance, host, http, engine, modals, calls, navigate, stored$, answer, choose, arrive, router,
    alerts: overlays.alerts, location,
  };
}

/** The text nodes inside, one word gap between them (comments and element borders add none of their own). */
function text(el: Element | null): string {
  if (!el) return '';
  const parts: string[] = [];
  // Walks the tree depth first, so the parts come in document order.
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.nodeValue ?? '');
    node.childNodes.forEach(visit);
  };
  visit(el);
  // Neighbouring elements get a gap that textContent would not give: a label "Today" next to "0 hr
  // 45 mins" reads "Today 0 hr 45 mins".
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
/**
 * A button without any text gives an empty string, so the list keeps one place per button.
 */
const segmentLabels = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('ion-segment-button')).map((button) => text(button));
const segmentBody = (host: HTMLElement) => host.querySelector('.segment-body')!;

describe('JobsPage', () => {
  beforeAll(() => {
    // Some DOM implementations used for tests leave document.dir undefined, while Ionic reads it
    // as a string to recognise right-to-left layout.
    if (document.dir === undefined) document.dir = '';
  });
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Fails the test when a request was left unanswered. The reference is dropped afterwards, so a
    // test without `setup` isn't checked against an older controller.
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  it('shows no figures before the first reply, then the time card, counts and timesheet link', async () => {
    const s = await setup();
    await s.arrive();
    // Taken without `answer`, to look at the screen while the reply is still out.
    const load = await vi.waitFor(() => s.http.expectOne(base + AppConstants.SHIFT_ENTRY));
    await s.fixture.whenStable();
    expect(text(s.host.querySelector('ion-title'))).toBe('Jobs');
    expect(text(s.host.querySelector('.jobs-line'))).toBe('Tracks your time on the clock.');
    expect(s.host.querySelector('.time-card')).toBeNull();
    // Before the first reply the list label already counts 0, while the third label is still
    // empty.
    expect(segmentLabels(s.host)).toEqual(['On Clock', 'List (0)', '']);
    expect(text(segmentBody(s.host))).toBe('You have no ongoing job!');
    // Closes the request so that verify passes; nothing is checked after it.
    load.flush(null);
  });

  it('loads with the user id and shows the tiles, labels and the assigned rows', async () => {
    const s = await setup();
    await s.arrive();
    const load = await s.answer({ status: 1, data: shiftLog() });
    expect(load.request.body).toEqual({ id: 7 });
    // The exact list proves that one load shows one indicator and closes it once.
    expect(s.calls).toEqual(['show:Loading', 'close']);

    const tiles = Array.from(s.host.querySelectorAll('.time-tile'));
    expect(tiles.map((tile) => text(tile))).toEqual([
      'Today 0 hr 45 mins',
      'This Week 3 hr 10 mins',
      'This Month 12 hr 5 mins',
      'All Time 80 hr 0 mins',
    ]);
    // Just the first tile carries the class that sets today apart.
    expect(tiles.map((tile) => tile.classList.contains('time-today'))).toEqual([true, false, false, false]);
    expect(text(s.host.querySelector('.timesheet-button'))).toBe('My Timesheet');
    expect(text(s.host.querySelector('.jobs-hint'))).toBe('View all-time log of hours spent on the clock.');
    (s.host.querySelector('.timesheet-button') as HTMLElement).click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/time-sheet');

    expect(segmentLabels(s.host)).toEqual(['On Clock', 'List (2)', 'Done (1)']);
    // Not on the clock: nothing ongoing, whatever is assigned.
    expect(text(segmentBody(s.host))).toBe('You have no ongoing job!');

    await s.choose('assigned');
    expect(text(segmentBody(s.host).querySelector('.jobs-line'))).toBe('Lists your job queue: (2)');
    const rows = Array.from(segmentBody(s.host).querySelectorAll('ion-item')) as HTMLElement[];
    expect(rows).toHaveLength(2);
    const logo = rows[0].querySelector('img')!;
    expect(logo.getAttribute('src')).toBe(environment.logoUrl + 'logo-51.png');
    expect(logo.getAttribute('alt')).toBe('Blake Mechanical Services');
    expect(Array.from(rows[0].querySelectorAll('h3, p')).map((e) => text(e))).toEqual([
      'Furnace tune-up',
      'Jan 5, 2027 at 10:00 AM',
      'Blake Mechanical Services',
      'Residential',
    ]);
    // The second row is clicked, so the expected 52 must come from that row and not from the first
    // one.
    rows[1].click();
    expect(s.navigate).toHaveBeenCalledWith('forward', '/job-detail/52');

    await s.choose('completed');
    expect(text(segmentBody(s.host).querySelector('.jobs-line'))).toBe('Lists your completed jobs: (1)');
    expect(segmentBody(s.host).querySelectorAll('ion-item')).toHaveLength(1);
  });

  it('shows the empty texts of the lists', async () => {
    // The stored tab opens the completed list directly; the other list is reached by a choice.
    const s = await setup({ defaultTabTrack: 'completed' });
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog({ assigned: { data: [], count: 0 }, completed: { data: [] } }) });
    expect(text(segmentBody(s.host))).toBe('Lists your completed jobs: (0) No completed jobs!');
    await s.choose('assigned');
    expect(text(segmentBody(s.host))).toBe('Lists your job queue: (0) No jobs assigned to you!');
  });

  it('lets the labels and the empty text follow the count, and the rows follow the list', async () => {
    const s = await setup({ defaultTabTrack: 'assigned' });
    await s.arrive();
    // Count and rows disagree on purpose: a count of 3 with one row must give "List (3)" above a
    // single item.
    await s.answer({ status: 1, data: shiftLog({ assigned: { data: [row(51, 'Furnace tune-up')], count: 3 } }) });
    expect(segmentLabels(s.host)[1]).toBe('List (3)');
    expect(text(segmentBody(s.host).querySelector('.jobs-line'))).toBe('Lists your job queue: (3)');
    expect(segmentBody(s.host).querySelectorAll('ion-item')).toHaveLength(1);

    await s.arrive();
    // The reverse case: with a count of 0 the empty text takes the place of the row that did come.
    await s.answer({ status: 1, data: shiftLog({ assigned: { data: [row(51, 'Furnace tune-up')], count: 0 } }) });
    expect(segmentLabels(s.host)[1]).toBe('List (0)');
    expect(text(segmentBody(s.host))).toBe('Lists your job queue: (0) No jobs assigned to you!');
  });

  it.each([
    ['with assigned jobs', 2],
    // The job may have been unassigned meanwhile; the technician must still be able to clock out.
    ['with no assigned job left', 0],
  ])('shows the running shift with "Clock Out" %s', async (_case, count) => {
    // `count` serves two ends here: it is the reported number, and any value but 0 also adds one
    // assigned row.
    const s = await setup();
    await s.arrive();
    await s.answer({
      status: 1,
      data: shiftLog({
        assigned: { data: count ? [row(51, 'Furnace tune-up')] : [], count },
        currentShift: { checkedIn: true, data: SHIFT },
      }),
    });
    const card = s.host.querySelector('.shift-card')!;
    // querySelectorAll returns matches in document order, so this checks the order of the card's
    // lines as well as their text.
    expect(Array.from(card.querySelectorAll('p, h2, h3, ion-button')).map((e) => text(e))).toEqual([
      'Checked-in at: 09:58 AM',
      'Blake Mechanical Services',
      'Commercial',
      'On-going job',
      'Furnace tune-up',
      'Clock Out',
    ]);
    const progress = card.querySelector('ion-progress-bar') as HTMLElement & { type?: string; color?: string };
    // Read as properties of the element, not as attributes.
    expect([progress.type, progress.color]).toEqual(['indeterminate', 'success']);
    expect(text(segmentBody(s.host))).not.toContain('You have no ongoing job!');
  });

  it('clocks out through the keypad with the position, without a contractor id, and reloads whenever the keypad closes', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog({ currentShift: { checkedIn: true, data: SHIFT } }) });

    // Emptied so that the next comparison sees the location check alone, without the first load's
    // entries.
    s.calls.length = 0;
    (s.host.querySelector('.shift-card ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(s.modals).toHaveLength(1));
    expect(s.calls).toEqual(['show:Checking location', 'close']);
    const { options, close } = s.modals[0];
    expect(options).toMatchObject({ component: KeypadPage, backdropDismiss: false, mode: 'ios' });
    // However far the phone is: the backend, which knows the site, says whether it is near enough.
    expect(options.componentProps).toEqual({ request: 0, shift: 88, job: 51, userId: 7, businessId: 31, ...AT });
    // toEqual treats a key holding undefined like an absent one, so absence of the key needs a
    // check of its own.
    expect('contractorId' in options.componentProps).toBe(false);
    // While the keypad is open no reload may have started; the one answered below comes from
    // closing it.
    s.http.expectNone(base + AppConstants.SHIFT_ENTRY);

    close({ action: 'close' });
    await s.answer({ status: 1, data: shiftLog() });
    expect(text(segmentBody(s.host))).toBe('You have no ongoing job!');

    // Also when the keypad went away without a result.
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog({ currentShift: { checkedIn: true, data: SHIFT } }) });
    (s.host.querySelector('.shift-card ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(s.modals).toHaveLength(2));
    // Closed without data, and still the next `answer` must find a load.
    s.modals[1].close();
    const reload = await s.answer({ status: 1, data: shiftLog() });
    expect(reload.request.body).toEqual({ id: 7 });
  });

  // The last column says whether the position is asked for: without a native phone or permission
  // the page must stop before that call.
  it.each<[string, Device, string, boolean]>([
    ['in a browser', { native: false }, 'Geolocation is not supported in the browser. Please test on a real device.', false],
    ['without permission', { permission: 'denied' }, 'Location permission is required to check your location. Please enable location services.', false],
    ['without a position', { position: new Error('timeout') }, 'Could not determine your location. Please ensure location services are enabled.', true],
  ])('opens no keypad %s and says why', async (_case, device, message, positionAsked) => {
    // Keeps an error the page may log out of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup({}, device);
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog({ currentShift: { checkedIn: true, data: SHIFT } }) });
    (s.host.querySelector('.shift-card ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.alerts[0]).toMatchObject({ message, buttons: ['Ok, got it!'], backdropDismiss: true });
    expect(s.location.getCurrentPosition).toHaveBeenCalledTimes(positionAsked ? 1 : 0);
    expect(s.modals).toEqual([]);
    // The last entry must be a "close", so no indicator is left open behind the alert.
    expect(s.calls.at(-1)).toBe('close');
  });

  it('starts on the stored segment, remembers a choice, and selects nothing for an unknown one', async () => {
    const s = await setup({ defaultTabTrack: 'checkins' });
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog() });
    expect((s.host.querySelector('ion-segment') as HTMLElement & { value?: unknown }).value).toBe('checkins');
    // A stored segment the page doesn't know stays selected as it is but brings no body.
    expect(segmentBody(s.host).children).toHaveLength(0);

    await s.choose('completed');
    expect(text(segmentBody(s.host).querySelector('.jobs-line'))).toBe('Lists your completed jobs: (1)');
    // The choice is stored asynchronously, hence the wait. Comparing the whole record proves that
    // the other stored fields survive.
    await vi.waitFor(() =>
      expect(s.stored$(AppConstants.LOCAL_TEMP)).toEqual({ ...signInTempData(false), defaultTabTrack: 'completed' }),
    );
  });

  it('reads the stored choice again on each arrival, as job detail sets it before opening the tab', async () => {
    const s = await setup({ defaultTabTrack: 'assigned' });
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog() });
    expect(s.page.activeSegment()).toBe('assigned');

    // Written straight into the store, as another screen would do it. The page instance stays the
    // same, so the new segment can come only from reading the record again.
    s.engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), defaultTabTrack: 'ongoing' }));
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog({ currentShift: { checkedIn: true, data: SHIFT } }) });
    expect(s.page.activeSegment()).toBe('ongoing');
    expect(s.host.querySelector('.shift-card')).not.toBeNull();
  });

  it('loads on every arrival at the tab and on no other navigation', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog() });
    await s.router.navigateByUrl('/tabs/home');
    // Gives a wrongly started load time to be sent; checked at once, expectNone could pass before
    // the request went out.
    await new Promise((resolve) => setTimeout(resolve, 5));
    s.http.expectNone(base + AppConstants.SHIFT_ENTRY);
    // A query after the path still counts as arriving at the tab.
    await s.router.navigateByUrl('/tabs/jobs?from=detail');
    await s.answer({ status: 1, data: shiftLog() });
    expect(isJobsTab('/tabs/jobs#top')).toBe(true);
    // The same beginning isn't enough: the path has to end, or go on with a query or fragment,
    // right after "jobs".
    expect(isJobsTab('/tabs/jobs-archive')).toBe(false);
  });

  it('refreshes on a pull, reading the stored records again, and completes the pull after its delay', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog() });

    s.engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), defaultTabTrack: 'completed' }));
    const complete = vi.fn(async () => undefined);
    // Called directly with the smallest event that will do, a target with a `complete` method.
    s.page.doRefresh({ target: { complete } } as unknown as Event);
    // Checked in the same turn as the call; `setup` puts the completion 20 ms later.
    expect(complete).not.toHaveBeenCalled();
    // The pull completes on its timer even while the reply is still out.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    await s.answer({ status: 1, data: shiftLog({ completed: { data: [] } }) });
    // The segment changed in the store after the first load, so a pull must read the records again
    // just as an arrival does.
    expect(s.page.activeSegment()).toBe('completed');
    expect(text(segmentBody(s.host))).toBe('Lists your completed jobs: (0) No completed jobs!');

    const refresher = s.host.querySelector('ion-refresher')!;
    expect([refresher.pullFactor, refresher.pullMin, refresher.pullMax]).toEqual([0.3, 80, 100]);
    const content = s.host.querySelector('ion-refresher-content')!;
    expect([content.pullingIcon, content.pullingText, content.refreshingSpinner]).toEqual(['arrow-down', 'Refresh', 'lines']);
  });

  it('keeps the earlier data after a failed load', async () => {
    const s = await setup({ defaultTabTrack: 'assigned' });
    await s.arrive();
    await s.answer({ status: 1, data: shiftLog() });
    await s.arrive();
    // Handled without `answer`, which can only flush a reply and not fail the request.
    (await vi.waitFor(() => s.http.expectOne(base + AppConstants.SHIFT_ENTRY))).error(new ProgressEvent('offline'));
    // The second "close" belongs to the failed load, which must take its indicator away too.
    await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close')).toHaveLength(2));
    await s.fixture.whenStable();
    // The counts and rows of the first reply must still stand.
    expect(segmentLabels(s.host)).toEqual(['On Clock', 'List (2)', 'Done (1)']);
    expect(segmentBody(s.host).querySelectorAll('ion-item')).toHaveLength(2);
  });
});
