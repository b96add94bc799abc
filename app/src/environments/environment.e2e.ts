import { Environment, settingsFor } from './environment.model';

// End-to-end build: the same local backend, started on a fresh database by the e2e harness.
const apiUrl = 'http://localhost:3000/v2/';

export const environment: Environment = settingsFor(apiUrl, {
  production: false,
  keys: {
    googleMaps: 'AIzaLocalDevelopmentKey0000000000000000',
    geocodingUrl: `${apiUrl}geocode/json`,
  },
  stripeKeyLive: '',
  stripeKeySandbox: '',
  zoomClientID: '',
  zoomLibUrl: '',
  supportEmail: 'support@example.com',
  socketUrl: '',
  objectStore: { bucket: '', region: '', accessKeyId: '' },
});
