/*
 * Shows one message, picked by the id in the route. On init the page reads the stored user, posts
 * the message id with that user's id, and puts the reply into the messageList signal. Until an
 * accepted reply arrives the signal stays null. Closing leads back to the inbox.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { AdminMessage } from '../messages/admin-message';

/** One administrators' message; the backend marks it read when it is opened. */
@Component({
  selector: 'app-message-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './message-detail.page.html',
  styleUrl: './message-detail.page.scss',
})
export class MessageDetailPage implements OnInit {
  readonly restApi = inject(RestApiService);

  /** The message's id, sent as received. */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  storageData: UserData | null = null;
  /**
   * Holds a single message despite the plural name; null means nothing has been loaded or the load
   * was refused.
   */
  readonly messageList = signal<AdminMessage | null>(null);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    this.storageData = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    // Must follow the storage read, because the request takes the user id from storageData.
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.ADMIN_MESSAGE_DETAIL, { messageId: this.urlParam, userId: this.storageData?.id }),
    );
    // Dismissed before the reply is judged, so a refusal or a missing reply does not leave the
    // overlay up.
    await this.restApi.dismissLoading();
    const data = reply?.data;
    // Someone else's or a missing message is refused: only the header shows.
    if (reply?.status !== 1 || !data || typeof data !== 'object') return;
    this.messageList.set(data as AdminMessage);
  }

  close(): void {
    this.restApi.doNavigate('root', '/messages');
  }
}
