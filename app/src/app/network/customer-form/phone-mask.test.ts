/*
 * Feeds formatPhone typed, pasted and partly deleted texts and compares the masked result, whose
 * length must stay within 17 characters.
 */
import { formatPhone } from './phone-mask';

describe('formatPhone', () => {
  // '1 512 555 0101' has eleven digits starting with 1, so that 1 is dropped as the country code;
  // in '+1 (1' the prefix is removed first and the second 1 remains.
  it.each([
    ['ten digits', '5125550101', '+1 (512) 555-0101'],
    ['letters add nothing', 'abc', ''],
    ['letters among digits are dropped', '51a2b', '+1 (512'],
    ['the first digit opens the mask', '5', '+1 (5'],
    ['a separator appears with the digit after it', '5125', '+1 (512) 5'],
    ['seven digits', '5125550', '+1 (512) 555-0'],
    ['an eleventh digit is refused', '+1 (512) 555-01019', '+1 (512) 555-0101'],
    ['a typed 1 after the prefix is the number\'s own digit', '+1 (1', '+1 (1'],
    ['deleting the last digit leaves the prefix text empty', '+1 (', ''],
    ['a pasted number with the country code', '1 512 555 0101', '+1 (512) 555-0101'],
    ['a pasted number in another layout', '(512) 555-0101', '+1 (512) 555-0101'],
    ['a deleted separator comes back in place', '+1 (512)555', '+1 (512) 555'],
  ])('%s', (_case, typed, shown) => {
    const result = formatPhone(typed);
    expect(result).toBe(shown);
    expect(result.length).toBeLessThanOrEqual(17);
  });
});
