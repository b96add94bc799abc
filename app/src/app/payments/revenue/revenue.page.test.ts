/*
 * Draws the revenue placeholder through the shared screen set-up, compares its wording and checks
 * that Close asks for the home dashboard without a request having been sent.
 */
import { buttonNamed, setupScreen, text, words } from '../../../testing/payout-screen';
import { RevenuePage } from './revenue.page';

describe('RevenuePage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));

  it('says the revenue breakdown is not available yet and closes to the home dashboard', async () => {
    const s = await setupScreen(RevenuePage);
    await s.fixture.whenStable();
    expect(text(s.host.querySelector('ion-title'))).toBe('Revenue');
    expect(words(s.host.querySelector('.pending'))).toBe(
      'Pending! Revenue feature is currently not available in this version. When available, you can view breakdown of ' +
        'all-time income from all projects or a filter a breakdown per customer or period.',
    );
    expect(text(s.host.querySelector('.feature'))).toBe('Revenue');
    buttonNamed(s.host, 'Close')!.click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/tabs/home');
    // A matcher that accepts everything returns all open requests, so an empty list means that
    // none is waiting.
    expect(s.http.match(() => true)).toEqual([]);
  });
});
