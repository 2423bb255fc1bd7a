import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId } from './support/app_handle';
import { screenshotPath } from './support/browser';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';

import type { LocalBackend } from '../test/support/backend';
import type { Page } from 'playwright-core';

// Two wallets chatting, each in its own browser (its own storage, device and keys), against one
// local stack: its backend and the realtime socket the gateway carries through to it. The home
// screen's Chat tab is not built yet, so each opens the Community page through the test build's
// handle.
const PASSWORD = 'Tanzanite-42';
const PHRASE_A = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PHRASE_B = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ADDRESS_A = mnemonicToAccount(PHRASE_A).address.toLowerCase();
const ADDRESS_B = mnemonicToAccount(PHRASE_B).address.toLowerCase();

interface Side {
  opened: StackAppSession;
  page: Page;
  errors: string[];
}

let backend: LocalBackend;
let a: Side;
let b: Side;

async function shot(page: Page, name: string, settleMs = 400): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`chat_${name}`) });
}

/** One device: the app in its own browser, against the given stack or a new one. */
async function openSide(stack?: StackAppSession['stack']): Promise<Side> {
  const opened = await openAppWithStack({
    stack,
    prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  return { opened, page: opened.session.page, errors: opened.session.pageErrors };
}

/** Imports the phrase, sets the password (the web build offers no biometric step) and lands on home. */
async function importWallet(page: Page, phrase: string): Promise<void> {
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'welcome-import').click();
  await page.getByText('Recovery Phrase').click();
  await byTestId(page, 'import-mode-phrase').click();
  await byTestId(page, 'import-secret').fill(phrase);
  await byTestId(page, 'import-wallet-submit').click();
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 15_000 });
  await byTestId(page, 'set-password-password').fill(PASSWORD);
  await byTestId(page, 'set-password-confirm').fill(PASSWORD);
  await byTestId(page, 'set-password-submit').click();
  await page.waitForFunction(() => (window as unknown as { __ombrix?: { location(): string } }).__ombrix?.location() === '/home', null, {
    timeout: 10_000,
  });
}

/** The home's Chat tab: the Community page. */
async function openCommunity(page: Page): Promise<void> {
  await byTestId(page, 'home-tab-Chat').click();
  await page.getByText('Community', { exact: true }).waitFor({ timeout: 20_000 });
}

/** The text of every message bubble on the page, in order. */
async function bubbleTexts(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="bubble-"]').evaluateAll((nodes) => nodes.map((node) => (node.firstElementChild?.textContent ?? '').trim()));
}

async function send(page: Page, text: string): Promise<void> {
  await byTestId(page, 'composer-input').fill(text);
  await byTestId(page, 'composer-send').click();
  // In a bubble: the composer may still hold the same text for a moment.
  await page.locator('[data-testid^="bubble-"]').getByText(text, { exact: true }).waitFor();
}

before(async () => {
  a = await openSide();
  b = await openSide(a.opened.stack);
  backend = a.opened.stack.backend;
  await Promise.all([importWallet(a.page, PHRASE_A), importWallet(b.page, PHRASE_B)]);
});

after(async () => {
  // B first: A's session stops the stack they share.
  await b?.opened.close();
  await a?.opened.close();
});

