import type { Generated, Insertable, Selectable } from 'kysely';

import type { Flag } from './schema/columns.ts';
import type {
  ApprovalKeysTable,
  CardHoldsTable,
  ClockEntryPaymentsTable,
  PaymentMethodsTable,
  PayoutAccountsTable,
  PayoutsTable,
} from './schema/payments.ts';
import type {
  ProviderAccountLinksTable,
  ProviderChargesTable,
  ProviderConnectedAccountsTable,
  ProviderCustomersTable,
  ProviderMeetingCallsTable,
  ProviderMeetingsTable,
  ProviderPaymentIntentsTable,
  ProviderPaymentMethodsTable,
  ProviderPayoutsTable,
  ProviderSetupIntentsTable,
} from './schema/stand-ins.ts';

export type * from './schema/payments.ts';
export type * from './schema/stand-ins.ts';

// Portable column conventions: dates and times as ISO text, flags as 0/1, money as integer cents (schema/columns.ts).

export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string;
  password_hash: string;
  /** Opaque per-user code the app keeps as `hashed`; random, never derived from the password. */
  public_code: string;
  firstname: string;
  lastname: string;
  phone: string;
  avatar: string;
  verified: Flag;
  is_technician: Flag;
  is_contractor: Flag;
  push_notification: Flag;
  email_notification: Flag;
  sms_notification: Flag;
  show_in_search: Flag;
  hourly_rate_cents: number;
  force_profile_update: Flag;
  created_at: string;
  updated_at: string;
  // Postal address of the account; empty until the user enters it.
  address: Generated<string>;
  city: Generated<string>;
  /** US state code */
  state: Generated<string>;
  zip: Generated<string>;
  /** country code */
  country: Generated<string>;
  /** Set when the user deleted the account; its personal data is gone by then. */
  closed_at: Generated<string | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
  /** When the token last came with a request (coarsely: refreshed at most every few minutes); null = created_at. */
  last_used_at: string | null;
}

export interface BusinessesTable {
  id: Generated<number>;
  owner_user_id: number;
  name: string;
  logo: string;
  email: string;
  phone: string;
  description: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  created_at: string;
  /** The payment provider's customer once the business is set up for payments. */
  provider_customer_id: string | null;
  /** country code */
  country: Generated<string>;
  tax_id: Generated<string>;
  status: Generated<Flag>;
}

export interface CustomersTable {
  id: Generated<number>;
  business_id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  tax_id: string;
  status: Flag;
  avatar: string;
  created_at: string;
}

export interface JobsTable {
  id: Generated<number>;
  business_id: number;
  customer_id: number | null;
  name: string;
  body: string;
  contract_type_id: number | null;
  building_type_id: number | null;
  /** YYYY-MM-DD */
  job_date: string;
  /** HH:MM, 24-hour */
  job_time: string;
  keep_job_open: Flag;
  status: Flag;
  clock_in_pin: string;
  location_street: string;
  location_city: string;
  location_state: string;
  location_zip: string;
  location_latitude: number | null;
  location_longitude: number | null;
  created_at: string;
}

export interface JobTechniciansTable {
  job_id: number;
  technician_id: number;
  assigned_at: string;
}

export interface TeamMembershipsTable {
  id: Generated<number>;
  business_id: number;
  technician_id: number;
  is_technician_requested: Flag;
  requested_status: Flag;
  is_contractor_invited: Flag;
  invitation_status: Flag;
  /** The agreed rate: what assignment lists show and clock-ins earn. */
  hourly_rate_cents: number;
  /** The agreed rate before the last confirmed change. */
  old_hourly_rate_cents: number;
  /** 1 while `proposed_rate_cents` waits for the technician's confirmation. */
  hourly_rate_confirm: Flag;
  /** A rate the contractor offered and the technician has not confirmed yet. */
  proposed_rate_cents: number | null;
  created_at: string;
}

export interface ClockEntriesTable {
  id: Generated<number>;
  job_id: number;
  technician_id: number;
  clock_in_at: string;
  clock_out_at: string | null;
  /** Set at clock-out so that totals are a plain SUM on every database. */
  worked_seconds: number;
  clocked_out: Flag;
  approved: Flag;
  hourly_rate_cents: number;
  earning_cents: number;
  created_at: string;
}

/** One wrong customer PIN, kept for the attempt limit of that technician on that job. */
export interface ClockInFailuresTable {
  id: Generated<number>;
  job_id: number;
  technician_id: number;
  failed_at: string;
}

/** Failed sign-ins of one account or one address (`key` hashed), and its cool-down. */
export interface SignInLimitsTable {
  key: string;
  failures: number;
  window_started_at: string;
  last_failure_at: string;
  /** Cool-downs so far; each lasts twice the one before. */
  lockouts: number;
  locked_until: string | null;
}

export interface RatingsTable {
  id: Generated<number>;
  job_id: number;
  technician_id: number;
  business_id: number;
  // Scores 0..5 kept as tenths (0..50).
  ontime: number;
  courteous: number;
  clean: number;
  solved: number;
  knowledgeable: number;
  overall: number;
  comment: string;
  rating_date: string;
}

export interface ResumeEmploymentTable {
  id: Generated<number>;
  technician_id: number;
  company: string;
  role: string;
  city: string;
  state: string;
  country: string;
  /** YYYY-MM */
  start_month: string;
  /** YYYY-MM; null while it is the current job */
  end_month: string | null;
  is_current: Flag;
  created_at: string;
}

