/*
 * Runs the token service end to end against a chain that is seeded once and from then on only
 * read. The token and log endpoints are separate proxies before the same node, and the calls they
 * record show which contracts were resolved and which block windows were asked. Wallets are kept
 * apart, so transfers seeded for one group of tests do not show up in another. Expected windows
 * and dates count back from the head stored at the end of the seeding, so a test that mined a
 * block would break the ones after it.
 */
import { type Address, getAddress, pad } from 'viem';

import { SELECTOR_SYMBOL, TRANSFER_TOPIC } from './erc20_words';
import { RpcTokenService } from './rpc_token_service';
import { builtInTokens } from './rpc_token_tables';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { EvmTokenPlacement, type MinedTransfer } from '../../../../test/support/evm_token_placement';
import { LogRangeProxy } from '../../../../test/support/log_range_proxy';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { Blockchain } from '../../../core/constants/blockchain';
import { DateTime } from '../../../core/util/date_time';

// Token discovery and history on a local node running as BNB Smart Chain (chain id 56, 3 s
// blocks): test ERC-20s sit at the built-in token addresses, every Transfer log is a real one, and
// the log endpoint is a proxy that can refuse wide block ranges the way public providers do.

jest.setTimeout(60_000);

const BSC = Blockchain.binanceSmartChain;
const LABEL = 'Binance Smart Chain';
/**
 * Both keys are part of the endpoint URLs the service is given, and the check after each test
 * fails if either one reaches a log line.
 */
const PATH_KEY = 'k3yT0ps3cr3tV4lu3abc123';
const QUERY_KEY = 'Q9sEcReTqUeRyKeY';
const E18 = 10n ** 18n;
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

const TREASURY: Address = `0x${'71'.repeat(20)}`;
const SCAN_WALLET: Address = `0x${'a1'.repeat(20)}`;
const WINDOW_WALLET: Address = `0x${'a2'.repeat(20)}`;
const BUSY_WALLET: Address = `0x${'a3'.repeat(20)}`;
const HISTORY_WALLET: Address = `0x${'a4'.repeat(20)}`;
const PEER: Address = `0x${'b1'.repeat(20)}`;

/**
 * Throws when the built-in table has no row for the symbol, so a renamed row stops the seeding at
 * once.
 */
const contractOf = (symbol: string) => builtInTokens(BSC).find((row) => row.symbol === symbol)!.contract as Address;
/**
 * Has to give the same text as the service's own block numbers: lower case and without padding, so
 * 10000 is "0x2710".
 */
const hexBlock = (block: bigint) => `0x${block.toString(16)}`;
const keyed = (url: string) => `${url}/v3/${PATH_KEY}?apikey=${QUERY_KEY}`;
const shownAs = (url: string) => `${url}/v3/***?***`;

let node: EvmTestNode;
let tokenEndpoint: LogRangeProxy;
let logEndpoint: LogRangeProxy;
let restoreSettings: () => void;
let log: ReturnType<typeof captureLog>;
/**
 * One instance can serve all tests because the service keeps no fields between calls.
 */
const service = new RpcTokenService();

let head: bigint;
let newToken: Address;
let oldToken: Address;
let recentToken: Address;
const busyTokens: Address[] = [];
/**
 * Empty until the seeding has run; anything that reads it must do so inside a test, not while the
 * describe blocks are being set up.
 */
const history: Record<'usdtIn' | 'usdtOut' | 'usdtSelf' | 'daiIn', MinedTransfer> = {} as never;

/**
 * The order of the URLs matters: the service tries log endpoints from first to last.
 */
function useLogEndpoints(...urls: string[]): void {
  process.env.EXPO_PUBLIC_BSC_LOG_RPC_URLS = urls.map(keyed).join(',');
}

