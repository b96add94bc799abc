import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { Environment } from '../../../environments/environment.model';
import { PaymentClientLoader, StandInPost } from './payment-types';

export * from './payment-types';

/** The sandbox key outside production, the live key in production. */
export function publishableKey(settings: Pick<Environment, 'production' | 'stripeKeyLive' | 'stripeKeySandbox'>): string {
  return settings.production ? settings.stripeKeyLive : settings.stripeKeySandbox;
}

/** The local client's requests, through the app's HTTP client. */
export function standInPost(http: HttpClient): StandInPost {
  return async (url, body, headers) => {
    try {
      const reply = await firstValueFrom(http.post<unknown>(url, body, { headers: new HttpHeaders(headers), observe: 'response' }));
      return { status: reply.status, body: reply.body };
    } catch (error) {
      if (error instanceof HttpErrorResponse) return { status: error.status, body: error.error };
      return { status: 0, body: null };
    }
  };
}

/**
 * The environment chooses the client. Both are imported on first use, so neither the provider's library
 * nor the local stand-in client is part of the first bundle.
 */
export const PAYMENT_CLIENT_LOADER = new InjectionToken<PaymentClientLoader>('PAYMENT_CLIENT_LOADER', {
  providedIn: 'root',
  factory: () => {
    const key = publishableKey(environment);
    if (environment.paymentClient === 'local') {
      const post = standInPost(inject(HttpClient));
      return () => import('./local-payment-client').then((m) => new m.LocalPaymentClient(post, environment.apiUrl, key));
    }
    return () => import('./stripe-payment-client').then((m) => m.loadStripeClient(key));
  },
});
