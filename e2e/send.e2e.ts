/*
 * Takes the send, receive and scan screens through a real browser against a local Ethereum node,
 * and checks the outcome on the node as well as on the screen. The before hook imports one wallet,
 * waits until it is funded and leaves a single session that the tests share. Their order matters:
 * the first saves the recipient that later sends pick from the book, and the last one empties the
 * wallet. Tests after the first return to the home screen before they start.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import { type Address, createTestClient, formatEther, http, parseEther } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { app, backgroundOf, byTestId } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { type AppSession, screenshotPath } from './support/browser';
import { importPhraseWallet } from './support/create_wallet_flow';
import { writeQrVideo } from './support/qr_video';
import { E2E_STACK_BASE, openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { Blockchain } from '../src/core/constants/blockchain';
import { TEST_MONEY } from '../test/support/stack/test_money';

import type { EvmTestNode } from '../test/support/evm_node';
import type { Page, Route } from 'playwright-core';

// The send road and the receive page in the browser, on a fresh local stack (its Ethereum node
// has chain id 1) that gives the imported wallet its test money. The home screen is not part of this build: the road starts at "/send" pushed
// over it through the test handle, as its Send action does.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'Tanzanite-42';
/**
 * Derived from the phrase by viem's default Ethereum path, independently of the app, so matching
 * it also checks the app's own derivation.
 */
const SENDER = mnemonicToAccount(PHRASE).address;
const RECIPIENT: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** What the fake camera shows: a payment link, of which the scanner keeps the address. */
const SCANNED_ADDRESS = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/**
 * The value is 10^15 wei, or 0.001 ETH. The scan test expects it to be dropped.
 */
const SCANNED = `ethereum:${SCANNED_ADDRESS}?value=1000000000000000`;

let opened: StackAppSession;
let session: AppSession;
let eth: EvmTestNode;

/**
 * Pauses before the picture so that animations can end; a shorter settleMs suits content that is
 * already still or soon disappears.
 */
async function shot(page: Page, name: string, settleMs = 400): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: screenshotPath(`send_${name}`) });
}

before(async () => {
  // The video has to exist before the browser starts, because its path is one of the launch
  // arguments.
  const video = join(mkdtempSync(join(tmpdir(), 'send-e2e-')), 'qr.y4m');
  writeQrVideo(video, SCANNED);
  opened = await openAppWithStack({
    launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    // Granted up front: the receive test reads the clipboard back, and the scan test opens the
    // camera.
    prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write', 'camera']),
  });
  session = opened.session;
  const ethereum = opened.stack.world.evmChain(Blockchain.ethereum);
  if (!ethereum) throw new Error('the stack has no Ethereum node');
  eth = ethereum.node;
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and one left
  // unanswered would block the page.
  session.page.on('dialog', (dialog) => void dialog.accept());
  const { page } = session;
  await importPhraseWallet(page, PHRASE, PASSWORD);
  // The import registers the wallet's addresses, and the stack funds what it registers.
  const deadline = Date.now() + 10_000;
  // Looks for a successful exchange, not just a request, since a refused registration would leave
  // nothing to fund.
  const registered = () => opened.bridge.exchanges.some((exchange) => exchange.path === '/v1/wallet-addresses' && exchange.status === 200);
  // Polls every 50 ms until the deadline. The assertion after it tells a registration that never
  // came from a funding that failed.
  while (!registered() && Date.now() < deadline) await page.waitForTimeout(50);
  assert.ok(registered(), 'the wallet addresses were registered');
  await opened.stack.funded();
});

after(async () => {
  await opened?.close();
});

