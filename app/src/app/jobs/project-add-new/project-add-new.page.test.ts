/*
 * Drives the new-job page through its rendered form and a fake backend. The page first checks the
 * payment set-up, then loads the option lists, and on submit geocodes the address before it posts
 * the project. The setup helper answers the first two requests and fillForm enters a valid job, so
 * each test starts at the step it is about. Tests must answer requests in that order, because each
 * one is sent after the previous reply.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import {
  backendRequest,
  choose,
  createFormScreen,
  failTransport,
  field,
  geocodeRequest,
  noRequest,
  screenTestHooks,
  typeInto,
} from '../../../testing/form-screen';
import { ProjectAddNewPage } from './project-add-new.page';

/**
 * The backend's reply for the form. current_date and current_time become the job's default start,
 * so tests that leave the pickers alone expect 2026-12-28 and 16:05.
 */
const OPTIONS = {
  customer: [
    { id: '12', name: 'Harbor View Apartments' },
    { id: '14', name: 'Greenleaf Dental Clinic' },
  ],
  project_type: [
    { id: '1', name: 'Installation' },
    { id: '2', name: 'Repair' },
  ],
  property_type: [{ id: '3', name: 'Commercial' }],
  us_states: [
    { code: 'OK', name: 'Oklahoma' },
    { code: 'TX', name: 'Texas' },
  ],
  current_date: '2026-12-28',
  current_time: '16:05',
};

/**
 * Creates the page and answers its opening requests. An omitted optionData means OPTIONS, while an
 * explicit null is sent as null.
 */
async function setup(options: { setUp?: boolean; optionData?: object | null } = {}) {
  const screen = await createFormScreen(ProjectAddNewPage);
  const check = await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS);
  expect(check.request.body).toEqual({ contractor_id: 31 });
  expect(screen.loading).toHaveBeenCalledWith('Checking setup');
  check.flush({ status: 1, data: { has_stripe_account_id: options.setUp ?? true } });
  // A contractor without payment set-up gets no options request, so waiting for one here would
  // fail the test.
  if (options.setUp ?? true) {
    const req = await backendRequest(screen.http, AppConstants.JOB_OPTIONS_DATA);
    expect(req.request.body).toEqual({ id: 31 });
    req.flush({ status: 1, data: options.optionData === undefined ? OPTIONS : options.optionData });
  }
  await screen.settle();
  return screen;
}

type Screen = Awaited<ReturnType<typeof setup>>;

const submitButton = (host: HTMLElement) => host.querySelector<HTMLIonButtonElement>('.job-submit')!;

/**
 * Needs the form on screen, so setup must have delivered at least one customer. Overrides are
 * keyed by field label and replace single values. Date, time and the two radio groups keep their
 * defaults.
 */
async function fillForm({ host, settle }: Screen, overrides: Record<string, string> = {}) {
  choose(field(host, 'Customer'), '12');
  choose(field(host, 'Job Type'), '2');
  choose(field(host, 'Property Type'), '3');
  const values: Record<string, string> = {
    'Job Title': 'Rooftop unit repair',
    Description: 'Replace the compressor contactor.',
    Street: '1100 Congress Ave',
    City: 'Austin',
    Zip: '78701',
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) await typeInto(host, label, value);
  choose(field(host, 'State'), 'TX');
  await settle();
}

/**
 * A geocoder reply with one match. Its lat and lng are the coordinates expected in the create
 * request.
 */
const placed = { status: 'OK', results: [{ geometry: { location: { lat: 30.2747, lng: -97.7404 } } }] };

