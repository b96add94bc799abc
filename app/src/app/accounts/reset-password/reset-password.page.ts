/*
 * Sets a new password from an email address, the mailed code and the password typed, then leads to
 * the login screen. Each attempt runs inside OneRequest, and a reply that acceptedReply turns down
 * ends it with the user still on this screen. The refusal text travels through the alertMessage
 * signal to the alert.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { ErrorMessages } from '../../core/error-messages';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { acceptedReply, OneRequest, presentFormError } from '../account-screens';

/**
 * Returns a new control on each call, as the three fields must not share one instance.
 */
const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/** A new password, set with the e-mailed reset code. */
@Component({
  selector: 'app-reset-password',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonInputPasswordToggle, IonButton, IonIcon],
  templateUrl: './reset-password.page.html',
  styleUrl: '../signed-out-form.scss',
})
export class ResetPasswordPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  readonly form = new FormGroup({ email: required(), code: required(), password: required() });
  readonly formValid = signal(false);
  readonly alertMessage = signal('');
  private readonly requests = new OneRequest();

  constructor() {
    addIcons({ checkmark });
    // Keeps formValid in step with the form, whose valid property is not a signal.
    this.form.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.form.valid));
  }

  async resetPassword(): Promise<void> {
    if (!this.form.valid) return;
    await this.requests.run(async () => {
      // Email and code are trimmed for the request, but the password goes out exactly as typed,
      // because spaces can belong to it.
      const { email, code, password } = this.form.getRawValue();
      await this.restApi.presentLoading('');
      // The code goes as text: "01234" keeps its zero.
      const reply = await this.restApi.firstValueFrom(
        this.restApi.createRecord(AppConstants.AUTH_RESET_PASSWORD, { email: email.trim(), code: code.trim(), password }),
      );
      // Stores the message before opening the alert, which reads it from the signal.
      const shown = (message: string) => (this.alertMessage.set(message), this.presentAlertLogin());
      if (!(await acceptedReply(this.restApi, reply, ErrorMessages.MSG.resetPassword.message, shown))) return false;
      // Reached only for an accepted reply; the callback's result tells OneRequest whether the
      // attempt succeeded.
      await this.restApi.dismissLoading();
      this.restApi.doNavigate('root', '/login');
      return true;
    });
  }

  /**
   * Takes no message of its own: the text is the current alertMessage.
   */
  presentAlertLogin(): Promise<void> {
    return presentFormError(this.overlays, ErrorMessages.MSG.forgotPassword, this.alertMessage(), ErrorMessages.MSG.login);
  }

  go(event: Event, path: string): void {
    // Keeps the browser from following the link itself, so that doNavigate alone changes the
    // screen.
    event.preventDefault();
    this.restApi.doNavigate('root', path);
  }
}
