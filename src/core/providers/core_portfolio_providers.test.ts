import {
  allBalancesProvider,
  balanceProvider,
  blockchainManagerProvider,
  cachedBalancesProvider,
  currentWalletProvider,
  EstimateFeeParams,
  estimatedFeeProvider,
  feeEstimateProvider,
  invalidate,
  tokensProvider,
  transactionsProvider,
} from './wallet_providers';
import { type EsploraServer, startEsploraServer } from '../../../test/support/esplora_server';
import { JsonRpcRelay } from '../../../test/support/json_rpc_relay';
import {
  eventually,
  phraseWallet,
  portfolioSourcesOff,
  portfolioStore,
  UNREACHABLE_URL,
} from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { Token } from '../../data/models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../data/models/transaction';
import { BitcoinService } from '../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { Blockchain, BLOCKCHAIN_VALUES } from '../constants/blockchain';
import { DateTime } from '../util/date_time';

const SATS_PER_BTC = 100_000_000;

function storedTransfer(label: string, symbol: string): CryptoTransaction {
  return new CryptoTransaction({
    id: `${label}-1`,
    hash: `${label}-1`,
    fromAddress: 'a',
    toAddress: 'b',
    amount: 1,
    symbol,
    timestamp: DateTime.parse('2024-05-01T08:00:00.000Z'),
    status: TransactionStatus.confirmed,
    type: TransactionType.receive,
    fee: 0,
    blockchainName: label,
  });
}

const storedSolanaTokens = [new Token('EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', 'USD Coin', 'USDC', 6, null, 42.5, 1, 0, 'Solana')];
const storedTronTokens = [new Token('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'Tether USD', 'USDT', 6, null, 7, 1, 0, 'Tron')];

describe('cold start, before anything has started the chain services', () => {
  let esplora: EsploraServer;
  let restoreSettings: () => void;
  let log: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    restoreSettings = portfolioSourcesOff();
    log = captureLog();
    const wallet = await phraseWallet();
    const btcAddress = wallet.getAddressForBlockchain(Blockchain.bitcoin);
    const zero = { funded_txo_count: 0, funded_txo_sum: 0, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 };
    esplora = await startEsploraServer({
      addresses: {
        [btcAddress]: {
          stats: { address: btcAddress, chain_stats: { ...zero, funded_txo_sum: 0.75 * SATS_PER_BTC }, mempool_stats: zero },
        },
      },
    });
  });

  afterEach(async () => {
    log.restore();
    restoreSettings();
    await esplora.close();
  });

  test('a read waits for its chain service to start: live where the chain answers, stored where it cannot be read', async () => {
    const { store } = await portfolioStore({
      stored: (cache) =>
        Promise.all([
          cache.saveBalances(new Map([['Bitcoin', 0.5], ['Ethereum', 1.25], ['Solana', 3], ['Tron', 40]])),
          cache.saveTokens('Solana', storedSolanaTokens),
          cache.saveTokens('Tron', storedTronTokens),
        ]),
      services: () => [
        new BitcoinService(esplora.url),
        new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
        new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
        new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
        new SolanaService(UNREACHABLE_URL),
        new TronService(UNREACHABLE_URL, { apiKey: '' }),
      ],
    });
    store.set(currentWalletProvider, await phraseWallet());
    expect(store.get(blockchainManagerProvider).getService(Blockchain.bitcoin)).toBeNull();

    // Nothing had started the services: the first read starts them and waits, so Bitcoin's live
    // balance arrives instead of the stored one, and no later read is needed for it.
    const balances = await Promise.all(BLOCKCHAIN_VALUES.map((chain) => store.get(balanceProvider(chain))));
    expect(balances).toEqual([0.75, 1.25, 0, 0, 3, 40]);
    expect(esplora.requests).toContain('GET /api/blocks/tip/height');
    const tokens = (chain: Blockchain) => store.get(tokensProvider(chain)).then((list) => list.map((token) => token.toJson()));
    expect(await tokens(Blockchain.solana)).toEqual(storedSolanaTokens.map((token) => token.toJson()));
    expect(await tokens(Blockchain.tron)).toEqual(storedTronTokens.map((token) => token.toJson()));
    expect(await store.get(estimatedFeeProvider(new EstimateFeeParams(Blockchain.bitcoin, 'bc1qrecipient', 0.1)))).toBeGreaterThan(0);
    // An equal key is the same entry; a key equal to nothing (NaN) is an entry of its own.
    expect(estimatedFeeProvider(new EstimateFeeParams(Blockchain.bitcoin, 'bc1qrecipient', 0.1))).toBe(
      estimatedFeeProvider(new EstimateFeeParams(Blockchain.bitcoin, 'bc1qrecipient', 0.1)),
    );
    expect(estimatedFeeProvider(new EstimateFeeParams(Blockchain.bitcoin, 'bc1qrecipient', NaN))).not.toBe(
      estimatedFeeProvider(new EstimateFeeParams(Blockchain.bitcoin, 'bc1qrecipient', NaN)),
    );
  });
});

