import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type AppSession, openApp, screenshotPath } from './support/browser';

let app: AppSession;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

test('the web app loads its start page without a page error', async () => {
  await app.page.getByText('Ombrix Wallet').first().waitFor({ timeout: 20_000 });
  await app.page.screenshot({ path: screenshotPath('start_page') });
  assert.deepEqual(app.pageErrors, []);
});
