/*
 * Exercises ZoomService and ShareService against stubbed device features and a fake HTTP backend.
 * Each test calls setup, which registers the stubs and returns both services with the arrays that
 * record opened links, copied texts and shown alerts. Service calls that post are started without
 * awaiting, then flushAfter answers the request, and then the promise is checked. Awaiting the
 * call first would hang, since its reply comes from the test itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { CLIPBOARD, CONTACT_PICKER, OUTBOUND_LINKS, PickedContact } from '../../core/device/outreach';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { ShareService } from './share.service';
import { MISSING_MEETING_DETAILS, ZoomService } from './zoom.service';

const base = environment.apiUrl;

/**
 * Both parameters replace device behaviour: picked stands for the contact picker and copy runs
 * before a text is recorded. The defaults are a picker closed without a choice and a copy that
 * succeeds.
 */
function setup(picked: () => Promise<PickedContact | null> = async () => null, copy: () => Promise<void> = async () => undefined) {
  const engine = new MemoryEngine();
  // The stored user must be in place before a request is made, because the bearer token expected
  // below, tok-7, comes from this record.
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify({ id: 7, token: 'tok-7' }));
  const opened: string[] = [];
  const copied: string[] = [];
  const alerts: any[] = [];
  // Held in a variable that the alert stub reads at dismissal, so a test can change the answer
  // between two calls on the same setup.
  let choice: { role: string; data?: { values: string } } = { role: 'cancel' };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: CLIPBOARD, useValue: { writeText: async (text: string) => (await copy(), copied.push(text)) } },
      { provide: CONTACT_PICKER, useValue: { pick: picked } },
      { provide: OUTBOUND_LINKS, useValue: { open: async (url: string) => (opened.push(url), true) } },
      {
        provide: AlertController,
        useValue: {
          // The options are recorded on present, not on create, so an alert that is built but not
          // shown leaves the list empty.
          create: async (options: any) => ({
            present: async () => void alerts.push(options),
            onDidDismiss: async () => choice,
          }),
        },
      },
    ],
  });
  return {
    share: TestBed.inject(ShareService),
    zoom: TestBed.inject(ZoomService),
    http: TestBed.inject(HttpTestingController),
    opened,
    copied,
    alerts,
    // Without a value the answer carries no data at all, as when the user cancels.
    answerChoice: (role: string, value?: string) => (choice = value ? { role, data: { values: value } } : { role }),
  };
}

const flushAfter = async (http: HttpTestingController, path: string, reply: object, status = 200) => {
  // A zero-delay timer lets the pending promise steps run first, so the service has posted by the
  // time expectOne looks. expectOne throws unless exactly one request matches.
  await new Promise((r) => setTimeout(r));
  const req = http.expectOne(base + path);
  req.flush(reply, { status, statusText: status === 200 ? 'OK' : 'Refused' });
  return req;
};

