/*
 * Signs the user out of this device. The sign-out request goes to the backend first, and local
 * records are cleared only once a reply has come, so a lost request leaves the user signed in. The
 * checkbox state in clearBiometric decides whether the vault entry is deleted as well, and the
 * first toggle of that checkbox opens a warning. A completed sign-out ends on the login page.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, logOut } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { BIOMETRIC_VAULT } from '../../core/device/device';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { OneRequest, removeSessionRecords } from '../account-screens';
import { BIOMETRIC_SERVER } from '../biometric-entry';

/** Signs out of this device, optionally forgetting the biometric login. */
@Component({
  selector: 'app-logout',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonCheckbox, IonText, IonButton, IonIcon],
  templateUrl: './logout.page.html',
  styleUrl: './logout.page.scss',
})
export class LogoutPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly vault = inject(BIOMETRIC_VAULT);

  readonly clearBiometric = signal(false);
  /**
   * True until the first toggle, so one page instance shows the warning once at most.
   */
  showAlert = true;
  private readonly requests = new OneRequest();

  constructor() {
    addIcons({ close, logOut });
  }

  ngOnInit(): void {
    this.restApi.getLocalStorageData();
  }

  toggleBiometricOption(event: Event): void {
    if (this.showAlert) {
      // Cleared before the alert opens, so toggling again while it is still open does not stack a
      // second one.
      this.showAlert = false;
      void this.presentAlert();
    }
    // The strict comparison makes an event without detail count as unchecked.
    this.clearBiometric.set((event as CustomEvent<{ checked?: boolean }>).detail?.checked === true);
  }

  async presentAlert(): Promise<void> {
    await this.overlays.alert({
      header: 'Alert',
      message: 'This will remove your biometric enrollment data from this device.',
      buttons: ['Ok, got it!'],
      mode: 'ios',
    });
  }

  async logout(): Promise<void> {
    await this.requests.run(async () => {
      await this.restApi.presentLoading('Signing out...');
      const reply = await this.restApi.firstValueFrom(
        this.restApi.getRecord(AppConstants.AUTH_LOGOUT, this.restApi.localStorageData?.id ?? ''),
      );
      if (!reply) {
        // The session may still be open on the backend: the user stays signed in and may try again.
        await this.restApi.dismissLoading();
        return false;
      }
      // The request above needs the user id from the stored data, so the records are removed only
      // after it.
      removeSessionRecords(this.restApi);
      this.restApi.createLocalStorageData(AppConstants.BIOMETRIC_STATE_KEY, true);
      // Not awaited, so a slow vault does not hold up the way to login; the method catches its own
      // errors.
      if (this.clearBiometric()) void this.clearBiometricCredentials();
      await this.restApi.dismissLoading();
      this.restApi.doNavigate('root', '/login');
      return true;
    });
  }

  async clearBiometricCredentials(): Promise<void> {
    try {
      const entry = await this.vault.getCredentials(BIOMETRIC_SERVER);
      // An entry lacking a username or a password is left alone.
      if (entry?.username && entry.password) await this.vault.deleteCredentials(BIOMETRIC_SERVER);
    } catch (error) {
      console.warn('Could not remove the biometric login:', (error as Error)?.message ?? error);
    }
  }
}
