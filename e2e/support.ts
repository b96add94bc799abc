import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The backend the e2e build talks to. */
export const API = 'http://localhost:3000/v2/';

/** Calls a test-only route and returns its data, failing the test on a refusal. */
export async function fixture<T>(request: APIRequestContext, path: string, data: object): Promise<T> {
  const reply = await request.post(API + path, { data });
  expect(reply.ok()).toBe(true);
  const body = await reply.json();
  expect(body.status, body.message).toBe(1);
  return body.data as T;
}

export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] || 'Demo#2026';
export const ACCOUNTS = {
  technician: 'tech@example.com',
  contractor: 'contractor@example.com',
  both: 'both@example.com',
} as const;

/** The app's browser store keeps its records under this prefix. */
export const STORE = (key: string) => `sorvik.${key}`;
export const BIOMETRIC_ENTRY = 'e2e.biometric.sorvik-service';

/** A device that has already seen the tour (for flows where the tour is not what is tested). */
export async function tourDone(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ status: true })), STORE('tourdata'));
}

/** A finger dragged right to left across the element, as real touch events. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  const steps = 8;
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps);
  await touch('touchEnd');
  await cdp.detach();
}

const SLIDE_TITLES = ['Welcome!', 'Manage Customers', 'Track Time & Pay', 'Sorvik AI', 'Ready to Work?'];

/** Swipes through the five slides, checking each comes into view, and taps "Let's go!". */
export async function finishTour(page: Page): Promise<void> {
  const title = (text: string) => page.getByRole('heading', { name: text, exact: true });
  await expect(title(SLIDE_TITLES[0]!)).toBeInViewport();
  for (const next of SLIDE_TITLES.slice(1)) {
    await swipeLeft(page, page.locator('app-tour'));
    await expect(title(next)).toBeInViewport({ ratio: 1 });
  }
  await page.getByRole('button', { name: "Let's go!" }).tap();
}

export function loginHeading(page: Page): Locator {
  return page.getByRole('heading', { name: 'Login', exact: true });
}

/** Types the pair into the login form and taps "Login now". */
export async function logIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await expect(loginHeading(page)).toBeVisible();
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login now' }).tap();
}

export function tabBar(page: Page): Locator {
  return page.getByRole('tablist');
}

/** Exactly these tab buttons, in this order, by the names a screen reader gives them. */
export async function expectTabs(page: Page, names: string[]): Promise<void> {
  const tabs = tabBar(page).getByRole('tab');
  await expect(tabs).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
}

/** The tab bar's background, and what the named Ionic colour resolves to on the same page. */
export async function tabBarColours(page: Page, colour: 'dark' | 'light') {
  return tabBar(page).evaluate((bar, name) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = `var(--ion-color-${name})`;
    document.body.append(probe);
    const expected = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return { actual: getComputedStyle(bar).backgroundColor, expected };
  }, colour);
}

/** A dashboard tile: its title and value, read as one text. */
export function tile(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}
