/*
 * Exercises the profile page from loading through saving and photo upload, with a fake backend,
 * camera and vault. loaded answers the two opening requests, so each test starts with a filled
 * form. The tests then start a page action without awaiting it, answer its request and check
 * alerts, toasts, navigation and the stored user. Failure cases also check that the stored data
 * stays as it was.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, cameraProviders, choose, failTransport, fakeCamera, field, typeInto } from '../../../testing/form-screen';
import { RestApiService } from '../../core/rest-api.service';
import { BIOMETRIC_SERVER } from '../biometric-entry';
import { accountScreenHooks, button, createAccountScreen, fakeVault } from '../../../testing/account-screen';
import { PHOTO_FAILED, ProfilePage } from './profile.page';

/**
 * force_profile_update starts as true so that the save test can see it cleared, and old.jpg is the
 * photo that failed uploads must keep.
 */
const USER = { id: 9, firstname: 'Riley', lastname: 'Editor', phone: '(512) 555-0100', email: 'riley@example.com', avatar: 'old.jpg', token: 't', force_profile_update: true };
/**
 * The account as the backend returns it. The address fields exist only here, and the save test
 * shows that they are not copied into the stored user.
 */
const RECORD = {
  firstname: 'Riley',
  lastname: 'Editor',
  phone: '(512) 555-0100',
  email: 'riley@example.com',
  address: '1 Main St',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
  country: 'US',
};
/**
 * Two states, so a test can switch from TX to OK and count the options.
 */
const OPTIONS = {
  status: 1,
  data: { us_states: [{ code: 'TX', name: 'Texas' }, { code: 'OK', name: 'Oklahoma' }], country: [{ id: 'US', name: 'United States' }] },
};

/**
 * Opens the page and returns once the form is filled. By default the camera grants permission and
 * yields a photo on a native device; tests override only what they need.
 */
async function loaded(
  options: { camera?: ReturnType<typeof fakeCamera>; native?: boolean; vault?: ReturnType<typeof fakeVault> } = {},
) {
  const camera = options.camera ?? fakeCamera('granted', async () => ({ base64String: 'SlBFRw==' }));
  // The stored photo loads.
  vi.spyOn(RestApiService.prototype, 'checkImageExists').mockResolvedValue(true);
  // The user must be stored before the page is created, because the page takes the account id from
  // that record.
  const screen = await createAccountScreen(ProfilePage, {
    stored: { [AppConstants.LOCAL_USERDATA]: USER },
    ...(options.vault ? { vault: options.vault } : {}),
    providers: cameraProviders(camera, options.native ?? true, 'android'),
  });
  // The account detail is answered before the country and state options are awaited, so the order
  // of these two steps matters.
  const detail = await backendRequest(screen.http, AppConstants.AUTH_ACCOUNT_DETAIL);
  expect(detail.request.body).toEqual({ id: 9 });
  detail.flush({ status: 1, data: RECORD });
  const options_ = await backendRequest(screen.http, AppConstants.JOB_OPTION_COUNTRY_STATE);
  expect(options_.request.body).toEqual({});
  options_.flush(OPTIONS);
  await screen.settle();
  return { ...screen, camera };
}

