// The asset-list row of `npm run bench`: the home's portfolio tab drawn with 300 tokens against
// 30, through react-native-web to HTML. The list is virtualised, so it draws the same first rows
// either way and the time should hardly grow with the number of tokens.
import { Provider as StoreProvider } from 'jotai';
// @ts-expect-error -- react-dom ships no types of its own here; only renderToString is used.
import { renderToString } from 'react-dom/server';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentWalletProvider } from '../src/core/providers/wallet_providers';
import { setLogSink } from '../src/core/util/debug_log';
import { Token } from '../src/data/models/token';
import { Wallet } from '../src/data/models/wallet';
import { WalletService } from '../src/data/services/wallet_service';
import { PortfolioTab } from '../src/presentation/screens/main/home/portfolio_tab';
import { portfolioStore, settle } from '../test/support/portfolio_store';

import type { HomeScreenState } from '../src/presentation/screens/main/home/use_home_screen';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const RUNS = 15;

const nothing = () => undefined;
const HOME: HomeScreenState = {
  _tabIndex: 0,
  setTabIndex: nothing,
  _hideBalance: false,
  toggleHide: nothing,
  _filterOpen: false,
  toggleFilter: nothing,
  locked: false,
  refreshing: false,
  _refresh: nothing,
  onSend: nothing,
  onDeposit: nothing,
  onSwap: nothing,
  onP2P: nothing,
  onStakingBanner: nothing,
  onP2PBanner: nothing,
  _openNativeAsset: nothing,
  _openNotifications: nothing,
  openWalletManager: nothing,
  openHistory: nothing,
  selectChain: nothing,
};

/**
 * `count` priced tokens, each worth enough to be in the list's main part. They sit on Tron, whose
 * list comes from the stored one while no chain service runs (the bench starts none).
 */
function tokens(count: number): Token[] {
  return Array.from({ length: count }, (_, index) => {
    const contract = `T${(index + 1).toString(16).padStart(33, '0')}`;
    return new Token(contract, `Token ${index + 1}`, `TK${index + 1}`, 18, null, 10 + index, 1.5, null, 'Tron');
  });
}

async function renderTime(count: number, wallet: Wallet): Promise<{ ms: number; rows: number }> {
  const { store } = await portfolioStore({ services: () => [], stored: (cache) => cache.saveTokens('Tron', tokens(count)) });
  store.set(currentWalletProvider, wallet);
  const draw = () =>
    renderToString(
      <StoreProvider store={store}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <PortfolioTab home={HOME} />
        </SafeAreaProvider>
      </StoreProvider>,
    );
  // The first draws start the providers; the timed ones come once the tokens are drawn.
  let html = draw();
  for (let waited = 0; !html.includes('data-testid="token-row-TK') && waited < 10_000; waited += 20) {
    await settle(20);
    html = draw();
  }
  for (let i = 0; i < 3; i++) html = draw();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    html = draw();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const rows = (html.match(/data-testid="token-row-TK/g) ?? []).length;
  return { ms: times[Math.floor(times.length / 2)], rows };
}

export interface AssetListRenderResult {
  smallMs: number;
  largeMs: number;
  smallRows: number;
  largeRows: number;
}

export async function assetListRenderBench(): Promise<AssetListRenderResult> {
  const restoreLog = setLogSink(() => undefined);
  try {
    const wallet = Wallet.fromServiceMap(await new WalletService().createWalletFromMnemonic(PHRASE));
    const small = await renderTime(30, wallet);
    const large = await renderTime(300, wallet);
    return { smallMs: small.ms, largeMs: large.ms, smallRows: small.rows, largeRows: large.rows };
  } finally {
    restoreLog();
  }
}

async function main(): Promise<void> {
  const result = await assetListRenderBench();
  console.log('');
  console.log('task'.padEnd(34), '300 ms'.padStart(10), '30 ms'.padStart(10), 'ratio'.padStart(8), ' target');
  console.log(
    'asset list, 300 vs 30 tokens'.padEnd(34),
    result.largeMs.toFixed(2).padStart(10),
    result.smallMs.toFixed(2).padStart(10),
    `${(result.largeMs / result.smallMs).toFixed(2)}×`.padStart(8),
    ` ≤ 2× (token rows drawn: ${result.largeRows} of 300, ${result.smallRows} of 30)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
