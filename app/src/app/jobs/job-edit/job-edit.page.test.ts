/*
 * Runs the edit page against faked backend and geocoding replies and checks the filled form, the
 * requests it sends and what the user is told afterwards. Loading takes two requests in a fixed
 * order, the stored job and then the options, and setup answers both before a case begins. Saving
 * takes two more, geocoding and then the update, which each case answers itself. Cases about a
 * failed load skip setup and answer the requests by hand.
 */
import { AppConstants } from '../../core/app-constants';
import {
  backendRequest,
  createFormScreen,
  failTransport,
  field,
  geocodeRequest,
  noRequest,
  screenTestHooks,
  typeInto,
} from '../../../testing/form-screen';
import { JobEditPage } from './job-edit.page';

/**
 * status and keep_job_open are '0' on purpose: the form's own default for both is '1', so a stored
 * value that was not taken over would show up.
 */
const STORED = {
  customer_id: '12',
  contract_type_id: '2',
  building_type_id: '3',
  name: 'Boiler service',
  body: 'Annual boiler service.',
  job_date: '2026-12-30',
  job_time: '08:15',
  keep_job_open: '0',
  clock_in_pin: '48213',
  location_street: '1200 Lakeshore Blvd',
  location_city: 'Austin',
  location_state: 'TX',
  location_zip: '78741',
  status: '0',
};

/**
 * The lists that come with the stored job are shorter than those in OPTIONS and hold no states,
 * which lets a test tell which reply a list came from.
 */
const FIRST_LISTS = {
  customer: [{ id: '12', name: 'Harbor View Apartments' }],
  project_type: [{ id: '2', name: 'Repair' }],
  property_type: [{ id: '3', name: 'Commercial' }],
};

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
  us_states: [{ code: 'TX', name: 'Texas' }],
  current_date: '2026-12-28',
  current_time: '16:05',
};

/**
 * Brings the page to the point where it is fully loaded. The page asks for the options only after
 * it has taken in the stored job, so the two replies cannot be given in the other order.
 */
async function setup(options: { stored?: object; firstLists?: object; optionData?: object } = {}) {
  const screen = await createFormScreen(JobEditPage, { routeId: '44' });
  const current = await backendRequest(screen.http, AppConstants.JOB_DATA_CURRENT);
  expect(current.request.body).toEqual({ job_id: '44', contractor_id: 31 });
  // stored is merged over STORED field by field, but firstLists replaces FIRST_LISTS as a whole,
  // so a case that changes one list has to spread the others in.
  current.flush({ status: 1, data: { current_data: { ...STORED, ...options.stored }, ...(options.firstLists ?? FIRST_LISTS) } });
  const opts = await backendRequest(screen.http, AppConstants.JOB_OPTIONS_DATA);
  expect(opts.request.body).toEqual({ id: 31 });
  opts.flush({ status: 1, data: options.optionData ?? OPTIONS });
  await screen.settle();
  return screen;
}

const submitButton = (host: HTMLElement) => host.querySelector<HTMLIonButtonElement>('.job-submit')!;

/**
 * A geocoding reply with a single hit; its lat and lng must turn up in the update as
 * location_latitude and location_longitude.
 */
const placed = { status: 'OK', results: [{ geometry: { location: { lat: 30.2447, lng: -97.7262 } } }] };

