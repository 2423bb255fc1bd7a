/*
 * Checks that the app's start decision can't be bypassed by a location, whether typed into the
 * address bar or pushed from within. Each test opens its own session with no wallet, so the
 * decision should end at the welcome screen, and closes it in a finally block. The typed paths
 * also record which screens appeared on the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { app, byTestId, firstFrameRecorder, seenIds } from './support/app_handle';
import { openApp, screenshotPath } from './support/browser';

/**
 * Screens that must not appear even briefly. They are handed to the recorder along with the two
 * expected ones, so that a flash of one of them would show up in seenIds.
 */
const INNER = ['home-screen', 'unlock-screen', 'unlock-authenticating', 'send-screen', 'route-error-page'];

for (const path of ['/home', '/send/confirm', '/unlock?from=link']) {
  test(`typing "${path}" into the address bar still starts at the splash decision`, async () => {
    const session = await openApp({ path, initScripts: [firstFrameRecorder(['splash-screen', 'welcome-screen', ...INNER])] });
    try {
      const { page } = session;
      await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
      // An exact, ordered comparison: an inner screen seen before the redirect fails here, though
      // the final screen would look right.
      assert.deepEqual(await seenIds(page), ['splash-screen', 'welcome-screen']);
      assert.deepEqual(await app(page).stack(), ['/welcome']);
      assert.deepEqual(session.pageErrors, []);
    } finally {
      await session.close();
    }
  });
}

test('an unknown location shows the error page, whose button restarts the decision; locked routes are refused', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
    await app(page).go('/no-such-page');
    await page.getByText('Error: no routes for location: /no-such-page').waitFor();
    await page.getByText('Route: /no-such-page').waitFor();
    await page.screenshot({ path: screenshotPath('route_error') });
    await page.getByText('Go to Splash').click();
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });

    // With no wallet, a push to the home route has to lead through the splash to the welcome
    // screen again.
    await app(page).push('/home');
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'welcome-screen').waitFor({ timeout: 20_000 });
    assert.equal(await byTestId(page, 'home-screen').count(), 0);
    assert.deepEqual(session.pageErrors, []);
  } finally {
    await session.close();
  }
});
