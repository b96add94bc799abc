/*
 * Asks for confirmation, has the backend close the account and, once that has succeeded, clears
 * the device and opens the tour. The user's id and e-mail are read from storage on init and kept
 * in fields: the id goes into the close request, the e-mail finds the biometric entry afterwards.
 * A refused or missing reply ends in an error notice, with the stored records untouched.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, trash } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { BIOMETRIC_VAULT } from '../../core/device/device';
import { UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { OneRequest, presentNotice, removeSessionRecords } from '../account-screens';
import { forgetBiometricEntry } from '../biometric-entry';

export const NOT_DELETED = 'Your account could not be deleted. Please check your connection and try again.';

/** Closes the account for good; the device then forgets it and starts over with the tour. */
@Component({
  selector: 'app-delete-account',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonText, IonButton, IonIcon],
  templateUrl: './delete-account.page.html',
  styleUrl: './delete-account.page.scss',
})
export class DeleteAccountPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly vault = inject(BIOMETRIC_VAULT);

  userId: number | undefined;
  /**
   * Kept in memory because the stored user is already being removed when the biometric entry is
   * looked up. While it is undefined, no entry counts as this account's.
   */
  private email: string | undefined;
  private readonly requests = new OneRequest();

  constructor() {
    addIcons({ close, trash });
  }

  ngOnInit(): void {
    this.restApi.getLocalStorageData();
    void this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA).then((user) => {
      this.userId = user?.id;
      this.email = user?.email;
    });
  }

  async confirmAccountDeletion(): Promise<void> {
    // The backdrop does not close this alert, so the user has to choose a button. The delete
    // handler returns at once, which lets the alert close while the request is still running.
    await this.overlays.alert({
      header: 'Delete Account',
      subHeader: 'Are you sure you want to delete your account?',
      message: 'If you are having trouble or have questions, feel free to contact us — we would be happy to help!',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes, Delete!', handler: () => void this.deleteAccount() },
      ],
      mode: 'ios',
      backdropDismiss: false,
    });
  }

  /**
   * The backend closes the account (which ends its sessions) with the token still held; only a
   * confirmed close clears the device, so a refused one leaves the user signed in and told why.
   */
  async deleteAccount(): Promise<void> {
    // The callback's result reports the outcome: false after a refused or missing reply, true once
    // the device is cleared and the tour is opened.
    await this.requests.run(async () => {
      await this.restApi.presentLoading('Deleting account');
      const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.AUTH_CLOSE, { id: this.userId }));
      await this.restApi.dismissLoading();
      // No reply and status 0 both mean that the account was not closed. The fallback text also
      // replaces an empty message, since || treats '' as missing.
      if (!reply || reply.status === 0) {
        await presentNotice(this.overlays, reply?.message || NOT_DELETED, 'Error!');
        return false;
      }
      // Awaited so that the biometric entry has been dealt with before the tour opens.
      await this.logout();
      this.restApi.doNavigate('root', '/tour');
      return true;
    });
  }

  /** Forgets the closed account: its session records, the finished tour, the logout flag and its biometric login. */
  async logout(): Promise<void> {
    await this.restApi.presentLoading('Signing out');
    removeSessionRecords(this.restApi);
    // The tour record goes too, because the app starts over; the sign-out after creating a
    // contractor profile keeps it.
    this.restApi.deleteLocalStorageData(AppConstants.LOCAL_TOUR);
    this.restApi.deleteLocalStorageData(AppConstants.BIOMETRIC_STATE_KEY);
    // Removes the entry only if its user name matches the e-mail, ignoring case and outer spaces.
    // A vault error is logged instead of thrown, so it cannot keep the loading open or stop the
    // navigation.
    await forgetBiometricEntry(this.vault, this.email);
    await this.restApi.dismissLoading();
  }
}
