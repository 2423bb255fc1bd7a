
import { Blockchain } from '../../../src/core/constants/blockchain';
import { KNOWN_SPL_TOKENS } from '../../../src/data/services/blockchain/solana/spl_token_metadata';
import { COIN_IDS } from '../../../src/data/services/price/coin_ids';
import { builtInTokens } from '../../../src/data/services/rpc/rpc_token_tables';
import { defaultAllowanceHolder } from '../../../src/data/services/swap/zerox_service';
import { LocalBackend, p2pDeskOf } from '../backend';
import { type EsploraServer, startEsploraServer } from '../esplora_server';
import { type EvmTestChainId, EvmTestNode } from '../evm_node';
import { EvmTokenPlacement } from '../evm_token_placement';
import { startFakeDefiTvlApi, type FakeDefiTvlApi } from '../fake_defi_tvl_api';
import { type FakeExplorerApi, startFakeExplorerApi } from '../fake_explorer_api';
import { type FakeJupiterApi, startFakeJupiterApi, WSOL_MINT } from '../fake_jupiter_api';
import { type FakeCoinPriceApi, type FakeExchangeApi, klineRow, miniTicker, startFakeCoinPriceApi, startFakeExchangeApi } from '../fake_market_apis';
import { type FixtureApi, jupiterToken, startFakeJupiterPriceApi, startFakeJupiterTokenApi, startFakeSolanaFmApi } from '../fake_solana_token_apis';
import { type FakeZeroxApi, startFakeZeroxApi } from '../fake_zerox_api';
import { SolanaRpcServer } from '../solana_rpc_server';
import { fundSwapPool, placeZeroxVenue } from '../swap_pool';
import { TronGridFake } from '../trongrid_server';
import { EvmExplorerIndexer } from './evm_explorer_indexer';
import { LOCAL_ZEROX_API_KEY } from './stack_settings';
import { LOCAL_DAY_CHANGE_PCT, LOCAL_PRICES } from './test_money';
import { type LocalWalletConnectRelay, startWalletConnectRelay } from '../walletconnect/local_relay';

import type { ApiServer } from '../api_fixture_server';
import type { Address } from 'viem';

/** The local EVM chains: the app's chain, the node's chain id and the gateway segment. */
export const LOCAL_EVM_CHAINS = [
  { chain: Blockchain.ethereum, chainId: 1, service: 'ethereum' },
  { chain: Blockchain.binanceSmartChain, chainId: 56, service: 'bsc' },
  { chain: Blockchain.polygon, chainId: 137, service: 'polygon' },
] as const satisfies readonly { chain: Blockchain; chainId: EvmTestChainId; service: string }[];

/** Holds the whole supply of every placed token; test money is sent from here in mined transfers. */
export const TOKEN_TREASURY: Address = '0x0000000000000000000000000000000000007e57';
/** The treasury's balance of each token, in whole tokens. */
const TREASURY_WHOLE_TOKENS = 10n ** 12n;
/** What each local swap pool holds to pay out: whole native coins, and whole units of each token. */
const POOL_NATIVE_WHOLE = 1_000n;
const POOL_TOKEN_WHOLE = 10n ** 7n;
const POOL_SOL_LAMPORTS = 5_000n * 10n ** 9n;

/** The USD price of a local token or coin by symbol: dollar stablecoins at 1, the rest from the local market. */
export function localPriceOf(symbol: string): number | undefined {
  const upper = symbol.toUpperCase();
  if (/^(USDT|USDC|DAI|BUSD)$/.test(upper)) return 1;
  return LOCAL_PRICES[upper === 'MATIC' ? 'POL' : upper] ?? LOCAL_PRICES[upper.replace(/^W/, '')];
}

export interface LocalEvmChain {
  readonly chain: Blockchain;
  readonly service: string;
  readonly node: EvmTestNode;
  readonly placement: EvmTokenPlacement;
}

/**
 * Every stand-in of one world, each on its own free loopback port: the backend, three Hardhat
 * nodes with the test ERC-20 at the app's built-in token addresses, the Esplora, Solana and
 * TronGrid stand-ins, the exchange and coin-price APIs, the explorer account APIs and the Solana
 * token-data APIs, and the WalletConnect relay. Everything is in memory: a new world knows nothing
 * of an earlier one.
 */
export class LocalWorld {
  /** Gateway segment of each explorer API → what brings it up to its node's head. */
  private readonly indexers = new Map<string, EvmExplorerIndexer>();
  /** The DeFi TVL API of the explore tab's protocol rows (set once the world has started). */
  defiTvl: FakeDefiTvlApi | null = null;

