import { LEAVE_DELAY_MS, MeetingClient, MeetingEntry, MeetingInit, MeetingStep } from './meeting-client-types';

export type JsonPost = (url: string, body: object) => Promise<{ status: number; body: any }>;

export interface LocalClientOptions {
  /** The step that fails, to try the screen's failure paths. */
  failAt?: MeetingStep | null;
  /** The full page load at the leave address. */
  navigate?: (url: string) => void;
  leaveDelayMs?: number;
}

/** The stand-in's JSON API through fetch, as the vendor's client would call its service. */
export const fetchPost: JsonPost = async (url, body) => {
  try {
    const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: reply.status, body: await reply.json().catch(() => null) };
  } catch {
    return { status: 0, body: null };
  }
};

/**
 * A meeting client that works with the backend's meeting stand-in: it admits the user with the signed
 * entry, shows a plain meeting view, and loads the leave address after a leave or an end, as the vendor's
 * client view does. It records its calls (never the password or the signature).
 */
export class LocalMeetingClient implements MeetingClient {
  readonly calls: MeetingStep[] = [];
  private readonly failAt: MeetingStep | null;
  private readonly navigate: (url: string) => void;
  private readonly leaveDelayMs: number;
  private view: { host: HTMLElement; leaveUrl: string } | null = null;
  private admitted: { meetingNumber: string; signature: string } | null = null;

  constructor(
    private readonly post: JsonPost,
    private readonly apiUrl: string,
    options: LocalClientOptions = {},
  ) {
    this.failAt = options.failAt ?? null;
    this.navigate = options.navigate ?? ((url) => window.location.assign(new URL(url, document.baseURI).href));
    this.leaveDelayMs = options.leaveDelayMs ?? LEAVE_DELAY_MS;
  }

  private step(step: MeetingStep): void {
    this.calls.push(step);
    if (this.failAt === step) throw new Error(`The local meeting client was set to fail at ${step}`);
  }

  setLibrary(_location: string, _avPath: string): void {
    this.step('library');
  }

  async preload(): Promise<void> {
    this.step('preload');
  }

  async prepare(): Promise<void> {
    this.step('prepare');
  }

  async init(options: MeetingInit): Promise<void> {
    this.step('init');
    this.view = { host: options.host, leaveUrl: options.leaveUrl };
    this.render('Connecting to the meeting…');
  }

  async join(entry: MeetingEntry): Promise<void> {
    this.step('join');
    if (!this.view) throw new Error('The meeting client is not initialised');
    const meetingNumber = String(entry.meetingNumber);
    await this.call('join', {
      meetingNumber,
      passWord: entry.password,
      userName: entry.userName,
      sdkKey: entry.sdkKey,
      signature: entry.signature,
    });
    this.admitted = { meetingNumber, signature: entry.signature };
    this.render(`In meeting ${meetingNumber} as ${entry.userName} (host)`);
  }

  async end(): Promise<void> {
    this.step('end');
    if (!this.admitted) throw new Error('There is no meeting to end');
    await this.call('end', this.admitted);
    this.close('The meeting has ended.');
  }

  async leave(): Promise<void> {
    this.step('leave');
    if (this.admitted) await this.call('leave', this.admitted);
    this.close('You left the meeting.');
  }

  private async call(action: 'join' | 'leave' | 'end', body: object): Promise<void> {
    const reply = await this.post(`${this.apiUrl}meeting-standin/${action}`, body);
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(reply.body?.error?.message ?? `The meeting service refused to ${action} (${reply.status})`);
    }
  }

  private close(text: string): void {
    this.render(text);
    this.admitted = null;
    const leaveUrl = this.view?.leaveUrl;
    if (leaveUrl) setTimeout(() => this.navigate(leaveUrl), this.leaveDelayMs);
  }

  private render(status: string): void {
    const host = this.view?.host;
    if (!host) return;
    const doc = host.ownerDocument;
    const panel = doc.createElement('section');
    panel.className = 'local-meeting-view';
    panel.setAttribute('aria-label', 'Meeting view');
    const title = doc.createElement('h2');
    title.textContent = 'Local meeting';
    const line = doc.createElement('p');
    line.setAttribute('role', 'status');
    line.textContent = status;
    panel.append(title, line);
    host.replaceChildren(panel);
  }
}
