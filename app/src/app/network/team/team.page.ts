/*
 * Loads a contractor's team lists and keeps rows, counts and photos for three segments. An arrival
 * at the tab runs enter(), which reads the stored segment and contractor id before
 * getPageContent() sends the request; a pull to refresh repeats only the request. Rows appear at
 * once with a fallback picture, and preloadAvatars() then swaps in the photos that are found to
 * load. The sequence number in loadSeq guards both steps, so an older load can change neither the
 * lists nor the photos of a newer one.
 */
import { Component, WritableSignal, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
import { add, arrowDown, checkmarkCircle, informationCircle, time } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { TempData, UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { LOADING_SELF_CLOSE_MS } from '../../core/overlays/loading-indicator';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { chooseSegment, completeRefresherAfter, onEveryArrival } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { agreedRate, placeLine, replyMessage } from '../team-detail/team-membership';

/** A technician of one of the team segments, with parts of his membership. */
export interface TeamRow {
  /**
   * Ends up as the last part of the path in openMember(), where a number and a string read the
   * same.
   */
  user_id: number | string;
  firstname: string;
  lastname: string;
  name: string;
  avatar: string | null;
  hourly_rate: number | string;
  old_hourly_rate?: number | string | null;
  hourly_rate_confirm?: unknown;
  requested_status?: unknown;
  phone: string;
  city: string | null;
  state: string | null;
  zip: string | null;
  /** The picture shown: the fallback until the row's own photo is found to load. */
  userPhoto?: string;
}

/**
 * "team" is the key used on this side; the reply carries the same rows and total under "active".
 */
export type TeamSegment = 'team' | 'pending' | 'request';

interface SegmentView {
  value: TeamSegment;
  label: string;
  heading: string;
  empty: string;
}

/** Invitations wait in "pending", technicians' own requests in "request". */
export const TEAM_SEGMENTS: readonly SegmentView[] = [
  { value: 'team', label: 'Active', heading: 'Your active Team members.', empty: 'You have no active team members.' },
  {
    value: 'pending',
    label: 'Pending',
    heading: 'Technicians you invited to join your team.',
    empty: 'You have no pending team invites.',
  },
  {
    value: 'request',
    label: 'Request',
    heading: 'Technicians who requested to join your team.',
    empty: 'You have no pending requests from technicians.',
  },
];

const HOW_IT_WORKS =
  'Search the vast database of Sorvik Tech Technicians to select suitable candidates for your projects, view their ' +
  'Profiles and Resumes, then invite them to join your team. Technicians can also directly request to join your team.';

/** The contractor's "My Team" tab: active members, open invitations and technicians' requests. */
@Component({
  selector: 'app-team',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonThumbnail,
  ],
  templateUrl: './team.page.html',
  styleUrl: './team.page.scss',
})
export class TeamPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly timing = inject(SCREEN_TIMING);
  /**
   * Also used as the upper limit for the photo wait in getPageContent().
   */
  private readonly loadingSelfCloseMs = inject(LOADING_SELF_CLOSE_MS);

  readonly segments = TEAM_SEGMENTS;
  /**
   * Sent with the request; rows are not cut to this number when the reply arrives.
   */
  readonly limit = 25;
  readonly formatMoney = formatMoney;
  readonly placeLine = placeLine;
  readonly agreedRate = agreedRate;

  contractorId: number | '' | undefined;
  readonly activeTab = signal<string>('');
  /**
   * null means that no reply has filled the list yet, while [] is a segment known to be empty.
   * Keeping the two apart lets the empty text wait for a reply.
   */
  readonly teamList = signal<TeamRow[] | null>(null);
  readonly pendingList = signal<TeamRow[] | null>(null);
  readonly requestList = signal<TeamRow[] | null>(null);
  readonly teamCount = signal(0);
  readonly pendingCount = signal(0);
  readonly requestCount = signal(0);

  /** Only the latest load's reply fills the lists; an older one that comes late is dropped. */
  private loadSeq = 0;

  constructor() {
    addIcons({ add, arrowDown, checkmarkCircle, informationCircle, time });
    // Every arrival reads the stored segment and loads afresh.
    onEveryArrival(isTeamTab, () => void this.enter());
  }

  /**
   * Both records must be read before the load: the segment decides what is shown, and the
   * contractor id goes into the request.
   */
  async enter(): Promise<void> {
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    this.activeTab.set(temp?.defaultTabTeam ?? '');
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    // Taken before the first await, so the order of the calls decides which load is the latest.
    // With loads 1 and 2 open, loadSeq is 2 and reply 1 no longer matches.
    const seq = ++this.loadSeq;
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CONTRACTOR_TEAM_LIST, { contractor_id: this.contractorId, limit: this.limit }),
    );
    const data = reply?.data;
    // A stale, failed or data-less reply ends here with the lists untouched. The indicator is
    // closed in each of these cases, but a refusal is shown only for the latest load.
    if (seq !== this.loadSeq || !reply || !data || typeof data !== 'object') {
      await this.restApi.dismissLoading();
      if (seq === this.loadSeq && reply?.status === 0) await this.overlays.notice(replyMessage(reply), 'Got it!');
      return;
    }
    const fallback = this.restApi.avatarUrl + 'avatar.png';
    // Copies the rows and sets userPhoto last, so it starts as the fallback whatever the reply
    // holds. Anything that is not an array becomes an empty list.
    const take = (rows: unknown) => (Array.isArray(rows) ? (rows as TeamRow[]).map((row) => ({ ...row, userPhoto: fallback })) : []);
    const active = take(data.active);
    const pending = take(data.pending);
    const request = take(data.request);
    // Set before the photo checks, so the rows are readable while the pictures are still being
    // tested.
    this.teamList.set(active);
    this.pendingList.set(pending);
    this.requestList.set(request);
    // Every row of each segment comes; the totals, when sent, are the backend's own count of them.
    const counts = (data.counts ?? {}) as Record<string, unknown>;
    const total = (key: string, rows: TeamRow[]) => {
      // A missing total becomes NaN and yields the row count. With 2 rows, a sent 5 gives 5, but a
      // sent 1 gives 2.
      const sent = Number(counts[key]);
      return Number.isInteger(sent) && sent >= rows.length ? sent : rows.length;
    };
    this.teamCount.set(total('active', active));
    this.pendingCount.set(total('pending', pending));
    this.requestCount.set(total('request', request));
    // The indicator waits for the photos, but no longer than it would stay up by itself: a late close
    // would take down whatever indicator is open by then.
    let stopWaiting!: () => void;
    // The promise callback runs at once, so stopWaiting is already assigned when the timer on the
    // next line takes it.
    const limit = new Promise<void>((resolve) => (stopWaiting = resolve));
    const timer = setTimeout(stopWaiting, this.loadingSelfCloseMs);
    // Losing the race does not stop preloadAvatars(); a photo that loads later still appears as
    // long as this load is the latest.
    await Promise.race([this.preloadAvatars(seq), limit]);
    // When the photos finish first, the timer has nothing left to end and is removed.
    clearTimeout(timer);
    await this.restApi.dismissLoading();
  }

  /** List by list, all rows of a list at once: a row's own photo replaces the fallback once it loads. */
  async preloadAvatars(seq: number): Promise<void> {
    // The next list starts only after every check of the current one has settled, so one photo
    // that never answers also holds back the lists after it.
    for (const list of [this.teamList, this.pendingList, this.requestList]) {
      const rows = list() ?? [];
      await Promise.all(
        rows.map(async (row, index) => {
          // A row without an avatar tests the fallback it already shows, so a success leaves the
          // same picture in place.
          const candidate = row.avatar ? this.restApi.avatarUrl + row.avatar : row.userPhoto!;
          const loads = await this.restApi.checkImageExists(candidate);
          // The index belongs to the rows of this load. After a newer load it could point at
          // another member, so the result is dropped.
          if (loads && seq === this.loadSeq) this.setPhoto(list, index, candidate);
        }),
      );
    }
  }

  /** A shown picture that fails falls back to "avatar.png". */
  setPlaceholder(list: WritableSignal<TeamRow[] | null>, index: number): void {
    const fallback = this.restApi.avatarUrl + 'avatar.png';
    // When the fallback itself fails, nothing is set again, which keeps a broken "avatar.png" from
    // causing repeated updates.
    if (list()?.[index]?.userPhoto !== fallback) this.setPhoto(list, index, fallback);
  }

  private setPhoto(list: WritableSignal<TeamRow[] | null>, index: number, url: string): void {
    // Builds a new array and a new row, since a signal reports a change only for a new value. A
    // list that is still null stays null, and an index out of range changes no row.
    list.update((rows) => rows?.map((row, i) => (i === index ? { ...row, userPhoto: url } : row)) ?? rows);
  }

  /**
   * Returns the signal rather than its rows, so a caller can hand it on to setPlaceholder(), which
   * writes to it.
   */
  listOf(segment: TeamSegment): WritableSignal<TeamRow[] | null> {
    return segment === 'team' ? this.teamList : segment === 'pending' ? this.pendingList : this.requestList;
  }

  countOf(segment: TeamSegment): number {
    return segment === 'team' ? this.teamCount() : segment === 'pending' ? this.pendingCount() : this.requestCount();
  }

  /**
   * The load is not awaited: the pull closes on its own timer, even while the reply or the photos
   * are outstanding.
   */
  doRefresh(event: Event): void {
    void this.getPageContent();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  /**
   * The key must stay the one enter() reads, or the choice would not be found on the next arrival.
   */
  segmentChanged(event: Event): void {
    chooseSegment(this.restApi, 'defaultTabTeam', this.activeTab, event);
  }

  async presentActionSheet(): Promise<void> {
    await this.overlays.actionSheet({
      header: 'Managing your Team',
      subHeader: HOW_IT_WORKS,
      mode: 'ios',
      buttons: [{ text: 'Got it!', role: 'cancel' }],
    });
  }

  searchTechnicians(): void {
    this.restApi.doNavigate('root', '/team-add-new');
  }

  openMember(row: TeamRow): void {
    this.restApi.doNavigate('root', '/team-detail/' + row.user_id);
  }

  /** Set when present and not 0. */
  requestAccepted(row: TeamRow): boolean {
    // The backend value has no fixed type here, so 0, "0" and false all count as not set, while 1
    // and "1" count as set.
    const flag = row.requested_status;
    return flag !== undefined && flag !== null && flag !== 0 && flag !== '0' && flag !== false;
  }
}

/**
 * Drops the query and fragment, then compares the whole path. "/tabs/team?x=1" matches, but
 * "/tabs/team-invites" does not, so arriving at that tab starts no load here.
 */
export function isTeamTab(url: string): boolean {
  return url.split(/[?#]/)[0] === '/tabs/team';
}
