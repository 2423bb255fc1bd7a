/*
 * Walks one new user through creating a wallet, verifying the phrase, setting a password,
 * reloading and unlocking, then checks what the backend received on the way. The tests share one
 * session and must run in order: the first reads the phrase that the second enters and the last
 * derives the address from, and the password set in the third is the one that unlocks after the
 * reload. The bridge records request and reply bodies throughout, so the later tests can look back
 * at exchanges made during earlier ones.
 */
import assert from 'node:assert/strict';
import { pbkdf2Sync } from 'node:crypto';
import { after, before, test } from 'node:test';

import { type Hex, recoverMessageAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId } from './support/app_handle';
import { type AppSession, screenshotPath } from './support/browser';
import { type BackendView, openAppWithStack, type StackAppSession } from './support/stack_bridge';

import type { Page } from 'playwright-core';

// The first run of a new user, then a return to the app, against the local backend. The web
// build offers no biometrics: the password is the only lock, and no dialog can stand in for it.
const PASSWORD = 'Tanzanite-42';
/**
 * Checked both ways in the unlock test: absent before each of the three wrong attempts, present
 * after the third.
 */
const HINT = 'Forgot your password? Reinstall the app and import your 12-word recovery phrase to regain access to your funds.';

let session: AppSession;
let bridge: BackendView;
let opened: StackAppSession;
/**
 * Filled by the first test. The verify and backend tests read it, so neither can run alone.
 */
let phrase: string[] = [];

/**
 * A plain pause that lets the page come to rest before a picture; it checks no condition, so
 * assertions should not rely on it alone.
 */
async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(`onboarding_${name}`) });
}

before(async () => {
  opened = await openAppWithStack();
  ({ session, bridge } = opened);
  // A page dialog answered yes must never count as a biometric check.
  session.page.on('dialog', (dialog) => void dialog.accept());
});

after(async () => {
  // If setup failed, opened is still undefined; the optional call keeps this hook from hiding the
  // first error behind a second one.
  await opened?.close();
});

test('welcome → create: a fresh 12-word phrase with screen capture blocked', async () => {
  const { page } = session;
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await settle(page, 900);
  await shot(page, '01_welcome');

  await byTestId(page, 'welcome-create').click();
  await byTestId(page, 'create-wallet-screen').waitFor();
  await page.getByText('Secret Recovery Phrase').waitFor();
  assert.equal(await app(page).screenCaptureBlocked(), true);
  // Promise.all keeps the order of its input, so phrase[i] is the word shown at position i,
  // whichever read finishes first. The verify test depends on that order.
  phrase = await Promise.all(Array.from({ length: 12 }, (_, i) => byTestId(page, `mnemonic-word-${i}-text`).innerText()));
  assert.equal(phrase.length, 12);
  // Lower-case letters only: an empty text, or a position number read along with the word, would
  // fail here.
  assert.ok(phrase.every((word) => /^[a-z]+$/.test(word)));
  await settle(page);
  await shot(page, '02_create');
});

