import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';

import { app, byTestId } from './support/app_handle';
import { type AppSession, screenshotPath } from './support/browser';
import { cardCornerColours, colourDistance } from './support/screen_pixels';
import { type BackendView, type BiometricPrompts, openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { KEYSTORE_PASSWORD, PBKDF2_KEYSTORE } from '../test/support/fixtures/keystores';

import type { Page } from 'playwright-core';

// The wallet manager in the browser against the local backend: import (with its refusals),
// create, switch, rename, reveal behind the gate, delete.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASSWORD = 'Tanzanite-42';

let session: AppSession;
let bridge: BackendView;
let prompts: BiometricPrompts;
let opened: StackAppSession;
let createdPhrase = '';

async function shot(page: Page, name: string, settleMs = 500): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`wallets_${name}`) });
}

/** The dimmed page shows evenly up to the dialog card's rounded corners (no darker box behind it). */
async function expectEvenScrim(page: Page, cardTestId: string): Promise<void> {
  const { corner, outside } = await cardCornerColours(page, cardTestId);
  assert.ok(colourDistance(corner, outside) <= 8, `the page is dimmed evenly up to the dialog's corners: ${corner.join()} vs ${outside.join()}`);
}

/** The address the backend was last told for Ethereum, and the address last signed in. */
async function lastBackendAddresses(): Promise<{ registered: string; signedIn: string }> {
  const registered = bridge.exchanges.filter((exchange) => exchange.path === '/v1/wallet-addresses').at(-1);
  const verified = bridge.exchanges.filter((exchange) => exchange.path === '/v1/auth/wallet/verify' && exchange.status === 200).at(-1);
  const sent = (registered?.requestBody as { addresses: { chain: string; address: string }[] } | undefined)?.addresses ?? [];
  return {
    registered: (sent.find((entry) => entry.chain === 'ethereum')?.address ?? '').toLowerCase(),
    signedIn: (verified?.replyBody as { address?: string } | undefined)?.address ?? '',
  };
}

async function expectBackendOn(address: string): Promise<void> {
  const expected = address.toLowerCase();
  const deadline = Date.now() + 10_000;
  let seen = await lastBackendAddresses();
  while ((seen.registered !== expected || seen.signedIn !== expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await lastBackendAddresses();
  }
  assert.deepEqual(seen, { registered: expected, signedIn: expected });
}

async function submitImport(page: Page, mode: 'phrase' | 'key' | 'keystore', secret: string, password?: string): Promise<void> {
  await byTestId(page, `import-mode-${mode}`).click();
  await byTestId(page, 'import-secret').fill(secret);
  if (password !== undefined) await byTestId(page, 'import-keystore-password').fill(password);
  await byTestId(page, 'import-wallet-submit').click();
}

/** The password step of onboarding, then biometric unlock on, then home. */
async function setPasswordAndEnter(page: Page): Promise<void> {
  await byTestId(page, 'set-password-password').fill(PASSWORD);
  await byTestId(page, 'set-password-confirm').fill(PASSWORD);
  await byTestId(page, 'set-password-submit').click();
  await byTestId(page, 'biometric-screen').waitFor({ timeout: 10_000 });
  await prompts.answer(true);
  await byTestId(page, 'biometric-next').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 10_000 });
}

before(async () => {
  opened = await openAppWithStack({ scriptedBiometrics: true });
  ({ session, bridge, prompts } = opened);
});

after(async () => {
  await opened?.close();
});

test('import refuses bad input with its messages and stores nothing', async () => {
  const { page } = session;
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'welcome-import').click();
  await page.getByText('Recovery Phrase').click();
  await byTestId(page, 'import-wallet-screen').waitFor();
  await shot(page, '01_import_phrase');

  await byTestId(page, 'import-wallet-submit').click();
  await page.getByText('Enter a recovery phrase').waitFor();
  await submitImport(page, 'phrase', PHRASE.replace('about', 'abandon'));
  await page.getByText('Invalid recovery phrase').waitFor();
  await shot(page, '02_import_invalid_phrase', 200);

  await submitImport(page, 'key', KEY.slice(1));
  await page.getByText('Invalid private key. Expected 64 hex characters.').waitFor();
  await submitImport(page, 'key', `0X${'0'.repeat(64)}`);
  await page.getByText('This is not a valid private key.').waitFor();
  await submitImport(page, 'keystore', PBKDF2_KEYSTORE);
  await page.getByText('Enter the keystore password').waitFor();
  await byTestId(page, 'import-keystore-password').fill('not the password');
  // The done key of the password field imports, as the button does.
  await byTestId(page, 'import-keystore-password').press('Enter');
  await page.getByText('Importing Wallet').waitFor();
  await shot(page, '03a_import_progress', 0);
  await page.getByText('Wrong password for this keystore file.').waitFor({ timeout: 15_000 });
  await shot(page, '03_import_keystore_wrong_password', 200);
  await submitImport(page, 'keystore', '{"crypto":', KEYSTORE_PASSWORD);
  await page.getByText('Invalid keystore file. Check the JSON and try again.').waitFor({ timeout: 15_000 });

  // Nothing was stored: a reload lands on the welcome screen again.
  await page.reload();
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  assert.deepEqual(await app(page).stack(), ['/welcome']);
  assert.equal(bridge.exchanges.filter((exchange) => exchange.path === '/v1/wallet-addresses').length, 0);
});

