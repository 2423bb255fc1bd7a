import { byTestId } from './app_handle';

import type { Page } from 'playwright-core';

/**
 * Every signature that moves funds asks for the unlock password first (the web build has no
 * biometric prompt): types it into the transaction sheet and waits for the sheet to close.
 */
export async function authoriseWithPassword(page: Page, password: string): Promise<void> {
  const sheet = byTestId(page, 'password-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  await page.getByText('Authorise transaction').waitFor();
  await byTestId(page, 'password-sheet-field').fill(password);
  await byTestId(page, 'password-sheet-verify').click();
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
}
