import { RoleName, StripeAccountTechnician, TempData, UserData, UserRole } from './models';

/** What the device reads had delivered when a sign-in reply arrived. */
export interface DeviceSnapshot {
  latitude: number;
  longitude: number;
  deviceId?: unknown;
  deviceModel?: string;
  deviceOs?: string;
  deviceOsVersion?: string;
}

/** Both roles are held only when both flags are the number 1. */
export function holdsBothRoles(account: any): boolean {
  return account?.is_technician === 1 && account?.is_contractor === 1;
}

/**
 * The stored user record built from a sign-in reply's account record, fields in their stored order.
 * Login takes the business from `contractor_id`, activation from `business_id`.
 */
export function userDataFromAccount(
  account: any,
  device: DeviceSnapshot,
  businessKey: 'contractor_id' | 'business_id',
): UserData {
  return {
    id: account.id,
    username: account.username,
    hashed: account.hashed,
    businessId: account[businessKey],
    contractorId: account.contractor_id,
    roleId: account.role_id,
    role: account.role,
    multi_role: holdsBothRoles(account),
    is_technician: account.is_technician,
    is_contractor: account.is_contractor,
    firstname: account.firstname,
    lastname: account.lastname,
    email: account.email,
    phone: account.phone,
    avatar: account.avatar,
    token: account.token,
    verified: account.verified,
    pushNotification: account.push_notification,
    emailNotification: account.email_notification,
    smsNotification: account.sms_notification,
    technicianAvailability: account.show_in_search,
    defaultHourlyRate: account.hourly_rate,
    stripeAccountTechnician: account.stripe_account_technician as StripeAccountTechnician,
    deviceId: device.deviceId,
    latitude: device.latitude,
    longitude: device.longitude,
    deviceModel: device.deviceModel,
    deviceOs: device.deviceOs,
    deviceOsVersion: device.deviceOsVersion,
    force_profile_update: account.force_profile_update,
  };
}

/** The preferences record every sign-in starts with. */
export function signInTempData(showStripeAlertTechnician: boolean): TempData {
  return {
    defaultTabResume: 'employment',
    defaultTabJob: 'details',
    defaultTabConnect: 'chat',
    defaultTabLog: 'photo',
    defaultTabTrack: 'ongoing',
    defaultTabTeam: 'team',
    showStripeAlertTechnician,
    showTeamFilter: false,
    pauseFilterAlert: false,
    displaySmsAlert: true,
  };
}

export function roleRecord(role: 1 | 2): UserRole {
  const name: RoleName = role === 1 ? 'technician' : 'contractor';
  return { role, name };
}

/** True while the user's payout account has no provider account id. */
export function lacksPayoutAccount(user: Pick<UserData, 'stripeAccountTechnician'> | null): boolean {
  const id = user?.stripeAccountTechnician?.account_data?.id;
  return id === undefined || id === null || id === '';
}
