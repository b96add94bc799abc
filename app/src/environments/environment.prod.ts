import { Environment, settingsFor } from './environment.model';

// Filled from the build's environment variables (app/scripts/build.mjs passes them as defines); nothing is committed.
declare const SORVIK_API_URL: string | undefined;
declare const SORVIK_GOOGLE_MAPS_KEY: string | undefined;
declare const SORVIK_GEOCODING_URL: string | undefined;
declare const SORVIK_STRIPE_KEY_LIVE: string | undefined;
declare const SORVIK_STRIPE_KEY_SANDBOX: string | undefined;
declare const SORVIK_ZOOM_CLIENT_ID: string | undefined;
declare const SORVIK_ZOOM_LIB_URL: string | undefined;
declare const SORVIK_SUPPORT_EMAIL: string | undefined;

const apiUrl = typeof SORVIK_API_URL === 'string' ? SORVIK_API_URL : '';

export const environment: Environment = settingsFor(apiUrl, {
  production: true,
  keys: {
    googleMaps: typeof SORVIK_GOOGLE_MAPS_KEY === 'string' ? SORVIK_GOOGLE_MAPS_KEY : '',
    geocodingUrl: typeof SORVIK_GEOCODING_URL === 'string' ? SORVIK_GEOCODING_URL : '',
  },
  stripeKeyLive: typeof SORVIK_STRIPE_KEY_LIVE === 'string' ? SORVIK_STRIPE_KEY_LIVE : '',
  stripeKeySandbox: typeof SORVIK_STRIPE_KEY_SANDBOX === 'string' ? SORVIK_STRIPE_KEY_SANDBOX : '',
  paymentClient: 'stripe',
  zoomClientID: typeof SORVIK_ZOOM_CLIENT_ID === 'string' ? SORVIK_ZOOM_CLIENT_ID : '',
  zoomLibUrl: typeof SORVIK_ZOOM_LIB_URL === 'string' ? SORVIK_ZOOM_LIB_URL : '',
  supportEmail: typeof SORVIK_SUPPORT_EMAIL === 'string' ? SORVIK_SUPPORT_EMAIL : '',
  socketUrl: '',
  objectStore: { bucket: '', region: '', accessKeyId: '' },
});
