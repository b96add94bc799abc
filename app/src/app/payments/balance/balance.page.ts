/*
 * Shows a payout account's balance and lets the technician cash out all of it or a typed amount.
 * On start the stored user data gives the account id, the balance is fetched with it, and the
 * reply goes into a signal from which the amounts, the source and the enabled states are derived.
 * Cashing out here only navigates, with the chosen amount in the route. Editing the account opens
 * hosted pages, and closing them fetches the balance again. A source without instant payout blocks
 * the cash-out and brings up an alert.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, checkmarkCircle, wallet } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { Overlays } from '../../core/overlays/overlays';
import { UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { RestApiService } from '../../core/rest-api.service';
import { completeRefresherAfter } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { PayoutSource, StripeBalance } from '../payouts/balance-models';
import { AMOUNT_MALFORMED, MINIMUM_TRANSFER, MINIMUM_TRANSFER_CENTS, parseCents } from '../payouts/cash-out-amounts';
import { hostedPages } from '../payouts/hosted-pages';
import { payoutAccountId, payoutAccountOf } from '../payouts/payout-account';
import { isProviderPage } from '../payouts/provider-links';

export const EXPRESS_DISABLED = {
  header: 'Express Cashout Disabled',
  message: 'Bank Account is not supported for Express Cashout! To enable instant deposit, edit your account to add a Debit Card.',
};

export const EDIT_ACCOUNT_SHEET = {
  header: 'Edit Payment Account',
  subHeader:
    'You are about to change the account where we deposit your payment. In the window that opens, tap the profile ' +
    'icon, scroll to Payout and professional details section and select Sorvik Tech LLC settings',
};

/** The payout account's balance, with the whole-balance or a chosen-amount express cash-out. */
@Component({
  selector: 'app-balance',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonLabel,
    IonToggle,
    IonInput,
    IonThumbnail,
  ],
  templateUrl: './balance.page.html',
  styleUrl: './balance.page.scss',
})
export class BalancePage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly timing = inject(SCREEN_TIMING);

  readonly minimumTransfer = MINIMUM_TRANSFER;
  readonly amountMalformed = AMOUNT_MALFORMED;

  storageData: UserData | null = null;
  stripeId = '';

  /**
   * Null until the first usable reply. A failed reload leaves the previous balance in place.
   */
  readonly stripeBalance = signal<StripeBalance | null>(null);
  readonly stripePending = computed(() => this.stripeBalance()?.pending ?? null);
  readonly stripeAvailable = computed(() => this.stripeBalance()?.available ?? null);
  readonly stripeAccountType = computed<PayoutSource | null>(() => this.stripeBalance()?.source ?? null);

  /**
   * Dollars: a number when the whole balance is meant, the typed text in custom mode. payoutText
   * and cashOut handle both forms.
   */
  readonly payoutAmount = signal<number | string>(0);
  readonly enableTransfer = signal(false);
  readonly enterAmount = signal(false);
  readonly belowMinimum = signal(false);
  readonly balanceExceeded = signal(false);
  readonly balanceEntered = signal(false);
  /** The typed amount is not dollars and cents ("75.125", "5..0"). */
  readonly amountInvalid = signal(false);
  /**
   * This first wording lasts until the toggle is used; after that the label switches between two
   * others and does not return to it.
   */
  readonly toggleLabel = signal('Set amount?');
  /** What the amount input holds, as typed. */
  readonly enteredText = signal('');

  /**
   * A missing amount counts as 0, and so does one that is not a number, since NaN falls through to
   * the last 0.
   */
  readonly availableAmount = computed(() => Number(this.stripeAvailable()?.amount ?? 0) || 0);
  readonly instant = computed(() => this.stripeAccountType()?.instant === true);
  readonly toggleDisabled = computed(() => this.availableAmount() <= 0 || !this.instant());
  /**
   * enableTransfer carries only the amount rule and the source is checked here, so a bank account
   * with $200 has enableTransfer true and still cannot cash out.
   */
  readonly cashOutEnabled = computed(() => this.enableTransfer() && this.instant());

  /** Each closing of the account pages loads the balance again. */
  private readonly pages = hostedPages(() => void this.getPageContent(this.stripeId));
  private disabledAlertOpen = false;
  private sheetOpen = false;
  private linking = false;

  constructor() {
    addIcons({ wallet, arrowDown, checkmarkCircle });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    this.storageData = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    // The id has to be set before the balance is loaded, and it is kept for refreshes, for reloads
    // after the account pages close and for link requests.
    this.stripeId = payoutAccountId(this.storageData);
    await this.getPageContent(this.stripeId);
  }

  async getPageContent(stripeAccount: string): Promise<void> {
    await this.restApi.presentLoading('Getting balance');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_GET_BALANCE, { stripeAccount }),
    );
    const data = reply?.data as StripeBalance | undefined;
    // A reply lacking the available part or the source is ignored, so the derived signals never
    // see half a balance.
    if (data && typeof data === 'object' && data.available && data.source) {
      this.stripeBalance.set(data);
      if (this.enterAmount()) {
        // A reload keeps the chosen amount and checks it against the new balance.
        this.doEnableTransfer(this.enteredText());
      } else {
        this.payoutAmount.set(this.availableAmount());
        this.enableTransfer.set(this.availableAmount() >= this.minimumTransfer);
      }
    }
    await this.restApi.dismissLoading();
    // Runs after the loading is dismissed, and on reloads too, so the alert comes back while the
    // source is still not instant.
    if (data?.source && data.source.instant !== true) void this.instantPayCheck();
  }

  doRefresh(event: Event): void {
    // The load is not awaited; the refresher gets a set delay instead of following the request.
    void this.getPageContent(this.stripeId);
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  toggleEnterAmount(event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    if (checked) {
      this.toggleLabel.set('Cash Total balance');
      this.enterAmount.set(true);
      // Custom mode starts disabled at zero with the notes cleared, so the minimum note appears
      // only once an input event has been checked.
      this.enableTransfer.set(false);
      this.payoutAmount.set(0);
      this.enteredText.set('');
      this.belowMinimum.set(false);
      this.balanceExceeded.set(false);
      this.balanceEntered.set(false);
      this.amountInvalid.set(false);
    } else {
      this.toggleLabel.set('Set Custom amount');
      this.enterAmount.set(false);
      this.payoutAmount.set(this.availableAmount());
      this.enableTransfer.set(this.availableAmount() >= this.minimumTransfer);
    }
  }

  amountInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.doEnableTransfer(String(value));
  }

  /** The input rules, in cents: at least the minimum, at most the available balance. */
  doEnableTransfer(text: string): void {
    const value = text.trim();
    this.enteredText.set(text);
    // Rounding is needed because the product can miss the cent: 64.1 * 100 gives
    // 6409.999999999999, and a typed 64.10, 6410 cents, would then count as exceeding the balance.
    const availableCents = Math.round(this.availableAmount() * 100);
    // Empty input counts as 0 cents and so falls under the minimum instead of being called
    // malformed. A null from parseCents marks text that is not dollars and cents.
    const cents = value === '' ? 0 : parseCents(value);
    this.amountInvalid.set(cents === null);
    this.belowMinimum.set(cents !== null && cents < MINIMUM_TRANSFER_CENTS);
    this.balanceExceeded.set(cents !== null && cents > availableCents);
    // Takes the leading digits only, so with 120 available both "120" and "120.01" set
    // balanceEntered. It affects a note, not whether the amount is accepted.
    const whole = /^\d+/.exec(value)?.[0];
    this.balanceEntered.set(cents !== null && whole !== undefined && Number(whole) === this.availableAmount());
    if (cents === null || this.belowMinimum() || this.balanceExceeded()) {
      this.enableTransfer.set(false);
      this.payoutAmount.set(0);
    } else {
      this.enableTransfer.set(true);
      // The text is kept rather than a number, so "64.10" reaches the route unchanged.
      this.payoutAmount.set(value);
    }
  }

  /** The amount a "Cash out" button shows, in dollars. */
  payoutText(): string {
    const amount = this.payoutAmount();
    // Typed text goes through cents to dollars: "64.10" becomes 6410, then 64.1, and is formatted
    // as $64.10.
    return formatMoney(typeof amount === 'number' ? amount : (parseCents(amount) ?? 0) / 100);
  }

  cashOut(): void {
    if (!this.cashOutEnabled()) return;
    this.restApi.doNavigate('forward', '/payout-intent/' + String(this.payoutAmount()));
  }

  openEarnings(): void {
    this.restApi.doNavigate('forward', '/tabs/income');
  }

  async instantPayCheck(): Promise<void> {
    // Reloads can get here while the alert is still open; the flag keeps a second one from
    // stacking on it and is cleared on dismissal.
    if (this.disabledAlertOpen) return;
    this.disabledAlertOpen = true;
    await this.overlays.alert(
      { ...EXPRESS_DISABLED, buttons: ['Ok, got it!'], mode: 'ios', backdropDismiss: false },
      (alert) => void alert.onDidDismiss().then(() => (this.disabledAlertOpen = false)),
    );
  }

  async presentActionSheet(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    await this.overlays.actionSheet(
      {
        ...EDIT_ACCOUNT_SHEET,
        mode: 'ios',
        buttons: [
          { text: 'Yes, I want to continue', role: 'destructive' },
          { text: 'Use current Account', role: 'cancel' },
        ],
      },
      (sheet) =>
        void sheet.onDidDismiss().then(({ role }) => {
          this.sheetOpen = false;
          // Only the confirming button goes on to the account pages; any other way of closing the
          // sheet changes nothing.
          if (role === 'destructive') void this.editCardOrBank();
        }),
    );
  }

  async editCardOrBank(): Promise<void> {
    const stored = payoutAccountOf(this.storageData).account_data?.login_link;
    // A stored link that passes the check is opened directly, without a request or loading
    // message.
    if (isProviderPage(stored)) {
      await this.openEditCardOrBankLink(stored);
      return;
    }
    // Keeps a second call from requesting another link while the first is pending.
    if (this.linking) return;
    this.linking = true;
    await this.restApi.presentLoading('Preparing connection');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_LOGIN_LINK, { id: this.stripeId }),
    );
    await this.restApi.dismissLoading();
    this.linking = false;
    // The link is for this one visit and is not stored.
    const link = reply?.data?.link;
    // A refusal, a missing reply or a link that is not a provider page ends here without opening
    // anything.
    if (reply?.status === 1 && isProviderPage(link)) await this.openEditCardOrBankLink(link);
  }

  openEditCardOrBankLink(url: string): Promise<void> {
    return this.pages.open(url);
  }

  money(value: number | string | null | undefined): string {
    return formatMoney(value);
  }

  brandIcon(source: PayoutSource): string {
    // The brand becomes part of a file path, so just letters, digits, underscores and hyphens are
    // let through: "visa" gives visa.png, while an empty brand or one with a space gives
    // unknown.png.
    return 'assets/icon/' + (/^[a-z0-9_-]+$/i.test(source.brand) ? source.brand : 'unknown') + '.png';
  }
}
