/*
 * Drives one browser page through four tests that build on each other, checking what the page
 * shows against the local backend's state and the node's token balance. The setup derives the
 * wallet from the phrase, funds it and seeds a position before importing the same phrase in the
 * app. The order of the tests matters: the deposit test starts on the pool page the first one
 * leaves open, and the withdrawal and theme tests need the deposit it made. The backend object is
 * both watched and steered: tests read its state and request log, and make it refuse chosen
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Address, parseUnits } from 'viem';

import { app, backgroundOf, byTestId } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { type AppSession, screenshotPath } from './support/browser';
import { importPhraseWallet } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { Blockchain } from '../src/core/constants/blockchain';
import { Wallet } from '../src/data/models/wallet';
import { BSC_USDT_CONTRACT } from '../src/data/services/staking/staking_pool';
import { WalletService } from '../src/data/services/wallet_service';
import { LOCAL_STAKING_DEPOSIT_ADDRESS } from '../test/support/stack/stack_settings';

import type { Page } from 'playwright-core';

// The Staking tab, a pool's page, a deposit through the amount and confirmation steps on the
// stack's BNB Smart Chain node (chain id 56, USDT at its contract address), and a withdrawal
// request, against the local backend. The wallet also holds a 24-month position staked 45 days
// ago, so it has earned and may withdraw.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Used at import, to authorise the deposit and to unlock after the reload, so all three must share
 * this one value.
 */
const PASSWORD = 'Tanzanite-42';
const DAY_MS = 86_400_000;

/**
 * Set once in the setup and shared by every test; nothing is reset in between, so a test that
 * fails midway leaves the later ones on an unexpected page.
 */
let opened: StackAppSession;
let session: AppSession;
let wallet: Wallet;
let bscAddress: string;
let seededId: number;

/**
 * The delay lets animations end before the picture is taken; the confirmation step passes 1500 ms
 * instead of the default 500.
 */
async function shot(page: Page, name: string, settleMs = 500): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`staking_${name}`) });
}

/**
 * Polls until at least one element with this test id has exactly the expected text. Every match is
 * checked because hidden pages can hold the same id, and a partial match is not enough:
 * '$11,010.96' does not satisfy a wait for '$13,010.96'.
 */
async function waitForText(page: Page, id: string, expected: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    ([testId, wanted]) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].some((element) => (element as HTMLElement).innerText === wanted),
    [id, expected] as const,
    { timeout },
  );
}

/** The shown element with this test id (pages below the top one stay in the document, hidden). */
const visible = (page: Page, id: string) => byTestId(page, id).locator('visible=true').first();

// The phrase is turned into addresses here, without the page, so that funding and seeding can
// finish before the app first loads this wallet. Importing last means its first look at the
// balances and positions already finds them.
before(async () => {
  wallet = Wallet.fromServiceMap(await new WalletService().createWalletFromMnemonic(PHRASE));
  bscAddress = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
  opened = await openAppWithStack();
  session = opened.session;
  await opened.stack.fund(wallet.accounts.map((account) => ({ chain: account.blockchain, address: account.address })));
  const { state } = opened.bridge.backend;
  // The id comes from the backend state's own counter and is kept, because the card and the
  // withdrawal row carry it in their test ids.
  seededId = state.nextId();
  // The address is stored in lower case, the same form the e-mail lookup uses later. The extra
  // minute in the date puts the deposit just past its 45th whole day, so the day count stays at 45
  // for almost 24 hours of running.
  state.stakingDeposits.push({
    id: seededId,
    walletAddress: bscAddress.toLowerCase(),
    poolId: 'pool-24m',
    amount: 10_000,
    txHash: `0x${'ab'.repeat(32)}`,
    chain: 'Binance Smart Chain',
    symbol: 'USDT',
    depositDate: new Date(Date.now() - 45 * DAY_MS - 60_000).toISOString(),
  });

  const { page } = session;
  await importPhraseWallet(page, PHRASE, PASSWORD);
});

after(async () => {
  // If the setup failed before the app opened, there is nothing to close; the optional call keeps
  // a second error from hiding the first.
  await opened?.close();
});

