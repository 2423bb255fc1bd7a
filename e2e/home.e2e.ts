import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Dialog, Page } from 'playwright-core';
import { type Address, parseEther } from 'viem';

import { type DelayedProxy, startDelayedProxy } from '../test/support/delayed_proxy';
import { type EsploraServer, startEsploraServer } from '../test/support/esplora_server';
import { EvmTestNode } from '../test/support/evm_node';
import { EvmTokenPlacement, type MinedTransfer } from '../test/support/evm_token_placement';
import { type FakeExchangeApi, miniTicker, startFakeExchangeApi } from '../test/support/fake_market_apis';
import { SolanaRpcServer } from '../test/support/solana_rpc_server';
import { TronGridFake } from '../test/support/trongrid_server';
import { Blockchain } from '../src/core/constants/blockchain';
import { Wallet } from '../src/data/models/wallet';
import { builtInTokens } from '../src/data/services/rpc/rpc_token_tables';
import { WalletService } from '../src/data/services/wallet_service';
import { app, byTestId } from './support/app_handle';
import { type BackendBridge, bridgeBackend } from './support/backend_bridge';
import { type AppSession, openApp, screenshotPath } from './support/browser';
import { bridgeStandIns, type StandInBridge, type StandInName } from './support/chain_bridge';

// The home against the local backend and local chain stand-ins, every chain reply held back a
// couple of seconds: live values after onboarding, the chain filter, asset detail and history
// with a transfer mined on the EVM node, and a reload that shows the stored values at once.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'Tanzanite-42';
const USDT = builtInTokens(Blockchain.ethereum).find((row) => row.symbol === 'USDT')!.contract as Address;
const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const TOKEN_HOLDER: Address = '0x00000000000000000000000000000000000c0ffe';
const CHAIN_DELAY_MS = 2_000;
/** After the reload the replies wait longer, so the first frame surely comes before any of them. */
const RELOAD_DELAY_MS = 6_000;

let session: AppSession;
let backend: BackendBridge;
let standIns: StandInBridge;
let wallet: Wallet;
let nodes: EvmTestNode[] = [];
let esplora: EsploraServer;
let solana: SolanaRpcServer;
let tron: TronGridFake;
let exchange: FakeExchangeApi;
let proxies: DelayedProxy[] = [];
let transfer: MinedTransfer;
const delay = { ms: CHAIN_DELAY_MS };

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
  const address = (chain: Blockchain) => wallet.getAddressForBlockchain(chain);
  const [ethereum, bsc, polygon] = await Promise.all([EvmTestNode.start(1), EvmTestNode.start(56), EvmTestNode.start(137)]);
  nodes = [ethereum, bsc, polygon];
  const evm = address(Blockchain.ethereum) as Address;
  await ethereum.fund(evm, parseEther('1.5'));
  await bsc.fund(evm, parseEther('0.8'));
  await polygon.fund(evm, parseEther('42'));
  // USDT at its mainnet contract, and a real mined transfer to the wallet: the history shows it.
  const placement = new EvmTokenPlacement(ethereum);
  await placement.placeToken(USDT, { symbol: 'USDT', decimals: 6, holder: TOKEN_HOLDER, balance: 1_000_000_000n });
  transfer = await placement.transfer(USDT, TOKEN_HOLDER, evm, 250_500_000n);

  esplora = await startEsploraServer({
    tipHeight: 880_000,
    addresses: {
      [address(Blockchain.bitcoin)]: {
        stats: {
          address: address(Blockchain.bitcoin),
          chain_stats: { funded_txo_count: 1, funded_txo_sum: 1_250_000, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 1 },
          mempool_stats: { funded_txo_count: 0, funded_txo_sum: 0, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 },
        },
        txs: [],
        utxos: [],
      },
    },
  });
  solana = await SolanaRpcServer.start();
  solana.airdrop(address(Blockchain.solana), 3_200_000_000n);
  solana.createMint(6, USDC_MINT);
  await solana.createTokenAccount(address(Blockchain.solana), USDC_MINT, 40_000_000n);
  tron = await TronGridFake.start();
  tron.trx.set(address(Blockchain.tron), 150_000_000n);
  exchange = await startFakeExchangeApi();
  exchange.setTickers([
    miniTicker('BTCUSDT', '60000.00', '61250.00'),
    miniTicker('ETHUSDT', '3100.00', '3200.50'),
    miniTicker('BNBUSDT', '600.00', '590.00'),
    miniTicker('POLUSDT', '0.50', '0.52'),
    miniTicker('SOLUSDT', '140.00', '150.00'),
    miniTicker('TRXUSDT', '0.12', '0.125'),
  ]);

  const targets: [StandInName, string][] = [
    ['ethereum', ethereum.url],
    ['bsc', bsc.url],
    ['polygon', polygon.url],
    ['bitcoin', esplora.url.replace(/\/api$/, '')],
    ['solana', solana.url],
    ['tron', tron.url],
    ['exchange', exchange.url],
  ];
  const delayed = await Promise.all(targets.map(([, url]) => startDelayedProxy(url, () => delay.ms)));
  proxies = delayed;
  const routed = Object.fromEntries(targets.map(([name], index) => [name, delayed[index].url])) as Record<StandInName, string>;

  let bridged: BackendBridge | null = null;
  let chains: StandInBridge | null = null;
  session = await openApp({
    prepare: async (context) => {
      bridged = await bridgeBackend(context);
      chains = await bridgeStandIns(context, routed);
      await context.addInitScript(HOME_FIRST_FRAME);
    },
  });
  if (!bridged || !chains) throw new Error('bridges did not start');
  backend = bridged;
  standIns = chains;
  // The web build's biometric prompt is a confirmation dialog: always refused here.
  session.page.on('dialog', (dialog: Dialog) => void dialog.dismiss());
});