test('both wallets sign in to the chat; each opens an empty Inbox', async () => {
  await Promise.all([openCommunity(a.page), openCommunity(b.page)]);
  await a.page.getByText('Inbox is quiet').waitFor();
  assert.equal(backend.state.chatIdentities.has(ADDRESS_A), true);
  assert.equal(backend.state.chatIdentities.has(ADDRESS_B), true);
  await shot(a.page, '01_a_inbox_empty');
  // Each page holds one socket for its identity.
  const deadline = Date.now() + 10_000;
  while ((backend.chatSocket.socketsOf(ADDRESS_A) !== 1 || backend.chatSocket.socketsOf(ADDRESS_B) !== 1) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.deepEqual([backend.chatSocket.socketsOf(ADDRESS_A), backend.chatSocket.socketsOf(ADDRESS_B)], [1, 1]);
});

test('A starts a conversation by address; Escape closes the sheet, its own and a bad address are refused first', async () => {
  const { page } = a;
  await byTestId(page, 'community-new').click();
  // The field has the focus: Escape still closes the sheet.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'new-chat-address');
  await page.keyboard.press('Escape');
  await byTestId(page, 'new-chat-sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'community-new').click();
  await byTestId(page, 'new-chat-address').fill(mnemonicToAccount(PHRASE_A).address);
  await byTestId(page, 'new-chat-start').click();
  await byTestId(page, 'new-chat-error').filter({ hasText: "That's your own address" }).waitFor();
  await shot(page, '02_a_new_chat_own_address', 200);
  await byTestId(page, 'new-chat-address').fill(`0X${ADDRESS_B.slice(2)}`);
  await byTestId(page, 'new-chat-start').click();
  await page.getByText('Enter a valid 0x address').waitFor();
  await shot(page, '02_a_new_chat_invalid', 200);
  await byTestId(page, 'new-chat-address').fill(mnemonicToAccount(PHRASE_B).address);
  await byTestId(page, 'new-chat-start').click();
  await byTestId(page, 'conversation-screen').waitFor();
  await page.getByText('Messages are end-to-end encrypted. Only you and the recipient can read them.').waitFor();
  await send(page, 'Habari B! Are you selling USDT today?');
  await shot(page, '03_a_first_message');
});

test('B sees the request live, opens it, accepts and answers; A reads the answer without reloading', async () => {
  const { page } = b;
  await byTestId(page, 'requests-dot').waitFor({ timeout: 10_000 });
  await shot(page, '04_b_request_dot');
  await byTestId(page, 'community-segment-requests').click();
  await page.locator('[data-testid^="thread-row-"]').first().click();
  await page.getByText('Habari B! Are you selling USDT today?').waitFor();
  await byTestId(page, 'accept-bar').waitFor();
  await shot(page, '05_b_accept_bar');
  await byTestId(page, 'accept-request').click();
  await byTestId(page, 'composer-input').waitFor();
  await send(page, 'Karibu! Yes, 50 USDT.');

  await a.page.getByText('Karibu! Yes, 50 USDT.').waitFor({ timeout: 10_000 });
  assert.deepEqual(await bubbleTexts(a.page), ['Habari B! Are you selling USDT today?', 'Karibu! Yes, 50 USDT.']);
  await shot(a.page, '06_a_reply_live');
  // The backend keeps ciphertexts only.
  const stored = JSON.stringify(backend.state.chatMessages);
  assert.equal(stored.includes('Habari'), false);
  assert.equal(stored.includes('Karibu'), false);
});

test('B shares its address as a card; A copies it and sends to it', async () => {
  await byTestId(b.page, 'composer-plus').click();
  await byTestId(b.page, 'action-share-address').waitFor();
  await shot(b.page, '07_b_action_sheet', 300);
  await byTestId(b.page, 'action-share-address').click();
  await byTestId(b.page, 'address-card-own').waitFor();
  await b.page.getByText('You shared an address').waitFor();
  assert.equal(await byTestId(b.page, 'card-action-send').count(), 0);
  await shot(b.page, '08_b_own_card');

  const { page } = a;
  await byTestId(page, 'address-card-peer').waitFor({ timeout: 10_000 });
  await page.getByText('Wallet address', { exact: true }).waitFor();
  await shot(page, '09_a_peer_card');
  await byTestId(page, 'card-action-copy').click();
  await page.getByText('Address copied').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), ADDRESS_B);
  await shot(page, '10_a_copied', 100);

  await byTestId(page, 'card-action-send').click();
  await byTestId(page, 'send-screen').waitFor();
  assert.equal(await byTestId(page, 'send-recipient').inputValue(), ADDRESS_B);
  assert.equal(await app(page).location(), '/send');
  await shot(page, '11_a_send_screen');
});

test('no page error on either side', () => {
  assert.deepEqual([...a.errors, ...b.errors], []);
});
