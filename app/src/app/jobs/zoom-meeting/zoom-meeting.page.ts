/*
 * Starts a meeting as soon as the page opens, shows it in the client's view, and offers the
 * invitation once the host has joined. The start is one chain: read the user, create the meeting,
 * fetch a signature, load and initialise the client, join. Its flags decide the rest: stopped ends
 * a start whose page was left, initialised tells whether the client can take the user away, and
 * meetingActive separates ending from cancelling. Inviting copies the text first and then
 * continues by the channel chosen in the dialog.
 */
import { Component, ElementRef, InjectionToken, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, shareSocial } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { MessagePart, plainMessage, renderMessage } from '../../core/overlays/alert-text';
import { Overlays } from '../../core/overlays/overlays';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';
import { MEETING_CLIENT_LOADER, MeetingClient } from '../meeting/client/meeting-client';
import {
  CHANNELS,
  INVITE_MESSAGE,
  InviteChannel,
  actionLabel,
  copiedMessage,
  invitationSubject,
  invitationText,
  leaveMessage,
  meetingTopic,
} from '../meeting/meeting-invitation';
import { leaveAddress, originScreen } from '../meeting/meeting-origin';
import { ShareService } from '../meeting/share.service';
import { Meeting, ZoomService } from '../meeting/zoom.service';

/** How long after a channel is chosen the action button takes its new text. */
export const RELABEL_DELAY_MS = new InjectionToken<number>('RELABEL_DELAY_MS', { providedIn: 'root', factory: () => 50 });

/**
 * Sent with the signature request; in the Meeting SDK, role 1 is the host and 0 an attendee.
 */
export const HOST_ROLE = 1;
export const START_FAILED = 'The meeting could not be started. Please check your connection and try again.';
export const NO_JOIN_LINK = 'This meeting has no join link to share. Please end it and start a new one.';
export const COPY_FAILED = 'The invitation could not be copied.';

/**
 * Reduces a thrown value to its message, or to its string form if it has none, so that no whole
 * error object with request data reaches the log.
 */
function reason(error: unknown): string {
  return String((error as Error)?.message ?? error);
}

/** Hosts a live meeting in the meeting client's view and invites attendees to it. */
@Component({
  selector: 'app-zoom-meeting',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './zoom-meeting.page.html',
  styleUrl: './zoom-meeting.page.scss',
})
export class ZoomMeetingPage implements OnInit, OnDestroy {
  readonly restApi = inject(RestApiService);
  readonly zoomService = inject(ZoomService);
  readonly shareService = inject(ShareService);
  private readonly route = inject(ActivatedRoute);
  private readonly overlays = inject(Overlays);
  private readonly loadClient = inject(MEETING_CLIENT_LOADER);
  private readonly relabelDelayMs = inject(RELABEL_DELAY_MS);

  /**
   * True from a successful join until the client has ended or left; leaveMessage and
   * endZoomMeeting both depend on it.
   */
  readonly meetingActive = signal(false);
  readonly startFailed = signal(false);
  origin = '';
  userName = '';
  topic = '';
  /**
   * Filled after the join, from the topic and the join link, just before the first invitation
   * dialog.
   */
  invitation = '';
  channel: InviteChannel = 'copy';

  private meeting: Meeting | null = null;
  private client: MeetingClient | null = null;
  /** The client view has the leave address: its leave or end brings the user to the ended screen. */
  private initialised = false;
  /**
   * Set when the page is destroyed or the user goes away from it, and not cleared again. The start
   * checks it after its longer waits, since a promise chain goes on after the component is gone.
   */
  private stopped = false;
  /**
   * Reading a required query before the view exists throws; the start reads it well after the
   * first awaits.
   */
  private readonly view = viewChild.required<ElementRef<HTMLElement>>('meetingView');

  constructor() {
    addIcons({ chevronBack, shareSocial });
  }

  ngOnInit(): void {
    this.origin = this.route.snapshot.paramMap.get('id') ?? '';
    // Not awaited, as Angular does not wait for ngOnInit; startZoomMeeting catches the errors of
    // its own chain.
    void this.readUser();
  }

