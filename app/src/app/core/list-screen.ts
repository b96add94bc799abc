import { Directive, OnInit, inject } from '@angular/core';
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
import { SCREEN_TIMING } from './screen-timing';
import { AppConstants } from './app-constants';
import { UserData } from './models';
import { Delivery, RestApiService } from './rest-api.service';
import { completeRefresherAfter } from './screen-state';

/** The Ionic pieces of a contractor's list screen: add button, pull-to-refresh and rows with a thumbnail. */
export const LIST_SCREEN_IMPORTS = [
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonList,
  IonItem,
  IonThumbnail,
  IonLabel,
];

/**
 * A list of the signed-in contractor's records, as one reply of at most `limit` rows: loaded once the
 * contractor is read from the store, and again on every pull. Each screen keeps its rows its own way.
 */
@Directive()
export abstract class ContractorListScreen implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly timing = inject(SCREEN_TIMING);

  contractorId: number | '' | undefined;
  readonly limit = 25;

  constructor() {
    addIcons({ add, arrowDown });
  }

  abstract getPageContent(): Promise<void>;

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
    await this.getPageContent();
  }

  /** The list request: the contractor and the row limit, in that order. */
  protected requestRows(path: string): Promise<Delivery> {
    return this.restApi.firstValueFrom(
      this.restApi.postData(path, { contractor_id: this.contractorId, limit: this.limit }),
    );
  }

  /** Loads again; the spinner stops on its timer whether or not the reply has come. */
  doRefresh(event: Event): void {
    void this.getPageContent();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }
}
