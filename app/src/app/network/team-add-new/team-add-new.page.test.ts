/*
 * Checks the technician search screen: paging in steps of 25, the delayed search, overlapping
 * requests, pull-to-refresh, photos and the filter toolbar. `setup` creates the screen, which
 * sends its first search at once, so a case begins by answering that request. Requests are
 * collected in `seen` and can be answered in any order, photo checks wait in `probes`, and a
 * controlled clock moves the timers. Most timing rules are therefore tested just before and
 * exactly at their limit.
 */
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { CONTRACTOR, failTransport, noRequest, verifyRequests } from '../../../testing/form-screen';
import { createSearchScreen } from '../../../testing/profile-search';
import { TeamAddNewPage, TeamProfile } from './team-add-new.page';

const PATH = AppConstants.CONTRACTOR_SEARCH_TEAM_LIST;

/**
 * The rate of 1234.5 needs both a thousands separator and a second decimal, so the row test can
 * see the formatting: "$1,234.50".
 */
const tech = (id: number, extra: Partial<TeamProfile> = {}): TeamProfile => ({
  id,
  firstname: 'Tech',
  lastname: `No${id}`,
  name: `Tech No${id}`,
  avatar: `photo-${id}.png`,
  hourly_rate: 1234.5,
  city: 'Austin',
  state: 'TX',
  zip: '78701',
  ...extra,
});
/**
 * Gives consecutive ids: `page(26, 3)` holds the technicians 26, 27 and 28. A count of 25 makes a
 * full page, a lower one the last page.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => tech(from + i));

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function setup(options: Parameters<typeof createSearchScreen>[1] = {}) {
  const screen = await createSearchScreen(TeamAddNewPage, { user: CONTRACTOR, ...options });
  // Photos answer only when a test says so.
  const probes: { url: string; answer: (loads: boolean) => void }[] = [];
  // Each photo check is parked as an open promise that a test settles through `probes[i].answer`;
  // one that is not answered stays pending.
  screen.restApi.checkImageExists = (url: string) => new Promise((answer) => probes.push({ url, answer }));
  // Matching takes requests off the test backend, so the ones seen are kept here until a test takes them.
  const seen: TestRequest[] = [];
  /** The first `count` open search requests, oldest first. */
  const open = async (count = 1): Promise<TestRequest[]> => {
    await vi.waitFor(() => {
      seen.push(...screen.http.match(environment.apiUrl + PATH));
      // Throwing makes `vi.waitFor` try again until enough requests have come or 3000 ms have
      // passed.
      if (seen.length < count) throw new Error(`expected ${count} open searches, found ${seen.length}`);
    }, 3000);
    // Takes the requests out of `seen`, so none is handed out twice and any surplus waits for the
    // next call.
    return seen.splice(0, count);
  };
  const one = async () => (await open(1))[0];
  /** Answers the given request, or the one open search. */
  const reply = async (rows: TeamProfile[], request?: TestRequest) => {
    (request ?? (await one())).flush({ status: 1, data: rows });
    await screen.settle();
  };
  // Acts as Ionic's infinite scroll at the end of the list and returns the control, so a test can
  // see whether its spinner was told to stop.
  const scrollToEnd = () => {
    const control = { complete: vi.fn() };
    screen.page.loadData({ target: control } as unknown as Event);
    return control;
  };
  // Does not wait: the search follows just when the clock has moved past the typing delay.
  const typeSearch = (value: string) =>
    screen.host.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const names = () => [...screen.host.querySelectorAll('ion-item strong')].map((el) => el.textContent);
  return { ...screen, probes, open, one, reply, scrollToEnd, typeSearch, names };
}

