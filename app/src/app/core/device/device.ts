import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

// The device features the screens use, each behind a small interface of our own. The defaults are the
// Capacitor plug-ins; the e2e build swaps in deterministic stand-ins (device-providers.e2e.ts).
// Each plug-in is loaded on its first use, so that none of them weighs on the start. The loaders answer the
// module, never the plug-in itself: a plug-in answers every property, `then` too, so a promise of one never settles.
const app = () => import('@capacitor/app');
const browser = () => import('@capacitor/browser');
const camera = () => import('@capacitor/camera');
const device = () => import('@capacitor/device');
const geolocation = () => import('@capacitor/geolocation');
const push = () => import('@capacitor/push-notifications');
const orientation = () => import('@capacitor/screen-orientation');
const splash = () => import('@capacitor/splash-screen');
const fcm = () => import('@capacitor-community/fcm');
const biometric = () => import('@capgo/capacitor-native-biometric');

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Native phone or browser. */
export interface PlatformInfo {
  isNativePhone(): boolean;
  /** "ios" or "android" on a phone, "web" otherwise. */
  os(): 'ios' | 'android' | 'web';
}

export interface AppStateEvents {
  onActiveChange(listener: (isActive: boolean) => void): Promise<ListenerHandle>;
}

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export interface PushPermission {
  receive: string;
}

export interface PushNotificationsControl {
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  register(): Promise<void>;
  onRegistration(listener: (token: { value: string }) => void): Promise<ListenerHandle>;
  onRegistrationError(listener: (error: unknown) => void): Promise<ListenerHandle>;
  removeAllDeliveredNotifications(): Promise<void>;
}

export interface CloudMessaging {
  getToken(): Promise<{ token?: string | null }>;
  subscribeTo(topic: string): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationReader {
  getCurrentPosition(): Promise<Position>;
  /** Asks for the location permission; answers its state ("granted" or another state). */
  requestPermission(): Promise<string>;
}

export interface DeviceDetails {
  model?: string;
  operatingSystem?: string;
  osVersion?: string;
}

export interface DeviceInfoReader {
  getInfo(): Promise<DeviceDetails>;
  /** The plug-in's whole identifier result. */
  getId(): Promise<unknown>;
}

export interface BiometricPromptTexts {
  reason: string;
  title: string;
  subtitle: string;
  description: string;
}

export interface BiometricCredentials {
  username: string;
  password: string;
}

export interface BiometricVault {
  isAvailable(): Promise<boolean>;
  verifyIdentity(texts: BiometricPromptTexts): Promise<void>;
  getCredentials(server: string): Promise<BiometricCredentials | null>;
  setCredentials(server: string, credentials: BiometricCredentials): Promise<void>;
  deleteCredentials(server: string): Promise<void>;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO', {
  providedIn: 'root',
  factory: () => ({
    isNativePhone: () => Capacitor.isNativePlatform(),
    os: () => {
      const platform = Capacitor.getPlatform();
      return platform === 'ios' || platform === 'android' ? platform : 'web';
    },
  }),
});

export const APP_STATE = new InjectionToken<AppStateEvents>('APP_STATE', {
  providedIn: 'root',
  factory: () => ({
    onActiveChange: async (listener) =>
      (await app()).App.addListener('appStateChange', (state) => listener(state.isActive)),
  }),
});

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => ({ hide: async () => (await splash()).SplashScreen.hide() }),
});

export const ORIENTATION_LOCK = new InjectionToken<OrientationLock>('ORIENTATION_LOCK', {
  providedIn: 'root',
  factory: () => ({
    lockPortrait: async () => (await orientation()).ScreenOrientation.lock({ orientation: 'portrait' }),
  }),
});

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotificationsControl>('PUSH_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => ({
    checkPermissions: async () => (await push()).PushNotifications.checkPermissions(),
    requestPermissions: async () => (await push()).PushNotifications.requestPermissions(),
    register: async () => (await push()).PushNotifications.register(),
    onRegistration: async (listener) => (await push()).PushNotifications.addListener('registration', listener),
    onRegistrationError: async (listener) =>
      (await push()).PushNotifications.addListener('registrationError', listener),
    removeAllDeliveredNotifications: async () => (await push()).PushNotifications.removeAllDeliveredNotifications(),
  }),
});