beforeAll(async () => {
  node = await EvmTestNode.start(56);
  const place = new EvmTokenPlacement(node);
  tokenEndpoint = await LogRangeProxy.start(node.url);
  logEndpoint = await LogRangeProxy.start(node.url);
  restoreSettings = useSettings({
    EXPO_PUBLIC_BSC_TOKEN_RPC_URL: keyed(tokenEndpoint.url),
    EXPO_PUBLIC_BSC_LOG_RPC_URLS: keyed(logEndpoint.url),
    EXPO_PUBLIC_COIN_IMAGE_BASE_URL: 'https://images.test/',
  });

  // A transfer between 5000 and 10000 blocks old: inside the widest window only.
  await place.mineBlocks(3000);
  // The 3000 blocks before this deployment lift the final head above 10000, so head - 10000 stays
  // positive. The 7000 after it put the mint outside the 5000-block window.
  oldToken = await node.deployToken({ decimals: 18, supply: 4n * E18, holder: WINDOW_WALLET, symbol: 'OLD' });
  await place.mineBlocks(7000);

  // Placed at the addresses of the built-in table, so the balance scan finds them without any log.
  // The treasury holds the supply, which leaves the test wallets at zero until they are sent
  // something.
  for (const symbol of ['USDT', 'BUSD', 'DAI']) {
    await place.placeToken(contractOf(symbol), { symbol, decimals: 18, holder: TREASURY, balance: 1_000_000n * E18 });
  }
  await place.transfer(contractOf('USDT'), TREASURY, SCAN_WALLET, 12_500_000_000_000_000_000n);
  // In and out again: BUSD stays in the wallet's logs while its balance returns to zero.
  await place.transfer(contractOf('BUSD'), TREASURY, SCAN_WALLET, 3n * E18);
  await place.transfer(contractOf('BUSD'), SCAN_WALLET, TREASURY, 3n * E18);
  // 2,500,000 base units at 6 decimals make 2.5 tokens. The contract is in no table, so only its
  // mint log can lead the service to it.
  newToken = await node.deployToken({ decimals: 6, supply: 2_500_000n, holder: SCAN_WALLET, symbol: 'NEW' });

  recentToken = await node.deployToken({ decimals: 18, supply: E18, holder: WINDOW_WALLET, symbol: 'RCNT' });

  // Thirty contracts are six more than discovery resolves in one run. Each supply equals its
  // index, so a balance tells which token it belongs to.
  for (let index = 1; index <= 30; index += 1) {
    const symbol = `T${String(index).padStart(2, '0')}`;
    busyTokens.push(await node.deployToken({ decimals: 0, supply: BigInt(index), holder: BUSY_WALLET, symbol }));
  }

  // A token outside the built-in table, which the history must leave out although its mint went to
  // this wallet.
  await node.deployToken({ decimals: 18, supply: E18, holder: HISTORY_WALLET, symbol: 'XTRA' });
  history.usdtIn = await place.transfer(contractOf('USDT'), TREASURY, HISTORY_WALLET, 100n * E18);
  history.usdtOut = await place.transfer(contractOf('USDT'), HISTORY_WALLET, PEER, 40n * E18);
  // Sender and receiver are the same, so this one log matches both the incoming and the outgoing
  // filter.
  history.usdtSelf = await place.transfer(contractOf('USDT'), HISTORY_WALLET, HISTORY_WALLET, 5n * E18);
  history.daiIn = await place.transfer(contractOf('DAI'), TREASURY, HISTORY_WALLET, 7n * E18);
  await place.mineBlocks(100);
  // Read after the last mined block, since the service counts its windows from the head it finds
  // when a test calls it.
  head = await place.head();
});

// The optional calls let the clean-up run even when the seeding failed halfway. The node goes last
// because the proxies forward to it.
afterAll(async () => {
  restoreSettings?.();
  await tokenEndpoint?.stop();
  await logEndpoint?.stop();
  await node?.stop();
});

// A refusal or recorded call left over from one test would change the windows and counts that the
// next one expects.
beforeEach(() => {
  tokenEndpoint.reset();
  logEndpoint.reset();
  useLogEndpoints(logEndpoint.url);
  log = captureLog();
});

// Capture ends before the checks, so a failing expectation cannot leave it in place for later
// tests.
afterEach(() => {
  log.restore();
  for (const line of log.lines) {
    expect(line).not.toContain(PATH_KEY);
    expect(line).not.toContain(QUERY_KEY);
  }
});

/** The contracts whose symbol() was asked, i.e. the ones discovery resolved, in order. */
function resolvedContracts(): string[] {
  // Resolving a contract sends one symbol() call, while the table scan sends only balanceOf, so
  // this filter leaves the scan out.
  return tokenEndpoint
    .callsOf('eth_call')
    .map((call) => call.params[0] as { to: string; data: string })
    .filter((call) => call.data === SELECTOR_SYMBOL)
    .map((call) => call.to);
}

const symbolsOf = (tokens: { symbol: string }[]) => tokens.map((token) => token.symbol);

