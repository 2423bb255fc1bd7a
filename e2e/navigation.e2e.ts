/*
 * Drives the app through the browser's own controls and compares the app's page stack, the address
 * and the mounted screens with what a user should be left with. Each test opens its own session
 * and closes it in a finally block, so a failed assertion leaves no browser behind and no test
 * builds on another's pages. Steps are taken by test id or visible text; after a browser back, a
 * helper waits for the screen that should be showing and then returns the stack for comparison.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';


import { app, byTestId } from './support/app_handle';
import { openApp, screenshotPath } from './support/browser';

import type { Page } from 'playwright-core';

// The browser's own controls in the app: back and forward, Escape, the address bar and a wide
// window.

async function addressPath(page: Page): Promise<string> {
  // The query is kept, so a leftover "?from=link" would fail the comparison with "/". The origin
  // and the hash are not looked at.
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

/** The browser's back, then the app's stack once it has settled. */
async function browserBack(page: Page, shown: string): Promise<string[]> {
  // Waits only until the navigation is committed, not for a page load; the screen that matters is
  // awaited by its test id next.
  await page.goBack({ waitUntil: 'commit' });
  await byTestId(page, shown).waitFor();
  // The awaited screen may already be mounted under the one being closed, so finding it does not
  // prove that the stack has changed yet.
  await page.waitForTimeout(150);
  return app(page).stack();
}

test('the browser back button goes back one page in the app, forward does not come back, the address never names a route', async () => {
  // Starts at a route with a query, so the "/" expected below shows that both have left the
  // address.
  const session = await openApp({ path: '/unlock?from=link' });
  try {
    const { page } = session;
    await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
    assert.equal(await addressPath(page), '/');

    await byTestId(page, 'welcome-create').click();
    await byTestId(page, 'create-wallet-screen').waitFor();
    assert.equal(await addressPath(page), '/');
    assert.deepEqual(await browserBack(page, 'welcome-screen'), ['/welcome']);
    assert.equal(await byTestId(page, 'create-wallet-screen').count(), 0);

    // Forward does not bring a closed page back.
    await page.goForward({ waitUntil: 'commit' });
    // Nothing should happen here, so there is no element to wait for; the pause gives a page that
    // wrongly reopens time to appear.
    await page.waitForTimeout(300);
    assert.deepEqual(await app(page).stack(), ['/welcome']);

    // Plain pages go back one at a time, the page's own back arrow included.
    await app(page).openWalletManager();
    await byTestId(page, 'wallet-add').click();
    await byTestId(page, 'add-wallet-screen').waitFor();
    await page.getByText('Create wallet', { exact: true }).click();
    await byTestId(page, 'create-wallet-page').waitFor();
    // Depths traced: welcome, manager, add and create make 4, and the browser's back leaves 3.
    // Create opens again (4), the page's own arrow closes it (3), and the next back must give 2.
    // Had the arrow left a spare history entry, that back would be spent on it and the stack would
    // stay at 3.
    assert.equal((await app(page).stack()).length, 4);
    assert.equal((await browserBack(page, 'add-wallet-screen')).length, 3);
    // Without this wait, the later wait for the reopened page could be met by the one still
    // closing.
    await byTestId(page, 'create-wallet-page').waitFor({ state: 'detached' });
    await page.getByText('Create wallet', { exact: true }).click();
    await byTestId(page, 'create-wallet-page').waitFor();
    await byTestId(page, 'wallet-page-back').last().click();
    await byTestId(page, 'create-wallet-page').waitFor({ state: 'detached' });
    assert.equal((await browserBack(page, 'wallet-manager')).length, 2);
    assert.deepEqual(await browserBack(page, 'welcome-screen'), ['/welcome']);
    assert.equal(await addressPath(page), '/');
    assert.deepEqual(session.pageErrors, []);
  } finally {
    await session.close();
  }
});

test('the browser back button and Escape close the top sheet or dialog, and only that', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });

    await byTestId(page, 'welcome-import').click();
    await byTestId(page, 'import-sheet').waitFor();
    // The welcome screen lies under the sheet, so the wait inside the helper can be met at once;
    // the wait for the sheet to detach is what proves the close.
    assert.deepEqual(await browserBack(page, 'welcome-screen'), ['/welcome']);
    await byTestId(page, 'import-sheet').waitFor({ state: 'detached' });

    await byTestId(page, 'welcome-import').click();
    await byTestId(page, 'import-sheet').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'import-sheet').waitFor({ state: 'detached' });

    await byTestId(page, 'welcome-create').click();
    await byTestId(page, 'create-wallet-screen').waitFor();
    await browserBack(page, 'welcome-screen');
    await byTestId(page, 'welcome-terms').click();
    await byTestId(page, 'neon-dialog').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'neon-dialog').waitFor({ state: 'detached' });
    // Escape with nothing open leaves the page alone.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(150);
    assert.deepEqual(await app(page).stack(), ['/welcome']);
    assert.deepEqual(session.pageErrors, []);
  } finally {
    await session.close();
  }
});

test('on a wide window the app keeps a phone-like column in the middle', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.setViewportSize({ width: 1280, height: 800 });
    await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(900);
    await page.screenshot({ path: screenshotPath('navigation_wide_welcome') });
    for (const id of ['welcome-screen', 'welcome-create']) {
      const box = await byTestId(page, id).boundingBox();
      assert.ok(box, id);
      assert.ok(box.width <= 480, `${id} is ${box.width} wide`);
      // Half of 1280 is 640: a box 480 wide starting at x = 400 has its centre at 400 + 240 = 640.
      // One pixel of slack allows for rounding.
      assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, `${id} is centred`);
    }
    await byTestId(page, 'welcome-import').click();
    const sheet = await byTestId(page, 'import-sheet').boundingBox();
    // boundingBox gives null for an element that is not visible, so the sheet is checked before
    // its width is read.
    assert.ok(sheet && sheet.width <= 480);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('navigation_wide_sheet') });
  } finally {
    await session.close();
  }
});
