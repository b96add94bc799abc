/*
 * Takes the current and a new password, sends them to the backend and, once they are accepted,
 * signs the user out. The account's id and email are read from storage when the screen opens: the
 * id goes with the update and the logout, the email tells which biometric entry to change.
 * Submitting needs a valid form that has been touched, and it runs through `OneRequest`. A refusal
 * shows a notice and leaves the session and the vault as they were.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { BIOMETRIC_VAULT } from '../../core/device/device';
import { UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { failureText } from '../../network/customer-form/customer-form';
import { OneRequest, presentNotice, signOutAfterChange } from '../account-screens';
import { updateBiometricPassword } from '../biometric-entry';

export const MIN_PASSWORD_LENGTH = 4;

/**
 * A function, so that each field gets a control of its own. `required` is needed beside the length
 * rule because `minLength` lets an empty value pass.
 */
const password = () =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)] });

/** A new password; the user signs in again with it. */
@Component({
  selector: 'app-update-password',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    IonButton,
    IonIcon,
  ],
  templateUrl: './update-password.page.html',
  styleUrl: '../signed-in-screen.scss',
})
export class UpdatePasswordPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly vault = inject(BIOMETRIC_VAULT);

  readonly form = new FormGroup({ old_password: password(), new_password: password() });
  /**
   * Mirrors the form's validity as a signal, since the app runs without zones and a plain property
   * change would not refresh the view. It starts false because both fields are empty.
   */
  readonly formValid = signal(false);
  readonly isTouched = signal(false);
  userId: number | undefined;
  private email: string | undefined;
  private readonly requests = new OneRequest();

  constructor() {
    addIcons({ checkmark, close });
    this.form.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.form.valid));
  }

  ngOnInit(): void {
    // Not awaited, so `userId` and `email` stay undefined until the read completes, and also when
    // no user is stored.
    void this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA).then((user) => {
      this.userId = user?.id;
      this.email = user?.email;
    });
  }

  touched(): void {
    this.isTouched.set(true);
  }

  async submitForm(): Promise<void> {
    // Checked here as well as by the button, because the method can be called without it.
    if (!this.form.valid || !this.isTouched()) return;
    // The callback gives true only after the sign-out has finished. No reply and a refusal both
    // give false, with the user still signed in.
    await this.requests.run(async () => {
      const { old_password, new_password } = this.form.getRawValue();
      await this.restApi.presentLoading('');
      const reply = await this.restApi.firstValueFrom(
        this.restApi.postData(AppConstants.AUTH_UPDATE_PASSWORD, { old_password, new_password, id: this.userId }),
      );
      await this.restApi.dismissLoading();
      if (!reply) return false;
      if (reply.status === 0) {
        await presentNotice(this.overlays, failureText(reply), 'Error!');
        return false;
      }
      // The biometric login of this account replays the new password from now on.
      await updateBiometricPassword(this.vault, this.email, new_password);
      // Comes after the vault update, so the biometric entry has been dealt with before the
      // session ends.
      await this.logout();
      return true;
    });
  }

  logout(): Promise<void> {
    return signOutAfterChange(this.restApi, this.userId);
  }
}
