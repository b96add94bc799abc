/*
 * Handles the taps of the team tab: managing the team, contacting a technician and getting
 * directions. Team selection is left to the injected TeamEditor, which is also handed to the
 * dialog, so the tab and the dialog work on one state. Contact goes through an alert to the
 * phone's dialler or the profile page. Directions go through a sheet to a link built from the
 * store's address, and openLink picks the in-app browser or a new window.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { create, navigate } from 'ionicons/icons';
import { IN_APP_BROWSER, PLATFORM_INFO } from '../../../core/device/device';
import { Overlays } from '../../../core/overlays/overlays';
import { JobDetailStore } from '../job-detail.store';
import { ManageTeamDialog } from './manage-team.dialog';
import { TeamEditor } from './team-editor';
import { dialLink } from './team-selection';

/**
 * The address is escaped as one query value, so "#4, Austin" becomes "%234%2C%20Austin" and stays
 * part of the destination.
 */
export function googleMapsLink(address: string): string {
  return 'https://www.google.com/maps/dir/?api=1&destination=' + encodeURIComponent(address);
}

export function appleMapsLink(address: string): string {
  return 'https://maps.apple.com/?daddr=' + encodeURIComponent(address);
}

/** The Team segment: the assigned technicians, the Manage Team dialog for the contractor, and directions. */
@Component({
  selector: 'app-job-team-segment',
  imports: [IonButton, IonIcon, IonList, IonItem, IonLabel, IonThumbnail],
  templateUrl: './team-segment.html',
  styleUrl: './team-segment.scss',
})
export class TeamSegment {
  readonly store = inject(JobDetailStore);
  readonly team = inject(TeamEditor);
  private readonly overlays = inject(Overlays);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly browser = inject(IN_APP_BROWSER);

  constructor() {
    addIcons({ create, navigate });
  }

  /**
   * Passes a function rather than a finished modal, because the editor calls it only when no
   * dialog is open or being opened. A second quick tap therefore creates nothing.
   */
  openManageTeamModal(): Promise<void> {
    return this.team.openDialog(() =>
      this.overlays.createModal({
        component: ManageTeamDialog,
        componentProps: { team: this.team },
        mode: 'ios',
        animated: true,
      }),
    );
  }

  /**
   * The alert comes first because both actions lead away from the job; backdropDismiss is off, so
   * a tap beside it does not close it.
   */
  async goToTeamManager(userId: number | undefined, firstname: string, phone: string): Promise<void> {
    await this.overlays.alert({
      header: 'Open Profile',
      message: `You tapped to open ${firstname}'s profile, this action will take you away from this project view. What action do you want to perform?`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: `Call ${firstname} on Phone`, handler: () => this.callTechnician(phone) },
        { text: `Open ${firstname}'s Profile`, handler: () => this.store.go('root', '/team-detail/' + userId) },
        { text: 'Dismiss', role: 'cancel' },
      ],
    });
  }

  /** An ordinary call from the contractor's own phone, through the phone's dialler. */
  callTechnician(phone: string): void {
    // The result is null when the text holds no digit at all; "(512) 555-0133" gives
    // tel:5125550133.
    const link = dialLink(phone);
    if (!link) {
      console.error('No phone number to call');
      return;
    }
    this.store.restApi.openExternalUrl(link);
  }

  /**
   * The handlers drop the promises of the map methods, which is possible because openLink catches
   * and logs a failure to open.
   */
  async openMapApp(): Promise<void> {
    await this.overlays.actionSheet({
      header: 'Choose your preferred map',
      mode: 'ios',
      buttons: [
        { text: 'Open in Google Maps', handler: () => void this.openGoogleMaps() },
        { text: 'Open in Apple Maps', handler: () => void this.openAppleMaps() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /**
   * The address is read from the store at the moment of the tap, so the link uses the job as it is
   * loaded then.
   */
  openGoogleMaps(): Promise<void> {
    return this.openLink(googleMapsLink(this.store.destinationAddress));
  }

  openAppleMaps(): Promise<void> {
    return this.openLink(appleMapsLink(this.store.destinationAddress));
  }

  /**
   * Resolves whether or not the map opens. The two routes fail differently: the in-app browser
   * rejects, which the catch handles, while window.open returns null when a window is blocked,
   * which needs its own check.
   */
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
}
