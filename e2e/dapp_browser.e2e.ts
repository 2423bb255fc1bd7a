import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SignClient } from '@walletconnect/sign-client';
import { type Abi, type Address, formatEther, type Hex, recoverMessageAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { app, byTestId, untilStill } from './support/app_handle';
import { authoriseWithPassword } from './support/authorise_flow';
import { screenshotPath } from './support/browser';
import { controlProblems } from './support/controls_audit';
import { createWalletAsNewUser } from './support/create_wallet_flow';
import { openAppWithStack, type StackAppSession } from './support/stack_bridge';
import { serveTestDApp, TEST_DAPP_MESSAGE, TEST_DAPP_NFT_ID, TEST_DAPP_OVERPRICE, TEST_DAPP_PATH, TEST_DAPP_RECIPIENT, TEST_DAPP_TOKEN, TEST_DAPP_VALUE } from './support/test_dapp';
import { Blockchain } from '../src/core/constants/blockchain';
import { Fmt } from '../src/presentation/format/fmt';
import { transactionSentText } from '../src/presentation/screens/walletconnect/wallet_connect_model';
import nftArtefact from '../test/support/erc721_test_nft.json';
import { LOCAL_WALLETCONNECT_PROJECT_ID } from '../test/support/stack/stack_settings';
import { TEST_MONEY } from '../test/support/stack/test_money';
import { memoryKeyValueStorage } from '../test/support/walletconnect/memory_key_value_storage';

import type { FrameLocator, Page } from 'playwright-core';

// The in-app browser on a dApp page served from the app's own origin: the page finds the injected
// provider and uses it as dApps do; every request that needs the user opens the app's approval
// sheet, which names the page's origin; reads go to the stack's BNB Smart Chain node.
const PASSWORD = 'Tanzanite-42';

let opened: StackAppSession;
let page: Page;
let owner: Address;
let site: string;
let dapp: FrameLocator;

interface Outcome {
  result?: unknown;
  error?: { code: number; message: string };
}

/** Taps a button of the dApp page and waits for its call's outcome. */
async function tap(button: string, name: string): Promise<Outcome> {
  await dapp.locator(`#${button}`).click();
  return outcome(name);
}

async function outcome(name: string): Promise<Outcome> {
  const handle = await dappFrame().waitForFunction((key) => (window as unknown as { results: Record<string, unknown> }).results[key], name, { timeout: 20_000 });
  return (await handle.jsonValue()) as Outcome;
}

/** The approval sheet now open: its title and body, after a screenshot. */
async function approvalSheet(shot: string): Promise<{ text: string; body: string }> {
  const sheet = byTestId(page, 'wc-approval-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await untilStill(page, 'wc-approval-sheet');
  await page.screenshot({ path: screenshotPath(shot) });
  return { text: await sheet.innerText(), body: await byTestId(page, 'wc-approval-body').innerText() };
}

function dappFrame() {
  const frame = page.frames().find((candidate) => candidate.url().includes(TEST_DAPP_PATH));
  assert.ok(frame, 'the dApp page is not loaded');
  return frame;
}

async function answerSheet(approve: boolean): Promise<void> {
  await byTestId(page, approve ? 'wc-approval-approve' : 'wc-approval-reject').click();
  await byTestId(page, 'wc-approval-sheet').waitFor({ state: 'detached' });
}

before(async () => {
  opened = await openAppWithStack({ prepare: (context) => serveTestDApp(context) });
  page = opened.session.page;
  site = new URL(opened.session.baseUrl).origin;
  const phrase = await createWalletAsNewUser(page, PASSWORD);
  owner = mnemonicToAccount(phrase).address;
  // The unlock registers the wallet's addresses, which the stack funds.
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await page.waitForFunction(() => (window as unknown as { __ombrix?: { location(): string } }).__ombrix?.location() === '/home', null, { timeout: 10_000 });
  await opened.stack.funded();
  await app(page).openDAppBrowser(`${site}${TEST_DAPP_PATH}`, '#F3BA2F');
  await byTestId(page, 'dapp-browser').waitFor();
  dapp = page.frameLocator('iframe[title="dApp page"]');
  await dapp.locator('#provider').filter({ hasText: 'Wallet found on chain 0x38' }).waitFor({ timeout: 15_000 });
  // The home's "Back online" pill from the reload would sit over the address bar in the pictures.
  await byTestId(page, 'connectivity-pill').waitFor({ state: 'detached', timeout: 15_000 });
});

after(async () => {
  await opened?.close();
});

test('the page finds the provider; the address bar shows its exact origin, port included, and the page loads to the end', async () => {
  await byTestId(page, 'dapp-progress').waitFor({ state: 'detached', timeout: 10_000 });
  assert.match(await byTestId(page, 'dapp-host').innerText(), /^http:\/\/127\.0\.0\.1:\d+$/);
  // A plain-http page gets no padlock.
  assert.equal(await byTestId(page, 'dapp-padlock').count(), 0);
  await page.screenshot({ path: screenshotPath('dapp-browser-page') });
  const bar = await controlProblems(page);

  // The address pill opens the field on the page's address; the cross closes it again.
  await byTestId(page, 'dapp-address-pill').click();
  const field = byTestId(page, 'dapp-address-field');
  assert.equal(await field.inputValue(), `${site}${TEST_DAPP_PATH}`);
  await field.fill('swapdesk.example');
  await page.screenshot({ path: screenshotPath('dapp-browser-search-mode') });
  const searching = await controlProblems(page);
  await page.getByRole('button', { name: 'Close search' }).click();
  await byTestId(page, 'dapp-address-pill').waitFor();
  assert.deepEqual({ bar, searching }, { bar: [], searching: [] });
});

test('accounts only after the user connects the site, asked once; the chain is BNB Smart Chain', async () => {
  assert.deepEqual(await tap('accounts', 'accounts'), { result: [] });
  await dapp.locator('#connect').click();
  const prompt = await approvalSheet('dapp-browser-connect-prompt');
  assert.match(prompt.text, new RegExp(`Connect to ${site.replace(/[.]/g, '\\.')}`));
  assert.match(prompt.body, new RegExp(owner, 'i'));
  await answerSheet(true);
  assert.deepEqual(await outcome('connect'), { result: [owner] });
  const frame = dappFrame();
  await frame.evaluate(() => {
    delete (window as unknown as { results: Record<string, unknown> }).results.accounts;
  });
  assert.deepEqual(await tap('accounts', 'accounts'), { result: [owner] });
  assert.deepEqual(await frame.evaluate(() => (window as unknown as { events: unknown[] }).events[0]), ['accountsChanged', [owner]]);
  assert.deepEqual(await tap('chain', 'chainId'), { result: '0x38' });
});

test('a read is forwarded to the node', async () => {
  const node = opened.stack.world.evmChain(Blockchain.binanceSmartChain)!.node;
  const { result } = await tap('balance', 'balance');
  assert.equal(BigInt(result as string), await node.publicClient.getBalance({ address: owner }));
  assert.ok(BigInt(result as string) >= BigInt(TEST_MONEY.binanceSmartChain.native) * 10n ** 18n - 10n ** 17n);
});

test('personal_sign through the prompt, which names the site; the signature recovers the address', async () => {
  await dapp.locator('#sign').click();
  const prompt = await approvalSheet('dapp-browser-sign-prompt');
  assert.match(prompt.text, /Sign message/);
  assert.ok(prompt.text.includes(`Site: ${site}`), prompt.text);
  assert.ok(prompt.body.includes(TEST_DAPP_MESSAGE), prompt.body);
  await answerSheet(true);
  const { result } = await outcome('sign');
  assert.equal(await recoverMessageAddress({ message: TEST_DAPP_MESSAGE, signature: result as Hex }), owner);
});

test('an honest transaction through the prompt, with its fee line, is mined on the node and announced with its hash', async () => {
  const node = opened.stack.world.evmChain(Blockchain.binanceSmartChain)!.node;
  await dapp.locator('#send').click();
  const prompt = await approvalSheet('dapp-browser-transaction-prompt');
  assert.match(prompt.text, /Approve transaction/);
  assert.ok(prompt.text.includes(`Site: ${site}`), prompt.text);
  assert.match(prompt.text, /Account: (Ombrix Wallet · )?0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4} on BNB Smart Chain/);
  assert.match(prompt.body, /Value\s+0\.01 BNB/);
  assert.match(prompt.body, /Max network fee\s+0\.0000\d+ BNB/);
  await answerSheet(true);
  await authoriseWithPassword(page, PASSWORD);
  const { result } = await outcome('send');
  await page.getByText(transactionSentText(result as string, 'BNB Smart Chain')).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: screenshotPath('dapp-browser-transaction-sent') });
  const receipt = await node.publicClient.waitForTransactionReceipt({ hash: result as Hex, timeout: 10_000 });
  assert.equal(receipt.status, 'success');
  assert.equal(receipt.to?.toLowerCase(), TEST_DAPP_RECIPIENT);
  assert.equal(await node.publicClient.getBalance({ address: TEST_DAPP_RECIPIENT }), TEST_DAPP_VALUE);
});