test('the tab: the total, the 24-month position, the pools with the later two coming soon', async () => {
  const { page } = session;
  await byTestId(page, 'home-tab-Staking').click();
  await byTestId(page, 'staking-screen').waitFor();
  // 10,000 at 82 % for 45 whole days: 1,010.958904 earned.
  await waitForText(page, 'staking-total', '$11,010.96');
  const card = byTestId(page, `staking-position-${seededId}`);
  await card.waitFor();
  // The gaps in the pattern span line breaks, so only the order of the parts counts. The days left
  // are rounded down: with a 730-day term, 45 days and a minute after the deposit, just under 685
  // days remain, shown as 684d.
  assert.match(await card.innerText(), /24 Month[\s\S]*USDT · Binance Smart Chain[\s\S]*684d left[\s\S]*\$11,010\.96[\s\S]*10,000 USDT \+ \$1,010\.96 rewards/);
  await shot(page, '01_tab');

  // A coming-soon pool ignores taps; the stake picker lists only the open pool.
  await byTestId(page, 'staking-pool-pool-36m').scrollIntoViewIfNeeded();
  await shot(page, '02_tab_pools');
  await byTestId(page, 'staking-pool-pool-36m').click();
  // An absence cannot be waited for, so the tap gets 300 ms to open a page before the count is
  // expected to be zero.
  await page.waitForTimeout(300);
  assert.equal(await byTestId(page, 'staking-position-screen').count(), 0);
  await byTestId(page, 'staking-stake').click();
  await byTestId(page, 'staking-pool-picker').waitFor();
  // Comparing the full list of ids proves that both other pools are left out, including the
  // 24-month one this wallet already has a position in.
  assert.deepEqual(
    await page.locator('[data-testid^="staking-pick-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
    ['staking-pick-pool-12m'],
  );
  await shot(page, '03_stake_picker');
  await byTestId(page, 'staking-pick-pool-12m').click();
  await byTestId(page, 'staking-position-empty').waitFor();
  await page.getByText('Stake USDT to start earning 36% APR').waitFor();
  await shot(page, '04_pool_empty');
});

test('the deposit road: balance and terms, the e-mail sheet, the minimum, Confirm Staking, and the pool page after it', async () => {
  const { page } = session;
  await byTestId(page, 'staking-stake-now').click();
  await byTestId(page, 'staking-deposit-screen').waitFor();
  await waitForText(page, 'staking-deposit-balance', '2,600');
  await page.getByText('0x000000…57a6e0').waitFor();
  await shot(page, '05_deposit');

  await byTestId(page, 'staking-continue').click();
  await byTestId(page, 'staking-email-sheet').waitFor();
  // The address has no dot after the @ part's name, which is enough for the sheet to reject it and
  // stay open for the next entry.
  await byTestId(page, 'staking-email-input').fill('ada@example');
  await byTestId(page, 'staking-email-continue').click();
  await waitForText(page, 'staking-email-error', 'Enter a valid email address');
  await shot(page, '06_email_sheet');
  // The surrounding spaces are deliberate: the backend must end up with the trimmed address. Enter
  // is pressed this time, which covers the second way to submit the sheet.
  await byTestId(page, 'staking-email-input').fill('  ada@example.com ');
  await byTestId(page, 'staking-email-input').press('Enter');
  await byTestId(page, 'send-amount-screen').waitFor();
  const emails = opened.bridge.backend.state.stakingEmails;
  // The amount screen can show before the e-mail reaches the backend, so this polls for up to 5
  // seconds (100 tries of 50 ms). On a timeout the loop just ends and the assertion below reports
  // the missing value.
  for (let tries = 0; !emails.has(bscAddress.toLowerCase()) && tries < 100; tries += 1) await page.waitForTimeout(50);
  assert.equal(emails.get(bscAddress.toLowerCase()), 'ada@example.com');

  await page.getByText('Stake to Earn').waitFor();
  // Types 1999, one below the minimum. Four deletes then empty the field and 2000 is typed, which
  // shows that the minimum itself is accepted.
  for (const key of ['1', '9', '9', '9']) await byTestId(page, `send-key-${key}`).click();
  await waitForText(page, 'send-amount-confirm', 'Minimum $2,000 required');
  assert.equal(await byTestId(page, 'send-amount-confirm').getAttribute('aria-disabled'), 'true');
  await shot(page, '07_amount_below_minimum');
  for (const key of ['delete', 'delete', 'delete', 'delete', '2', '0', '0', '0']) await byTestId(page, `send-key-${key}`).click();
  await waitForText(page, 'send-amount-confirm', 'Confirm');
  await byTestId(page, 'send-amount-confirm').click();

  await byTestId(page, 'send-confirm-screen').waitFor();
  await page.getByText('Confirm Staking').waitFor();
  await shot(page, '08_confirm_staking', 1500);
  // The backend refuses the deposit's record: the device keeps it until the backend takes it.
  const { backend } = opened.bridge;
  // Set before the confirm tap, since the record is posted during that flow. The refusal stays in
  // force across the reload, until the backend is reset.
  backend.fail({ method: 'POST', path: '/v1/staking/deposit' });
  await visible(page, 'send-confirm-button').click();
  await authoriseWithPassword(page, PASSWORD);
  await byTestId(page, 'staking-success-overlay').waitFor({ timeout: 30_000 });
  await shot(page, '09_staked');
  const bsc = opened.stack.world.evmChain(Blockchain.binanceSmartChain)!.node;
  // Read from the node, not the page: the transfer must have happened although the backend refused
  // its record. The token has 18 decimals here, so the expected balance is 2000 × 10^18 base
  // units.
  assert.equal(await bsc.tokenBalance(BSC_USDT_CONTRACT as Address, LOCAL_STAKING_DEPOSIT_ADDRESS as Address), parseUnits('2000', 18));

  // Done closes the whole road; the pool page shows the new principal.
  await byTestId(page, 'staking-success-done').click();
  await byTestId(page, 'send-confirm-screen').waitFor({ state: 'detached' });
  await byTestId(page, 'staking-pool-pool-12m').click();
  await byTestId(page, 'staking-portfolio').waitFor();
  await waitForText(page, 'staking-total-value', '$2,000.00');
  await page.getByText('2,000 USDT', { exact: true }).first().waitFor();
  await visible(page, 'staking-position-recording').waitFor();
  await shot(page, '10_pool_position_recording');
  await byTestId(page, 'staking-position-back').click();
  // At least one request, because the app may try more than once; the backend still holds only the
  // seeded deposit.
  assert.ok(backend.requestsTo('/v1/staking/deposit').length >= 1);
  assert.equal(backend.state.stakingDeposits.length, 1);

  // A reload with the backend still refusing: the tab counts the kept deposit, marked as recording.
  await page.reload();
  // The reload drops what the page held in memory, so the wallet must be unlocked again and the
  // deposit can only come from what the device stored.
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 15_000 });
  await byTestId(page, 'home-tab-Staking').click();
  // 11,010.96 for the seeded position plus the 2,000 kept on the device.
  await waitForText(page, 'staking-total', '$13,010.96');
  await visible(page, 'staking-position-recording').waitFor();
  await shot(page, '10a_tab_recording_after_reload');

  // The backend back: the tab's refresh sends the record once, and the backend's entry replaces the mark.
  backend.reset();
  await byTestId(page, 'staking-refresh').click();
  for (let tries = 0; backend.state.stakingDeposits.length < 2 && tries < 200; tries += 1) await page.waitForTimeout(50);
  // The whole list is compared, so a second copy of the 2,000 deposit would fail here as well as a
  // missing one.
  assert.deepEqual(
    backend.state.stakingDeposits.map((deposit) => [deposit.poolId, deposit.amount]),
    [
      ['pool-24m', 10_000],
      ['pool-12m', 2000],
    ],
  );
  // Waits for removal from the document, not just for hiding, so no page underneath still carries
  // the mark.
  await byTestId(page, 'staking-position-recording').waitFor({ state: 'detached', timeout: 10_000 });

  // The tab: the total counts the deposit once and Withdraw lists it.
  await waitForText(page, 'staking-total', '$13,010.96');
  await byTestId(page, 'staking-withdraw').click();
  await byTestId(page, 'staking-withdraw-picker').waitFor();
  assert.equal(await page.locator('[data-testid^="staking-withdraw-row-"]').count(), 2);
  await shot(page, '10b_withdraw_picker_after_deposit');
  await page.keyboard.press('Escape');
  await byTestId(page, 'staking-withdraw-picker').waitFor({ state: 'detached' });
  await byTestId(page, 'staking-refresh').click();
  await waitForText(page, 'staking-total', '$13,010.96');
});

