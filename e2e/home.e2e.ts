import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Address, parseEther, parseUnits } from 'viem';

import { app, byTestId } from './support/app_handle';
import { type AppSession, screenshotPath } from './support/browser';
import { importPhraseWallet } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { Blockchain } from '../src/core/constants/blockchain';
import { Wallet } from '../src/data/models/wallet';
import { builtInTokens } from '../src/data/services/rpc/rpc_token_tables';
import { WalletService } from '../src/data/services/wallet_service';
import { TOKEN_TREASURY } from '../test/support/stack/local_world';
import { LOCAL_PRICES, TEST_MONEY } from '../test/support/stack/test_money';

import type { MinedTransfer } from '../test/support/evm_token_placement';
import type { Page } from 'playwright-core';

// The home against a fresh local stack whose every reply is held back a couple of seconds: live
// values after onboarding, the chain filter, asset detail and history with a transfer mined on
// the stack's Ethereum node, and a reload that shows the stored values at once.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'Tanzanite-42';
const USDT = builtInTokens(Blockchain.ethereum).find((row) => row.symbol === 'USDT')!;
/** Mined to the wallet on top of its test money: the history shows it. */
const EXTRA_USDT = '250.5';
const STACK_DELAY_MS = 2_000;
/** After the reload the replies wait longer, so the first frame surely comes before any of them. */
const RELOAD_DELAY_MS = 6_000;

let opened: StackAppSession;
let session: AppSession;
let wallet: Wallet;
let transfer: MinedTransfer;

