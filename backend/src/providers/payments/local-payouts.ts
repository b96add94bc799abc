/*
 * Keeps connected accounts, page links and payouts as database rows and derives the rest on
 * reading, such as whether an account is complete. An account is created first, then a link is
 * made for it; the hosted page opens that link by token and stores the destination and documents,
 * after which an instant payout can find a destination to pay. The balance is not stored with the
 * account but computed from the technician's ledger. The calls share one database handle and one
 * clock, both fixed when the object is created.
 */
import { createHash } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB } from '../../db/database.ts';
import { technicianLedger } from '../../db/ledger.ts';
import type { ProviderConnectedAccountsTable } from '../../db/schema.ts';
import { randomCode } from '../../util/secrets.ts';
import { newId } from './local-records.ts';
import type { PayoutAccountRecord, PayoutDestination, PayoutProvider } from './payouts.ts';

// The payout stand-in: connected accounts, links to its hosted pages (connect-pages.ts), the balance and
// instant payouts, over the provider_* tables of this database. On this machine an account's balance is
// what the platform owes its technician: approved earnings less payouts.
//
// Links: "<origin>/v2/provider/connect/onboarding/<token>" and ".../connect/account/<token>", the origin
// being the return page's. Each token is random, kept only as a hash, and good for LINK_LIFETIME_MS. An
// account is complete once it has a payout destination and its identity documents are done.

export type LinkKind = 'onboarding' | 'login';

/**
 * Thirty minutes, or 1,800,000 milliseconds, counted from the moment the link is made.
 */
export const LINK_LIFETIME_MS = 30 * 60 * 1000;
/**
 * The token is appended directly, so each path needs its trailing slash. The routes in
 * connect-pages.ts spell the same paths out again, and a change here must be made there too. Note
 * that the login kind lives under "account".
 */
export const LINK_PATHS: Record<LinkKind, string> = {
  onboarding: '/v2/provider/connect/onboarding/',
  login: '/v2/provider/connect/account/',
};

/**
 * These values are also what setDestination stores in destination_type, so renaming one affects
 * rows already written.
 */
export type DestinationChoice = 'debit_card' | 'bank_account';

/** The stand-in's debit card and bank account, the choices its on-boarding page offers. */
export const STANDIN_DESTINATIONS: Record<DestinationChoice, PayoutDestination> = {
  debit_card: { type: 'card', instant: true, brand: 'visa', name: 'Visa Debit', last4: '4242', expMonth: 12, expYear: 2030 },
  bank_account: { type: 'bank_account', instant: false, brand: 'bank', name: 'STRIPE TEST BANK', last4: '6789', expMonth: null, expYear: null },
};

export interface ConnectedAccount extends PayoutAccountRecord {
  email: string;
  name: string;
  destination: PayoutDestination | null;
}

export interface PayoutRecord {
  id: string;
  accountId: string;
  amountCents: number;
  feeCents: number;
  destinationLast4: string;
  createdAt: string;
}

/** The stand-in: the provider's calls plus what its hosted pages, demo data, fixtures and tests need. */
export interface LocalPayouts extends PayoutProvider {
  within(trx: DB): LocalPayouts;
  connectedAccount(id: string): Promise<ConnectedAccount | null>;
  /** The account a live link of that kind opens with its return page, or null for an unknown or expired token. */
  openLink(token: string, kind: LinkKind): Promise<{ account: ConnectedAccount; returnUrl: string } | null>;
  setDestination(accountId: string, choice: DestinationChoice): Promise<void>;
  setDocuments(accountId: string, done: boolean): Promise<void>;
  payouts(accountId: string): Promise<PayoutRecord[]>;
}

export const UNKNOWN_ACCOUNT = 'No such connected account.';
export const NO_DESTINATION = 'The account has no payout destination.';
export const NOT_INSTANT = 'This payout destination does not take instant payouts.';
export const KEY_FOR_ANOTHER_PAYOUT = 'This idempotency key was used for another payout.';

/**
 * The hash has no salt, so the same token gives the same digest each time; openLink depends on
 * that to find the row by equality.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A null destination_type means none has been chosen. Otherwise both type and instant come from
 * that one column: debit_card reads back as an instant card, and any other value as a bank account
 * without instant payouts.
 */
