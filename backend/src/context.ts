import type { DB } from './db/database.ts';
import type { Settings } from './settings.ts';
import type { Geocoder } from './providers/geocoding.ts';
import type { Outbox } from './providers/outbox.ts';
import type { Voice } from './providers/voice.ts';
import type { PaymentProvider } from './providers/payments/provider.ts';
import type { LocalPayments } from './providers/payments/standin.ts';
import type { PayoutProvider } from './providers/payments/payouts.ts';
import type { LocalPayouts } from './providers/payments/local-payouts.ts';
import type { Sms } from './providers/sms.ts';
import type { LocalMeetings, MeetingService } from './providers/meetings.ts';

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
  sms: Sms;
  meetings: MeetingService;
  /** The meeting service's local stand-in, whose own API the local meeting client calls. */
  meetingStandIn: LocalMeetings;
  /** The current instant; tests hand in their own clock. */
  now: () => Date;
}
