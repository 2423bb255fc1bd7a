import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { byTestId } from './support/app_handle';
import { type AppSession } from './support/browser';
import { createWalletAsNewUser } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';

import type { Page } from 'playwright-core';

// A new user's start, through onboarding to the home and its set-up, with no WalletConnect
// session stored: the SDK's code is never fetched and nothing reaches its hosts (the outside ones
// or the stack's relay). Opening the WalletConnect screen is what starts it, loading the SDK.
const PASSWORD = 'Tanzanite-42';
const SCRIPTS = join(process.env.E2E_DIST ?? 'dist', '_expo', 'static', 'js', 'web');
/** Hosts the SDK talks to by itself: relay, event reporting, verification, its RPC and push. */
const SDK_HOST = /(^|\.)(walletconnect\.(com|org)|reown\.com|walletlink\.org)$/;

type Handle = { openWalletConnect(): void; walletConnectState(): { attachedAddress: string | null; started: boolean } };

let opened: StackAppSession;
let session: AppSession;
const requested: string[] = [];
const sockets: string[] = [];

/** The build's script files that hold the SDK (its default relay address is in its code). */
function sdkScripts(): string[] {
  const files = readdirSync(SCRIPTS).filter((name) => name.endsWith('.js'));
  const sdk = files.filter((name) => readFileSync(join(SCRIPTS, name), 'utf8').includes('relay.walletconnect'));
  assert.ok(sdk.length > 0, 'no script of the build holds the WalletConnect SDK');
  return sdk;
}

function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.scripts].map((script) => script.src).concat(performance.getEntriesByType('resource').map((entry) => entry.name)));
}

function relay() {
  return opened.stack.world.walletConnectRelay;
}

function state(page: Page) {
  return page.evaluate(() => (window as unknown as { __ombrix: Handle }).__ombrix.walletConnectState());
}

before(async () => {
  opened = await openAppWithStack({
    prepare: async (context) => {
      context.on('request', (request) => requested.push(request.url()));
      // Nothing outside loopback is reachable here; a request there is recorded above and refused.
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('connectionrefused'),
      );
    },
  });
  session = opened.session;
  session.page.on('websocket', (socket) => sockets.push(socket.url()));
  await createWalletAsNewUser(session.page, PASSWORD);
});

after(async () => {
  await opened?.close();
});

test('a start without stored WalletConnect sessions loads none of the SDK and contacts none of its hosts; opening its screen starts it', async () => {
  const { page } = session;
  const sdk = sdkScripts();
  // The home's set-up has run once the wallet is attached (before any start could begin).
  await page.waitForFunction(() => (window as unknown as { __ombrix?: Handle }).__ombrix?.walletConnectState().attachedAddress != null, null, {
    timeout: 20_000,
  });
  await byTestId(page, 'home-screen').waitFor();
  assert.equal((await state(page)).started, false);

  const scriptsAtStart = [...requested, ...(await loadedScripts(page))];
  assert.deepEqual(scriptsAtStart.filter((url) => sdk.some((name) => url.endsWith(name))), []);
  assert.deepEqual(requested.filter((url) => SDK_HOST.test(new URL(url).hostname)), []);
  assert.deepEqual(sockets.filter((url) => SDK_HOST.test(new URL(url).hostname)), []);
  // The stack's relay (bridged to the page, so the page's socket log never shows it) saw no call.
  assert.equal(relay().calls.length, 0);
  assert.equal(await page.evaluate(() => '_walletConnectCore_' in globalThis), false);

  // The same logs see the start once the user asks for WalletConnect.
  await page.evaluate(() => (window as unknown as { __ombrix: Handle }).__ombrix.openWalletConnect());
  await byTestId(page, 'wallet-connect-screen').waitFor();
  await page.getByText('No connected dApps yet.').waitFor();
  await byTestId(page, 'wc-starting').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(await byTestId(page, 'wc-not-configured').count(), 0);
  assert.ok(requested.some((url) => sdk.some((name) => url.endsWith(name))), 'the SDK was not loaded for the screen');
  assert.equal((await state(page)).started, true);
  assert.deepEqual(session.pageErrors, []);
});
