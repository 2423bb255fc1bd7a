/*
 * Runs the real service against a local fake of the Moralis API, so URLs, headers and reply
 * parsing are exercised over HTTP. One service and one fake are shared by all tests: the settings
 * are pointed at the fake before the first test, and its accounts, forced failure and request log
 * are emptied before each. A test puts rows under a "chain:address" key, calls the service, then
 * checks both the mapped result and the requests the fake recorded. Tests that change settings,
 * timers or logging undo it in a finally block, because a leftover would reach the next test.
 */
import { MoralisService } from './moralis_service';
import {
  type FakeMoralisApi,
  moralisTokenRow,
  moralisTokenTransferRow,
  moralisTransactionRow,
  startFakeMoralisApi,
} from '../../../../test/support/fake_moralis_api';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { Blockchain } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { TransactionStatus, TransactionType } from '../../models/transaction';

/**
 * Three base64url-style parts joined by dots. The fake is started with this value and the settings
 * send the same one, so requests are accepted unless a test changes the setting.
 */
const API_KEY = [
  Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url'),
  Buffer.from(JSON.stringify({ nonce: 'a6b0c7d1-1f0e-4c7b-9a55-3f1d2c9e8b77', orgId: '412', userId: '9981', typeId: 'b8f1', type: 'PROJECT', iat: 1705000000, exp: 4860760000 })).toString('base64url'),
  'Z3h8cQd2c1M5b0N6dUp4Q0lBZ3pWb2lqS2x0WmE0bWVvT2Y',
].join('.');

/**
 * The two wallet constants are one address in different letter case. Accounts are stored under the
 * lower-case form, and the mixed form appears in rows to check that direction ignores case.
 */
const WALLET = '0x267be1c1d684f78cb4f6a176c4911b741e4ffdc0';
const WALLET_MIXED = '0x267BE1C1D684F78cB4F6a176C4911b741E4Ffdc0';
const PEER = '0x003dde3494f30d861d063232c6a8c04394b686ff';

let moralis: FakeMoralisApi;
let restoreSettings: () => void;
/**
 * Can be built before the settings are replaced, because the service reads address and key at the
 * time of each call.
 */
const service = new MoralisService();

beforeAll(async () => {
  // The fake must be up first, since its address goes into the settings on the next line.
  moralis = await startFakeMoralisApi(API_KEY);
  restoreSettings = useSettings({ EXPO_PUBLIC_MORALIS_API_URL: moralis.apiUrl, EXPO_PUBLIC_MORALIS_API_KEY: API_KEY });
});

afterAll(async () => {
  restoreSettings();
  await moralis.close();
});

beforeEach(() => {
  moralis.accounts.clear();
  moralis.failWith(null);
  // Emptied in place, so whoever holds this array keeps seeing the same log.
  moralis.requests.length = 0;
});

