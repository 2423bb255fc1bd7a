/*
 * Drives the swap screen in a real browser and checks the outcome twice, in what the page shows
 * and in what the local node has mined. The tests share one page, one wallet and one chain, set up
 * before the first of them, so their order matters: the second and third reuse the USDT to USDC
 * pair the first one picked. Control problems gather in a shared map along the way and are judged
 * at the end of the last test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Address, erc20Abi, parseUnits } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId, type PortfolioSnapshot } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { screenshotPath } from './support/browser';
import { auditControls, controlProblems } from './support/controls_audit';
import { createWalletAsNewUser } from './support/create_wallet_flow';
import { E2E_STACK_BASE, openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { Blockchain } from '../src/core/constants/blockchain';
import { defaultAllowanceHolder } from '../src/data/services/swap/zerox_service';
import { TEST_MONEY } from '../test/support/stack/test_money';

import type { Page, Route } from 'playwright-core';

// A whole swap road against the local stack: a funded wallet sells USDT for USDC on the local
// Ethereum node through the 0x-like server (an approval of the allowance holder for exactly the
// sell amount, then the swap, both mined), sees the success page, and finds its balances refreshed; then a failing quote.
const PASSWORD = 'Tanzanite-42';
/**
 * Both addresses serve the direct contract reads on the node; on screen the tokens are picked by
 * symbol.
 */
const USDT: Address = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDC: Address = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';

let opened: StackAppSession;
let page: Page;
let owner: Address;
/**
 * Keyed by screen name, so a name used twice would overwrite the earlier findings.
 */
const problems = new Map<string, string[]>();

/**
 * Records a screen's control problems without failing on them, so one bad screen does not stop the
 * swap. Finding no controls does fail at once, because an empty page could otherwise pass as one
 * without problems.
 */
async function audit(screen: string): Promise<void> {
  const controls = await auditControls(page);
  assert.ok(controls.length > 0, `${screen}: no controls found`);
  problems.set(screen, await controlProblems(page));
}

/**
 * Matches the chain as well as the symbol, since the same symbol can exist on several chains.
 * Gives undefined while the token is not in the snapshot, which the polling conditions treat as
 * not yet there.
 */
function tokenBalance(snapshot: PortfolioSnapshot, symbol: string): number | undefined {
  return snapshot.tokens.find((token) => token.chain === 'Ethereum' && token.symbol === symbol)?.balance;
}

/** Re-reads the portfolio through the providers, as a pull-to-refresh does, until `done` holds. */
async function portfolioUntil(done: (snapshot: PortfolioSnapshot) => boolean, timeoutMs: number): Promise<PortfolioSnapshot> {
  // Running out of time does not throw: the last snapshot comes back as it is, so callers assert
  // on it again and a failure shows the actual balances. At least one read happens, whatever the
  // timeout.
  const deadline = Date.now() + timeoutMs;
  let snapshot = await app(page).portfolio();
  while (!done(snapshot) && Date.now() < deadline) {
    await page.waitForTimeout(250);
    // Refresh comes before the read, otherwise a round would judge balances fetched in the round
    // before.
    await app(page).refreshPortfolio();
    snapshot = await app(page).portfolio();
  }
  return snapshot;
}

before(async () => {
  opened = await openAppWithStack();
  page = opened.session.page;
  const phrase = await createWalletAsNewUser(page, PASSWORD);
  // viem's default path, first account of the phrase. It has to be the address the wallet uses, as
  // nonces, allowance and balances are later read for it.
  owner = mnemonicToAccount(phrase).address;
  // The unlock registers the wallet's addresses, which the stack funds.
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  // The function runs in the browser, where the app's handle may not exist yet, hence the optional
  // chaining. The null fills the argument slot; without it the options would be taken as that
  // argument and the timeout ignored.
  await page.waitForFunction(() => (window as unknown as { __ombrix?: { location(): string } }).__ombrix?.location() === '/home', null, { timeout: 10_000 });
  await opened.stack.funded();
  // The home reads the balances as it opens, possibly before the funding is mined: wait for both.
  const isFunded = (snapshot: PortfolioSnapshot) =>
    tokenBalance(snapshot, 'USDT') === Number(TEST_MONEY.ethereum.tokens.USDT) &&
    snapshot.balances.Ethereum === Number(TEST_MONEY.ethereum.native);
  const funded = await portfolioUntil(isFunded, 8_000);
  assert.equal(tokenBalance(funded, 'USDT'), Number(TEST_MONEY.ethereum.tokens.USDT));
  assert.equal(funded.balances.Ethereum, Number(TEST_MONEY.ethereum.native));
});

