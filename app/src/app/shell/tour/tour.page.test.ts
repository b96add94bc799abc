/*
 * Walks through the tour as rendered: the slides and their order, the page dots that drive the
 * carousel, and the button that ends it. The last step is checked by its two effects, the stored
 * record and the navigation to the home tab. Element sizes are faked before each test, because the
 * carousel cannot work without them.
 */
import { AppConstants } from '../../core/app-constants';
import { TourPage } from './tour.page';
import { createScreen } from '../../../testing/screen';

const createTour = () => createScreen(TourPage);

describe('TourPage', () => {
  // happy-dom's document has no text direction, which the arrow icons ask for.
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    localStorage.clear();
    // happy-dom lays nothing out; the carousel needs a width to place its slides.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  });
  // The faked sizes sit on the prototype shared by all HTML elements, so they are removed after
  // each test and set again before the next.
  afterEach(() => vi.restoreAllMocks());

  it('shows the five slides in order, each with its picture, title and text', async () => {
    const { host } = await createTour();
    const slides = Array.from(host.querySelectorAll('.tour-slide'));
    // The picture numbers do not follow the slide order: the expected sequence is 1, 5, 4, 2, 3.
    expect(
      slides.map((slide) => [
        slide.querySelector('img')?.getAttribute('src'),
        slide.querySelector('h2')?.textContent?.trim(),
        slide.querySelector('p')?.textContent?.trim(),
      ]),
    ).toEqual([
      [
        'assets/img/slide-1.png',
        'Welcome!',
        'Sorvik Service App gives you the one-stop platform to manage all your work processes on the go!',
      ],
      [
        'assets/img/slide-5.png',
        'Manage Customers',
        'Create & manage your Customers. Track your projects - every job, one task at a time!',
      ],
      [
        'assets/img/slide-4.png',
        'Track Time & Pay',
        'Automatically track and monitor your time and hourly earnings with seamless check-in and check-out.',
      ],
      [
        'assets/img/slide-2.png',
        'Sorvik AI',
        'Get a co-technician with Sorvik AI algorithm - from equipment specification to guided operations!',
      ],
      ['assets/img/slide-3.png', 'Ready to Work?', "Whether you are a Technician, Contractor or both, let's get you started!"],
    ]);
    // Only the last slide leads out of the tour.
    const buttons = slides.map((slide) => slide.querySelector('ion-button')?.textContent?.trim() ?? null);
    // A slide without a button maps to null, so the position of the single button is checked too.
    expect(buttons).toEqual([null, null, null, null, "Let's go!"]);
  });

  it('offers one page dot per slide as a labelled button that moves the carousel', async () => {
    const { host } = await createTour();
    const dots = Array.from(host.querySelectorAll<HTMLButtonElement>('.tour-dots button'));
    expect(dots.map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Go to slide 1',
      'Go to slide 2',
      'Go to slide 3',
      'Go to slide 4',
      'Go to slide 5',
    ]);
    // The carousel starts at index 0, so the first dot is the current one.
    expect(dots[0].getAttribute('aria-current')).toBe('true');

    dots[2].click();
    // Index 2 is the third slide. The marker follows the carousel's own selection, which may
    // change after the click returns, hence the wait.
    await vi.waitFor(() => expect(dots[2].getAttribute('aria-current')).toBe('true'));
    // The former dot must lose the attribute altogether, not merely carry another value.
    expect(dots[0].hasAttribute('aria-current')).toBe(false);
  });

  it('does not scroll vertically', async () => {
    const { host } = await createTour();
    expect(host.querySelector<HTMLIonContentElement>('ion-content')!.scrollY).toBe(false);
  });

  it("records the finished tour and goes to the home tab on \"Let's go!\"", async () => {
    const { host, restApi, navigate } = await createTour();
    host.querySelector<HTMLElement>('.tour-go')!.click();

    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/home');
    // TabsPage looks for this same record; if it were missing, the shell would send the user
    // straight back to the tour.
    expect(await restApi.storage.get(AppConstants.LOCAL_TOUR)).toEqual({ status: true });
  });
});
