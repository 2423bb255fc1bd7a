/*
 * Checks how EthereumService chooses an endpoint, signs and broadcasts transactions, refuses bad
 * input and words its failures. Tests that need a node script a JsonRpcRelay method by method,
 * hand its URL to the service, then look at the returned value, the calls the relay recorded, the
 * endpoint in use and the captured log lines. initialize already sends a request, so tests that
 * assert on later traffic alone first empty the relay's call list. Started relays collect in one
 * list and are stopped after the last test, while the log buffer starts empty for each test.
 */
import { type Hex, keccak256, parseTransaction } from 'viem';

import { EthereumService } from './ethereum_service';
import { startSilentServer } from '../../../../test/support/api_fixture_server';
import { JsonRpcRelay } from '../../../../test/support/json_rpc_relay';
import { Blockchain } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { setLogSink } from '../../../core/util/debug_log';

// Endpoint handling against loopback JSON-RPC endpoints that answer fixed values or fail the way
// broken providers do; real sends are covered on the local node in ethereum_service.test.ts.

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * Lower case throughout, so there is no checksum to get wrong: the service checks one only on
 * mixed-case addresses.
 */
const RECIPIENT = '0x' + 'ab'.repeat(20);
const TOKEN = '0x' + 'cd'.repeat(20);
/**
 * 5,000,000,000 wei, in the hex quantity form that JSON-RPC uses.
 */
const FIVE_GWEI = '0x12a05f200';

const relays: JsonRpcRelay[] = [];
let logLines: string[] = [];
let restoreLogSink: () => void;

beforeAll(() => {
  // The sink reads logLines anew for each line, so it keeps working after beforeEach replaces the
  // array.
  restoreLogSink = setLogSink((line) => logLines.push(line));
});

beforeEach(() => {
  logLines = [];
});

afterAll(async () => {
  restoreLogSink();
  await Promise.all(relays.map((relay) => relay.stop()));
});

/**
 * Registers a relay once it has started, so that afterAll can stop it. A relay started without
 * this would stay open after the tests.
 */
async function track(relay: Promise<JsonRpcRelay>): Promise<JsonRpcRelay> {
  const started = await relay;
  relays.push(started);
  return started;
}

/** An endpoint that answers every call the service makes with a fixed, healthy value. */
async function healthyEndpoint(): Promise<JsonRpcRelay> {
  // The block number is above 0 because testConnection rejects 0. The balance is 5 * 10^17 wei, or
  // 0.5 coin. The broadcast answer is a fixed hash that matches no transaction, which shows
  // whether the service returns its own hash or the node's. Tests override single methods by
  // calling on() again for the same name.
  return (await track(JsonRpcRelay.start(null)))
    .on('eth_blockNumber', { kind: 'result', result: '0x10' })
    .on('eth_gasPrice', { kind: 'result', result: FIVE_GWEI })
    .on('eth_getBalance', { kind: 'result', result: '0x6f05b59d3b20000' })
    .on('eth_getTransactionCount', { kind: 'result', result: '0x7' })
    .on('eth_sendRawTransaction', { kind: 'result', result: '0x' + '00'.repeat(32) })
    .on('eth_getTransactionByHash', { kind: 'result', result: null });
}

/**
 * The '*' rule covers whichever method is called, so the connection probe in initialize fails here
 * as well as the operation under test.
 */
async function failingEndpoint(message: string): Promise<JsonRpcRelay> {
  return (await track(JsonRpcRelay.start(null))).on('*', { kind: 'rpcError', code: -32000, message });
}

/**
 * initialize resolves even when every endpoint fails, and it may already have moved the service to
 * a fallback by the time this returns.
 */
async function serviceOn(primary: string, fallbacks: string[]): Promise<EthereumService> {
  const service = new EthereumService(Blockchain.polygon, primary, 137, fallbacks);
  await service.initialize();
  return service;
}

/**
 * The raw transactions offered to this relay, in call order, including those it answered with an
 * error.
 */
function signedSends(relay: JsonRpcRelay): Hex[] {
  return relay.callsOf('eth_sendRawTransaction').map((call) => call.params[0] as Hex);
}