describe('JobEditPage', () => {
  screenTestHooks();

  it('starts from the stored job, with its PIN, date, time and radio values, and can be saved at once', async () => {
    const { host, page } = await setup();

    expect(host.querySelector<HTMLIonToolbarElement>('ion-toolbar')!.color).toBe('dark');
    expect(host.querySelector('.job-form-close')!.textContent!.trim()).toBe('Close');
    expect(host.querySelector('h1')!.textContent).toBe('Edit Project');
    expect(host.querySelector('.job-form-line')!.textContent).toBe('Make changes to this project.');
    // The labels are compared in screen order, and Clock-in PIN is among them because the edit
    // form sets withPin.
    expect(Array.from(host.querySelectorAll('ion-input, ion-textarea, ion-select'), (f) => f.getAttribute('label'))).toEqual([
      'Customer', 'Job Type', 'Property Type', 'Job Title', 'Description', 'Clock-in PIN', 'Street', 'City', 'State', 'Zip',
    ]);
    expect(page.form.getRawValue()).toEqual({
      customer_id: '12',
      contract_type_id: '2',
      building_type_id: '3',
      name: 'Boiler service',
      body: 'Annual boiler service.',
      clock_in_pin: '48213',
      location_street: '1200 Lakeshore Blvd',
      location_city: 'Austin',
      location_state: 'TX',
      location_zip: '78741',
    });
    // The options reply replaced the first lists and brought the states.
    expect(field(host, 'Customer').querySelectorAll('ion-select-option')).toHaveLength(2);
    // One job type came with the stored job and two with the options, so a count of 2 proves the
    // replacement.
    expect(field(host, 'Job Type').querySelectorAll('ion-select-option')).toHaveLength(2);
    expect(field(host, 'State').querySelectorAll('ion-select-option')).toHaveLength(1);
    expect(host.querySelector('#job-date-value')!.textContent).toBe('2026-12-30');
    expect(host.querySelector('#job-time-value')!.textContent).toBe('08:15');
    expect(page.datePickerValue()).toBe('2026-12-30');
    // The time picker needs a full date and time, so the job date is put in front: 2026-12-30 and
    // 08:15 give 2026-12-30T08:15.
    expect(page.timePickerValue()).toBe('2026-12-30T08:15');
    expect(host.querySelector<HTMLIonRadioGroupElement>('.job-keep-open')!.value).toBe('0');
    expect(host.querySelector<HTMLIonRadioGroupElement>('.job-status')!.value).toBe('0');
    expect(submitButton(host).textContent!.trim()).toBe('Save Changes');
    // Filling the form from the stored job must be enough to make it valid, without the user
    // touching a field.
    expect(submitButton(host).disabled).toBe(false);
  });

  it('saves an inactive job not kept open, untouched, with its stored values, then shows the toast and the projects', async () => {
    const { page, http, loading, navigate, toasts } = await setup();
    // Not awaited: the submit only finishes once the geocoding and update requests below have been
    // answered, so awaiting it here would block the test.
    void page.submitForm();

    const geo = await geocodeRequest(http);
    // Reading the address through searchParams undoes the URL encoding, so it can be compared as
    // plain text.
    expect(new URL(geo.request.urlWithParams).searchParams.get('address')).toBe('1200 Lakeshore Blvd, Austin, TX 78741');
    geo.flush(placed);
    const req = await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_UPDATE);
    expect(loading).toHaveBeenCalledWith('Updating project');
    // Pins the order of the keys as well as their names: the form's fields, then the two ids, then
    // the values kept beside the form.
    expect(Object.keys(req.request.body)).toEqual([
      'customer_id', 'contract_type_id', 'building_type_id', 'name', 'body', 'clock_in_pin', 'location_street',
      'location_city', 'location_state', 'location_zip', 'id', 'business_id', 'status', 'keep_job_open', 'job_date',
      'job_time', 'location_latitude', 'location_longitude', 'location_geocode',
    ]);
    // The job id stays the string from the route, while business_id is the number from the stored
    // user data.
    expect(req.request.body).toMatchObject({
      clock_in_pin: '48213',
      id: '44',
      business_id: 31,
      status: '0',
      keep_job_open: '0',
      job_date: '2026-12-30',
      job_time: '08:15',
      location_latitude: 30.2447,
      location_longitude: -97.7262,
      location_geocode: 'Not provided',
    });
    req.flush({ status: 1, message: 'Job updated successfully.' });

    // The page starts the toast without waiting for it and navigates right away, so the two are
    // awaited separately.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/tabs/projects'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ message: 'Job updated successfully.', position: 'top', color: 'success', duration: 1000 });
  });

  it('geocodes and saves the street as changed, with the new PIN', async () => {
    const { host, page, http, settle } = await setup();
    await typeInto(host, 'Street', '1100 Congress Ave');
    await typeInto(host, 'Clock-in PIN', '90210');
    await settle();
    void page.submitForm();

    const geo = await geocodeRequest(http);
    expect(new URL(geo.request.urlWithParams).searchParams.get('address')).toBe('1100 Congress Ave, Austin, TX 78741');
    geo.flush(placed);
    const req = await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_UPDATE);
    // Checks that the edited values reach both requests: the address is built from the form at
    // submit time, not from the stored job.
    expect(req.request.body).toMatchObject({ location_street: '1100 Congress Ave', clock_in_pin: '90210' });
    req.flush({ status: 1 });
  });

  // Each case spoils a single field of an otherwise valid job, so the disabled button can only
  // come from that field. The rule is exactly five digits: 4821 is too short, and 4821a has the
  // right length but holds a letter.
  it.each([
    ['a 4-digit PIN', 'Clock-in PIN', '4821'],
    ['a PIN with a letter', 'Clock-in PIN', '4821a'],
    ['an empty PIN', 'Clock-in PIN', ''],
    ['a 4-digit zip', 'Zip', '7874'],
    ['a zip with a letter', 'Zip', '7874x'],
  ])('keeps "Save Changes" disabled for %s', async (_case, label, value) => {
    const { host, settle } = await setup();
    await typeInto(host, label, value);
    await settle();
    expect(submitButton(host).disabled).toBe(true);
    // Apart from the pattern, the native input itself is limited to five characters.
    expect(field(host, label).querySelector('input')!.maxLength).toBe(5);
  });

  it("keeps the job's own customer choosable when the options no longer offer it", async () => {
    // Customer 9 is in the first lists but not in the options, which offer 12 and 14 only.
    const { page, host } = await setup({
      stored: { customer_id: '9' },
      firstLists: { ...FIRST_LISTS, customer: [{ id: '9', name: 'Closed Account LLC' }, ...FIRST_LISTS.customer] },
    });
    // The missing customer is put in front of the offered ones, and the form still has it
    // selected.
    expect(page.customerList()!.map((c) => c.id)).toEqual(['9', '12', '14']);
    expect(page.form.controls.customer_id.value).toBe('9');
    expect(submitButton(host).disabled).toBe(false);
  });

  it('shows the no-customer block when the stored job comes without a customer list', async () => {
    // Both replies must lack the list: the options reply sets the customer list again, so
    // customers offered there would bring the form back.
    const { host } = await setup({ firstLists: { ...FIRST_LISTS, customer: null }, optionData: { ...OPTIONS, customer: null } });
    expect(host.querySelector('form')).toBeNull();
    expect(host.querySelector('.job-no-customer p')!.textContent).toBe('You must add a customer before adding projects.');
  });

  it('keeps the first lists when the options request fails, and leaves the state list empty', async () => {
    const screen = await createFormScreen(JobEditPage, { routeId: '44' });
    (await backendRequest(screen.http, AppConstants.JOB_DATA_CURRENT)).flush({ status: 1, data: { current_data: STORED, ...FIRST_LISTS } });
    failTransport(await backendRequest(screen.http, AppConstants.JOB_OPTIONS_DATA));
    await screen.settle();
    // A failed options request must not overwrite what the first reply brought. The states stay
    // empty because only the options carry them.
    expect(screen.page.customerList()).toEqual(FIRST_LISTS.customer);
    expect(screen.page.usStates()).toEqual([]);
  });

  it('leaves the form empty and asks for no options when the stored job does not arrive', async () => {
    const screen = await createFormScreen(JobEditPage, { routeId: '44' });
    failTransport(await backendRequest(screen.http, AppConstants.JOB_DATA_CURRENT));
    // The dismissed indicator shows that the failed reply has been handled; checking for a missing
    // options request before that would prove nothing.
    await vi.waitFor(() => expect(screen.dismiss).toHaveBeenCalled());
    await noRequest(screen.http, AppConstants.JOB_OPTIONS_DATA);
    expect(screen.page.form.controls.name.value).toBe('');
    expect(screen.alerts).toEqual([]);
  });

  it("shows the backend's refusal without a toast and stays", async () => {
    const { page, http, alerts, toasts, navigate } = await setup();
    void page.submitForm();
    (await geocodeRequest(http)).flush(placed);
    // A status of 0 is a refusal: its message goes into the alert, and the save ends before toast
    // and navigation.
    (await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_UPDATE)).flush({ status: 0, message: 'The job was not found.' });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Error!', message: 'The job was not found.' });
    expect(toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stays quietly when the update fails in transport', async () => {
    const { page, http, alerts, toasts, navigate, settle } = await setup();
    void page.submitForm();
    (await geocodeRequest(http)).flush(placed);
    failTransport(await backendRequest(http, AppConstants.CONTRACTOR_PROJECT_UPDATE));
    // submitting falls back to false at the very end of the submit, so from here on the checks for
    // absent alerts, toasts and navigation are meaningful.
    await vi.waitFor(() => expect(page.submitting()).toBe(false));
    await settle();
    expect(alerts).toEqual([]);
    expect(toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('closes to the job detail', async () => {
    const { host, navigate } = await setup();
    host.querySelector<HTMLElement>('.job-form-close')!.click();
    // The 44 is the route id given to the screen, so closing returns to the same job.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/job-detail/44');
  });
});
