/*
 * Gives the local payment code its prefixed random ids and turns stored rows and metadata text
 * into the shapes its callers work with; nothing here queries the database.
 */
import type { Selectable } from 'kysely';
import type { ProviderPaymentMethodsTable } from '../../db/schema.ts';
import { randomCode } from '../../util/secrets.ts';
import type { PaymentMethodRecord } from './provider.ts';

// Record helpers the stand-in's parts share.

export function newId(prefix: string): string {
  return `${prefix}_${randomCode(12)}`;
}

export function methodRecord(row: Selectable<ProviderPaymentMethodsTable>): PaymentMethodRecord {
  return {
    id: row.id,
    customer: row.customer_id,
    type: row.type,
    brand: row.brand,
    last4: row.last4,
    expMonth: row.exp_month,
    expYear: row.exp_year,
    accountHolderType: row.account_holder_type,
    verified: row.verified === 1,
  };
}

export function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // JSON null, numbers and strings parse without an error, so they need this check: the text "5"
    // gives {}.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