  ngOnDestroy(): void {
    this.stopped = true;
  }

  get leaveUrl(): string {
    return leaveAddress(this.origin);
  }

  private async readUser(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    // Missing names become empty strings. For Ann Lee the result is 'Ann Lee' and the topic
    // 'Meeting with Ann Lee'.
    this.userName = `${user?.firstname ?? ''} ${user?.lastname ?? ''}`;
    this.topic = meetingTopic(this.userName);
    await this.startZoomMeeting(user?.id ?? '', user?.contractorId ?? '');
  }

  /**
   * Runs the steps strictly in order, because each needs the result of an earlier one: the
   * signature needs the meeting number, and the join needs the signature and an initialised
   * client. A failure at any step goes to the single catch below.
   */
  async startZoomMeeting(userId: number | string, contractorId: number | string): Promise<void> {
    // Updated before each stage so that the catch can name the one that failed.
    let step = 'creation';
    try {
      const meeting = await this.zoomService.createDynamicMeeting(this.topic, userId, contractorId);
      this.meeting = meeting;
      step = 'signature';
      const signature = await this.zoomService.getSignature(meeting.meetingNumber, HOST_ROLE);
      step = 'client';
      const client = await this.loadClient();
      // If the page was left while the client loaded, the client is neither kept nor set up.
      if (this.stopped) return;
      this.client = client;
      client.setLibrary(environment.zoomLibUrl, '/av');
      step = 'preparation';
      await client.preload();
      await client.prepare();
      step = 'initialisation';
      // The leave address is fixed here, so the origin must have been read from the route
      // beforehand.
      await client.init({ host: this.view().nativeElement, leaveUrl: this.leaveUrl, audioVideo: true });
      // From here on, endZoomMeeting hands the exit to the client, even if the join fails later.
      this.initialised = true;
      if (this.stopped) return;
      step = 'join';
      await client.join({
        meetingNumber: meeting.meetingNumber,
        userName: this.userName,
        password: meeting.password,
        sdkKey: environment.zoomClientID,
        signature,
      });
      // A join that completes after the page was left must not open a dialog over another screen.
      if (this.stopped) return;
      this.meetingActive.set(true);
      this.invitation = invitationText(this.topic, meeting.joinUrl);
      await this.shareMeetingCredentials();
    } catch (error) {
      // The reason only: the password and the signature stay out of the console.
      console.log(`Meeting ${step} failed: ${reason(error)}`);
      // The failure is still logged, but a user who has already left gets no alert.
      if (this.stopped) return;
      this.startFailed.set(true);
      await this.presentStartFailure();
    }
  }

