/*
 * Shows the heading of the coin list with its buttons and a strip for choosing which chain is in
 * view. It is controlled by its parent: the chosen chain and the open state arrive as props, and
 * presses go back through callbacks. The local state here is animation values, which follow those
 * props from effects. The same `chain` value feeds the filter button's small logo and the strip's
 * highlight, so the two agree.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, argb, withOpacity } from '../../../../core/themes/app_theme';
import { ChainLogo } from '../../../widgets/chain_logo';
import { AppIcon } from '../../../widgets/icons';
import { WebRefreshButton } from '../../../widgets/web_refresh_button';

/** "Crypto" with the history and filter buttons, and under it (while open) the strip of chains. */
export const _PortfolioHeader = function PortfolioHeader({
  filterOpen,
  chain,
  onHistory,
  onToggleFilter,
  onSelect,
  refreshing,
  onRefresh,
}: {
  filterOpen: boolean;
  /**
   * Null stands for all chains, here and in `onSelect`.
   */
  chain: Blockchain | null;
  onHistory: () => void;
  onToggleFilter: () => void;
  onSelect: (chain: Blockchain | null) => void;
  /**
   * Handed on to the refresh button together with `onRefresh`; nothing else here reacts to it.
   */
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // Made once by the lazy initialiser, so re-renders keep the same value and a running animation.
  // It starts at its end position, so a header mounted with the filter open shows it at full
  // height at once.
  const [height] = useState(() => new Animated.Value(filterOpen ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate layout properties such as height, so this has to run on the
    // JavaScript side.
    const animation = Animated.timing(height, { toValue: filterOpen ? 1 : 0, duration: 220, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    animation.start();
    // Toggling midway stops the old run, and the next one continues from the height reached so
    // far.
    return () => animation.stop();
  }, [filterOpen, height]);
  // The 0 to 1 value is mapped to 0 to 48 points, so halfway the strip has 24, and `overflow`
  // hides the rest. On opening, the strip is mounted at once and uncovered. On closing it is
  // unmounted at once, and the empty space then shrinks for 220 ms.
  return (
    <View>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Crypto
        </Text>
        <View style={styles.buttons}>
          <WebRefreshButton testID="portfolio-refresh" refreshing={refreshing} onRefresh={onRefresh} />
          <_HistoryBtn onTap={onHistory} />
          <_FilterBtn open={filterOpen} chain={chain} onTap={onToggleFilter} />
        </View>
      </View>
      <Animated.View style={{ height: height.interpolate({ inputRange: [0, 1], outputRange: [0, 48] }), overflow: 'hidden' }}>
        {filterOpen ? <_ChainLogoFilter selected={chain} onSelect={onSelect} /> : null}
      </Animated.View>
    </View>
  );
};

const _HistoryBtn = function HistoryBtn({ onTap }: { onTap: () => void }) {
  // The visible pill is 32 high; the `hit` style around it gives a target of at least 44 by 44.
  return (
    <Pressable testID="portfolio-history" accessibilityRole="button" accessibilityLabel="Transaction history" onPress={onTap} style={styles.hit}>
      <View style={[styles.pill, { backgroundColor: AppColors.surface }]}>
        <AppIcon name="clock" size={17} color={AppColors.grey} />
      </View>
    </Pressable>
  );
};

const _FilterBtn = function FilterBtn({ open, chain, onTap }: { open: boolean; chain: Blockchain | null; onTap: () => void }) {
  const iconColor = open ? AppColors.blue : AppColors.grey;
  // Both states have a border of width 1, transparent when closed, so opening the filter does not
  // change the pill's size. A chosen chain adds its logo, which keeps the selection visible while
  // the strip is closed.
  return (
    <Pressable
      testID="portfolio-filter"
      accessibilityRole="button"
      accessibilityLabel={chain ? `Filter chains, ${BlockchainExtension.label(chain)} shown` : 'Filter chains'}
      accessibilityState={{ expanded: open }}
      onPress={onTap}
      style={styles.hit}
    >
      <View
        style={[
          styles.pill,
          open
            ? { backgroundColor: withOpacity(AppColors.blue, 0.12), borderColor: withOpacity(AppColors.blue, 0.4), borderWidth: 1 }
            : { backgroundColor: AppColors.surface, borderColor: 'transparent', borderWidth: 1 },
        ]}
      >
        {chain ? (
          <View style={styles.filterLogo}>
            <ChainLogo symbol={BlockchainExtension.symbol(chain)} size={16} />
          </View>
        ) : null}
        <AppIcon name="sliders" size={16} color={iconColor} />
      </View>
    </Pressable>
  );
};

/** "All" then the six chains in chain order; the selected one has its bar, the others dim. */
export const _ChainLogoFilter = function ChainLogoFilter({ selected, onSelect }: { selected: Blockchain | null; onSelect: (chain: Blockchain | null) => void }) {
  // With Polygon selected, its item is at full strength with a bar and the other chains fade to
  // 0.3. "All" is not faded in that case; it loses its bar and its text turns grey. With null
  // selected no chain is dimmed and "All" has the bar.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} accessibilityRole="tablist" testID="chain-filter">
      <_FilterItem label="All" symbol={null} selected={selected === null} dimmed={false} color={AppColors.blue} onTap={() => onSelect(null)} testID="chain-filter-all" />
      {BLOCKCHAIN_VALUES.map((chain) => (
        <_FilterItem
          key={chain}
          label={null}
          symbol={BlockchainExtension.symbol(chain)}
          accessibleName={BlockchainExtension.label(chain)}
          selected={selected === chain}
          dimmed={selected !== null && selected !== chain}
          color={argb(BlockchainExtension.themeColor(chain))}
          onTap={() => onSelect(chain)}
          testID={`chain-filter-${chain}`}
        />
      ))}
    </ScrollView>
  );
};

const _FilterItem = function FilterItem({
  label,
  symbol,
  accessibleName,
  selected,
  dimmed,
  color,
  onTap,
  testID,
}: {
  /**
   * Decides the item's form: text when set, otherwise the logo for `symbol`. "All" passes a label
   * and the chains pass a symbol.
   */
  label: string | null;
  symbol: string | null;
  /**
   * Spoken name for logo items, which have no text of their own. "All" leaves it out and its label
   * is read instead.
   */
  accessibleName?: string;
  selected: boolean;
  dimmed: boolean;
  color: string;
  onTap: () => void;
  testID: string;
}) {
  // Both values begin at the state given on mount, so opening the strip shows the current
  // selection without a transition.
  const [bar] = useState(() => new Animated.Value(selected ? 1 : 0));
  const [fade] = useState(() => new Animated.Value(dimmed ? 0.3 : 1));
  useEffect(() => {
    // Bar and fade start together and last equally long, so moving the selection reads as one
    // change. The bar animates its width, a layout property, which rules out the native driver for
    // it.
    const animations = Animated.parallel([
      Animated.timing(bar, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false }),
      Animated.timing(fade, { toValue: dimmed ? 0.3 : 1, duration: 160, useNativeDriver: false }),
    ]);
    animations.start();
    // A quick second choice stops this run; the new one starts from the current width and opacity.
    return () => animations.stop();
  }, [selected, dimmed, bar, fade]);
  // The bar stays in the layout even at width 0, with its height of 3 and the gap above it, so
  // selecting an item does not shift its logo or text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={accessibleName ?? label ?? ''}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.item}
    >
      <Animated.View style={[styles.itemInner, { opacity: fade }]}>
        {label !== null ? (
          <Text style={[styles.itemLabel, AppFonts.sans(700), { color: selected ? AppColors.white : AppColors.grey }]}>{label}</Text>
        ) : (
          <ChainLogo symbol={symbol ?? ''} size={20} />
        )}
        <Animated.View style={[styles.bar, { backgroundColor: color, width: bar.interpolate({ inputRange: [0, 1], outputRange: [0, 16] }) }]} />
      </Animated.View>
    </Pressable>
  );
};

/**
 * The strip's height of 48 has to match the upper end of the header's height interpolation: a
 * taller strip would be clipped, a shorter one would leave a gap. Its items are 44 high and fit
 * inside.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 12, paddingTop: 10 },
  title: { fontSize: 19 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  hit: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 32, paddingHorizontal: 10, borderRadius: 12 },
  filterLogo: { width: 16, height: 16, borderRadius: 8, overflow: 'hidden' },
  strip: { alignItems: 'center', paddingHorizontal: 14, height: 48, gap: 4 },
  item: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  itemInner: { alignItems: 'center', justifyContent: 'center', gap: 5 },
  itemLabel: { fontSize: 13.5, lineHeight: 20 },
  bar: { height: 3, borderRadius: 1.5 },
});