test('verify: a word out of turn is refused; the phrase in order creates the wallet', async () => {
  const { page } = session;
  await byTestId(page, 'create-next').click();
  await byTestId(page, 'verify-mnemonic-screen').waitFor();
  assert.deepEqual(await app(page).stack(), ['/welcome', '/create-wallet', '/verify-mnemonic']);
  assert.equal(await app(page).screenCaptureBlocked(), true);
  // The pool is read once, before any tap, and its indexes are used as tile ids for the rest of
  // the test.
  const pool = await Promise.all(Array.from({ length: 12 }, (_, i) => byTestId(page, `verify-pool-${i}-text`).innerText()));
  await settle(page, 400);
  await shot(page, '03_verify');

  // Compares words, not positions, because a phrase can hold the same word twice and a second copy
  // of the first word would be a correct tap.
  const wrong = pool.findIndex((word) => word !== phrase[0]);
  await byTestId(page, `verify-pool-${wrong}`).click();
  await page.waitForTimeout(150);
  await shot(page, '04_verify_wrong_word');
  // The first slot still shows its placeholder, so the refused word was not entered and the run
  // below can start from slot 0.
  assert.equal(await byTestId(page, 'verify-slot-0-text').innerText(), 'Tap a word');
  const wrongBorder = await byTestId(page, `verify-pool-${wrong}`).evaluate((element) => getComputedStyle(element).borderTopColor);
  assert.equal(wrongBorder, 'rgb(229, 69, 95)');

  // Remembers the tiles already used. If a word sits at pool positions 3 and 7, its first turn
  // takes 3 and its second takes 7; without the set, both turns would pick 3.
  const taken = new Set<number>();
  for (const [slot, word] of phrase.entries()) {
    const position = pool.findIndex((candidate, i) => candidate === word && !taken.has(i));
    taken.add(position);
    await byTestId(page, `verify-pool-${position}`).click();
    assert.equal(await byTestId(page, `verify-slot-${slot}-text`).innerText(), word);
  }
  await settle(page, 300);
  await shot(page, '05_verify_filled');
  await byTestId(page, 'verify-submit').click();
  await page.getByText('Wallet successfully created').waitFor();
  await settle(page, 1150);
  await shot(page, '06_wallet_created');
});

test('set password: no biometric is offered on the web; mismatches are refused, then the hash is stored and backed up and home opens', async () => {
  const { page } = session;
  await byTestId(page, 'set-password-screen').waitFor({ timeout: 10_000 });
  // The stack holds this page alone, so the phrase pages are no longer beneath it to go back to.
  assert.deepEqual(await app(page).stack(), ['/set-password']);
  // The block on screen capture, on while the phrase was shown, must be lifted once those pages
  // are gone.
  assert.equal(await app(page).screenCaptureBlocked(), false);
  await page.getByText('Set up your password').waitFor();
  assert.equal(await page.getByText('Enable Biometric').count(), 0);
  // Five characters is one short of the minimum of 6, and the confirmation is left empty, so a
  // single submit has to bring up both messages.
  await byTestId(page, 'set-password-password').fill('12345');
  await byTestId(page, 'set-password-submit').click();
  await page.getByText('Use at least 6 characters').waitFor();
  await page.getByText('Re-enter your password').waitFor();
  await shot(page, '07_password_errors');

  await byTestId(page, 'set-password-password').fill(PASSWORD);
  await byTestId(page, 'set-password-confirm').fill(PASSWORD);
  await settle(page, 200);
  await shot(page, '08_password');
  await byTestId(page, 'set-password-submit').click();
  // No biometric step: the biometric page passes straight on to home.
  await byTestId(page, 'home-screen').waitFor({ timeout: 10_000 });
  assert.deepEqual(await app(page).stack(), ['/home']);

  const backups = bridge.exchanges.filter((exchange) => exchange.path === '/v1/auth/password');
  // Exactly one request also proves that the refused submit above sent nothing.
  assert.equal(backups.length, 1);
  const sent = backups[0].requestBody as { passwordHash: string; passwordSalt: string; biometricEnabled: boolean };
  assert.equal(sent.biometricEnabled, false);
  // Derives the hash again from the known password and the salt the app sent: 100,000 rounds of
  // PBKDF2 with SHA-256, giving 32 bytes. A change to any of these in the app must be made here
  // too.
  const expected = pbkdf2Sync(PASSWORD, Buffer.from(sent.passwordSalt, 'base64url'), 100_000, 32, 'sha256').toString('base64url');
  // Node writes base64url without padding, while 32 bytes can also be written as 43 characters
  // plus one "=". Trailing "=" signs are dropped so that both forms compare equal.
  assert.equal(sent.passwordHash.replace(/=+$/, ''), expected);
  assert.equal(backups[0].status, 200);
  await shot(page, '10_home');
});

