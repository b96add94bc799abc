/*
 * Turns the contact fields of a submitted form into trimmed, typed values, or throws a refusal at
 * the first field that fails. The checks run one after another, so a body with several faults is
 * answered with the first one only. State and country are looked up in the database, and those
 * queries run only once the fields before them have passed.
 */
import type { DB } from '../db/database.ts';
import { isCountry, isUsState } from '../db/reference.ts';
import { EMAIL, ZIP, invalid, parseFlag, requiredText } from './fields.ts';

/** The name, contact and address fields that a customer and a contractor business both have. */
export interface BusinessFieldsBody {
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  tax_id?: string;
  status: string | number;
}

export interface BusinessFields {
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  tax_id: string;
  status: 0 | 1;
}

const LIMITS = { name: 150, email: 254, phone: 20, address: 200, city: 100, tax_id: 50 } as const;

/**
 * Every field checked, with what to put right under `failure` (the form's own headline) and the name field
 * called `nameLabel`; nothing is written before this passes.
 */
export async function businessFields(
  db: DB,
  body: BusinessFieldsBody,
  nameLabel: string,
  failure: string,
): Promise<BusinessFields> {
  const limits = LIMITS;
  // Trims before measuring, so surrounding blanks neither count towards the limit nor satisfy a
  // required field: "  Ann " passes as "Ann", while "   " is refused.
  const text = (value: string, label: string, max: number) => {
    const clean = requiredText(value, max);
    if (clean === null) throw invalid(failure, `${label} is required and takes at most ${max} characters.`);
    return clean;
  };
  const name = text(body.name, nameLabel, limits.name);
  const email = text(body.email, 'Email Address', limits.email);
  if (!EMAIL.test(email)) throw invalid(failure, 'Please enter a valid email address, such as name@example.com.');
  const phone = text(body.phone, 'Phone', limits.phone);
  const address = text(body.address, 'Address', limits.address);
  const city = text(body.city, 'City', limits.city);
  const state = body.state.trim();
  if (!(await isUsState(db, state))) throw invalid(failure, 'Please choose the State from the list.');
  // Stays text, so a leading zero survives: " 01234 " becomes "01234".
  const zip = body.zip.trim();
  if (!ZIP.test(zip)) throw invalid(failure, 'Zip must be exactly 5 digits.');
  const country = body.country.trim();
  if (!(await isCountry(db, country))) throw invalid(failure, 'Please choose the Country from the list.');
  // The one optional text: absent and blank both become an empty string, so callers get a string
  // either way.
  const taxId = (body.tax_id ?? '').trim();
  if (taxId.length > limits.tax_id) throw invalid(failure, `Tax ID takes at most ${limits.tax_id} characters.`);
  const status = parseFlag(body.status);
  // Compared with null because 0 is a valid flag; a plain falsy test would refuse it.
  if (status === null) throw invalid(failure, 'Please choose Active or Inactive.');
  return { name, email, phone, address, city, state, zip, country, tax_id: taxId, status };
}