describe('reads', () => {
  test('answer the node values: a 5 gwei gas price is a fee of 0.000105', async () => {
    const node = await healthyEndpoint();
    const service = await serviceOn(node.url, []);

    // A plain transfer uses 21000 gas: 21000 * 5 gwei = 105000 gwei = 0.000105 coin.
    expect(await service.estimateFee(RECIPIENT)).toBe(0.000105);
    expect(await service.getBalance(RECIPIENT)).toBe(0.5);
    expect(await service.testConnection()).toBe(true);
    expect(await service.getTokens(RECIPIENT)).toEqual([]);
    expect(await service.getTransactionHistory(RECIPIENT, 20)).toEqual([]);
  });

  test('give their fallback values when every endpoint fails; the balance fails with its message', async () => {
    const primary = await failingEndpoint('primary says no');
    const fallback = await failingEndpoint('fallback says no');
    // The primary is also listed as a fallback. The failure reported below is still the primary's,
    // not that of the last endpoint tried.
    const service = await serviceOn(primary.url, [primary.url, fallback.url]);

    expect(await service.estimateFee(RECIPIENT)).toBe(0.001);
    expect(await service.testConnection()).toBe(false);
    await expect(service.getBalance(RECIPIENT).catch(errorText)).resolves.toBe(
      'Exception: Failed to get balance: RPC error -32000: primary says no',
    );
  });

  test('a node at block 0 is not a working connection', async () => {
    const node = (await healthyEndpoint()).on('eth_blockNumber', { kind: 'result', result: '0x0' });
    expect(await (await serviceOn(node.url, [])).testConnection()).toBe(false);
  });

  test('before initialize, every operation fails on the primary and no request is made', async () => {
    const node = await healthyEndpoint();
    // The trailing slash makes this entry count as a different endpoint from the primary, so a
    // fallback attempt would show up in node.calls.
    const service = new EthereumService(Blockchain.polygon, node.url, 137, [node.url + '/']);

    await expect(service.getBalance(RECIPIENT).catch(errorText)).resolves.toBe(
      'Exception: Failed to get balance: RPC client not initialised',
    );
    // estimateFee turns the same failure into its fixed fallback fee instead of rejecting, so a
    // caller can't tell the two apart from the value.
    expect(await service.estimateFee(RECIPIENT)).toBe(0.001);
    expect(node.calls).toEqual([]);
  });
});

