import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SignClient } from '@walletconnect/sign-client';
import { type Address, type Hex, recoverMessageAddress, toHex } from 'viem';

import { byTestId, untilStill } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { type AppSession, screenshotPath } from './support/browser';
import { createWalletAsNewUser } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { transactionSentText } from '../src/presentation/screens/walletconnect/wallet_connect_model';
import { LOCAL_WALLETCONNECT_PROJECT_ID } from '../test/support/stack/stack_settings';
import { memoryKeyValueStorage } from '../test/support/walletconnect/memory_key_value_storage';

import type { Page } from 'playwright-core';

// A new user's wallet in the browser pairs with a dApp client running here, over the stack's
// WalletConnect relay: the proposal, a message and a transaction are approved in the sheets, and
// the connection is ended from the screen.
const PASSWORD = 'Tanzanite-42';
const RECIPIENT: Address = '0x00000000000000000000000000000000000c0de1';

type Handle = { openWalletConnect(): void; walletConnectAddress(): string | null };
type DappClient = Awaited<ReturnType<typeof SignClient.init>>;
type SdkInternals = { core: { heartbeat: { stop(): void }; relayer: { transportClose(): Promise<void> } } };

let opened: StackAppSession;
let session: AppSession;
let dapp: DappClient | undefined;
const realFetch = globalThis.fetch;
/** What the Verify API stand-in answers for a request's attestation: an origin, or nothing (unreachable). */
let verifyAnswer: { origin: string; isScam?: boolean } | null = null;

function handle(page: Page) {
  return {
    openWalletConnect: () => page.evaluate(() => (window as unknown as { __ombrix: Handle }).__ombrix.openWalletConnect()),
    address: () => page.evaluate(() => (window as unknown as { __ombrix?: Handle }).__ombrix?.walletConnectAddress() ?? null),
  };
}

async function approveIn(page: Page, title: string, shot: string, button: 'wc-approval-approve' | 'wc-approval-reject' = 'wc-approval-approve') {
  const sheet = byTestId(page, 'wc-approval-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  await sheet.getByText(title).waitFor();
  await untilStill(page, 'wc-approval-sheet');
  await page.screenshot({ path: screenshotPath(shot) });
  await byTestId(page, button).click();
  await sheet.waitFor({ state: 'detached' });
}

before(async () => {
  // The SDK's reporting calls go to outside hosts; there is no internet here.
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.hostname === '127.0.0.1') return realFetch(input, init);
    throw new TypeError(`fetch failed: ${url.hostname} is outside`);
  };
  opened = await openAppWithStack({
    prepare: async (context) => {
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('connectionrefused'),
      );
      // The Verify API's attestation lookup, as the SDK makes it for each request; registered last,
      // so it is asked first.
      await context.route('https://verify.walletconnect.org/attestation/**', (route) =>
        verifyAnswer
          ? route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(verifyAnswer) })
          : route.abort('connectionrefused'),
      );
    },
  });
  session = opened.session;
  await createWalletAsNewUser(session.page, PASSWORD);
});

after(async () => {
  if (dapp) {
    (dapp as unknown as SdkInternals).core.heartbeat.stop();
    await (dapp as unknown as SdkInternals).core.relayer.transportClose();
  }
  await opened?.close();
  globalThis.fetch = realFetch;
});

