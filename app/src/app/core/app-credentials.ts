import { credentials } from '../../environments/credentials';
import { environment } from '../../environments/environment';

/** The app's own credentials, sent as `App-Key` and `App-Secret`; values come from the build configuration. */
export class AppCredentials {
  static readonly APP_KEY: string = credentials.appKey;
  static readonly APP_SECRET: string = credentials.appSecret;
  static readonly APP_ID: string = credentials.appId;
  static readonly APP_SESSION: string = credentials.appSession;
  static readonly STRIPE_PUBLISHABLE_TEST: string = environment.stripeKeySandbox;
}
