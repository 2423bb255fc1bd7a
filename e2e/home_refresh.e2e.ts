import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Address, formatEther } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId, type PortfolioSnapshot } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { screenshotPath } from './support/browser';
import { createWalletAsNewUser } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { serveTestDApp, TEST_DAPP_PATH } from './support/test_dapp';
import { Blockchain } from '../src/core/constants/blockchain';
import { LOCAL_PRICES, TEST_MONEY } from '../test/support/stack/test_money';

import type { Page } from 'playwright-core';

// A new user on the local stack, and nothing but the home itself reading the portfolio: no
// reload, no test hook that marks providers stale. The stack funds the wallet seconds after its
// addresses are registered; the home must show that money on its own.
const PASSWORD = 'Tanzanite-42';
const FUNDED_WITHIN_MS = 35_000;
const RECIPIENT: Address = '0x00000000000000000000000000000000000b0b01';
const NATIVE_SYMBOL: Record<keyof typeof TEST_MONEY, string> = {
  ethereum: 'ETH',
  binanceSmartChain: 'BNB',
  polygon: 'POL',
  solana: 'SOL',
  tron: 'TRX',
  bitcoin: 'BTC',
};
const LABELS: Record<keyof typeof TEST_MONEY, string> = {
  ethereum: 'Ethereum',
  binanceSmartChain: 'Binance Smart Chain',
  polygon: 'Polygon',
  solana: 'Solana',
  tron: 'Tron',
  bitcoin: 'Bitcoin',
};

const EXPECTED = (() => {
  const balances: Record<string, number> = {};
  const tokens: string[] = [];
  let total = 0;
  for (const [chain, money] of Object.entries(TEST_MONEY) as [keyof typeof TEST_MONEY, (typeof TEST_MONEY)[keyof typeof TEST_MONEY]][]) {
    balances[LABELS[chain]] = Number(money.native);
    total += Number(money.native) * LOCAL_PRICES[NATIVE_SYMBOL[chain]];
    for (const [symbol, amount] of Object.entries(money.tokens as Record<string, string>)) {
      tokens.push(`${LABELS[chain]} ${symbol} ${Number(amount)}`);
      total += Number(amount);
    }
  }
  return { balances, tokens: tokens.sort(), total };
})();

let opened: StackAppSession;
let page: Page;
let owner: Address;

