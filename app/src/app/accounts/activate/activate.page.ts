/*
 * Turns an e-mailed code into a signed-in session. On opening, the page reads the stored address
 * awaiting activation and starts the device reads; the form enables its button once a code of the
 * right length is committed and an address is known. `submit` checks the code again and calls
 * `activate`, which sends the request, writes the user, temporary and role records from the
 * returned account and goes to the home tab. A refusal shows an alert and leaves the form usable,
 * while a success blocks any further request.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { at, shieldCheckmark } from 'ionicons/icons';
import { AppConstants, isValidEmail } from '../../core/app-constants';
import { ErrorMessages } from '../../core/error-messages';
import { ActivationEmail } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { SignInDevice } from '../sign-in-device';
import { RestApiService } from '../../core/rest-api.service';
import { holdsBothRoles, roleRecord, signInTempData, userDataFromAccount } from '../../core/session-records';
import { acceptedReply, OneRequest, presentFormError } from '../account-screens';

/**
 * Compared with the length of the raw text, so leading zeros count: "01234" passes, "1234" does
 * not.
 */
export const CODE_LENGTH = 5;

/** The e-mailed code activates the account awaiting activation and signs its user in. */
@Component({
  selector: 'app-activate',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon],
  templateUrl: './activate.page.html',
  styleUrl: '../signed-out-form.scss',
})
export class ActivatePage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  /** The e-mail of the stored account awaiting activation; without one, the user types it. */
  readonly activationEmail = signal<string | undefined>(undefined);
  /**
   * Set once the store has been read, which tells "no stored address" apart from "not read yet";
   * `activationEmail` is undefined in both cases.
   */
  readonly emailLoaded = signal(false);
  readonly code = new FormControl('', { nonNullable: true, validators: Validators.required });
  readonly email = new FormControl('', { nonNullable: true });
  /**
   * The result of the last commit, not of the current text.
   */
  readonly codeValidation = signal(false);
  /**
   * Copies of the two controls' values. A computed signal does not notice changes of a
   * `FormControl`, so `canActivate` reads these instead.
   */
  private readonly codeText = signal('');
  private readonly typedEmail = signal('');
  /**
   * Needs a non-empty code, a passed length check and an address. A stored address is taken as it
   * is; a typed one must be valid after trimming.
   */
  readonly canActivate = computed(
    () => this.codeText() !== '' && this.codeValidation() && (!!this.activationEmail() || isValidEmail(this.typedEmail().trim())),
  );

  multiRole = false;
  /**
   * Reading begins when the page opens, and `activate` takes what `now()` gives at that moment.
   */
  private readonly device = new SignInDevice();
  readonly alertMessage = signal('');
  private readonly requests = new OneRequest();

  constructor() {
    addIcons({ shieldCheckmark, at });
    const destroyRef = inject(DestroyRef);
    // The subscription ends with the page. It also sees values set from code, so the signal
    // follows the control either way.
    this.code.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => this.codeText.set(value));
    this.email.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => this.typedEmail.set(value));
  }

  ngOnInit(): void {
    // Not awaited, so the page can render before the store answers.
    void this.getTempData();
    this.device.read();
  }

  async getTempData(): Promise<void> {
    const stored = await this.restApi.storage.get<ActivationEmail>(AppConstants.LOCAL_ACTIVATION_EMAIL);
    // `||` turns an empty stored address into undefined. `activate` chooses with `??`, which would
    // otherwise keep the empty text and ignore the typed address.
    this.activationEmail.set(stored?.email || undefined);
    this.emailLoaded.set(true);
  }

  /** On a committed entry (the field loses focus or enter is pressed), not on each keystroke. */
  doCodeValidation(): void {
    this.codeValidation.set(this.code.value.length === CODE_LENGTH);
  }

  /**
   * Stops the browser's own form submission, then repeats the length check, since enter can submit
   * before the field has reported its change.
   */
  submit(event?: Event): void {
    event?.preventDefault();
    this.doCodeValidation();
    if (this.canActivate()) void this.activate();
  }

  async activate(): Promise<void> {
    // The callback's result decides what may follow: false allows another try, true blocks this
    // screen's requests for good.
    await this.requests.run(async () => {
      await this.restApi.presentLoading('Activating Account');
      // The code is text, so that its leading zeros reach the backend.
      const email = this.activationEmail() ?? (this.email.value.trim() || undefined);
      // Without any address the `email` key is left out of the body rather than sent empty.
      const reply = await this.restApi.firstValueFrom(
        this.restApi.createRecord(AppConstants.AUTH_ACTIVATE, {
          code: this.code.value.trim(),
          ...(email === undefined ? {} : { email }),
          role_id: 1,
          is_jobsapp: 1,
        }),
      );
      // The message is stored first because the alert reads it from the signal; the comma
      // expression then returns the alert's promise for `acceptedReply` to await.
      const shown = (message: string) => (this.alertMessage.set(message), this.presentAlertLogin());
      const accepted = await acceptedReply(this.restApi, reply, ErrorMessages.MSG.activate.message, shown);
      if (!accepted) return false;
      const account = accepted.data;
      // An accepted reply comes back with the indicator still up, so this early exit must close it
      // itself. No session can be built without an account object.
      if (!account || typeof account !== 'object') {
        await this.restApi.dismissLoading();
        return false;
      }
      this.multiRole = holdsBothRoles(account);
      const device = this.device.now();
      this.restApi.createLocalStorageData(AppConstants.LOCAL_USERDATA, userDataFromAccount(account, device, 'business_id'));
      // The flag is true unless `has_account` is exactly true, so an account without payment data
      // is prompted too.
      this.restApi.createLocalStorageData(
        AppConstants.LOCAL_TEMP,
        signInTempData(account.stripe_account_technician?.has_account !== true),
      );
      await this.restApi.dismissLoading();
      // A two-role account starts as a technician; an account with neither flag is a contractor, as at login.
      this.restApi.createLocalStorageData(AppConstants.LOCAL_ROLE, roleRecord(account.is_technician === 1 ? 1 : 2));
      // Last, after the records have been handed over, because the home tab starts from the
      // session they describe.
      this.restApi.doNavigate('root', '/tabs/home');
      return true;
    });
  }

  presentAlertLogin(): Promise<void> {
    return presentFormError(this.overlays, ErrorMessages.MSG.signup, this.alertMessage());
  }

  /**
   * For the page's links: the default action is cancelled so that the app's own navigation takes
   * over, as a new root.
   */
  go(event: Event, path: string): void {
    event.preventDefault();
    this.restApi.doNavigate('root', path);
  }
}
