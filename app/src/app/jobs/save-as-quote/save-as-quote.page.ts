/*
 * Supplies the title, the sentence and the closing path to the shared pending-feature screen,
 * whose template and styles it reuses.
 */
import { Component } from '@angular/core';
import { PENDING_FEATURE_IMPORTS, PendingFeatureScreen } from '../pending-feature/pending-feature';

/** Announces the turning of a log entry into a quote, not offered yet. */
@Component({
  selector: 'app-save-as-quote',
  imports: PENDING_FEATURE_IMPORTS,
  templateUrl: '../pending-feature/pending-feature.html',
  styleUrl: '../pending-feature/pending-feature.scss',
})
export class SaveAsQuotePage extends PendingFeatureScreen {
  readonly title = 'Create Quote';
  readonly sentence =
    'When available, you can convert this log item into a quote. The assets you added and marked as "Public" will be used to generate a quote, which you can edit and send out to your customer.';
  /**
   * Subclass fields are initialised after the base constructor, so urlParam can be read here; '7'
   * gives '/job-log/7'.
   */
  protected readonly closeTo = '/job-log/' + this.urlParam;
}
