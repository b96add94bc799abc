import { expect, type Locator, type Page } from '@playwright/test';

/** A select of the forms, by its label. */
export function select(page: Page, label: string): Locator {
  return page.locator(`ion-select[label="${label}"]`);
}

/** Opens a select's action sheet and taps the option, as a person would. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await select(page, label).tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: option, exact: true }).tap();
  await expect(sheet).toBeHidden();
  await expect(select(page, label)).toContainText(option);
}

/** Clears a text field and types into it key by key (so that the phone mask sees each keystroke). */
export async function retype(field: Locator, text: string): Promise<void> {
  await field.fill('');
  await field.pressSequentially(text);
}

/** The save button of a form, by its label. */
export function saveButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** A row of a list screen, by the name it shows in bold. */
export function rowNamed(page: Page, name: string): Locator {
  return page.locator('ion-item').filter({ has: page.locator('strong', { hasText: name }) });
}
