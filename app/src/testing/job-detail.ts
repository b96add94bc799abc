import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { environment } from '../environments/environment';
import { AppConstants } from '../app/core/app-constants';
import { IN_APP_BROWSER, LOCATION, PLATFORM_INFO } from '../app/core/device/device';
import { TempData, UserData } from '../app/core/models';
import { RestApiService } from '../app/core/rest-api.service';
import { signInTempData } from '../app/core/session-records';
import { JobDetail } from '../app/jobs/job-models';
import { EARTH_RADIUS_M } from '../app/jobs/job-detail/clock/location-check';
import { JobDetailPage } from '../app/jobs/job-detail/job-detail.page';
import { JobDetailStore } from '../app/jobs/job-detail/job-detail.store';
import { ManageTeamDialog } from '../app/jobs/job-detail/team/manage-team.dialog';
import { TeamEditor } from '../app/jobs/job-detail/team/team-editor';
import { TeamSegment } from '../app/jobs/job-detail/team/team-segment';
import { MemoryEngine, screenHooks, screenTestProviders } from './screen';

// The job detail screen as its tests drive it: the whole page with one job, overlays recorded, device faked.

export const base = environment.apiUrl;
export const SITE = { latitude: 30.2672, longitude: -97.7431 };
export const northBy = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);

export function user(overrides: Partial<UserData> = {}): Partial<UserData> {
  return { id: 7, phone: '(512) 555-0101', contractorId: 44, firstname: 'Ann', token: 't', ...overrides };
}

export function job(overrides: Partial<JobDetail> = {}): JobDetail {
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
export function fakeOverlays() {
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

export interface Options {
  role?: unknown;
  native?: boolean;
  permission?: string | Error;
  position?: { latitude: number; longitude: number } | Error;
  routeId?: string;
}

let openRequests: HttpTestingController | null = null;

/** The hooks every job detail test file uses: quiet logs, no request left open, no spy left over. */
export function jobDetailHooks(): void {
  screenHooks(() => {
    openRequests?.verify();
    openRequests = null;
  });
}

/** Ends one screen inside a test so that another can be set up. */
export function restart(s: Screen): void {
  s.fixture.destroy();
  TestBed.resetTestingModule();
  openRequests = null;
}

export async function setup(stored: Record<string, unknown>, options: Options = {}, engine = new MemoryEngine()) {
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
  const store = fixture.debugElement.injector.get(JobDetailStore);
  const team = fixture.debugElement.injector.get(TeamEditor);
  /** The shown component of a segment or piece of the screen. */
  const piece = <T>(type: Type<T>): T => fixture.debugElement.query(By.directive(type)).componentInstance;
  const teamSegment = () => piece(TeamSegment);
  const host: HTMLElement = fixture.nativeElement;
  const stored$ = (key: string) => JSON.parse(engine.data.get(key) ?? 'null');
  return { fixture, page, store, team, piece, teamSegment, host, http, engine, overlays, location, browser, calls, loading, dismiss, navigate, images, stored$ };
}

export const signedIn = (role: unknown, temp: Partial<TempData> = {}, extra: Partial<UserData> = {}) => ({
  [AppConstants.LOCAL_USERDATA]: user(extra),
  [AppConstants.LOCAL_TEMP]: { ...signInTempData(false), ...temp },
  ...(role === undefined ? {} : { [AppConstants.LOCAL_ROLE]: { role, name: role == 2 ? 'contractor' : 'technician' } }),
});

export async function request(http: HttpTestingController, path: string) {
  return vi.waitFor(() => http.expectOne(base + path));
}

/** Enters the screen, answers the job request and the available-technicians request. */
export async function enter(s: Awaited<ReturnType<typeof setup>>, detail: JobDetail | null = job(), available: unknown[] = []) {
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

export const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The texts of the headings, paragraphs and buttons inside, in order. */
export const lines = (el: Element | null) => Array.from(el?.querySelectorAll('h2, h3, p, ion-button') ?? []).map((e) => text(e));
export const buttons = (el: Element | null) => Array.from(el?.querySelectorAll('ion-button') ?? []).map((b) => text(b));

export async function chooseSegment(s: Awaited<ReturnType<typeof setup>>, value: string) {
  s.host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await s.fixture.whenStable();
}

export function clockButton(host: HTMLElement) {
  return host.querySelector('.clock-button') as (HTMLElement & { color?: string }) | null;
}

export const MARIA = { id: 3, firstname: 'Maria', lastname: 'Lopez', name: 'Maria Lopez', phone: '(512) 555-0133', avatar: '', hourly_rate: 38 };
export const DEV = { id: 5, firstname: 'Dev', lastname: 'Patel', name: 'Dev Patel', phone: '+1 512 555 0155', avatar: '', hourly_rate: 1250.5 };
export const assignable = (...rows: (typeof MARIA)[]) => rows.map(({ id, ...row }) => ({ user_id: id, ...row }));

export type Screen = Awaited<ReturnType<typeof setup>>;

/** Opens the Manage Team dialog from the Team segment and renders it over the screen, as the modal would. */
export async function openDialog(s: Screen) {
  const before = s.overlays.modals.length;
  (s.host.querySelector('.manage-team') as HTMLElement).click();
  await vi.waitFor(() => expect(s.overlays.modals).toHaveLength(before + 1));
  const modal = s.overlays.modals[before];
  expect(modal.options.component).toBe(ManageTeamDialog);
  const dialog = TestBed.createComponent(ManageTeamDialog);
  dialog.componentRef.setInput('team', modal.options.componentProps.team);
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

export async function answerSetup(s: Screen, ready: boolean | null) {
  const check = await request(s.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
  if (ready === null) check.error(new ProgressEvent('offline'));
  else check.flush({ status: 1, data: { has_stripe_account_id: ready } });
  return check;
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
