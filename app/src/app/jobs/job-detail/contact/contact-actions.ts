/*
 * Draws the customer's three contact buttons and carries out each choice. Customer and job id are
 * read from the shared `JobDetailStore` at the moment of the tap, so the latest loaded job is
 * used. Call and Zoom ask first in an alert and act only from the handler of its second button,
 * while Chat opens its modal directly. The store has to be provided by a parent, as the job detail
 * page does.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, chatbubbles, videocam } from 'ionicons/icons';
import { AppConstants } from '../../../core/app-constants';
import { MessagePart, plainMessage, renderMessage } from '../../../core/overlays/alert-text';
import { Overlays } from '../../../core/overlays/overlays';
import { ChatPage } from '../../chat/chat.page';
import { JobDetailStore } from '../job-detail.store';

/** The meeting alert's message; the name is written as text, never read as markup. */
function meetingMessage(name: string): MessagePart[] {
  // One list feeds both the plain message and the rendered one, so the wording cannot drift apart.
  // The two breaks in a row make the empty line between the sentences.
  return [
    'You are about to start a live Zoom Meeting with ',
    { bold: name },
    '.',
    'break',
    'break',
    'Please note that this meeting may be recorded for quality assurance purposes.',
  ];
}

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
    <ion-button fill="outline" size="small" (click)="openChat()">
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
    // The profile is null until a job with a customer has loaded; the empty text keeps "undefined"
    // out of the question.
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
    // Read once, before the first await, so the id and the number sent belong to the same customer
    // even if a reload replaces the profile meanwhile.
    const customer = store.customerProfile();
    await store.restApi.presentLoading('');
    // `contractorId` is the one in the signed-in user's record, not the store's
    // `contractorIdOfJob`, which comes from the job.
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
    // The reply's content is not read, so a refused call ends here just like an accepted one.
    await store.restApi.dismissLoading();
  }

  /** The SMS chat with the job's customer; the job detail takes no action on its result. */
  async openChat(): Promise<void> {
    const customer = this.store.customerProfile();
    const modal = await this.overlays.createModal({
      component: ChatPage,
      componentProps: { jobId: this.store.urlParam, customerId: customer?.id, customerPhone: customer?.phone },
      mode: 'ios',
      animated: true,
      showBackdrop: true,
      backdropDismiss: false,
    });
    await modal.present();
  }

  async openZoom(): Promise<void> {
    const parts = meetingMessage(this.store.customerProfile()?.name ?? '');
    // The alert is created with the plain text, then the callback redraws its message from the
    // same parts to get the bold name. For job 51 the proceeding button goes to
    // `/zoom-meeting/job-detail,51`, the origin screen and the job id joined by a comma.
    await this.overlays.alert(
      {
        header: 'Start Zoom Meeting',
        message: plainMessage(parts),
        cssClass: 'meeting-alert',
        mode: 'ios',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel!', role: 'cancel' },
          { text: 'Ok, proceed!', handler: () => this.store.go('root', `/zoom-meeting/job-detail,${this.store.urlParam}`) },
        ],
      },
      (alert) => renderMessage(alert, parts),
    );
  }
}
