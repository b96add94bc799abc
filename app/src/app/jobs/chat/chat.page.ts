/*
 * Shows one job's SMS conversation in a modal and sends new messages into it. Opening reads the
 * stored user and temp records before it loads the thread, because a send needs the user's ids and
 * the load decides whether to show the delivery alert. The reply goes through threadOf into the
 * thread signal, and each new value of that signal scrolls the content to its end. A successful
 * send clears the typed text and loads the whole thread again instead of appending the message
 * locally.
 */
import { Component, Input, OnInit, afterRenderEffect, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, send } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { TempData, UserData } from '../../core/models';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { messageText } from './message-text';

export const MESSAGE_MAX = 160;
export const SEND_SCROLL_MS = 500;

export interface ChatMessage {
  text: string;
  time: string;
  /** Written by the job's business: drawn on the right. */
  ours: boolean;
}

export interface ChatThread {
  customer_name: string;
  created_at: string;
  /**
   * Decides the side of each message; while it is null, no message counts as ours.
   */
  contractor_id: number | string | null;
  messages: ChatMessage[];
}

const EMPTY_THREAD: ChatThread = { customer_name: '', created_at: '', contractor_id: null, messages: [] };

/** The thread of the reply, with each message decoded to plain text and placed by its writer. */
export function threadOf(data: any): ChatThread {
  // An absent id becomes null, so one null check is enough below. With contractor_id 31, a sender
  // of "31" is ours, while a sender of null is not.
  const contractor = data?.contractor_id ?? null;
  // Anything but an array counts as an empty thread, so the mapping below cannot throw on it.
  const list: any[] = Array.isArray(data?.messages) ? data.messages : [];
  return {
    customer_name: typeof data?.customer_name === 'string' ? data.customer_name : '',
    created_at: typeof data?.created_at === 'string' ? data.created_at : '',
    contractor_id: contractor,
    messages: list.map((m) => ({
      text: messageText(m?.message),
      time: typeof m?.time === 'string' ? m.time : '',
      // Compared as text: the reply may give either side's id as a number or as text.
      ours: contractor !== null && m?.sender !== null && m?.sender !== undefined && String(m.sender) === String(contractor),
    })),
  };
}

/** The SMS thread with a job's customer: every message sent here reaches the customer as an SMS. */
@Component({
  selector: 'app-chat',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonChip, IonFooter, IonTextarea],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  host: { role: 'dialog', 'aria-label': 'Chat with the customer' },
})
export class ChatPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);
  private readonly modalCtrl = inject(ModalController);

  @Input() jobId?: number | string;
  @Input() customerId?: number | string;
  @Input() customerPhone?: string;

  readonly maxLength = MESSAGE_MAX;
  readonly thread = signal<ChatThread>(EMPTY_THREAD);
  /**
   * Stays false until a first reply arrives; a later load without a reply leaves it true and keeps
   * the thread shown before.
   */
  readonly loaded = signal(false);
  readonly text = signal('');
  readonly sending = signal(false);
  readonly canSend = computed(() => this.text().length > 0 && !this.sending());

  private displaySmsAlert = true;
  private userId: number | string | undefined;
  private contractorId: number | string | undefined;
  private readonly content = viewChild(IonContent);

  constructor() {
    addIcons({ close, send });
    // The thread stays scrolled to its last message after every redraw.
    afterRenderEffect(() => {
      // Read only to make the effect depend on the thread, so that it runs again after each load,
      // when the new messages have been rendered.
      this.thread();
      void this.content()?.scrollToBottom(0);
    });
  }

  /**
   * Loading starts here and not in the constructor, because the request needs jobId, an input that
   * Angular sets only after construction.
   */
  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const [user, temp] = await Promise.all([
      this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA),
      this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP),
    ]);
    this.userId = user?.id;
    this.contractorId = user?.contractorId;
    // Only a stored false turns the alert off; a missing record or a missing field leaves it on.
    this.displaySmsAlert = temp?.displaySmsAlert !== false;
    await this.loadChatMessages();
  }

  async loadChatMessages(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(AppConstants.CHAT_SMS_LIST, { id: this.jobId }));
    if (reply) {
      this.thread.set(threadOf(reply.data));
      this.loaded.set(true);
      // Runs after the thread is set, because the alert takes the customer's name from it. It is
      // not awaited, so the loading overlay is dismissed without waiting for the alert.
      if (this.displaySmsAlert) void this.presentDeliveryAlert();
    }
    await this.restApi.dismissLoading();
  }

  private async presentDeliveryAlert(): Promise<void> {
    await this.overlays.alert({
      header: 'Message Delivery',
      // Plain text: a customer name is never read as markup.
      message: `Each message you send in this chat session will be delivered to ${this.thread().customer_name} as SMS.`,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Got it!', role: 'cancel' },
        { text: "Don't show again!", handler: () => void this.stopDeliveryAlert() },
      ],
    });
  }

  private async stopDeliveryAlert(): Promise<void> {
    // Cleared before the storage is read, so a reload in the meantime already skips the alert.
    this.displaySmsAlert = false;
    // Read afresh, so that fields stored since the page opened are kept; with no record, the
    // spread adds nothing and only the flag is written.
    const temp = await this.restApi.storage.get<TempData>(AppConstants.LOCAL_TEMP);
    this.restApi.createLocalStorageData(AppConstants.LOCAL_TEMP, { ...temp, displaySmsAlert: false });
  }

  /**
   * Cuts the value to the limit: a pasted text of 200 characters keeps its first 160, and null or
   * undefined gives an empty text, which turns canSend off.
   */
  typed(value: string | null | undefined): void {
    this.text.set((value ?? '').slice(0, MESSAGE_MAX));
  }

  async sendChatMessage(): Promise<void> {
    // One send at a time: a second tap while one is under way would text the customer twice.
    if (!this.canSend()) return;
    // Set before the first await, so a second tap already finds canSend false. It stays set
    // through the reload.
    this.sending.set(true);
    try {
      const reply = await this.restApi.firstValueFrom(
        this.restApi.postData(AppConstants.CHAT_SMS_CREATE, {
          job_id: this.jobId,
          customer_id: this.customerId,
          customer_phone: this.customerPhone,
          contractor_id: this.contractorId,
          sender: this.userId,
          message: this.text(),
        }),
      );
      // No reply, or a status of 0 or "0", ends the send with the typed text still in place for
      // another try.
      if (!reply || Number(reply.status) === 0) return;
      this.text.set('');
      await this.loadChatMessages();
      await this.content()?.scrollToBottom(SEND_SCROLL_MS);
    } finally {
      // In finally, because the early return above and a failing call must both make sending
      // possible again.
      this.sending.set(false);
    }
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss({ action: 'reload' });
  }
}
