/**
 * Whether a clock request comes from the job's site. The app measures the same way before it opens the
 * keypad and words its refusals the same; both test suites read one table of cases
 * (shared/distance-cases.json), so the two sides cannot drift apart.
 */

/** Mean earth radius of the haversine formula, in metres. */
export const EARTH_RADIUS_M = 6371000;

/** How close to the site a technician must be to clock in or out. */
export const MAX_DISTANCE_M = 50;

export const METRES_PER_MILE = 1609.34;

export const NO_POSITION = 'Could not determine your location. Please ensure location services are enabled.';
export const SITE_NOT_SET_UP =
  'The location data for this worksite has not been properly set up. Please contact your contractor to update the data.';

export interface Position {
  latitude: number;
  longitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points given in decimal degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = radians(lat1);
  const phi2 = radians(lat2);
  const dPhi = radians(lat2 - lat1);
  const dLambda = radians(lon2 - lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

export function isWithinReach(metres: number): boolean {
  return metres <= MAX_DISTANCE_M;
}

/** Miles as the refusal words them: two decimals below 10, else the nearest whole number. */
export function milesText(metres: number): string {
  const miles = metres / METRES_PER_MILE;
  if (miles < 10) return (Math.round(miles * 100) / 100).toFixed(2);
  return String(Math.round(miles));
}

export function tooFarMessage(metres: number): string {
  return `You are too far (${milesText(metres)} miles) from the work location. Please move closer to clock in.`;
}

/** The phone's position as sent: two finite numbers of degrees on the globe, or null. */
export function phonePosition(latitude: unknown, longitude: unknown): Position | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** A stored site coordinate that can be used: a number other than 0 (a missing one counts as 0). */
function siteCoordinate(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * Why a clock request from `phone` may not be recorded at a site with the stored coordinates, or null
 * when the phone is within reach.
 */
export function siteRefusal(
  phone: Position | null,
  site: { location_latitude: number | null; location_longitude: number | null },
): string | null {
  if (!phone) return NO_POSITION;
  const latitude = siteCoordinate(site.location_latitude);
  const longitude = siteCoordinate(site.location_longitude);
  if (latitude === null || longitude === null) return SITE_NOT_SET_UP;
  const metres = calculateDistance(phone.latitude, phone.longitude, latitude, longitude);
  return isWithinReach(metres) ? null : tooFarMessage(metres);
}
