/*
 * Drives the edit screen against a test backend and a fake camera, from loading the record to
 * saving, being refused and closing. The shared setup answers the two requests in the order the
 * page sends them, first the customer record and then the state and country options, and returns a
 * settled screen. The tests then change fields, status or picture and check the request body,
 * navigation, toasts and alerts. The case of a record that does not arrive builds its own screen,
 * because setup answers that request with success.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import {
  backendRequest,
  cameraProviders,
  choose,
  createFormScreen,
  failTransport,
  fakeCamera,
  field,
  noRequest,
  screenTestHooks,
  typeInto,
} from '../../../testing/form-screen';
import { CustomerEditPage } from './customer-edit.page';

/**
 * The null tax_id covers the conversion to an empty field, and status '0' differs from the form's
 * initial '1', so a status that was not taken over would show.
 */
const RECORD = {
  name: 'Harbor View Apartments',
  email: 'manager@harborview.example.com',
  phone: '+1 (512) 555-0110',
  address: '1200 Lakeshore Blvd',
  city: 'Austin',
  state: 'TX',
  zip: '78741',
  country: 'US',
  tax_id: null,
  status: '0',
  avatar: 'harbor.png',
};

/**
 * The ids equal the 'TX' and 'US' of RECORD, so the stored values have a matching choice in the
 * lists.
 */
const OPTIONS = {
  status: 1,
  data: { state: [{ id: 'TX', name: 'Texas' }], country: [{ id: 'US', name: 'United States' }] },
};

/**
 * The `record` option is spread over RECORD, so a test names just the fields it changes. The
 * device counts as native unless `native: false` is passed.
 */
async function setup(options: { native?: boolean; permission?: string; record?: object } = {}) {
  const camera = fakeCamera(options.permission, async () => ({ base64String: 'TmV3TG9nbw==' }));
  const screen = await createFormScreen(CustomerEditPage, {
    routeId: '12',
    providers: cameraProviders(camera, options.native ?? true, 'ios'),
  });
  // The page asks for the options only after the record has arrived, so this request must be
  // flushed before the next one can be awaited.
  const record = await backendRequest(screen.http, AppConstants.CUSTOMER_DATA_CURRENT);
  expect(record.request.body).toEqual({ id: '12' });
  record.flush({ status: 1, data: { ...RECORD, ...options.record } });
  const opts = await backendRequest(screen.http, AppConstants.JOB_OPTION_COUNTRY_STATE);
  expect(opts.request.body).toEqual({});
  opts.flush(OPTIONS);
  await screen.settle();
  return { ...screen, camera };
}

const submitButton = (host: HTMLElement) => host.querySelector<HTMLIonButtonElement>('.customer-submit')!;