test('send road: pick ETH, type a recipient and save it, pick it from the book, amount, confirm, success, Done', async () => {
  const { page } = session;
  await app(page).push('/send');
  await byTestId(page, 'send-screen').waitFor();
  await page.getByText('No saved recipients yet').waitFor();
  await shot(page, '01_send');

  await byTestId(page, 'send-token-badge').click();
  await byTestId(page, 'select-token-sheet').waitFor();
  await shot(page, '02_asset_picker');
  // The sheet opens at 78 % of the screen and its handle drags it up to at most 95 %.
  const sheet = byTestId(page, 'select-token-sheet');
  // 892 is the viewport height in pixels: 892 × 0.78 = 695.76, so 696. A missing box counts as 0
  // and fails the comparison.
  assert.equal(Math.round((await sheet.boundingBox())?.height ?? 0), Math.round(892 * 0.78));
  const handle = await byTestId(page, 'select-token-handle').boundingBox();
  if (!handle) throw new Error('no handle');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Moves in eight steps, so the handle gets a run of move events as from a finger. Going up 400
  // px would make the sheet about 1096 px high, well past its limit, which is what the next check
  // needs.
  await page.mouse.move(handle.x + handle.width / 2, handle.y - 400, { steps: 8 });
  await page.mouse.up();
  // 892 × 0.95 = 847.4, so the sheet has to stop at 847.
  assert.equal(Math.round((await sheet.boundingBox())?.height ?? 0), Math.round(892 * 0.95));
  await byTestId(page, 'select-token-search').fill('eth');
  await shot(page, '03_asset_picker_search', 200);
  await byTestId(page, 'select-token-row-ethereum-ETH').click();
  await byTestId(page, 'select-token-sheet').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'send-token-badge').getAttribute('aria-label'), 'Asset ETH, change');

  const next = byTestId(page, 'send-next');
  // Next must stay disabled with no recipient, and again below with an address that is too short.
  assert.equal(await next.getAttribute('aria-disabled'), 'true');
  await byTestId(page, 'send-recipient').fill('0x1234');
  assert.equal(await next.getAttribute('aria-disabled'), 'true');
  await byTestId(page, 'send-recipient').fill(RECIPIENT);
  await byTestId(page, 'send-save-address').waitFor();
  await shot(page, '04_recipient_typed');
  await byTestId(page, 'send-save-address').click();
  await byTestId(page, 'send-name-sheet').waitFor();
  await byTestId(page, 'send-name-input').fill('  Alice  ');
  await shot(page, '05_name_sheet', 200);
  await byTestId(page, 'send-name-save').click();
  await byTestId(page, `send-book-row-${RECIPIENT}`).waitFor();
  // The offer to save has to go once the address is in the book.
  await byTestId(page, 'send-save-address').waitFor({ state: 'detached' });
  await page.getByText('Alice', { exact: true }).waitFor();

  // Emptied first, so that the address found in the field afterwards can only have come from the
  // tapped row.
  await byTestId(page, 'send-recipient').fill('');
  await page.getByText('No saved recipients yet').waitFor({ state: 'detached' });
  await byTestId(page, `send-book-row-${RECIPIENT}`).click();
  assert.equal(await byTestId(page, 'send-recipient').inputValue(), RECIPIENT);
  await shot(page, '06_recipient_from_book');
  await next.click();

  await byTestId(page, 'send-amount-screen').waitFor();
  // The balance is loaded over the network, hence the longer wait; it is shown with four decimals.
  await page.getByText(Number(TEST_MONEY.ethereum.native).toFixed(4), { exact: true }).waitFor({ timeout: 15_000 });
  await shot(page, '07_amount_empty');
  // Starting with the point also checks that the keypad puts the zero in front: "point", "5" reads
  // as 0.5.
  for (const key of ['point', '5']) await byTestId(page, `send-key-${key}`).click();
  assert.equal(await byTestId(page, 'send-amount-text').innerText(), '0.5');
  await shot(page, '08_amount');
  await byTestId(page, 'send-amount-confirm').click();

  await byTestId(page, 'send-confirm-screen').waitFor();
  await byTestId(page, 'send-confirm-fee').waitFor({ timeout: 15_000 });
  assert.match(await byTestId(page, 'send-confirm-fee').innerText(), /ETH$/);
  assert.equal(await byTestId(page, 'send-confirm-to').innerText(), RECIPIENT);
  await shot(page, '09_confirm');
  // Read before the send, so the later check is on the difference and doesn't depend on what the
  // recipient already held.
  const recipientBefore = await eth.publicClient.getBalance({ address: RECIPIENT });
  await byTestId(page, 'send-confirm-button').click();
  await authoriseWithPassword(page, PASSWORD);

  await byTestId(page, 'send-success-overlay').waitFor({ timeout: 20_000 });
  const hash = await byTestId(page, 'send-success-hash-text').innerText();
  // A transaction id is 32 bytes, so 64 hex digits after the 0x.
  assert.match(hash, /^0x[0-9a-f]{64}$/);
  await shot(page, '10_success');
  // viem throws when there is no receipt, so the transaction has to be mined by the time the
  // success overlay is up.
  const receipt = await eth.publicClient.getTransactionReceipt({ hash: hash as `0x${string}` });
  assert.equal(receipt.status, 'success');
  // Exactly 0.5 ETH more, compared in wei as bigint: the network fee is paid by the sender and
  // takes nothing from this amount.
  assert.equal(await eth.publicClient.getBalance({ address: RECIPIENT }), recipientBefore + parseEther('0.5'));

  await byTestId(page, 'send-success-done').click();
  await byTestId(page, 'home-screen').waitFor();
  // Done has to clear the send screens from the stack, or going back would lead to a payment
  // already made.
  assert.deepEqual(await app(page).stack(), ['/home']);
  await shot(page, '11_done_home');

  // The new balance shows where the portfolio shows it next: the send list.
  const onNode = Number(formatEther(await eth.publicClient.getBalance({ address: SENDER })));
  await app(page).push('/send');
  await byTestId(page, 'send-token-badge').click();
  await byTestId(page, 'select-token-row-ethereum-ETH').waitFor();
  // The expected figure comes from the node, so it includes the fee. The wait leaves the app time
  // to read the balance again.
  await page.getByText(onNode.toFixed(4), { exact: true }).waitFor({ timeout: 15_000 });
  await shot(page, '12_new_balance');
  // The sheet covers the lower 78 % of the screen, from about y = 196 down, so a click at y = 40
  // lands on the scrim above it.
  await byTestId(page, 'modal-scrim').click({ position: { x: 200, y: 40 } });
  await byTestId(page, 'select-token-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(session.pageErrors, []);
});

