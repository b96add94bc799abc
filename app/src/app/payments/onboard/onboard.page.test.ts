/*
 * Checks the on-boarding screen from its first status check to the hosted page and back. Creating
 * the screen already sends that check, so the tests begin by answering it and then look at the
 * step icons, the navigation and the stored user. The browser is a fake that records the opened
 * links and is closed by hand, which lets a test count the checks that follow a closing.
 */
import { AppConstants } from '../../core/app-constants';
import { answer, buttonNamed, expectRequest, setupScreen, technician, text } from '../../../testing/payout-screen';
import { OnboardPage } from './onboard.page';

const LINK = 'http://localhost:3000/v2/provider/connect/onboarding/tok';

describe('OnboardPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Icon names in page order: 'checkmark-circle' is a finished step, 'add-circle' one still to do.
  const marks = (host: HTMLElement) =>
    Array.from(host.querySelectorAll('.step')).map((step) => step.querySelector('ion-icon')!.getAttribute('name'));

  it('checks the account, marks the steps done so far and stores what the backend says', async () => {
    const s = await setupScreen(OnboardPage, { user: technician({ id: 'acct_1' }) });
    const req = await expectRequest(s.http, AppConstants.STRIPE_GET_ACCOUNT);
    expect(req.request.body).toEqual({ id: 'acct_1' });
    // The steps stay hidden until the check has been answered, so no outdated marks are shown
    // meanwhile.
    expect(s.host.querySelector('.steps')).toBeNull();
    const data = { id: 'acct_1', payment: 1, documents: 0, complete: 0, login_link: '' };
    req.flush({ status: 1, data });
    await vi.waitFor(() => expect(s.calls).toEqual(['show:Checking status', 'close']));
    await s.fixture.whenStable();

    expect(text(s.host.querySelector('ion-title'))).toBe('Stripe On-boarding');
    expect(text(s.host.querySelector('.steps-intro'))).toBe('The steps below are required to complete your payment setup.');
    expect(text(s.host.querySelector('.step-payment h2'))).toBe('1. Bank Setup');
    expect(text(s.host.querySelector('.step-documents h2'))).toBe('2. ID Verification');
    expect(marks(s.host)).toEqual(['checkmark-circle', 'add-circle']);
    expect(s.navigate).not.toHaveBeenCalled();
    expect((await s.stored())!.stripeAccountTechnician.account_data).toEqual(data);
  });

  it('moves on to the balance once the account is complete', async () => {
    const s = await setupScreen(OnboardPage, { user: technician({ id: 'acct_1' }) });
    // `complete` is what triggers the move; the stored copy is checked as well, because the page
    // saves the account before it navigates.
    await answer(s, AppConstants.STRIPE_GET_ACCOUNT, { status: 1, data: { id: 'acct_1', payment: 1, documents: 1, complete: 1 } });
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/balance');
    expect((await s.stored())!.stripeAccountTechnician.account_data!.complete).toBe(1);
  });

  // The last case claims a complete account under another id: if the page accepted it, the marks
  // would change and the screen would leave for the balance.
  it.each([
    ['no reply', 'offline' as const],
    ['a reply without data', { status: 0, message: 'Record not found.', data: null }],
    ["another account's data", { status: 1, data: { id: 'acct_other', payment: 1, documents: 1, complete: 1 } }],
  ])('after %s shows the steps with their earlier marks and stores nothing', async (_name, reply) => {
    const s = await setupScreen(OnboardPage, { user: technician({ id: 'acct_1', payment: 0 }) });
    await answer(s, AppConstants.STRIPE_GET_ACCOUNT, reply);
    expect(marks(s.host)).toEqual(['add-circle', 'add-circle']);
    expect(s.navigate).not.toHaveBeenCalled();
    expect((await s.stored())!.stripeAccountTechnician.account_data!.payment).toBe(0);
  });

  it('opens the on-boarding page and checks again once per closing of that browser', async () => {
    const s = await setupScreen(OnboardPage, { user: technician({ id: 'acct_1' }) });
    await answer(s, AppConstants.STRIPE_GET_ACCOUNT, { status: 1, data: { id: 'acct_1', payment: 0, documents: 0, complete: 0 } });

    // A closing of a browser this screen did not open checks nothing.
    s.browser.close();
    // A check reads storage before it sends anything, so an unwanted request would only appear
    // after a moment; looking at once would miss it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.http.match(() => true)).toEqual([]);

    // Two rounds show that the screen can open the page again after a closing, and that each round
    // leads to a single new check.
    for (let visit = 0; visit < 2; visit++) {
      buttonNamed(s.host, 'Complete Steps')!.click();
      const req = await expectRequest(s.http, AppConstants.STRIPE_LINK);
      expect(req.request.body).toEqual({ id: 7, account: 'acct_1' });
      req.flush({ status: 1, data: { link: LINK } });
      await vi.waitFor(() => expect(s.browser.opened.length).toBe(visit + 1));
      // Closed twice on purpose: the first closing starts the check answered below, the second
      // must start none.
      s.browser.close();
      s.browser.close();
      await answer(s, AppConstants.STRIPE_GET_ACCOUNT, { status: 1, data: { id: 'acct_1', payment: 1, documents: 0, complete: 0 } });
      // The second closing found no browser of this screen open.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(s.http.match(() => true)).toEqual([]);
    }
    expect(s.browser.opened).toEqual([LINK, LINK]);
    s.http.verify();
  });

  // The last link is a well-formed string with a scheme other than http, so testing only for a
  // non-empty link would open it.
  it.each([
    ['no reply', 'offline' as const],
    ['no link', { status: 1, data: {} }],
    ['a link that is not a web page', { status: 1, data: { link: 'javascript:alert(1)' } }],
  ])('opens no browser after %s', async (_name, reply) => {
    const s = await setupScreen(OnboardPage, { user: technician({ id: 'acct_1' }) });
    await answer(s, AppConstants.STRIPE_GET_ACCOUNT, { status: 1, data: { id: 'acct_1', payment: 0, documents: 0, complete: 0 } });
    buttonNamed(s.host, 'Complete Steps')!.click();
    await answer(s, AppConstants.STRIPE_LINK, reply);
    expect(s.browser.open).not.toHaveBeenCalled();
    // Only the last two calls count here, as the first two belong to the status check. The overlay
    // must close even when no page opens.
    expect(s.calls.slice(-2)).toEqual(['show:Preparing on-boarding', 'close']);
  });

  it('"Not Now! " leaves for the settings hub', async () => {
    const s = await setupScreen(OnboardPage, { user: technician({ id: 'acct_1' }) });
    // Without `complete` in the data the screen stays put, so the button is there to press.
    await answer(s, AppConstants.STRIPE_GET_ACCOUNT, { status: 1, data: { id: 'acct_1' } });
    buttonNamed(s.host, 'Not Now!')!.click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/settings');
  });
});