describe('balance scan and discovery', () => {
  test('built-in holdings in table order, then tokens found in the wallet\'s Transfer logs', async () => {
    // The checksummed, mixed-case address shows that the service lower-cases the owner before it
    // builds the topic words.
    const tokens = await service.getTokens(BSC, getAddress(SCAN_WALLET));

    expect(tokens.map((token) => token.toJson())).toEqual([
      {
        contract: contractOf('USDT'),
        name: 'Tether USD',
        symbol: 'USDT',
        decimals: 18,
        logo: 'https://images.test/coins/images/325/small/Tether.png',
        balance: 12.5,
        price: null,
        priceChange24h: null,
        blockchain: LABEL,
      },
      {
        contract: newToken.toLowerCase(),
        name: 'Test NEW',
        symbol: 'NEW',
        decimals: 6,
        logo: null,
        balance: 2.5,
        price: null,
        priceChange24h: null,
        blockchain: LABEL,
      },
    ]);
    // Every table row is scanned; the row already held is not resolved again, while BUSD (in the
    // logs but sent away again) is resolved and dropped for its zero balance.
    expect(tokenEndpoint.callsOf('eth_call').length).toBe(builtInTokens(BSC).length + 2 * 4);
    // USDT is in the logs too but already known from the scan. BUSD comes first because its
    // incoming transfer was mined before the NEW token's mint.
    expect(resolvedContracts()).toEqual([contractOf('BUSD').toLowerCase(), newToken.toLowerCase()]);

    // The padded owner stands in the third topic for incoming transfers and in the second for
    // outgoing ones, with null matching any counterparty. No contract address is given, since
    // discovery looks for unknown tokens.
    const owner = pad(SCAN_WALLET);
    expect(logEndpoint.callsOf('eth_getLogs').map((call) => call.params[0])).toEqual([
      { topics: [TRANSFER_TOPIC, null, owner], fromBlock: hexBlock(head - 10_000n), toBlock: 'latest' },
      { topics: [TRANSFER_TOPIC, owner, null], fromBlock: hexBlock(head - 10_000n), toBlock: 'latest' },
    ]);
    expect(log.lines).toContain(`[rpc] ${LABEL} balanceOf+discover → 2 tokens: USDT, NEW`);
  });

  test('resolves at most 24 new contracts per run, the first ones in log order', async () => {
    const tokens = await service.getTokens(BSC, BUSY_WALLET);

    const first24 = busyTokens.slice(0, 24).map((token) => token.toLowerCase());
    expect(resolvedContracts()).toEqual(first24);
    expect(tokens.map((token) => token.contract)).toEqual(first24);
    // Zero decimals: the balance is the raw amount.
    expect(tokens.map((token) => token.balance)).toEqual(first24.map((_, index) => index + 1));
    expect(symbolsOf(tokens)[23]).toBe('T24');
  });

  test('a wallet with nothing logs zero tokens', async () => {
    // Only the first "b1" is replaced, which is enough for an address that took part in no
    // transfer. Its zero balances count as read, so the scan returns an empty list instead of
    // throwing.
    expect(await service.getTokens(BSC, PEER.replace('b1', 'c1'))).toEqual([]);
    expect(log.lines).toContain(`[rpc] ${LABEL} balanceOf+discover → 0 tokens`);
  });
});

describe('log windows', () => {
  test('an endpoint that serves the widest window is asked once per direction', async () => {
    const tokens = await service.getTokens(BSC, WINDOW_WALLET);

    expect(tokens.map((token) => token.contract)).toEqual([oldToken.toLowerCase(), recentToken.toLowerCase()]);
    // The same start appears twice because the incoming and the outgoing query share one window.
    expect(logEndpoint.logQueryStarts()).toEqual([hexBlock(head - 10_000n), hexBlock(head - 10_000n)]);
  });

  test.each([-32005, -32602, 429])('a range refused with code %d is asked again over 5000 blocks', async (code) => {
    // A limit of 6000 lies between the first two windows, so 10000 is refused and 5000 is served.
    // Both directions are asked before the refusal is looked at, hence two queries for each
    // window.
    logEndpoint.refusal = { maxBlocks: 6_000, code, message: 'block range is too wide' };
    const tokens = await service.getTokens(BSC, WINDOW_WALLET);

    // The older transfer lies outside the narrower window.
    expect(symbolsOf(tokens)).toEqual(['RCNT']);
    expect(logEndpoint.logQueryStarts()).toEqual([
      hexBlock(head - 10_000n),
      hexBlock(head - 10_000n),
      hexBlock(head - 5_000n),
      hexBlock(head - 5_000n),
    ]);
  });

  test('an endpoint that refuses every window hands over to the next log endpoint', async () => {
    // The limit is below the narrowest window of 2000, so all three windows fail in both
    // directions, which makes six queries.
    logEndpoint.refusal = { maxBlocks: 1_000, code: -32005, message: 'query returned more than 10000 results' };
    useLogEndpoints(logEndpoint.url, tokenEndpoint.url);
    const tokens = await service.getTokens(BSC, WINDOW_WALLET);

    expect(logEndpoint.logQueryStarts()).toEqual(
      [10_000n, 10_000n, 5_000n, 5_000n, 2_000n, 2_000n].map((window) => hexBlock(head - window)),
    );
    // The next endpoint starts again from the widest window, which is why the older token is found
    // after all.
    expect(tokenEndpoint.logQueryStarts()).toEqual([hexBlock(head - 10_000n), hexBlock(head - 10_000n)]);
    expect(symbolsOf(tokens)).toEqual(['OLD', 'RCNT']);
  });

  test('another error code is no refusal: the search ends there, without tokens and without shrinking', async () => {
    // This code is not among the range refusals, so the failed query counts as an answer with no
    // logs. A retry over 5000 blocks would have been served and would have found RCNT, so the
    // empty result also proves that none was made.
    logEndpoint.refusal = { maxBlocks: 6_000, code: -32000, message: 'internal error' };
    useLogEndpoints(logEndpoint.url, tokenEndpoint.url);

    expect(await service.getTokens(BSC, WINDOW_WALLET)).toEqual([]);
    expect(logEndpoint.logQueryStarts()).toEqual([hexBlock(head - 10_000n), hexBlock(head - 10_000n)]);
    expect(tokenEndpoint.callsOf('eth_getLogs')).toEqual([]);
  });
});

