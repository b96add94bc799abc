import { Component, InjectionToken, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, checkmarkCircleOutline, informationCircle } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { Overlays } from '../../core/overlays/overlays';
import { UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { RestApiService } from '../../core/rest-api.service';
import {
  AMOUNT_MALFORMED,
  CashOutFees,
  MINIMUM_TRANSFER,
  MINIMUM_TRANSFER_CENTS,
  SORVIK_TECH_FEE_PERCENT,
  STRIPE_FEE_PERCENT,
  cashOutFees,
  parseCents,
} from '../payouts/cash-out-amounts';
import { payoutAccountId } from '../payouts/payout-account';

/** Makes the idempotency key of one cash-out; every retry of it sends the same key. */
export const PAYOUT_KEY_SOURCE = new InjectionToken<() => string>('PAYOUT_KEY_SOURCE', {
  providedIn: 'root',
  factory: () => () => crypto.randomUUID(),
});

/** How long a cash-out's key is kept for a reload of its screen. */
export const PENDING_PAYOUT_LIFETIME_MS = 15 * 60 * 1000;

interface PendingPayout {
  grossCents: number;
  key: string;
  at: number;
}

export const PAYOUT_ERROR = 'Sorry! We encountered an error with your cashout. Please contact support.';
export const FEE_INFO = 'This is the amount you will receive in your account after fees have been duducted.';

/** The cash-out confirmation: the amount, both fees and the deposit, then the instant payout. */
@Component({
  selector: 'app-payout-intent',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  templateUrl: './payout-intent.page.html',
  styleUrl: './payout-intent.page.scss',
})
export class PayoutIntentPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly overlays = inject(Overlays);
  private readonly newPayoutKey = inject(PAYOUT_KEY_SOURCE);

  readonly cashoutAmount: string = this.route.snapshot.paramMap.get('id') ?? '';
  readonly stripeFee = STRIPE_FEE_PERCENT;
  readonly sorvikTechFee = SORVIK_TECH_FEE_PERCENT;
  /** The gross amount and its fees in cents; null when the route's amount can't be cashed out. */
  readonly fees: CashOutFees | null;
  /** Why the route's amount is refused, or '' when it is not. */
  readonly refusal: string;

  readonly paymentError = signal(false);
  readonly paymentSuccessful = signal(false);
  /** From the tap on "Confirm deposit " until a retry may be offered. */
  readonly paying = signal(false);

  storageData: UserData | null = null;
  /** One key for this cash-out, kept across retries and reloads so that the backend pays it once. */
  private payoutKey: Promise<string> | null = null;

  constructor() {
    addIcons({ checkmarkCircle, checkmarkCircleOutline, informationCircle });
    const cents = parseCents(this.cashoutAmount);
    if (cents === null) {
      this.fees = null;
      this.refusal = AMOUNT_MALFORMED;
    } else if (cents < MINIMUM_TRANSFER_CENTS) {
      this.fees = null;
      this.refusal = 'Minimum cashout amount is ' + formatMoney(MINIMUM_TRANSFER);
    } else {
      this.fees = cashOutFees(cents);
      this.refusal = '';
    }
  }

  ngOnInit(): void {
    void this.getLocalData();
    if (this.fees) this.payoutKey = this.keyFor(this.fees.grossCents);
  }

  /** The key of the same cash-out begun on this screen a moment ago (before a reload), or a new one. */
  private async keyFor(grossCents: number): Promise<string> {
    const pending = await this.restApi.storage.get<PendingPayout>(AppConstants.LOCAL_PAYOUT_INTENT);
    const age = pending ? Date.now() - pending.at : Infinity;
    if (pending && pending.grossCents === grossCents && age >= 0 && age < PENDING_PAYOUT_LIFETIME_MS) return pending.key;
    const key = this.newPayoutKey();
    this.restApi.createLocalStorageData(AppConstants.LOCAL_PAYOUT_INTENT, { grossCents, key, at: Date.now() });
    return key;
  }

  async getLocalData(): Promise<void> {
    this.storageData = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
  }

  cents(value: number | undefined): string {
    return formatMoney((value ?? 0) / 100);
  }

  async feeInfoAlert(): Promise<void> {
    await this.overlays.alert({ header: 'Fee Info', message: FEE_INFO, buttons: ['Dismiss'], mode: 'ios', backdropDismiss: false });
  }

  async doPayout(): Promise<void> {
    if (!this.fees || !this.payoutKey || this.paying() || this.paymentSuccessful()) return;
    this.paying.set(true);
    const idempotencyKey = await this.payoutKey;
    const user = this.storageData ?? (await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA));
    const stripeAccount = payoutAccountId(user);
    await this.restApi.presentLoading('Making deposit');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_INSTANT_PAYOUT, {
        id: user?.id,
        amount: this.fees.grossCents,
        currency: 'usd',
        stripeAccount,
        idempotency_key: idempotencyKey,
      }),
    );
    await this.restApi.dismissLoading();
    if (reply?.status === 1) {
      this.paymentSuccessful.set(true);
      this.paymentError.set(false);
      await this.showPayoutConfirmation(reply.data?.amount);
      return;
    }
    this.paymentError.set(true);
    if (reply === null) {
      // The payout may have gone through: the balance is asked again before a retry, which sends the same key.
      await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.STRIPE_GET_BALANCE, { stripeAccount }));
    }
    this.paying.set(false);
  }

  async showPayoutConfirmation(amount: unknown): Promise<void> {
    await this.overlays.actionSheet(
      {
        // No header text; an empty one is what lets the sheet show its sub-header at all.
        header: '',
        subHeader:
          'Hey! ' +
          (this.storageData?.firstname ?? '') +
          ', your $' +
          String(amount ?? '') +
          ' is on the way. ' +
          'It should reflect in your account in few minutes! No further action is required.',
        mode: 'ios',
        backdropDismiss: false,
        buttons: [{ text: 'Okay, got it!', role: 'cancel' }],
      },
      (sheet) =>
        void sheet.onDidDismiss().then(({ role }) => {
          if (role !== 'cancel') return;
          // This cash-out is over: the next one gets a key of its own.
          this.restApi.deleteLocalStorageData(AppConstants.LOCAL_PAYOUT_INTENT);
          this.restApi.doNavigate('root', '/tabs/balance');
        }),
    );
  }
}
