/*
 * Wraps the provider's browser library behind the shared PaymentClient interface. The loader
 * checks the key, loads the library and builds the client; the client then mounts the provider's
 * card element and passes confirmations on to the library. Results go through one mapping that
 * keeps only the fields the screens read, and a library call that throws becomes the generic
 * error. The "pure" import adds the provider's script only once loadStripe is called.
 */
import type { SetupIntent, Stripe, StripeCardElement, StripeError } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import {
  CardEntry,
  ConfirmedSetupIntent,
  GENERIC_PROVIDER_ERROR,
  PaymentClient,
  SetupResult,
  UsBankAccountInput,
} from './payment-types';

/** The part of the provider's result the screens read; never the client secret it also holds. */
export function confirmedSetupIntent(intent: SetupIntent): ConfirmedSetupIntent {
  // The library gives an id, an expanded object or null: "pm_b" stays as it is, { id: "pm_7" }
  // becomes "pm_7", and null stays null.
  const method = intent.payment_method;
  return {
    id: intent.id,
    status: intent.status,
    payment_method: typeof method === 'string' ? method : (method?.id ?? null),
    next_action: intent.next_action ? { type: intent.next_action.type } : null,
  };
}

function setupResult(result: { setupIntent?: SetupIntent; error?: StripeError }): SetupResult {
  if (result.error || !result.setupIntent) {
    // Using || rather than ?? replaces an empty message too.
    return { error: { message: result.error?.message || GENERIC_PROVIDER_ERROR } };
  }
  return { setupIntent: confirmedSetupIntent(result.setupIntent) };
}

class StripeCardEntry implements CardEntry {
  constructor(readonly element: StripeCardElement) {}
  destroy(): void {
    this.element.destroy();
  }
}

/** The provider's own library: its card element, and its confirmations of SetupIntents. */
export class StripePaymentClient implements PaymentClient {
  constructor(private readonly stripe: Stripe) {}

  mountCardEntry(host: HTMLElement, onChange: (complete: boolean) => void): CardEntry {
    const element = this.stripe.elements().create('card', { hidePostalCode: false });
    // Subscribed before mounting, so no change event can come before the listener.
    element.on('change', (event) => onChange(event.complete));
    element.mount(host);
    return new StripeCardEntry(element);
  }

  async confirmCardSetup(clientSecret: string, entry: CardEntry): Promise<SetupResult> {
    // The check also narrows the type, which gives access to the element below.
    if (!(entry instanceof StripeCardEntry)) return { error: { message: GENERIC_PROVIDER_ERROR } };
    try {
      // Awaited inside the try; a returned promise that rejected later would bypass the catch.
      return setupResult(await this.stripe.confirmCardSetup(clientSecret, { payment_method: { card: entry.element } }));
    } catch {
      return { error: { message: GENERIC_PROVIDER_ERROR } };
    }
  }

  async confirmUsBankAccountSetup(clientSecret: string, account: UsBankAccountInput): Promise<SetupResult> {
    try {
      const result = await this.stripe.confirmUsBankAccountSetup(clientSecret, {
        payment_method: {
          us_bank_account: {
            account_number: account.accountNumber,
            routing_number: account.routingNumber,
            account_holder_type: account.accountHolderType,
          },
          billing_details: { name: account.accountHolderName },
        },
      });
      return setupResult(result);
    } catch {
      return { error: { message: GENERIC_PROVIDER_ERROR } };
    }
  }
}

/** Loads the provider's library with the publishable key; rejects when it does not load. */
export async function loadStripeClient(
  key: string,
  load: (key: string) => Promise<Stripe | null> = (k) => loadStripe(k),
): Promise<PaymentClient> {
  // Checked first, so a build without a key never requests the library.
  if (!key) throw new Error('No publishable key in this build');
  const stripe = await load(key);
  if (!stripe) throw new Error('The payment library did not load');
  return new StripePaymentClient(stripe);
}
