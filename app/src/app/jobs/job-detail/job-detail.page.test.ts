import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { IN_APP_BROWSER, LOCATION, PLATFORM_INFO } from '../../core/device/device';
import { TempData, UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { signInTempData } from '../../core/session-records';
import { MemoryEngine, screenTestProviders } from '../../core/testing';
import { JobDetail } from '../job-models';
import { KeypadPage } from '../keypad/keypad.page';
import { JobDetailPage, PAYMENT_SETUP_NOTE, PIN_NOTE, REFUSALS, TEAM_UPDATE_FAILED } from './job-detail.page';
import { ManageTeamDialog } from './manage-team.dialog';
import { EARTH_RADIUS_M } from './location-check';

const base = environment.apiUrl;
const SITE = { latitude: 30.2672, longitude: -97.7431 };
const northBy = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);

function user(overrides: Partial<UserData> = {}): Partial<UserData> {
  return { id: 7, phone: '(512) 555-0101', contractorId: 44, firstname: 'Ann', token: 't', ...overrides };
}

function job(overrides: Partial<JobDetail> = {}): JobDetail {
  return {
    id: 51,
    name: 'Furnace tune-up',
    job_date: 'Mon, Jan 5, 2027',
    job_time: '10:00 AM',
    building_type: 'Residential',
    body: 'Check the burners and replace the filter before winter',
    clock_in_pin: '48213',
    clock_in_status: 0,
    business_id: 31,
    location_address: '1100 Congress Ave, Austin, TX 78701',
    location_latitude: SITE.latitude,
    location_longitude: SITE.longitude,
    profile: {
      id: 12,
      name: 'Acme Homes',
      avatar: 'acme.png',
      phone: '(512) 555-0199',
      email: 'office@acme.example',
      city: 'Austin',
      state_name: 'Texas',
      zip: '78701',
    },
    log: [],
    team: [],
    project_team: '',
    timesheet: [],
    clockins: [],
    ...overrides,
  };
}

