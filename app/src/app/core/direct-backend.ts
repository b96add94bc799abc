import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { bearerHeaders } from './bearer';
import { RestApiService } from './rest-api.service';

/**
 * Requests that screens send past the backend client: a JSON POST with the user's bearer token and no app
 * headers, answered by a bare JSON object (not the reply envelope).
 */
@Injectable({ providedIn: 'root' })
export class DirectBackend {
  private readonly http = inject(HttpClient);
  private readonly restApi = inject(RestApiService);

  /** The reply object, or null for a failed request, a status outside 200–299 or a body that is no object. */
  async post(path: string, body: object, operation: string): Promise<Record<string, any> | null> {
    const headers = (await bearerHeaders(this.restApi)).set('Content-Type', 'application/json');
    try {
      const reply = await firstValueFrom(this.http.post<unknown>(this.restApi.endPoint + path, body, { headers }));
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
        console.log(`${operation} failed: the reply is not a JSON record`);
        return null;
      }
      return reply as Record<string, any>;
    } catch (error) {
      const description = error instanceof HttpErrorResponse ? `${error.status} ${error.statusText}` : String(error);
      console.log(`${operation} failed: ${description}`);
      return null;
    }
  }
}
