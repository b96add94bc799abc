import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logIn } from 'ionicons/icons';
import { Position } from '../../../core/device/device';
import { Overlays } from '../../../core/overlays/overlays';
import { rememberSegment } from '../../../core/screen-state';
import { KeypadResult } from '../../job-models';
import { KeypadPage } from '../../keypad/keypad.page';
import { POSITION_REFUSALS, PhonePosition, PositionRead } from '../../phone-position';
import { JobDetailStore } from '../job-detail.store';
import { calculateDistance, isWithinReach, siteCoordinate, tooFarMessage } from './location-check';

export const REFUSALS = {
  ...POSITION_REFUSALS,
  site: 'The location data for this worksite has not been properly set up. Please contact your contractor to update the data.',
} as const;

/** Where the phone was found to be within reach of the site, or the first reason it may not clock here. */
export type LocationCheck = PositionRead;

/**
 * The Clock In / Clock Out button: a technician's phone must be a real device with location permission and
 * a position within reach of the site before the keypad opens; a contractor is told to switch roles.
 */
@Component({
  selector: 'app-job-clock-action',
  imports: [IonButton, IonIcon],
  template: `
    @if (store.isTechnician() || store.isContractor()) {
      <ion-button class="clock-button" expand="block" [color]="color()" (click)="clockButtonTapped()">
        <ion-icon slot="start" name="log-in" aria-hidden="true"></ion-icon>
        {{ store.clockedIn() ? 'Clock Out' : 'Clock In' }}
      </ion-button>
    }
  `,
  styles: `
    .clock-button {
      margin-bottom: 10px;
    }
  `,
})
export class ClockAction {
  readonly store = inject(JobDetailStore);
  private readonly overlays = inject(Overlays);
  private readonly phonePosition = inject(PhonePosition);

  private checking = false;

  /** A technician's button shows what a tap does; the contractor's is greyed, as it only explains. */
  readonly color = computed(() => (!this.store.isTechnician() ? 'light' : this.store.clockedIn() ? 'danger' : 'success'));

  constructor() {
    addIcons({ logIn });
  }

  clockButtonTapped(): void {
    const job = this.store.jobContent();
    if (!job) return;
    if (this.store.isTechnician()) {
      void this.checkTechnicianLocation(this.store.clockedIn() ? 0 : 1, job.id);
    } else if (this.store.isContractor()) {
      void this.overlays.notice('Please switch to Technician profile to checkin on this job.', 'Got it!');
    }
  }

  /** Checks the location, then opens the keypad or says why not; one check at a time. */
  async checkTechnicianLocation(request: 0 | 1, jobId: number): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.store.restApi.presentLoading('Checking location');
      const check = await this.checkLocation();
      await this.store.restApi.dismissLoading();
      if (check.refusal !== undefined) {
        await this.overlays.notice(check.refusal, 'Ok, got it!');
        return;
      }
      await this.openKeypad(request, jobId, check.position);
    } finally {
      this.checking = false;
    }
  }

  /** The phone's position when it may clock in or out here, else the first reason it may not. */
  async checkLocation(): Promise<LocationCheck> {
    const read = await this.phonePosition.read();
    if (read.refusal !== undefined) return read;
    const { position } = read;
    const site = this.store.workLocationCoordinate;
    const siteLatitude = siteCoordinate(site.latitude);
    const siteLongitude = siteCoordinate(site.longitude);
    if (siteLatitude === null || siteLongitude === null) return { refusal: REFUSALS.site };
    const distance = calculateDistance(position.latitude, position.longitude, siteLatitude, siteLongitude);
    if (!isWithinReach(distance)) return { refusal: tooFarMessage(distance) };
    return { position };
  }

  /** Opens the keypad, which sends the checked position with the PIN: the backend checks the site again. */
  async openKeypad(request: 0 | 1, jobId: number, position: Position): Promise<void> {
    const modal = await this.overlays.createModal({
      component: KeypadPage,
      componentProps: {
        request,
        job: jobId,
        userId: this.store.userId,
        businessId: this.store.customerId,
        contractorId: this.store.contractorIdOfJob,
        latitude: position.latitude,
        longitude: position.longitude,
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
    await rememberSegment(this.store.restApi, 'defaultTabTrack', 'ongoing');
    this.store.go('root', '/tabs/jobs');
  }
}
