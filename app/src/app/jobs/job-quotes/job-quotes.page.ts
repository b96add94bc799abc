/*
 * Fills the shared pending-feature screen with the words for job quotes. The class adds no logic:
 * it gives PendingFeatureScreen a title, a sentence and a closeTo of /tabs/settings, and borrows
 * that screen's template and styles.
 */
import { Component } from '@angular/core';
import { PENDING_FEATURE_IMPORTS, PendingFeatureScreen } from '../pending-feature/pending-feature';

/** Announces job quotes, which this version of the app does not offer yet. */
@Component({
  selector: 'app-job-quotes',
  imports: PENDING_FEATURE_IMPORTS,
  templateUrl: '../pending-feature/pending-feature.html',
  styleUrl: '../pending-feature/pending-feature.scss',
})
export class JobQuotesPage extends PendingFeatureScreen {
  readonly title = 'Job Quotes';
  readonly sentence =
    'When available, you can create Quotes either directly here or by turning a Job Log data into a Quote, and then modifying other required fields before sending to your customer.';
  protected readonly closeTo = '/tabs/settings';
}
