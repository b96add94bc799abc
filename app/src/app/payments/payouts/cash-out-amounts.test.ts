/*
 * Chains both functions in one table: the parsed cents are fed to the fee split. A second table
 * holds text that must give null.
 */
import { cashOutFees, parseCents } from './cash-out-amounts';

describe('cash-out amounts', () => {
  // For 12050 cents, 1 % is 120.5 and rounds up to 121, 0.5 % is 60.25 and rounds down to 60.
  it.each([
    ['50.00', 5000, 50, 25, 4925],
    ['64.10', 6410, 64, 32, 6314],
    ['75.00', 7500, 75, 38, 7388],
    ['75', 7500, 75, 38, 7388],
    ['120.50', 12050, 121, 60, 11869],
    ['120.5', 12050, 121, 60, 11869],
    ['199.99', 19999, 200, 100, 19699],
  ])('%s is %i cents with fees %i and %i and a deposit of %i', (text, cents, stripe, sorvik, deposit) => {
    expect(parseCents(text)).toBe(cents);
    expect(cashOutFees(cents)).toEqual({
      grossCents: cents,
      stripeFeeCents: stripe,
      sorvikTechFeeCents: sorvik,
      depositCents: deposit,
    });
  });

  it('counts the cents exactly where floating point would not', () => {
    // 64.1 * 100 is 6409.999… and 0.29 * 100 is 28.999…
    expect(parseCents('64.1')).toBe(6410);
    expect(parseCents('0.29')).toBe(29);
  });

  it.each(['75.125', '5..0', '', ' ', '.5', '5.', '-50', '+50', '1e3', 'Infinity', 'NaN', '50,00', '$50', '0x32', null, undefined])(
    'refuses %j',
    (text) => {
      expect(parseCents(text)).toBeNull();
    },
  );

  it('refuses an amount too large to count in whole cents', () => {
    // Twenty nines match the digit pattern, so the safe-integer check has to refuse them.
    expect(parseCents('9'.repeat(20))).toBeNull();
  });
});
