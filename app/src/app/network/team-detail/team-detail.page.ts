/*
 * Loads one technician by the route's id and lets the contractor invite him, accept his request or
 * offer him another hourly rate. On entry the page reads the contractor's id from storage and then
 * fetches the profile into signals, from which the photo, place, badges and rate block are
 * computed, so a reload refreshes them together. Invites and acceptances go through
 * MembershipActions, which receives the reload as a callback; the rate offer is sent from here and
 * reloads by itself. The stored id has to be read first, because the request bodies carry it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close, person, send } from 'ionicons/icons';
import { map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { UserData } from '../../core/models';
import { formatMoney } from '../../core/money';
import { Overlays } from '../../core/overlays/overlays';
import { RestApiService } from '../../core/rest-api.service';
import {
  MembershipActions,
  TeamContact,
  TeamMembership,
  agreedRate,
  hasOpenInvitation,
  hasOpenRequest,
  isTeamMember,
  placeLine,
  rateRefusal,
  rateAwaitsConfirmation,
  rateBlockShows,
  replyMessage,
  toCents,
} from './team-membership';

/** A technician as the contractor's screens show him, with his link to the contractor's business. */
export interface TeamProfile {
  id: number | string;
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
  city: string | null;
  state: string | null;
  zip: string | null;
  /** His default rate, dollars per hour. */
  hourly_rate: number | string;
  avatar: string | null;
  team?: TeamContact;
}

/** The rate as the update request writes it: the amount without added decimals, "0.00" for none. */
export function rateText(value: unknown): string {
  // An amount that toCents counts as nothing becomes "0.00". Otherwise a typed "42.5" stays "42.5"
  // and the number 35 becomes "35"; no decimals are padded.
  if (!toCents(value)) return '0.00';
  return typeof value === 'string' ? value.trim() : String(value);
}

/** The offer field accepts only a rate that may be offered. */
function offerableRate(control: { value: unknown }) {
  // An empty field passes here because Validators.required already makes the control invalid.
  if (control.value === null || control.value === undefined || control.value === '') return null;
  const refusal = rateRefusal(control.value);
  return refusal ? { rate: refusal } : null;
}

/** The contractor's view of one technician: card, membership state, invite, accept and the rate offer. */
@Component({
  selector: 'app-team-detail',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonBadge, IonInput],
  templateUrl: './team-detail.page.html',
  styleUrl: './team-detail.page.scss',
})
export class TeamDetailPage {
  readonly restApi = inject(RestApiService);
  private readonly overlays = inject(Overlays);

  readonly formatMoney = formatMoney;

  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Undefined until getLocalData has read the stored user, and also when no user is stored.
   */
  contractorId: number | '' | undefined;

  /**
   * Null until a load succeeds. A later load that fails or is refused leaves the last profile in
   * place.
   */
  readonly teamProfile = signal<TeamProfile | null>(null);
  readonly inContact = signal(false);
  readonly inContactData = signal<TeamMembership | null>(null);
  /** The rate now on the table: the agreed one, or the offer that waits. */
  currentHourlyRate: number | string = 0;

  readonly rateForm = new FormGroup({
    rate: new FormControl<number | string | null>(null, [Validators.required, offerableRate]),
  });
  private readonly rateValue = toSignal(this.rateForm.controls.rate.valueChanges, { initialValue: null });
  /**
   * statusChanges does not emit on subscription, so the initial true stands for the empty,
   * required field at the start.
   */
  readonly formInvalid = toSignal(this.rateForm.statusChanges.pipe(map((status) => status !== 'VALID')), {
    initialValue: true,
  });
  /** Why the typed rate can't be offered; nothing while the field is empty. */
  readonly rateRefused = computed(() => (this.rateValue() === null ? null : rateRefusal(this.rateValue())));

  readonly photoUrl = computed(() => {
    const profile = this.teamProfile();
    return this.restApi.avatarUrl + (profile?.avatar ? profile.avatar : 'avatar.png');
  });
  /**
   * The link flag gates this and the next three values: without contact they are false whatever
   * membership data came along.
   */
  readonly openRequest = computed(() => this.inContact() && hasOpenRequest(this.inContactData()));
  readonly openInvitation = computed(() => this.inContact() && hasOpenInvitation(this.inContactData()));
  readonly member = computed(() => this.inContact() && isTeamMember(this.inContactData()));
  readonly showRateBlock = computed(() => this.inContact() && rateBlockShows(this.inContactData()));
  readonly awaitingConfirmation = computed(() => rateAwaitsConfirmation(this.inContactData()));
  /** The heading names the rate in force, never what is being typed. */
  readonly agreedHourlyRate = computed(() => agreedRate(this.inContactData()));
  readonly location = computed(() => {
    const p = this.teamProfile();
    return p ? placeLine(p.city, p.state, p.zip) : '';
  });

  /**
   * Field initialisers run in order, so this must stay below restApi and overlays. The arrow
   * function keeps this bound to the page when the actions call it.
   */
  private readonly actions = new MembershipActions(this.restApi, this.overlays, () => this.getPageContent());

