import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, verifyRequests } from '../../core/form-screen-testing';
import { START_UP_TIMING } from '../../shell/start-up-timing';
import { ProjectsPage } from './projects.page';

const row = (id: number, name: string) => ({
  id,
  name,
  company: 'Harbor View Apartments',
  avatar: 'harbor.png',
  nice_job_date: 'Dec 29, 2026',
  job_time: '09:30 AM',
});

async function setup() {
  const screen = await createFormScreen(ProjectsPage, {
    providers: [{ provide: START_UP_TIMING, useValue: { splashHideMs: 0, refresherCompleteMs: 5 } }],
  });
  const req = await backendRequest(screen.http, AppConstants.CONTRACTOR_PROJECT_LIST);
  return { ...screen, req };
}

const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();

describe('ProjectsPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it("lists the contractor's jobs and opens one or the new-job form", async () => {
    const { host, req, settle, navigate, loading } = await setup();
    expect(req.request.body).toEqual({ contractor_id: 31, limit: 25 });
    expect(loading).toHaveBeenCalledWith('Loading projects');
    req.flush({ status: 1, data: [row(51, 'Boiler service'), row(52, 'Roof repair')] });
    await vi.waitFor(() => expect(host.querySelectorAll('ion-item')).toHaveLength(2));
    await settle();

    expect(host.querySelector('h1')!.textContent).toBe('Projects');
    expect(text(host.querySelector('.list-line')!)).toBe("Lists your customer's jobs: (2)");
    const first = host.querySelector('ion-item')!;
    expect(first.querySelector('img')!.getAttribute('src')).toBe(environment.logoUrl + 'harbor.png');
    expect(first.querySelector('img')!.getAttribute('alt')).toBe('Boiler service');
    expect(Array.from(first.querySelectorAll('h3, p'), text)).toEqual([
      'Boiler service',
      'Harbor View Apartments',
      'Dec 29, 2026 at 09:30 AM',
    ]);
    (host.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('root', '/job-detail/52');
    host.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/project-add-new');
  });

  it('shows the title, the count 0 and no rows for a contractor without jobs', async () => {
    const { host, req, settle } = await setup();
    req.flush({ status: 1, data: [] });
    await settle();
    expect(text(host.querySelector('.list-line')!)).toBe("Lists your customer's jobs: (0)");
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('keeps the rows when a reload fails, and hides them but keeps the count for a reply without data', async () => {
    const { host, page, http, req, settle } = await setup();
    req.flush({ status: 1, data: [row(51, 'Boiler service')] });
    await settle();

    const refresher = { complete: vi.fn(async () => undefined) };
    page.doRefresh({ target: refresher } as unknown as Event);
    failTransport(await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_LIST));
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    await settle();
    expect(host.querySelectorAll('ion-item')).toHaveLength(1);

    page.doRefresh({ target: refresher } as unknown as Event);
    (await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_LIST)).flush({ status: 0, message: 'Not now.' });
    await vi.waitFor(() => expect(page.projectList()).toBeNull());
    await settle();
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
    expect(page.projectCount()).toBe(1);
  });
});
