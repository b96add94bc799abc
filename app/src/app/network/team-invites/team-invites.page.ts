/*
 * Loads a technician's contractor lists and keeps them for the segments "team", "pending" and
 * "request". An arrival at the tab runs enter(), which reads the stored segment and user id and
 * then calls getPageContent(); a pull to refresh calls getPageContent() alone and reuses the user
 * id already held. One reply replaces the rows and counts of the three segments together in a
 * single signal, from which computed signals cut the per-segment values. A sequence number ties a
 * reply to its load, so a slow earlier reply cannot overwrite a newer one.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { add, arrowDown, checkmarkCircle, time } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { TempData, UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { chooseSegment, completeRefresherAfter, onEveryArrival } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { isFlagSet, rateChangeWaits } from '../contractor-preview/contractor-membership';
import { placeLine, replyMessage } from '../team-detail/team-membership';

/** A contractor business of one of the segments, with the technician's membership. */
export interface ContractorRow {
  /**
   * Ends up as the last part of the path in openContractor(), where a number and a string read the
   * same.
   */
  contractor_id: number | string;
  name: string;
  avatar: string | null;
  hourly_rate: number | string;
  old_hourly_rate?: number | string | null;
  hourly_rate_confirm?: unknown;
  /**
   * Typed unknown because it is taken from the reply unchecked; requestAccepted() leaves the
   * reading of it to isFlagSet().
   */
  requested_status?: unknown;
  phone: string;
  city: string | null;
  address_state: string | null;
  zip: string | null;
}

/**
 * "team" is the key used on this side; the reply carries the same rows and total under "active".
 */
export type InviteSegment = 'team' | 'pending' | 'request';

interface SegmentView {
  value: InviteSegment;
  label: string;
  empty: string;
}

export const INVITE_SEGMENTS: readonly SegmentView[] = [
  { value: 'team', label: 'Active', empty: 'You have no active contractors.' },
  { value: 'pending', label: 'Pending', empty: 'You have no pending team invites.' },
  { value: 'request', label: 'Request', empty: 'You have no request awaiting contractor acceptance.' },
];

/**
 * Rows and totals share one object so that a single set() swaps them together and no reader sees
 * new rows beside old counts.
 */
interface SegmentLists {
  active: ContractorRow[];
  pending: ContractorRow[];
  request: ContractorRow[];
  counts: Record<InviteSegment, number>;
}

/** The total the backend counts for a segment, or the rows it sent when it gives none. */
function countOf(total: unknown, rows: ContractorRow[]): number {
  // A missing total turns into NaN and yields the row count. With 25 rows, "30" gives 30, while 3
  // gives 25, since a total below the rows in hand cannot be right.
  const n = typeof total === 'number' ? total : Number(total);
  return Number.isInteger(n) && n >= rows.length ? n : rows.length;
}

