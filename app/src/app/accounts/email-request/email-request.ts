/*
 * Runs a one-field form that posts an e-mail address to the backend and then moves to another
 * screen. The control's validators feed the formValid signal, and request goes on only while the
 * control is valid. A subclass supplies the texts, endpoint, alert entry and next path, and may
 * override onSent to leave something for that next screen. A reply that is not accepted goes
 * through alertMessage to the alert instead of navigating.
 */
import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { isValidEmail } from '../../core/app-constants';
import { AlertMessage, ErrorMessages } from '../../core/error-messages';
import { ApiReply } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { acceptedReply, OneRequest, presentFormError } from '../account-screens';

export const EMAIL_REQUEST_IMPORTS = [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon];

/** A link line: the words before the link, the link, the words after it. */
export interface FormLink {
  before: string;
  text: string;
  after: string;
  path: string;
}

export interface EmailRequestTexts {
  title: string;
  line: string;
  submit: string;
  links: FormLink[];
}

/**
 * An empty value passes here, so Validators.required alone reports it and the control never
 * carries both errors for a blank field.
 */
const emailPattern = (control: AbstractControl<string>): ValidationErrors | null =>
  control.value === '' || isValidEmail(control.value) ? null : { email: true };

/**
 * A signed-out form that asks the backend to e-mail a code to one address (a new activation code, a
 * password-reset code) and moves on to the screen where the code is typed. Shows email-request.html.
 */
@Directive()
export abstract class EmailRequestScreen {
  readonly restApi = inject(RestApiService);
  protected readonly overlays = inject(Overlays);

  /**
   * Subclasses set these as fields, which are initialised only after this class's constructor has
   * run, so the constructor must not read them.
   */
  abstract readonly texts: EmailRequestTexts;
  protected abstract readonly endpoint: string;
  protected abstract readonly alertEntry: AlertMessage;
  protected abstract readonly next: string;

  readonly email = new FormControl('', { nonNullable: true, validators: [Validators.required, emailPattern] });
  /**
   * Starts false to match the control, whose empty initial value fails the required check.
   */
  readonly formValid = signal(false);
  readonly alertMessage = signal('');
  private readonly requests = new OneRequest();

  constructor() {
    addIcons({ send });
    this.email.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.email.valid));
  }

  /** What a successful request leaves for the next screen; nothing by default. */
  protected async onSent(_email: string): Promise<void> {}

  async request(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.email.valid) return;
    await this.requests.run(async () => {
      const email = this.email.value.trim();
      await this.restApi.presentLoading('');
      const reply: ApiReply | null = await this.restApi.firstValueFrom(this.restApi.createRecord(this.endpoint, { email }));
      // The message is stored before the alert is opened because presentAlertLogin reads it from
      // the signal.
      const shown = (message: string) => (this.alertMessage.set(message), this.presentAlertLogin());
      if (!(await acceptedReply(this.restApi, reply, this.alertEntry.message, shown))) return false;
      await this.restApi.dismissLoading();
      // Awaited before the navigation, so whatever a subclass awaits here is finished when the
      // next screen opens.
      await this.onSent(email);
      this.restApi.doNavigate('root', this.next);
      return true;
    });
  }

  presentAlertLogin(): Promise<void> {
    return presentFormError(this.overlays, this.alertEntry, this.alertMessage(), ErrorMessages.MSG.login);
  }

  go(event: Event, path: string): void {
    event.preventDefault();
    this.restApi.doNavigate('root', path);
  }
}
