/*
 * Drives the technician's contractor lists through router navigation and a fake HTTP backend. A
 * test arrives at the tab, which makes the page request its lists, then answers that request and
 * reads the segments, rows or stored choice. The signed-in technician and the remembered segment
 * sit in an in-memory store that has to be filled before the screen is created. That store lasts
 * for the whole test, so a choice made on one visit can be read back on the next.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, verifyRequests } from '../../../testing/form-screen';
import { KEY_VALUE_ENGINE } from '../../core/local-store';
import { signInTempData } from '../../core/session-records';
import { MemoryEngine } from '../../../testing/screen';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { ContractorRow, TeamInvitesPage, isTeamInvitesTab } from './team-invites.page';

/**
 * The id comes back as user_id in the body of the list request.
 */
const TECHNICIAN = { id: 12, firstname: 'Alex', token: 'technician-token' };

/**
 * By default the rate is settled: hourly_rate_confirm is 0, so the old rate of 35 is in the row
 * but must not show up on screen.
 */
const row = (id: number, extra: Partial<ContractorRow> = {}): ContractorRow => ({
  contractor_id: id,
  name: `Business ${id}`,
  avatar: `logo-${id}.png`,
  hourly_rate: 40,
  old_hourly_rate: 35,
  hourly_rate_confirm: 0,
  requested_status: 0,
  phone: '(512) 555-0100',
  city: 'Austin',
  address_state: 'Texas',
  zip: '78701',
  ...extra,
});

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The segment of active contractors is stored as 'team', although the backend names its list
 * active.
 */
async function setup(defaultTabTeam = 'team') {
  const engine = new MemoryEngine();
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(TECHNICIAN));
  engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), defaultTabTeam }));
  // The refresher delay is cut to 5 ms so that the pull can finish on a real timer without slowing
  // the test. The two routes have no component, because the screen is created directly and only
  // the navigation itself is needed.
  const screen = await createFormScreen(TeamInvitesPage, {
    providers: [
      { provide: KEY_VALUE_ENGINE, useValue: engine },
      { provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 5 } },
      provideRouter([
        { path: 'tabs/team-invites', children: [] },
        { path: 'tabs/home', children: [] },
      ]) as never,
    ],
  });
  const router = TestBed.inject(Router);
  // The router by default ignores a navigation to the address it already stands on, so a repeated
  // arrival goes through the home tab first.
  const arrive = async () => {
    if (router.url === '/tabs/team-invites') await router.navigateByUrl('/tabs/home');
    await router.navigateByUrl('/tabs/team-invites');
  };
  // Null stands for a request that fails in transport. Otherwise a message inside the data is also
  // placed at the top level of the reply, next to the status, which is how a refusal is sent.
  const answer = async (data: object | null, status = 1) => {
    const req = await backendRequest(screen.http, AppConstants.TECHNICIAN_INVITE_LIST);
    if (data === null) failTransport(req);
    else req.flush({ status, data, message: (data as { message?: string }).message });
    await screen.settle();
    return req;
  };
  // Settling after the event lets the page store the choice and render the new segment before a
  // test looks at either.
  const choose = async (value: string) => {
    screen.host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await screen.settle();
  };
  const labels = () => [...screen.host.querySelectorAll('ion-segment-button')].map((b) => text(b));
  const body = () => screen.host.querySelector('.segment-body')!;
  // Reads the store rather than the page, which proves that the choice was written and not just
  // held in memory.
  const storedTab = () => JSON.parse(engine.data.get(AppConstants.LOCAL_TEMP)!).defaultTabTeam;
  return { ...screen, engine, arrive, answer, choose, labels, body, storedTab };
}

