import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DB } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import type { Geocoder } from '../providers/geocoding.ts';
import type { Outbox } from '../providers/outbox.ts';
import type { Voice } from '../providers/voice.ts';
import type { LocalPayments, PaymentProvider } from '../providers/payments.ts';
import type { LocalPayouts, PayoutProvider } from '../providers/payouts.ts';

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What a route needs from the outside; handed to every area's route module. */
export interface AppContext {
  db: DB;
  settings: Settings;
  geocoder: Geocoder;
  outbox: Outbox;
  voice: Voice;
  payments: PaymentProvider;
  /** The payment provider's local stand-in, whose own API and test records are served on this machine. */
  paymentStandIn: LocalPayments;
  /** Payout accounts and instant payouts at the provider, and their local stand-in with its hosted pages. */
  payouts: PayoutProvider;
  payoutStandIn: LocalPayouts;
  /** The current instant; tests hand in their own clock. */
  now: () => Date;
}

/**
 * Who may call a route: `public` needs nothing (pictures, geocoding, test routes), `app` needs the app
 * credentials (sign-in family), `user` needs the app credentials and a live bearer token, `bearer` only
 * the bearer token (the requests a screen sends past the backend client, without the app credentials).
 */
export type Access = 'public' | 'app' | 'user' | 'bearer';

export interface AuthContext {
  userId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}