export interface ResumeCertificationsTable {
  id: Generated<number>;
  technician_id: number;
  name: string;
  /** YYYY-MM-DD */
  date_awarded: string;
  created_at: string;
}

export interface ResumeAcademicTable {
  id: Generated<number>;
  technician_id: number;
  school: string;
  discipline: string;
  city: string;
  state: string;
  country: string;
  degree_longname: string;
  /** YYYY-MM-DD */
  date_awarded: string;
  created_at: string;
}

export interface AdminMessagesTable {
  id: Generated<number>;
  /** null: addressed to everyone */
  user_id: number | null;
  title: string;
  body: string;
  created_at: string;
}

export interface AdminMessageReadsTable {
  message_id: number;
  user_id: number;
  read_at: string;
}

/** A text page of the app (about us, terms, privacy), shown as HTML. */
export interface ContentPagesTable {
  slug: string;
  name: string;
  body: string;
  updated_at: string;
}

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  device_token: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

// The payment provider's stand-in keeps its own records, as the provider would on its side.

export interface ChatMessagesTable {
  id: Generated<number>;
  job_id: number;
  business_id: number;
  customer_id: number;
  /** "out" from the business, "in" from the customer */
  direction: 'out' | 'in';
  sender_user_id: number | null;
  body: string;
  created_at: string;
}

/** A meeting the backend created, and for whom: only its host gets it signed. */
export interface MeetingsTable {
  id: Generated<number>;
  meeting_number: string;
  host_user_id: number;
  business_id: number | null;
  topic: string;
  join_url: string;
  created_at: string;
}

export type LogAssetKind = 'photo' | 'video' | 'document';

/** One entry of a job's log: a note under a category, with its files in `job_log_assets`. */
export interface JobLogsTable {
  id: Generated<number>;
  job_id: number;
  author_id: number | null;
  category_id: number;
  body: string;
  /** 1: "Customer Only", 0: "Public" */
  is_private: Flag;
  created_at: string;
  updated_at: string;
}

/** One stored file of a log entry; its position among the entry's files of its kind is the app's `obj_index`. */
export interface JobLogAssetsTable {
  id: Generated<number>;
  log_id: number;
  kind: LogAssetKind;
  stored_name: string;
  original_name: string;
  extension: string;
  /** As read from the bytes, never as the uploader claimed. */
  mime_type: string;
  size_bytes: number;
  name: string;
  description: string;
  uploaded_by: number | null;
  created_at: string;
  updated_at: string;
}

/** An e-mailed code: one purpose, one account, a few tries before it expires. */
export interface AccountCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'activation' | 'reset';
  code_hash: string;
  expires_at: string;
  failed_attempts: Generated<number>;
  spent_at: string | null;
  created_at: string;
}

export interface OptionTable {
  id: number;
  name: string;
}

export interface CodeTable {
  code: string;
  name: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  businesses: BusinessesTable;
  customers: CustomersTable;
  jobs: JobsTable;
  job_technicians: JobTechniciansTable;
  team_memberships: TeamMembershipsTable;
  clock_entries: ClockEntriesTable;
  clock_in_failures: ClockInFailuresTable;
  sign_in_limits: SignInLimitsTable;
  ratings: RatingsTable;
  resume_employment: ResumeEmploymentTable;
  resume_certifications: ResumeCertificationsTable;
  resume_academic: ResumeAcademicTable;
  admin_messages: AdminMessagesTable;
  admin_message_reads: AdminMessageReadsTable;
  content_pages: ContentPagesTable;
  payouts: PayoutsTable;
  payout_accounts: PayoutAccountsTable;
  push_tokens: PushTokensTable;
  outbox: OutboxTable;
  account_codes: AccountCodesTable;
  payment_methods: PaymentMethodsTable;
  card_holds: CardHoldsTable;
  clock_entry_payments: ClockEntryPaymentsTable;
  approval_keys: ApprovalKeysTable;
  provider_customers: ProviderCustomersTable;
  provider_setup_intents: ProviderSetupIntentsTable;
  provider_payment_methods: ProviderPaymentMethodsTable;
  provider_payment_intents: ProviderPaymentIntentsTable;
  provider_charges: ProviderChargesTable;
  provider_connected_accounts: ProviderConnectedAccountsTable;
  provider_account_links: ProviderAccountLinksTable;
  provider_payouts: ProviderPayoutsTable;
  chat_messages: ChatMessagesTable;
  meetings: MeetingsTable;
  provider_meetings: ProviderMeetingsTable;
  provider_meeting_calls: ProviderMeetingCallsTable;
  job_log_categories: OptionTable;
  job_logs: JobLogsTable;
  job_log_assets: JobLogAssetsTable;
  project_types: OptionTable;
  property_types: OptionTable;
  us_states: CodeTable;
  countries: CodeTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Business = Selectable<BusinessesTable>;
export type Job = Selectable<JobsTable>;
export type Membership = Selectable<TeamMembershipsTable>;
export type JobLog = Selectable<JobLogsTable>;
export type JobLogAsset = Selectable<JobLogAssetsTable>;
export type PaymentMethodRow = Selectable<PaymentMethodsTable>;
