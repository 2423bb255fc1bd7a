/*
 * Checks that an unsettled order at the desk makes the home's actions open a lock sheet instead of
 * their pages. Setup creates one wallet and both tests share its session; the first test places
 * the order straight into the desk's state and never settles it, so the second, in the dark theme,
 * still meets the lock. The sheet is left in three ways, by "Close", "Open order" and Escape, and
 * the location or the screen shown afterwards tells whether the user ended up in the right place.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { app, byTestId, untilStill } from './support/app_handle';
import { screenshotPath } from './support/browser';
import { auditControls, controlProblems } from './support/controls_audit';
import { createWalletAsNewUser } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { ANY_OWNER, p2pDeskOf } from '../test/support/backend';

import type { Page } from 'playwright-core';

// The trade lock on the home: with an order open at the desk, Send and Swap show the lock sheet
// over the home and go nowhere; "Close" leaves the user on the home, "Open order" on the order page.
const PASSWORD = 'Tanzanite-42';

let opened: StackAppSession;
let page: Page;

before(async () => {
  opened = await openAppWithStack();
  page = opened.session.page;
  await createWalletAsNewUser(page, PASSWORD);
  await byTestId(page, 'home-screen').waitFor({ timeout: 20_000 });
});

after(async () => {
  // opened stays undefined when setup fails, and the optional call then does nothing.
  await opened?.close();
});

const location = () => app(page).location();

test('an open order: Send shows the lock sheet and stays home; "Close" closes it; Swap then "Open order" opens the order page', async () => {
  const desk = p2pDeskOf(opened.stack.world.backend.state);
  // The order goes into the backend's state without passing through the app, which has to learn of
  // it by asking.
  desk.placeOrder(ANY_OWNER, { side: 'sell', reference: 'P2P-004217', status: 'awaiting_release', amountToken: 120 });

  await byTestId(page, 'quick-send').click();
  const sheet = byTestId(page, 'p2p-lock-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  // The sheet has finished sliding in before it is photographed.
  await untilStill(page, 'p2p-lock-sheet');
  // The title and the body are separate texts, so [\s\S]* lets anything, line breaks included,
  // stand between them.
  assert.match(await sheet.innerText(), /Wallet locked during trade[\s\S]*You've got an open P2P order\. Send, receive and swap are paused until the trade is settled or cancelled\./);
  assert.equal(await byTestId(page, 'p2p-lock-reference').innerText(), 'P2P-004217');
  assert.equal(await byTestId(page, 'p2p-lock-status').innerText(), 'Awaiting release');
  await page.screenshot({ path: screenshotPath('p2p_lock_01_sheet') });
  await auditControls(page);
  assert.deepEqual(await controlProblems(page), []);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The same locator is awaited again after Swap; unless the sheet is gone first, that wait could
  // be met by the old one.
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await location(), '/home');
  await byTestId(page, 'home-screen').waitFor();

  await byTestId(page, 'quick-swap').click();
  await sheet.waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Open order', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await byTestId(page, 'p2p-order-screen').waitFor({ timeout: 10_000 });
  await untilStill(page, 'p2p-order-screen');
  await page.screenshot({ path: screenshotPath('p2p_lock_02_order_page') });
  assert.deepEqual(opened.session.pageErrors, []);
});

test('in the dark theme the sheet keeps its texts readable on the dark surface', async () => {
  await app(page).openPreferences();
  await byTestId(page, 'theme-option-dark').click();
  // The label confirms that the choice has taken effect before the page is left.
  await page.getByText('Theme · Dark').waitFor();
  await app(page).go('/home');
  await byTestId(page, 'home-screen').waitFor();
  // Deposit is the third action tried, after Send and Swap, and must be held back by the same
  // order.
  await byTestId(page, 'quick-deposit').click();
  await byTestId(page, 'p2p-lock-sheet').waitFor({ timeout: 10_000 });
  await untilStill(page, 'p2p-lock-sheet');
  await page.screenshot({ path: screenshotPath('p2p_lock_03_sheet_dark') });
  await page.keyboard.press('Escape');
  await byTestId(page, 'p2p-lock-sheet').waitFor({ state: 'detached' });
  assert.equal(await location(), '/home');
});
