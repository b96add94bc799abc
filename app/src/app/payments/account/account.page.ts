import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, cog } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { isCreatedAccount, onboardingComplete, payoutAccountOf, storePayoutAccount } from '../payouts/payout-account';

/** The way into payouts: offers the set-up, or sends a technician with an account on to its next step. */
@Component({
  selector: 'app-account',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage implements OnInit {
  readonly restApi = inject(RestApiService);

  storageData: UserData | null = null;
  /** True once the stored record shows no account, so the set-up offer is to be shown. */
  readonly finishOnboarding = signal(false);
  /** From "Get Started! " until its reply: a second tap creates nothing more. */
  readonly creating = signal(false);

  constructor() {
    addIcons({ cog, chevronBack });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    this.storageData = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    if (payoutAccountOf(this.storageData).has_account === true) {
      this.restApi.doNavigate('root', onboardingComplete(this.storageData) ? '/tabs/balance' : '/tabs/onboard');
      return;
    }
    this.finishOnboarding.set(true);
  }

  async createStripeAccount(): Promise<void> {
    if (this.creating()) return;
    const user = this.storageData;
    if (!user) return;
    this.creating.set(true);
    await this.restApi.presentLoading('Preparing setup');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.STRIPE_CREATE_ACCOUNT, {
        id: user.id,
        firstname: user.firstname,
        lastname: user.lastname,
        email: user.email,
      }),
    );
    await this.restApi.dismissLoading();
    // Only a created account with its id replaces the stored one.
    if (reply?.status === 1 && isCreatedAccount(reply.data)) {
      const account = reply.data;
      this.storageData = await storePayoutAccount(this.restApi, () => account);
      this.restApi.doNavigate('forward', '/onboard');
      return;
    }
    this.creating.set(false);
  }

  notNow(): void {
    this.restApi.doNavigate('root', '/tabs/settings');
  }
}
