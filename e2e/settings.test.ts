/*
 * Drives the More tab and the screens it leads to, for a technician, a contractor and a user with
 * both roles. Each test creates its own account, signs in through signInAs and opens the tab with
 * openMore, so changes made by one test don't reach another. The first tests are generated from
 * tables: ROLES and GENERAL say which entries a role sees and in what order, and the entry's text
 * is the key under which SCREENS says where it leads. The remaining tests go deeper into
 * availability and rate, notifications, content pages and the inbox.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { putOffPayoutReminder } from './accounts-support.ts';
import { signIn } from './field-support.ts';
import { fixture, logIn, tourDone } from './support.ts';

/**
 * What the backend fixture answers for a new account: the credentials to sign in with, and the
 * names and message titles that the screens are compared against.
 */
interface MoreAccount {
  id: number;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  /** Its two messages, newest first. */
  message_titles: [string, string];
}

/** A fresh account with two unread messages of its own, so that nothing here moves the demo figures. */
function makeAccount(request: APIRequestContext, roles: 'technician' | 'contractor' | 'both'): Promise<MoreAccount> {
  return fixture<MoreAccount>(request, 'test/settings-account', { roles });
}

/** Signs in; a two-role user picks the technician profile, and every technician puts off the payout reminder. */
async function signInAs(page: Page, account: MoreAccount, roles: 'technician' | 'contractor' | 'both'): Promise<void> {
  // A single-role user never meets the role choice, so the shared sign-in is enough; its last
  // argument tells a technician from a contractor.
  if (roles !== 'both') {
    await signIn(page, account.email, account.password, roles === 'technician');
    return;
  }
  await tourDone(page);
  await page.goto('/');
  await logIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/role-switch$/);
  // No radio is tapped: Continue takes the profile already selected. The More tab test later
  // confirms the choice by expecting "Technician Profile" for this user.
  await page.getByRole('button', { name: 'Continue' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await putOffPayoutReminder(page);
}

/**
 * Ionic can keep other pages in the DOM beside the current one, so the helpers search inside this
 * element rather than the whole page.
 */
function moreTab(page: Page): Locator {
  return page.locator('app-settings');
}

async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  // The address changes before the content is sure to be there; waiting for the heading keeps
  // later reads from finding a half-built tab.
  await expect(moreTab(page).getByRole('heading', { level: 1 })).toBeVisible();
}

/** The menu's rows, top to bottom, as a person reads them. */
async function menuRows(page: Page): Promise<string[]> {
  const rows = moreTab(page).locator('.settings-menu ion-item');
  // allInnerTexts returns whatever rows exist at this moment and doesn't wait, so the tab has to
  // be loaded before the call.
  return (await rows.allInnerTexts()).map((text) => text.trim());
}

function entry(page: Page, text: string): Locator {
  // The pattern is anchored at both ends, so a row must carry this text and nothing else but
  // blanks. Only "!" and "?" are escaped: "Logout!" becomes "Logout\!", while another pattern
  // character in a name, such as a dot or bracket, would act as a pattern.
  return moreTab(page).locator('.settings-menu ion-item').filter({ hasText: new RegExp(`^\\s*${text.replace(/[!?]/g, '\\$&')}\\s*$`) });
}