describe('a chain endpoint that is down', () => {
  let restoreSettings: () => void;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    restoreSettings = portfolioSourcesOff();
    log = captureLog();
  });

  afterEach(() => {
    log.restore();
    restoreSettings();
  });

  test('is not an empty wallet: the stored balances, token lists and histories stay, shown and stored', async () => {
    const storedBalances = new Map([['Bitcoin', 0.5], ['Solana', 3], ['Tron', 40]]);
    const storedHistory = (label: string) => [storedTransfer(label, 'X')].map((entry) => entry.toJson());
    const { store, cache } = await portfolioStore({
      stored: (cache) =>
        Promise.all([
          cache.saveBalances(storedBalances),
          cache.saveTokens('Solana', storedSolanaTokens),
          cache.saveTokens('Tron', storedTronTokens),
          ...['Bitcoin', 'Solana', 'Tron'].map((label) => cache.saveTransactions(label, [storedTransfer(label, 'X')])),
        ]),
      services: () => [
        new BitcoinService(UNREACHABLE_URL),
        new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
        new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
        new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
        new SolanaService(UNREACHABLE_URL),
        new TronService(UNREACHABLE_URL, { apiKey: '' }),
      ],
    });
    await store.get(blockchainManagerProvider).initialize();
    store.set(currentWalletProvider, await phraseWallet());

    const balances = await store.get(allBalancesProvider);
    expect([Blockchain.bitcoin, Blockchain.solana, Blockchain.tron].map((chain) => balances.get(chain))).toEqual([0.5, 3, 40]);
    expect(store.get(cachedBalancesProvider)).toEqual(new Map([...storedBalances, ['Ethereum', 0], ['Binance Smart Chain', 0], ['Polygon', 0]]));
    await eventually(() => cache.getBalances().get('Tron') === 40);

    for (const [chain, label, stored] of [
      [Blockchain.solana, 'Solana', storedSolanaTokens],
      [Blockchain.tron, 'Tron', storedTronTokens],
    ] as const) {
      // Pull-to-refresh shows whatever the fetch gives: here, still the stored list.
      await tokensProvider.notifier(store, chain).refreshNow();
      expect((await store.get(tokensProvider(chain))).map((token) => token.toJson())).toEqual(stored.map((token) => token.toJson()));
      expect(cache.getTokens(label).map((token) => token.toJson())).toEqual(stored.map((token) => token.toJson()));
    }
    for (const [chain, label] of [[Blockchain.bitcoin, 'Bitcoin'], [Blockchain.solana, 'Solana'], [Blockchain.tron, 'Tron']] as const) {
      expect((await store.get(transactionsProvider(chain))).map((entry) => entry.toJson())).toEqual(storedHistory(label));
      expect(cache.getTransactions(label).map((entry) => entry.toJson())).toEqual(storedHistory(label));
    }
  });
});

describe('the fee estimate of a send', () => {
  let esplora: EsploraServer;
  let evm: JsonRpcRelay;
  let restoreSettings: () => void;
  let log: ReturnType<typeof captureLog>;

  beforeAll(async () => {
    restoreSettings = portfolioSourcesOff();
    log = captureLog();
    const own = (await phraseWallet()).getAddressForBlockchain(Blockchain.bitcoin);
    const utxo = (i: number) => ({ txid: `${i}`.repeat(64), vout: 0, value: 10_000 + i });
    esplora = await startEsploraServer({ addresses: { [own]: { utxos: [utxo(1), utxo(2), utxo(3)] } }, feeEstimates: { '2': 12.5 } });
    evm = (await JsonRpcRelay.start(null))
      .on('eth_blockNumber', { kind: 'result', result: '0x10' })
      .on('eth_gasPrice', { kind: 'result', result: '0x12a05f200' }); // 5 gwei
  });

  afterAll(async () => {
    log.restore();
    restoreSettings();
    await Promise.all([esplora.close(), evm.stop()]);
  });

  test("counts the wallet's own outputs on Bitcoin and a token transfer's gas limit on an EVM chain", async () => {
    const { store } = await portfolioStore({
      services: () => [
        new BitcoinService(esplora.url),
        new EthereumService(Blockchain.ethereum, evm.url, 1, []),
        new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
        new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
        new SolanaService(UNREACHABLE_URL),
        new TronService(UNREACHABLE_URL, { apiKey: '' }),
      ],
    });
    store.set(currentWalletProvider, await phraseWallet());
    await store.get(blockchainManagerProvider).initialize();
    const fee = (key: EstimateFeeParams) => store.get(estimatedFeeProvider(key));

    // Two of the three outputs counted: (2 × 148 + 78) vB at 12.5 sat/vB.
    expect(await fee(new EstimateFeeParams(Blockchain.bitcoin, 'bc1qrecipient', 0.1))).toBe(0.00004675);
    const recipient = `0x${'ab'.repeat(20)}`;
    const token = `0x${'cd'.repeat(20)}`;
    expect(await fee(new EstimateFeeParams(Blockchain.ethereum, recipient, 1))).toBe(0.000105); // 21000 gas
    expect(await fee(new EstimateFeeParams(Blockchain.ethereum, recipient, 1, token))).toBe(0.0006); // 120000 gas
  });

  test('a node that cannot be asked gives the fixed fallback, flagged; estimating again reads the node anew', async () => {
    const flaky = (await JsonRpcRelay.start(null)).on('eth_blockNumber', { kind: 'result', result: '0x10' }).on('eth_gasPrice', { kind: 'httpError', status: 503 });
    try {
      const { store } = await portfolioStore({ services: () => [new EthereumService(Blockchain.ethereum, flaky.url, 1, [])] });
      store.set(currentWalletProvider, await phraseWallet());
      await store.get(blockchainManagerProvider).initialize();
      const key = new EstimateFeeParams(Blockchain.ethereum, `0x${'ab'.repeat(20)}`, 1);
      expect([await store.get(feeEstimateProvider(key)), await store.get(estimatedFeeProvider(key))]).toEqual([{ fee: 0.001, isFallback: true }, 0.001]);

      flaky.on('eth_gasPrice', { kind: 'result', result: '0x12a05f200' });
      invalidate(store, estimatedFeeProvider(key));
      expect([await store.get(feeEstimateProvider(key)), await store.get(estimatedFeeProvider(key))]).toEqual([{ fee: 0.000105, isFallback: false }, 0.000105]);
    } finally {
      await flaky.stop();
    }
  });
});