test('an over-priced transaction is sent at twice the node\'s gas price, as its prompt says', async () => {
  const node = opened.stack.world.evmChain(Blockchain.binanceSmartChain)!.node;
  const nodePrice = await node.publicClient.getGasPrice();
  await dapp.locator('#send-overpriced').click();
  const prompt = await approvalSheet('dapp-browser-overpriced-prompt');
  assert.match(prompt.body, /The dApp asked for a gas price of 5000 gwei; the wallet pays at most [\d.]+ gwei, twice the network's\./);
  await answerSheet(true);
  await authoriseWithPassword(page, PASSWORD);
  const { result } = await outcome('sendOverpriced');
  const sent = await node.publicClient.getTransaction({ hash: result as Hex });
  assert.equal(sent.gasPrice, nodePrice * 2n);
  assert.ok(sent.gasPrice! < TEST_DAPP_OVERPRICE);
  // The fee in the coin format, its exact amount signed one tap away.
  assert.match(prompt.body, new RegExp(`Max network fee\\s+${Fmt.coin(Number(formatEther(sent.gas * sent.gasPrice!))).replace('.', '\\.')} BNB`));
});

/** What each prompt must say, read from the sheet; each is refused, so nothing is signed. */
const PROMPTS: { button: string; name: string; shot: string; says: RegExp[] }[] = [
  { button: 'send', name: 'send', shot: 'transfer', says: [/To\s+0x0+d0a99/i, /Value\s+0\.01 BNB/, /Max network fee/] },
  {
    button: 'approve-max',
    name: 'approveMax',
    shot: 'unlimited-approve',
    says: [/Unlimited: 0x0+e711e can take every USDT/i, /Action\s+Approve spending/, new RegExp(`Token\\s+USDT \\(${TEST_DAPP_TOKEN}\\)`), /Spender\s+0x0+E711E/i, /Amount\s+Unlimited/],
  },
  { button: 'permit', name: 'permit', shot: 'permit', says: [/Action\s+Permit: let a spender use your tokens/, /Spender\s+0x0+E711E/i, /Amount\s+Unlimited/, /Deadline\s+Never/, /Domain\s+Totally Safe Rewards/, /Message/] },
  { button: 'permit2', name: 'permit2', shot: 'permit2', says: [/Action\s+Permit2: let a spender use your tokens/, /Spender\s+0x0+E711E/i, /Amount\s+Unlimited/, /Token\s+USDT/, /Allowance expires\s+Never/] },
  { button: 'unknown-call', name: 'unknownCall', shot: 'unknown-call', says: [/Contract call\s+0xdeadbeef · 68 bytes \(not decoded\)/, /The wallet cannot read this call/] },
  { button: 'binary-sign', name: 'binarySign', shot: 'binary-message', says: [/not text: it is shown as hex bytes/, /Message \(hex\)\s+0x(ff){16}(c3){16}/] },
  {
    button: 'approve-nested',
    name: 'approveNested',
    shot: 'nested-multicall-approve',
    says: [/Action\s+Batch of 1 call \(multicall\)/, /Call 1 · Call 1 · Contract\s+0x55d3/, /Call 1 · Call 1 · Amount\s+Unlimited/, /Call 1: Call 1: Unlimited: 0x0+e711e can take every USDT/i],
  },
  { button: 'approve-nft', name: 'approveNft', shot: 'erc721-approve', says: [/Action\s+Approve transfer of NFT #4242/, /Approved\s+0x0+E711E/i, /will be able to take NFT #4242/] },
  { button: 'sign-in-elsewhere', name: 'signInElsewhere', shot: 'sign-in-domain-mismatch', says: [/This sign-in is for bank\.example, but http:\/\/127\.0\.0\.1:\d+ is asking/] },
  { button: 'bidi-sign', name: 'bidiSign', shot: 'bidi-message', says: [/invoice_⟨U\+202E⟩fdp\.exe/, /invisible or direction-changing characters/] },
];

test('the prompts say what each request allows — transfer, unlimited approve, Permit, Permit2, unknown call, binary message, batch, NFT, sign-in elsewhere, hidden characters — at 412 and 360 px, with the buttons in reach', async () => {
  const node = opened.stack.world.evmChain(Blockchain.binanceSmartChain)!.node;
  const nft = await node.deployContract(nftArtefact.bytecode as Hex, nftArtefact.abi as Abi, [owner, TEST_DAPP_NFT_ID]);
  await dappFrame().evaluate((address) => {
    (window as unknown as { nftAddress: string }).nftAddress = address;
  }, nft);
  const nonce = await node.publicClient.getTransactionCount({ address: owner });
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 892 });
    for (const prompt of PROMPTS) {
      await dappFrame().evaluate((key) => {
        delete (window as unknown as { results: Record<string, unknown> }).results[key];
      }, prompt.name);
      await dapp.locator(`#${prompt.button}`).click();
      const shown = await approvalSheet(`dapp-prompt-${prompt.shot}-${width}`);
      for (const pattern of prompt.says) assert.match(shown.text, pattern, `${prompt.shot} at ${width} px:\n${shown.text}`);
      assert.ok(shown.text.includes(`Site: ${site}`), shown.text);
      // The buttons stay on screen however long the review is.
      const approve = await byTestId(page, 'wc-approval-approve').boundingBox();
      assert.ok(approve && approve.y + approve.height <= (width === 360 ? 740 : 892), `${prompt.shot}: the approve button is off screen`);
      if (prompt.button === 'unknown-call') {
        await byTestId(page, 'wc-approval-raw-toggle').click();
        assert.match(await byTestId(page, 'wc-approval-raw').innerText(), /^0xdeadbeef0{128}$/);
      }
      await answerSheet(false);
      assert.deepEqual(await outcome(prompt.name), { error: { code: 4001, message: 'User rejected' } });
    }
  }
  await page.setViewportSize({ width: 412, height: 892 });
  assert.equal(await node.publicClient.getTransactionCount({ address: owner }), nonce);
});

