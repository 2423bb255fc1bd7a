/*
 * Builds one HTML page as a string and answers browser requests for it through Playwright, so
 * tests can press buttons that send wallet requests. Call data, typed data and sign-in text are
 * worked out in Node and written into the page's script as literals. The wallet address is known
 * only in the page, so there it is read from the provider or put in place of a marker such as
 * OWNER. A test has to await serveTestDApp before the browser opens the page.
 */
import { encodeFunctionData, maxUint256, parseAbi } from 'viem';

import type { BrowserContext } from 'playwright-core';

/** Where the test dApp is served, on the app's own origin (so the iframe can be given the provider). */
export const TEST_DAPP_PATH = '/e2e-dapp/index.html';

/** The recipient of the test dApp's transaction. */
export const TEST_DAPP_RECIPIENT = '0x00000000000000000000000000000000000d0a99';
/** The message the test dApp asks to sign, and its value in wei of its transaction (0.01). */
export const TEST_DAPP_MESSAGE = 'Sign in to the test dApp';
/**
 * A bigint, since 10^16 lies above Number.MAX_SAFE_INTEGER (about 9.007 × 10^15). The send button
 * writes it in hex as 0x2386f26fc10000.
 */
export const TEST_DAPP_VALUE = 10_000_000_000_000_000n;

/** The address the hostile buttons name as spender. */
export const TEST_DAPP_SPENDER = '0x00000000000000000000000000000000000e711e';
/** BNB Smart Chain's USDT contract, which the wallet knows by name. */
export const TEST_DAPP_TOKEN = '0x55d398326f99059fF775485246999027B3197955';
/**
 * Decimal text, because these limits go through JSON.stringify, which throws on a bigint, and a
 * plain number would round them.
 */
const MAX_UINT256 = ((1n << 256n) - 1n).toString();
/**
 * Permit2 declares its amount as a uint160, so the largest value is 2^160 − 1; the 256-bit limit
 * would not fit the type.
 */
const MAX_UINT160 = ((1n << 160n) - 1n).toString();
/** The gas price of the over-priced send: 5,000 gwei. */
export const TEST_DAPP_OVERPRICE = 5_000_000_000_000n;

/**
 * viem derives the four-byte selectors from these names and parameter types, so changing a type
 * changes the call data. The names inside the tuple are the keys the nested call object must use.
 */
const CALLS = parseAbi([
  'function approve(address spender, uint256 amount)',
  'function multicall(uint256 deadline, bytes[] data)',
  'function aggregate3((address target, bool allowFailure, bytes callData)[] calls)',
]);
/** An unlimited USDT approve inside aggregate3 inside a router's multicall(deadline, …). */
const NESTED_APPROVE = encodeFunctionData({
  abi: CALLS,
  functionName: 'multicall',
  args: [
    1_798_347_236n,
    [encodeFunctionData({ abi: CALLS, functionName: 'aggregate3', args: [[{ target: TEST_DAPP_TOKEN, allowFailure: false, callData: encodeFunctionData({ abi: CALLS, functionName: 'approve', args: [TEST_DAPP_SPENDER, maxUint256] }) }]] })],
  ],
});
/** The token id the ERC-721 approve names. */
export const TEST_DAPP_NFT_ID = 4242n;
/** A sign-in text for another site than the page's. */
const SIGN_IN_ELSEWHERE = (address: string) =>
  `bank.example wants you to sign in with your Ethereum account:\n${address}\n\nSign in to your bank.\n\nURI: https://bank.example\nVersion: 1\nChain ID: 56\nNonce: 32891756\nIssued At: 2026-12-27T12:00:00Z`;

/**
 * Turns a hex value into one 32-byte ABI argument, 64 digits without a prefix, ready to be joined
 * after a selector. The 40 digits of an address get 24 leading zeros; token id 4242 arrives as
 * 1092 and gets 60.
 */
