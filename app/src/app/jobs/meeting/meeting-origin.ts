// Where a meeting began ("settings", or "job-detail," and the job id) decides where its screens lead.

/** The address the meeting client loads once the meeting is over. */
export function leaveAddress(origin: string): string {
  // Commas stay as they are; anything else that could leave the path segment is encoded.
  return `/zoom-meeting-ended/${encodeURIComponent(origin).replace(/%2C/gi, ',')}`;
}

/** "job-detail,12" as "job-detail/12"; parts after the second are dropped. */
export function originPath(origin: string): string {
  if (!origin.includes(',')) return origin;
  return origin.split(',').slice(0, 2).join('/');
}

/** The screen the meeting began on: "/tabs/settings" or "/job-detail/<job>". */
export function originScreen(origin: string): string {
  const path = originPath(origin);
  return origin === 'settings' ? `/tabs/${path}` : `/${path}`;
}
