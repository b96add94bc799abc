/*
 * Checks the role choice with a stored user but no stored role, so the initial selection has to
 * come from the page itself. The tests follow that default, and then a changed choice, through
 * Continue into storage and navigation.
 */
import { AppConstants } from '../../core/app-constants';
import { RoleSwitchPage } from './role-switch.page';
import { createScreen } from '../../../testing/screen';

const createRoleChoice = () => createScreen(RoleSwitchPage);

describe('RoleSwitchPage', () => {
  beforeAll(() => Object.assign(document, { dir: 'ltr' }));
  beforeEach(() => {
    localStorage.clear();
    // Seeded before the page exists, because the constructor starts the only read of the user
    // record.
    localStorage.setItem('sorvik.' + AppConstants.LOCAL_USERDATA, JSON.stringify({ id: 7, firstname: 'Ada' }));
  });

  it('greets the user and offers both profiles with the technician one selected', async () => {
    const { fixture, page, host } = await createRoleChoice();
    // The title is 'Welcome! ' without a name until that read resolves, so the heading is checked
    // only afterwards.
    await vi.waitFor(() => expect(page.firstname()).toBe('Ada'));
    await fixture.whenStable();

    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Welcome! Ada');
    expect(host.querySelector('.role-line')?.textContent?.trim()).toBe(
      'You have (2) active profile type on Sorvik Service App, how would you like to connect today?',
    );
    const radios = Array.from(host.querySelectorAll<HTMLIonRadioElement>('ion-radio'));
    expect(radios.map((radio) => [radio.textContent?.trim(), radio.value])).toEqual([
      ['My Technician Profile', 1],
      ['My Contractor Profile', 2],
    ]);
    // The group's value must be the number 1, matching the first radio's value, for that option to
    // appear chosen.
    expect(host.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe(1);
    expect(host.querySelector<HTMLIonButtonElement>('.role-continue')!.disabled).toBe(false);
  });

  it('stores the technician role when Continue is tapped without a choice', async () => {
    const { host, restApi, navigate } = await createRoleChoice();
    // No wait for stored data is needed: role 1 is selected synchronously in the constructor.
    host.querySelector<HTMLElement>('.role-continue')!.click();

    expect(await restApi.storage.get(AppConstants.LOCAL_ROLE)).toEqual({ role: 1, name: 'technician' });
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/');
  });

  it('stores role 2 "contractor" after choosing the contractor profile', async () => {
    const { fixture, page, host, restApi, navigate } = await createRoleChoice();
    const group = host.querySelector('ion-radio-group')!;
    // Stands in for a tap on the second radio; the handler reads the new role from detail.value.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await fixture.whenStable();

    expect(page.currentRoleName()).toBe('contractor');
    expect(host.querySelector('.role-option-selected ion-radio')?.textContent?.trim()).toBe('My Contractor Profile');
    host.querySelector<HTMLElement>('.role-continue')!.click();

    const stored = await restApi.storage.get(AppConstants.LOCAL_ROLE);
    expect(stored).toEqual({ role: 2, name: 'contractor' });
    // The role checks compare with === against 1 and 2, so a stored string '2' would select
    // nothing on the profile switch.
    expect(typeof stored.role).toBe('number');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('root', '/');
  });
});
