/*
 * Drives the app through Playwright as one long user session, and checks what the screen shows
 * against figures worked out from the test money and the local prices. The tests share one browser
 * session, one wallet and one stack, and run in file order: the first imports the wallet, and
 * later ones start from the home the previous one returned to. Chain state carries over too, so
 * the Ethereum balance is 2.5 until the reload test adds 1, and 3.5 from then on. The reply delay
 * is changed along the way, and the last test opens a second session on the same stack with price
 * requests refused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Address, parseEther, parseUnits } from 'viem';

import { app, byTestId } from './support/app_handle';
import { type AppSession, screenshotPath } from './support/browser';
import { importPhraseWallet } from './support/create_wallet_flow';
import { E2E_STACK_BASE, openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { Blockchain } from '../src/core/constants/blockchain';
import { Wallet } from '../src/data/models/wallet';
import { builtInTokens } from '../src/data/services/rpc/rpc_token_tables';
import { WalletService } from '../src/data/services/wallet_service';
import { TOKEN_TREASURY } from '../test/support/stack/local_world';
import { LOCAL_PRICES, TEST_MONEY } from '../test/support/stack/test_money';

import type { MinedTransfer } from '../test/support/evm_token_placement';
import type { Page, Route } from 'playwright-core';

// The home against a fresh local stack whose every reply is held back a couple of seconds: live
// values after onboarding, the chain filter, asset detail and history with a transfer mined on
// the stack's Ethereum node, and a reload that shows the stored values at once.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Set when the phrase is imported and typed again on the unlock screen after the reload, so both
 * steps must use this one value.
 */
const PASSWORD = 'Tanzanite-42';
/**
 * The row supplies both the contract and the decimals for the extra transfer, so the amount is
 * scaled by the same table the app's source holds.
 */
const USDT = builtInTokens(Blockchain.ethereum).find((row) => row.symbol === 'USDT')!;
/** Mined to the wallet on top of its test money: the history shows it. */
const EXTRA_USDT = '250.5';
const STACK_DELAY_MS = 2_000;
/** After the reload the replies wait longer, so the first frame surely comes before any of them. */
const RELOAD_DELAY_MS = 6_000;

/**
 * Assigned in the before hook and shared by every test; delays set on its stack stay in force
 * until a later test changes them.
 */
let opened: StackAppSession;
let session: AppSession;
let wallet: Wallet;
/**
 * Its hash is the key by which the detail, token and history tests find their row.
 */
let transfer: MinedTransfer;

