import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConstants } from '../../../core/app-constants';
import { Overlays } from '../../../core/overlays/overlays';
import { JobDetailStore } from '../job-detail.store';
import { inSelection, sameSelection, toggleSelection } from './team-selection';

export const TEAM_UPDATE_FAILED = 'Error updating project team! Please try again or contact technical support.';
export const PAYMENT_SETUP_NOTE =
  'To add Teams to your projects, you are required to setup payment methods on your Stripe Account. Do you wish to setup now?';

/**
 * Choosing the job's team in the Manage Team dialog: the selection, the payment set-up check that Confirm
 * waits for, and saving the team. Provided by the job detail screen beside its store.
 */
@Injectable()
export class TeamEditor {
  readonly store = inject(JobDetailStore);
  private readonly overlays = inject(Overlays);

  readonly disabledTeamConfirm = signal<'true' | 'false'>('true');
  /** This opening of the dialog found the contractor's payment set-up complete. */
  readonly paymentReady = signal(false);
  /** Confirm waits for a changed selection and a complete payment set-up. */
  readonly confirmDisabled = computed(() => this.disabledTeamConfirm() === 'true' || !this.paymentReady());

  private teamModal: HTMLIonModalElement | null = null;
  private teamModalOpening = false;
  /** Counts the dialog's openings, so that a check answered after its dialog closed shows nothing. */
  private opening = 0;
  private setupCheck: Promise<boolean | null> | null = null;

  isSelected(userId: number | undefined): boolean {
    return inSelection(this.store.selectedTeamList(), userId);
  }

  /** Opens the dialog that `create` makes, one at a time; each opening asks afresh for the payment set-up. */
  async openDialog(create: () => Promise<HTMLIonModalElement>): Promise<void> {
    if (this.teamModal || this.teamModalOpening) return;
    this.teamModalOpening = true;
    this.opening += 1;
    this.setupCheck = null;
    this.paymentReady.set(false);
    let modal: HTMLIonModalElement;
    try {
      modal = await create();
    } finally {
      this.teamModalOpening = false;
    }
    this.teamModal = modal;
    void modal.onDidDismiss().then(() => {
      if (this.teamModal !== modal) return;
      this.teamModal = null;
      this.opening += 1;
    });
    await modal.present();
  }

  updateSelectedTeamList(userId: number | undefined): void {
    if (userId === undefined) return;
    void this.checkStripeSetupStatus();
    const next = toggleSelection(this.store.selectedTeamList(), userId);
    this.store.selectedTeamList.set(next);
    this.disabledTeamConfirm.set(sameSelection(this.store.initialList(), next) ? 'true' : 'false');
  }

  /**
   * Asks once per opening of the dialog whether the payment set-up is complete; until it is, Confirm stays
   * disabled. A failed request is asked again at the next tap.
   */
  checkStripeSetupStatus(): Promise<boolean | null> {
    if (this.setupCheck) return this.setupCheck;
    const opening = this.opening;
    const restApi = this.store.restApi;
    const check = (async () => {
      const reply = await restApi.firstValueFrom(
        restApi.postData(AppConstants.STRIPE_CUSTOMER_CHECK_STATUS, { contractor_id: this.store.contractorId }),
      );
      if (opening !== this.opening) return null;
      if (!reply) {
        this.setupCheck = null;
        return null;
      }
      const ready = !!(reply.data as { has_stripe_account_id?: unknown } | undefined)?.has_stripe_account_id;
      this.paymentReady.set(ready);
      if (!ready) void this.openStripeSetupDialogue();
      return ready;
    })();
    this.setupCheck = check;
    return check;
  }

  async openStripeSetupDialogue(): Promise<void> {
    await this.overlays.alert({
      header: 'Payment Setup Required!',
      message: PAYMENT_SETUP_NOTE,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Later!', role: 'cancel', handler: () => void this.closeTeamModal('cancel') },
        {
          text: 'Get Started',
          handler: () => {
            void this.closeTeamModal('cancel');
            this.store.go('root', '/card-list');
          },
        },
      ],
    });
  }

  private async closeTeamModal(role: string, data?: unknown): Promise<void> {
    await this.teamModal?.dismiss(data, role);
  }

  /** Closes the dialog; the selection stays as it is until the screen loads again. */
  cancelAddTeam(): Promise<void> {
    return this.closeTeamModal('cancel');
  }

  async confirmAddTeam(): Promise<void> {
    if (this.confirmDisabled()) return;
    const list = this.store.selectedTeamList();
    await this.closeTeamModal('confirm', list);
    await this.updateProjectTeam(list);
  }

  async updateProjectTeam(list = this.store.selectedTeamList()): Promise<void> {
    const restApi = this.store.restApi;
    await restApi.presentLoading('');
    const reply = await restApi.firstValueFrom(
      restApi.postData(AppConstants.CONTRACTOR_TEAM_PROJECT, { id: this.store.urlParam, list }),
    );
    await restApi.dismissLoading();
    if (!reply) {
      await this.overlays.notice(TEAM_UPDATE_FAILED, 'Ok, dismiss!');
      return;
    }
    const status = Number(reply.status);
    if (status === 1) {
      this.disabledTeamConfirm.set('true');
      void this.overlays.toast('Project team updated successfully!', 'success', 2000);
      await this.store.getPageContent();
    } else if (status === 0) {
      // The backend says why it refused (no payment set-up, not a member of the team, …).
      await this.overlays.notice(reply.message || TEAM_UPDATE_FAILED, 'Ok, dismiss!');
    }
  }
}
