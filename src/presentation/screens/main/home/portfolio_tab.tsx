/*
 * Draws the first tab of the home screen and works out which rows and which total it shows.
 * Balances, prices and tokens come from shared atoms, with stored values filling in for live
 * balances that have not arrived. useAssetRows turns them into one row array plus a total, through
 * the pure functions of the lists model, and PortfolioTab feeds the array to a FlatList and the
 * total to the card in its header. The chosen chain is read from a shared atom, while the hide,
 * filter and refresh flags and the navigation handlers arrive in `home`. The folding of small
 * assets is the only state kept here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _BannerCarousel } from './banner_carousel';
import { _TopBar } from './home_top_bar';
import { _PortfolioHeader } from './portfolio_header';
import {
  allChainsParts,
  allChainsRows,
  type AssetRow,
  type ChainTokensState,
  oneChainRows,
  oneChainTotal,
  rowsTotal,
  type TotalView,
  totalView,
} from './portfolio_lists_model';
import { _EmptyState, _LowValueDivider, _SkeletonTokenRow, _TokenRow, _TokensHeader } from './portfolio_rows';
import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { portfolioFreshnessProvider } from '../../../../core/providers/portfolio_freshness';
import {
  allBalancesProvider,
  allPricesProvider,
  allTokensProvider,
  cachedBalancesProvider,
  cachedChangesProvider,
  cachedPricesProvider,
  cachedTotalProvider,
  portfolioChangePctProvider,
  tokensProvider,
  totalBalanceProvider,
  viewModeProvider,
} from '../../../../core/providers/wallet_providers';
import { paletteIsDark } from '../../../../core/themes/app_colors';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { errorText } from '../../../../core/util/app_exception';
import { outdatedText } from '../../../format/portfolio_values';
import { type AsyncValue, useAsyncValue, whenOf } from '../../../hooks/async_value';
import { AssetItem } from '../../../widgets/asset_item';
import { PortfolioBalanceCard } from '../../../widgets/portfolio_balance_card';
import { QuickActionsRow } from '../../../widgets/quick_actions_row';
import { activeWalletNameProvider } from '../../wallets/wallet_entries';

import type { HomeScreenState } from './use_home_screen';
import type { Token } from '../../../../data/models/token';

/**
 * Rekeys stored balances from chain label to chain. A label that matches no known chain is
 * dropped, and a chain without an entry stays absent instead of becoming 0. With one stored entry
 * the result has size 1, however many chains exist. Callers rely on this: absent means not known
 * yet, while a stored 0 is a real balance.
 */
function byChain(byLabel: ReadonlyMap<string, number>): ReadonlyMap<Blockchain, number> {
  const balances = new Map<Blockchain, number>();
  for (const chain of BLOCKCHAIN_VALUES) {
    const balance = byLabel.get(BlockchainExtension.label(chain));
    if (balance !== undefined) balances.set(chain, balance);
  }
  return balances;
}
/**
 * One shared map, so the fallback keeps the same identity from render to render.
 */
const NO_PRICES: ReadonlyMap<string, number> = new Map();
/** Bitcoin's token value: a finished empty list, never loading. */
const noTokens = atom(async (): Promise<readonly Token[]> => []);

/** The rows of the asset list (all chains by value, or one chain's native coin and token section) and the total they add up to. */
function useAssetRows(view: Blockchain | null, showSmall: boolean, cachedTotal: number | null): { rows: AssetRow[]; total: TotalView } {
  const liveBalances = useAsyncValue(allBalancesProvider).value;
  const cachedBalances = useAtomValue(cachedBalancesProvider);
  // Until the live balances are there, the rows show the stored ones: they are ordered by them too.
  const balances = liveBalances ?? byChain(cachedBalances);
  const prices = useAsyncValue(allPricesProvider);
  // Live and stored prices stay two separate maps here; the model functions receive both and do
  // the choosing.
  const livePrices = prices.value ?? NO_PRICES;
  const cachedPrices = useAtomValue(cachedPricesProvider);
  // Watched so the rows follow the 24-hour changes too.
  useAtomValue(cachedChangesProvider);
  // The atom is chosen first and then read by a single hook call, so the hook order is the same
  // for each view. `noTokens` has to live at module level: an atom created during render would be
  // a new one every time and would never settle.
  const tokenSource = view === null ? allTokensProvider : BlockchainExtension.supportsTokens(view) ? tokensProvider(view) : noTokens;
  const tokens: AsyncValue<readonly Token[]> = useAsyncValue(tokenSource);
  // A failed price request counts as settled just like a finished one, and so does a single stored
  // price. Only a first load with nothing stored leaves this false.
  const pricesSettled = prices.hasValue || prices.hasError || cachedPrices.size > 0;

  // The early return is allowed here because the last hook has already run; a hook added below
  // this line would break when the view changes.
  if (view === null) {
    // Rows and total are built from the same parts, so they cannot disagree about which assets
    // exist.
    const parts = allChainsParts({ balances, livePrices, cachedPrices, tokens: tokens.value ?? [] });
    // Needs at least one balance and a token request that has ended, well or badly. With three
    // stored balances and tokens still loading this is false; once the request fails it turns true
    // and the rows go on with an empty token list.
    const rowsKnown = balances.size > 0 && (tokens.hasValue || tokens.hasError);
    return {
      rows: allChainsRows(parts, tokens.isLoading, showSmall),
      total: totalView({ rows: rowsTotal(parts, balances), rowsKnown, pricesSettled, cachedTotal }),
    };
  }
  let state: ChainTokensState;
  // A chain without tokens gets a finished empty list at once, so its section never passes through
  // loading or error.
  if (!BlockchainExtension.supportsTokens(view)) state = { kind: 'data', tokens: [] };
  else {
    const shown = whenOf(tokens);
    state = shown.kind === 'data' ? { kind: 'data', tokens: shown.value } : shown.kind === 'error' ? { kind: 'error', message: errorText(shown.error) } : { kind: 'loading' };
  }
  // Kept undefined when missing: the sum below uses 0 for it, but `rowsKnown` stays false, so an
  // unknown balance is told apart from an empty one.
  const balance = balances.get(view);
  return {
    rows: oneChainRows(view, state, cachedPrices, showSmall),
    total: totalView({ rows: oneChainTotal(view, balance ?? 0, livePrices, cachedPrices), rowsKnown: balance !== undefined, pricesSettled, cachedTotal }),
  };
}

