/*
 * Drives the meeting page from start to leave with a local meeting client and in-memory
 * replacements for storage, dialogs, clipboard, contacts and outgoing links. The setup function
 * builds the page, answers its creation and signature requests, and returns the arrays in which
 * the replacements record what happened. Tests then press dialog buttons by calling their handlers
 * and let the page settle before they look at the records. Failures are produced through the
 * options: a refused or incomplete creation reply, a client step that fails, or a clipboard that
 * throws.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { CLIPBOARD, CONTACT_PICKER, OUTBOUND_LINKS } from '../../core/device/outreach';
import { RestApiService } from '../../core/rest-api.service';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { JsonPost, LocalMeetingClient } from '../meeting/client/local-meeting-client';
import { MEETING_CLIENT_LOADER, MeetingStep } from '../meeting/client/meeting-client';
import { COPY_FAILED, NO_JOIN_LINK, RELABEL_DELAY_MS, START_FAILED, ZoomMeetingPage } from './zoom-meeting.page';

const base = environment.apiUrl;
/**
 * The password, like the signature flushed in setup, is a recognisable text, so the failure tests
 * can search the console output for it.
 */
const MEETING = { meetingNumber: 81234567890, password: 'pw-secret', join_url: 'https://meet.example/j/81234567890?pwd=x' };
/**
 * Expected text for the topic 'Meeting with Ann Lee' and the join link of MEETING; the copy, SMS
 * and e-mail tests compare against the same string.
 */
const INVITE =
  'You have been invited to Meeting with Ann Lee from Sorvik Service App. Please click the link below to join the meeting: ' +
  '\n\n Link: https://meet.example/j/81234567890?pwd=x';

/**
 * Held outside setup so that afterEach can verify the controller of the test that just ran.
 */
let http: HttpTestingController | null = null;

/**
 * Each option moves one thing away from a successful start; with none given, the meeting is
 * created, signed and joined.
 */
interface Options {
  origin?: string;
  contractorId?: number;
  failAt?: MeetingStep;
  meeting?: object;
  meetingStatus?: number;
  copyFails?: boolean;
}

/**
 * Returns after the start has run as far as the options let it. On success the invitation dialog
 * is already open as alerts[0]; after a failed start the last alert is the failure message.
 */
async function setup(o: Options = {}) {
  const engine = new MemoryEngine();
  const user: Record<string, unknown> = { id: 7, firstname: 'Ann', lastname: 'Lee', token: 'tok' };
  // Left off the stored user when not given, which exercises the page's fallback to an empty
  // contractor id.
  if (o.contractorId) user['contractorId'] = o.contractorId;
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(user));
  const alerts: any[] = [];
  const toasts: any[] = [];
  const copied: string[] = [];
  const opened: string[] = [];
  const posts: Array<{ url: string; body: any }> = [];
  const navigateAway = vi.fn();
  // The comma expression records the post first and then answers it with success, so the client's
  // own request needs no flush.
  const post: JsonPost = async (url, body) => (posts.push({ url, body }), { status: 200, body: { ok: true } });
  // The injected navigate function records the address the client would load, instead of leaving
  // the test document.
  const client = new LocalMeetingClient(post, base, { failAt: o.failAt ?? null, navigate: navigateAway });
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: o.origin ?? 'job-detail,51' }) } } },
      { provide: MEETING_CLIENT_LOADER, useValue: async () => client },
      { provide: RELABEL_DELAY_MS, useValue: 0 },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (options: any) => {
            // An alert enters the list when it is presented, not when it is created. The same
            // object is stored, so buttons that the page replaces later are visible through it.
            const alert: any = { ...options, present: async () => void alerts.push(alert) };
            return alert;
          }),
        },
      },
      { provide: ToastController, useValue: { create: async (options: any) => ({ present: async () => void toasts.push(options) }) } },
      {
        provide: CLIPBOARD,
        useValue: {
          writeText: async (text: string) => {
            // Rejects before the text is recorded, so copied stays empty when the clipboard
            // refuses.
            if (o.copyFails) throw new Error('denied');
            copied.push(text);
          },
        },
      },
      { provide: CONTACT_PICKER, useValue: { pick: async () => ({ name: 'Morgan', phones: ['(512) 555-0147'], emails: [] }) } },
      { provide: OUTBOUND_LINKS, useValue: { open: async (url: string) => (opened.push(url), true) } },
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  // Must be in place before the component is created, as the page can navigate during its start.
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ZoomMeetingPage);
  // The start is a chain of awaits broken by HTTP replies. Each round lets one timer turn pass and
  // waits for Angular to become stable; eight rounds carry the page to its next request or to its
  // end.
  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    }
  };
  // Lets the page read the stored user, which comes before the creation request.
  await settle();
  const create = http.expectOne(base + AppConstants.ZOOM_CREATE_DYNAMIC_MEETING);
  create.flush(o.meeting ?? MEETING, { status: o.meetingStatus ?? 200, statusText: 'x' });
  await settle();
  // Expected here for the default meeting with status 200. With a custom reply the page may stop
  // after creation, so a test whose custom meeting is still usable has to answer the signature
  // request itself.
  const signature = (o.meetingStatus ?? 200) === 200 && !o.meeting ? http.expectOne(base + AppConstants.ZOOM_GENERATE_SIGNATURE) : null;
  signature?.flush({ signature: 'sig-secret' });
  await settle();
  const host: HTMLElement = fixture.nativeElement;
  const headerButtons = () => Array.from(host.querySelectorAll('ion-header ion-button')).map((b) => b.textContent!.trim());
  // Finds a button by its text, whether the page gave it as a plain string or as an object.
  const button = (alert: any, text: string) => alert.buttons.find((b: any) => (typeof b === 'string' ? b : b.text) === text);
  return { fixture, page: fixture.componentInstance, create, signature, client, posts, alerts, toasts, copied, opened, navigate, navigateAway, headerButtons, button, settle };
}

