/*
 * Drives the app in a phone-sized browser and checks that recovery words and revealed keys are
 * drawn uncut. An init script fixes the random bytes, so each new wallet gets the same phrase of
 * wide words. The before hook opens one page for both tests; the first test must leave it on the
 * welcome screen at the narrow size, because the second carries on from there. Selectors feed
 * shownTexts, which measures inside the page, and assertWhole judges the result, first the texts
 * and then their fit.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';


import { app, byTestId } from './support/app_handle';
import { screenshotPath } from './support/browser';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';

import type { Page } from 'playwright-core';

// A recovery phrase written down from the screen must be the phrase: on a narrow phone no word
// may be cut, on any screen that shows one, nor a revealed key.
const NARROW = { width: 360, height: 780 };
// The widest words of the word list (in the app's font), with a valid checksum.
const WIDE_PHRASE = 'mushroom remember document december champion announce cinnamon maximum hedgehog mechanic tomorrow december';

/** New phrases draw their 16 bytes of entropy from the browser: these give WIDE_PHRASE. */
function fixedPhraseEntropy(): string {
  // Twelve words carry 12 × 11 = 132 bits, 128 of entropy and 4 of checksum, hence 16 bytes.
  // Array.from matters: JSON.stringify would turn a Uint8Array into an object with index keys,
  // which array.set could not copy from.
  const entropy = Array.from(mnemonicToEntropy(WIDE_PHRASE, wordlist));
  return `(() => {
    const entropy = ${JSON.stringify(entropy)};
    const fill = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = (array) => {
      if (array instanceof Uint8Array && array.length === 16) {
        array.set(entropy);
        return array;
      }
      return fill(array);
    };
  })();`;
}

let opened: StackAppSession;
let page: Page;

before(async () => {
  opened = await openAppWithStack({ initScripts: [fixedPhraseEntropy()] });
  page = opened.session.page;
  await page.setViewportSize(NARROW);
});

after(async () => {
  // The optional call covers a before hook that failed before it assigned the session.
  await opened?.close();
});

interface Shown {
  text: string;
  /** Drawn whole: nothing scrolled away or cut by an ellipsis, and inside its cell. */
  whole: boolean;
}

/** The text of each visible element matching `selector`, in order, and whether it shows whole. */
async function shownTexts(selector: string): Promise<Shown[]> {
  // Gives the layout time to settle after a change of screen or viewport; measured too early, the
  // boxes could be the old ones.
  await page.waitForTimeout(300);
  return page.evaluate((query) => {
    // Elements that are in the DOM but not rendered, as under display: none, are left out, so they
    // can't add words to the list.
    const found = Array.from(document.querySelectorAll<HTMLElement>(query)).filter((element) => element.checkVisibility());
    return found.map((element) => {
      const box = element.getBoundingClientRect();
      const cell = element.parentElement?.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout: with a cell ending at 100, a box
      // ending at 100.4 is inside and one ending at 100.6 is not. An element with no parent counts
      // as inside.
      const inside = !cell || (box.left >= cell.left - 0.5 && box.right <= cell.right + 0.5);
      // innerText gives the full text even where CSS cuts it with an ellipsis, so the cut has to
      // be found by width: content wider than its box makes scrollWidth exceed clientWidth.
      return { text: element.innerText, whole: element.scrollWidth <= element.clientWidth && inside };
    });
  }, selector);
}

function assertWhole(shown: Shown[], expected: string[], where: string): void {
  // Comparing the texts first also catches a selector that matched nothing; the check for cut
  // words alone would pass on an empty list.
  assert.deepEqual(
    shown.map((item) => item.text),
    expected,
    `${where}: the words shown`,
  );
  const cut = shown.filter((item) => !item.whole).map((item) => item.text);
  // Comparing with an empty list, rather than asserting a boolean, puts the cut words themselves
  // in the failure.
  assert.deepEqual(cut, [], `${where}: words cut`);
}

/**
 * The "-text" ending selects the element that holds the word; the same prefix is also used without
 * it, as in the verify-pool ids the first test clicks.
 */
const ONBOARDING_WORDS = '[data-testid^="mnemonic-word-"][data-testid$="-text"]';
const POOL_WORDS = '[data-testid^="verify-pool-"][data-testid$="-text"]';
const SLOT_WORDS = '[data-testid^="verify-slot-"][data-testid$="-text"]';
const MANAGER_WORDS = '[data-testid^="mnemonic-grid-word-"]';
const REVEALED_WORDS = '[data-testid^="reveal-phrase-word-"]';
const REVEALED_KEYS = '[data-testid^="secret-key-"]';

