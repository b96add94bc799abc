/*
 * Creates the tab shell over localStorage and checks that the stored tour and role records decide
 * what appears. With a finished tour, the role determines the buttons and colours; without one,
 * the page must navigate to the tour and draw no shell at all. Because the page reads the two
 * records one after the other, the tests wait on its signals before looking at the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/app-constants';
import { BrowserStorageEngine } from '../../core/local-store';
import { RestApiService } from '../../core/rest-api.service';
import { roleRecord } from '../../core/session-records';
import { TabsPage } from './tabs.page';
import { screenTestProviders } from '../../../testing/screen';

/**
 * Needs to run before createTabs, since the page reads each record once and does not watch for
 * later changes.
 */
function store(key: string, value: unknown): void {
  localStorage.setItem('sorvik.' + key, JSON.stringify(value));
}

async function createTabs() {
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(new BrowserStorageEngine(localStorage)),
    ],
  });
  // Installed before the component is created, because the constructor starts the check that may
  // navigate. The empty implementation also keeps a redirect from really happening.
  const navigate = vi.spyOn(TestBed.inject(RestApiService), 'doNavigate').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(TabsPage);
  const page = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  return { fixture, page, host, navigate };
}

/**
 * Returns the buttons in DOM order, so comparing the mapped arrays checks their sequence as well
 * as their content.
 */
function buttonsOf(host: HTMLElement) {
  return Array.from(host.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')).map((button) => ({
    tab: button.tab,
    label: button.querySelector('ion-label')?.textContent?.trim(),
    icon: button.querySelector<HTMLIonIconElement>('ion-icon')?.name,
  }));
}

describe('TabsPage', () => {
  beforeEach(() => localStorage.clear());

  // The expected tabs are TAB_BUTTONS filtered by role with its order kept. Of eight entries, a
  // technician loses customers, projects and team, which leaves five; without a role only the two
  // entries that name no role remain.
  const cases = [
    {
      name: 'technician',
      role: roleRecord(1),
      tabs: ['home', 'team-invites', 'jobs', 'income', 'settings'],
      labels: ['Home', 'Contractors', 'Jobs', 'My Earnings', 'More'],
      icons: ['apps', 'business', 'construct', 'logo-usd', 'ellipsis-horizontal-outline'],
      colors: { background: 'light', text: 'medium', icon: 'dark' },
    },
    {
      name: 'contractor',
      role: roleRecord(2),
      tabs: ['home', 'customers', 'projects', 'team', 'settings'],
      labels: ['Home', 'Customers', 'Projects', 'My Team', 'More'],
      icons: ['apps', 'trending-up', 'briefcase-outline', 'people', 'ellipsis-horizontal-outline'],
      colors: { background: 'dark', text: 'light', icon: 'medium' },
    },
    {
      name: 'no role record',
      role: null,
      tabs: ['home', 'settings'],
      labels: ['Home', 'More'],
      icons: ['apps', 'ellipsis-horizontal-outline'],
      colors: { background: 'light', text: 'medium', icon: 'dark' },
    },
  ];

  it.each(cases)('shows the buttons and colours of $name', async ({ role, tabs, labels, icons, colors }) => {
    // Without this record the page would leave for the tour and never read the role.
    store(AppConstants.LOCAL_TOUR, { status: true });
    if (role) store(AppConstants.LOCAL_ROLE, role);
    const { fixture, page, host, navigate } = await createTabs();

    await vi.waitFor(() => expect(page.viewIsReady()).toBe(true));
    // The shell opens before the role is read, so the previous wait alone could catch the bar with
    // only Home and More. With no role record the expected name is undefined, which is also the
    // initial value.
    await vi.waitFor(() => expect(page.currentRoleName()).toBe(role?.name));
    await fixture.whenStable();

    const buttons = buttonsOf(host);
    expect(buttons.map((b) => b.tab)).toEqual(tabs);
    expect(buttons.map((b) => b.label)).toEqual(labels);
    expect(buttons.map((b) => b.icon)).toEqual(icons);
    expect(page.tabColorScheme()).toEqual(colors);
    expect(page.currentRoleId()).toBe(role?.role);

    const bar = host.querySelector<HTMLIonTabBarElement>('ion-tab-bar')!;
    // The scheme reaches the bar as Ionic colour names, 'dark' for a contractor and 'light'
    // otherwise.
    expect(bar.color).toBe(colors.background);
    expect(bar.translucent).toBe(false);
    for (const icon of Array.from(host.querySelectorAll<HTMLIonIconElement>('ion-tab-button ion-icon'))) {
      expect(icon.color).toBe(colors.icon);
    }
    expect(navigate).not.toHaveBeenCalled();
  });

  it('draws the Jobs label bold in the default colour and the others in the text colour', async () => {
    store(AppConstants.LOCAL_TOUR, { status: true });
    store(AppConstants.LOCAL_ROLE, roleRecord(1));
    const { fixture, page, host } = await createTabs();
    await vi.waitFor(() => expect(page.currentRoleName()).toBe('technician'));
    await fixture.whenStable();

    const labels = Array.from(host.querySelectorAll<HTMLIonLabelElement>('ion-tab-button ion-label'));
    const jobs = labels.find((label) => label.textContent?.trim() === 'Jobs')!;
    expect(jobs.classList).toContain('jobs-label');
    // This label is styled by its class, so no colour name may be set on it; the other labels get
    // the scheme's 'medium'.
    expect(jobs.color).toBeUndefined();
    for (const label of labels.filter((label) => label !== jobs)) {
      expect(label.color).toBe('medium');
    }
  });

  it('sends a device without a finished tour to the tour and shows no bar', async () => {
    // A role is stored on purpose: the tour check must come first and stop the page from using it.
    store(AppConstants.LOCAL_ROLE, roleRecord(2));
    const { fixture, page, host, navigate } = await createTabs();

    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('root', '/tour'));
    await fixture.whenStable();
    expect(page.viewIsReady()).toBe(false);
    // Still undefined despite the stored contractor, which shows that the method returned before
    // the role step.
    expect(page.currentRoleName()).toBeUndefined();
    expect(host.querySelector('ion-tab-bar')).toBeNull();
    expect(host.querySelector('ion-tabs')).toBeNull();
  });
});
