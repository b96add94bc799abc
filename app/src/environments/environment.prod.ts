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
/** JSON list of the meeting client's files, each `{ "url", "integrity" }`, in load order. */
declare const SORVIK_ZOOM_CLIENT_FILES: string | undefined;

function clientFiles(text: string | undefined): Environment['zoomClientFiles'] {
  if (!text) return [];
  let files: unknown;
  try {
    files = JSON.parse(text);
  } catch {
    files = null;
  }
  if (!Array.isArray(files) || !files.every((f) => typeof f?.url === 'string')) {
    // The meeting screen then reports that its client did not load; the rest of the app works.
    console.error('SORVIK_ZOOM_CLIENT_FILES must be a JSON list of { url, integrity }');
    return [];
  }
  return files;
}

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
  meetingClient: 'zoom',
  zoomClientFiles: clientFiles(typeof SORVIK_ZOOM_CLIENT_FILES === 'string' ? SORVIK_ZOOM_CLIENT_FILES : undefined),
  supportEmail: typeof SORVIK_SUPPORT_EMAIL === 'string' ? SORVIK_SUPPORT_EMAIL : '',
  socketUrl: '',
  objectStore: { bucket: '', region: '', accessKeyId: '' },
});
