/*
 * Loads a rating dashboard and its rated jobs for whichever concrete screen extends it. The
 * subclass supplies the endpoint, the texts and the choice of id from the user record; the base
 * reads that record, sends the request and splits the reply into signals for the scores, the rows
 * and the row count. The order matters: the id must be taken from storage before the request is
 * built.
 */
import { Directive, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { RatingScores, UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { RatingGrid } from '../rating-grid/rating-grid.component';
import { RatingStars } from '../../core/ui/rating-stars/rating-stars.component';
import { JobRatingRow, RatingList } from './rating-models';

export const RATING_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  RatingGrid,
  RatingStars,
];

/**
 * A rating dashboard with the rated jobs under it. The technician's and the contractor's screens differ only
 * in the request, the id they ask with and their title; both load once, when created.
 */
@Directive()
export abstract class RatingListScreen implements OnInit {
  readonly restApi = inject(RestApiService);

  abstract readonly title: string;
  abstract readonly line: string;
  protected abstract readonly path: string;
  /** The id the request names, from the stored user record. */
  protected abstract idOf(user: UserData | null): number | '' | undefined;

  /**
   * Null until a reply brings a dashboard object; a reply with a list alone leaves it as it was.
   */
  readonly ratings = signal<RatingScores | null>(null);
  readonly ratingList = signal<JobRatingRow[]>([]);
  readonly ratingListCount = signal(0);
  private id: number | '' | undefined;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  /**
   * `getRatings` sends the id stored here, so calling it before this method has run would send an
   * undefined id.
   */
  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.id = this.idOf(user);
    await this.getRatings();
  }

  async getRatings(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(this.path, { id: this.id }));
    // Closed before the reply is checked, so a failed or refused request does not keep the
    // indicator up.
    await this.restApi.dismissLoading();
    const data = reply?.data as RatingList | null | undefined;
    // Without a data object the signals keep their values, so after a failed first load the count
    // is still 0.
    if (!data || typeof data !== 'object') return;
    if (data.dashboard && typeof data.dashboard === 'object') this.ratings.set(data.dashboard);
    // A missing list is treated as an empty one: a reply with only a dashboard shows its scores
    // with the count 0.
    const rows = Array.isArray(data.list) ? data.list : [];
    this.ratingList.set(rows);
    // Set together with the rows so that the count line and the list agree.
    this.ratingListCount.set(rows.length);
  }

  openRating(row: JobRatingRow): void {
    this.restApi.doNavigate('forward', '/rating-detail/' + row.id);
  }
}