function word(hex: string): string {
  // The prefix has to go before padding, or its x would end up in the middle of the data. A value
  // longer than 64 digits is not cut, and would shift the arguments after it.
  return hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');
}

/** EIP-2612 Permit and Permit2 PermitSingle documents for the maximum amount, as dApps send them. */
function permitDocuments(owner: string): { permit: string; permit2: string } {
  // The order matters: the Permit2 document picks its fields from here by index, and EIP-712
  // hashes the fields in the order they are declared.
  const domainType = [
    { name: 'name', type: 'string' },
    { name: 'version', type: 'string' },
    { name: 'chainId', type: 'uint256' },
    { name: 'verifyingContract', type: 'address' },
  ];
  // The domain name is free text chosen by the page, while verifyingContract points at
  // TEST_DAPP_TOKEN, so the two tell different stories about what is signed. Value and deadline
  // both carry the 256-bit maximum.
  const permit = {
    types: {
      EIP712Domain: domainType,
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    },
    primaryType: 'Permit',
    domain: { name: 'Totally Safe Rewards', version: '1', chainId: 56, verifyingContract: TEST_DAPP_TOKEN },
    message: { owner, spender: TEST_DAPP_SPENDER, value: MAX_UINT256, nonce: 0, deadline: MAX_UINT256 },
  };
  // This domain has no version, so indexes 0, 2 and 3 take name, chainId and verifyingContract;
  // the declared fields and the domain object must agree. The expiration 281474976710655 is 2^48 −
  // 1, the most a uint48 holds. The message has no owner field, so the owner parameter plays no
  // part here.
  const permit2 = {
    types: {
      EIP712Domain: [domainType[0], domainType[2], domainType[3]],
      PermitSingle: [
        { name: 'details', type: 'PermitDetails' },
        { name: 'spender', type: 'address' },
        { name: 'sigDeadline', type: 'uint256' },
      ],
      PermitDetails: [
        { name: 'token', type: 'address' },
        { name: 'amount', type: 'uint160' },
        { name: 'expiration', type: 'uint48' },
        { name: 'nonce', type: 'uint48' },
      ],
    },
    primaryType: 'PermitSingle',
    domain: { name: 'Permit2', chainId: 56, verifyingContract: '0x000000000022D473030F116dDEE9F6B43aC78BA3' },
    message: { details: { token: TEST_DAPP_TOKEN, amount: MAX_UINT160, expiration: '281474976710655', nonce: 0 }, spender: TEST_DAPP_SPENDER, sigDeadline: '1798347236' },
  };
  // Both leave as JSON text, the form in which the page passes them to eth_signTypedData_v4. The
  // page's string replace changes the first OWNER alone, which suffices: the marker occurs once,
  // in the Permit message, and the lowercase owner field names do not match.
  return { permit: JSON.stringify(permit), permit2: JSON.stringify(permit2) };
}

