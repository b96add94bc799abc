/*
 * Drives the chat page against a fake backend, an in-memory store and recorded overlays. `setup`
 * seeds the store, builds the page and returns helpers, and each test then answers the requests
 * the page has sent. The order matters: a request must have gone out before it can be matched,
 * which is why the helpers settle before and after each answer. Covered are how the thread is
 * drawn, the delivery notice, sending and closing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { RestApiService } from '../../core/rest-api.service';
import { MemoryEngine, screenHooks, screenTestProviders } from '../../../testing/screen';
import { ChatPage } from './chat.page';

const base = environment.apiUrl;
const INPUTS = { jobId: 51, customerId: 9, customerPhone: '(512) 555-0190' };

/**
 * Message texts arrive percent-encoded, and the second also holds HTML entities: `%26lt%3B`
 * becomes `&lt;` and then `<`. Senders 31 and '31' both have to match `contractor_id` 31.
 */
const THREAD = {
  customer_name: 'Dana <b>Customer</b>',
  created_at: 'Jan 14, 2026 09:58 AM',
  contractor_id: 31,
  messages: [
    { message: 'On%20our%20way', sender: 31, time: 'Jan 14, 2026 09:58 AM' },
    { message: '100%25%20%26lt%3Bi%26gt%3Bfine%26lt%3B%2Fi%26gt%3B%20%26amp%3B%20thanks', sender: 'customer-9', time: 'Jan 14, 2026 10:01 AM' },
    { message: 'Text%20from%20the%20number%20as%20id', sender: '31', time: 'Jan 14, 2026 10:02 AM' },
  ],
};

/**
 * Kept outside `setup` so the hook can verify it. It is null when no test has built a page, hence
 * the optional call there.
 */
let http: HttpTestingController | null = null;

