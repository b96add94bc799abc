import { AppConstants } from '../core/app-constants';
import { AlertMessage } from '../core/error-messages';
import type { ApiReply } from '../core/models';
import { Overlays } from '../core/overlays/overlays';
import { RestApiService } from '../core/rest-api.service';

/**
 * The error alert of the signed-out forms: the entry's header, one closing button (the entry's own, or
 * the one `buttonFrom` names), not dismissed by a tap outside.
 */
export async function presentFormError(
  overlays: Overlays,
  entry: AlertMessage,
  message: string,
  buttonFrom: AlertMessage = entry,
): Promise<void> {
  await overlays.alert({
    header: entry.header,
    message,
    buttons: [{ text: buttonFrom.option.cancel, role: 'cancel' }],
    mode: 'ios',
    backdropDismiss: false,
    keyboardClose: true,
  });
}

/**
 * The usual end of a signed-out form's request: an empty reply (a failed request) closes the indicator; a refusal
 * closes it too and hands its message, or `fallback`, to `showRefusal`. The reply only when it was accepted, with
 * the indicator still up; null otherwise.
 */
export async function acceptedReply(
  restApi: RestApiService,
  reply: ApiReply | null | undefined,
  fallback: string,
  showRefusal: (message: string) => Promise<void>,
): Promise<ApiReply | null> {
  if (reply && reply.status !== 0) return reply;
  await restApi.dismissLoading();
  if (reply) await showRefusal(reply.message ?? fallback);
  return null;
}

/** A plain notice with one "Dismiss" button that a tap outside also closes. */
export async function presentNotice(overlays: Overlays, message: string, header?: string): Promise<void> {
  await overlays.notice(message, 'Dismiss', header ? { header } : {});
}

/** The records of a signed-in session. */
export const SESSION_RECORDS = [AppConstants.LOCAL_USERDATA, AppConstants.LOCAL_TEMP, AppConstants.LOCAL_ROLE];

export function removeSessionRecords(restApi: RestApiService): void {
  for (const key of SESSION_RECORDS) restApi.deleteLocalStorageData(key);
}

/**
 * The sign-out that completes a change the backend has already accepted (a new password, a new contractor
 * profile): the session records go whatever the logout reply, and the login screen may prompt at once.
 */
export async function signOutAfterChange(restApi: RestApiService, userId: number | undefined): Promise<void> {
  await restApi.presentLoading('Signing out...');
  await restApi.firstValueFrom(restApi.getRecord(AppConstants.AUTH_LOGOUT, userId ?? ''));
  removeSessionRecords(restApi);
  await restApi.dismissLoading();
  restApi.doNavigate('root', '/login');
}

/**
 * One request of a screen at a time (a second tap while it runs does nothing), and none after one has
 * succeeded: the screen is then on its way to the next one, and a repeat would undo it (a second sign-up
 * code replaces the first) or be refused on top of the next screen.
 */
export class OneRequest {
  private running = false;
  private succeeded = false;

  /** Runs `send` unless one is running or has succeeded; `send` answers whether it succeeded. */
  async run(send: () => Promise<boolean>): Promise<void> {
    if (this.running || this.succeeded) return;
    this.running = true;
    try {
      this.succeeded = await send();
    } finally {
      this.running = false;
    }
  }
}
