/** Build settings of one configuration; nothing is configured at run time. */
export interface Environment {
  production: boolean;
  /** Base URL of the backend web API, ending in "v2/". */
  apiUrl: string;
  /** Base URL of people's photos. */
  avatarUrl: string;
  /** Base URL of business, customer and job logos. */
  logoUrl: string;
  keys: {
    googleMaps: string;
    geocodingUrl: string;
  };
  stripeKeyLive: string;
  stripeKeySandbox: string;
  /** Which payment client the screens use: the provider's own library, or the local one against the backend's stand-in. */
  paymentClient: 'local' | 'stripe';
  zoomClientID: string;
  /** Where the meeting client's library is loaded from: for client version 3.11.2, a location ending in "3.11.2/lib". */
  zoomLibUrl: string;
  /** Which meeting client the meeting screen uses: the vendor's client view, or the local one against the backend's stand-in. */
  meetingClient: 'local' | 'zoom';
  /** The vendor client's script and style files in load order; files from another origin carry their pinned hash. */
  zoomClientFiles: { url: string; integrity?: string }[];
  /** Address shown for questions the app can't answer yet. */
  supportEmail: string;
  qrcodeUrl: string;
  filesUrl: string;
  tourImagesUrl: string;
  videosUrl: string;
  mediaUrl: string;
  socketUrl: string;
  objectStore: { bucket: string; region: string; accessKeyId: string };
}

export function settingsFor(apiUrl: string, rest: Omit<Environment, 'apiUrl' | 'avatarUrl' | 'logoUrl' | 'qrcodeUrl' | 'filesUrl' | 'tourImagesUrl' | 'videosUrl' | 'mediaUrl'>): Environment {
  return {
    ...rest,
    apiUrl,
    avatarUrl: `${apiUrl}auth/avatar/`,
    logoUrl: `${apiUrl}jobsapp/logo/`,
    qrcodeUrl: `${apiUrl}jobsapp/qrcode/`,
    filesUrl: `${apiUrl}jobsapp/files/`,
    tourImagesUrl: 'assets/img/',
    videosUrl: `${apiUrl}jobsapp/videos/`,
    mediaUrl: `${apiUrl}jobsapp/media/`,
  };
}
