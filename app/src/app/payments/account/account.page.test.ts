/*
 * Checks the account screen against a stored technician record: one that already has an account is
 * sent on at once, and one without an account gets the set-up offer. Each test builds the screen
 * with setupScreen, waits for the storage read to take effect, then acts through the rendered
 * buttons and looks at navigation, requests and the stored record. The wait comes first because
 * ngOnInit starts getLocalData without awaiting it, so nothing is decided when the screen has just
 * been created.
 */
import { AppConstants } from '../../core/app-constants';
import { answer, buttonNamed, expectRequest, setupScreen, technician, text } from '../../../testing/payout-screen';
import { AccountPage } from './account.page';

describe('AccountPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Only the number 1 counts as complete. The third row passes boolean true and must still lead to
  // onboarding, so a truthiness test in onboardingComplete would fail here.
  it.each([
    [{ complete: 1 }, '/tabs/balance'],
    [{ complete: 0 }, '/tabs/onboard'],
    [{ complete: true as unknown as number }, '/tabs/onboard'],
  ])('sends a technician with an account (%j) on at once', async (account, target) => {
    const s = await setupScreen(AccountPage, { user: technician(account) });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('root', target));
    await s.fixture.whenStable();
    expect(text(s.host)).toBe('');
  });

  it('offers the set-up, creates the account once and stores it before going on', async () => {
    const s = await setupScreen(AccountPage, { user: technician(null) });
    await vi.waitFor(() => expect(s.page.finishOnboarding()).toBe(true));
    await s.fixture.whenStable();
    expect(text(s.host.querySelector('ion-title'))).toBe('Payment Setup');
    expect(text(s.host.querySelector('.setup-lead'))).toBe(
      'You are almost there! Tell us where you want your payment to go, then upload required IDs to ensure your money gets to you.',
    );
    expect(text(s.host.querySelector('.setup-partner'))).toBe(
      'We have partnered with Stripe to bring you smooth and secure payment process!',
    );

    // The two clicks follow each other without a wait. The first sets creating before its first
    // await, so the second returns early; a second request would be left over for http.verify() to
    // report.
    buttonNamed(s.host, 'Get Started!')!.click();
    buttonNamed(s.host, 'Get Started!')!.click();
    const req = await expectRequest(s.http, AppConstants.STRIPE_CREATE_ACCOUNT);
    expect(req.request.body).toEqual({ id: 7, firstname: 'Alex', lastname: 'Rivera', email: 'tech@example.com' });
    const created = { has_account: true, account_data: { id: 'acct_9', payment: 0, documents: 0, complete: 0, login_link: '' } };
    req.flush({ status: 1, data: created });
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('forward', '/onboard'));
    expect(s.calls).toEqual(['show:Preparing setup', 'close']);
    expect((await s.stored())!.stripeAccountTechnician).toEqual(created);
    s.http.verify();
  });

  // The second row passes the status check but has no id, and the third has an id but status 2, so
  // each half of the guard is tried by itself.
  it.each([
    ['a refusal', { status: 0, message: 'No' }],
    ['a success without an account id', { status: 1, data: { has_account: true, account_data: {} } }],
    ['a status other than 1', { status: 2, data: { has_account: true, account_data: { id: 'acct_9' } } }],
    ['no reply', 'offline' as const],
  ])('after %s stores nothing, stays and lets the technician try again', async (_name, reply) => {
    const s = await setupScreen(AccountPage, { user: technician(null) });
    await vi.waitFor(() => expect(s.page.finishOnboarding()).toBe(true));
    await s.fixture.whenStable();
    buttonNamed(s.host, 'Get Started!')!.click();
    await answer(s, AppConstants.STRIPE_CREATE_ACCOUNT, reply);
    expect(s.navigate).not.toHaveBeenCalled();
    expect((await s.stored())!.stripeAccountTechnician).toEqual({ has_account: false, account_data: {} });
    expect(s.page.creating()).toBe(false);
  });

  it('"Not Now! " leaves for the settings hub', async () => {
    // With no stored record at all, has_account is not true either, so the offer still appears.
    const s = await setupScreen(AccountPage, { user: null });
    await vi.waitFor(() => expect(s.page.finishOnboarding()).toBe(true));
    await s.fixture.whenStable();
    buttonNamed(s.host, 'Not Now!')!.click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/settings');
  });
});
