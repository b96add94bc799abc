/*
 * Drives the password screen through its inputs against a mocked backend, a fake biometric vault
 * and prepared stored records. The cases cover when the submit button is enabled, what an accepted
 * change does to the vault and the stored records, and what a refusal must leave untouched. An
 * accepted change sends two requests in turn, the password update and then the logout, and a test
 * has to answer both before the screen navigates.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, failTransport, typeInto } from '../../../testing/form-screen';
import { BIOMETRIC_SERVER } from '../biometric-entry';
import { accountScreenHooks, button, createAccountScreen, fakeVault } from '../../../testing/account-screen';
import { UpdatePasswordPage } from './update-password.page';

/**
 * The id returns in the update's body and at the end of the logout URL.
 */
const USER = { id: 9, email: 'quinn@example.com', token: 'tok-9' };
/**
 * Sign-out must clear the first three records, while the tour record has to outlive it.
 */
const SIGNED_IN = {
  [AppConstants.LOCAL_USERDATA]: USER,
  [AppConstants.LOCAL_TEMP]: { defaultTabJob: 'details' },
  [AppConstants.LOCAL_ROLE]: { role: 1, name: 'technician' },
  [AppConstants.LOCAL_TOUR]: { status: true },
};

/**
 * The defaults form a valid pair, so a test that passes only a vault can submit straight away.
 */
async function typed(vault = fakeVault(), current = 'Old#pass1', next = 'New#pass2') {
  const screen = await createAccountScreen(UpdatePasswordPage, { stored: SIGNED_IN, vault });
  await typeInto(screen.host, 'Current Password', current);
  await typeInto(screen.host, 'New Password', next);
  await screen.settle();
  return screen;
}

/** Answers the logout request that follows an accepted change. */
async function answerLogout(screen: Awaited<ReturnType<typeof typed>>, reply: object | null) {
  // The logout request goes out only after the vault step has finished, so the lookup is retried
  // until the request exists.
  const req = await vi.waitFor(() => screen.http.expectOne(environment.apiUrl + AppConstants.AUTH_LOGOUT + '9'));
  expect(req.request.method).toBe('GET');
  if (reply) req.flush(reply);
  else failTransport(req);
}

describe('UpdatePasswordPage', () => {
  accountScreenHooks();

  // The last row sits exactly on the limit: "Old1" and "abcd" have 4 characters each, and the
  // minimum itself is accepted.
  it.each([
    ['untouched', null, null, true],
    ['a 3-character new password', 'Old#pass1', 'abc', true],
    ['both 4 characters or more', 'Old1', 'abcd', false],
  ])('" Update Password " with %s is disabled: %s', async (_name, current, next, disabled) => {
    const screen = current === null ? await createAccountScreen(UpdatePasswordPage, { stored: SIGNED_IN }) : await typed(undefined, current, next!);
    expect(button(screen.host, '.account-screen-submit').disabled).toBe(disabled);
  });

  it("after the change puts the new password in this account's biometric entry and signs out", async () => {
    // The entry's username differs from the stored email in capitals only. It must still count as
    // this account, and it is rewritten with the email as stored.
    const vault = fakeVault({ username: 'Quinn@Example.com', password: 'Old#pass1' });
    const screen = await typed(vault);
    // Not awaited, because the promise can't settle until the requests answered below have had
    // their replies.
    void screen.page.submitForm();
    const req = await backendRequest(screen.http, AppConstants.AUTH_UPDATE_PASSWORD);
    expect(req.request.body).toEqual({ old_password: 'Old#pass1', new_password: 'New#pass2', id: 9 });
    req.flush({ status: 1, message: 'Changed', data: null });

    await answerLogout(screen, null); // whatever the logout's reply, the device signs out
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/login'));
    expect(vault.entries.get(BIOMETRIC_SERVER)).toEqual({ username: 'quinn@example.com', password: 'New#pass2' });
    expect(screen.loading).toHaveBeenLastCalledWith('Signing out...');
    // The key is passed as the assertion's message, so a failure names the record that was left
    // behind.
    for (const key of [AppConstants.LOCAL_USERDATA, AppConstants.LOCAL_TEMP, AppConstants.LOCAL_ROLE]) {
      expect(await screen.record(key), key).toBeNull();
    }
    expect(await screen.record(AppConstants.LOCAL_TOUR)).toEqual({ status: true });
    expect(await screen.record(AppConstants.BIOMETRIC_STATE_KEY)).toBeNull();
  });

  it("leaves another account's biometric entry alone", async () => {
    // The username belongs to a different email, so the vault must not be written even though the
    // change is accepted.
    const vault = fakeVault({ username: 'someone@example.com', password: 'theirs' });
    const screen = await typed(vault);
    void screen.page.submitForm();
    (await backendRequest(screen.http, AppConstants.AUTH_UPDATE_PASSWORD)).flush({ status: 1, data: null });
    await answerLogout(screen, { status: 1, data: null });
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/login'));
    expect(vault.setCredentials).not.toHaveBeenCalled();
  });

  it('shows a refusal with its description and keeps the user signed in', async () => {
    const vault = fakeVault({ username: 'quinn@example.com', password: 'Old#pass1' });
    const screen = await typed(vault);
    void screen.page.submitForm();
    (await backendRequest(screen.http, AppConstants.AUTH_UPDATE_PASSWORD)).flush({
      status: 0,
      message: 'Your password could not be changed.',
      description: 'The current password is not correct.',
      data: null,
    });
    await vi.waitFor(() => expect(screen.alerts).toHaveLength(1));
    // The refusal's message and description are expected as one text, joined by a space.
    expect(screen.alerts[0]).toMatchObject({
      header: 'Error!',
      message: 'Your password could not be changed. The current password is not correct.',
      buttons: ['Dismiss'],
    });
    // Passes when the option is absent as well as when it is true; only an explicit false would
    // fail.
    expect(screen.alerts[0].backdropDismiss).not.toBe(false);
    expect(await screen.record(AppConstants.LOCAL_USERDATA)).toEqual(USER);
    expect(vault.entries.get(BIOMETRIC_SERVER)!.password).toBe('Old#pass1');
    expect(screen.navigate).not.toHaveBeenCalled();
  });
});
