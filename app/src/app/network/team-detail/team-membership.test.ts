/*
 * Checks the pure rules for the link between a technician and a contractor business: which flag
 * pairs mean request, invitation or membership, which rate is in force, and which amounts may be
 * offered. The functions are called with literal values and their results compared, so no screen,
 * backend or shared state is involved. The two tables run one test per row.
 */
import {
  agreedRate,
  hasOpenInvitation,
  hasOpenRequest,
  isTeamMember,
  placeLine,
  rateBlockShows,
  rateRefusal,
  toCents,
} from './team-membership';

describe('team membership rules', () => {
  it('reads the states only from flags that are the numbers 1 and 0', () => {
    expect(hasOpenRequest({ is_technician_requested: 1, requested_status: 0 })).toBe(true);
    expect(hasOpenRequest({ is_technician_requested: '1', requested_status: 0 })).toBe(false);
    // A missing status is not an open one: undefined === 0 is false.
    expect(hasOpenRequest({ is_technician_requested: 1 })).toBe(false);
    expect(hasOpenInvitation({ is_contractor_invited: 1, invitation_status: 0 })).toBe(true);
    expect(hasOpenInvitation({ is_contractor_invited: true, invitation_status: 0 })).toBe(false);
    expect(isTeamMember({ is_technician_requested: 1, requested_status: 1 })).toBe(true);
    expect(isTeamMember({ is_contractor_invited: 1, invitation_status: 1 })).toBe(true);
    // An invitation_status of 1 counts only together with the invited flag.
    expect(isTeamMember({ is_contractor_invited: 0, invitation_status: 1 })).toBe(false);
    // The rate form looks at the two acceptance flags alone.
    expect(rateBlockShows({ is_contractor_invited: 0, invitation_status: 1 })).toBe(true);
    expect(rateBlockShows(null)).toBe(false);
  });

  // In the first row agreed_hourly_rate wins before hourly_rate_confirm is looked at; without it,
  // confirm 1 picks the old 35 and confirm 0 picks '40.00'.
  it.each([
    ['the agreed rate the backend names', { hourly_rate: 42.5, old_hourly_rate: 35, hourly_rate_confirm: 1, agreed_hourly_rate: 35 }, 35],
    ['the rate before the offer while one waits', { hourly_rate: 42.5, old_hourly_rate: 35, hourly_rate_confirm: 1 }, 35],
    ['the current rate when nothing waits', { hourly_rate: '40.00', old_hourly_rate: 35, hourly_rate_confirm: 0 }, '40.00'],
    ['0 without a membership', null, 0],
  ])('takes as agreed rate %s', (_case, membership, rate) => {
    expect(agreedRate(membership)).toBe(rate);
  });

  it('counts dollars as cents whether they come as text or number', () => {
    expect(toCents('35.00')).toBe(3500);
    expect(toCents(35)).toBe(3500);
    expect(toCents(' 42.5 ')).toBe(4250);
    // Empty text needs its own check, because Number('') is 0 and would pass as 0 cents.
    expect(toCents('')).toBeNull();
    expect(toCents('abc')).toBeNull();
    // NaN has the type number, so only the isFinite test turns it into null.
    expect(toCents(Number.NaN)).toBeNull();
    expect(toCents(null)).toBeNull();
  });

  // 5.15 gives 515 cents and '9999.99' gives 999999, both exactly on the limits and still allowed.
  // 12.345 is about 1234.5 cents, half a cent from any whole number, far beyond the 1e-6 tolerance
  // for floating-point error.
  it.each([
    [5.15, null],
    ['9999.99', null],
    [5.14, 'Enter an hourly rate of at least $5.15.'],
    [0, 'Enter an hourly rate of at least $5.15.'],
    [-20, 'Enter an hourly rate of at least $5.15.'],
    [Number.NaN, 'Enter an hourly rate of at least $5.15.'],
    ['ten', 'Enter an hourly rate of at least $5.15.'],
    [null, 'Enter an hourly rate of at least $5.15.'],
    [10000, 'Enter an hourly rate of at most $9,999.99.'],
    [12.345, 'Enter the hourly rate in dollars and cents, with at most two decimals.'],
  ])('a rate of %s is refused with: %s', (rate, refusal) => {
    expect(rateRefusal(rate)).toBe(refusal);
  });

  it('marks each missing part of a place', () => {
    expect(placeLine('Austin', 'TX', '78701')).toBe('Austin, TX 78701');
    expect(placeLine(null, '', undefined)).toBe('City: #, State: # Zip: #');
    // Zip 0 is printed, since only null, undefined and '' count as missing.
    expect(placeLine('', 'TX', 0)).toBe('City: #, TX 0');
  });
});
