/** Reply of every backend-client request. The empty reply (a failed request) is `{}`. */
export interface ApiReply<T = any> {
  status?: number;
  message?: string;
  description?: string;
  data?: T;
  [extra: string]: unknown;
}

export interface StripeAccountData {
  id?: string;
  payment?: number | boolean;
  documents?: number | boolean;
  complete?: number;
  login_link?: string;
}

export interface StripeAccountTechnician {
  has_account: boolean;
  account_data?: StripeAccountData | null;
}

/** The signed-in user, stored under "userdata". */
export interface UserData {
  id: number;
  username: string;
  hashed: string;
  businessId: number | '';
  contractorId: number | '';
  roleId: number;
  role: unknown;
  multi_role: boolean;
  is_technician: number;
  is_contractor: number;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  avatar: string;
  token: string;
  verified: unknown;
  pushNotification: number;
  emailNotification: number;
  smsNotification: number;
  technicianAvailability: number;
  defaultHourlyRate: number;
  stripeAccountTechnician: StripeAccountTechnician;
  deviceId?: unknown;
  latitude: number;
  longitude: number;
  deviceModel?: string;
  deviceOs?: string;
  deviceOsVersion?: string;
  force_profile_update: unknown;
}

/** Remembered segment choices and one-time hints, stored under "tempdata". */
export interface TempData {
  defaultTabResume: string;
  defaultTabJob: string;
  defaultTabConnect: string;
  defaultTabLog: string;
  defaultTabTrack: string;
  defaultTabTeam: string;
  showStripeAlertTechnician: boolean;
  showTeamFilter: boolean;
  pauseFilterAlert: boolean;
  displaySmsAlert: boolean;
}

export type RoleName = 'technician' | 'contractor';

/** The active role, stored under "userrole": 1 technician, 2 contractor. */
export interface UserRole {
  role: 1 | 2;
  name: RoleName;
}

export interface TourData {
  status: boolean;
}

export interface ActivationEmail {
  firstname: string;
  lastname: string;
  email: string;
}

export interface RatingScores {
  ontime: number | string;
  courteous: number | string;
  clean: number | string;
  solved: number | string;
  knowledgeable: number | string;
  overall: number | string;
}

/** An entry of a form's option list; select values are the `id` as text. */
export interface OptionItem {
  id: string;
  name: string;
}

/** An entry of the US state list of the job forms. */
export interface UsStateOption {
  code: string;
  name: string;
}
