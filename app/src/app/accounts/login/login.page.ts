/*
 * Signs a user in by e-mail and password, or by a biometric check that fetches a stored pair and
 * sends it through the same login method. On start it reads the logout flag, asks the vault
 * whether biometrics are available and may prompt once by itself. A successful login writes the
 * session records, saves the pair in the vault and goes to the role choice or home. Failures with
 * a message share one route: showLoginError sets alertMessage and presentAlertLogin shows it.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { at, fingerPrint, logIn } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { BIOMETRIC_VAULT, BiometricPromptTexts } from '../../core/device/device';
import { ErrorMessages } from '../../core/error-messages';
import { Overlays } from '../../core/overlays/overlays';
import { SignInDevice } from '../sign-in-device';
import { RestApiService } from '../../core/rest-api.service';
import { holdsBothRoles, roleRecord, signInTempData, userDataFromAccount } from '../../core/session-records';
import { BIOMETRIC_SERVER } from '../biometric-entry';

export { BIOMETRIC_SERVER };

export const BIOMETRIC_PROMPT: BiometricPromptTexts = {
  reason: 'Login with biometrics',
  title: 'Biometric Login',
  subtitle: 'Secure authentication',
  description: 'Use your fingerprint or face to log in',
};

const UNKNOWN_FAILURE = 'An unknown error occurred during authentication.';

/** The alert text for a failed biometric attempt; the plug-ins only differ in the wording of their messages. */
export function biometricFailureText(error: unknown): string {
  if (error === null || error === undefined) return UNKNOWN_FAILURE;
  // Accepts a bare string or an object with a message; an object without one becomes an empty
  // text, which matches nothing below and ends in the general wording.
  const message = typeof error === 'string' ? error : String((error as { message?: unknown }).message ?? '');
  // The match is case-sensitive: "Cancelled by user" is caught by the first test, "User canceled
  // the operation" only by the second.
  if (message.includes('Cancel') || message.includes('User canceled')) return 'Authentication cancelled.';
  if (message.includes('No credentials')) return 'No saved credentials found.';
  return 'Biometric authentication failed.';
}

