/*
 * Loads one customer into the shared form and sends the edited fields back. On init the local user
 * data is read first, then the record is requested by the route's id and copied into the form and
 * the status, and the option lists follow. A save merges form fields, status and picture into one
 * body; its reply leads either to an error alert on this screen or to a toast and the customer
 * list.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AppConstants } from '../../core/app-constants';
import { fieldText as text, presentSavedToast } from '../../core/form-screen';
import {
  CUSTOMER_FORM_IMPORTS,
  Customer,
  CustomerFormScreen,
  CustomerFormTexts,
  failureText,
} from '../customer-form/customer-form';

/** Changes to one customer of the contractor's business. */
@Component({
  selector: 'app-customer-edit',
  imports: CUSTOMER_FORM_IMPORTS,
  templateUrl: '../customer-form/customer-form.html',
  styleUrl: '../customer-form/customer-form.scss',
})
export class CustomerEditPage extends CustomerFormScreen implements OnInit {

  readonly texts: CustomerFormTexts = {
    headerButton: 'Close ',
    headerIcon: 'close',
    title: 'Edit Customer',
    line: 'Make changes to this customer.',
    submit: 'Save Changes',
    avatarButton: ' Change Avatar ',
    unsupportedHeader: 'Error!',
    permissionHeader: 'Error!',
  };

  readonly urlParam: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Stays as loaded while the user edits, and supplies the stored logo.
   */
  readonly currentRecord = signal<Customer | null>(null);

  ngOnInit(): void {
    void this.getLocalData().then(() => this.getPageContent());
  }

  /**
   * Runs inside the logoPreview computation, so setting currentRecord refreshes the picture as
   * long as no new photo was taken.
   */
  protected override storedLogo(): string {
    const avatar = this.currentRecord()?.avatar;
    return avatar ? this.restApi.logoUrl + avatar : '';
  }

  async getPageContent(): Promise<void> {
    await this.restApi.presentLoading('Loading');
    const reply = await this.restApi.firstValueFrom(
      this.restApi.postData(AppConstants.CUSTOMER_DATA_CURRENT, { id: this.urlParam }),
    );
    const record = reply?.data as Customer | undefined;
    if (!record || typeof record !== 'object') {
      await this.restApi.dismissLoading();
      return;
    }
    this.currentRecord.set(record);
    // setValue throws when a control is left out, so a control added to the shared form needs an
    // entry here too.
    this.form.setValue({
      name: text(record.name),
      email: text(record.email),
      phone: text(record.phone),
      address: text(record.address),
      city: text(record.city),
      state: text(record.state),
      zip: text(record.zip),
      country: text(record.country),
      tax_id: text(record.tax_id),
    });
    // Whatever does not read as '0' becomes '1', which keeps the signal to the two values
    // toggleStatus accepts.
    this.status.set(text(record.status) === '0' ? '0' : '1');
    // Started before the indicator is dismissed but awaited after it, so the filled form need not
    // wait for the lists.
    const options = this.getFormOptionsData({});
    await this.restApi.dismissLoading();
    await options;
  }

  close(): void {
    this.restApi.doNavigate('root', '/customer-detail/' + this.urlParam);
  }

  async submitForm(): Promise<void> {
    // The guard makes an invalid form, or a second tap during a running save, send nothing.
    await this.oneSaveAtATime(async () => {
      await this.restApi.presentLoading('Saving changes');
      const body = {
        ...this.formFields(),
        id: this.urlParam,
        avatar: this.avatarBase64(),
        status: this.status(),
        avatar_changed: this.imageCaptured(),
      };
      const reply = await this.restApi.firstValueFrom(
        this.restApi.createRecord(AppConstants.CONTRACTOR_CUSTOMER_UPDATE, body),
      );
      await this.restApi.dismissLoading();
      // Without a reply the screen stays open with its input, and no alert is raised here.
      if (!reply) return;
      if (reply.status === 0) {
        await this.presentAlertMessage('Error!', failureText(reply));
        return;
      }
      void this.presentToast('Your customer profile has been updated.');
      this.restApi.doNavigate('root', '/tabs/customers');
    });
  }

  presentToast(message: string): Promise<void> {
    return presentSavedToast(this.overlays, message);
  }
}
