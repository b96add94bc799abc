/*
 * Tests the two screens that send an e-mail address to the backend, one to resend an activation
 * code and one to request a password reset. Both are driven alike: type the address, start
 * request() and answer the captured call. A successful resend also rewrites the stored activation
 * record, while a reset request creates none. The reset case also checks that a refusal or a lost
 * reply does not navigate.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, failTransport, typeInto } from '../../../testing/form-screen';
import { accountScreenHooks, button, createAccountScreen } from '../../../testing/account-screen';
import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';
import { ResendActivationPage } from '../resend-activation/resend-activation.page';

/**
 * A sign-up that awaits activation; whether its name survives a resend depends on the address
 * typed.
 */
const AWAITING = { firstname: 'Casey', lastname: 'Newcomer', email: 'casey@example.com' };

describe('ResendActivationPage and ForgotPasswordPage', () => {
  accountScreenHooks();

  // Each row runs on both screens. The third address has no dot after the @ and the fourth has no
  // @ at all.
  it.each([
    ['ab@example.com', true],
    ['a.b@my-firm.com', true],
    ['casey@example', false],
    ['casey example.com', false],
  ])('the e-mail %j enables both submit buttons: %s', async (email, enabled) => {
    for (const page of [ResendActivationPage, ForgotPasswordPage]) {
      const { host, settle, fixture } = await createAccountScreen(page as typeof ResendActivationPage);
      await typeInto(host, 'Email Address', email);
      await settle();
      // The class name is the assertion's message, so a failure tells which of the two screens it
      // came from.
      expect(button(host, '.account-submit').disabled, page.name).toBe(!enabled);
      fixture.destroy();
      // Both screens are created within one test, so the test bed has to be reset here for the
      // second to be configured afresh.
      TestBed.resetTestingModule();
    }
  });

  it('a resent code makes its address the one the activation screen activates', async () => {
    const { page, host, http, navigate, record, settle } = await createAccountScreen(ResendActivationPage, {
      stored: { [AppConstants.LOCAL_ACTIVATION_EMAIL]: AWAITING },
    });
    expect(host.querySelector('h1')!.textContent).toBe('Resend Code');
    expect(Array.from(host.querySelectorAll('.account-links p'), (p) => p.textContent)).toEqual([
      ' Have Code? Activate Account now! ',
      ' Go to Account Login',
    ]);
    await typeInto(host, 'Email Address', 'other@example.com');
    await settle();
    // Started without await, since request() stays pending until the captured call is answered.
    void page.request();
    const req = await backendRequest(http, AppConstants.AUTH_RESEND_ACTIVATION);
    expect(req.request.body).toEqual({ email: 'other@example.com' });
    req.flush({ status: 1, message: 'Sent', data: null });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/activate'));
    // The typed address differs from the stored one, so the names are blanked instead of being
    // attached to someone else's address.
    expect(await record(AppConstants.LOCAL_ACTIVATION_EMAIL)).toEqual({ firstname: '', lastname: '', email: 'other@example.com' });
  });

  it('resending to the signed-up address keeps its name', async () => {
    const { page, host, http, navigate, record, settle } = await createAccountScreen(ResendActivationPage, {
      stored: { [AppConstants.LOCAL_ACTIVATION_EMAIL]: AWAITING },
    });
    await typeInto(host, 'Email Address', 'Casey@Example.com');
    await settle();
    void page.request();
    (await backendRequest(http, AppConstants.AUTH_RESEND_ACTIVATION)).flush({ status: 1, data: null });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    // The addresses are compared without regard to case, so the names stay, but the address is
    // stored as it was typed.
    expect(await record(AppConstants.LOCAL_ACTIVATION_EMAIL)).toEqual({ ...AWAITING, email: 'Casey@Example.com' });
  });

  it('a reset request leads to the reset screen; a refusal shows "Forgot Password Error!"', async () => {
    const { page, host, http, navigate, alerts, settle, record } = await createAccountScreen(ForgotPasswordPage);
    expect(host.querySelector('h1')!.textContent).toBe('Forgot Password');
    await typeInto(host, 'Email Address', 'nobody@example.com');
    await settle();

    // Three requests run in turn on the same screen, which shows that neither a refusal nor a lost
    // reply blocks another try.
    void page.request();
    (await backendRequest(http, AppConstants.AUTH_FORGOT_PASSWORD)).flush({ status: 0, message: 'No account.', data: null });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Forgot Password Error!', message: 'No account.', buttons: [{ text: 'Ok! Dismiss' }] });

    void page.request();
    failTransport(await backendRequest(http, AppConstants.AUTH_FORGOT_PASSWORD));
    await settle();
    // Placed after both failures and before the successful request, the only one that may
    // navigate.
    expect(navigate).not.toHaveBeenCalled();

    void page.request();
    (await backendRequest(http, AppConstants.AUTH_FORGOT_PASSWORD)).flush({ status: 1, data: null });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/reset-password'));
    // Nothing was stored beforehand, so null shows that a reset request does not create an
    // activation record.
    expect(await record(AppConstants.LOCAL_ACTIVATION_EMAIL)).toBeNull();
  });
});