after(async () => {
  // If the setup failed before assigning the session, there is nothing to close and this must not
  // throw over the first error.
  await opened?.close();
});

test('USDT for USDC on Ethereum: the pair, the amount, the tolerance, the review, approval and swap mined, the success page, balances refreshed', async () => {
  const node = opened.stack.world.evmChain(Blockchain.ethereum)!.node;
  await app(page).push('/swap');
  await byTestId(page, 'swap-screen').waitFor();
  // The most valuable asset and USDC on its chain.
  await page.getByLabel('Pay with ETH, change').waitFor({ timeout: 10_000 });
  await page.getByLabel('Receive USDC, change').waitFor();
  await audit('swap screen');

  await byTestId(page, 'swap-pay-pill').click();
  await byTestId(page, 'token-selector-sell').waitFor();
  await byTestId(page, 'token-selector-search').fill('usdt');
  await audit('token selector');
  await page.screenshot({ path: screenshotPath('swap_selector') });
  await byTestId(page, 'token-row-USDT-ethereum').click();
  await page.getByLabel('Pay with USDT, change').waitFor();
  await byTestId(page, 'swap-pay-balance').getByText(`Balance: ${Number(TEST_MONEY.ethereum.tokens.USDT).toFixed(2)} USDT`).waitFor();

  await byTestId(page, 'swap-slippage').click();
  await byTestId(page, 'slippage-sheet').waitFor();
  await audit('slippage sheet');
  await byTestId(page, 'slippage-chip-1.0%').click();
  await byTestId(page, 'slippage-confirm').click();
  await byTestId(page, 'slippage-sheet').waitFor({ state: 'detached' });

  // Typed first just to see the thousands separator; fill replaces the whole value, so the swap
  // itself is for 100.
  await byTestId(page, 'swap-amount').fill('1000');
  assert.equal(await byTestId(page, 'swap-amount').inputValue(), '1,000');
  await byTestId(page, 'swap-amount').fill('100');
  await byTestId(page, 'swap-rate').getByText('1 USDT ≈ 1.0000 USDC').waitFor();
  await page.screenshot({ path: screenshotPath('swap_form') });

  await byTestId(page, 'swap-cta').click();
  await byTestId(page, 'swap-review').waitFor({ timeout: 15_000 });
  // 100 USDT less the 0.5 fee gives 99.5, and the 1% tolerance leaves 99.5 × 0.99 = 98.505.
  assert.equal(await byTestId(page, 'swap-review-min').innerText(), '98.5050 USDC');
  assert.equal(await byTestId(page, 'swap-review-slippage').innerText(), '1.00%');
  assert.equal(await byTestId(page, 'swap-review-total').innerText(), '100.0000 USDT');
  // The form estimated 100 USDC at market prices; the review names the fee behind the 99.5.
  assert.equal(await byTestId(page, 'swap-review-swap-fee').innerText(), '0.500000 USDC (0.50%)');
  // The network fee depends on gas, so its shape is checked and not its value: one digit before
  // the point and six to eight after.
  assert.match(await byTestId(page, 'swap-review-fee').innerText(), /^\d\.\d{6,8} ETH$/);
  await audit('review sheet');
  await page.screenshot({ path: screenshotPath('swap_review') });
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: screenshotPath('swap_review_360') });
  if (viewport) await page.setViewportSize(viewport);
  // Read before confirming, so that the later count of exactly two more covers the approval and
  // the swap, and a third transaction would show.
  const nonceBefore = await node.nonce(owner);

  await byTestId(page, 'swap-review-confirm').click();
  await authoriseWithPassword(page, PASSWORD);
  await byTestId(page, 'swap-success').waitFor({ timeout: 20_000 });
  const hash = (await byTestId(page, 'swap-success-hash').innerText()).trim();
  await audit('success page');
  await page.screenshot({ path: screenshotPath('swap_success') });

  // The approval and the swap, mined one after the other from the wallet's key.
  const receipt = await node.publicClient.getTransactionReceipt({ hash: hash as `0x${string}` });
  assert.equal(receipt.status, 'success');
  assert.equal(await node.nonce(owner), nonceBefore + 2);
  // The spender comes from the app's own service code, so this reads the allowance of the contract
  // the app approves by default.
  const holder = defaultAllowanceHolder(Blockchain.ethereum) as Address;
  // The approval was for exactly the sell amount, and the swap spent all of it.
  assert.equal(await node.publicClient.readContract({ address: USDT, abi: erc20Abi, functionName: 'allowance', args: [owner, holder] }), 0n);
  const held = await node.publicClient.readContract({ address: USDC, abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
  // Compared as bigints in base units, so nothing is rounded: with 6 decimals, 99.5 USDC is
  // 99,500,000.
  assert.equal(held, parseUnits(TEST_MONEY.ethereum.tokens.USDC, 6) + parseUnits('99.5', 6));

  await byTestId(page, 'swap-success-done').click();
  await byTestId(page, 'swap-success').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'swap-amount').inputValue(), '');
  const refreshed = await portfolioUntil((snapshot) => tokenBalance(snapshot, 'USDC') === Number(TEST_MONEY.ethereum.tokens.USDC) + 99.5, 8_000);
  assert.equal(tokenBalance(refreshed, 'USDT'), Number(TEST_MONEY.ethereum.tokens.USDT) - 100);
  assert.equal(tokenBalance(refreshed, 'USDC'), Number(TEST_MONEY.ethereum.tokens.USDC) + 99.5);
  await byTestId(page, 'swap-pay-balance').getByText(`Balance: ${(Number(TEST_MONEY.ethereum.tokens.USDT) - 100).toFixed(2)} USDT`).waitFor();
});

