/*
 * Backs the log tab with two navigations and holds no job data of its own. Both build a path from
 * the shared JobDetailStore, join the ids with commas into one path segment and pass it to the
 * store's go.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { JobLogRow } from '../../job-models';
import { ClockAction } from '../clock/clock-action';
import { JobDetailStore } from '../job-detail.store';
import { LimitWordsPipe } from './limit-words.pipe';

/** The Log segment: the clock action, Add Log and the job's log entries. */
@Component({
  selector: 'app-job-log-segment',
  imports: [IonButton, IonIcon, IonList, IonItem, IonLabel, LimitWordsPipe, ClockAction],
  templateUrl: './log-segment.html',
  styleUrl: './log-segment.scss',
})
export class LogSegment {
  readonly store = inject(JobDetailStore);

  constructor() {
    addIcons({ add });
  }

  /**
   * The ids travel without names, so their order carries the meaning: job 51, customer 12 and
   * owner 31 give /job-log-add-new/51,12,31.
   */
  addLog(): void {
    const store = this.store;
    store.go('root', `/job-log-add-new/${store.urlParam},${store.customerId},${store.contractorIdOfJob}`);
  }

  /**
   * The job comes before the entry: 51 and 10 give /job-log/51,10.
   */
  openLog(row: JobLogRow): void {
    this.store.go('root', `/job-log/${this.store.urlParam},${row.id}`);
  }
}