test('a switch to another chain is rejected with 4902 and the chain stays', async () => {
  assert.deepEqual(await tap('switch', 'switch'), { error: { code: 4902, message: 'Unsupported chain' } });
  const frame = dappFrame();
  await frame.evaluate(() => {
    delete (window as unknown as { results: Record<string, unknown> }).results.chainId;
  });
  assert.deepEqual(await tap('chain', 'chainId'), { result: '0x38' });
});

test('a pairing link the page opens is handed to WalletConnect: the dApp\'s proposal reaches the user, approved it settles a session, and the page stays', async () => {
  // Without a pairing in it, the app's link is refused and nothing opens.
  await dapp.locator('#pair').click();
  await page.waitForTimeout(500);
  assert.equal(await byTestId(page, 'wc-approval-sheet').count(), 0);
  assert.ok(dappFrame().url().includes(TEST_DAPP_PATH));

  const client = await SignClient.init({
    projectId: LOCAL_WALLETCONNECT_PROJECT_ID,
    relayUrl: opened.stack.world.walletConnectRelay.url,
    storage: memoryKeyValueStorage(),
    customStoragePrefix: 'e2e-dapp',
    telemetryEnabled: false,
    logger: 'silent',
    metadata: { name: 'Test dApp', description: 'The browser test dApp', url: site, icons: [] },
  });
  try {
    const { uri, approval } = await client.connect({
      optionalNamespaces: { eip155: { chains: ['eip155:56'], methods: ['personal_sign'], events: ['accountsChanged'] } },
    });
    assert.ok(uri);
    await dappFrame().evaluate((link) => (window as unknown as { offerPairing(uri: string): void }).offerPairing(link), uri);
    await dapp.locator('#pair').click();
    const prompt = await approvalSheet('dapp-browser-pairing-proposal');
    assert.match(prompt.text, /Connect to Test dApp/);
    assert.match(prompt.body, /Networks\s+BNB Smart Chain/);
    const settled = approval();
    await answerSheet(true);
    const session = await Promise.race([
      settled,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the session did not settle within 20 s')), 20_000)),
    ]);
    assert.deepEqual(session.namespaces.eip155.accounts.map((account) => account.toLowerCase()), [`eip155:56:${owner.toLowerCase()}`]);
    assert.ok(dappFrame().url().includes(TEST_DAPP_PATH), 'the pairing link was navigated');
  } finally {
    client.core.heartbeat.stop();
    await client.core.relayer.transportClose();
  }
});

