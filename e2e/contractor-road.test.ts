import { expect, test, type Page } from '@playwright/test';
import { chooseOption, retype, rowNamed, saveButton, select } from './contractor-support.ts';
import { ACCOUNTS, logIn, tourDone } from './support.ts';

test.beforeEach(async ({ page }) => {
  await tourDone(page);
  await page.goto('/');
  await logIn(page, ACCOUNTS.contractor);
  await expect(page.getByText(/^Hi!\s*Jordan$/)).toBeVisible();
});

/** The id of the job the next create request makes, read from the backend's reply as it passes. */
function createdJobId(page: Page): Promise<number> {
  return page
    .waitForResponse((res) => res.url().includes('/jobsapp/contractor-project-create/') && res.request().method() === 'POST')
    .then(async (res) => {
      const reply = await res.json();
      expect(reply.status).toBe(1);
      return reply.data.id as number;
    });
}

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

test('a contractor adds a customer with a logo, creates a job for it, and changes its PIN and address', async ({ page }) => {
  const stamp = Date.now();
  const customer = `Lakeside Diner ${stamp}`;
  const title = `Rooftop unit repair ${stamp}`;

  await test.step('add a customer with a logo', async () => {
    await page.getByRole('tab', { name: 'Customers' }).tap();
    await expect(page.getByText(/^Lists the customers you serve: \(\d+\)$/)).toBeVisible();
    await page.getByRole('button', { name: 'Add customer' }).tap();

    await expect(page.getByRole('heading', { name: 'New Customer' })).toBeVisible();
    const save = saveButton(page, 'Save new Job');
    await expect(save).toBeDisabled();
    await page.getByLabel('Customer Name', { exact: true }).fill(customer);
    await page.getByRole('button', { name: 'Add Avatar' }).tap();
    await expect(page.getByRole('img', { name: 'Customer logo' })).toBeVisible();
    await page.getByLabel('Email Address', { exact: true }).fill(`owner.${stamp}@lakeside.example.com`);
    const phone = page.getByLabel('Phone', { exact: true });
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
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByText('There are no projects for this customer.')).toBeVisible();
    await page.getByRole('button', { name: 'Customers' }).tap();
    await expect(page).toHaveURL(/\/tabs\/customers$/);
  });

  let jobId = 0;
  await test.step('create a job for the customer at a street address', async () => {
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await expect(page.getByText(/^Lists your customer's jobs: \(\d+\)$/)).toBeVisible();
    await page.getByRole('button', { name: 'Add project' }).tap();

    await expect(page.getByRole('heading', { name: 'New Job' })).toBeVisible();
    await fillJobForm(page, customer, title);
    const save = saveButton(page, 'Save new Job');
    await expect(save).toBeEnabled();
    const created = createdJobId(page);
    await save.tap();
    jobId = await created;

    await expect(page).toHaveURL(/\/tabs\/projects$/);
    const row = rowNamed(page, title);
    await expect(row).toContainText(customer);
    await expect(row).toContainText(/ at \d\d:\d\d/);
  });

  await test.step('open the job from the project list', async () => {
    // The job detail screen comes with another change; until then its edit form is opened at its address.
    await rowNamed(page, title).tap();
    await expect(page.getByRole('heading', { name: 'Projects' })).toBeHidden();
    await page.goto(`/job-edit/${jobId}`);
  });

  await test.step("change the job's PIN and address", async () => {
    await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
    await expect(page.getByLabel('Job Title', { exact: true })).toHaveValue(title);
    await expect(select(page, 'Customer')).toContainText(customer);
    await expect(page.getByLabel('Street', { exact: true })).toHaveValue('1100 Congress Ave');
    const pin = page.getByLabel('Clock-in PIN', { exact: true });
    await expect(pin).toHaveValue(/^\d{5}$/);

    await pin.fill('13579');
    await page.getByLabel('Street', { exact: true }).fill('301 W 2nd St');
    await page.getByLabel('Zip', { exact: true }).fill('78704');
    await saveButton(page, 'Save Changes').tap();
    await expect(page.getByText('Job updated successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/projects$/);
    await expect(rowNamed(page, title)).toBeVisible();
  });

  await test.step('see the new values when the edit form is opened again', async () => {
    await page.goto(`/job-edit/${jobId}`);
    await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
    await expect(page.getByLabel('Clock-in PIN', { exact: true })).toHaveValue('13579');
    await expect(page.getByLabel('Street', { exact: true })).toHaveValue('301 W 2nd St');
    await expect(page.getByLabel('Zip', { exact: true })).toHaveValue('78704');
    await expect(page.getByLabel('City', { exact: true })).toHaveValue('Austin');
  });
});

test('the job and customer forms refuse an empty field, a short or lettered PIN and a short zip', async ({ page }) => {
  let jobId = 0;
  await test.step('a new job needs every field and a 5-digit zip', async () => {
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await page.getByRole('button', { name: 'Add project' }).tap();
    await expect(page.getByRole('heading', { name: 'New Job' })).toBeVisible();
    await fillJobForm(page, 'Harbor View Apartments', `Refusal check ${Date.now()}`);
    const save = saveButton(page, 'Save new Job');
    await expect(save).toBeEnabled();

    await page.getByLabel('Job Title', { exact: true }).fill('');
    await expect(save).toBeDisabled();
    await page.getByLabel('Job Title', { exact: true }).fill('Boiler check');
    await expect(save).toBeEnabled();
    await page.getByLabel('Zip', { exact: true }).fill('7870');
    await expect(save).toBeDisabled();
    await page.getByLabel('Zip', { exact: true }).fill('78701');
    await expect(save).toBeEnabled();

    // Leave without saving; the list shows the demo jobs, whose first one is opened for editing.
    const list = page.waitForResponse((res) => res.url().includes('/jobsapp/contractor-project-list/'));
    await page.getByRole('button', { name: 'Projects' }).tap();
    const reply = await (await list).json();
    jobId = reply.data[0].id;
  });

  await test.step('a job edit needs a PIN of exactly 5 digits and a 5-digit zip', async () => {
    await page.goto(`/job-edit/${jobId}`);
    await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
    const save = saveButton(page, 'Save Changes');
    const pin = page.getByLabel('Clock-in PIN', { exact: true });
    await expect(pin).toHaveValue(/^\d{5}$/);
    await expect(save).toBeEnabled();

    for (const refused of ['1234', '12a45', '']) {
      await retype(pin, refused);
      await expect(save).toBeDisabled();
    }
    await retype(pin, '123456');
    await expect(pin).toHaveValue('12345');
    await expect(save).toBeEnabled();
    await page.getByLabel('Zip', { exact: true }).fill('7870');
    await expect(save).toBeDisabled();
  });

  await test.step('a new customer needs a 5-character zip', async () => {
    await page.goto('/customer-add-new');
    await expect(page.getByRole('heading', { name: 'New Customer' })).toBeVisible();
    await page.getByLabel('Customer Name', { exact: true }).fill('Zip Check Co');
    await page.getByLabel('Email Address', { exact: true }).fill('zip@check.example.com');
    await retype(page.getByLabel('Phone', { exact: true }), '5125550100');
    await page.getByLabel('Address', { exact: true }).fill('1 Main St');
    await page.getByLabel('City', { exact: true }).fill('Austin');
    await chooseOption(page, 'State', 'Texas');
    await chooseOption(page, 'Country', 'United States');
    const zip = page.getByLabel('Zip', { exact: true });
    await zip.fill('7870');
    await expect(saveButton(page, 'Save new Job')).toBeDisabled();
    await retype(zip, '787011');
    await expect(zip).toHaveValue('78701');
    await expect(saveButton(page, 'Save new Job')).toBeEnabled();
  });
});
