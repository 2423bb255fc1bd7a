import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId } from './support/app_handle';
import { screenshotPath } from './support/browser';
import { importPhraseWallet } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { p2pDeskOf } from '../test/support/backend';

import type { Page } from 'playwright-core';

// Two wallets on the local stack: A has an open P2P sell order and a profile; after a switch to
// B the home is not locked, the P2P history is B's (empty) and the menu card is B's.
const PASSWORD = 'Tanzanite-42';
const PHRASE_A = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS_A = mnemonicToAccount(PHRASE_A).address.toLowerCase();

let opened: StackAppSession;
let page: Page;

before(async () => {
  opened = await openAppWithStack();
  page = opened.session.page;
  await importPhraseWallet(page, PHRASE_A, PASSWORD);
});

after(async () => {
  await opened?.close();
});

const backend = () => opened.stack.world.backend;

/** Waits until the backend has the wallet's addresses under the wallet's own token. */
async function backendOn(address: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (backend().state.addressRegistrations.at(-1)?.walletAddress !== address) {
    if (Date.now() > deadline) throw new Error(`the backend never had ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const shortAddress = (address: string) => `${address.slice(0, 7)}...${address.slice(-6)}`;

test('A with an open sell order, then a switch to B: the home is not locked, the history is B’s, the menu card is B’s', async () => {
  await backendOn(ADDRESS_A);
  const state = backend().state;
  const orderOfA = p2pDeskOf(state).placeOrder(ADDRESS_A, { side: 'sell', reference: 'P2P-A-0001', status: 'pending_payment', amountToken: 40 });
  state.profiles.set(ADDRESS_A, { displayName: 'Amani A', avatarData: null });
  state.kyc.set(ADDRESS_A, { status: 'approved' });

  // A's home is locked by A's order, and A's menu card is A's.
  await byTestId(page, 'quick-send').click();
  await byTestId(page, 'p2p-lock-sheet').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await byTestId(page, 'p2p-lock-sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'home-tab-Menu').click();
  await page.getByText('Amani A', { exact: true }).waitFor({ timeout: 10_000 });
  await byTestId(page, 'home-tab-Home').click();

  // Wallet B is created beside A, A is switched back to, then B.
  await app(page).openWalletManager();
  await byTestId(page, 'wallet-manager').waitFor();
  await byTestId(page, 'wallet-add').click();
  await page.getByText('Create wallet', { exact: true }).click();
  await byTestId(page, 'create-wallet-page').waitFor();
  const words = await Promise.all(Array.from({ length: 12 }, (_, i) => byTestId(page, `mnemonic-grid-word-${i}`).innerText()));
  const addressB = mnemonicToAccount(words.join(' ')).address.toLowerCase();
  await byTestId(page, 'wallet-name-field').fill('Wallet B');
  await byTestId(page, 'create-confirm').click();
  await byTestId(page, 'create-wallet-save').click();
  await byTestId(page, 'wallet-manager').waitFor();
  await backendOn(addressB);
  state.kyc.set(addressB, { status: 'approved' });
  await page.getByText('Tap to switch', { exact: true }).click();
  await backendOn(ADDRESS_A);
  await page.getByText('Tap to switch', { exact: true }).click();
  await backendOn(addressB);
  await byTestId(page, 'wallet-manager-close').click();
  await byTestId(page, 'home-screen').waitFor();

  // Not locked: Send opens.
  await byTestId(page, 'quick-send').click();
  await page.waitForFunction(() => (window as unknown as { __ombrix?: { location(): string } }).__ombrix?.location() === '/send', null, { timeout: 10_000 });
  assert.equal(await byTestId(page, 'p2p-lock-sheet').count(), 0);
  await app(page).go('/home');
  await byTestId(page, 'home-screen').waitFor();

  // The menu card is B's: its address, no name of A's.
  await byTestId(page, 'home-tab-Menu').click();
  await byTestId(page, 'menu-profile-card').waitFor();
  assert.equal(await byTestId(page, 'menu-profile-address').innerText(), shortAddress(mnemonicToAccount(words.join(' ')).address));
  assert.doesNotMatch(await byTestId(page, 'menu-profile-card').innerText(), /Amani A/);
  await page.screenshot({ path: screenshotPath('wallet_state_01_menu_b') });
  await byTestId(page, 'home-tab-Home').click();

  // The history is B's: empty, nothing of A's order.
  await byTestId(page, 'quick-p2p').click();
  await byTestId(page, 'p2p-market').waitFor({ timeout: 15_000 });
  await byTestId(page, 'p2p-history-open').click();
  await byTestId(page, 'p2p-history-empty').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, `p2p-history-order-${orderOfA.id}`).count(), 0);
  await page.screenshot({ path: screenshotPath('wallet_state_02_history_b') });
  assert.deepEqual(opened.session.pageErrors, []);
});
