import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { app, byTestId } from './support/app_handle';
import { type AppSession, openApp, screenshotPath } from './support/browser';

let session: AppSession;

before(async () => {
  session = await openApp();
  await byTestId(session.page, 'welcome-screen').waitFor({ timeout: 20_000 });
});

after(async () => {
  await session?.close();
});

test('a second toast replaces the first at once; it leaves by itself', async () => {
  const { page } = session;
  await app(page).toast('Address copied', 'success');
  await page.getByText('Address copied').waitFor();
  await page.waitForTimeout(500);
  await app(page).toast('Could not reach the network', 'error');
  await page.getByText('Could not reach the network').waitFor();
  assert.equal(await byTestId(page, 'top-toast').count(), 1);
  assert.equal(await page.getByText('Address copied').count(), 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('toast') });

  // The page under the toast stays usable.
  await page.getByText('Create new wallet').click();
  assert.deepEqual(await app(page).stack(), ['/welcome', '/create-wallet']);

  await byTestId(page, 'top-toast').waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(session.pageErrors, []);
});
