import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BIOMETRIC_VAULT, BiometricCredentials, DEVICE_INFO, LOCATION } from '../core/device/device';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { fakeOverlays } from '../core/form-screen-testing';
import { RestApiService } from '../core/rest-api.service';
import { MemoryEngine, screenTestProviders } from '../core/testing';
import { BIOMETRIC_SERVER } from './biometric-entry';

/** A biometric store holding `entry` under the app's server name. */
export function fakeVault(entry: BiometricCredentials | null = null) {
  const entries = new Map<string, BiometricCredentials>();
  if (entry) entries.set(BIOMETRIC_SERVER, entry);
  return {
    entries,
    isAvailable: vi.fn(async () => true),
    verifyIdentity: vi.fn(async () => undefined),
    getCredentials: vi.fn(async (server: string) => entries.get(server) ?? null),
    setCredentials: vi.fn(async (server: string, credentials: BiometricCredentials) => void entries.set(server, credentials)),
    deleteCredentials: vi.fn(async (server: string) => void entries.delete(server)),
  };
}

export interface AccountScreenOptions {
  /** Stored records by key, written as JSON before the screen is created. */
  stored?: Record<string, unknown>;
  vault?: ReturnType<typeof fakeVault>;
  providers?: Provider[];
}

/**
 * An account screen over an in-memory store with the given records, recorded alerts, toasts, indicator
 * and navigation, a fake biometric store and device reads, and the HTTP test backend.
 */
export async function createAccountScreen<T>(component: Type<T>, options: AccountScreenOptions = {}) {
  const engine = new MemoryEngine();
  for (const [key, value] of Object.entries(options.stored ?? {})) engine.data.set(key, JSON.stringify(value));
  const overlays = fakeOverlays();
  const vault = options.vault ?? fakeVault();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: BIOMETRIC_VAULT, useValue: vault },
      { provide: LOCATION, useValue: { getCurrentPosition: async () => ({ latitude: 30.27, longitude: -97.74 }) } },
      {
        provide: DEVICE_INFO,
        useValue: {
          getInfo: async () => ({ model: 'Pixel 9', operatingSystem: 'android', osVersion: '15' }),
          getId: async () => ({ identifier: 'device-1' }),
        },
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
  await settle();
  /** A stored record as the next screen would read it. */
  const record = (key: string) => restApi.storage.get(key);
  return { fixture, page, host, http, restApi, loading, dismiss, navigate, settle, engine, vault, record, ...overlays };
}

let openRequests: HttpTestingController | null = null;

/** Per test: no console noise, and afterwards every request answered and the spies undone. */
export function accountScreenHooks(): void {
  // happy-dom's document has no text direction, which the arrow icons ask for.
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });
}

/** The submit button of a form screen, by its class. */
export function button(host: HTMLElement, selector: string): HTMLIonButtonElement {
  const found = host.querySelector<HTMLIonButtonElement>(selector);
  if (!found) throw new Error(`no button ${selector}`);
  return found;
}
