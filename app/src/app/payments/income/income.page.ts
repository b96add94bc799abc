/*
 * Shows a technician's earnings and leads on to a single earning or to the account page. Each
 * arrival at the tab reads the stored user, which gives the id and the onboarding flag, and then
 * requests the list for that id. When onboarding is incomplete, a reminder is raised alongside the
 * load. A pull to refresh repeats the request alone, with the id from the last arrival.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown, card } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { Overlays } from '../../core/overlays/overlays';
import { ApiReply, UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { RestApiService } from '../../core/rest-api.service';
import { completeRefresherAfter, onEveryArrival } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { EarningRow, isEarningId } from '../payouts/earning-models';
import { onboardingComplete } from '../payouts/payout-account';

export const SETUP_REMINDER = {
  header: 'Payment Account Setup',
  message:
    'To start getting paid, we need to setup your payment account. You can take advantage of our Express Cashout or get paid weekly.',
};

export function isIncomeTab(url: string): boolean {
  // Cutting at the first ? or # leaves the path, so '/tabs/income?x=1' matches; the comparison is
  // exact, so '/tabs/incomes' does not.
  return url.split(/[?#]/)[0] === '/tabs/income';
}

/** The "My Earnings" tab: the technician's pay job by job, paid or still processing. */
@Component({
  selector: 'app-income',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonButton, IonIcon, IonList, IonItem, IonLabel, IonNote],
  templateUrl: './income.page.html',
  styleUrl: './income.page.scss',
})
export class IncomePage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly timing = inject(SCREEN_TIMING);

  userId: number | undefined;
  readonly stripeSetupCompleted = signal(false);
  readonly pageContent = signal<ApiReply | null>(null);
  readonly jobList = signal<EarningRow[]>([]);

  /**
   * True from the request for a reminder until its dismissal, so that a second arrival in between
   * does not stack another one.
   */
  private reminderOpen = false;

  constructor() {
    addIcons({ arrowDown, card });
    // Ionic keeps a tab's page alive between visits, so a load started from ngOnInit would not run
    // again on a return to the tab.
    onEveryArrival(isIncomeTab, () => void this.getLocalData());
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.userId = user?.id;
    this.stripeSetupCompleted.set(onboardingComplete(user));
    // Not awaited, so the list loads while the reminder is still open.
    if (!this.stripeSetupCompleted()) void this.checkStripeAccountSetup();
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    // The id is part of the request path, so without a stored user nothing is requested and no
    // loading overlay appears.
    if (this.userId === undefined) return;
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(this.restApi.getRecord(AppConstants.INCOME_LIST, this.userId));
    await this.restApi.dismissLoading();
    // No reply leaves both signals alone, so a failed refresh keeps the rows already shown. A
    // reply whose data is not an array does empty the list.
    if (!reply) return;
    this.pageContent.set(reply);
    this.jobList.set(Array.isArray(reply.data) ? (reply.data as EarningRow[]) : []);
  }

  /** Reminds, on every visit, a technician whose payout account is not complete. */
  async checkStripeAccountSetup(): Promise<void> {
    if (this.reminderOpen) return;
    this.reminderOpen = true;
    await this.overlays.alert(
      {
        ...SETUP_REMINDER,
        mode: 'ios',
        backdropDismiss: false,
        buttons: [
          // Closes the reminder only, so that the earnings stay readable.
          { text: 'Not now', role: 'cancel' },
          { text: 'Setup now', handler: () => this.restApi.doNavigate('root', '/account') },
        ],
      },
      (alert) => void alert.onDidDismiss().then(() => (this.reminderOpen = false)),
    );
  }

  doRefresh(event: Event): void {
    void this.getPageContent();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  cashout(): void {
    this.restApi.doNavigate('root', '/account');
  }

  openEarning(row: EarningRow): void {
    // A row whose id fails the check does nothing when tapped, which keeps its text out of the
    // route.
    if (isEarningId(row.id)) this.restApi.doNavigate('forward', '/income-detail/' + row.id);
  }

  money(value: number | string | null | undefined): string {
    return formatMoney(value);
  }
}
