import { expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { PHONE, POSITION } from './chromium.ts';
import { chooseSegment } from './field-support.ts';
import { API, fixture } from './support.ts';


export interface Person {
  id: number;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
}

export interface Contractor extends Person {
  business_id: number;
  business_name: string;
}

export interface BusinessJob {
  id: number;
  name: string;
  pin: string;
  latitude: number;
  longitude: number;
  address: string;
  customer_name: string;
}


/** A new verified technician in no team, shown in search, at the default rate of $35.00. */
export function makeTechnician(request: APIRequestContext, firstname: string, lastname: string): Promise<Person> {
  return fixture<Person>(request, 'test/technician', { firstname, lastname });
}

/** A new contractor owning a business that is set up for payments, without customers, jobs or team. */
export function makeContractor(request: APIRequestContext): Promise<Contractor> {
  return fixture<Contractor>(request, 'test/contractor', {});
}

/** One unassigned job of today for the business, at a demo site. */
export async function makeBusinessJob(request: APIRequestContext, businessId: number): Promise<BusinessJob> {
  return (await fixture<{ job: BusinessJob }>(request, 'test/business-job', { business_id: businessId })).job;
}

/** A second phone beside the test's own page, set up as the configuration sets up the first. */
export async function secondPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: 'http://localhost:8100',
    permissions: ['geolocation'],
    geolocation: POSITION,
    locale: 'en-US',
  });
  return { context, page: await context.newPage() };
}

/** Names in the fixtures are unique per run, so parallel tests never find each other's accounts. */
export function uniqueTag(): string {
  return Date.now().toString(36).slice(-5).toUpperCase() + Math.floor(Math.random() * 1296).toString(36).toUpperCase();
}

/** A one-button notice: checks its text and closes it with its button. */
export async function closeNotice(page: Page, text: string | RegExp, button = 'Got it!'): Promise<void> {
  const notice = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: button }).tap();
  await expect(notice).toBeHidden();
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** A row of a list, by the name it shows. */
export function row(page: Page, name: string): Locator {
  return page.locator('ion-item').filter({ visible: true }).filter({ hasText: name });
}

/** From the tab bar to a segment of a team list. */
export async function openTeamList(page: Page, tab: 'My Team' | 'Contractors', segment: string | RegExp): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).tap();
  await expect(page).toHaveURL(tab === 'My Team' ? /\/tabs\/team$/ : /\/tabs\/team-invites$/);
  await chooseSegment(page, segment);
}

/** Shows the search bar of a profile search, answers the hint of its first use after sign-in, types the text. */
export async function search(page: Page, text: string, hint: string): Promise<void> {
  await page.locator('ion-header').getByRole('button', { name: 'Filter' }).tap();
  await closeNotice(page, hint);
  await expect(page.locator('ion-header').getByRole('button', { name: 'Hide' })).toBeVisible();
  await page.getByRole('searchbox').fill(text);
}