/** The technician's "My Contractors" tab: businesses he works for, their invitations and his requests. */
@Component({
  selector: 'app-team',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonThumbnail,
    IonBadge,
  ],
  templateUrl: './team-invites.page.html',
  styleUrl: './team-invites.page.scss',
})
export class TeamInvitesPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly timing = inject(SCREEN_TIMING);

  readonly segments = INVITE_SEGMENTS;
  /**
   * Sent with the request; rows are not cut to this number when the reply arrives.
   */
  readonly limit = 25;
  /**
   * The template reaches only members of the class, so imported functions are held as fields for
   * it.
   */
  readonly formatMoney = formatMoney;
  readonly placeLine = placeLine;
  readonly rateChangeWaits = rateChangeWaits;

  userId: number | undefined;
  /**
   * An empty string when no segment is stored. It is typed as string because the stored value is
   * not checked against InviteSegment.
   */
  readonly activeTab = signal<string>('');
  /**
   * Starts with empty lists and zero counts, so the computed signals below can be read before the
   * first reply.
   */
  private readonly lists = signal<SegmentLists>({
    active: [],
    pending: [],
    request: [],
    counts: { team: 0, pending: 0, request: 0 },
  });
  /**
   * These views are derived and cannot be set; a change to what is shown has to go through lists.
   */
  readonly teamList = computed(() => this.lists().active);
  readonly pendingList = computed(() => this.lists().pending);
  readonly requestList = computed(() => this.lists().request);
  readonly teamCount = computed(() => this.lists().counts.team);
  readonly pendingCount = computed(() => this.lists().counts.pending);
  readonly requestCount = computed(() => this.lists().counts.request);

  /** Only the latest load's reply fills the lists; an older one that comes late is dropped. */
  private loadSeq = 0;

  constructor() {
    // Standalone Ionic icons are looked up by name, so they must be registered before the template
    // asks for them.
    addIcons({ add, arrowDown, checkmarkCircle, time });
    // Every arrival reads the stored segment and loads afresh.
    onEveryArrival(isTeamInvitesTab, () => void this.enter());
  }

  async enter(): Promise<void> {
    // The two reads do not depend on each other and run side by side, but both must finish before
    // the request, which needs the user id.
    const [temp, user] = await Promise.all([
      this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP),
      this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA),
    ]);
    this.activeTab.set(temp?.defaultTabTeam ?? '');
    this.userId = user?.id;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    // Taken before the first await, so the order of the calls decides which load is the latest. If
    // loads 1 and 2 overlap, loadSeq is 2, and reply 1 is dropped because 1 is not 2.
    const seq = ++this.loadSeq;
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.TECHNICIAN_INVITE_LIST, { user_id: this.userId, limit: this.limit }),
    );
    // Comes before the checks below, so a stale, empty or refused reply also closes the indicator
    // its load asked for.
    await this.restApi.dismissLoading();
    if (seq !== this.loadSeq || !reply) return;
    // A refusal shows its message and leaves the earlier rows and counts in place.
    if (reply.status === 0) {
      await this.overlays.notice(replyMessage(reply), 'Got it!');
      return;
    }
    const data = reply.data;
    if (!data || typeof data !== 'object') return;
    // Anything that is not an array becomes an empty list; the rows themselves are cast, not
    // checked.
    const take = (rows: unknown) => (Array.isArray(rows) ? (rows as ContractorRow[]) : []);
    const active = take(data.active);
    const pending = take(data.pending);
    const request = take(data.request);
    // Without counts, countOf() gets undefined for the three segments and falls back to the number
    // of rows.
    const counts = data.counts ?? {};
    this.lists.set({
      active,
      pending,
      request,
      counts: {
        team: countOf(counts.active, active),
        pending: countOf(counts.pending, pending),
        request: countOf(counts.request, request),
      },
    });
  }

  listOf(segment: InviteSegment): ContractorRow[] {
    return segment === 'team' ? this.teamList() : segment === 'pending' ? this.pendingList() : this.requestList();
  }

  countOf(segment: InviteSegment): number {
    return segment === 'team' ? this.teamCount() : segment === 'pending' ? this.pendingCount() : this.requestCount();
  }

  /**
   * The load is not awaited: the pull closes on its own timer, whether or not the reply has come.
   */
  doRefresh(event: Event): void {
    void this.getPageContent();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  /**
   * The key passed here must stay the one enter() reads, or the chosen segment would not be found
   * again on the next arrival.
   */
  segmentChanged(event: Event): void {
    chooseSegment(this.restApi, 'defaultTabTeam', this.activeTab, event);
  }

  searchContractors(): void {
    this.restApi.doNavigate('root', '/team-invite-add-new');
  }

  openContractor(row: ContractorRow): void {
    this.restApi.doNavigate('root', '/contractor-preview/' + row.contractor_id);
  }

  requestAccepted(row: ContractorRow): boolean {
    return isFlagSet(row.requested_status);
  }
}

/**
 * Drops the query and fragment, then compares the whole path: "/tabs/team-invites?x=1" matches,
 * "/tabs/team-invites/5" does not.
 */
export function isTeamInvitesTab(url: string): boolean {
  return url.split(/[?#]/)[0] === '/tabs/team-invites';
}
