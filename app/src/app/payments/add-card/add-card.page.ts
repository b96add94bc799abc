/*
 * Adds a card in two phases. Once the view exists, prepare reads the stored user, loads the
 * payment client and fetches a SetupIntent secret; only then does the form render and the card
 * entry get mounted in it. A tap on save then confirms the card with the provider, reads its
 * details from the backend and stores them there. The result of each finished step is kept in a
 * field, so a retry continues after the last success instead of confirming the same card twice.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkDone, chevronBack } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { PaymentBackend } from '../client/payment-backend';
import { CardEntry, PAYMENT_CLIENT_LOADER, PaymentClient } from '../client/payment-client';

/** The provider's payment-method object of a card, as the backend's card-detail request gives it. */
export interface CardPaymentMethod {
  id: string;
  customer: string | null;
  card: { brand: string; last4: string; exp_month: number; exp_year: number };
  /**
   * Keeps fields not named here, since the whole object is sent on as card_data.
   */
  [field: string]: unknown;
}

/**
 * Shown when reading the details or saving fails. Both happen after the confirmation, so the text
 * must not suggest that the card was declined.
 */
export const CARD_NOT_SAVED =
  'Your card was accepted by Stripe but could not be saved to your payment methods. Tap "Save new Card" to try ' +
  'again, or use "Sync Payment Methods" under "Missing Payment Method?" on the payment methods list.';