/** Overlay controllers that record what they were asked to show; `tap` runs a button's handler. */
function fakeOverlays() {
  const alerts: any[] = [];
  const sheets: any[] = [];
  const toasts: any[] = [];
  const modals: { options: any; close: (data: unknown) => void; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const overlay = (list: any[]) => ({
    create: vi.fn(async (options: any) => ({ options, present: vi.fn(async () => void list.push(options)) })),
  });
  const modalCtrl = {
    create: vi.fn(async (options: any) => {
      let close!: (data: unknown, role?: string) => void;
      const closed = new Promise<{ data: unknown; role?: string }>(
        (resolve) => (close = (data, role) => resolve({ data, role })),
      );
      const dismiss = vi.fn(async (data?: unknown, role?: string) => {
        close(data, role);
        return true;
      });
      return {
        options,
        present: vi.fn(async () => void modals.push({ options, close, dismiss })),
        onDidDismiss: () => closed,
        dismiss,
      };
    }),
  };
  const tap = (shown: any, text: string) => shown.buttons.find((b: any) => b.text === text).handler?.();
  return { alerts, sheets, toasts, modals, alertCtrl: overlay(alerts), sheetCtrl: overlay(sheets), toastCtrl: overlay(toasts), modalCtrl, tap };
}

interface Options {
  role?: unknown;
  native?: boolean;
  permission?: string | Error;
  position?: { latitude: number; longitude: number } | Error;
  routeId?: string;
}

let openRequests: HttpTestingController | null = null;

async function setup(stored: Record<string, unknown>, options: Options = {}, engine = new MemoryEngine()) {
  for (const [key, value] of Object.entries(stored)) engine.data.set(key, JSON.stringify(value));
  const overlays = fakeOverlays();
  const location = {
    requestPermission: vi.fn(async () => {
      const permission = options.permission ?? 'granted';
      if (permission instanceof Error) throw permission;
      return permission;
    }),
    getCurrentPosition: vi.fn(async () => {
      const position = options.position ?? SITE;
      if (position instanceof Error) throw position;
      return position;
    }),
  };
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: options.routeId ?? '51' }) } } },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ActionSheetController, useValue: overlays.sheetCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: ModalController, useValue: overlays.modalCtrl },
      { provide: PLATFORM_INFO, useValue: { isNativePhone: () => options.native ?? true, os: () => 'android' } },
      { provide: LOCATION, useValue: location },
      { provide: IN_APP_BROWSER, useValue: browser },
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  const calls: string[] = [];
  const loading = vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text}`));
  const dismiss = vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const images = vi.spyOn(restApi, 'checkImageExists').mockResolvedValue(false);
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(JobDetailPage);
  const page = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  const stored$ = (key: string) => JSON.parse(engine.data.get(key) ?? 'null');
  return { fixture, page, host, http, engine, overlays, location, browser, calls, loading, dismiss, navigate, images, stored$ };
}

const signedIn = (role: unknown, temp: Partial<TempData> = {}, extra: Partial<UserData> = {}) => ({
  [AppConstants.LOCAL_USERDATA]: user(extra),
  [AppConstants.LOCAL_TEMP]: { ...signInTempData(false), ...temp },
  ...(role === undefined ? {} : { [AppConstants.LOCAL_ROLE]: { role, name: role == 2 ? 'contractor' : 'technician' } }),
});

async function request(http: HttpTestingController, path: string) {
  return vi.waitFor(() => http.expectOne(base + path));
}

/** Enters the screen, answers the job request and the available-technicians request. */
async function enter(s: Awaited<ReturnType<typeof setup>>, detail: JobDetail | null = job(), available: unknown[] = []) {
  s.page.ionViewWillEnter();
  const load = await request(s.http, AppConstants.JOB_DETAIL);
  load.flush(detail === null ? { status: 0, message: 'Not found' } : { status: 1, data: detail });
  if (detail !== null) {
    const team = await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE);
    team.flush({ status: 1, data: available });
  }
  await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close').length).toBe(detail === null ? 1 : 2));
  await s.fixture.whenStable();
  return load;
}

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The texts of the headings, paragraphs and buttons inside, in order. */
const lines = (el: Element | null) => Array.from(el?.querySelectorAll('h2, h3, p, ion-button') ?? []).map((e) => text(e));
const buttons = (el: Element | null) => Array.from(el?.querySelectorAll('ion-button') ?? []).map((b) => text(b));

async function chooseSegment(s: Awaited<ReturnType<typeof setup>>, value: string) {
  s.host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await s.fixture.whenStable();
}

function clockButton(host: HTMLElement) {
  return host.querySelector('.clock-button') as (HTMLElement & { color?: string }) | null;
}

describe('JobDetailPage', () => {
  beforeAll(() => {
    if (document.dir === undefined) document.dir = '';
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  it("loads the job on entry and shows a technician's header, customer card and job card", async () => {
    const s = await setup(signedIn(1));
    const load = await enter(s);

    expect(load.request.body).toEqual({ jobId: '51', userId: 7 });
    expect(buttons(s.host.querySelector('ion-header'))).toEqual(['Jobs', 'Earnings']);
    const card = s.host.querySelector('.customer-card')!;
    const logo = card.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe(environment.logoUrl + 'acme.png');
    expect(logo.getAttribute('alt')).toBe('Acme Homes');
    expect(text(card.querySelector('.customer-name'))).toBe('Acme Homes');
    expect(buttons(card)).toEqual(['Call', 'Chat', 'Zoom']);
    expect(text(card.querySelector('.customer-place'))).toBe('Austin, Texas 78701');
    expect(card.querySelector('.customer-phone')).toBeNull();
    expect(text(card)).not.toContain('Email:');

    expect(lines(s.host.querySelector('.job-card'))).toEqual([
      'Furnace tune-up',
      'Mon, Jan 5, 2027 at 10:00 AM',
      'Residential',
      'Check the burners and replace the filter before winter',
    ]);
    expect(s.host.querySelector('.job-name strong')).not.toBeNull();
    expect(text(s.host)).not.toContain('Clock-in PIN');
    expect(text(s.host)).not.toContain('Edit This');

    (s.host.querySelector('.customer-logo') as HTMLElement).click();
    expect(s.navigate).toHaveBeenCalledWith('forward', 'customer-detail/12');
    const header = Array.from(s.host.querySelectorAll('ion-header ion-button')) as HTMLElement[];
    header[0].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/jobs');
    header[1].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/income');
  });

  it('shows nothing below the header until a reply with data, and keeps the screen on an empty reply', async () => {
    const s = await setup(signedIn(1));
    s.page.ionViewWillEnter();
    const load = await request(s.http, AppConstants.JOB_DETAIL);
    await s.fixture.whenStable();
    expect(s.host.querySelector('ion-content')!.children.length).toBe(0);
    load.flush({ status: 0, message: 'Not found' });
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalledTimes(1));
    await s.fixture.whenStable();
    expect(s.host.querySelector('ion-content')!.children.length).toBe(0);
    expect(s.overlays.alerts).toEqual([]);

    // A reply with data is shown whatever its status; a later failed request leaves it shown.
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 0, data: job({ name: 'Shown anyway' }) });
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 0, message: 'No' });
    await vi.waitFor(() => expect(s.page.jobContent()?.name).toBe('Shown anyway'));
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).error(new ProgressEvent('offline'));
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalledTimes(4));
    await s.fixture.whenStable();
    expect(text(s.host.querySelector('.job-name'))).toBe('Shown anyway');
  });

  it('asks for the assignable technicians with the job owner once the first indicator has closed', async () => {
    const s = await setup(signedIn(2));
    s.images.mockImplementation(async (url) => url.endsWith('maria.jpg'));
    const team = [
      { id: 3, firstname: 'Maria', lastname: 'Lopez', name: 'Maria Lopez', phone: '1', avatar: 'maria.jpg', hourly_rate: 38 },
      { id: 4, firstname: 'Dev', lastname: 'Patel', name: 'Dev Patel', phone: '2', avatar: 'missing.jpg', hourly_rate: 36 },
      { id: 5, firstname: 'Chris', lastname: 'Nguyen', name: 'Chris Nguyen', phone: '3', avatar: '', hourly_rate: 37 },
    ];
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job({ team, project_team: '3,4,5' }) });
    const available = await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE);
    expect(available.request.body).toEqual({ contractor_id: 31, limit: 200 });
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close', 'show:']));
    available.flush({ status: 1, data: [{ user_id: 3, firstname: 'Maria', avatar: 'maria.jpg' }] });
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close', 'show:', 'close']));

    const photos = environment.avatarUrl;
    await vi.waitFor(() =>
      expect(s.page.teamList().map((row) => row.avatar)).toEqual([photos + 'maria.jpg', photos + 'avatar.png', photos + 'avatar.png']),
    );
    expect(s.images).not.toHaveBeenCalledWith(photos + '');
    expect(s.page.teamCount()).toBe(3);
    expect(s.page.selectedTeamList()).toBe('3,4,5');
    expect(s.page.initialList()).toBe('3,4,5');
    await vi.waitFor(() => expect(s.page.availableTeamList()[0].avatar).toBe(photos + 'maria.jpg'));
    expect(s.page.availableTeamListCount()).toBe(1);
  });

  it.each([[2], ['2']])("gives the contractor's view for the stored role %j", async (role) => {
    const s = await setup(signedIn(role));
    await enter(s);

    expect(buttons(s.host.querySelector('ion-header'))).toEqual(['Projects', 'Financials']);
    const card = s.host.querySelector('.customer-card')!;
    expect(text(card.querySelector('.customer-phone'))).toBe('(512) 555-0199');
    expect(text(card.querySelector('.customer-email'))).toBe('Email: office@acme.example');
    const details = s.host.querySelector('.segment-body')!;
    expect(buttons(details)).toEqual(['Edit This', 'Other Jobs', 'Clock-in PIN: 48213']);

    const [edit, others, pin] = Array.from(details.querySelectorAll('ion-button')) as HTMLElement[];
    edit.click();
    expect(s.navigate).toHaveBeenCalledWith('root', 'job-edit/51');
    others.click();
    expect(s.navigate).toHaveBeenCalledWith('forward', 'customer-projects/12');
    pin.click();
    await vi.waitFor(() => expect(s.overlays.sheets).toHaveLength(1));
    expect(s.overlays.sheets[0]).toMatchObject({
      header: 'Project 5-digit PIN',
      subHeader: PIN_NOTE,
      mode: 'ios',
      buttons: [{ text: 'Got it!', role: 'cancel' }],
    });
    const header = Array.from(s.host.querySelectorAll('ion-header ion-button')) as HTMLElement[];
    header[0].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/projects');
    header[1].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/project-finance/51');
  });

  it("shows neither role's controls without a stored role", async () => {
    const s = await setup(signedIn(undefined, { defaultTabJob: 'log' }));
    await enter(s);

    expect(buttons(s.host.querySelector('ion-header'))).toEqual([]);
    expect(s.host.querySelector('.customer-phone')).toBeNull();
    expect(clockButton(s.host)).toBeNull();
    expect(buttons(s.host.querySelector('.segment-body'))).toEqual(['Add Log']);
    await chooseSegment(s, 'details');
    expect(text(s.host)).not.toContain('Edit This');
    expect(text(s.host)).not.toContain('Clock-in PIN');
  });

  it('remembers the chosen segment for every job, in the whole preferences record', async () => {
    const engine = new MemoryEngine();
    const first = await setup(signedIn(1), {}, engine);
    await enter(first);
    expect(first.page.activeTab()).toBe('details');
    expect(first.host.querySelector('.job-card')).not.toBeNull();

    await chooseSegment(first, 'log');
    expect(first.host.querySelector('.job-card')).toBeNull();
    expect(clockButton(first.host)).not.toBeNull();
    await vi.waitFor(() =>
      expect(first.stored$(AppConstants.LOCAL_TEMP)).toEqual({ ...signInTempData(false), defaultTabJob: 'log' }),
    );
    first.fixture.destroy();
    TestBed.resetTestingModule();
    openRequests = null;

    // Another job opened afterwards starts on the same segment.
    const second = await setup({}, { routeId: '77' }, engine);
    const load = await enter(second, job({ id: 77, name: 'Other job' }));
    expect(load.request.body).toEqual({ jobId: '77', userId: 7 });
    expect(second.page.activeTab()).toBe('log');
    expect(clockButton(second.host)).not.toBeNull();
    expect(second.host.querySelector('.job-card')).toBeNull();
  });

  it('lists log entries with six words of their text and opens them; Add Log carries job, customer and owner', async () => {
    const log = [
      { id: 9, name: 'Filter', body: 'one two three four five six', log_date: 'Jan 5, 2027' },
      { id: 10, name: 'Burner', body: 'one two three four five six seven', log_date: 'Jan 6, 2027' },
    ];
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }));
    await enter(s, job({ log }));

    const rows = Array.from(s.host.querySelectorAll('.log-rows ion-item')) as HTMLElement[];
    expect(rows.map((row) => lines(row))).toEqual([
      ['Filter', 'one two three four five six', 'Added: Jan 5, 2027'],
      ['Burner', 'one two three four five six...', 'Added: Jan 6, 2027'],
    ]);
    rows[1].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/job-log/51,10');
    expect(text(s.host)).not.toContain('You have no log items for this project.');
    (s.host.querySelector('.add-log') as HTMLElement).click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/job-log-add-new/51,12,31');
  });

  it('says a job without log entries has none and still offers "Add Log"', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'log' }));
    await enter(s);
    expect(text(s.host.querySelector('.notice'))).toBe('You have no log items for this project.');
    expect(buttons(s.host.querySelector('.segment-body'))).toEqual(['Clock In', 'Add Log']);
  });

  it('places the masked call only after "Ok, proceed!"; "Later" sends nothing', async () => {
    const s = await setup(signedIn(1));
    await enter(s);
    const [callButton] = Array.from(s.host.querySelectorAll('.customer-contact ion-button')) as HTMLElement[];

    callButton.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    const alert = s.overlays.alerts[0];
    expect(alert).toMatchObject({
      header: 'Call Customer',
      message:
        'You are about to place a secure phone call to Acme Homes. Your personal number will not be revealed to the customer.',
      backdropDismiss: false,
      mode: 'ios',
    });
    expect(alert.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Later', 'cancel'],
      ['Ok, proceed!', undefined],
    ]);
    s.overlays.tap(alert, 'Later');
    s.http.expectNone(base + AppConstants.MAKE_PHONE_CALL);

    s.calls.length = 0;
    s.overlays.tap(alert, 'Ok, proceed!');
    const placed = await request(s.http, AppConstants.MAKE_PHONE_CALL);
    expect(Object.entries(placed.request.body)).toEqual([
      ['job_id', '51'],
      ['user_id', 7],
      ['contractor_id', 44],
      ['customer_id', 12],
      ['caller_phone_no', '(512) 555-0101'],
      ['receiver_phone_no', '(512) 555-0199'],
    ]);
    expect(s.calls).toEqual(['show:']);
    placed.flush({ status: 0, message: 'Call failed' });
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close']));
    expect(s.overlays.alerts).toHaveLength(1);
  });

  it('shows a customer name with angle brackets literally in the meeting alert, the name in bold', async () => {
    const name = '<img src=x onerror=alert(1)> & <b>Co</b>';
    const s = await setup(signedIn(1));
    // The alert as Ionic renders it: an element holding the message as text.
    s.overlays.alertCtrl.create.mockImplementation(async (options: any) => {
      const element = document.createElement('ion-alert') as any;
      const message = document.createElement('div');
      message.className = 'alert-message';
      message.textContent = options.message;
      element.append(message);
      element.options = options;
      element.present = vi.fn(async () => void s.overlays.alerts.push(element));
      return element;
    });
    await enter(s, job({ profile: { ...job().profile, name } }));

    (s.host.querySelectorAll('.customer-contact ion-button')[2] as HTMLElement).click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    const alert = s.overlays.alerts[0];
    expect(alert.options).toMatchObject({ header: 'Start Zoom Meeting', backdropDismiss: false });
    expect(alert.options.message).toBe(
      `You are about to start a live Zoom Meeting with ${name}.\n\n` +
        'Please note that this meeting may be recorded for quality assurance purposes.',
    );
    const shown = alert.querySelector('.alert-message');
    expect(shown.textContent).toBe(
      `You are about to start a live Zoom Meeting with ${name}.` +
        'Please note that this meeting may be recorded for quality assurance purposes.',
    );
    expect(shown.querySelector('strong').textContent).toBe(name);
    expect(shown.querySelectorAll('img, b')).toHaveLength(0);
    expect(shown.querySelectorAll('br')).toHaveLength(2);

    expect(alert.options.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Cancel!', 'cancel'],
      ['Ok, proceed!', undefined],
    ]);
    s.overlays.tap(alert.options, 'Ok, proceed!');
    expect(s.navigate).toHaveBeenCalledWith('root', '/zoom-meeting/job-detail,51');
  });

  it('shows the chat button disabled until the chat screen exists', async () => {
    const s = await setup(signedIn(1));
    await enter(s);
    const chat = s.host.querySelectorAll('.customer-contact ion-button')[1] as HTMLElement & { disabled?: boolean };
    expect(text(chat)).toBe('Chat');
    expect(chat.disabled).toBe(true);
  });

  it('offers directions to the site in the in-app browser on a phone and a new window elsewhere', async () => {
    const address = '12 Rue de l’Église #4, Austin, TX';
    const encoded = '12%20Rue%20de%20l%E2%80%99%C3%89glise%20%234%2C%20Austin%2C%20TX';
    const phone = await setup(signedIn(1, { defaultTabJob: 'team' }));
    await enter(phone, job({ location_address: address }));
    expect(buttons(phone.host.querySelector('.segment-body'))).toEqual(['Direction']);

    (phone.host.querySelector('.segment-body ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(phone.overlays.sheets).toHaveLength(1));
    const sheet = phone.overlays.sheets[0];
    expect(sheet.header).toBe('Choose your preferred map');
    expect(sheet.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Open in Google Maps', undefined],
      ['Open in Apple Maps', undefined],
      ['Cancel', 'cancel'],
    ]);
    phone.overlays.tap(sheet, 'Open in Google Maps');
    phone.overlays.tap(sheet, 'Open in Apple Maps');
    await vi.waitFor(() => expect(phone.browser.open).toHaveBeenCalledTimes(2));
    expect(phone.browser.open.mock.calls).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=' + encoded],
      ['https://maps.apple.com/?daddr=' + encoded],
    ]);

    // A failure to open is only logged.
    phone.browser.open.mockRejectedValueOnce(new Error('no browser'));
    await phone.page.openGoogleMaps();
    expect(console.error).toHaveBeenCalled();
    expect(phone.overlays.alerts).toEqual([]);
    phone.fixture.destroy();
    TestBed.resetTestingModule();
    openRequests = null;

    const web = await setup(signedIn(1, { defaultTabJob: 'team' }), { native: false });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await enter(web, job({ location_address: address }));
    await web.page.openAppleMaps();
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?daddr=' + encoded, '_blank');
    expect(web.browser.open).not.toHaveBeenCalled();
  });

  it('labels the technician clock button by the clock status', async () => {
    const out = await setup(signedIn(1, { defaultTabJob: 'log' }));
    await enter(out);
    expect(text(clockButton(out.host))).toBe('Clock In');
    expect(clockButton(out.host)!.color).toBe('success');
    out.fixture.destroy();
    TestBed.resetTestingModule();
    openRequests = null;

    const on = await setup(signedIn(1, { defaultTabJob: 'log' }));
    await enter(on, job({ clock_in_status: 1 }));
    expect(text(clockButton(on.host))).toBe('Clock Out');
    expect(clockButton(on.host)!.color).toBe('danger');
  });

  it("greys the contractor's clock button, which explains the role switch and never asks for the location", async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'log' }));
    await enter(s, job({ clock_in_status: 1 }));
    const button = clockButton(s.host)!;
    expect(text(button)).toBe('Clock Out');
    expect(button.color).toBe('light');

    s.calls.length = 0;
    button.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({
      message: 'Please switch to Technician profile to checkin on this job.',
      buttons: ['Got it!'],
      backdropDismiss: true,
    });
    expect(s.overlays.alerts[0].header).toBeUndefined();
    expect(s.location.requestPermission).not.toHaveBeenCalled();
    expect(s.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(s.calls).toEqual([]);
    expect(s.overlays.modals).toEqual([]);
  });

  it.each<[string, Options, Partial<JobDetail>, string, { permission: boolean; position: boolean }]>([
    ['in a browser', { native: false }, {}, REFUSALS.browser, { permission: false, position: false }],
    ['without permission', { permission: 'denied' }, {}, REFUSALS.permission, { permission: true, position: false }],
    ['when the permission request fails', { permission: new Error('x') }, {}, REFUSALS.permission, { permission: true, position: false }],
    ['without a position', { position: new Error('timeout') }, {}, REFUSALS.position, { permission: true, position: true }],
    ['at a site with latitude 0', {}, { location_latitude: 0 }, REFUSALS.site, { permission: true, position: true }],
    ['at a site without coordinates', {}, { location_latitude: null, location_longitude: null }, REFUSALS.site, { permission: true, position: true }],
    [
      '50.5 m from the site',
      { position: { latitude: SITE.latitude + northBy(50.5), longitude: SITE.longitude } },
      {},
      'You are too far (0.03 miles) from the work location. Please move closer to clock in.',
      { permission: true, position: true },
    ],
  ])('refuses to clock in %s', async (_case, options, site, message, asked) => {
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }), options);
    await enter(s, job(site));
    s.calls.length = 0;

    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.calls).toEqual(['show:Checking location', 'close']);
    expect(s.overlays.alerts[0]).toMatchObject({ message, buttons: ['Ok, got it!'], backdropDismiss: true });
    expect(s.location.requestPermission).toHaveBeenCalledTimes(asked.permission ? 1 : 0);
    expect(s.location.getCurrentPosition).toHaveBeenCalledTimes(asked.position ? 1 : 0);
    expect(s.overlays.modals).toEqual([]);
    expect(s.overlays.alerts[0].message).toBe(message);
  });

  it('refuses to clock out 200 m away with the "move closer to clock in" wording', async () => {
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }), {
      position: { latitude: SITE.latitude - northBy(200), longitude: SITE.longitude },
    });
    await enter(s, job({ clock_in_status: 1 }));
    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0].message).toBe(
      'You are too far (0.12 miles) from the work location. Please move closer to clock in.',
    );
  });

  it('opens the keypad within 50 m and continues on the jobs tab when it closes', async () => {
    const s = await setup(signedIn(1, { defaultTabJob: 'log', defaultTabTrack: 'completed' }), {
      position: { latitude: SITE.latitude + northBy(49.99), longitude: SITE.longitude },
    });
    await enter(s);
    s.calls.length = 0;

    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.modals).toHaveLength(1));
    expect(s.calls).toEqual(['show:Checking location', 'close']);
    const { options, close } = s.overlays.modals[0];
    expect(options).toMatchObject({ component: KeypadPage, backdropDismiss: false, mode: 'ios', animated: true, showBackdrop: true });
    expect(options.componentProps).toEqual({ request: 1, job: 51, userId: 7, businessId: 12, contractorId: 31 });
    expect('shift' in options.componentProps).toBe(false);
    expect(s.overlays.alerts).toEqual([]);

    close({ action: 'close' });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/jobs'));
    expect(s.stored$(AppConstants.LOCAL_TEMP)).toEqual({
      ...signInTempData(false),
      defaultTabJob: 'log',
      defaultTabTrack: 'ongoing',
    });
  });

  it('asks the keypad to clock out when on the clock here, and stays when it closes without a result', async () => {
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }));
    await enter(s, job({ clock_in_status: true }));
    clockButton(s.host)!.click();
    await vi.waitFor(() => expect(s.overlays.modals).toHaveLength(1));
    expect(s.overlays.modals[0].options.componentProps.request).toBe(0);

    s.overlays.modals[0].close(undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.navigate).not.toHaveBeenCalled();
  });
});

const MARIA = { id: 3, firstname: 'Maria', lastname: 'Lopez', name: 'Maria Lopez', phone: '(512) 555-0133', avatar: '', hourly_rate: 38 };
const DEV = { id: 5, firstname: 'Dev', lastname: 'Patel', name: 'Dev Patel', phone: '+1 512 555 0155', avatar: '', hourly_rate: 1250.5 };
const assignable = (...rows: (typeof MARIA)[]) => rows.map(({ id, ...row }) => ({ user_id: id, ...row }));

type Screen = Awaited<ReturnType<typeof setup>>;

/** Opens the Manage Team dialog from the Team segment and renders it over the screen, as the modal would. */
async function openDialog(s: Screen) {
  const before = s.overlays.modals.length;
  (s.host.querySelector('.manage-team') as HTMLElement).click();
  await vi.waitFor(() => expect(s.overlays.modals).toHaveLength(before + 1));
  const modal = s.overlays.modals[before];
  expect(modal.options.component).toBe(ManageTeamDialog);
  const dialog = TestBed.createComponent(ManageTeamDialog);
  dialog.componentRef.setInput('screen', modal.options.componentProps.screen);
  await dialog.whenStable();
  const host: HTMLElement = dialog.nativeElement;
  const rows = () => Array.from(host.querySelectorAll('.team-choices ion-item')) as HTMLElement[];
  const confirm = () => host.querySelector('.team-confirm') as HTMLElement & { disabled?: boolean };
  const marks = () => Array.from(host.querySelectorAll('.team-mark')).map((m) => (m as any).color);
  const tap = async (index: number) => {
    rows()[index].click();
    await dialog.whenStable();
  };
  return { modal, dialog, host, rows, confirm, marks, tap };
}

async function answerSetup(s: Screen, ready: boolean | null) {
  const check = await request(s.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
  if (ready === null) check.error(new ProgressEvent('offline'));
  else check.flush({ status: 1, data: { has_stripe_account_id: ready } });
  return check;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('JobDetailPage team and time segments', () => {
  beforeAll(() => {
    if (document.dir === undefined) document.dir = '';
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  it("lists the contractor's assigned technicians with their agreed rates; a row offers a call or the profile", async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    const external = vi.spyOn(s.page.restApi, 'openExternalUrl').mockImplementation(() => undefined);
    await enter(s, job({ team: [MARIA, DEV], project_team: '3,5' }));

    expect(buttons(s.host.querySelector('.job-actions'))).toEqual(['Manage Team', 'Direction']);
    const rows = Array.from(s.host.querySelectorAll('.team-rows ion-item')) as HTMLElement[];
    expect(rows.map((row) => lines(row))).toEqual([
      ['Maria Lopez', 'Agreed Rate: $38.00/Hr', 'Phone: (512) 555-0133'],
      ['Dev Patel', 'Agreed Rate: $1,250.50/Hr', 'Phone: +1 512 555 0155'],
    ]);
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe(environment.avatarUrl + 'avatar.png');
    expect(rows[0].querySelector('img')!.getAttribute('alt')).toBe('Maria Lopez');

    rows[1].click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    const alert = s.overlays.alerts[0];
    expect(alert).toMatchObject({
      header: 'Open Profile',
      message:
        "You tapped to open Dev's profile, this action will take you away from this project view. What action do you want to perform?",
      backdropDismiss: false,
    });
    expect(alert.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Call Dev on Phone', undefined],
      ["Open Dev's Profile", undefined],
      ['Dismiss', 'cancel'],
    ]);
    s.overlays.tap(alert, 'Call Dev on Phone');
    expect(external).toHaveBeenCalledWith('tel:+15125550155');
    s.overlays.tap(alert, "Open Dev's Profile");
    expect(s.navigate).toHaveBeenCalledWith('root', '/team-detail/5');
  });

  it('dials only the digits of a phone number and dials nothing without any', async () => {
    const s = await setup(signedIn(2));
    const external = vi.spyOn(s.page.restApi, 'openExternalUrl').mockImplementation(() => undefined);
    s.page.callTechnician('(512) 555-0133');
    s.page.callTechnician('555#0133?x=javascript:alert(1)');
    s.page.callTechnician('');
    expect(external.mock.calls).toEqual([['tel:5125550133'], ['tel:55501331']]);
  });

  it('shows a technician the assigned colleagues without rates or taps, and no team of the contractor', async () => {
    const s = await setup(signedIn(1, { defaultTabJob: 'team' }));
    s.page.ionViewWillEnter();
    const { hourly_rate: _rate, ...withoutRate } = MARIA;
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job({ team: [withoutRate as typeof MARIA], project_team: '3' }) });
    // The backend answers the team only to its owner.
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 0, message: 'Not found' });
    await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close')).toHaveLength(2));
    await s.fixture.whenStable();

    expect(buttons(s.host.querySelector('.job-actions'))).toEqual(['Direction']);
    const row = s.host.querySelector('.team-rows ion-item') as HTMLElement & { button?: boolean };
    expect(lines(row)).toEqual(['Maria Lopez', 'Phone: (512) 555-0133']);
    expect(row.button).toBeFalsy();
    row.click();
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    expect(s.page.availableTeamList()).toEqual([]);
    expect(s.page.availableTeamListCount()).toBe(0);
  });

  it('says when no one is assigned and offers "Add Team"; the dialog says when the team is empty', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s);
    expect(text(s.host.querySelector('.notice'))).toBe('You have no teams for this project.');
    expect(buttons(s.host.querySelector('.job-actions'))).toEqual(['Add Team', 'Direction']);
    const d = await openDialog(s);
    expect(d.modal.options).toMatchObject({ mode: 'ios' });
    expect(d.host.getAttribute('role')).toBe('dialog');
    expect(d.host.getAttribute('aria-label')).toBe('Manage Team');
    expect(text(d.host.querySelector('.notice'))).toBe('You have no team members.');
    expect(d.confirm().disabled).toBe(true);
  });

  it('shows no list in the dialog before the assignable technicians have been answered for', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    s.page.ionViewWillEnter();
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job() });
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).error(new ProgressEvent('offline'));
    await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close')).toHaveLength(2));
    await s.fixture.whenStable();
    const d = await openDialog(s);
    expect(d.host.querySelector('ion-content')!.children.length).toBe(0);
  });

  it('toggles technicians in tap order, and a selection equal to the loaded one in any order disables Confirm', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    expect(d.rows().map((row) => lines(row))).toEqual([
      ['Maria Lopez', 'Agreed Rate: $38.00/Hr', 'Phone: (512) 555-0133'],
      ['Dev Patel', 'Agreed Rate: $1,250.50/Hr', 'Phone: +1 512 555 0155'],
    ]);
    expect(d.marks()).toEqual(['light', 'light']);

    await d.tap(1);
    const check = await answerSetup(s, true);
    // The set-up belongs to the signed-in contractor; the team was asked for with the job's owner.
    expect(check.request.body).toEqual({ contractor_id: 44 });
    await d.tap(0);
    expect(s.page.selectedTeamList()).toBe('5,3');
    expect(d.marks()).toEqual(['success', 'success']);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    expect(text(s.host.querySelector('.manage-team'))).toBe('Manage Team');

    // Tapping the same technician twice gives back what was loaded.
    await d.tap(0);
    await d.tap(0);
    expect(s.page.selectedTeamList()).toBe('5,3');
    await d.tap(0);
    await d.tap(1);
    expect(s.page.selectedTeamList()).toBe('');
    await d.dialog.whenStable();
    expect(d.confirm().disabled).toBe(true);
    // One check per opening.
    s.http.expectNone(base + AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
  });

  // Rows: Maria (3), then Dev (5).
  it.each([
    ['5,3', [0, 1, 0, 1], true],
    ['5,3', [1, 0, 0, 1], true],
    ['5,3', [1], false],
    ['3', [1, 1], true],
    ['', [0], false],
  ])('with %j loaded, the taps %j leave Confirm disabled: %j', async (loaded, taps, disabled) => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job({ project_team: loaded }), assignable(MARIA, DEV));
    const d = await openDialog(s);
    for (const index of taps) await d.tap(index);
    if (taps.length) await answerSetup(s, true);
    await settle();
    await d.dialog.whenStable();
    expect(s.page.disabledTeamConfirm()).toBe(disabled ? 'true' : 'false');
    expect(d.confirm().disabled).toBe(disabled);
  });

  it('without payment set-up, blocks Confirm and asks to set it up once per opening; "Later!" keeps the toggles', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const first = await openDialog(s);

    await first.tap(0);
    await first.tap(1);
    await answerSetup(s, false);
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    await first.tap(1);
    await first.tap(1);
    await settle();
    s.http.expectNone(base + AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
    expect(s.overlays.alerts).toHaveLength(1);
    expect(s.page.selectedTeamList()).toBe('3,5');
    expect(s.page.disabledTeamConfirm()).toBe('false');
    expect(first.confirm().disabled).toBe(true);
    await s.page.confirmAddTeam();
    s.http.expectNone(base + AppConstants.CONTRACTOR_TEAM_PROJECT);

    const alert = s.overlays.alerts[0];
    expect(alert).toMatchObject({ header: 'Payment Setup Required!', message: PAYMENT_SETUP_NOTE, backdropDismiss: false });
    expect(alert.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Later!', 'cancel'],
      ['Get Started', undefined],
    ]);
    s.overlays.tap(alert, 'Later!');
    expect(first.modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(s.navigate).not.toHaveBeenCalled();
    await settle();

    // Reopened: the toggled technicians are still chosen, and the next tap asks again.
    const second = await openDialog(s);
    expect(second.marks()).toEqual(['success', 'success']);
    await second.tap(0);
    await answerSetup(s, false);
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    s.overlays.tap(s.overlays.alerts[1], 'Get Started');
    expect(second.modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(s.navigate).toHaveBeenCalledWith('root', '/card-list');
  });

  it('asks again after a failed check, and drops an answer that comes after its dialog closed', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    await d.tap(0);
    await answerSetup(s, null);
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    expect(d.confirm().disabled).toBe(true);

    await d.tap(1);
    const late = await request(s.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
    await s.page.cancelAddTeam();
    late.flush({ status: 1, data: { has_stripe_account_id: false } });
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    s.http.expectNone(base + AppConstants.CONTRACTOR_TEAM_PROJECT);
  });

  it('confirms the selection, reloads the screen and disables Confirm again', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    await d.tap(1);
    await d.tap(0);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    s.calls.length = 0;

    d.confirm().click();
    const sent = await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT);
    expect(d.modal.dismiss).toHaveBeenCalledWith('5,3', 'confirm');
    expect(Object.entries(sent.request.body)).toEqual([
      ['id', '51'],
      ['list', '5,3'],
    ]);
    sent.flush({ status: 1, message: 'Saved' });
    const reload = await request(s.http, AppConstants.JOB_DETAIL);
    expect(s.overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Project team updated successfully!', color: 'success', duration: 2000, position: 'bottom' }),
    ]);
    expect(s.page.disabledTeamConfirm()).toBe('true');
    reload.flush({ status: 1, data: job({ team: [DEV, MARIA], project_team: '5,3' }) });
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 1, data: assignable(MARIA, DEV) });
    await vi.waitFor(() => expect(s.page.initialList()).toBe('5,3'));
    await s.fixture.whenStable();
    expect(s.host.querySelectorAll('.team-rows ion-item')).toHaveLength(2);
  });

  it('sends the empty list when every assigned technician is taken off', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job({ team: [MARIA], project_team: '3' }), assignable(MARIA, DEV));
    const d = await openDialog(s);
    await d.tap(0);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    d.confirm().click();
    const sent = await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT);
    expect(sent.request.body).toEqual({ id: '51', list: '' });
    sent.flush({ status: 1 });
    (await request(s.http, AppConstants.JOB_DETAIL)).flush({ status: 1, data: job() });
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_AVAILABLE)).flush({ status: 1, data: assignable(MARIA, DEV) });
    await vi.waitFor(() => expect(text(s.host.querySelector('.manage-team'))).toBe('Add Team'));
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', { status: 0, message: 'Dev Patel is not an agreed member of your team.' }, 'Dev Patel is not an agreed member of your team.'],
    ['a refusal without a message shows the failure text', { status: 0 }, TEAM_UPDATE_FAILED],
    ['a failed request shows the failure text', null, TEAM_UPDATE_FAILED],
  ])('keeps the selection when the update fails: %s', async (_case, reply, message) => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA, DEV));
    const d = await openDialog(s);
    await d.tap(1);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    s.calls.length = 0;
    d.confirm().click();
    const sent = await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT);
    if (reply === null) sent.error(new ProgressEvent('offline'));
    else sent.flush(reply as object);
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({ message, buttons: ['Ok, dismiss!'] });
    expect(s.calls).toEqual(['show:', 'close']);
    expect(s.overlays.toasts).toEqual([]);
    expect(s.page.selectedTeamList()).toBe('5');
    expect(s.page.disabledTeamConfirm()).toBe('false');
    s.http.expectNone(base + AppConstants.JOB_DETAIL);
  });

  it('does nothing further on a reply with another status', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'team' }));
    await enter(s, job(), assignable(MARIA));
    const d = await openDialog(s);
    await d.tap(0);
    await answerSetup(s, true);
    await vi.waitFor(() => expect(d.confirm().disabled).toBe(false));
    d.confirm().click();
    (await request(s.http, AppConstants.CONTRACTOR_TEAM_PROJECT)).flush({ status: 2, message: 'Odd' });
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalledTimes(3));
    await settle();
    expect(s.overlays.alerts).toEqual([]);
    expect(s.overlays.toasts).toEqual([]);
  });

  it("lists the job's clock entries for the contractor; a running one only says so, a finished one opens for approval", async () => {
    const entries = [
      {
        id: 900,
        firstname: 'Maria',
        lastname: 'Lopez',
        clocked_out: 0,
        approved: 0,
        display_date: 'Mon, Jan 5, 2027',
        display_time: '9:02 AM',
        data: { time: { full: '1 hr 5 mins' }, earning: 41.17 },
      },
      {
        id: 899,
        firstname: 'Dev',
        lastname: 'Patel',
        clocked_out: 1,
        approved: 1,
        display_date: 'Sun, Jan 4, 2027',
        display_time: '8:00 AM',
        data: { time: { full: '3 hrs 0 mins' }, earning: 1234.5 },
      },
    ];
    const s = await setup(signedIn(2, { defaultTabJob: 'time' }));
    await enter(s, job({ timesheet: entries }));

    const rows = Array.from(s.host.querySelectorAll('.time-rows ion-item')) as HTMLElement[];
    const read = (row: Element) => Array.from(row.querySelectorAll('h3, p, ion-badge')).map((e) => text(e));
    expect(rows.map(read)).toEqual([
      ['Maria Lopez', 'On the Clock', 'Total Earning:', 'Payment Status', '1 hr 5 mins', 'Mon, Jan 5, 2027 9:02 AM', '$41.17', 'Pending'],
      ['Dev Patel', 'Clocked Out', 'Total Earning:', 'Payment Status', '3 hrs 0 mins', 'Sun, Jan 4, 2027 8:00 AM', '$1,234.50', 'Approved'],
    ]);
    expect(Array.from(rows[1].querySelectorAll('ion-badge')).map((b: any) => b.color)).toEqual(['light', 'success']);
    expect((rows[0].querySelectorAll('ion-badge')[1] as any).color).toBe('warning');

    rows[0].click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    expect(s.overlays.alerts[0]).toMatchObject({
      header: 'Manage Time',
      subHeader: 'On the Clock',
      message: 'Maria Lopez is currently on the clock. You can reach out to Maria Lopez by selecting the profile from the Team tab.',
      buttons: [{ text: 'Ok, got!', role: 'cancel' }],
      backdropDismiss: false,
    });

    rows[1].click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(2));
    const done = s.overlays.alerts[1];
    expect(done).toMatchObject({
      header: 'Manage Time',
      subHeader: 'Clocked Out',
      message: "You can view or approve Dev Patel's timesheet. Do you want to review beakdown of the 3 hrs 0 mins time spent?",
    });
    expect(done.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Dismiss', 'cancel'],
      ['Open Now', undefined],
    ]);
    s.overlays.tap(done, 'Open Now');
    expect(s.navigate).toHaveBeenCalledWith('root', '/approve-timesheet/51,899,31');
  });

  it('says when the job has no clock entries', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'time' }));
    await enter(s);
    expect(text(s.host.querySelector('.notice'))).toBe('There are no timesheet items for this project.');
  });

  it("lists a technician's own check-ins and check-outs on the job", async () => {
    const clockins = [
      { log_action: 0, company: 'Blake Mechanical Services', log_date: 'Jan 5, 2027', log_time: '11:30 AM' },
      { log_action: 1, company: 'Blake Mechanical Services', log_date: 'Jan 5, 2027', log_time: '9:02 AM' },
    ];
    const s = await setup(signedIn(1, { defaultTabJob: 'time' }));
    await enter(s, job({ clockins }));
    expect(text(s.host.querySelector('.time-intro'))).toBe('Lists your most recent job Check-ins.');
    const rows = Array.from(s.host.querySelectorAll('.checkin-rows ion-item'));
    expect(rows.map((row) => lines(row))).toEqual([
      ['Checked-Out', 'Blake Mechanical Services', 'Jan 5, 2027', '11:30 AM'],
      ['Checked-In', 'Blake Mechanical Services', 'Jan 5, 2027', '9:02 AM'],
    ]);
    expect(rows.map((row) => [row.querySelector('ion-icon')!.getAttribute('name'), (row.querySelector('ion-icon') as any).color])).toEqual([
      ['chevron-back', 'danger'],
      ['chevron-forward', 'success'],
    ]);
    expect(s.host.querySelector('.time-rows')).toBeNull();
    s.fixture.destroy();
    TestBed.resetTestingModule();
    openRequests = null;

    const none = await setup(signedIn(1, { defaultTabJob: 'time' }));
    await enter(none);
    expect(text(none.host.querySelector('.notice'))).toBe('No recent check-ins on this job!');
  });
});