/** The portfolio's total: the test money at the local prices (every funded token is a dollar stablecoin), with the extra USDT. */
const EXPECTED_TOTAL = (() => {
  // Keyed by the test money's own chains, so a chain added there without a symbol here is a type
  // error instead of a NaN total.
  const nativeSymbol: Record<keyof typeof TEST_MONEY, string> = {
    ethereum: 'ETH',
    binanceSmartChain: 'BNB',
    polygon: 'POL',
    solana: 'SOL',
    tron: 'TRX',
    bitcoin: 'BTC',
  };
  // Starts from the extra transfer, which the test money does not include. With 250.5 as the
  // start, 2.5 ETH at 3,200 adds 8,000, making 8,250.5 before the other chains and tokens are
  // added.
  let total = Number(EXTRA_USDT);
  for (const [chain, money] of Object.entries(TEST_MONEY) as [keyof typeof TEST_MONEY, (typeof TEST_MONEY)[keyof typeof TEST_MONEY]][]) {
    total += Number(money.native) * LOCAL_PRICES[nativeSymbol[chain]];
    for (const amount of Object.values(money.tokens as Record<string, string>)) total += Number(amount);
  }
  // Formatted as the screen prints it, because the tests compare text and not numbers: 8250.5
  // would become $8,250.50.
  return `$${total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
})();

/**
 * Only typed into the send form in the last test. That flow stops at the confirmation page, so
 * nothing is sent here.
 */
const RECIPIENT = '0x00000000000000000000000000000000000b0b01';

/**
 * Waits a fixed time before the capture so that a screen still moving can settle. Callers pass a
 * longer wait after large repaints and a short one when the stored values must be caught before
 * live replies.
 */
async function shot(page: Page, name: string, settleMs = 600): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`home_${name}`) });
}

/**
 * Reads once, without waiting for a particular value, so use it only after something else has
 * shown that the screen is up to date. With several matches it takes the first.
 */
const text = (page: Page, id: string) => byTestId(page, id).first().innerText();

/**
 * Polls inside the page until the first element with this test id has the wanted text. A string
 * must equal the whole text, while a regular expression may match anywhere in it unless it is
 * anchored.
 */
async function waitForText(page: Page, id: string, expected: string | RegExp, timeout = 30_000): Promise<void> {
  // Arguments are serialised on their way into the page, and a RegExp does not survive that. Its
  // source travels as a string with a flag beside it and is rebuilt there; the pattern's own flags
  // are not carried over, so callers must not depend on them.
  await page.waitForFunction(
    ([testId, wanted, isRegex]) => {
      const found = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
      // An element not drawn yet counts as not matching, so the polling goes on until the timeout.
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
  // Every total the home draws, in order (a repeat is not recorded again).
  window.__totals = [];
  new MutationObserver(() => {
    const total = document.querySelector('[data-testid="balance-total"]');
    const text = total ? total.innerText : null;
    if (text !== null && window.__totals[window.__totals.length - 1] !== text) window.__totals.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

before(async () => {
  // Derives the wallet in the test process from the phrase the browser will import later. The
  // addresses are therefore known, and can be funded, before the app has a wallet.
  wallet = Wallet.fromServiceMap(await new WalletService().createWalletFromMnemonic(PHRASE));
  opened = await openAppWithStack({
    delayMs: STACK_DELAY_MS,
    prepare: async (context) => {
      // An init script runs at the start of each new document, ahead of the page's own scripts. A
      // reload therefore begins with a fresh first-frame record and an empty list of totals, which
      // the reload test relies on.
      await context.addInitScript(HOME_FIRST_FRAME);
    },
  });
  session = opened.session;
  // The wallet holds its test money before the app first reads it (the home's registration
  // later adds nothing), and one more USDT transfer mined on the stack's Ethereum node.
  await opened.stack.fund(wallet.accounts.map((account) => ({ chain: account.blockchain, address: account.address })));
  const ethereum = opened.stack.world.evmChain(Blockchain.ethereum)!;
  const evm = wallet.getAddressForBlockchain(Blockchain.ethereum) as Address;
  // Token amounts on chain are whole units, so the decimal string is scaled by the token's
  // decimals; with 6 decimals, 250.5 becomes 250500000. The treasury is the sender and the
  // wallet's Ethereum address the receiver.
  transfer = await ethereum.placement.transfer(USDT.contract as Address, TOKEN_TREASURY, evm, parseUnits(EXTRA_USDT, USDT.decimals));
});

after(async () => {
  // The optional call covers a before hook that failed before the session was assigned, so its
  // error is not followed by a second one from here.
  await opened?.close();
});

test('after onboarding the home fills in with the live values of every chain', async () => {
  const { page } = session;
  await importPhraseWallet(page, PHRASE, PASSWORD);

  // These waits also let the held replies arrive in any order. The value follows from the amount:
  // 2.5 ETH at $3,200 is $8,000.00.
  await waitForText(page, 'asset-amount-ethereum', '2.5 ETH');
  await waitForText(page, 'asset-value-ethereum', '$8,000.00');
  await waitForText(page, 'asset-amount-bitcoin', '0.0525 BTC');
  await waitForText(page, 'asset-amount-solana', '12 SOL');
  await waitForText(page, 'asset-amount-tron', '2,500 TRX');
  await waitForText(page, 'asset-amount-binanceSmartChain', '4 BNB');
  await waitForText(page, 'asset-amount-polygon', '350 MATIC');
  await byTestId(page, 'token-row-USDT').first().waitFor({ timeout: 30_000 });
  await byTestId(page, 'token-row-USDC').first().waitFor({ timeout: 30_000 });
  // Waited for after the rows, since the total reaches its final figure only when every balance
  // and price has been counted.
  await waitForText(page, 'balance-total', EXPECTED_TOTAL);
  assert.equal(await text(page, 'top-bar-chain'), 'All chains');
  await shot(page, '01_all_chains', 1200);

  // The list is ordered by value: ETH first, then the rest.
  const order = await page.locator('[data-testid^="asset-item-"], [data-testid^="token-row-"]').evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid')),
  );
  assert.equal(order[0], 'asset-item-ethereum');
  // Both rows were waited for above, so neither index is -1 and the comparison really is about
  // order.
  assert.ok(order.indexOf('token-row-USDT') < order.indexOf('asset-item-tron'));
});

test('the eye hides every amount, and shows them again', async () => {
  const { page } = session;
  await byTestId(page, 'balance-eye').click();
  // The masks have a fixed length, six dots for the total and four for an amount, so they do not
  // hint at the size of the figure.
  assert.equal(await text(page, 'balance-total'), '• • • • • •');
  assert.equal(await text(page, 'asset-amount-ethereum'), '• • • •');
  await shot(page, '02_hidden');
  // Turned back on because the following tests read amounts from the same home.
  await byTestId(page, 'balance-eye').click();
  await waitForText(page, 'asset-amount-ethereum', '2.5 ETH');
});

test('the chain filter narrows the list to one chain and back', async () => {
  const { page } = session;
  await byTestId(page, 'portfolio-filter').click();
  await byTestId(page, 'chain-filter-ethereum').click();
  await waitForText(page, 'top-bar-chain', 'Ethereum (ETH)');
  // Several chains have a row with this same test id, and a Playwright wait on a locator fails
  // when it matches more than one element. Waiting without taking the first match therefore also
  // requires the list to be narrowed.
  await byTestId(page, 'token-row-USDT').waitFor();
  const shownIds = (selector: string) =>
    page.locator(selector).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  assert.deepEqual(await shownIds('[data-testid^="asset-item-"]'), ['asset-item-ethereum']);
  // Only Ethereum's tokens: no USDT of BNB Chain or Tron, no USDC of Polygon or Solana.
  assert.deepEqual(await shownIds('[data-testid^="token-row-"]'), ['token-row-USDT', 'token-row-USDC']);
  await page.getByText('Tokens', { exact: true }).waitFor();
  await shot(page, '03_one_chain');

  // The filter is put back to all chains, since later tests open rows from the full list. Six
  // native rows, one for each funded chain, show that it was.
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
  // The page shortens the address to its first 11 and last 9 characters. Of the 42 characters of
  // an Ethereum address, 20 are shown and 22 are replaced by the ellipsis.
  assert.equal(await text(page, 'asset-address'), `${evm.slice(0, 11)}…${evm.slice(-9)}`);
  const row = byTestId(page, `tx-row-${transfer.hash}`);
  await row.waitFor({ timeout: 30_000 });
  // The row's text spans several lines, which a plain dot would not cross; the pattern also fixes
  // the order of direction, status and amount.
  assert.match(await row.innerText(), /Received[\s\S]*Confirmed[\s\S]*\+250\.5 USDT/);
  await shot(page, '04_asset_detail');

  // The wait for the new tab has to start before the click, or a tab that opens quickly would be
  // missed and the test would hang until its timeout.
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
  // At least two rows are required first, because the loop below would pass on an empty list.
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
  // Accepts the amount with either six or four decimals, so 250.5 may read +250.500000 or
  // +250.5000.
  assert.match(await tile.innerText(), /Received · USDT[\s\S]*\+250\.500000 USDT|Received · USDT[\s\S]*\+250\.5000 USDT/);
  await shot(page, '05_history');
  // Choosing another chain has to remove the USDT transfer; with Bitcoin selected the list ends in
  // its empty state.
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
  // After the theme change the home must still carry its amounts; the colours themselves are
  // recorded only in the screenshot.
  await waitForText(page, 'asset-amount-ethereum', '2.5 ETH');
  await shot(page, '06_dark', 1200);
});

test('a reload and unlock show the stored values in the first frame, before any chain reply; the live ones follow', async () => {
  const { page } = session;
  // Read before the extra ETH is mined, so this is the figure the app last showed and the one the
  // first frame must repeat.
  const storedTotal = await text(page, 'balance-total');
  // The chain moves on meanwhile: the live ETH balance will differ from the stored one.
  await opened.stack.world.evmChain(Blockchain.ethereum)!.node.fund(wallet.getAddressForBlockchain(Blockchain.ethereum) as Address, parseEther('1'));
  // Set before the reload, so that every request of the new document is held for the full six
  // seconds.
  opened.stack.delayMs = RELOAD_DELAY_MS;
  const reloadedAt = Date.now();
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });

  // The record was made by the observer while the page drew, not at the time of this read, so slow
  // test steps in between cannot let live values into it.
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

  // The added ether makes 2.5 into 3.5, worth $3,200 more, so the total has to differ from the
  // stored one as well. The long timeout leaves room for several six-second replies in a row.
  await waitForText(page, 'asset-amount-ethereum', '3.5 ETH', 45_000);
  await page.waitForFunction((stored) => (document.querySelector('[data-testid="balance-total"]') as HTMLElement | null)?.innerText !== stored, storedTotal, { timeout: 45_000 });
  await shot(page, '08_reload_live');
  // While the rows arrived one by one the total moved once, from the stored figure to the live one.
  const liveTotal = await text(page, 'balance-total');
  await waitForText(page, 'token-row-USDT', /USDT/);
  // The list holds each change of the total since the reload. Exactly two entries means no partial
  // sum was drawn in between; one would appear as a third entry.
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __totals: string[] }).__totals), [storedTotal, liveTotal]);
  assert.deepEqual(session.pageErrors, []);
});

/** Every request of the page to the stack refused, as when the stack stops, until the returned function runs. */
async function refuseStack(pattern: (url: URL) => boolean): Promise<() => Promise<void>> {
  // Trailing slashes are cut from the base so that the pattern has exactly one before its
  // wildcard.
  const base = `${E2E_STACK_BASE.replace(/\/+$/, '')}/**`;
  const refuse = async (route: Route) => {
    // A request the predicate does not pick falls back to any other route handler and then to the
    // network.
    if (pattern(new URL(route.request().url()))) await route.abort('connectionrefused');
    else await route.fallback();
  };
  await session.context.route(base, refuse);
  // The route is removed by the same pattern and the same function it was added with, so other
  // routes on the context stay in place.
  return () => session.context.unroute(base, refuse);
}

/** The asset rows and token rows shown, in order, with their texts. */
function shownRows(page: Page): Promise<string[]> {
  // Runs of whitespace become one space, so a line break between an amount and its symbol does not
  // matter when two readings are compared.
  return page
    .locator('[data-testid^="asset-item-"], [data-testid^="token-row-"]')
    .evaluateAll((elements) => elements.map((element) => `${element.getAttribute('data-testid')} ${(element as HTMLElement).innerText.replace(/\s+/g, ' ')}`));
}

test('the stack stopped mid-session: a refresh keeps every row and the total, and says since when they are out of date', async () => {
  const { page } = session;
  // Brings the delay back down from the six seconds left by the reload test. The refresh that
  // follows gives a settled baseline: no outdated notice and no skeleton rows, which would
  // otherwise differ from the later reading.
  opened.stack.delayMs = STACK_DELAY_MS;
  await byTestId(page, 'portfolio-refresh').click();
  await byTestId(page, 'portfolio-outdated').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid$="-skeleton"]'), null, { timeout: 30_000 });
  const rows = await shownRows(page);
  const total = await text(page, 'balance-total');

  // Refusal starts only after the baseline is read, so the next refresh is the first to fail.
  const restore = await refuseStack(() => true);
  await byTestId(page, 'portfolio-refresh').click();
  await waitForText(page, 'portfolio-outdated', /^Couldn't refresh · last updated \d\d:\d\d$/, 45_000);
  // The refresh has ended: the control turns back, and nothing was dropped or revalued.
  await page.waitForFunction(() => document.querySelector('[data-testid="portfolio-refresh"]')?.getAttribute('aria-busy') !== 'true', null, { timeout: 45_000 });
  assert.deepEqual(await shownRows(page), rows);
  assert.equal(await text(page, 'balance-total'), total);
  await shot(page, '09_stack_stopped');

  // With the stack reachable again, a refresh must clear the notice. The chains did not change
  // meanwhile, so the total is the same as before.
  await restore();
  await byTestId(page, 'portfolio-refresh').click();
  await byTestId(page, 'portfolio-outdated').waitFor({ state: 'detached', timeout: 45_000 });
  assert.equal(await text(page, 'balance-total'), total);
});

test('the price sources refused on a new device: the home, the send confirmation and the swap review say prices are unavailable, never $0.00', async () => {
  opened.stack.delayMs = 0;
  // A second session on the same stack: the chains keep their state, hence the 3.5 ETH below,
  // while the app goes through onboarding again.
  const device = await openAppWithStack({
    stack: opened.stack,
    // The routes are laid before the app opens, so no price can be read and kept before the
    // refusal applies.
    prepare: async (context) => {
      // The market's tickers, the coin-price fallback and the Solana token price API.
      await context.route(/\/(binance|coingecko|jupiter-price)\//, (route) => route.abort('connectionrefused'));
    },
  });
  try {
    const { page } = device.session;
    await importPhraseWallet(page, PHRASE, PASSWORD);
    // Not one price read: no total and no value stands as $0.00, each row's value is a dash.
    await waitForText(page, 'asset-amount-ethereum', '3.5 ETH');
    await waitForText(page, 'asset-value-ethereum', '—');
    await byTestId(page, 'token-row-USDT').first().waitFor({ timeout: 30_000 });
    await waitForText(page, 'balance-total', 'Price unavailable');
    // Checks the text of the whole card, so a zero figure beside the total would be caught too.
    const card = await text(page, 'portfolio-balance-card');
    assert.ok(!card.includes('$0.00'), card);
    await shot(page, '10_prices_refused');

    await app(page).push('/send');
    await byTestId(page, 'send-token-badge').click();
    await byTestId(page, 'select-token-row-ethereum-ETH').click();
    await byTestId(page, 'send-recipient').fill(RECIPIENT);
    await byTestId(page, 'send-next').click();
    // Enters an amount of 1, which the 3.5 ETH covers, so the flow can go on to the confirmation.
    await byTestId(page, 'send-key-1').click();
    await byTestId(page, 'send-amount-confirm').click();
    await byTestId(page, 'send-confirm-fee').waitFor({ timeout: 15_000 });
    assert.equal(await text(page, 'send-confirm-usd'), 'Price unavailable');
    assert.equal(await text(page, 'send-confirm-total'), 'Price unavailable');
    await shot(page, '11_send_confirm_prices_refused');

    await app(page).go('/home');
    await app(page).push('/swap');
    await byTestId(page, 'swap-pay-pill').click();
    await byTestId(page, 'token-selector-search').fill('eth');
    await byTestId(page, 'token-row-ETH-ethereum').click();
    await page.getByLabel('Pay with ETH, change').waitFor();
    // The receive side may already be USDC, in which case nothing is picked. Otherwise the label
    // pattern covers both a different token already chosen and an empty choice.
    if ((await page.getByLabel('Receive USDC, change').count()) === 0) {
      await page.getByLabel(/^(Receive .*, change|Select the token to receive)$/).click();
      await byTestId(page, 'token-selector-search').fill('usdc');
      await byTestId(page, 'token-row-USDC-ethereum').click();
    }
    await byTestId(page, 'swap-amount').fill('0.1');
    await byTestId(page, 'swap-cta').click();
    await byTestId(page, 'swap-review').waitFor({ timeout: 15_000 });
    // Both sides priced by one rule: the coin without a read price says so, the stablecoin stands at its dollar.
    assert.equal(await text(page, 'swap-review-sell-usd'), 'Price unavailable');
    // Any plain dollar figure with two decimals will do, since the quote sets the exact one. The
    // pattern has no thousands separator: $320.00 matches, $1,320.00 does not.
    assert.match(await text(page, 'swap-review-buy-usd'), /^\$\d+\.\d{2}$/);
    await shot(page, '12_swap_review_prices_refused');
    assert.deepEqual(device.session.pageErrors, []);
  } finally {
    // Closes the second session even when an assertion above fails; the first is closed by the
    // after hook.
    await device.close();
  }
});