describe('getTokens', () => {
  // The endpoint's list may come bare or inside an object under "result"; both must map to the
  // same tokens.
  test.each([false, true])('maps the holdings (reply wrapped in "result": %p)', async (wrapped) => {
    moralis.accounts.set(`bsc:${WALLET}`, {
      tokensWrapped: wrapped,
      tokens: [
        moralisTokenRow({ symbol: 'usdt', decimals: 6, balance: '12500000', usd_price: 1.0002 }),
        moralisTokenRow({ token_address: '0xdead', symbol: 'ZERO', balance: '0' }),
        moralisTokenRow({ token_address: '0x1', name: undefined, symbol: 'NFTISH', decimals: 0, balance: '3', usd_price: undefined, logo: undefined }),
        moralisTokenRow({ token_address: '0x2', symbol: 'CAKE', decimals: undefined, balance: '2500000000000000000', usd_price: null }),
      ],
    });
    const tokens = await service.getTokens(Blockchain.binanceSmartChain, WALLET);

    const [request] = moralis.requests;
    expect(request.path).toBe(`/api/v2.2/${WALLET}/erc20`);
    expect(request.rawQuery).toBe('chain=bsc&exclude_spam=true&exclude_unverified_contracts=true');
    expect(request.headers.accept).toBe('application/json');
    // Three of the four rows remain, as the zero balance is filtered out. 12500000 with 6 decimals
    // gives 12.5; the row without decimals is read with 18, so 2500000000000000000 gives 2.5. A
    // missing price and a null one both end as null.
    expect(tokens.map((token) => token.toJson())).toEqual([
      {
        contract: '0xdac17f958d2ee523a2206206994597c13d831ec7', name: 'Tether USD', symbol: 'USDT', decimals: 6,
        logo: moralisTokenRow().logo, balance: 12.5, price: 1.0002, priceChange24h: null, blockchain: 'Binance Smart Chain',
      },
      { contract: '0x1', name: 'Unknown', symbol: 'NFTISH', decimals: 0, logo: null, balance: 3, price: null, priceChange24h: null, blockchain: 'Binance Smart Chain' },
      expect.objectContaining({ contract: '0x2', decimals: 18, balance: 2.5, price: null }),
    ]);
  });

  // The first row forces no reply (its failure is null), so its 401 has to be the fake's own
  // answer to the key "revoked". The second keeps the good key and forces a 500.
  test.each([
    ['a refused key', { EXPO_PUBLIC_MORALIS_API_KEY: 'revoked' }, null, 'moralis tokens 401'],
    ['a server error', {}, { status: 500, json: { message: 'Internal error' } }, 'moralis tokens 500'],
  ])('fails on %s, with the status in the message and no key', async (_, settings, failure, message) => {
    const undo = useSettings(settings);
    moralis.failWith(failure);
    try {
      // Turns a rejection into a value that can be inspected. If the call succeeded, the value
      // would be null and the message check below would fail.
      const error = await service.getTokens(Blockchain.ethereum, WALLET).then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(errorText(error)).toBe(`HttpException: ${message}`);
      expect(errorText(error)).not.toContain(API_KEY);
    } finally {
      // Puts the shared key back even when an expectation throws.
      undo();
    }
  });

  test('lets a transport failure through, and serves no chain outside the EVM three', async () => {
    moralis.failWith('drop');
    await expect(service.getTokens(Blockchain.polygon, WALLET)).rejects.toThrow('fetch failed');
    // Cleared here so that the count below covers the Tron call alone.
    moralis.requests.length = 0;
    // The forced drop is still in place, so an empty list also shows that no request was tried.
    expect(await service.getTokens(Blockchain.tron, WALLET)).toEqual([]);
    expect(moralis.requests).toHaveLength(0);
  });

  test('without a configured key it fails without asking', async () => {
    const undo = useSettings({ EXPO_PUBLIC_MORALIS_API_KEY: '' });
    try {
      // The same missing key raises from getTokens but gives null from getBalance, as only the
      // token read reports failures to its caller.
      await expect(service.getTokens(Blockchain.ethereum, WALLET)).rejects.toThrow('moralis tokens');
      expect(await service.getBalance(Blockchain.ethereum, WALLET)).toBeNull();
      expect(moralis.requests).toHaveLength(0);
    } finally {
      undo();
    }
  });
});

describe('getBalance', () => {
  test('reads the native balance in whole coins', async () => {
    moralis.accounts.set(`polygon:${WALLET}`, { balance: '1500000000000000000' });
    // 1500000000000000000 base units at 18 decimals make 1.5 coins.
    expect(await service.getBalance(Blockchain.polygon, WALLET)).toBe(1.5);
    expect(moralis.requests[0].path).toBe(`/api/v2.2/${WALLET}/balance`);
    expect(moralis.requests[0].rawQuery).toBe('chain=polygon');
  });

  // The arrangements are functions because this table is built before beforeAll has assigned the
  // fake, and beforeEach would clear a failure set any earlier.
  test.each([
    ['a refused request', () => moralis.failWith({ status: 401, json: { message: 'Invalid key' } })],
    ['a body that is not JSON', () => moralis.failWith({ text: 'upstream timeout' })],
  ])('answers none on %s', async (_, arrange) => {
    arrange();
    expect(await service.getBalance(Blockchain.ethereum, WALLET)).toBeNull();
  });

  test('answers none for Solana without asking, and after 8 seconds without an answer', async () => {
    expect(await service.getBalance(Blockchain.solana, WALLET)).toBeNull();
    expect(moralis.requests).toHaveLength(0);
    // The listed functions stay real so that network work with the fake can still progress while
    // setTimeout is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      moralis.failWith('hang');
      let settled = false;
      // The flag shows whether the promise has settled without awaiting it, which would block
      // while the fake hangs.
      const reading = service.getBalance(Blockchain.ethereum, WALLET).finally(() => (settled = true));
      // One millisecond short of the balance limit of 8,000; the further 1 ms below reaches it
      // exactly.
      await jest.advanceTimersByTimeAsync(7_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await reading).toBeNull();
    } finally {
      // Without this, later tests would wait on timers that no longer advance by themselves.
      jest.useRealTimers();
    }
  });
});

