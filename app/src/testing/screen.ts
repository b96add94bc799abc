import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { BrowserStorageEngine, KEY_VALUE_ENGINE, KeyValueEngine } from '../app/core/local-store';
import { RestApiService } from '../app/core/rest-api.service';

/** An in-memory engine for tests; `data` holds the raw JSON texts by key. */
export class MemoryEngine implements KeyValueEngine {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** What every screen test needs: zoneless change detection, Ionic, a router, the HTTP test backend and a store. */
export function screenTestProviders(engine: KeyValueEngine): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: KEY_VALUE_ENGINE, useValue: engine },
  ];
}

/**
 * A screen over local storage with navigation recorded, not performed; settles its first render.
 */
export async function createScreen<T>(component: Type<T>) {
  TestBed.configureTestingModule({ providers: screenTestProviders(new BrowserStorageEngine(localStorage)) });
  const restApi = TestBed.inject(RestApiService);
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, restApi, navigate };
}

/** The hooks of a screen test file: quiet logs, `afterEach` (no request left open), no spy left over. */
export function screenHooks(afterEachTest: () => void = () => undefined): void {
  beforeAll(() => {
    if (document.dir === undefined) document.dir = '';
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    afterEachTest();
    vi.restoreAllMocks();
  });
}
