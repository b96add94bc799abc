/*
 * Walks the account screens end to end: sign-up with activation, password reset and change,
 * profile edits, founding a business and deleting the account. Each test makes its own user,
 * either through the sign-up form with a fresh address or with makeTechnician, so the tests share
 * neither accounts nor mails. Codes are read from the backend's mail outbox with mailedCode. When
 * a technician arrives on the home page, a payout reminder opens, and putOffPayoutReminder must
 * dismiss it before the test goes on.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshEmail, mailCount, mailedCode, putOffPayoutReminder, deviceRecords } from './accounts-support.ts';
import { chooseOption, retype } from './contractor-support.ts';
import { BIOMETRIC_ENTRY, STORE, logIn, loginHeading, tourDone } from './support.ts';
import { makeTechnician } from './team-support.ts';

/**
 * Used by signUp and by the typed login that follows it, so both must read the same constant.
 */
const PASSWORD = 'Sign#up2026';

test.beforeEach(async ({ page }) => {
  await tourDone(page);
});

/**
 * Leaves the page on the Activation screen with the account not yet activated. Callers go on from
 * there with the mailed code, and waiting for that screen matters because mailedCode reads the
 * outbox once and does not poll.
 */
async function signUp(page: Page, email: string, firstname: string): Promise<void> {
  await page.goto('/login');
  await expect(loginHeading(page)).toBeVisible();
  await page.getByRole('link', { name: 'Signup' }).tap();
  await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Complete Signup' });
  await page.getByLabel('First Name', { exact: true }).fill(firstname);
  await page.getByLabel('Last Name').fill('Newcomer');
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  const phone = page.getByLabel('Phone');
  // The field formats what is typed: 5125550123 has to end up as +1 (512) 555-0123.
  await retype(phone, '5125550123');
  await expect(phone).toHaveValue('+1 (512) 555-0123');
  // The password is left until last on purpose: with the other fields filled, this shows that its
  // absence alone keeps the button disabled.
  await expect(submit).toBeDisabled();
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await submit.tap();
  await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
  await expect(page.getByText(`Activating ${email}`)).toBeVisible();
}

/** Types the code, commits it by leaving the field (which enables the button) and taps the button. */
async function activateWith(page: Page, code: string): Promise<void> {
  const activate = page.getByRole('button', { name: 'Activate now!' });
  const field = page.getByLabel('5-Digit Code');
  await field.fill(code);
  await field.press('Tab');
  await expect(activate).toBeEnabled();
  await activate.tap();
}

/**
 * Returns once the login heading is visible, so a caller can start typing credentials straight
 * away.
 */
async function logOut(page: Page): Promise<void> {
  await page.goto('/logout');
  await page.getByRole('button', { name: 'Yes, Logout' }).tap();
  await expect(loginHeading(page)).toBeVisible();
}

test('a new user signs up, activates with the mailed code and later logs in', async ({ page, request }) => {
  const email = freshEmail('casey');
  await signUp(page, email, 'Casey');

  // Typing alone does not enable the button: the entry must be committed.
  await page.getByLabel('5-Digit Code').fill('12345');
  await expect(page.getByRole('button', { name: 'Activate now!' })).toBeDisabled();
  await activateWith(page, await mailedCode(request, email));
  // The pattern is anchored at the end, so a longer path or a query after /tabs/home would fail.
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await putOffPayoutReminder(page);
  await expect(page.getByText(/^Hi!\s*Casey$/)).toBeVisible();
  // Compares the raw stored string, so the order of the keys counts as well as their values.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('userrole'))).toBe(
    JSON.stringify({ role: 1, name: 'technician' }),
  );

  await logOut(page);
  await logIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The reminder was put off once before the logout, yet a new login brings it back. The helper
  // expects it to appear and fails if it does not.
  await putOffPayoutReminder(page);
  await expect(page.getByText(/^Hi!\s*Casey$/)).toBeVisible();
});

test('a user has the code sent again and activates with the new one', async ({ page, request }) => {
  const email = freshEmail('drew');
  await signUp(page, email, 'Drew');
  // Must be read before the resend, because mailedCode returns only the code of the newest mail.
  const first = await mailedCode(request, email);

  await page.getByRole('link', { name: 'Resend now!' }).tap();
  await expect(page.getByRole('heading', { name: 'Resend Code' })).toBeVisible();
  const resend = page.getByRole('button', { name: 'Resend now!' });
  // An address without a top-level domain has to keep the button disabled.
  await page.getByLabel('Email Address', { exact: true }).fill('dr@example');
  await expect(resend).toBeDisabled();
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await resend.tap();

  await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
  await expect(page.getByText(`Activating ${email}`)).toBeVisible();
  // The sign-up sent one mail and the resend adds another. Without waiting for a count of 2,
  // mailedCode could return the first code again.
  await expect.poll(() => mailCount(request, email)).toBe(2);
  const second = await mailedCode(request, email);
  // Two five-digit codes can be equal by chance. The old code would then be accepted and no
  // refusal would appear, so this part runs only when they differ.
  if (second !== first) {
    await activateWith(page, first);
    const refusal = page.getByRole('alertdialog', { name: 'Signup Error!' });
    await expect(refusal).toContainText('The code is not correct.');
    await refusal.getByRole('button', { name: 'Try Again' }).tap();
    // The dialog has to be gone before the second code is typed into the field behind it.
    await expect(refusal).toBeHidden();
  }
  await activateWith(page, second);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await putOffPayoutReminder(page);
  await expect(page.getByText(/^Hi!\s*Drew$/)).toBeVisible();
});

