/*
 * Tests the settings screen against a stored user and role: which rows and buttons appear, where
 * they lead, and how the hourly rate and the availability toggle are saved. Each test calls setup,
 * which prepares storage, loads the page and returns helpers for reading the screen. The saving
 * tests follow one pattern: change a control, catch the request, answer it, then compare the page,
 * the alerts or toasts and the stored user. Storage is checked apart from the page because a
 * failed save must leave it untouched.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/app-constants';
import { KEY_VALUE_ENGINE } from '../../core/local-store';
import { roleRecord } from '../../core/session-records';
import {
  backendRequest,
  createFormScreen,
  failTransport,
  noRequest,
  screenTestHooks,
  shownText,
  typeInto,
} from '../../../testing/form-screen';
import { SettingsPage } from './settings.page';

/**
 * The base user, with variants made by spreading it. Later expectations rest on its id 12, rate 35
 * and availability 1, so changing one of these means changing the tests that compare it.
 */
const TECHNICIAN = {
  id: 12,
  firstname: 'Alex',
  lastname: 'Rivera',
  phone: '(512) 555-0101',
  email: 'tech@example.com',
  avatar: '',
  multi_role: false,
  technicianAvailability: 1,
  defaultHourlyRate: 35,
  token: 'secret-token',
};

/**
 * A role of null means that no role record is written; leaving role out gives 1, the technician.
 */
interface Setup {
  user?: object;
  role?: 1 | 2 | null;
}

/**
 * The order matters: the screen is created with its user, the role record is written next, and
 * getPageData is then run so that the page picks up the role. Settling last lets the view show the
 * result before a test reads it.
 */
async function setup({ user = TECHNICIAN, role = 1 }: Setup = {}) {
  const screen = await createFormScreen(SettingsPage, { user });
  const engine = TestBed.inject(KEY_VALUE_ENGINE);
  // The engine holds text, hence the JSON. As the cases below show, 1 is the technician and 2 the
  // contractor.
  if (role !== null) await engine.set(AppConstants.LOCAL_ROLE, JSON.stringify(roleRecord(role)));
  await screen.page.getPageData();
  await screen.settle();
  // Parses the engine's text anew on each call, so it shows what was really saved rather than what
  // the page's signals hold.
  const stored = async () => JSON.parse((await engine.get(AppConstants.LOCAL_USERDATA))!);
  const texts = (selector: string) => Array.from(screen.host.querySelectorAll(selector)).map(shownText);
  // Gives undefined when no button has this text, which lets a test assert that a button is
  // absent.
  const button = (text: string) =>
    Array.from(screen.host.querySelectorAll<HTMLElement>('ion-button')).find((b) => shownText(b) === text);
  // Queried on each call, and null when the role has no toggle.
  const toggle = () => screen.host.querySelector<HTMLIonToggleElement>('ion-toggle');
  return { ...screen, stored, texts, button, toggle };
}

