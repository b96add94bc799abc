import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { backspace, checkmark, checkmarkCircle, close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { KeypadResult } from '../job-models';

export const PIN_LENGTH = 5;

export const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export interface IdentityCard {
  photo: string;
  name: string;
  actionLabel: 'Clock-In' | 'Clock-Out';
  actionColor: 'success' | 'danger';
  verified: boolean;
}

/** Takes the customer's 5-digit PIN and asks the backend to record the clock-in or clock-out. */

const WRONG_PIN = 'The customer PIN you have entered is incorrect. Please check and retry.';

@Component({
  selector: 'app-keypad',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonText],
  templateUrl: './keypad.page.html',
  styleUrl: './keypad.page.scss',
  host: { role: 'dialog', 'aria-label': 'Customer PIN keypad' },
})
export class KeypadPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly modalCtrl = inject(ModalController);

  // Set by the opening screen; an input it does not give stays unset and is left out of the request.
  /** 1 clocks in, 0 clocks out. */
  @Input() request?: number;
  /** The current shift's id (jobs tab only). */
  @Input() shift?: number;
  @Input() job?: number;
  @Input() userId?: number;
  @Input() businessId?: number;
  /** The job's owning contractor (job detail only). */
  @Input() contractorId?: number;
  /** Where the phone was when the keypad opened, in degrees; the backend records nothing away from the site. */
  @Input() latitude?: number;
  @Input() longitude?: number;

  readonly keyRows = KEY_ROWS;
  readonly digits = signal('');
  readonly card = signal<IdentityCard | null>(null);
  readonly canDelete = computed(() => this.digits().length > 0);
  readonly canConfirm = computed(() => this.digits().length === PIN_LENGTH);

  private sending = false;

  constructor() {
    addIcons({ backspace, checkmark, checkmarkCircle, close });
  }

  ngOnInit(): void {
    void this.readIdentity();
  }

  private async readIdentity(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    if (user === null) return;
    const clockIn = this.request === 1;
    this.card.set({
      photo: this.restApi.avatarUrl + (user.avatar ? user.avatar : 'avatar.png'),
      name: `${user.firstname ?? ''} ${user.lastname ?? ''}`,
      actionLabel: clockIn ? 'Clock-In' : 'Clock-Out',
      actionColor: clockIn ? 'success' : 'danger',
      verified: !!user.verified,
    });
  }

  keypadPunch(digit: string): void {
    if (this.digits().length < PIN_LENGTH) {
      this.digits.update((typed) => typed + digit);
      return;
    }
    void this.presentAlert('Your Customer OTP is only 5-digit. Please check that you have the correct PIN.', 'Ok, Got it!');
  }

  deleteKeypadEntry(): void {
    this.digits.update((typed) => typed.slice(0, -1));
  }

  /** The request body in its field order, without the fields whose input was not given. */
  checkInBody(): Record<string, unknown> {
    const fields: [string, unknown][] = [
      ['id', this.shift],
      ['request', this.request],
      ['job_id', this.job],
      ['user_id', this.userId],
      ['business_id', this.businessId],
      ['contractor_id', this.contractorId],
      ['pin', this.digits()],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
    ];
    return Object.fromEntries(fields.filter(([, value]) => value !== undefined));
  }

  async validatePinCode(): Promise<void> {
    if (!this.canConfirm() || this.sending) return;
    this.sending = true;
    try {
      await this.restApi.presentLoading('');
      const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.KEYPAD_CHECKIN, this.checkInBody()));
      await this.restApi.dismissLoading();
      // A failed request shows nothing; the typed digits stay for another try.
      if (!reply) return;
      if (reply.status !== undefined && reply.status !== null && Number(reply.status) !== 0) {
        const done = this.request === 1 ? 'Check-in' : 'Check-out';
        const alert = await this.presentAlert(done + ' Successfully!', 'Ok!');
        // Closed once the notice has gone: Ionic leaves the screen hidden from screen readers when a
        // dialog closes under a notice that is still closing.
        await alert.onDidDismiss();
        await this.closeModal();
      } else {
        // The backend says why it refused (a wrong PIN, too many tries, already on the clock elsewhere);
        // without a reason the refusal reads as a wrong PIN.
        const reason = typeof reply.message === 'string' && reply.message.trim() ? reply.message : WRONG_PIN;
        await this.presentAlert(reason, 'Ok!');
      }
    } finally {
      this.sending = false;
    }
  }

  async closeModal(): Promise<void> {
    const result: KeypadResult = { action: 'close' };
    await this.modalCtrl.dismiss(result);
  }

  private async presentAlert(message: string, button: string): Promise<HTMLIonAlertElement> {
    return this.overlays.notice(message, button, { backdropDismiss: false });
  }
}
