import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { environment } from '../environments/environment';
import { AppConstants } from '../app/core/app-constants';
import { CAMERA, PLATFORM_INFO } from '../app/core/device/device';
import { SCREEN_TIMING } from '../app/core/screen-timing';
import { RestApiService } from '../app/core/rest-api.service';
import { MemoryEngine, screenTestProviders } from './screen';

/** Alerts and toasts as plain records of their options; `tap` runs a button's handler as a tap would. */
export function fakeOverlays() {
  const alerts: any[] = [];
  const toasts: any[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: any) => ({ present: vi.fn(async () => void alerts.push(options)) })),
  };
  const toastCtrl = {
    create: vi.fn(async (options: any) => ({ present: vi.fn(async () => void toasts.push(options)) })),
  };
  const tap = (text: string) => {
    const button = alerts.at(-1)?.buttons?.find((b: any) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`no button "${text}" on the latest alert`);
    return typeof button === 'string' ? undefined : button.handler?.();
  };
  return { alerts, toasts, alertCtrl, toastCtrl, tap };
}

export interface FormScreenOptions {
  /** Stored records by key; the signed-in contractor is stored unless `user` is null. */
  user?: object | null;
  /** Further stored records by key, written as JSON before the screen is created. */
  stored?: Record<string, unknown>;
  routeId?: string;
  providers?: Provider[];
}

export const CONTRACTOR = { id: 7, contractorId: 31, firstname: 'Jordan', token: 'secret-token' };

let openRequests: HttpTestingController | null = null;

/**
 * A screen with a stored contractor, its route id, recorded alerts, toasts, indicator and navigation,
 * and the HTTP test backend. Call `verifyRequests` after each test.
 */
export async function createFormScreen<T>(component: Type<T>, options: FormScreenOptions = {}) {
  const engine = new MemoryEngine();
  engine.data.set(AppConstants.LOCAL_TOUR, JSON.stringify({ status: true }));
  if (options.user !== null) engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(options.user ?? CONTRACTOR));
  for (const [key, value] of Object.entries(options.stored ?? {})) engine.data.set(key, JSON.stringify(value));
  const overlays = fakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(options.routeId ? { id: options.routeId } : {}) } },
      },
      ...(options.providers ?? []),
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  const loading = vi.spyOn(restApi, 'presentLoading').mockResolvedValue(undefined);
  const dismiss = vi.spyOn(restApi, 'dismissLoading').mockResolvedValue(undefined);
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(component);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  return { fixture, page, host, http, restApi, loading, dismiss, navigate, settle, engine, ...overlays };
}

/**
 * The hooks of a describe block of screen tests: a text direction for the icons, no console noise,
 * and after each test every request answered and the spies undone.
 */
export function screenTestHooks(): void {
  // happy-dom's document has no text direction, which the arrow icons ask for.
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });
}

/** A list screen whose refresher completes at once, with its first list request still open. */
export async function createListScreen<T>(component: Type<T>, path: string) {
  const screen = await createFormScreen(component, {
    providers: [{ provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 5 } }],
  });
  const req = await backendRequest(screen.http, path);
  return { ...screen, req };
}

/** A pull on a list screen's refresher; the refresher records its completion. */
export function pullToRefresh(page: { doRefresh(event: Event): void }) {
  const refresher = { complete: vi.fn(async () => undefined) };
  page.doRefresh({ target: refresher } as unknown as Event);
  return refresher;
}

/** Every request was answered, none is left over. */
export function verifyRequests(): void {
  openRequests?.verify();
  openRequests = null;
}

/** Waits for the one open request to a backend path. */
export function backendRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  return vi.waitFor(() => http.expectOne(environment.apiUrl + path));
}

/** No request to the path is open now (after letting pending work run). */
export async function noRequest(http: HttpTestingController, path: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 10));
  http.expectNone(environment.apiUrl + path);
}

/** Waits for the one open request to the geocoding service. */
export function geocodeRequest(http: HttpTestingController): Promise<TestRequest> {
  return vi.waitFor(() => http.expectOne((req) => req.url.startsWith(environment.keys.geocodingUrl)));
}

/** A transport failure: the backend client yields the empty reply. */
export function failTransport(req: TestRequest): void {
  req.flush(null, { status: 500, statusText: 'Server Error' });
}

/** The field of an ion-input or ion-textarea by its label. */
export function field(host: HTMLElement, label: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`ion-input[label="${label}"], ion-textarea[label="${label}"], ion-select[label="${label}"]`);
  if (!found) throw new Error(`no field "${label}"`);
  return found;
}

/** Types into a field's own input element, as the keyboard would; resolves with what the element then holds. */
export async function typeInto(host: HTMLElement, label: string, value: string): Promise<string> {
  const ionField = field(host, label);
  const native = await vi.waitFor(() => {
    const element = ionField.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    if (!element) throw new Error(`"${label}" has no input element yet`);
    return element;
  });
  native.value = value;
  native.dispatchEvent(new Event('input', { bubbles: true }));
  return native.value;
}

/** Chooses a value of an Ionic select or radio group. */
export function choose(field: Element, value: string): void {
  (field as HTMLElement & { value: string }).value = value;
  field.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

/** An element's text as a person reads it: runs of white space as one space, none at the ends. */
export function shownText(element: Element): string {
  return element.textContent!.replace(/\s+/g, ' ').trim();
}

/** A camera whose permission is `permission` and whose prompt gives `answer`. */
export function fakeCamera(
  permission = 'granted',
  answer: () => Promise<{ base64String?: string }> = async () => ({ base64String: 'QUJD' }),
) {
  return {
    checkPermissions: vi.fn(async () => ({ camera: permission })),
    requestPermissions: vi.fn(async () => ({ camera: permission })),
    getPhoto: vi.fn(answer),
  };
}

/** The camera and a phone (or, with `native` false, a browser) for a screen that takes pictures. */
export function cameraProviders(camera: ReturnType<typeof fakeCamera>, native: boolean, os: string): Provider[] {
  return [
    { provide: CAMERA, useValue: camera },
    { provide: PLATFORM_INFO, useValue: { isNativePhone: () => native, os: () => os } },
  ];
}