async function words(selector: string): Promise<string[]> {
  return (await shownTexts(selector)).map((item) => item.text);
}

test('the onboarding phrase shows every word whole', async () => {
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'welcome-create').click();
  await byTestId(page, 'create-wallet-screen').waitFor();
  const phrase = await words(ONBOARDING_WORDS);
  // Shows that the replaced random source was really used; with another phrase the widths measured
  // below would prove little.
  assert.equal(phrase.join(' '), WIDE_PHRASE);
  assertWhole(await shownTexts(ONBOARDING_WORDS), phrase, 'create wallet');
  await page.screenshot({ path: screenshotPath('phrase_onboarding_360') });
  // A smaller phone still.
  await page.setViewportSize({ width: 320, height: 700 });
  assertWhole(await shownTexts(ONBOARDING_WORDS), phrase, 'create wallet at 320 px');
  await page.screenshot({ path: screenshotPath('phrase_onboarding_320') });

  // The check of the phrase, every slot filled, on the same small phone.
  await byTestId(page, 'create-next').click();
  await byTestId(page, 'verify-mnemonic-screen').waitFor();
  const pool = await words(POOL_WORDS);
  // Positions are remembered, not words, because "december" is both the 4th and the 12th word: the
  // second search must skip the pool entry already clicked. The pool is read once, before the
  // first click, so these positions stay those of the original order.
  const taken = new Set<number>();
  for (const word of phrase) {
    const position = pool.findIndex((candidate, i) => candidate === word && !taken.has(i));
    taken.add(position);
    await byTestId(page, `verify-pool-${position}`).click();
  }
  assertWhole(await shownTexts(SLOT_WORDS), phrase, 'verify at 320 px');
  await page.screenshot({ path: screenshotPath('phrase_verify_320') });
  await byTestId(page, 'verify-mnemonic-back').click();
  await byTestId(page, 'verify-mnemonic-screen').waitFor({ state: 'detached' });

  // The second test shares this page and expects the narrow size and the welcome screen.
  await page.setViewportSize(NARROW);
  await byTestId(page, 'create-wallet-back').click();
  await byTestId(page, 'welcome-screen').waitFor();
});

test("the wallet manager's create page and the reveal page show every word whole; keys show whole", async () => {
  await app(page).openWalletManager();
  await byTestId(page, 'wallet-add').click();
  await page.getByText('Create wallet', { exact: true }).click();
  await byTestId(page, 'create-wallet-page').waitFor();
  // The entropy script still applies, so this new wallet gets the same phrase as the onboarding
  // did.
  const phrase = await words(MANAGER_WORDS);
  assert.equal(phrase.join(' '), WIDE_PHRASE);
  assertWhole(await shownTexts(MANAGER_WORDS), phrase, "manager's create page");
  await page.screenshot({ path: screenshotPath('phrase_manager_create_360') });
  await byTestId(page, 'create-confirm').click();
  await byTestId(page, 'create-wallet-save').click();
  await byTestId(page, 'wallet-manager').waitFor();
  await page.locator('[data-testid^="wallet-info-"]').first().click();
  await byTestId(page, 'about-wallet-screen').waitFor();

  // No password and biometric unlock off: the gate lets the page open without asking.
  await byTestId(page, 'about-seed-phrase').click();
  await byTestId(page, 'reveal-button').click();
  // Compared with the phrase read at creation, so this also shows that the saved wallet gives back
  // the same words.
  assertWhole(await shownTexts(REVEALED_WORDS), phrase, 'reveal');
  await page.screenshot({ path: screenshotPath('phrase_reveal_360') });
  // Pages stacked on each other may each have this button, and Playwright refuses to click an
  // ambiguous match; last() takes the one latest in the document.
  await byTestId(page, 'wallet-page-back').last().click();
  // The account page below uses the same reveal-button id, so the phrase page has to be gone
  // before the next click.
  await byTestId(page, 'reveal-screen').waitFor({ state: 'detached' });

  await byTestId(page, 'about-account').click();
  await byTestId(page, 'reveal-button').click();
  const keys = await shownTexts(REVEALED_KEYS);
  // Without the count, the loop below would pass when no key was shown.
  assert.equal(keys.length, 6);
  for (const key of keys) {
    // Catches a key shortened in the text itself, which fits its box and so would pass the width
    // check.
    assert.ok(key.text.length >= 50 && !key.text.includes('…'), `key shown: ${key.text}`);
    assert.ok(key.whole, `key cut: ${key.text}`);
  }
  await page.screenshot({ path: screenshotPath('phrase_reveal_keys_360') });
  assert.deepEqual(opened.session.pageErrors, []);
});