test('a page of another site shows its own address, with the padlock for https: opened by a link and typed in', async () => {
  await dapp.locator('#leave').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="dapp-host"]')?.textContent === 'https://other-dapp.example', null, { timeout: 15_000 });
  await byTestId(page, 'dapp-padlock').waitFor();
  await byTestId(page, 'dapp-progress').waitFor({ state: 'detached', timeout: 10_000 });
  await page.screenshot({ path: screenshotPath('dapp-browser-other-site') });

  await byTestId(page, 'dapp-address-pill').click();
  await byTestId(page, 'dapp-address-field').fill('https://www.third-dapp.example/swap');
  await page.getByRole('button', { name: 'Go' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="dapp-host"]')?.textContent === 'https://www.third-dapp.example', null, { timeout: 15_000 });
  await byTestId(page, 'dapp-padlock').waitFor();
});

test('in the dark theme the prompts read as well: an unlimited approve and a Permit, at 360 px', async () => {
  await page.evaluate(() => localStorage.setItem('ombrix_pref:pref_theme_mode_v1', '"dark"'));
  await page.reload();
  await byTestId(page, 'unlock-screen').waitFor({ timeout: 20_000 });
  await byTestId(page, 'unlock-password').fill(PASSWORD);
  await byTestId(page, 'unlock-submit').click();
  await page.waitForFunction(() => (window as unknown as { __ombrix?: { location(): string } }).__ombrix?.location() === '/home', null, { timeout: 10_000 });
  await app(page).openDAppBrowser(`${site}${TEST_DAPP_PATH}`, '#F3BA2F');
  await dapp.locator('#provider').filter({ hasText: 'Wallet found on chain 0x38' }).waitFor({ timeout: 15_000 });
  await page.setViewportSize({ width: 360, height: 740 });
  await dapp.locator('#connect').click();
  const connect = byTestId(page, 'wc-approval-sheet');
  await connect.waitFor({ timeout: 10_000 });
  if ((await connect.innerText()).includes('Connect to')) await answerSheet(true);
  for (const prompt of PROMPTS.filter((entry) => entry.button === 'approve-max' || entry.button === 'permit')) {
    await dapp.locator(`#${prompt.button}`).click();
    const shown = await approvalSheet(`dapp-prompt-${prompt.shot}-360-dark`);
    for (const pattern of prompt.says) assert.match(shown.text, pattern);
    await answerSheet(false);
  }
  await page.setViewportSize({ width: 412, height: 892 });
});
