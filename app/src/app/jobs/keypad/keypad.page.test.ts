/*
 * Drives the rendered keypad by clicking its keys, with stored data held in memory, HTTP calls
 * caught by the testing controller, and the alert and modal controllers replaced by recording
 * stubs. A test gives `setup` the inputs an opener would pass, presses keys by their spoken names,
 * answers the caught request, and then checks the alerts, the digits and whether the modal was
 * dismissed. An alert stays open until the test taps its button, so code waiting for the dismissal
 * pauses there. The HTTP controller is shared with the cleanup after each test, which fails on any
 * request left unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { KeypadPage } from './keypad.page';

const base = environment.apiUrl;

/** What a screen reader calls the button: Ionic moves the host's aria-label onto its inner button. */
function accessibleName(button: Element): string {
  const inner = button.shadowRoot?.querySelector('button');
  // The host's label is tried first, since Ionic may not have moved it yet; then the inner
  // button's label, and last the visible text.
  return button.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? button.textContent!.trim();
}

// Both openers pass where the phone is; the backend records nothing without it.
const AT = { latitude: 30.2672, longitude: -97.7431 };
/**
 * The jobs tab clocks out, so it names a shift and no contractor; job detail below does the
 * reverse. The ids differ from one another so that a value sent under the wrong field shows up.
 */
const FROM_JOBS_TAB = { request: 0, shift: 88, job: 51, userId: 7, businessId: 31, ...AT };
const FROM_JOB_DETAIL = { request: 1, job: 51, userId: 7, businessId: 12, contractorId: 31, ...AT };

/**
 * Stays null if a test fails before `setup` reaches the controller, and the cleanup then skips its
 * check.
 */
let openRequests: HttpTestingController | null = null;

/**
 * Passing null for `stored` leaves the storage without a user; an object overrides single fields
 * of the default one. Inputs not listed in `inputs` are never set on the component.
 */
