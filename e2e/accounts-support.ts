import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API } from './support.ts';


/** The code in the newest mail the backend's mail stand-in put in its outbox for the address. */
export async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(API + `test/outbox?kind=email&recipient=${encodeURIComponent(email)}`);
  expect(reply.ok()).toBe(true);
  const mails = (await reply.json()).data as { body: string }[];
  const code = /code is (\d{5})\b/.exec(mails.at(-1)?.body ?? '')?.[1];
  expect(code, `a code mailed to ${email}`).toBeTruthy();
  return code!;
}

/** How many mails the outbox holds for the address. */
export async function mailCount(request: APIRequestContext, email: string): Promise<number> {
  const reply = await request.get(API + `test/outbox?kind=email&recipient=${encodeURIComponent(email)}`);
  return ((await reply.json()).data as unknown[]).length;
}

/** A fresh e-mail address for a sign-up. */
export function freshEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
}

/** The technician's payout reminder, put off as soon as it shows. */
export async function putOffPayoutReminder(page: Page): Promise<void> {
  const reminder = page.getByRole('alertdialog', { name: 'Payment Setup' });
  await expect(reminder).toBeVisible();
  await reminder.getByRole('button', { name: 'Not now!' }).tap();
  await expect(reminder).toBeHidden();
}

/** Every record the app keeps on the device, and the biometric entry, by key. */
export async function deviceRecords(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('sorvik.') || key === 'e2e.biometric.sorvik-service'),
  );
}