test('the withdraw road: the picker, the form, a refusal shown as the backend words it, and the success view', async () => {
  const { page } = session;
  await byTestId(page, 'staking-withdraw').click();
  await byTestId(page, 'staking-withdraw-picker').waitFor();
  await shot(page, '11_withdraw_picker');
  await byTestId(page, `staking-withdraw-row-${seededId}`).click();
  await byTestId(page, 'staking-withdraw-screen').waitFor();
  // Only the earned part may be withdrawn: 10,000 × 0.82 × 45 / 365 = 1,010.9589…, without the
  // principal.
  await waitForText(page, 'staking-withdraw-available', '1,010.96 USDT');

  await byTestId(page, 'staking-withdraw-submit').click();
  await waitForText(page, 'staking-withdraw-error', 'Enter an amount');
  await byTestId(page, 'staking-withdraw-max').click();
  // Max fills in the amount to six decimals. The displayed 1,010.96 is rounded up and would ask
  // for more than was earned.
  assert.equal(await byTestId(page, 'staking-withdraw-amount').inputValue(), '1010.958904');
  // The last argument limits this refusal to one request, so the same form can be submitted again
  // below and succeed. The amount must survive the refusal for that.
  opened.bridge.backend.reply({ method: 'POST', path: '/v1/staking/withdraw' }, 400, { error: 'Withdrawals open on the 30th day of each period' }, 1);
  await byTestId(page, 'staking-withdraw-submit').click();
  await waitForText(page, 'staking-withdraw-error', 'Withdrawals open on the 30th day of each period');
  assert.equal(await byTestId(page, 'staking-withdraw-amount').inputValue(), '1010.958904');
  await shot(page, '12_withdraw_refused');

  // Counted before the successful submit, so that any rise afterwards shows a new fetch.
  const asked = opened.bridge.backend.requestsTo('/v1/staking/positions').length;
  await byTestId(page, 'staking-withdraw-submit').click();
  await byTestId(page, 'staking-withdraw-success').waitFor();
  await page.getByText('1,010.96 USDT will be sent to your main wallet.').waitFor();
  await shot(page, '13_withdraw_success');
  await byTestId(page, 'staking-withdraw-done').click();
  await byTestId(page, 'staking-withdraw-success').waitFor({ state: 'detached' });
  // The tab fetches its positions again after a successful request.
  for (let tries = 0; opened.bridge.backend.requestsTo('/v1/staking/positions').length === asked && tries < 100; tries += 1) await page.waitForTimeout(50);
  assert.ok(opened.bridge.backend.requestsTo('/v1/staking/positions').length > asked);
  // The prefix also matches ids such as staking-position-back and staking-position-recording; the
  // digits-only filter keeps just the position cards.
  const cards = async () =>
    (await page.locator('[data-testid^="staking-position-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).filter(
      (id) => /^staking-position-\d+$/.test(id ?? ''),
    );
  // The request is logged before its answer is drawn, so the cards get up to 5 seconds to appear.
  for (let tries = 0; (await cards()).length < 2 && tries < 100; tries += 1) await page.waitForTimeout(50);
  assert.equal((await cards()).length, 2);
  await shot(page, '14_tab_after');
  assert.deepEqual(session.pageErrors, []);
});

test('the dark theme repaints the tab and the pool page', async () => {
  const { page } = session;
  // Opens the preferences through the app's test handle instead of tapping through the interface.
  await app(page).openPreferences();
  await byTestId(page, 'theme-option-dark').click();
  await byTestId(page, 'preferences-back').click();
  await byTestId(page, 'home-screen').waitFor();
  await byTestId(page, 'home-tab-Staking').click();
  await byTestId(page, 'staking-screen').waitFor();
  // Browsers report computed colours in rgb form, so the expected value is written that way.
  assert.equal(await backgroundOf(page, 'staking-screen'), 'rgb(11, 15, 26)');
  await shot(page, '15_tab_dark');
  // This pool now has a deposit, so its page shows the portfolio instead of the empty state.
  await byTestId(page, 'staking-pool-pool-12m').click();
  await byTestId(page, 'staking-portfolio').waitFor();
  await shot(page, '16_pool_position_dark');
  await byTestId(page, 'staking-position-back').click();
  assert.deepEqual(session.pageErrors, []);
});
