/*
 * Loads one contractor's profile together with the stored user's membership and offers the
 * technician the steps open to him: ask to join, accept an invitation, confirm a changed rate.
 * getPageContent fills two signals from one reply, and the computed values derive the screen's
 * state from them. An action sends its request and, when that succeeds, runs getPageContent again,
 * so the screen shows what the backend holds rather than a local guess. The actions depend on a
 * finished load: they return at once while the profile or membership they need is null.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close, send } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { ApiReply, UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import { rememberSegment } from '../../core/screen-state';
import { TeamMembership, replyMessage, wentThrough } from '../team-detail/team-membership';
import { invitationWaits, isMember, rateChangeWaits, requestWaits } from './contractor-membership';

/** A contractor business as its preview shows it. */
export interface ContractorCard {
  name: string;
  avatar: string | null;
  city: string | null;
  state_name: string | null;
  zip: string | null;
  phone: string;
  email: string;
  description: string | null;
}

/** The technician's view of one contractor business and of his membership with it. */
@Component({
  selector: 'app-contractor-preview',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonBadge],
  templateUrl: './contractor-preview.page.html',
  styleUrl: './contractor-preview.page.scss',
})
export class ContractorPreviewPage implements OnInit {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  readonly formatMoney = formatMoney;
  /**
   * Read once from the route snapshot, so a later parameter change on the same instance is not
   * followed. A missing id becomes an empty string.
   */
  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Undefined until getPageContent has read local storage, and still undefined afterwards when no
   * user is stored there.
   */
  userId: number | undefined;

  /**
   * Null until a reply with a profile arrives; a failed reload leaves the earlier card in place.
   */
  readonly contractorProfile = signal<ContractorCard | null>(null);
  /** The membership with this business, or an empty list when there is none. */
  readonly requesStatus = signal<TeamMembership | [] | null>(null);

  /**
   * Folds "not loaded yet" (null) and "no membership" (empty list) into null. The array test is
   * needed because an empty list is truthy in JavaScript and would otherwise pass as a membership.
   */
  private readonly membership = computed<TeamMembership | null>(() => {
    const link = this.requesStatus();
    return link && !Array.isArray(link) ? link : null;
  });
  /**
   * Tells the two empty cases apart: null gives false while nothing is loaded, [] gives true, and
   * a membership object gives false. Without the first test the page would report "no membership"
   * before the reply is in.
   */
  readonly noMembership = computed(() => this.requesStatus() !== null && this.membership() === null);
  readonly requestPending = computed(() => requestWaits(this.membership()));
  readonly invitationOpen = computed(() => invitationWaits(this.membership()));
  readonly member = computed(() => isMember(this.membership()));
  readonly rateChanged = computed(() => rateChangeWaits(this.membership()));
  /**
   * Zero stands in both for no membership and for a membership without a rate.
   */
  readonly hourlyRate = computed(() => this.membership()?.hourly_rate ?? 0);
  readonly oldHourlyRate = computed(() => this.membership()?.old_hourly_rate ?? 0);

  constructor() {
    addIcons({ checkmark, close, send });
  }

