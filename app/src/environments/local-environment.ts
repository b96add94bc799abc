import { Environment, settingsFor } from './environment.model';

// The backend of this repository on port 3000, for development and for the e2e build.
const apiUrl = 'http://localhost:3000/v2/';

export const localEnvironment: Environment = settingsFor(apiUrl, {
  production: false,
  keys: {
    googleMaps: 'AIzaLocalDevelopmentKey0000000000000000',
    geocodingUrl: `${apiUrl}geocode/json`,
  },
  stripeKeyLive: '',
  // The backend's payment stand-in takes this publishable key (its STRIPE_PUBLISHABLE_KEY default).
  stripeKeySandbox: 'pk_test_sorvik_local_standin',
  paymentClient: 'local',
  // The backend's meeting stand-in takes this SDK key (its MEETING_SDK_KEY default).
  zoomClientID: 'LocalMeetingSdkKey0000',
  zoomLibUrl: '',
  meetingClient: 'local',
  zoomClientFiles: [],
  supportEmail: 'support@example.com',
  socketUrl: '',
  objectStore: { bucket: '', region: '', accessKeyId: '' },
});
