/*
 * Runs page code against the real bridge and checks both what the page gets back and what the user
 * is shown. A request goes from `window.ethereum` through `window.__post` into
 * `DAppBridge.handleMessage`, on to the wallet service or the node, and its answer returns as a
 * script run in the same VM context. One node serves the whole run and keeps its chain state, so
 * balances and allowances carry over from case to case. The service, the prompt list and the
 * preset answer are renewed before each case. A typical case sets `answer`, makes a request, then
 * reads `prompts` and the node.
 */
import http from 'node:http';
import vm from 'node:vm';

import { type Abi, type Address, encodeFunctionData, formatEther, getAddress, type Hex, maxUint256, parseAbi, parseEther, recoverMessageAddress, zeroAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { type BridgeMessageSource, DAppBridge } from './dapp_bridge';
import { DAppConnections } from './dapp_connections';
import { injectedProviderScript } from './dapp_provider_script';
import nftArtefact from '../../../../test/support/erc721_test_nft.json';
import { EvmTestNode, freePort } from '../../../../test/support/evm_node';
import { useSettings } from '../../../../test/support/service_test_env';
import { walletConnectPort } from '../../../presentation/screens/dapp/wallet_connect_port';
import { setInstanceForTests } from '../service_instances';
import { WalletConnectService } from '../walletconnect/wallet_connect_service';

// The page side is the real injected script, run in a VM context standing in for the page's
// window; the app side is the real bridge over the real WalletConnect service, sending and
// forwarding to a Hardhat node with chain id 56.
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * The key is kept without a prefix because `attachWallet` is given it that way, while viem needs
 * the 0x in front. The expected prompts spell out the shortened address 0x2c75…5c23, so another
 * key means changing those texts too.
 */
const ACCOUNT = privateKeyToAccount(`0x${KEY}`);
/**
 * Serves both as the page's `location.origin` and as the default origin of delivered messages. The
 * sign-in cases also rely on its host, dapp.test.
 */
const SITE = 'https://dapp.test';
/**
 * Handed to the bridge and to the injected script alike; a message with a different token, or with
 * none, gets no answer.
 */
const TOKEN = 'token-of-this-page';

/**
 * One call of `requestPrompt`, recorded in the order of asking.
 */
interface PromptSeen {
  title: string;
  message: string;
}

/**
 * Holds just the two fields that `rejection` copies, so a comparison covers the code as well as
 * the text and ignores anything else on the error.
 */
interface ProviderError {
  code: number;
  message: string;
}

/**
 * The test's handle on one open page: `request` acts through the provider, `run` acts as the
 * page's own code, and `post` goes round the provider straight to the bridge.
 */
interface Page {
  /** Calls `window.ethereum.request` in the page; settles as the page's promise does. */
  request(method: string, params?: unknown[]): Promise<unknown>;
  /** Runs page code. */
  run(script: string): unknown;
  /** Posts a raw text on the channel as some page code would. */
  post(text: string, source?: Partial<BridgeMessageSource>): Promise<void>;
  /**
   * Scripts the bridge had the page run, in order, so an empty list means that a message was left
   * unanswered. Scripts passed to `run` and the provider injection are not recorded here.
   */
  scriptsRun: string[];
}

let node: EvmTestNode;
let restoreSettings: () => void;
let service: WalletConnectService;
/**
 * Replaced before each case and emptied by `connected`, so index 0 is usually the first prompt
 * after connecting.
 */
let prompts: PromptSeen[];
/**
 * Read at the moment the user is asked, so a case can change it between two requests on one page.
 */
let answer: boolean;

/**
 * Joins a page and a bridge in both directions, with a context and a `DAppConnections` of their
 * own. `rpcUrl` is a function, so the address of the node is looked up when it is needed and a
 * case can point the bridge elsewhere.
 */
function openPage(rpcUrl: () => string = () => node.url, address: string = ACCOUNT.address): Page {
  const scriptsRun: string[] = [];
  const inFlight: Promise<void>[] = [];
  // A new context has the language's built-ins but no `Event`, so a small class that keeps only
  // the type fills in. JSON, Promise, Error and String are passed in from outside, so page code
  // works with the very objects the test uses.
  const context = vm.createContext({ Event: class { constructor(readonly type: string) {} }, JSON, Promise, Error, String });
  // Evaluating `this` gives the context's global object. Using it as `window` makes a property set
  // on it a bare global for page scripts too, as in a browser.
  const window = vm.runInContext('this', context) as Record<string, unknown>;
  window.window = window;
  window.location = { origin: SITE };
  // Events are accepted and dropped, as this window has no listeners.
  window.dispatchEvent = () => true;
  const bridge = new DAppBridge(
    {
      // The script is recorded before it runs, so one that throws still shows up in the list.
      runJavaScript: async (script) => {
        scriptsRun.push(script);
        vm.runInContext(script, context);
      },
      wallet: walletConnectPort,
      walletAddress: () => address,
      connections: new DAppConnections(),
      rpcUrl,
    },
    () => TOKEN,
  );
  // `source` is spread last, so a case can override one field, such as `topFrame: false`, and keep
  // the right origin. The returned promise settles when the bridge has finished with the message,
  // which lets a case wait for silence without a timer.
  const deliver = (text: string, source: Partial<BridgeMessageSource> = {}) => {
    const handled = bridge.handleMessage(text, { origin: SITE, topFrame: true, ...source });
    inFlight.push(handled);
    return handled;
  };
  // Returns undefined, so page code gets nothing back from posting; an answer can reach it only as
  // a script the bridge runs.
  window.__post = (text: string) => void deliver(text);
  // `__post` has to be in place before this runs. The provider holds on to the function it finds
  // here: a later case replaces `window.__post` with one that delivers nothing and still gets its
  // answer.
  vm.runInContext(injectedProviderScript('window.__post', TOKEN), context);
  return {
    // `window.ethereum` is looked up for each call, so a request goes to whichever provider the
    // page has at that moment.
    request: (method, params) => (vm.runInContext('window.ethereum', context) as { request(a: unknown): Promise<unknown> }).request({ method, params }),
    run: (script) => vm.runInContext(script, context),
    post: deliver,
    scriptsRun,
  };
}

/**
 * Turns an expected rejection into a value that can be compared.
 */
async function rejection(promise: Promise<unknown>): Promise<ProviderError> {
  try {
    await promise;
  } catch (error) {
    const { code, message } = error as ProviderError;
    return { code, message };
  }
  // Stands outside the `try`, so the `catch` above cannot swallow it and a promise that resolves
  // by mistake fails the case.
  throw new Error('expected a rejection');
}

/**
 * Gets the page its permission through a real, approved connect request. It leaves `answer` at
 * true, so a case that wants a refusal must set it to false after this call, not before.
 */
async function connected(page: Page): Promise<void> {
  answer = true;
  await page.request('eth_requestAccounts');
  // Drops the connect prompt, so that the case counts only its own.
  prompts.length = 0;
}

// The node has to be up first, since its URL goes into the settings. The account is funded once
// for the values and fees of all cases, and the limit is raised to 60 seconds to leave time for
// the start.
beforeAll(async () => {
  node = await EvmTestNode.start(56);
  restoreSettings = useSettings({ EXPO_PUBLIC_BSC_RPC_URL: node.url, EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID: '' });
  await node.fund(ACCOUNT.address, parseEther('5'));
}, 60_000);

afterAll(async () => {
  restoreSettings();
  await node?.stop();
});

// A new service for each case keeps a `requestPrompt` replaced in one from reaching the next. The
// bridge is given `walletConnectPort`, not this object, so the instance must be registered for
// requests to arrive at it.
beforeEach(async () => {
  prompts = [];
  answer = true;
  service = new WalletConnectService();
  setInstanceForTests(WalletConnectService, service);
  // Without a project id the service stays off, but the key is attached before its start fails.
  await service.attachWallet(ACCOUNT.address, KEY).catch(() => undefined);
  // Takes the place of the user. The prompt is recorded before the answer is given, so refused
  // prompts can be inspected as well.
  service.requestPrompt = async (title, message) => {
    prompts.push({ title, message });
    return answer;
  };
});

describe('account and chain', () => {
  test('the site sees no account until the user lets it connect, and is asked once', async () => {
    const page = openPage();
    await expect(page.request('eth_accounts')).resolves.toEqual([]);
    expect(prompts).toEqual([]);

    // A refusal is not remembered against the site: the requests that follow on the same page
    // prompt again and can succeed.
    answer = false;
    await expect(rejection(page.request('eth_requestAccounts'))).resolves.toEqual({ code: 4001, message: 'User rejected' });
    await expect(page.request('eth_accounts')).resolves.toEqual([]);

    answer = true;
    // Both requests are under way before either is answered, so the second cannot simply find the
    // permission already granted.
    const both = await Promise.all([page.request('eth_requestAccounts'), page.request('eth_requestAccounts')]);
    expect(both).toEqual([[ACCOUNT.address], [ACCOUNT.address]]);
    // Three requests so far but two prompts: one for the refused request and one shared by the
    // pair sent together.
    expect(prompts.map((prompt) => prompt.title)).toEqual([`Connect to ${SITE}`, `Connect to ${SITE}`]);
    expect(prompts[1].message).toContain(ACCOUNT.address);

    await expect(page.request('eth_requestAccounts')).resolves.toEqual([ACCOUNT.address]);
    await expect(page.request('eth_accounts')).resolves.toEqual([ACCOUNT.address]);
    expect(prompts).toHaveLength(2);
    // These are the provider's own copies of the account, which page code can read without making
    // a request.
    expect(page.run('[window.ethereum.selectedAddress, window.ethereum._accounts[0]]')).toEqual([ACCOUNT.address, ACCOUNT.address]);
  });

  test('without a wallet the account requests reject', async () => {
    // Passing undefined keeps the default node URL, so only the address differs from an ordinary
    // page.
    const page = openPage(undefined, '');
    await expect(rejection(page.request('eth_requestAccounts'))).resolves.toEqual({ code: 4001, message: 'No wallet loaded' });
    expect(prompts).toEqual([]);
  });

  // None of these needs a connection, as the page is new and has not asked for accounts. The chain
  // appears in two forms, decimal 56 and hexadecimal 0x38, which is 3 × 16 + 8. A result of null
  // means that the switch or the add was accepted.
  test.each([
    ['eth_chainId', [], '0x38'],
    ['net_version', [], '56'],
    ['wallet_switchEthereumChain', [{ chainId: '0x38' }], null],
    ['wallet_addEthereumChain', [{ chainId: '0x38', chainName: 'BNB' }], null],
  ])('%s %j answers %j', async (method, params, expected) => {
    await expect(openPage().request(method, params)).resolves.toEqual(expected);
  });

  // Each row wraps the whole params list once more, because `test.each` spreads the row into
  // arguments. 0x1 and 0x89 (137) name other chains, the bare number 56 is refused because the id
  // must come as hexadecimal text, and the empty list names no chain at all.
  test.each([[[{ chainId: '0x1' }]], [[{ chainId: '0x89' }]], [[{ chainId: 56 }]], [[]]])(
    'a switch to another chain (%j) rejects with 4902 and the chain stays',
    async (params) => {
      const page = openPage();
      await expect(rejection(page.request('wallet_switchEthereumChain', params))).resolves.toEqual({ code: 4902, message: 'Unsupported chain' });
      await expect(page.request('eth_chainId')).resolves.toBe('0x38');
    },
  );
});

describe('signing and sending through the service prompt', () => {
  test('personal_sign: the prompt names the site, the signature recovers the address over the message bytes', async () => {
    const page = openPage();
    await connected(page);
    // The hex text stands for the five bytes of "Hello". The prompt shows them decoded, while the
    // signature must cover the bytes themselves: had the characters of the hex text been signed,
    // recovery would give a different address.
    const signature = (await page.request('personal_sign', ['0x48656c6c6f', ACCOUNT.address])) as Hex;
    expect(prompts).toEqual([{ title: 'Sign message', message: `Site: ${SITE}\nAccount: 0x2c75…5c23 on BNB Smart Chain\nMessage: Hello` }]);
    await expect(recoverMessageAddress({ message: { raw: '0x48656c6c6f' }, signature })).resolves.toBe(ACCOUNT.address);
  });

  test('a transaction approved in the prompt is mined on the node; refused, the page gets "User rejected"', async () => {
    const page = openPage();
    await connected(page);
    // The balance check below expects exactly this one transfer, so no other case may pay this
    // address.
    const to = '0x00000000000000000000000000000000000000b0';
    // The value is 10^16 wei, shown as 0.01 BNB in the prompt, and the gas is 21000, the cost of a
    // plain transfer.
    const tx = { from: ACCOUNT.address, to, value: '0x2386f26fc10000', gas: '0x5208' };
    const hash = (await page.request('eth_sendTransaction', [tx])) as Hex;
    const receipt = await node.publicClient.getTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    expect(await node.publicClient.getBalance({ address: to })).toBe(10n ** 16n);
    expect(prompts).toHaveLength(1);
    expect(prompts[0].title).toBe('Approve transaction');
    expect(prompts[0].message.startsWith(`Site: ${SITE}\nAccount: 0x2c75…5c23 on BNB Smart Chain\nTo: ${to}\nValue: 0.01 BNB\nMax network fee: `)).toBe(true);

    answer = false;
    await expect(rejection(page.request('eth_sendTransaction', [tx]))).resolves.toEqual({ code: 4001, message: 'User rejected' });
    // A refusal and a call without a transaction share the code 4001, so only the message tells
    // them apart.
    await expect(rejection(page.request('eth_sendTransaction', []))).resolves.toEqual({ code: 4001, message: 'Missing tx params' });
  });

  // The account sits in a different place for each kind of request: second for `personal_sign`,
  // first for `eth_sign` and typed data, and under `from` for a transaction. The page is
  // connected, so the named account alone causes the refusal.
  test.each([
    ['personal_sign', ['0x68690a', '0x00000000000000000000000000000000000000aa']],
    ['eth_sign', ['0x00000000000000000000000000000000000000aa', '0x6869']],
    ['eth_signTypedData_v4', ['0x00000000000000000000000000000000000000aa', '{}']],
    ['eth_sendTransaction', [{ from: '0x00000000000000000000000000000000000000aa', to: '0x00000000000000000000000000000000000000b0' }]],
  ])('%s naming another account is refused with 4100 before any prompt', async (method, params) => {
    const page = openPage();
    await connected(page);
    await expect(rejection(page.request(method, params))).resolves.toEqual({ code: 4100, message: 'Unauthorized' });
    expect(prompts).toEqual([]);
  });

  // Here the account is the right one and only the connection is lacking, yet the code is the same
  // 4100 as for a foreign account.
  test('a site that has not connected cannot ask for a signature', async () => {
    const page = openPage();
    await expect(rejection(page.request('personal_sign', ['0x6869', ACCOUNT.address]))).resolves.toEqual({ code: 4100, message: 'Unauthorized' });
    expect(prompts).toEqual([]);
  });
});

describe('hostile pages', () => {
  const OTHER = '0x00000000000000000000000000000000000000e1';
  const TOKEN_CONTRACT = '0x00000000000000000000000000000000000000c0';
  // This is 2^256 − 1, the largest uint256, kept as text because a JavaScript number cannot hold
  // it exactly.
  const MAX = '115792089237316195423570985008687907853269984665640564039457584007913129639935';

  test('a huge gasPrice is capped at twice the node\'s, and the prompt says so and shows the fee signed', async () => {
    const page = openPage();
    await connected(page);
    // Read before the request, since the cap is measured against it. The page asks for 100,000
    // times this price and the signed transaction must carry exactly twice it.
    const nodePrice = await node.publicClient.getGasPrice();
    const tx = { from: ACCOUNT.address, to: OTHER, value: '0x1', gasPrice: `0x${(nodePrice * 100_000n).toString(16)}`, gas: '0x989680' };
    const hash = (await page.request('eth_sendTransaction', [tx])) as Hex;
    const sent = await node.publicClient.getTransaction({ hash });
    expect(sent.gasPrice).toBe(nodePrice * 2n);
    expect(prompts[0].message).toMatch(/The dApp asked for a gas price of [\d.]+ gwei; the wallet pays at most [\d.]+ gwei, twice the network's\./);
    // The fee is the gas limit times the price, both taken from the transaction on the node, so
    // the prompt is held to what was signed and not to what the page asked for. It is an upper
    // bound: the limit asked for is 10,000,000, far above the need of a plain transfer.
    expect(prompts[0].message).toContain(`Max network fee: ${formatEther(sent.gas * sent.gasPrice!)} BNB`);
  });

  test('approve(other, max) is decoded with the unlimited warning; refused, nothing is sent', async () => {
    const page = openPage();
    await connected(page);
    answer = false;
    // Builds the `approve` call by hand: the four-byte selector, the address padded on the left to
    // 64 hex digits, then 64 times f, which is 2^256 − 1.
    const data = `0x095ea7b3${OTHER.slice(2).padStart(64, '0')}${'f'.repeat(64)}`;
    // No `from` is given, yet the request gets as far as the prompt: a missing sender is accepted,
    // while a wrong one is refused.
    await expect(rejection(page.request('eth_sendTransaction', [{ to: TOKEN_CONTRACT, data }]))).resolves.toEqual({ code: 4001, message: 'User rejected' });
    expect(prompts[0].message).toContain(`Spender: ${getAddress(OTHER)}\nAmount: Unlimited`);
    expect(prompts[0].message).toContain('⚠ Unlimited:');
  });

  test('a Permit shows its spender, exact amount and deadline first; the same Permit with its amount as a bare integer past 2^53 is refused unasked', async () => {
    const page = openPage();
    await connected(page);
    answer = false;
    // Kept on the page's window so that the two requests below differ only in how the amount is
    // written.
    page.run(`window.permit = JSON.parse('{"types":{"EIP712Domain":[{"name":"name","type":"string"},{"name":"chainId","type":"uint256"},{"name":"verifyingContract","type":"address"}],"Permit":[{"name":"owner","type":"address"},{"name":"spender","type":"address"},{"name":"value","type":"uint256"},{"name":"nonce","type":"uint256"},{"name":"deadline","type":"uint256"}]},"primaryType":"Permit","domain":{"name":"Nice Token","chainId":56,"verifyingContract":"${TOKEN_CONTRACT}"},"message":{"owner":"${ACCOUNT.address}","spender":"${OTHER}","value":"${MAX}","nonce":0,"deadline":"${MAX}"}}')`);
    await rejection(page.run(`window.ethereum.request({ method: 'eth_signTypedData_v4', params: ['${ACCOUNT.address}', JSON.stringify(window.permit)] })`) as Promise<unknown>);
    expect(prompts[0].title).toBe('Sign typed data');
    // The order is part of the check: the warning and the terms of the permit must stand in the
    // first eight lines, ahead of any further detail. A deadline of 2^256 − 1 reads as Never.
    expect(prompts[0].message.split('\n').slice(0, 8)).toEqual([
      `Site: ${SITE}`,
      'Account: 0x2c75…5c23 on BNB Smart Chain',
      expect.stringMatching(/^⚠ Unlimited: /),
      'Action: Permit: let a spender use your tokens',
      `Spender: ${getAddress(OTHER)}`,
      'Amount: Unlimited',
      'Deadline: Never',
      `Token: Token ${getAddress(TOKEN_CONTRACT)}`,
    ]);
    // Readers that take a JSON number as a double round this amount: it must come as text.
    page.run(`window.permitText = JSON.stringify(window.permit).replace('"value":"${MAX}"', '"value":${MAX}')`);
    // The replacement above removes only the quotes round the amount, so the text is still valid
    // JSON. Read as a double, the number would become 2^256, one more than the digits say.
    const refused = await rejection(page.run(`window.ethereum.request({ method: 'eth_signTypedData_v4', params: ['${ACCOUNT.address}', window.permitText] })`) as Promise<unknown>);
    expect(refused.message).toBe('Exception: This request is not in standard form; nothing was signed');
    // The single prompt is the one from the first request; the second was turned down without
    // asking.
    expect(prompts).toHaveLength(1);
  });

  test('a page that wraps the built-ins after the provider came never sees the bridge token', async () => {
    const page = openPage();
    // Each wrapper shows its data to `seen`, which keeps any text containing the token, and the
    // wrapped built-ins then return what they normally would. `RealString` is saved first, so that
    // `seen` does not call the replaced `String` and recurse. The new `__post` delivers nothing,
    // so the answer expected below proves that the provider uses the functions it took at
    // injection.
    page.run(`
      window.leaked = [];
      var RealString = String;
      var seen = function (value) { var text = RealString(value); if (text.indexOf('${TOKEN}') >= 0) window.leaked.push(text); };
      var realStringify = JSON.stringify;
      JSON.stringify = function (value) { var out = realStringify.apply(JSON, arguments); seen(out); return out; };
      Object.prototype.toJSON = function () { var self = this; seen(Object.keys(self).map(function (key) { return key + '=' + self[key]; }).join(',')); return self; };
      String = function (value) { var out = RealString(value); seen(out); return out; };
      window.__post = function (text) { seen(text); };
    `);
    await expect(page.request('eth_chainId')).resolves.toBe('0x38');
    page.run('delete Object.prototype.toJSON');
    expect(page.run('window.leaked')).toEqual([]);
  });
});

describe('forwarded calls', () => {
  test('reads reach the node and come back as it answered them', async () => {
    const page = openPage();
    const balance = await page.request('eth_getBalance', [ACCOUNT.address, 'latest']);
    expect(BigInt(balance as string)).toBe(await node.publicClient.getBalance({ address: ACCOUNT.address }));
    await expect(page.request('eth_blockNumber')).resolves.toBe(`0x${(await node.publicClient.getBlockNumber()).toString(16)}`);
    // An unknown hash gives null, which must arrive as a result and not as an error.
    await expect(page.request('eth_getTransactionByHash', [`0x${'ab'.repeat(32)}`])).resolves.toBeNull();
  });

  test.each([
    ['eth_frobnicate', []],
    ['eth_getBalance', ['0x12', 'latest']],
  ])('a node error (%s) rejects with the node\'s own message and code', async (method, params) => {
    // Puts the same question to the node directly, so the expected code and wording come from the
    // node and need not be written out here.
    const direct = await fetch(node.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    const { error: expected } = (await direct.json()) as { error: ProviderError };
    expect(expected.message).not.toBe('');
    await expect(rejection(openPage().request(method, params))).resolves.toEqual({ code: expected.code, message: expected.message });
  });

  test('an unreachable node rejects', async () => {
    // A port that was just found free has no listener, so the connection itself fails. There is no
    // node error to pass on, and the page gets the general JSON-RPC code for an internal error.
    const closed = `http://127.0.0.1:${await freePort()}`;
    const error = await rejection(openPage(() => closed).request('eth_blockNumber'));
    expect(error.code).toBe(-32603);
    expect(error.message).not.toBe('');
  });

  test('a rejection text with quotes, backslashes and line breaks reaches the page exactly', async () => {
    // The answer travels to the page as script text, where each of these characters could end or
    // change a string literal if left unescaped. U+2028 is included because older JavaScript
    // engines take it for a line break inside a string.
    const message = 'execution reverted: "nope" \\ here\nnext\rline\u2028end';
    const server = http.createServer((_request, reply) => {
      reply.writeHead(200, { 'Content-Type': 'application/json' });
      reply.end(JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: 3, message } }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      await expect(rejection(openPage(() => `http://127.0.0.1:${port}`).request('eth_call', [{}]))).resolves.toEqual({ code: 3, message });
    } finally {
      server.close();
    }
  });
});

describe('messages the bridge does not answer', () => {
  // From the fifth row on the token is right, so the silence is due to the one bad field. 2^53 is
  // the first integer above `Number.MAX_SAFE_INTEGER`. An id given as text could carry code along
  // if it were placed unquoted in an answering script.
  test.each([
    ['not JSON', 'hello'],
    ['not an object', '[1, "eth_chainId", []]'],
    ['without the page token', JSON.stringify({ id: 1, method: 'eth_chainId', params: [] })],
    ['with another token', JSON.stringify({ id: 1, method: 'eth_chainId', params: [], token: 'guess' })],
    ['an id beyond the safe integers', JSON.stringify({ id: 2 ** 53, method: 'eth_chainId', params: [], token: TOKEN })],
    ['a fractional id', JSON.stringify({ id: 1.5, method: 'eth_chainId', params: [], token: TOKEN })],
    ['an id as text', `{"id": "1); alert(1", "method": "eth_chainId", "params": [], "token": "${TOKEN}"}`],
    ['a method that is not text', JSON.stringify({ id: 1, method: 7, params: [], token: TOKEN })],
    ['params that are not a list', JSON.stringify({ id: 1, method: 'eth_chainId', params: {}, token: TOKEN })],
  ])('%s', async (_case, text) => {
    const page = openPage();
    await page.post(text);
    expect(page.scriptsRun).toEqual([]);
  });

  test('a message from a frame inside the page gets no answer, even with the token', async () => {
    const page = openPage();
    // Token and origin are both right here, so the frame alone decides.
    await page.post(JSON.stringify({ id: 1, method: 'eth_chainId', params: [], token: TOKEN }), { topFrame: false });
    expect(page.scriptsRun).toEqual([]);
  });

  test('an answer that comes after the user went on to another site never reaches that site', async () => {
    const page = openPage();
    await connected(page);
    // Does nothing until the prompt is open; only then does the replaced `requestPrompt` put the
    // real resolver here.
    let release: (value: boolean) => void = () => undefined;
    service.requestPrompt = () => new Promise<boolean>((resolve) => (release = resolve));
    void page.request('personal_sign', ['0x6869', ACCOUNT.address]);
    // Gives the request time to reach the prompt. Releasing earlier would call the empty function
    // and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Another site's page, whose provider waits under the same id (2) for a request of its own.
    page.run(`window.location = { origin: 'https://other.test' }; window.ethereum = undefined;`);
    // The old provider was cleared just before, as an injection leaves an existing one alone. This
    // channel drops what it is given, so only the late answer to the old page could settle a
    // request made here.
    page.run(injectedProviderScript('function () {}', TOKEN));
    // Uses up id 1, so the next request gets id 2, the same number the signature request had after
    // `connected` took id 1.
    page.run('window.seen = null; window.ethereum.request({ method: "eth_chainId" });');
    page.run('window.ethereum.request({ method: "eth_chainId" }).then((v) => { window.seen = v; });');
    release(true);
    // Nothing signals that an answer was withheld, so the case waits a while before checking that
    // nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.run('[window.seen, window.ethereum.selectedAddress]')).toEqual([null, null]);
  });

  test('a second injection leaves the provider and its pending requests as they were', async () => {
    const page = openPage();
    await connected(page);
    answer = true;
    let release: (value: boolean) => void = () => undefined;
    service.requestPrompt = () => new Promise<boolean>((resolve) => (release = resolve));
    const pending = page.request('personal_sign', ['0x6869', ACCOUNT.address]);
    page.run('window.ethereum.marker = 1');
    // Had this injection replaced the provider, the marker would be gone and the waiting signature
    // would have no pending request to settle.
    page.run(injectedProviderScript('window.__post', 'another'));
    expect(page.run('window.ethereum.marker')).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    release(true);
    // 130 hex digits are 65 bytes: 32 for r, 32 for s and one for v.
    await expect(pending).resolves.toMatch(/^0x[0-9a-f]{130}$/);
  });
});

describe('what a page asks is held to what is signed, on the node', () => {
  const SPENDER = '0x00000000000000000000000000000000000a7ac0';
  const OTHER_TOKEN = '0x00000000000000000000000000000000000070c2';
  // One `approve` entry serves both contracts. An ERC-20 amount and an ERC-721 token id are both
  // uint256, so the selector and the layout are the same, and parameter names play no part in
  // either.
  const TEST_ABI = parseAbi(['function approve(address spender, uint256 amount)', 'function getApproved(uint256 tokenId) view returns (address)']);
  let token: Address;
  let nft: Address;

  // Runs after the outer `beforeAll`, so the node is already up and the account funded. The id
  // 4242 given to the NFT contract is the one the ERC-721 case tries to approve.
  beforeAll(async () => {
    token = await node.deployToken({ decimals: 18, supply: parseEther('100'), holder: ACCOUNT.address, symbol: 'TT' });
    nft = await node.deployContract(nftArtefact.bytecode as Hex, nftArtefact.abi as Abi, [ACCOUNT.address, 4242n]);
  });

  const permitTypes = {
    EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
    Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'nonce', type: 'uint256' }, { name: 'deadline', type: 'uint256' }],
    DaiPermit: [{ name: 'holder', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'nonce', type: 'uint256' }, { name: 'expiry', type: 'uint256' }, { name: 'allowed', type: 'bool' }],
  };
  // The amount here is a uint160, so unlimited means 2^160 − 1 in a batch, not 2^256 − 1.
  const batchTypes = {
    EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
    PermitBatch: [{ name: 'details', type: 'PermitDetails[]' }, { name: 'spender', type: 'address' }, { name: 'sigDeadline', type: 'uint256' }],
    PermitDetails: [{ name: 'token', type: 'address' }, { name: 'amount', type: 'uint160' }, { name: 'expiration', type: 'uint48' }, { name: 'nonce', type: 'uint48' }],
  };
  const domain = (verifyingContract: string) => ({ name: 'Token', chainId: 56, verifyingContract });
  const max = ((1n << 256n) - 1n).toString();
  test.each<[string, object]>([
    ['an EIP-2612 permit for 2^256 − 1 whose spender lacks "0x"', { types: permitTypes, primaryType: 'Permit', domain: domain('TOKEN'), message: { owner: ACCOUNT.address, spender: SPENDER.slice(2), value: max, nonce: 0, deadline: max } }],
    ['a DAI-style permit with allowed "true" as text', { types: permitTypes, primaryType: 'DaiPermit', domain: domain('TOKEN'), message: { holder: ACCOUNT.address, spender: SPENDER, nonce: 0, expiry: 0, allowed: 'true' } }],
    ['a Permit2 batch whose unlimited entry\'s token lacks "0x"', { types: batchTypes, primaryType: 'PermitBatch', domain: domain('0x000000000022D473030F116dDEE9F6B43aC78BA3'), message: {
      details: [{ token: 'TOKEN', amount: '5', expiration: 0, nonce: 0 }, { token: 'TOKEN'.slice(2), amount: ((1n << 160n) - 1n).toString(), expiration: 0, nonce: 0 }], spender: SPENDER, sigDeadline: 0,
    } }],
  ])('%s is refused in so many words before any prompt', async (_name, document) => {
    const page = openPage();
    await connected(page);
    // The rows are built before `token` is deployed, so its address is put in here. The match is
    // case-sensitive and leaves the domain's name, Token, as it is.
    const json = JSON.stringify(document).replaceAll('TOKEN', token);
    await expect(rejection(page.request('eth_signTypedData_v4', [ACCOUNT.address, json]))).resolves.toEqual({
      code: 4001,
      message: 'Exception: This request is not in standard form; nothing was signed',
    });
    expect(prompts).toEqual([]);
  });

  test('a Permit2 batch in standard form names every entry, each unlimited one with its own red warning', async () => {
    const page = openPage();
    await connected(page);
    answer = false;
    const unlimited = ((1n << 160n) - 1n).toString();
    // One limited entry comes first and two unlimited ones follow, so judging the batch by its
    // first entry, or giving one warning for all, would fail the case.
    const entries = [token, getAddress(OTHER_TOKEN), getAddress(SPENDER)].map((address, index) => ({ token: address, amount: index === 0 ? '5' : unlimited, expiration: 0, nonce: 0 }));
    const json = JSON.stringify({ types: batchTypes, primaryType: 'PermitBatch', domain: domain('0x000000000022D473030F116dDEE9F6B43aC78BA3'), message: { details: entries, spender: SPENDER, sigDeadline: 0 } });
    await rejection(page.request('eth_signTypedData_v4', [ACCOUNT.address, json]));
    const lines = prompts[0].message.split('\n');
    expect(lines.filter((line) => line.startsWith('Amount '))).toEqual(['Amount 1: 5 (base units of the token)', 'Amount 2: Unlimited', 'Amount 3: Unlimited']);
    expect(lines.filter((line) => line.startsWith('⚠ Unlimited'))).toEqual([
      expect.stringContaining(`every Token ${getAddress(OTHER_TOKEN)}`),
      expect.stringContaining(`every Token ${getAddress(SPENDER)}`),
    ]);
  });

  test('approve(spender, 2^256 − 1) with one extra byte shows the unlimited amount and the byte; refused, the node grants nothing', async () => {
    const page = openPage();
    await connected(page);
    answer = false;
    // The plain call is 4 + 32 + 32 = 68 bytes. The two digits at the end add a 69th, which leaves
    // the spender and the amount readable as before.
    const data = `${encodeFunctionData({ abi: TEST_ABI, functionName: 'approve', args: [SPENDER, maxUint256] })}69`;
    await expect(rejection(page.request('eth_sendTransaction', [{ from: ACCOUNT.address, to: token, data }]))).resolves.toEqual({ code: 4001, message: 'User rejected' });
    expect(prompts[0].message).toContain(`Spender: ${getAddress(SPENDER)}\nAmount: Unlimited\nExtra bytes: 1 after the call's arguments: 0x69`);
    expect(prompts[0].message).toContain('⚠ This call carries 1 extra byte after its arguments.');
    // Zero holds only while no earlier case has granted this spender an allowance on the same
    // token. The approval that goes through for this pair comes later in the block, so the order
    // matters.
    expect(await node.allowance(token, ACCOUNT.address, SPENDER)).toBe(0n);
  });

  test('an ERC-721 approve reads as the NFT it lets go, the contract asked on the node; refused, nothing is approved', async () => {
    const page = openPage();
    await connected(page);
    answer = false;
    // Has the same selector and layout as a token approval with an amount of 4242, so the call
    // data alone cannot show that an NFT is meant.
    const data = encodeFunctionData({ abi: TEST_ABI, functionName: 'approve', args: [SPENDER, 4242n] });
    await rejection(page.request('eth_sendTransaction', [{ from: ACCOUNT.address, to: nft, data }]));
    expect(prompts[0].message).toContain(`Action: Approve transfer of NFT #4242\nCollection: ${getAddress(nft)}\nApproved: ${getAddress(SPENDER)}`);
    expect(prompts[0].message).not.toContain('Amount');
    // The zero address is how ERC-721 reports that nobody is approved for the token.
    expect(await node.publicClient.readContract({ address: nft, abi: TEST_ABI, functionName: 'getApproved', args: [4242n] })).toBe(zeroAddress);
  });

  test('an honest approve of an exact amount is shown as such and lands on the node', async () => {
    const page = openPage();
    await connected(page);
    const data = encodeFunctionData({ abi: TEST_ABI, functionName: 'approve', args: [SPENDER, parseEther('2.5')] });
    const hash = (await page.request('eth_sendTransaction', [{ from: ACCOUNT.address, to: token, data }])) as Hex;
    expect((await node.publicClient.getTransactionReceipt({ hash })).status).toBe('success');
    // 2.5 tokens with 18 decimals are 25 × 10^17 base units, and the prompt gives that raw number
    // and says so.
    expect(prompts[0].message).toContain(`Action: Approve spending\nToken: Token ${getAddress(token)}\nSpender: ${getAddress(SPENDER)}\nAmount: 2500000000000000000 (base units of the token)`);
    expect(prompts[0].message).not.toContain('⚠');
    expect(await node.allowance(token, ACCOUNT.address, SPENDER)).toBe(parseEther('2.5'));
  });

  // Follows the layout of Sign-In with Ethereum, in which the line breaks count. Only the domain,
  // the account and the chain vary, and these are what the prompt compares with the asking site,
  // the signing account and the active network.
  const signIn = (domainLine: string, address: string, chainId: number) =>
    `${domainLine} wants you to sign in with your Ethereum account:\n${address}\n\nSign in.\n\nURI: https://${domainLine}\nVersion: 1\nChain ID: ${chainId}\nNonce: 12345678\nIssued At: 2026-12-27T12:00:00Z`;
  test.each<[string, string, RegExp[]]>([
    ['a sign-in for this site, account and chain', signIn('dapp.test', ACCOUNT.address, 56), []],
    ['a sign-in for another domain', signIn('bank.example', ACCOUNT.address, 56), [/^⚠ This sign-in is for bank\.example, but https:\/\/dapp\.test is asking\./]],
    ['a sign-in for another account and chain', signIn('dapp.test', SPENDER, 1), [/^⚠ This sign-in names the account 0x0+a7ac0, but it would be signed by 0x2c75/i, /^⚠ This sign-in is for chain 1, but the active network is BNB Smart Chain \(chain 56\)\./]],
    ['a message with a right-to-left override', 'Pay 1 \u202Egnp.exe', [/^⚠ This text holds invisible or direction-changing characters/]],
  ])('%s: the prompt warns as it must', async (_name, message, warnings) => {
    const page = openPage();
    await connected(page);
    answer = false;
    // The message goes in as plain text here, not as hex, and must still be shown and checked as
    // text.
    await rejection(page.request('personal_sign', [message, ACCOUNT.address]));
    const lines = prompts[0].message.split('\n');
    // Compares the complete list of warning lines in order, so an extra warning fails as surely as
    // a missing one; the empty list in the first row demands that there be none.
    expect(lines.filter((line) => line.startsWith('⚠'))).toEqual(warnings.map((warning) => expect.stringMatching(warning)));
    // The override character must appear as a visible mark, or it would reverse the text after it
    // in the prompt itself.
    if (message.includes('\u202E')) expect(prompts[0].message).toContain('Message: Pay 1 ⟨U+202E⟩gnp.exe');
  });
});
