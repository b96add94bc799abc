/*
 * Runs the profile switch against localStorage: a role record is written first, then the screen is
 * created, and the tests wait for its asynchronous read before checking what is selected. The
 * outcome of Continue is read back from storage and from the navigation spy. Both valid roles are
 * covered, along with a missing record and an unknown role.
 */
import { AppConstants } from '../../core/app-constants';
import { roleRecord } from '../../core/session-records';
import { ProfileSwitchPage } from './profile-switch.page';
import { createScreen } from '../../../testing/screen';

const createProfileSwitch = () => createScreen(ProfileSwitchPage);

/**
 * Writes JSON under the 'sorvik.' prefix, the form the page's storage reads. It must run before
 * the screen is created, because the page reads the role once, from its constructor.
 */
function storeRole(value: unknown): void {
  localStorage.setItem('sorvik.' + AppConstants.LOCAL_ROLE, JSON.stringify(value));
}

describe('ProfileSwitchPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => localStorage.clear());

  it('shows its title and line', async () => {
    const { host } = await createProfileSwitch();
    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Switch Profile');
    expect(host.querySelector('.role-line')?.textContent?.trim()).toBe(
      'You have 2 profiles. Please select a profile below to switch.',
    );
  });

  it('preselects the stored contractor role and stores it again on Continue', async () => {
    storeRole(roleRecord(2));
    const { fixture, page, host, restApi, navigate } = await createProfileSwitch();
    // The constructor does not await its storage read, so the selection can arrive after the page
    // exists.
    await vi.waitFor(() => expect(page.currentRole()).toBe(2));
    await fixture.whenStable();

    expect(host.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe(2);
    expect(host.querySelector('.role-option-selected ion-radio')?.textContent?.trim()).toBe('My Contractor Profile');
    host.querySelector<HTMLElement>('.role-continue')!.click();

    expect(await restApi.storage.get(AppConstants.LOCAL_ROLE)).toEqual({ role: 2, name: 'contractor' });
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/');
  });

  it('switches a technician to the contractor profile', async () => {
    storeRole(roleRecord(1));
    const { fixture, page, host, restApi } = await createProfileSwitch();
    await vi.waitFor(() => expect(page.currentRole()).toBe(1));
    // Only detail.value matters to roleFromChange; here 2 replaces the preselected 1.
    host.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await fixture.whenStable();
    host.querySelector<HTMLElement>('.role-continue')!.click();

    expect(await restApi.storage.get(AppConstants.LOCAL_ROLE)).toEqual({ role: 2, name: 'contractor' });
  });

  it.each([
    ['no role record', null],
    ['a record with an unknown role', { role: 3, name: 'admin' }],
  ])('selects nothing and keeps Continue disabled with %s', async (_case, stored) => {
    // The null case leaves the key unwritten, and the final storage read then expects null as
    // well.
    if (stored) storeRole(stored);
    const { fixture, page, host, restApi, navigate } = await createProfileSwitch();
    await fixture.whenStable();

    expect(page.currentRole()).toBeNull();
    expect(host.querySelector<HTMLIonButtonElement>('.role-continue')!.disabled).toBe(true);
    expect(host.querySelector('.role-option-selected')).toBeNull();
    // Called directly because a disabled button would not prove that the method itself stops on a
    // null role.
    page.confirmSaveRole();
    expect(navigate).not.toHaveBeenCalled();
    // The unknown record must survive untouched: role 3 is neither selected nor overwritten.
    expect(await restApi.storage.get(AppConstants.LOCAL_ROLE)).toEqual(stored);
  });
});