describe('history', () => {
  test('native transfers: status only from the text "1", direction by address in any case, time from the block', async () => {
    // The first row sends from the mixed-case address and must still count as "send". The second
    // has the number 1 as its status, which is not the text "1" and so reads as failed. The third
    // has no block time.
    moralis.accounts.set(`eth:${WALLET}`, {
      transactions: [
        moralisTransactionRow({ from_address: WALLET_MIXED, to_address: PEER, value: '115580000000000000' }),
        moralisTransactionRow({ hash: '0x2', from_address: PEER, to_address: WALLET, receipt_status: 1 }),
        moralisTransactionRow({ hash: '0x3', from_address: PEER, receipt_status: '0', block_timestamp: undefined }),
      ],
    });
    // Taken before the call, as a lower bound for the time given to the row without a timestamp.
    const before = Date.now();
    const txs = await service.getTransactions(Blockchain.ethereum, WALLET);
    expect(moralis.requests[0].path).toBe(`/api/v2.2/${WALLET}`);
    expect(moralis.requests[0].rawQuery).toBe('chain=eth&limit=20');
    // 115580000000000000 divided by 10^18 is 0.11558. Fee and confirmations are fixed zeros, not
    // values from the row.
    expect(txs[0].toJson()).toEqual({
      id: moralisTransactionRow().hash,
      hash: moralisTransactionRow().hash,
      fromAddress: WALLET_MIXED,
      toAddress: PEER,
      amount: 0.11558,
      symbol: 'ETH',
      timestamp: '2024-01-11T16:00:23.000Z',
      status: 'confirmed',
      type: 'send',
      fee: 0,
      memo: null,
      confirmations: 0,
      tokenContract: null,
      tokenSymbol: null,
      blockchainName: 'Ethereum',
    });
    expect(txs.slice(1).map((tx) => [tx.status, tx.type])).toEqual([
      [TransactionStatus.failed, TransactionType.receive],
      [TransactionStatus.failed, TransactionType.receive],
    ]);
    expect(txs[2].timestamp.epochMs).toBeGreaterThanOrEqual(before);
  });

  test('token transfers: token decimals and symbol, contract from "address" else "token_address"', async () => {
    // The second row leaves out what has a fallback: without decimals 18 is used, so its value
    // becomes 3, and without "address" the contract comes from "token_address".
    moralis.accounts.set(`bsc:${WALLET}`, {
      tokenTransfers: [
        moralisTokenTransferRow({ from_address: PEER, to_address: WALLET }),
        moralisTokenTransferRow({
          transaction_hash: '0x2', from_address: WALLET_MIXED, token_symbol: '', token_decimals: undefined,
          value: '3000000000000000000', address: undefined, token_address: '0x0e09fabb73bd3ade0a17ecc321fd13a19e81ce82',
        }),
      ],
    });
    const txs = await service.getTokenTransfers(Blockchain.binanceSmartChain, WALLET);
    expect(moralis.requests[0].path).toBe(`/api/v2.2/${WALLET}/erc20/transfers`);
    expect(moralis.requests[0].rawQuery).toBe('chain=bsc&limit=20');
    // An empty token symbol shows the chain's coin, BNB, as the symbol, while tokenSymbol stays
    // empty.
    expect(txs.map((tx) => [tx.hash, tx.amount, tx.symbol, tx.tokenSymbol, tx.tokenContract, tx.type, tx.status])).toEqual([
      [moralisTokenTransferRow().transaction_hash, 2.5, 'USDT', 'USDT', '0xdac17f958d2ee523a2206206994597c13d831ec7', TransactionType.receive, TransactionStatus.confirmed],
      ['0x2', 3, 'BNB', '', '0x0e09fabb73bd3ade0a17ecc321fd13a19e81ce82', TransactionType.send, TransactionStatus.confirmed],
    ]);
  });

  // In the last case a good row stands before the null one: a single bad row discards the whole
  // list rather than being skipped.
  test.each([
    ['HTTP 500', () => moralis.failWith({ status: 500, json: { message: 'Internal error' } })],
    ['a dropped connection', () => moralis.failWith('drop')],
    ['a row that is not an object', () => moralis.accounts.set(`eth:${WALLET}`, { transactions: [moralisTransactionRow(), null], tokenTransfers: ['x'] })],
  ])('answer an empty list on %s', async (_, arrange) => {
    arrange();
    expect(await service.getTransactions(Blockchain.ethereum, WALLET)).toEqual([]);
    expect(await service.getTokenTransfers(Blockchain.ethereum, WALLET)).toEqual([]);
  });
});

test('the key travels only in its header and reaches no log line', async () => {
  moralis.accounts.set(`eth:${WALLET}`, { balance: '1', tokens: [moralisTokenRow()], transactions: [moralisTransactionRow()] });
  const log = captureLog();
  try {
    await service.getBalance(Blockchain.ethereum, WALLET);
    await service.getTokens(Blockchain.ethereum, WALLET);
    await service.getTransactions(Blockchain.ethereum, WALLET);
    // Stays in force for the last two calls. getTokens rejects and needs the catch;
    // getTokenTransfers answers an empty list by itself.
    moralis.failWith('drop');
    await service.getTokens(Blockchain.ethereum, WALLET).catch(() => undefined);
    await service.getTokenTransfers(Blockchain.ethereum, WALLET);
  } finally {
    log.restore();
  }
  // Five calls, five recorded requests, dropped ones included, each carrying the key in its
  // header.
  expect(moralis.requests.map((request) => request.headers['x-api-key'])).toEqual(Array(5).fill(API_KEY));
  expect(moralis.requests.some((request) => `${request.path}?${request.rawQuery}`.includes(API_KEY))).toBe(false);
  expect(log.lines.filter((line) => line.includes(API_KEY))).toEqual([]);
});