export const CLOUD_MESSAGING = new InjectionToken<CloudMessaging>('CLOUD_MESSAGING', {
  providedIn: 'root',
  factory: () => ({
    getToken: async () => (await fcm()).FCM.getToken(),
    subscribeTo: async (topic) => {
      await (await fcm()).FCM.subscribeTo({ topic });
    },
  }),
});

export const LOCATION = new InjectionToken<LocationReader>('LOCATION', {
  providedIn: 'root',
  factory: () => ({
    getCurrentPosition: async () => {
      const { coords } = await (await geolocation()).Geolocation.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    requestPermission: async () => (await (await geolocation()).Geolocation.requestPermissions()).location,
  }),
});

export const DEVICE_INFO = new InjectionToken<DeviceInfoReader>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => ({
    getInfo: async () => (await device()).Device.getInfo(),
    getId: async () => (await device()).Device.getId(),
  }),
});

/** The biometric plug-in itself, which only a phone can back with a real check of the user. */
const pluginVault: BiometricVault = {
  isAvailable: async () => (await (await biometric()).NativeBiometric.isAvailable()).isAvailable,
  verifyIdentity: async (texts) => (await biometric()).NativeBiometric.verifyIdentity(texts),
  getCredentials: async (server) => {
    const found = await (await biometric()).NativeBiometric.getCredentials({ server });
    return found ? { username: found.username, password: found.password } : null;
  },
  setCredentials: async (server, { username, password }) =>
    (await biometric()).NativeBiometric.setCredentials({ server, username, password }),
  deleteCredentials: async (server) => (await biometric()).NativeBiometric.deleteCredentials({ server }),
};

/**
 * A browser cannot check the user: the plug-in's web fallback says it can and lets every check pass. There
 * is no biometric login there, and no password is kept for one.
 */
const noBiometrics: BiometricVault = {
  isAvailable: async () => false,
  verifyIdentity: async () => {
    throw new Error('Biometric authentication is not available on this device');
  },
  getCredentials: async () => null,
  setCredentials: async () => undefined,
  deleteCredentials: async () => undefined,
};

/** The vault of the platform: the plug-in on a phone, none in a browser. */
export function biometricVaultFor(platform: PlatformInfo): BiometricVault {
  return platform.isNativePhone() ? pluginVault : noBiometrics;
}

export const BIOMETRIC_VAULT = new InjectionToken<BiometricVault>('BIOMETRIC_VAULT', {
  providedIn: 'root',
  factory: () => biometricVaultFor(inject(PLATFORM_INFO)),
});

export interface CameraPermission {
  camera: string;
}

/** A picture from the camera or the gallery, chosen by the user in the plug-in's own prompt. */
export interface PhotoRequest {
  quality: number;
  width: number;
  allowEditing: boolean;
  saveToGallery: boolean;
  resultType: 'base64';
  source: 'prompt';
  promptLabelHeader: string;
  promptLabelPhoto: string;
  promptLabelPicture: string;
}

export interface CameraControl {
  checkPermissions(): Promise<CameraPermission>;
  requestPermissions(): Promise<CameraPermission>;
  /** The picture as base64 JPEG text without a data-URL prefix; fails when the user cancels. */
  getPhoto(request: PhotoRequest): Promise<{ base64String?: string }>;
}

export const CAMERA = new InjectionToken<CameraControl>('CAMERA', {
  providedIn: 'root',
  factory: () => ({
    checkPermissions: async () => (await camera()).Camera.checkPermissions(),
    requestPermissions: async () => (await camera()).Camera.requestPermissions({ permissions: ['camera'] }),
    getPhoto: async ({ resultType: _base64, source: _prompt, ...request }) => {
      const { Camera, CameraResultType, CameraSource } = await camera();
      return Camera.getPhoto({ ...request, resultType: CameraResultType.Base64, source: CameraSource.Prompt });
    },
  }),
});

/** Web pages opened inside the app, over it (map directions, the payment provider's hosted pages). */
export interface InAppBrowser {
  open(url: string): Promise<void>;
  /** Called each time the user closes the browser; one call per closing. */
  onClose(listener: () => void): Promise<ListenerHandle>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => ({
    open: async (url) => (await browser()).Browser.open({ url }),
    onClose: async (listener) => (await browser()).Browser.addListener('browserFinished', listener),
  }),
});
