/*
 * Shows an announcement whose button answers with an alert in place of the assistant. The alert
 * goes through the shared Overlays service, and its text takes the support address from the
 * environment, so each build configuration can name its own.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bulb } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { Overlays } from '../../core/overlays/overlays';

/** Announces the remote assistant, which this version of the app does not offer yet. */
@Component({
  selector: 'app-sorvik-ai',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './sorvik-ai.page.html',
  styleUrl: './sorvik-ai.page.scss',
})
export class SorvikAiPage {
  private readonly overlays = inject(Overlays);

  constructor() {
    // Icons used by name must be registered first, so this happens before the template renders.
    addIcons({ bulb });
  }

  async getStartedWithSorvikAi(): Promise<void> {
    // The promise settles with the overlay call, and a failure there rejects this method too.
    await this.overlays.alert({
      header: 'Coming Soon!',
      message:
        'Sorvik AI is not available in this version of the app. ' +
        `For a preview or a demonstration of how it will support your work, please write to ${environment.supportEmail}.`,
      buttons: ['Ok, got it!'],
      backdropDismiss: false,
      mode: 'ios',
    });
  }
}