function usd(value: number): string {
  return `$${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function tokenLines(snapshot: PortfolioSnapshot): string[] {
  return snapshot.tokens.map((token) => `${token.chain} ${token.symbol} ${token.balance}`).sort();
}

/** The home's own total, as drawn. */
function shownTotal(): Promise<string> {
  return byTestId(page, 'balance-total').innerText();
}

/** Waits, reading nothing but the screen, until the home draws this total. */
async function homeShowsTotal(total: number, timeoutMs: number): Promise<number> {
  const started = Date.now();
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="balance-total"]')?.textContent?.includes(wanted) === true,
    usd(total),
    { timeout: timeoutMs, polling: 250 },
  );
  return Date.now() - started;
}

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: screenshotPath(`home_refresh_${name}`) });
}

before(async () => {
  opened = await openAppWithStack({ prepare: (context) => serveTestDApp(context) });
  page = opened.session.page;
});

after(async () => {
  await opened?.close();
});

test('a new wallet\'s funded balances, tokens and total appear on the home within 35 s without a reload', async () => {
  const phrase = await createWalletAsNewUser(page, PASSWORD);
  owner = mnemonicToAccount(phrase).address;
  await byTestId(page, 'home-screen').waitFor();
  const waited = await homeShowsTotal(EXPECTED.total, FUNDED_WITHIN_MS);
  assert.ok(waited < FUNDED_WITHIN_MS, `the funded total showed after ${waited} ms`);
  const snapshot = await app(page).portfolio();
  assert.deepEqual(snapshot.balances, EXPECTED.balances);
  assert.deepEqual(tokenLines(snapshot), EXPECTED.tokens);
  for (const chain of Object.keys(TEST_MONEY) as Blockchain[]) await byTestId(page, `native-row-${chain}`).waitFor();
  await shot('funded');
});

test('after a reload all six chains show their balances, with no refresh asked for', async () => {
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });
  await homeShowsTotal(EXPECTED.total, 15_000);
  assert.deepEqual((await app(page).portfolio()).balances, EXPECTED.balances);
});

test('the web build\'s refresh control reads the portfolio again', async () => {
  const refresh = byTestId(page, 'portfolio-refresh');
  await refresh.waitFor();
  await shot('header_light');
  // Money that arrives outside the wallet shows only when something reads again.
  const node = opened.stack.world.evmChain(Blockchain.polygon)!.node;
  await node.fund(owner, 10n ** 18n);
  await refresh.click();
  await homeShowsTotal(EXPECTED.total + LOCAL_PRICES.POL, 15_000);
  EXPECTED.total += LOCAL_PRICES.POL;
});

test('a send updates the home without a reload', async () => {
  const node = opened.stack.world.evmChain(Blockchain.ethereum)!.node;
  const sending = app(page).sendNative('Ethereum', RECIPIENT, 0.5);
  await authoriseWithPassword(page, PASSWORD);
  await sending;
  const left = Number(formatEther(await node.publicClient.getBalance({ address: owner })));
  const total = EXPECTED.total - (Number(TEST_MONEY.ethereum.native) - left) * LOCAL_PRICES.ETH;
  await homeShowsTotal(total, 10_000);
  EXPECTED.total = total;
});

test('a dApp transaction updates the home without a reload', async () => {
  const site = new URL(opened.session.baseUrl).origin;
  const node = opened.stack.world.evmChain(Blockchain.binanceSmartChain)!.node;
  const before = await node.publicClient.getBalance({ address: owner });
  await app(page).openDAppBrowser(`${site}${TEST_DAPP_PATH}`, '#F3BA2F');
  const dapp = page.frameLocator('iframe[title="dApp page"]');
  await dapp.locator('#provider').filter({ hasText: 'Wallet found on chain 0x38' }).waitFor({ timeout: 15_000 });
  await dapp.locator('#connect').click();
  await byTestId(page, 'wc-approval-approve').click();
  await byTestId(page, 'wc-approval-sheet').waitFor({ state: 'detached' });
  await dapp.locator('#send').click();
  await byTestId(page, 'wc-approval-approve').click();
  await authoriseWithPassword(page, PASSWORD);
  await page.frames().find((frame) => frame.url().includes(TEST_DAPP_PATH))!.waitForFunction(() => (window as unknown as { results: Record<string, unknown> }).results.send, null, { timeout: 20_000 });
  const after = await node.publicClient.getBalance({ address: owner });
  assert.ok(after < before, 'the dApp transaction was not mined');
  await byTestId(page, 'dapp-close').click();
  const spent = Number(formatEther(before - after));
  const total = EXPECTED.total - spent * LOCAL_PRICES.BNB;
  await homeShowsTotal(total, 10_000);
  assert.ok((await shownTotal()).includes(usd(total)));
  assert.deepEqual(opened.session.pageErrors, []);
});

test('the new and changed sheets at 360 px, light and dark', async () => {
  await page.setViewportSize({ width: 360, height: 780 });
  for (const scheme of ['light', 'dark'] as const) {
    await app(page).openPreferences();
    await byTestId(page, `theme-option-${scheme}`).click();
    await app(page).go('/home');
    await byTestId(page, 'portfolio-refresh').waitFor();
    await shot(`header_360_${scheme}`);
    // The recipient check under the field: an EVM address with Bitcoin selected.
    await app(page).push('/send');
    await byTestId(page, 'send-token-badge').click();
    await byTestId(page, 'select-token-row-bitcoin-BTC').click();
    await byTestId(page, 'send-recipient').fill(RECIPIENT);
    await byTestId(page, 'send-recipient-error').filter({ hasText: 'This address is for Ethereum, Binance Smart Chain or Polygon, not Bitcoin' }).waitFor();
    await shot(`send_recipient_error_360_${scheme}`);
    // The confirmation with the whole address, and the transaction sheet over it.
    await byTestId(page, 'send-token-badge').click();
    await byTestId(page, 'select-token-row-ethereum-ETH').click();
    await byTestId(page, 'send-next').click();
    await byTestId(page, 'send-key-1').click();
    await byTestId(page, 'send-amount-confirm').click();
    await byTestId(page, 'send-confirm-fee').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'send-confirm-to').innerText(), RECIPIENT);
    await shot(`send_confirm_360_${scheme}`);
    await byTestId(page, 'send-confirm-button').click();
    await byTestId(page, 'password-sheet').waitFor();
    // A wrong password: the unlock screen's words, and nothing signed.
    const nonce = await opened.stack.world.evmChain(Blockchain.ethereum)!.node.nonce(owner);
    await byTestId(page, 'password-sheet-field').fill('not the password');
    await byTestId(page, 'password-sheet-verify').click();
    await page.getByText('Incorrect password').waitFor();
    await shot(`transaction_sheet_wrong_360_${scheme}`);
    await byTestId(page, 'password-sheet-cancel').click();
    await byTestId(page, 'password-sheet').waitFor({ state: 'detached' });
    assert.equal(await opened.stack.world.evmChain(Blockchain.ethereum)!.node.nonce(owner), nonce);
    await page.getByText('Not authorised: nothing was signed').waitFor();
  }
  await page.setViewportSize({ width: 412, height: 892 });
});