async function setup(inputs: Record<string, unknown>, stored: Partial<UserData> | null = {}) {
  const engine = new MemoryEngine();
  if (stored) {
    const user = { id: 7, firstname: 'Ann', lastname: 'Lee', avatar: 'ann.jpg', verified: 1, token: 't', ...stored };
    engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(user));
  }
  const alerts: any[] = [];
  const dismissals: (() => void)[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: any) => {
      // One resolver is kept per created alert, in creation order. `tap` finds it by the number of
      // alerts presented, which works as long as each created alert is also presented.
      const dismissed = new Promise<{ role?: string }>((resolve) => dismissals.push(() => resolve({})));
      return { options, present: vi.fn(async () => void alerts.push(options)), onDidDismiss: () => dismissed };
    }),
  };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      { provide: AlertController, useValue: alertCtrl },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const restApi = TestBed.inject(RestApiService);
  const calls: string[] = [];
  // Both spies write to one list, so a test can check the order of showing and closing the
  // indicator as well as the calls themselves.
  vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text}`));
  vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const fixture = TestBed.createComponent(KeypadPage);
  // Inputs are set before the first wait, so they are in place when `ngOnInit` starts reading the
  // identity, whose label and colour depend on `request`.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const key = (name: string) =>
    Array.from(host.querySelectorAll('.keys ion-button')).find((b) => accessibleName(b) === name) as HTMLElement & { disabled?: boolean };
  const press = async (...names: string[]) => {
    // The clicks run back to back with no rendering between them. Confirm still works right after
    // the fifth digit because `validatePinCode` checks the `canConfirm` signal, which is already
    // up to date.
    for (const name of names) key(name).click();
    await fixture.whenStable();
  };
  const display = () => host.querySelector('.pin-display')!.textContent!.trim();
  /** Taps the latest alert's button, which closes that alert. */
  const tap = (text: string) => {
    const button = alerts.at(-1).buttons.find((b: any) => (typeof b === 'string' ? b : b.text) === text);
    expect(button).toBeDefined();
    button.handler?.();
    // Resolves the promise from `onDidDismiss`, which lets `validatePinCode` go on to close the
    // modal after a success.
    dismissals[alerts.length - 1]();
  };
  return { fixture, page: fixture.componentInstance, host, http, alerts, modalCtrl, calls, key, press, display, tap };
}

describe('KeypadPage', () => {
  beforeAll(() => {
    if (document.dir === undefined) document.dir = '';
  });
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Fails the test if a request is still open, which also catches one sent after the expected
    // request was answered.
    openRequests?.verify();
    openRequests = null;
    vi.restoreAllMocks();
  });

  it('is a named dialog whose keys have names a screen reader reads', async () => {
    const s = await setup(FROM_JOB_DETAIL);
    expect(s.host.getAttribute('role')).toBe('dialog');
    expect(s.host.getAttribute('aria-label')).toBe('Customer PIN keypad');
    const names = Array.from(s.host.querySelectorAll('.keys ion-button')).map(accessibleName);
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete', 'Confirm']);
    expect(accessibleName(s.host.querySelector('ion-header ion-button')!)).toBe('Close');
  });

  it('shows who clocks in, in the success colour, with the verified mark', async () => {
    const s = await setup(FROM_JOB_DETAIL);
    // The card is filled after an asynchronous storage read, so the test waits for the signal
    // first and for the rendering second.
    await vi.waitFor(() => expect(s.page.card()).not.toBeNull());
    await s.fixture.whenStable();
    expect(s.host.querySelector('.identity-photo img')!.getAttribute('src')).toBe(environment.avatarUrl + 'ann.jpg');
    expect(s.host.querySelector('.identity-verified')).not.toBeNull();
    expect(s.host.querySelector('.identity-name')!.textContent).toBe('Ann Lee');
    expect(s.host.querySelector('.identity-action')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Enter PIN to Clock-In');
    expect((s.host.querySelector('.identity-action ion-text') as HTMLElement & { color?: string }).color).toBe('success');
  });

  it('labels a clock-out in the danger colour and shows "avatar.png" for a user without a photo', async () => {
    const s = await setup(FROM_JOBS_TAB, { avatar: '', verified: 0 });
    await vi.waitFor(() => expect(s.page.card()).not.toBeNull());
    await s.fixture.whenStable();
    expect(s.host.querySelector('.identity-photo img')!.getAttribute('src')).toBe(environment.avatarUrl + 'avatar.png');
    expect(s.host.querySelector('.identity-verified')).toBeNull();
    expect(s.host.querySelector('.identity-action strong')!.textContent).toBe('Clock-Out');
    expect((s.host.querySelector('.identity-action ion-text') as HTMLElement & { color?: string }).color).toBe('danger');
  });

  it('hides the identity card without a stored user', async () => {
    const s = await setup(FROM_JOB_DETAIL, null);
    // There is no change to wait for when the card stays null, so a short real delay gives the
    // storage read time to finish.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await s.fixture.whenStable();
    expect(s.host.querySelector('.identity')).toBeNull();
    expect(s.host.querySelector('.keys')).not.toBeNull();
  });

  it('takes five digits, refuses a sixth with an alert and enables delete and confirm as digits come', async () => {
    const s = await setup(FROM_JOB_DETAIL);
    expect(s.key('Delete').disabled).toBe(true);
    expect(s.key('Confirm').disabled).toBe(true);

    await s.press('4', '8', '2', '1');
    expect(s.display()).toBe('4821');
    expect(s.key('Delete').disabled).toBe(false);
    expect(s.key('Confirm').disabled).toBe(true);

    await s.press('3');
    expect(s.key('Confirm').disabled).toBe(false);
    // With five digits typed, 5 < 5 is false, so the 9 is dropped and the alert appears instead.
    await s.press('9');
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.alerts[0]).toMatchObject({
      message: 'Your Customer OTP is only 5-digit. Please check that you have the correct PIN.',
      buttons: ['Ok, Got it!'],
      backdropDismiss: false,
    });
    // Checked separately because `toMatchObject` ignores properties it is not given.
    expect(s.alerts[0].header).toBeUndefined();
    expect(s.display()).toBe('48213');

    // Each press removes the last digit: 48213, 4821, 482.
    await s.press('Delete', 'Delete');
    expect(s.display()).toBe('482');
    expect(s.key('Confirm').disabled).toBe(true);
  });

  it.each([
    ['the jobs tab', FROM_JOBS_TAB, { id: 88, request: 0, job_id: 51, user_id: 7, business_id: 31, pin: '48213', ...AT }],
    ['job detail', FROM_JOB_DETAIL, { request: 1, job_id: 51, user_id: 7, business_id: 12, contractor_id: 31, pin: '48213', ...AT }],
  ])('sends only the fields %s gave, in order, with the typed PIN and the position', async (_opener, inputs, body) => {
    const s = await setup(inputs);
    await s.press('4', '8', '2', '1', '3', 'Confirm');
    const sent = await vi.waitFor(() => s.http.expectOne(base + AppConstants.KEYPAD_CHECKIN));
    // Comparing entries as arrays checks field order and the absence of unset fields; `toEqual` on
    // the objects would ignore the order and let undefined fields pass.
    expect(Object.entries(sent.request.body)).toEqual(Object.entries(body));
    expect(s.calls).toEqual(['show:']);
    sent.flush({ status: 1, message: 'ok' });
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.calls).toEqual(['show:', 'close']);
  });

  it.each([
    [1, 'Check-in Successfully!'],
    [0, 'Check-out Successfully!'],
  ])('for request %d reports "%s" and closes with the close result on "Ok!"', async (request, message) => {
    const s = await setup({ ...FROM_JOB_DETAIL, request });
    await s.press('1', '2', '3', '4', '5', 'Confirm');
    // The success text comes from `request`, not from the reply, so the reply needs no message
    // here.
    (await vi.waitFor(() => s.http.expectOne(base + AppConstants.KEYPAD_CHECKIN))).flush({ status: 1, data: {} });
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.alerts[0]).toMatchObject({ message, backdropDismiss: false });
    expect(s.alerts[0].buttons).toEqual(['Ok!']);
    // The modal must still be open while the notice is showing; it closes only after the notice
    // has been dismissed.
    expect(s.modalCtrl.dismiss).not.toHaveBeenCalled();
    s.tap('Ok!');
    await vi.waitFor(() => expect(s.modalCtrl.dismiss).toHaveBeenCalledWith({ action: 'close' }));
  });

  it.each([
    ['the wrong-PIN text without a reason', { status: 0 }, 'The customer PIN you have entered is incorrect. Please check and retry.'],
    ['the reason the backend gives', { status: 0, message: 'You are already on the clock on Furnace tune-up. Please clock out first.' }, 'You are already on the clock on Furnace tune-up. Please clock out first.'],
    ['the distance the backend measured', { status: 0, message: 'You are too far (0.12 miles) from the work location. Please move closer to clock in.' }, 'You are too far (0.12 miles) from the work location. Please move closer to clock in.'],
  ])('shows %s, keeps the keypad and the digits after a refusal, and the close icon still gives the close result', async (_case, refusal, shown) => {
    const s = await setup(FROM_JOBS_TAB);
    await s.press('1', '2', '3', '4', '5', 'Confirm');
    // Status 0 takes the refusal branch, where a non-blank message is shown as it is and a missing
    // one gives the wrong-PIN text.
    (await vi.waitFor(() => s.http.expectOne(base + AppConstants.KEYPAD_CHECKIN))).flush(refusal);
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.alerts[0].message).toBe(shown);
    s.tap('Ok!');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(s.modalCtrl.dismiss).not.toHaveBeenCalled();
    await s.fixture.whenStable();
    expect(s.display()).toBe('12345');

    (s.host.querySelector('ion-header ion-button') as HTMLElement).click();
    expect(s.modalCtrl.dismiss).toHaveBeenCalledWith({ action: 'close' });
  });

  it('stays open with the digits after a failed request, and the confirm key sends again', async () => {
    const s = await setup(FROM_JOB_DETAIL);
    await s.press('1', '2', '3', '4', '5', 'Confirm');
    (await vi.waitFor(() => s.http.expectOne(base + AppConstants.KEYPAD_CHECKIN))).error(new ProgressEvent('offline'));
    // The indicator closes before the reply is examined, so a failed request does not leave it on
    // screen.
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close']));
    await s.fixture.whenStable();
    expect(s.alerts).toEqual([]);
    expect(s.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(s.display()).toBe('12345');

    // Works because `sending` is reset in a `finally` block, which also runs on the early return
    // after a failure.
    await s.press('Confirm');
    const again = await vi.waitFor(() => s.http.expectOne(base + AppConstants.KEYPAD_CHECKIN));
    expect(again.request.body.pin).toBe('12345');
    again.flush({ status: 1 });
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
  });

  it('sends one request however often confirm is tapped while it is on its way', async () => {
    const s = await setup(FROM_JOB_DETAIL);
    // The first tap sets `sending` before its first await, so the second tap returns at the guard.
    // `expectOne` would fail on two matching requests.
    await s.press('1', '2', '3', '4', '5', 'Confirm', 'Confirm');
    const sent = await vi.waitFor(() => s.http.expectOne(base + AppConstants.KEYPAD_CHECKIN));
    sent.flush({ status: 1 });
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
  });
});
