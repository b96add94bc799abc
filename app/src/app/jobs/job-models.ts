/** The job's customer, as the job detail reply carries it. */
export interface JobCustomer {
  id: number;
  name: string;
  /** Logo file name under the logo base URL. */
  avatar: string;
  phone: string;
  email: string;
  city: string;
  state_name: string;
  zip: string;
}

export interface JobLogRow {
  id: number;
  name: string;
  body: string;
  log_date: string;
}

/** A technician as the contractor sees him; `avatar` becomes a full picture URL once preloaded. */
export interface TeamProfile {
  id?: number;
  user_id?: number;
  firstname: string;
  lastname: string;
  name: string;
  phone: string;
  avatar: string;
  hourly_rate: number | string;
}

export interface DurationText {
  full: string;
}

export interface ClockEntry {
  id: number;
  firstname: string;
  lastname: string;
  clocked_out: number;
  approved: number;
  display_date: string;
  display_time: string;
  data: { time: DurationText; earning: number | string };
}

export interface CheckInEvent {
  log_action: unknown;
  company: string;
  log_date: string;
  log_time: string;
}

/** The job detail reply's `data`: the job as the asking user may see it. */
export interface JobDetail {
  id: number;
  name: string;
  job_date: string;
  job_time: string;
  building_type: string;
  body: string;
  /** Only in the owning contractor's view. */
  clock_in_pin?: string;
  clock_in_status: unknown;
  business_id: number;
  location_address: string;
  location_latitude: number | string | null;
  location_longitude: number | string | null;
  profile: JobCustomer;
  log: JobLogRow[];
  team: TeamProfile[];
  project_team: string | null;
  timesheet: ClockEntry[];
  clockins: CheckInEvent[];
}

/** A job row of the jobs tab's lists. */
export interface ShiftJobRow {
  id: number;
  avatar: string;
  company: string;
  name: string;
  new_job_date: string;
  job_time: string;
  building_type: string;
}

export interface CurrentShift {
  id: number;
  job_id: number;
  business_id: number;
  log_time: string;
  company: string;
  building_type: string;
  name: string;
}

/** The jobs tab reply's `data`. */
export interface ShiftLog {
  assigned: { data: ShiftJobRow[]; count: number };
  completed: { data: ShiftJobRow[] };
  currentShift: { checkedIn: boolean; data: CurrentShift | null };
  timeCard: {
    timeToday: DurationText;
    timeThisWeek: DurationText;
    timeThisMonth: DurationText;
    timeAllTime: DurationText;
  };
}

/** What the keypad always closes with. */
export interface KeypadResult {
  action: 'close';
}
