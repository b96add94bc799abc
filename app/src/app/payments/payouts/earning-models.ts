/** A duration as the backend words it. */
export interface DurationText {
  full: string;
}

/** A row of the earnings list: one approved clock entry's pay. */
export interface EarningRow {
  id: number;
  job_date: string;
  duration?: DurationText;
  total_earned: number;
  paid: boolean;
}

/** The breakdown of one earning. */
export interface EarningDetail {
  hourly_rate: number;
  duration?: DurationText;
  time_in: string;
  name: string;
  location_city: string;
  location_state: string;
  location_zip: string;
  created_at: string;
  total_earned: number;
}

/** Earning ids in routes are whole numbers written in digits. */
export function isEarningId(id: unknown): boolean {
  return /^[1-9]\d{0,15}$/.test(String(id ?? ''));
}
