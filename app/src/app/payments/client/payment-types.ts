// What the screens and both payment clients share. Nothing here imports Angular, so a client's own lazy
// chunk stays apart from the framework's.

/** A SetupIntent after confirmation, as far as the screens read it; it never carries the client secret. */
export interface ConfirmedSetupIntent {
  id: string;
  /** "succeeded", "requires_action" (micro-deposits), "processing", "requires_confirmation", … */
  status: string;
  /** The new payment method's id. */
  payment_method: string | null;
  next_action?: { type: string } | null;
}

/** The outcome of a confirmation: the SetupIntent, or the provider's refusal with its own message. */
export type SetupResult =
  | { setupIntent: ConfirmedSetupIntent; error?: undefined }
  | { error: { message: string }; setupIntent?: undefined };

/** A card entry placed in a screen's card box; what is typed stays inside it. */
export interface CardEntry {
  destroy(): void;
}

/** What the bank form hands over; the numbers go to the provider only. */
export interface UsBankAccountInput {
  accountHolderName: string;
  accountNumber: string;
  routingNumber: string;
  accountHolderType: 'individual' | 'company' | string;
}

/** The payment provider's client, loaded with the publishable key of the build. */
export interface PaymentClient {
  /** Places a card entry in `host`; `onChange` tells, as the user types, whether the entry is complete. */
  mountCardEntry(host: HTMLElement, onChange: (complete: boolean) => void): CardEntry;
  /** Confirms a card SetupIntent with the card typed into `entry`. */
  confirmCardSetup(clientSecret: string, entry: CardEntry): Promise<SetupResult>;
  /** Collects the bank account and confirms a US bank account SetupIntent with it. */
  confirmUsBankAccountSetup(clientSecret: string, account: UsBankAccountInput): Promise<SetupResult>;
}

/** Loads the client; rejects when the library can't be loaded. */
export type PaymentClientLoader = () => Promise<PaymentClient>;

/** A JSON POST to the provider stand-in: the HTTP status (0 without a connection) and the parsed body. */
export type StandInPost = (url: string, body: object, headers: Record<string, string>) => Promise<{ status: number; body: unknown }>;

/** Used when the provider refuses without saying why. */
export const GENERIC_PROVIDER_ERROR = 'The payment provider could not be reached. Please try again.';