/** What each screen shows first: its path and a title or heading that only it has. */
const SCREENS: Record<string, { url: RegExp; shows: (page: Page) => Locator }> = {
  'Sorvik AI': { url: /\/tabs\/sorvik-ai$/, shows: (p) => p.getByRole('heading', { name: 'Sorvik AI' }) },
  'Edit Account Profile': { url: /\/profile$/, shows: (p) => p.getByText('Edit Profile', { exact: true }) },
  'My Inbox': { url: /\/messages$/, shows: (p) => p.getByRole('heading', { name: 'Messages' }) },
  'Manage Customers': { url: /\/tabs\/customers$/, shows: (p) => p.getByRole('heading', { name: 'Customers', exact: true }) },
  'Payment Methods': { url: /\/tabs\/card-list$/, shows: (p) => p.getByRole('heading', { name: 'Payment Methods on Stripe' }) },
  'Job Quotes': { url: /\/job-quotes$/, shows: (p) => p.getByText('Pending!', { exact: true }) },
  'My Earnings': { url: /\/tabs\/income$/, shows: (p) => p.getByText('Income from projects.') },
  'Express Cashout': { url: /\/account$/, shows: (p) => p.getByText('You are almost there!') },
  'Notification Preference': { url: /\/notification$/, shows: (p) => p.getByRole('heading', { name: 'Notification Preference' }) },
  'My Job Ratings': { url: /\/ratings$/, shows: (p) => p.getByRole('heading', { name: 'My Job Ratings', level: 1 }) },
  'Customer Ratings': { url: /\/contractor-ratings$/, shows: (p) => p.getByRole('heading', { name: 'Customer Ratings', level: 1 }) },
  'About Us': { url: /\/content\/about-us$/, shows: (p) => p.getByRole('heading', { name: 'About Us' }) },
  'Terms of Use': { url: /\/content\/terms$/, shows: (p) => p.getByRole('heading', { name: 'Terms of Use' }) },
  'Privacy Policy': { url: /\/content\/policy$/, shows: (p) => p.getByRole('heading', { name: 'Privacy Policy' }) },
  'Change Password': { url: /\/update-password$/, shows: (p) => p.getByText('You will be logged out after password change.') },
  'Logout!': { url: /\/logout$/, shows: (p) => p.getByText('Delete Biometric Data') },
  'Delete Account': { url: /\/delete-account$/, shows: (p) => p.getByText('We are sorry to see you go!') },
  'Switch Profile': { url: /\/profile-switch$/, shows: (p) => p.getByText('You have 2 profiles. Please select a profile below to switch.') },
  Zoom: { url: /\/zoom-meeting\/settings$/, shows: (p) => p.getByText('Zoom Meeting', { exact: true }) },
  'Create my Contractor Profile': {
    url: /\/contractor-profile-create$/,
    shows: (p) => p.getByText('Your profile will appear in your list of Customers.'),
  },
};

/**
 * The tail of the menu for every role, placed after the role's own entries. The order counts,
 * because the rows are compared as a list.
 */
const GENERAL = ['About Us', 'Terms of Use', 'Privacy Policy', 'Change Password', 'Logout!', 'Delete Account'];
/**
 * For each role, the profile line under the name, its own menu entries from top to bottom, and the
 * buttons outside the menu. The two-role user has the technician's menu because signInAs leaves
 * that profile active. The string[] casts let includes() take any name, even where the list is
 * empty.
 */
const ROLES = [
  {
    roles: 'technician' as const,
    line: 'Technician Profile',
    menu: ['Sorvik AI', 'Edit Account Profile', 'My Inbox', 'My Earnings', 'Express Cashout', 'Notification Preference', 'My Job Ratings'],
    buttons: ['Create my Contractor Profile'] as string[],
  },
  {
    roles: 'contractor' as const,
    line: 'Contractor Profile',
    menu: [
      'Sorvik AI',
      'Edit Account Profile',
      'My Inbox',
      'Manage Customers',
      'Payment Methods',
      'Job Quotes',
      'Notification Preference',
      'Customer Ratings',
    ],
    buttons: [] as string[],
  },
  {
    roles: 'both' as const,
    line: 'Technician Profile',
    menu: ['Sorvik AI', 'Edit Account Profile', 'My Inbox', 'My Earnings', 'Express Cashout', 'Notification Preference', 'My Job Ratings'],
    buttons: ['Switch Profile', 'Zoom'] as string[],
  },
];

