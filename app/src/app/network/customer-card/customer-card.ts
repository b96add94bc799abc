/*
 * Loads one customer's profile and jobs and keeps them in signals for the shared card template. On
 * init the route's id goes out in a single CUSTOMER_DETAIL request; its reply fills the job list,
 * the count and the profile, from which the navigation methods later take their ids. The concrete
 * screens add only the isDetail flag.
 */
import { Directive, OnInit, inject, signal } from '@angular/core';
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
import { close, create } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { RestApiService } from '../../core/rest-api.service';

/** The customer card of the customer screens: a view of the customer record. */
export interface CustomerProfile {
  id: number | string;
  name: string;
  avatar: string;
  city: string;
  state_name: string;
  zip: string;
  phone: string;
  email: string;
}

export interface CustomerJobRow {
  id: number | string;
  name: string;
  nice_job_date: string;
  job_time: string;
  location: string;
  building_type: string;
}

export const CUSTOMER_CARD_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonBackButton,
  IonIcon,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
];

/**
 * One customer's card and jobs; the detail adds the edit button, the projects screen a plain back button.
 * Both show customer-card.html.
 */
@Directive()
export abstract class CustomerCardScreen implements OnInit {
  readonly restApi = inject(RestApiService);

  /** The detail screen's header leads to the customer list and it offers "Edit Customer ". */
  abstract readonly isDetail: boolean;

  /**
   * Read once, at construction, so a later change of the route's parameters does not reach this
   * instance; a route without an id gives an empty string.
   */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Sent along with the request; the received list is not cut to it here.
   */
  readonly limit = 25;
  /**
   * Null until a reply brings a profile, and the card stays hidden for that long.
   */
  readonly customerProfile = signal<CustomerProfile | null>(null);
  readonly projectList = signal<CustomerJobRow[]>([]);
  readonly projectCount = signal(0);

  constructor() {
    addIcons({ close, create });
  }

  ngOnInit(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CUSTOMER_DETAIL, { customer_id: this.urlParam, limit: this.limit }),
    );
    // Comes before the reply is examined, so the loading indicator is also dismissed when the data
    // turns out to be unusable.
    await this.restApi.dismissLoading();
    const data = reply?.data;
    if (!data || typeof data !== 'object') return;
    const list = Array.isArray(data.list) ? (data.list as CustomerJobRow[]) : null;
    this.projectList.set(list ?? []);
    // Counts the received rows, so two jobs give 2; a list that is no array empties the rows and
    // leaves the count alone.
    if (list) this.projectCount.set(list.length);
    if (data.profile) this.customerProfile.set(data.profile as CustomerProfile);
  }

  goToCustomers(): void {
    this.restApi.doNavigate('root', '/tabs/customers');
  }

  editCustomer(profile: CustomerProfile): void {
    this.restApi.doNavigate('root', 'customer-edit/' + profile.id);
  }

  openJob(row: CustomerJobRow): void {
    this.restApi.doNavigate('forward', '/job-detail/' + row.id);
  }
}
