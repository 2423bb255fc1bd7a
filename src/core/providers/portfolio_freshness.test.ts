import { encodeAbiParameters } from 'viem';

import { portfolioFreshnessProvider } from './portfolio_freshness';
import { allPricesProvider, currentWalletProvider, invalidate, tokensProvider } from './wallet_providers';
import { startFakeExchangeApi, miniTicker } from '../../../test/support/fake_market_apis';
import { phraseWallet, portfolioSourcesOff, portfolioStore } from '../../../test/support/portfolio_store';
import { ScriptedEvmRpc } from '../../../test/support/scripted_evm_rpc';
import { captureLog } from '../../../test/support/service_test_env';
import { PriceService } from '../../data/services/price/price_service';
import { SELECTOR_BALANCE_OF } from '../../data/services/rpc/erc20_words';
import { builtInTokens } from '../../data/services/rpc/rpc_token_tables';
import { Blockchain } from '../constants/blockchain';

// The portfolio under a failing network: what was read stays shown and stored, and the home is
// told since when it may be out of date; once the sources answer again it is current.

const USDC = builtInTokens(Blockchain.polygon).find((row) => row.symbol === 'USDC')!;
const word = (value: bigint) => encodeAbiParameters([{ type: 'uint256' }], [value]);

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  log.restore();
});

test('a token list whose chain stops answering keeps its rows and stored copy, and says since when', async () => {
  const rpc = await ScriptedEvmRpc.start();
  const restore = portfolioSourcesOff({ EXPO_PUBLIC_POLYGON_TOKEN_RPC_URL: rpc.url, EXPO_PUBLIC_POLYGON_LOG_RPC_URLS: rpc.url });
  try {
    const answering = () => rpc.onCall(USDC.contract, SELECTOR_BALANCE_OF, { result: word(12_500_000n) });
    answering();
    const { store, cache } = await portfolioStore();
    store.set(currentWalletProvider, await phraseWallet());
    const symbols = async () => (await store.get(tokensProvider(Blockchain.polygon))).map((token) => `${token.symbol} ${token.balance}`);
    const readAt = Date.now();
    expect(await symbols()).toEqual(['USDC 12.5']);
    expect(store.get(portfolioFreshnessProvider)).toEqual({ kind: 'current' });

    // Every call refused with 503: the pull-to-refresh and a rebuild both keep what was known.
    rpc.reset();
    rpc.defaultCall = { status: 503 };
    rpc.blockNumber = { status: 503 };
    await tokensProvider.notifier(store, Blockchain.polygon).refreshNow();
    expect(await symbols()).toEqual(['USDC 12.5']);
    invalidate(store, tokensProvider(Blockchain.polygon));
    expect(await symbols()).toEqual(['USDC 12.5']);
    expect(cache.getTokens('Polygon').map((token) => token.symbol)).toEqual(['USDC']);
    const outdated = store.get(portfolioFreshnessProvider);
    expect(outdated.kind).toBe('outdated');
    expect(outdated.kind === 'outdated' ? outdated.since : null).toBeGreaterThanOrEqual(readAt);

    rpc.reset();
    answering();
    await tokensProvider.notifier(store, Blockchain.polygon).refreshNow();
    expect(store.get(portfolioFreshnessProvider)).toEqual({ kind: 'current' });
  } finally {
    restore();
    await rpc.stop();
  }
});

test('prices whose sources stop answering past their 60 s stay, and the home is told they may be out of date', async () => {
  const exchange = await startFakeExchangeApi();
  exchange.setTickers([miniTicker('ETHUSDT', '3100', '3200')]);
  const restore = portfolioSourcesOff({ EXPO_PUBLIC_BINANCE_API_URL: exchange.url });
  let now = 1_800_000_000_000;
  try {
    const { store } = await portfolioStore({ priceService: new PriceService({ now: () => now }) });
    store.set(currentWalletProvider, await phraseWallet());
    expect((await store.get(allPricesProvider)).get('ETH')).toBe(3200);
    expect(store.get(portfolioFreshnessProvider)).toEqual({ kind: 'current' });

    await exchange.close();
    now += 61_000;
    invalidate(store, allPricesProvider);
    expect((await store.get(allPricesProvider)).get('ETH')).toBe(3200);
    const outdated = store.get(portfolioFreshnessProvider);
    expect(outdated.kind).toBe('outdated');
  } finally {
    restore();
  }
});
