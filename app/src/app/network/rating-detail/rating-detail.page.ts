/*
 * Loads one rating by the id in the route and shows it once the reply proves usable. Creation
 * starts a fixed chain: the stored user record is read first, then the detail request is sent
 * under a loading indicator, and the reply ends up in one signal. That signal stays null after a
 * failure or a refusal, which keeps the rating's parts off the screen.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { RatingGrid } from '../rating-grid/rating-grid.component';
import { JobRating } from '../rating-list/rating-models';

/** One customer's rating of one job, for either role; it loads once, when created. */
@Component({
  selector: 'app-rating-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, RatingGrid],
  templateUrl: './rating-detail.page.html',
  styleUrl: './rating-detail.page.scss',
})
export class RatingDetailPage implements OnInit {
  readonly restApi = inject(RestApiService);

  /** The rating's id, sent as received. */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Set at most once per load, and only with an object that has a `detail` part, so a reader that
   * finds it non-null can use `detail` directly.
   */
  readonly ratings = signal<JobRating | null>(null);
  storageData: UserData | null = null;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Nothing awaits this chain; the screen renders first and fills in when the signal is set.
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    this.storageData = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    await this.getRatings();
  }

  async getRatings(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.RATING_DASHBOARD_DETAIL, { id: this.urlParam }),
    );
    // Closed before the reply is examined, so that the early return below cannot leave the
    // indicator up.
    await this.restApi.dismissLoading();
    // The cast checks nothing at run time; the test on the next lines is what guards the signal.
    const data = reply?.data as JobRating | null | undefined;
    // A refusal carries no rating: the screen stays as it was.
    if (!data || typeof data !== 'object' || !data.detail) return;
    this.ratings.set(data);
  }
}