function destinationOf(row: Selectable<ProviderConnectedAccountsTable>): PayoutDestination | null {
  if (row.destination_type === null) return null;
  return {
    type: row.destination_type === 'debit_card' ? 'card' : 'bank_account',
    instant: row.destination_type === 'debit_card',
    brand: row.destination_brand ?? '',
    name: row.destination_name ?? '',
    last4: row.destination_last4 ?? '',
    expMonth: row.destination_exp_month,
    expYear: row.destination_exp_year,
  };
}

/**
 * The completeness flags are computed from the row on each read, so they cannot drift from the
 * stored destination and documents. An account with a destination but documents at 0 has
 * payoutDetailsDone true and complete false.
 */
function accountOf(row: Selectable<ProviderConnectedAccountsTable>): ConnectedAccount {
  const destination = destinationOf(row);
  const documentsDone = row.documents === 1;
  return {
    id: row.id,
    email: row.email,
    name: `${row.firstname} ${row.lastname}`.trim(),
    payoutDetailsDone: destination !== null,
    documentsDone,
    complete: destination !== null && documentsDone,
    destination,
  };
}

export function createLocalPayouts(db: DB, now: () => Date = () => new Date()): LocalPayouts {
  const stamp = () => now().toISOString();

  async function connectedAccount(id: string): Promise<ConnectedAccount | null> {
    const row = await db.selectFrom('provider_connected_accounts').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? accountOf(row) : null;
  }

  async function makeLink(accountId: string, kind: LinkKind, returnUrl: string): Promise<string> {
    // Checked first so that no link row is written for an account that does not exist; unlike
    // instantPayout, this throws rather than returning a refusal.
    if (!(await connectedAccount(accountId))) throw new Error(UNKNOWN_ACCOUNT);
    // The plain token leaves only in the returned address and cannot be recovered from the table.
    // Its form must satisfy the pattern in openLink, or the new link would never open.
    const token = randomCode(24);
    const at = now();
    await db
      .insertInto('provider_account_links')
      .values({
        token_hash: tokenHash(token),
        account_id: accountId,
        kind,
        return_url: returnUrl,
        expires_at: new Date(at.getTime() + LINK_LIFETIME_MS).toISOString(),
        created_at: at.toISOString(),
      })
      .execute();
    // Only scheme, host and port are taken from the return page; its path and query are dropped
    // here but kept in return_url. The return address must be absolute, because URL throws on a
    // relative one.
    return new URL(returnUrl).origin + LINK_PATHS[kind] + token;
  }

  return {
    within(trx) {
      return createLocalPayouts(trx, now);
    },

    async createAccount({ email, name, idempotencyKey }) {
      const earlier = await db
        .selectFrom('provider_connected_accounts')
        .select('id')
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirst();
      // A repeated key returns the existing account id and ignores the email and name passed this
      // time.
      if (earlier) return earlier.id;
      const id = newId('acct');
      const at = stamp();
      // The first word becomes the first name and the rest the last name: "One Two Three" is
      // stored as "One" and "Two Three", with runs of spaces reduced to one. A single word leaves
      // the last name empty, and accountOf trims the space that joining would leave.
      const [firstname = '', ...rest] = name.trim().split(/\s+/);
      await db
        .insertInto('provider_connected_accounts')
        .values({ id, email, firstname, lastname: rest.join(' '), idempotency_key: idempotencyKey, documents: 0, created_at: at, updated_at: at })
        .execute();
      return id;
    },

    async getAccount(id) {
      const account = await connectedAccount(id);
      if (!account) return null;
      // Narrows the record to the provider's own fields, leaving out the email, name and
      // destination that connectedAccount returns.
      const { id: accountId, payoutDetailsDone, documentsDone, complete } = account;
      return { id: accountId, payoutDetailsDone, documentsDone, complete };
    },

    onboardingLink: (accountId, { returnUrl }) => makeLink(accountId, 'onboarding', returnUrl),
    accountLink: (accountId, { returnUrl }) => makeLink(accountId, 'login', returnUrl),

    async balance(accountId) {
      // The two reads do not depend on each other, so they run together. The second finds the app
      // user that the ledger is kept for.
      const [account, owner] = await Promise.all([
        connectedAccount(accountId),
        db.selectFrom('payout_accounts').select('user_id').where('provider_account_id', '=', accountId).executeTakeFirst(),
      ]);
      if (!account) throw new Error(UNKNOWN_ACCOUNT);
      // An account not yet tied to a user has no ledger to read and reports zero for both amounts
      // instead of failing.
      const ledger = owner ? await technicianLedger(db, owner.user_id) : { availableCents: 0, pendingCents: 0 };
      return {
        availableCents: ledger.availableCents,
        pendingCents: ledger.pendingCents,
        asOf: stamp(),
        destination: account.destination,
      };
    },

    async instantPayout({ accountId, amountCents, feeCents, idempotencyKey }) {
      const earlier = await db
        .selectFrom('provider_payouts')
        .select(['id', 'account_id', 'amount_cents'])
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirst();
      if (earlier) {
        // A retry with the same account and amount gets the first payout's id and writes nothing.
        // If the key first paid 5000, sending it again with 6000 is refused rather than answered
        // with a payout of a different size.
        return earlier.account_id === accountId && earlier.amount_cents === amountCents
          ? { ok: true, payoutId: earlier.id, amountCents }
          : { ok: false, message: KEY_FOR_ANOTHER_PAYOUT };
      }
      // These checks come after the replay lookup, so a retry still succeeds if the destination
      // was switched to a bank account in between. A refusal writes no row and leaves the key
      // unused.
      const account = await connectedAccount(accountId);
      if (!account) return { ok: false, message: UNKNOWN_ACCOUNT };
      if (!account.destination) return { ok: false, message: NO_DESTINATION };
      if (!account.destination.instant) return { ok: false, message: NOT_INSTANT };
      const id = newId('po');
      // The last four digits are copied into the payout, so the record keeps showing where the
      // money went after the account's destination changes.
      await db
        .insertInto('provider_payouts')
        .values({
          id,
          account_id: accountId,
          amount_cents: amountCents,
          fee_cents: feeCents,
          method: 'instant',
          destination_last4: account.destination.last4,
          idempotency_key: idempotencyKey,
          created_at: stamp(),
        })
        .execute();
      return { ok: true, payoutId: id, amountCents };
    },

    connectedAccount,

    async openLink(token, kind) {
      // Malformed tokens are turned away before any hashing or query. Letters, digits, underscore
      // and hyphen are accepted, from 16 to 64 characters.
      if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null;
      const link = await db
        .selectFrom('provider_account_links')
        .select(['account_id', 'expires_at', 'return_url'])
        .where('token_hash', '=', tokenHash(token))
        .where('kind', '=', kind)
        .executeTakeFirst();
      // Both times come from toISOString, whose fixed UTC format sorts as text in time order, so a
      // string comparison is enough. A link made at 10:00:00.000 opens at 10:29:59.999 and is
      // refused at 10:30:00.000. A token of the other kind finds no row, because the kind is part
      // of the query.
      if (!link || link.expires_at <= stamp()) return null;
      const account = await connectedAccount(link.account_id);
      return account ? { account, returnUrl: link.return_url } : null;
    },

    async setDestination(accountId, choice) {
      const d = STANDIN_DESTINATIONS[choice];
      // Every destination column is overwritten together, so moving from the card to the bank
      // account also clears the expiry month and year to null. An unknown account id matches no
      // row and passes without an error.
      await db
        .updateTable('provider_connected_accounts')
        .set({
          destination_type: choice,
          destination_brand: d.brand,
          destination_name: d.name,
          destination_last4: d.last4,
          destination_exp_month: d.expMonth,
          destination_exp_year: d.expYear,
          updated_at: stamp(),
        })
        .where('id', '=', accountId)
        .execute();
    },

    // Stored as 1 or 0, which accountOf turns back into a boolean. Passing false makes a complete
    // account incomplete again.
    async setDocuments(accountId, done) {
      await db
        .updateTable('provider_connected_accounts')
        .set({ documents: done ? 1 : 0, updated_at: stamp() })
        .where('id', '=', accountId)
        .execute();
    },

    // Oldest first, with the id deciding between equal timestamps. An unknown account gives an
    // empty list.
    async payouts(accountId) {
      const rows = await db
        .selectFrom('provider_payouts')
        .selectAll()
        .where('account_id', '=', accountId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        accountId: row.account_id,
        amountCents: row.amount_cents,
        feeCents: row.fee_cents,
        destinationLast4: row.destination_last4,
        createdAt: row.created_at,
      }));
    },
  };
}