describe('SettingsPage', () => {
  screenTestHooks();

  // The rows that open every menu. 'Notification Preference' is shown to both roles too, but comes
  // after role-specific rows, so each case lists it in its place.
  const BOTH_ROLES = ['Sorvik AI', 'Edit Account Profile', 'My Inbox'];
  const GENERAL = ['About Us', 'Terms of Use', 'Privacy Policy', 'Change Password', 'Logout!', 'Delete Account'];
  // The last three flags vary separately: rateItem follows the active technician role, switcher
  // follows multi_role, and offer needs a technician without a second role. A two-role user acting
  // as technician thus has rateItem true, offer false and switcher true.
  it.each([
    {
      who: 'a technician',
      setup: { role: 1 as const },
      roleLine: 'Technician Profile',
      menu: [...BOTH_ROLES, 'My Earnings', 'Express Cashout', 'Notification Preference', 'My Job Ratings'],
      rateItem: true,
      offer: true,
      switcher: false,
    },
    {
      who: 'a contractor',
      setup: { role: 2 as const },
      roleLine: 'Contractor Profile',
      menu: [...BOTH_ROLES, 'Manage Customers', 'Payment Methods', 'Job Quotes', 'Notification Preference', 'Customer Ratings'],
      rateItem: false,
      offer: false,
      switcher: false,
    },
    {
      who: 'a two-role user as technician',
      setup: { role: 1 as const, user: { ...TECHNICIAN, multi_role: true } },
      roleLine: 'Technician Profile',
      menu: [...BOTH_ROLES, 'My Earnings', 'Express Cashout', 'Notification Preference', 'My Job Ratings'],
      rateItem: true,
      offer: false,
      switcher: true,
    },
    {
      who: 'a two-role user as contractor',
      setup: { role: 2 as const, user: { ...TECHNICIAN, multi_role: true } },
      roleLine: 'Contractor Profile',
      menu: [...BOTH_ROLES, 'Manage Customers', 'Payment Methods', 'Job Quotes', 'Notification Preference', 'Customer Ratings'],
      rateItem: false,
      offer: false,
      switcher: true,
    },
    {
      who: 'a user without a role record',
      setup: { role: null },
      roleLine: 'Profile',
      menu: [...BOTH_ROLES, 'Notification Preference'],
      rateItem: false,
      offer: false,
      switcher: false,
    },
  ])('$who sees the entries of the role', async ({ setup: options, roleLine, menu, rateItem, offer, switcher }) => {
    const { host, texts, button, toggle } = await setup(options);
    expect(shownText(host.querySelector('.settings-name')!)).toBe('Alex Rivera');
    // Compared as raw text, because without a role the line reads ' Profile' with its leading
    // space.
    expect(host.querySelector('.settings-role')!.textContent).toBe(roleLine === 'Profile' ? ' Profile' : roleLine);
    expect(texts('.settings-contact')).toEqual(['Phone: (512) 555-0101', 'Email: tech@example.com']);
    // Comparing whole arrays checks the order and also that no row of the other role slips in.
    expect(texts('.settings-menu:not(.settings-general) ion-label')).toEqual(menu);
    expect(texts('.settings-general ion-label')).toEqual(GENERAL);
    expect(toggle() !== null).toBe(rateItem);
    expect(host.querySelector('ion-input[label="My Hourly Rate"]') !== null).toBe(rateItem);
    expect(button('Create my Contractor Profile') !== undefined).toBe(offer);
    expect(button('Switch Profile') !== undefined).toBe(switcher);
    // Zoom is tied to the same condition as 'Switch Profile': both appear only for a two-role
    // user.
    expect(button('Zoom') !== undefined).toBe(switcher);
    const danger = Array.from(host.querySelectorAll<HTMLIonLabelElement>('.settings-general ion-label'))
      .filter((label) => label.color === 'danger')
      .map(shownText);
    expect(danger).toEqual(['Logout!', 'Delete Account']);
  });

  it('each entry opens its screen the way the menu says', async () => {
    const { host, navigate } = await setup({ role: 2 });
    // A missing row makes the find return undefined and the click throw, so the test fails at that
    // row.
    const open = (text: string) =>
      Array.from(host.querySelectorAll<HTMLElement>('.settings-menu ion-item')).find((i) => shownText(i) === text)!.click();
    // The contractor's whole menu: eight rows of the first list, then the six general ones. Each
    // holds the text, the direction and the path.
    const expected: Array<[string, 'root' | 'forward', string]> = [
      ['Sorvik AI', 'root', '/tabs/sorvik-ai'],
      ['Edit Account Profile', 'root', '/profile'],
      ['My Inbox', 'root', '/messages'],
      ['Manage Customers', 'root', '/tabs/customers'],
      ['Payment Methods', 'root', '/tabs/card-list'],
      ['Job Quotes', 'forward', '/job-quotes'],
      ['Notification Preference', 'forward', '/notification'],
      ['Customer Ratings', 'forward', '/contractor-ratings'],
      ['About Us', 'forward', '/content/about-us'],
      ['Terms of Use', 'forward', '/content/terms'],
      ['Privacy Policy', 'forward', '/content/policy'],
      ['Change Password', 'forward', '/update-password'],
      ['Logout!', 'forward', '/logout'],
      ['Delete Account', 'forward', '/delete-account'],
    ];
    for (const [text] of expected) open(text);
    // Comparing all calls at once proves one navigation per click, in click order, with the
    // direction passed before the path.
    expect(navigate.mock.calls).toEqual(expected.map(([, direction, path]) => [direction, path]));
  });

  it('the technician-only rows lead to earnings, cash-out and his ratings; the offer to the profile creation', async () => {
    const { host, navigate, button } = await setup({ role: 1 });
    // These three rows are absent from the contractor's menu, so the test above cannot cover them.
    for (const text of ['My Earnings', 'Express Cashout', 'My Job Ratings']) {
      Array.from(host.querySelectorAll<HTMLElement>('.settings-menu ion-item')).find((i) => shownText(i) === text)!.click();
    }
    button('Create my Contractor Profile')!.click();
    expect(navigate.mock.calls).toEqual([
      ['root', '/tabs/income'],
      ['root', '/account'],
      ['forward', '/ratings'],
      ['root', '/contractor-profile-create'],
    ]);
  });

  it('a two-role user switches profile, and starts a meeting only after "Proceed!"', async () => {
    const { navigate, button, alerts, tap } = await setup({ role: 2, user: { ...TECHNICIAN, multi_role: true } });
    button('Switch Profile')!.click();
    expect(navigate).toHaveBeenLastCalledWith('root', '/profile-switch');
    button('Zoom')!.click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Start Zoom Meeting',
      message: 'You are about to start a live Zoom Meeting.\n\nPlease note that this meeting may be recorded for quality assurance purposes.',
      backdropDismiss: false,
    });
    tap('Cancel!');
    // The single call is the earlier 'Switch Profile'; cancelling must not add a second.
    expect(navigate).toHaveBeenCalledTimes(1);
    tap('Proceed!');
    expect(navigate).toHaveBeenLastCalledWith('root', '/zoom-meeting/settings');
  });

  describe('default hourly rate', () => {
    it('"Save rate" shows only for a typed rate that differs from the saved one and is not 0 or empty', async () => {
      const { host, page, settle } = await setup();
      // '35.00' hides the button because it is the same amount as the saved 35, although the text
      // differs. '5' shows it although it lies below the minimum of 5.15, since that limit is
      // applied only on saving.
      for (const [typed, shows] of [['40', true], ['35', false], ['35.00', false], ['0', false], ['', false], ['5', true]] as const) {
        await typeInto(host, 'My Hourly Rate', typed);
        await settle();
        // The typed text is part of the comparison so that a failure names the input that caused
        // it.
        expect([typed, page.showSave()]).toEqual([typed, shows]);
        expect(host.querySelector('.settings-save') !== null).toBe(shows);
      }
    });

    // 5.14 lies one cent below the minimum and so tests the edge; 5.15 itself is accepted in the
    // next test.
    it.each(['5.14', '0.5'])('%s is refused on the device: the toggle locks and nothing is sent or stored', async (typed) => {
      const { host, page, http, alerts, stored, toggle, settle } = await setup();
      await typeInto(host, 'My Hourly Rate', typed);
      await page.changeDefaultHourlyRate();
      await settle();
      expect(alerts.at(-1)).toMatchObject({
        header: 'Error!',
        message: 'Default Hourly Rate must be a valid amount, and can not be less than $5.15!',
        buttons: ['Ok'],
      });
      // The toggle locks on the refused entry even though the stored rate is still a valid 35.
      expect(toggle()!.disabled).toBe(true);
      await noRequest(http, AppConstants.TECHNICIAN_HOURLY_RATE);
      expect((await stored()).defaultHourlyRate).toBe(35);
    });

    it('5.15 goes out as a number, is stored once accepted and unlocks the toggle', async () => {
      // Starting from rate 0 gives a locked toggle and a visible hint, so that the unlocking can
      // be observed.
      const { host, page, http, loading, toasts, stored, toggle, settle } = await setup({
        user: { ...TECHNICIAN, defaultHourlyRate: 0 },
      });
      expect(toggle()!.disabled).toBe(true);
      expect(host.textContent).toContain('Enter Hourly Rate to set your Availability Status.');
      await typeInto(host, 'My Hourly Rate', '5.15');
      await settle();
      // The hint disappears as soon as a rate is typed, before anything is sent.
      expect(host.textContent).not.toContain('Enter Hourly Rate to set your Availability Status.');
      void page.changeDefaultHourlyRate();
      const req = await backendRequest(http, AppConstants.TECHNICIAN_HOURLY_RATE);
      // The input holds text, but the body must carry the number 5.15, not the string '5.15'.
      expect(req.request.body).toEqual({ user_id: 12, hourly_rate: 5.15 });
      expect(loading).toHaveBeenCalledWith('Saving rate');
      // Read while the request is still unanswered: the new rate must not be stored before the
      // backend accepts it.
      expect((await stored()).defaultHourlyRate).toBe(0);
      req.flush({ status: 1, message: 'Hourly Rate saved successfully.', data: { hourly_rate: 5.15 } });
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      expect(toasts[0]).toMatchObject({ message: 'Hourly Rate saved successfully.', color: 'success', duration: 2000, position: 'bottom' });
      expect((await stored()).defaultHourlyRate).toBe(5.15);
      await settle();
      expect(toggle()!.disabled).toBe(false);
      // The typed rate now equals the saved one, so there is nothing left to save.
      expect(page.showSave()).toBe(false);
    });

    // Both failures show the same main message. Only the refusal has a reason to put in subHeader;
    // the failed transport leaves it undefined.
    it.each([
      ['a refusal', (req: any) => req.flush({ status: 0, message: 'Enter an hourly rate of at most $9,999.99.', data: null }), 'Enter an hourly rate of at most $9,999.99.'],
      ['an empty reply', failTransport, undefined],
    ])('%s restores the saved rate and says so; the same rate can be sent again', async (_, answer, reason) => {
      const { host, page, http, alerts, stored, settle } = await setup();
      await typeInto(host, 'My Hourly Rate', '99999');
      void page.changeDefaultHourlyRate();
      answer(await backendRequest(http, AppConstants.TECHNICIAN_HOURLY_RATE));
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toMatchObject({
        header: 'Error!',
        message:
          'There was an error while saving your default hourly rate. Please try again or contact support if problem persists',
        buttons: ['Ok'],
      });
      expect(alerts[0].subHeader).toBe(reason);
      // The page holds the rate as text for its input, hence '35' here and the number 35 in
      // storage.
      expect(page.rate()).toBe('35');
      expect((await stored()).defaultHourlyRate).toBe(35);
      await settle();
      // Typing the refused rate again must offer the button again, which shows that 99999 was not
      // taken as the saved value.
      await typeInto(host, 'My Hourly Rate', '99999');
      expect(page.showSave()).toBe(true);
    });
  });

  describe('availability', () => {
    // Sets the toggle element first, as a user's tap would, then calls the handler with a
    // hand-made event holding only target and detail. The handler is not awaited, because it
    // cannot finish until the test answers the returned request.
    const switchTo = async (s: Awaited<ReturnType<typeof setup>>, checked: boolean) => {
      const toggle = s.toggle()!;
      toggle.checked = checked;
      void s.page.changeTechnicianAvailability({ target: toggle, detail: { checked } } as unknown as Event);
      return backendRequest(s.http, AppConstants.TECHNICIAN_AVAILABILITY_STATUS);
    };

    it('switching off is sent, then stored with a toast', async () => {
      const s = await setup();
      const req = await switchTo(s, false);
      // The unchecked state goes out as 0, not as false.
      expect(req.request.body).toEqual({ user_id: 12, show_in_search: 0 });
      expect(s.loading).toHaveBeenCalledWith('Saving status');
      req.flush({ status: 1, data: { show_in_search: 0 } });
      await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
      expect(s.toasts[0]).toMatchObject({ message: 'Availability saved successfully.', color: 'success', duration: 2000 });
      expect((await s.stored()).technicianAvailability).toBe(0);
    });

    it.each([
      ['a refusal', (req: any) => req.flush({ status: 0, message: 'Enter Hourly Rate to set your Availability Status.', data: null })],
      ['an empty reply', failTransport],
    ])('%s puts the toggle back and keeps the stored value', async (_, answer) => {
      const s = await setup();
      answer(await switchTo(s, false));
      await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
      expect(s.alerts[0].message).toBe(
        'There was an error while saving your availability status. Please try again or contact support if problem persists',
      );
      expect(s.page.availability()).toBe(1);
      // Checked on the element as well as on the signal: switchTo turned the element off by hand,
      // so a signal that merely stayed at 1 would not prove that the toggle moved back.
      expect(s.toggle()!.checked).toBe(true);
      expect((await s.stored()).technicianAvailability).toBe(1);
    });
  });
});