  private constructor(
    readonly backend: LocalBackend,
    readonly evm: readonly LocalEvmChain[],
    readonly esplora: EsploraServer,
    readonly solana: SolanaRpcServer,
    readonly tron: TronGridFake,
    readonly exchange: FakeExchangeApi,
    readonly coinPrice: FakeCoinPriceApi,
    readonly explorers: ReadonlyMap<string, FakeExplorerApi>,
    readonly jupiterTokens: FixtureApi<Record<string, unknown>>,
    readonly solanaFm: FixtureApi<Record<string, unknown>>,
    readonly jupiterPrice: FixtureApi<unknown>,
    /** The 0x-like quote server over the three nodes, whose pools stand at the allowance holder. */
    readonly zerox: FakeZeroxApi,
    /** The Jupiter-like swap server over the Solana runtime. */
    readonly jupiter: FakeJupiterApi,
    /** The WalletConnect relay the app's wallet kit and the tests' dApps pair over. */
    readonly walletConnectRelay: LocalWalletConnectRelay,
  ) {
    for (const entry of evm) {
      const explorer = explorers.get(entry.service);
      if (explorer) this.indexers.set(`${entry.service}-explorer-api`, new EvmExplorerIndexer(entry, explorer));
    }
  }

  static async start(): Promise<LocalWorld> {
    const started: { close(): Promise<void> }[] = [];
    const track = async <T extends { close(): Promise<void> }>(starting: Promise<T>): Promise<T> => {
      const server = await starting;
      started.push(server);
      return server;
    };
    try {
      const [backend, walletConnectRelay, evm, esplora, solana, tron, exchange, coinPrice, jupiterTokens, solanaFm, jupiterPrice, ...explorers] = await Promise.all([
        track(LocalBackend.start()),
        track(startWalletConnectRelay()),
        Promise.all(LOCAL_EVM_CHAINS.map((entry) => startEvmChain(entry, track))),
        track(startEsploraServer({ tipHeight: 880_000, feeEstimates: { '1': 12.4, '3': 8.1, '6': 5.2, '144': 1.3 } })),
        track(SolanaRpcServer.start()),
        track(TronGridFake.start()),
        track(startFakeExchangeApi()),
        track(startFakeCoinPriceApi()),
        track(startFakeJupiterTokenApi()),
        track(startFakeSolanaFmApi()),
        track(startFakeJupiterPriceApi()),
        ...LOCAL_EVM_CHAINS.map(() => track(startFakeExplorerApi())),
      ]);
      const [zerox, jupiter] = await Promise.all([track(startLocalZerox(evm)), track(startLocalJupiter(solana))]);
      const world = new LocalWorld(
        backend,
        evm,
        esplora,
        solana,
        tron,
        exchange,
        coinPrice,
        new Map(LOCAL_EVM_CHAINS.map((entry, index) => [entry.service, explorers[index]])),
        jupiterTokens,
        solanaFm,
        jupiterPrice,
        zerox,
        jupiter,
        walletConnectRelay,
      );
      world.defiTvl = await track(startFakeDefiTvlApi());
      world.stockMarket();
      for (const entry of evm) p2pDeskOf(backend.state).chainRpcUrls.set(entry.chain, entry.node.url);
      world.stockSolanaTokens();
      await world.stockJupiterPool();
      return world;
    } catch (error) {
      await Promise.allSettled(started.map((server) => server.close()));
      throw error;
    }
  }

  /** Service segment → where the gateway sends it. */
  upstreams(): Map<string, string> {
    const upstreams = new Map<string, string>([
      ['backend', this.backend.url],
      ['bitcoin', new URL(this.esplora.url).origin],
      ['solana', this.solana.url],
      ['tron', this.tron.url],
      ['binance', this.exchange.url],
      ['coingecko', this.coinPrice.url],
      ...(this.defiTvl ? [['defillama', this.defiTvl.url] as [string, string]] : []),
      ['jupiter-tokens', this.jupiterTokens.url],
      ['solanafm', this.solanaFm.url],
      ['jupiter-price', this.jupiterPrice.url],
      ['zerox', this.zerox.url],
      ['jupiter-swap', this.jupiter.url],
      ['walletconnect', this.walletConnectRelay.url.replace(/^ws/, 'http')],
    ]);
    for (const entry of this.evm) upstreams.set(entry.service, entry.node.url);
    for (const [service, explorer] of this.explorers) upstreams.set(`${service}-explorer-api`, explorer.url);
    return upstreams;
  }

  /** Runs before a request reaches a service: an explorer API first reads what its node mined. */
  async beforeRequest(service: string): Promise<void> {
    await this.indexers.get(service)?.sync();
  }

  evmChain(chain: Blockchain): LocalEvmChain | undefined {
    return this.evm.find((entry) => entry.chain === chain);
  }

  async close(): Promise<void> {
    await Promise.allSettled([
      this.backend.close(),
      ...this.evm.map((entry) => entry.node.stop()),
      this.esplora.close(),
      this.solana.close(),
      this.tron.close(),
      this.exchange.close(),
      this.coinPrice.close(),
      this.defiTvl?.close(),
      ...[...this.explorers.values()].map((explorer: ApiServer) => explorer.close()),
      this.jupiterTokens.close(),
      this.solanaFm.close(),
      this.jupiterPrice.close(),
      this.zerox.close(),
      this.jupiter.close(),
      this.walletConnectRelay.close(),
    ]);
  }

