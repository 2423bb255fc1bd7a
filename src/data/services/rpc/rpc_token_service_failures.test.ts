import { encodeAbiParameters, type Hex, pad, toHex } from 'viem';

import { SELECTOR_BALANCE_OF, SELECTOR_DECIMALS, SELECTOR_NAME, SELECTOR_SYMBOL, TRANSFER_TOPIC } from './erc20_words';
import { RpcTokenService, TokenScanUnreadable } from './rpc_token_service';
import { builtInTokens } from './rpc_token_tables';
import { type ScriptedAnswer, ScriptedEvmRpc } from '../../../../test/support/scripted_evm_rpc';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { Blockchain } from '../../../core/constants/blockchain';

// Replies a healthy node never gives (failures, odd contracts, malformed logs, silence), from
// scripted JSON-RPC endpoints on loopback; the happy paths run on a real node in
// rpc_token_service.test.ts.

const POLYGON = Blockchain.polygon;
const WALLET: Hex = `0x${'a5'.repeat(20)}`;
const PEER: Hex = `0x${'b2'.repeat(20)}`;
const PATH_KEY = 'pAtHkEy0123456789abcdef';
const QUERY_KEY = 'qUeRy5ecret99';
const POLYGON_USDT = builtInTokens(POLYGON)[0].contract;

const word = (value: bigint) => pad(toHex(value));
const uintAnswer = (value: bigint): ScriptedAnswer => ({ result: word(value) });
const textAnswer = (text: string): ScriptedAnswer => ({ result: encodeAbiParameters([{ type: 'string' }], [text]) });
const keyed = (url: string) => `${url}/v3/${PATH_KEY}?apikey=${QUERY_KEY}`;

let tokenRpc: ScriptedEvmRpc;
let firstLogRpc: ScriptedEvmRpc;
let secondLogRpc: ScriptedEvmRpc;
let restoreSettings: () => void;
let log: ReturnType<typeof captureLog>;
const service = new RpcTokenService();

beforeAll(async () => {
  [tokenRpc, firstLogRpc, secondLogRpc] = await Promise.all([ScriptedEvmRpc.start(), ScriptedEvmRpc.start(), ScriptedEvmRpc.start()]);
  restoreSettings = useSettings({
    EXPO_PUBLIC_POLYGON_TOKEN_RPC_URL: keyed(tokenRpc.url),
    EXPO_PUBLIC_POLYGON_LOG_RPC_URLS: [firstLogRpc.url, secondLogRpc.url].map(keyed).join(','),
    EXPO_PUBLIC_COIN_IMAGE_BASE_URL: '',
  });
});

afterAll(async () => {
  restoreSettings();
  await Promise.all([tokenRpc, firstLogRpc, secondLogRpc].map((endpoint) => endpoint.stop()));
});

beforeEach(() => {
  for (const endpoint of [tokenRpc, firstLogRpc, secondLogRpc]) endpoint.reset();
  log = captureLog();
});

afterEach(() => {
  log.restore();
  for (const line of log.lines) {
    expect(line).not.toContain(PATH_KEY);
    expect(line).not.toContain(QUERY_KEY);
  }
});

function transferLog(fields: { contract: string; from?: Hex; to?: Hex; amount?: bigint; block?: number; hash?: string }) {
  return {
    address: fields.contract,
    topics: [TRANSFER_TOPIC, pad(fields.from ?? PEER), pad(fields.to ?? WALLET)],
    data: word(fields.amount ?? 1_000_000n),
    blockNumber: toHex(fields.block ?? 9_990),
    transactionHash: fields.hash ?? `0x${'11'.repeat(32)}`,
    logIndex: '0x0',
  };
}

const allRequests = () => [tokenRpc, firstLogRpc, secondLogRpc].flatMap((endpoint) => endpoint.calls);

