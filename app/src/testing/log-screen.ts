import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { environment } from '../environments/environment';
import { AppConstants } from '../app/core/app-constants';
import { fakeOverlays } from './form-screen';
import { RestApiService } from '../app/core/rest-api.service';
import { MemoryEngine, screenTestProviders } from './screen';
import { SCREEN_TIMING } from '../app/core/screen-timing';

export const TECHNICIAN = { id: 21, firstname: 'Sam', token: 'tech-token' };

let openRequests: HttpTestingController | null = null;

export interface LogScreenOptions {
  routeId?: string;
  /** Stored records by key; the technician's user record unless given. */
  records?: Record<string, unknown>;
  inputs?: Record<string, unknown>;
  providers?: Provider[];
}

/**
 * A job-log screen or viewer with its stored records, route, recorded alerts, toasts, modals, indicator and
 * navigation, and the HTTP test backend; requests are answered by the test.
 */
export async function createLogScreen<T>(component: Type<T>, options: LogScreenOptions = {}) {
  const engine = new MemoryEngine();
  const records = { [AppConstants.LOCAL_USERDATA]: TECHNICIAN, ...(options.records ?? {}) };
  for (const [key, value] of Object.entries(records)) {
    if (value !== undefined) engine.data.set(key, JSON.stringify(value));
  }
  const overlays = fakeOverlays();
  const modals: any[] = [];
  const modalCtrl = {
    create: vi.fn(async (opts: any) => ({ present: vi.fn(async () => void modals.push(opts)) })),
    dismiss: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 5 } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(options.routeId ? { id: options.routeId } : {}) } },
      },
      ...(options.providers ?? []),
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  const calls: string[] = [];
  vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text}`));
  vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  /** Waits for the one open request to the path and answers it. */
  const answer = async (path: string, body: unknown): Promise<TestRequest> => {
    const req = await vi.waitFor(() => http.expectOne(environment.apiUrl + path));
    req.flush(body as object);
    await settle();
    return req;
  };
  return { fixture, page: fixture.componentInstance, host, http, restApi, calls, navigate, modalCtrl, modals, settle, answer, engine, ...overlays };
}

/** The hooks of a describe block of log screen tests: quiet logs, and after each test every request answered. */
export function logScreenHooks(): void {
  // happy-dom's document has no text direction, which the arrow icons ask for.
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });
}