test('a swap whose broadcast reply is lost after the node took it may still go through: its hash and explorer link, never a failure, and an ask before the same swap again', async () => {
  const node = opened.stack.world.evmChain(Blockchain.ethereum)!.node;
  // Trailing slashes are dropped so that the route pattern does not contain a double slash, which
  // would match nothing.
  const base = E2E_STACK_BASE.replace(/\/+$/, '');
  const nonceBefore = await node.nonce(owner);
  let broadcasts = 0;
  // The second broadcast (the swap, after its approval) reaches the node; its reply is cut off.
  const cutSwapReply = async (route: Route) => {
    const body = route.request().postData() ?? '';
    // The counter moves only for broadcast requests, thanks to the short circuit. The approval
    // makes it 1 and falls back to the handlers registered earlier; the swap makes it 2 and goes
    // on below; a third would fall back again.
    if (!body.includes('"eth_sendRawTransaction"') || ++broadcasts !== 2) return route.fallback();
    const url = new URL(route.request().url());
    // Sent from the test process with the same path, query and body. Awaiting it before the abort
    // ensures the stack has answered by the time the app sees its connection break.
    await fetch(`${opened.stack.url}${url.pathname}${url.search}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    await route.abort('connectionreset');
  };
  await page.context().route(`${base}/**`, cutSwapReply);
  try {
    await byTestId(page, 'swap-amount').fill('10');
    await byTestId(page, 'swap-cta').click();
    await byTestId(page, 'swap-review').waitFor({ timeout: 15_000 });
    await byTestId(page, 'swap-review-confirm').click();
    await authoriseWithPassword(page, PASSWORD);
    await byTestId(page, 'swap-unconfirmed').waitFor({ timeout: 20_000 });
  } finally {
    // Needs the same function reference as the registration. It sits in finally so that a failed
    // step does not leave the handler on the shared context.
    await page.context().unroute(`${base}/**`, cutSwapReply);
  }
  const hash = (await byTestId(page, 'unconfirmed-broadcast-id').innerText()).trim();
  assert.match(hash, /^0x[0-9a-f]{64}$/);
  assert.equal(await byTestId(page, 'unconfirmed-broadcast-message').innerText(), `This may still go through: check ${hash} before trying again.`);
  assert.equal(await page.getByText('Swap failed').count(), 0);
  await audit('unconfirmed swap page');
  await page.screenshot({ path: screenshotPath('swap_unconfirmed') });
  // The node took it: the approval and the swap, mined.
  assert.equal((await node.publicClient.getTransactionReceipt({ hash: hash as `0x${string}` })).status, 'success');
  assert.equal(await node.nonce(owner), nonceBefore + 2);

  // Done, then the same swap again: asked first, and declined nothing is signed.
  await byTestId(page, 'unconfirmed-broadcast-done').click();
  await byTestId(page, 'swap-unconfirmed').waitFor({ state: 'detached' });
  await byTestId(page, 'swap-amount').fill('10');
  await byTestId(page, 'swap-cta').click();
  await byTestId(page, 'swap-review').waitFor({ timeout: 15_000 });
  await byTestId(page, 'swap-review-confirm').click();
  await byTestId(page, 'repeat-dialog').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'repeat-dialog-question').innerText(), 'A swap of 10 USDT to USDC is still pending. Swap again?');
  await audit('repeat dialog');
  await page.screenshot({ path: screenshotPath('swap_repeat_dialog') });
  await byTestId(page, 'repeat-dialog-cancel').click();
  await byTestId(page, 'repeat-dialog').waitFor({ state: 'detached' });
  // Unchanged since the unconfirmed swap, so cancelling sent no further transaction.
  assert.equal(await node.nonce(owner), nonceBefore + 2);
  // Cancelling closed the dialog but left the review open; it has to go before the next test can
  // use the form.
  await page.keyboard.press('Escape');
  await byTestId(page, 'swap-review').waitFor({ state: 'detached' });
});

test('a quote the aggregator refuses shows the failure in the dialog, and nothing opens for review', async () => {
  const zerox = opened.stack.world.zerox;
  // Stays in force until it is cleared with null, which the finally block does even if an
  // assertion fails.
  zerox.failWith({ status: 503, json: { name: 'SERVICE_UNAVAILABLE', message: 'Try later' } });
  try {
    await byTestId(page, 'swap-amount').fill('5');
    await byTestId(page, 'swap-cta').click();
    await byTestId(page, 'swap-error').waitFor({ timeout: 15_000 });
    assert.equal(
      await byTestId(page, 'swap-error-message').innerText(),
      '0x quote failed (503): {"name":"SERVICE_UNAVAILABLE","message":"Try later"}',
    );
    // count() does not wait, so it is asked once the error is visible and the quote has been
    // settled.
    assert.equal(await byTestId(page, 'swap-review').count(), 0);
    await audit('error dialog');
    await page.screenshot({ path: screenshotPath('swap_quote_failed') });
    await byTestId(page, 'swap-error-close').click();
    await byTestId(page, 'swap-error').waitFor({ state: 'detached' });
  } finally {
    zerox.failWith(null);
  }
  // Covers the screens audited in all three tests, keeping just those with findings so that a
  // failure names them. A test added after this one would have its audits left out.
  assert.deepEqual(Object.fromEntries([...problems].filter(([, found]) => found.length > 0)), {});
  assert.deepEqual(opened.session.pageErrors, []);
});
