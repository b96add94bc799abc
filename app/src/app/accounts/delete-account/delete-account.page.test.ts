/*
 * Walks through deleting an account. confirmed() opens the screen with stored session records and
 * a fake biometric vault, checks the confirmation alert and taps its delete button, so each case
 * begins with the close request on its way. The cases answer it with success, a refusal or
 * nothing, then compare what is left in storage and in the vault.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, failTransport, noRequest } from '../../../testing/form-screen';
import { BIOMETRIC_SERVER } from '../biometric-entry';
import { accountScreenHooks, createAccountScreen, fakeVault } from '../../../testing/account-screen';
import { DeleteAccountPage, NOT_DELETED } from './delete-account.page';

const SIGNED_IN = {
  [AppConstants.LOCAL_USERDATA]: { id: 9, email: 'avery@example.com', token: 'tok-9' },
  [AppConstants.LOCAL_TEMP]: { defaultTabJob: 'details' },
  [AppConstants.LOCAL_ROLE]: { role: 1, name: 'technician' },
  [AppConstants.LOCAL_TOUR]: { status: true },
  [AppConstants.BIOMETRIC_STATE_KEY]: true,
  [AppConstants.LOCAL_ACTIVATION_EMAIL]: { firstname: 'A', lastname: 'L', email: 'avery@example.com' },
};

/**
 * The default entry carries the stored user's e-mail and so counts as this account's; a case that
 * needs another account's entry passes its own vault.
 */
async function confirmed(vault = fakeVault({ username: 'avery@example.com', password: 'pw' })) {
  const screen = await createAccountScreen(DeleteAccountPage, { stored: SIGNED_IN, vault });
  await screen.page.confirmAccountDeletion();
  expect(screen.alerts[0]).toMatchObject({
    header: 'Delete Account',
    subHeader: 'Are you sure you want to delete your account?',
    backdropDismiss: false,
  });
  expect(screen.alerts[0].buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Yes, Delete!']);
  // The button's handler starts the deletion without waiting for it, so callers have to wait for
  // the close request themselves.
  screen.tap('Yes, Delete!');
  return { ...screen, vault };
}

describe('DeleteAccountPage', () => {
  accountScreenHooks();

  it('closes the account with the token still held, then forgets it on the device and shows the tour', async () => {
    const screen = await confirmed();
    const req = await backendRequest(screen.http, AppConstants.AUTH_CLOSE);
    expect(req.request.body).toEqual({ id: 9 });
    // The bearer token shows that the close is sent while the session is still stored.
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-9');
    req.flush({ status: 1, message: 'Deleted', data: null });

    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/tour'));
    expect(screen.loading).toHaveBeenCalledWith('Deleting account');
    // Reads all the remaining keys, so any record that the clean-up misses fails the test, not
    // just the ones checked by name.
    const left = [...screen.engine.data.keys()];
    expect(left).toEqual([AppConstants.LOCAL_ACTIVATION_EMAIL]);
    expect(screen.vault.entries.has(BIOMETRIC_SERVER)).toBe(false);
    // Closing the account already ends its sessions, so no separate logout request may follow.
    await noRequest(screen.http, AppConstants.AUTH_LOGOUT + '9');
  });

  it("keeps another account's biometric entry", async () => {
    const screen = await confirmed(fakeVault({ username: 'someone@example.com', password: 'theirs' }));
    (await backendRequest(screen.http, AppConstants.AUTH_CLOSE)).flush({ status: 1, data: null });
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/tour'));
    expect(screen.vault.entries.get(BIOMETRIC_SERVER)!.username).toBe('someone@example.com');
  });

  // A refusal shows the backend's own message; without a reply the screen falls back to
  // NOT_DELETED.
  it.each([
    ['refused', { status: 0, message: 'Please try again later.', data: null }, 'Please try again later.'],
    ['unanswered', null, NOT_DELETED],
  ])('a %s close says so and keeps the session', async (_name, reply, message) => {
    const screen = await confirmed();
    const req = await backendRequest(screen.http, AppConstants.AUTH_CLOSE);
    if (reply) req.flush(reply);
    else failTransport(req);
    // The confirmation was the first alert, so the error is the second.
    await vi.waitFor(() => expect(screen.alerts).toHaveLength(2));
    expect(screen.alerts[1]).toMatchObject({ header: 'Error!', message });
    expect(screen.navigate).not.toHaveBeenCalled();
    expect(await screen.record(AppConstants.LOCAL_USERDATA)).toEqual(SIGNED_IN[AppConstants.LOCAL_USERDATA]);
    expect(await screen.record(AppConstants.LOCAL_TOUR)).toEqual({ status: true });
    expect(screen.vault.entries.has(BIOMETRIC_SERVER)).toBe(true);
  });
});
