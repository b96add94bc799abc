import { ClientFile, MeetingClient, MeetingEntry, MeetingInit } from './meeting-client-types';

// Our own adapter over the vendor's web client view, which its script files put on `window.ZoomMtg`.
// Only the calls the meeting screen makes are described here.

interface Callbacks {
  success?: (result: unknown) => void;
  error?: (error: unknown) => void;
}

interface VendorClientView {
  setZoomJSLib(location: string, avPath: string): void;
  preLoadWasm(): void;
  prepareWebSDK(): void;
  init(options: Callbacks & { leaveUrl: string; isSupportAV: boolean }): void;
  join(options: Callbacks & { meetingNumber: number | string; userName: string; passWord: string; sdkKey: string; signature: string }): void;
  endMeeting(options: Callbacks): void;
  leaveMeeting(options: Callbacks): void;
}

/** The vendor's error objects carry a reason and a code; neither holds the password or the signature. */
function vendorError(error: unknown): Error {
  const e = error as { reason?: unknown; errorMessage?: unknown; errorCode?: unknown } | undefined;
  const text = String(e?.reason ?? e?.errorMessage ?? 'unknown reason');
  return new Error(e?.errorCode === undefined ? text : `${text} (${String(e.errorCode)})`);
}

function call(run: (callbacks: Callbacks) => void): Promise<void> {
  return new Promise((resolve, reject) => run({ success: () => resolve(), error: (error) => reject(vendorError(error)) }));
}

/** The client version the adapter is written for; its media files must come from the same version. */
export const LIBRARY_SUFFIX = '3.11.2/lib';

export class ZoomWebClient implements MeetingClient {
  constructor(private readonly vendor: VendorClientView) {}

  setLibrary(location: string, avPath: string): void {
    if (!location.replace(/\/+$/, '').endsWith(LIBRARY_SUFFIX)) {
      throw new Error(`The meeting library location must end in ${LIBRARY_SUFFIX}`);
    }
    this.vendor.setZoomJSLib(location, avPath);
  }

  async preload(): Promise<void> {
    this.vendor.preLoadWasm();
  }

  async prepare(): Promise<void> {
    this.vendor.prepareWebSDK();
  }

  init(options: MeetingInit): Promise<void> {
    // The client view renders into the element of this id.
    if (!options.host.ownerDocument.getElementById('zmmtg-root')) options.host.id = 'zmmtg-root';
    return call((cb) => this.vendor.init({ ...cb, leaveUrl: options.leaveUrl, isSupportAV: options.audioVideo }));
  }

  join(entry: MeetingEntry): Promise<void> {
    return call((cb) =>
      this.vendor.join({
        ...cb,
        meetingNumber: entry.meetingNumber,
        userName: entry.userName,
        passWord: entry.password,
        sdkKey: entry.sdkKey,
        signature: entry.signature,
      }),
    );
  }

  end(): Promise<void> {
    return call((cb) => this.vendor.endMeeting(cb));
  }

  leave(): Promise<void> {
    return call((cb) => this.vendor.leaveMeeting(cb));
  }
}

/** Files from another origin run only when the browser has checked them against their pinned hash. */
export function checkedFiles(files: readonly ClientFile[], appOrigin: string): ClientFile[] {
  if (files.length === 0) throw new Error('No meeting client files in this build');
  for (const file of files) {
    const url = new URL(file.url, appOrigin + '/');
    const foreign = url.origin !== appOrigin;
    if (url.protocol !== 'https:' && foreign) throw new Error(`The meeting client file ${file.url} is not served over HTTPS`);
    if (foreign && !/^sha(384|512)-[A-Za-z0-9+/]+={0,2}$/.test(file.integrity ?? '')) {
      throw new Error(`The meeting client file ${file.url} has no pinned integrity hash`);
    }
  }
  return [...files];
}

function load(doc: Document, file: ClientFile): Promise<void> {
  return new Promise((resolve, reject) => {
    const isStyle = /\.css(\?|$)/.test(file.url);
    const element = isStyle ? doc.createElement('link') : doc.createElement('script');
    if (element instanceof HTMLLinkElement) {
      element.rel = 'stylesheet';
      element.href = file.url;
    } else {
      element.src = file.url;
      element.async = false;
    }
    if (file.integrity) element.integrity = file.integrity;
    element.crossOrigin = 'anonymous';
    element.onload = () => resolve();
    element.onerror = () => reject(new Error(`The meeting client file ${file.url} did not load`));
    doc.head.append(element);
  });
}

/** Loads the vendor's files in order (once per page) and wraps the client view they provide. */
export async function loadZoomWebClient(files: readonly ClientFile[], doc: Document = document): Promise<MeetingClient> {
  const win = doc.defaultView as (Window & { ZoomMtg?: VendorClientView }) | null;
  if (!win?.ZoomMtg) {
    for (const file of checkedFiles(files, win?.location.origin ?? '')) await load(doc, file);
  }
  if (!win?.ZoomMtg) throw new Error('The meeting client did not load');
  return new ZoomWebClient(win.ZoomMtg);
}
