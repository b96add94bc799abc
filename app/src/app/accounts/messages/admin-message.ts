/** A message from the platform's administrators, as the backend words it. */
export interface AdminMessage {
  id: number | string;
  is_read?: unknown;
  name: string;
  post_date: string;
  post_time: string;
  intro?: string;
  body?: string;
}