test('receive: chain chips, a requested amount, copy', async () => {
  const { page } = session;
  await app(page).go('/home');
  await app(page).push('/receive');
  await byTestId(page, 'receive-screen').waitFor();
  await page.getByText('Network: BTC').waitFor();
  await shot(page, '13_receive_bitcoin');

  await byTestId(page, 'receive-chip-ethereum').click();
  await page.getByText('Network: ETH').waitFor();
  assert.equal(await byTestId(page, 'receive-chip-ethereum').getAttribute('aria-selected'), 'true');
  await byTestId(page, 'receive-amount-toggle').click();
  await byTestId(page, 'receive-amount').fill('0.5x');
  // The field drops characters that can't be part of an amount: "0.5x" leaves "0.5".
  assert.equal(await byTestId(page, 'receive-amount').inputValue(), '0.5');
  await shot(page, '14_receive_eth_amount');

  // The code on screen reads back as the payment request, through an independent decoder.
  const drawn = await byTestId(page, 'receive-qr').evaluate(async (element) => {
    const svg = element.querySelector('svg');
    if (!svg) throw new Error('no QR drawing');
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // An image that is not decoded yet would draw nothing on the canvas.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 400;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // An untouched canvas is transparent black, which would leave the code without contrast. The
    // white ground also gives it a margin of 40 px on each side: 40 + 320 + 40 = 400.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, 400, 400);
    context.drawImage(image, 40, 40, 320, 320);
    // Sent back to the test as a plain array of 400 × 400 × 4 = 640000 numbers, four for each
    // pixel, and rebuilt there as the typed array jsQR takes.
    return Array.from(context.getImageData(0, 0, 400, 400).data);
  });
  // The amount is in wei: 0.5 ETH is 5 × 10^17. When no code is found jsQR returns null, and the
  // comparison fails on undefined.
  assert.equal(jsQR(Uint8ClampedArray.from(drawn), 400, 400)?.data, `ethereum:${SENDER}?value=500000000000000000`);

  // The wait starts before the click, or a quick download could be over before anyone listened; it
  // is awaited after the click.
  const download = page.waitForEvent('download');
  await byTestId(page, 'receive-action-save').click();
  const saved = await download;
  assert.equal(saved.suggestedFilename(), 'ombrix_ETH_qr.png');
  await saved.saveAs(screenshotPath('send_14b_saved_qr'));

  await byTestId(page, 'receive-action-copy').click();
  await page.getByText('Copied').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SENDER);
  await shot(page, '15_receive_copied', 100);

  await byTestId(page, 'receive-chip-tron').click();
  await page.getByText('Send only TRX or Tron tokens to this address. Other assets may be lost.').waitFor();
  // The amount field has to vanish on Tron, although an amount was entered on the Ethereum chip
  // just before.
  assert.equal(await byTestId(page, 'receive-amount').count(), 0);
  await shot(page, '16_receive_tron');
  assert.deepEqual(session.pageErrors, []);
});

