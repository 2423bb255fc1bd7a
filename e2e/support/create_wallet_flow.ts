import { byTestId } from './app_handle';

import type { Page } from 'playwright-core';


/**
 * A new user's way to a wallet: welcome → create → the phrase checked word by word → password →
 * home (the web build offers no biometric step). Answers the recovery phrase shown.
 */
export async function createWalletAsNewUser(page: Page, password: string): Promise<string> {
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'welcome-create').click();
  await byTestId(page, 'create-wallet-screen').waitFor();
  const phrase = await Promise.all(Array.from({ length: 12 }, (_, i) => byTestId(page, `mnemonic-word-${i}-text`).innerText()));
  await byTestId(page, 'create-next').click();
  await byTestId(page, 'verify-mnemonic-screen').waitFor();
  const pool = await Promise.all(Array.from({ length: 12 }, (_, i) => byTestId(page, `verify-pool-${i}-text`).innerText()));
  const taken = new Set<number>();
  for (const word of phrase) {
    const position = pool.findIndex((candidate, i) => candidate === word && !taken.has(i));
    taken.add(position);
    await byTestId(page, `verify-pool-${position}`).click();
  }
  await byTestId(page, 'verify-submit').click();
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 10_000 });
  await byTestId(page, 'set-password-password').fill(password);
  await byTestId(page, 'set-password-confirm').fill(password);
  await byTestId(page, 'set-password-submit').click();
  // Home by its route, whatever draws it.
  await page.waitForFunction(() => (window as unknown as { __ombrix?: { location(): string } }).__ombrix?.location() === '/home', null, {
    timeout: 10_000,
  });
  return phrase.join(' ');
}

/**
 * The way back to a known wallet: welcome → import → recovery phrase → password → home (the web
 * build offers no biometric step).
 */
export async function importPhraseWallet(page: Page, phrase: string, password: string): Promise<void> {
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'welcome-import').click();
  await page.getByText('Recovery Phrase').click();
  await byTestId(page, 'import-mode-phrase').click();
  await byTestId(page, 'import-secret').fill(phrase);
  await byTestId(page, 'import-wallet-submit').click();
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'set-password-password').fill(password);
  await byTestId(page, 'set-password-confirm').fill(password);
  await byTestId(page, 'set-password-submit').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });
}
