/*
 * Drives the activation screen through its rendered form and its `activate` method, against an
 * in-memory store and the HTTP test backend. Each test creates the screen, with or without a
 * stored account awaiting activation, commits a code, answers the request by hand and then reads
 * the records, navigation or alerts that result. Requests are started without awaiting them,
 * because `activate` finishes only after the test has flushed the reply. The shared hooks check
 * after each test that no request was left unanswered.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, field, noRequest, typeInto } from '../../../testing/form-screen';
import { accountScreenHooks, button, createAccountScreen } from '../../../testing/account-screen';
import { ActivatePage } from './activate.page';

/**
 * The record that sign-up leaves for this screen; its e-mail is what the screen shows and sends.
 */
const AWAITING = { firstname: 'Casey', lastname: 'Newcomer', email: 'casey@example.com' };

/**
 * The backend's account in an accepted reply: a technician without a payment account. `overrides`
 * is spread last, so a test changes only the flags it is about.
 */
function account(overrides: Record<string, unknown> = {}) {
  return {
    id: 41,
    username: 'casey@example.com',
    hashed: 'h41',
    contractor_id: '',
    business_id: 77,
    role_id: 1,
    role: 'technician',
    is_technician: 1,
    is_contractor: 0,
    firstname: 'Casey',
    lastname: 'Newcomer',
    email: 'casey@example.com',
    phone: '+1 (512) 555-0123',
    avatar: '',
    token: 'tok-41',
    verified: 1,
    push_notification: 1,
    email_notification: 1,
    sms_notification: 1,
    show_in_search: 1,
    hourly_rate: 0,
    stripe_account_technician: { has_account: false, account_data: {} },
    force_profile_update: false,
    ...overrides,
  };
}

/** Types the code and commits it, as leaving the field does. */
async function commitCode(screen: Awaited<ReturnType<typeof createAccountScreen>>, code: string) {
  // Typing alone changes the control's value but does not mark the code as checked.
  await typeInto(screen.host, '5-Digit Code', code);
  // The length check runs on this event, so without it the button would stay disabled even for a
  // complete code.
  field(screen.host, '5-Digit Code').dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
  await screen.settle();
}