  constructor() {
    // Registers the icons by name, which is how ion-icon finds them.
    addIcons({ checkmark, close, person, send });
  }

  /**
   * Ionic calls this on every entry, also when it returns to a page kept in the stack, so the
   * membership is fetched afresh each time.
   */
  ionViewWillEnter(): void {
    void this.getLocalData();
  }

  async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.contractorId = user?.contractorId;
    await this.getPageContent();
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CONTRACTOR_TEAM_DETAIL, { id: this.urlParam, contractor_id: this.contractorId }),
    );
    // Closed before the reply is examined, so each exit below leaves no overlay open and the
    // notice isn't covered.
    await this.restApi.dismissLoading();
    // A failed request changes nothing on the page and shows no notice here.
    if (!reply) return;
    if (reply.status === 0) {
      await this.overlays.notice(replyMessage(reply), 'Got it!');
      return;
    }
    const data = reply.data as TeamProfile | undefined;
    if (!data || typeof data !== 'object') return;
    // A profile without team counts as no contact, the same as in_contact false.
    const contact = data.team ?? {};
    const membership = contact.in_contact_data ?? null;
    this.teamProfile.set(data);
    this.inContact.set(contact.in_contact === true);
    this.inContactData.set(membership);
    if (contact.in_contact === true && membership) {
      // With 42.50 waiting and 35.00 agreed, hourly_rate is 42.50, so both the comparison value
      // and the field start from the offer. A null rate compares as 0 but leaves the field empty.
      this.currentHourlyRate = membership.hourly_rate ?? 0;
      this.rateForm.setValue({ rate: membership.hourly_rate ?? null });
    } else {
      this.rateForm.setValue({ rate: null });
    }
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/team');
  }

  viewProfile(): void {
    const profile = this.teamProfile();
    if (profile) this.restApi.doNavigate('root', 'resume-preview/' + profile.id);
  }

  async sendTeamInvite(): Promise<void> {
    const p = this.teamProfile();
    if (!p) return;
    await this.actions.sendTeamInvite({
      user_id: this.urlParam,
      contractor_id: this.contractorId,
      firstname: p.firstname,
      lastname: p.lastname,
      email: p.email,
      phone: p.phone,
      hourly_rate: p.hourly_rate,
    });
  }

  async acceptRequest(): Promise<void> {
    const p = this.teamProfile();
    if (!p) return;
    await this.actions.acceptRequest({
      user_id: this.urlParam,
      contractor_id: this.contractorId,
      name: p.firstname + ' ' + p.lastname,
      email: p.email,
      phone: p.phone,
    });
  }

  async submitForm(): Promise<void> {
    const p = this.teamProfile();
    if (!p) return;
    // Read from the control and checked again below, because the keyboard's return key can submit
    // while the button is off.
    const entered = this.rateForm.controls.rate.value;
    // No offer outside the range ever leaves the phone, whatever way the form was sent.
    const refusal = rateRefusal(entered);
    if (refusal) {
      await this.overlays.notice(refusal, 'Got it!');
      return;
    }
    await this.restApi.presentLoading('Loading');
    const rate = rateText(entered);
    // Keeps the loaded form, such as "35.00"; a missing or zero rate is written as "0.00".
    const oldRate = toCents(this.currentHourlyRate) ? String(this.currentHourlyRate) : '0.00';
    // Amounts are compared in cents, so a typed "35" equals a stored "35.00" and sends nothing.
    if (toCents(entered) === toCents(this.currentHourlyRate)) {
      await this.restApi.dismissLoading();
      await this.overlays.notice(`Hourly rate for ${p.firstname} has not changed! Current rate is: $${oldRate}`, 'Got it!');
      return;
    }
    const reply = await this.restApi.firstValueFrom(
      this.restApi.createRecord(AppConstants.CONTRACTOR_TEAM_UPDATE, {
        rate,
        id: p.id,
        firstname: p.firstname,
        lastname: p.lastname,
        email: p.email,
        phone: p.phone,
        contractorId: this.contractorId,
        reconfirmRate: true,
        oldRate,
        newRate: rate,
      }),
    );
    await this.restApi.dismissLoading();
    if (!reply) return;
    const name = `${p.firstname} ${p.lastname}`;
    // A refusal returns without a reload, which keeps the typed rate in the field and the current
    // rate unchanged.
    if (reply.status === 0) {
      // The backend's reason, when it gives one, says what to change.
      const reason = typeof reply.message === 'string' ? reply.message.trim() : '';
      const text = `Error! Could not update hourly rate for ${name}`;
      await this.presentToast(reason ? `${text}. ${reason}` : text, 'danger');
      return;
    }
    // Set before the reload, so that if the reload fails the next offer is still compared with the
    // rate just sent.
    this.currentHourlyRate = rate;
    await this.presentToast(`Hourly rate has been updated for ${name}`, 'success');
    await this.getPageContent();
  }

  async presentToast(message: string, color: 'success' | 'danger'): Promise<void> {
    await this.overlays.toast(message, color, 2000);
  }
}
