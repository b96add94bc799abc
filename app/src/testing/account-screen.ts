import { Provider, Type } from '@angular/core';
import { beforeEach, vi } from 'vitest';
import { AppConstants } from '../app/core/app-constants';
import { BIOMETRIC_VAULT, BiometricCredentials, DEVICE_INFO, LOCATION } from '../app/core/device/device';
import { BIOMETRIC_SERVER } from '../app/accounts/biometric-entry';
import { createFormScreen, screenTestHooks } from './form-screen';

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
  /** Stored records by key (the signed-in user among them, or none); a finished tour is always stored. */
  stored?: Record<string, unknown>;
  vault?: ReturnType<typeof fakeVault>;
  providers?: Provider[];
}

/**
 * An account screen over the given stored records, with a fake biometric store and device reads; what
 * `createFormScreen` records besides, `vault`, and `record` to read a stored record as the next screen would.
 */
export async function createAccountScreen<T>(component: Type<T>, options: AccountScreenOptions = {}) {
  const { [AppConstants.LOCAL_USERDATA]: user, ...stored } = options.stored ?? {};
  const vault = options.vault ?? fakeVault();
  const screen = await createFormScreen(component, {
    user: (user as object | undefined) ?? null,
    stored,
    providers: [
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
  await screen.settle();
  const record = (key: string) => screen.restApi.storage.get(key);
  return { ...screen, vault, record };
}

/** The screen-test hooks, with the warnings of failed biometric or camera steps kept quiet too. */
export function accountScreenHooks(): void {
  screenTestHooks();
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
}

/** A button of a screen, by its class. */
export function button(host: HTMLElement, selector: string): HTMLIonButtonElement {
  const found = host.querySelector<HTMLIonButtonElement>(selector);
  if (!found) throw new Error(`no button ${selector}`);
  return found;
}
