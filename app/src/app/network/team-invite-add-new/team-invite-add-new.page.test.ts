/*
 * Drives the contractor search page against a fake HTTP backend: a test waits for a request,
 * answers it by hand, then reads the rendered rows or the page's own state. Opening the screen
 * sends a first request, so the tests answer that one before they search, page on or refresh. Time
 * moves only through the screen's clock helper where a delay matters, which keeps the quiet time
 * and the spinner limit exact.
 */
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, verifyRequests } from '../../../testing/form-screen';
import { createSearchScreen } from '../../../testing/profile-search';
import { ContractorProfile, TeamInviteAddNewPage } from './team-invite-add-new.page';

const PATH = AppConstants.TECHNICIAN_SEARCH_CONTRACTOR_LIST;

/**
 * The overrides are spread last, so a test can also blank a field with null or ''.
 */
const business = (id: number, extra: Partial<ContractorProfile> = {}): ContractorProfile => ({
  id,
  name: `Business ${id}`,
  avatar: `logo-${id}.png`,
  phone: '(512) 555-0100',
  city: 'Austin',
  address_state: 'Texas',
  zip: '78701',
  ...extra,
});
/**
 * Ids run on from the start value: page(26, 25) gives 26 to 50, so successive pages do not repeat
 * a row.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => business(from + i));
/**
 * Runs of white space collapse to one space, so line breaks in the template do not affect the
 * comparisons; a missing element reads as ''.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function setup(options: Parameters<typeof createSearchScreen>[1] = {}) {
  const screen = await createSearchScreen(TeamInviteAddNewPage, options);
  // The spy is in place before any reply is sent, so it sees every probe made while the rows
  // render.
  const probe = vi.spyOn(screen.restApi, 'checkImageExists');
  const next = () => backendRequest(screen.http, PATH);
  // A test that inspects the request body first passes that request in; otherwise this waits for
  // the next one itself.
  const reply = async (rows: ContractorProfile[], request?: TestRequest) => {
    (request ?? (await next())).flush({ status: 1, data: rows });
    await screen.settle();
  };
  return { ...screen, probe, next, reply };
}

describe('TeamInviteAddNewPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('lists contractor businesses with their logo, phone and place, and opens a preview', async () => {
    const { host, next, reply, probe, navigate } = await setup();
    // The first request is held open here, so the next checks see the screen before any row has
    // arrived.
    const first = await next();
    expect(first.request.body).toEqual({ limit: 25, page: 1, search: '' });
    expect(text(host.querySelector('.search-empty'))).toBe('There are no contractor profiles to view.');
    expect(text(host.querySelector('.list-title'))).toBe('Contractor Profiles');
    await reply([business(31), business(32, { avatar: 'x.png', city: '', address_state: null, zip: '' })], first);

    const [full, bare] = [...host.querySelectorAll('ion-item')];
    expect(text(full.querySelector('strong'))).toBe('Business 31');
    expect(text(full)).toContain('Phone: (512) 555-0100');
    expect(text(full)).toContain('Austin, Texas 78701');
    expect(text(bare)).toContain('City: #, State: # Zip: #');
    // Logos: straight from the logo base, no probe and no fallback.
    expect(full.querySelector('img')!.getAttribute('src')).toBe(environment.logoUrl + 'logo-31.png');
    expect(full.querySelector('img')!.getAttribute('alt')).toBe('Business 31');
    expect(probe).not.toHaveBeenCalled();
    // The event imitates a logo that fails to load; the address has to stay the same afterwards,
    // as no substitute picture is set.
    bare.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(bare.querySelector('img')!.getAttribute('src')).toBe(environment.logoUrl + 'x.png');
    expect(text(host.querySelector('ion-title'))).toBe('Total: 2');

    (bare as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('forward', '/contractor-preview/32');
    host.querySelector<HTMLElement>('.search-back')!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/team-invites');
  });

  it('searches after the quiet time and pages on from page 1', async () => {
    // The stored showTeamFilter flag opens the screen with its search bar, which the test needs in
    // order to type.
    const { host, page: screen, next, reply, clock } = await setup({ temp: { showTeamFilter: true } });
    await reply(page(1, 25));
    host.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' plumb ' } }));
    clock.advance(1000);
    const search = await next();
    // The spaces around the typed text are gone, and the page is 1 again although the first list
    // had already been loaded.
    expect(search.request.body).toEqual({ limit: 25, page: 1, search: 'plumb' });
    await reply(page(40, 25), search);
    screen.loadData({ target: { complete: vi.fn() } } as unknown as Event);
    const more = await next();
    expect(more.request.body).toEqual({ limit: 25, page: 2, search: 'plumb' });
    await reply([], more);
    // The 25 rows are ids 40 to 64: the search replaced the first list instead of growing it to
    // 50, and the empty page 2 added nothing and ended the paging.
    expect(screen.teamList()).toHaveLength(25);
    expect(screen.infiniteEnabled()).toBe(false);
  });

  it('refreshes from page 1 without the loading indicator and stops the spinner when the reply is in', async () => {
    const { page: screen, next, reply, loading, clock } = await setup();
    await reply(page(1, 25));
    // A second page is loaded first, so the list holds 50 rows and the refresh has something to
    // reset.
    screen.loadData({ target: { complete: vi.fn() } } as unknown as Event);
    await reply(page(26, 25));
    // Forgets the indicator calls of the earlier loads, so the check below covers the refresh
    // alone.
    loading.mockClear();

    const refresher = { complete: vi.fn() };
    screen.doRefresh({ target: refresher } as unknown as Event);
    const pull = await next();
    expect(pull.request.body).toEqual({ limit: 25, page: 1, search: '' });
    expect(loading).not.toHaveBeenCalled();
    await reply(page(1, 25), pull);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(screen.teamList()).toHaveLength(25);
    // With page 1 in, the counter stands at 2, the page that the next load will ask for.
    expect(screen.currentPage()).toBe(2);
    // Moves past the 500 ms limit to show that the timer does not complete a spinner the reply has
    // already stopped.
    clock.advance(500);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('stops the refresh spinner 500 ms after the pull when the reply is slow', async () => {
    const { page: screen, next, reply, clock } = await setup();
    await reply([]);
    const refresher = { complete: vi.fn() };
    screen.doRefresh({ target: refresher } as unknown as Event);
    const pull = await next();
    // The pull is still unanswered, so here the timer has to stop the spinner; the late reply must
    // not complete it a second time.
    clock.advance(500);
    expect(refresher.complete).toHaveBeenCalledOnce();
    await reply([business(1)], pull);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('shows no hint at the toggle once the other search has shown it, and its own hint under the heading', async () => {
    const { host, page: screen, reply, alerts, storedTemp } = await setup({ temp: { pauseFilterAlert: true } });
    await reply([]);
    await screen.showFilterSection();
    expect(alerts).toHaveLength(0);
    // Compares these two keys only; whatever else the stored record holds is ignored.
    expect(storedTemp()).toMatchObject({ showTeamFilter: true, pauseFilterAlert: true });
    host.querySelector<HTMLElement>('.search-hint')!.click();
    // The alert opens asynchronously after the click, so the test waits for it before reading its
    // text.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe('You can filter Contractor Profiles by typing any name, email address or phone number.');
  });
});
