/*
 * Follows orders from placing to their end, changing the desk's state directly and checking what
 * the order page makes of it through its polling. Setup imports a wallet and waits until its
 * addresses are registered and funded, which the sell tests need. The tests share one session and
 * run in order: each of the first three closes its order page, the third approves the identity
 * check and switches to the dark theme, and the fourth starts from the market page the third
 * leaves open. Page texts are checked against the desk's own record, so a message alone does not
 * count as success.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { type AppSession, screenshotPath } from './support/browser';
import { importPhraseWallet } from './support/create_wallet_flow';
import { cardCornerColours, colourDistance } from './support/screen_pixels';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { ANY_OWNER, p2pDeskOf } from '../test/support/backend';

import type { P2pDesk } from '../test/support/backend/p2p_desk_routes';
import type { Page } from 'playwright-core';

// An order's life on the order page, against the local desk: the test places a buy order on the
// desk, the home's Send action meets the trade lock, whose "Open order" leads to the page; the
// user marks the order paid, the desk releases it, the page celebrates and shows the receipt.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'Tanzanite-42';
/**
 * Worked out here from the same phrase the app imports. The lower-case form is the key under which
 * the identity check is stored in the backend's state.
 */
const WALLET_ADDRESS = mnemonicToAccount(PHRASE).address.toLowerCase();

let opened: StackAppSession;
let session: AppSession;
let desk: P2pDesk;

/**
 * The pause comes before the picture so that movement can end; the completion overlays ask for 700
 * ms instead of the usual 500.
 */
async function shot(page: Page, name: string, settleMs = 500): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`p2p_order_${name}`) });
}

/** From the open sell sheet's amount step: the amount, BNB Smart Chain, the M-Pesa payout number, placed. */
async function placeSellInSheet(page: Page, amount: string): Promise<void> {
  await byTestId(page, 'trade-amount').fill(amount);
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-1').waitFor();
  // Nothing is chosen on this step: the network already selected is accepted, and the third test
  // confirms from the desk's record that it is binanceSmartChain.
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-2').waitFor();
  await byTestId(page, 'trade-phone').fill('0754123456');
  // The network name is derived from the number just typed, so the form is not ready at once.
  // While the element is missing the expression is undefined, which counts as not yet, and the
  // wait goes on.
  await page.waitForFunction(() => document.querySelector('[data-testid="trade-network"]')?.textContent?.includes('M-Pesa'));
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-3').waitFor();
  await byTestId(page, 'trade-continue').click();
}

