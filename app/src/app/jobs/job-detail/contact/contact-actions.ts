import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, chatbubbles, videocam } from 'ionicons/icons';
import { AppConstants } from '../../../core/app-constants';
import { Overlays } from '../../../core/overlays/overlays';
import { JobDetailStore } from '../job-detail.store';

const MEETING_NOTE = 'Please note that this meeting may be recorded for quality assurance purposes.';

/** The customer card's ways to reach the customer: a masked call, the SMS chat and a meeting. */
@Component({
  selector: 'app-job-contact-actions',
  imports: [IonButton, IonIcon],
  host: { class: 'customer-contact' },
  template: `
    <ion-button fill="outline" size="small" (click)="makeCall()">
      <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>
      Call
    </ion-button>
    <!-- The SMS chat comes with its own screen; until then the button is shown but disabled. -->
    <ion-button fill="outline" size="small" [disabled]="true">
      <ion-icon slot="start" name="chatbubbles" aria-hidden="true"></ion-icon>
      Chat
    </ion-button>
    <ion-button fill="outline" size="small" (click)="openZoom()">
      <ion-icon slot="start" name="videocam" aria-hidden="true"></ion-icon>
      Zoom
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 6px;
      margin-bottom: 8px;
    }
  `,
})
export class ContactActions {
  readonly store = inject(JobDetailStore);
  private readonly overlays = inject(Overlays);

  constructor() {
    addIcons({ call, chatbubbles, videocam });
  }

  async makeCall(): Promise<void> {
    const name = this.store.customerProfile()?.name ?? '';
    await this.overlays.alert({
      header: 'Call Customer',
      message: `You are about to place a secure phone call to ${name}. Your personal number will not be revealed to the customer.`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Ok, proceed!', handler: () => void this.callCustomer() },
      ],
    });
  }

  async callCustomer(): Promise<void> {
    const store = this.store;
    const customer = store.customerProfile();
    await store.restApi.presentLoading('');
    await store.restApi.firstValueFrom(
      store.restApi.postData(AppConstants.MAKE_PHONE_CALL, {
        job_id: store.urlParam,
        user_id: store.userId,
        contractor_id: store.contractorId,
        customer_id: customer?.id,
        caller_phone_no: store.phone,
        receiver_phone_no: customer?.phone,
      }),
    );
    await store.restApi.dismissLoading();
  }

  async openZoom(): Promise<void> {
    const name = this.store.customerProfile()?.name ?? '';
    await this.overlays.alert(
      {
        header: 'Start Zoom Meeting',
        // Alert messages are plain text here, so the name can never be read as markup.
        message: `You are about to start a live Zoom Meeting with ${name}.\n\n${MEETING_NOTE}`,
        cssClass: 'meeting-alert',
        mode: 'ios',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel!', role: 'cancel' },
          { text: 'Ok, proceed!', handler: () => this.store.go('root', `/zoom-meeting/job-detail,${this.store.urlParam}`) },
        ],
      },
      (alert) => emphasiseName(alert, name),
    );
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
