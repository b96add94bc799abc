/*
 * Drives the resume preview page through its rendered DOM, with an in-memory store and a test HTTP
 * backend. `setup` seeds the stored user and preferences, creates the screen for route id 12 and
 * starts the first load; the test then calls `answer` to reply to the open summary request. The
 * cases cover the four segments, the stored segment choice, the invite and accept actions with the
 * reload that follows them, and replies that are refused, failed or incomplete. The hooks silence
 * the console and check the requests after each case.
 */
import { KEY_VALUE_ENGINE } from '../../core/local-store';
import { AppConstants } from '../../core/app-constants';
import {
  CONTRACTOR,
  backendRequest,
  createFormScreen,
  failTransport,
  noRequest,
  verifyRequests,
} from '../../../testing/form-screen';
import { TempData } from '../../core/models';
import { signInTempData } from '../../core/session-records';
import { MemoryEngine } from '../../../testing/screen';
import { TeamMembership } from '../team-detail/team-membership';
import { ResumePreviewPage, ResumeSummary } from './resume-preview.page';

const BIO = { firstname: 'Alex', lastname: 'Stone', email: 'alex@example.com', phone: '(512) 555-0142', hourly_rate: 35 };
const NONE = { in_contact: false, in_contact_data: null };
/**
 * Builds the team part for a technician who has a contact record. The flags all start at 0, so a
 * case names just those that matter: `is_technician_requested: 1` with `requested_status: 0` is a
 * request still waiting for an answer, and `requested_status: 1` makes him a member.
 */
const contact = (m: Partial<TeamMembership>) => ({
  in_contact: true,
  in_contact_data: { id: 90, is_technician_requested: 0, requested_status: 0, is_contractor_invited: 0, invitation_status: 0, ...m },
});

/**
 * The first job is current and has an empty `end`, so its line must close with "Current Job"; the
 * second is finished and must show its end month. The zero months of the second must still be
 * printed, as "2yrs, 0 months".
 */
const WORK = [
  {
    company: 'Blake Mechanical',
    role: 'HVAC Technician',
    city: 'Austin',
    state: 'TX',
    country: 'US',
    duration: { year: 3, month: 4 },
    start: 'Mar 2022',
    end: '',
    is_current: 1,
  },
  {
    company: 'Lone Star Air',
    role: 'Apprentice',
    city: 'Round Rock',
    state: 'TX',
    country: 'US',
    duration: { year: 2, month: 0 },
    start: 'Mar 2020',
    end: 'Mar 2022',
    is_current: 0,
  },
];
const CERT = [{ name: 'EPA 608 Universal', date_awarded: 'Jun 3, 2021' }];
const SCHOOL = [
  {
    school: 'Austin Community College',
    discipline: 'HVAC-R',
    city: 'Austin',
    state: 'TX',
    country: 'US',
    degree_longname: 'Associate of Applied Science',
    date_awarded: 'May 15, 2020',
  },
];
/**
 * The rating of 0 is deliberate input for the star test, and the duration is a string to show that
 * it is printed as it came.
 */
const JOBS = [
  { job: 'Furnace tune-up', categorization: 'Residential', duration: '4.5', contract: 'Maintenance', city: 'Austin', state: 'TX', ratings: 0 },
];

/**
 * The counts agree with the rows here; a case that needs a mismatch replaces a whole part through
 * `overrides`, since the spread does not merge inside a part.
 */
function summary(team: object, overrides: Partial<ResumeSummary> = {}): ResumeSummary {
  return {
    team,
    bio: BIO,
    employment: { count: 2, data: WORK },
    cert: { count: 1, data: CERT },
    academic: { count: 1, data: SCHOOL },
    realworld: { count: 1, data: JOBS },
    ...overrides,
  } as ResumeSummary;
}

