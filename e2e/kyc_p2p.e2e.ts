import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { mnemonicToAccount } from 'viem/accounts';

import { byTestId } from './support/app_handle';
import { screenshotPath } from './support/browser';
import { controlProblems } from './support/controls_audit';
import { importPhraseWallet } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { p2pDeskOf } from '../test/support/backend';
import { reviewKyc } from '../test/support/backend/kyc_review';

import type { LocalBackend } from '../test/support/backend';
import type { Page } from 'playwright-core';

// The road into P2P: the identity check with camera photos (fixture JPEGs with an EXIF record,
// fed to the browser's capture input), the review the test decides, then the market, the trade
// sheet, the created order's page and the history, all against the local backend and desk.
const PASSWORD = 'Tanzanite-42';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = mnemonicToAccount(PHRASE).address.toLowerCase();
const FIXTURES = join('test', 'support', 'fixtures');

let opened: StackAppSession;
let page: Page;
let backend: LocalBackend;

const problems = new Map<string, string[]>();

/** Saves a screenshot and notes the problems of the controls on screen (roles, names, tap sizes). */
async function shot(name: string, settleMs = 400): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`kyc_p2p_${name}`) });
  const found = await controlProblems(page);
  if (found.length > 0) problems.set(name, found);
}

/** Taps a photo slot and answers the capture input with a fixture file. */
async function capture(slot: string, fixture: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, slot).click();
  await (await chooser).setFiles(join(FIXTURES, fixture));
  await byTestId(page, `${slot}-image`).waitFor({ timeout: 10_000 });
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  throw new Error('no frame header');
}

function photoBytes(dataUri: unknown): Buffer {
  assert.equal(typeof dataUri, 'string');
  const text = dataUri as string;
  assert.ok(text.startsWith('data:image/jpeg;base64,'));
  return Buffer.from(text.slice('data:image/jpeg;base64,'.length), 'base64');
}

before(async () => {
  opened = await openAppWithStack();
  page = opened.session.page;
  backend = opened.stack.backend;
  await importPhraseWallet(page, PHRASE, PASSWORD);
  await byTestId(page, 'quick-p2p').waitFor();
});

after(async () => {
  await opened?.close();
});

after(() => {
  // The order page belongs to its own suite.
  problems.delete('14_order_page');
  assert.deepEqual(Object.fromEntries(problems), {});
});

test('P2P asks for the identity check; the flow takes name, country, document photos and a selfie', async () => {
  await byTestId(page, 'quick-p2p').click();
  await byTestId(page, 'p2p-kyc-notStarted').waitFor({ timeout: 15_000 });
  await page.getByText('Verification Required').waitFor();
  await shot('01_gate_required');

  await byTestId(page, 'p2p-kyc-action').click();
  await byTestId(page, 'kyc-step-0').waitFor({ timeout: 15_000 });
  await page.getByText('Get verified to trade').waitFor();
  await shot('02_intro');
  await byTestId(page, 'kyc-continue').click();

  await byTestId(page, 'kyc-step-1').waitFor();
  await byTestId(page, 'kyc-full-name').fill('Asha Mwita');
  await byTestId(page, 'kyc-country-picker').click();
  await byTestId(page, 'kyc-country-search').fill('tz');
  await byTestId(page, 'kyc-country-CH').waitFor();
  await shot('03_country_search');
  await byTestId(page, 'kyc-country-TZ').click();
  await byTestId(page, 'kyc-phone').fill('+255 712-345 678');
  await page.getByText('Tanzania').waitFor();
  await shot('04_personal');
  await byTestId(page, 'kyc-continue').click();

  await byTestId(page, 'kyc-step-2').waitFor();
  await byTestId(page, 'kyc-doc-number').fill('19900112-12345-67');
  await capture('kyc-photo-front', 'kyc_photo_exif.jpg');
  await capture('kyc-photo-back', 'kyc_back_exif.jpg');
  await shot('05_document');
  await byTestId(page, 'kyc-continue').click();

  await byTestId(page, 'kyc-step-3').waitFor();
  await capture('kyc-photo-selfie', 'kyc_selfie_exif.jpg');
  await shot('06_selfie');
  await byTestId(page, 'kyc-continue').click();

  await byTestId(page, 'kyc-step-4').waitFor();
  await page.getByText('Review and submit').first().waitFor();
  await shot('07_review');
  await byTestId(page, 'kyc-continue').click();

  // An accepted submission closes the flow; the entry shows the review page by itself.
  await byTestId(page, 'p2p-kyc-pending').waitFor({ timeout: 15_000 });
  await page.getByText('Identity Under Review').waitFor();
  await shot('08_gate_pending');
});

