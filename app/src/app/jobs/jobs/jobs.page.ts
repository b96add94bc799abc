import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, time, timer } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { TempData, UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { chooseSegment, completeRefresherAfter, onEveryArrival } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { CurrentShift, ShiftJobRow, ShiftLog } from '../job-models';
import { KeypadPage } from '../keypad/keypad.page';
import { PhonePosition, PositionRead } from '../phone-position';

interface TimeTile {
  title: string;
  text: string;
  today: boolean;
}

/** The technician's time on the clock, the shift he is on, and his assigned and completed jobs. */
@Component({
  selector: 'app-jobs',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonThumbnail,
    IonProgressBar,
  ],
  templateUrl: './jobs.page.html',
  styleUrl: './jobs.page.scss',
})
export class JobsPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly timing = inject(SCREEN_TIMING);
  private readonly phonePosition = inject(PhonePosition);
  /** One position read at a time: the indicator covers the screen meanwhile. */
  private readingPosition = false;

  userId: number | undefined;
  readonly activeSegment = signal('');
  readonly shiftLog = signal<ShiftLog | null>(null);

  /** The labels and the empty text follow the count the backend gives, the rows follow its list. */
  readonly assignedCount = computed(() => Number(this.shiftLog()?.assigned?.count ?? 0) || 0);
  readonly assignedRows = computed<ShiftJobRow[] | null>(() => listOrNull(this.shiftLog()?.assigned?.data));
  readonly completedRows = computed<ShiftJobRow[] | null>(() => listOrNull(this.shiftLog()?.completed?.data));

  /**
   * The shift being worked. A technician who is on the clock always gets it, with its "Clock Out", even
   * when the job is no longer among his assigned ones.
   */
  readonly currentShift = computed<CurrentShift | null>(() => {
    const shift = this.shiftLog()?.currentShift;
    return shift?.checkedIn === true && shift.data ? shift.data : null;
  });

  readonly timeTiles = computed<TimeTile[] | null>(() => {
    const card = this.shiftLog()?.timeCard;
    if (!card) return null;
    return [
      { title: 'Today', text: card.timeToday?.full ?? '', today: true },
      { title: 'This Week', text: card.timeThisWeek?.full ?? '', today: false },
      { title: 'This Month', text: card.timeThisMonth?.full ?? '', today: false },
      { title: 'All Time', text: card.timeAllTime?.full ?? '', today: false },
    ];
  });

  constructor() {
    addIcons({ arrowDown, time, timer });
    // Job detail and the dashboard choose the segment before they open the tab: every arrival reads the
    // stored choice and loads afresh.
    onEveryArrival(isJobsTab, () => void this.refreshAll());
  }

  async refreshAll(): Promise<void> {
    await this.readRecords();
    await this.loadPageData();
  }

  private async readRecords(): Promise<void> {
    const [user, temp] = await Promise.all([
      this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA),
      this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP),
    ]);
    this.userId = user?.id;
    this.activeSegment.set(temp?.defaultTabTrack ?? '');
  }

  async loadPageData(): Promise<void> {
    if (this.userId === undefined) return;
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.SHIFT_ENTRY, { id: this.userId }));
    await this.restApi.dismissLoading();
    const data = reply?.data;
    if (!data || typeof data !== 'object') return;
    this.shiftLog.set(data as ShiftLog);
  }

  doRefresh(event: Event): void {
    void this.refreshAll();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  segmentChanged(event: Event): void {
    chooseSegment(this.restApi, 'defaultTabTrack', this.activeSegment, event);
  }

  openTimesheet(): void {
    this.restApi.doNavigate('root', '/time-sheet');
  }

  openJob(row: ShiftJobRow): void {
    this.restApi.doNavigate('forward', '/job-detail/' + row.id);
  }

  /**
   * Clocking out from here reads where the phone is, as the backend records a clock-out only beside a
   * position; this screen knows no site, so whether the phone is near enough is the backend's to say,
   * and the keypad shows its answer.
   */
  async clockOut(): Promise<void> {
    const shift = this.currentShift();
    if (!shift || this.readingPosition) return;
    this.readingPosition = true;
    let read: PositionRead;
    try {
      await this.restApi.presentLoading('Checking location');
      read = await this.phonePosition.read();
      await this.restApi.dismissLoading();
    } finally {
      this.readingPosition = false;
    }
    if (read.refusal !== undefined) {
      await this.overlays.notice(read.refusal, 'Ok, got it!');
      return;
    }
    const modal = await this.overlays.createModal({
      component: KeypadPage,
      componentProps: {
        request: 0,
        shift: shift.id,
        job: shift.job_id,
        userId: this.userId,
        businessId: shift.business_id,
        latitude: read.position.latitude,
        longitude: read.position.longitude,
      },
      mode: 'ios',
      animated: true,
      showBackdrop: true,
      backdropDismiss: false,
    });
    void modal.onDidDismiss().then(() => void this.loadPageData());
    await modal.present();
  }
}

export function isJobsTab(url: string): boolean {
  return url.split(/[?#]/)[0] === '/tabs/jobs';
}

function listOrNull(value: unknown): ShiftJobRow[] | null {
  return Array.isArray(value) ? value : null;
}
