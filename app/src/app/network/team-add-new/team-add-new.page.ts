import { Component } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { formatMoney } from '../../core/money';
import { ProfileSearchPage, RowView } from '../profile-search/profile-search';
import { PROFILE_SEARCH_IMPORTS } from '../profile-search/profile-search.imports';
import { placeLine } from '../team-detail/team-membership';

/** A technician as the contractor's search lists him. */
export interface TeamProfile {
  id: number | string;
  firstname: string;
  lastname: string;
  name: string;
  avatar: string | null;
  /** His default rate, dollars per hour. */
  hourly_rate: number | string;
  city: string | null;
  state: string | null;
  zip: string | null;
  /** The picture shown: the fallback until his own photo is found to load. */
  userPhoto?: string;
}

/** The contractor's search of technicians, to open one's team member detail. */
@Component({
  selector: 'app-team-add-new',
  imports: PROFILE_SEARCH_IMPORTS,
  templateUrl: '../profile-search/profile-search.page.html',
  styleUrl: '../profile-search/profile-search.page.scss',
})
export class TeamAddNewPage extends ProfileSearchPage<TeamProfile> {
  readonly endpoint = AppConstants.CONTRACTOR_SEARCH_TEAM_LIST;
  readonly backPath = '/tabs/team';
  readonly heading = 'Team Profiles';
  readonly emptyText = 'There are no profiles to view.';
  readonly filterHint = 'You can filter Team Profiles by typing any name, email address or phone number.';
  protected readonly refreshShowsIndicator = true;

  private get fallbackPhoto(): string {
    return this.restApi.avatarUrl + 'avatar.png';
  }

  protected view(row: TeamProfile): RowView<TeamProfile> {
    return {
      key: String(row.id),
      picture: row.userPhoto ?? this.fallbackPhoto,
      alt: row.name,
      title: `${row.firstname} ${row.lastname}`,
      lines: ['Default Rate/hr: ' + formatMoney(row.hourly_rate), placeLine(row.city, row.state, row.zip)],
      source: row,
    };
  }

  protected openPath(row: TeamProfile): string {
    return '/team-detail/' + row.id;
  }

  /**
   * New rows show the fallback at once and their own photo once it is found to load. The list does not wait
   * for the probes, so a photo that never answers holds up neither the search nor the next page.
   */
  protected override prepare(rows: TeamProfile[]): TeamProfile[] {
    const prepared = rows.map((row) => ({ ...row, userPhoto: this.fallbackPhoto }));
    for (const row of prepared) void this.preloadAvatar(row);
    return prepared;
  }

  private async preloadAvatar(row: TeamProfile): Promise<void> {
    const candidate = row.avatar ? this.restApi.avatarUrl + row.avatar : this.fallbackPhoto;
    if (candidate === row.userPhoto) return;
    if (await this.restApi.checkImageExists(candidate)) this.replaceRow(row, { ...row, userPhoto: candidate });
  }

  override pictureFailed(row: TeamProfile): void {
    if (row.userPhoto !== this.fallbackPhoto) this.replaceRow(row, { ...row, userPhoto: this.fallbackPhoto });
  }
}
