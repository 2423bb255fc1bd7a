import { BlockExplorerService } from './block_explorer_service';
import {
  explorerTokenRow,
  explorerTokenTxRow,
  explorerTxRow,
  type FakeExplorerApi,
  startFakeExplorerApi,
} from '../../../../test/support/fake_explorer_api';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { Blockchain } from '../../../core/constants/blockchain';
import { TransactionStatus, TransactionType } from '../../models/transaction';

const WALLET = '0x4bbeeb066ed09b7aed07bf39eee0460dfa261520';
const WALLET_MIXED = '0x4BBeEB066eD09B7AEd07bF39EEe0460DFa261520';
const PEER = '0x9f2dfc4ac2e7d6ae2b3e1c1c5f1f7d2a0e4b8c3d';

let explorer: FakeExplorerApi;
let restoreSettings: () => void;
const service = new BlockExplorerService();

beforeAll(async () => {
  explorer = await startFakeExplorerApi();
  restoreSettings = useSettings({
    EXPO_PUBLIC_ETHEREUM_EXPLORER_API_URL: `${explorer.apiUrl}?apikey=ignored`,
    EXPO_PUBLIC_BSC_EXPLORER_API_URL: explorer.apiUrl,
    EXPO_PUBLIC_POLYGON_EXPLORER_API_URL: '',
  });
});

afterAll(async () => {
  restoreSettings();
  await explorer.close();
});

beforeEach(() => {
  explorer.accounts.clear();
  explorer.failWith(null);
  explorer.requests.length = 0;
});

describe('native transfers', () => {
  test('asks for the newest 20 in the fixed query, replacing the endpoint\'s own query, and maps each row', async () => {
    explorer.accounts.set(WALLET, {
      txlist: [
        explorerTxRow({ from: WALLET_MIXED, to: PEER, value: '1000000000000000000', timeStamp: '1705000000' }),
        explorerTxRow({ hash: '0xbeef', from: PEER, to: WALLET, value: '250000000000000000' }),
      ],
    });
    const txs = await service.getTransactions(Blockchain.ethereum, WALLET_MIXED);

    const [request] = explorer.requests;
    expect(request.rawQuery).toBe(`module=account&action=txlist&address=${WALLET_MIXED}&sort=desc&offset=20&page=1`);
    expect(request.headers.accept).toBe('application/json');

    expect(txs.map((tx) => tx.toJson())).toEqual([
      {
        id: explorerTxRow().hash,
        hash: explorerTxRow().hash,
        fromAddress: WALLET,
        toAddress: PEER,
        amount: 1,
        symbol: 'ETH',
        timestamp: txs[0].timestamp.toIsoString(),
        status: 'confirmed',
        type: 'send',
        fee: 0,
        memo: null,
        confirmations: 0,
        tokenContract: null,
        tokenSymbol: null,
        blockchainName: 'Ethereum',
      },
      expect.objectContaining({ hash: '0xbeef', amount: 0.25, type: 'receive', fromAddress: PEER }),
    ]);
    expect(txs[0].timestamp.epochMs).toBe(1_705_000_000_000);
    expect(txs[0].timestamp.isUtc).toBe(false);
  });

  test.each([
    ['receipt "1"', { txreceipt_status: '1', isError: '1' }, TransactionStatus.confirmed],
    ['receipt "0"', { txreceipt_status: '0', isError: '0' }, TransactionStatus.failed],
    ['no receipt, isError "1"', { txreceipt_status: undefined, isError: '1' }, TransactionStatus.failed],
    ['no receipt, isError "0"', { txreceipt_status: undefined, isError: '0' }, TransactionStatus.confirmed],
    ['an empty receipt (before receipts had a status), isError "0"', { txreceipt_status: '', isError: '0' }, TransactionStatus.confirmed],
    ['neither field', { txreceipt_status: undefined, isError: undefined }, TransactionStatus.failed],
  ])('status with %s', async (_, fields, status) => {
    explorer.accounts.set(WALLET, { txlist: [explorerTxRow(fields)] });
    const [tx] = await service.getTransactions(Blockchain.ethereum, WALLET);
    expect(tx.status).toBe(status);
  });
});

