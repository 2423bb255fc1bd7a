import type { BrowserContext } from 'playwright-core';

/** Where the test dApp is served, on the app's own origin (so the iframe can be given the provider). */
export const TEST_DAPP_PATH = '/e2e-dapp/index.html';

/** The recipient of the test dApp's transaction. */
export const TEST_DAPP_RECIPIENT = '0x00000000000000000000000000000000000d0a99';
/** The message the test dApp asks to sign, and its value in wei of its transaction (0.01). */
export const TEST_DAPP_MESSAGE = 'Sign in to the test dApp';
export const TEST_DAPP_VALUE = 10_000_000_000_000_000n;

function hexOf(text: string): string {
  return `0x${Buffer.from(text, 'utf8').toString('hex')}`;
}

/**
 * A small dApp page that talks to `window.ethereum` the way dApps do: it waits for the provider
 * (or its "ethereum#initialized" event), asks for accounts, reads the chain, forwards reads,
 * signs, sends, asks to switch chains, and links a WalletConnect pairing through the app's scheme
 * (`offerPairing(uri)` puts a pairing into the link).
 * Each call's outcome lands in `window.results[name]` and in the page's log.
 */
function testDappHtml(): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test dApp</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 14px; background: #f4f6fb; color: #0e1422; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  #provider { font-size: 12px; color: #555; margin: 0 0 10px; }
  .row { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
  button, a.pair { display: block; padding: 10px; border-radius: 10px; border: 1px solid #c9d1e4; background: #fff; font-size: 13px; text-align: center; color: #0e1422; text-decoration: none; }
  pre { white-space: pre-wrap; word-break: break-all; font-size: 11px; background: #fff; border-radius: 10px; padding: 8px; min-height: 80px; }
</style>
</head>
<body>
<h1>Test dApp</h1>
<p id="provider">Looking for a wallet…</p>
<div class="row">
  <button id="connect">Connect wallet</button>
  <button id="accounts">Accounts</button>
  <button id="chain">Chain id</button>
  <button id="balance">Balance</button>
  <button id="sign">Sign message</button>
  <button id="send">Send 0.01 BNB</button>
  <button id="switch">Switch to Ethereum</button>
  <a class="pair" id="pair" href="ombrixwallet://wc">WalletConnect</a>
</div>
<pre id="log"></pre>
<script>
  window.results = {};
  window.events = [];
  var log = document.getElementById('log');
  function found() {
    if (!window.ethereum) return;
    document.getElementById('provider').textContent = 'Wallet found on chain ' + window.ethereum.chainId;
    if (!window.__listening) {
      window.__listening = true;
      window.ethereum.on('accountsChanged', function (accounts) { window.events.push(['accountsChanged', accounts]); });
    }
  }
  found();
  window.addEventListener('ethereum#initialized', found);
  function account() { return window.ethereum.selectedAddress; }
  async function call(name, method, params) {
    try {
      window.results[name] = { result: await window.ethereum.request({ method: method, params: params }) };
    } catch (error) {
      window.results[name] = { error: { code: error.code, message: error.message } };
    }
    log.textContent += name + ': ' + JSON.stringify(window.results[name]) + '\\n';
  }
  document.getElementById('connect').onclick = function () { call('connect', 'eth_requestAccounts'); };
  document.getElementById('accounts').onclick = function () { call('accounts', 'eth_accounts'); };
  document.getElementById('chain').onclick = function () { call('chainId', 'eth_chainId'); };
  document.getElementById('balance').onclick = function () { call('balance', 'eth_getBalance', [account(), 'latest']); };
  document.getElementById('sign').onclick = function () { call('sign', 'personal_sign', [${JSON.stringify(hexOf(TEST_DAPP_MESSAGE))}, account()]); };
  document.getElementById('send').onclick = function () {
    call('send', 'eth_sendTransaction', [{ from: account(), to: ${JSON.stringify(TEST_DAPP_RECIPIENT)}, value: '0x${TEST_DAPP_VALUE.toString(16)}' }]);
  };
  document.getElementById('switch').onclick = function () { call('switch', 'wallet_switchEthereumChain', [{ chainId: '0x1' }]); };
  // A dApp offers WalletConnect once its pairing link is made; until then the link carries none.
  window.offerPairing = function (uri) {
    document.getElementById('pair').href = 'ombrixwallet://wc?uri=' + encodeURIComponent(uri);
  };
</script>
</body>
</html>`;
}

/** Serves the test dApp on the app's origin in this browser context. */
export async function serveTestDApp(context: BrowserContext): Promise<void> {
  await context.route(`**${TEST_DAPP_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: testDappHtml() }),
  );
}
