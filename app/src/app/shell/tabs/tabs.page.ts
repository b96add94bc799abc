/*
 * Decides on creation whether the tab shell may open and which buttons and colours it gets. A
 * missing tour record sends the user to the tour; otherwise the shell opens and the stored role,
 * read next, fills the signals. The button list is derived from the role name, so it updates on
 * its own when that arrives.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import {
  apps,
  briefcaseOutline,
  business,
  construct,
  ellipsisHorizontalOutline,
  logoUsd,
  people,
  trendingUp,
} from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { RoleName, TourData, UserRole } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';

/** Ionic colour names of the bar: its background, the label text and the icons. */
export interface TabColorScheme {
  background: string;
  text: string;
  icon: string;
}

interface TabButton {
  tab: string;
  label: string;
  icon: string;
  /** Shown only for this role; every role sees the buttons without one. */
  role?: RoleName;
}

/**
 * Array order is bar order. Each tab value must equal a child path of the shell's routes, and each
 * icon name must be among those registered in the constructor.
 */
const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', label: 'Home', icon: 'apps' },
  { tab: 'customers', label: 'Customers', icon: 'trending-up', role: 'contractor' },
  { tab: 'projects', label: 'Projects', icon: 'briefcase-outline', role: 'contractor' },
  { tab: 'team-invites', label: 'Contractors', icon: 'business', role: 'technician' },
  { tab: 'jobs', label: 'Jobs', icon: 'construct', role: 'technician' },
  { tab: 'income', label: 'My Earnings', icon: 'logo-usd', role: 'technician' },
  { tab: 'team', label: 'My Team', icon: 'people', role: 'contractor' },
  { tab: 'settings', label: 'More', icon: 'ellipsis-horizontal-outline' },
];

/**
 * Used for technicians and also while no role is known; only the contractor replaces it.
 */
const DEFAULT_COLORS: TabColorScheme = { background: 'light', text: 'medium', icon: 'dark' };
const CONTRACTOR_COLORS: TabColorScheme = { background: 'dark', text: 'light', icon: 'medium' };

/** The tab shell: the child screens above a bottom bar whose buttons follow the active role. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  readonly restApi = inject(RestApiService);

  /**
   * Stays false on the way to the tour, which keeps the tabs and the bar from being drawn.
   */
  readonly viewIsReady = signal(false);
  readonly tabColorScheme = signal<TabColorScheme>(DEFAULT_COLORS);
  readonly currentRoleId = signal<number | undefined>(undefined);
  readonly currentRoleName = signal<string | undefined>(undefined);

  /**
   * An undefined role name matches no restricted entry, leaving Home and More. 'technician' adds
   * team-invites, jobs and income, which makes five.
   */
  readonly tabButtons = computed(() => {
    const roleName = this.currentRoleName();
    return TAB_BUTTONS.filter((button) => !button.role || button.role === roleName);
  });

  constructor() {
    addIcons({ apps, trendingUp, briefcaseOutline, business, construct, logoUsd, people, ellipsisHorizontalOutline });
    void this.checkIfToured();
  }

  async checkIfToured(): Promise<void> {
    const tour = await this.restApi.storage.get<TourData>(AppConstants.LOCAL_TOUR);
    // The presence of the record is what counts here; its status is not read. Returning at once
    // keeps the shell closed.
    if (tour === null) {
      this.restApi.doNavigate('root', '/tour');
      return;
    }
    // Set before the role read, so the shell does not wait for it; the role's buttons join the bar
    // afterwards.
    this.viewIsReady.set(true);
    const role = await this.restApi.storage.get<UserRole>(AppConstants.LOCAL_ROLE);
    // Without a record the initial signals stand: the default colours and the two shared buttons.
    if (role === null) return;
    this.currentRoleId.set(role.role);
    this.currentRoleName.set(role.name);
    if (role.name === 'contractor') {
      this.tabColorScheme.set(CONTRACTOR_COLORS);
    }
  }
}