/** A new card: the provider's card entry confirms a SetupIntent of the business, then the card is saved. */
@Component({
  selector: 'app-add-card',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './add-card.page.html',
  styleUrl: './add-card.page.scss',
})
export class AddCardPage implements AfterViewInit, OnDestroy {
  readonly restApi = inject(RestApiService);
  private readonly backend = inject(PaymentBackend);
  private readonly loadClient = inject(PAYMENT_CLIENT_LOADER);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);

  userId: number | undefined;
  contractorId: number | '' | undefined;
  stripe: PaymentClient | null = null;
  clientSecret = '';
  readonly isReady = signal(false);
  readonly isCardValid = signal(false);
  /** A confirmation or save is on its way; the button must not start a second one. */
  readonly saving = signal(false);
  cardElement: CardEntry | null = null;

  private readonly cardBox = viewChild<ElementRef<HTMLElement>>('cardBox');
  /** A card confirmed at the provider but not yet saved here: a retry saves it instead of confirming again. */
  private confirmedPaymentMethodId: string | null = null;
  /**
   * Details of the confirmed card. Once set, a retry skips both the confirmation and the read and
   * only repeats the save.
   */
  private confirmedMethod: CardPaymentMethod | null = null;
  /**
   * Lets work that finishes after an await notice that the page is gone, so that it does not mount
   * an entry nobody would destroy.
   */
  private destroyed = false;

  constructor() {
    addIcons({ checkmarkDone, chevronBack });
  }

  ngAfterViewInit(): void {
    void this.prepare();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cardElement?.destroy();
    this.cardElement = null;
  }

  /**
   * Must finish before the SetupIntent request and the save, which send these ids. Both stay
   * undefined when no user is stored.
   */
  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.userId = user?.id;
    this.contractorId = user?.contractorId;
  }

  async prepare(): Promise<void> {
    await this.restApi.presentLoading('Preparing');
    try {
      await this.getLocalData();
      this.stripe = await this.loadClient();
      const secret = await this.getSetupIntentToken(this.contractorId);
      // Without a secret the form stays hidden. The finally block still closes the indicator on
      // this early return.
      if (!secret || this.destroyed) return;
      this.clientSecret = secret;
      this.isReady.set(true);
      // The box exists only after isReady has rendered the form, so mounting waits for that
      // render. The injector is passed because the injection context is lost after an await.
      afterNextRender(() => this.mountCardEntry(), { injector: this.injector });
    } catch (error) {
      // A failed preparation is only logged; isReady stays false, so the form does not appear.
      console.log('Card form preparation failed:', (error as Error)?.message ?? error);
    } finally {
      await this.restApi.dismissLoading();
    }
  }

  /**
   * Gives null for a missing reply and for a client_secret that is absent, empty or not a string,
   * so prepare has one case to test.
   */
  async getSetupIntentToken(contractorId: number | '' | undefined): Promise<string | null> {
    const reply = await this.backend.post(
      AppConstants.STRIPE_CUSTOMER_SETUP_INTENT,
      { contractor_id: contractorId, intent_type: 'card' },
      'SetupIntent',
    );
    const secret = reply?.['client_secret'];
    return typeof secret === 'string' && secret ? secret : null;
  }

  private mountCardEntry(): void {
    const box = this.cardBox()?.nativeElement;
    // Mounts at most once, and not at all if the page was destroyed before the render.
    if (!box || !this.stripe || this.cardElement || this.destroyed) return;
    this.cardElement = this.stripe.mountCardEntry(box, (complete) => this.isCardValid.set(complete));
  }

  async savePaymentMethod(): Promise<void> {
    if (!this.stripe || !this.clientSecret || !this.cardElement || this.saving()) return;
    // Set before the first await, so a second tap in the same moment is turned away by the check
    // above.
    this.saving.set(true);
    try {
      await this.confirmAndSave(this.stripe, this.cardElement);
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * Resumes at the first unfinished step: confirm if no id is held, read if no details are held,
   * then save.
   */
  private async confirmAndSave(stripe: PaymentClient, card: CardEntry): Promise<void> {
    if (!this.confirmedMethod) {
      await this.restApi.presentLoading('Adding card');
      if (!this.confirmedPaymentMethodId) {
        const result = await stripe.confirmCardSetup(this.clientSecret, card);
        if (result.error) {
          // Closes the indicator before the alert opens. No id has been stored, so the next tap
          // confirms again with the same secret.
          await this.restApi.dismissLoading();
          await this.presentAlertMessage('Error!', result.error.message);
          return;
        }
        // Stored before the details are read, so a failed read does not lose the confirmation.
        this.confirmedPaymentMethodId = result.setupIntent.payment_method;
      }
      const method = this.confirmedPaymentMethodId
        ? await this.fetchPaymentMethodDetails(this.confirmedPaymentMethodId)
        : null;
      await this.restApi.dismissLoading();
      if (!method) {
        await this.presentAlertMessage('Error!', CARD_NOT_SAVED);
        return;
      }
      this.confirmedMethod = method;
    }
    await this.saveNewlyCreatedCard(this.confirmedMethod);
  }

  async fetchPaymentMethodDetails(paymentMethodId: string): Promise<CardPaymentMethod | null> {
    const reply = await this.backend.post(
      AppConstants.STRIPE_CUSTOMER_CARD_DETAIL,
      { paymentMethodId },
      'Card detail',
    );
    // A reply can arrive and still carry an error or lack the card, and the save reads method.card
    // without checking it.
    if (!reply || reply['error'] || typeof reply['id'] !== 'string' || !reply['card']) return null;
    return reply as CardPaymentMethod;
  }

  async saveNewlyCreatedCard(method: CardPaymentMethod): Promise<void> {
    await this.restApi.presentLoading('Saving Data');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CUSTOMER_SETUP_CARD, {
        user_id: this.userId,
        contractor_id: this.contractorId,
        card_id: method.id,
        brand: method.card.brand,
        last4: method.card.last4,
        exp_month: method.card.exp_month,
        exp_year: method.card.exp_year,
        customer_id: method.customer,
        card_data: method,
      }),
    );
    await this.restApi.dismissLoading();
    // Only an accepted save leads to the list; otherwise the card stays ready to be saved again.
    if (reply?.status !== 1) {
      await this.presentAlertMessage('Error!', CARD_NOT_SAVED);
      return;
    }
    // Cleared only after an accepted save. Clearing earlier would make a retry confirm the card
    // again.
    this.confirmedPaymentMethodId = null;
    this.confirmedMethod = null;
    this.restApi.doNavigate('root', '/tabs/card-list');
  }

  async presentAlertMessage(header: string, message: string): Promise<void> {
    await this.overlays.notice(message, 'Ok', { header, backdropDismiss: false });
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/card-list');
  }
}