describe('endpoint fallback', () => {
  // Entries are compared with the failed primary as plain text. With suffix '' the first entry
  // equals the primary and is skipped, giving 1 call; with '/' it differs, so the same server is
  // asked a second time before the backup.
  test.each([
    ['an entry equal to the failed primary is skipped', '', 1],
    ['an entry that differs by a trailing slash is tried again', '/', 2],
  ])('%s, and the endpoint that answered stays in use', async (_case, suffix, primaryCalls) => {
    const primary = await failingEndpoint('down');
    const backup = await healthyEndpoint();
    // initialize's connection probe is the first operation to meet the failed primary.
    const service = await serviceOn(primary.url, [primary.url + suffix, backup.url]);

    expect(primary.calls).toHaveLength(primaryCalls);
    expect(service.rpcUrl).toBe(backup.url);
    expect(await service.getBalance(RECIPIENT)).toBe(0.5);
    // The count has not moved since initialize: the balance went straight to the backup without
    // trying the failed primary again.
    expect(primary.calls).toHaveLength(primaryCalls);
    expect(backup.callsOf('eth_getBalance')).toHaveLength(1);
    expect(logLines).toContain(`[evm] Polygon switched RPC to ${backup.url}`);
  });

  test('an endpoint that never answers times out after the read time-out, and the next endpoint answers', async () => {
    const silent = await startSilentServer();
    try {
      const backup = await healthyEndpoint();
      // A read time-out of 300 ms keeps the test short while leaving a wide margin under the 1500
      // ms limit below.
      const service = new EthereumService(Blockchain.polygon, silent.url, 137, [backup.url], { readMs: 300 });
      const begin = performance.now();
      await service.initialize();
      expect(await service.getBalance(RECIPIENT)).toBe(0.5);
      expect(performance.now() - begin).toBeLessThan(1_500);
      // One request means that only initialize waited for the time-out. The elapsed time alone
      // would not prove this, since a second wait of 300 ms would still fit within the limit.
      expect(silent.requests).toHaveLength(1);
      expect(service.rpcUrl).toBe(backup.url);
      expect(logLines).toContain(`[evm] Polygon primary RPC ${silent.url} failed: RPC request timeout`);
    } finally {
      // This server is not in the relays list, so afterAll would not close it.
      await silent.close();
    }
  });

  // The third column is the prefix each operation puts before the cause. approveToken and
  // sendRawTransaction pass the cause on without one.
  test.each<[string, (service: EthereumService) => Promise<string>, string]>([
    ['sendTransaction', (s) => s.sendTransaction(KEY, RECIPIENT, 0.5), 'Failed to send transaction: '],
    ['sendToken', (s) => s.sendToken({ amount: 1, decimals: 6, privateKey: KEY, toAddress: RECIPIENT, tokenContract: TOKEN }), 'Failed to send token: '],
    ['approveToken', (s) => s.approveToken({ privateKey: KEY, spender: RECIPIENT, tokenContract: TOKEN, amount: 1n }), ''],
    ['sendRawTransaction', (s) => s.sendRawTransaction({ privateKey: KEY, to: TOKEN, data: '0x', value: '0' }), ''],
  ])('%s fails with the primary endpoint\'s failure when every endpoint fails', async (_name, send, prefix) => {
    const primary = await failingEndpoint('primary says no');
    const fallback = await failingEndpoint('fallback says no');
    const service = await serviceOn(primary.url, [fallback.url]);
    // Drops the calls made during initialize, so that the count below shows the send itself
    // reached the fallback.
    fallback.calls.length = 0;

    await expect(send(service).catch(errorText)).resolves.toBe(`Exception: ${prefix}RPC error -32000: primary says no`);
    expect(fallback.calls.length).toBeGreaterThan(0);
  });

  test('a refused broadcast offers the same signed bytes to the fallback, never a rebuilt transaction', async () => {
    const primary = (await healthyEndpoint()).on('eth_sendRawTransaction', {
      kind: 'rpcError',
      code: -32000,
      message: 'insufficient funds for gas * price + value',
    });
    // The fallback quotes another gas price (100 gwei, not 5) and another nonce (9, not 7), so a
    // transaction rebuilt from its answers would have different bytes. Two transactions with
    // different nonces could both be mined and pay twice.
    const fallback = (await healthyEndpoint())
      .on('eth_gasPrice', { kind: 'result', result: '0x' + (10n ** 11n).toString(16) })
      .on('eth_getTransactionCount', { kind: 'result', result: '0x9' })
      .on('eth_sendRawTransaction', { kind: 'rpcError', code: -32000, message: 'insufficient funds' });
    const service = await serviceOn(primary.url, [fallback.url]);
    fallback.calls.length = 0;

    const failure = await service.sendTransaction(KEY, RECIPIENT, 0.5).catch(errorText);

    // Both endpoints refuse with different texts, and the primary's is the one reported.
    expect(failure).toBe('Exception: Failed to send transaction: RPC error -32000: insufficient funds for gas * price + value');
    expect(signedSends(fallback)).toEqual(signedSends(primary));
    expect(fallback.callsOf('eth_gasPrice')).toEqual([]);
    expect(fallback.callsOf('eth_getTransactionCount')).toEqual([]);
  });

  test('"nonce too low" counts as success only when the node knows the hash', async () => {
    const primary = (await healthyEndpoint()).on('eth_sendRawTransaction', {
      kind: 'rpcError',
      code: -32000,
      message: 'nonce too low',
    });
    const service = await serviceOn(primary.url, []);

    // The nonce went to some other transaction: a failure.
    await expect(service.sendTransaction(KEY, RECIPIENT, 0.5).catch(errorText)).resolves.toBe(
      'Exception: Failed to send transaction: RPC error -32000: nonce too low',
    );
    // The node has these very bytes: the send happened.
    const [signed] = signedSends(primary);
    // The hash of the first attempt also fits the second. Key, recipient, amount, nonce 7 and gas
    // price are unchanged and signing is deterministic, so both sends produce the same bytes.
    const hash = keccak256(signed);
    primary.on('eth_getTransactionByHash', { kind: 'result', result: { hash } });
    await expect(service.sendTransaction(KEY, RECIPIENT, 0.5)).resolves.toBe(hash);
  });

  test('logs and failures never carry the key, the signed transaction or an API key in the URL', async () => {
    const primary = (await healthyEndpoint()).on('eth_sendRawTransaction', { kind: 'httpError', status: 502 });
    const keyed = (await healthyEndpoint()).on('eth_sendRawTransaction', { kind: 'httpError', status: 503 });
    const keyedUrl = `${keyed.url}/v3/0123456789abcdef0123456789abcdef?apikey=topsecret`;
    const service = await serviceOn(`${primary.url}/rpc/9f8e7d6c5b4a39281706f5e4d3c2b1a0`, [keyedUrl]);

    const failures = [
      await service.sendTransaction(KEY, RECIPIENT, 0.5).catch(errorText),
      await service.approveToken({ privateKey: KEY, spender: RECIPIENT, tokenContract: TOKEN, amount: 1n }).catch(errorText),
    ];

    const signed = [...signedSends(primary), ...signedSends(keyed)];
    // Two operations, each offered to both endpoints, make four broadcasts. Without this count the
    // secrets check could pass with no signed bytes to look for.
    expect(signed).toHaveLength(4);
    // A server error is no answer for the transaction: its outcome is unknown.
    expect(failures[0]).toMatch(/^Exception: This may still go through: check 0x[0-9a-f]{64} before trying again\.$/);
    // The log keeps the host and the short path part, but masks the long path segment and the
    // whole query.
    expect(logLines).toContain(`[evm] Polygon fallback ${keyed.url}/v3/***?*** failed: Network request to the RPC endpoint failed (HTTP 503): "unavailable"`);
    // The signed transactions are searched for without their 0x, so bytes logged with the prefix
    // missing are caught too.
    const secrets = [KEY, 'topsecret', '0123456789abcdef0123456789abcdef', '9f8e7d6c5b4a39281706f5e4d3c2b1a0', ...signed.map((raw) => raw.slice(2))];
    for (const text of [...failures, ...logLines]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });
});

describe('prepared calls', () => {
  // The gas rows show the margin: 21000 * 5/4 = 26250, and 21001 * 5/4 = 26251.25, which is cut to
  // 26251. Empty and absent gas both end at 350000.
  test.each([
    ['gas 0x5208 gets a quarter on top', { gas: '0x5208' }, { gas: 26250n }],
    ['decimal gas 21001, truncated', { gas: '21001' }, { gas: 26251n }],
    ['empty gas', { gas: '' }, { gas: 350000n }],
    ['absent gas', {}, { gas: 350000n }],
    ['empty value is 0 wei', { value: '' }, { value: 0n }],
    ['decimal value with spaces', { value: ' 1000 ' }, { value: 1000n }],
    ['hex value', { value: '0X10' }, { value: 16n }],
    ['the given gas price', { gasPrice: '0x3b9aca00' }, { gasPrice: 1_000_000_000n }],
    ['no gas price: the node\'s', { gasPrice: '' }, { gasPrice: 5_000_000_000n }],
    ['data without 0x', { data: 'ABCD' }, { data: '0xabcd' }],
  ])('%s', async (_case, given, expected) => {
    const node = await healthyEndpoint();
    const service = await serviceOn(node.url, []);

    // Fields in the row replace the defaults before them; a field the row omits keeps its default
    // or stays absent.
    const hash = await service.sendRawTransaction({ privateKey: KEY, to: TOKEN, data: '0xabcd', value: '0', ...given });

    const [signed] = signedSends(node);
    // The service returns the hash of the bytes it signed, not the fixed one the node answers
    // with.
    expect(hash).toBe(keccak256(signed));
    const parsed = parseTransaction(signed);
    // The decoder leaves out a zero value.
    expect({ ...parsed, value: parsed.value ?? 0n }).toMatchObject({ type: 'legacy', chainId: 137, nonce: 7, to: TOKEN, ...expected });
    // A 'pending' count includes transactions still waiting to be mined, so a second send does not
    // reuse the nonce of the first.
    expect(node.callsOf('eth_getTransactionCount')[0].params[1]).toBe('pending');
  });
});

describe('refused input', () => {
  test.each<[string, (service: EthereumService) => Promise<unknown>, string]>([
    ['a recipient that is not an address', (s) => s.sendTransaction(KEY, 'not-an-address', 1), 'Failed to send transaction: Invalid address for the recipient'],
    ['a recipient whose checksum is wrong', (s) => s.sendTransaction(KEY, '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6Fb', 1), 'Failed to send transaction: Invalid address for the recipient'],
    ['a token recipient whose checksum is wrong', (s) => s.sendToken({ amount: 1, decimals: 6, privateKey: KEY, toAddress: '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6Fb', tokenContract: TOKEN }), 'Failed to send token: Invalid address for the recipient'],
    ['a short key', (s) => s.sendTransaction(KEY.slice(2), RECIPIENT, 1), 'Failed to send transaction: Invalid private key'],
    ['the zero key', (s) => s.sendTransaction('0'.repeat(64), RECIPIENT, 1), 'Failed to send transaction: Invalid private key'],
    ['a negative amount', (s) => s.sendTransaction(KEY, RECIPIENT, -1), 'Failed to send transaction: Invalid amount: -1'],
    ['an amount that is not a number', (s) => s.sendTransaction(KEY, RECIPIENT, Number.NaN), 'Failed to send transaction: Invalid amount: NaN'],
    ['fractional decimals', (s) => s.sendToken({ amount: 1, decimals: 1.5, privateKey: KEY, toAddress: RECIPIENT, tokenContract: TOKEN }), 'Failed to send token: Invalid token decimals: 1.5'],
    ['a token contract that is not an address', (s) => s.sendToken({ amount: 1, decimals: 6, privateKey: KEY, toAddress: RECIPIENT, tokenContract: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb' }), 'Failed to send token: Invalid address for the token contract'],
    ['a spender that is not an address', (s) => s.approveToken({ privateKey: KEY, spender: '0x12', tokenContract: TOKEN, amount: 1n }), 'Invalid address for the spender'],
    ['a value that is not a quantity', (s) => s.sendRawTransaction({ privateKey: KEY, to: TOKEN, data: '0x', value: '12abc' }), 'Invalid quantity: 12abc'],
    ['data that is not hex bytes', (s) => s.sendRawTransaction({ privateKey: KEY, to: TOKEN, data: '0xabc', value: '0' }), 'Invalid transaction data: not hexadecimal bytes'],
    ['a balance address that is not an address', (s) => s.getBalance('0x123'), 'Failed to get balance: Invalid address for the account'],
  ])('%s is refused before any request', async (_case, run, message) => {
    const node = await healthyEndpoint();
    const service = await serviceOn(node.url, []);
    // Clears the connection probe from initialize, which would otherwise break the empty-list
    // check below.
    node.calls.length = 0;

    await expect(run(service).catch(errorText)).resolves.toBe(`Exception: ${message}`);
    expect(node.calls).toEqual([]);
  });

  test('the key never appears in a refusal', async () => {
    const service = await serviceOn((await healthyEndpoint()).url, []);
    // The right length but one digit that is not hex. Looking for just the first 20 characters
    // also catches a message that quotes the key in shortened form.
    const almostKey = KEY.slice(0, 63) + 'z';
    await expect(service.sendTransaction(almostKey, RECIPIENT, 1).catch(errorText)).resolves.not.toContain(almostKey.slice(0, 20));
  });
});

describe('validateAddress', () => {
  // validateAddress is synchronous and works without initialize, so one service can serve every
  // row.
  const service = new EthereumService(Blockchain.ethereum, '', 1, []);
  // The 0x prefix is optional and may be 0X, but exactly 40 hex digits must follow. Digits in a
  // single case pass without a checksum; mixed case must match EIP-55, so one letter in the wrong
  // case is enough to fail.
  test.each([
    ['0x52908400098527886e0f7030069857d2e4169ee7', true],
    ['52908400098527886E0F7030069857D2E4169EE7', true],
    ['0X52908400098527886E0F7030069857D2E4169EE7', true],
    ['0x52908400098527886E0F7030069857D2E4169EE7', true], // all upper case after "0x"
    ['0x52908400098527886E0F7030069857D2E4169EE7'.slice(2), true],
    ['0x52908400098527886E0F7030069857D2E4169ee7', false], // mixed case whose EIP-55 checksum is wrong
    ['52908400098527886E0F7030069857D2E4169ee7', false],
    ['0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true], // EIP-55 examples
    ['0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', true],
    ['0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6Fb', false],
    ['0x52908400098527886e0f7030069857d2e4169ee', false], // 39 digits
    ['0x52908400098527886e0f7030069857d2e4169eg7', false],
    ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', false], // Tron
    ['bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', false], // Bitcoin
    ['', false],
  ])('%s → %s', (address, valid) => {
    expect(service.validateAddress(address)).toBe(valid);
  });
});
