import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Address, formatEther, parseEther } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId, type PortfolioSnapshot, untilStill } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { type AppSession, screenshotPath } from './support/browser';
import { createWalletAsNewUser } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { Blockchain } from '../src/core/constants/blockchain';
import { LOCAL_PRICES, TEST_MONEY } from '../test/support/stack/test_money';

import type { Page } from 'playwright-core';

// A new user against the local stack: the wallet created in the browser is funded on all six
// local chains, a native send moves its Ethereum balance, and a reload keeps the stored values.
const PASSWORD = 'Tanzanite-42';
const FUNDING_WITHIN_MS = 8_000;
const RECIPIENT: Address = '0x00000000000000000000000000000000000b0b00';

/** Label → native balance and the total, as the test money and the local prices make them. */
const EXPECTED = (() => {
  const nativeSymbol: Record<keyof typeof TEST_MONEY, string> = {
    ethereum: 'ETH',
    binanceSmartChain: 'BNB',
    polygon: 'POL',
    solana: 'SOL',
    tron: 'TRX',
    bitcoin: 'BTC',
  };
  const labels: Record<keyof typeof TEST_MONEY, string> = {
    ethereum: 'Ethereum',
    binanceSmartChain: 'Binance Smart Chain',
    polygon: 'Polygon',
    solana: 'Solana',
    tron: 'Tron',
    bitcoin: 'Bitcoin',
  };
  const balances: Record<string, number> = {};
  const tokens: { chain: string; symbol: string; balance: number }[] = [];
  let total = 0;
  for (const [chain, money] of Object.entries(TEST_MONEY) as [keyof typeof TEST_MONEY, (typeof TEST_MONEY)[keyof typeof TEST_MONEY]][]) {
    balances[labels[chain]] = Number(money.native);
    total += Number(money.native) * LOCAL_PRICES[nativeSymbol[chain]];
    for (const [symbol, amount] of Object.entries(money.tokens as Record<string, string>)) {
      tokens.push({ chain: labels[chain], symbol, balance: Number(amount) });
      total += Number(amount); // every funded token is a dollar stablecoin
    }
  }
  return { balances, tokens, total };
})();

let opened: StackAppSession;
let session: AppSession;
let phrase = '';
let funded: PortfolioSnapshot;

function usd(value: number): string {
  return `$${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Re-reads the portfolio through the providers until `done` holds; answers the last read. */
async function portfolioUntil(page: Page, done: (snapshot: PortfolioSnapshot) => boolean, timeoutMs: number): Promise<PortfolioSnapshot> {
  const deadline = Date.now() + timeoutMs;
  let snapshot = await app(page).portfolio();
  while (!done(snapshot) && Date.now() < deadline) {
    await page.waitForTimeout(250);
    await app(page).refreshPortfolio();
    snapshot = await app(page).portfolio();
  }
  return snapshot;
}

function sortedTokens(snapshot: PortfolioSnapshot) {
  return [...snapshot.tokens].sort((a, b) => `${a.chain}${a.symbol}`.localeCompare(`${b.chain}${b.symbol}`));
}

before(async () => {
  opened = await openAppWithStack();
  session = opened.session;
});

after(async () => {
  await opened?.close();
});

/** A reload, then the password on the unlock screen, into home. */
async function reloadAndUnlock(page: Page): Promise<void> {
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await page.waitForFunction(() => (window as unknown as { __ombrix?: { location(): string } }).__ombrix?.location() === '/home', null, {
    timeout: 10_000,
  });
}

test('a wallet created in the browser shows its test money on all six chains within seconds', async () => {
  const { page } = session;
  phrase = await createWalletAsNewUser(page, PASSWORD);
  // The app registers a wallet's addresses when it starts with one (the unlock), and from the
  // wallet manager; that registration is what the stack funds.
  await reloadAndUnlock(page);
  const unlocked = Date.now();
  funded = await portfolioUntil(page, (snapshot) => Math.abs(snapshot.total - EXPECTED.total) < 0.01, FUNDING_WITHIN_MS);
  const waited = Date.now() - unlocked;

  assert.deepEqual(funded.balances, EXPECTED.balances);
  assert.deepEqual(sortedTokens(funded), sortedTokens(EXPECTED));
  assert.ok(Math.abs(funded.total - EXPECTED.total) < 0.01, `total ${funded.total}, wanted ${EXPECTED.total}`);
  assert.ok(waited < FUNDING_WITHIN_MS, `funded after ${waited} ms`);

  // The wallet manager's account row shows the same total.
  await app(page).openWalletManager();
  await byTestId(page, 'wallet-manager').waitFor();
  await page.locator('[data-testid^="wallet-expand-"]').first().click();
  await page.locator('[data-testid^="wallet-account-"]').filter({ hasText: usd(EXPECTED.total) }).first().waitFor();
  await untilStill(page, 'wallet-manager');
  await page.screenshot({ path: screenshotPath('funded_wallet_manager') });
  await byTestId(page, 'wallet-manager-close').click();
});

test('a native send on the local Ethereum node through the send provider moves the balance', async () => {
  const { page } = session;
  const sender = mnemonicToAccount(phrase).address;
  const node = opened.stack.world.evmChain(Blockchain.ethereum)!.node;
  const sending = app(page).sendNative('Ethereum', RECIPIENT, 0.75);
  await authoriseWithPassword(page, PASSWORD);
  const hash = await sending;
  assert.match(hash, /^0x[0-9a-f]{64}$/);

  const receipt = await node.publicClient.getTransactionReceipt({ hash: hash as `0x${string}` });
  assert.equal(receipt.status, 'success');
  assert.equal(receipt.from.toLowerCase(), sender.toLowerCase());
  assert.equal(await node.publicClient.getBalance({ address: RECIPIENT }), parseEther('0.75'));
  const left = Number(formatEther(await node.publicClient.getBalance({ address: sender })));
  assert.ok(left < 2.5 - 0.75 && left > 2.5 - 0.75 - 0.01, `the node holds ${left} ETH for the sender`);

  const after = await portfolioUntil(page, (snapshot) => Math.abs(snapshot.balances.Ethereum - left) < 1e-9, 5_000);
  assert.ok(Math.abs(after.balances.Ethereum - left) < 1e-9, `the app shows ${after.balances.Ethereum} ETH`);
  assert.ok(Math.abs(after.total - (EXPECTED.total - (2.5 - left) * LOCAL_PRICES.ETH)) < 0.01);
  funded = after;
});

test('a reload keeps the stored balances and total before any reply arrives', async () => {
  const { page } = session;
  // Every reply now waits, so what the unlocked app shows first can only come from storage.
  opened.stack.delayMs = 4_000;
  await reloadAndUnlock(page);
  const cached = await app(page).cachedPortfolio();
  assert.deepEqual(cached, { total: funded.total, balances: funded.balances });
  opened.stack.delayMs = 0;
  assert.deepEqual(session.pageErrors, []);
});
