/*
 * Runs one set of tests against both rating list screens, the technician's and the contractor's. A
 * table supplies what differs between them: component, endpoint, id, title and subtitle. For each,
 * the tests take the request sent on creation, answer it with a full, empty, partial or failed
 * reply, and compare the dashboard stars, the rows and the count line. The dashboard and the list
 * are checked separately, since a reply may carry one without the other.
 */
import { Type } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import {
  CONTRACTOR,
  backendRequest,
  createFormScreen,
  failTransport,
  screenTestHooks,
  shownText,
} from '../../../testing/form-screen';
import { ContractorRatingsPage } from '../contractor-ratings/contractor-ratings.page';
import { RatingsPage } from '../ratings/ratings.page';

/**
 * One score is a string, to show that text scores draw like numbers. The 0 and the 1 tell an empty
 * row of stars from a row with one filled.
 */
const DASHBOARD = { ontime: 4.5, courteous: 4.7, clean: 0, solved: 1, knowledgeable: '3.5', overall: 4.7 };
/**
 * The overall score is a parameter so that a row's stars can differ from the dashboard's 4.7.
 */
const row = (id: number, name: string, overall: number) => ({
  id,
  name,
  job_date: 'Dec 25, 2026',
  location_city: 'Austin',
  location_state: 'TX',
  overall,
  rating_date: 'Dec 26, 2026',
});

/** Which stars of a star row are filled, as a screen reader names them. */
function starsOf(element: Element): string {
  // Icons are read in document order, so a score of 2 comes out as `**---`.
  return Array.from(element.querySelectorAll('ion-icon'))
    .map((icon) => (icon.getAttribute('aria-label') === 'star' ? '*' : '-'))
    .join('');
}

/**
 * Each entry holds the name, component, endpoint, requested id, title and subtitle. The ids come
 * from different fields of the stored user, so a screen asking with the wrong one fails the body
 * check.
 */
const SCREENS: Array<[string, Type<unknown>, string, number, string, string]> = [
  ['RatingsPage', RatingsPage, AppConstants.RATING_DASHBOARD_LIST, CONTRACTOR.id, 'My Job Ratings', 'Feedback from all jobs you have worked on.'],
  [
    'ContractorRatingsPage',
    ContractorRatingsPage,
    AppConstants.RATING_DASHBOARD_LIST_CONTRACTOR,
    CONTRACTOR.contractorId,
    'Customer Ratings',
    'Feedback from Customers you have served.',
  ],
];