  /** Tickers, hourly klines and coin prices for every local price. */
  private stockMarket(): void {
    const tickers: unknown[] = [];
    for (const [symbol, price] of Object.entries(LOCAL_PRICES)) {
      const open = price / (1 + LOCAL_DAY_CHANGE_PCT / 100);
      tickers.push(miniTicker(`${symbol}USDT`, String(open), String(price)));
      this.exchange.klines.set(
        `${symbol}USDT`,
        Array.from({ length: 24 }, (_, hour) => klineRow(hour, String(open + ((price - open) * (hour + 1)) / 24))),
      );
    }
    this.exchange.setTickers(tickers);
    this.coinPrice.global = { totalMarketCapUsd: 2.46e12, btcDominance: 52.34, totalVolumeUsd: 8.71e10, marketCapChangePct24h: 1.23 };
    // Uniswap, Aave, Lido, Curve and PancakeSwap have a TVL; Jupiter's lookup fails (its row shows none).
    for (const [slug, tvl] of [['uniswap', 4.2e9], ['aave', 1.26e10], ['lido', 2.35e10], ['curve-dex', 1.9e9], ['pancakeswap', 7.4e8]] as const) this.defiTvl?.tvl.set(slug, tvl);
    for (const [symbol, id] of COIN_IDS) {
      const price = LOCAL_PRICES[symbol === 'MATIC' ? 'POL' : symbol];
      if (price !== undefined) this.coinPrice.prices.set(id, price);
    }
  }

  /** The Jupiter pool holds SOL and every built-in SPL token to pay swaps out with. */
  private async stockJupiterPool(): Promise<void> {
    this.solana.airdrop(this.jupiter.pool, POOL_SOL_LAMPORTS);
    for (const [mint, token] of KNOWN_SPL_TOKENS) {
      if (mint !== WSOL_MINT) await this.jupiter.fundPool(mint, POOL_TOKEN_WHOLE * 10n ** BigInt(token.decimals));
    }
  }

  /** Every built-in SPL mint exists on the local runtime, with its metadata and a price. */
  private stockSolanaTokens(): void {
    for (const [mint, token] of KNOWN_SPL_TOKENS) {
      this.solana.createMint(token.decimals, mint);
      this.jupiterTokens.fixtures.set(mint, jupiterToken(mint, { name: token.name, symbol: token.symbol, decimals: token.decimals }));
      const price = /^USD/.test(token.symbol) ? 1 : LOCAL_PRICES[token.symbol.toUpperCase().replace(/^W/, '')];
      if (price !== undefined) this.jupiterPrice.fixtures.set(mint, String(price));
    }
  }
}

/**
 * The 0x-like server over the three nodes; on each, the allowance holder stand-in is at the
 * aggregator's own address and the Settler registry at 0x's deployer address, as the app reads them.
 */
async function startLocalZerox(evm: readonly LocalEvmChain[]): Promise<FakeZeroxApi> {
  const venues = await Promise.all(
    evm.map(async (entry) => {
      const { allowanceHolder, pool } = await placeZeroxVenue(entry.node, { allowanceHolder: defaultAllowanceHolder(entry.chain) as Address });
      await fundSwapPool(entry.node, entry.placement, pool, {
        native: POOL_NATIVE_WHOLE * 10n ** 18n,
        tokens: builtInTokens(entry.chain).map((row) => ({
          token: row.contract as Address,
          from: TOKEN_TREASURY,
          amount: POOL_TOKEN_WHOLE * 10n ** BigInt(row.decimals),
        })),
      });
      return { chainId: entry.node.chainId, client: entry.node.publicClient, allowanceHolder, pool };
    }),
  );
  const nativeSymbols: Record<number, string> = { 1: 'ETH', 56: 'BNB', 137: 'MATIC' };
  return startFakeZeroxApi({ apiKey: LOCAL_ZEROX_API_KEY, venues, priceOf: localPriceOf, nativeSymbol: (chainId) => nativeSymbols[chainId] ?? '' });
}

/** The Jupiter-like server over the Solana runtime, pricing every built-in mint (SOL by wrapped SOL). */
function startLocalJupiter(solana: SolanaRpcServer): Promise<FakeJupiterApi> {
  return startFakeJupiterApi(solana, {
    priceOf: (mint) => (mint === WSOL_MINT ? LOCAL_PRICES.SOL : localPriceOf(KNOWN_SPL_TOKENS.get(mint)?.symbol ?? '')),
  });
}

/** Starts a node and places the test ERC-20 at each of the chain's built-in token addresses. */
async function startEvmChain(
  entry: (typeof LOCAL_EVM_CHAINS)[number],
  track: <T extends { close(): Promise<void> }>(starting: Promise<T>) => Promise<T>,
): Promise<LocalEvmChain> {
  const node = await EvmTestNode.start(entry.chainId);
  await track(Promise.resolve({ close: () => node.stop() }));
  const placement = new EvmTokenPlacement(node);
  for (const row of builtInTokens(entry.chain)) {
    await placement.placeToken(row.contract as Address, {
      symbol: row.symbol,
      decimals: row.decimals,
      holder: TOKEN_TREASURY,
      balance: TREASURY_WHOLE_TOKENS * 10n ** BigInt(row.decimals),
    });
  }
  return { chain: entry.chain, service: entry.service, node, placement };
}
