/*
 * Checks in a real browser that a copied secret leaves the clipboard after its time, even when
 * that time ends while another page has the focus. A small page is bundled into a temporary folder
 * and served locally, and the test calls the clipboard code through what that page puts on window.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { build } from 'esbuild';
import { type Browser, chromium } from 'playwright-core';

import { chromiumLaunchOptions } from './support/browser';
import { startStaticServer } from '../scripts/static_server.mjs';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
let root: string;
let served: { url: string; close(): Promise<void> };
let browser: Browser;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'ombrix-clipboard-'));
  // The iife format lets the bundle run from the plain script tag written below.
  await build({
    entryPoints: ['e2e/support/secret_clipboard_page.ts'],
    bundle: true,
    outfile: join(root, 'page.js'),
    format: 'iife',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  writeFileSync(join(root, 'index.html'), '<!doctype html><body><script src="/page.js"></script></body>');
  served = await startStaticServer(root);
  browser = await chromium.launch(chromiumLaunchOptions());
});

after(async () => {
  await browser?.close();
  await served?.close();
  rmSync(root, { recursive: true, force: true });
});

test('a copied secret is cleared without reading the clipboard, also when its time ran out while the page had no focus', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(served.url);
    // Waits for attached, not visible: a body holding just a script has no height, and Playwright
    // counts an empty box as hidden.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // Real focus, so another page can take it away.
    await (await context.newCDPSession(page)).send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await page.evaluate((phrase) => window.secretClipboard.copy(phrase, 500), PHRASE);

    const other = await context.newPage();
    await other.goto(served.url);
    await other.bringToFront();
    await page.waitForFunction(() => !document.hasFocus());
    // The secret was copied for 500 ms, so an 800 ms wait lets its time run out while this page
    // has no focus.
    await page.waitForTimeout(800);

    await page.bringToFront();
    await page.waitForFunction(() => document.hasFocus());
    await page.waitForTimeout(200);
    // Has to come before the test's own readText below, so that this read can't be part of the
    // count.
    assert.equal(await page.evaluate(() => window.clipboardReads), 0);

    // Read permission is granted this late so that the copying and clearing above had to work
    // without it.
    await context.grantPermissions(['clipboard-read'], { origin: served.url });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '');
  } finally {
    await context.close();
  }
});