describe('ProjectAddNewPage', () => {
  screenTestHooks();

  it('checks the payment set-up, then prepares the form with the option lists and the default values', async () => {
    // Both radio groups start at "1", and the date and time are already filled from the options.
    // Saving is still disabled because the customer, address and other fields are empty.
    const { host, page, loading } = await setup();

    expect(loading).toHaveBeenCalledWith('Preparing form');
    expect(host.querySelector('.job-form-close')!.textContent!.trim()).toBe('Projects');
    expect(host.querySelector('h1')!.textContent).toBe('New Job');
    expect(host.querySelector('.job-form-line')!.textContent).toBe('Create a new project.');
    expect(Array.from(host.querySelectorAll('ion-input, ion-textarea, ion-select'), (f) => f.getAttribute('label'))).toEqual([
      'Customer', 'Job Type', 'Property Type', 'Job Title', 'Description', 'Street', 'City', 'State', 'Zip',
    ]);
    expect(Array.from(field(host, 'State').querySelectorAll('ion-select-option'), (o) => [(o as any).value, o.textContent])).toEqual([
      ['OK', 'Oklahoma'],
      ['TX', 'Texas'],
    ]);
    expect(field(host, 'Customer').querySelectorAll('ion-select-option')).toHaveLength(2);
    expect(host.querySelector('#job-date-value')!.textContent).toBe('2026-12-28');
    expect(host.querySelector('#job-time-value')!.textContent).toBe('16:05');
    expect(Array.from(host.querySelectorAll('h2'), (h) => h.textContent)).toEqual(['Keep Job Active', 'Select a status']);
    expect(host.querySelector('.job-help')!.textContent).toBe(
      'If set to Yes, this job will remain open to assgined Team to Clock-in at work site, otherwise it will only be available on the date you set above.',
    );
    expect(host.querySelector<HTMLIonRadioGroupElement>('.job-keep-open')!.value).toBe('1');
    expect(host.querySelector<HTMLIonRadioGroupElement>('.job-status')!.value).toBe('1');
    expect(page.withPin).toBe(false);
    expect(submitButton(host).textContent!.trim()).toBe('Save new Job');
    expect(submitButton(host).disabled).toBe(true);
  });

  it('creates the job with the options reply date and time, the geocoded site and the fixed geocode text', async () => {
    const screen = await setup();
    const { host, page, http, loading, navigate, toasts, alerts } = screen;
    await fillForm(screen);
    expect(submitButton(host).disabled).toBe(false);
    // Not awaited, because the save cannot finish until the geocode and create replies are flushed
    // below.
    void page.submitForm();
    void page.submitForm(); // a second tap while the first save is on its way

    const geo = await geocodeRequest(http);
    // The state's code sits between the city and the zip.
    expect(new URL(geo.request.urlWithParams).searchParams.get('address')).toBe('1100 Congress Ave, Austin, TX 78701');
    geo.flush(placed);

    const req = await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_CREATE);
    expect(loading).toHaveBeenCalledWith('Creating project');
    // The key list is compared separately because toEqual on the whole body ignores the order of
    // keys.
    expect(Object.keys(req.request.body)).toEqual([
      'customer_id', 'contract_type_id', 'building_type_id', 'name', 'body', 'location_street', 'location_city',
      'location_state', 'location_zip', 'business_id', 'status', 'keep_job_open', 'job_date', 'job_time',
      'location_latitude', 'location_longitude', 'location_geocode',
    ]);
    // The select and radio values travel as strings, but business_id is the number 31 and the
    // coordinates are numbers taken from the geocoder.
    expect(req.request.body).toEqual({
      customer_id: '12',
      contract_type_id: '2',
      building_type_id: '3',
      name: 'Rooftop unit repair',
      body: 'Replace the compressor contactor.',
      location_street: '1100 Congress Ave',
      location_city: 'Austin',
      location_state: 'TX',
      location_zip: '78701',
      business_id: 31,
      status: '1',
      keep_job_open: '1',
      job_date: '2026-12-28',
      job_time: '16:05',
      location_latitude: 30.2747,
      location_longitude: -97.7404,
      location_geocode: 'Not provided',
    });
    req.flush({ status: 1, message: 'Project created successfully.', data: { id: 77 } });

    // Navigation follows the create reply asynchronously, so it has to be waited for. The empty
    // toast and alert lists show that success is announced by the move alone.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/tabs/projects'));
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // Each picker reports a full date and time, of which the page keeps one half:
  // 2027-01-15T16:05:00 gives the date 2027-01-15, and 2027-01-15T09:45:00 gives the time
  // 09:45:00.
  it('sends the chosen date, time and radio values; a date closes its picker, a time does not', async () => {
    const screen = await setup();
    const { host, page, http, settle } = screen;
    await fillForm(screen);

    page.openDatePicker();
    page.openTimePicker();
    // Imitates the pickers' change event, whose value sits under detail.
    const picked = (value: unknown) => new CustomEvent('ionChange', { detail: { value } });
    page.getSelectedDate(picked('2027-01-15T16:05:00'));
    page.getSelectedTime(picked('2027-01-15T09:45:00'));
    expect(page.dateOpen()).toBe(false);
    expect(page.timeOpen()).toBe(true);
    // An empty picker value changes nothing.
    page.getSelectedDate(picked(null));
    page.getSelectedTime(picked(''));
    choose(host.querySelector('.job-keep-open')!, '0');
    choose(host.querySelector('.job-status')!, '0');
    await settle();
    expect(host.querySelector('#job-date-value')!.textContent).toBe('2027-01-15');

    void page.submitForm();
    (await geocodeRequest(http)).flush(placed);
    const req = await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_CREATE);
    // A picked time is sent with its seconds, 09:45:00, whereas the default from the options goes
    // out as 16:05.
    expect(req.request.body).toMatchObject({ job_date: '2027-01-15', job_time: '09:45:00', keep_job_open: '0', status: '0' });
    req.flush({ status: 1 });
  });

  // Each row spoils one field of an otherwise valid form, so that field alone explains the
  // disabled button. The 501 characters sit one past the limit that the next test accepts.
  it.each([
    ['the zip has 4 digits', { Zip: '7870' }],
    ['the zip holds a letter', { Zip: '7870a' }],
    ['the title is empty', { 'Job Title': '' }],
    ['the description has 501 characters', { Description: 'x'.repeat(501) }],
  ])('keeps "Save new Job" disabled when %s', async (_case, overrides) => {
    const screen = await setup();
    await fillForm(screen, overrides);
    expect(submitButton(screen.host).disabled).toBe(true);
  });

  // maxlength restrains what a user types, not values set by script, so it is checked apart from
  // the form's own validation.
  it('lets the description and the zip take no more than 500 and 5 characters', async () => {
    const screen = await setup();
    await fillForm(screen, { Description: 'x'.repeat(500) });
    expect(submitButton(screen.host).disabled).toBe(false);
    expect(field(screen.host, 'Description').querySelector('textarea')!.maxLength).toBe(500);
    expect(field(screen.host, 'Zip').querySelector('input')!.maxLength).toBe(5);
  });

  // An address without a match must stop the save before the create request, since the project is
  // posted with coordinates.
  it('tells the contractor when the address cannot be placed, sends nothing and keeps the form', async () => {
    const screen = await setup();
    const { page, http, alerts, navigate } = screen;
    await fillForm(screen);
    void page.submitForm();
    (await geocodeRequest(http)).flush({ status: 'ZERO_RESULTS', results: [] });

    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Error!',
      message: 'Unable to fetch location coordinates. Please check the address.',
      buttons: [{ text: 'Dismiss', role: 'cancel' }],
      backdropDismiss: false,
    });
    await noRequest(http, AppConstants.CONTRACTOR_PROJECT_CREATE);
    expect(navigate).not.toHaveBeenCalled();
    // The entered values survive and submitting is back to false, so the contractor can correct
    // the address and save again.
    expect(page.form.controls.location_street.value).toBe('1100 Congress Ave');
    expect(page.submitting()).toBe(false);
  });

  // Zero is a valid coordinate but falsy, so a plain truthiness test on lat or lng would refuse
  // this site.
  it('accepts a site on the equator or the prime meridian', async () => {
    const screen = await setup();
    await fillForm(screen);
    void screen.page.submitForm();
    (await geocodeRequest(screen.http)).flush({ status: 'OK', results: [{ geometry: { location: { lat: 0, lng: 0 } } }] });
    const req = await backendRequest(screen.http, AppConstants.CONTRACTOR_PROJECT_CREATE);
    expect(req.request.body).toMatchObject({ location_latitude: 0, location_longitude: 0 });
    req.flush({ status: 1 });
  });

  // One row has an empty date and the other no time at all, and both must count as missing.
  it.each([
    ['date', { ...OPTIONS, current_date: '' }, 'Please select a valid start date for this project.'],
    ['time', { ...OPTIONS, current_time: undefined }, 'Please select a valid start time for this project.'],
  ])('asks for a start %s before geocoding when there is none', async (_case, optionData, message) => {
    const screen = await setup({ optionData });
    await fillForm(screen);
    // Can be awaited here, unlike in the other tests, because the submit ends at the alert and
    // sends no request that needs a reply.
    await screen.page.submitForm();

    expect(screen.alerts).toEqual([expect.objectContaining({ header: 'Error!', message })]);
    screen.http.expectNone((req) => req.url.startsWith(environment.keys.geocodingUrl));
  });

  // The refusal arrives as status 0 in the body of a successful HTTP reply, so the page has to
  // read that field and not rely on an HTTP error.
  it("shows the backend's refusal and stays", async () => {
    const screen = await setup();
    await fillForm(screen);
    void screen.page.submitForm();
    (await geocodeRequest(screen.http)).flush(placed);
    (await backendRequest(screen.http, AppConstants.CONTRACTOR_PROJECT_CREATE)).flush({
      status: 0,
      message: 'Please choose a Job Type from the list.',
    });
    await vi.waitFor(() => expect(screen.alerts).toHaveLength(1));
    expect(screen.alerts[0]).toMatchObject({ header: 'Error!', message: 'Please choose a Job Type from the list.' });
    expect(screen.navigate).not.toHaveBeenCalled();
  });

  // A null list and an empty one lead to the same screen: no form, just the prompt and a button to
  // the customers.
  it.each([
    ['no customer list', { ...OPTIONS, customer: null }],
    ['an empty customer list', { ...OPTIONS, customer: [] }],
  ])('asks for a customer first when the options give %s', async (_case, optionData) => {
    const { host, navigate } = await setup({ optionData });
    expect(host.querySelector('form')).toBeNull();
    expect(host.querySelector('.job-no-customer p')!.textContent).toBe('You must add a customer before adding projects.');
    const add = host.querySelector<HTMLElement>('.job-no-customer ion-button')!;
    expect(add.textContent!.trim()).toBe('Add Customer');
    add.click();
    expect(navigate).toHaveBeenCalledWith('root', 'tabs/customers');
  });

  it('turns a contractor without payment set-up away; "Later!" ends on the projects and asks for no options', async () => {
    const { http, alerts, tap, navigate } = await setup({ setUp: false });

    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Stripe Setup Required',
        message:
          'To add Projects and Teams, you are required to setup payment methods on your account. Do you wish to setup now?',
        backdropDismiss: false,
      }),
    ]);
    // "Later!" carries the cancel role and "Get Started" has none. Each button's navigation is
    // checked by tapping it below.
    expect(alerts[0].buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['Later!', 'cancel'],
      ['Get Started', undefined],
    ]);
    tap('Later!');
    // Checked before the second tap, while one navigation is expected. After "Get Started" just
    // the latest call is compared.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/projects');
    await noRequest(http, AppConstants.JOB_OPTIONS_DATA);

    tap('Get Started');
    expect(navigate).toHaveBeenLastCalledWith('root', '/card-list');
  });

  // The screen is created directly because setup would answer the check successfully.
  it('loads no options and shows no alert when the set-up check fails in transport', async () => {
    const screen = await createFormScreen(ProjectAddNewPage);
    failTransport(await backendRequest(screen.http, AppConstants.STRIPE_CUSTOMER_CHECK_STATUS));
    // Waiting for the loading overlay to be dismissed means the failure has been handled before
    // the absence of requests and alerts is checked.
    await vi.waitFor(() => expect(screen.dismiss).toHaveBeenCalled());
    await noRequest(screen.http, AppConstants.JOB_OPTIONS_DATA);
    expect(screen.alerts).toEqual([]);
  });

  it('returns to the projects from the header', async () => {
    const { host, navigate } = await setup();
    host.querySelector<HTMLElement>('.job-form-close')!.click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/projects');
  });
});