describe('ProfilePage', () => {
  accountScreenHooks();

  it('fills the form from the account; " Save Changes " waits for an edit and a 5-digit zip', async () => {
    const { host, settle, loading } = await loaded();
    expect(loading).toHaveBeenCalledWith('Loading...');
    expect(host.querySelector('h1')!.textContent).toBe('Edit Profile');
    expect(Array.from(host.querySelectorAll('ion-input, ion-select'), (f) => f.getAttribute('label'))).toEqual([
      'First Name', 'Last Name', 'Phone Number', 'Email Address', 'Address', 'City', 'State', 'Zip', 'Country',
    ]);
    expect(host.querySelectorAll('ion-select[label="State"] ion-select-option')).toHaveLength(2);
    const save = button(host, '.profile-submit');
    // The loaded data is complete, yet the button is disabled because nothing has been edited.
    expect(save.disabled).toBe(true);
    // Four digits make the form edited but invalid, so the button must stay disabled.
    await typeInto(host, 'Zip', '7870');
    await settle();
    expect(save.disabled).toBe(true);
    await typeInto(host, 'Zip', '78702');
    await settle();
    expect(save.disabled).toBe(false);
  });

  it('saves the form and mirrors name, phone and e-mail into the stored user, clearing the profile demand', async () => {
    const { page, host, http, settle, record, navigate, toasts } = await loaded();
    await typeInto(host, 'First Name', 'Rylan');
    choose(field(host, 'State'), 'OK');
    await settle();
    // Not awaited, since the promise waits for a reply that this test flushes further down.
    void page.submitForm();
    const req = await backendRequest(http, AppConstants.AUTH_UPDATE_ACCOUNT);
    // The whole form is sent and not just the two edits, with the account id added.
    expect(req.request.body).toEqual({ ...RECORD, firstname: 'Rylan', state: 'OK', id: 9 });
    // toEqual ignores the order of keys, so the order of the fields is checked separately here.
    expect(Object.keys(req.request.body)).toEqual([
      'firstname', 'lastname', 'phone', 'email', 'address', 'city', 'state', 'zip', 'country', 'id',
    ]);
    req.flush({ status: 1, data: null });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ message: 'Profile updated!', position: 'top', color: 'success', duration: 1000 });
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/settings');
    const user = await record(AppConstants.LOCAL_USERDATA);
    // Only the first name and the profile demand differ; token, avatar and id survive the merge.
    // The new state OK is not stored.
    expect(user).toEqual({ ...USER, firstname: 'Rylan', force_profile_update: false });
  });

  it.each([
    ['this account', 'riley@example.com', 'riley.new@example.com'],
    ['another account', 'someone@example.com', 'someone@example.com'],
  ])("a new e-mail moves the biometric entry of %s along: %s → %s", async (_name, saved, after) => {
    const vault = fakeVault({ username: saved, password: 'pw' });
    const { page, host, http, settle, navigate } = await loaded({ vault });
    await typeInto(host, 'Email Address', 'riley.new@example.com');
    await settle();
    void page.submitForm();
    (await backendRequest(http, AppConstants.AUTH_UPDATE_ACCOUNT)).flush({ status: 1, data: null });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    // The password stays 'pw' in both cases; only a username equal to the old address is replaced.
    expect(vault.entries.get(BIOMETRIC_SERVER)).toEqual({ username: after, password: 'pw' });
  });

  it('a refused save or load shows the alert and stores nothing', async () => {
    const { page, host, http, settle, record, alerts } = await loaded();
    await typeInto(host, 'City', 'Dallas');
    await settle();
    void page.submitForm();
    (await backendRequest(http, AppConstants.AUTH_UPDATE_ACCOUNT)).flush({ status: 0, message: 'Another account uses this email address.', data: null });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // On a refused save the user sees the backend's own message, word for word.
    expect(alerts[0]).toEqual({ message: 'Another account uses this email address.', buttons: ['Dismiss'], mode: 'ios', backdropDismiss: true });
    expect(await record(AppConstants.LOCAL_USERDATA)).toEqual(USER);

    // Loads the page content a second time, now refused, to cover the load failure without
    // building a new screen.
    void page.getPageContent();
    (await backendRequest(http, AppConstants.AUTH_ACCOUNT_DETAIL)).flush({ status: 0, message: 'x', data: null });
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    // Unlike a refused save, a refused load shows a fixed text and not the backend's 'x'.
    expect(alerts[1].message).toBe('Error getting profile record!');
  });

  it('a new photo shows its toast only after the reply and is kept in the stored user', async () => {
    const { page, http, camera, record, toasts, navigate, loading } = await loaded();
    void page.captureNewPhoto();
    const req = await backendRequest(http, AppConstants.AUTH_UPDATE_PHOTO);
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 90, width: 240, allowEditing: true, saveToGallery: false, promptLabelHeader: 'Profile Photo' }),
    );
    // The request names the current photo as old next to the new image data, which is passed on
    // exactly as the camera returned it.
    expect(req.request.body).toEqual({ id: 9, old: 'old.jpg', photoData: 'SlBFRw==' });
    expect(loading).toHaveBeenLastCalledWith('Processing...');
    // With the request still open there is no toast and the old photo remains, so success is not
    // announced early.
    expect(toasts).toHaveLength(0);
    expect(page.userPhoto()).toMatch(/old\.jpg$/);
    req.flush({ status: 1, data: { avatar: 'new.jpg' } });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].message).toBe('Photo updated!');
    expect(navigate).toHaveBeenCalledWith('root', '/tabs/settings');
    // The stored avatar is the file name from the reply, not something made up on the device.
    expect((await record(AppConstants.LOCAL_USERDATA)).avatar).toBe('new.jpg');
  });

  it('a failed upload keeps the photo; a browser or a refused permission takes none', async () => {
    const { page, http, alerts, record } = await loaded();
    void page.captureNewPhoto();
    (await backendRequest(http, AppConstants.AUTH_UPDATE_PHOTO)).flush({ status: 0, message: 'x', data: null });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // The alert carries the page's own text, not the backend's 'x'.
    expect(alerts[0].message).toBe(PHOTO_FAILED);
    expect(page.userPhoto()).toMatch(/old\.jpg$/);
    expect((await record(AppConstants.LOCAL_USERDATA)).avatar).toBe('old.jpg');

    void page.captureNewPhoto();
    // A second attempt, this time with no usable reply, must also leave the old photo showing.
    failTransport(await backendRequest(http, AppConstants.AUTH_UPDATE_PHOTO));
    await vi.waitFor(() => expect(page.userPhoto()).toMatch(/old\.jpg$/));
  });

  it.each([
    ['in a browser', { native: false }, 'Camera functionality is not supported in the browser. Please test on a real device.'],
    ['without permission', { camera: fakeCamera('denied') }, 'Camera permission is required to take a photo. Please enable it in your settings.'],
  ])('%s the photo prompt does not open', async (_name, options, message) => {
    // Each row changes one condition: the first turns native off with permission granted, the
    // second denies permission on a native device.
    const screen = await loaded(options);
    // Can be awaited directly, because the method stops before it sends a request.
    await screen.page.captureNewPhoto();
    expect(screen.alerts.at(-1).message).toBe(message);
    expect(screen.camera.getPhoto).not.toHaveBeenCalled();
  });
});
