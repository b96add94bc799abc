/*
 * Drives the new-customer page through its rendered form and a fake backend, from the option lists
 * to the saved record. Most tests start with setup, which answers the option request, then use
 * fillForm to reach a valid form before they change one thing. Requests are held until a test
 * flushes or fails them, which lets it look at the state in between. Camera, navigation, loading
 * indicator and alerts are observed through fakes.
 */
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
import { CustomerAddNewPage } from './customer-add-new.page';

/**
 * Two states and one country, enough to check the order of the options and to choose values that
 * are not labels.
 */
const OPTIONS = {
  status: 1,
  data: {
    state: [
      { id: 'TX', name: 'Texas' },
      { id: 'OK', name: 'Oklahoma' },
    ],
    country: [{ id: 'US', name: 'United States' }],
  },
};

/**
 * Builds the page as a native Android device unless told otherwise, and returns once the option
 * lists are in. The camera is returned too, so a test can inspect its calls.
 */
async function setup(options: { native?: boolean; camera?: ReturnType<typeof fakeCamera> } = {}) {
  const camera = options.camera ?? fakeCamera();
  const screen = await createFormScreen(CustomerAddNewPage, {
    providers: cameraProviders(camera, options.native ?? true, 'android'),
  });
  // The option request must be answered here, or the State and Country selects would have no
  // entries. Its body also shows that the contractor's id was read before the request went out.
  const req = await backendRequest(screen.http, AppConstants.JOB_OPTION_COUNTRY_STATE);
  expect(req.request.body).toEqual({ id: 31 });
  req.flush(OPTIONS);
  await screen.settle();
  return { ...screen, camera };
}

/**
 * Derived from setup, so the helper's parameter follows whatever setup returns.
 */
type Screen = Awaited<ReturnType<typeof setup>>;

const submitButton = (host: HTMLElement) => host.querySelector<HTMLIonButtonElement>('.customer-submit')!;

/**
 * Fills in a form that can be submitted; overrides replace single values by their field label, as
 * in { 'Tax ID': '12-345' }.
 */
async function fillForm({ host, settle }: Screen, overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'Customer Name': 'Lakeside Diner',
    'Email Address': 'owner@lakeside.example.com',
    Phone: '5125550199',
    Address: '500 Lake Rd',
    City: 'Austin',
    Zip: '78701',
    'Tax ID': '',
    ...overrides,
  };
  // Typed one after the other, each awaited, so the phone mask has run before the next field is
  // touched.
  for (const [label, value] of Object.entries(values)) await typeInto(host, label, value);
  // Selects take the option's value, not its label: TX rather than Texas.
  choose(field(host, 'State'), 'TX');
  choose(field(host, 'Country'), 'US');
  await settle();
}

