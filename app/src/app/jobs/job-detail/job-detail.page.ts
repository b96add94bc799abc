import { Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  add,
  call,
  chatbubbles,
  chevronBack,
  chevronForward,
  create,
  informationCircle,
  list,
  logIn,
  logoUsd,
  navigate,
  trendingUp,
  videocam,
} from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { IN_APP_BROWSER, LOCATION, PLATFORM_INFO } from '../../core/device/device';
import { TempData, UserData, UserRole } from '../../core/models';
import { formatMoney } from '../../core/money';
import { RestApiService } from '../../core/rest-api.service';
import { JobCustomer, JobDetail, JobLogRow, KeypadResult, TeamProfile, CheckInEvent, ClockEntry } from '../job-models';
import { KeypadPage } from '../keypad/keypad.page';
import { LimitWordsPipe } from './limit-words.pipe';
import { calculateDistance, isWithinReach, siteCoordinate, tooFarMessage } from './location-check';
import { ManageTeamDialog } from './manage-team.dialog';
import { dialLink, inSelection, sameSelection, toggleSelection } from './team-selection';

export type JobTab = 'details' | 'team' | 'time' | 'log';

export const PIN_NOTE =
  'Your technicians will require this PIN to clock-in at this job location. Project PINs can only be used after ' +
  "arrival at job locations. You may change project PINs as often as may be required. Tap 'Edit This' button if " +
  'you wish to change the PIN.';

export const REFUSALS = {
  browser: 'Geolocation is not supported in the browser. Please test on a real device.',
  permission: 'Location permission is required to check your location. Please enable location services.',
  position: 'Could not determine your location. Please ensure location services are enabled.',
  site: 'The location data for this worksite has not been properly set up. Please contact your contractor to update the data.',
} as const;

const MEETING_NOTE = 'Please note that this meeting may be recorded for quality assurance purposes.';

export const TEAM_UPDATE_FAILED = 'Error updating project team! Please try again or contact technical support.';
export const PAYMENT_SETUP_NOTE =
  'To add Teams to your projects, you are required to setup payment methods on your Stripe Account. Do you wish to setup now?';

export function googleMapsLink(address: string): string {
  return 'https://www.google.com/maps/dir/?api=1&destination=' + encodeURIComponent(address);
}

export function appleMapsLink(address: string): string {
  return 'https://maps.apple.com/?daddr=' + encodeURIComponent(address);
}