describe('nothing to ask', () => {
  test.each([
    [Blockchain.bitcoin, WALLET],
    [Blockchain.solana, WALLET],
    [Blockchain.tron, WALLET],
    [POLYGON, ''],
    [POLYGON, 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'],
  ])('%s with the address %p answers empty lists without a request', async (chain, address) => {
    expect(await service.getTokens(chain, address)).toEqual([]);
    expect(await service.getRecentTransfers(chain, address)).toEqual([]);
    expect(allRequests()).toEqual([]);
  });
});

describe('endpoints that fail every call', () => {
  const failures: [string, ScriptedAnswer | 'refused'][] = [
    ['HTTP 503', { status: 503 }],
    ['a body that is not JSON', { body: '<html>rate limited</html>' }],
    ['a JSON-RPC error', { error: { code: -32000, message: 'header not found' } }],
    ['a refused connection', 'refused'],
  ];

  test.each(failures)('%s: the scan fails rather than answering no tokens, and no history', async (_, failure) => {
    if (failure === 'refused') {
      process.env.EXPO_PUBLIC_POLYGON_TOKEN_RPC_URL = keyed('http://127.0.0.1:9');
      process.env.EXPO_PUBLIC_POLYGON_LOG_RPC_URLS = keyed('http://127.0.0.1:9');
    } else {
      for (const endpoint of [tokenRpc, firstLogRpc, secondLogRpc]) {
        endpoint.blockNumber = failure;
        endpoint.defaultCall = failure;
        endpoint.getLogs = () => failure;
      }
    }
    try {
      await expect(service.getTokens(POLYGON, WALLET)).rejects.toThrow(TokenScanUnreadable);
      expect(await service.getRecentTransfers(POLYGON, WALLET)).toEqual([]);
    } finally {
      process.env.EXPO_PUBLIC_POLYGON_TOKEN_RPC_URL = keyed(tokenRpc.url);
      process.env.EXPO_PUBLIC_POLYGON_LOG_RPC_URLS = [firstLogRpc.url, secondLogRpc.url].map(keyed).join(',');
    }
    expect(log.lines).toEqual([`[rpc] Polygon token scan error: TokenScanUnreadable: Polygon token balances could not be read`, `[rpc] Polygon getLogs all RPCs failed`]);
  });

  test.each([
    ['a head of 0', { result: '0x0' }],
    ['an unreadable head', { result: 'latest' }],
    ['a failed block number', { status: 502 }],
  ] as [string, ScriptedAnswer][])('%s moves the search to the next log endpoint', async (_, answer) => {
    firstLogRpc.blockNumber = answer;
    secondLogRpc.getLogs = () => ({ result: [transferLog({ contract: POLYGON_USDT })] });

    const transfers = await service.getRecentTransfers(POLYGON, WALLET);
    expect(transfers.map((tx) => [tx.symbol, tx.amount, tx.type])).toEqual([['USDT', 1, 'receive']]);
    expect(firstLogRpc.callsOf('eth_getLogs')).toEqual([]);
  });

  test('a log query that fails is logged without the endpoint\'s key and gives an empty history from that endpoint', async () => {
    firstLogRpc.getLogs = () => ({ body: 'not json' });
    expect(await service.getRecentTransfers(POLYGON, WALLET)).toEqual([]);
    expect(secondLogRpc.calls).toEqual([]);
    expect(log.lines[0]).toMatch(/^\[rpc\] getLogs exception \(http:\/\/127\.0\.0\.1:\d+\/v3\/\*\*\*\?\*\*\*\): Exception: JSON-RPC reply is not a JSON object \(HTTP 200\)$/);
    expect(log.lines[log.lines.length - 1]).toMatch(/range=10000 → 0 in \+ 0 out$/);
  });
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** Lets real I/O run (the fake clock stands still) until the endpoint has received `count` calls of `method`. */
  async function untilAsked(endpoint: ScriptedEvmRpc, method: string, count: number): Promise<void> {
    while (endpoint.callsOf(method).length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  test('a log endpoint that never answers ends discovery after 15 s per query; the next endpoint is not asked', async () => {
    firstLogRpc.getLogs = () => 'hang';
    secondLogRpc.getLogs = () => ({ result: [transferLog({ contract: `0x${'cc'.repeat(20)}` })] });
    let settled = false;
    const scan = service.getTokens(POLYGON, WALLET).finally(() => (settled = true));

    await untilAsked(firstLogRpc, 'eth_getLogs', 1);
    await jest.advanceTimersByTimeAsync(15_000);
    await untilAsked(firstLogRpc, 'eth_getLogs', 2);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await scan).toEqual([]);
    expect(secondLogRpc.calls).toEqual([]);
  });

  test('a block number that does not come within 6 s moves on to the next log endpoint', async () => {
    firstLogRpc.blockNumber = 'hang';
    secondLogRpc.getLogs = () => ({ result: [transferLog({ contract: POLYGON_USDT })] });
    const reading = service.getRecentTransfers(POLYGON, WALLET);

    await untilAsked(firstLogRpc, 'eth_blockNumber', 1);
    await jest.advanceTimersByTimeAsync(5_999);
    expect(secondLogRpc.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await reading).toHaveLength(1);
  });
});

describe('resolving discovered contracts', () => {
  const c = (digit: string) => `0x${digit.repeat(40)}`;

  test('symbol, name and decimals fall back; a contract without symbol, balance or sane decimals is dropped', async () => {
    tokenRpc
      .onCall(POLYGON_USDT, SELECTOR_BALANCE_OF, uintAnswer(2_500_000n))
      // Fixed 32-byte symbol, empty name, decimals() failing: read as "MKR", "MKR", 18.
      .onCall(c('1'), SELECTOR_SYMBOL, { result: toHex(Buffer.from('MKR'.padEnd(32, '\0'), 'latin1')) })
      .onCall(c('1'), SELECTOR_NAME, { result: '0x' })
      .onCall(c('1'), SELECTOR_DECIMALS, { status: 500 })
      .onCall(c('1'), SELECTOR_BALANCE_OF, uintAnswer(3n * 10n ** 18n))
      .onCall(c('2'), SELECTOR_SYMBOL, { result: '0x' })
      .onCall(c('2'), SELECTOR_BALANCE_OF, uintAnswer(5n))
      .onCall(c('3'), SELECTOR_SYMBOL, textAnswer('NOBAL'))
      .onCall(c('3'), SELECTOR_BALANCE_OF, { error: { code: 3, message: 'execution reverted' } })
      .onCall(c('4'), SELECTOR_SYMBOL, textAnswer('HUGE'))
      .onCall(c('4'), SELECTOR_DECIMALS, uintAnswer(1n << 200n))
      .onCall(c('4'), SELECTOR_BALANCE_OF, uintAnswer(7n))
      .onCall(c('5'), SELECTOR_SYMBOL, textAnswer('GOOD'))
      .onCall(c('5'), SELECTOR_NAME, textAnswer('Good Token'))
      .onCall(c('5'), SELECTOR_DECIMALS, uintAnswer(2n))
      .onCall(c('5'), SELECTOR_BALANCE_OF, uintAnswer(150n));
    firstLogRpc.getLogs = (filter) =>
      (filter.topics as unknown[])[1] === null
        ? { result: [transferLog({ contract: POLYGON_USDT }), transferLog({ contract: c('1').toUpperCase().replace('0X', '0x') }), { address: '' }] }
        : { result: ['2', '3', '4', '1', '5'].map((digit) => transferLog({ contract: c(digit), from: WALLET, to: PEER })) };

    const tokens = await service.getTokens(POLYGON, WALLET);

    expect(tokens.map((token) => [token.contract, token.name, token.symbol, token.decimals, token.balance, token.logo])).toEqual([
      [POLYGON_USDT, 'Tether USD', 'USDT', 6, 2.5, null],
      [c('1'), 'MKR', 'MKR', 18, 3, null],
      [c('5'), 'Good Token', 'GOOD', 2, 1.5, null],
    ]);
    // Each new contract is resolved once, in log order; the held built-in token is not.
    const resolved = tokenRpc
      .callsOf('eth_call')
      .map((call) => call.params[0] as { to: string; data: string })
      .filter((call) => call.data === SELECTOR_SYMBOL)
      .map((call) => call.to);
    expect(resolved).toEqual([c('1'), c('2'), c('3'), c('4'), c('5')]);
    expect(log.lines).toContain('[rpc] Polygon balanceOf+discover → 3 tokens: USDT, MKR, GOOD');
  });
});

describe('history logs', () => {
  test('skips repeats, other contracts, short topic lists and empty amounts', async () => {
    const valid = transferLog({ contract: POLYGON_USDT.toLowerCase(), amount: 2_000_000n, block: 9_000, hash: `0x${'0a'.repeat(32)}` });
    firstLogRpc.getLogs = () => ({
      result: [
        valid,
        { ...valid },
        { ...transferLog({ contract: POLYGON_USDT }), transactionHash: undefined },
        transferLog({ contract: `0x${'dd'.repeat(20)}`, hash: `0x${'0b'.repeat(32)}` }),
        { ...transferLog({ contract: POLYGON_USDT, hash: `0x${'0c'.repeat(32)}` }), topics: [TRANSFER_TOPIC, pad(PEER)] },
        transferLog({ contract: POLYGON_USDT, amount: 0n, hash: `0x${'0d'.repeat(32)}` }),
        { ...transferLog({ contract: POLYGON_USDT, hash: `0x${'0e'.repeat(32)}` }), data: '0xnot-hex' },
      ],
    });

    const transfers = await service.getRecentTransfers(POLYGON, WALLET);
    // Both queries answer the same list, so every entry is also a repeat of itself.
    expect(transfers.map((tx) => tx.toJson())).toEqual([
      expect.objectContaining({ hash: valid.transactionHash, amount: 2, fromAddress: PEER, toAddress: WALLET, tokenContract: POLYGON_USDT }),
    ]);
  });

  test('a log whose topics are not a list fails the read, for its caller to move on', async () => {
    firstLogRpc.getLogs = () => ({ result: [{ ...transferLog({ contract: POLYGON_USDT }), topics: 'oops' }] });
    await expect(service.getRecentTransfers(POLYGON, WALLET)).rejects.toThrow('"topics" of a log is not a list');
  });
});
