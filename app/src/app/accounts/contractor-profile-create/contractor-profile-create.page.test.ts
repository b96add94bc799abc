/*
 * Takes the contractor profile form from opening to sign-out with a stored user, a fake camera and
 * a mocked backend. opened() answers the country and state request that the screen sends on init,
 * and fill() completes fields that the user's record does not supply. The cases cover the
 * prefilled contact and the notice, missing option lists, a creation followed by the logout, and a
 * refusal that keeps the session.
 */
import { environment } from '../../../environments/environment';
import { AppConstants } from '../../core/app-constants';
import { backendRequest, cameraProviders, choose, failTransport, fakeCamera, field, typeInto } from '../../../testing/form-screen';
import { accountScreenHooks, createAccountScreen } from '../../../testing/account-screen';
import { ContractorProfileCreatePage, LOGOUT_NOTICE } from './contractor-profile-create.page';

const USER = { id: 9, contractorId: '', email: 'sky@example.com', phone: '+1 (512) 555-0100', token: 't' };
const OPTIONS = { status: 1, data: { state: [{ id: 'TX', name: 'Texas' }], country: [{ id: 'US', name: 'United States' }] } };

/**
 * Leaving the argument out answers with OPTIONS, while null makes the request fail without a
 * reply.
 */
async function opened(optionsReply: object | null = OPTIONS) {
  const camera = fakeCamera();
  const screen = await createAccountScreen(ContractorProfileCreatePage, {
    stored: { [AppConstants.LOCAL_USERDATA]: USER, [AppConstants.LOCAL_TOUR]: { status: true } },
    providers: cameraProviders(camera, true, 'ios'),
  });
  const req = await backendRequest(screen.http, AppConstants.JOB_OPTION_COUNTRY_STATE);
  // The empty contractorId is handed on as an undefined id, and toEqual treats an undefined
  // property like a missing one.
  expect(req.request.body).toEqual({});
  if (optionsReply) req.flush(optionsReply);
  else failTransport(req);
  await screen.settle();
  return { ...screen, camera };
}

async function fill(screen: Awaited<ReturnType<typeof opened>>) {
  for (const [label, value] of [['Business Name', 'Sky Heating'], ['Address', '400 Congress Ave'], ['City', 'Austin'], ['Zip', '78701']]) {
    await typeInto(screen.host, label!, value!);
  }
  // State and country are chosen by id, so the request later carries 'TX' and 'US' instead of the
  // names.
  choose(field(screen.host, 'State'), 'TX');
  choose(field(screen.host, 'Country'), 'US');
  await screen.settle();
}

describe('ContractorProfileCreatePage', () => {
  accountScreenHooks();

  it("starts from the user's contact and warns about the sign-out", async () => {
    const { host, page, alerts } = await opened();
    expect(host.querySelector('h1')!.textContent).toBe('My Contractor Profile');
    expect(host.querySelector('ion-input')!.getAttribute('label')).toBe('Business Name');
    expect(page.form.getRawValue()).toMatchObject({ email: 'sky@example.com', phone: '+1 (512) 555-0100', name: '' });
    expect(alerts).toEqual([expect.objectContaining({ header: 'Important!', message: LOGOUT_NOTICE, buttons: ['Ok'] })]);
  });

  it('without the option lists shows no warning', async () => {
    const { alerts, page } = await opened(null);
    // The notice is shown only when the option lists have arrived, so a failed request leaves no
    // alert at all.
    expect(alerts).toHaveLength(0);
    expect(page.listState()).toEqual([]);
  });

  it('creates the business and signs out, even when the logout gets no reply', async () => {
    const screen = await opened();
    await fill(screen);
    // Not awaited, because submitForm stays pending until the requests below have been answered.
    void screen.page.submitForm();
    const req = await backendRequest(screen.http, AppConstants.CONTRACTOR_PROFILE_CREATE);
    // E-mail and phone come from the stored user. The tax id and the avatar were not filled in and
    // are still sent, as empty strings.
    expect(req.request.body).toEqual({
      name: 'Sky Heating',
      email: 'sky@example.com',
      phone: '+1 (512) 555-0100',
      address: '400 Congress Ave',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      country: 'US',
      tax_id: '',
      user_id: 9,
      avatar: '',
      status: '1',
    });
    expect(screen.loading).toHaveBeenCalledWith('Creating profile');
    req.flush({ status: 1, data: { id: 3 } });
    // The logout request goes out only after the creation reply has been handled, so the lookup is
    // retried until it exists. It is then failed to show that the local sign-out does not depend
    // on its answer.
    failTransport(await vi.waitFor(() => screen.http.expectOne(environment.apiUrl + AppConstants.AUTH_LOGOUT + '9')));
    await vi.waitFor(() => expect(screen.navigate).toHaveBeenCalledWith('root', '/login'));
    expect(await screen.record(AppConstants.LOCAL_USERDATA)).toBeNull();
    expect(await screen.record(AppConstants.BIOMETRIC_STATE_KEY)).toBeNull();
    // The finished tour survives this sign-out, whereas deleting the account removes it.
    expect(await screen.record(AppConstants.LOCAL_TOUR)).toEqual({ status: true });
  });

  it('a refusal shows its message and description and keeps the user signed in', async () => {
    const screen = await opened();
    await fill(screen);
    void screen.page.submitForm();
    (await backendRequest(screen.http, AppConstants.CONTRACTOR_PROFILE_CREATE)).flush({
      status: 0,
      message: 'Your contractor profile could not be created.',
      description: 'Zip must be exactly 5 digits.',
      data: null,
    });
    // The first alert is the notice from opening the screen, so the refusal is the second.
    await vi.waitFor(() => expect(screen.alerts).toHaveLength(2));
    expect(screen.alerts[1]).toMatchObject({
      header: 'Error!',
      message: 'Your contractor profile could not be created. Zip must be exactly 5 digits.',
    });
    expect(await screen.record(AppConstants.LOCAL_USERDATA)).toEqual(USER);
  });
});
