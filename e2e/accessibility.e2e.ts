import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';


import { app, byTestId } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { screenshotPath } from './support/browser';
import { auditControls, controlProblems } from './support/controls_audit';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { TEST_MONEY } from '../test/support/stack/test_money';

import type { Page } from 'playwright-core';

// Every control of the screens, as a screen reader and a finger meet it: a role, a name of its
// own, its state, a target of at least 44 × 44. The walk goes through the app as a user does.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'Tanzanite-42';
const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let opened: StackAppSession;
let page: Page;
const problems = new Map<string, string[]>();

async function audit(screen: string): Promise<void> {
  const controls = await auditControls(page);
  assert.ok(controls.length > 0, `${screen}: no controls found`);
  problems.set(screen, await controlProblems(page));
}

before(async () => {
  // The scripted prompt stands in for a device's, so the biometric steps show as on a phone.
  opened = await openAppWithStack({ scriptedBiometrics: true });
  page = opened.session.page;
});

after(async () => {
  await opened?.close();
});

test('onboarding: welcome, its dialogs and sheet, create and verify, import, password, biometric', async () => {
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await audit('welcome');
  await byTestId(page, 'welcome-terms').click();
  await byTestId(page, 'neon-dialog').waitFor();
  await audit('terms dialog');
  await page.keyboard.press('Escape');
  await byTestId(page, 'welcome-import').click();
  await byTestId(page, 'import-sheet').waitFor();
  await audit('import sheet');
  await page.keyboard.press('Escape');
  await byTestId(page, 'import-sheet').waitFor({ state: 'detached' });

  await byTestId(page, 'welcome-create').click();
  await byTestId(page, 'create-wallet-screen').waitFor();
  await audit('create wallet');
  const first = await byTestId(page, 'mnemonic-word-0-text').innerText();
  await byTestId(page, 'create-next').click();
  await byTestId(page, 'verify-mnemonic-screen').waitFor();
  await audit('verify mnemonic');
  // A word placed: its slot becomes a control, its chip is spent.
  await byTestId(page, 'verify-pool').getByText(first, { exact: true }).first().click();
  await audit('verify mnemonic, a word placed');
  await byTestId(page, 'verify-mnemonic-back').click();
  await byTestId(page, 'create-wallet-back').click();

  // Into the app through an import, a password and the biometric step.
  await byTestId(page, 'welcome-import').click();
  await page.getByText('Recovery Phrase').click();
  await byTestId(page, 'import-wallet-screen').waitFor();
  for (const mode of ['key', 'keystore', 'phrase']) {
    await byTestId(page, `import-mode-${mode}`).click();
    await audit(`import (${mode})`);
  }
  await byTestId(page, 'import-secret').fill(PHRASE);
  await byTestId(page, 'import-wallet-submit').click();
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 15_000 });
  await byTestId(page, 'biometric-toggle').waitFor();
  await audit('set password');
  // The switch is one control that says whether it is on, and turns at a tap anywhere on it.
  const toggle = page.getByRole('switch', { name: 'Enable Biometric' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('a11y_set_password_switch_off') });
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await byTestId(page, 'set-password-password').fill(PASSWORD);
  await byTestId(page, 'set-password-confirm').fill(PASSWORD);
  await audit('set password, filled');
  await byTestId(page, 'set-password-submit').click();
  await byTestId(page, 'biometric-screen').waitFor({ timeout: 10_000 });
  await audit('biometric');
  await byTestId(page, 'biometric-skip').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 10_000 });
});

test('the wallet pages, their sheets and dialogs, and the secret reveal', async () => {
  await app(page).openWalletManager();
  await byTestId(page, 'wallet-manager').waitFor();
  await byTestId(page, 'wallet-add').click();
  await byTestId(page, 'add-wallet-screen').waitFor();
  await audit('add wallet');
  await page.getByText('Create wallet', { exact: true }).click();
  await byTestId(page, 'create-wallet-page').waitFor();
  await audit("manager's create page");
  await byTestId(page, 'create-confirm').click();
  await byTestId(page, 'wallet-name-field').fill('Travel');
  // Enter in the name field creates the wallet, the box being ticked.
  await byTestId(page, 'wallet-name-field').press('Enter');
  await byTestId(page, 'wallet-manager').waitFor();
  // The home beneath names the active wallet too: the list is read inside the manager.
  await byTestId(page, 'wallet-manager').getByText('Travel', { exact: true }).waitFor();
  await page.locator('[data-testid^="wallet-expand-"]').first().click();
  await byTestId(page, 'wallet-search').fill('e');
  await audit('wallet manager');
  await byTestId(page, 'wallet-search-clear').click();

  await page.locator('[data-testid^="wallet-section-"]').filter({ hasText: 'Travel' }).locator('[data-testid^="wallet-info-"]').click();
  await byTestId(page, 'about-wallet-screen').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="about-account-address"]')?.textContent?.includes('—'));
  await audit('about wallet');
  await byTestId(page, 'about-wallet-rename').click();
  await byTestId(page, 'rename-sheet').waitFor();
  await audit('rename sheet');
  await byTestId(page, 'rename-field').fill('Trips');
  await byTestId(page, 'rename-field').press('Enter');
  await byTestId(page, 'rename-sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'about-wallet-name').filter({ hasText: /^Trips$/ }).waitFor();
  await byTestId(page, 'about-delete').click();
  await byTestId(page, 'delete-dialog').waitFor();
  await audit('delete dialog');
  await byTestId(page, 'delete-dialog-cancel').click();

  await byTestId(page, 'about-seed-phrase').click();
  await byTestId(page, 'password-sheet').waitFor();
  await audit('password sheet');
  await byTestId(page, 'password-sheet-field').fill(PASSWORD);
  await byTestId(page, 'password-sheet-field').press('Enter');
  await byTestId(page, 'reveal-button').waitFor({ timeout: 10_000 });
  await audit('reveal gate');
  await byTestId(page, 'reveal-button').click();
  await audit('revealed phrase');
  await byTestId(page, 'wallet-page-back').last().click();
  await byTestId(page, 'reveal-screen').waitFor({ state: 'detached' });
  await byTestId(page, 'about-account').click();
  await byTestId(page, 'password-sheet-field').fill(PASSWORD);
  await byTestId(page, 'password-sheet-verify').click();
  await byTestId(page, 'reveal-button').click({ timeout: 10_000 });
  await audit('revealed keys');
  await byTestId(page, 'wallet-page-back').last().click();
  await byTestId(page, 'reveal-screen').waitFor({ state: 'detached' });
});

