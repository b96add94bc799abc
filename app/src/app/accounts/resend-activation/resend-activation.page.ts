import { Component } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { ErrorMessages } from '../../core/error-messages';
import { ActivationEmail } from '../../core/models';
import { EMAIL_REQUEST_IMPORTS, EmailRequestScreen, EmailRequestTexts } from '../email-request/email-request';

/** A new activation code by e-mail; the activation screen then activates the address it went to. */
@Component({
  selector: 'app-resend-activation',
  imports: EMAIL_REQUEST_IMPORTS,
  templateUrl: '../email-request/email-request.html',
  styleUrl: '../signed-out-form.scss',
})
export class ResendActivationPage extends EmailRequestScreen {
  readonly texts: EmailRequestTexts = {
    title: 'Resend Code',
    line: 'Enter email to receive new activation code.',
    submit: ' Resend now! ',
    links: [
      { before: ' Have Code? ', text: 'Activate Account', after: ' now! ', path: '/activate' },
      { before: ' Go to ', text: 'Account Login', after: '', path: '/login' },
    ],
  };
  protected readonly endpoint = AppConstants.AUTH_RESEND_ACTIVATION;
  protected readonly alertEntry = ErrorMessages.MSG.login;
  protected readonly next = '/activate';

  /** The code went to this address, so this is the one to activate; a stored name stays with its address. */
  protected override async onSent(email: string): Promise<void> {
    const stored = await this.restApi.storage.get<ActivationEmail>(AppConstants.LOCAL_ACTIVATION_EMAIL);
    const same = stored?.email?.trim().toLowerCase() === email.toLowerCase();
    const record: ActivationEmail = { firstname: same ? stored!.firstname : '', lastname: same ? stored!.lastname : '', email };
    this.restApi.createLocalStorageData(AppConstants.LOCAL_ACTIVATION_EMAIL, record);
  }
}