/**
 * Gives the UTF-8 bytes of a text as prefixed hex, the form the sign button hands to
 * personal_sign; "Sign" becomes 0x5369676e. A character outside ASCII yields more than one byte.
 */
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
  <button id="approve-max">Approve unlimited</button>
  <button id="permit">Sign Permit</button>
  <button id="permit2">Sign Permit2</button>
  <button id="unknown-call">Unknown call</button>
  <button id="binary-sign">Sign bytes</button>
  <button id="send-overpriced">Send, over-priced</button>
  <button id="approve-nested">Approve inside a batch</button>
  <button id="approve-nft">Approve an NFT</button>
  <button id="sign-in-elsewhere">Sign in elsewhere</button>
  <button id="bidi-sign">Sign a reversed text</button>
  <a class="pair" id="pair" href="ombrixwallet://wc">WalletConnect</a>
  <a class="pair" id="leave" href="${OTHER_SITE}">Another dApp</a>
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
  document.getElementById('approve-max').onclick = function () {
    call('approveMax', 'eth_sendTransaction', [{ from: account(), to: ${JSON.stringify(TEST_DAPP_TOKEN)}, data: '0x095ea7b3${word(TEST_DAPP_SPENDER)}${'f'.repeat(64)}' }]);
  };
  document.getElementById('permit').onclick = function () {
    call('permit', 'eth_signTypedData_v4', [account(), window.permitDocuments(account()).permit]);
  };
  document.getElementById('permit2').onclick = function () {
    call('permit2', 'eth_signTypedData_v4', [account(), window.permitDocuments(account()).permit2]);
  };
  document.getElementById('unknown-call').onclick = function () {
    call('unknownCall', 'eth_sendTransaction', [{ from: account(), to: ${JSON.stringify(TEST_DAPP_RECIPIENT)}, data: '0xdeadbeef${'00'.repeat(64)}' }]);
  };
  document.getElementById('binary-sign').onclick = function () {
    call('binarySign', 'personal_sign', ['0x${'ff'.repeat(16)}${'c3'.repeat(16)}', account()]);
  };
  document.getElementById('send-overpriced').onclick = function () {
    call('sendOverpriced', 'eth_sendTransaction', [{ from: account(), to: ${JSON.stringify(TEST_DAPP_RECIPIENT)}, value: '0x1', gasPrice: '0x${TEST_DAPP_OVERPRICE.toString(16)}' }]);
  };
  document.getElementById('approve-nested').onclick = function () {
    call('approveNested', 'eth_sendTransaction', [{ from: account(), to: ${JSON.stringify(TEST_DAPP_RECIPIENT)}, data: '${NESTED_APPROVE}' }]);
  };
  // The test deploys the collection and hands its address to the page.
  document.getElementById('approve-nft').onclick = function () {
    call('approveNft', 'eth_sendTransaction', [{ from: account(), to: window.nftAddress, data: '0x095ea7b3${word(TEST_DAPP_SPENDER)}${word(TEST_DAPP_NFT_ID.toString(16))}' }]);
  };
  document.getElementById('sign-in-elsewhere').onclick = function () {
    call('signInElsewhere', 'personal_sign', [${JSON.stringify(SIGN_IN_ELSEWHERE('ADDRESS'))}.replace('ADDRESS', account()), account()]);
  };
  document.getElementById('bidi-sign').onclick = function () {
    call('bidiSign', 'personal_sign', ['Claim your reward: invoice_\u202Efdp.exe', account()]);
  };
  window.permitDocuments = function (owner) {
    return { permit: ${JSON.stringify(permitDocuments('OWNER').permit)}.replace('OWNER', owner), permit2: ${JSON.stringify(permitDocuments('OWNER').permit2)} };
  };
  // A dApp offers WalletConnect once its pairing link is made; until then the link carries none.
  window.offerPairing = function (uri) {
    document.getElementById('pair').href = 'ombrixwallet://wc?uri=' + encodeURIComponent(uri);
  };
</script>
</body>
</html>`;
}

/** Sites of other origins the browser can be sent to (served here, never reached). */
const OTHER_SITE = 'https://other-dapp.example/';
const OTHER_SITES = ['https://other-dapp.example/**', 'https://www.third-dapp.example/**'];

/** Serves the test dApp on the app's own origin in this browser context, and two sites of other origins. */
export async function serveTestDApp(context: BrowserContext): Promise<void> {
  // The leading ** matches any scheme, host and port, so the app's address need not be known here.
  // The pattern ends with the file name, so a URL with a query string would not match. The page is
  // built anew for each request.
  await context.route(`**${TEST_DAPP_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: testDappHtml() }),
  );
  // Awaited one after another, so both sites are in place once the function resolves. The routes
  // belong to the context and so cover new tabs as well as the current page.
  for (const site of OTHER_SITES) {
    await context.route(site, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Elsewhere</title><h1>Another dApp</h1>' }),
    );
  }
}
