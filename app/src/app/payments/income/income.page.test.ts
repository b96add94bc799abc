/*
 * Runs the earnings screen against a faked backend and checks its rows, its navigation and its
 * reminder. The rendering tests start through arrive(), which builds the screen for an account and
 * begins a load; they then answer the list request, whose path ends in the user id 7. Overlays and
 * navigation are recorded on the returned object, so a test can also check that nothing was shown
 * or opened.
 */
import { AppConstants } from '../../core/app-constants';
import { answer, buttonNamed, expectRequest, setupScreen, technician, text, words } from '../../../testing/payout-screen';
import { IncomePage, SETUP_REMINDER, isIncomeTab } from './income.page';

/**
 * One unpaid and one paid row, in the order the screen must keep. 1280.5 and 64.1 lack a second
 * decimal, so the expected $1,280.50 and $64.10 prove the padding.
 */
const ROWS = [
  { id: 12, job_date: 'Dec 21, 2026', duration: { full: '4 hrs 0 mins' }, total_earned: 1280.5, paid: false },
  { id: 11, job_date: 'Dec 20, 2026', duration: { full: '1 hr 36 mins' }, total_earned: 64.1, paid: true },
];

describe('IncomePage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  async function arrive(account: Parameters<typeof technician>[0]) {
    const s = await setupScreen(IncomePage, { user: technician(account) });
    // Not awaited, because the load can't finish until the test has answered its list request.
    void s.page.getLocalData();
    return s;
  }

  it('is the "/tabs/income" tab', () => {
    expect(['/tabs/income', '/tabs/income?x=1', '/tabs/incomes', '/income'].map(isIncomeTab)).toEqual([true, true, false, false]);
  });

  it('lists the earnings in reply order, paid or processing, and opens one', async () => {
    const s = await arrive({ complete: 1 });
    const req = await expectRequest(s.http, AppConstants.INCOME_LIST + '7');
    expect(req.request.method).toBe('GET');
    expect(s.host.querySelector('.income-title')).toBeNull();
    req.flush({ status: 1, data: ROWS });
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close']));
    await s.fixture.whenStable();

    expect(text(s.host.querySelector('.income-title'))).toBe('My Earnings');
    expect(text(s.host.querySelector('.income-line'))).toBe('Income from projects.');
    const rows = Array.from(s.host.querySelectorAll('.earning')).map(words);
    expect(rows).toEqual(['Dec 21, 2026 4 hrs 0 mins $1,280.50 Processing...', 'Dec 20, 2026 1 hr 36 mins $64.10 Paid']);
    expect(s.overlays.shown).toEqual([]);

    // Index 1 is the second row, so the route must end in its id, 11.
    s.host.querySelectorAll<HTMLElement>('.earning')[1].click();
    expect(s.navigate).toHaveBeenCalledWith('forward', '/income-detail/11');
    buttonNamed(s.host, 'Cashout')!.click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/account');
  });

  it('shows $0.00 twice for an empty list', async () => {
    const s = await arrive({ complete: 1 });
    await answer(s, AppConstants.INCOME_LIST + '7', { status: 1, data: [] });
    expect(text(s.host.querySelector('.no-income'))).toBe('Income: $0.00 | Study Credits: $0.00');
    expect(s.host.querySelectorAll('.earning').length).toBe(0);
  });

  it('opens no detail for an id that is not digits', async () => {
    const s = await arrive({ complete: 1 });
    // This id starts with a digit, so a check of the first character alone would let it into the
    // route.
    await answer(s, AppConstants.INCOME_LIST + '7', { status: 1, data: [{ ...ROWS[0], id: '1/../x' }] });
    s.host.querySelector<HTMLElement>('.earning')!.click();
    expect(s.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['no account', null],
    ['on-boarding open', { complete: 0 }],
  ])('with %s reminds on every visit; "Not now" only closes the reminder and the list stays', async (_name, account) => {
    const s = await arrive(account);
    await answer(s, AppConstants.INCOME_LIST + '7', { status: 1, data: ROWS });
    const reminder = s.overlays.shown.at(-1);
    expect({ header: reminder.header, message: reminder.message, backdropDismiss: reminder.backdropDismiss }).toEqual({
      ...SETUP_REMINDER,
      backdropDismiss: false,
    });
    s.overlays.tap(reminder, 'Not now');
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.host.querySelectorAll('.earning').length).toBe(2);

    // Gives the dismissal callback time to clear `reminderOpen`; if it were still true, the second
    // visit would show no reminder and the count below would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void s.page.getLocalData();
    await answer(s, AppConstants.INCOME_LIST + '7', { status: 1, data: ROWS });
    expect(s.overlays.shown.length).toBe(2);
    s.overlays.tap(s.overlays.shown.at(-1), 'Setup now');
    expect(s.navigate).toHaveBeenCalledWith('root', '/account');
  });

  it('stays blank when the first load gets no reply', async () => {
    const s = await arrive({ complete: 1 });
    await answer(s, AppConstants.INCOME_LIST + '7', 'offline');
    // With no reply `pageContent` is still null, and the screen has no earlier list to fall back
    // on.
    expect(s.host.querySelector('.income-body')).toBeNull();
  });
});
