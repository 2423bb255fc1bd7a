// The portfolio read of `npm run bench`: all six native balances and all five token lists of a
// phrase wallet, read through the providers from local servers that each answer after a set
// delay. Reads that run together take about as long as the slowest source, not the sum of all.
import { createStore } from 'jotai/vanilla';

import { Blockchain } from '../src/core/constants/blockchain';
import {
  allBalancesProvider,
  allTokensProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  seedWalletProviders,
} from '../src/core/providers/wallet_providers';
import { setLogSink } from '../src/core/util/debug_log';
import { Wallet } from '../src/data/models/wallet';
import { BitcoinService } from '../src/data/services/blockchain/bitcoin_service';
import { BlockchainServiceManager } from '../src/data/services/blockchain/blockchain_service_manager';
import { EthereumService } from '../src/data/services/blockchain/ethereum_service';
import { SolanaService } from '../src/data/services/blockchain/solana_service';
import { TronService } from '../src/data/services/blockchain/tron_service';
import { PriceService } from '../src/data/services/price/price_service';
import { WalletCacheService } from '../src/data/services/storage/wallet_cache_service';
import { WalletService } from '../src/data/services/wallet_service';
import { MemoryPreferencesBackend, Preferences } from '../src/platform/preferences';
import { startApiServer } from '../test/support/api_fixture_server';
import { startDelayedProxy } from '../test/support/delayed_proxy';
import { startEsploraServer } from '../test/support/esplora_server';
import { moralisTokenRow, startFakeMoralisApi } from '../test/support/fake_moralis_api';
import { TronGridFake } from '../test/support/trongrid_server';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const MORALIS_KEY = 'bench-key';
const RUNS = 7;

/** Each source's reply delay in ms; the three EVM chains share the data API, delayed per chain. */
const DELAYS = {
  bitcoin: 120,
  eth: 160,
  bsc: 200,
  polygon: 240,
  solana: 280,
  tron: 320,
} as const;

export interface PortfolioReadResult {
  wallMs: number;
  largestDelayMs: number;
  sumOfDelaysMs: number;
}

/** A Solana JSON-RPC endpoint for a wallet with 2.5 SOL and no SPL token accounts. */
function startSolanaStub() {
  return startApiServer((request) => {
    const call = JSON.parse(request.body) as { id: number; method: string };
    const context = { slot: 1000 };
    const results: Record<string, unknown> = {
      getHealth: 'ok',
      getBalance: { context, value: 2_500_000_000 },
      getTokenAccountsByOwner: { context, value: [] },
    };
    return { json: { jsonrpc: '2.0', id: call.id, result: results[call.method] ?? null } };
  });
}

function restoreSetting(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function portfolioReadBench(): Promise<PortfolioReadResult> {
  const restoreLog = setLogSink(() => undefined);
  const wallet = Wallet.fromServiceMap(await new WalletService().createWalletFromMnemonic(PHRASE));
  const evm = wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
  const btc = wallet.getAddressForBlockchain(Blockchain.bitcoin);
  const tronAddress = wallet.getAddressForBlockchain(Blockchain.tron);

  const zero = { funded_txo_count: 0, funded_txo_sum: 0, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 };
  const esplora = await startEsploraServer({
    addresses: { [btc]: { stats: { chain_stats: { ...zero, funded_txo_sum: 12_000_000 }, mempool_stats: zero } } },
  });
  const moralis = await startFakeMoralisApi(MORALIS_KEY);
  for (const chain of ['eth', 'bsc', 'polygon']) {
    moralis.accounts.set(`${chain}:${evm}`, { balance: '1500000000000000000', tokens: [moralisTokenRow()] });
  }
  const solana = await startSolanaStub();
  const tron = await TronGridFake.start();
  tron.trx.set(tronAddress, 40_000_000n);
  tron.setTrc20Balance('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', tronAddress, 7_000_000n);

  const moralisChain = (pathAndQuery: string) => new URL(pathAndQuery, 'http://x').searchParams.get('chain') as 'eth' | 'bsc' | 'polygon';
  const proxies = await Promise.all([
    startDelayedProxy(esplora.url, () => DELAYS.bitcoin),
    startDelayedProxy(moralis.apiUrl, (_method, path) => DELAYS[moralisChain(path)] ?? 0),
    startDelayedProxy(solana.url, () => DELAYS.solana),
    startDelayedProxy(tron.url, () => DELAYS.tron),
  ]);
  const [bitcoinProxy, moralisProxy, solanaProxy, tronProxy] = proxies;
  const previousSettings = { url: process.env.EXPO_PUBLIC_MORALIS_API_URL, key: process.env.EXPO_PUBLIC_MORALIS_API_KEY };
  process.env.EXPO_PUBLIC_MORALIS_API_URL = moralisProxy.url;
  process.env.EXPO_PUBLIC_MORALIS_API_KEY = MORALIS_KEY;

  try {
    // The chain services start once per process (one after another, as the manager does);
    // the timed reads below are those of a running app.
    const unused = 'http://127.0.0.1:9';
    const manager = new BlockchainServiceManager(() => [
      new BitcoinService(bitcoinProxy.url),
      new EthereumService(Blockchain.ethereum, unused, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, unused, 56, []),
      new EthereumService(Blockchain.polygon, unused, 137, []),
      new SolanaService(solanaProxy.url),
      new TronService(tronProxy.url, { apiKey: '' }),
    ]);
    await manager.initialize();

    const walls: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const preferences = await Preferences.open(new MemoryPreferencesBackend());
      const cache = new WalletCacheService(preferences);
      const store = createStore();
      seedWalletProviders(store, {
        preferences,
        walletCache: cache,
        priceService: new PriceService(),
        storedPrices: new Map(),
        storedChanges: new Map(),
      });
      store.set(blockchainManagerProvider, manager);
      store.set(currentWalletProvider, wallet);
      const start = performance.now();
      const [balances, tokens] = await Promise.all([store.get(allBalancesProvider), store.get(allTokensProvider)]);
      walls.push(performance.now() - start);
      if (balances.size !== 6 || tokens.length !== 4) throw new Error(`unexpected read: ${balances.size} balances, ${tokens.length} tokens`);
    }
    const delays = Object.values(DELAYS);
    return {
      wallMs: median(walls),
      largestDelayMs: Math.max(...delays),
      sumOfDelaysMs: delays.reduce((sum, delay) => sum + delay, 0),
    };
  } finally {
    restoreSetting('EXPO_PUBLIC_MORALIS_API_URL', previousSettings.url);
    restoreSetting('EXPO_PUBLIC_MORALIS_API_KEY', previousSettings.key);
    await Promise.all([...proxies.map((proxy) => proxy.close()), esplora.close(), moralis.close(), solana.close(), tron.close()]);
    restoreLog();
  }
}
