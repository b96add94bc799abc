/*
 * Drives a landing screen whose content follows the role held in local storage. On entry the
 * stored tour, role and user records are read in that order; a null tour or user record, or a user
 * flagged for a forced profile update, sends the app elsewhere before dashboard data is requested.
 * Otherwise the user's fields go into signals, the dashboard reply fills the figures, jobs and
 * unread count, and a second request brings the ratings. The role name picks the endpoint, tiles,
 * colours and ratings call, so it must be set before the page content loads. Push registration
 * runs alongside, with handlers that last until the component is destroyed.
 */
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, notifications } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { CLOUD_MESSAGING, ListenerHandle, PLATFORM_INFO, PUSH_NOTIFICATIONS } from '../../core/device/device';
import { RatingScores, TempData, TourData, UserData, UserRole } from '../../core/models';
import { formatMoney } from '../../core/money';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { completeRefresherAfter } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { lacksPayoutAccount } from '../../core/session-records';
import { RATING_CRITERIA, RatingStars } from '../../core/ui/rating-stars/rating-stars.component';

/** Ionic colour names of the header: its background, the small text and the bell. */
export interface HeaderColorScheme {
  background: string;
  text: string;
  icon: string;
}

/**
 * The parts arrive as ready-made strings and the Hours tile joins them without further padding:
 * '07', '05' and 'min' show as "07hr:05min".
 */
export interface HoursWorked {
  hours_padded: string;
  minutes_padded: string;
  minutes_lang: string;
}

/** The figures of the dashboard reply; which keys come depends on the role. */
export interface DashboardKpi {
  /**
   * The contractor tiles read the three counts from here on plus total_revenue; the technician
   * tiles read the remaining keys.
   */
  total_customers?: number;
  total_projects?: number;
  total_technicians?: number;
  total_revenue?: number | string;
  total_jobs?: number;
  total_hours?: HoursWorked;
  total_earning?: number | string;
  total_balance?: number | string;
}

export interface TodaysJob {
  id: number;
  name: string;
  company: string;
  avatar: string;
  job_time: string;
  location_city: string;
  location_state: string;
}

/**
 * The value is already formatted and the navigation is bound in, so whatever renders a tile needs
 * no knowledge of the role.
 */
interface KpiTile {
  title: string;
  value: string;
  open: () => void;
}

/**
 * Used for every role name other than 'contractor', and also until a role has been read from
 * storage.
 */
const DEFAULT_COLORS: HeaderColorScheme = { background: 'light', text: 'medium', icon: 'dark' };
const CONTRACTOR_COLORS: HeaderColorScheme = { background: 'dark', text: 'light', icon: 'light' };

/**
 * The success message in onPushRegistered spells this name out, so a change here has to be made
 * there too.
 */
const PUSH_TOPIC = 'all_users';

/**
 * Accepts a flag as true, 1 or '1'. Everything else counts as unset, including undefined, 0 and
 * the string 'true'.
 */
