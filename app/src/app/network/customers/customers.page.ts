import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { add, arrowDown } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { START_UP_TIMING } from '../../shell/start-up-timing';

export interface CustomerRow {
  id: number | string;
  name: string;
  avatar: string;
  city: string;
  state_name: string;
  phone: string;
}

/** The contractor's customers, as one reply of at most `limit` rows. */
@Component({
  selector: 'app-customers',
  imports: [IonContent, IonFab, IonFabButton, IonIcon, IonRefresher, IonRefresherContent, IonList, IonItem, IonThumbnail, IonLabel],
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
})
export class CustomersPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly timing = inject(START_UP_TIMING);

  contractorId: number | '' | undefined;
  readonly limit = 25;
  readonly customerList = signal<CustomerRow[] | null>(null);
  readonly customerCount = signal(0);

  constructor() {
    addIcons({ add, arrowDown });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CONTRACTOR_CUSTOMER_LIST, { contractor_id: this.contractorId, limit: this.limit }),
    );
    await this.restApi.dismissLoading();
    // A failed request or a reply without rows keeps what the screen shows.
    if (!Array.isArray(reply?.data)) return;
    const rows = reply.data as CustomerRow[];
    this.customerList.set(rows);
    this.customerCount.set(rows.length);
  }

  doRefresh(event: Event): void {
    void this.getPageContent();
    const refresher = event.target as { complete?: () => Promise<void> } | null;
    setTimeout(() => void refresher?.complete?.(), this.timing.refresherCompleteMs);
  }

  addCustomer(): void {
    this.restApi.doNavigate('root', '/customer-add-new');
  }

  openCustomer(row: CustomerRow): void {
    this.restApi.doNavigate('forward', '/customer-detail/' + row.id);
  }
}
