/*
 * Collects name, email, phone and password, sends them as a signup and leads on to the activation
 * screen. An attempt runs inside OneRequest: loading overlay, request, acceptedReply, and only
 * then the activation record and the navigation. A reply that is not accepted ends the attempt
 * before anything is stored.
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
import { at, call, person, personAdd } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { ErrorMessages } from '../../core/error-messages';
import { ActivationEmail } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { PHONE_MAX_LENGTH, PhoneMask } from '../../network/customer-form/phone-mask';
import { acceptedReply, OneRequest, presentFormError } from '../account-screens';

/**
 * Builds a separate control per field. Emptiness is the only thing checked, so 'casey@localhost'
 * or a part-typed phone passes.
 */
const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/** A new technician account; the e-mailed code activates it on the next screen. */
@Component({
  selector: 'app-register',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonInputPasswordToggle, IonButton, IonIcon, PhoneMask],
  templateUrl: './register.page.html',
  styleUrl: '../signed-out-form.scss',
})
export class RegisterPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  readonly phoneMaxLength = PHONE_MAX_LENGTH;
  readonly form = new FormGroup({
    firstname: required(),
    lastname: required(),
    email: required(),
    phone: required(),
    password: required(),
  });
  readonly formValid = signal(false);
  readonly alertMessage = signal('');
  private readonly requests = new OneRequest();

  constructor() {
    addIcons({ person, at, call, personAdd });
    // Copies validity into a signal on each status change and stops when the page is destroyed.
    this.form.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.form.valid));
  }

  async signup(): Promise<void> {
    if (!this.form.valid) return;
    await this.requests.run(async () => {
      const { firstname, lastname, email, phone, password } = this.form.getRawValue();
      await this.restApi.presentLoading('Registering Account');
      const reply = await this.restApi.firstValueFrom(
        this.restApi.createRecord(AppConstants.AUTH_SIGNUP, {
          firstname,
          lastname,
          email,
          phone,
          password,
          role_id: 1,
          is_jobsapp: 1,
        }),
      );
      // The comma expression sets alertMessage first and then returns the alert's promise;
      // presentAlertLogin takes its text from that signal, so the order matters.
      const shown = (message: string) => (this.alertMessage.set(message), this.presentAlertLogin());
      if (!(await acceptedReply(this.restApi, reply, ErrorMessages.MSG.signup.message, shown))) return false;
      await this.restApi.dismissLoading();
      // The request carries the email as typed, while the stored copy is trimmed: '
      // casey@localhost ' is kept as 'casey@localhost'. Phone and password are left out.
      const awaiting: ActivationEmail = { firstname, lastname, email: email.trim() };
      this.restApi.createLocalStorageData(AppConstants.LOCAL_ACTIVATION_EMAIL, awaiting);
      this.restApi.doNavigate('root', '/activate');
      return true;
    });
  }

  /**
   * Shows whatever alertMessage holds, so the message has to be set before the call.
   */
  presentAlertLogin(): Promise<void> {
    return presentFormError(this.overlays, ErrorMessages.MSG.signup, this.alertMessage());
  }

  go(event: Event, path: string): void {
    // Stops the browser's own handling of the click, leaving the navigation to doNavigate.
    event.preventDefault();
    this.restApi.doNavigate('root', path);
  }
}
