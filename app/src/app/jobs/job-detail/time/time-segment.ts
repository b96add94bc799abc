/*
 * Supplies the figures of a clock entry to the template and opens the alert for a tapped one. What
 * the alert says and offers depends on whether the entry is finished; only a finished one leads
 * on, through the shared JobDetailStore, to the approval route.
 */
import { Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Overlays } from '../../../core/overlays/overlays';
import { ClockEntry } from '../../job-models';
import { JobDetailStore } from '../job-detail.store';

/** The Time segment: the job's clock entries for the contractor, a technician's own check-ins. */
@Component({
  selector: 'app-job-time-segment',
  imports: [IonList, IonItem, IonLabel, IonBadge, IonIcon],
  templateUrl: './time-segment.html',
  styleUrl: './time-segment.scss',
})
export class TimeSegment {
  readonly store = inject(JobDetailStore);
  private readonly overlays = inject(Overlays);

  constructor() {
    // ion-icon looks icons up by name, so both chevrons must be registered before the check-in
    // rows can show them.
    addIcons({ chevronBack, chevronForward });
  }

  /** A clock entry's duration text; an entry without figures shows none. */
  duration(entry: ClockEntry): string {
    // The cast admits that data, declared as present in the model, can be absent; each optional
    // step then ends in an empty text.
    return (entry.data as Partial<ClockEntry['data']> | undefined)?.time?.full ?? '';
  }

  /**
   * A missing figure counts as 0, so the row still has an amount to show.
   */
  earning(entry: ClockEntry): number | string {
    return (entry.data as Partial<ClockEntry['data']> | undefined)?.earning ?? 0;
  }

  async manageTime(entryId: number, clockedOut: unknown, name: string, duration: string): Promise<void> {
    const done = !!clockedOut;
    await this.overlays.alert({
      header: 'Manage Time',
      subHeader: done ? 'Clocked Out' : 'On the Clock',
      message: done
        ? `You can view or approve ${name}'s timesheet. Do you want to review the breakdown of the ${duration} time spent?`
        : `${name} is currently on the clock. You can reach out to ${name} by selecting the profile from the Team tab.`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: done
        ? [
            { text: 'Dismiss', role: 'cancel' },
            {
              text: 'Open Now',
              // The ids are read when the button is tapped: job 51, entry 899 and contractor 31
              // give /approve-timesheet/51,899,31.
              handler: () =>
                this.store.go('root', `/approve-timesheet/${this.store.urlParam},${entryId},${this.store.contractorIdOfJob}`),
            },
          ]
        : [{ text: 'Ok, got!', role: 'cancel' }],
    });
  }
}
