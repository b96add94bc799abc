/*
 * Adapts the shared profile search to contractor businesses. The base class is given the endpoint,
 * the texts and the way back as constants, and two mappings from a backend row: one to what the
 * list displays, one to the path a tap opens. The class keeps no state of its own.
 */
import { Component } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { ProfileSearchPage, RowView } from '../profile-search/profile-search';
import { PROFILE_SEARCH_IMPORTS } from '../profile-search/profile-search.imports';
import { placeLine } from '../team-detail/team-membership';

/** A contractor business as the technician's search lists it. */
export interface ContractorProfile {
  /** The business's (contractor's) id. */
  id: number | string;
  name: string;
  /** Logo file name. */
  avatar: string | null;
  phone: string;
  city: string | null;
  address_state: string | null;
  zip: string | null;
}

/** The technician's search of contractor businesses, to open one's preview. */
@Component({
  selector: 'app-team-invite-add-new',
  imports: PROFILE_SEARCH_IMPORTS,
  templateUrl: '../profile-search/profile-search.page.html',
  styleUrl: '../profile-search/profile-search.page.scss',
})
export class TeamInviteAddNewPage extends ProfileSearchPage<ContractorProfile> {
  readonly endpoint = AppConstants.TECHNICIAN_SEARCH_CONTRACTOR_LIST;
  readonly backPath = '/tabs/team-invites';
  readonly heading = 'Contractor Profiles';
  readonly emptyText = 'There are no contractor profiles to view.';
  readonly filterHint = 'You can filter Contractor Profiles by typing any name, email address or phone number.';
  /**
   * A pull to refresh therefore loads without the loading indicator.
   */
  protected readonly refreshShowsIndicator = false;

  /**
   * Missing values never break a row: a null avatar leaves the bare logo base as the address, a
   * null phone leaves 'Phone: ' with nothing after it, and missing place parts get their markers.
   * The id becomes text, so 31 and '31' give the same key.
   */
  protected view(row: ContractorProfile): RowView<ContractorProfile> {
    return {
      key: String(row.id),
      // Logos have no fallback picture.
      picture: this.restApi.logoUrl + (row.avatar ?? ''),
      alt: row.name,
      title: row.name,
      lines: ['Phone: ' + (row.phone ?? ''), placeLine(row.city, row.address_state, row.zip)],
      source: row,
    };
  }

  protected openPath(row: ContractorProfile): string {
    return '/contractor-preview/' + row.id;
  }
}
