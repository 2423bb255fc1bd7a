/*
 * Shows past transactions under a strip of chain chips. useHistoryScreen supplies the selected
 * chain, the result to show and the actions; the screen turns that result into one of four bodies:
 * skeleton, error text, empty notice or list. A chip tap only sets the selected chain, and the
 * body follows from whatever the hook then returns. Tiles take their wording from the history
 * model and their colours from the shared row helpers, and a tap on one hands its transaction to
 * _openExplorer.
 */
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { historyChip, historyTileTexts } from './history_model';
import { historyHash, historyTileChain, relativeTime, SENT_COLOR } from './tx_formats';
import { directionColor, statusColor } from './tx_row';
import { useHistoryScreen } from './use_history_screen';
import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { errorText } from '../../../../core/util/app_exception';
import { type CryptoTransaction, TransactionType } from '../../../../data/models/transaction';
import { ChainLogo } from '../../../widgets/chain_logo';
import { AppIcon } from '../../../widgets/icons';
import { Skeleton, SkeletonBox } from '../../../widgets/skeleton';

/** The full transaction history: the recent list ("All", following the home's chain filter) or one chain's. */
export function HistoryScreen() {
  const insets = useSafeAreaInsets();
  // Two ways to reload come from the hook: refreshShown for the round header button, and _pull for
  // the list's pull gesture, whose spinner is driven by pulling.
  const { _selectedChain, setSelectedChain, shown, pulling, refreshShown, _pull, _openExplorer } = useHistoryScreen();

  // The order of the branches matters to the types as well: shown.value can be read only once the
  // loading and error kinds are ruled out.
  let body: React.ReactNode;
  if (shown.kind === 'loading') {
    body = (
      <Skeleton testID="history-skeleton">
        <View>
          {Array.from({ length: 8 }, (_, index) => (
            <_SkeletonTile key={index} />
          ))}
        </View>
      </Skeleton>
    );
  } else if (shown.kind === 'error') {
    body = (
      <View style={styles.center}>
        <Text style={[styles.muted, AppFonts.sans(500), { color: AppColors.grey }]}>{`Failed to load: ${errorText(shown.error)}`}</Text>
      </View>
    );
  } else if (shown.value.length === 0) {
    // Reached only by a finished load with zero entries, so a slow or failed load is never
    // presented as an empty history.
    body = (
      <View style={styles.center} testID="history-empty">
        <View style={[styles.emptyCircle, { backgroundColor: AppColors.surface }]}>
          <AppIcon name="clock" size={26} color={AppColors.grey} />
        </View>
        <Text style={[styles.emptyTitle, AppFonts.sans(700), { color: AppColors.white }]}>No transactions yet</Text>
        <Text style={[styles.muted, AppFonts.sans(400), { color: AppColors.grey }]}>Your transaction history will appear here.</Text>
      </View>
    );
  } else {
    // The index ends each key because the chain and hash may repeat within the list; an ETH entry
    // without a chain label at the top gets "ETH:0xabc:0". Twelve tiles of at least 70 px, 840 px
    // in all, are drawn first, and a window of 7 keeps about three screens on either side mounted.
    // Pull to refresh belongs to this list, so in the other three bodies the header button is the
    // way to reload.
    body = (
      <FlatList
        testID="history-list"
        data={shown.value}
        keyExtractor={(item, index) => `${item.blockchainName ?? item.symbol}:${item.hash}:${index}`}
        renderItem={({ item }) => <_TxTile transaction={item} onTap={() => void _openExplorer(item)} />}
        alwaysBounceVertical
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={_pull} tintColor={AppColors.blue} colors={[AppColors.blue]} progressBackgroundColor={AppColors.card} />}
        initialNumToRender={12}
        windowSize={7}
      />
    );
  }

  // Only the body changes with the load state. The top row and chips stay mounted through it, so a
  // chip's fade carries on while the list gives way to the skeleton.
  return (
    <View testID="history-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <Pressable testID="history-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => AppRouter.router.pop()} style={styles.roundHit}>
          <View style={[styles.round, { backgroundColor: AppColors.card }]}>
            <AppIcon name="chevronLeft" size={20} color={AppColors.white} />
          </View>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Transaction History
        </Text>
        <Pressable testID="history-refresh" accessibilityRole="button" accessibilityLabel="Refresh" onPress={refreshShown} style={styles.roundHit}>
          <View style={[styles.round, { backgroundColor: AppColors.card }]}>
            <AppIcon name="refresh" size={18} color={AppColors.white} />
          </View>
        </Pressable>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} accessibilityRole="tablist">
          <_ChainChip chain={null} selected={_selectedChain === null} onTap={() => setSelectedChain(null)} />
          {BLOCKCHAIN_VALUES.map((chain) => (
            <_ChainChip key={chain} chain={chain} selected={_selectedChain === chain} onTap={() => setSelectedChain(chain)} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * A filter chip whose background and border fade between the idle and selected looks. It keeps no
 * selection of its own; the parent decides it by comparing chains, with null for "All".
 */
const _ChainChip = function ChainChip({ chain, selected, onTap }: { chain: Blockchain | null; selected: boolean; onTap: () => void }) {
  // The initialiser runs once, so the same animated value serves the chip for as long as it is
  // mounted. Starting at 1 or 0 to match selected means that a chip first drawn as selected does
  // not fade in.
  const [t] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs after mounting and whenever selected flips. The cleanup stops a fade still under way, so
  // the next one sets out from the value reached: a chip left at 0.4 goes back to 0 from there
  // without a jump.
  useEffect(() => {
    // The native driver cannot animate background or border colours, so this has to run on the
    // JavaScript side.
    const animation = Animated.timing(t, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [selected, t]);
  // Both colours are read from t: halfway, the border is at about 0.25 opacity. The idle border is
  // transparent rather than absent, so its 1 px stays in the layout and the chip does not change
  // size. The text colour follows selected directly and switches at once.
  const chip = historyChip(chain);
  return (
    <Pressable
      testID={`history-chip-${chain ?? 'all'}`}
      accessibilityRole="tab"
      accessibilityLabel={chip.label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.chipHit}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [AppColors.surface, withOpacity(AppColors.blue, 0.15)] }),
            borderColor: t.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(AppColors.black, 0), withOpacity(AppColors.blue, 0.5)] }),
          },
        ]}
      >
        <Text style={[styles.chipText, AppFonts.sans(700), { color: selected ? AppColors.blue : AppColors.grey }]}>{chip.text}</Text>
      </Animated.View>
    </Pressable>
  );
};