before(async () => {
  // Reading the clipboard from a page needs the browser's permission; the receipt check in the
  // first test would fail without it.
  opened = await openAppWithStack({ prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']) });
  session = opened.session;
  desk = p2pDeskOf(opened.bridge.backend.state);
  const { page } = session;
  await importPhraseWallet(page, PHRASE, PASSWORD);
  // The import registers the wallet's addresses, and the stack funds what it registers.
  const deadline = Date.now() + 10_000;
  // Only a reply of 200 counts, so a refused registration does not end the wait.
  const registered = () => opened.bridge.exchanges.some((exchange) => exchange.path === '/v1/wallet-addresses' && exchange.status === 200);
  while (!registered() && Date.now() < deadline) await page.waitForTimeout(50);
  // The loop above also ends when the 10 seconds run out, so the result is checked once more and a
  // timeout is reported by name.
  assert.ok(registered(), 'the wallet addresses were registered');
  // Comes after the registration because the stack funds the addresses it has been given; the
  // 2,600 USDT balance expected later depends on it.
  await opened.stack.funded();
});

after(async () => {
  await opened?.close();
});

test('a buy order: opened from the trade lock, marked paid, released by the desk, celebrated once, its receipt shared', async () => {
  const { page } = session;
  const order = desk.placeOrder(ANY_OWNER, { side: 'buy', amountToken: 50, payerMsisdn: '0754123456', payerNetwork: 'vodacom' });

  await byTestId(page, 'quick-send').click();
  await byTestId(page, 'p2p-lock-sheet').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'p2p-lock-reference').innerText(), order.reference as string);
  await shot(page, '1_lock_sheet');
  await byTestId(page, 'p2p-lock-open-order').click();

  await byTestId(page, 'p2p-order-screen').waitFor();
  assert.equal(await byTestId(page, 'p2p-lock-sheet').count(), 0);
  await page.getByText('How to pay').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'p2p-order-reference').innerText(), order.reference as string);
  await page.getByText('5551234').waitFor();
  // Some seconds pass between placing the order and reading the clock, so both 30:00 and 29:48 are
  // accepted while 28:59 is not. The bar between label and time is optional.
  assert.match(await byTestId(page, 'p2p-countdown').innerText(), /Pay within\s*\|?\s*(29|30):\d\d/);
  await shot(page, '2_pending_payment');
  await byTestId(page, 'p2p-merchant-numbers').scrollIntoViewIfNeeded();
  await shot(page, '3_merchant_numbers');

  // The desk refuses the notice: the page says so and keeps it; once the desk answers it has it, once.
  const { backend } = opened.bridge;
  const markPaidPath = `/v1/p2p/orders/${order.id}/marked-paid`;
  // Set before the click so that the very first notice is refused. The failure stays in force
  // until reset is called.
  backend.fail({ method: 'POST', path: markPaidPath });
  await byTestId(page, 'p2p-mark-paid').click();
  await byTestId(page, 'p2p-paid-notice').waitFor({ timeout: 10_000 });
  await page.getByText('The desk has not received your notice. Retrying…').waitFor();
  // The button is gone although the desk refused: the page now owns the retry, and the user cannot
  // send a second notice by hand.
  assert.equal(await byTestId(page, 'p2p-mark-paid').count(), 0);
  await byTestId(page, 'p2p-paid-notice').scrollIntoViewIfNeeded();
  await shot(page, '3a_paid_notice_retrying');
  backend.reset();
  await page.getByText('Payment marked — releasing crypto').waitFor({ timeout: 15_000 });
  assert.equal(desk.order(order.id).status, 'awaiting_release');
  // Two POSTs are one refused and one accepted. A third would mean that the page went on sending
  // after the desk had the notice.
  assert.equal(backend.requestsTo(markPaidPath).filter((request) => request.method === 'POST').length, 2);
  assert.equal(await byTestId(page, 'p2p-status-pill').innerText(), 'AWAITING RELEASE');
  await byTestId(page, 'p2p-order-hero').scrollIntoViewIfNeeded();
  await shot(page, '4_awaiting_release');

  // The desk out of reach: the page says its status may be out of date, until the desk answers again.
  backend.fail({ method: 'GET', path: `/v1/p2p/orders/${order.id}` });
  await byTestId(page, 'p2p-stale-status').waitFor({ timeout: 10_000 });
  await shot(page, '4a_status_out_of_date');
  backend.reset();
  await byTestId(page, 'p2p-stale-status').waitFor({ state: 'detached', timeout: 10_000 });

  // Changes the order on the desk only; nothing is pushed to the page by the test.
  desk.advance(order.id, 'completed');
  // The next poll (every 2.5 s) sees the release.
  await byTestId(page, 'p2p-success-overlay').waitFor({ timeout: 10_000 });
  await page.getByText('You received 50.0 USDT').waitFor();
  await shot(page, '5_completion_overlay', 700);
  // Six seconds cover at least two more polls at 2.5 s each, and each of them finds the order
  // completed again. A count of exactly 1 shows that the overlay neither closed by itself nor
  // opened a second time.
  await page.waitForTimeout(6000);
  assert.equal(await byTestId(page, 'p2p-success-overlay').count(), 1);

  await byTestId(page, 'p2p-success-share').click();
  assert.equal(await byTestId(page, 'p2p-success-overlay').count(), 0);
  // Without a share sheet the web build puts the text on the clipboard.
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const lines = shared.split('\n');
  // The figures follow from the order: 50 USDT at 2,650 is 132,500 TZS. The number 0754123456
  // keeps its first four and last three digits, with dots in place of 123.
  assert.deepEqual(lines.slice(0, 8), [
    'Ombrix Wallet — Trade receipt',
    '',
    'Buy 50 USDT',
    '132,500.00 TZS  @  2,650.00/USDT',
    'Network: BEP-20',
    `Reference: ${order.reference as string}`,
    'Status: Completed',
    'Payment: M-Pesa · 0754••• 456',
  ]);
  // The hash and the completion time are different in each run, so only their form is checked: 0x
  // with 64 hex digits, then date, hour and minute.
  assert.match(lines[8], /^Tx: 0x[0-9a-f]{64}$/);
  assert.match(lines[9], /^Completed: \d{4}-\d\d-\d\d \d\d:\d\d$/);

  assert.equal(await byTestId(page, 'p2p-status-pill').innerText(), 'COMPLETED');
  await byTestId(page, 'p2p-receipt').scrollIntoViewIfNeeded();
  await shot(page, '6_receipt');
  assert.deepEqual(session.pageErrors, []);

  await byTestId(page, 'p2p-done').click();
  // The next test waits for the same screen id, so this page must be gone before another order is
  // opened.
  await byTestId(page, 'p2p-order-screen').waitFor({ state: 'detached' });
});