after(async () => {
  await session?.close();
  await standIns?.close();
  await backend?.close();
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await Promise.all(nodes.map((node) => node.stop()));
  await esplora?.close();
  await solana?.close();
  await tron?.close();
  await exchange?.close();
});

test('after onboarding the home fills in with the live values of every chain', async () => {
  const { page } = session;
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'welcome-import').click();
  await page.getByText('Recovery Phrase').click();
  await byTestId(page, 'import-mode-phrase').click();
  await byTestId(page, 'import-secret').fill(PHRASE);
  await byTestId(page, 'import-wallet-submit').click();
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'set-password-password').fill(PASSWORD);
  await byTestId(page, 'set-password-confirm').fill(PASSWORD);
  await byTestId(page, 'set-password-submit').click();
  // The biometric step shows only where the prompt is offered; skipped when it does.
  await page.waitForSelector('[data-testid="home-screen"], [data-testid="biometric-screen"]', { timeout: 15_000 });
  if ((await byTestId(page, 'biometric-screen').count()) > 0) await byTestId(page, 'biometric-skip').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });

  await waitForText(page, 'asset-amount-ethereum', '1.5 ETH');
  await waitForText(page, 'asset-value-ethereum', '$4,800.75');
  await waitForText(page, 'asset-amount-bitcoin', '0.0125 BTC');
  await waitForText(page, 'asset-amount-solana', '3.2 SOL');
  await waitForText(page, 'asset-amount-tron', '150 TRX');
  await waitForText(page, 'asset-amount-binanceSmartChain', '0.8 BNB');
  await waitForText(page, 'asset-amount-polygon', '42 MATIC');
  await byTestId(page, 'token-row-USDT').waitFor({ timeout: 30_000 });
  await byTestId(page, 'token-row-USDC').waitFor({ timeout: 30_000 });
  await waitForText(page, 'balance-total', /^\$[\d,]+\.\d\d$/);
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
  await waitForText(page, 'asset-amount-ethereum', '1.5 ETH');
});

test('the chain filter narrows the list to one chain and back', async () => {
  const { page } = session;
  await byTestId(page, 'portfolio-filter').click();
  await byTestId(page, 'chain-filter-ethereum').click();
  await waitForText(page, 'top-bar-chain', 'Ethereum (ETH)');
  await byTestId(page, 'token-row-USDT').waitFor();
  assert.deepEqual(
    await page.locator('[data-testid^="asset-item-"]').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid'))),
    ['asset-item-ethereum'],
  );
  assert.equal(await byTestId(page, 'token-row-USDC').count(), 0);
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
  await waitForText(page, 'asset-balance', '1.5 ETH');
  await waitForText(page, 'asset-price', '$3,200.50 / ETH');
  const evm = wallet.getAddressForBlockchain(Blockchain.ethereum);
  assert.equal(await text(page, 'asset-address'), `${evm.slice(0, 11)}…${evm.slice(-9)}`);
  const row = byTestId(page, `tx-row-${transfer.hash}`);
  await row.waitFor({ timeout: 30_000 });
  assert.match(await row.innerText(), /Received[\s\S]*Confirmed[\s\S]*\+250\.5 USDT/);
  await shot(page, '04_asset_detail');

  const [explorer] = await Promise.all([context.waitForEvent('page'), row.click()]);
  assert.ok(explorer.url().endsWith(`/explorer/ethereum/tx/${transfer.hash}`), explorer.url());
  await explorer.close();
  await byTestId(page, 'asset-back').click();
  await byTestId(page, 'portfolio-tab').waitFor();
});

test('a token row opens that token’s page: its balance, its address caption and only its transfers', async () => {
  const { page } = session;
  await byTestId(page, 'token-row-USDT').click();
  await byTestId(page, 'asset-detail-screen').waitFor();
  await waitForText(page, 'asset-balance', '250.5 USDT');
  await page.getByText('Your USDT address (ETH network)').waitFor();
  await byTestId(page, `tx-row-${transfer.hash}`).waitFor({ timeout: 30_000 });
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
  await waitForText(page, 'asset-amount-ethereum', '1.5 ETH');
  await shot(page, '06_dark', 1200);
});

test('a reload and unlock show the stored values in the first frame, before any chain reply; the live ones follow', async () => {
  const { page } = session;
  const storedTotal = await text(page, 'balance-total');
  // The chain moves on meanwhile: the live ETH balance will differ from the stored one.
  await nodes[0].fund(wallet.getAddressForBlockchain(Blockchain.ethereum) as Address, parseEther('1'));
  delay.ms = RELOAD_DELAY_MS;
  const reloadedAt = Date.now();
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });

  const first = await page.evaluate(() => (window as unknown as { __homeFirst: { at: number; total: string | null; natives: number; ethAmount: string | null } }).__homeFirst);
  assert.equal(first.natives, 6);
  assert.equal(first.total, storedTotal);
  assert.equal(first.ethAmount, '1.5 ETH');
  // Replies to requests of the page before the reload do not count.
  const early = standIns.replies.filter((reply) => reply.sentAt >= reloadedAt && reply.at <= first.at);
  assert.deepEqual(early, [], 'no chain reply came before the first frame');
  await shot(page, '07_reload_stored', 200);

  await waitForText(page, 'asset-amount-ethereum', '2.5 ETH', 45_000);
  await page.waitForFunction((stored) => (document.querySelector('[data-testid="balance-total"]') as HTMLElement | null)?.innerText !== stored, storedTotal, { timeout: 45_000 });
  await shot(page, '08_reload_live');
  assert.deepEqual(session.pageErrors, []);
});
