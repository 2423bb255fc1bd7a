/*
 * Checks that a theme choice shows at once, is stored, and already colours the first frame after a
 * reload. The tests share one session and run in order: the first needs empty storage, and the
 * third starts from the Dark choice the second saved.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { app, backgroundOf, byTestId, DARK_BG, firstFrame, firstFrameRecorder, LIGHT_BG } from './support/app_handle';
import { type AppSession, openApp, screenshotPath } from './support/browser';

let session: AppSession;

before(async () => {
  // Init scripts run again on each page load, before the page's own scripts, so the first frame is
  // recorded after reloads too.
  session = await openApp({ initScripts: [firstFrameRecorder()] });
});

after(async () => {
  await session?.close();
});

async function openPreferences() {
  await byTestId(session.page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await app(session.page).openPreferences();
  await byTestId(session.page, 'preferences-screen').waitFor();
}

test('a fresh install is light from the first frame', async () => {
  assert.equal((await firstFrame(session.page)).background, LIGHT_BG);
  await openPreferences();
  await session.page.getByText('Theme · Light').waitFor();
  await session.page.getByText('Crisp surfaces and high contrast.').waitFor();
});

test('picking Dark turns the app dark at once and survives a reload from the very first frame', async () => {
  const { page } = session;
  await byTestId(page, 'theme-option-dark').click();
  await page.getByText('Theme · Dark').waitFor();
  await page.getByText('Easier on the eyes at night.').waitFor();
  assert.equal(await backgroundOf(page, 'preferences-screen'), DARK_BG);
  await page.screenshot({ path: screenshotPath('preferences_dark') });
  // The value is stored as JSON, so the quotes are part of the string.
  assert.equal(await page.evaluate(() => localStorage.getItem('ombrix_pref:pref_theme_mode_v1')), '"dark"');

  await page.reload();
  assert.equal((await firstFrame(page)).background, DARK_BG);
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  assert.equal(await backgroundOf(page, 'welcome-screen'), DARK_BG);
  await page.waitForTimeout(900);
  await page.screenshot({ path: screenshotPath('welcome_dark') });
});

test('System follows the device; Light comes back light after a reload', async () => {
  const { page } = session;
  await page.emulateMedia({ colorScheme: 'dark' });
  await openPreferences();
  await byTestId(page, 'theme-option-system').click();
  await page.getByText('Theme · System').waitFor();
  await page.getByText('Easier on the eyes at night.').waitFor();
  assert.equal(await backgroundOf(page, 'preferences-screen'), DARK_BG);

  // The device turns light while the page was last dark, so a light first frame shows that System
  // is resolved at load and not remembered as a colour.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  assert.equal((await firstFrame(page)).background, LIGHT_BG);
  await openPreferences();
  await page.getByText('Theme · System').waitFor();
  await byTestId(page, 'theme-option-light').click();
  await page.getByText('Theme · Light').waitFor();
  // A dark device with Light saved: the explicit choice has to win over the device.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  assert.equal((await firstFrame(page)).background, LIGHT_BG);
  assert.deepEqual(session.pageErrors, []);
});