describe('TeamInvitesPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('shows the three segments at 0 and an empty list that speaks of contractors for a technician in no team', async () => {
    const { host, arrive, answer, labels, body, loading } = await setup();
    await arrive();
    const req = await answer({ active: [], pending: [], request: [] });
    expect(req.request.body).toEqual({ user_id: 12, limit: 25 });
    expect(loading).toHaveBeenCalledWith('');
    expect(text(host.querySelector('.list-title'))).toBe('My Contractors');
    expect(text(host.querySelector('.list-line'))).toBe('Lists network of contractors');
    expect(labels()).toEqual(['Active (0)', 'Pending (0)', 'Request (0)']);
    expect(text(body())).toBe('You have no active contractors.');
  });

  it.each([
    ['pending', 'You have no pending team invites.'],
    ['request', 'You have no request awaiting contractor acceptance.'],
  ])('shows the empty text of the %s segment', async (segment, empty) => {
    const { arrive, answer, body } = await setup(segment);
    await arrive();
    // An active row is sent on purpose: the empty text has to follow the chosen segment's own
    // list, not the lists taken together.
    await answer({ active: [row(1)], pending: [], request: [] });
    expect(text(body())).toBe(empty);
  });

  it('shows the rows of each segment with their rate, phone and place, and opens the preview', async () => {
    const { host, arrive, answer, labels, body, choose, navigate } = await setup();
    await arrive();
    // Row 1 has a settled rate, while row 2 has an offer of 45 waiting over an agreed 40 and lacks
    // its place. The three requests cover an accepted status, a waiting one and a missing one.
    await answer({
      active: [
        row(1, { hourly_rate: 1234.5 }),
        row(2, { hourly_rate: 45, old_hourly_rate: 40, hourly_rate_confirm: 1, city: '', address_state: null, zip: '' }),
      ],
      pending: [row(3, { hourly_rate: 38 })],
      request: [row(4, { requested_status: 1 }), row(5, { requested_status: 0 }), row(6, { requested_status: undefined })],
      counts: { active: 2, pending: 1, request: 3 },
    });
    expect(labels()).toEqual(['Active (2)', 'Pending (1)', 'Request (3)']);

    const [agreed, changed] = [...body().querySelectorAll('ion-item')];
    expect(text(agreed.querySelector('strong'))).toBe('Business 1');
    expect(agreed.querySelector('img')!.getAttribute('src')).toBe(environment.logoUrl + 'logo-1.png');
    expect(agreed.querySelector('img')!.getAttribute('alt')).toBe('Business 1');
    expect(agreed.querySelector('ion-badge')!.getAttribute('color')).toBe('success');
    // 1234.5 gains a thousands separator and a second decimal; with confirm 0 the old rate of 35
    // is left out.
    expect(text(agreed.querySelector('ion-badge'))).toBe('Rate: $1,234.50/Hr (Confirmed)');
    expect(text(agreed.querySelector('.row-place'))).toBe('Austin, Texas 78701');
    expect(changed.querySelector('ion-badge')!.getAttribute('color')).toBe('warning');
    // With confirm 1 the badge leads with the offered rate and names the agreed one as old.
    expect(text(changed.querySelector('ion-badge'))).toBe('Rate: $45.00/Hr (Old: $40.00)');
    expect(text(changed.querySelector('.row-place'))).toBe('City: #, State: # Zip: #');

    (changed as HTMLElement).click();
    // The preview is opened as 'root' from here, whereas the contractor search opens it as
    // 'forward'.
    expect(navigate).toHaveBeenCalledWith('root', '/contractor-preview/2');

    await choose('pending');
    const pending = body().querySelector('ion-item')!;
    expect(text(pending)).toContain('My Rate: $38.00/Hr');
    expect(text(pending)).toContain('Phone: (512) 555-0100');

    await choose('request');
    const icons = [...body().querySelectorAll('.row-name ion-icon')];
    // Only a requested_status of 1 earns the check mark; 0 and a missing status both show as
    // waiting.
    expect(icons.map((i) => [i.getAttribute('name'), i.getAttribute('color')])).toEqual([
      ['checkmark-circle', 'success'],
      ['time', 'warning'],
      ['time', 'warning'],
    ]);
    expect(text(body().querySelector('.row-name'))).toBe('Business 4');

    host.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/team-invite-add-new');
  });

  it('counts what the backend counts, and falls back to the rows it sent', async () => {
    const { arrive, answer, labels } = await setup();
    await arrive();
    // The counts have no request entry, so that label falls back to the length of the request
    // list, 1, while the other two use the figures given.
    await answer({ active: [row(1), row(2)], pending: [], request: [row(3)], counts: { active: 2, pending: 0 } });
    expect(labels()).toEqual(['Active (2)', 'Pending (0)', 'Request (1)']);
  });

  it('remembers the chosen segment and reloads on every arrival', async () => {
    const { arrive, answer, choose, labels, storedTab, page } = await setup('request');
    await arrive();
    await answer({ active: [], pending: [], request: [row(4)] });
    expect(page.activeTab()).toBe('request');
    await choose('pending');
    expect(storedTab()).toBe('pending');

    // The next arrival reads the stored choice again and loads afresh.
    await arrive();
    // A different list is sent this time, so the label check below can pass only if the page
    // loaded again.
    await answer({ active: [row(1)], pending: [], request: [] });
    expect(page.activeTab()).toBe('pending');
    expect(labels()[0]).toBe('Active (1)');
    // The query string is ignored, and '/tabs/team', which is merely the beginning of the tab's
    // address, must not match.
    expect(isTeamInvitesTab('/tabs/team-invites?x=1')).toBe(true);
    expect(isTeamInvitesTab('/tabs/team')).toBe(false);
  });

  it('loads at once when it is created after the navigation to it has ended', async () => {
    const { arrive, answer, http, settle } = await setup();
    await arrive();
    await answer({ active: [], pending: [], request: [] });

    // The tab shell, built anew after a root navigation, creates the page once the navigation is over.
    const late = TestBed.createComponent(TeamInvitesPage);
    await late.whenStable();
    // No navigation has happened since the first page was answered, so this request can only come
    // from the creation of the late page.
    const req = await backendRequest(http, AppConstants.TECHNICIAN_INVITE_LIST);
    req.flush({ status: 1, data: { active: [row(1)], pending: [], request: [] } });
    await settle();
    // The late page has a fixture of its own, which is awaited separately before its state is
    // read.
    await late.whenStable();
    expect(late.componentInstance.teamCount()).toBe(1);
  });

  it('keeps the lists when a reload fails, shows a refusal, and completes the pull on its timer', async () => {
    const { arrive, answer, labels, page, alerts } = await setup();
    await arrive();
    await answer({ active: [row(1)], pending: [], request: [] });

    // The stub returns a promise, as the complete method of Ionic's refresher does.
    const refresher = { complete: vi.fn(async () => undefined) };
    page.doRefresh({ target: refresher } as unknown as Event);
    await answer(null);
    // The request has failed, so no reply can end the pull; its completion has to come from the 5
    // ms timer.
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    expect(labels()).toEqual(['Active (1)', 'Pending (0)', 'Request (0)']);

    // Not awaited, because the load cannot finish until the next line answers its request;
    // awaiting it here would block the test.
    void page.getPageContent();
    await answer({ message: 'Only technicians have contractors.' }, 0);
    expect(alerts.at(-1).message).toBe('Only technicians have contractors.');
    // A refusal, like the failed request before it, leaves the earlier lists in place: the one
    // active row is still counted.
    expect(labels()[0]).toBe('Active (1)');
  });
});
