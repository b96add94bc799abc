/*
 * Lists the user's messages with total and unread counts. Arrival at an inbox URL and pull to
 * refresh both end in getPageContent, which posts the user id and the limit and fills three
 * signals from an accepted reply. A sequence number ties each reply to its load, so overlapping
 * loads cannot overwrite newer data. Tapping a row opens the detail page by message id.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { apps, arrowDown, ellipsisHorizontal, mail, mailOpen } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { completeRefresherAfter, onEveryArrival } from '../../core/screen-state';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { AdminMessage } from './admin-message';

/**
 * Used both as the limit sent to the backend and as the cap on the rows kept.
 */
export const INBOX_LIMIT = 100;

/** The administrators' messages with their read state, loaded on every arrival. */
@Component({
  selector: 'app-messages',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
})
export class MessagesPage {
  readonly restApi = inject(RestApiService);
  private readonly timing = inject(SCREEN_TIMING);

  readonly limit = INBOX_LIMIT;
  userId: number | undefined;
  /**
   * The storage read starts once, at construction, and each getLocalData awaits this same promise.
   * The field must stay below restApi, since initialisers run in order.
   */
  private readonly user: Promise<UserData | null> = this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);

  readonly messageCount = signal(0);
  /**
   * Null until the first accepted reply; an empty array means the inbox was loaded and has no
   * messages.
   */
  readonly messageList = signal<AdminMessage[] | null>(null);
  readonly unread = signal<number | null>(null);

  /** Only the latest load fills the list; an older reply that comes late is dropped. */
  private loadSeq = 0;

  constructor() {
    addIcons({ apps, arrowDown, ellipsisHorizontal, mail, mailOpen });
    onEveryArrival(isInbox, () => void this.getLocalData());
  }

  async getLocalData(): Promise<void> {
    this.userId = (await this.user)?.id;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, loadSeq becomes 2, and the reply to load 1
    // then fails the check 1 === 2.
    const seq = ++this.loadSeq;
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.ADMIN_MESSAGE, { userId: this.userId, limit: this.limit }),
    );
    // Runs before the sequence check, so a dropped load also dismisses the overlay it asked for.
    await this.restApi.dismissLoading();
    // A refusal or a lost reply leaves the list as it was.
    const data = reply?.data;
    if (seq !== this.loadSeq || reply?.status !== 1 || !data || typeof data !== 'object') return;
    const total = Number(reply['total_records']);
    // A missing total becomes NaN and then 0, a negative one becomes 0, and the string '140'
    // becomes 140.
    this.messageCount.set(Number.isFinite(total) && total > 0 ? total : 0);
    this.messageList.set(Array.isArray(data.list) ? (data.list as AdminMessage[]).slice(0, this.limit) : []);
    const unread = Number(data.unread);
    this.unread.set(Number.isFinite(unread) ? unread : 0);
  }

  doRefresh(event: Event): void {
    // Not awaited: the refresher is completed after a set delay, not when the reply comes.
    void this.getPageContent();
    completeRefresherAfter(event, this.timing.refresherCompleteMs);
  }

  isRead(message: AdminMessage): boolean {
    // The string '0' is truthy in JavaScript, so it needs its own test: 1, '1' and true count as
    // read, while 0, '0', null and a missing value count as unread.
    return !!message.is_read && message.is_read !== '0';
  }

  openMessage(message: AdminMessage): void {
    this.restApi.doNavigate('root', '/message-detail/' + message.id);
  }

  go(path: string): void {
    this.restApi.doNavigate('root', path);
  }
}

export function isInbox(url: string): boolean {
  // Cuts off query and fragment before the exact comparison: '/messages?from=push' gives
  // '/messages' and matches, while '/message-detail/2' does not.
  const path = url.split(/[?#]/)[0];
  return path === '/messages' || path === '/tabs/messages';
}