// Runs while the file loads and registers one test per role, so each role passes or fails by
// itself.
for (const role of ROLES) {
  test(`the More tab of a ${role.roles === 'both' ? 'two-role user' : role.roles} shows its entries and each opens its screen`, async ({
    page,
    request,
  }) => {
    const account = await makeAccount(request, role.roles);
    await signInAs(page, account, role.roles);
    await openMore(page);
    const more = moreTab(page);
    await expect(more.getByRole('heading', { name: `${account.firstname} ${account.lastname}` })).toBeVisible();
    await expect(more.getByText(role.line, { exact: true })).toBeVisible();
    await expect(more.getByText(`Phone:`)).toBeVisible();
    await expect(more.getByText(`Email: ${account.email}`)).toBeVisible();
    // An exact list comparison: a missing, extra or reordered row fails, not just a wrong name.
    expect(await menuRows(page)).toEqual([...role.menu, ...GENERAL]);
    for (const name of ['Switch Profile', 'Zoom', 'Create my Contractor Profile']) {
      // Checks absence as well as presence: a technician, for example, must see the create button
      // but neither Switch Profile nor Zoom.
      await expect(more.getByRole('button', { name, exact: true })).toHaveCount(role.buttons.includes(name) ? 1 : 0);
    }
    await expect(more.getByRole('switch', { name: 'Available for Job?' })).toHaveCount(role.roles === 'contractor' ? 0 : 1);

    // Each entry from a fresh More tab; a screen another branch builds is checked by what it shows. All
    // entries are tried, and the ones that did not open their screen are named together at the end.
    test.setTimeout(240_000);
    // Only a failure to reach the screen is collected here. Trouble before that, such as a missing
    // entry or Zoom alert, still ends the test at once.
    const missed: string[] = [];
    for (const text of [...role.menu, ...GENERAL, ...role.buttons]) {
      await test.step(text, async () => {
        // A full page load, so each round depends on the session surviving it. Logout! and Delete
        // Account merely have their screens opened and nothing on them is confirmed, which leaves
        // the account signed in for the entries that follow.
        await page.goto('/tabs/settings');
        await expect(more.getByRole('heading', { name: `${account.firstname} ${account.lastname}` })).toBeVisible();
        if (role.buttons.includes(text)) await more.getByRole('button', { name: text, exact: true }).tap();
        else await entry(page, text).tap();
        // Zoom is the one entry with a question in between; its screen opens only after Proceed!.
        if (text === 'Zoom') {
          const alert = page.getByRole('alertdialog', { name: 'Start Zoom Meeting' });
          await expect(alert).toContainText('You are about to start a live Zoom Meeting.');
          await expect(alert).toContainText('Please note that this meeting may be recorded for quality assurance purposes.');
          await alert.getByRole('button', { name: 'Proceed!' }).tap();
        }
        // A name without a row in SCREENS gives undefined here; reading its url then throws inside
        // the try, so the entry ends up in the missed list.
        const screen = SCREENS[text]!;
        try {
          await expect(page).toHaveURL(screen.url, { timeout: 8_000 });
          // Several kept pages can hold the same wording, hence the visible filter and first().
          // The short limits protect the total: an entry that never reaches its address costs 8
          // seconds, so even 15 of them take 120 of the 240 seconds.
          await expect(screen.shows(page).filter({ visible: true }).first()).toBeVisible({ timeout: 8_000 });
        } catch {
          missed.push(text);
        }
      });
    }
    expect(missed, 'entries that did not open their screen').toEqual([]);
  });
}

