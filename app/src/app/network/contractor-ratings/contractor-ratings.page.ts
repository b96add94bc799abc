/*
 * Sets up the shared rating list for a contractor: the base class and its template do the work,
 * while this class supplies the heading texts, the backend path and the id to ask with. The id is
 * taken from the user record handed to idOf.
 */
import { Component } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RATING_LIST_IMPORTS, RatingListScreen } from '../rating-list/rating-list-screen';

/** The customers' ratings of the contractor's business. */
@Component({
  selector: 'app-contractor-ratings',
  imports: RATING_LIST_IMPORTS,
  templateUrl: '../rating-list/rating-list.html',
  styleUrl: '../rating-list/rating-list.scss',
})
export class ContractorRatingsPage extends RatingListScreen {
  readonly title = 'Customer Ratings';
  readonly line = 'Feedback from Customers you have served.';
  protected readonly path = AppConstants.RATING_DASHBOARD_LIST_CONTRACTOR;

  /**
   * Undefined until idOf has run.
   */
  contractorId: number | '' | undefined;

  /**
   * Keeps the id on the page as well as returning it. A null user gives undefined, while an empty
   * string in the record passes through unchanged.
   */
  protected idOf(user: UserData | null): number | '' | undefined {
    this.contractorId = user?.contractorId;
    return this.contractorId;
  }
}