  private async presentStartFailure(): Promise<void> {
    // "Stay" just closes the alert and leaves the user on the page; "Go Back" returns to the
    // origin, without passing the ended screen.
    await this.overlays.alert({
      header: 'Meeting Not Started',
      message: START_FAILED,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Go Back', handler: () => this.goBack() },
      ],
    });
  }

  goBack(): void {
    this.stopped = true;
    this.restApi.doNavigate('root', originScreen(this.origin));
  }

  private presentMessage(header: string, parts: MessagePart[], buttons: any[]): Promise<HTMLIonAlertElement> {
    // The text goes in as a plain message, and the same parts are rendered into the alert element
    // once it exists.
    return this.overlays.alert({ header, message: plainMessage(parts), mode: 'ios', backdropDismiss: false, buttons }, (alert) =>
      renderMessage(alert, parts),
    );
  }

  async endMeetingIntent(): Promise<void> {
    // The wording depends on the state: an active host is warned that leaving ends the meeting for
    // everyone, otherwise the text speaks of cancelling.
    await this.presentMessage('Leave Meeting?', leaveMessage(this.topic, this.meetingActive()), [
      { text: 'No!', role: 'cancel' },
      { text: 'Yes!', handler: () => void this.endZoomMeeting() },
    ]);
  }

  /**
   * Leaves by one of two routes. With an initialised client it calls end or leave and does not
   * navigate, because the client loads the leave address itself; navigating here too would do it
   * twice.
   */
  async endZoomMeeting(): Promise<void> {
    const client = this.client;
    if (!client || !this.initialised) {
      // No client view holds the leave address yet (the start failed or is still under way): go there directly.
      this.stopped = true;
      // Setting stopped first keeps a start that is still running from joining after the user has
      // gone.
      this.restApi.doNavigate('root', this.leaveUrl);
      return;
    }
    // Read once, so that the log in the catch names the call that was really made.
    const active = this.meetingActive();
    try {
      if (active) await client.end();
      else await client.leave();
      this.meetingActive.set(false);
    } catch (error) {
      // After a failure meetingActive keeps its value, so another attempt makes the same call
      // again.
      console.log(`Meeting ${active ? 'end' : 'leave'} failed: ${reason(error)}`);
    }
  }

  async shareMeetingCredentials(): Promise<void> {
    // Matches the radio that is checked at first; a channel left over from an earlier dialog would
    // not fit the selection shown.
    this.channel = 'copy';
    const cancel = { text: 'Cancel', role: 'cancel' };
    // Built anew on each call, so the label follows the channel at that moment. The handler
    // returns nothing, which lets the dialog close while the copy runs.
    const action = () => ({ text: actionLabel(this.channel), handler: () => void this.copyToClipboard() });
    let shown: HTMLIonAlertElement | null = null;
    await this.overlays.alert(
      {
        header: 'Send Meeting Invite',
        message: plainMessage(INVITE_MESSAGE),
        mode: 'ios',
        backdropDismiss: false,
        inputs: CHANNELS.map((c) => ({
          type: 'radio' as const,
          label: c.label,
          value: c.value,
          checked: c.value === 'copy',
          handler: () => {
            this.channel = c.value;
            // Assigns a new array because the alert re-renders when the property is replaced. The
            // check on shown covers a choice made before the alert element was handed over.
            setTimeout(() => shown && (shown.buttons = [cancel, action()]), this.relabelDelayMs);
          },
        })),
        buttons: [cancel, action()],
        },
      (alert) => {
        shown = alert;
        renderMessage(alert, INVITE_MESSAGE);
      },
    );
  }

  /** The invitation's action button: copies the invitation, then goes on by the chosen channel. */
  async copyToClipboard(): Promise<void> {
    // Without a link the invitation would lead nowhere, so neither the copy nor any channel is
    // started.
    if (!this.meeting?.joinUrl) {
      await this.presentMessage('No Meeting Link', [NO_JOIN_LINK], ['Ok']);
      return;
    }
    // Captured before the wait: reopening the dialog meanwhile would reset the field to 'copy'.
    const channel = this.channel;
    const copied = await this.shareService.copyToClipboard(this.invitation);
    // Not awaited, so the toast about the copy does not wait for the contact picker or for a
    // dialog to open.
    void this.completeSendingInvite(channel, copied);
    await this.presentToast(copied ? 'Meeting Credentials Copied!' : COPY_FAILED, copied ? 'success' : 'danger');
  }

  /**
   * The copy result matters for the copy channel alone. SMS, WhatsApp and e-mail carry the
   * invitation text themselves and go on even if the clipboard refused.
   */
  async completeSendingInvite(channel: InviteChannel, copied: boolean): Promise<void> {
    if (channel === 'sms' || channel === 'whatsapp') {
      const phone = await this.shareService.selectContact();
      // No number was chosen, so there is nobody to send to and the flow ends silently.
      if (!phone) return;
      window.alert(`Selected Contact: ${phone}`);
      if (channel === 'sms') await this.shareService.shareViaSMS(phone, this.invitation);
      else await this.shareService.shareViaWhatsApp(phone, this.invitation);
    } else if (channel === 'email') {
      // No fixed recipient: the mail app asks the user whom to invite.
      await this.shareService.shareViaEmail('', invitationSubject(this.topic), this.invitation);
    } else if (copied) {
      await this.presentMessage('Meeting Copied', copiedMessage(this.topic), ['Ok, got it!']);
    }
  }

  private async presentToast(message: string, color: 'success' | 'danger'): Promise<void> {
    await this.overlays.toast(message, color, 2000);
  }
}
