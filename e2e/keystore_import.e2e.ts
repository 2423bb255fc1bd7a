import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byTestId } from './support/app_handle';
import { type AppSession, openApp } from './support/browser';
import { SCRYPT_KEYSTORE } from '../test/support/fixtures/keystores';

// A scrypt keystore decrypts in the page's own JS (the browser has no native scrypt): the
// progress view must keep painting throughout, and it names the keystore.
let session: AppSession;

before(async () => {
  session = await openApp();
});

after(async () => {
  await session?.close();
});

test('decrypting a scrypt keystore keeps the progress view painting and names the keystore', async () => {
  const { page } = session;
  await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'welcome-import').click();
  await page.getByText('Keystore JSON').click();
  await byTestId(page, 'import-wallet-screen').waitFor();
  await byTestId(page, 'import-mode-keystore').click();
  await byTestId(page, 'import-secret').fill(SCRYPT_KEYSTORE);
  // A wrong password runs the whole scrypt (N = 2^18) and then fails the MAC: nothing is stored.
  await byTestId(page, 'import-keystore-password').fill('not the password');

  // Record every animation frame the page paints from here on (a script text: the test's own
  // compiled functions do not survive the trip into the page).
  await page.evaluate(`(() => {
    const frames = (window.__frames = []);
    const record = (time) => {
      frames.push(time);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  })()`);
  await byTestId(page, 'import-wallet-submit').click();
  await byTestId(page, 'import-progress-step').getByText('Decrypting keystore…').waitFor();
  const started = await page.evaluate(() => performance.now());
  await page.getByText('Wrong password for this keystore file.').waitFor({ timeout: 60_000 });
  const { frames, ended } = await page.evaluate(() => ({
    frames: (window as unknown as { __frames: number[] }).__frames,
    ended: performance.now(),
  }));

  const during = frames.filter((time) => time >= started && time <= ended);
  const seconds = (ended - started) / 1000;
  // Yielding through scheduler.yield() alone, the page painted about 9 frames a second here.
  assert.ok(seconds > 0.5, `the decryption took ${seconds.toFixed(2)} s, too short to judge`);
  assert.ok(during.length / seconds >= 30, `${(during.length / seconds).toFixed(1)} frames a second while decrypting`);
  assert.deepEqual(session.pageErrors, []);
});