test('the backend got the entries and photos without their metadata, reduced to the size rules', async () => {
  const submission = backend.state.kyc.get(ADDRESS);
  assert.ok(submission, 'a submission for the wallet');
  assert.deepEqual(
    [submission.fullName, submission.country, submission.docType, submission.docNumber, submission.phone],
    ['Asha Mwita', 'TZ', 'national_id', '19900112-12345-67', '+255 712-345 678'],
  );
  const front = photoBytes(submission.docFront);
  const back = photoBytes(submission.docBack);
  const selfie = photoBytes(submission.selfie);
  for (const photo of [front, back, selfie]) {
    assert.equal(photo.indexOf('Exif'), -1);
    assert.equal(photo.indexOf('PhoneCo'), -1);
    assert.equal(photo.indexOf('GPS'), -1);
  }
  assert.deepEqual(jpegSize(front), { width: 1280, height: 800 });
  assert.deepEqual(jpegSize(selfie), { width: 900, height: 900 });
  assert.ok(readFileSync(join(FIXTURES, 'kyc_photo_exif.jpg')).includes('Exif'));
});

test('once the check is approved the market opens; a buy goes through the sheet to its order page', async () => {
  reviewKyc(backend.state, ADDRESS, 'approved');
  await byTestId(page, 'p2p-kyc-action').click();
  await byTestId(page, 'quick-p2p').waitFor();
  // The desk's rates fail first: an error with Retry, not an empty market.
  backend.fail({ path: '/v1/p2p/rates' });
  await byTestId(page, 'quick-p2p').click();
  await byTestId(page, 'p2p-market').waitFor({ timeout: 15_000 });
  await page.getByText('Could not load rates').waitFor({ timeout: 15_000 });
  await shot('08b_market_rates_failed');
  backend.reset();
  await byTestId(page, 'p2p-rates-retry').click();
  await byTestId(page, 'p2p-ad-USDT-TZS').waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'p2p-ad-limit').textContent(), '13,250.00 – 13,250,000.00');
  await shot('09_market_buy');
  await byTestId(page, 'p2p-tab-Sell').click();
  assert.equal(await byTestId(page, 'p2p-ad-limit').textContent(), '13,000.00 – 13,000,000.00');
  await shot('10_market_sell');
  await byTestId(page, 'p2p-tab-Buy').click();

  await byTestId(page, 'p2p-trade-USDT').click();
  await byTestId(page, 'trade-step-0').waitFor();
  await byTestId(page, 'trade-amount').fill('50000');
  assert.equal(await byTestId(page, 'trade-amount').inputValue(), '50,000');
  await page.getByText('≈ 18.8679 USDT').waitFor();
  await shot('11_trade_amount');
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-1').waitFor();
  await byTestId(page, 'trade-chain-tron').click();
  await shot('12_trade_network');
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-3').waitFor();
  await page.getByText('Place Order').waitFor();
  await shot('13_trade_confirm');
  await byTestId(page, 'trade-continue').click();

  await byTestId(page, 'p2p-order-screen').waitFor({ timeout: 15_000 });
  const created = backend.requestsTo('/v1/p2p/orders').filter((request) => request.method === 'POST');
  assert.equal(created.length, 1);
  const body = created[0].body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['side', 'token', 'chain', 'currency', 'amountToken', 'cryptoUserAddress']);
  assert.deepEqual([body.side, body.token, body.chain, body.currency], ['buy', 'USDT', 'tron', 'TZS']);
  assert.equal(body.amountToken, 50000 / 2650);
  assert.match(String(body.cryptoUserAddress), /^T/);
  await shot('14_order_page', 800);
});

