/*
 * Checks the key, then the address, then asks the geocoder, and the first check that fails decides
 * the answer. Refusals are returned as ordinary bodies, not thrown, so a caller must read the
 * status field and not the HTTP code to learn the outcome.
 */
import { Type } from 'typebox';
import { sameSecret } from '../util/secrets.ts';
import type { App } from '../http/types.ts';
import type { Settings } from '../settings.ts';
import type { Geocoder } from './geocoding.ts';

// Answers in the Google Geocoding API's JSON form, which is what the app's geocoding client reads.
export function geocodingRoutes(app: App, { settings, geocoder }: { settings: Settings; geocoder: Geocoder }): void {
  app.get(
    '/v2/geocode/json',
    {
      config: { access: 'public' },
      schema: {
        querystring: Type.Object({
          address: Type.Optional(Type.String({ maxLength: 1000 })),
          key: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req) => {
      const { address, key } = req.query;
      if (!key) {
        return {
          error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
          results: [],
          status: 'REQUEST_DENIED',
        };
      }
      if (!sameSecret(key, settings.geocodingKey)) {
        return { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };
      }
      // Just an absent address is refused here. One with nothing to look up, such as "--", goes on
      // to the geocoder; the local one normalizes it to nothing, returns null, and the reply is
      // ZERO_RESULTS.
      if (address === undefined) {
        return {
          error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
          results: [],
          status: 'INVALID_REQUEST',
        };
      }
      const found = geocoder.geocode(address);
      if (!found) return { results: [], status: 'ZERO_RESULTS' };
      // The geocoder gives one place or null, so the list holds exactly one entry here.
      return {
        results: [
          {
            formatted_address: found.formattedAddress,
            geometry: { location: { lat: found.lat, lng: found.lng } },
            place_id: found.placeId,
          },
        ],
        status: 'OK',
      };
    },
  );
}