test('a phrase typed in capitals imports; a reload before the password step asks for it again; a password and biometric unlock are set; home opens', async () => {
  const { page } = session;
  await byTestId(page, 'welcome-import').click();
  await page.getByText('Recovery Phrase').click();
  await byTestId(page, 'import-wallet-screen').waitFor();
  await submitImport(page, 'phrase', PHRASE.toUpperCase());
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 15_000 });
  await expectBackendOn(mnemonicToAccount(PHRASE).address);

  // Left before the password step: the next start asks for the password again, never home.
  await page.reload();
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 20_000 });
  assert.deepEqual(await app(page).stack(), ['/set-password']);

  await setPasswordAndEnter(page);
});

test('the wallet manager lists the imported wallet; create adds a second one, active and signed in', async () => {
  const { page } = session;
  await app(page).openWalletManager();
  await byTestId(page, 'wallet-manager').waitFor();
  // The home beneath names the active wallet too: the list is read inside the manager.
  await byTestId(page, 'wallet-manager').getByText('Imported 1', { exact: true }).waitFor();
  await page.getByText('ACTIVE', { exact: true }).waitFor();
  await shot(page, '04_manager_one');

  await byTestId(page, 'wallet-add').click();
  await byTestId(page, 'add-wallet-screen').waitFor();
  await shot(page, '05_add_wallet');
  await page.getByText('Create wallet', { exact: true }).click();
  await byTestId(page, 'create-wallet-page').waitFor();
  assert.equal(await app(page).screenCaptureBlocked(), true);
  const words = await Promise.all(Array.from({ length: 12 }, (_, i) => byTestId(page, `mnemonic-grid-word-${i}`).innerText()));
  createdPhrase = words.join(' ');
  await byTestId(page, 'wallet-name-field').fill('Travel');
  await byTestId(page, 'create-confirm').click();
  await shot(page, '06_create_wallet', 300);
  await byTestId(page, 'create-wallet-save').click();

  await byTestId(page, 'wallet-manager').waitFor();
  await byTestId(page, 'wallet-manager').getByText('Travel', { exact: true }).waitFor();
  await byTestId(page, 'add-wallet-screen').waitFor({ state: 'detached' });
  assert.equal(await app(page).screenCaptureBlocked(), false);
  await expectBackendOn(mnemonicToAccount(createdPhrase).address);
  await shot(page, '07_manager_two');
});

test('switching back: the list, the backend registration and the sign-in follow', async () => {
  const { page } = session;
  await page.getByText('Tap to switch', { exact: true }).click();
  await expectBackendOn(mnemonicToAccount(PHRASE).address);
  await page.getByText('Tap to switch', { exact: true }).waitFor();
  const sections = await page.locator('[data-testid^="wallet-section-"]').allInnerTexts();
  assert.match(sections[0], /Imported 1\s*ACTIVE/);
  assert.match(sections[1], /Travel[\s\S]*Tap to switch/);
  await page.locator('[data-testid^="wallet-expand-"]').first().click();
  await page.getByText('Account 01', { exact: true }).first().waitFor();
  await shot(page, '08_manager_switched_expanded', 400);

  await byTestId(page, 'wallet-search').fill('trav');
  await byTestId(page, 'wallet-manager').getByText('Imported 1', { exact: true }).waitFor({ state: 'detached' });
  await byTestId(page, 'wallet-search').fill('nothing here');
  await page.getByText('No wallets match "nothing here"').waitFor();
  await shot(page, '09_manager_no_match', 200);
  await byTestId(page, 'wallet-search-clear').click();
});

