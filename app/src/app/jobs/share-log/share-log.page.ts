/*
 * Fills the shared pending-feature screen with the words for sharing a log entry and with the path
 * that closing leads to.
 */
import { Component } from '@angular/core';
import { PENDING_FEATURE_IMPORTS, PendingFeatureScreen } from '../pending-feature/pending-feature';

/** Announces the sharing of a log entry, not offered yet. */
@Component({
  selector: 'app-share-log',
  imports: PENDING_FEATURE_IMPORTS,
  templateUrl: '../pending-feature/pending-feature.html',
  styleUrl: '../pending-feature/pending-feature.scss',
})
export class ShareLogPage extends PendingFeatureScreen {
  readonly title = 'Share Log';
  readonly sentence =
    'When available, you can send this log item to a customer or anyone you choose. The content and assets you added and marked as "Public" will be used to generate a unique page containing the entire log and will be shared by Email, SMS, or both.';
  /**
   * This relies on the inherited urlParam being set by the base class, whose initialisation runs
   * before this field's.
   */
  protected readonly closeTo = '/job-log/' + this.urlParam;
}
