/*
 * Shows one clock entry with the ways to pay for it and turns a confirmed choice into a single
 * approval request. The route's id parameter is split up, the stored user data is read, and then
 * the entry, payment methods and cash balance are loaded into signals. Choosing a card first
 * obtains a payment intent, which the page holds until it is spent, replaced or released; a bank
 * account or cash goes straight to a confirmation alert. Confirming leads to one of two approval
 * methods, and both end in `approve`, which owns the idempotency key and the handling of a lost
 * reply.
 */
import { UpperCasePipe } from '@angular/common';
import { Component, InjectionToken, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close, handLeft, handLeftOutline } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import {
  CASH_BALANCE,
  CardCheck,
  PaymentMethod,
  PaymentMethodType,
  TimesheetDetail,
  UsdCashBalance,
  awaitsVerification,
  entryFromReply,
} from './timesheet-models';

/** Makes the idempotency key of one approval; a retry of the same approval sends the same key. */
export const APPROVAL_KEY_SOURCE = new InjectionToken<() => string>('APPROVAL_KEY_SOURCE', {
  providedIn: 'root',
  // The factory returns a function rather than a key, so injecting the token yields a generator
  // that `approve` calls whenever a new choice needs a fresh key.
  factory: () => () => crypto.randomUUID(),
});

export const DISPUTE_CLOSED =
  'This payment has already been approved. Please contact Technician directly to resolve any issues.';
/**
 * Shown when no reply came and a reload did not show the entry as approved; APPROVAL_REFUSED is
 * for a reply whose status is not 1.
 */
export const APPROVAL_LOST = 'Error approving timesheet! Please try again or contact technical support.';
export const APPROVAL_REFUSED =
  'The timesheet was not approved. Please check the payment method, or contact technical support.';
export const BANK_UNVERIFIED =
  'This bank account is awaiting verification by Stripe. You can pay with it once it has been verified.';
export const APPROVED_TOAST = 'Timesheet approved! Payment is now available!';

const notReversible = 'Please note that this action is not reversible! Do you wish to continue?';

