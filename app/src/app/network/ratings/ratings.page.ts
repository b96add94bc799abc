/*
 * Supplies the heading, intro line and backend path for the list of the stored user's ratings; the
 * inherited screen and the shared template supply the rest.
 */
import { Component } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RATING_LIST_IMPORTS, RatingListScreen } from '../rating-list/rating-list-screen';

/** The technician's own job ratings. */
@Component({
  selector: 'app-ratings',
  imports: RATING_LIST_IMPORTS,
  templateUrl: '../rating-list/rating-list.html',
  styleUrl: '../rating-list/rating-list.scss',
})
export class RatingsPage extends RatingListScreen {
  readonly title = 'My Job Ratings';
  readonly line = 'Feedback from all jobs you have worked on.';
  protected readonly path = AppConstants.RATING_DASHBOARD_LIST;

  userId: number | undefined;

  /**
   * Keeps the id in `userId` as a side effect; with no stored user both are undefined.
   */
  protected idOf(user: UserData | null): number | undefined {
    this.userId = user?.id;
    return this.userId;
  }
}