test('a technician changes availability and the default rate, sees both after a reload, and a refused rate restores the old one', async ({
  page,
  request,
}) => {
  const account = await makeAccount(request, 'technician');
  await signInAs(page, account, 'technician');
  await openMore(page);
  const more = moreTab(page);
  const available = more.getByRole('switch', { name: 'Available for Job?' });
  const rate = more.getByLabel('My Hourly Rate');
  await expect(available).toBeChecked();
  await expect(rate).toHaveValue('30');
  // The save button exists only while the field differs from the saved rate, so it is absent at
  // the start and goes away again after a successful save.
  await expect(more.getByRole('button', { name: 'Save rate' })).toHaveCount(0);

  await available.tap();
  await expect(page.getByText('Availability saved successfully.')).toBeVisible();
  await expect(available).not.toBeChecked();

  await rate.fill('42.50');
  await more.getByRole('button', { name: 'Save rate' }).tap();
  await expect(page.getByText('Hourly Rate saved successfully.')).toBeVisible();
  await expect(more.getByRole('button', { name: 'Save rate' })).toHaveCount(0);

  await page.reload();
  // The rate comes back as a number, so the typed "42.50" returns as "42.5".
  await expect(rate).toHaveValue('42.5');
  await expect(available).not.toBeChecked();

  // Above the backend's ceiling: refused there, and the field shows the saved rate again.
  await rate.fill('99999');
  await more.getByRole('button', { name: 'Save rate' }).tap();
  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  // One alert carries two texts: the backend's reason and the app's own line about what failed.
  await expect(alert).toContainText('Enter an hourly rate of at most $9,999.99.');
  await expect(alert).toContainText('There was an error while saving your default hourly rate.');
  await alert.getByRole('button', { name: 'Ok' }).tap();
  await expect(alert).toBeHidden();
  // The field falls back to the last saved rate, 42.5, and not to the 30 the account began with.
  await expect(rate).toHaveValue('42.5');

  // Below the floor: refused on the phone, which locks the toggle until a rate is accepted.
  await rate.fill('5.14');
  // One cent under the floor. The later 5.15 is accepted, so the limit itself is allowed.
  await more.getByRole('button', { name: 'Save rate' }).tap();
  const floor = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(floor).toContainText('Default Hourly Rate must be a valid amount, and can not be less than $5.15!');
  await floor.getByRole('button', { name: 'Ok' }).tap();
  await expect(available).toBeDisabled();
  await rate.fill('5.15');
  await more.getByRole('button', { name: 'Save rate' }).tap();
  // The reload above cleared the earlier toast with this wording, and the two attempts since were
  // refused, so a match here belongs to this save.
  await expect(page.getByText('Hourly Rate saved successfully.')).toBeVisible();
  await expect(available).toBeEnabled();
  // Availability has been off since the first part of the test, so this tap turns it on.
  await available.tap();
  await expect(page.getByText('Availability saved successfully.').filter({ visible: true }).first()).toBeVisible();
  await expect(available).toBeChecked();

  // The second reload shows that both values came from storage and not just from the screen's own
  // state.
  await page.reload();
  await expect(rate).toHaveValue('5.15');
  await expect(available).toBeChecked();
});

test('a user turns push notifications off and on; e-mail and SMS stay on and locked', async ({ page, request }) => {
  const account = await makeAccount(request, 'contractor');
  await signInAs(page, account, 'contractor');
  await openMore(page);
  await entry(page, 'Notification Preference').tap();
  await expect(page).toHaveURL(/\/notification$/);
  await expect(page.getByText('Set how you want to receive important messages.')).toBeVisible();
  const push = page.getByRole('switch', { name: 'Push Notification' });
  for (const name of ['Email Notification', 'SMS Notification']) {
    await expect(page.getByRole('switch', { name })).toBeChecked();
    await expect(page.getByRole('switch', { name })).toBeDisabled();
  }
  await expect(push).toBeChecked();

  // Off first and then on, so both directions are tried and the account ends as it began.
  for (const on of [false, true]) {
    // The wait is set up before the tap; started afterwards, it could miss a quick answer.
    const saved = page.waitForResponse((r) => r.url().endsWith('/auth/update-notification/') && r.ok());
    await push.tap();
    // The whole answer is compared, so a change of push that also touched e-mail or SMS would
    // fail.
    expect((await (await saved).json()).data).toEqual({ push: on ? 1 : 0, email: 1, sms: 1 });
    // Without the reload, the switch would only show what was just tapped, not what was saved.
    await page.reload();
    if (on) await expect(push).toBeChecked();
    else await expect(push).not.toBeChecked();
  }

  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
});

