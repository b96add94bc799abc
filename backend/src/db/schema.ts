import type { Generated, Insertable, Selectable } from 'kysely';

// Portable column conventions: dates and times as ISO text, flags as 0/1, money as integer cents.
type Flag = 0 | 1;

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
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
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

export interface PayoutsTable {
  id: Generated<number>;
  technician_id: number;
  amount_cents: number;
  fee_cents: number;
  idempotency_key: string;
  created_at: string;
}

export interface PayoutAccountsTable {
  id: Generated<number>;
  user_id: number;
  provider_account_id: string;
  payment: Flag;
  documents: Flag;
  complete: Flag;
  login_link: string;
  created_at: string;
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
  ratings: RatingsTable;
  resume_employment: ResumeEmploymentTable;
  resume_certifications: ResumeCertificationsTable;
  resume_academic: ResumeAcademicTable;
  admin_messages: AdminMessagesTable;
  admin_message_reads: AdminMessageReadsTable;
  payouts: PayoutsTable;
  payout_accounts: PayoutAccountsTable;
  push_tokens: PushTokensTable;
  outbox: OutboxTable;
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
