import { Provider } from '@angular/core';
import { KEY_VALUE_ENGINE, BrowserStorageEngine } from '../local-store';
import {
  APP_STATE,
  BIOMETRIC_VAULT,
  BiometricCredentials,
  CAMERA,
  CLOUD_MESSAGING,
  DEVICE_INFO,
  IN_APP_BROWSER,
  LOCATION,
  ORIENTATION_LOCK,
  PLATFORM_INFO,
  PUSH_NOTIFICATIONS,
  SPLASH_SCREEN,
} from './device';
import { DOCUMENTS_FOLDER, SHARE_SHEET, ShareRequest } from './documents';
import { E2E_PHOTO_BASE64 } from './e2e-photo';
import { outreachStandIns } from './outreach.e2e';

// Deterministic stand-ins for browser tests: the app believes it runs on an Android phone.
// Tests steer them through local storage keys under "e2e." and read what they recorded there.

const key = (name: string) => `e2e.${name}`;

/** The window event with which an e2e test closes the in-app browser. */
export const E2E_BROWSER_CLOSE_EVENT = 'e2e.browser.close';

function record(name: string, value: unknown): void {
  const list = JSON.parse(localStorage.getItem(key(name)) ?? '[]') as unknown[];
  list.push(value);
  localStorage.setItem(key(name), JSON.stringify(list));
}

const noHandle = { remove: async () => undefined };
let registrationListener: ((token: { value: string }) => void) | undefined;

export const deviceProviders: Provider[] = [
  { provide: KEY_VALUE_ENGINE, useFactory: () => new BrowserStorageEngine() },
  { provide: PLATFORM_INFO, useValue: { isNativePhone: () => true, os: () => 'android' as const } },
  { provide: APP_STATE, useValue: { onActiveChange: async () => noHandle } },
  { provide: SPLASH_SCREEN, useValue: { hide: async () => record('splash', 'hidden') } },
  { provide: ORIENTATION_LOCK, useValue: { lockPortrait: async () => record('orientation', 'portrait') } },
  {
    provide: PUSH_NOTIFICATIONS,
    useValue: {
      checkPermissions: async () => ({ receive: localStorage.getItem(key('push.permission')) ?? 'granted' }),
      requestPermissions: async () => ({ receive: localStorage.getItem(key('push.permission')) ?? 'granted' }),
      register: async () => {
        setTimeout(() => registrationListener?.({ value: 'e2e-apns-token' }));
      },
      onRegistration: async (listener: (token: { value: string }) => void) => {
        registrationListener = listener;
        return { remove: async () => void (registrationListener = undefined) };
      },
      onRegistrationError: async () => noHandle,
      removeAllDeliveredNotifications: async () => record('notifications', 'cleared'),
    },
  },
  {
    provide: CLOUD_MESSAGING,
    useValue: {
      getToken: async () => ({ token: 'e2e-fcm-token' }),
      subscribeTo: async (topic: string) => record('topics', topic),
    },
  },
  {
    // The browser's emulated position, which the test context sets.
    provide: LOCATION,
    useValue: {
      getCurrentPosition: () =>
        new Promise((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            reject,
          ),
        ),
      // The browser context's own geolocation permission, which the test context grants or clears.
      requestPermission: async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
    },
  },
  {
    provide: DEVICE_INFO,
    useValue: {
      getInfo: async () => ({ model: 'E2E Phone', operatingSystem: 'android', osVersion: '15' }),
      getId: async () => ({ identifier: 'e2e-device-0001' }),
    },
  },
  {
    // A biometric store in local storage; "e2e.biometric.result" = "cancel" makes the check fail as a cancel.
    provide: BIOMETRIC_VAULT,
    useValue: {
      isAvailable: async () => localStorage.getItem(key('biometric.available')) !== 'false',
      verifyIdentity: async () => {
        const result = localStorage.getItem(key('biometric.result'));
        if (result === 'cancel') throw new Error('User canceled the operation');
        if (result === 'fail') throw new Error('Authentication failed');
      },
      getCredentials: async (server: string) =>
        JSON.parse(localStorage.getItem(key(`biometric.${server}`)) ?? 'null') as BiometricCredentials | null,
      setCredentials: async (server: string, credentials: BiometricCredentials) =>
        localStorage.setItem(key(`biometric.${server}`), JSON.stringify(credentials)),
      deleteCredentials: async (server: string) => localStorage.removeItem(key(`biometric.${server}`)),
    },
  },
  {
    // Permission granted unless "e2e.camera.permission" says otherwise; every picture is the fixture JPEG.
    provide: CAMERA,
    useValue: {
      checkPermissions: async () => ({ camera: localStorage.getItem(key('camera.permission')) ?? 'granted' }),
      requestPermissions: async () => ({ camera: localStorage.getItem(key('camera.permission')) ?? 'granted' }),
      getPhoto: async (request: unknown) => {
        record('camera', request);
        return { base64String: E2E_PHOTO_BASE64 };
      },
    },
  },
  {
    // Files "written" to the documents folder: the path and the first bytes of the data, recorded.
    provide: DOCUMENTS_FOLDER,
    useValue: {
      writeFile: async (path: string, data: string) => {
        record('files', { path, size: atob(data).length, head: atob(data.slice(0, 16)) });
        return `file:///e2e/Documents/${path}`;
      },
    },
  },
  // What the share sheet was asked to show.
  { provide: SHARE_SHEET, useValue: { share: async (request: ShareRequest) => record('shares', request) } },
  {
    // Links opened in the in-app browser, recorded instead of leaving the page. A test "closes" the
    // browser with the window event E2E_BROWSER_CLOSE_EVENT, which reaches every listener once.
    provide: IN_APP_BROWSER,
    useValue: {
      open: async (url: string) => record('links', url),
      onClose: async (listener: () => void) => {
        window.addEventListener(E2E_BROWSER_CLOSE_EVENT, listener);
        return { remove: async () => window.removeEventListener(E2E_BROWSER_CLOSE_EVENT, listener) };
      },
    },
  },
  ...outreachStandIns,
];