test('each content page opens from the More tab with its text, line by line', async ({ page, request }) => {
  const account = await makeAccount(request, 'contractor');
  await signInAs(page, account, 'contractor');
  await openMore(page);
  // Title, address and one line of the text for each page. The line is matched as a part of the
  // text, so it need not be a full sentence.
  const pages: Array<[string, RegExp, string]> = [
    ['About Us', /\/content\/about-us$/, 'Technicians find contractors, see the jobs they are assigned to'],
    ['Terms of Use', /\/content\/terms$/, 'Last updated: December 2026'],
    ['Privacy Policy', /\/content\/policy$/, 'Contact: privacy@sorvik.example'],
  ];
  for (const [title, url, line] of pages) {
    await entry(page, title).tap();
    await expect(page).toHaveURL(url);
    // The three pages share one component, so a page left behind could match too; only the visible
    // one is meant.
    const content = page.locator('app-content').filter({ visible: true });
    await expect(content.getByRole('heading', { name: title })).toBeVisible();
    await expect(content.getByText(line)).toBeVisible();
    await content.getByRole('button', { name: 'Close' }).tap();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
  }
});

test('a user opens the inbox from the bell, reads a message and sees it marked read back in the inbox', async ({ page, request }) => {
  const account = await makeAccount(request, 'technician');
  await signInAs(page, account, 'technician');
  const [newest, older] = account.message_titles;

  // The photo opens the More tab; the bell the inbox.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  // Back to Home first, since the bell is tapped from there.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.getByRole('button', { name: 'Messages' }).tap();

  await expect(page).toHaveURL(/\/messages$/);
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  // Its own two messages and those to everyone, all unread.
  const counts = page.locator('app-messages .messages-counts');
  // Waits until both numbers are shown; innerText on the next line reads once and would not wait
  // for them.
  await expect(counts).toHaveText(/^Inbox: \d+ \| Unread: \d+$/);
  // "Inbox: 5 | Unread: 5" gives total 5 and unread 5, taken in the order they stand.
  const [total, unread] = (await counts.innerText()).match(/\d+/g)!.map(Number) as [number, number];
  // The number of messages sent to everyone isn't fixed here, so only the account's own two are a
  // sure minimum, and later checks are worked out from the figures read.
  expect(total).toBeGreaterThanOrEqual(2);
  expect(unread).toBe(total);
  const rows = page.locator('app-messages ion-item');
  await expect(rows).toHaveCount(total);
  // Expects the account's own messages above those to everyone, with the newest on top.
  await expect(rows.nth(0)).toContainText(newest);
  await expect(rows.nth(1)).toContainText(older);
  await expect(rows.nth(0).getByRole('img', { name: 'Unread' })).toBeVisible();
  await expect(rows.nth(0)).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4} at: \d{2}:\d{2} [AP]M/);

  await rows.nth(0).tap();
  await expect(page).toHaveURL(/\/message-detail\/\d+$/);
  const detail = page.locator('app-message-detail');
  await expect(detail.getByRole('heading', { name: newest })).toBeVisible();
  await expect(detail.locator('.message-body')).toHaveText('Contractors see your default hourly rate\nwhen they invite you.');
  const body = await detail.locator('.message-body').boundingBox();
  // toHaveText treats a line break like any other blank, so the check above would pass on a single
  // line as well. The height is what shows that the break is kept.
  expect(body!.height).toBeGreaterThan(30); // two lines
  await detail.getByRole('button', { name: 'Close' }).tap();

  await expect(page).toHaveURL(/\/messages$/);
  // Opening one message lowers only the unread figure: 5 and 5 become 5 and 4.
  await expect(counts).toHaveText(`Inbox: ${total} | Unread: ${unread - 1}`);
  await expect(rows.nth(0).getByRole('img', { name: 'Read' })).toBeVisible();
  await expect(rows.nth(1).getByRole('img', { name: 'Unread' })).toBeVisible();

  // This is a button, not the tab that openMore taps, though both lead to the same address.
  await page.getByRole('button', { name: 'More' }).tap();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
});
