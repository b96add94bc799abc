/*
 * Takes the contractor's customer and job forms through a full working path and then through
 * refused input. The first test starts from a new contractor and runs as a chain: its steps hand
 * on the customer name, job id and PIN through variables of the test, so they can't be reordered
 * or run alone. It ends in a second browser context, where a technician uses the PIN and site the
 * contractor has just saved. The second test works in the demo business, judges input by whether
 * the save button is enabled, and leaves the forms without saving.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PHONE } from './chromium.ts';
import { chooseOption, retype, rowNamed, saveButton, select } from './contractor-support.ts';
import { acknowledge, chooseSegment, enterPin, keypad, signIn, type FieldJob } from './field-support.ts';
import { ACCOUNTS, API, DEMO_PASSWORD, fixture } from './support.ts';


interface Contractor {
  id: number;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  business_id: number;
  business_name: string;
}

/**
 * The type leaves out customer_name, so code that tries to read it from an assignment does not
 * compile.
 */
interface Assignment {
  technician: FieldJob['technician'];
  job: Omit<FieldJob['job'], 'customer_name'>;
}


/** A new contractor with an empty business of his own, so what the test writes leaves the demo figures alone. */
function makeContractor(request: APIRequestContext): Promise<Contractor> {
  return fixture<Contractor>(request, 'test/contractor', {});
}

/**
 * Waiting for the greeting means later taps start from a loaded dashboard. The first name goes
 * into the pattern unescaped, so it must not contain characters with a meaning in a regular
 * expression.
 */
async function signInContractor(page: Page, email: string, password: string, firstname: string): Promise<void> {
  await signIn(page, email, password, false);
  await expect(page.getByText(new RegExp(`^Hi!\\s*${firstname}$`))).toBeVisible();
}

/** The job's PIN as its detail screen shows it on the Details segment. */
async function shownPin(page: Page): Promise<string> {
  // The PIN button is looked for on this segment, so the segment is chosen first, whichever one
  // the screen opened on.
  await chooseSegment(page, 'Details');
  const pin = page.getByRole('button', { name: /^Clock-in PIN: \d{5}$/ });
  await expect(pin).toBeVisible();
  // The button's text sits in its light DOM, outside the inner button the role finds: read the host's text.
  const host = page.locator('ion-button', { hasText: /Clock-in PIN: \d{5}/ });
  let shown = '';
  // The callback stores what it read as well as returning it, so the value handed back is the very
  // one that passed the check. Text without a PIN gives an empty string and the poll goes on. The
  // PIN stays a string, so "Clock-in PIN: 04821" gives 04821 with its leading zero.
  await expect
    .poll(async () => (shown = /Clock-in PIN: (\d{5})/.exec((await host.textContent()) ?? '')?.[1] ?? ''))
    .toMatch(/^\d{5}$/);
  return shown;
}

/** The id of the job the next create request makes, read from the backend's reply as it passes. */
function createdJobId(page: Page): Promise<number> {
  // Call this before tapping save and await the result afterwards: the wait sees responses from
  // the moment it starts, so one begun after the tap could miss the reply. Checking the method
  // keeps out other requests to the same address.
  return page
    .waitForResponse((res) => res.url().includes('/jobsapp/contractor-project-create/') && res.request().method() === 'POST')
    .then(async (res) => {
      const reply = await res.json();
      expect(reply.status).toBe(1);
      return reply.data.id as number;
    });
}

/**
 * Fills the form with valid values and leaves it unsaved, so the caller decides whether to save or
 * to spoil a field. The customer must already exist, because chooseOption looks for an option with
 * exactly that name.
 */
async function fillJobForm(page: Page, customer: string, title: string): Promise<void> {
  await chooseOption(page, 'Customer', customer);
  await chooseOption(page, 'Job Type', 'Repair');
  await chooseOption(page, 'Property Type', 'Commercial');
  await page.getByLabel('Job Title', { exact: true }).fill(title);
  await page.getByLabel('Description', { exact: true }).fill('Replace the compressor contactor on the rooftop unit.');
  await page.getByLabel('Street', { exact: true }).fill('1100 Congress Ave');
  await page.getByLabel('City', { exact: true }).fill('Austin');
  await chooseOption(page, 'State', 'Texas');
  await page.getByLabel('Zip', { exact: true }).fill('78701');
}