test('a reload leads to unlock with the password only; three wrong passwords bring the hint; the right one opens home', async () => {
  const { page } = session;
  // A reload discards what the page held in memory, so reaching unlock shows that the app found
  // the wallet again from what it had stored.
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  assert.deepEqual(await app(page).stack(), ['/unlock']);
  await page.getByText('Unlock your wallet').waitFor();
  await settle(page, 300);
  assert.equal(await page.getByText('Use biometrics').count(), 0);
  // The form takes the keyboard focus: typing goes to the password.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'unlock-password');
  assert.deepEqual(await app(page).stack(), ['/unlock']);
  await shot(page, '11_unlock');

  for (let attempt = 1; attempt <= 3; attempt++) {
    // Runs at the start of each pass, so it sees the state after 0, 1 and 2 failures; the hint is
    // awaited only after the third.
    assert.equal(await page.getByText(HINT).count(), 0);
    await byTestId(page, 'unlock-password').fill(`wrong-password-${attempt}`);
    await byTestId(page, 'unlock-submit').click();
    await page.getByText('Incorrect password').waitFor();
  }
  await page.getByText(HINT).waitFor();
  await shot(page, '12_unlock_hint');

  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await byTestId(page, 'home-screen').waitFor({ timeout: 10_000 });
  assert.deepEqual(await app(page).stack(), ['/home']);
  assert.deepEqual(session.pageErrors, []);
});

test('the backend received the device registration, the wallet addresses and a sign-in signed by the wallet', async () => {
  // Derived from the words read off the screen, independently of the app. Lower-cased because viem
  // returns addresses in mixed case.
  const ethereum = mnemonicToAccount(phrase.join(' ')).address.toLowerCase();
  const deadline = Date.now() + 10_000;
  const verified = () => bridge.exchanges.find((exchange) => exchange.path === '/v1/auth/wallet/verify' && exchange.status === 200);
  // Sign-in may still be under way, so the recorded exchanges are searched again every 50 ms for
  // up to 10 seconds. Running out of time throws nothing here; the assertion on challenge and
  // verify below reports it.
  while (!verified() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));

  const registrations = bridge.exchanges.filter((exchange) => exchange.path === '/v1/devices');
  assert.ok(registrations.length >= 1);
  assert.equal((registrations[0].requestBody as { platform: string }).platform, 'android');
  assert.ok(bridge.backend.state.devices.size >= 1);

  const addresses = bridge.exchanges.filter((exchange) => exchange.path === '/v1/wallet-addresses');
  assert.ok(addresses.length >= 1);
  // The addresses may be sent more than once; the last request is the one examined.
  const sent = (addresses.at(-1)!.requestBody as { addresses: { chain: string; address: string }[] }).addresses;
  // Order matters as well as content: the check that follows takes the first entry to be the
  // ethereum one.
  assert.deepEqual(
    sent.map((entry) => entry.chain),
    ['ethereum', 'binanceSmartChain', 'polygon', 'tron', 'solana', 'bitcoin'],
  );
  assert.equal(sent[0].address.toLowerCase(), ethereum);
  assert.ok(sent.every((entry) => entry.address !== ''));

  const challenge = bridge.exchanges.find((exchange) => exchange.path === '/v1/auth/wallet/challenge');
  const verify = verified();
  assert.ok(challenge && verify, 'a wallet sign-in took place');
  assert.equal((challenge.requestBody as { address: string }).address, ethereum);
  const { message } = challenge.replyBody as { message: string };
  const { signature, address } = verify.requestBody as { signature: Hex; address: string };
  assert.equal(address, ethereum);
  // Recovers the signer from the signature over the exact message the backend issued. Getting the
  // wallet's address back proves that the key from the phrase signed this challenge, not just that
  // an address was claimed.
  assert.equal((await recoverMessageAddress({ message, signature })).toLowerCase(), ethereum);
  assert.equal((verify.replyBody as { address: string }).address, ethereum);
  // Looks past the reply into the backend's own state: a token is held there for this address.
  assert.ok([...bridge.backend.state.walletTokens.values()].some((token) => token.address === ethereum));
});