describe('ZoomMeetingPage', () => {
  let logs: string[];
  beforeAll(() => {
    if (document.dir === undefined) document.dir = '';
  });
  // Both console channels go into one list, so a secret would be found in either.
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...args) => void logs.push(args.join(' ')));
  });
  afterEach(() => {
    // Fails the test if a request was sent that nobody answered.
    http?.verify();
    http = null;
    vi.restoreAllMocks();
  });

  it('creates, signs as host, joins through the client and opens the invitation', async () => {
    const s = await setup({ contractorId: 31 });
    expect(s.create.request.body).toEqual({ meetingTopic: 'Meeting with Ann Lee', userId: 7, contractorId: 31 });
    expect(s.signature!.request.body).toEqual({ meetingNumber: 81234567890, role: 1 });
    // The order matters: the library address is set before preloading, and the client is
    // initialised before it joins.
    expect(s.client.calls).toEqual(['library', 'preload', 'prepare', 'init', 'join']);
    // The backend's numeric meeting number reaches the client's request as a string.
    expect(s.posts[0]!.body).toMatchObject({ meetingNumber: '81234567890', userName: 'Ann Lee', passWord: 'pw-secret', signature: 'sig-secret', sdkKey: environment.zoomClientID });
    expect(s.page.meetingActive()).toBe(true);
    expect(s.headerButtons()).toEqual(['Leave', 'Invite']);
    const [invite] = s.alerts;
    expect(invite.header).toBe('Send Meeting Invite');
    expect(invite.inputs.map((i: any) => [i.label, i.checked])).toEqual([
      ['Share via Link', true],
      ['Share via SMS', false],
      ['Share via WhatsApp', false],
      ['Share via Email', false],
    ]);
    expect(invite.buttons.map((b: any) => b.text)).toEqual(['Cancel', 'Copy Link']);
  });

  it('a user without a contractor id creates the meeting with it empty', async () => {
    const s = await setup();
    expect(s.create.request.body.contractorId).toBe('');
  });

  it('"Copy Link" copies the invitation, says so, and confirms with the toast', async () => {
    const s = await setup();
    // Calls the handler as the dialog would on a tap; the handler does not return a promise to
    // wait for, hence the settle that follows.
    s.button(s.alerts[0], 'Copy Link').handler();
    await s.settle();
    expect(s.copied).toEqual([INVITE]);
    const copied = s.alerts.at(-1);
    expect(copied.header).toBe('Meeting Copied');
    expect(copied.message).toBe(
      'Details of this Meeting with Ann Lee has been copied. You can now send it to your invitees using your preferred channel.',
    );
    expect(s.toasts).toEqual([expect.objectContaining({ message: 'Meeting Credentials Copied!', color: 'success', position: 'bottom', duration: 2000 })]);
  });

  it('SMS: the picked number is shown, then the link opens; the next dialog starts on the link again', async () => {
    const s = await setup();
    const systemAlert = vi.fn();
    window.alert = systemAlert;
    const invite = s.alerts[0];
    // Choosing the radio sets the channel and, after the relabel delay (0 here), swaps the
    // dialog's buttons.
    invite.inputs[1].handler();
    await s.settle();
    expect(invite.buttons.map((b: any) => b.text)).toEqual(['Cancel', 'Send SMS']);
    invite.buttons[1].handler();
    await s.settle();
    // The picked '(512) 555-0147' is reduced to its digits before it is shown and put into the
    // link.
    expect(systemAlert).toHaveBeenCalledWith('Selected Contact: 5125550147');
    expect(s.opened).toEqual([`sms:5125550147?body=${encodeURIComponent(INVITE)}`]);
    // The invitation is copied for the SMS channel too, not just for "Copy Link".
    expect(s.copied).toEqual([INVITE]);

    // Opening the dialog again resets the channel; otherwise the label would say "Copy Link" while
    // the action still went by SMS.
    await s.page.shareMeetingCredentials();
    const again = s.alerts.at(-1);
    expect(again.buttons.map((b: any) => b.text)).toEqual(['Cancel', 'Copy Link']);
    again.buttons[1].handler();
    await s.settle();
    expect(s.alerts.at(-1).header).toBe('Meeting Copied');
  });

  it('e-mail goes to no built-in recipient', async () => {
    const s = await setup();
    s.alerts[0].inputs[3].handler();
    await s.settle();
    s.button(s.alerts[0], 'Send Email').handler();
    await s.settle();
    // Nothing stands between 'mailto:' and the question mark, so the mail app opens with the
    // recipient left blank.
    expect(s.opened).toEqual([
      `mailto:?subject=${encodeURIComponent('Invitation - Meeting with Ann Lee from Sorvik Service App')}&body=${encodeURIComponent(INVITE)}`,
    ]);
  });

  it('a failed copy is reported, and "copied" is never said', async () => {
    const s = await setup({ copyFails: true });
    s.button(s.alerts[0], 'Copy Link').handler();
    await s.settle();
    // Just the original dialog is in the list: with the copy channel and a failed copy, no
    // "Meeting Copied" alert follows.
    expect(s.alerts.map((a) => a.header)).toEqual(['Send Meeting Invite']);
    expect(s.toasts.map((t) => [t.message, t.color])).toEqual([[COPY_FAILED, 'danger']]);
  });

  it('a meeting without a join link is not shared', async () => {
    const s = await setup({ meeting: { ...MEETING, join_url: '' } });
    // An empty join link does not stop the start. Setup skipped the signature because the meeting
    // was custom, so it is answered here before the page can join and open the dialog.
    s.signature ?? http!.expectOne(base + AppConstants.ZOOM_GENERATE_SIGNATURE).flush({ signature: 'sig-secret' });
    await s.settle();
    s.button(s.alerts[0], 'Copy Link').handler();
    await s.settle();
    expect(s.alerts.at(-1).message).toBe(NO_JOIN_LINK);
    expect(s.copied).toEqual([]);
  });

  it('"Leave" while active ends the meeting for all and the client loads the ended screen', async () => {
    // Fakes setTimeout so the client's delayed navigation can be advanced by hand, while
    // shouldAdvanceTime keeps the clock moving so that the waits in setup do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const s = await setup();
    await s.page.endMeetingIntent();
    const leave = s.alerts.at(-1);
    expect(leave.header).toBe('Leave Meeting?');
    expect(leave.message).toBe(
      'You are the Host for Meeting with Ann Lee. Leaving will automatically end this meeting for all Attendees.\n\nAre you sure you wish to end the Meeting?',
    );
    s.button(leave, 'Yes!').handler();
    await s.settle();
    expect(s.client.calls.at(-1)).toBe('end');
    expect(s.page.meetingActive()).toBe(false);
    // Runs the timer after which the client loads the leave address.
    vi.advanceTimersByTime(500);
    expect(s.navigateAway).toHaveBeenCalledWith('/zoom-meeting-ended/job-detail,51');
    vi.useRealTimers();
  });

  // The last column is the step name expected in the log. A reply without a password counts as a
  // failed creation although its status is 200, so no signature is requested.
  it.each<[string, Options, string]>([
    ['creation is refused', { meetingStatus: 404, meeting: { error: { message: 'Record not found.' } } }, 'creation'],
    ['the reply lacks the password', { meeting: { meetingNumber: 812 } }, 'creation'],
    ['initialisation fails', { failAt: 'init' }, 'initialisation'],
    ['the join fails', { failAt: 'join' }, 'join'],
  ])('when %s: an alert, a way back to the job, and no secret in the console', async (_name, options, step) => {
    const s = await setup({ origin: 'job-detail,51', ...options });
    expect(s.page.meetingActive()).toBe(false);
    expect(s.headerButtons()).toEqual(['Cancel']);
    const failure = s.alerts.at(-1);
    expect([failure.header, failure.message]).toEqual(['Meeting Not Started', START_FAILED]);
    expect(logs.some((l) => l.startsWith(`Meeting ${step} failed:`))).toBe(true);
    expect(logs.join('\n')).not.toMatch(/pw-secret|sig-secret/);
    // 'job-detail,51' is turned back into the job's own path.
    s.button(failure, 'Go Back').handler();
    expect(s.navigate).toHaveBeenCalledWith('root', '/job-detail/51');
  });

  // Covers both ways out before a join. If initialisation succeeded, the client is told to leave;
  // if it failed, the page navigates itself.
  it('"Cancel" before the join leaves; without a client view it goes to the ended screen itself', async () => {
    const joined = await setup({ failAt: 'join' });
    await joined.page.endMeetingIntent();
    const cancel = joined.alerts.at(-1);
    expect(cancel.message).toBe(
      'This Meeting with Ann Lee is initialized, but you are yet to join the meeting session.\n\nAre you sure you wish to cancel this Meeting?',
    );
    cancel.buttons.find((b: any) => b.text === 'Yes!').handler();
    await joined.settle();
    expect(joined.client.calls.at(-1)).toBe('leave');

    // The test module has to be reset before setup can configure and build a second page.
    TestBed.resetTestingModule();
    const failed = await setup({ origin: 'settings', failAt: 'init' });
    await failed.page.endZoomMeeting();
    expect(failed.navigate).toHaveBeenCalledWith('root', '/zoom-meeting-ended/settings');
  });
});
