import { Directive, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowDown, chevronBack, options, searchCircle } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { ApiReply, TempData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { replyMessage } from '../team-detail/team-membership';
import { SEARCH_TIMING } from './search-timing';

/** What a search row shows; `source` is the row as the backend sent it. */
export interface RowView<Row> {
  key: string;
  picture: string;
  alt: string;
  title: string;
  lines: string[];
  source: Row;
}

/** Ionic's end-of-list and pull-to-refresh controls, as far as the searches use them. */
interface Completable {
  complete?: () => unknown;
}

type LoadKind = 'search' | 'more' | 'refresh';

/** The search toolbar: absent, sliding in, shown, sliding out. */
export type ToolbarState = 'hidden' | 'entering' | 'shown' | 'leaving';

const countFormat = new Intl.NumberFormat('en-US');

/**
 * The two profile searches: pages of 25 from page 1, the next page at the end of the list, a debounced search
 * text and a search toolbar whose visibility is remembered. Only the latest search's load may fill the list:
 * a new search or a pull starts over at page 1 at once, and a reply to an older load is dropped when it comes.
 */
@Directive()
export abstract class ProfileSearchPage<Row extends { id: number | string }> implements OnInit, OnDestroy {
  readonly restApi = inject(RestApiService);
  protected readonly overlays = inject(Overlays);
  protected readonly timing = inject(SEARCH_TIMING);

  abstract readonly endpoint: string;
  abstract readonly backPath: string;
  abstract readonly heading: string;
  abstract readonly emptyText: string;
  abstract readonly filterHint: string;
  /** Whether a pull-to-refresh load shows the loading indicator. */
  protected abstract readonly refreshShowsIndicator: boolean;
  protected abstract view(row: Row): RowView<Row>;
  protected abstract openPath(row: Row): string;

  readonly limit = 25;
  readonly teamList = signal<Row[]>([]);
  readonly currentPage = signal(1);
  readonly searchQuery = signal('');
  readonly isLoading = signal(false);
  readonly hasMoreData = signal(true);
  /** The end-of-list loading listens while this holds. */
  readonly infiniteEnabled = signal(true);
  readonly showFilterTeam = signal(false);
  readonly toolbarState = signal<ToolbarState>('hidden');
  pauseFilterAlert = false;

  readonly rows = computed(() => this.teamList().map((row) => this.view(row)));
  readonly total = computed(() => countFormat.format(this.teamList().length));

  /** Raised by every search and pull; a load whose number is no longer current is stale. */
  private generation = 0;
  /** Whether the latest load put up the loading indicator, which only it may close. */
  private indicatorShown = false;
  private cancelDebounce: (() => void) | null = null;
  private cancelSlide: (() => void) | null = null;
  private filterToggled = false;
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown, chevronBack, options, searchCircle });
  }

  ngOnInit(): void {
    // Created on each arrival: the first page and the stored toolbar choice, side by side.
    void this.getPageContent('search');
    void this.readTempData();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelDebounce?.();
    this.cancelSlide?.();
  }

  private async readTempData(): Promise<void> {
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    // A toggle made before the record was read is newer than the record.
    if (this.filterToggled || this.destroyed) return;
    const shown = temp?.showTeamFilter === true;
    this.showFilterTeam.set(shown);
    this.toolbarState.set(shown ? 'shown' : 'hidden');
    this.pauseFilterAlert = temp?.pauseFilterAlert === true;
  }

  goBack(): void {
    this.restApi.doNavigate('root', this.backPath);
  }

  open(row: Row): void {
    this.restApi.doNavigate('forward', this.openPath(row));
  }

  /** A picture that failed to load; only the people's photos have a fallback. */
  pictureFailed(_row: Row): void {}

  /** Every keystroke starts the quiet time again; the text counts once it has passed. */
  searchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.cancelDebounce?.();
    this.cancelDebounce = this.timing.later(() => {
      this.cancelDebounce = null;
      void this.onSearch(String(value));
    }, this.timing.debounceMs);
  }

  async onSearch(text: string): Promise<void> {
    this.searchQuery.set(text.trim());
    await this.getPageContent('search');
  }

  loadData(event: Event): void {
    const control = event.target as Completable | null;
    if (!this.hasMoreData()) {
      this.infiniteEnabled.set(false);
      void control?.complete?.();
      return;
    }
    void this.getPageContent('more', control);
  }

  doRefresh(event: Event): void {
    const refresher = event.target as Completable | null;
    let done = false;
    const stop = () => {
      if (done) return;
      done = true;
      void refresher?.complete?.();
    };
    this.timing.later(stop, this.timing.refresherCompleteMs);
    // Starts over at page 1 with the current search text, as a new search does.
    void this.getPageContent('refresh').then(() => {
      if (!this.refreshShowsIndicator) stop();
    });
  }

  /**
   * One load. An end-of-list load is not started while another runs; a search or a pull starts over at page 1
   * at once and makes any running load stale.
   */
  async getPageContent(kind: LoadKind, control?: Completable | null): Promise<void> {
    if (kind === 'more') {
      if (this.isLoading()) {
        // The running load decides what comes next; the spinner must not keep the list waiting.
        void control?.complete?.();
        return;
      }
    } else {
      this.generation++;
      this.currentPage.set(1);
      this.hasMoreData.set(true);
      this.infiniteEnabled.set(true);
    }
    const generation = this.generation;
    const page = this.currentPage();
    const search = this.searchQuery();
    this.isLoading.set(true);

    const withIndicator = kind === 'search' || (kind === 'refresh' && this.refreshShowsIndicator);
    if (withIndicator && !this.indicatorShown) {
      this.indicatorShown = true;
      await this.restApi.presentLoading('');
    }
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(this.endpoint, { limit: this.limit, page, search }),
    );

    if (generation !== this.generation || this.destroyed) {
      // A newer search owns the list and the indicator now.
      void control?.complete?.();
      return;
    }
    try {
      await this.takeReply(reply, page);
    } finally {
      void control?.complete?.();
      if (this.indicatorShown) {
        this.indicatorShown = false;
        await this.restApi.dismissLoading();
      }
      this.isLoading.set(false);
    }
  }

  private async takeReply(reply: ApiReply | null, page: number): Promise<void> {
    // A failed request changes nothing.
    if (!reply) return;
    if (reply.status === 0) {
      await this.overlays.notice(replyMessage(reply), 'Got it!');
      return;
    }
    const received: Row[] = Array.isArray(reply.data) ? reply.data : [];
    if (page === 1) {
      this.teamList.set(this.prepare(received));
    } else if (received.length > 0) {
      // Rows that moved between pages while the user scrolled are already listed.
      const listed = new Set(this.teamList().map((row) => String(row.id)));
      const fresh = received.filter((row) => !listed.has(String(row.id)));
      this.teamList.update((rows) => [...rows, ...this.prepare(fresh)]);
    }
    if (received.length > 0) this.currentPage.set(page + 1);
    if (received.length < this.limit) {
      this.hasMoreData.set(false);
      this.infiniteEnabled.set(false);
    }
  }

  /** Rows as they are listed; the searches with photos start each one on its fallback. */
  protected prepare(rows: Row[]): Row[] {
    return rows;
  }

  /** Replaces one listed row, when it is still listed. */
  protected replaceRow(row: Row, next: Row): void {
    this.teamList.update((rows) => (rows.includes(row) ? rows.map((r) => (r === row ? next : r)) : rows));
  }

  async showFilterSection(): Promise<void> {
    const hintShownBefore = this.pauseFilterAlert;
    const shown = !this.showFilterTeam();
    this.filterToggled = true;
    this.showFilterTeam.set(shown);
    this.slideToolbar(shown);
    this.pauseFilterAlert = true;
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    if (temp !== null) {
      this.restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, showTeamFilter: shown, pauseFilterAlert: true });
    }
    if (!hintShownBefore) await this.presentAlert();
  }

  private slideToolbar(shown: boolean): void {
    this.cancelSlide?.();
    this.toolbarState.set(shown ? 'entering' : 'leaving');
    this.cancelSlide = this.timing.later(() => {
      this.cancelSlide = null;
      this.toolbarState.set(shown ? 'shown' : 'hidden');
    }, this.timing.toolbarSlideMs);
  }

  async presentAlert(): Promise<void> {
    await this.overlays.notice(this.filterHint, 'Got it!');
  }
}
