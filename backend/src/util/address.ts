/** "<street>, <city>, <state> <zip>", leaving out the parts that are empty. */
export function siteAddress(job: {
  location_street: string;
  location_city: string;
  location_state: string;
  location_zip: string;
}): string {
  const stateZip = [job.location_state, job.location_zip].map((s) => s.trim()).filter(Boolean).join(' ');
  return [job.location_street, job.location_city, stateZip]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(', ');
}
