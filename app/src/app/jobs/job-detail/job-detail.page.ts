/*
 * Frames one job's screen and gives all its parts the same state. The component itself provides
 * `JobDetailStore` and `TeamEditor`, so each opened page has its own pair, and the segments inside
 * it inject that pair. Arriving on the page starts the store's load, and the results reach the
 * templates through the store's signals.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, logoUsd, trendingUp } from 'ionicons/icons';
import { ContactActions } from './contact/contact-actions';
import { DetailsSegment } from './details/details-segment';
import { JobDetailStore } from './job-detail.store';
import { LogSegment } from './log/log-segment';
import { TeamEditor } from './team/team-editor';
import { TeamSegment } from './team/team-segment';
import { TimeSegment } from './time/time-segment';

/** The hub of one job for both roles: customer, details, team, time and log, one segment at a time. */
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
    IonLabel,
    ContactActions,
    DetailsSegment,
    TeamSegment,
    TimeSegment,
    LogSegment,
  ],
  providers: [JobDetailStore, TeamEditor],
  templateUrl: './job-detail.page.html',
  styleUrl: './job-detail.page.scss',
})
export class JobDetailPage {
  readonly store = inject(JobDetailStore);

  constructor() {
    addIcons({ chevronBack, logoUsd, trendingUp });
  }

  /**
   * Ionic calls this on each arrival, also on returning to a page kept in the stack, when the
   * constructor does not run again. The store waits for the stored records itself, so nothing
   * needs awaiting here.
   */
  ionViewWillEnter(): void {
    void this.store.enter();
  }

  /**
   * `customerId` is set by a load that brings a profile and is undefined before that, so this
   * needs a loaded job. Customer 12 gives `customer-detail/12`.
   */
  openCustomer(): void {
    this.store.go('forward', 'customer-detail/' + this.store.customerId);
  }
}
