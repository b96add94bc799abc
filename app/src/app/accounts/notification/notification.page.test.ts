/*
 * Checks that the preference toggles mirror the stored flags and that a push change is stored only
 * after the backend accepts it. setup opens the page with a stored user and returns helpers to
 * read that record back, find the toggles and switch push. The switch helper returns the pending
 * request, so tests can look at the state before and after the reply.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/app-constants';
import { KEY_VALUE_ENGINE } from '../../core/local-store';
import { backendRequest, createFormScreen, failTransport, screenTestHooks, shownText } from '../../../testing/form-screen';
import { NotificationPage } from './notification.page';

/**
 * E-mail is 0 while the other two are 1, so mixing up flags would show in the assertions.
 */
const USER = { id: 12, token: 't', emailNotification: 0, smsNotification: 1, pushNotification: 1 };

async function setup(user: object = USER) {
  const screen = await createFormScreen(NotificationPage, { user });
  // The page sets userId and the three flags in one go after its storage read, so the id signals
  // that the flags are in.
  await vi.waitFor(() => expect(screen.page.userId).toBe(12));
  await screen.settle();
  const engine = TestBed.inject(KEY_VALUE_ENGINE);
  // Reads the storage engine directly, so the assertions see what was really written and not the
  // page's own state.
  const stored = async () => JSON.parse((await engine.get(AppConstants.LOCAL_USERDATA))!);
  const toggles = () => Array.from(screen.host.querySelectorAll<HTMLIonToggleElement>('ion-toggle'));
  // Sets the element first, as a user's tap would, and then calls the handler with a matching
  // event.
  const switchPush = (checked: boolean) => {
    const push = toggles()[2]!;
    push.checked = checked;
    void screen.page.changeNotification('push', { target: push, detail: { checked } } as unknown as Event);
    return backendRequest(screen.http, AppConstants.AUTH_UPDATE_NOTIFICATION);
  };
  return { ...screen, stored, toggles, switchPush };
}

describe('NotificationPage', () => {
  screenTestHooks();

  it('shows the three toggles from the stored flags; only push can be changed', async () => {
    const { host, toggles } = await setup();
    expect(shownText(host.querySelector('h1')!)).toBe('Notification Preference');
    expect(toggles().map((t) => [shownText(t), t.checked, t.disabled])).toEqual([
      ['Email Notification', false, true],
      ['SMS Notification', true, true],
      ['Push Notification', true, false],
    ]);
    expect(shownText(host.querySelector('.notification-note')!)).toBe(
      'Please note that Email & SMS notifications are required, and automatically enabled for platform communications.',
    );
    expect(host.querySelector('.notification-note ion-text')!.getAttribute('color')).toBe('warning');
  });

  it('turning push off and on sends all three flags each time and stores each once accepted', async () => {
    const { switchPush, stored, alerts } = await setup();
    for (const push of [0, 1]) {
      const req = await switchPush(push === 1);
      expect(req.request.body).toEqual({ userId: 12, push, email: 0, sms: 1 });
      // Before the reply the old value must still be stored: 1 while push 0 is being sent, then 0
      // while push 1 is.
      expect((await stored()).pushNotification).toBe(1 - push);
      req.flush({ status: 1, data: { push, email: 0, sms: 1 } });
      // The write follows the reply asynchronously, so the stored value is polled.
      await vi.waitFor(async () => expect((await stored()).pushNotification).toBe(push));
    }
    expect(alerts).toHaveLength(0);
  });

  it.each([
    ['a refusal', (req: any) => req.flush({ status: 0, message: 'Record not found.', data: null })],
    ['an empty reply', failTransport],
  ])('%s puts the toggle back, keeps the stored flag and says so', async (_, answer) => {
    const { switchPush, stored, alerts, toggles, page } = await setup();
    answer(await switchPush(false));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Error!', buttons: ['Ok'] });
    expect(page.push()).toBe(1);
    // The helper had unchecked the element itself, so this proves that the element is reset along
    // with the signal.
    expect(toggles()[2]!.checked).toBe(true);
    expect((await stored()).pushNotification).toBe(1);
  });
});
