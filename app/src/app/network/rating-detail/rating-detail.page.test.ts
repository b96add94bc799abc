/*
 * Checks how one rating is requested and drawn, and that the contractor's counterpart screen stays
 * empty. The tests take the pending detail request, answer it with a score set, a refusal or a
 * transport failure, and read the stars back from the icons' labels. The star expectations cover
 * both halves and zeros, because the detail screen fills the first star even for a score of 0.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, screenTestHooks, shownText } from '../../../testing/form-screen';
import { ContractorRatingDetailPage } from '../contractor-rating-detail/contractor-rating-detail.page';
import { RatingDetailPage } from './rating-detail.page';

/**
 * Turns the icons, in document order, into a string of five marks: a label of exactly `star` gives
 * `*`, any other label `-`, so a score of 3 reads `***--`.
 */
function starsOf(element: Element): string {
  return Array.from(element.querySelectorAll('ion-icon'))
    .map((icon) => (icon.getAttribute('aria-label') === 'star' ? '*' : '-'))
    .join('');
}

/**
 * Only the overall score varies between tests. The fixed scores include a 0, a whole number and
 * halves, so one reply shows the lowest star, exact filling and rounding up.
 */
const rating = (overall: number | string) => ({
  id: 9,
  ontime: 4.5,
  courteous: 3,
  clean: 0,
  solved: 1,
  knowledgeable: 3.5,
  overall,
  detail: {
    name: 'Boiler annual inspection',
    job_date: 'Dec 26, 2026',
    location_city: 'Austin',
    location_state: 'TX',
    comment: 'Explained <b>everything</b> clearly.',
    rating_date: 'Dec 27, 2026',
  },
});

describe('RatingDetailPage', () => {
  screenTestHooks();

  const setup = async () => {
    const screen = await createFormScreen(RatingDetailPage, { routeId: '9' });
    const req = await backendRequest(screen.http, AppConstants.RATING_DASHBOARD_DETAIL);
    return { ...screen, req };
  };

  it('asks for the rating by the route id as received and shows the job, the scores and the comment', async () => {
    const { host, req, settle, loading } = await setup();
    expect(req.request.body).toEqual({ id: '9' });
    expect(loading).toHaveBeenCalledWith('Loading');
    req.flush({ status: 1, data: rating(4.5) });
    // The heading depends on the loaded rating, so its appearance marks the reply as taken in.
    await vi.waitFor(() => expect(host.querySelector('h1')).not.toBeNull());
    await settle();

    expect(host.querySelector('h1')!.textContent).toBe('Boiler annual inspection');
    // Star 1 is always filled here: the 0 of "Clean/Tidy" shows one star.
    const cells = Array.from(host.querySelectorAll('.rating-cell'));
    // Halves fill the next star: 4.5 gives five and 3.5 gives four.
    expect(cells.map((c) => `${c.querySelector('strong')!.textContent} ${starsOf(c)}`)).toEqual([
      'On-time *****',
      'Courteous ***--',
      'Clean/Tidy *----',
      'Issue Solved *----',
      'Knowledgeable ****-',
      'Overall *****',
    ]);
    const colours = Array.from(host.querySelectorAll('.rating-cell')[1]!.querySelectorAll('ion-icon')).map(
      (i) => (i as HTMLElement & { color?: string }).color,
    );
    // The second cell is "Courteous" with score 3: three filled stars in one colour, then two
    // empty ones in the other.
    expect(colours).toEqual(['warning', 'warning', 'warning', 'medium', 'medium']);
    expect(Array.from(host.querySelectorAll('.detail-comment p')).map(shownText)).toEqual([
      'Date: Dec 26, 2026',
      'Austin, TX',
      'Explained <b>everything</b> clearly.',
      'Rated on: Dec 27, 2026',
    ]);
    // The comment's markup must appear as literal text, so no `b` element may exist inside it.
    expect(host.querySelector('.detail-text b')).toBeNull();
    expect(host.querySelector('ion-header')!.classList).toContain('ion-no-border');
  });

  // The scores 0 and 1 look the same here, since star 1 is filled either way. The text '2' must
  // draw like a number, because the reply may carry scores as strings.
  it.each([
    [0, '*----'],
    [1, '*----'],
    [3, '***--'],
    [3.5, '****-'],
    [4.5, '*****'],
    ['2', '**---'],
  ])('an overall of %s shows %s in the summary row and the "Overall" cell', async (overall, stars) => {
    const { host, req, settle } = await setup();
    req.flush({ status: 1, data: rating(overall) });
    await vi.waitFor(() => expect(host.querySelector('.rating-summary')).not.toBeNull());
    await settle();
    expect(starsOf(host.querySelector('.rating-summary')!)).toBe(stars);
    // "Overall" is the last criterion, so the last cell must repeat the summary row's stars.
    expect(starsOf(Array.from(host.querySelectorAll('.rating-cell')).at(-1)!)).toBe(stars);
  });

  it.each([
    ['a transport failure', (req: Parameters<typeof failTransport>[0]) => failTransport(req)],
    ["someone else's rating", (req: Parameters<typeof failTransport>[0]) => req.flush({ status: 0, message: 'Record not found.', data: null })],
  ])('after %s shows only the header and the two fixed texts', async (_case, answer) => {
    const { host, req, settle, dismiss } = await setup();
    answer(req);
    // Neither answer puts a rating on the screen, so closing the loading indicator is the sign
    // that the reply has been handled.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    await settle();
    const content = host.querySelector('ion-content')!;
    expect(Array.from(content.children).map(shownText)).toEqual(['Feedback for this job.', 'Customer Comment']);
    expect(host.querySelector('ion-back-button')!.getAttribute('text')).toBe('Close');
  });
});

describe('ContractorRatingDetailPage', () => {
  screenTestHooks();

  // No request is awaited here, because this screen is expected to send none.
  it('is an empty screen with its title and no request', async () => {
    const { host, settle } = await createFormScreen(ContractorRatingDetailPage);
    await settle();
    expect(host.querySelector('ion-title')!.textContent).toBe('contractor-rating-detail');
    expect(shownText(host.querySelector('ion-content')!)).toBe('');
  });
});