/**
 * Collapses the template's line breaks and indents to single spaces, and gives an empty string for
 * a missing element.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function setup(temp: Partial<TempData> = {}) {
  const engine = new MemoryEngine();
  // Both records must be in the store before the screen is created, because the page reads the
  // remembered segment while its fields are being initialised.
  engine.data.set(AppConstants.LOCAL_USERDATA, JSON.stringify(CONTRACTOR));
  engine.data.set(AppConstants.LOCAL_TEMP, JSON.stringify({ ...signInTempData(false), ...temp }));
  const screen = await createFormScreen(ResumePreviewPage, {
    routeId: '12',
    providers: [{ provide: KEY_VALUE_ENGINE, useValue: engine }],
  });
  // The load starts from this Ionic hook, not from the constructor, so without the call there
  // would be no summary request to answer.
  screen.page.ionViewWillEnter();
  // Answers the open summary request and hands it back so that its body can be checked; a null
  // reply stands for a request that fails in transport.
  const answer = async (reply: object | null) => {
    const req = await backendRequest(screen.http, AppConstants.RESUME_SUMMARY);
    if (reply === null) failTransport(req);
    else req.flush(reply);
    // After the flush the page still awaits the reply and the closing of the loading indicator
    // before it sets the summary, and the view can redraw only after that.
    await screen.settle();
    await screen.settle();
    return req;
  };
  const tap = async (selector: string) => {
    screen.host.querySelector<HTMLElement>(selector)!.click();
    await screen.settle();
  };
  // Sends the event that Ionic's segment emits, with the new value in `detail.value`, instead of
  // clicking a button inside it.
  const choose = async (value: string) => {
    screen.host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await screen.settle();
  };
  // Reads the stored record afresh at each call, so a test sees what the page has written since;
  // an absent record gives null.
  const temp$ = () => JSON.parse(engine.data.get(AppConstants.LOCAL_TEMP) ?? 'null') as TempData;
  const card = () => screen.host.querySelector('.resume-card')!;
  return { ...screen, engine, answer, tap, choose, temp$, card };
}

describe('ResumePreviewPage', () => {
  // Ionic reads `document.dir` to tell left-to-right from right-to-left layout, so the tests give
  // it a fixed value.
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('loads the resume and shows the name, the invitation offer, the segments and the work history', async () => {
    const s = await setup();
    const req = await s.answer({ status: 1, data: summary(NONE) });
    // The technician's id goes out as the string taken from the route, the contractor's as the
    // number from the stored user record.
    expect(req.request.body).toEqual({ user_id: '12', contractor_id: 31 });
    expect(s.loading).toHaveBeenCalledWith('Loading');

    expect(text(s.host.querySelector('.resume-viewing'))).toBe('Viewing Profile for Alex Stone');
    expect(text(s.host.querySelector('.membership-line'))).toBe(
      'Alex Stone is not in your team. Do you want to send an invite to join your project team?',
    );
    expect(text(s.host.querySelector('.membership-invite'))).toBe('Send Invite');
    expect(Array.from(s.host.querySelectorAll('ion-segment-button'), text)).toEqual(['Career', 'Exams', 'College', 'Jobs']);
    expect(s.page.activeTab()).toBe('employment');

    expect(text(s.card().querySelector('.resume-card-title'))).toBe('Work History');
    expect(s.card().querySelector('.resume-card-title ion-icon')!.getAttribute('name')).toBe('business');
    // The rows must keep the order of the reply; the current job comes first because the fixture
    // lists it first.
    const [current, former] = Array.from(s.card().querySelectorAll('ion-item'));
    expect(Array.from(current.querySelectorAll('h3, p'), text)).toEqual([
      'Blake Mechanical',
      'HVAC Technician',
      'Austin, TX, US',
      '3yrs, 4 months (Mar 2022 - Current Job)',
    ]);
    expect(text(former.querySelector('.resume-duration'))).toBe('2yrs, 0 months (Mar 2020 - Mar 2022)');

    await s.tap('.resume-close');
    expect(s.navigate).toHaveBeenCalledWith('root', '/team-detail/12');
  });

  it('shows each card with its rows, and a job rated 0 with only the first star filled', async () => {
    const s = await setup();
    await s.answer({ status: 1, data: summary(NONE) });

    await s.choose('certification');
    expect(text(s.card().querySelector('.resume-card-title'))).toBe('Certifications');
    expect(Array.from(s.card().querySelectorAll('ion-item h3, ion-item p'), text)).toEqual(['EPA 608 Universal', 'Awarded: Jun 3, 2021']);

    await s.choose('academic');
    expect(text(s.card().querySelector('.resume-card-title'))).toBe('Academic Record');
    expect(Array.from(s.card().querySelectorAll('ion-item h3, ion-item p'), text)).toEqual([
      'Austin Community College',
      'HVAC-R',
      'Austin, TX, US',
      'Associate of Applied Science: May 15, 2020',
    ]);

    await s.choose('realworldtraining');
    expect(text(s.card().querySelector('.resume-card-title'))).toBe('Job Experience');
    expect(Array.from(s.card().querySelectorAll('ion-item h3, ion-item p'), text)).toEqual([
      'Furnace tune-up',
      'Category: Residential',
      'Time: 4.5hrs | Maintenance | Austin, TX',
      'Job Rating:',
    ]);
    const stars = Array.from(s.card().querySelectorAll('app-rating-stars ion-icon'));
    // A rating of 0 still fills one star, so the expected row is one `star` followed by four
    // `star-outline`.
    expect(stars.map((star) => star.getAttribute('name'))).toEqual(['star', 'star-outline', 'star-outline', 'star-outline', 'star-outline']);
    // Reducing the colours to a set proves in one check that filled and outlined stars share the
    // same colour.
    expect(new Set(stars.map((star) => (star as HTMLIonIconElement).color))).toEqual(new Set(['warning']));
  });

  // The segment value and the key of its part in the reply differ for two of the four, such as
  // `certification` and `cert`, so the table gives both.
  it.each([
    ['employment', 'employment', ' No work history added. '],
    ['certification', 'cert', ' No certifications added. '],
    ['academic', 'academic', ' No academic records added. '],
    ['realworldtraining', 'realworld', ' No project records added. '],
  ])('segment %s: a count of 0 shows the empty text even when rows come', async (tab, part, empty) => {
    const s = await setup({ defaultTabResume: tab });
    const full = summary(NONE);
    const rows = (full as any)[part].data;
    // The rows stay in place while the count drops to 0; for employment, two jobs arrive and none
    // may be shown, because the count decides.
    await s.answer({ status: 1, data: { ...full, [part]: { count: 0, data: rows } } });
    expect(s.page.activeTab()).toBe(tab);
    expect(s.card().querySelectorAll('ion-item')).toHaveLength(0);
    // Compares the raw text without `text()`, so the blanks at both ends of the message count.
    expect(s.card().querySelector('.resume-empty')!.textContent).toBe(empty);
  });

  it('remembers the chosen segment for the next resume, and starts on the stored one', async () => {
    const s = await setup({ defaultTabResume: 'academic' });
    await s.answer({ status: 1, data: summary(NONE) });
    expect(text(s.card().querySelector('.resume-card-title'))).toBe('Academic Record');
    await s.choose('certification');
    // Waits because the choice is written to the store asynchronously. Comparing the whole record
    // also proves that the other preferences survive the write.
    await vi.waitFor(() => expect(s.temp$()).toEqual({ ...signInTempData(false), defaultTabResume: 'certification' }));
    expect(text(s.card().querySelector('.resume-card-title'))).toBe('Certifications');
  });

  it('sends the invite at the default rate, loads again and then shows the invitation waiting', async () => {
    const s = await setup();
    await s.answer({ status: 1, data: summary(NONE) });
    s.loading.mockClear();
    await s.tap('.membership-invite');
    const invite = await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_CREATE);
    expect(s.loading).toHaveBeenCalledWith('Sending');
    // Comparing entries instead of the object checks the order of the fields too, and would reveal
    // a field sent as undefined.
    expect(Object.entries(invite.request.body)).toEqual([
      ['user_id', '12'],
      ['contractor_id', 31],
      ['firstname', 'Alex'],
      ['lastname', 'Stone'],
      ['email', 'alex@example.com'],
      ['phone', '(512) 555-0142'],
      ['hourly_rate', 35],
    ]);
    invite.flush({ status: 1 });
    // A successful invite makes the page ask for the summary again. This second reply carries the
    // open invitation, and it is what replaces the button with the pending badge.
    await s.answer({ status: 1, data: summary(contact({ is_contractor_invited: 1, invitation_status: 0 })) });
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.alerts[0]).toMatchObject({ message: 'Team invitation sent to Alex', buttons: ['Got it!'], backdropDismiss: true });
    expect(s.alerts[0].header).toBeUndefined();
    expect(s.host.querySelector('.membership-invite')).toBeNull();
    expect(text(s.host.querySelector('.membership'))).toBe('You sent an invitation to Alex Stone. Pending Acceptance');
    expect(s.host.querySelector('.membership ion-badge')!.getAttribute('color')).toBe('warning');
  });

  it("accepts a request: the team list opens on Active next, the resume keeps its segment", async () => {
    // Both remembered tabs start away from their defaults, so the test can tell the one that must
    // change from the one that must stay.
    const s = await setup({ defaultTabTeam: 'request', defaultTabResume: 'academic' });
    await s.answer({ status: 1, data: summary(contact({ is_technician_requested: 1, requested_status: 0 })) });
    expect(text(s.host.querySelector('.membership-line'))).toBe(
      'Alex Stone sent you a request to join your team. Do you want to accept the request?',
    );
    await s.tap('.membership-accept');
    const accept = await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_ACCEPT);
    expect(Object.entries(accept.request.body)).toEqual([
      ['user_id', '12'],
      ['contractor_id', 31],
      ['name', 'Alex Stone'],
      ['email', 'alex@example.com'],
      ['phone', '(512) 555-0142'],
    ]);
    accept.flush({ status: 1 });
    // The reload now reports `requested_status: 1`, which turns the request line into "Team
    // Member".
    await s.answer({ status: 1, data: summary(contact({ is_technician_requested: 1, requested_status: 1 })) });
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.alerts[0].message).toBe('You have approved the request from Alex Stone');
    // Accepting moves the team list's stored tab from `request` to `team`, while the resume's own
    // stored segment stays `academic`.
    expect(s.temp$()).toEqual({ ...signInTempData(false), defaultTabTeam: 'team', defaultTabResume: 'academic' });
    expect(s.page.activeTab()).toBe('academic');
    expect(text(s.host.querySelector('.membership'))).toBe('Team Member');
    expect(s.host.querySelector('.membership-member')!.getAttribute('color')).toBe('success');
  });

  it('shows a refusal and changes nothing; an empty reply shows nothing', async () => {
    const s = await setup({ defaultTabTeam: 'request' });
    await s.answer({ status: 1, data: summary(contact({ is_technician_requested: 1, requested_status: 0 })) });
    await s.tap('.membership-accept');
    (await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_ACCEPT)).flush({ status: 0, message: 'There is no request from Alex waiting for your approval.' });
    await s.settle();
    expect(s.alerts.map((a) => a.message)).toEqual(['There is no request from Alex waiting for your approval.']);
    expect(s.temp$().defaultTabTeam).toBe('request');
    // After a refusal the summary is not loaded again, so the request line and its button stay and
    // the same button can be tapped once more below.
    await noRequest(s.http, AppConstants.RESUME_SUMMARY);

    await s.tap('.membership-accept');
    failTransport(await backendRequest(s.http, AppConstants.CONTRACTOR_TEAM_ACCEPT));
    await s.settle();
    // Still the one alert from the refusal: a transport failure adds none of its own here.
    expect(s.alerts).toHaveLength(1);
    expect(s.temp$().defaultTabTeam).toBe('request');
    await noRequest(s.http, AppConstants.RESUME_SUMMARY);
  });

  // The last column lists the alerts expected: just the refusal brings a message, while the failed
  // request and the incomplete reply end silently.
  it.each([
    ['a failed request', null, []],
    ['a reply without bio', { status: 1, data: { team: NONE } }, []],
    ['a refusal', { status: 0, message: 'Technician not found.' }, ['Technician not found.']],
  ])('shows only the header after %s', async (_case, reply, alerts) => {
    const s = await setup();
    await s.answer(reply);
    // With no summary accepted, neither the name line nor the segments are drawn, yet the close
    // button must remain so that the user can leave.
    expect(s.host.querySelector('.resume-viewing')).toBeNull();
    expect(s.host.querySelector('ion-segment')).toBeNull();
    expect(text(s.host.querySelector('.resume-close'))).toBe('Close');
    expect(s.alerts.map((a) => a.message)).toEqual(alerts);
  });
});
