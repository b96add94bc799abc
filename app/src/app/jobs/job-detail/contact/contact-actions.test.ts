/*
 * Presses the customer card's three buttons on a rendered job detail screen and checks what each
 * one sends or opens. Every test signs in as role 1, enters the job and picks its button by
 * position: Call, Chat, Zoom. The harness records alerts and modals in `s.overlays`, and `tap`
 * plays the user's answer, so a test can look at the state before and after a choice.
 */
import {
  base,
  buttons,
  enter,
  job,
  jobDetailHooks,
  request,
  setup,
  signedIn,
  text,
} from '../../../../testing/job-detail';
import { AppConstants } from '../../../core/app-constants';
import { ChatPage } from '../../chat/chat.page';

describe('ContactActions', () => {
  jobDetailHooks();

  it('places the masked call only after "Ok, proceed!"; "Later" sends nothing', async () => {
    const s = await setup(signedIn(1));
    await enter(s);
    const [callButton] = Array.from(s.host.querySelectorAll('.customer-contact ion-button')) as HTMLElement[];

    callButton.click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    const alert = s.overlays.alerts[0];
    expect(alert).toMatchObject({
      header: 'Call Customer',
      message:
        'You are about to place a secure phone call to Acme Homes. Your personal number will not be revealed to the customer.',
      backdropDismiss: false,
      mode: 'ios',
    });
    // Only "Later" has a role. The other button acts through its handler, which `tap` runs below.
    expect(alert.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Later', 'cancel'],
      ['Ok, proceed!', undefined],
    ]);
    s.overlays.tap(alert, 'Later');
    // This must be checked before the second tap, because the same recorded alert is answered
    // twice and the second answer does post here.
    s.http.expectNone(base + AppConstants.MAKE_PHONE_CALL);

    // Entering the page has already logged its own indicators; emptying the list leaves only those
    // of the call.
    s.calls.length = 0;
    s.overlays.tap(alert, 'Ok, proceed!');
    const placed = await request(s.http, AppConstants.MAKE_PHONE_CALL);
    // Comparing entries also fixes the key order and the value types: the job id is text because
    // it comes from the route, while the user id is a number.
    expect(Object.entries(placed.request.body)).toEqual([
      ['job_id', '51'],
      ['user_id', 7],
      ['contractor_id', 44],
      ['customer_id', 12],
      ['caller_phone_no', '(512) 555-0101'],
      ['receiver_phone_no', '(512) 555-0199'],
    ]);
    // The request is still unanswered, so the indicator must be open and not yet closed.
    expect(s.calls).toEqual(['show:']);
    placed.flush({ status: 0, message: 'Call failed' });
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close']));
    // The one alert is still the confirmation: a refused call closes the indicator and raises no
    // second alert.
    expect(s.overlays.alerts).toHaveLength(1);
  });

  it('shows a customer name with angle brackets literally in the meeting alert, the name in bold', async () => {
    const name = '<img src=x onerror=alert(1)> & <b>Co</b>';
    const s = await setup(signedIn(1));
    // The alert as Ionic renders it: an element holding the message as text.
    s.overlays.alertCtrl.create.mockImplementation(async (options: any) => {
      const element = document.createElement('ion-alert') as any;
      const message = document.createElement('div');
      message.className = 'alert-message';
      message.textContent = options.message;
      element.append(message);
      element.options = options;
      element.present = vi.fn(async () => void s.overlays.alerts.push(element));
      return element;
    });
    await enter(s, job({ profile: { ...job().profile, name } }));

    (s.host.querySelectorAll('.customer-contact ion-button')[2] as HTMLElement).click();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    const alert = s.overlays.alerts[0];
    expect(alert.options).toMatchObject({ header: 'Start Zoom Meeting', backdropDismiss: false });
    expect(alert.options.message).toBe(
      `You are about to start a live Zoom Meeting with ${name}.\n\n` +
        'Please note that this meeting may be recorded for quality assurance purposes.',
    );
    // The plain message separates the sentences with two newlines. The rendered one uses two `br`
    // elements, which add nothing to `textContent`, so here the sentences touch.
    const shown = alert.querySelector('.alert-message');
    expect(shown.textContent).toBe(
      `You are about to start a live Zoom Meeting with ${name}.` +
        'Please note that this meeting may be recorded for quality assurance purposes.',
    );
    expect(shown.querySelector('strong').textContent).toBe(name);
    // The bold part is a `strong`, so an `img` or `b` could only come from the name having been
    // parsed as markup.
    expect(shown.querySelectorAll('img, b')).toHaveLength(0);
    expect(shown.querySelectorAll('br')).toHaveLength(2);

    expect(alert.options.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Cancel!', 'cancel'],
      ['Ok, proceed!', undefined],
    ]);
    // The mocked alert is an element, so the buttons are reached through the `options` it was
    // given.
    s.overlays.tap(alert.options, 'Ok, proceed!');
    expect(s.navigate).toHaveBeenCalledWith('root', '/zoom-meeting/job-detail,51');
  });

  it('"Chat" opens the SMS chat over the job with the job, its customer and the number on record', async () => {
    const s = await setup(signedIn(1));
    await enter(s);
    const chat = s.host.querySelectorAll('.customer-contact ion-button')[1] as HTMLElement & { disabled?: boolean };
    expect(text(chat)).toBe('Chat');
    chat.click();
    await vi.waitFor(() => expect(s.overlays.modals).toHaveLength(1));
    expect(s.overlays.modals[0]!.options).toMatchObject({
      component: ChatPage,
      componentProps: { jobId: '51', customerId: 12, customerPhone: '(512) 555-0199' },
      backdropDismiss: false,
      showBackdrop: true,
      mode: 'ios',
    });
  });

});
