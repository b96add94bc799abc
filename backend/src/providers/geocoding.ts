import { createHash } from 'node:crypto';

export interface GeocodeResult {
  formattedAddress: string;
  lat: number;
  lng: number;
  placeId: string;
}

/** Address to coordinates. The local stand-in answers here; a deployment points the app at the real API. */
export interface Geocoder {
  geocode(address: string): GeocodeResult | null;
}

export interface KnownPlace {
  address: string;
  lat: number;
  lng: number;
}

/** Case, punctuation and spacing do not change the place an address names. */
export function normalizeAddress(address: string): string {
  return address
    .toLowerCase()
    .replace(/[^a-z0-9#]+/g, ' ')
    .trim();
}

function placeId(normalized: string): string {
  return `local-${createHash('sha256').update(normalized).digest('hex').slice(0, 24)}`;
}

// Continental US bounds, so positions look plausible on a map.
const LAT_MIN = 25.0;
const LAT_MAX = 49.0;
const LNG_MIN = -124.5;
const LNG_MAX = -67.0;

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * Deterministic stand-in: known places (the demo job sites) answer their own coordinates; any other
 * address maps through a hash into the continental US, so the same text always gives the same point.
 */
export function createLocalGeocoder(known: KnownPlace[] = []): Geocoder {
  const places = new Map(known.map((p) => [normalizeAddress(p.address), p]));
  return {
    geocode(address) {
      const normalized = normalizeAddress(address);
      if (!normalized) return null;
      const place = places.get(normalized);
      if (place) {
        return { formattedAddress: place.address, lat: place.lat, lng: place.lng, placeId: placeId(normalized) };
      }
      const digest = createHash('sha256').update(normalized).digest();
      const a = digest.readUInt32BE(0) / 0xffffffff;
      const b = digest.readUInt32BE(4) / 0xffffffff;
      return {
        formattedAddress: address.trim().replace(/\s+/g, ' '),
        lat: round6(LAT_MIN + a * (LAT_MAX - LAT_MIN)),
        lng: round6(LNG_MIN + b * (LNG_MAX - LNG_MIN)),
        placeId: placeId(normalized),
      };
    },
  };
}
