/*
 * Tests the sign-up screen through its rendered form: when the button unlocks, what body is sent,
 * and what is stored, shown and opened afterwards. The filled helper starts from an older
 * activation record, so the success test can show that it is replaced and the failure test that it
 * survives.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, failTransport, typeInto } from '../../../testing/form-screen';
import { accountScreenHooks, button, createAccountScreen } from '../../../testing/account-screen';
import { RegisterPage } from './register.page';

/**
 * Keyed by input label and typed in this order. The values are minimal on purpose of the checks:
 * the page asks only that each field is not empty, and the phone mask turns '512' into '+1 (512'.
 */
const FIELDS: Record<string, string> = {
  'First Name': 'Casey',
  'Last Name': 'Newcomer',
  'Email Address': 'casey@localhost',
  Phone: '512',
  Password: 'pw',
};

async function filled() {
  const screen = await createAccountScreen(RegisterPage, {
    stored: { [AppConstants.LOCAL_ACTIVATION_EMAIL]: { firstname: 'Old', lastname: 'Signup', email: 'old@example.com' } },
  });
  for (const [label, value] of Object.entries(FIELDS)) await typeInto(screen.host, label, value);
  await screen.settle();
  return screen;
}

describe('RegisterPage', () => {
  accountScreenHooks();

  it('keeps "Complete Signup" disabled until every field holds something', async () => {
    const { host, settle } = await createAccountScreen(RegisterPage);
    const submit = button(host, '.account-submit');
    for (const [label, value] of Object.entries(FIELDS)) {
      // Checked before each entry, so the button is seen disabled with zero to four fields filled;
      // only the fifth may enable it.
      expect(submit.disabled).toBe(true);
      await typeInto(host, label, value);
      await settle();
    }
    expect(submit.disabled).toBe(false);
  });

  it('sends the form as typed, a part-typed phone and a dot-less domain included, and remembers the new account', async () => {
    const { page, http, loading, navigate, record } = await filled();
    void page.signup();
    const req = await backendRequest(http, AppConstants.AUTH_SIGNUP);
    expect(req.request.body).toEqual({
      firstname: 'Casey',
      lastname: 'Newcomer',
      email: 'casey@localhost',
      phone: '+1 (512',
      password: 'pw',
      role_id: 1,
      is_jobsapp: 1,
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(req.request.body)).toEqual(['firstname', 'lastname', 'email', 'phone', 'password', 'role_id', 'is_jobsapp']);
    expect(loading).toHaveBeenCalledWith('Registering Account');
    req.flush({ status: 1, message: 'Created', data: null });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/activate'));
    // An exact match: neither phone nor password may end up in the stored record.
    expect(await record(AppConstants.LOCAL_ACTIVATION_EMAIL)).toEqual({
      firstname: 'Casey',
      lastname: 'Newcomer',
      email: 'casey@localhost',
    });
  });

  it('shows a refusal in the "Signup Error!" alert and stores nothing; a failed request shows nothing', async () => {
    const { page, http, alerts, navigate, record, dismiss } = await filled();
    void page.signup();
    (await backendRequest(http, AppConstants.AUTH_SIGNUP)).flush({ status: 0, message: 'Email already used.', data: null });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Signup Error!',
      message: 'Email already used.',
      buttons: [{ text: 'Try Again', role: 'cancel' }],
      backdropDismiss: false,
      keyboardClose: true,
    });

    // A refusal must leave the screen able to send the same form again.
    void page.signup();
    failTransport(await backendRequest(http, AppConstants.AUTH_SIGNUP));
    // A failed request opens no alert to wait for, so the second dismissal marks the end of this
    // attempt.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(2));
    expect(alerts).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
    expect((await record(AppConstants.LOCAL_ACTIVATION_EMAIL)).email).toBe('old@example.com');
  });
});
