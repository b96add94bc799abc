/*
 * Drives the customers page in a rendered screen whose backend requests the tests answer by hand.
 * A test opens the screen, takes the pending list request, flushes a reply and checks the rendered
 * rows, the count line or the navigation calls. The last one sends a second load after the first
 * has filled the list, to see what a failure leaves in place.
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
import { CustomersPage } from './customers.page';

/**
 * The id runs through the picture name and the phone number: id 12 gives `logo-12.png` and `(512)
 * 555-0112`, the values the first test looks for.
 */
const row = (id: number, name: string) => ({ id, name, avatar: `logo-${id}.png`, city: 'Austin', state_name: 'Texas', phone: '(512) 555-01' + id });

const setup = () => createListScreen(CustomersPage, AppConstants.CONTRACTOR_CUSTOMER_LIST);

describe('CustomersPage', () => {
  screenTestHooks();

  it("lists the business's customers in reply order and opens one", async () => {
    const { host, req, settle, navigate, loading } = await setup();
    expect(req.request.body).toEqual({ contractor_id: 31, limit: 25 });
    expect(loading).toHaveBeenCalledWith('');
    // No reply has come yet, so the count signal still holds its starting 0.
    expect(shownText(host.querySelector('.list-line')!)).toBe('Lists the customers you serve: (0)');
    req.flush({ status: 1, data: [row(12, 'Harbor View Apartments'), row(14, 'Greenleaf Dental Clinic')] });
    await vi.waitFor(() => expect(host.querySelectorAll('ion-item')).toHaveLength(2));
    await settle();

    expect(host.querySelector('h1')!.textContent).toBe('Customers');
    expect(shownText(host.querySelector('.list-line')!)).toBe('Lists the customers you serve: (2)');
    const first = host.querySelector('ion-item')!;
    expect(first.querySelector('strong')!.textContent).toBe('Harbor View Apartments');
    expect(first.querySelector('img')!.getAttribute('src')).toBe(environment.logoUrl + 'logo-12.png');
    expect(first.querySelector('img')!.getAttribute('alt')).toBe('Harbor View Apartments');
    expect(shownText(first)).toContain('Austin, Texas');
    expect(shownText(first)).toContain('Phone: (512) 555-0112');
    // Clicking the second row proves that the path takes the clicked row's id, 14, and not the
    // first row's 12.
    (host.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('forward', '/customer-detail/14');

    host.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/customer-add-new');
  });

  it('shows the count 0 and no rows for a business without customers', async () => {
    const { host, req, settle } = await setup();
    req.flush({ status: 1, data: [] });
    await settle();
    expect(shownText(host.querySelector('.list-line')!)).toBe('Lists the customers you serve: (0)');
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('reloads on a pull, completes the refresher on its timer, and keeps the rows when the reload fails', async () => {
    const { host, page, http, req, settle } = await setup();
    req.flush({ status: 1, data: [row(12, 'Harbor View Apartments')] });
    await settle();

    const refresher = pullToRefresh(page);
    // The first load is already answered, so this fails the pull's own request. Without an array
    // in the reply the page returns before it sets its signals, which leaves the one row and the
    // count of 1.
    failTransport(await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_LIST));
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    await settle();
    expect(host.querySelectorAll('ion-item')).toHaveLength(1);
    expect(page.customerCount()).toBe(1);
  });
});
