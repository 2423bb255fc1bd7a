/*
 * Runs the web secure store in a real browser against real IndexedDB, through a small page bundled
 * and served for the purpose. The first and last tests share one page and its stored data, so
 * their order matters: the first adds the wallets that the last one clears. The test between them
 * uses contexts of its own, which start with empty storage.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from './support/browser';
import { startStaticServer } from '../scripts/static_server.mjs';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
let root: string;
let served: { url: string; close(): Promise<void> };
let browser: Browser;
let page: Page;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'ombrix-secure-'));
  await build({ entryPoints: ['e2e/support/secure_store_page.ts'], bundle: true, outfile: join(root, 'page.js'), format: 'iife', logLevel: 'warning' });
  writeFileSync(join(root, 'index.html'), '<!doctype html><body><script src="/page.js"></script></body>');
  served = await startStaticServer(root);
  browser = await chromium.launch(chromiumLaunchOptions());
  page = await (await browser.newContext()).newPage();
  await page.goto(served.url);
  // The body has just a script in it and so no height; waiting for it to be visible could hang.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
});

after(async () => {
  await browser?.close();
  await served?.close();
  rmSync(root, { recursive: true, force: true });
});

test('the web store keeps wallets across a reload and never holds a secret in the clear', async () => {
  // The function is serialised and run in the page, where PHRASE does not exist, so the phrase
  // travels as an argument.
  await page.evaluate(async (phrase) => {
    const storage = window.secureStorage;
    await storage.addWallet(phrase, 'Savings');
    await storage.addWallet('0x' + 'ab'.repeat(32), 'Key');
    await storage.savePasswordHash('hash-text', 'salt-text');
    await storage.setBiometricEnabled(true);
  }, PHRASE);

  // A reload drops everything the page held in memory, so what is read next has to come from
  // storage.
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const state = await page.evaluate(async () => {
    const storage = window.secureStorage;
    return {
      names: (await storage.listWallets()).map((w) => w.name),
      active: await storage.getMnemonic(),
      password: await storage.getPasswordHash(),
      biometric: await storage.isBiometricEnabled(),
    };
  });
  // The key was added after the phrase, and it is the active wallet: adding a wallet also selects
  // it.
  assert.deepEqual(state, {
    names: ['Savings', 'Key'],
    active: '0x' + 'ab'.repeat(32),
    password: { hash: 'hash-text', salt: 'salt-text' },
    biometric: true,
  });

  const raw = await page.evaluate(
    () =>
      new Promise<{ texts: string[]; extractable: boolean }>((resolve, reject) => {
        // Opened without a version, the database keeps the one the store gave it, and no upgrade
        // is started.
        const open = indexedDB.open('ombrix_secure_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const values = db.transaction('values').objectStore('values').getAll();
          values.onsuccess = () => {
            // This decoding gives one character for each byte and never fails, so a secret stored
            // as plain ASCII would appear in the text as it is.
            const texts = (values.result as { data: ArrayBuffer }[]).map((v) => new TextDecoder('latin1').decode(v.data));
            const key = db.transaction('keys').objectStore('keys').get('master');
            // The key comes back as a CryptoKey object; with extractable false, Web Crypto refuses
            // to export its bytes.
            key.onsuccess = () => resolve({ texts, extractable: (key.result as CryptoKey).extractable });
          };
        };
      }),
  );
  assert.equal(raw.extractable, false);
  // Makes sure there is something to search: with no records, the loop below would pass without a
  // check.
  assert.ok(raw.texts.length >= 6);
  for (const text of raw.texts) {
    for (const secret of ['legal winner', 'abab', 'hash-text', 'Savings']) assert.ok(!text.includes(secret), `stored value holds "${secret}"`);
  }
});

test('two tabs on a fresh profile use one master key: each reads what the other wrote, and so does the next load', async () => {
  // Which tab wins the race differs from run to run, so it is run five times, each in a fresh
  // context with no key yet.
  for (let round = 0; round < 5; round++) {
    const context = await browser.newContext();
    try {
      // Pages of one context share their IndexedDB, as two tabs of one browser profile do.
      const tabs = [await context.newPage(), await context.newPage()];
      for (const tab of tabs) {
        await tab.goto(served.url);
        await tab.waitForSelector('body[data-ready="true"]', { state: 'attached' });
        // Opens the database, not the key: both tabs then race for the first key.
        await tab.evaluate(() => window.webSecureStore.containsKey('none'));
      }
      // Both writes start without waiting for each other. If each tab kept a master key of its
      // own, one tab could not read the other's value.
      await Promise.all(tabs.map((tab, i) => tab.evaluate((name) => window.webSecureStore.write(name, `value of ${name}`), `tab_${i}`)));
      // Runs inside the page, so it may use nothing from the test's scope. A failed read becomes
      // text, which lets the comparison below show which value failed and how.
      const readAll = () => Promise.all(['tab_0', 'tab_1'].map((name) => window.webSecureStore.read(name).catch((error: Error) => `failed: ${error.name}`)));
      // Loaded after both writes, this tab depends on the key that was stored, not on one that a
      // writing tab still holds in memory.
      const later = await context.newPage();
      await later.goto(served.url);
      await later.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      for (const tab of [...tabs, later]) {
        assert.deepEqual(await tab.evaluate(readAll), ['value of tab_0', 'value of tab_1'], `round ${round}`);
      }
    } finally {
      await context.close();
    }
  }
});

test('clearAll removes the wallets from the web store', async () => {
  // Needs the wallets from the first test; on an empty store these checks would pass even if
  // clearAll did nothing.
  const left = await page.evaluate(async () => {
    await window.secureStorage.clearAll();
    return { wallets: await window.secureStorage.listWallets(), hasWallet: await window.secureStorage.hasWallet() };
  });
  assert.deepEqual(left, { wallets: [], hasWallet: false });
});