describe('TeamAddNewPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('loads page 1 on creation, counts the loaded rows, appends page 2 at the end of the list and stops at a short page', async () => {
    const { host, page: screen, one, reply, scrollToEnd, loading, dismiss, http, settle } = await setup();
    const first = await one();
    expect(first.request.body).toEqual({ limit: 25, page: 1, search: '' });
    expect(loading).toHaveBeenCalledWith('');
    // While the first request is still open the list is empty, and the empty text is already
    // shown.
    expect(text(host.querySelector('.search-empty'))).toBe('There are no profiles to view.');
    await reply(page(1, 25), first);

    expect(text(host.querySelector('ion-title'))).toBe('Total: 25');
    expect(host.querySelectorAll('ion-item')).toHaveLength(25);
    expect(host.querySelector('.search-empty')).toBeNull();
    expect(dismiss).toHaveBeenCalledOnce();

    const control = scrollToEnd();
    const second = await one();
    expect(second.request.body).toEqual({ limit: 25, page: 2, search: '' });
    expect(loading).toHaveBeenCalledOnce(); // the end of the list shows its own spinner
    // 24 rows are one short of the limit of 25, and that marks the end; the total becomes 25 + 24
    // = 49.
    await reply(page(26, 24), second);
    expect(control.complete).toHaveBeenCalled();
    expect(host.querySelectorAll('ion-item')).toHaveLength(49);
    expect(text(host.querySelector('ion-title'))).toBe('Total: 49');
    expect(screen.infiniteEnabled()).toBe(false);

    // The end of the list was reached: scrolling asks for nothing more.
    const again = scrollToEnd();
    await noRequest(http, PATH);
    // Even when no request is sent, the scroll control must be completed, or its spinner would
    // keep turning.
    expect(again.complete).toHaveBeenCalled();
    await settle();
  });

  it('shows thousands separators in the total', async () => {
    const { page: screen, reply } = await setup();
    await reply(page(1, 3));
    // Fills the list directly, since the total is the number of loaded rows and paging to 1,234 of
    // them would add nothing to the check.
    screen.teamList.set(page(1, 1234));
    expect(screen.total()).toBe('1,234');
  });

  it('shows a row with the name, the default rate and the place line, and opens the team member detail', async () => {
    const { host, reply, navigate, probes } = await setup();
    // The second row mixes null and empty strings, because both must lead to the same
    // placeholders.
    await reply([tech(41), tech(42, { avatar: '', city: null, state: '', zip: null })]);
    const [full, bare] = [...host.querySelectorAll('ion-item')];
    expect(text(full.querySelector('strong'))).toBe('Tech No41');
    expect(text(full)).toContain('Default Rate/hr: $1,234.50');
    expect(text(full)).toContain('Austin, TX 78701');
    expect(full.querySelector('img')!.getAttribute('alt')).toBe('Tech No41');
    // Neither photo nor place: the fallback picture and the three placeholders.
    expect(bare.querySelector('img')!.getAttribute('src')).toBe(environment.avatarUrl + 'avatar.png');
    expect(text(bare)).toContain('City: #, State: # Zip: #');
    // One probe for two rows: a technician without an avatar gets the fallback picture with no
    // check at all.
    expect(probes.map((p) => p.url)).toEqual([environment.avatarUrl + 'photo-41.png']);

    (bare as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('forward', '/team-detail/42');
    host.querySelector<HTMLElement>('.search-back')!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/team');
  });

  it('shows a photo once it loads, keeps the fallback when it does not, and never waits for a photo that never answers', async () => {
    const { host, page: screen, reply, one, scrollToEnd, probes, settle } = await setup();
    await reply(page(1, 25));
    const img = (i: number) => host.querySelectorAll('ion-item img')[i].getAttribute('src');
    // No probe has answered, yet the load is over and the next page can come.
    expect(screen.isLoading()).toBe(false);
    // `currentPage` is the page to ask for next, so it stands at 2 after the first full page.
    expect(screen.currentPage()).toBe(2);
    expect(img(0)).toBe(environment.avatarUrl + 'avatar.png');

    // Row 0's photo loads and replaces the fallback; row 1's does not, so the fallback stays.
    probes[0].answer(true);
    probes[1].answer(false);
    await settle();
    expect(img(0)).toBe(environment.avatarUrl + 'photo-1.png');
    expect(img(1)).toBe(environment.avatarUrl + 'avatar.png');

    scrollToEnd();
    const second = await one();
    expect(second.request.body.page).toBe(2);
    await reply(page(26, 3), second);
    expect(host.querySelectorAll('ion-item')).toHaveLength(28);

    // A shown picture that fails goes back to the fallback.
    host.querySelectorAll('ion-item img')[0].dispatchEvent(new Event('error'));
    await settle();
    expect(img(0)).toBe(environment.avatarUrl + 'avatar.png');
  });

  it('sends the trimmed text 1000 ms after the last keystroke and starts again at page 1', async () => {
    const { clock, page: screen, reply, one, scrollToEnd, typeSearch, http, fixture, toolbarOn } = await setupWithBar();
    await reply(page(1, 25));
    scrollToEnd();
    // With no request passed, `reply` waits for the open page 2 request itself and answers that
    // one. The next page is then 3, which makes the later return to page 1 visible.
    await reply(page(26, 25));
    expect(screen.currentPage()).toBe(3);

    typeSearch(' An');
    // The second keystroke at 600 ms restarts the delay. Another 999 ms later, 1599 ms after the
    // first keystroke, nothing may have been sent; one more millisecond completes the 1000 ms and
    // sends the request.
    clock.advance(600);
    typeSearch('  Ann  ');
    clock.advance(999);
    await noRequest(http, PATH);
    clock.advance(1);
    const search = await one();
    // Surrounding blanks are cut, and the half-typed " An" never reaches the backend.
    expect(search.request.body).toEqual({ limit: 25, page: 1, search: 'Ann' });
    search.flush({ status: 1, data: [tech(7)] });
    await fixture.whenStable();
    expect(screen.teamList().map((r) => r.id)).toEqual([7]);
    expect(toolbarOn()).toBe(true);

    // Blanks only: the empty text.
    typeSearch('   ');
    clock.advance(1000);
    const blank = await one();
    expect(blank.request.body).toEqual({ limit: 25, page: 1, search: '' });
    await reply(page(1, 2), blank);
  });

  it('empties the list for a search that finds nothing, and a later search with more than 25 rows pages again', async () => {
    const { host, page: screen, reply, one, scrollToEnd } = await setup();
    await reply(page(1, 10));
    expect(screen.infiniteEnabled()).toBe(false);

    // Calling `onSearch` directly skips the typing delay, so the request goes out without moving
    // the clock.
    void screen.onSearch('nobody');
    await reply([]);
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
    expect(text(host.querySelector('.search-empty'))).toBe('There are no profiles to view.');
    expect(text(host.querySelector('ion-title'))).toBe('Total: 0');
    // An empty result does not advance the page, in contrast to a short but filled one.
    expect(screen.currentPage()).toBe(1);

    void screen.onSearch('tech');
    // Checked before the reply comes: starting a search must itself turn the infinite scroll on
    // again, since the earlier short page had turned it off.
    expect(screen.infiniteEnabled()).toBe(true);
    await reply(page(100, 25));
    scrollToEnd();
    const second = await one();
    expect(second.request.body).toEqual({ limit: 25, page: 2, search: 'tech' });
    await reply(page(125, 5), second);
    expect(host.querySelectorAll('ion-item')).toHaveLength(30);
  });

  it('never lets a reply to an older search land under a newer one, whichever comes first', async () => {
    const { page: screen, open, reply, settle, loading, dismiss } = await setup();
    await reply(page(1, 25));

    void screen.onSearch('a');
    void screen.onSearch('ab');
    const both = await open(2);
    // Picked by their search text, so the test does not depend on the order in which the two
    // requests were collected.
    const older = both.find((r) => r.request.body.search === 'a')!;
    const newer = both.find((r) => r.request.body.search === 'ab')!;
    expect(older.request.body.page).toBe(1);
    expect(newer.request.body.page).toBe(1);

    newer.flush({ status: 1, data: [tech(2, { firstname: 'Abby' })] });
    await settle();
    expect(screen.isLoading()).toBe(false);
    // The older reply comes last with 25 rows. If it were accepted, it would replace Abby and
    // announce a further page.
    older.flush({ status: 1, data: page(50, 25) });
    await settle();

    expect(screen.teamList().map((r) => r.firstname)).toEqual(['Abby']);
    // The single row of the newer search moved the page on to 2 and, being a short page, ended the
    // paging; the late reply changed neither.
    expect(screen.currentPage()).toBe(2);
    expect(screen.hasMoreData()).toBe(false);
    // One indicator for the two searches, closed once by the one that counts.
    expect(loading).toHaveBeenCalledTimes(2);
    // The first load accounts for one opening and one closing, the pair of searches for the other.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('starts a search that settles while the next page is loading, and drops that page when it comes late', async () => {
    const { page: screen, open, reply, settle, scrollToEnd } = await setup();
    await reply(page(1, 25));
    const control = scrollToEnd();
    const [more] = await open(1);
    expect(more.request.body.page).toBe(2);

    void screen.onSearch('zed');
    // The search goes out although page 2 is still unanswered; a running load blocks further
    // pages, but not a new search.
    const [search] = await open(1);
    expect(search.request.body).toEqual({ limit: 25, page: 1, search: 'zed' });
    more.flush({ status: 1, data: page(26, 25) });
    await settle();
    // The dropped page still has to complete its scroll control, although its rows are thrown
    // away.
    expect(control.complete).toHaveBeenCalled();
    search.flush({ status: 1, data: [tech(90)] });
    await settle();
    expect(screen.teamList().map((r) => r.id)).toEqual([90]);
  });

  it('asks for no second page while a load runs, and keeps the list when a request fails', async () => {
    const { page: screen, one, reply, scrollToEnd, http, settle } = await setup();
    await reply(page(1, 25));
    scrollToEnd();
    const running = await one();
    // A second scroll during the load is completed at once and sends nothing, so page 2 is not
    // requested twice.
    const waiting = scrollToEnd();
    expect(waiting.complete).toHaveBeenCalled();
    await noRequest(http, PATH);
    failTransport(running);
    await settle();
    expect(screen.teamList()).toHaveLength(25);
    // The page does not advance on a failure and more data is still assumed, so the next scroll
    // can ask for page 2 again.
    expect(screen.currentPage()).toBe(2);
    expect(screen.hasMoreData()).toBe(true);
    expect(screen.isLoading()).toBe(false);
  });

  it("shows a refusal's message and keeps the list", async () => {
    const { page: screen, one, reply, alerts, settle } = await setup();
    await reply(page(1, 3));
    void screen.onSearch('x');
    (await one()).flush({ status: 0, message: 'Only contractors can search technicians.' });
    await settle();
    expect(alerts.at(-1)).toMatchObject({ message: 'Only contractors can search technicians.', buttons: ['Got it!'] });
    // The three rows belong to the previous search; a refusal neither clears nor replaces them.
    expect(screen.teamList()).toHaveLength(3);
    expect(screen.isLoading()).toBe(false);
  });

  it('starts a pull-to-refresh again at page 1 with the search text and stops its spinner 500 ms after the pull', async () => {
    const { page: screen, one, reply, scrollToEnd, clock, loading } = await setup();
    await reply(page(1, 25));
    scrollToEnd();
    await reply(page(26, 25));
    void screen.onSearch('tech');
    await reply(page(1, 25));
    scrollToEnd();
    await reply(page(26, 25));
    // Forgets the earlier loads, so the check below can be met just by the pull itself.
    loading.mockClear();

    const refresher = { complete: vi.fn() };
    screen.doRefresh({ target: refresher } as unknown as Event);
    const pull = await one();
    // The pull drops back from page 3 to page 1 but keeps the text "tech".
    expect(pull.request.body).toEqual({ limit: 25, page: 1, search: 'tech' });
    expect(loading).toHaveBeenCalledWith('');
    clock.advance(499);
    // The pull request is still unanswered here and when the spinner stops 1 ms later, so the 500
    // ms run from the pull and not from the reply.
    expect(refresher.complete).not.toHaveBeenCalled();
    clock.advance(1);
    expect(refresher.complete).toHaveBeenCalledOnce();
    pull.flush({ status: 1, data: page(1, 25) });
    // The list held 50 rows before the pull; 25 afterwards shows that the reply replaced them
    // instead of being appended.
    await vi.waitFor(() => expect(screen.teamList()).toHaveLength(25));
    expect(screen.currentPage()).toBe(2);
  });

  it('shows the filter hint at the first toggle only, remembers the toolbar and slides it in and out', async () => {
    const { host, page: screen, reply, clock, alerts, storedTemp, fixture } = await setup();
    await reply([]);
    const toggle = host.querySelector<HTMLElement>('.search-toggle')!;
    expect(text(toggle)).toBe('Filter');
    const hidden = () => host.querySelector<HTMLElement>('.search-toolbar')!.hidden;
    expect(hidden()).toBe(true);

    await screen.showFilterSection();
    await fixture.whenStable();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      message: 'You can filter Team Profiles by typing any name, email address or phone number.',
      buttons: ['Got it!'],
      backdropDismiss: true,
    });
    expect(alerts[0].header).toBeUndefined();
    // The first toggle stores two things: that the toolbar is shown, and that the hint is not to
    // come up at later toggles.
    expect(storedTemp()).toMatchObject({ showTeamFilter: true, pauseFilterAlert: true, defaultTabTeam: 'team' });
    expect(text(toggle)).toBe('Hide');
    const bar = host.querySelector<HTMLElement>('.search-toolbar')!;
    expect(hidden()).toBe(false);
    expect(bar.classList).toContain('entering');
    // The length of the animation has to match the 500 ms timer that takes the `entering` class
    // away below.
    expect(bar.style.animationDuration).toBe('500ms');
    clock.advance(500);
    await fixture.whenStable();
    expect(host.querySelector('.search-toolbar')!.classList).not.toContain('entering');

    await screen.showFilterSection();
    await fixture.whenStable();
    // Still one alert, because the stored pause flag keeps the second toggle quiet.
    expect(alerts).toHaveLength(1);
    expect(storedTemp()).toMatchObject({ showTeamFilter: false, pauseFilterAlert: true });
    expect(host.querySelector('.search-toolbar')!.classList).toContain('leaving');
    clock.advance(499);
    await fixture.whenStable();
    // On the way out the bar must stay in view for the full 500 ms; hiding it at once would cut
    // off its slide.
    expect(hidden()).toBe(false);
    clock.advance(1);
    await fixture.whenStable();
    expect(hidden()).toBe(true);

    // The " Filter " under the heading shows the hint every time, and leaves the toolbar as it is.
    host.querySelector<HTMLElement>('.search-hint')!.click();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(screen.showFilterTeam()).toBe(false);
  });

  it('starts with the toolbar shown and the hint paused when the stored preferences say so', async () => {
    const { host, page: screen, reply, alerts, fixture } = await setup({ temp: { showTeamFilter: true, pauseFilterAlert: true } });
    await reply([]);
    await fixture.whenStable();
    expect(screen.showFilterTeam()).toBe(true);
    // A bar that is shown from the start does not slide in; the animation belongs to the toggle.
    expect(host.querySelector('.search-toolbar')!.classList).not.toContain('entering');
    expect(text(host.querySelector('.search-toggle'))).toBe('Hide');
    await screen.showFilterSection();
    // This toggle is the first on this screen, yet no hint comes up, because the pause was already
    // stored.
    expect(alerts).toHaveLength(0);
  });
});

/** The search screen with its toolbar shown, as a user who typed would have it. */
async function setupWithBar() {
  const screen = await setup({ temp: { showTeamFilter: true, pauseFilterAlert: true } });
  await screen.fixture.whenStable();
  // The stored preference is read asynchronously, so the bar may still be hidden right after
  // creation; typing has to wait until it is there.
  await vi.waitFor(() => expect(screen.host.querySelector<HTMLElement>('.search-toolbar')!.hidden).toBe(false));
  return { ...screen, toolbarOn: () => screen.page.showFilterTeam() };
}