  ngOnInit(): void {
    // Created on each arrival: it loads once here and again after each action that succeeds.
    void this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    // The stored user comes first because the request body carries his id, which the backend reply
    // for this membership is asked with.
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.userId = user?.id;
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CUSTOMER_DETAIL, { customer_id: this.urlParam, user_id: this.userId, limit: 25 }),
    );
    await this.restApi.dismissLoading();
    // An empty reply ends the load without a message; both signals keep their previous values.
    if (!reply) return;
    if (reply.status === 0) {
      await this.overlays.notice(replyMessage(reply), 'Got it!');
      return;
    }
    const data = reply.data;
    // Checked before either signal is written, so a reply without a profile changes neither of
    // them.
    if (!data || typeof data !== 'object' || !data.profile) return;
    this.contractorProfile.set(data.profile as ContractorCard);
    const link = data.request;
    // Anything but a plain object, such as null, a missing field or a list, is stored as []. That
    // marks the load as finished, so noMembership turns true instead of staying in the not-loaded
    // state.
    this.requesStatus.set(link && typeof link === 'object' && !Array.isArray(link) ? (link as TeamMembership) : []);
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/team-invites');
  }

  /**
   * Needs the loaded profile for the name, email and phone in the body. As the profile is set
   * after userId, a card on screen also means the stored user has been read.
   */
  async sendTeamRequest(): Promise<void> {
    const profile = this.contractorProfile();
    if (!profile) return;
    const reply = await this.post('Sending', AppConstants.TECHNICIAN_CONTRACTOR_CREATE, {
      user_id: this.userId,
      contractor_id: this.urlParam,
      name: profile.name,
      email: profile.email,
      phone: profile.phone,
    });
    if (!(await wentThrough(this.overlays, reply))) return;
    // Reloaded before the notice, so the page behind the message already reflects the request. The
    // name in the message comes from the profile held since the start of the call.
    await this.getPageContent();
    await this.overlays.notice('Team invite request sent to ' + profile.name, 'Got it!');
  }

  /**
   * Takes the profile and membership once at the start; both must be present, since the body
   * combines the membership's id with the contractor's contact details.
   */
  async acceptInvite(): Promise<void> {
    const profile = this.contractorProfile();
    const link = this.membership();
    if (!profile || !link) return;
    const reply = await this.post('Loading', AppConstants.TECHNICIAN_CONTRACTOR_ACCEPT, {
      id: link.id,
      name: profile.name,
      email: profile.email,
      phone: profile.phone,
    });
    if (!(await wentThrough(this.overlays, reply))) return;
    // The contractors list then opens on its active segment, where this business now is.
    await rememberSegment(this.restApi, 'defaultTabTeam', 'team');
    await this.getPageContent();
    await this.overlays.notice('You have accepted team invite from ' + profile.name, 'Got it!');
  }

  async confirmNewRate(): Promise<void> {
    // The rate in the question is the one agreed to, whatever reaches the screen before the tap.
    const shown = this.membership();
    // This same object goes to setConfirmedRate through the button handler. If 40 is shown and a
    // reload brings 45 while the question is open, the request still carries 40.
    if (!shown) return;
    await this.overlays.alert({
      header: 'Rate Change',
      message:
        'Confirming this rate will affect your earning. Are you sure you want to accept the updated rate of $' +
        shown.hourly_rate +
        '?',
      mode: 'ios',
      animated: true,
      backdropDismiss: false,
      keyboardClose: true,
      buttons: [
        { text: 'Not now!', role: 'cancel' },
        { text: 'Yes, confirm!', role: 'action', handler: () => void this.setConfirmedRate(shown) },
      ],
    });
  }

  /**
   * The default is evaluated at call time: without an argument the current membership is used,
   * while confirmNewRate passes the one it put in the question.
   */
  async setConfirmedRate(shown: TeamMembership | null = this.membership()): Promise<void> {
    if (!shown) return;
    await this.restApi.presentLoading('Loading');
    // The backend agrees this rate only while it is still the offer waiting.
    const reply = await this.restApi.firstValueFrom(
      this.restApi.createRecord(AppConstants.TECHNICIAN_RATE_UPDATE, { id: shown.id, rate: shown.hourly_rate }),
    );
    await this.restApi.dismissLoading();
    // With no reply the outcome is unknown, so neither toast is shown and the rates are not
    // reloaded.
    if (!reply) return;
    if (reply.status === 0) {
      // The fixed text, and the backend's reason when it gives one (say, the offer changed meanwhile);
      // then the rates as they stand now, for the technician to review.
      const reason = typeof reply.message === 'string' ? reply.message.trim() : '';
      // A blank or non-text reason leaves the fixed sentence alone. A message of " Offer changed "
      // gives "Error! Could not confirm your updated hourly rate: Offer changed".
      const text = 'Error! Could not confirm your updated hourly rate';
      await this.toast(reason ? `${text}: ${reason}` : text, 'danger');
      await this.getPageContent();
      return;
    }
    await this.toast('Your updated hourly rate has been confirmed', 'success');
    await this.getPageContent();
  }

  /**
   * Wraps one request in its loading indicator and hands back the raw reply, null included;
   * judging it is left to the caller through wentThrough.
   */
  private async post(indicator: string, path: string, body: object): Promise<ApiReply | null> {
    await this.restApi.presentLoading(indicator);
    const reply = await this.restApi.firstValueFrom(this.restApi.postData(path, body));
    // Closed before the reload shows its own, so the two never overlap.
    await this.restApi.dismissLoading();
    return reply;
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    await this.overlays.toast(message, color, 2000);
  }
}
