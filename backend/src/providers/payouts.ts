/*
 * Payouts at the payment provider: the technician's connected account, the links to its hosted
 * on-boarding and account pages, and instant payouts to its debit card. One interface the payout routes
 * use, and the local stand-in that serves it on this machine (its hosted pages are in connect-pages.ts).
 * Amounts are integer cents.
 *
 * Stand-in links: "<origin>/v2/provider/connect/onboarding/<token>" and ".../connect/account/<token>",
 * each token random, kept only as a hash, and good for LINK_LIFETIME_MS. An account is complete once
 * it has a payout destination and its identity documents are done.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB } from '../db/database.ts';
import type { ProviderConnectedAccountsTable } from '../db/schema.ts';

export type DestinationType = 'debit_card' | 'bank_account';

export interface PayoutDestination {
  type: DestinationType;
  /** The card brand ("visa"), or "bank" for a bank account. */
  brand: string;
  /** The card's or the bank's name as the provider shows it. */
  name: string;
  last4: string;
  expMonth: number | null;
  expYear: number | null;
}

export interface ConnectedAccount {
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  documents: boolean;
  destination: PayoutDestination | null;
}

export type LinkKind = 'onboarding' | 'login';

export const LINK_LIFETIME_MS = 30 * 60 * 1000;
export const LINK_PATHS: Record<LinkKind, string> = {
  onboarding: '/v2/provider/connect/onboarding/',
  login: '/v2/provider/connect/account/',
};

/** Both on-boarding steps are done: a payout destination and the identity documents. */
export function isComplete(account: ConnectedAccount): boolean {
  return account.destination !== null && account.documents;
}

/** Only a debit card takes instant payouts. */
export function takesInstantPayouts(account: ConnectedAccount): boolean {
  return account.destination?.type === 'debit_card';
}

export type PayoutOutcome = { ok: true; payoutId: string } | { ok: false; message: string };

/** What the backend asks of the provider for payouts. Creating an account and paying out are safe to repeat. */
export interface PayoutProvider {
  within(trx: DB): PayoutProvider;
  /** A connected account for the technician; the same key always gives the same account. */
  createConnectedAccount(input: { email: string; firstname: string; lastname: string; idempotencyKey: string }): Promise<string>;
  getConnectedAccount(id: string): Promise<ConnectedAccount | null>;
  /** A link to the hosted on-boarding or account pages, under the given origin. */
  createLink(accountId: string, kind: LinkKind, origin: string): Promise<string>;
  /** An instant payout of the gross amount less the fee to the debit card; a repeated key pays nothing more. */
  instantPayout(input: { accountId: string; amountCents: number; feeCents: number; idempotencyKey: string }): Promise<PayoutOutcome>;
}

export interface PayoutRecord {
  id: string;
  accountId: string;
  amountCents: number;
  feeCents: number;
  destinationLast4: string;
  createdAt: string;
}

/** The stand-in: the provider's interface plus what its hosted pages, fixtures and tests need. */
export interface LocalPayouts extends PayoutProvider {
  within(trx: DB): LocalPayouts;
  /** The account a live link of that kind opens, or null for an unknown or expired token. */
  accountForLink(token: string, kind: LinkKind): Promise<ConnectedAccount | null>;
  setDestination(accountId: string, destination: PayoutDestination): Promise<void>;
  setDocuments(accountId: string, done: boolean): Promise<void>;
  payouts(accountId: string): Promise<PayoutRecord[]>;
}

export const NO_DESTINATION = 'The account has no payout destination.';
export const NOT_INSTANT = 'This payout destination does not take instant payouts.';
export const UNKNOWN_ACCOUNT = 'No such connected account.';

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function accountRecord(row: Selectable<ProviderConnectedAccountsTable>): ConnectedAccount {
  return {
    id: row.id,
    email: row.email,
    firstname: row.firstname,
    lastname: row.lastname,
    documents: row.documents === 1,
    destination:
      row.destination_type === null
        ? null
        : {
            type: row.destination_type,
            brand: row.destination_brand ?? '',
            name: row.destination_name ?? '',
            last4: row.destination_last4 ?? '',
            expMonth: row.destination_exp_month,
            expYear: row.destination_exp_year,
          },
  };
}

