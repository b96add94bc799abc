/*
 * Takes the details of a US bank account, has the payment client confirm them against a
 * SetupIntent and then saves the resulting account. Control runs from submitBankAccount through
 * submit and confirmAtProvider to saveNewlyCreatedBankAccount, which syncs a verified account and
 * opens the list. Progress is kept in pending: set after the confirmation, extended with the
 * payment method, and cleared once the save is accepted. A retry therefore resumes at the step
 * that failed and does not confirm a second time.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkDone, chevronBack } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { PaymentBackend } from '../client/payment-backend';
import { ConfirmedSetupIntent, PAYMENT_CLIENT_LOADER, PaymentClient } from '../client/payment-client';

/**
 * Anchored at both ends, so "12a" fails. Validators.pattern lets an empty value pass, which is why
 * the number fields carry required as well.
 */
const DIGITS = '^[0-9]+$';

/**
 * The values sent as verification_status. They differ from the provider's own: "succeeded" is
 * saved as "verified", "requires_action" as "pending_verification".
 */
export type VerificationStatus = 'verified' | 'pending_verification' | 'processing' | 'requires_confirmation' | 'unknown';

/** How a confirmed SetupIntent's status is saved and told. */
export function verificationOf(status: string): { verification: VerificationStatus; message: string; header?: string } {
  switch (status) {
    case 'succeeded':
      return { verification: 'verified', message: 'Your bank account has been successfully added and verified.' };
    case 'requires_action':
      return {
        verification: 'pending_verification',
        message: 'Your bank account requires microdeposits verification. Check your bank account in 1-2 business days.',
      };
    case 'processing':
      return {
        verification: 'processing',
        message: 'Your bank account verification is still in progress. Please check back later.',
      };
    case 'requires_confirmation':
      return {
        verification: 'requires_confirmation',
        message: 'Your bank account was added but requires additional confirmation in Stripe.',
      };
    // Takes every status not named above, for example "canceled", and is the only result with a
    // header.
    default:
      return { verification: 'unknown', message: 'Unexpected error occurred while adding your bank account.', header: 'Error!' };
  }
}

/**
 * Told by confirmAtProvider while pending is still empty, so the next attempt starts from the
 * beginning.
 */
export const BANK_ADD_FAILED = 'An error occurred while adding the bank account.';
/**
 * Told after the confirmation, when the lookup or the save has failed. pending is kept, so the
 * button it names resumes with the same account.
 */
export const BANK_SAVE_FAILED =
  'Error saving bank account. It may already be on Stripe: tap "Save Bank Account" to try again, or use ' +
  '"Sync Payment Methods" under "Missing Payment Method?" on the payment methods list.';

/** What the save takes from the provider's payment-method object, with its fallbacks. */
export function bankDetails(method: Record<string, any> | null): { customer: string | null; bank: string; last4: string } {
  // Empty, missing and non-string values all take the fallback. A null method gives a null
  // customer, "Unknown Bank" and "XXXX".
  const account = method?.['us_bank_account'];
  const bank = typeof account?.bank_name === 'string' && account.bank_name ? account.bank_name : 'Unknown Bank';
  const last4 = typeof account?.last4 === 'string' && account.last4 ? account.last4 : 'XXXX';
  const customer = typeof method?.['customer'] === 'string' && method['customer'] ? method['customer'] : null;
  return { customer, bank, last4 };
}

/** A bank account confirmed at the provider whose save here has not been accepted yet. */
interface PendingAccount {
  setupIntent: ConfirmedSetupIntent;
  /**
   * Absent until the lookup has succeeded; once it is set, a retry goes directly to the save.
   */
  method?: Record<string, any>;
}