function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/** The first tab: greeting, figures, today's jobs and ratings of the active role. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonAvatar,
    IonBadge,
    IonIcon,
    IonText,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    RatingStars,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly cloudMessaging = inject(CLOUD_MESSAGING);
  private readonly timing = inject(SCREEN_TIMING);

  readonly criteria = RATING_CRITERIA;

  readonly viewIsReady = signal(false);
  readonly tabColorScheme = signal<HeaderColorScheme>(DEFAULT_COLORS);
  /**
   * Field initialisers run from top to bottom, so platformInfo must stay declared above this line.
   * The value is read once and later sent along with the device token.
   */
  readonly userOsPlatform = this.detectPlatform();
  readonly todaysDate = new Date().toDateString();

  readonly currentRoleId = signal<number | undefined>(undefined);
  readonly currentRoleName = signal<string | undefined>(undefined);

  readonly storageData = signal<UserData | null>(null);
  readonly userId = signal<number | undefined>(undefined);
  readonly contractorId = signal<number | '' | undefined>(undefined);
  readonly firstname = signal('');
  readonly userPhoto = signal('');

  readonly unread = signal(0);
  /**
   * Null until a dashboard reply brings figures; tiles is an empty list for as long as it is.
   */
  readonly kpi = signal<DashboardKpi | null>(null);
  readonly jobs = signal<TodaysJob[]>([]);
  readonly ratings = signal<RatingScores | null>(null);
  /**
   * Empty until ratings have loaded, which makes openRatings do nothing up to then.
   */
  readonly ratingDetailPage = signal('');
  readonly showStripeReminderTechnician = signal(false);

  /** "Technician Profile" / "Contractor Profile". */
  readonly roleTitle = computed(() => {
    // Raises the first letter and leaves the rest alone, so 'technician' gives 'Technician
    // Profile'. Without a role name the title is empty.
    const name = this.currentRoleName();
    return name ? name.charAt(0).toUpperCase() + name.slice(1) + ' Profile' : '';
  });

  /**
   * Recomputed when the figures or the role name change. A role name other than the two handled
   * gives no tiles. Because ?? replaces just null and undefined, a count of 0 shows as '0' while a
   * missing count shows as blank.
   */
  readonly tiles = computed<KpiTile[]>(() => {
    const kpi = this.kpi();
    const role = this.currentRoleName();
    if (!kpi) return [];
    if (role === 'contractor') {
      return [
        { title: 'Customers', value: String(kpi.total_customers ?? ''), open: () => this.go('/tabs/customers') },
        { title: 'Projects', value: String(kpi.total_projects ?? ''), open: () => this.go('/tabs/projects') },
        { title: 'Technicians', value: String(kpi.total_technicians ?? ''), open: () => this.go('/tabs/team') },
        { title: 'Revenue', value: formatMoney(kpi.total_revenue), open: () => this.go('/revenue') },
      ];
    }
    if (role === 'technician') {
      const hours = kpi.total_hours;
      return [
        { title: 'All Jobs', value: String(kpi.total_jobs ?? ''), open: () => void this.openJobsTab('ongoing') },
        {
          title: 'Hours',
          value: hours ? `${hours.hours_padded}hr:${hours.minutes_padded}${hours.minutes_lang}` : '',
          // The jobs tab has no "checkins" segment; clocked hours belong to the completed jobs.
          open: () => void this.openJobsTab('completed'),
        },
        { title: 'Total Earnings', value: formatMoney(kpi.total_earning, true), open: () => this.go('/tabs/income') },
        { title: 'Available', value: formatMoney(kpi.total_balance), open: () => this.go('/tabs/income') },
      ];
    }
    return [];
  });

  /** The user of the latest entry, whom a registration event posts the token for. */
  private pushUserId: number | undefined;
  /**
   * Holds promises rather than finished handles, so that ngOnDestroy can also remove a handler
   * that is still being added. Null means none have been requested.
   */
  private pushHandles: Promise<ListenerHandle | null>[] | null = null;
  /**
   * Entry work continues after awaits and may reach addPushHandlers once the screen is gone; this
   * flag stops it from adding listeners that nobody would remove.
   */
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown, notifications });
  }

  /**
   * Ionic calls this on each entry, even when it has kept the page instance alive, so records
   * changed on another screen are read afresh.
   */
  ionViewWillEnter(): void {
    void this.checkIfToured();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const handle of this.pushHandles ?? []) {
      // A handler that could not be added resolves to null, hence the optional call. Errors while
      // removing are swallowed because the screen is already closing.
      void handle.then((h) => h?.remove()).catch(() => undefined);
    }
    this.pushHandles = null;
  }

  detectPlatform(): 'ios' | 'android' | 'web' {
    return this.platformInfo.os();
  }

  async checkIfToured(): Promise<void> {
    const tour = await this.restApi.storage.get<TourData>(AppConstants.LOCAL_TOUR);
    if (tour === null) {
      this.restApi.doNavigate('root', '/tour');
      return;
    }
    const role = await this.restApi.storage.get<UserRole>(AppConstants.LOCAL_ROLE);
    // Without a stored role the signals keep their previous values.
    if (role !== null) {
      this.currentRoleId.set(role.role);
      this.currentRoleName.set(role.name);
      this.tabColorScheme.set(role.name === 'contractor' ? CONTRACTOR_COLORS : DEFAULT_COLORS);
    }
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    if (user === null) {
      this.restApi.doNavigate('root', '/login');
      return;
    }
    // Not awaited, so a permission prompt does not hold up the page. It comes before the profile
    // check, so a user redirected to the profile is registered as well.
    void this.registerPushNotifications(user.id);
    if (isSet(user.force_profile_update)) {
      void this.presentAlert(
        'Missing Data',
        'You have missing information in your Account Profile. Please complete all fields to continue.',
        'Dismiss',
      );
      this.restApi.doNavigate('root', '/profile');
      return;
    }
    this.storageData.set(user);
    this.userId.set(user.id);
    this.contractorId.set(user.contractorId);
    this.firstname.set(user.firstname ?? '');
    // The file name is appended directly, with no separator added; an empty or missing avatar
    // falls back to 'avatar.png'.
    this.userPhoto.set(this.restApi.avatarUrl + (user.avatar ? user.avatar : 'avatar.png'));
    // Runs alongside the payout check below. The role and user signals it reads must already be
    // set by this point.
    void this.getPageContent();
    if (lacksPayoutAccount(user)) {
      await this.getTempData();
    }
  }

  async getPageContent(): Promise<void> {
    // Any role name other than 'technician', including undefined, takes the contractor endpoint.
    const path = this.currentRoleName() === 'technician' ? AppConstants.DASHBOARD : AppConstants.CONTRACTOR_DASHBOARD;
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(path, { userId: this.userId() }));
    // Dismissed before the reply is inspected, so a reply without data closes the loading
    // indicator too.
    await this.restApi.dismissLoading();
    const data = reply?.data;
    // Leaves whatever was shown before in place, so a refresh that brings no data does not blank
    // the page.
    if (!data) return;
    this.viewIsReady.set(true);
    const role = this.currentRoleName();
    // The ratings are requested without waiting, so the figures below appear without depending on
    // them.
    if (role === 'technician') void this.getRatings();
    else if (role === 'contractor') void this.getContractorRatings();
    // Converts a count sent as text, so '3' becomes 3, and a missing one becomes 0.
    this.unread.set(Number(data.unread ?? 0));
    this.kpi.set(data.kpi ?? null);
    this.jobs.set(Array.isArray(data.jobs) ? data.jobs : []);
  }

  async getRatings(): Promise<void> {
    await this.loadRatings(AppConstants.RATING_DASHBOARD, this.userId(), '/ratings');
  }

  async getContractorRatings(): Promise<void> {
    // Ratings are looked up by contractorId here, unlike the technician call, which passes the
    // user's own id.
    await this.loadRatings(AppConstants.RATING_DASHBOARD_CONTRACTOR, this.contractorId(), '/contractor-ratings');
  }

  async getTempData(): Promise<void> {
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    // Just a strict true turns the reminder on; a missing record or field leaves it off. The
    // signal is set whatever the role, but the alert below is kept to technicians.
    this.showStripeReminderTechnician.set(temp?.showStripeAlertTechnician === true);
    if (this.showStripeReminderTechnician() && this.currentRoleName() === 'technician') {
      await this.remindStripeAccountSetup();
    }
  }

  /**
   * Both buttons clear the stored flag, so either answer keeps the reminder from returning on the
   * next entry. Tapping the backdrop is disabled so that the alert is not closed without an
   * answer.
   */
  async remindStripeAccountSetup(): Promise<void> {
    await this.overlays.alert({
      header: 'Payment Setup',
      message:
        'Welcome! ' +
        this.firstname() +
        ', I can quickly get you set up to start receiving payments for your completed projects via Stripe! ' +
        'It takes less than 5 minutes to complete the process. Can I get you started now?',
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Not now!', role: 'cancel', handler: () => void this.setStripeAlertStatus() },
        {
          text: "Let's go",
          handler: () => {
            void this.setStripeAlertStatus();
            this.restApi.doNavigate('forward', '/account');
          },
        },
      ],
    });
  }

  async setStripeAlertStatus(): Promise<void> {
    // Reads the record again instead of reusing the copy from getTempData, because the alert may
    // have been open for a while and the whole record is written back.
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    if (temp === null) return;
    this.restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, showStripeAlertTechnician: false });
    this.showStripeReminderTechnician.set(false);
  }

  /**
   * Passes the segment through the temp record instead of the route: 'completed' is stored as
   * defaultTabTrack before navigation is requested. Navigation happens even when there is no
   * record to update.
   */
  async openJobsTab(segment: string): Promise<void> {
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    // Records are written whole; without a stored one there is nothing to change.
    if (temp !== null) {
      this.restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, defaultTabTrack: segment });
    }
    this.restApi.doNavigate('root', '/tabs/jobs');
  }

  /**
   * Reloads the dashboard and ratings but not the stored role or user. The refresher gets a
   * configured delay rather than the request's promise, so its closing is not tied to the reply.
   */
  doRefresh(event: Event): void {
    void this.getPageContent();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  async presentAlert(header: string, message: string, button: string): Promise<void> {
    await this.overlays.notice(message, button, { header, backdropDismiss: false });
  }

  /**
   * The user id is stored first because the token is posted later, from an event callback.
   * Handlers are awaited before registering so that the registration event finds its listener in
   * place.
   */
  async registerPushNotifications(userId: number): Promise<void> {
    this.pushUserId = userId;
    await Promise.all(this.addPushHandlers());
    let permission;
    try {
      permission = await this.push.checkPermissions();
    } catch (error) {
      console.error('Failed to check push notification permissions:', error);
      return;
    }
    if (permission.receive === 'granted') {
      await this.registerPushToken();
      return;
    }
    await this.requestPushPermission();
  }

  async requestPushPermission(): Promise<void> {
    let answer;
    try {
      answer = await this.push.requestPermissions();
    } catch (error) {
      console.error('Failed to request push notification permissions:', error);
      return;
    }
    if (answer.receive === 'granted') {
      await this.registerPushToken();
    } else {
      console.log('Push notification permission denied');
    }
  }

  /**
   * Success yields nothing here; the registration event leads to onPushRegistered, which fetches
   * the token.
   */
  async registerPushToken(): Promise<void> {
    try {
      await this.push.register();
    } catch (error) {
      console.error('Push registration error:', error);
    }
  }

  sendTokenToBackend(token: string): void {
    const body = { user_id: this.pushUserId, device_token: token, platform: this.userOsPlatform };
    // The outcome is not shown to the user.
    void this.restApi.firstValueFrom(this.restApi.postData(AppConstants.PUSH_TOKEN_CREATE, body));
  }

  go(path: string): void {
    this.restApi.doNavigate('root', path);
  }

  openRatings(): void {
    const page = this.ratingDetailPage();
    if (page) this.restApi.doNavigate('forward', page);
  }

  /** One handler of each registration event for the life of the screen. */
  private addPushHandlers(): Promise<ListenerHandle | null>[] {
    // Later entries reuse the same promises, so a registration event does not post the token once
    // per visit.
    if (this.pushHandles) return this.pushHandles;
    if (this.destroyed) return [];
    // Turning a failure into null keeps Promise.all in registerPushNotifications from rejecting,
    // so registration goes on even if one handler is missing.
    const failed = (error: unknown) => {
      console.warn('Push notification handler could not be added:', error);
      return null;
    };
    this.pushHandles = [
      this.push.onRegistration(() => void this.onPushRegistered()).catch(failed),
      this.push.onRegistrationError((error) => console.error('Push registration error:', error)).catch(failed),
    ];
    return this.pushHandles;
  }

  private async onPushRegistered(): Promise<void> {
    try {
      const { token } = await this.cloudMessaging.getToken();
      if (!token) {
        console.log('Failed to retrieve FCM Token');
        return;
      }
      // Posted before the topic subscription, so a subscription that fails does not keep the token
      // from being sent.
      this.sendTokenToBackend(token);
      await this.cloudMessaging.subscribeTo(PUSH_TOPIC);
      console.log("Successfully subscribed to topic 'all_users'");
    } catch (error) {
      console.error('Error fetching FCM Token or subscribing to topic:', error);
    }
  }

  /**
   * Scores and detail page are set together and just when data arrives, so openRatings leads to
   * the page that matches the scores shown. Without data the earlier pair stays.
   */
  private async loadRatings(path: string, id: unknown, detailPage: string): Promise<void> {
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(path, { id }));
    if (!reply?.data) return;
    this.ratings.set(reply.data as RatingScores);
    this.ratingDetailPage.set(detailPage);
  }
}
