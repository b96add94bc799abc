/*
 * Gives the job card's template its data from the screen's shared store and explains the clock-in
 * PIN in an action sheet. It loads nothing itself: the job arrives through the store's signal, so
 * a reload by the page shows here without any call.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { create, informationCircle, list } from 'ionicons/icons';
import { Overlays } from '../../../core/overlays/overlays';
import { JobDetail } from '../../job-models';
import { JobDetailStore } from '../job-detail.store';

export const PIN_NOTE =
  'Your technicians will require this PIN to clock-in at this job location. Project PINs can only be used after ' +
  "arrival at job locations. You may change project PINs as often as may be required. Tap 'Edit This' button if " +
  'you wish to change the PIN.';

/** The Details segment: the job card, and for the contractor its edit, other jobs and clock-in PIN. */
@Component({
  selector: 'app-job-details-segment',
  imports: [IonButton, IonIcon],
  templateUrl: './details-segment.html',
  styleUrl: './details-segment.scss',
})
export class DetailsSegment {
  readonly store = inject(JobDetailStore);
  private readonly overlays = inject(Overlays);

  constructor() {
    addIcons({ create, informationCircle, list });
  }

  /**
   * Null until the first reply with data. Reading the signal inside the getter lets the template
   * follow later loads.
   */
  get job(): JobDetail | null {
    return this.store.jobContent();
  }

  /**
   * The only button has the cancel role and no handler, so the sheet informs and changes nothing.
   */
  async presentActionSheet(): Promise<void> {
    await this.overlays.actionSheet({
      header: 'Project 5-digit PIN',
      subHeader: PIN_NOTE,
      mode: 'ios',
      buttons: [{ text: 'Got it!', role: 'cancel' }],
    });
  }
}