async function setup(temp: Record<string, unknown> = { defaultTabJob: 'details', displaySmsAlert: true }) {
  // The store must be filled before `RestApiService` is injected, since the service starts reading
  // the user record as it is constructed.
  const engine = new MemoryEngine();
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify({ id: 7, contractorId: '', token: 't', firstname: 'Alex' }));
  engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify(temp));
  const alerts: any[] = [];
  // An alert is recorded when it is presented, not when it is created, so `alerts` holds only what
  // the user would see.
  const alertCtrl = { create: vi.fn(async (options: any) => ({ options, present: vi.fn(async () => void alerts.push(options)) })) };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...screenTestProviders(engine), { provide: AlertController, useValue: alertCtrl }, { provide: ModalController, useValue: modalCtrl }],
  });
  const restApi = TestBed.inject(RestApiService);
  const calls: string[] = [];
  vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text}`));
  vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ChatPage);
  // Inputs are set before the first `whenStable`, so the page already has its job id when it first
  // loads.
  for (const [name, value] of Object.entries(INPUTS)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  // One round is not enough for chained promises: a request first waits for the client's `ready`,
  // which itself waits for a store read.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await fixture.whenStable();
  };
  // Also proves that exactly one list request is open and that it carries the job id from the
  // inputs.
  const answerList = async (data: unknown = THREAD) => {
    await settle();
    const req = http!.expectOne(base + AppConstants.CHAT_SMS_LIST);
    expect(req.request.body).toEqual({ id: 51 });
    req.flush({ status: 1, message: '', data });
    await settle();
  };
  const bubbles = () => Array.from(host.querySelectorAll('.bubble')).map((b) => ({
    text: b.querySelector('.bubble-text')!.textContent,
    ours: b.classList.contains('ours'),
  }));
  const send = () => host.querySelector('ion-button.send-button') as HTMLElement & { disabled: boolean };
  const type = async (value: string) => {
    fixture.componentInstance.typed(value);
    await settle();
  };
  return { fixture, page: fixture.componentInstance, host, engine, alerts, modalCtrl, calls, answerList, bubbles, send, type, settle };
}

describe('ChatPage', () => {
  screenHooks(() => {
    // Fails when a test leaves a request unanswered, which catches unexpected extra calls.
    http?.verify();
    http = null;
  });

  it('shows the thread as text, ours on the right, then the delivery notice', async () => {
    const s = await setup();
    await s.answerList();
    expect(s.calls).toEqual(['show:Loading', 'close']);
    expect(s.bubbles()).toEqual([
      { text: 'On our way', ours: true },
      { text: '100% <i>fine</i> & thanks', ours: false },
      { text: 'Text from the number as id', ours: true },
    ]);
    // No `i` element may exist, which shows the decoded markup was inserted as text and not parsed
    // as HTML.
    expect(s.host.querySelector('.bubble i')).toBeNull();
    expect(s.host.querySelector('ion-title')!.textContent).toBe('Dana <b>Customer</b>');
    expect(s.host.querySelector('ion-chip')!.textContent).toBe('Started: Jan 14, 2026 09:58 AM');
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0].header).toBe('Message Delivery');
    expect(s.alerts[0].message).toBe('Each message you send in this chat session will be delivered to Dana <b>Customer</b> as SMS.');
  });

  it('"Don\'t show again!" writes the whole temp record back with the notice off; off, no notice shows', async () => {
    const s = await setup();
    await s.answerList();
    s.alerts[0].buttons.find((b: any) => b.text === "Don't show again!").handler();
    await s.settle();
    // The untouched `defaultTabJob` shows that the record is merged with the change and not
    // replaced by it.
    expect(JSON.parse(s.engine.data.get(AppConstants.LOCAL_TEMP)!)).toEqual({ defaultTabJob: 'details', displaySmsAlert: false });

    // TestBed cannot be configured again once it has created services, so the second page needs a
    // reset first.
    TestBed.resetTestingModule();
    const quiet = await setup({ displaySmsAlert: false });
    await quiet.answerList();
    expect(quiet.alerts).toHaveLength(0);
  });

  it('an empty reply closes the indicator and shows no notice; a thread without a message list is empty', async () => {
    const s = await setup();
    await s.settle();
    // The client turns a status 500 into a null delivery, so the page sees an empty reply and no
    // exception.
    http!.expectOne(base + AppConstants.CHAT_SMS_LIST).flush('oops', { status: 500, statusText: 'Server Error' });
    await s.settle();
    expect(s.calls).toEqual(['show:Loading', 'close']);
    expect(s.alerts).toHaveLength(0);
    // Not awaited, because the load cannot finish until the next line answers its request.
    void s.page.loadChatMessages();
    await s.answerList({ ...THREAD, messages: 'none' });
    expect(s.bubbles()).toEqual([]);
  });

  it('sends once however often it is tapped, then empties the box and reloads', async () => {
    const s = await setup({ displaySmsAlert: false });
    await s.answerList();
    expect(s.send().disabled).toBe(true);
    // Typing 170 characters leaves 160, the longest text the page keeps.
    await s.type('x'.repeat(170));
    expect(s.page.text()).toHaveLength(160);
    await s.type('See you at 10 & bring the PIN');
    expect(s.send().disabled).toBe(false);

    // Both calls run before any reply can arrive, so the second meets a send still in progress.
    void s.page.sendChatMessage();
    void s.page.sendChatMessage();
    await s.settle();
    // `match` returns every matching request, so the length check itself counts the sends.
    const sent = http!.match(base + AppConstants.CHAT_SMS_CREATE);
    expect(sent).toHaveLength(1);
    expect(s.send().disabled).toBe(true);
    // Comparing entries fixes the field order too. The sender is the stored user's id 7, and the
    // empty `contractor_id` is passed on as stored.
    expect(Object.entries(sent[0]!.request.body)).toEqual([
      ['job_id', 51],
      ['customer_id', 9],
      ['customer_phone', '(512) 555-0190'],
      ['contractor_id', ''],
      ['sender', 7],
      ['message', 'See you at 10 & bring the PIN'],
    ]);
    sent[0]!.flush({ status: 1, message: 'Message sent.', data: { id: 3 } });
    // A confirmed send triggers a fresh list request; without this answer the final `verify` would
    // fail.
    await s.answerList();
    expect(s.page.text()).toBe('');
    expect(s.send().disabled).toBe(true);
  });

  it('a refused or failed send keeps the text and shows nothing', async () => {
    const s = await setup({ displaySmsAlert: false });
    await s.answerList();
    await s.type('Hello');
    // The answers are functions so that `expectOne` runs only after that round's send has gone
    // out.
    for (const answer of [
      () => http!.expectOne(base + AppConstants.CHAT_SMS_CREATE).flush({ status: 0, message: 'No', data: null }),
      () => http!.expectOne(base + AppConstants.CHAT_SMS_CREATE).flush('x', { status: 502, statusText: 'Bad Gateway' }),
    ]) {
      // The promise is held rather than awaited at once, since it settles only after `answer` has
      // run.
      const done = s.page.sendChatMessage();
      await s.settle();
      answer();
      await done;
      await s.settle();
      expect(s.page.text()).toBe('Hello');
      expect(s.send().disabled).toBe(false);
    }
    expect(s.alerts).toHaveLength(0);
  });

  it('closes with the reload result', async () => {
    const s = await setup({ displaySmsAlert: false });
    await s.answerList();
    (s.host.querySelector('ion-button.close-button') as HTMLElement).click();
    // The `reload` action is what the opener of the dialog receives as the modal's result.
    expect(s.modalCtrl.dismiss).toHaveBeenCalledWith({ action: 'reload' });
  });
});
