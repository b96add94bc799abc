/*
 * Tests the password reset form: the button needs all three fields, the code travels as text, and
 * a refusal shows an alert without leaving the screen. Both tests fill the rendered form through
 * one helper and differ in the code typed and the reply given.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, typeInto } from '../../../testing/form-screen';
import { accountScreenHooks, button, createAccountScreen } from '../../../testing/account-screen';
import { ResetPasswordPage } from './reset-password.page';

describe('ResetPasswordPage', () => {
  accountScreenHooks();

  // Repeats the button check in each test: disabled before every entry, enabled after the third. A
  // one-letter password is enough, since the form only asks for non-empty fields.
  async function filled(code: string) {
    const screen = await createAccountScreen(ResetPasswordPage);
    const submit = button(screen.host, '.account-submit');
    for (const [label, value] of [['Email Address', 'ab@my-firm.com'], ['5-Digit Code', code], ['New Password', 'x']]) {
      expect(submit.disabled).toBe(true);
      await typeInto(screen.host, label, value);
      await screen.settle();
    }
    expect(submit.disabled).toBe(false);
    return screen;
  }

  it('sends the code as text, leading zero kept, and leads to the login screen', async () => {
    const { page, http, navigate } = await filled('00042');
    void page.resetPassword();
    const req = await backendRequest(http, AppConstants.AUTH_RESET_PASSWORD);
    // Sent as a number, '00042' would arrive as 42.
    expect(req.request.body).toEqual({ email: 'ab@my-firm.com', code: '00042', password: 'x' });
    req.flush({ status: 1, data: null });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/login'));
  });

  it('shows the backend\'s refusal under "Forgot Password Error!" and stays', async () => {
    // Three digits still enable the button and go out; the five-digit rule comes back as the
    // backend's refusal.
    const { page, http, navigate, alerts } = await filled('123');
    void page.resetPassword();
    (await backendRequest(http, AppConstants.AUTH_RESET_PASSWORD)).flush({
      status: 0,
      message: 'Please enter the 5-digit code from the email we sent you.',
      data: null,
    });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Forgot Password Error!',
      message: 'Please enter the 5-digit code from the email we sent you.',
      buttons: [{ text: 'Ok! Dismiss', role: 'cancel' }],
    });
    expect(navigate).not.toHaveBeenCalled();
  });
});
