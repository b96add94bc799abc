/*
 * Loads one record named by the route's id and holds it in a signal for the template. The id is
 * read once, when the page object is built; on init it is checked, then requested behind a loading
 * overlay. The reply's data is kept only when it is a non-array object, so after a refused id or
 * an unusable reply `pay` stays null.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConstants } from '../../core/app-constants';
import { MediumDatePipe } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { RestApiService } from '../../core/rest-api.service';
import { EarningDetail, isEarningId } from '../payouts/earning-models';

/** The breakdown of one earning: rate, hours, where and when, and the amount. */
@Component({
  selector: 'app-income-detail',
  imports: [MediumDatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './income-detail.page.html',
  styleUrl: './income-detail.page.scss',
})
export class IncomeDetailPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly route = inject(ActivatedRoute);

  readonly urlParam: string = this.route.snapshot.paramMap.get('id') ?? '';
  readonly pay = signal<EarningDetail | null>(null);

  ngOnInit(): void {
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    // Only digits reach the request path.
    if (!isEarningId(this.urlParam)) return;
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(this.restApi.getRecord(AppConstants.INCOME_DETAIL, this.urlParam));
    await this.restApi.dismissLoading();
    const data = reply?.data;
    // `typeof` gives 'object' for arrays too, so they are ruled out by hand. The cast checks no
    // fields: an empty object would be stored as it is.
    if (data && typeof data === 'object' && !Array.isArray(data)) this.pay.set(data as EarningDetail);
  }

  money(value: number | string | null | undefined): string {
    return formatMoney(value);
  }
}