describe('transfer history', () => {
  // A function, because the mined transfers and the head exist only once the seeding has run.
  const expectedHistory = () => {
    const wallet = HISTORY_WALLET.toLowerCase();
    // The expected time is counted back from the head at 3 s a block: a transfer 100 blocks below
    // it is dated 300 s before the frozen clock.
    const entry = (
      mined: MinedTransfer,
      symbol: string,
      from: string,
      to: string,
      amount: number,
      type: 'send' | 'receive',
    ) => ({
      id: mined.hash,
      hash: mined.hash,
      fromAddress: from,
      toAddress: to,
      amount,
      symbol,
      timestamp: DateTime.fromEpochMs(NOW - Number(head - mined.block) * 3_000).toIsoString(),
      status: 'confirmed',
      type,
      fee: 0,
      memo: null,
      confirmations: 0,
      tokenContract: contractOf(symbol),
      tokenSymbol: symbol,
      blockchainName: LABEL,
    });
    // The self-transfer is a "send" because the type depends only on whether the sender is the
    // wallet.
    return [
      entry(history.daiIn, 'DAI', TREASURY.toLowerCase(), wallet, 7, 'receive'),
      entry(history.usdtSelf, 'USDT', wallet, wallet, 5, 'send'),
      entry(history.usdtOut, 'USDT', wallet, PEER.toLowerCase(), 40, 'send'),
      entry(history.usdtIn, 'USDT', TREASURY.toLowerCase(), wallet, 100, 'receive'),
    ];
  };

  // Dates are worked out from the current time, so the clock is frozen for the read. The await
  // inside the try matters: without it the clock would be restored before the service had
  // finished.
  async function readHistory() {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    try {
      return await service.getRecentTransfers(BSC, getAddress(HISTORY_WALLET));
    } finally {
      clock.mockRestore();
    }
  }

  // Five logs give four entries: three incoming and two outgoing, with the self-transfer in both
  // lists and kept once by its hash and contract.
  test('the built-in tokens\' transfers, newest block first, one entry per transaction and token, dated by block', async () => {
    const transfers = await readHistory();

    expect(transfers.map((tx) => tx.toJson())).toEqual(expectedHistory());
    // 100 blocks of 3 s since the last transfer.
    expect(NOW - transfers[0].timestamp.epochMs).toBe(300_000);
    const [incoming] = logEndpoint.callsOf('eth_getLogs');
    // The query itself is limited to the contracts of the table, so the XTRA mint is not even
    // returned.
    expect((incoming.params[0] as { address: string[] }).address).toEqual(builtInTokens(BSC).map((row) => row.contract));
    // The self-transfer comes back from both queries.
    expect(log.lines).toContain(`[rpc] ${LABEL} getLogs via ${shownAs(logEndpoint.url)} range=10000 → 3 in + 2 out`);
  });

  test('a provider that refuses the widest range gives the same history from the 5000-block window', async () => {
    logEndpoint.refusal = { maxBlocks: 6_000, code: -32005, message: 'range too large' };
    const transfers = await readHistory();

    expect(transfers.map((tx) => tx.toJson())).toEqual(expectedHistory());
    // Matches the two lines anywhere in the log, as the refusal is logged once for each direction.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `[rpc] getLogs error ${shownAs(logEndpoint.url)} code=-32005: range too large`,
        `[rpc] ${LABEL} getLogs via ${shownAs(logEndpoint.url)} range=5000 → 3 in + 2 out`,
      ]),
    );
  });
});