describe('CustomerAddNewPage', () => {
  screenTestHooks();

  it('shows the new-customer form with its texts, options and the status on Active', async () => {
    const { host, page } = await setup();

    expect(host.querySelector('.customer-form-close')!.textContent!.trim()).toBe('Customers');
    expect(host.querySelector('h1')!.textContent).toBe('New Customer');
    expect(host.querySelector('.customer-form-line')!.textContent).toBe('Create your new customer.');
    expect(Array.from(host.querySelectorAll('h2'), (h) => h.textContent)).toEqual([
      'Contact Information',
      'For Tax administration',
      'Select a status',
    ]);
    // Compares the whole list, so a missing, extra or reordered field fails.
    expect(Array.from(host.querySelectorAll('ion-input, ion-select'), (f) => f.getAttribute('label'))).toEqual([
      'Customer Name',
      'Email Address',
      'Phone',
      'Address',
      'City',
      'State',
      'Zip',
      'Country',
      'Tax ID',
    ]);
    expect(field(host, 'Phone').getAttribute('placeholder')).toBe('+1 (xxx) xxx-xxxx');
    expect(field(host, 'State').getAttribute('interface')).toBe('action-sheet');
    expect(field(host, 'State').getAttribute('placeholder')).toBe('Select');
    expect(Array.from(field(host, 'State').querySelectorAll('ion-select-option'), (o) => [(o as any).value, o.textContent])).toEqual([
      ['TX', 'Texas'],
      ['OK', 'Oklahoma'],
    ]);
    expect(host.querySelector('.customer-logo-button')!.textContent!.trim()).toBe('Add Avatar');
    expect(host.querySelector('.customer-logo-frame')).toBeNull();
    // The status is text, both in the radio group and in the page's signal, so '1' is not
    // interchangeable with the number 1.
    expect(host.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe('1');
    expect(page.status()).toBe('1');
    expect(submitButton(host).textContent!.trim()).toBe('Save new Job');
    // Disabled at first because the required fields are still empty.
    expect(submitButton(host).disabled).toBe(true);
  });

  it('masks the phone as it is typed: ten digits give the full pattern, letters add nothing', async () => {
    const { host, page } = await setup();

    expect(await typeInto(host, 'Phone', 'abc')).toBe('');
    expect(page.form.controls.phone.value).toBe('');
    // The ten digits 5125550101 become +1 (512) 555-0101, and the form control holds the masked
    // text as well.
    expect(await typeInto(host, 'Phone', '5125550101')).toBe('+1 (512) 555-0101');
    expect(page.form.controls.phone.value).toBe('+1 (512) 555-0101');
    // Feeding the mask its own output must not add a second prefix; just the trailing letter is
    // dropped.
    expect(await typeInto(host, 'Phone', '+1 (512) 555-0101x')).toBe('+1 (512) 555-0101');
    // The full pattern is 17 characters long, spaces and punctuation included.
    expect(field(host, 'Phone').querySelector('input')!.maxLength).toBe(17);
  });

  it('enables the submit button only while every required field holds a value and the zip has 5 characters', async () => {
    const screen = await setup();
    const { host, settle } = screen;
    await fillForm(screen);
    expect(submitButton(host).disabled).toBe(false);

    // An empty "Tax ID" is fine; a partly typed phone is accepted too.
    await typeInto(host, 'Phone', '512');
    await settle();
    expect(submitButton(host).disabled).toBe(false);

    // Four characters are one short, which is enough to block the form although the field is not
    // empty.
    await typeInto(host, 'Zip', '7870');
    await settle();
    expect(submitButton(host).disabled).toBe(true);
    expect(field(host, 'Zip').querySelector('input')!.maxLength).toBe(5);

    // The zip is made valid again first, so the empty name is the sole reason for the disabled
    // button below.
    await typeInto(host, 'Zip', '78701');
    await typeInto(host, 'Customer Name', '');
    await settle();
    expect(submitButton(host).disabled).toBe(true);
  });

  it('creates the customer with the fields in order, no picture and the chosen status, then lists the customers', async () => {
    const screen = await setup();
    const { host, page, http, settle, loading, navigate, alerts } = screen;
    await fillForm(screen, { 'Tax ID': '12-345' });
    choose(host.querySelector('ion-radio-group')!, '0');
    await settle();
    // Neither call is awaited: the save cannot finish before the test answers its request, so
    // awaiting here would hang.
    page.submitForm();
    page.submitForm(); // a second tap while the first save is on its way

    const req = await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_CREATE);
    expect(loading).toHaveBeenCalledWith('Creating customer');
    // Compared as a list because toEqual on objects ignores key order.
    expect(Object.keys(req.request.body)).toEqual([
      'name', 'email', 'phone', 'address', 'city', 'state', 'zip', 'country', 'tax_id', 'contractor_id', 'avatar', 'status',
    ]);
    // The phone goes out in its masked form, the status as text, and the avatar as an empty string
    // when no picture was taken.
    expect(req.request.body).toEqual({
      name: 'Lakeside Diner',
      email: 'owner@lakeside.example.com',
      phone: '+1 (512) 555-0199',
      address: '500 Lake Rd',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      country: 'US',
      tax_id: '12-345',
      contractor_id: 31,
      avatar: '',
      status: '0',
    });
    req.flush({ status: 1, message: 'Customer created.', data: { id: 90 } });

    // Navigation and alert follow several awaited steps after the flush, so they are polled for
    // rather than checked at once.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/tabs/customers'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Customer Created!',
      message: 'A 5-digit PIN has been generated and sent to your newly created Customer.',
      buttons: ['Ok'],
      backdropDismiss: false,
      keyboardClose: true,
      mode: 'ios',
    });
  });

  // A description is appended to the message after a space; without one the message stands alone,
  // with no trailing blank.
  it.each([
    ['with a description', { message: 'The customer was not saved.', description: 'Zip must be exactly 5 digits.' }, 'The customer was not saved. Zip must be exactly 5 digits.'],
    ['without a description', { message: 'The customer was not saved.' }, 'The customer was not saved.'],
  ])('shows a refusal %s and keeps the form', async (_case, reply, shown) => {
    const screen = await setup();
    const { page, http, navigate, alerts, dismiss } = screen;
    await fillForm(screen);
    void page.submitForm();
    (await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_CREATE)).flush({ status: 0, ...reply });

    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Error!', message: shown });
    // The loading indicator must be gone on a refusal too, or it would cover the form the user has
    // to correct.
    expect(dismiss).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    // The typed values survive, so the user can correct the form and save again.
    expect(page.form.controls.name.value).toBe('Lakeside Diner');
  });

  it('stays quietly on the form when the create request fails in transport', async () => {
    const screen = await setup();
    const { page, http, navigate, alerts, dismiss, settle } = screen;
    await fillForm(screen);
    void page.submitForm();
    // Stands for a request that gets no usable answer, unlike the refusal above, which arrives as
    // a normal reply with status 0.
    failTransport(await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_CREATE));
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    // Gives a late alert or navigation time to appear; without it the negative checks below could
    // pass too early.
    await settle();

    expect(alerts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    // The save lock must be released after a failure, or the form could not be submitted again.
    expect(page.submitting()).toBe(false);
  });

  it('takes a logo with the prompt settings, previews it and sends it as base64 text', async () => {
    const camera = fakeCamera();
    // The two outcomes are used up in order: the first prompt delivers a picture, the second is
    // cancelled.
    camera.getPhoto
      .mockResolvedValueOnce({ base64String: 'Rmlyc3Q=' })
      .mockRejectedValueOnce(new Error('User cancelled photos app'));
    const screen = await setup({ camera });
    const { host, page, http, settle } = screen;

    await page.captureNewPhoto();
    await settle();
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 70,
      width: 240,
      allowEditing: true,
      saveToGallery: false,
      resultType: 'base64',
      source: 'prompt',
      promptLabelHeader: 'Customer Avatar',
      promptLabelPhoto: 'From Photo Gallery',
      promptLabelPicture: 'Take a Picture',
    });
    // The data URL prefix belongs to the preview; the stored text and the request carry the bare
    // base64.
    expect(host.querySelector<HTMLImageElement>('.customer-logo-frame img')!.getAttribute('src')).toBe(
      'data:image/jpeg;base64,Rmlyc3Q=',
    );

    // A cancelled second prompt keeps the first picture.
    await page.captureNewPhoto();
    expect(page.avatarBase64()).toBe('Rmlyc3Q=');
    expect(page.imageCaptured()).toBe(true);

    await fillForm(screen);
    void page.submitForm();
    const req = await backendRequest(http, AppConstants.CONTRACTOR_CUSTOMER_CREATE);
    // The picture from the first prompt is sent, without the preview's prefix.
    expect(req.request.body.avatar).toBe('Rmlyc3Q=');
    req.flush({ status: 1 });
  });

  // The first case turns the native platform off, the second keeps it and denies the permission,
  // so each reaches a different alert.
  it.each([
    ['in a browser', { native: false }, 'Unsupported Device!', 'Camera functionality is not supported in the browser. Please test on a real device.'],
    ['without camera permission', { camera: fakeCamera('denied') }, 'Permission Required!', 'Camera permission is required to take a photo. Please enable it in your settings.'],
  ])('refuses the camera %s with an alert and takes no picture', async (_case, options, header, message) => {
    const { page, camera, alerts, dismiss, loading } = await setup(options);
    await page.captureNewPhoto();

    // The indicator is shown and removed even though no picture follows.
    expect(loading).toHaveBeenCalledWith('Loading');
    expect(dismiss).toHaveBeenCalled();
    // Matching the whole array also proves that a single alert was shown.
    expect(alerts).toEqual([expect.objectContaining({ header, message, buttons: ['Ok'], backdropDismiss: false })]);
    expect(camera.getPhoto).not.toHaveBeenCalled();
    expect(page.imageCaptured()).toBe(false);
  });

  // An undecided permission leads to a request; the granted answer lets the same call go on to the
  // camera without a second tap.
  it('asks for the camera permission when it is not decided yet', async () => {
    const camera = fakeCamera('prompt');
    camera.requestPermissions.mockResolvedValue({ camera: 'granted' });
    const { page, alerts } = await setup({ camera });
    await page.captureNewPhoto();

    expect(camera.requestPermissions).toHaveBeenCalled();
    expect(camera.getPhoto).toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('closes to the customer list', async () => {
    const { host, navigate } = await setup();
    host.querySelector<HTMLElement>('.customer-form-close')!.click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/tabs/customers');
  });

  // Does not use setup, which would answer the option request that has to fail here.
  it('leaves State and Country without entries when the option lists do not arrive', async () => {
    const screen = await createFormScreen(CustomerAddNewPage);
    failTransport(await backendRequest(screen.http, AppConstants.JOB_OPTION_COUNTRY_STATE));
    await screen.settle();
    expect(screen.host.querySelectorAll('ion-select-option')).toHaveLength(0);
    await noRequest(screen.http, AppConstants.CONTRACTOR_CUSTOMER_CREATE);
  });
});
