import { AppConstants } from '../../core/app-constants';
import { StripeAccountData, StripeAccountTechnician, UserData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';

/** The stored user's payout account; a missing record or account reads as none. */
export function payoutAccountOf(user: UserData | null): StripeAccountTechnician {
  return user?.stripeAccountTechnician ?? { has_account: false, account_data: {} };
}

/** The provider's id of the stored payout account, or '' when there is none. */
export function payoutAccountId(user: UserData | null): string {
  const id = payoutAccountOf(user).account_data?.id;
  return typeof id === 'string' ? id : '';
}

/** On-boarding is finished only when `complete` is the number 1. */
export function onboardingComplete(user: UserData | null): boolean {
  return payoutAccountOf(user).account_data?.complete === 1;
}

/** A creation reply's account: it must name the provider's account id. */
export function isCreatedAccount(data: unknown): data is StripeAccountTechnician {
  const account = data as StripeAccountTechnician | null;
  return (
    typeof account === 'object' &&
    account !== null &&
    account.has_account === true &&
    typeof account.account_data?.id === 'string' &&
    account.account_data.id !== ''
  );
}

/** A status reply's account data: an object; its id, when it names one, must be the stored one's. */
export function isAccountData(data: unknown, storedId: string): data is StripeAccountData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const id = (data as StripeAccountData).id;
  return id === undefined || id === storedId;
}

/** Reads the stored user, changes its payout account and writes the whole record back. */
export async function storePayoutAccount(
  restApi: RestApiService,
  change: (current: StripeAccountTechnician) => StripeAccountTechnician,
): Promise<UserData | null> {
  const user = await restApi.storage.get<UserData>(AppConstants.LOCAL_USERDATA);
  if (user === null) return null;
  const next: UserData = { ...user, stripeAccountTechnician: change(payoutAccountOf(user)) };
  restApi.createLocalStorageData(AppConstants.LOCAL_USERDATA, next);
  return next;
}