test('preferences, the error page and unlock', async () => {
  await app(page).openPreferences();
  await byTestId(page, 'preferences-screen').waitFor();
  await audit('preferences');
  await byTestId(page, 'preferences-back').click();
  await app(page).go('/no-such-page');
  await byTestId(page, 'route-error-page').waitFor();
  await audit('error page');

  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await audit('unlock');
  for (let attempt = 0; attempt < 3; attempt++) {
    await byTestId(page, 'unlock-password').fill(`wrong-${attempt}`);
    await byTestId(page, 'unlock-password').press('Enter');
    await byTestId(page, 'unlock-password-error').waitFor();
  }
  await byTestId(page, 'unlock-hint').waitFor();
  await audit('unlock, with the recovery hint');
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-password').press('Enter');
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });
});

test('send and receive: the send page, the asset picker, the name and scan sheets, amount, confirm, success, receive', async () => {
  await app(page).push('/send');
  await byTestId(page, 'send-screen').waitFor();
  await audit('send');
  await byTestId(page, 'send-token-badge').click();
  await byTestId(page, 'select-token-row-ethereum-ETH').waitFor();
  await audit('asset picker');
  await byTestId(page, 'select-token-row-ethereum-ETH').click();
  await byTestId(page, 'select-token-sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'send-recipient').fill(RECIPIENT);
  await byTestId(page, 'send-save-address').waitFor();
  await audit('send, a recipient typed');
  await byTestId(page, 'send-save-address').click();
  await byTestId(page, 'send-name-sheet').waitFor();
  await audit('name sheet');
  await byTestId(page, 'send-name-input').fill('Alice');
  await byTestId(page, 'send-name-input').press('Enter');
  await byTestId(page, `send-book-row-${RECIPIENT}`).waitFor();
  await audit('send, a saved recipient');
  await byTestId(page, 'send-scan').click();
  await byTestId(page, 'qr-scan-sheet').waitFor();
  await audit('scan sheet');
  await page.keyboard.press('Escape');
  await byTestId(page, 'qr-scan-sheet').waitFor({ state: 'detached' });

  await byTestId(page, 'send-next').click();
  await byTestId(page, 'send-amount-screen').waitFor();
  await byTestId(page, 'send-balance-value').filter({ hasText: Number(TEST_MONEY.ethereum.native).toFixed(4) }).waitFor({ timeout: 15_000 });
  await audit('amount');
  for (const key of ['point', '1']) await byTestId(page, `send-key-${key}`).click();
  await byTestId(page, 'send-amount-confirm').click();
  await byTestId(page, 'send-confirm-fee').waitFor({ timeout: 15_000 });
  await audit('confirm');
  await byTestId(page, 'send-confirm-button').click();
  await byTestId(page, 'password-sheet').waitFor({ timeout: 15_000 });
  await audit('transaction authorisation');
  await authoriseWithPassword(page, PASSWORD);
  await byTestId(page, 'send-success-overlay').waitFor({ timeout: 20_000 });
  await audit('send success');
  await byTestId(page, 'send-success-done').click();

  await app(page).push('/receive');
  await byTestId(page, 'receive-screen').waitFor();
  await audit('receive');
  await byTestId(page, 'receive-chip-ethereum').click();
  await byTestId(page, 'receive-amount-toggle').click();
  await byTestId(page, 'receive-amount').waitFor();
  await audit('receive, with an amount');
});

test('every control has a role, a name of its own, its state and a 44 × 44 target', () => {
  const found = [...problems].filter(([, list]) => list.length > 0).map(([screen, list]) => `${screen}:\n  ${list.join('\n  ')}`);
  assert.deepEqual(found, []);
  assert.deepEqual(opened.session.pageErrors, []);
});
