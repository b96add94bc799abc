/*
 * Checks the logout screen against a fake vault, fake storage and a mocked backend. Each test
 * starts from a signed-in device, may tick the biometric option, and then sends the logout through
 * logOut with a reply or a transport failure. The outcome is read from the remaining records, the
 * vault entry and the navigation.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { failTransport } from '../../../testing/form-screen';
import { BIOMETRIC_SERVER } from '../biometric-entry';
import { accountScreenHooks, createAccountScreen, fakeVault } from '../../../testing/account-screen';
import { LogoutPage } from './logout.page';

/**
 * Holds the three records a logout removes together with two it must keep, the tour and the
 * activation e-mail.
 */
const SIGNED_IN = {
  [AppConstants.LOCAL_USERDATA]: { id: 9, email: 'quinn@example.com', token: 'tok-9' },
  [AppConstants.LOCAL_TEMP]: { defaultTabJob: 'details' },
  [AppConstants.LOCAL_ROLE]: { role: 1, name: 'technician' },
  [AppConstants.LOCAL_TOUR]: { status: true },
  [AppConstants.LOCAL_ACTIVATION_EMAIL]: { firstname: 'Q', lastname: 'C', email: 'quinn@example.com' },
};
const ENTRY = { username: 'quinn@example.com', password: 'pw' };

/**
 * Feeds the page the same kind of event a checkbox sends, with the new state in detail.checked.
 */
const tick = (page: LogoutPage, checked: boolean) =>
  page.toggleBiometricOption(new CustomEvent('ionChange', { detail: { checked } }));

/**
 * A null reply makes the request fail in transport. The logout promise is not awaited, because it
 * cannot finish until the request below is answered.
 */
async function logOut(screen: Awaited<ReturnType<typeof createAccountScreen<LogoutPage>>>, reply: object | null) {
  void screen.page.logout();
  // The address ends in 9, the id in the stored user data.
  const req = await vi.waitFor(() => screen.http.expectOne(environment.apiUrl + AppConstants.AUTH_LOGOUT + '9'));
  if (reply) req.flush(reply);
  else failTransport(req);
  await screen.settle();
}

describe('LogoutPage', () => {
  accountScreenHooks();

  it('shows the notice at the first tick only and then forgets the biometric entry', async () => {
    const vault = fakeVault(ENTRY);
    const screen = await createAccountScreen(LogoutPage, { stored: SIGNED_IN, vault });
    tick(screen.page, true);
    tick(screen.page, false);
    tick(screen.page, true);
    await vi.waitFor(() => expect(screen.alerts).toHaveLength(1));
    // The wait above ends at the first alert; the pause gives a wrong second one, from the third
    // call, time to appear.
    await screen.settle();
    expect(screen.alerts).toHaveLength(1);
    expect(screen.alerts[0]).toMatchObject({
      header: 'Alert',
      message: 'This will remove your biometric enrollment data from this device.',
      buttons: ['Ok, got it!'],
    });

    // The last tick left the option on, so this logout also has to delete the vault entry.
    await logOut(screen, { status: 1, data: null });
    await vi.waitFor(() => expect(vault.entries.has(BIOMETRIC_SERVER)).toBe(false));
    expect(screen.navigate).toHaveBeenCalledWith('root', '/login');
  });

  it('removes the session records, flags the logout and keeps the rest and an unticked entry', async () => {
    const vault = fakeVault(ENTRY);
    const screen = await createAccountScreen(LogoutPage, { stored: SIGNED_IN, vault });
    await logOut(screen, { status: 1, data: null });
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/login'));
    expect(screen.loading).toHaveBeenCalledWith('Signing out...');
    for (const key of [AppConstants.LOCAL_USERDATA, AppConstants.LOCAL_TEMP, AppConstants.LOCAL_ROLE]) {
      expect(await screen.record(key), key).toBeNull();
    }
    // The login page reads this flag to skip its automatic prompt once after a logout.
    expect(await screen.record(AppConstants.BIOMETRIC_STATE_KEY)).toBe(true);
    expect(await screen.record(AppConstants.LOCAL_TOUR)).toEqual({ status: true });
    expect(await screen.record(AppConstants.LOCAL_ACTIVATION_EMAIL)).not.toBeNull();
    // The option was never ticked here, so the entry must survive unchanged for the next biometric
    // login.
    expect(vault.entries.get(BIOMETRIC_SERVER)).toEqual(ENTRY);
  });

  it('without a reply removes nothing and stays', async () => {
    const screen = await createAccountScreen(LogoutPage, { stored: SIGNED_IN });
    await logOut(screen, null);
    // The indicator must close on failure too, while the user data stays and no logout flag is
    // written.
    expect(screen.dismiss).toHaveBeenCalled();
    expect(screen.navigate).not.toHaveBeenCalled();
    expect(await screen.record(AppConstants.LOCAL_USERDATA)).not.toBeNull();
    expect(await screen.record(AppConstants.BIOMETRIC_STATE_KEY)).toBeNull();
  });
});