/** Sign-in by e-mail and password, or by the biometric check that replays the last successful pair. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonInputPasswordToggle, IonButton, IonIcon, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly vault = inject(BIOMETRIC_VAULT);

  readonly email = signal('');
  readonly password = signal('');
  readonly canSubmit = computed(() => this.email() !== '' && this.password() !== '');

  private readonly device = new SignInDevice();

  readonly alertMessage = signal('');
  multiRole = false;
  readonly biometricsAvailable = signal(false);
  /**
   * Set before the automatic prompt starts, so this page instance prompts by itself at most once;
   * the button is not limited by it.
   */
  biometricPromptedThisSession = false;
  readonly checkingBiometrics = signal(false);

  constructor() {
    addIcons({ at, logIn, fingerPrint });
    void this.restApi.checkUserAuthentication();
  }

  ngOnInit(): void {
    // Started early and not awaited, because login later takes whatever the device has delivered
    // by then.
    this.device.read();
    void this.triggerAutomaticBiometric();
  }

  async triggerAutomaticBiometric(): Promise<void> {
    try {
      const justLoggedOut = await this.restApi.storage.get<boolean>(AppConstants.BIOMETRIC_STATE_KEY);
      try {
        await this.checkBiometricEligibility(justLoggedOut !== true);
      } finally {
        // The first login screen after a logout skips the prompt once; the next one prompts again.
        if (justLoggedOut !== null) this.restApi.deleteLocalStorageData(AppConstants.BIOMETRIC_STATE_KEY);
      }
    } catch (error) {
      console.warn('Automatic biometric login unavailable:', error);
      this.biometricsAvailable.set(false);
    }
  }

  async checkBiometricEligibility(allowAutoPrompt: boolean): Promise<void> {
    let available: boolean;
    try {
      // Has its own catch, so a failing query hides the button and ends quietly without reaching
      // the caller.
      available = await this.vault.isAvailable();
    } catch (error) {
      console.warn('Biometric availability check failed:', error);
      this.biometricsAvailable.set(false);
      return;
    }
    this.biometricsAvailable.set(available);
    if (!available) return;
    // A failed read counts as no entry: the button stays available and only the automatic prompt
    // is dropped.
    const entry = await this.vault.getCredentials(BIOMETRIC_SERVER).catch(() => null);
    if (allowAutoPrompt && entry?.username && !this.biometricPromptedThisSession) {
      this.biometricPromptedThisSession = true;
      // Not awaited, so the caller can remove the logout flag while the prompt is still open.
      void this.loginWithBiometrics();
    }
  }

  async loginWithBiometrics(): Promise<void> {
    this.checkingBiometrics.set(true);
    let signedIn = false;
    try {
      // Asked again because availability may have changed since the page opened.
      if (!(await this.vault.isAvailable())) {
        await this.showLoginError('Biometric authentication not available.');
        return;
      }
      // Rejects when the check fails or is cancelled, so the stored pair is read only after it has
      // passed.
      await this.vault.verifyIdentity(BIOMETRIC_PROMPT);
      const entry = await this.vault.getCredentials(BIOMETRIC_SERVER);
      if (!entry?.username || !entry.password) {
        await this.showLoginError('No saved credentials found.');
        return;
      }
      signedIn = await this.login(entry.username, entry.password);
    } catch (error) {
      await this.showLoginError(biometricFailureText(error));
    } finally {
      // A successful login has left the screen; any other ending hands the button back.
      if (!signedIn) this.checkingBiometrics.set(false);
    }
  }

  /** Signs in with the pair; true once the user is signed in and on the way to the next screen. */
  async login(email: string, password: string): Promise<boolean> {
    await this.restApi.presentLoading('Authenticating');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.createRecord(AppConstants.AUTH_LOGIN, { email, password }),
    );
    // Closed before the reply is examined, so each outcome below, including an error alert, finds
    // the indicator gone.
    await this.restApi.dismissLoading();
    if (!reply) return false;
    // Only status 0 is a refusal with an alert. Any other reply without an account object ends
    // below with false and no message.
    if (reply.status === 0) {
      await this.showLoginError(reply.message ?? ErrorMessages.MSG.login.message);
      return false;
    }
    const account = reply.data;
    if (!account || typeof account !== 'object') return false;

    this.multiRole = holdsBothRoles(account);
    const device = this.device.now();
    this.restApi.createLocalStorageData(
      AppConstants.LOCAL_USERDATA,
      userDataFromAccount(account, device, 'contractor_id'),
    );
    // True when the account has no payout account, which includes a reply lacking the whole
    // stripe_account_technician object.
    this.restApi.createLocalStorageData(
      AppConstants.LOCAL_TEMP,
      signInTempData(!account.stripe_account_technician?.has_account),
    );
    // Runs after each accepted login, so the entry follows the last pair that worked. A failed
    // save is only logged, since the user is already signed in.
    try {
      await this.vault.setCredentials(BIOMETRIC_SERVER, { username: email, password });
    } catch (error) {
      console.warn('Could not save the biometric login:', (error as Error)?.message ?? error);
    }
    if (this.multiRole) {
      this.restApi.doNavigate('root', '/role-switch');
      return true;
    }
    // Only is_technician equal to 1 gives role 1; an account with neither flag is stored as role
    // 2. Accounts with both roles have already left for the role choice without a role record.
    this.restApi.createLocalStorageData(AppConstants.LOCAL_ROLE, roleRecord(account.is_technician === 1 ? 1 : 2));
    this.restApi.doNavigate('root', '/tabs/home');
    return true;
  }

  submit(event?: Event): void {
    event?.preventDefault();
    // Repeats the button's condition, so a form submitted some other way cannot send an empty
    // field.
    if (!this.canSubmit()) return;
    void this.login(this.email(), this.password());
  }

  async presentAlertLogin(): Promise<void> {
    await this.overlays.alert({
      header: ErrorMessages.MSG.login.header,
      message: this.alertMessage(),
      buttons: [{ text: ErrorMessages.MSG.login.option.cancel, role: 'cancel' }],
      mode: 'ios',
      backdropDismiss: false,
      keyboardClose: true,
    });
  }

  onEmailInput(event: Event): void {
    // A missing detail or a null value becomes an empty string, which keeps canSubmit false.
    this.email.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  onPasswordInput(event: Event): void {
    this.password.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  go(event: Event, path: string): void {
    event.preventDefault();
    this.restApi.doNavigate('root', path);
  }

  private async showLoginError(message: string): Promise<void> {
    this.alertMessage.set(message);
    await this.presentAlertLogin();
  }
}
