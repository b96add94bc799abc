/*
 * Shows a business its saved payment methods and lets it choose the default, remove one or sync
 * them. On start it reads the stored user and checks for a Stripe customer, then either loads the
 * list or creates the customer and moves on to adding a card. Changing the default and removing
 * both end in a fresh list load, so cardList holds what the backend last returned and is not
 * patched locally. Each request puts up its loader first and takes it down before looking at the
 * reply, so an early return leaves none on screen.
 */
import { UpperCasePipe } from '@angular/common';
import { AfterViewInit, Component, InjectionToken, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { business, card, checkmarkCircle, refresh, trash } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { PaymentMethod } from '../approve-timesheet/timesheet-models';

/** How long after the view is built the "Missing Payment Method?" panel closes itself. */
export const ACCORDION_SETTLE_MS = new InjectionToken<number>('ACCORDION_SETTLE_MS', {
  providedIn: 'root',
  // In milliseconds. Being behind a token, it can be provided as 0 where nobody wants to wait.
  factory: () => 200,
});

/**
 * Shown in place of any message the backend sends with a refusal.
 */
export const CUSTOMER_CREATE_FAILED =
  'Your Stripe customer account could not be created, so no payment method can be added yet. Please try again.';

/** The business's cards and US bank accounts at the payment provider, with default, remove and sync. */
@Component({
  selector: 'app-card-list',
  imports: [
    UpperCasePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonBadge,
  ],
  templateUrl: './card-list.page.html',
  styleUrl: './card-list.page.scss',
})
export class CardListPage implements OnInit, AfterViewInit, OnDestroy {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly settleMs = inject(ACCORDION_SETTLE_MS);

  userId: number | undefined;
  contractorId: number | '' | undefined;
  contractorFirstname = '';
  contractorLastname = '';
  contractorEmail = '';

  readonly cardList = signal<PaymentMethod[]>([]);
  /**
   * Set by the first answered list load, even an empty one, and not reset here, so a later failed
   * reload leaves the old rows on display.
   */
  readonly isReady = signal(false);
  /** The open panel of the accordion group; undefined while "Missing Payment Method?" is closed. */
  readonly accordionGroup = signal<string | undefined>(undefined);

  /**
   * Kept so that ngOnDestroy can cancel a timer that hasn't fired yet.
   */
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ business, card, checkmarkCircle, refresh, trash });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  ngAfterViewInit(): void {
    // Counts from the creation of the view, not from the arrival of the list. If the list takes
    // longer, this only sets an already undefined value again.
    this.settleTimer = setTimeout(() => this.collapseAccordion(), this.settleMs);
  }

  ngOnDestroy(): void {
    clearTimeout(this.settleTimer);
  }

  /**
   * Fills the fields before the check runs, because the check and later requests read them. With
   * no stored user the names and email become empty strings, while both ids stay undefined.
   */
  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.userId = user?.id;
    this.contractorId = user?.contractorId;
    this.contractorFirstname = user?.firstname ?? '';
    this.contractorLastname = user?.lastname ?? '';
    this.contractorEmail = user?.email ?? '';
    await this.checkStripeSetupStatus();
  }

  /**
   * Decides how the page goes on. No reply ends the chain here, since it doesn't tell whether a
   * customer exists; otherwise only a literal true leads to the list, and false or an absent flag
   * leads to creation.
   */
  async checkStripeSetupStatus(): Promise<void> {
    await this.restApi.presentLoading('Checking Stripe');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_CHECK_STATUS, { contractor_id: this.contractorId }),
    );
    await this.restApi.dismissLoading();
    if (!reply) return;
    if (reply.data?.has_stripe_account_id === true) {
      await this.getSavedCardsOnStripe();
    } else {
      await this.createCustomerAccount();
    }
  }

  async createCustomerAccount(): Promise<void> {
    await this.restApi.presentLoading('Creating account');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_CREATE_ACCOUNT, {
        user_id: this.userId,
        contractor_id: this.contractorId,
        firstname: this.contractorFirstname,
        lastname: this.contractorLastname,
        email: this.contractorEmail,
      }),
    );
    await this.restApi.dismissLoading();
    // Adding a card needs the customer: a refused or lost creation must not lead on as if it had worked.
    if (reply?.status === 1) {
      this.restApi.doNavigate('root', '/add-card');
      return;
    }
    // "Try Again" goes back to the check and doesn't repeat the creation: if the customer was made
    // but the reply was lost, the check finds it and no second one is requested.
    await this.overlays.alert({
      header: 'Error!',
      message: CUSTOMER_CREATE_FAILED,
      buttons: [
        { text: 'Later', role: 'cancel', handler: () => this.restApi.doNavigate('root', '/tabs/home') },
        { text: 'Try Again', handler: () => void this.checkStripeSetupStatus() },
      ],
      mode: 'ios',
      backdropDismiss: false,
    });
  }

  /**
   * Replaces the whole list, then asks for a default if one is missing. Without a reply it leaves
   * the rows and isReady as they were.
   */
  async getSavedCardsOnStripe(): Promise<void> {
    await this.restApi.presentLoading('Retrieving Cards');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_CARD_LIST, { contractor_id: this.contractorId }),
    );
    await this.restApi.dismissLoading();
    if (!reply) return;
    this.isReady.set(true);
    // An answer whose data isn't an array counts as an empty list, so the page shows its empty
    // text.
    const rows: PaymentMethod[] = Array.isArray(reply.data) ? reply.data : [];
    this.cardList.set(rows);
    // An account still awaiting verification can't be the default, so only a list that has a payable row asks.
    if (rows.some((row) => !this.isUnverified(row)) && !rows.some((row) => row.is_default === 1)) await this.presentAlert();
  }

  /**
   * Takes a position in the current list. A position with no row, or an unverified account, ends
   * it before a loader appears or a request is sent.
   */
  async setDefaultCardOnStripe(index: number): Promise<void> {
    const row = this.cardList()[index];
    if (!row || this.isUnverified(row)) return;
    await this.restApi.presentLoading('Setting as default');
    // The reply is ignored on purpose of the reload below: the fresh list shows which row is the
    // default, whether this call worked, was refused or got lost.
    await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_SET_DEFAULT_CARD, {
        stripe_customer_id: row.stripe_customer_id,
        stripe_payment_method_id: row.stripe_card_id,
      }),
    );
    await this.restApi.dismissLoading();
    await this.getSavedCardsOnStripe();
  }

  async deletePaymentMethod(index: number): Promise<void> {
    // The row is taken now: the list may be reloaded while the question is open.
    const row = this.cardList()[index];
    if (!row) return;
    await this.overlays.alert({
      header: 'Delete Card',
      message: 'Are you sure you wish to delete this payment method? You can add a new payment method.',
      buttons: [
        { text: 'Dismiss', role: 'cancel' },
        { text: 'Yes, Delete', handler: () => void this.deleteCardOnStripe(row) },
      ],
      mode: 'ios',
      backdropDismiss: false,
    });
  }

  /**
   * Takes the row itself, not an index, so a reload between question and answer can't shift it to
   * another method. The outcome shows in the list loaded afterwards.
   */
  async deleteCardOnStripe(row: PaymentMethod): Promise<void> {
    await this.restApi.presentLoading('Removing card');
    await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_DELETE_CARD, { stripe_payment_method_id: row.stripe_card_id }),
    );
    await this.restApi.dismissLoading();
    await this.getSavedCardsOnStripe();
  }

  /**
   * Has the backend fetch the methods again, then loads the list. Any reply leads to the reload,
   * whatever its status; only a missing one stops it.
   */
  async fetchPaymentMethods(): Promise<void> {
    // Comes before the first await, so the panel closes with the click and not after the request.
    this.collapseAccordion();
    await this.restApi.presentLoading('Syncing');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_FETCH_CARDS, {
        user_id: this.userId,
        contractor_id: this.contractorId,
      }),
    );
    await this.restApi.dismissLoading();
    if (!reply) return;
    await this.getSavedCardsOnStripe();
  }

  /**
   * Runs after each list load that has a payable row but no default, so the user sees it again
   * until one is set.
   */
  async presentAlert(): Promise<void> {
    await this.overlays.notice(
      'You currently do not have a default payment method set for your account. Please set a default payment method!',
      'Ok, got it!',
      { header: 'Set Default Card', backdropDismiss: false },
    );
  }

  collapseAccordion(): void {
    this.accordionGroup.set(undefined);
  }

  accordionChanged(event: Event): void {
    // ionChange of the inner accordions bubbles too; only the group's own counts.
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A closed group may report no value, and a group can also report an array; both become
    // undefined, which means closed.
    this.accordionGroup.set(typeof value === 'string' ? value : undefined);
  }

  addCard(): void {
    this.restApi.doNavigate('root', '/add-card');
  }

  addBank(): void {
    this.restApi.doNavigate('root', '/add-bank');
  }

  isBankAccount(row: PaymentMethod): boolean {
    return row.method_type === 'us_bank_account';
  }

  /** A bank account the provider has not verified yet (it awaits micro-deposits) can't pay. */
  isUnverified(row: PaymentMethod): boolean {
    // Number() lets 1 and "1" both pass as verified, while 0, null and undefined don't. Cards fail
    // the first half, so they are not held back whatever their verified field says.
    return this.isBankAccount(row) && Number(row.verified) !== 1;
  }
}