describe.each(SCREENS)('%s', (_name, component, path, id, title, line) => {
  screenTestHooks();

  const setup = async () => {
    const screen = await createFormScreen(component);
    // The request goes out without any user action, because the screen starts loading when it is
    // created.
    const req = await backendRequest(screen.http, path);
    return { ...screen, req };
  };

  it('asks with its id, then shows the dashboard, the six criteria and the rows in reply order', async () => {
    const { host, req, settle, loading, dismiss, navigate } = await setup();
    expect(req.request.body).toEqual({ id });
    expect(loading).toHaveBeenCalledWith('Loading');
    expect(host.querySelector('h1')!.textContent).toBe(title);
    expect(host.querySelector('.ratings-line')!.textContent).toBe(line);
    // The grid waits for a dashboard, while the title and subtitle are there before the reply.
    expect(host.querySelector('app-rating-grid')).toBeNull();

    // The ids run 21, then 9, so sorting by id would break the expected order.
    req.flush({ status: 1, data: { dashboard: DASHBOARD, list: [row(21, 'Panel upgrade', 2), row(9, 'Boiler inspection', 4.5)] } });
    await vi.waitFor(() => expect(host.querySelectorAll('ion-item')).toHaveLength(2));
    await settle();
    expect(dismiss).toHaveBeenCalled();

    expect(starsOf(host.querySelector('.rating-summary')!)).toBe('*****');
    const cells = Array.from(host.querySelectorAll('.rating-cell'));
    // Here a 0 leaves all five stars empty, unlike the single rating's screen, where star 1 is
    // always filled. The string '3.5' fills four stars.
    expect(cells.map((c) => `${c.querySelector('strong')!.textContent} ${starsOf(c)}`)).toEqual([
      'On-time *****',
      'Courteous *****',
      'Clean/Tidy -----',
      'Issue Solved *----',
      'Knowledgeable ****-',
      'Overall *****',
    ]);
    // The first `.ratings-line` is the subtitle; the second carries the count.
    expect(shownText(host.querySelectorAll('.ratings-line')[1]!)).toBe('Customer review of each job completed: (2)');

    // A row's stars follow its own overall score, in the list colours.
    const first = host.querySelector('ion-item')!;
    expect(first.querySelector('h3')!.textContent).toBe('Panel upgrade');
    expect(shownText(first)).toContain('Dec 25, 2026 - Austin, TX');
    expect(shownText(first)).toContain('Rated on: Dec 26, 2026');
    expect(starsOf(first)).toBe('**---');
    const colours = Array.from(first.querySelectorAll('ion-icon')).map((i) => (i as HTMLElement & { color?: string }).color);
    expect(colours).toEqual(['dark', 'dark', 'medium', 'medium', 'medium']);
    expect(host.querySelector('.ratings-empty')).toBeNull();

    // The second row has id 9, so the path proves that the clicked row's own id is used.
    (host.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('forward', '/rating-detail/9');
  });

  it('with all scores 0 and no rows shows every star empty, the count 0 and the empty text', async () => {
    const { host, req, settle } = await setup();
    const zero = { ontime: 0, courteous: 0, clean: 0, solved: 0, knowledgeable: 0, overall: 0 };
    req.flush({ status: 1, data: { dashboard: zero, list: [] } });
    await vi.waitFor(() => expect(host.querySelector('app-rating-grid')).not.toBeNull());
    await settle();
    // Seven star rows: one for the summary and one for each of the six criteria.
    expect(Array.from(host.querySelectorAll('app-rating-grid app-rating-stars')).map(starsOf)).toEqual(Array(7).fill('-----'));
    expect(shownText(host.querySelectorAll('.ratings-line')[1]!)).toBe('Customer review of each job completed: (0)');
    expect(shownText(host.querySelector('.ratings-empty')!)).toBe('You have no customer ratings.');
  });

  // The last value tells whether the dashboard should appear. It is true only for the reply that
  // has scores but no list: its scores are still shown, and the missing list counts as no rows.
  it.each([
    ['a transport failure', (req: Parameters<typeof failTransport>[0]) => failTransport(req), false],
    ['a refusal', (req: Parameters<typeof failTransport>[0]) => req.flush({ status: 0, message: 'Record not found.', data: null }), false],
    ['a reply without a list', (req: Parameters<typeof failTransport>[0]) => req.flush({ status: 1, data: { dashboard: DASHBOARD } }), true],
  ])('after %s the count stays 0 and the empty text shows', async (_case, answer, dashboard) => {
    const { host, req, settle, dismiss } = await setup();
    answer(req);
    // No row will appear in these cases, so closing the indicator is what shows that the reply was
    // handled.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    await settle();
    expect(host.querySelector('app-rating-grid') !== null).toBe(dashboard);
    expect(shownText(host.querySelectorAll('.ratings-line')[1]!)).toBe('Customer review of each job completed: (0)');
    expect(host.querySelector('.ratings-empty')).not.toBeNull();
    // The empty text must replace the rows, not stand beside them.
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('has a "Close" back button', async () => {
    const { host, req } = await setup();
    req.flush({ status: 1, data: { dashboard: DASHBOARD, list: [] } });
    const back = host.querySelector('ion-back-button')!;
    expect(back.getAttribute('text')).toBe('Close');
    expect(back.getAttribute('icon')).toBe('close');
  });
});
