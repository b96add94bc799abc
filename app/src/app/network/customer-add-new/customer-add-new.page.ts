/*
 * Creates a customer for the contractor's business on top of the shared customer form, which
 * supplies the fields, the picture, the status and the save lock. On opening it reads the local
 * user data and then asks for the option lists. Saving sends the form with the contractor's id
 * and, unless the backend refuses, moves on to the customer list.
 */
import { Component, OnInit } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { CUSTOMER_FORM_IMPORTS, CustomerFormScreen, CustomerFormTexts, failureText } from '../customer-form/customer-form';

/** A new customer of the contractor's business. */
@Component({
  selector: 'app-customer-add-new',
  imports: CUSTOMER_FORM_IMPORTS,
  templateUrl: '../customer-form/customer-form.html',
  styleUrl: '../customer-form/customer-form.scss',
})
export class CustomerAddNewPage extends CustomerFormScreen implements OnInit {
  readonly texts: CustomerFormTexts = {
    headerButton: 'Customers ',
    headerIcon: 'chevron-back',
    title: 'New Customer',
    line: 'Create your new customer.',
    submit: 'Save new Job',
    avatarButton: ' Add Avatar ',
    unsupportedHeader: 'Unsupported Device!',
    permissionHeader: 'Permission Required!',
  };

  ngOnInit(): void {
    // The order matters: contractorId is read when the callback runs, after getLocalData has
    // finished. Asked for side by side, the request could go out without the id.
    void this.getLocalData().then(() => this.getFormOptionsData({ id: this.contractorId }));
  }

  close(): void {
    this.restApi.doNavigate('root', '/tabs/customers');
  }

  /**
   * Runs inside oneSaveAtATime, so a second tap during a save does not create the customer twice.
   */
  async submitForm(): Promise<void> {
    await this.oneSaveAtATime(async () => {
      await this.restApi.presentLoading('Creating customer');
      // The form fields are spread first and the three extra values follow, which fixes the key
      // order of the body.
      const body = {
        ...this.formFields(),
        contractor_id: this.contractorId,
        avatar: this.avatarBase64(),
        status: this.status(),
      };
      const reply = await this.restApi.firstValueFrom(
        this.restApi.createRecord(AppConstants.CONTRACTOR_CUSTOMER_CREATE, body),
      );
      await this.restApi.dismissLoading();
      // Without a reply the page stays on the form and says nothing, and the entered values
      // remain.
      if (!reply) return;
      // Status 0 alone counts as a refusal; any other reply goes on to the success message.
      if (reply.status === 0) {
        await this.presentAlertMessage('Error!', failureText(reply));
        return;
      }
      // The alert stays on top of the customer list.
      void this.presentAlertMessage(
        'Customer Created!',
        'A 5-digit PIN has been generated and sent to your newly created Customer.',
      );
      this.restApi.doNavigate('root', '/tabs/customers');
    });
  }
}