/**
 * One transaction as a single pressable row. It is announced as a link with one combined label, so
 * a screen reader hears title, amount and status together.
 */
const _TxTile = function TxTile({ transaction, onTap }: { transaction: CryptoTransaction; onTap: () => void }) {
  // Null when the transaction cannot be matched to a chain; the tile then simply goes without the
  // small logo badge.
  const chain = historyTileChain(transaction);
  // One colour ties the direction icon, its 12 % tinted circle and the amount together. The arrow
  // itself depends on the type: send gets its own icon, and any other type gets the downward one.
  const color = directionColor(transaction);
  // Kept apart from the direction colour: it tints only the status pill, both its text and its 12
  // % background.
  const status = statusColor(transaction.status, SENT_COLOR);
  const { title, amount, label } = historyTileTexts(transaction);
  // The relative time is measured against the clock at render, so it moves on only when the tile
  // is drawn again.
  return (
    <Pressable
      testID={`history-tile-${transaction.hash}`}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed ? { backgroundColor: withOpacity(AppColors.grey, 0.08) } : null]}
    >
      <View style={styles.leading}>
        <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.12) }]}>
          <AppIcon name={transaction.type === TransactionType.send ? 'send' : 'downCircle'} size={19} color={color} />
        </View>
        {chain !== null ? (
          <View style={[styles.chainBadge, { borderColor: AppColors.bg, backgroundColor: AppColors.bg }]}>
            <ChainLogo symbol={BlockchainExtension.symbol(chain)} size={16} />
          </View>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.tileTitle, AppFonts.sans(700), { color: AppColors.white }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.hash, AppFonts.mono(400), { color: AppColors.grey }]}>
          {historyHash(transaction.hash)}
        </Text>
        <Text style={[styles.date, AppFonts.sans(400), { color: withOpacity(AppColors.grey, 0.8) }]}>{relativeTime(transaction.timestamp, Date.now())}</Text>
      </View>
      <View style={styles.right}>
        <Text numberOfLines={1} style={[styles.amount, AppFonts.sans(700), { color }]}>
          {amount}
        </Text>
        <View style={styles.statusRow}>
          <View style={[styles.pill, { backgroundColor: withOpacity(status, 0.12) }]}>
            <Text style={[styles.pillText, AppFonts.sans(700), { color: status }]}>{transaction.status}</Text>
          </View>
          <AppIcon name="external" size={13} color={AppColors.grey} />
        </View>
      </View>
    </Pressable>
  );
};

/**
 * Uses the real tile's row style, with its padding and 70 px minimum height, and a 42 px disc like
 * the icon circle, so little shifts when the data arrives. The eight placeholders take up at least
 * 560 px.
 */
const _SkeletonTile = function SkeletonTile() {
  return (
    <View style={styles.tile}>
      <SkeletonBox width={42} height={42} radius={21} />
      <View style={[styles.middle, { gap: 7 }]}>
        <SkeletonBox width={70} height={13} radius={6} />
        <SkeletonBox width={140} height={11} radius={5} />
      </View>
      <View style={[styles.right, { gap: 7 }]}>
        <SkeletonBox width={90} height={13} radius={6} />
        <SkeletonBox width={55} height={11} radius={5} />
      </View>
    </View>
  );
};

/**
 * The touch areas are larger than what is drawn: 48 px around the 38 px round buttons and at least
 * 44 px for a chip. The leading box is 46 px for a 42 px circle, so the 20 px badge in its corner
 * sticks out 4 px to the right. In the middle column minWidth 0 lets long titles be cut short,
 * while the right column is held to 46 % of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 60 },
  roundHit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  chips: { paddingHorizontal: 14, gap: 2, alignItems: 'center' },
  chipHit: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 3 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13 },
  body: { flex: 1, marginTop: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8, paddingBottom: 60 },
  muted: { fontSize: 13.5, textAlign: 'center' },
  emptyCircle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 15.5, marginTop: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 10, minHeight: 70 },
  leading: { width: 46, height: 46, justifyContent: 'center' },
  circle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  chainBadge: { position: 'absolute', right: 0, bottom: 0, width: 20, height: 20, borderRadius: 10, borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginLeft: 10, minWidth: 0 },
  tileTitle: { fontSize: 14.5 },
  hash: { fontSize: 12, marginTop: 3 },
  date: { fontSize: 11.5, marginTop: 3 },
  right: { alignItems: 'flex-end', marginLeft: 8, maxWidth: '46%' },
  amount: { fontSize: 14 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  pill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  pillText: { fontSize: 10.5 },
});
