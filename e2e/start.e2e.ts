/*
 * Opens the app once without a wallet and checks its start: the screens shown, the amount of
 * JavaScript loaded, and the overlays above the welcome screen. Recorders installed before the
 * page loads gather what the first two tests read back. The tests share one session, and the first
 * one waits for the welcome screen that the others rely on.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { app, byTestId, firstFrameRecorder, seenIds } from './support/app_handle';
import { type AppSession, openApp, screenshotPath } from './support/browser';
import { describeModules, firstLoadRecorder, firstLoadScripts, measureFirstLoad } from './support/first_load';

// JavaScript a fresh start may fetch before the welcome screen shows (the start-up budget's
// first bundle, with room for the test handle this build carries).
const FIRST_LOAD_LIMIT_BYTES = 1_900_000;

let session: AppSession;

// The recorders must be in place before the app's own scripts run; the splash may be gone before a
// test could look for it.
before(async () => {
  session = await openApp({ initScripts: [firstFrameRecorder(['splash-screen', 'welcome-screen']), firstLoadRecorder('welcome-screen')] });
});

after(async () => {
  await session?.close();
});

test('a fresh start shows the splash, then the welcome screen', async () => {
  const { page } = session;
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  // Ids are recorded once each, in order of first appearance, so this checks the sequence too.
  assert.deepEqual(await seenIds(page), ['splash-screen', 'welcome-screen']);
  assert.deepEqual(await app(page).stack(), ['/welcome']);
  await page.getByText('Welcome to Ombrix Wallet').waitFor();
  await page.getByText('Create new wallet').waitFor();
  await page.getByText('I already have a wallet').waitFor();
  // Let the entrance animations settle before the picture.
  await page.waitForTimeout(900);
  await page.screenshot({ path: screenshotPath('welcome_light') });
  assert.deepEqual(session.pageErrors, []);
});

test('the first load stays within its budget, and names what weighs most when it does not', async () => {
  const { bytes, largest } = measureFirstLoad(process.env.E2E_DIST ?? 'dist', await firstLoadScripts(session.page));
  // A load of exactly the limit passes. At 1,950,000 bytes the message would read 1.950 MB, above
  // 1.9 MB.
  assert.ok(
    bytes <= FIRST_LOAD_LIMIT_BYTES,
    `the first load is ${(bytes / 1e6).toFixed(3)} MB of JavaScript, above ${FIRST_LOAD_LIMIT_BYTES / 1e6} MB; its largest modules:\n${describeModules(largest)}`,
  );
});

test('the terms dialog and the import sheet open above the welcome screen and close', async () => {
  const { page } = session;
  await byTestId(page, 'welcome-terms').click();
  await page.getByText('Terms of Service').waitFor();
  await page.getByText('03.  Transactions are irreversible').waitFor();
  await page.getByText('Close', { exact: true }).click();
  await page.getByText('Terms of Service').waitFor({ state: 'detached' });

  await byTestId(page, 'welcome-import').click();
  await page.getByText('Import Wallet').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('welcome_import_sheet') });
  // A click lands in the centre by default, where the sheet could catch it; this point lies near
  // the top of the scrim.
  await byTestId(page, 'modal-scrim').click({ position: { x: 200, y: 100 } });
  await page.getByText('Import Wallet').waitFor({ state: 'detached' });
  assert.deepEqual(await app(page).stack(), ['/welcome']);
});
