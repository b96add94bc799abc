/*
 * Follows a payout account through its two on-boarding steps. Each check reads the stored user for
 * the account id, asks the backend for that account's state, stores the answer and sets the step
 * marks; a complete account leads on to the balance. The button fetches a link and opens it in a
 * hosted page, whose closing starts the same check again, as does a pull to refresh. `stripeId`
 * and `storageData` come from the check and are reused for the link request.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, arrowDown, checkmarkCircle, chevronBack } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { completeRefresherAfter } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { hostedPages } from '../payouts/hosted-pages';
import { isAccountData, payoutAccountId, storePayoutAccount } from '../payouts/payout-account';
import { isProviderPage } from '../payouts/provider-links';

/** The two on-boarding steps of the payout account, done in the provider's hosted pages. */
@Component({
  selector: 'app-onboard',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
  ],
  templateUrl: './onboard.page.html',
  styleUrl: './onboard.page.scss',
})
export class OnboardPage implements OnInit, OnDestroy {
  readonly restApi = inject(RestApiService);
  private readonly timing = inject(SCREEN_TIMING);

  storageData: UserData | null = null;
  stripeId = '';
  readonly showAvailable = signal(false);
  readonly isSetupPayment = signal(false);
  readonly isSetupDocuments = signal(false);
  readonly isSetupComplete = signal(false);
  /** From "Complete Steps " until its reply. */
  readonly linking = signal(false);

  /** Each closing of the on-boarding page runs one check. */
  private readonly pages = hostedPages(() => void this.getLocalData());
  /**
   * Set on destroy. A check still under way then stores its result but no longer navigates, so it
   * can't pull the user away from the next screen.
   */
  private left = false;

  constructor() {
    addIcons({ arrowDown, checkmarkCircle, addCircle, chevronBack });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** The status check: reads the stored account, then asks the backend for its state. */
  async getLocalData(): Promise<void> {
    this.showAvailable.set(false);
    this.storageData = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.stripeId = payoutAccountId(this.storageData);
    await this.getPageContent(this.stripeId);
  }

  async getPageContent(id: string): Promise<void> {
    await this.restApi.presentLoading('Checking status');
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.STRIPE_GET_ACCOUNT, { id }));
    // Set whatever the reply, so that the steps appear even when the backend could not be reached.
    this.showAvailable.set(true);
    await this.restApi.dismissLoading();
    const data = reply?.data;
    // The data has to fit the id that was asked for; otherwise storage and marks both keep their
    // earlier state.
    if (!isAccountData(data, id)) return;
    await this.updateStripeAccount(data);
  }

  async updateStripeAccount(data: NonNullable<UserData['stripeAccountTechnician']['account_data']>): Promise<void> {
    // Only `account_data` is replaced; the spread carries the account's other fields over.
    this.storageData = await storePayoutAccount(this.restApi, (account) => ({ ...account, account_data: data }));
    // A step counts as done for true or 1 alone, so a string '1' leaves it open, whereas
    // `complete` below accepts any truthy value.
    this.isSetupPayment.set(data.payment === true || data.payment === 1);
    this.isSetupDocuments.set(data.documents === true || data.documents === 1);
    this.isSetupComplete.set(Boolean(data.complete));
    if (data.complete && !this.left) this.restApi.doNavigate('root', '/tabs/balance');
  }

  async onBoardStripe(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and requests no second
    // link.
    if (this.linking()) return;
    this.linking.set(true);
    await this.restApi.presentLoading('Preparing on-boarding');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_LINK, { id: this.storageData?.id, account: this.stripeId }),
    );
    await this.restApi.dismissLoading();
    this.linking.set(false);
    const link = reply?.data?.link;
    // A missing reply gives an undefined link, which ends here like a refused one: the overlay is
    // closed, the button is free again and nothing opens.
    if (isProviderPage(link)) await this.openOnBoardLink(link);
  }

  openOnBoardLink(url: string): Promise<void> {
    return this.pages.open(url);
  }

  doRefresh(event: Event): void {
    void this.getLocalData();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  notNow(): void {
    this.restApi.doNavigate('root', '/tabs/settings');
  }
}