/** The hub of one job for both roles: customer, details, team, time and log. */
@Component({
  selector: 'app-job-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonThumbnail,
    LimitWordsPipe,
  ],
  templateUrl: './job-detail.page.html',
  styleUrl: './job-detail.page.scss',
})
export class JobDetailPage {
  readonly restApi = inject(RestApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly toastCtrl = inject(ToastController);
  private readonly modalCtrl = inject(ModalController);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly location = inject(LOCATION);
  private readonly browser = inject(IN_APP_BROWSER);

  readonly urlParam: string = this.route.snapshot.paramMap.get('id') ?? '';

  userId: number | undefined;
  phone: string | undefined;
  contractorId: number | '' | undefined;

  readonly activeTab = signal<string>('');
  readonly currentRole = signal<number>(NaN);
  readonly isContractor = computed(() => this.currentRole() === 2);
  readonly isTechnician = computed(() => this.currentRole() === 1);

  readonly jobContent = signal<JobDetail | null>(null);
  readonly customerProfile = signal<JobCustomer | null>(null);
  customerId: number | undefined;
  contractorIdOfJob: number | undefined;
  destinationAddress = '';
  workLocationCoordinate: { latitude: unknown; longitude: unknown } = { latitude: 0, longitude: 0 };
  readonly activityLog = signal<JobLogRow[]>([]);
  readonly teamList = signal<TeamProfile[]>([]);
  readonly teamCount = signal(0);
  /** The technicians chosen in the Manage Team dialog, user ids joined by commas. */
  readonly selectedTeamList = signal('');
  /** The selection as loaded. */
  readonly initialList = signal('');
  readonly disabledTeamConfirm = signal<'true' | 'false'>('true');
  readonly timeSheet = signal<ClockEntry[]>([]);
  readonly timeLog = signal<CheckInEvent[]>([]);
  readonly availableTeamList = signal<TeamProfile[]>([]);
  readonly availableTeamListCount = signal(0);
  /** The assignable technicians have been answered for at least once. */
  readonly availableLoaded = signal(false);
  /** This opening of the dialog found the contractor's payment set-up complete. */
  readonly paymentReady = signal(false);
  /** Confirm waits for a changed selection and a complete payment set-up. */
  readonly confirmDisabled = computed(() => this.disabledTeamConfirm() === 'true' || !this.paymentReady());

  /** Clocked in on this job: the clock button clocks out. */
  readonly clockedIn = computed(() => !!this.jobContent()?.clock_in_status);

  /** The stored records, read once when the screen is first shown. */
  private readonly records: Promise<void>;
  private checking = false;
  private teamModal: HTMLIonModalElement | null = null;
  private teamModalOpening = false;
  /** Counts the dialog's openings, so that a check answered after its dialog closed shows nothing. */
  private opening = 0;
  private setupCheck: Promise<boolean | null> | null = null;

  constructor() {
    addIcons({
      add,
      call,
      chatbubbles,
      chevronBack,
      chevronForward,
      create,
      informationCircle,
      list,
      logIn,
      logoUsd,
      navigate,
      trendingUp,
      videocam,
    });
    this.records = this.readRecords();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    await this.records;
    if (this.userId === undefined) return;
    await this.getPageContent();
  }

  private async readRecords(): Promise<void> {
    const [user, temp, role] = await Promise.all([
      this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA),
      this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP),
      this.restApi.storage.get<UserRole>(AppConstants.LOCAL_ROLE),
    ]);
    this.userId = user?.id;
    this.phone = user?.phone;
    this.contractorId = user?.contractorId;
    this.activeTab.set(temp?.defaultTabJob ?? '');
    // Older records may hold the role as text; anything but 1 or 2 shows neither role's controls.
    this.currentRole.set(parseInt(String(role?.role), 10));
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.JOB_DETAIL, { jobId: this.urlParam, userId: this.userId }),
    );
    const data = reply?.data as JobDetail | undefined;
    if (!data || typeof data !== 'object') {
      await this.restApi.dismissLoading();
      return;
    }
    this.jobContent.set(data);
    this.customerProfile.set(data.profile ?? null);
    this.customerId = data.profile?.id;
    this.contractorIdOfJob = data.business_id;
    this.destinationAddress = data.location_address ?? '';
    this.workLocationCoordinate = { latitude: data.location_latitude, longitude: data.location_longitude };
    this.activityLog.set(Array.isArray(data.log) ? data.log : []);
    const team = Array.isArray(data.team) ? data.team.map((row) => ({ ...row })) : [];
    this.teamList.set(team);
    this.teamCount.set(team.length);
    this.selectedTeamList.set(data.project_team ?? '');
    this.initialList.set(data.project_team ?? '');
    this.timeSheet.set(Array.isArray(data.timesheet) ? data.timesheet : []);
    this.timeLog.set(Array.isArray(data.clockins) ? data.clockins : []);
    this.preloadAvatars(this.teamList);
    // The two indicators show one after the other: Ionic keeps the page hidden from screen readers when
    // one opens while the other is still closing.
    await this.restApi.dismissLoading();
    void this.getAvailableTeamProfiles();
  }

  /** Every row shows the fallback photo at once and its own photo once that is found to load. */
  preloadAvatars(rows: WritableSignal<TeamProfile[]>): void {
    const fallback = this.restApi.avatarUrl + 'avatar.png';
    const current = rows();
    const candidates = current.map((row) => (row.avatar ? this.restApi.avatarUrl + row.avatar : fallback));
    rows.set(current.map((row) => ({ ...row, avatar: fallback })));
    candidates.forEach((candidate, index) => {
      void this.restApi.checkImageExists(candidate).then((loads) => {
        if (!loads) return;
        const list = rows();
        // A newer load replaced the list; its own checks set its photos.
        if (list.length !== current.length || list[index]?.avatar !== fallback) return;
        rows.set(list.map((row, i) => (i === index ? { ...row, avatar: candidate } : row)));
      });
    });
  }

  async getAvailableTeamProfiles(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CONTRACTOR_TEAM_AVAILABLE, { contractor_id: this.contractorIdOfJob, limit: 200 }),
    );
    await this.restApi.dismissLoading();
    if (!reply) return;
    // Only the job's owner is given his team; anyone else's refusal means there is no list to choose from.
    const rows: TeamProfile[] = Number(reply.status) !== 0 && Array.isArray(reply.data) ? reply.data : [];
    this.availableTeamList.set(rows.map((row) => ({ ...row })));
    this.availableTeamListCount.set(rows.length);
    this.availableLoaded.set(true);
    this.preloadAvatars(this.availableTeamList);
  }

  rate(value: number | string | null | undefined): string {
    return formatMoney(value);
  }

  /** A clock entry's duration text; an entry without figures shows none. */
  duration(entry: ClockEntry): string {
    return (entry.data as Partial<ClockEntry['data']> | undefined)?.time?.full ?? '';
  }

  earning(entry: ClockEntry): number | string {
    return (entry.data as Partial<ClockEntry['data']> | undefined)?.earning ?? 0;
  }

  isSelected(userId: number | undefined): boolean {
    return inSelection(this.selectedTeamList(), userId);
  }

  async openManageTeamModal(): Promise<void> {
    if (this.teamModal || this.teamModalOpening) return;
    this.teamModalOpening = true;
    this.opening += 1;
    this.setupCheck = null;
    this.paymentReady.set(false);
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalCtrl.create({
        component: ManageTeamDialog,
        componentProps: { screen: this },
        mode: 'ios',
        animated: true,
      });
    } finally {
      this.teamModalOpening = false;
    }
    this.teamModal = modal;
    void modal.onDidDismiss().then(() => {
      if (this.teamModal !== modal) return;
      this.teamModal = null;
      this.opening += 1;
    });
    await modal.present();
  }

  updateSelectedTeamList(userId: number | undefined): void {
    if (userId === undefined) return;
    void this.checkStripeSetupStatus();
    const next = toggleSelection(this.selectedTeamList(), userId);
    this.selectedTeamList.set(next);
    this.disabledTeamConfirm.set(sameSelection(this.initialList(), next) ? 'true' : 'false');
  }

  /**
   * Asks once per opening of the dialog whether the payment set-up is complete; until it is, Confirm stays
   * disabled. A failed request is asked again at the next tap.
   */
  checkStripeSetupStatus(): Promise<boolean | null> {
    if (this.setupCheck) return this.setupCheck;
    const opening = this.opening;
    const check = (async () => {
      const reply = await this.restApi.firstValueFrom(
        this.restApi.postData(AppConstants.STRIPE_CUSTOMER_CHECK_STATUS, { contractor_id: this.contractorId }),
      );
      if (opening !== this.opening) return null;
      if (!reply) {
        this.setupCheck = null;
        return null;
      }
      const ready = !!(reply.data as { has_stripe_account_id?: unknown } | undefined)?.has_stripe_account_id;
      this.paymentReady.set(ready);
      if (!ready) void this.openStripeSetupDialogue();
      return ready;
    })();
    this.setupCheck = check;
    return check;
  }

  async openStripeSetupDialogue(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Payment Setup Required!',
      message: PAYMENT_SETUP_NOTE,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Later!', role: 'cancel', handler: () => void this.closeTeamModal('cancel') },
        {
          text: 'Get Started',
          handler: () => {
            void this.closeTeamModal('cancel');
            this.go('root', '/card-list');
          },
        },
      ],
    });
    await alert.present();
  }

  private async closeTeamModal(role: string, data?: unknown): Promise<void> {
    await this.teamModal?.dismiss(data, role);
  }

  /** Closes the dialog; the selection stays as it is until the screen loads again. */
  cancelAddTeam(): Promise<void> {
    return this.closeTeamModal('cancel');
  }

  async confirmAddTeam(): Promise<void> {
    if (this.confirmDisabled()) return;
    const list = this.selectedTeamList();
    await this.closeTeamModal('confirm', list);
    await this.updateProjectTeam(list);
  }

  async updateProjectTeam(list = this.selectedTeamList()): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CONTRACTOR_TEAM_PROJECT, { id: this.urlParam, list }),
    );
    await this.restApi.dismissLoading();
    if (!reply) {
      await this.presentAlert(TEAM_UPDATE_FAILED, 'Ok, dismiss!');
      return;
    }
    const status = Number(reply.status);
    if (status === 1) {
      this.disabledTeamConfirm.set('true');
      void this.presentToast('Project team updated successfully!');
      await this.getPageContent();
    } else if (status === 0) {
      // The backend says why it refused (no payment set-up, not a member of the team, …).
      await this.presentAlert(reply.message || TEAM_UPDATE_FAILED, 'Ok, dismiss!');
    }
  }

  async goToTeamManager(userId: number | undefined, firstname: string, phone: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Open Profile',
      message: `You tapped to open ${firstname}'s profile, this action will take you away from this project view. What action do you want to perform?`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: `Call ${firstname} on Phone`, handler: () => this.callTechnician(phone) },
        { text: `Open ${firstname}'s Profile`, handler: () => this.go('root', '/team-detail/' + userId) },
        { text: 'Dismiss', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** An ordinary call from the contractor's own phone, through the phone's dialler. */
  callTechnician(phone: string): void {
    const link = dialLink(phone);
    if (!link) {
      console.error('No phone number to call');
      return;
    }
    this.restApi.openExternalUrl(link);
  }

  async manageTime(entryId: number, clockedOut: unknown, name: string, duration: string): Promise<void> {
    const done = !!clockedOut;
    const alert = await this.alertCtrl.create({
      header: 'Manage Time',
      subHeader: done ? 'Clocked Out' : 'On the Clock',
      message: done
        ? `You can view or approve ${name}'s timesheet. Do you want to review beakdown of the ${duration} time spent?`
        : `${name} is currently on the clock. You can reach out to ${name} by selecting the profile from the Team tab.`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: done
        ? [
            { text: 'Dismiss', role: 'cancel' },
            {
              text: 'Open Now',
              handler: () => this.go('root', `/approve-timesheet/${this.urlParam},${entryId},${this.contractorIdOfJob}`),
            },
          ]
        : [{ text: 'Ok, got!', role: 'cancel' }],
    });
    await alert.present();
  }

  segmentChanged(event: Event): void {
    const value = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    this.activeTab.set(value);
    void this.saveCurrentTab(value);
  }

  /** One remembered segment for every job, kept across restarts. */
  async saveCurrentTab(value: string): Promise<void> {
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    if (temp === null) return;
    this.restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, defaultTabJob: value });
  }

  go(direction: 'root' | 'forward', path: string): void {
    this.restApi.doNavigate(direction, path);
  }

  openCustomer(): void {
    this.go('forward', 'customer-detail/' + this.customerId);
  }

  addLog(): void {
    this.go('root', `/job-log-add-new/${this.urlParam},${this.customerId},${this.contractorIdOfJob}`);
  }

  openLog(row: JobLogRow): void {
    this.go('root', `/job-log/${this.urlParam},${row.id}`);
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Project 5-digit PIN',
      subHeader: PIN_NOTE,
      mode: 'ios',
      buttons: [{ text: 'Got it!', role: 'cancel' }],
    });
    await sheet.present();
  }

  async openMapApp(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Choose your preferred map',
      mode: 'ios',
      buttons: [
        { text: 'Open in Google Maps', handler: () => void this.openGoogleMaps() },
        { text: 'Open in Apple Maps', handler: () => void this.openAppleMaps() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  openGoogleMaps(): Promise<void> {
    return this.openLink(googleMapsLink(this.destinationAddress));
  }

  openAppleMaps(): Promise<void> {
    return this.openLink(appleMapsLink(this.destinationAddress));
  }

  private async openLink(url: string): Promise<void> {
    try {
      if (this.platformInfo.isNativePhone()) {
        await this.browser.open(url);
      } else if (!window.open(url, '_blank')) {
        console.error('Could not open the map link');
      }
    } catch (error) {
      console.error('Could not open the map link:', error);
    }
  }

  async makeCall(): Promise<void> {
    const name = this.customerProfile()?.name ?? '';
    const alert = await this.alertCtrl.create({
      header: 'Call Customer',
      message: `You are about to place a secure phone call to ${name}. Your personal number will not be revealed to the customer.`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Ok, proceed!', handler: () => void this.callCustomer() },
      ],
    });
    await alert.present();
  }

  async callCustomer(): Promise<void> {
    const customer = this.customerProfile();
    await this.restApi.presentLoading('');
    await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.MAKE_PHONE_CALL, {
        job_id: this.urlParam,
        user_id: this.userId,
        contractor_id: this.contractorId,
        customer_id: customer?.id,
        caller_phone_no: this.phone,
        receiver_phone_no: customer?.phone,
      }),
    );
    await this.restApi.dismissLoading();
  }

  async openZoom(): Promise<void> {
    const name = this.customerProfile()?.name ?? '';
    const alert = await this.alertCtrl.create({
      header: 'Start Zoom Meeting',
      // Alert messages are plain text here, so the name can never be read as markup.
      message: `You are about to start a live Zoom Meeting with ${name}.\n\n${MEETING_NOTE}`,
      cssClass: 'meeting-alert',
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel!', role: 'cancel' },
        { text: 'Ok, proceed!', handler: () => this.go('root', `/zoom-meeting/job-detail,${this.urlParam}`) },
      ],
    });
    emphasiseName(alert as unknown as HTMLElement, name);
    await alert.present();
  }

  async presentAlert(message: string, button: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: [button], mode: 'ios', backdropDismiss: true });
    await alert.present();
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, position: 'bottom', color: 'success', duration: 2000, mode: 'ios' });
    await toast.present();
  }

  clockButtonTapped(): void {
    const job = this.jobContent();
    if (!job) return;
    if (this.isTechnician()) {
      void this.checkTechnicianLocation(this.clockedIn() ? 0 : 1, job.id);
    } else if (this.isContractor()) {
      void this.presentAlert('Please switch to Technician profile to checkin on this job.', 'Got it!');
    }
  }

  /** The phone must be a real device with permission and a position within reach of the site. */
  async checkTechnicianLocation(request: 0 | 1, jobId: number): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.restApi.presentLoading('Checking location');
      const refusal = await this.locationRefusal();
      await this.restApi.dismissLoading();
      if (refusal) {
        await this.presentAlert(refusal, 'Ok, got it!');
        return;
      }
      await this.openKeypad(request, jobId);
    } finally {
      this.checking = false;
    }
  }

  /** The first reason the phone may not clock in or out here, or null when it may. */
  private async locationRefusal(): Promise<string | null> {
    if (!this.platformInfo.isNativePhone()) return REFUSALS.browser;
    let permission: string;
    try {
      permission = await this.location.requestPermission();
    } catch (error) {
      // A permission request that fails grants nothing.
      console.error('Location permission request failed:', error);
      return REFUSALS.permission;
    }
    if (permission !== 'granted') return REFUSALS.permission;
    let position;
    try {
      position = await this.location.getCurrentPosition();
    } catch (error) {
      console.error('Location request failed:', error);
      return REFUSALS.position;
    }
    if (!Number.isFinite(position?.latitude) || !Number.isFinite(position?.longitude)) return REFUSALS.position;
    const siteLatitude = siteCoordinate(this.workLocationCoordinate.latitude);
    const siteLongitude = siteCoordinate(this.workLocationCoordinate.longitude);
    if (siteLatitude === null || siteLongitude === null) return REFUSALS.site;
    const distance = calculateDistance(position.latitude, position.longitude, siteLatitude, siteLongitude);
    return isWithinReach(distance) ? null : tooFarMessage(distance);
  }

  async openKeypad(request: 0 | 1, jobId: number): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: KeypadPage,
      componentProps: {
        request,
        job: jobId,
        userId: this.userId,
        businessId: this.customerId,
        contractorId: this.contractorIdOfJob,
      },
      mode: 'ios',
      animated: true,
      showBackdrop: true,
      backdropDismiss: false,
    });
    void modal.onDidDismiss<KeypadResult>().then(({ data }) => {
      if (data?.action === 'close') void this.keypadClosed();
    });
    await modal.present();
  }

  /** Whether or not a clock event was recorded, the technician continues on the jobs tab's ongoing segment. */
  private async keypadClosed(): Promise<void> {
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    if (temp !== null) {
      this.restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, defaultTabTrack: 'ongoing' });
    }
    this.go('root', '/tabs/jobs');
  }
}

/**
 * Shows the customer's name in bold inside the rendered meeting alert, built from text nodes so that the
 * name is never parsed as markup. Without a rendered alert the plain message stays as it is.
 */
function emphasiseName(alert: HTMLElement, name: string): void {
  const message = alert.querySelector?.('.alert-message');
  if (!message) return;
  const strong = document.createElement('strong');
  strong.textContent = name;
  message.replaceChildren(
    document.createTextNode('You are about to start a live Zoom Meeting with '),
    strong,
    document.createTextNode('.'),
    document.createElement('br'),
    document.createElement('br'),
    document.createTextNode(MEETING_NOTE),
  );
}