describe('CustomerEditPage', () => {
  screenTestHooks();

  it("starts from the stored record, shows its logo and the record's status, and can be saved at once", async () => {
    const { host, page } = await setup();

    expect(host.querySelector('.customer-form-close')!.textContent!.trim()).toBe('Close');
    expect(host.querySelector('h1')!.textContent).toBe('Edit Customer');
    expect(host.querySelector('.customer-form-line')!.textContent).toBe('Make changes to this customer.');
    // Status and avatar are missing here because they live in signals outside the form group; the
    // stored null of tax_id has become an empty string.
    expect(page.form.getRawValue()).toEqual({
      name: 'Harbor View Apartments',
      email: 'manager@harborview.example.com',
      phone: '+1 (512) 555-0110',
      address: '1200 Lakeshore Blvd',
      city: 'Austin',
      state: 'TX',
      zip: '78741',
      country: 'US',
      tax_id: '',
    });
    expect((field(host, 'State') as HTMLIonSelectElement).value).toBe('TX');
    expect(host.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe('0');
    expect(host.querySelector<HTMLImageElement>('.customer-logo-frame img')!.getAttribute('src')).toBe(
      environment.logoUrl + 'harbor.png',
    );
    expect(host.querySelector('.customer-logo-button')!.textContent!.trim()).toBe('Change Avatar');
    expect(submitButton(host).textContent!.trim()).toBe('Save Changes');
    // No keystroke is needed: filling the form from the record emits a status change, and
    // formValid follows it.
    expect(submitButton(host).disabled).toBe(false);
  });

  it('saves an inactive customer untouched with status "0", no picture, and returns to the list with a toast', async () => {
    const { page, http, loading, navigate, toasts, alerts } = await setup();
    // Not awaited, because the save finishes only after its request is answered further down;
    // awaiting it here would block the test.
    void page.submitForm();

    const req = await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_UPDATE);
    expect(loading).toHaveBeenCalledWith('Saving changes');
    // Object.keys keeps insertion order, so this fixes the sequence as well: the nine form fields
    // first, then the four entries submitForm adds.
    expect(Object.keys(req.request.body)).toEqual([
      'name', 'email', 'phone', 'address', 'city', 'state', 'zip', 'country', 'tax_id', 'id', 'avatar', 'status', 'avatar_changed',
    ]);
    // An untouched picture is sent as an empty avatar with avatar_changed false, although the
    // record holds 'harbor.png'.
    expect(req.request.body).toMatchObject({ id: '12', avatar: '', status: '0', avatar_changed: false, tax_id: '' });
    req.flush({ status: 1, message: 'Customer updated.' });

    // The page does not wait for the toast before it navigates, so the two are waited for
    // separately.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/tabs/customers'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({
      message: 'Your customer profile has been updated.',
      position: 'top',
      color: 'success',
      duration: 1000,
    });
    expect(alerts).toEqual([]);
  });

  it('sends what was typed and a new picture with avatar_changed true; the record itself stays as loaded', async () => {
    const { host, page, http, settle, camera } = await setup();
    await typeInto(host, 'City', 'Round Rock');
    choose(host.querySelector('ion-radio-group')!, '1');
    await page.captureNewPhoto();
    await settle();

    expect(camera.getPhoto).toHaveBeenCalledTimes(1);
    // The preview puts a JPEG data prefix before the camera's base64 text, whereas the request
    // body below carries that text alone.
    expect(host.querySelector<HTMLImageElement>('.customer-logo-frame img')!.getAttribute('src')).toBe(
      'data:image/jpeg;base64,TmV3TG9nbw==',
    );
    void page.submitForm();
    const req = await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_UPDATE);
    expect(req.request.body).toMatchObject({ city: 'Round Rock', avatar: 'TmV3TG9nbw==', status: '1', avatar_changed: true });
    // Typing changes the form's copy of the city; the loaded record is a separate object and keeps
    // 'Austin'.
    expect(page.currentRecord()!.city).toBe('Austin');
    req.flush({ status: 1 });
  });

  it('shows a refusal with its description and stays', async () => {
    const { page, http, navigate, alerts, toasts } = await setup();
    void page.submitForm();
    (await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_UPDATE)).flush({
      status: 0,
      message: 'The customer was not saved.',
      description: 'Please enter a valid email address, such as name@example.com.',
    });

    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // The alert joins the reply's message and description with a single space.
    expect(alerts[0]).toMatchObject({
      header: 'Error!',
      message: 'The customer was not saved. Please enter a valid email address, such as name@example.com.',
    });
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['in a browser', { native: false }, 'Camera functionality is not supported in the browser. Please test on a real device.'],
    ['without permission', { permission: 'denied' }, 'Camera permission is required to take a photo. Please enable it in your settings.'],
  ])('refuses the camera %s under the header "Error!"', async (_case, options, message) => {
    const { page, alerts, camera } = await setup(options);
    await page.captureNewPhoto();
    expect(alerts).toEqual([expect.objectContaining({ header: 'Error!', message })]);
    // The refusal is decided before a photo is asked for, so the camera must stay untouched.
    expect(camera.getPhoto).not.toHaveBeenCalled();
  });

  it('keeps the button disabled for a 4-character zip and enables it without a Tax ID', async () => {
    const { host, settle } = await setup({ record: { tax_id: '' } });
    // The zip needs exactly five characters: '7874' has four and fails, '78741' passes. tax_id has
    // no validator, so leaving it empty does not hold the button back.
    await typeInto(host, 'Zip', '7874');
    await settle();
    expect(submitButton(host).disabled).toBe(true);
    await typeInto(host, 'Zip', '78741');
    await settle();
    expect(submitButton(host).disabled).toBe(false);
  });

  it('leaves the fields empty and asks for no options when the record does not arrive', async () => {
    const screen = await createFormScreen(CustomerEditPage, { routeId: '12' });
    failTransport(await backendRequest(screen.http, AppConstants.CUSTOMER_DATA_CURRENT));
    // The indicator is dismissed on the path without a record too; looking for an options request
    // makes sense only after that point.
    await vi.waitFor(() => expect(screen.dismiss).toHaveBeenCalled());
    await noRequest(screen.http, AppConstants.JOB_OPTION_COUNTRY_STATE);

    expect(screen.page.form.controls.name.value).toBe('');
    expect(screen.page.currentRecord()).toBeNull();
    expect(screen.alerts).toEqual([]);
  });

  it('closes to the customer it edits', async () => {
    const { host, navigate } = await setup();
    host.querySelector<HTMLElement>('.customer-form-close')!.click();
    // The target uses the route's id, and closing sends the user nowhere else.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/customer-detail/12');
  });
});
