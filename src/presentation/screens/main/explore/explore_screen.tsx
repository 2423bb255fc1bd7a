/*
 * Lays out the explore tab from the single object that useExploreScreen returns; the only state it
 * touches is the query and category held there, through their setters. The title, search field and
 * category pills sit outside the vertical ScrollView, so they stay in place while the content
 * scrolls. With an empty query the content is the banner, the catalogue sections and the token
 * list; typed text swaps what stands above the token list for one web search row. Gainers and
 * tokens are worked out again on each render from the current prices and changes.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  _CategoryPill,
  _DAppTile,
  _GlobalMarketBanner,
  _LiveBadge,
  _ProtocolRow,
  _SearchBar,
  _SectionHeader,
  _TokenRow,
  _TrendingCard,
  _WebSearchRow,
} from './explore_cards';
import { _categories, _dapps, _protocols } from './explore_catalogue';
import { _filtered, _topGainers, _trending } from './explore_model';
import { useExploreScreen } from './use_explore_screen';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors } from '../../../../core/themes/app_theme';

/** The second tab ("DApp"): the market overview, trending coins, gainers, protocols, dApps and the token list. */
export function ExploreScreen() {
  // Both setters come from here: the search field writes the query, and a pill writes its own
  // index in _categories, so the order of that array is what the stored number refers to.
  const screen = useExploreScreen();
  const insets = useSafeAreaInsets();
  // The layout compares _query with the exact empty string, so even a single space counts as a
  // search and hides the catalogue sections.
  const { prices, changes, changesReady, _query } = screen;
  // An empty result drops the whole section with its header. Its rows are given changesReady as
  // true because the change they show comes with the gainer itself, not from a lookup in changes.
  const gainers = _topGainers(changes, prices);
  // The category still counts while a search is typed, as both go into the same call. A token
  // without an entry in prices is drawn with price 0, and one without a change gets undefined.
  const tokens = _filtered(prices, screen._categoryIndex, _query);
  // Cuts the dApps into two rows of up to four: entries 0 to 3, then 4 to 7. An entry from index 8
  // on would not be drawn unless another start is added here.
  const rows = [0, 4].map((start) => _dapps.slice(start, start + 4));
  // The pill strip is wrapped in a plain View because a ScrollView grows to fill free space in a
  // column; the wrapper keeps it as tall as its pills.
  return (
    <View testID="explore-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top + 8 }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          DApp
        </Text>
        {screen.live ? <_LiveBadge /> : <ActivityIndicator testID="explore-loading" size="small" color={AppColors.blue} />}
      </View>
      <_SearchBar value={_query} onChanged={screen.setQuery} hint="Search tokens, protocols…" />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {_categories.map((label, index) => (
            <View key={label} style={styles.pillGap}>
              <_CategoryPill label={label} selected={index === screen._categoryIndex} onTap={() => screen.setCategoryIndex(index)} />
            </View>
          ))}
        </ScrollView>
      </View>
      <ScrollView testID="explore-list" bounces style={styles.flex} contentContainerStyle={{ paddingBottom: insets.bottom + 110 }}>
        {_query === '' ? (
          <>
            <_GlobalMarketBanner data={screen.market} />
            <_SectionHeader title="Trending" />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.trending}>
              {_trending.map((info) => (
                <_TrendingCard key={info.symbol} info={info} prices={prices} changes={changes} changesReady={changesReady} />
              ))}
            </ScrollView>
            {gainers.length > 0 ? (
              <View testID="explore-gainers">
                <_SectionHeader title="Top Gainers" />
                {gainers.map(({ info, change }) => (
                  <_TokenRow key={info.symbol} info={info} price={prices.get(info.symbol) ?? 0} change={change} changesReady />
                ))}
              </View>
            ) : null}
            <_SectionHeader title="DeFi Protocols" />
            {_protocols.map((info) => (
              <_ProtocolRow key={info.name} info={info} tvl={screen.tvl.get(info.name)} />
            ))}
            <_SectionHeader title="Explore DApps" />
            <View style={styles.grid}>
              {rows.map((row, index) => (
                <View key={index} style={styles.gridRow}>
                  {row.map((info) => (
                    <_DAppTile key={info.name} info={info} />
                  ))}
                </View>
              ))}
            </View>
          </>
        ) : (
          <_WebSearchRow query={_query} />
        )}
        <_SectionHeader title={_query === '' ? 'All Tokens' : `Results for "${_query}"`} />
        <View testID="explore-tokens">
          {tokens.length === 0 ? (
            <Text style={[styles.none, AppFonts.sans(500), { color: AppColors.grey }]}>No tokens found</Text>
          ) : (
            tokens.map((info) => (
              <_TokenRow key={info.symbol} info={info} price={prices.get(info.symbol) ?? 0} change={changes.get(info.symbol)} changesReady={changesReady} />
            ))
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 44, marginBottom: 10 },
  title: { fontSize: 24 },
  pills: { paddingHorizontal: 16, paddingVertical: 12 },
  pillGap: { marginRight: 8 },
  trending: { paddingHorizontal: 16 },
  grid: { paddingHorizontal: 8 },
  gridRow: { flexDirection: 'row' },
  none: { textAlign: 'center', marginTop: 16, fontSize: 13.5 },
});
