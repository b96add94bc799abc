/*
 * Runs TeamPage with the router, in-memory storage and a fake HTTP backend, and checks what it
 * renders, stores and requests. setup() builds the page and returns the helpers: arrive()
 * navigates to the tab, answer() replies to the open list request, choose() switches the segment.
 * Most tests call them in that order and then read the host element. Loading calls, photo checks
 * and navigation are replaced by recording spies, so their order can be asserted. After a test, a
 * request left unanswered makes it fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { fakeOverlays } from '../../../testing/form-screen';
import { TempData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { signInTempData } from '../../core/session-records';
import { MemoryEngine, screenTestProviders } from '../../../testing/screen';
import { LOADING_SELF_CLOSE_MS } from '../../core/overlays/loading-indicator';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { TeamPage, TeamRow, isTeamTab } from './team.page';

const base = environment.apiUrl;
const avatars = environment.avatarUrl;

/**
 * Builds a complete member so that a test names only the fields it cares about. row(12, 'Alex')
 * gets the name "Alex Reed" and the photo "alex.png"; overrides are spread last and therefore win.
 */
function row(id: number, first: string, overrides: Partial<TeamRow> = {}): TeamRow {
  return {
    user_id: id,
    firstname: first,
    lastname: 'Reed',
    name: `${first} Reed`,
    avatar: `${first.toLowerCase()}.png`,
    hourly_rate: 35,
    old_hourly_rate: 30,
    hourly_rate_confirm: 0,
    phone: '(512) 555-0100',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    ...overrides,
  };
}

/**
 * Kept outside setup() so that afterEach can reach the controller. It stays null in a test that
 * never calls setup(), and the check is then skipped.
 */
let openRequests: HttpTestingController | null = null;

async function setup(
  temp: Partial<TempData> = {},
  options: { photoLoads?: (url: string) => Promise<boolean>; createdAt?: string } = {},
) {
  const engine = new MemoryEngine();
  // The contractorId 31 is what the load test later expects in the request body.
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify({ id: 7, contractorId: 31, token: 't' }));
  // The overrides come after the sign-in defaults, so a test can start with a chosen segment such
  // as defaultTabTeam "request".
  engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), ...temp }));
  const overlays = fakeOverlays();
  // Filled when a sheet is presented, not when it is created, so an entry proves that the sheet
  // was opened.
  const sheets: any[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(engine),
      provideRouter([
        { path: 'tabs/team', children: [] },
        { path: 'tabs/home', children: [] },
      ]),
      { provide: AlertController, useValue: overlays.alertCtrl },
      {
        provide: ActionSheetController,
        useValue: { create: vi.fn(async (o: any) => ({ present: vi.fn(async () => void sheets.push(o)) })) },
      },
      { provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 0 } },
      { provide: LOADING_SELF_CLOSE_MS, useValue: 50 },
    ],
  });
  // The spies below must be in place before the component is created, because its constructor can
  // already start a load.
  const restApi = TestBed.inject(RestApiService);
  // Holds opens and closes in one list to keep their order; an indicator without text is recorded
  // as "show:".
  const calls: string[] = [];
  vi.spyOn(restApi, 'presentLoading').mockImplementation(async (text) => void calls.push(`show:${text}`));
  vi.spyOn(restApi, 'dismissLoading').mockImplementation(async () => void calls.push('close'));
  // Lists the checked photo addresses in the order the page asks for them.
  const probes: string[] = [];
  vi.spyOn(restApi, 'checkImageExists').mockImplementation(async (url) => {
    probes.push(url);
    // Unless a test decides for itself, a photo loads when its address does not end in
    // "missing.png".
    return options.photoLoads ? options.photoLoads(url) : !url.endsWith('missing.png');
  });
  // Stubbed, so a click that opens another page records its target while the router stays on the
  // tab.
  const navigate = vi.spyOn(restApi, 'doNavigate').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  openRequests = http;
  const router = TestBed.inject(Router);
  // Runs before the component exists, so the page gets no event for this navigation and has to go
  // by the current address.
  if (options.createdAt) await router.navigateByUrl(options.createdAt);
  const fixture = TestBed.createComponent(TeamPage);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const closes = () => calls.filter((c) => c === 'close').length;
  // The zero timeout lets promise callbacks that are already queued run first; whenStable() then
  // waits for the rendering they caused.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  // Replies to the one open list request; null stands for a server error.
  const answer = async (reply: object | null) => {
    // The page reads storage before it sends, so the request may not exist yet. expectOne() throws
    // until it does, and waitFor() tries again.
    const load = await vi.waitFor(() => http.expectOne(base + AppConstants.CONTRACTOR_TEAM_LIST));
    // Counted before the reply is flushed, so the wait below needs one further close. The page
    // closes the indicator last on a successful load, after the rows are set and the photo checks
    // have ended or timed out.
    const before = closes();
    if (reply === null) load.flush(null, { status: 500, statusText: 'Server Error' });
    else load.flush(reply);
    await vi.waitFor(() => expect(closes()).toBe(before + 1));
    await settle();
    return load;
  };
  const arrive = async () => {
    // The router ignores a navigation to the address it is already on, so the tab is left first to
    // make this a new arrival.
    if (router.url === '/tabs/team') await router.navigateByUrl('/tabs/home');
    await router.navigateByUrl('/tabs/team');
  };
  // Sends the event that ion-segment raises on a change, so the test does not depend on how its
  // buttons handle clicks.
  const choose = async (value: string) => {
    host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };
  // A key that was never written reads as null instead of making JSON.parse fail.
  const stored = (key: string) => JSON.parse(engine.data.get(key) ?? 'null');
  return { fixture, page: fixture.componentInstance, host, http, engine, calls, probes, navigate, router, answer, arrive, choose, settle, stored, sheets, ...overlays };
}