test('a sell order on a chain without a contract offers only the paste path; cancelling closes it', async () => {
  const { page } = session;
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'tron', amountToken: 20, payerMsisdn: '0687654321', payerNetwork: 'airtel' });
  // Opened as the history does, here without a copy of the order: the first poll brings it.
  await app(page).openP2POrder(order.id);
  await byTestId(page, 'p2p-order-screen').waitFor();
  await page.getByText('Paste your transaction hash').waitFor({ timeout: 10_000 });
  // Counted only after the paste text has appeared: before the order has loaded, the send button
  // would be missing for any order and the check would prove nothing.
  assert.equal(await byTestId(page, 'p2p-auto-send').count(), 0);
  await byTestId(page, 'p2p-instructions').scrollIntoViewIfNeeded();
  await shot(page, '7_sell_paste_path');

  await byTestId(page, 'p2p-cancel').click();
  await byTestId(page, 'p2p-cancel-dialog').waitFor();
  await shot(page, '8_cancel_dialog');
  const { corner, outside } = await cardCornerColours(page, 'p2p-cancel-dialog');
  // Compares a colour at the card's corner with one outside it. Up to 8 is let through, so slight
  // differences in rendering pass but a visible edge does not.
  assert.ok(colourDistance(corner, outside) <= 8, `the page is dimmed evenly up to the dialog's corners: ${corner.join()} vs ${outside.join()}`);
  await byTestId(page, 'p2p-cancel-confirm').click();
  await page.getByText('This trade was cancelled. Create a new order to continue.').waitFor();
  // The page's message is backed by the desk's record, so the cancellation did reach the backend.
  assert.equal(desk.order(order.id).status, 'cancelled');
  await shot(page, '9_cancelled');
  await byTestId(page, 'p2p-close').click();
  await byTestId(page, 'p2p-order-screen').waitFor({ state: 'detached' });
});

