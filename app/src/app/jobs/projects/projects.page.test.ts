/*
 * Tests the projects list against a faked backend: the request it sends, the rows and count it
 * shows, and the navigation from a row and from the add button. Each test creates the screen with
 * its first list request still open and answers it itself. The last test reloads twice to tell a
 * failed request apart from a reply without data.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import {
  backendRequest,
  createListScreen,
  failTransport,
  pullToRefresh,
  screenTestHooks,
  shownText,
} from '../../../testing/form-screen';
import { ProjectsPage } from './projects.page';

/**
 * Only id and name vary between rows, so the other fields can be expected as constants.
 */
const row = (id: number, name: string) => ({
  id,
  name,
  company: 'Harbor View Apartments',
  avatar: 'harbor.png',
  nice_job_date: 'Dec 29, 2026',
  job_time: '09:30 AM',
});

const setup = () => createListScreen(ProjectsPage, AppConstants.CONTRACTOR_PROJECT_LIST);

describe('ProjectsPage', () => {
  screenTestHooks();

  it("lists the contractor's jobs and opens one or the new-job form", async () => {
    const { host, req, settle, navigate, loading } = await setup();
    expect(req.request.body).toEqual({ contractor_id: 31, limit: 25 });
    expect(loading).toHaveBeenCalledWith('Loading projects');
    req.flush({ status: 1, data: [row(51, 'Boiler service'), row(52, 'Roof repair')] });
    // The rows are set in a promise continuation after the flush, so the test polls for them.
    await vi.waitFor(() => expect(host.querySelectorAll('ion-item')).toHaveLength(2));
    await settle();

    expect(host.querySelector('h1')!.textContent).toBe('Projects');
    expect(shownText(host.querySelector('.list-line')!)).toBe("Lists your customer's jobs: (2)");
    const first = host.querySelector('ion-item')!;
    expect(first.querySelector('img')!.getAttribute('src')).toBe(environment.logoUrl + 'harbor.png');
    expect(first.querySelector('img')!.getAttribute('alt')).toBe('Boiler service');
    expect(Array.from(first.querySelectorAll('h3, p'), shownText)).toEqual([
      'Boiler service',
      'Harbor View Apartments',
      'Dec 29, 2026 at 09:30 AM',
    ]);
    // The second row is tapped so that the path must carry that row's own id, 52, and not the
    // first one's.
    (host.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('root', '/job-detail/52');
    host.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/project-add-new');
  });

  it('shows the title, the count 0 and no rows for a contractor without jobs', async () => {
    const { host, req, settle } = await setup();
    req.flush({ status: 1, data: [] });
    await settle();
    expect(shownText(host.querySelector('.list-line')!)).toBe("Lists your customer's jobs: (0)");
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('keeps the rows when a reload fails, and hides them but keeps the count for a reply without data', async () => {
    const { host, page, http, req, settle } = await setup();
    req.flush({ status: 1, data: [row(51, 'Boiler service')] });
    await settle();

    const refresher = pullToRefresh(page);
    failTransport(await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_LIST));
    // A failed reload changes no row that could be waited for; the refresher's completion marks
    // its end.
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    await settle();
    expect(host.querySelectorAll('ion-item')).toHaveLength(1);

    pullToRefresh(page);
    (await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_LIST)).flush({ status: 0, message: 'Not now.' });
    // This reply arrives but holds no array, so projectList becomes null, where the failure before
    // it left the row in place.
    await vi.waitFor(() => expect(page.projectList()).toBeNull());
    await settle();
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
    // The count is only set along with an array of rows, so it stays at 1 from the first load.
    expect(page.projectCount()).toBe(1);
  });
});
