import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';

export interface Coordinates {
  lat: number;
  lng: number;
}

/** The part of a Google Geocoding API reply that is read. */
interface GeocodeReply {
  status?: string;
  results?: { geometry?: { location?: Coordinates } }[];
}

export const GEOCODING_FAILURE = 'Unable to fetch coordinates.';

/** A job's postal address to latitude and longitude, through the Google Geocoding API (never the backend). */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  // HttpClient itself: the backend client would add the app credentials and the bearer token.
  private readonly http = inject(HttpClient);
  private readonly apiKey = environment.keys.googleMaps;
  private readonly geocodingUrl = environment.keys.geocodingUrl;

  async getCoordinates(address: string): Promise<Coordinates> {
    const url =
      this.geocodingUrl + '?address=' + encodeURIComponent(address) + '&key=' + encodeURIComponent(this.apiKey);
    try {
      const reply = await firstValueFrom(this.http.get<GeocodeReply>(url, { responseType: 'json' }));
      if (reply?.status !== 'OK') throw new Error(String(reply?.status));
      const first = reply.results?.[0];
      if (!first) throw new Error('no result');
      const location = first.geometry?.location;
      return { lat: location?.lat as number, lng: location?.lng as number };
    } catch (error) {
      console.error('Geocoding API error:', reasonOf(error));
      throw new Error(GEOCODING_FAILURE);
    }
  }
}

/** What went wrong, without the request URL: it carries the API key. */
function reasonOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    // Status 200 here means the body was not JSON.
    return error.status === 200 ? 'the reply is not JSON' : `HTTP ${error.status} ${error.statusText}`.trim();
  }
  return error instanceof Error ? error.message : String(error);
}