test('in the dark theme a BNB Smart Chain sell is sent from the wallet: the transfer is mined, reported, and the order moves on', async () => {
  const { page } = session;
  await app(page).openPreferences();
  await byTestId(page, 'theme-option-dark').click();
  await page.getByText('Theme · Dark').waitFor();
  await app(page).go('/home');
  // The theme is changed on the preferences page and the trade starts from home, so home must be
  // up before its quick action is tapped. The theme stays dark for the rest of the run.
  await byTestId(page, 'home-screen').waitFor();

  // A sell the wallet sends itself is one placed through the trade sheet: the order page holds it
  // to the terms the sheet kept. The identity check is approved as the verification team would.
  opened.bridge.backend.state.kyc.set(WALLET_ADDRESS, { id: 'kyc-e2e', status: 'approved' });
  await byTestId(page, 'quick-p2p').click();
  await byTestId(page, 'p2p-market').waitFor({ timeout: 15_000 });
  await byTestId(page, 'p2p-tab-Sell').click();
  await byTestId(page, 'p2p-trade-USDT').click();
  await byTestId(page, 'trade-step-0').waitFor();
  // The known USDT contract's balance arrives in the open sheet: Max is the smaller of it and the limit.
  await byTestId(page, 'trade-balance').waitFor({ timeout: 20_000 });
  assert.equal(await byTestId(page, 'trade-balance').innerText(), '2,600 USDT');
  await byTestId(page, 'trade-preset-Max').click();
  // The field carries the amount with its thousands separator but without the unit, so it matches
  // the balance text less "USDT".
  assert.equal(await byTestId(page, 'trade-amount').inputValue(), '2,600');
  // 2 is under the minimum of 5, which brings up the hint. The helper then fills in 25 over it, so
  // this step leaves nothing behind in the order.
  await byTestId(page, 'trade-amount').fill('2');
  await page.getByText('Min 5 USDT').waitFor();
  await shot(page, '10a_sell_sheet_hint_dark');
  await placeSellInSheet(page, '25');
  await byTestId(page, 'p2p-order-screen').waitFor({ timeout: 15_000 });
  // The desk still holds the orders of the earlier tests; the newest is the last one. The side,
  // chain and amount compared next confirm that it is the order just placed.
  const order = desk.orders[desk.orders.length - 1];
  assert.deepEqual([order.side, order.chain, order.amountToken], ['sell', 'binanceSmartChain', 25]);
  await byTestId(page, 'p2p-auto-send').waitFor({ timeout: 10_000 });
  await byTestId(page, 'p2p-instructions').scrollIntoViewIfNeeded();
  await shot(page, '10_sell_send_dark');

  await byTestId(page, 'p2p-auto-send').click();
  // Before anything is signed: the amount, the network and the whole desk address.
  await byTestId(page, 'p2p-send-confirm-sheet').waitFor();
  assert.equal(await byTestId(page, 'p2p-send-confirm-amount').innerText(), '25 USDT');
  // The address is compared whole, not shortened, with the one the desk holds for this order,
  // since the transfer will go there.
  assert.equal(await byTestId(page, 'p2p-send-confirm-address').innerText(), String(order.cryptoReceiveAddress));
  await shot(page, '10b_send_confirm_dark');
  await page.setViewportSize({ width: 360, height: 740 });
  await shot(page, '10c_send_confirm_dark_360');
  // The wider size is set before the flow goes on, so the later steps and pictures are not made at
  // 360.
  await page.setViewportSize({ width: 412, height: 892 });
  await byTestId(page, 'p2p-send-confirm').click();
  // Confirming the sheet is not enough: the wallet asks for the password before the transfer goes
  // out.
  await authoriseWithPassword(page, PASSWORD);
  await page.getByText('Confirming on-chain').waitFor({ timeout: 20_000 });
  await page.getByText('Sent — waiting for confirmation').waitFor();
  // Read after the page says it is waiting for confirmation, so the record should already hold the
  // hash the page reported.
  const reported = desk.order(order.id);
  assert.equal(reported.status, 'awaiting_release');
  assert.match(String(reported.txHashUser), /^0x[0-9a-f]{64}$/);
  // With the transfer reported, the send button must be gone, so the same order cannot be paid
  // twice from here.
  assert.equal(await byTestId(page, 'p2p-auto-send').count(), 0);
  await byTestId(page, 'p2p-order-hero').scrollIntoViewIfNeeded();
  await shot(page, '11_sell_sent_dark');

  desk.advance(order.id, 'completed');
  await byTestId(page, 'p2p-success-overlay').waitFor({ timeout: 10_000 });
  await page.getByText('Mobile money sent to 0754123456').waitFor();
  await shot(page, '12_sell_completed_dark', 700);
  await byTestId(page, 'p2p-success-done').click();
  // Closing the order page uncovers the market, where the next test begins.
  await byTestId(page, 'p2p-order-screen').waitFor({ state: 'detached' });
  assert.deepEqual(session.pageErrors, []);
});

test('a sell the backend changes after agreement: the page says so, offers no send and keeps the paste path', async () => {
  const { page } = session;
  // The completed sale's page closed onto the market it was placed from.
  await byTestId(page, 'p2p-market').waitFor({ timeout: 15_000 });
  await byTestId(page, 'p2p-tab-Sell').click();
  await byTestId(page, 'p2p-trade-USDT').click();
  await byTestId(page, 'trade-step-0').waitFor();
  await placeSellInSheet(page, '12.5');
  await byTestId(page, 'p2p-order-screen').waitFor({ timeout: 15_000 });
  // The send button has to be there first; only then does its absence further down show that the
  // change to the order removed it.
  await byTestId(page, 'p2p-auto-send').waitFor({ timeout: 10_000 });
  const order = desk.orders[desk.orders.length - 1];

  // Alters the desk's live record: the amount goes from 12.5 to 900 and the receiving address is
  // replaced. The page finds this at a later poll, where the order no longer agrees with the terms
  // kept when it was placed.
  Object.assign(desk.order(order.id), { amountToken: 900, cryptoReceiveAddress: '0x000000000000000000000000000000000000bad1' });
  await page.getByText('This order changed after you agreed to it. Nothing was sent; contact support.').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'p2p-auto-send').count(), 0);
  await page.getByText('Paste your transaction hash').waitFor();
  await byTestId(page, 'p2p-live-banner').scrollIntoViewIfNeeded();
  await shot(page, '13_changed_order_dark');
  // The order still awaits payment and carries no transaction hash, so the changed terms led to no
  // reported transfer.
  assert.equal(desk.order(order.id).status, 'pending_payment');
  assert.equal(desk.order(order.id).txHashUser, null);
  assert.deepEqual(session.pageErrors, []);
});
