/*
 * Collects card or US bank details and confirms a SetupIntent with them by a POST to the app's
 * backend. Each change to a card field is normalised, stored and checked, and the owner is told
 * when completeness changes. On confirmation the client takes the card's reduced form from the
 * entry, or checks and reduces the bank numbers itself. Both paths end in one private method that
 * posts the request and turns the reply into a SetupResult, so refused input and failed replies
 * come back as error results rather than exceptions.
 */
import {
  CardEntry,
  ConfirmedSetupIntent,
  GENERIC_PROVIDER_ERROR,
  PaymentClient,
  SetupResult,
  StandInPost,
  UsBankAccountInput,
} from './payment-types';
import {
  CardField,
  CardFields,
  bankName,
  bankScenario,
  cardBrand,
  cardComplete,
  cardProblem,
  cvcLength,
  digitsOf,
  formatExpiry,
  groupCardNumber,
  tokeniseCard,
  validRoutingNumber,
} from './card-checks';

/**
 * The order here is the order in the box. The number fills the first row; the other widths make
 * 90%, and two 4% gaps bring that to 98%, so the three share the second row.
 */
const FIELDS: { name: CardField; label: string; placeholder: string; autocomplete: string; width: string }[] = [
  { name: 'number', label: 'Card number', placeholder: '1234 1234 1234 1234', autocomplete: 'cc-number', width: '100%' },
  { name: 'expiry', label: 'Expiration date', placeholder: 'MM / YY', autocomplete: 'cc-exp', width: '34%' },
  { name: 'cvc', label: 'CVC', placeholder: 'CVC', autocomplete: 'cc-csc', width: '26%' },
  { name: 'zip', label: 'ZIP', placeholder: 'ZIP', autocomplete: 'postal-code', width: '30%' },
];

/**
 * The local card entry: its own inputs in the card box. What is typed never leaves this object except as
 * brand, last four digits and expiry.
 */
export class LocalCardEntry implements CardEntry {
  private readonly values: CardFields = { number: '', expiry: '', cvc: '', zip: '' };
  /**
   * Fields that lost focus with something in them. A name is never taken out again, so a field
   * cleared later still counts as left.
   */
  private readonly left = new Set<CardField>();
  private readonly root: HTMLElement;
  private readonly error: HTMLElement;
  /**
   * Null equals neither true nor false, so the first report reaches onChange even when the entry
   * is incomplete.
   */
  private lastComplete: boolean | null = null;

  constructor(
    host: HTMLElement,
    private readonly onChange: (complete: boolean) => void,
    private readonly now: () => Date,
  ) {
    const doc = host.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'local-card-entry';
    this.root.setAttribute('role', 'group');
    this.root.setAttribute('aria-label', 'Card details');
    Object.assign(this.root.style, { display: 'flex', flexWrap: 'wrap', gap: '8px 4%' });
    for (const field of FIELDS) {
      const input = doc.createElement('input');
      input.name = field.name;
      input.type = 'text';
      input.inputMode = 'numeric';
      input.autocomplete = field.autocomplete as AutoFill;
      input.placeholder = field.placeholder;
      input.setAttribute('aria-label', field.label);
      Object.assign(input.style, {
        width: field.width,
        boxSizing: 'border-box',
        border: 'none',
        borderBottom: '1px solid var(--ion-color-step-250, #c8c7cc)',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        fontSize: '16px',
        padding: '6px 0',
        outline: 'none',
      });
      input.addEventListener('input', () => this.typed(field.name, input));
      input.addEventListener('blur', () => {
        // Tabbing through an empty field does not mark it as left.
        if (input.value) this.left.add(field.name);
        this.report();
      });
      this.root.append(input);
    }
    this.error = doc.createElement('p');
    this.error.className = 'local-card-error';
    this.error.setAttribute('role', 'alert');
    Object.assign(this.error.style, { width: '100%', margin: '0', minHeight: '1.2em', fontSize: '13px', color: 'var(--ion-color-danger, #eb445a)' });
    this.root.append(this.error);
    host.append(this.root);
    // Calls onChange before the constructor returns, so the callback must not rely on already
    // holding the entry.
    this.report();
  }

  /** Brand, last four, expiry and the test case they imply; null while the entry is not complete. */
  tokenise() {
    // The clock is read again here, so the card is judged at the time of confirmation, not of the
    // last keystroke.
    return tokeniseCard(this.values, this.now());
  }

  destroy(): void {
    this.root.remove();
  }

  private typed(name: CardField, input: HTMLInputElement): void {
    let value = input.value;
    // The CVC limit follows the brand of the number typed so far, and the ZIP is cut to five
    // characters.
    if (name === 'number') value = groupCardNumber(digitsOf(value));
    else if (name === 'expiry') value = formatExpiry(value);
    else if (name === 'cvc') value = digitsOf(value).slice(0, cvcLength(cardBrand(digitsOf(this.values.number))));
    else value = digitsOf(value).slice(0, 5);
    // Setting value from code fires no input event, so this does not call the handler again.
    if (input.value !== value) input.value = value;
    this.values[name] = value;
    this.report();
  }

