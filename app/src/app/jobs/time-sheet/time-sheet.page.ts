/*
 * Loads and shows the technician's clock entries. On init the user's id is read from local
 * storage, then one request fetches the entries and its reply replaces the timesheet signal that
 * the template renders. Rows get their state from entryState and their amounts from formatMoney.
 * Tapping an entry only opens a notice, and closing leads to the jobs tab.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { ClockEntry } from '../job-models';

/** A clock entry of the technician's timesheet, with the job's company. */
export interface TimesheetRow extends Omit<ClockEntry, 'clocked_out'> {
  company: string;
  avatar: string;
  name: string;
  /** 1 once clocked out, 0 while open; anything else shows no state. */
  clocked_out: unknown;
}

/**
 * null means that the flag is neither of the two known values, so no state is shown.
 */
export type EntryState = 'out' | 'open' | null;

/**
 * Accepts the flag as a number or as text: 1 and '1' give 'out', 0 and '0' give 'open', while 2,
 * null or a missing flag give null.
 */
export function entryState(row: Pick<TimesheetRow, 'clocked_out'>): EntryState {
  const flag = row.clocked_out;
  // The comparisons are strict on purpose of type: a loose one would also take true for 1, and ''
  // or false for 0.
  if (flag === 1 || flag === '1') return 'out';
  if (flag === 0 || flag === '0') return 'open';
  return null;
}

/** All of the technician's clock entries, read-only; payments are on the earnings screen. */
@Component({
  selector: 'app-time-sheet',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonText,
  ],
  templateUrl: './time-sheet.page.html',
  styleUrl: './time-sheet.page.scss',
})
export class TimeSheetPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  /**
   * Starts as an empty array and is never null, so its length can be shown before the first reply.
   */
  readonly timesheet = signal<TimesheetRow[]>([]);
  userId: number | undefined;

  /**
   * Templates reach members of the class, so the two imported functions are exposed as fields.
   */
  readonly state = entryState;
  readonly money = formatMoney;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    // The id must be set before getPageContent builds its request; without a stored user it is
    // undefined.
    this.userId = user?.id;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.TECHNICIAN_TIMESHEET, { user_id: this.userId }),
    );
    // The indicator is dismissed before the reply is looked at, so it also goes away when there is
    // no reply.
    await this.restApi.dismissLoading();
    const data = reply?.data;
    // No reply, a refusal with null data and any other non-array all empty the list, so rows from
    // an earlier load do not stay.
    this.timesheet.set(Array.isArray(data) ? (data as TimesheetRow[]) : []);
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/jobs');
  }

  async openEntry(): Promise<void> {
    await this.overlays.notice('Please head over to My Earnings for a list of your payments.', 'Ok, got it!', {
      header: '',
      backdropDismiss: false,
    });
  }
}