/** A new US bank account: the provider confirms a SetupIntent of the business, then the account is saved. */
@Component({
  selector: 'app-add-bank',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './add-bank.page.html',
  styleUrl: './add-bank.page.scss',
})
export class AddBankPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly backend = inject(PaymentBackend);
  /**
   * A function, not the client itself: the library is requested on submission and not when the
   * screen opens.
   */
  private readonly loadClient = inject(PAYMENT_CLIENT_LOADER);
  private readonly overlays = inject(Overlays);

  /**
   * The numbers are kept as strings so that leading zeros survive.
   */
  readonly bankForm = new FormGroup({
    accountHolderName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    accountNumber: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(DIGITS)] }),
    routingNumber: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(DIGITS)] }),
    accountType: new FormControl('individual', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Mirrors bankForm.valid as a signal. It starts false to match the empty form, since nothing is
   * emitted until a field changes.
   */
  readonly formValid = signal(false);
  /** One submission at a time: a tap and the form submission it brings about count as one. */
  readonly submitting = signal(false);

  /**
   * Both ids come from the stored record through getLocalData and stay undefined if there is none.
   */
  userId: number | undefined;
  contractorId: number | '' | undefined;
  stripe: PaymentClient | null = null;

  private pending: PendingAccount | null = null;

  constructor() {
    addIcons({ checkmarkDone, chevronBack });
    // inject(DestroyRef) needs an injection context, so the subscription has to be set up in the
    // constructor.
    this.bankForm.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.bankForm.valid));
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.userId = user?.id;
    this.contractorId = user?.contractorId;
  }

  async submitBankAccount(): Promise<void> {
    if (!this.bankForm.valid || this.submitting()) return;
    // No await stands between the check and this line, so a second call in the same turn already
    // sees true.
    this.submitting.set(true);
    try {
      await this.submit();
    } finally {
      // Runs after early returns and exceptions too; otherwise one failed attempt would block all
      // later ones.
      this.submitting.set(false);
    }
  }

  private async submit(): Promise<void> {
    await this.restApi.presentLoading('Preparing');
    let pending = this.pending;
    if (!pending) {
      const setupIntent = await this.confirmAtProvider();
      if (!setupIntent) return;
      // Stored before the lookup starts, so that a lookup failure does not lose the confirmation.
      pending = this.pending = { setupIntent };
    }
    if (!pending.method) {
      const method = pending.setupIntent.payment_method
        ? await this.backend.post(
            AppConstants.STRIPE_GET_PAYMENT_METHOD,
            { payment_method_id: pending.setupIntent.payment_method },
            'Payment method',
          )
        : null;
      if (!method) {
        await this.restApi.dismissLoading();
        await this.presentAlertMessage(BANK_SAVE_FAILED, 'Error!');
        return;
      }
      pending.method = method;
    }
    // Closes "Preparing" first, because the save opens an indicator of its own.
    await this.restApi.dismissLoading();
    const { customer, bank, last4 } = bankDetails(pending.method);
    const outcome = verificationOf(pending.setupIntent.status);
    await this.saveNewlyCreatedBankAccount(
      pending.setupIntent.payment_method!,
      customer,
      bank,
      last4,
      outcome.verification,
      pending.setupIntent,
    );
  }

  /** Steps up to the provider's confirmation; null once a failure has been told. */
  private async confirmAtProvider(): Promise<ConfirmedSetupIntent | null> {
    // Dismisses the indicator before the alert appears, and returns null so that callers can
    // report and leave in one statement.
    const fail = async (message: string) => {
      await this.restApi.dismissLoading();
      await this.presentAlertMessage(message, 'Error!');
      return null;
    };
    try {
      this.stripe = await this.loadClient();
    } catch (error) {
      console.log('Payment library failed:', (error as Error)?.message ?? error);
      return fail(BANK_ADD_FAILED);
    }
    const reply = await this.backend.post(
      AppConstants.STRIPE_CUSTOMER_SETUP_INTENT,
      { contractor_id: this.contractorId, intent_type: 'us_bank_account' },
      'SetupIntent',
    );
    const secret = reply?.['client_secret'];
    // Covers a missing reply as well as a reply without a usable secret.
    if (typeof secret !== 'string' || !secret) return fail(BANK_ADD_FAILED);
    const v = this.bankForm.getRawValue();
    const result = await this.stripe.confirmUsBankAccountSetup(secret, {
      accountHolderName: v.accountHolderName,
      accountNumber: v.accountNumber,
      routingNumber: v.routingNumber,
      accountHolderType: v.accountType,
    });
    if (result.error) return fail('Error adding bank account: ' + result.error.message);
    // Without a payment method there is nothing to look up or save; the non-null assertion in
    // submit relies on this check.
    if (!result.setupIntent.payment_method) return fail(BANK_ADD_FAILED);
    return result.setupIntent;
  }

  async saveNewlyCreatedBankAccount(
    paymentMethodId: string,
    customerId: string | null,
    bankName: string,
    last4: string,
    verificationStatus: VerificationStatus,
    setupIntent: ConfirmedSetupIntent,
  ): Promise<void> {
    await this.restApi.presentLoading('Saving Data');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_SETUP_BANK_ACCOUNT, {
        user_id: this.userId,
        contractor_id: this.contractorId,
        bank_account_id: paymentMethodId,
        customer_id: customerId,
        brand: bankName,
        last4,
        verification_status: verificationStatus,
        // Ids and status only: nothing of the SetupIntent that could confirm it again leaves the screen.
        bank_data: JSON.stringify({ id: setupIntent.id, status: setupIntent.status, payment_method: paymentMethodId }),
      }),
    );
    await this.restApi.dismissLoading();
    // A missing reply counts as a refusal. Returning here leaves pending in place for the retry.
    if (reply?.status !== 1) {
      await this.presentAlertMessage(BANK_SAVE_FAILED, 'Error!');
      return;
    }
    // Cleared before the sync, so that trouble there cannot make a later submission save the
    // account again.
    this.pending = null;
    if (setupIntent.status === 'succeeded') await this.fetchPaymentMethods();
    // The outcome is told once the account is saved, and the list opens after "Ok": an alert still open
    // while the list's own indicators come and go can leave the list hidden from screen readers.
    const outcome = verificationOf(setupIntent.status);
    await this.presentAlertMessage(outcome.message, outcome.header, () => this.restApi.doNavigate('root', '/tabs/card-list'));
  }

  /** The sync, sent after the save's reply so that the list holds the account once. */
  async fetchPaymentMethods(): Promise<void> {
    // The reply is not examined: the account is already saved, and the outcome is told either way.
    await this.restApi.presentLoading('Syncing cards');
    await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_FETCH_CARDS, {
        user_id: this.userId,
        contractor_id: this.contractorId,
      }),
    );
    await this.restApi.dismissLoading();
  }

  /** A one-button alert; `then` runs once it has closed. */
  async presentAlertMessage(message: string, header?: string, then?: () => void): Promise<void> {
    // The header key is left out altogether when there is none. With backdropDismiss off, a tap
    // beside the alert does not close it.
    const alert = await this.overlays.notice(message, 'Ok', { ...(header ? { header } : {}), backdropDismiss: false });
    // Not awaited, so the submission can finish while the alert is still open.
    if (then) void alert.onDidDismiss().then(then);
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/card-list');
  }
}