  private report(): void {
    // One reading of the clock serves both checks, so the message and the completeness cannot
    // differ over an expiry passing between them.
    const now = this.now();
    const problem = cardProblem(this.values, now, (field) => this.left.has(field));
    this.error.textContent = problem?.message ?? '';
    const complete = cardComplete(this.values, now);
    if (complete !== this.lastComplete) {
      // Stored before the callback, so a report caused by the callback does not announce the same
      // value twice.
      this.lastComplete = complete;
      this.onChange(complete);
    }
  }
}

/** The provider stand-in's reply to a confirmation. */
interface StandInIntent {
  id: string;
  status: string;
  payment_method?: string | null;
  next_action?: { type: string } | null;
}

/**
 * The local client: its own card entry, and confirmations through the backend's stand-in of the provider,
 * which is sent only what the provider's tokenisation would keep (never a card or account number).
 */
export class LocalPaymentClient implements PaymentClient {
  constructor(
    private readonly post: StandInPost,
    private readonly apiUrl: string,
    private readonly publishableKey: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  mountCardEntry(host: HTMLElement, onChange: (complete: boolean) => void): CardEntry {
    return new LocalCardEntry(host, onChange, this.now);
  }

  async confirmCardSetup(clientSecret: string, entry: CardEntry): Promise<SetupResult> {
    // Only this class has tokenise, so another client's entry is turned away before any request.
    if (!(entry instanceof LocalCardEntry)) return { error: { message: GENERIC_PROVIDER_ERROR } };
    const card = entry.tokenise();
    if (!card) return { error: { message: 'Your card number is incomplete.' } };
    // The scenario travels beside the card details, not among them.
    const { scenario, ...details } = card;
    return this.confirm(clientSecret, { type: 'card', card: details, scenario });
  }

  async confirmUsBankAccountSetup(clientSecret: string, account: UsBankAccountInput): Promise<SetupResult> {
    const routing = account.routingNumber.trim();
    const number = account.accountNumber.trim();
    if (!validRoutingNumber(routing)) return { error: { message: 'Invalid routing number.' } };
    // At least four digits are required, so the slice below always yields a full last four.
    if (!/^\d{4,17}$/.test(number)) return { error: { message: 'Invalid account number.' } };
    if (!account.accountHolderName.trim()) return { error: { message: "The account holder's name is required." } };
    // The full numbers stay here: account 000111111116 is sent as last4 1116. Any holder type
    // other than "company" goes out as "individual".
    return this.confirm(clientSecret, {
      type: 'us_bank_account',
      us_bank_account: {
        bank_name: bankName(routing),
        last4: number.slice(-4),
        routing_last4: routing.slice(-4),
        account_holder_type: account.accountHolderType === 'company' ? 'company' : 'individual',
      },
      billing_details: { name: account.accountHolderName.trim() },
      scenario: bankScenario(number),
    });
  }

  private async confirm(clientSecret: string, paymentMethod: object): Promise<SetupResult> {
    const id = setupIntentId(clientSecret);
    if (!id) return { error: { message: GENERIC_PROVIDER_ERROR } };
    // The path is appended directly, so apiUrl has to end with a slash.
    const reply = await this.post(
      `${this.apiUrl}provider/setup_intents/${encodeURIComponent(id)}/confirm`,
      { client_secret: clientSecret, payment_method: paymentMethod },
      { 'Content-Type': 'application/json', Authorization: `Bearer ${this.publishableKey}` },
    );
    // A null body becomes an empty object, so the checks below can read it and end in the generic
    // error.
    const body = (reply.body ?? {}) as Partial<StandInIntent> & { error?: { message?: unknown } };
    // Status 0, a request without a connection, is handled here too.
    if (reply.status < 200 || reply.status > 299) {
      const message = body.error?.message;
      return { error: { message: typeof message === 'string' && message ? message : GENERIC_PROVIDER_ERROR } };
    }
    // A success status alone is not enough; without a string id and status the reply counts as
    // failed.
    if (typeof body.id !== 'string' || typeof body.status !== 'string') {
      return { error: { message: GENERIC_PROVIDER_ERROR } };
    }
    const intent: ConfirmedSetupIntent = {
      id: body.id,
      status: body.status,
      payment_method: typeof body.payment_method === 'string' ? body.payment_method : null,
      next_action: body.next_action?.type ? { type: body.next_action.type } : null,
    };
    return { setupIntent: intent };
  }
}

/** "seti_…_secret_…" names its SetupIntent before "_secret_". */
export function setupIntentId(clientSecret: string): string | null {
  // For "seti_1_secret_2" the marker is at 6, giving "seti_1". Requiring more than 0 refuses both
  // a missing marker and an empty id.
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : null;
}