/**
 * Collapses line breaks and indentation from the template to single spaces, so the expected texts
 * can be written plainly.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const labels = (host: HTMLElement) => Array.from(host.querySelectorAll('ion-segment-button'), text);
const body = (host: HTMLElement) => host.querySelector('.segment-body')!;
/** The sub-heading and the empty text, one per line. */
const blockText = (host: HTMLElement) => Array.from(body(host).querySelectorAll(':scope > p'), text);
/**
 * Looks inside the segment body only, which leaves out items elsewhere on the page.
 */
const rows = (host: HTMLElement) => Array.from(body(host).querySelectorAll('ion-item')) as HTMLElement[];

describe('TeamPage', () => {
  // Ionic reads document.dir for the writing direction, so it gets a value before the first
  // component renders.
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test when a list request was sent but neither answered nor matched, which exposes
    // an unexpected extra load.
    openRequests?.verify();
    // Cleared so that a following test without setup() is not checked against this controller.
    openRequests = null;
    vi.restoreAllMocks();
  });

  it('knows its own tab path', () => {
    expect(isTeamTab('/tabs/team')).toBe(true);
    expect(isTeamTab('/tabs/team?x=1')).toBe(true);
    // This address begins with the tab's own path, so a prefix comparison would wrongly accept it.
    expect(isTeamTab('/tabs/team-invites')).toBe(false);
  });

  it('loads once when it is created after its navigation has ended (a new tab shell)', async () => {
    const s = await setup({}, { createdAt: '/tabs/team' });
    await s.answer({ status: 1, data: { active: [row(12, 'Alex')], pending: [], request: [] } });
    expect(rows(s.host)).toHaveLength(1);
    await s.settle();
    // Shows that being created on the tab and the navigation that led there do not add up to two
    // loads.
    s.http.expectNone(base + AppConstants.CONTRACTOR_TEAM_LIST);
  });

  it('loads nothing while another tab is shown, and once on arrival', async () => {
    const s = await setup({}, { createdAt: '/tabs/home' });
    await s.settle();
    // The page exists here but its tab is not the current one, so no request may go out.
    s.http.expectNone(base + AppConstants.CONTRACTOR_TEAM_LIST);
    await s.router.navigateByUrl('/tabs/team');
    await s.answer({ status: 1, data: { active: [], pending: [], request: [] } });
    await s.settle();
    s.http.expectNone(base + AppConstants.CONTRACTOR_TEAM_LIST);
  });

  it('shows the titles, counts of 0 and only the sub-heading before the first reply', async () => {
    const s = await setup();
    await s.arrive();
    // The request is caught but left open, which freezes the page in its state before the reply.
    const load = await vi.waitFor(() => s.http.expectOne(base + AppConstants.CONTRACTOR_TEAM_LIST));
    await s.settle();
    expect(text(s.host.querySelector('.list-title'))).toBe('My Team');
    expect(text(s.host.querySelector('.list-line'))).toBe('Lists profiles in your team');
    expect(text(s.host.querySelector('.how-it-works'))).toBe('How it works');
    expect(labels(s.host)).toEqual(['Active (0)', 'Pending (0)', 'Request (0)']);
    // No empty text appears yet: an unanswered segment must not claim that it has no members.
    expect(text(body(s.host))).toBe('Your active Team members.');
    // Ends the open request so that the page can finish its load before the test does.
    load.flush(null, { status: 500, statusText: 'Server Error' });
    await s.settle();
  });

  it('loads the three segments with their rows, placeholders and photos, and opens a member', async () => {
    const s = await setup();
    await s.arrive();
    const load = await s.answer({
      status: 1,
      data: {
        active: [row(12, 'Alex'), row(13, 'Blair', { avatar: '', city: '', state: null, zip: '' })],
        pending: [row(14, 'Casey', { avatar: 'missing.png' })],
        request: [],
        counts: { active: 2, pending: 1, request: 0 },
      },
    });
    // The id comes from the stored user record, which proves that it was read before the request
    // was sent.
    expect(load.request.body).toEqual({ contractor_id: 31, limit: 25 });
    expect(s.calls).toEqual(['show:', 'close']);
    expect(labels(s.host)).toEqual(['Active (2)', 'Pending (1)', 'Request (0)']);

    const [alex, blair] = rows(s.host);
    expect(Array.from(alex.querySelectorAll('h3, p'), text)).toEqual([
      'Alex Reed',
      'Rate: $35.00/Hr',
      'Phone: (512) 555-0100',
      'Austin, TX 78701',
    ]);
    expect(alex.querySelector('img')!.getAttribute('alt')).toBe('Alex Reed');
    expect(alex.querySelector('img')!.getAttribute('src')).toBe(avatars + 'alex.png');
    // Paragraph 2 is the place line, after rate and phone. An empty string and null are both shown
    // as "#".
    expect(text(blair.querySelectorAll('p')[2])).toBe('City: #, State: # Zip: #');
    expect(blair.querySelector('img')!.getAttribute('src')).toBe(avatars + 'avatar.png');
    // Active first, then pending; a row without a photo probes the fallback.
    expect(s.probes).toEqual([avatars + 'alex.png', avatars + 'avatar.png', avatars + 'missing.png']);
    // Active rows carry no status mark; the icon test below covers the request rows.
    expect(body(s.host).querySelector('ion-icon')).toBeNull();

    alex.click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/team-detail/12');

    await s.choose('pending');
    expect(text(body(s.host).querySelector('.segment-heading'))).toBe('Technicians you invited to join your team.');
    // The check for "missing.png" reported a failure, so the row keeps the fallback it started
    // with.
    expect(rows(s.host)[0].querySelector('img')!.getAttribute('src')).toBe(avatars + 'avatar.png');
    await s.choose('request');
    expect(blockText(s.host)).toEqual([
      'Technicians who requested to join your team.',
      'You have no pending requests from technicians.',
    ]);
  });

  it('shows the empty texts of a contractor without technicians', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: { active: [], pending: [], request: [], counts: { active: 0, pending: 0, request: 0 } } });
    expect(labels(s.host)).toEqual(['Active (0)', 'Pending (0)', 'Request (0)']);
    expect(blockText(s.host)).toEqual(['Your active Team members.', 'You have no active team members.']);
    await s.choose('pending');
    expect(blockText(s.host)).toEqual(['Technicians you invited to join your team.', 'You have no pending team invites.']);
  });

  it('shows every row it is sent, with the true count, beyond 25', async () => {
    const s = await setup();
    await s.arrive();
    // Thirty rows exceed the limit of 25 that the page sends, which shows that the page itself
    // cuts nothing. The empty avatar makes the rows share the fallback picture.
    const many = Array.from({ length: 30 }, (_, i) => row(100 + i, `Tech${i}`, { avatar: '' }));
    await s.answer({ status: 1, data: { active: many, pending: [], request: [], counts: { active: 30, pending: 0, request: 0 } } });
    expect(labels(s.host)[0]).toBe('Active (30)');
    expect(rows(s.host)).toHaveLength(30);
  });

  it('shows the rate in force for a member whose new rate still waits', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({
      status: 1,
      data: {
        active: [row(12, 'Alex', { hourly_rate: 42.5, old_hourly_rate: 35, hourly_rate_confirm: 1, agreed_hourly_rate: 35 } as Partial<TeamRow>)],
        pending: [],
        request: [],
      },
    });
    // The row carries a new rate of 42.5 with the confirm flag at 1, and the agreed 35 is what
    // must appear.
    expect(text(rows(s.host)[0].querySelectorAll('p')[0])).toBe('Rate: $35.00/Hr');
  });

  // A status missing from the reply has to look the same as 0, a request not yet accepted.
  it.each([
    [1, 'checkmark-circle', 'success'],
    [0, 'time', 'warning'],
    [undefined, 'time', 'warning'],
  ])('marks a request row with status %s by its icon', async (status, icon, color) => {
    // The stored segment puts the request rows on screen at once, with no need for choose().
    const s = await setup({ defaultTabTeam: 'request' });
    await s.arrive();
    await s.answer({ status: 1, data: { active: [], pending: [], request: [row(15, 'Drew', { requested_status: status })] } });
    // The reply holds no totals, so the 1 comes from counting the rows.
    expect(labels(s.host)).toEqual(['Active (0)', 'Pending (0)', 'Request (1)']);
    const mark = rows(s.host)[0].querySelector('h3 ion-icon')!;
    expect([mark.getAttribute('name'), mark.getAttribute('color')]).toEqual([icon, color]);
    expect(mark.getAttribute('aria-label')).toBeTruthy();
  });

  it('remembers the chosen segment and loads again on every arrival', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: { active: [row(12, 'Alex')], pending: [], request: [] } });
    await s.choose('pending');
    // The choice is written to storage asynchronously. Comparing the whole record also shows that
    // the other fields survive the write.
    await vi.waitFor(() => expect(s.stored(AppConstants.LOCAL_TEMP)).toEqual({ ...signInTempData(false), defaultTabTeam: 'pending' }));

    await s.router.navigateByUrl('/tabs/home');
    await s.arrive();
    await s.answer({ status: 1, data: { active: [row(12, 'Alex'), row(13, 'Blair')], pending: [], request: [] } });
    // The second arrival reads the segment back from storage while the new reply brings a second
    // active member.
    expect(s.page.activeTab()).toBe('pending');
    expect(labels(s.host)[0]).toBe('Active (2)');

    // An accepted request elsewhere wrote "team": the next arrival opens Active.
    s.engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), defaultTabTeam: 'team' }));
    // The page is already on the tab, so arrive() goes by way of home, and enter() reads the
    // changed record.
    await s.arrive();
    await s.answer({ status: 1, data: { active: [row(12, 'Alex')], pending: [], request: [] } });
    expect(s.page.activeTab()).toBe('team');
  });

  it('keeps the lists on a failed load and shows the reason of a refusal', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: { active: [row(12, 'Alex')], pending: [], request: [] } });
    await s.arrive();
    await s.answer(null);
    // A server error leaves the earlier row visible and raises no alert, unlike the refusal that
    // follows.
    expect(rows(s.host)).toHaveLength(1);
    expect(s.alerts).toEqual([]);
    await s.arrive();
    // A reply with status 0 and no data leads to the alert, and again the row stays.
    await s.answer({ status: 0, message: 'This business is not yours.' });
    expect(rows(s.host)).toHaveLength(1);
    expect(s.alerts.map((a) => a.message)).toEqual(['This business is not yours.']);
  });

  it('refreshes on a pull, completes the pull on its timer, and drops a reply that an older load brings late', async () => {
    const s = await setup();
    await s.arrive();
    // Held open so that a second load can overtake it.
    const first = await vi.waitFor(() => s.http.expectOne(base + AppConstants.CONTRACTOR_TEAM_LIST));
    const complete = vi.fn(async () => undefined);
    // The page needs no more of the event than a target with complete(), so a plain object will
    // do.
    s.page.doRefresh({ target: { complete } } as unknown as Event);
    // Neither load has been answered at this point, so the pull was completed by the timer alone.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    const second = await vi.waitFor(() => {
      // The first request was already claimed by expectOne(), so match() finds just the one the
      // pull sent.
      const open = s.http.match(base + AppConstants.CONTRACTOR_TEAM_LIST);
      expect(open).toHaveLength(1);
      return open[0];
    });
    // The newer load is answered first; the older reply with "Stale" then arrives after it and
    // must change nothing.
    second.flush({ status: 1, data: { active: [row(12, 'Alex'), row(13, 'Blair')], pending: [], request: [] } });
    await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close')).toHaveLength(1));
    first.flush({ status: 1, data: { active: [row(99, 'Stale')], pending: [], request: [] } });
    // The dropped load still closes its indicator, which makes two closes for two loads.
    await vi.waitFor(() => expect(s.calls.filter((c) => c === 'close')).toHaveLength(2));
    await s.settle();
    expect(rows(s.host).map((r) => text(r.querySelector('strong')))).toEqual(['Alex Reed', 'Blair Reed']);
  });

  it('closes the indicator when a photo never answers, and still shows the photo once it loads', async () => {
    // Assigned when the page checks the photo; calling it later settles that check.
    let release!: (loads: boolean) => void;
    const s = await setup({}, { photoLoads: () => new Promise<boolean>((resolve) => (release = resolve)) });
    await s.arrive();
    // The photo check is still open, so answer() can return only because the page stops waiting
    // after the 50 ms set in setup().
    await s.answer({ status: 1, data: { active: [row(12, 'Alex')], pending: [], request: [] } });
    expect(rows(s.host)[0].querySelector('img')!.getAttribute('src')).toBe(avatars + 'avatar.png');
    // The wait is over but the load is still the latest, so the photo may replace the fallback.
    release(true);
    await s.settle();
    expect(rows(s.host)[0].querySelector('img')!.getAttribute('src')).toBe(avatars + 'alex.png');
  });

  it('falls back to the placeholder when a shown photo fails', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: { active: [row(12, 'Alex')], pending: [], request: [] } });
    const img = rows(s.host)[0].querySelector('img')!;
    expect(img.getAttribute('src')).toBe(avatars + 'alex.png');
    // The check passed earlier; this is the image element itself reporting a failure, as a browser
    // does.
    img.dispatchEvent(new Event('error'));
    await s.settle();
    expect(rows(s.host)[0].querySelector('img')!.getAttribute('src')).toBe(avatars + 'avatar.png');
  });

  it('explains how a team is built and leads to the technician search', async () => {
    const s = await setup();
    await s.arrive();
    await s.answer({ status: 1, data: { active: [], pending: [], request: [] } });
    (s.host.querySelector('.how-it-works') as HTMLElement).click();
    await s.settle();
    // Compares the full options, so the text, the mode and the single closing button are all fixed
    // by this test.
    expect(s.sheets).toEqual([
      {
        header: 'Managing your Team',
        subHeader:
          'Search the vast database of Sorvik Tech Technicians to select suitable candidates for your projects, view ' +
          'their Profiles and Resumes, then invite them to join your team. Technicians can also directly request to ' +
          'join your team.',
        mode: 'ios',
        buttons: [{ text: 'Got it!', role: 'cancel' }],
      },
    ]);
    const add = s.host.querySelector('ion-fab-button')!;
    // Ionic hands the label on to the button inside.
    const label = add.getAttribute('aria-label') ?? add.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(label).toBe('Find technicians');
    (add as HTMLElement).click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/team-add-new');
  });
});