test('the top bar and the menu card name the active wallet as the manager lists it', async () => {
  const { page } = session;
  await byTestId(page, 'wallet-manager-close').click();
  await byTestId(page, 'home-screen').waitFor();
  await byTestId(page, 'top-bar-wallet').getByText('Imported 1', { exact: true }).waitFor();
  await shot(page, '09b_top_bar_listed_name', 300);
  await byTestId(page, 'home-tab-Menu').click();
  await byTestId(page, 'menu-profile-name').filter({ hasText: /^Imported 1$/ }).waitFor();
  await byTestId(page, 'home-tab-Home').click();
  await app(page).openWalletManager();
  await byTestId(page, 'wallet-manager').waitFor();
});

test('an imported key: rename within 25 characters, reveal behind the gate, then delete', async () => {
  const { page } = session;
  await byTestId(page, 'wallet-add').click();
  await page.getByText('Import wallet', { exact: true }).click();
  await byTestId(page, 'import-wallet-screen').waitFor();
  await submitImport(page, 'key', `0x${KEY}`);
  await byTestId(page, 'wallet-manager').waitFor();
  await byTestId(page, 'wallet-manager').getByText('Imported 3', { exact: true }).waitFor();
  const keyAddress = privateKeyToAccount(`0x${KEY}`).address;
  await expectBackendOn(keyAddress);

  const section = page.locator('[data-testid^="wallet-section-"]').filter({ hasText: 'Imported 3' });
  await section.locator('[data-testid^="wallet-info-"]').click();
  await byTestId(page, 'about-wallet-screen').waitFor();
  await page.getByText(`${keyAddress.slice(0, 6)}…${keyAddress.slice(-6)}`).waitFor();
  await shot(page, '10_about_wallet');

  await byTestId(page, 'about-wallet-rename').click();
  await byTestId(page, 'rename-field').fill('Hardware-free dev key 🔑🔑🔑 extra');
  assert.equal(await byTestId(page, 'rename-counter').innerText(), '25/25');
  await byTestId(page, 'rename-field').fill('  Dev key 🔑 ');
  assert.equal(await byTestId(page, 'rename-counter').innerText(), '12/25');
  await shot(page, '11_rename_sheet', 300);
  await byTestId(page, 'rename-save').click();
  // The manager beneath shows the new name too; the details page is the one that must.
  await byTestId(page, 'about-wallet-name').filter({ hasText: /^Dev key 🔑$/ }).waitFor();

  // Seed phrase: the biometric prompt is refused, so the password sheet asks.
  await prompts.answer(false);
  await byTestId(page, 'about-seed-phrase').click();
  await byTestId(page, 'password-sheet').waitFor();
  assert.equal((await prompts.seen()).at(-1), "Verify it's you to reveal sensitive data");
  await byTestId(page, 'password-sheet-field').fill('wrong password');
  await byTestId(page, 'password-sheet-verify').click();
  await page.getByText('Incorrect password').waitFor({ timeout: 10_000 });
  await shot(page, '12_password_sheet', 200);
  await byTestId(page, 'password-sheet-field').fill(PASSWORD);
  await byTestId(page, 'password-sheet-verify').click();
  await byTestId(page, 'reveal-screen').waitFor({ timeout: 10_000 });
  assert.equal(await app(page).screenCaptureBlocked(), true);
  await page.getByText('Sensitive content').waitFor();
  await shot(page, '13_reveal_gate');
  await byTestId(page, 'reveal-button').click();
  assert.equal(await byTestId(page, 'reveal-stored-key').innerText(), `0x${KEY}`);
  await shot(page, '14_reveal_seed_of_key', 200);
  await byTestId(page, 'wallet-page-back').last().click();
  await byTestId(page, 'reveal-screen').waitFor({ state: 'detached' });
  assert.equal(await app(page).screenCaptureBlocked(), false);

  // Account 01: the biometric prompt passes and the keys show whole.
  await prompts.answer(true);
  await byTestId(page, 'about-account').click();
  await byTestId(page, 'reveal-button').click();
  await page.getByText('Private keys').waitFor();
  for (const label of ['Ethereum', 'Binance Smart Chain', 'Polygon', 'Tron']) {
    assert.equal(await byTestId(page, `secret-key-${label}`).innerText(), KEY);
  }
  await shot(page, '15_reveal_keys', 400);
  await byTestId(page, 'wallet-page-back').last().click();
  await byTestId(page, 'reveal-screen').waitFor({ state: 'detached' });

  await byTestId(page, 'about-delete').click();
  await byTestId(page, 'delete-dialog').waitFor();
  await page.getByText('Delete Dev key 🔑?').waitFor();
  await shot(page, '16_delete_dialog', 300);
  await expectEvenScrim(page, 'delete-dialog');
  await byTestId(page, 'delete-dialog-confirm').click();
  await byTestId(page, 'about-wallet-screen').waitFor({ state: 'detached' });
  await byTestId(page, 'wallet-manager').waitFor();
  await byTestId(page, 'wallet-manager').getByText('Dev key 🔑').waitFor({ state: 'detached' });
  // The deleted wallet was the active one: the first remaining wallet takes over everywhere.
  await expectBackendOn(mnemonicToAccount(PHRASE).address);
  const sections = await page.locator('[data-testid^="wallet-section-"]').allInnerTexts();
  assert.equal(sections.length, 2);
  assert.match(sections[0], /Imported 1\s*ACTIVE/);
  await shot(page, '17_manager_after_delete');
  assert.deepEqual(session.pageErrors, []);
});

