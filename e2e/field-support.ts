import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API, logIn, tourDone } from './support.ts';


export interface FieldJob {
  technician: { id: number; email: string; password: string; firstname: string; lastname: string };
  job: { id: number; name: string; pin: string; latitude: number; longitude: number; address: string; customer_name: string };
  contractor_email: string;
}

/** A new technician with one job of today, assigned to him alone, at a demo customer's site. */
export async function makeFieldJob(request: APIRequestContext): Promise<FieldJob> {
  const reply = await request.post(API + 'test/field-job', { data: {} });
  expect(reply.ok()).toBe(true);
  const body = await reply.json();
  expect(body.status).toBe(1);
  return body.data as FieldJob;
}

/** Metres as degrees of latitude on the sphere the app measures with. */
export function metresNorth(metres: number): number {
  return metres / ((6371000 * Math.PI) / 180);
}

/** Signs in from a device that has seen the tour; a technician puts off the payout reminder. */
export async function signIn(page: Page, email: string, password: string, technician: boolean): Promise<void> {
  await tourDone(page);
  await page.goto('/');
  await logIn(page, email, password);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  if (technician) {
    const reminder = page.getByRole('alertdialog', { name: 'Payment Setup' });
    await reminder.getByRole('button', { name: 'Not now!' }).tap();
    await expect(reminder).toBeHidden();
  }
}

export function keypad(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Customer PIN keypad' });
}

/** Types the digits on the keypad and confirms them. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const pad = keypad(page);
  await expect(pad).toBeVisible();
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).tap();
  await expect(pad.getByRole('status', { name: 'Typed PIN' })).toHaveText(pin);
  await pad.getByRole('button', { name: 'Confirm' }).tap();
}

/** The one-button notice that follows a keypad request: checks its text and taps "Ok!". */
export async function acknowledge(page: Page, message: string): Promise<void> {
  const notice = page.getByRole('alertdialog').filter({ hasText: message });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Ok!' }).tap();
  await expect(notice).toBeHidden();
}

/** A segment button of the screen in view, by the name of its tab. */
export function segment(page: Page, name: string | RegExp): Locator {
  return page.getByRole('tab', { name, exact: typeof name === 'string' });
}

/** Taps a segment button: the segment takes the touch on the button itself, not on its inner tab. */
export async function chooseSegment(page: Page, name: string | RegExp): Promise<void> {
  await page
    .locator('ion-segment-button')
    .filter({ visible: true })
    .filter({ has: segment(page, name) })
    .tap();
  await expect(segment(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** From the jobs tab's list to the job's Log segment, as the technician taps through. */
export async function openJobFromList(page: Page, job: FieldJob['job']): Promise<void> {
  await page.getByRole('tab', { name: 'Jobs', exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/jobs$/);
  await chooseSegment(page, 'List (1)');
  await expect(page.getByText('Lists your job queue: (1)')).toBeVisible();
  await page.getByRole('button', { name: new RegExp(job.name) }).tap();
  await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
  await expect(page.getByRole('heading', { name: job.customer_name })).toBeVisible();
  await chooseSegment(page, 'Log');
}