describe('ActivatePage', () => {
  accountScreenHooks();

  // Guards the difference between typing and committing, with the e-mail taken from the store.
  it('shows the address it activates and enables " Activate now! " only for five committed characters', async () => {
    const screen = await createAccountScreen(ActivatePage, { stored: { [AppConstants.LOCAL_ACTIVATION_EMAIL]: AWAITING } });
    const { host, settle } = screen;
    expect(host.querySelector('.account-email')!.textContent).toBe('Activating casey@example.com');
    expect(host.querySelector('ion-input[label="Email Address"]')).toBeNull();
    const submit = button(host, '.account-submit');

    // Five characters are in the field but not yet committed, so the button must still be
    // disabled.
    await typeInto(host, '5-Digit Code', '01234');
    await settle();
    expect(submit.disabled).toBe(true);
    // One character short, one too many, then exact. The valid code comes last, which shows that a
    // rejected entry does not block a later one.
    for (const [code, enabled] of [['0123', false], ['012345', false], ['01234', true]] as const) {
      await commitCode(screen, code);
      expect(submit.disabled, code).toBe(!enabled);
    }
  });

  it('sends the code as text with the stored e-mail and signs the user in', async () => {
    const screen = await createAccountScreen(ActivatePage, { stored: { [AppConstants.LOCAL_ACTIVATION_EMAIL]: AWAITING } });
    await commitCode(screen, '01234');
    // Not awaited: the promise stays pending until the reply is flushed below, so awaiting it here
    // would hang the test.
    void screen.page.activate();
    const req = await backendRequest(screen.http, AppConstants.AUTH_ACTIVATE);
    // The leading zero has to survive; sent as a number, 01234 would arrive as 1234.
    expect(req.request.body).toEqual({ code: '01234', email: 'casey@example.com', role_id: 1, is_jobsapp: 1 });
    expect(screen.loading).toHaveBeenCalledWith('Activating Account');
    req.flush({ status: 1, message: '', data: account() });

    // Navigation is the last step of a successful activation, so once it is seen the records have
    // been handed to the store.
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/tabs/home'));
    const user = await screen.record(AppConstants.LOCAL_USERDATA);
    // The latitude and the device model come from the faked device reads, which shows that they
    // are merged into the account's data.
    expect(user).toMatchObject({ id: 41, businessId: 77, contractorId: '', token: 'tok-41', multi_role: false, latitude: 30.27 });
    expect(user.deviceModel).toBe('Pixel 9');
    // The account has `has_account: false`, which turns the payment account prompt on.
    expect((await screen.record(AppConstants.LOCAL_TEMP)).showStripeAlertTechnician).toBe(true);
    expect(await screen.record(AppConstants.LOCAL_ROLE)).toEqual({ role: 1, name: 'technician' });
    // Activation leaves the awaiting record as it was.
    expect(await screen.record(AppConstants.LOCAL_ACTIVATION_EMAIL)).toEqual(AWAITING);
  });

  // Covers the two guards of the request: one for a repeat while it is running, one for a repeat
  // after it has succeeded.
  it('commits the code on the enter key, and sends one activation however often it is tapped', async () => {
    const screen = await createAccountScreen(ActivatePage, { stored: { [AppConstants.LOCAL_ACTIVATION_EMAIL]: AWAITING } });
    await typeInto(screen.host, '5-Digit Code', '54321');
    field(screen.host, '5-Digit Code').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await screen.settle();
    expect(button(screen.host, '.account-submit').disabled).toBe(false);

    // The second call finds the first still running and returns without sending.
    void screen.page.activate();
    void screen.page.activate();
    (await backendRequest(screen.http, AppConstants.AUTH_ACTIVATE)).flush({ status: 1, data: account() });
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/tabs/home'));
    // Nothing is running any more, but the earlier success still blocks a new request.
    void screen.page.activate();
    await noRequest(screen.http, AppConstants.AUTH_ACTIVATE);
  });

  // `is_technician` alone decides the starting role: 1 gives role 1, anything else role 2, even
  // with neither flag set. `multi_role` is true only in the row with both flags.
  it.each([
    ['both roles', { is_technician: 1, is_contractor: 1 }, { role: 1, name: 'technician' }, true],
    ['the contractor role', { is_technician: 0, is_contractor: 1 }, { role: 2, name: 'contractor' }, false],
    ['neither role', { is_technician: 0, is_contractor: 0 }, { role: 2, name: 'contractor' }, false],
  ])('an account with %s gets the role record %j', async (_name, flags, role, multiRole) => {
    const screen = await createAccountScreen(ActivatePage, { stored: { [AppConstants.LOCAL_ACTIVATION_EMAIL]: AWAITING } });
    await commitCode(screen, '12345');
    void screen.page.activate();
    (await backendRequest(screen.http, AppConstants.AUTH_ACTIVATE)).flush({ status: 1, data: account(flags) });
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/tabs/home'));
    expect(await screen.record(AppConstants.LOCAL_ROLE)).toEqual(role);
    expect((await screen.record(AppConstants.LOCAL_USERDATA)).multi_role).toBe(multiRole);
  });

  // With nothing stored the screen depends on the typed address, so a valid code is not enough to
  // enable the button.
  it('without a stored account asks for the e-mail, and shows a refusal in the alert', async () => {
    const screen = await createAccountScreen(ActivatePage);
    const submit = button(screen.host, '.account-submit');
    await commitCode(screen, '12345');
    expect(submit.disabled).toBe(true);
    // The spaces around the address check that it is trimmed both for the validity test and for
    // the request.
    await typeInto(screen.host, 'Email Address', ' ab@my-firm.com ');
    await screen.settle();
    expect(submit.disabled).toBe(false);

    void screen.page.activate();
    const req = await backendRequest(screen.http, AppConstants.AUTH_ACTIVATE);
    expect(req.request.body.email).toBe('ab@my-firm.com');
    req.flush({ status: 0, message: 'The code is not correct. 4 tries left.', data: null });
    await vi.waitFor(() => expect(screen.alerts).toHaveLength(1));
    expect(screen.alerts[0]).toMatchObject({ header: 'Signup Error!', message: 'The code is not correct. 4 tries left.' });
    // A refused activation must leave no session behind and keep the user on this screen.
    expect(await screen.record(AppConstants.LOCAL_USERDATA)).toBeNull();
    expect(screen.navigate).not.toHaveBeenCalled();
  });
});