/** The portfolio's total: the test money at the local prices (every funded token is a dollar stablecoin), with the extra USDT. */
const EXPECTED_TOTAL = (() => {
  const nativeSymbol: Record<keyof typeof TEST_MONEY, string> = {
    ethereum: 'ETH',
    binanceSmartChain: 'BNB',
    polygon: 'POL',
    solana: 'SOL',
    tron: 'TRX',
    bitcoin: 'BTC',
  };
  let total = Number(EXTRA_USDT);
  for (const [chain, money] of Object.entries(TEST_MONEY) as [keyof typeof TEST_MONEY, (typeof TEST_MONEY)[keyof typeof TEST_MONEY]][]) {
    total += Number(money.native) * LOCAL_PRICES[nativeSymbol[chain]];
    for (const amount of Object.values(money.tokens as Record<string, string>)) total += Number(amount);
  }
  return `$${total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
})();

async function shot(page: Page, name: string, settleMs = 600): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`home_${name}`) });
}

const text = (page: Page, id: string) => byTestId(page, id).first().innerText();

async function waitForText(page: Page, id: string, expected: string | RegExp, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    ([testId, wanted, isRegex]) => {
      const found = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
      if (!found) return false;
      return isRegex ? new RegExp(wanted).test(found.innerText) : found.innerText === wanted;
    },
    [id, typeof expected === 'string' ? expected : expected.source, typeof expected !== 'string'] as const,
    { timeout },
  );
}

/** Records, in every document, the home as first drawn: when, its total, and its native rows. */
const HOME_FIRST_FRAME = `(() => {
  new MutationObserver((_, observer) => {
    if (window.__homeFirst || !document.querySelector('[data-testid="home-screen"]')) return;
    const total = document.querySelector('[data-testid="balance-total"]');
    window.__homeFirst = {
      at: Date.now(),
      total: total ? total.innerText : null,
      natives: document.querySelectorAll('[data-testid^="asset-item-"]').length,
      ethAmount: (document.querySelector('[data-testid="asset-amount-ethereum"]') || {}).innerText || null,
    };
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})();`;

before(async () => {
  wallet = Wallet.fromServiceMap(await new WalletService().createWalletFromMnemonic(PHRASE));
  opened = await openAppWithStack({
    delayMs: STACK_DELAY_MS,
    prepare: async (context) => {
      await context.addInitScript(HOME_FIRST_FRAME);
    },
  });
  session = opened.session;
  // The wallet holds its test money before the app first reads it (the home's registration
  // later adds nothing), and one more USDT transfer mined on the stack's Ethereum node.
  await opened.stack.fund(wallet.accounts.map((account) => ({ chain: account.blockchain, address: account.address })));
  const ethereum = opened.stack.world.evmChain(Blockchain.ethereum)!;
  const evm = wallet.getAddressForBlockchain(Blockchain.ethereum) as Address;
  transfer = await ethereum.placement.transfer(USDT.contract as Address, TOKEN_TREASURY, evm, parseUnits(EXTRA_USDT, USDT.decimals));
});

after(async () => {
  await opened?.close();
});

test('after onboarding the home fills in with the live values of every chain', async () => {
  const { page } = session;
  await importPhraseWallet(page, PHRASE, PASSWORD);

  await waitForText(page, 'asset-amount-ethereum', '2.5 ETH');
  await waitForText(page, 'asset-value-ethereum', '$8,000.00');
  await waitForText(page, 'asset-amount-bitcoin', '0.0525 BTC');
  await waitForText(page, 'asset-amount-solana', '12 SOL');
  await waitForText(page, 'asset-amount-tron', '2,500 TRX');
  await waitForText(page, 'asset-amount-binanceSmartChain', '4 BNB');
  await waitForText(page, 'asset-amount-polygon', '350 MATIC');
  await byTestId(page, 'token-row-USDT').first().waitFor({ timeout: 30_000 });
  await byTestId(page, 'token-row-USDC').first().waitFor({ timeout: 30_000 });
  await waitForText(page, 'balance-total', EXPECTED_TOTAL);
  assert.equal(await text(page, 'top-bar-chain'), 'All chains');
  await shot(page, '01_all_chains', 1200);

  // The list is ordered by value: ETH first, then the rest.
  const order = await page.locator('[data-testid^="asset-item-"], [data-testid^="token-row-"]').evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid')),
  );
  assert.equal(order[0], 'asset-item-ethereum');
  assert.ok(order.indexOf('token-row-USDT') < order.indexOf('asset-item-tron'));
});

test('the eye hides every amount, and shows them again', async () => {
  const { page } = session;
  await byTestId(page, 'balance-eye').click();
  assert.equal(await text(page, 'balance-total'), '• • • • • •');
  assert.equal(await text(page, 'asset-amount-ethereum'), '• • • •');
  await shot(page, '02_hidden');
  await byTestId(page, 'balance-eye').click();
  await waitForText(page, 'asset-amount-ethereum', '2.5 ETH');
});

test('the chain filter narrows the list to one chain and back', async () => {
  const { page } = session;
  await byTestId(page, 'portfolio-filter').click();
  await byTestId(page, 'chain-filter-ethereum').click();
  await waitForText(page, 'top-bar-chain', 'Ethereum (ETH)');
  await byTestId(page, 'token-row-USDT').waitFor();
  const shownIds = (selector: string) =>
    page.locator(selector).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  assert.deepEqual(await shownIds('[data-testid^="asset-item-"]'), ['asset-item-ethereum']);
  // Only Ethereum's tokens: no USDT of BNB Chain or Tron, no USDC of Polygon or Solana.
  assert.deepEqual(await shownIds('[data-testid^="token-row-"]'), ['token-row-USDT', 'token-row-USDC']);
  await page.getByText('Tokens', { exact: true }).waitFor();
  await shot(page, '03_one_chain');

  await byTestId(page, 'portfolio-filter').click();
  await byTestId(page, 'chain-filter-all').click();
  await waitForText(page, 'top-bar-chain', 'All chains');
  assert.equal(await page.locator('[data-testid^="asset-item-"]').count(), 6);
});

test('asset detail shows the balance, the address and the transfer mined on the node; a row opens the explorer', async () => {
  const { page, context } = session;
  await byTestId(page, 'native-row-ethereum').click();
  await byTestId(page, 'asset-detail-screen').waitFor();
  await waitForText(page, 'asset-balance', '2.5 ETH');
  await waitForText(page, 'asset-price', '$3,200.00 / ETH');
  const evm = wallet.getAddressForBlockchain(Blockchain.ethereum);
  assert.equal(await text(page, 'asset-address'), `${evm.slice(0, 11)}…${evm.slice(-9)}`);
  const row = byTestId(page, `tx-row-${transfer.hash}`);
  await row.waitFor({ timeout: 30_000 });
  assert.match(await row.innerText(), /Received[\s\S]*Confirmed[\s\S]*\+250\.5 USDT/);
  await shot(page, '04_asset_detail');

  const [explorer] = await Promise.all([context.waitForEvent('page'), row.click()]);
  await explorer.getByText(transfer.hash).waitFor({ timeout: 15_000 });
  assert.ok(explorer.url().endsWith(`/explorer/ethereum/tx/${transfer.hash}`), explorer.url());
  await explorer.close();
  await byTestId(page, 'asset-back').click();
  await byTestId(page, 'portfolio-tab').waitFor();
});

test('a token row opens that token’s page: its balance, its address caption and only its transfers', async () => {
  const { page } = session;
  // Ethereum's USDT row: the one holding the extra transfer (BNB Smart Chain's holds more).
  await byTestId(page, 'token-row-USDT').filter({ hasText: '1,500.5 USDT' }).first().click();
  await byTestId(page, 'asset-detail-screen').waitFor();
  // The test money's 1250 and the extra 250.5.
  await waitForText(page, 'asset-balance', '1,500.5 USDT');
  await page.getByText('Your USDT address (ETH network)').waitFor();
  await byTestId(page, `tx-row-${transfer.hash}`).waitFor({ timeout: 30_000 });
  const rows = await page.locator('[data-testid^="tx-row-"]').evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
  assert.ok(rows.length >= 2, 'the test money and the extra transfer');
  for (const row of rows) assert.match(row, /USDT/);
  await shot(page, '04b_token_detail');
  await byTestId(page, 'asset-back').click();
  await byTestId(page, 'portfolio-tab').waitFor();
});

test('history lists the transfer with its chain; "All" follows the home view', async () => {
  const { page } = session;
  await byTestId(page, 'portfolio-history').click();
  await byTestId(page, 'history-screen').waitFor();
  const tile = byTestId(page, `history-tile-${transfer.hash}`);
  await tile.waitFor({ timeout: 30_000 });
  assert.match(await tile.innerText(), /Received · USDT[\s\S]*\+250\.500000 USDT|Received · USDT[\s\S]*\+250\.5000 USDT/);
  await shot(page, '05_history');
  await byTestId(page, 'history-chip-bitcoin').click();
  await byTestId(page, 'history-empty').waitFor({ timeout: 30_000 });
  await byTestId(page, 'history-back').click();
  await byTestId(page, 'portfolio-tab').waitFor();
});

test('the dark theme repaints the home', async () => {
  const { page } = session;
  await app(page).openPreferences();
  await byTestId(page, 'theme-option-dark').click();
  await byTestId(page, 'preferences-back').click();
  await byTestId(page, 'home-screen').waitFor();
  await waitForText(page, 'asset-amount-ethereum', '2.5 ETH');
  await shot(page, '06_dark', 1200);
});

test('a reload and unlock show the stored values in the first frame, before any chain reply; the live ones follow', async () => {
  const { page } = session;
  const storedTotal = await text(page, 'balance-total');
  // The chain moves on meanwhile: the live ETH balance will differ from the stored one.
  await opened.stack.world.evmChain(Blockchain.ethereum)!.node.fund(wallet.getAddressForBlockchain(Blockchain.ethereum) as Address, parseEther('1'));
  opened.stack.delayMs = RELOAD_DELAY_MS;
  const reloadedAt = Date.now();
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });

  const first = await page.evaluate(() => (window as unknown as { __homeFirst: { at: number; total: string | null; natives: number; ethAmount: string | null } }).__homeFirst);
  assert.equal(first.natives, 6);
  assert.equal(first.total, storedTotal);
  assert.equal(first.ethAmount, '2.5 ETH');
  // Only requests of the reloaded page count; the backend is no chain.
  const early = opened.stack.gateway.exchanges.filter(
    (exchange) => exchange.service !== 'backend' && exchange.receivedAt >= reloadedAt && exchange.repliedAt <= first.at,
  );
  assert.deepEqual(
    early.map((exchange) => `${exchange.service} ${exchange.path}`),
    [],
    'no chain reply came before the first frame',
  );
  await shot(page, '07_reload_stored', 200);

  await waitForText(page, 'asset-amount-ethereum', '3.5 ETH', 45_000);
  await page.waitForFunction((stored) => (document.querySelector('[data-testid="balance-total"]') as HTMLElement | null)?.innerText !== stored, storedTotal, { timeout: 45_000 });
  await shot(page, '08_reload_live');
  assert.deepEqual(session.pageErrors, []);
});