describe('ZoomService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The reply's fields sit at the top level, and join_url comes back as joinUrl. The empty
  // contractorId must reach the backend unchanged.
  it('creates with the bearer token only and reads the meeting from the bare reply', async () => {
    const { zoom, http } = setup();
    const created = zoom.createDynamicMeeting('Meeting with Ann Lee', 7, '');
    const req = await flushAfter(http, AppConstants.ZOOM_CREATE_DYNAMIC_MEETING, { meetingNumber: 81234567890, password: 'pw1234', join_url: 'https://j/1' });
    expect(req.request.body).toEqual({ meetingTopic: 'Meeting with Ann Lee', userId: 7, contractorId: '' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-7');
    expect(req.request.headers.has('App-Key')).toBe(false);
    await expect(created).resolves.toEqual({ meetingNumber: 81234567890, password: 'pw1234', joinUrl: 'https://j/1' });
  });

  // The first two rows are successful replies lacking one required field, so they end in the
  // missing-details error. The 404 row ends in the other message, which createDynamicMeeting
  // throws when the post yields nothing usable.
  it.each([
    ['no password', { meetingNumber: 812 }, 200, MISSING_MEETING_DETAILS],
    ['no number', { password: 'x' }, 200, MISSING_MEETING_DETAILS],
    ['a refusal', { error: { message: 'Record not found.' } }, 404, 'The meeting could not be created'],
  ])('creation fails on %s', async (_name, reply, status, message) => {
    const { zoom, http } = setup();
    const created = zoom.createDynamicMeeting('t', 7, '');
    await flushAfter(http, AppConstants.ZOOM_CREATE_DYNAMIC_MEETING, reply, status);
    await expect(created).rejects.toThrow(message);
  });

  // An absent signature and a refused request are different outcomes: the first resolves to an
  // empty string, so callers must check for it, while the second rejects.
  it('signs as asked, yields an empty signature when the reply has none, and fails on a refusal', async () => {
    const { zoom, http } = setup();
    const signed = zoom.getSignature(812, 1);
    const req = await flushAfter(http, AppConstants.ZOOM_GENERATE_SIGNATURE, { signature: 'sig' });
    expect(req.request.body).toEqual({ meetingNumber: 812, role: 1 });
    await expect(signed).resolves.toBe('sig');
    const none = zoom.getSignature(812, 1);
    await flushAfter(http, AppConstants.ZOOM_GENERATE_SIGNATURE, {});
    await expect(none).resolves.toBe('');
    const refused = zoom.getSignature(812, 1);
    await flushAfter(http, AppConstants.ZOOM_GENERATE_SIGNATURE, { error: { message: 'Record not found.' } }, 404);
    await expect(refused).rejects.toThrow();
  });
});

describe('ShareService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('reports a clipboard failure as a failure', async () => {
    const ok = setup();
    await expect(ok.share.copyToClipboard('hi')).resolves.toBe(true);
    expect(ok.copied).toEqual(['hi']);
    // TestBed cannot be configured again once a service has been injected, so it is reset before
    // the second setup.
    TestBed.resetTestingModule();
    // Passing undefined keeps the default picker. The copy stub throws before the text is
    // recorded, and copyToClipboard must turn that into false rather than a rejection.
    const refused = setup(undefined, async () => {
      throw new Error('denied');
    });
    await expect(refused.share.copyToClipboard('hi')).resolves.toBe(false);
  });

  // No row may raise the number alert. In the last one both spellings reduce to 5125550147, the
  // Set keeps one entry, and that number is returned without a question.
  it.each<[string, () => Promise<PickedContact | null>, string | null]>([
    ['a closed picker', async () => null, null],
    ['a refused picker', async () => Promise.reject(new Error('denied')), null],
    ['a contact with only e-mail addresses', async () => ({ name: 'Mo', phones: [], emails: ['mo@example.com'] }), null],
    ['a contact with one number, written twice', async () => ({ name: 'Mo', phones: ['(512) 555-0147', '512-555-0147'], emails: [] }), '5125550147'],
  ])('selectContact with %s', async (_name, picked, expected) => {
    const { share, alerts } = setup(picked);
    await expect(share.selectContact()).resolves.toBe(expected);
    expect(alerts).toHaveLength(0);
  });

  // The confirmed value has to equal one of the normalised numbers, so the answer is +17375550100
  // and not the spaced form in the contact. The first number is preselected.
  it('asks which number of a contact with several, and yields nothing when the choice is cancelled', async () => {
    const s = setup(async () => ({ name: 'Mo Lee', phones: ['(512) 555-0147', '+1 737 555 0100'], emails: [] }));
    s.answerChoice('confirm', '+17375550100');
    await expect(s.share.selectContact()).resolves.toBe('+17375550100');
    expect(s.alerts[0].inputs.map((i: any) => [i.label, i.checked])).toEqual([['5125550147', true], ['+17375550100', false]]);
    s.answerChoice('cancel');
    await expect(s.share.selectContact()).resolves.toBeNull();
  });

  // The fourth call has no number, so smsLink gives null and nothing is opened, which leaves three
  // links. An empty mail address is allowed. For the same ten digits, SMS keeps 5125550147 while
  // WhatsApp gets a leading 1.
  it('opens the three links, and none without a usable number', async () => {
    const { share, opened } = setup();
    await share.shareViaSMS('5125550147', 'a&b');
    await share.shareViaWhatsApp('5125550147', 'a&b');
    await share.shareViaEmail('', 'S?', 'B');
    await share.shareViaSMS('', 'nothing');
    expect(opened).toEqual(['sms:5125550147?body=a%26b', 'https://wa.me/15125550147?text=a%26b', 'mailto:?subject=S%3F&body=B']);
  });
});
