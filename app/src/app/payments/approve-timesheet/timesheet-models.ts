import { DurationText } from '../../jobs/job-models';

/** A saved card or US bank account of the business, as the backend lists it. */
export interface PaymentMethod {
  stripe_card_id: string;
  stripe_customer_id?: string;
  method_type: 'card' | 'us_bank_account' | string;
  brand: string;
  last4: string;
  exp_month?: number | string | null;
  exp_year?: number | string | null;
  is_default: number;
  /** Bank accounts: 1 once the provider has verified the account, 0 while it awaits micro-deposits. */
  verified?: number;
}

/** The business's USD cash balance at the provider. */
export interface UsdCashBalance {
  /** Dollars. */
  balance: number;
  /** True when the balance covers this entry's payment. */
  is_sufficient: boolean;
}

/** One clock entry as the approval screen reads it. */
export interface TimesheetDetail {
  company: string;
  time_in_date: string;
  time_in_time: string;
  time_out_date: string;
  time_out_time: string;
  display_time: DurationText | null;
  /** Dollars per hour. */
  hourly_rate: number | string;
  /** Dollars. */
  earning: number | string;
  /** 1 once approved, 0 while not. */
  approved: number;
  payment_method_list: PaymentMethod[];
  usd_cash_balance?: UsdCashBalance | null;
}

/** What the backend answers to the check of a chosen card. */
export interface CardCheck {
  status?: number;
  payment_intent_id?: string;
  sufficient?: boolean;
}

export type PaymentMethodType = 'card' | 'us_bank_account' | 'cash_balance';

/** The cash balance stands in for a method id and type in the automatic approval. */
export const CASH_BALANCE = 'cash_balance';

/** Bank accounts can pay only once verified; cards need no verification. */
export function awaitsVerification(method: PaymentMethod): boolean {
  return method.method_type === 'us_bank_account' && Number(method.verified) !== 1;
}

/** `approved` as the number it stands for; anything that is not 0 or 1 in some form reads as neither. */
export function approvedFlag(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return NaN;
}

/** The entry as the screen keeps it: `approved` a number and the method list always a list. */
export function entryFromReply(data: TimesheetDetail): TimesheetDetail {
  return {
    ...data,
    approved: approvedFlag(data.approved),
    payment_method_list: Array.isArray(data.payment_method_list) ? data.payment_method_list : [],
  };
}