test('a contractor adds a customer with a logo, creates a job for it, and changes its PIN and address; a technician clocks in with the new PIN', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const contractor = await makeContractor(request);
  await signInContractor(page, contractor.email, contractor.password, contractor.firstname);

  // Rows are found by part of their text, so the timestamp keeps this run's customer and job apart
  // from others.
  const stamp = Date.now();
  const customer = `Lakeside Diner ${stamp}`;
  const title = `Rooftop unit repair ${stamp}`;

  await test.step('add a customer with a logo', async () => {
    await page.getByRole('tab', { name: 'Customers' }).tap();
    await expect(page.getByText('Lists the customers you serve: (0)', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add customer' }).tap();

    await expect(page.getByRole('heading', { name: 'New Customer' })).toBeVisible();
    // The customer form's save button carries the same label as the job form's, so the heading
    // above is what tells the two screens apart.
    const save = saveButton(page, 'Save new Job');
    await expect(save).toBeDisabled();
    await page.getByLabel('Customer Name', { exact: true }).fill(customer);
    await page.getByRole('button', { name: 'Add Avatar' }).tap();
    await expect(page.getByRole('img', { name: 'Customer logo' })).toBeVisible();
    await page.getByLabel('Email Address', { exact: true }).fill(`owner.${stamp}@lakeside.example.com`);
    const phone = page.getByLabel('Phone', { exact: true });
    // Typed key by key with letters in between, to show that the mask drops them: the ten digits
    // 5125550199 remain and are shown as +1 (512) 555-0199.
    await retype(phone, '512abc5550199');
    await expect(phone).toHaveValue('+1 (512) 555-0199');
    await page.getByLabel('Address', { exact: true }).fill('500 Lake Rd');
    await page.getByLabel('City', { exact: true }).fill('Austin');
    await chooseOption(page, 'State', 'Texas');
    await page.getByLabel('Zip', { exact: true }).fill('78703');
    await chooseOption(page, 'Country', 'United States');
    await expect(save).toBeEnabled();
    await save.tap();

    const created = page.getByRole('alertdialog', { name: 'Customer Created!' });
    await expect(created).toContainText('A 5-digit PIN has been generated and sent to your newly created Customer.');
    await created.getByRole('button', { name: 'Ok' }).tap();
    await expect(created).toBeHidden();
  });

  await test.step('see it in the customer list and its detail', async () => {
    await expect(page).toHaveURL(/\/tabs\/customers$/);
    await expect(page.getByText('Lists the customers you serve: (1)', { exact: true })).toBeVisible();
    const row = rowNamed(page, customer);
    await expect(row).toContainText('Austin, Texas');
    await expect(row).toContainText('Phone: +1 (512) 555-0199');
    await row.tap();

    await expect(page.getByRole('heading', { name: customer })).toBeVisible();
    await expect(page.getByText('Austin, Texas 78703')).toBeVisible();
    await expect(page.getByText(`Email: owner.${stamp}@lakeside.example.com`)).toBeVisible();
    // The logo taken with the camera is stored and served back.
    const logo = page.locator('app-customer-detail').getByRole('img', { name: customer });
    await expect(logo).toBeVisible();
    // A broken image also reports complete, but with a natural width of 0. A width above zero
    // therefore proves that the stored picture was fetched and decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByText('There are no projects for this customer.')).toBeVisible();
    await page.getByRole('button', { name: 'Customers' }).tap();
    await expect(page).toHaveURL(/\/tabs\/customers$/);
  });

  // Set from the create reply and used by the later steps to check the URL and to assign the
  // technician.
  let jobId = 0;
  await test.step('create a job for the customer at a street address', async () => {
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await expect(page.getByText("Lists your customer's jobs: (0)", { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add project' }).tap();

    await expect(page.getByRole('heading', { name: 'New Job' })).toBeVisible();
    await fillJobForm(page, customer, title);
    const save = saveButton(page, 'Save new Job');
    await expect(save).toBeEnabled();
    const created = createdJobId(page);
    await save.tap();
    jobId = await created;

    await expect(page).toHaveURL(/\/tabs\/projects$/);
    await expect(page.getByText("Lists your customer's jobs: (1)", { exact: true })).toBeVisible();
    const row = rowNamed(page, title);
    await expect(row).toContainText(customer);
    // fillJobForm enters no time, yet the row must show one, with two digits each for hours and
    // minutes.
    await expect(row).toContainText(/ at \d\d:\d\d/);
  });

  let oldPin = '';
  await test.step('open the job from the project list and read its PIN', async () => {
    await rowNamed(page, title).tap();
    await expect(page).toHaveURL(new RegExp(`/job-detail/${jobId}$`));
    await expect(page.getByRole('heading', { name: customer })).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    oldPin = await shownPin(page);
    expect(oldPin).toMatch(/^\d{5}$/);
  });

  // The new PIN has to differ from the stored one, or the later checks would pass without any
  // change being saved. An old PIN of 13579 gives 24680, and any other gives 13579. This line must
  // stay after the step that reads oldPin.
  const newPin = oldPin === '13579' ? '24680' : '13579';
  await test.step("change the job's PIN and address from its detail screen", async () => {
    await page.getByRole('button', { name: 'Edit This' }).tap();
    await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
    await expect(page.getByLabel('Job Title', { exact: true })).toHaveValue(title);
    await expect(select(page, 'Customer')).toContainText(customer);
    await expect(page.getByLabel('Street', { exact: true })).toHaveValue('1100 Congress Ave');
    const pin = page.getByLabel('Clock-in PIN', { exact: true });
    await expect(pin).toHaveValue(oldPin);
    // The form is ready once both of its loads have answered.
    await expect(saveButton(page, 'Save Changes')).toBeEnabled();
    // Typing starts after the loading overlay has gone: it could catch the taps, and a late load
    // could put the stored values back over the new ones.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await pin.fill(newPin);
    await page.getByLabel('Street', { exact: true }).fill('301 W 2nd St');
    const zip = page.getByLabel('Zip', { exact: true });
    await zip.fill('78704');
    // Confirms that the field holds all five digits before saving, since a shorter zip disables
    // the button.
    await expect(zip).toHaveValue('78704');
    await saveButton(page, 'Save Changes').tap();
    await expect(page.getByText('Job updated successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/projects$/);
  });

  await test.step('see the new PIN and street when the job is opened again', async () => {
    await rowNamed(page, title).tap();
    await expect(page).toHaveURL(new RegExp(`/job-detail/${jobId}$`));
    await chooseSegment(page, 'Details');
    await expect(page.getByRole('button', { name: `Clock-in PIN: ${newPin}`, exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Edit This' }).tap();
    await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
    await expect(page.getByLabel('Clock-in PIN', { exact: true })).toHaveValue(newPin);
    await expect(page.getByLabel('Street', { exact: true })).toHaveValue('301 W 2nd St');
    await expect(page.getByLabel('Zip', { exact: true })).toHaveValue('78704');
    // The city was not touched in the edit, so it must still hold the value from creation. This
    // catches a save that loses fields the user left alone.
    await expect(page.getByLabel('City', { exact: true })).toHaveValue('Austin');
  });

  await test.step('a technician put on the job clocks in at the new site with the new PIN', async () => {
    const { technician, job } = await fixture<Assignment>(request, 'test/assign', { job_id: jobId });
    // The site is the edited one: the new street and zip, the old city, and the state picked as
    // Texas written as TX.
    expect(job.address).toBe('301 W 2nd St, Austin, TX 78704');
    // A separate context has its own storage, so the technician's sign-in does not replace the
    // contractor's session. The position is set to the coordinates that came with the assignment,
    // which puts the phone right at the site for the distance check at clock-in.
    const phone = await browser.newContext({
      ...PHONE,
      baseURL,
      locale: 'en-US',
      permissions: ['geolocation'],
      geolocation: { latitude: job.latitude, longitude: job.longitude },
    });
    try {
      const field = await phone.newPage();
      await signIn(field, technician.email, technician.password, true);

      await field.getByRole('tab', { name: 'Jobs', exact: true }).tap();
      await expect(field).toHaveURL(/\/tabs\/jobs$/);
      await chooseSegment(field, 'List (1)');
      await field.getByRole('button', { name: new RegExp(title) }).tap();
      await expect(field).toHaveURL(new RegExp(`/job-detail/${jobId}$`));
      await expect(field.getByRole('heading', { name: customer })).toBeVisible();
      await chooseSegment(field, 'Log');

      await field.getByRole('button', { name: 'Clock In' }).tap();
      await expect(keypad(field).getByText(/Enter PIN to\s*Clock-In/)).toBeVisible();
      // This is the point of the chain: the PIN the contractor typed into the edit form has to be
      // the one accepted at clock-in.
      await enterPin(field, newPin);
      await acknowledge(field, 'Check-in Successfully!');
      await expect(keypad(field)).toBeHidden();
    } finally {
      // The test made this context itself, so it closes it in finally, even when a check above has
      // failed.
      await phone.close();
    }
  });
});

// Saves nothing, so the demo contractor's business can be used.
test('the job and customer forms refuse an empty field, a short or lettered PIN and a short zip', async ({ page }) => {
  await signInContractor(page, ACCOUNTS.contractor, DEMO_PASSWORD, 'Jordan');
  let jobName = '';
  await test.step('a new job needs every field and a 5-digit zip', async () => {
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await page.getByRole('button', { name: 'Add project' }).tap();
    await expect(page.getByRole('heading', { name: 'New Job' })).toBeVisible();
    // Nothing is created first in this test, so the customer named here must already be in the
    // demo business.
    await fillJobForm(page, 'Harbor View Apartments', `Refusal check ${Date.now()}`);
    const save = saveButton(page, 'Save new Job');
    // Starts from a form that can be saved. Below, one field at a time is spoiled and then
    // restored, so each disabled button can be put down to that field.
    await expect(save).toBeEnabled();

    await page.getByLabel('Job Title', { exact: true }).fill('');
    await expect(save).toBeDisabled();
    await page.getByLabel('Job Title', { exact: true }).fill('Boiler check');
    await expect(save).toBeEnabled();
    // Four digits fall one short and five are enough, which tests the limit from both sides.
    await page.getByLabel('Zip', { exact: true }).fill('7870');
    await expect(save).toBeDisabled();
    await page.getByLabel('Zip', { exact: true }).fill('78701');
    await expect(save).toBeEnabled();

    // Leave without saving; the list shows the business's jobs, whose first one is opened for editing.
    const list = page.waitForResponse((res) => res.url().includes('/jobsapp/contractor-project-list/'));
    // The wait for the list reply is already running at this point, so a quick answer to the tap
    // is not missed.
    await page.getByRole('button', { name: 'Projects' }).tap();
    const reply = await (await list).json();
    // Taking the name from the reply avoids tying the test to a particular demo job. The business
    // needs at least one job, because an empty list would throw here.
    jobName = reply.data[0].name;
    await expect(page).toHaveURL(/\/tabs\/projects$/);
  });

  await test.step('a job edit needs a PIN of exactly 5 digits and a 5-digit zip', async () => {
    // Names in the demo business may repeat or contain one another, and a tap on several matches
    // throws, so the first match is taken.
    await rowNamed(page, jobName).first().tap();
    await expect(page).toHaveURL(/\/job-detail\/\d+$/);
    const storedPin = await shownPin(page);
    await page.getByRole('button', { name: 'Edit This' }).tap();
    await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
    await expect(page.getByLabel('Job Title', { exact: true })).toHaveValue(jobName);
    const save = saveButton(page, 'Save Changes');
    const pin = page.getByLabel('Clock-in PIN', { exact: true });
    // Waits for the stored PIN to be filled in, so that the load doesn't overwrite what the loop
    // below types.
    await expect(pin).toHaveValue(storedPin);
    await expect(save).toBeEnabled();

    // One digit short, letters inside, and empty. The second is refused either way: with the
    // letter kept it is not all digits, and with the letter dropped just four digits are left.
    for (const refused of ['1234', '12a45', '']) {
      await retype(pin, refused);
      await expect(save).toBeDisabled();
    }
    // The sixth digit is cut off instead of making the field invalid, so 123456 becomes 12345 and
    // can be saved. With the PIN valid again, the short zip below is what disables the button.
    await retype(pin, '123456');
    await expect(pin).toHaveValue('12345');
    await expect(save).toBeEnabled();
    await page.getByLabel('Zip', { exact: true }).fill('7870');
    await expect(save).toBeDisabled();

    // Closing the form leaves the job as it was.
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page).toHaveURL(/\/job-detail\/\d+$/);
    await expect(page.getByRole('button', { name: `Clock-in PIN: ${storedPin}`, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Projects' }).tap();
    await expect(page).toHaveURL(/\/tabs\/projects$/);
  });

  await test.step('a new customer needs a 5-character zip', async () => {
    await page.getByRole('tab', { name: 'Customers' }).tap();
    await page.getByRole('button', { name: 'Add customer' }).tap();
    await expect(page.getByRole('heading', { name: 'New Customer' })).toBeVisible();
    await page.getByLabel('Customer Name', { exact: true }).fill('Zip Check Co');
    await page.getByLabel('Email Address', { exact: true }).fill('zip@check.example.com');
    await retype(page.getByLabel('Phone', { exact: true }), '5125550100');
    await page.getByLabel('Address', { exact: true }).fill('1 Main St');
    await page.getByLabel('City', { exact: true }).fill('Austin');
    await chooseOption(page, 'State', 'Texas');
    await chooseOption(page, 'Country', 'United States');
    const zip = page.getByLabel('Zip', { exact: true });
    // The zip is filled last, with the other fields already valid, so it alone accounts for the
    // disabled button.
    await zip.fill('7870');
    await expect(saveButton(page, 'Save new Job')).toBeDisabled();
    await retype(zip, '787011');
    await expect(zip).toHaveValue('78701');
    // No logo was added in this step, so this also shows that a customer can be saved without one.
    // The test stops here and leaves the customer uncreated.
    await expect(saveButton(page, 'Save new Job')).toBeEnabled();
  });
});