describe('token transfers', () => {
  test('convert with the token\'s decimals and fall back to the chain symbol', async () => {
    explorer.accounts.set(WALLET, {
      tokentx: [
        explorerTokenTxRow({ tokenDecimal: '6', value: '2500000', from: PEER, to: WALLET }),
        explorerTokenTxRow({ tokenSymbol: undefined, tokenDecimal: 'x', value: '5000000000000000000', from: WALLET_MIXED }),
      ],
    });
    const txs = await service.getTokenTransfers(Blockchain.binanceSmartChain, WALLET);
    expect(explorer.requests[0].query.get('action')).toBe('tokentx');
    expect(txs.map((tx) => [tx.amount, tx.symbol, tx.tokenSymbol, tx.type, tx.status, tx.tokenContract, tx.blockchainName])).toEqual([
      [2.5, 'USDT', 'USDT', TransactionType.receive, TransactionStatus.confirmed, '0xdac17f958d2ee523a2206206994597c13d831ec7', 'Binance Smart Chain'],
      [5, 'BNB', 'BNB', TransactionType.send, TransactionStatus.confirmed, '0xdac17f958d2ee523a2206206994597c13d831ec7', 'Binance Smart Chain'],
    ]);
  });

  test('one row that is not an object empties the whole answer', async () => {
    explorer.accounts.set(WALLET, { tokentx: [explorerTokenTxRow(), 'garbage'], txlist: [explorerTxRow(), 7] });
    expect(await service.getTokenTransfers(Blockchain.ethereum, WALLET)).toEqual([]);
    expect(await service.getTransactions(Blockchain.ethereum, WALLET)).toEqual([]);
  });
});

describe('token list', () => {
  test('maps held tokens in row order, leaving out empty balances', async () => {
    explorer.accounts.set(WALLET, {
      tokenlist: [
        explorerTokenRow({ symbol: 'usdt', balance: '2500000' }),
        explorerTokenRow({ contractAddress: '0x1', name: undefined, symbol: 'Dust', balance: '0' }),
        explorerTokenRow({ contractAddress: '0x2', name: undefined, symbol: 'wbnb', decimals: undefined, balance: '1500000000000000000' }),
      ],
    });
    const log = captureLog();
    try {
      const tokens = await service.getTokenList(Blockchain.binanceSmartChain, WALLET);
      expect(tokens.map((token) => token.toJson())).toEqual([
        { contract: '0xdac17f958d2ee523a2206206994597c13d831ec7', name: 'Tether USD', symbol: 'USDT', decimals: 6, logo: null, balance: 2.5, price: null, priceChange24h: null, blockchain: 'Binance Smart Chain' },
        { contract: '0x2', name: 'Unknown', symbol: 'WBNB', decimals: 18, logo: null, balance: 1.5, price: null, priceChange24h: null, blockchain: 'Binance Smart Chain' },
      ]);
      expect(log.lines).toEqual(['[explorer] Binance Smart Chain tokenlist raw count=3']);
    } finally {
      log.restore();
    }
  });
});

describe('failures answer an empty list', () => {
  test.each([
    ['an explorer status "0"', null, '[explorer] Ethereum tokenlist status=0 msg=No tokens found'],
    ['HTTP 502', { status: 502, text: 'Bad Gateway' }, '[explorer] Ethereum tokenlist HTTP 502'],
    ['a body that is not JSON', { text: '<html>rate limited</html>' }, '[explorer] Ethereum tokenlist error: SyntaxError'],
    ['a dropped connection', 'drop' as const, '[explorer] Ethereum tokenlist error: TypeError: fetch failed'],
  ])('%s (the token list logs why)', async (_, failure, logLine) => {
    explorer.accounts.set(WALLET, { txlist: failure ? [explorerTxRow()] : [], tokentx: failure ? [explorerTokenTxRow()] : [] });
    explorer.failWith(failure);
    const log = captureLog();
    try {
      expect(await service.getTokenList(Blockchain.ethereum, WALLET)).toEqual([]);
      expect(await service.getTransactions(Blockchain.ethereum, WALLET)).toEqual([]);
      expect(await service.getTokenTransfers(Blockchain.ethereum, WALLET)).toEqual([]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0].startsWith(logLine)).toBe(true);
    } finally {
      log.restore();
    }
  });

  test('a chain without an explorer, another chain or an empty address asks nothing', async () => {
    const answers = await Promise.all([
      service.getTokenList(Blockchain.polygon, WALLET),
      service.getTransactions(Blockchain.tron, WALLET),
      service.getTokenTransfers(Blockchain.bitcoin, WALLET),
      service.getTokenList(Blockchain.ethereum, ''),
    ]);
    expect(answers).toEqual([[], [], [], []]);
    expect(explorer.requests).toHaveLength(0);
  });

  describe('an explorer that does not answer', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      explorer.failWith('hang');
    });
    afterEach(() => jest.useRealTimers());

    test('is given up after 10 seconds', async () => {
      const log = captureLog();
      try {
        let settled = false;
        const pending = service.getTokenList(Blockchain.ethereum, WALLET).finally(() => (settled = true));
        const history = service.getTransactions(Blockchain.ethereum, WALLET);
        await jest.advanceTimersByTimeAsync(9_999);
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(await pending).toEqual([]);
        expect(await history).toEqual([]);
        expect(log.lines).toEqual(['[explorer] Ethereum tokenlist error: TimeoutException: request (10000 ms) timeout']);
      } finally {
        log.restore();
      }
    });
  });
});