test('the wallet pages follow the dark theme', async () => {
  const { page } = session;
  await app(page).openPreferences();
  await byTestId(page, 'theme-option-dark').click();
  await byTestId(page, 'preferences-back').click();
  await byTestId(page, 'wallet-manager').waitFor();
  assert.equal(await byTestId(page, 'wallet-manager').evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(11, 15, 26)');
  await shot(page, '18_manager_dark');
  await byTestId(page, 'wallet-add').click();
  await page.getByText('Create wallet', { exact: true }).click();
  await byTestId(page, 'create-wallet-page').waitFor();
  await shot(page, '19_create_dark');
  await byTestId(page, 'wallet-page-back').last().click();
  await byTestId(page, 'create-wallet-page').waitFor({ state: 'detached' });
  await byTestId(page, 'wallet-page-back').last().click();
  await byTestId(page, 'add-wallet-screen').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="wallet-info-"]').first().click();
  await byTestId(page, 'about-delete').click();
  await byTestId(page, 'delete-dialog').waitFor();
  await shot(page, '20_delete_dialog_dark', 300);
  await expectEvenScrim(page, 'delete-dialog');
  await page.keyboard.press('Escape');
  await byTestId(page, 'delete-dialog').waitFor({ state: 'detached' });
  assert.deepEqual(session.pageErrors, []);
});

test('after a logout and a new import in the same run nothing of the removed wallets shows; a route opened while locked shows after unlock; a lost store key offers the restore', async () => {
  const { page } = session;
  // The details page of the theme test is still open over the manager.
  await app(page).go('/home');
  await byTestId(page, 'home-tab-Menu').click();
  await byTestId(page, 'menu-log-out').click();
  await byTestId(page, 'logout-confirm').click();
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 10_000 });

  await byTestId(page, 'welcome-import').click();
  await page.getByText('Recovery Phrase').click();
  await byTestId(page, 'import-wallet-screen').waitFor();
  await byTestId(page, 'wallet-name-field').fill('After logout');
  await submitImport(page, 'key', KEY);
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 15_000 });
  await setPasswordAndEnter(page);
  await byTestId(page, 'top-bar-wallet').getByText('After logout', { exact: true }).waitFor();
  await app(page).openWalletManager();
  await byTestId(page, 'wallet-manager').getByText('After logout', { exact: true }).waitFor();
  assert.deepEqual((await page.locator('[data-testid^="wallet-section-"]').allInnerTexts()).map((text) => text.split('\n')[0]), ['After logout']);
  await shot(page, '21_manager_after_logout_and_import');

  // Opened at "/swap": the start still goes through the unlock, then shows the swap screen.
  await page.goto(new URL('/swap', page.url()).href);
  await byTestId(page, 'swap-screen').waitFor({ timeout: 20_000 });
  assert.deepEqual(await app(page).stack(), ['/home', '/swap']);

  // The store's key replaced by another (as when the browser lost it): nothing reads any more.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ombrix_secure_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = async () => {
          const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          const put = open.result.transaction('keys', 'readwrite').objectStore('keys').put(other, 'master');
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      }),
  );
  await page.reload();
  await byTestId(page, 'unlock-recovery').waitFor({ timeout: 20_000 });
  await page.getByText('This device can no longer read its stored wallets and your password.', { exact: false }).waitFor();
  assert.equal(await byTestId(page, 'unlock-password').count(), 0);
  await shot(page, '22_unlock_store_unreadable');
  await page.getByText('Restore from recovery phrase').click();
  await byTestId(page, 'restore-dialog').waitFor();
  await shot(page, '23_restore_dialog', 300);
  await byTestId(page, 'restore-confirm').click();
  await byTestId(page, 'import-wallet-screen').waitFor({ timeout: 10_000 });
  await submitImport(page, 'phrase', PHRASE);
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 15_000 });
  await expectBackendOn(mnemonicToAccount(PHRASE).address);
  assert.deepEqual(session.pageErrors, []);
});
