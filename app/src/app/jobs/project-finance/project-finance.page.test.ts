/*
 * Renders the financials page for job 44 and checks its announcement, its warning colour and where
 * its close button leads. The route id given at creation must come back in the navigation target.
 */
import { createFormScreen, verifyRequests } from '../../../testing/form-screen';
import { ProjectFinancePage } from './project-finance.page';

describe('ProjectFinancePage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  afterEach(() => {
    verifyRequests();
    vi.restoreAllMocks();
  });

  it('announces the financials as not yet available, sends nothing and closes to the job', async () => {
    const { host, navigate, settle } = await createFormScreen(ProjectFinancePage, { routeId: '44' });
    await settle();

    expect(host.querySelector('ion-title')!.textContent).toBe('Financials');
    expect(host.querySelector('h1')!.textContent).toBe('Pending!');
    // The template's line breaks and indentation are collapsed to single spaces, so whole
    // sentences can be matched.
    const text = host.querySelector('.finance')!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Project Financials feature is currently not available in this version.');
    expect(text).toContain(
      'When available, you can monitor the finances for the project by comparing costs, such as procurements, wages and other expenses with your budget and fee charged for the project.',
    );
    expect(host.querySelector('ion-text')!.getAttribute('color')).toBe('danger');
    host.querySelector<HTMLElement>('.finance-close')!.click();
    // Exactly one navigation is allowed, and its path ends in the id taken from the route.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/job-detail/44');
  });
});
