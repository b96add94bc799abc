/*
 * Creates a user's own contractor business with the form that CustomerFormScreen provides. On init
 * the stored user prefills the contact, then the option lists are fetched and the sign-out notice
 * is shown. submitForm posts the fields together with the user's id; a confirmed creation leads
 * straight to the sign-out, while a refused or missing reply leaves the user signed in.
 */
import { Component, OnInit, signal } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { fieldText } from '../../core/form-screen';
import { UserData } from '../../core/models';
import {
  CUSTOMER_FORM_IMPORTS,
  CustomerFormScreen,
  CustomerFormTexts,
  failureText,
} from '../../network/customer-form/customer-form';
import { signOutAfterChange } from '../account-screens';

export const LOGOUT_NOTICE =
  'Please note that you will be automatically logged out after you profile has been created, so you can log back with the option to switch to your Contractor profile.';

/**
 * A technician's own contractor business. Once the backend has created it the user is signed out, so
 * that the next login offers both roles.
 */
@Component({
  selector: 'app-contractor-profile-create',
  imports: CUSTOMER_FORM_IMPORTS,
  templateUrl: '../../network/customer-form/customer-form.html',
  styleUrl: '../../network/customer-form/customer-form.scss',
})
export class ContractorProfileCreatePage extends CustomerFormScreen implements OnInit {
  readonly texts: CustomerFormTexts = {
    headerButton: 'Close ',
    headerIcon: 'close',
    title: 'My Contractor Profile',
    line: 'Your profile will appear in your list of Customers.',
    submit: 'Save new Job',
    avatarButton: ' Add Avatar ',
    unsupportedHeader: 'Important',
    permissionHeader: 'Important',
    nameLabel: 'Business Name',
    logoAlt: 'Business logo',
  };

  readonly currentRecord = signal<UserData | null>(null);
  userId: number | undefined;

  constructor() {
    super();
    // Holds the form back until the stored user has been read; getLocalData releases it only if
    // there is a record.
    this.formReady.set(false);
  }

  ngOnInit(): void {
    // The order matters: openForm sends the contractorId that getLocalData sets, so running both
    // at once could send it before it is known.
    void this.getLocalData().then(() => this.openForm());
  }

  override async getLocalData(): Promise<void> {
    const user = await this.restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
    this.currentRecord.set(user);
    this.userId = user?.id;
    this.contractorId = user?.contractorId;
    // The business's contact starts as the user's own; changing it here leaves the user's record alone.
    this.form.patchValue({ email: fieldText(user?.email), phone: fieldText(user?.phone) });
    this.formReady.set(user !== null);
  }

  private async openForm(): Promise<void> {
    await this.restApi.presentLoading('');
    // A technician without a business has no contractor id to send.
    const arrived = await this.getFormOptionsData({ id: this.contractorId || undefined });
    await this.restApi.dismissLoading();
    // Waits for the loading to be dismissed so that the two overlays do not overlap, and is
    // skipped when the option lists did not arrive.
    if (arrived) await this.presentAlertMessage('Important!', LOGOUT_NOTICE);
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/settings');
  }

  async submitForm(): Promise<void> {
    await this.oneSaveAtATime(async () => {
      await this.restApi.presentLoading('Creating profile');
      // The form fields are spread first, so the user id, avatar and status set here win over
      // fields of the same name.
      const body = {
        ...this.formFields(),
        user_id: this.userId,
        avatar: this.avatarBase64(),
        status: this.status(),
      };
      const reply = await this.restApi.firstValueFrom(
        this.restApi.createRecord(AppConstants.CONTRACTOR_PROFILE_CREATE, body),
      );
      await this.restApi.dismissLoading();
      // Without a reply the creation is unconfirmed, so the user is not signed out, and this
      // method adds no alert.
      if (!reply) return;
      if (reply.status === 0) {
        await this.presentAlertMessage('Error!', failureText(reply));
        return;
      }
      // Any status other than 0 counts as created.
      await this.logout();
    });
  }

  /**
   * The id read when the screen opened ends the path of the logout request: for user 9 it is
   * AUTH_LOGOUT followed by 9.
   */
  logout(): Promise<void> {
    return signOutAfterChange(this.restApi, this.userId);
  }
}