/** The first tab: top bar, and under it one virtualised list of the card, actions, banners, header and assets. */
export function PortfolioTab({ home }: { home: HomeScreenState }) {
  const insets = useSafeAreaInsets();
  const walletName = useAtomValue(activeWalletNameProvider);
  const view = useAtomValue(viewModeProvider);
  // Watched so the total is read (it starts the chain services and stores the total); the card shows the rows' own sum.
  useAsyncValue(totalBalanceProvider);
  const cachedTotal = useAtomValue(cachedTotalProvider);
  const outdated = outdatedText(useAtomValue(portfolioFreshnessProvider));
  const changePct = useAtomValue(portfolioChangePctProvider);
  // The small assets start folded whenever the list changes between all chains and one chain.
  const viewKey = view ?? 'all';
  // The open flag is stored together with the list it was set for, which avoids an effect that
  // resets it after a change of view.
  const [small, setSmall] = useState<{ key: string; open: boolean }>({ key: viewKey, open: false });
  // A flag set under another key reads as folded in the very same render. Opened under 'all', it
  // does not count once a single chain is shown.
  const showSmall = small.key === viewKey && small.open;
  // A stored total of 0 is passed as null, meaning there is no stored total; 125.5 is passed as it
  // is.
  const { rows, total } = useAssetRows(view, showSmall, cachedTotal > 0 ? cachedTotal : null);
  // Negates the effective value, not `small.open`. With an open flag left from 'all', the first
  // press on a single chain therefore opens that chain's list.
  const toggleSmall = () => setSmall({ key: viewKey, open: !showSmall });
  const hidden = home._hideBalance;

  // Passed to the list as an element, not as a component function: an inline function would be a
  // new type on each render and would remount the card and the carousel, losing their state.
  const header = (
    <View>
      <PortfolioBalanceCard
        hideBalance={hidden}
        onToggleHide={home.toggleHide}
        total={total}
        changePct={changePct}
        outdated={outdated}
      />
      <QuickActionsRow onSend={home.onSend} onDeposit={home.onDeposit} onSwap={home.onSwap} onP2P={home.onP2P} />
      <_BannerCarousel onStaking={home.onStakingBanner} onP2P={home.onP2PBanner} />
      <_PortfolioHeader filterOpen={home._filterOpen} chain={view} onHistory={home.openHistory} onToggleFilter={home.toggleFilter} onSelect={home.selectChain} refreshing={home.refreshing} onRefresh={home._refresh} />
    </View>
  );

  // Created on each render, so the list sees a changed prop and its visible rows follow `hidden`.
  const renderRow = ({ item }: { item: AssetRow }) => {
    switch (item.kind) {
      case 'native':
        return (
          <Pressable
            testID={`native-row-${item.chain}`}
            accessibilityRole="button"
            accessibilityLabel={`${BlockchainExtension.label(item.chain)} details`}
            onPress={() => home._openNativeAsset(item.chain)}
            style={({ pressed }) => (pressed ? { backgroundColor: withOpacity(AppColors.grey, 0.08) } : null)}
          >
            <AssetItem blockchain={item.chain} hideBalance={hidden} />
          </Pressable>
        );
      case 'token':
        return <_TokenRow token={item.token} hidden={hidden} />;
      case 'skeleton':
        return <_SkeletonTokenRow />;
      // The press changes `showSmall`, which goes back through useAssetRows and comes out as a new
      // row array; the divider holds no state of its own.
      case 'divider':
        return <_LowValueDivider count={item.count} underUsd={item.underUsd} expanded={item.expanded} onToggle={toggleSmall} />;
      case 'tokensHeader':
        return <_TokensHeader />;
      case 'empty':
        return <_EmptyState message={item.message} />;
    }
  };

  // The palette is read during render, so the glow gets its strength then: 0.22 on dark, 0.1 on
  // light. The gradient ends in the same blue at opacity 0, fading without a shift of hue.
  const glow = paletteIsDark() ? withOpacity(AppColors.blue, 0.22) : withOpacity(AppColors.blue, 0.1);
  return (
    <View testID="portfolio-tab" style={[styles.tab, { backgroundColor: AppColors.bg }]}>
      <LinearGradient pointerEvents="none" colors={[glow, withOpacity(AppColors.blue, 0)]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={styles.background} />
      <View style={{ paddingTop: insets.top }}>
        <_TopBar
          walletName={walletName ?? 'My Wallet'}
          chainLabel={view === null ? 'All chains' : BlockchainExtension.displayName(view)}
          onWallet={home.openWalletManager}
          onBell={home._openNotifications}
        />
      </View>
      <FlatList
        testID="portfolio-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={home._refresh} tintColor={AppColors.blue} colors={[AppColors.blue]} progressBackgroundColor={AppColors.card} />}
        initialNumToRender={14}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

/**
 * `background` is absolute and rendered first, so the glow lies behind the bar and the list and
 * takes no space in the layout.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  background: { position: 'absolute', left: 0, right: 0, top: 0, height: 420 },
  content: { paddingBottom: 28 },
});