test('a dApp pairs by a typed link, a message and a transaction are approved in the sheets, and the screen ends the session', async () => {
  const { page } = session;
  const app = handle(page);
  // Opening the screen starts WalletConnect (nothing did before: no stored sessions).
  await app.openWalletConnect();
  await byTestId(page, 'wallet-connect-screen').waitFor();
  await page.waitForFunction(() => (window as unknown as { __ombrix?: Handle }).__ombrix?.walletConnectAddress() != null, null, { timeout: 20_000 });
  const address = (await app.address()) as string;
  await page.getByText('No connected dApps yet.').waitFor();
  assert.equal(await byTestId(page, 'wc-not-configured').count(), 0);
  await page.screenshot({ path: screenshotPath('walletconnect-screen-empty') });

  dapp = await SignClient.init({
    projectId: LOCAL_WALLETCONNECT_PROJECT_ID,
    relayUrl: opened.stack.world.walletConnectRelay.url,
    storage: memoryKeyValueStorage(),
    customStoragePrefix: 'e2e-dapp',
    telemetryEnabled: false,
    logger: 'silent',
    metadata: { name: 'Test dApp', description: 'A dApp of the tests', url: 'https://dapp.ombrix.test', icons: [] },
  });
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: { eip155: { chains: ['eip155:56'], methods: ['personal_sign', 'eth_sendTransaction'], events: ['accountsChanged'] } },
  });
  // The client listens for the settlement only once asked for it.
  const approved = approval();
  await byTestId(page, 'wc-link-field').fill(`  ${uri!}  `);
  await byTestId(page, 'wc-connect').click();
  await approveIn(page, 'Connect to Test dApp', 'walletconnect-proposal-sheet');

  const settled = await approved;
  assert.deepEqual(settled.namespaces.eip155.accounts.map((account) => account.toLowerCase()), [`eip155:56:${address}`]);
  await byTestId(page, 'wc-session-card').getByText('Test dApp').waitFor();
  assert.equal(await byTestId(page, 'wc-link-field').inputValue(), '');
  // The session is kept in the page's plain storage; the SDK's keychain never is.
  const plainKeys = await page.evaluate(() => Object.keys(window.localStorage));
  assert.ok(plainKeys.some((key) => key.endsWith('wc@2:client:0.3//session')), plainKeys.join(', '));
  assert.deepEqual(plainKeys.filter((key) => key.includes('keychain')), []);

  const message = 'Sign in to the test dApp';
  const signed = dapp.request<Hex>({
    topic: settled.topic,
    chainId: 'eip155:56',
    request: { method: 'personal_sign', params: [toHex(message), address] },
  });
  await byTestId(page, 'wc-approval-requester').getByText('https://dapp.ombrix.test').waitFor({ timeout: 15_000 });
  // No verdict could be had (the Verify API is out of reach): a grey note, no warning.
  await byTestId(page, 'wc-approval-note').getByText("WalletConnect Verify could not confirm this dApp's domain.").waitFor();
  assert.equal(await byTestId(page, 'wc-approval-danger').count(), 0);
  await approveIn(page, 'Sign message', 'walletconnect-sign-sheet');
  assert.equal((await recoverMessageAddress({ message, signature: await signed })).toLowerCase(), address);

  // A request whose attestation names another origin: the red warning.
  verifyAnswer = { origin: 'https://evil.example' };
  opened.stack.world.walletConnectRelay.verifyByHash = true;
  const impostor = dapp.request<Hex>({ topic: settled.topic, chainId: 'eip155:56', request: { method: 'personal_sign', params: [toHex('hi'), address] } }).catch(() => null);
  await byTestId(page, 'wc-approval-danger').getByText(/comes from https:\/\/evil\.example, not from the domain registered for https:\/\/dapp\.ombrix\.test/).waitFor({ timeout: 15_000 });
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 892 });
    await untilStill(page, 'wc-approval-sheet');
    await page.screenshot({ path: screenshotPath(`walletconnect-verify-invalid-${width}`) });
  }
  await page.setViewportSize({ width: 412, height: 892 });
  await byTestId(page, 'wc-approval-reject').click();
  await byTestId(page, 'wc-approval-sheet').waitFor({ state: 'detached' });
  assert.equal(await impostor, null);
  verifyAnswer = null;
  opened.stack.world.walletConnectRelay.verifyByHash = false;

  const node = opened.stack.world.evm.find((entry) => entry.service === 'bsc')!.node;
  const sent = dapp.request<Hex>({
    topic: settled.topic,
    chainId: 'eip155:56',
    request: { method: 'eth_sendTransaction', params: [{ from: address, to: RECIPIENT, value: '0x2386f26fc10000', gas: '0x5208' }] },
  });
  await byTestId(page, 'wc-approval-sheet').getByText(RECIPIENT).waitFor({ timeout: 15_000 });
  const sheetText = await byTestId(page, 'wc-approval-sheet').innerText();
  assert.match(sheetText, /Account: (Ombrix Wallet · )?0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4} on BNB Smart Chain/);
  assert.match(sheetText, /Value\s+0\.01 BNB/);
  assert.match(sheetText, /Max network fee\s+0\.0000\d+ BNB/);
  await approveIn(page, 'Approve transaction', 'walletconnect-transaction-sheet');
  await authoriseWithPassword(page, PASSWORD);
  const hash = await sent;
  await page.getByText(transactionSentText(hash, 'BNB Smart Chain')).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: screenshotPath('walletconnect-transaction-sent') });
  const receipt = await node.publicClient.getTransactionReceipt({ hash });
  assert.equal(receipt.status, 'success');
  assert.equal(await node.publicClient.getBalance({ address: RECIPIENT }), 10n ** 16n);

  const refused = dapp
    .request({ topic: settled.topic, chainId: 'eip155:56', request: { method: 'personal_sign', params: ['0x6869', address] } })
    .then(
      () => null,
      (error: { code?: number; message?: string }) => ({ code: error.code, message: error.message }),
    );
  await approveIn(page, 'Sign message', 'walletconnect-sign-refused', 'wc-approval-reject');
  assert.deepEqual(await refused, { code: 5001, message: 'User rejected' });

  await page.screenshot({ path: screenshotPath('walletconnect-screen-session') });
  const ended = new Promise<string>((resolve) => dapp!.once('session_delete', (event) => resolve(event.topic)));
  await page.getByLabel('Disconnect Test dApp').click();
  assert.equal(await ended, settled.topic);
  await page.getByText('Disconnected').waitFor();
  await page.getByText('No connected dApps yet.').waitFor();

  // A proposal whose attestation names another origin: the connect sheet is red, names both
  // origins, and connects only on a second tap; refused, no session is made.
  verifyAnswer = { origin: 'https://evil.example' };
  opened.stack.world.walletConnectRelay.verifyByHash = true;
  const second = await dapp.connect({ optionalNamespaces: { eip155: { chains: ['eip155:56'], methods: ['personal_sign'], events: [] } } });
  const refusedSession = second.approval().then(
    () => 'settled',
    () => 'refused',
  );
  await byTestId(page, 'wc-link-field').fill(second.uri!);
  await byTestId(page, 'wc-connect').click();
  await byTestId(page, 'wc-approval-danger').getByText(/comes from https:\/\/evil\.example/).waitFor({ timeout: 15_000 });
  await byTestId(page, 'wc-approval-verified-origin').getByText('Verified origin: https://evil.example').waitFor();
  await page.setViewportSize({ width: 360, height: 740 });
  await byTestId(page, 'wc-approval-approve').click();
  await byTestId(page, 'wc-approval-confirm-again').waitFor();
  await untilStill(page, 'wc-approval-sheet');
  await page.screenshot({ path: screenshotPath('walletconnect-connect-invalid-360') });
  await page.setViewportSize({ width: 412, height: 892 });
  await byTestId(page, 'wc-approval-reject').click();
  assert.equal(await refusedSession, 'refused');
  verifyAnswer = null;
  opened.stack.world.walletConnectRelay.verifyByHash = false;
  assert.deepEqual(session.pageErrors, []);
});