/** A contractor reviews one technician's clock entry, then approves and pays it. */
@Component({
  selector: 'app-approve-timesheet',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, UpperCasePipe],
  templateUrl: './approve-timesheet.page.html',
  styleUrl: './approve-timesheet.page.scss',
})
export class ApproveTimesheetPage implements OnInit, OnDestroy {
  readonly restApi = inject(RestApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly overlays = inject(Overlays);
  private readonly newApprovalKey = inject(APPROVAL_KEY_SOURCE);

  /**
   * Kept whole as well as split, because the adjustment route is given the same string.
   */
  readonly urlParam: string = this.route.snapshot.paramMap.get('id') ?? '';
  readonly jobId: string;
  /**
   * Sent as `id` in the detail, card check and approval requests; `jobId` serves for navigation.
   */
  readonly clockId: string;
  /** The business named by the address; the requests name the signed-in contractor's own business instead. */
  readonly contractorId: string;

  userId: number | undefined;
  /** The signed-in contractor's business, which pays. */
  ownBusinessId: number | '' | undefined;

  /**
   * Null until a load succeeds, which leaves `approved` undefined and `payable` false.
   */
  readonly timeSheetDetail = signal<TimesheetDetail | null>(null);
  readonly listPaymentMethods = signal<PaymentMethod[]>([]);
  readonly usdCashBalance = signal<UsdCashBalance | null>(null);

  /**
   * Holds the `stripe_card_id` of the chosen row, or CASH_BALANCE when cash was chosen.
   */
  readonly selectedCardId = signal<string>('');
  readonly selectedPaymentMethodType = signal<PaymentMethodType | ''>('');
  readonly selectedPaymentMethodDetail = signal<string>('');
  /**
   * True once the latest card choice was answered, even if the check failed, so a true value alone
   * does not mean the card can pay.
   */
  readonly cardChecked = signal(false);
  /**
   * The intent this page must release if it goes unused. Each path that spends or releases it also
   * clears this signal, so that no other path releases it again.
   */
  readonly paymentIntentId = signal<string | null>(null);
  readonly paymentCardSufficient = signal(false);

  /** From "Yes, continue" until the approval's outcome is known: nothing can start a second one. */
  readonly approving = signal(false);

  readonly disputeClosed = DISPUTE_CLOSED;

  /**
   * 0 is unapproved and 1 is approved; undefined means nothing is loaded yet and must not be
   * treated as 0.
   */
  readonly approved = computed(() => this.timeSheetDetail()?.approved);
  /** Only an entry known to be unapproved offers payment. */
  readonly payable = computed(() => this.approved() === 0);
  readonly cashOffer = computed(() => {
    const cash = this.usdCashBalance();
    return cash && cash.is_sufficient === true ? cash : null;
  });
  /** The box under the chosen card row, once its check found it sufficient and holds an intent. */
  readonly cardReady = computed(
    () => this.cardChecked() && this.paymentIntentId() !== null && this.paymentCardSufficient(),
  );

  /** The approval whose outcome is not known yet, with the key it was sent with. */
  private pendingApproval: { choice: string; key: string } | null = null;
  /** Counts choices, so that a card check answered after a newer choice changes nothing. */
  private choiceCount = 0;
  /**
   * True while the confirmation alert is open, so a double tap cannot stack two alerts.
   * `approving` takes over once the user confirms.
   */
  private confirming = false;
  /**
   * Set by approval, Close or an adjustment request. A card check answered after that releases its
   * intent instead of storing it.
   */
  private leaving = false;
  private readonly records: Promise<void>;

  constructor() {
    addIcons({ close, handLeft, handLeftOutline, checkmarkCircle });
    // For example, "12,345,7" gives job "12", clock entry "345" and business "7"; missing parts
    // become empty strings.
    const [jobId = '', clockId = '', contractorId = ''] = this.urlParam.split(',');
    this.jobId = jobId;
    this.clockId = clockId;
    this.contractorId = contractorId;
    this.records = this.getLocalData();
  }

  ngOnInit(): void {
    // Waits for the storage read, since the detail request carries `ownBusinessId`, which would
    // otherwise still be undefined.
    void this.records.then(() => this.getPageContent());
  }

  ngOnDestroy(): void {
    // Leaving by any way but Close still lets go of the held card intent.
    const held = this.paymentIntentId();
    // Close, a finished approval and an adjustment request have already set the signal to null, so
    // this does not release their intent twice.
    if (held !== null) this.releaseIntent(held);
    this.paymentIntentId.set(null);
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.userId = user?.id;
    this.ownBusinessId = user?.contractorId;
  }

  /** Loads the entry, the business's methods and its cash balance; true when the reply had them. */
  async getPageContent(): Promise<boolean> {
    await this.restApi.presentLoading('Verifying');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.TIMESHEET_DETAIL, { id: this.clockId, contractor_id: this.ownBusinessId }),
    );
    await this.restApi.dismissLoading();
    const data = reply?.data as TimesheetDetail | undefined;
    // On failure the signals keep their earlier values, so the page goes on showing the last
    // loaded entry. `approve` uses the false result to tell such an old entry from a fresh one.
    if (reply?.status !== 1 || !data || typeof data !== 'object') return false;
    const entry = entryFromReply(data);
    this.timeSheetDetail.set(entry);
    this.listPaymentMethods.set(entry.payment_method_list);
    this.usdCashBalance.set(entry.usd_cash_balance ?? null);
    return true;
  }

  money(value: number | string | null | undefined): string {
    return formatMoney(value);
  }

  /** The row is drawn as chosen once its card check has answered. */
  isSelected(method: PaymentMethod): boolean {
    // Choosing a row resets `cardChecked`, so no row counts as chosen while a check runs. A bank
    // account has no check and therefore stays unmarked.
    return this.cardChecked() && method.stripe_card_id === this.selectedCardId();
  }

  isUnverified(method: PaymentMethod): boolean {
    return awaitsVerification(method);
  }

  displayText(method: PaymentMethod): string {
    return `${method.brand} - ${method.last4}`;
  }

  rowTapped(method: PaymentMethod): void {
    if (this.approving()) return;
    if (awaitsVerification(method)) {
      void this.presentAlert(BANK_UNVERIFIED, 'Ok, dismiss');
      return;
    }
    void this.changePaymentMethod(method.stripe_card_id, method.method_type, this.displayText(method));
  }

  async changePaymentMethod(id: string, type: string, detail: string): Promise<void> {
    if (this.approving()) return;
    // The row is looked up in the loaded list again and the type narrowed to the two allowed
    // values, so an unknown id or type changes nothing.
    const method = this.listPaymentMethods().find((row) => row.stripe_card_id === id);
    if (!method || (type !== 'card' && type !== 'us_bank_account') || awaitsVerification(method)) return;
    // Raised before any await, which makes a card check still under way out of date at once.
    this.choiceCount++;
    // The held intent is left in place here: the next card check replaces and releases it, or
    // `approvalDone` releases it if another method pays.
    this.cardChecked.set(false);
    this.selectedCardId.set(id);
    this.selectedPaymentMethodType.set(type);
    this.selectedPaymentMethodDetail.set(detail);
    if (type === 'card') {
      // A card stops after its check and waits for `payWithCard`; a bank account goes directly to
      // the confirmation.
      await this.getCardPaymentIntent();
    } else {
      await this.payWithUsBankAccount();
    }
  }

  async getCardPaymentIntent(): Promise<void> {
    // Remembers which choice this check belongs to. If card A is choice 1 and card B is tapped
    // before the answer, the count is 2, so A's reply fails the comparison below and its intent is
    // released.
    const choice = this.choiceCount;
    await this.restApi.presentLoading('Checking card');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CARD_PAYMENT_INTENT, {
        id: this.clockId,
        contractor_id: this.ownBusinessId,
        payment_method_id: this.selectedCardId(),
        payment_method_types: 'card',
      }),
    );
    await this.restApi.dismissLoading();
    const check = (reply?.data ?? null) as CardCheck | null;
    // The check has its own status inside `data`. Anything but status 1 with a string id counts as
    // no intent.
    const made = check && check.status === 1 && typeof check.payment_intent_id === 'string' ? check.payment_intent_id : null;
    // Read after the await, because the held intent may have changed meanwhile. The comparisons
    // with `made` matter when the backend returns the same intent again: releasing it would drop
    // the one in use.
    const held = this.paymentIntentId();
    if (choice !== this.choiceCount || this.leaving) {
      // A newer choice came first: this intent is of no use.
      if (made !== null && made !== held) this.releaseIntent(made);
      return;
    }
    // Set even when `made` is null, so a failed check still marks the row, while `cardReady` stays
    // false without an intent.
    this.cardChecked.set(true);
    this.paymentIntentId.set(made);
    this.paymentCardSufficient.set(made !== null && check?.sufficient === true);
    if (held !== null && held !== made) this.releaseIntent(held);
  }

  async payWithCard(): Promise<void> {
    // `cardReady` can still be true after a switch to cash, which does not reset `cardChecked`, so
    // the type has to be tested as well.
    if (!this.cardReady() || this.selectedPaymentMethodType() !== 'card') return;
    await this.initializePaymentProcess(
      'Pay with Card',
      `You have selected to pay with Card (${this.selectedPaymentMethodDetail()}). ${notReversible}`,
      'Dismiss',
      'Yes, continue',
    );
  }

  async payWithUsBankAccount(): Promise<void> {
    await this.initializePaymentProcess(
      'Pay with Bank',
      `You have selected to pay with US Bank Account (${this.selectedPaymentMethodDetail()}). ${notReversible}`,
      'Dismiss',
      'Yes, continue',
    );
  }

  async payWithUsdCashBalance(balance: number): Promise<void> {
    if (this.approving()) return;
    // Outdates a running card check, whose late answer would otherwise store its intent and mark a
    // check as done under the cash choice.
    this.choiceCount++;
    // CASH_BALANCE serves as both id and type, so the approval request sends it in both fields.
    this.selectedCardId.set(CASH_BALANCE);
    this.selectedPaymentMethodType.set(CASH_BALANCE);
    await this.initializePaymentProcess(
      'Pay with Cash Balance',
      `You have selected to pay with USD Cash Balance: (${formatMoney(balance)}). ${notReversible}`,
      'Dismiss',
      'Yes, continue',
    );
  }

  async initializePaymentProcess(header: string, message: string, cancelText: string, actionText: string): Promise<void> {
    if (this.confirming || this.approving()) return;
    // Cleared when the alert has been dismissed, whichever button was pressed.
    this.confirming = true;
    await this.overlays.alert(
      {
        header,
        message,
        mode: 'ios',
        backdropDismiss: false,
        buttons: [
          { text: cancelText, role: 'cancel' },
          {
            text: actionText,
            // Returns nothing, so the alert closes without waiting for the approval. The selected
            // type is read at the moment of pressing and decides which endpoint is used.
            handler: () => {
              if (this.selectedPaymentMethodType() === 'card') {
                void this.approveTimesheetManual();
              } else {
                void this.approveTimesheetAutomatic();
              }
            },
          },
        ],
      },
      (alert) => void alert.onDidDismiss().then(() => (this.confirming = false)),
    );
  }

  async approveTimesheetManual(): Promise<void> {
    const intent = this.paymentIntentId();
    if (intent === null) return;
    // The intent is part of the choice string, so the same card with a new intent counts as a new
    // approval and gets a new key.
    await this.approve(AppConstants.APPROVE_TIMESHEET_MANUAL, `card:${this.selectedCardId()}:${intent}`, {
      id: this.clockId,
      user_id: this.userId,
      contractor_id: this.ownBusinessId,
      stripe_payment_intent_id: intent,
      stripe_payment_method_id: this.selectedCardId(),
    });
  }

  async approveTimesheetAutomatic(): Promise<void> {
    const type = this.selectedPaymentMethodType();
    // Turns away an empty selection and 'card', which needs an intent and goes through
    // `approveTimesheetManual`.
    if (type !== 'us_bank_account' && type !== CASH_BALANCE) return;
    await this.approve(AppConstants.APPROVE_TIMESHEET_AUTOMATIC, `${type}:${this.selectedCardId()}`, {
      id: this.clockId,
      user_id: this.userId,
      contractor_id: this.ownBusinessId,
      stripe_payment_method_id: this.selectedCardId(),
      payment_method_types: type,
    });
  }

  /**
   * Sends one approval. The key stays the same while the outcome of the same choice is unknown, so that the
   * backend answers a retry with the first outcome instead of charging again.
   */
  private async approve(path: string, choice: string, body: Record<string, unknown>): Promise<void> {
    // No await lies between this test and setting `approving`, so two calls cannot both get
    // through.
    if (this.approving() || !this.payable()) return;
    this.approving.set(true);
    // If a bank approval gets no reply, confirming the same account again reuses its key, while
    // switching to cash creates a new one.
    if (this.pendingApproval?.choice !== choice) this.pendingApproval = { choice, key: this.newApprovalKey() };
    const key = this.pendingApproval.key;
    await this.restApi.presentLoading('Processing');
    // The key comes after the spread, so nothing in `body` can replace it.
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(path, { ...body, idempotency_key: key }));
    await this.restApi.dismissLoading();

    if (reply === null) {
      // The approval may or may not have gone through: the entry itself tells.
      const loaded = await this.getPageContent();
      if (loaded && this.approved() === 1) {
        this.pendingApproval = null;
        await this.approvalDone();
        return;
      }
      // Lifted before the alert so the user can try again. `pendingApproval` is kept, which is
      // what lets the retry send the same key.
      this.approving.set(false);
      await this.presentAlert(APPROVAL_LOST, 'Ok, dismiss!');
      return;
    }

    // Any reply settles the outcome, so a later attempt starts with a fresh key.
    this.pendingApproval = null;
    if (reply.status === 1) {
      // `approving` stays true on success, which blocks further taps while the toast is awaited
      // and the page navigates away.
      await this.approvalDone();
      return;
    }
    // Refused: nothing moved. The entry may have been approved meanwhile; show it as it now stands.
    await this.getPageContent();
    this.approving.set(false);
    // No refusal is shown when the reload finds the entry approved. If the reload fails, the old
    // unapproved entry remains and the alert appears.
    if (this.approved() !== 1) await this.presentAlert(APPROVAL_REFUSED, 'Ok, dismiss!');
  }

  private async approvalDone(): Promise<void> {
    const entry = this.timeSheetDetail();
    // Marks the entry approved without another request, which makes `payable` false. A new object
    // is needed because a signal does not notify when it is set to the same reference.
    if (entry) this.timeSheetDetail.set({ ...entry, approved: 1 });
    const held = this.paymentIntentId();
    // Cleared before navigating, or `ngOnDestroy` would ask to delete an intent the card payment
    // has just used.
    this.paymentIntentId.set(null);
    // A card payment used the held intent; any other method leaves it unused.
    if (held !== null && this.selectedPaymentMethodType() !== 'card') this.releaseIntent(held);
    this.leaving = true;
    await this.presentToast(APPROVED_TOAST, 'success');
    this.restApi.doNavigate('root', '/job-detail/' + this.jobId);
  }

  async closeWithDeleteCaptureIntent(): Promise<void> {
    // Ignores a second press, and also a press after an approval has finished.
    if (this.leaving) return;
    this.leaving = true;
    const held = this.paymentIntentId();
    if (held === null) {
      this.restApi.doNavigate('root', '/job-detail/' + this.jobId);
      return;
    }
    // Cleared before the request is awaited, so that `ngOnDestroy` does not release the same
    // intent again.
    this.paymentIntentId.set(null);
    await this.restApi.presentLoading('');
    // Unlike `releaseIntent`, this waits for the answer before leaving, but the result is not
    // examined and navigation follows regardless.
    await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_DELETE_CAPTURE_INTENT, { stripe_payment_intent_id: held }),
    );
    await this.restApi.dismissLoading();
    this.restApi.doNavigate('root', '/job-detail/' + this.jobId);
  }

  /** Lets go of a card intent that no longer serves; the answer changes nothing here. */
  private releaseIntent(id: string): void {
    void this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_DELETE_CAPTURE_INTENT, { stripe_payment_intent_id: id }),
    );
  }

  async presentActionSheet(): Promise<void> {
    const approved = this.approved();
    if (approved === 1) {
      await this.presentAlert(this.disputeClosed, 'Ok, dismiss');
      return;
    }
    // An entry that has not loaded has `approved` undefined and gets no sheet.
    if (approved !== 0 || this.approving()) return;
    await this.overlays.actionSheet(
      {
        header: 'Request Adjustment',
        subHeader:
          'In case of dispute regarding clock time, you can request that Technician makes an adjustment to the time ' +
          'before you proceed with approval. Notification will be sent. Do you wish to continue?',
        mode: 'ios',
        buttons: [
          { text: 'Yes, continue', role: 'destructive' },
          { text: 'Dismiss', role: 'cancel' },
        ],
      },
      (sheet) =>
        void sheet.onDidDismiss().then(({ role }) => {
          // The buttons have no handlers, so the role carries the decision, and any other way of
          // dismissing the sheet changes nothing. The flags are tested again because they may have
          // changed while the sheet was open.
          if (role !== 'destructive' || this.leaving || this.approving()) return;
          this.leaving = true;
          const held = this.paymentIntentId();
          this.paymentIntentId.set(null);
          if (held !== null) this.releaseIntent(held);
          this.restApi.doNavigate('root', '/request-timesheet-adjustment/' + this.urlParam);
        }),
    );
  }

  async presentAlert(message: string, buttonText: string): Promise<void> {
    await this.overlays.notice(message, buttonText);
  }

  async presentToast(message: string, color: string): Promise<void> {
    await this.overlays.toast(message, color, 3000);
  }
}
