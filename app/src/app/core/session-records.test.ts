/*
 * Tests the pure helpers that turn a sign-in reply into the records the app stores. One shared
 * account fixture goes through the mapper with either business key, and the results are compared
 * by key order and by value. The role and payout helpers get small literals of their own, so no
 * case needs Angular, storage or HTTP.
 */
import { describe, expect, it } from 'vitest';
import { lacksPayoutAccount, roleRecord, userDataFromAccount } from './session-records';

/**
 * The two business sources differ on purpose, 9 against 11, so a test can tell which key filled
 * `businessId`.
 */
const account = {
  id: 5, username: 'sam', hashed: 'h1', contractor_id: 9, business_id: 11, role_id: 1, role: 'technician',
  is_technician: 1, is_contractor: 1, firstname: 'Sam', lastname: 'Carter', email: 'sam@example.com', phone: '555',
  avatar: '', token: 'tok', verified: 1, push_notification: 1, email_notification: 0, sms_notification: 1,
  show_in_search: 1, hourly_rate: 40, stripe_account_technician: { has_account: false, account_data: {} },
  force_profile_update: false,
};

describe('userDataFromAccount', () => {
  it('maps the reply keys into the stored record in order', () => {
    const user = userDataFromAccount(account, { latitude: 0, longitude: 0 }, 'contractor_id');
    // Comparing the key array checks order as well as presence. The device fields left out of the
    // snapshot still appear, because the mapper assigns them as undefined.
    expect(Object.keys(user)).toEqual([
      'id', 'username', 'hashed', 'businessId', 'contractorId', 'roleId', 'role', 'multi_role', 'is_technician',
      'is_contractor', 'firstname', 'lastname', 'email', 'phone', 'avatar', 'token', 'verified', 'pushNotification',
      'emailNotification', 'smsNotification', 'technicianAvailability', 'defaultHourlyRate', 'stripeAccountTechnician',
      'deviceId', 'latitude', 'longitude', 'deviceModel', 'deviceOs', 'deviceOsVersion', 'force_profile_update',
    ]);
    expect(user).toMatchObject({ businessId: 9, contractorId: 9, multi_role: true, technicianAvailability: 1, defaultHourlyRate: 40 });
  });

  it('takes the business from business_id after activation', () => {
    expect(userDataFromAccount(account, { latitude: 1, longitude: 2 }, 'business_id').businessId).toBe(11);
  });

  // The text '1' fails the strict comparison with the number 1, so `multi_role` becomes false.
  it('counts both roles only when both flags are the number 1', () => {
    expect(userDataFromAccount({ ...account, is_contractor: '1' }, { latitude: 0, longitude: 0 }, 'contractor_id').multi_role).toBe(false);
  });
});

describe('roleRecord and lacksPayoutAccount', () => {
  it('names the roles', () => {
    expect(roleRecord(1)).toEqual({ role: 1, name: 'technician' });
    expect(roleRecord(2)).toEqual({ role: 2, name: 'contractor' });
  });

  // No user, no account, null account data and an empty id all count as lacking. `has_account:
  // true` changes nothing; only a non-empty id does.
  it.each([
    [null, true],
    [{ stripeAccountTechnician: undefined }, true],
    [{ stripeAccountTechnician: { has_account: true, account_data: null } }, true],
    [{ stripeAccountTechnician: { has_account: true, account_data: { id: '' } } }, true],
    [{ stripeAccountTechnician: { has_account: true, account_data: { id: 'acct_1' } } }, false],
  ])('%j lacks a payout account: %s', (user, lacks) => {
    expect(lacksPayoutAccount(user as any)).toBe(lacks);
  });
});
