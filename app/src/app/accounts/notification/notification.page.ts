/*
 * Shows three notification flags from the stored user and saves changes to them. A change is
 * applied to its signal at once and all three signals are posted. An accepted save is written to
 * the stored user, while a failed one restores the signal and the toggle and shows an alert. The
 * stored record therefore changes only after the backend has replied.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';

export type NotificationKind = 'email' | 'sms' | 'push';

/**
 * Maps each kind to its key in the stored user, which differs from the short names used in the
 * request.
 */
const STORED_FLAG: Record<NotificationKind, 'emailNotification' | 'smsNotification' | 'pushNotification'> = {
  email: 'emailNotification',
  sms: 'smsNotification',
  push: 'pushNotification',
};

const SAVE_FAILED =
  'There was an error while saving your notification preference. Please try again or contact support if problem persists';

/**
 * Turns a loosely typed stored value into a strict flag: 1, '1' and true give 1, while 0, null and
 * a missing value give 0.
 */
const flagOf = (value: unknown): 0 | 1 => (Number(value) === 1 ? 1 : 0);

/** Push notifications on or off; e-mail and SMS are shown, always on for the platform's own messages. */
@Component({
  selector: 'app-notification',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonToggle, IonText],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
})
export class NotificationPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  userId: number | undefined;
  readonly email = signal<0 | 1>(0);
  readonly sms = signal<0 | 1>(0);
  readonly push = signal<0 | 1>(0);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.userId = user?.id;
    this.email.set(flagOf(user?.emailNotification));
    this.sms.set(flagOf(user?.smsNotification));
    this.push.set(flagOf(user?.pushNotification));
  }

  /** Sends the change; the device keeps it only once the backend has accepted it, else the toggle goes back. */
  async changeNotification(kind: NotificationKind, event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement | null;
    // Works because the signal fields are named exactly like the NotificationKind values; renaming
    // one means renaming both.
    const flag = this[kind];
    const previous = flag();
    const next: 0 | 1 = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true ? 1 : 0;
    // Must come before the save, which reads the signals to build its request.
    flag.set(next);
    const saved = await this.saveNotificationSettings();
    if (!saved) {
      flag.set(previous);
      // The tap changed the element's own state, so the element is set back directly and not left
      // to the signal alone.
      if (toggle) toggle.checked = previous === 1;
      await this.overlays.alert({ header: 'Error!', message: SAVE_FAILED, buttons: ['Ok'], mode: 'ios', backdropDismiss: false });
      return;
    }
    // Read again after the reply, so that changes made to the record during the request are kept;
    // with no stored user, nothing is written.
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    if (user !== null) this.restApi.createLocalStorageData(AppConstants.LOCAL_USERDATA, { ...user, [STORED_FLAG[kind]]: next });
  }

  /** Posts all three flags as the screen shows them; true once the backend has accepted them. */
  async saveNotificationSettings(): Promise<boolean> {
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.AUTH_UPDATE_NOTIFICATION, {
        userId: this.userId,
        push: this.push(),
        email: this.email(),
        sms: this.sms(),
      }),
    );
    // Only a missing reply or status 0 counts as failure; a reply without a status is taken as
    // accepted.
    return reply !== null && reply.status !== 0;
  }
}
