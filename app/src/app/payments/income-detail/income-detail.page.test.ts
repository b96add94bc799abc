/*
 * Tests the income detail screen by setting a route id, answering the HTTP request it causes and
 * reading the rendered text. It covers a full reply, a failed request and route ids that must not
 * lead to a request.
 */
import { AppConstants } from '../../core/app-constants';
import { answer, expectRequest, setupScreen, words } from '../../../testing/payout-screen';
import { IncomeDetailPage } from './income-detail.page';

describe('IncomeDetailPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the breakdown of the earning named by the route', async () => {
    const s = await setupScreen(IncomeDetailPage, { routeId: '11' });
    const req = await expectRequest(s.http, AppConstants.INCOME_DETAIL + '11');
    expect(req.request.method).toBe('GET');
    // Both times are 15:00 UTC, so the expected dates hold in every US time zone.
    req.flush({
      status: 1,
      data: {
        hourly_rate: 40,
        duration: { full: '1 hr 36 mins' },
        time_in: '2026-12-20T15:00:00.000Z',
        name: 'Boiler service',
        location_city: 'Springfield',
        location_state: 'IL',
        location_zip: '62701',
        created_at: '2026-12-22T15:00:00.000Z',
        total_earned: 1064.1,
      },
    });
    // Waits for the recorded show and close calls before the page is read.
    await vi.waitFor(() => expect(s.calls).toEqual(['show:', 'close']));
    await s.fixture.whenStable();
    expect(words(s.host.querySelector('.breakdown'))).toBe(
      'Earning Breakdown Rate/hr: Total Hours: $40.00 1 hr 36 mins Dec 20, 2026 Boiler service Location Springfield, IL 62701 ' +
        'Processed On: Dec 22, 2026 Total Earned: $1,064.10',
    );
    expect(s.host.querySelector('ion-back-button')!.getAttribute('text')).toBe('Earnings');
  });

  it('shows only its header when the detail does not come', async () => {
    const s = await setupScreen(IncomeDetailPage, { routeId: '11' });
    await answer(s, AppConstants.INCOME_DETAIL + '11', 'offline');
    expect(s.host.querySelector('.breakdown')).toBeNull();
  });

  // None of these is a plain positive number, so none may reach the request URL.
  it.each(['abc', '1;2', '../1', '', '0'])('asks for nothing with the route id %j', async (id) => {
    const s = await setupScreen(IncomeDetailPage, { routeId: id });
    // Leaves time for a late request, which would otherwise go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The matcher accepts every request, so the empty list means that none was sent.
    expect(s.http.match(() => true)).toEqual([]);
    expect(s.calls).toEqual([]);
  });
});