export function createLocalPayouts(db: DB, now: () => Date = () => new Date()): LocalPayouts {
  const stamp = () => now().toISOString();

  async function getConnectedAccount(id: string): Promise<ConnectedAccount | null> {
    const row = await db.selectFrom('provider_connected_accounts').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? accountRecord(row) : null;
  }

  return {
    within(trx) {
      return createLocalPayouts(trx, now);
    },

    async createConnectedAccount({ email, firstname, lastname, idempotencyKey }) {
      const earlier = await db
        .selectFrom('provider_connected_accounts')
        .select('id')
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirst();
      if (earlier) return earlier.id;
      const id = newId('acct');
      const at = stamp();
      await db
        .insertInto('provider_connected_accounts')
        .values({ id, email, firstname, lastname, idempotency_key: idempotencyKey, documents: 0, created_at: at, updated_at: at })
        .execute();
      return id;
    },

    getConnectedAccount,

    async createLink(accountId, kind, origin) {
      if (!(await getConnectedAccount(accountId))) throw new Error(UNKNOWN_ACCOUNT);
      const token = randomBytes(24).toString('base64url');
      const at = now();
      await db
        .insertInto('provider_account_links')
        .values({
          token_hash: tokenHash(token),
          account_id: accountId,
          kind,
          expires_at: new Date(at.getTime() + LINK_LIFETIME_MS).toISOString(),
          created_at: at.toISOString(),
        })
        .execute();
      return origin + LINK_PATHS[kind] + token;
    },

    async instantPayout({ accountId, amountCents, feeCents, idempotencyKey }) {
      const earlier = await db
        .selectFrom('provider_payouts')
        .select(['id', 'account_id', 'amount_cents'])
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirst();
      if (earlier) {
        return earlier.account_id === accountId && earlier.amount_cents === amountCents
          ? { ok: true, payoutId: earlier.id }
          : { ok: false, message: 'This idempotency key was used for another payout.' };
      }
      const account = await getConnectedAccount(accountId);
      if (!account) return { ok: false, message: UNKNOWN_ACCOUNT };
      if (!account.destination) return { ok: false, message: NO_DESTINATION };
      if (!takesInstantPayouts(account)) return { ok: false, message: NOT_INSTANT };
      const id = newId('po');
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
      return { ok: true, payoutId: id };
    },

    async accountForLink(token, kind) {
      if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null;
      const link = await db
        .selectFrom('provider_account_links')
        .select(['account_id', 'expires_at'])
        .where('token_hash', '=', tokenHash(token))
        .where('kind', '=', kind)
        .executeTakeFirst();
      if (!link || link.expires_at <= stamp()) return null;
      return getConnectedAccount(link.account_id);
    },

    async setDestination(accountId, destination) {
      await db
        .updateTable('provider_connected_accounts')
        .set({
          destination_type: destination.type,
          destination_brand: destination.brand,
          destination_name: destination.name,
          destination_last4: destination.last4,
          destination_exp_month: destination.expMonth,
          destination_exp_year: destination.expYear,
          updated_at: stamp(),
        })
        .where('id', '=', accountId)
        .execute();
    },

    async setDocuments(accountId, done) {
      await db
        .updateTable('provider_connected_accounts')
        .set({ documents: done ? 1 : 0, updated_at: stamp() })
        .where('id', '=', accountId)
        .execute();
    },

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

/** The stand-in's debit cards and bank accounts, by the choice its on-boarding page offers. */
export const DEMO_DESTINATIONS: Record<DestinationType, PayoutDestination> = {
  debit_card: { type: 'debit_card', brand: 'visa', name: 'Visa Debit', last4: '4242', expMonth: 12, expYear: 2030 },
  bank_account: { type: 'bank_account', brand: 'bank', name: 'STRIPE TEST BANK', last4: '6789', expMonth: null, expYear: null },
};
