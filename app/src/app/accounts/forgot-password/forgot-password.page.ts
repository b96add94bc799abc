/*
 * Configures the inherited e-mail form for password resets by supplying its wording, endpoint,
 * alert entry and next path, while validation, sending and navigation stay in EmailRequestScreen.
 */
import { Component } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { ErrorMessages } from '../../core/error-messages';
import { EMAIL_REQUEST_IMPORTS, EmailRequestScreen, EmailRequestTexts } from '../email-request/email-request';

/** A password-reset code by e-mail, typed on the reset screen with the new password. */
@Component({
  selector: 'app-forgot-password',
  imports: EMAIL_REQUEST_IMPORTS,
  templateUrl: '../email-request/email-request.html',
  styleUrl: '../signed-out-form.scss',
})
export class ForgotPasswordPage extends EmailRequestScreen {
  readonly texts: EmailRequestTexts = {
    title: 'Forgot Password',
    line: 'Enter the Email associated with your account.',
    submit: ' Request Reset ',
    links: [{ before: ' Got Password now? ', text: 'Login!', after: '', path: '/login' }],
  };
  protected readonly endpoint = AppConstants.AUTH_FORGOT_PASSWORD;
  protected readonly alertEntry = ErrorMessages.MSG.forgotPassword;
  /**
   * Reached only after an accepted reply; onSent is not overridden here, so the address is not
   * handed on to that screen.
   */
  protected readonly next = '/reset-password';
}