test('scan: the camera reads a payment link from real frames and the address fills the recipient', async () => {
  const { page } = session;
  await app(page).go('/home');
  await app(page).push('/send');
  await byTestId(page, 'send-screen').waitFor();
  await byTestId(page, 'send-scan').click();
  await byTestId(page, 'qr-scan-sheet').waitFor();
  // The address comes from decoding video frames, which takes a varying time, hence the long wait.
  await page.getByText('Address detected').waitFor({ timeout: 20_000 });
  // The preview keeps the first 9 and the last 6 characters of the address with three dots between
  // them.
  assert.equal(await byTestId(page, 'qr-scan-preview-text').innerText(), '0x3C44CdD...4293BC');
  await shot(page, '17_scan_detected');
  await byTestId(page, 'qr-scan-confirm').click();
  await byTestId(page, 'qr-scan-sheet').waitFor({ state: 'detached' });
  // The field gets the whole address, not the shortened preview, and neither the "ethereum:" in
  // front nor the value behind it.
  assert.equal(await byTestId(page, 'send-recipient').inputValue(), SCANNED_ADDRESS);
  await shot(page, '18_scan_filled');
  assert.deepEqual(session.pageErrors, []);
});

test('a send whose reply is cut off after the node took it may still go through: its id, and a retry sends the same bytes once', async () => {
  const { page } = session;
  // Trailing slashes are removed so that the route pattern below doesn't end up with a double
  // slash, which would match no request.
  const base = E2E_STACK_BASE.replace(/\/+$/, '');
  // Every broadcast's signed bytes; the first reaches the node, and its reply is cut off.
  const signed: unknown[] = [];
  // Playwright asks the handler registered last first, so this one sees requests ahead of the
  // earlier ones; fallback() hands a request on to them. Requests other than broadcasts pass
  // through unchanged.
  const cutReply = async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (!body.includes('"eth_sendRawTransaction"')) return route.fallback();
    // Recorded before the count is tested: the first broadcast makes the length 1 and is cut off,
    // while the retry makes it 2 and takes the normal way.
    signed.push((JSON.parse(body) as { params: unknown[] }).params[0]);
    if (signed.length > 1) return route.fallback();
    const url = new URL(route.request().url());
    // Awaited, so the node has answered before the connection is broken. Aborting first would test
    // a payment that may never have arrived.
    await fetch(`${opened.stack.url}${url.pathname}${url.search}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    // The app sees just a lost connection and can't tell whether the payment was taken.
    await route.abort('connectionreset');
  };
  await app(page).go('/home');
  await app(page).push('/send');
  await byTestId(page, 'send-token-badge').click();
  await byTestId(page, 'select-token-row-ethereum-ETH').click();
  // This row exists because the first test saved the recipient.
  await byTestId(page, `send-book-row-${RECIPIENT}`).click();
  await byTestId(page, 'send-next').click();
  for (const key of ['point', '1']) await byTestId(page, `send-key-${key}`).click();
  await byTestId(page, 'send-amount-confirm').click();
  await byTestId(page, 'send-confirm-fee').waitFor({ timeout: 15_000 });
  const recipientBefore = await eth.publicClient.getBalance({ address: RECIPIENT });
  // Together with the balance, the nonce later shows how many transactions left the wallet,
  // whatever the screen says.
  const nonceBefore = await eth.nonce(SENDER);
  // Installed just before confirming, when the fee is already on screen.
  await page.context().route(`${base}/**`, cutReply);
  try {
    await byTestId(page, 'send-confirm-button').click();
    await authoriseWithPassword(page, PASSWORD);
    await byTestId(page, 'unconfirmed-broadcast').waitFor({ timeout: 20_000 });
    const id = (await byTestId(page, 'unconfirmed-broadcast-id').innerText()).trim();
    assert.equal(await byTestId(page, 'unconfirmed-broadcast-message').innerText(), `This may still go through: check ${id} before trying again.`);
    // An unknown outcome must not be presented as a success.
    assert.equal(await byTestId(page, 'send-success-overlay').count(), 0);
    await shot(page, '20_unconfirmed');

    await byTestId(page, 'unconfirmed-broadcast-retry').click();
    await byTestId(page, 'send-success-overlay').waitFor({ timeout: 20_000 });
    // A transaction's id is the hash of its signed bytes, so a newly signed transaction with
    // another nonce or fee would show a different id here.
    assert.equal(await byTestId(page, 'send-success-hash-text').innerText(), id);
    await shot(page, '21_retried');
    // One payment, under the same id: the retry offered the kept bytes, not a new transaction.
    assert.equal(signed.length, 2);
    // The node may already hold the first transaction. Offering identical bytes can't pay twice,
    // as both the id and the nonce are the same.
    assert.deepEqual(signed[1], signed[0]);
  } finally {
    // Removes just this handler, even after a failure; left in place, it would go on intercepting
    // the requests of the next test.
    await page.context().unroute(`${base}/**`, cutReply);
  }
  const id = (await byTestId(page, 'send-success-hash-text').innerText()).trim();
  // One step of the nonce means one transaction from this wallet. A second payment would give two
  // steps, and 0.2 ETH instead of 0.1 in the check that follows.
  assert.equal(await eth.nonce(SENDER), nonceBefore + 1);
  assert.equal(await eth.publicClient.getBalance({ address: RECIPIENT }), recipientBefore + parseEther('0.1'));
  assert.equal((await eth.publicClient.getTransactionReceipt({ hash: id as `0x${string}` })).status, 'success');
  await byTestId(page, 'send-success-done').click();
  await byTestId(page, 'home-screen').waitFor();
  assert.deepEqual(session.pageErrors, []);
});

// Has to stay behind the other sends: it leaves the wallet with 0.0001 ETH, too little for any of
// them.
test('a send the node refuses shows the humanised message in red and no overlay', async () => {
  const { page } = session;
  await app(page).go('/home');
  await app(page).push('/send');
  await byTestId(page, 'send-token-badge').click();
  await byTestId(page, 'select-token-row-ethereum-ETH').click();
  await byTestId(page, `send-book-row-${RECIPIENT}`).click();
  await byTestId(page, 'send-next').click();
  // Asks for 1 ETH, which the wallet can still pay at this point, so the road to the confirmation
  // stays open.
  await byTestId(page, 'send-key-1').click();
  await byTestId(page, 'send-amount-confirm').click();
  await byTestId(page, 'send-confirm-fee').waitFor({ timeout: 15_000 });
  // The wallet's coins leave by another way after the app last read the balance (the home reads
  // it again every 30 s, so this happens on the confirmation itself).
  await createTestClient({ mode: 'hardhat', transport: http(eth.url) }).setBalance({ address: SENDER, value: parseEther('0.0001') });
  // The balance changed after the fee was shown, so the app confirms on figures that are out of
  // date. With 0.0001 ETH left for a payment of 1 ETH, the refusal is certain.
  await byTestId(page, 'send-confirm-button').click();
  await authoriseWithPassword(page, PASSWORD);
  await byTestId(page, 'snack-bar').getByText("You don't have enough balance to complete this transaction.").waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'send-success-overlay').count(), 0);
  assert.equal(await backgroundOf(page, 'snack-bar'), 'rgba(229, 69, 95, 0.9)');
  // The message leaves Confirm, what the user needs next, uncovered.
  const [snack, confirm] = await Promise.all([byTestId(page, 'snack-bar').boundingBox(), byTestId(page, 'send-confirm-button').boundingBox()]);
  // y grows downwards, so the message's lower edge must not lie below the top of Confirm: a
  // message at y = 700 and 48 high passes when Confirm starts at 748 or lower. A missing box fails
  // too.
  assert.ok(snack && confirm && snack.y + snack.height <= confirm.y, `the message ${JSON.stringify(snack)} overlaps Confirm ${JSON.stringify(confirm)}`);
  await shot(page, '19_refused', 200);
  assert.deepEqual(session.pageErrors, []);
});
