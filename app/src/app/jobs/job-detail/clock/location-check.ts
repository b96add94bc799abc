/** Mean earth radius of the haversine formula, in metres. */
export const EARTH_RADIUS_M = 6371000;

/** How close to the site a technician must be to clock in or out. */
export const MAX_DISTANCE_M = 50;

export const METRES_PER_MILE = 1609.34;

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

/** A site coordinate that can be used: a number other than 0 (a missing one counts as 0). */
export function siteCoordinate(value: unknown): number | null {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number !== 0 ? number : null;
}
