/*
 * Runs the same three tests against the detail and the projects screen, because both inherit
 * loading and navigation from one base class and show one template. Each test creates the screen
 * for route id 12, catches its CUSTOMER_DETAIL request, answers or fails it, and then checks the
 * rendered elements. The isDetail flag of the table picks the expectations for the header and the
 * edit button, where the two screens differ.
 */
import { Type } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import {
  backendRequest,
  createFormScreen,
  failTransport,
  screenTestHooks,
  shownText,
} from '../../../testing/form-screen';
import { CustomerProjectsPage } from '../customer-projects/customer-projects.page';
import { CustomerCardScreen } from './customer-card';
import { CustomerDetailPage } from '../customer-detail/customer-detail.page';

const PROFILE = {
  id: 12,
  name: 'Harbor View Apartments',
  avatar: 'harbor.png',
  city: 'Austin',
  state_name: 'Texas',
  zip: '78741',
  phone: '(512) 555-0110',
  email: 'manager@harborview.example.com',
};
const JOB = { id: 51, name: 'Boiler service', nice_job_date: 'Dec 29, 2026', job_time: '09:30 AM', location: '1200 Lakeshore Blvd, Austin, TX', building_type: 'Multi-family' };

describe.each<[string, Type<CustomerCardScreen>, boolean]>([
  ['CustomerDetailPage', CustomerDetailPage, true],
  ['CustomerProjectsPage', CustomerProjectsPage, false],
])('%s', (_name, component, isDetail) => {
  screenTestHooks();

  // Hands the request back unanswered, so that a test can choose between a reply and a transport
  // failure.
  async function setup() {
    const screen = await createFormScreen(component, { routeId: '12' });
    const req = await backendRequest(screen.http, AppConstants.CUSTOMER_DETAIL);
    return { ...screen, req };
  }

  it("shows the customer's card and jobs, and opens a job", async () => {
    const { host, req, settle, navigate } = await setup();
    // The id goes out as the string '12' because it comes from the route's parameter map; the
    // number 12 in PROFILE is not known yet.
    expect(req.request.body).toEqual({ customer_id: '12', limit: 25 });
    req.flush({ status: 1, data: { profile: PROFILE, list: [JOB] } });
    // The flushed reply reaches the signals only after further awaits in getPageContent, so the
    // card is waited for before the view is settled.
    await vi.waitFor(() => expect(host.querySelector('.card')).not.toBeNull());
    await settle();

    const logo = host.querySelector<HTMLImageElement>('.card-frame img')!;
    expect(logo.getAttribute('src')).toBe(environment.logoUrl + 'harbor.png');
    expect(logo.getAttribute('alt')).toBe('Harbor View Apartments');
    expect(host.querySelector('.card-name')!.textContent).toBe('Harbor View Apartments');
    expect(Array.from(host.querySelectorAll('.card-line'), shownText)).toEqual([
      'Austin, Texas 78741',
      'Phone: (512) 555-0110',
      'Email: manager@harborview.example.com',
    ]);
    expect(host.querySelector('.card-heading')!.textContent).toBe('Customer Projects');
    // The number is the length of the received list: one JOB gives (1).
    expect(shownText(host.querySelector('.card-count')!)).toBe('Lists all projects for this Customer (1)');
    const row = host.querySelector('.card-jobs ion-item')!;
    expect(row.querySelector('strong')!.textContent).toBe('Boiler service');
    expect(Array.from(row.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      ' Dec 29, 2026 at 09:30 AM',
      ' 1200 Lakeshore Blvd, Austin, TX',
      'Multi-family',
    ]);
    expect(host.querySelector('.card-empty')).toBeNull();
    host.querySelector<HTMLElement>('.card-jobs ion-item')!.click();
    expect(navigate).toHaveBeenCalledWith('forward', '/job-detail/51');

    const edit = host.querySelector<HTMLElement>('.card-edit');
    // The edit target is built from the id of the received profile, so it can be checked only once
    // the card is there.
    if (isDetail) {
      expect(shownText(edit!)).toBe('Edit Customer');
      edit!.click();
      expect(navigate).toHaveBeenCalledWith('root', 'customer-edit/12');
      host.querySelector<HTMLElement>('.card-close')!.click();
      expect(navigate).toHaveBeenCalledWith('root', '/tabs/customers');
      expect(shownText(host.querySelector('.card-close')!)).toBe('Customers');
    } else {
      expect(edit).toBeNull();
      const back = host.querySelector('ion-back-button')!;
      expect(back.getAttribute('text')).toBe('Close');
      expect(back.getAttribute('icon')).toBe('close');
    }
  });

  it('shows the count 0 and the empty text for a customer without jobs', async () => {
    const { host, req, settle } = await setup();
    // An empty array is still a valid list: the count becomes 0 and the profile is shown all the
    // same.
    req.flush({ status: 1, data: { profile: PROFILE, list: [] } });
    await vi.waitFor(() => expect(host.querySelector('.card')).not.toBeNull());
    await settle();
    expect(shownText(host.querySelector('.card-count')!)).toBe('Lists all projects for this Customer (0)');
    expect(host.querySelector('.card-empty')!.textContent).toBe('There are no projects for this customer. ');
  });

  it('shows the headings, the count 0 and the empty text before (and without) a reply', async () => {
    const { host, req, settle, alerts } = await setup();
    // Without reply data getPageContent returns before it sets a signal, so the profile stays null
    // and the count keeps its initial 0.
    failTransport(req);
    await settle();
    expect(host.querySelector('.card')).toBeNull();
    expect(shownText(host.querySelector('.card-count')!)).toBe('Lists all projects for this Customer (0)');
    expect(host.querySelector('.card-empty')).not.toBeNull();
    expect(alerts).toEqual([]);
  });
});