test('the market shows the open order; the history lists it', async () => {
  await byTestId(page, 'p2p-order-back').click();
  await byTestId(page, 'p2p-active-order').waitFor({ timeout: 20_000 });
  await shot('15_market_active_order');
  // The history fails to load first: an error with Retry, not "No orders yet".
  backend.fail({ method: 'GET', path: '/v1/p2p/orders' });
  await byTestId(page, 'p2p-history-open').click();
  await byTestId(page, 'p2p-history').waitFor();
  await page.getByText('Could not load orders').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('No orders yet').count(), 0);
  await shot('15b_history_failed');
  backend.reset();
  await byTestId(page, 'p2p-history-retry').click();
  await page.locator('[data-testid^="p2p-history-order-"]').first().waitFor({ timeout: 15_000 });
  await page.getByText('No more orders').waitFor();
  await shot('16_history');
  // The web build's refresh asks the desk again (its pull to refresh draws nothing there).
  const listed = () => backend.requestsTo('/v1/p2p/orders').filter((request) => request.method === 'GET').length;
  const before = listed();
  await byTestId(page, 'p2p-history-refresh').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="p2p-history-refresh"][aria-busy="true"]'));
  await page.locator('[data-testid^="p2p-history-order-"]').first().waitFor();
  assert.ok(listed() > before, 'the refresh asked for the history again');
  await byTestId(page, 'p2p-history-filter-Completed').click();
  await page.getByText('No completed orders').waitFor();
  await shot('17_history_completed_empty');
});

test('with the buy order open, the sell sheet says so at once and offers the order', async () => {
  await byTestId(page, 'p2p-history-back').click();
  await byTestId(page, 'p2p-tab-Sell').click();
  await byTestId(page, 'p2p-trade-USDT').click();
  await byTestId(page, 'trade-open-order').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'trade-continue').getAttribute('aria-disabled'), 'true');
  await shot('17b_sheet_open_order');
  await byTestId(page, 'trade-open-order-button').click();
  await byTestId(page, 'p2p-order-screen').waitFor({ timeout: 10_000 });
  assert.equal(await byTestId(page, 'trade-sheet').count(), 0);
  await byTestId(page, 'p2p-order-back').click();
  await byTestId(page, 'p2p-market').waitFor();

  // The desk cancels it; the market's poll takes that up and the sheet opens clear.
  const desk = p2pDeskOf(backend.state);
  for (const order of desk.orders.filter((item) => item.status === 'pending_payment')) desk.advance(order.id, 'cancelled');
  await byTestId(page, 'p2p-active-order').waitFor({ state: 'detached', timeout: 25_000 });
});

test('a sell passes the payout step: the number picks its mobile-money network', async () => {
  await byTestId(page, 'p2p-tab-Sell').click();
  await byTestId(page, 'p2p-trade-USDT').click();
  await byTestId(page, 'trade-step-0').waitFor();
  assert.equal(await byTestId(page, 'trade-open-order').count(), 0);
  await shot('18_sell_amount');
  // The balance is read when the sheet redraws, as a typed amount makes it.
  await byTestId(page, 'trade-amount').fill('1');
  // Continue is off, and the sheet says why under the field.
  await page.getByText('Min 5 USDT').waitFor();
  await shot('18b_sell_amount_below_min');
  await byTestId(page, 'trade-use-max').click();
  const max = await byTestId(page, 'trade-amount').inputValue();
  const available = await byTestId(page, 'trade-balance').innerText();
  await byTestId(page, 'trade-amount').fill('25');
  assert.equal(await byTestId(page, 'trade-amount').inputValue(), '25');
  await page.getByText('≈ 65,000.00 TZS').waitFor();
  await shot('19_sell_amount_typed');
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-1').waitFor();
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-2').waitFor();
  await page.getByText('Select network').waitFor();
  await byTestId(page, 'trade-phone').fill('0754123456');
  await page.waitForFunction(() => document.querySelector('[data-testid="trade-network"]')?.textContent?.includes('M-Pesa'));
  await shot('20_sell_payout');
  await byTestId(page, 'trade-continue').click();
  await byTestId(page, 'trade-step-3').waitFor();
  await page.getByText('Sell 25 USDT').waitFor();
  await page.getByText('M-Pesa · +255 0754123456').waitFor();
  await shot('21_sell_confirm');
  await byTestId(page, 'trade-back').click();
  await byTestId(page, 'trade-step-2').waitFor();
  assert.equal(await byTestId(page, 'trade-phone').inputValue(), '0754123456');
  // USE MAX wrote the balance (below the desk's maximum of 5,000), whole and grouped.
  assert.equal(`${max} USDT`, available);
});