// Proves both halves of a reset: the old password stops working and the new one is accepted.
test('a user resets a forgotten password with the mailed code and logs in with the new one', async ({ page, request }) => {
  const person = await makeTechnician(request, 'Morgan', 'Forgetful');
  await page.goto('/login');
  await page.getByRole('link', { name: 'Request Reset!' }).tap();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await page.getByLabel('Email Address', { exact: true }).fill(person.email);
  await page.getByRole('button', { name: 'Request Reset' }).tap();

  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // The reset screen takes the address again, together with the code and the new password.
  await page.getByLabel('Email Address', { exact: true }).fill(person.email);
  await page.getByLabel('5-Digit Code').fill(await mailedCode(request, person.email));
  await page.getByLabel('New Password', { exact: true }).fill('Brand#new9');
  await page.getByRole('button', { name: 'Confirm new Password' }).tap();

  // Tries the old password first; a reset that merely added the new one would fail here.
  await logIn(page, person.email, person.password);
  const refused = page.getByRole('alertdialog', { name: 'Login Error!' });
  await expect(refused).toContainText('Invalid email or password.');
  await refused.getByRole('button', { name: 'Ok! Dismiss' }).tap();
  // Only the password is replaced. The address typed by logIn has to survive the refused attempt,
  // or the second try would not get through.
  await page.getByLabel('Password', { exact: true }).fill('Brand#new9');
  await page.getByRole('button', { name: 'Login now' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await putOffPayoutReminder(page);
});

// The first login stores the credentials for biometric use. The change has to rewrite that entry,
// because the automatic login afterwards would otherwise send the old password.
test('after a password change the biometric login signs in with the new password', async ({ page, request }) => {
  const person = await makeTechnician(request, 'Quinn', 'Changer');
  await page.goto('/login');
  await logIn(page, person.email, person.password);
  await putOffPayoutReminder(page);

  await page.goto('/update-password');
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  const update = page.getByRole('button', { name: 'Update Password' });
  await page.getByLabel('Current Password').fill(person.password);
  // A three-letter password has to keep the button disabled, even with the correct current
  // password filled in.
  await page.getByLabel('New Password', { exact: true }).fill('Sup');
  await expect(update).toBeDisabled();
  await page.getByLabel('New Password', { exact: true }).fill('Second#pass4');
  await update.tap();

  // Signed out; the login screen replays the updated biometric entry by itself.
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The reminder showing up again fits a new login rather than a session that was kept.
  await putOffPayoutReminder(page);
  await expect(page.getByText(/^Hi!\s*Quinn$/)).toBeVisible();
  const entry = await page.evaluate((key) => localStorage.getItem(key), BIOMETRIC_ENTRY);
  // A missing entry becomes null and fails as a plain mismatch instead of a parse error. The
  // comparison is exact, so additional fields in the entry fail too.
  expect(JSON.parse(entry ?? 'null')).toEqual({ username: person.email, password: 'Second#pass4' });
});

test('a user edits the profile and changes the photo', async ({ page, request }) => {
  const person = await makeTechnician(request, 'Riley', 'Editor');
  await page.goto('/login');
  await logIn(page, person.email, person.password);
  await putOffPayoutReminder(page);

  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Save Changes' });
  // Waits until the stored profile has been loaded into the form. Filling earlier would risk the
  // loaded values overwriting the edits.
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Riley');
  // With nothing edited yet, there must be nothing to save.
  await expect(save).toBeDisabled();
  await page.getByLabel('First Name', { exact: true }).fill('Rylan');
  await page.getByLabel('Address', { exact: true }).fill('77 Elm St');
  await page.getByLabel('City', { exact: true }).fill('Dallas');
  await chooseOption(page, 'State', 'Texas');
  await page.getByLabel('Zip', { exact: true }).fill('7520');
  await expect(save).toBeDisabled();
  await page.getByLabel('Zip', { exact: true }).fill('75201');
  await chooseOption(page, 'Country', 'United States');
  await save.tap();

  await expect(page.getByText('Profile updated!')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  // The word boundary accepts "Rylan" followed by a surname but not a longer name such as
  // "Rylander". The search is limited to app-settings, so a heading elsewhere in the document
  // cannot satisfy it.
  await expect(page.locator('app-settings').getByRole('heading', { name: /^Rylan\b/ })).toBeVisible();

  // A full page load, so the address shown afterwards cannot come from the form's earlier state in
  // memory.
  await page.goto('/profile');
  await expect(page.getByLabel('Address', { exact: true })).toHaveValue('77 Elm St');
  const photo = page.getByRole('button', { name: 'Profile photo' }).locator('img');
  // Establishes the default picture first, so that the later change of src means something.
  await expect(photo).toHaveAttribute('src', /avatar\.png$/);
  await page.getByRole('button', { name: 'Change Photo' }).tap();
  await expect(page.getByText('Photo updated!')).toBeVisible();
  // Without a stored record this yields undefined, which fails the pattern below. The pattern
  // wants 24 lowercase hex digits and .jpg.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').avatar, STORE('userdata'));
  expect(stored).toMatch(/^[0-9a-f]{24}\.jpg$/);

  await page.goto('/profile');
  // The locator is resolved anew on each use, so it finds the image of the reloaded page.
  await expect(photo).toHaveAttribute('src', new RegExp(`${stored}$`));
});

// Creating the business ends the session, and the same credentials then lead to the role choice
// instead of the home page.
test('a technician creates a contractor business, is signed out and meets the role choice', async ({ page, request }) => {
  const person = await makeTechnician(request, 'Sky', 'Founder');
  // A typed login after the sign-out, not the biometric one.
  await page.addInitScript(() => localStorage.setItem('e2e.biometric.available', 'false'));
  await page.goto('/login');
  await logIn(page, person.email, person.password);
  await putOffPayoutReminder(page);

  await page.goto('/contractor-profile-create');
  const notice = page.getByRole('alertdialog', { name: 'Important!' });
  await expect(notice).toContainText('you will be automatically logged out');
  await notice.getByRole('button', { name: 'Ok' }).tap();
  await expect(page.getByRole('heading', { name: 'My Contractor Profile' })).toBeVisible();
  await expect(page.getByLabel('Email Address', { exact: true })).toHaveValue(person.email);

  const save = page.getByRole('button', { name: 'Save new Job' });
  // The person's id keeps the business name distinct between runs that create different users.
  await page.getByLabel('Business Name').fill(`Founder Heating ${person.id}`);
  await page.getByRole('button', { name: 'Add Avatar' }).tap();
  await expect(page.getByRole('img', { name: 'Business logo' })).toBeVisible();
  await page.getByLabel('Address', { exact: true }).fill('400 Congress Ave');
  await page.getByLabel('City', { exact: true }).fill('Austin');
  await chooseOption(page, 'State', 'Texas');
  await page.getByLabel('Zip', { exact: true }).fill('78701');
  // Country is the last field the test sets; the button has to stay disabled until it is chosen.
  await expect(save).toBeDisabled();
  await chooseOption(page, 'Country', 'United States');
  await save.tap();

  await expect(loginHeading(page)).toBeVisible();
  // Seeing the login screen is not enough: the session's user record must be gone from the device
  // as well.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE('userdata'))).toBeNull();
  await logIn(page, person.email, person.password);
  await expect(page).toHaveURL(/\/role-switch$/);
  await expect(page.getByRole('radio', { name: 'My Contractor Profile' })).toBeVisible();
});

test('a user deletes the account, which then cannot log in and leaves nothing on the device', async ({ page, request }) => {
  const person = await makeTechnician(request, 'Avery', 'Leaving');
  await page.goto('/login');
  await logIn(page, person.email, person.password);
  await putOffPayoutReminder(page);
  // Confirms that there is something to delete. Without this, the empty list further down could
  // pass for a login that had stored nothing.
  expect(await deviceRecords(page)).toContain(BIOMETRIC_ENTRY);

  await page.goto('/delete-account');
  await page.getByRole('button', { name: 'Yes, Delete Account' }).tap();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Account' });
  await expect(confirm).toContainText('Are you sure you want to delete your account?');
  await confirm.getByRole('button', { name: 'Yes, Delete!' }).tap();

  await expect(page.getByRole('heading', { name: 'Welcome!', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/tour$/);
  // Covers every key starting with "sorvik." plus the biometric entry. Other e2e keys are outside
  // what deviceRecords lists.
  expect(await deviceRecords(page)).toEqual([]);

  // The old credentials must get the same answer as a wrong password.
  await page.goto('/login');
  await logIn(page, person.email, person.password);
  const refused = page.getByRole('alertdialog', { name: 'Login Error!' });
  await expect(refused).toContainText('Invalid email or password.');
});
