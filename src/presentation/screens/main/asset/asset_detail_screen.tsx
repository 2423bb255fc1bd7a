/*
 * Draws the page of one asset: balance, dollar value and price, four quick actions, the wallet's
 * own address with a copy button, and the transaction history. useAssetDetail supplies the data,
 * already worked out, along with the refresh and copy actions; the page itself only chooses what
 * to show. The list holds nothing but transactions, and everything above them is its header, so
 * the whole page scrolls as one. Loading, error and empty history are drawn in that header while
 * the list has no rows.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAssetDetail } from './use_asset_detail';
import { type Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors } from '../../../../core/themes/app_theme';
import { whenOf } from '../../../hooks/async_value';
import { ChainLogo } from '../../../widgets/chain_logo';
import { showFloatingSnack } from '../../../widgets/floating_snack';
import { AppIcon, type IconName } from '../../../widgets/icons';
import { _QuickAction } from '../../../widgets/quick_actions_row';
import { TokenLogo } from '../../../widgets/token_item';
import { LazySwapScreen } from '../../lazy_screens';
import { addressCaption, shortAddress } from '../history/tx_formats';
import { _SkeletonRows, _TxRow } from '../history/tx_row';
import { ReceiveDetailScreen } from '../receive/receive_screen';
import { SendScreen } from '../send/send_screen';

import type { Token } from '../../../../data/models/token';
import type { CryptoTransaction } from '../../../../data/models/transaction';

/**
 * The native animation driver does not exist on the web, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The page of one asset of the active wallet: a chain's native coin, or one token held on it. */
export function AssetDetailScreen({ chain, token = null }: { chain: Blockchain; token?: Token | null }) {
  const insets = useSafeAreaInsets();
  const state = useAssetDetail(chain, token);
  const { header, history } = state;
  // Reduces the history to one kind, 'loading', 'error' or 'data', so that the branches below
  // exclude one another and a skeleton never shows together with the error box.
  const shown = whenOf(history);
  // Rows exist only for the 'data' kind. In the other two the list is empty and the header's
  // skeleton or error box takes its place.
  const rows: readonly CryptoTransaction[] = shown.kind === 'data' ? shown.value : [];
  // A token page is titled with the token's name and a native page with the chain's label, while
  // the amounts in the header carry the symbol.
  const title = token ? token.name : BlockchainExtension.label(chain);

  // The labels double as React keys and as the end of each button's testID, as in
  // asset-action-Send, so they must stay unique and renaming one changes its test handle. Bridge
  // opens no page and only shows a notice.
  const actions: { label: string; icon: IconName; onTap: () => void }[] = [
    {
      label: 'Send',
      icon: 'send',
      // The asset is handed on so that the send page opens with it chosen: the chain, plus the
      // token's contract, or null for the native coin. Deposit passes on the chain alone and Swap
      // passes nothing.
      onTap: () => void AppRouter.router.pushPage(() => <SendScreen initialChain={chain} initialContract={token?.contract ?? null} />, 'send'),
    },
    { label: 'Deposit', icon: 'downCircle', onTap: () => void AppRouter.router.pushPage(() => <ReceiveDetailScreen initialChain={chain} />, 'receive') },
    { label: 'Swap', icon: 'swap', onTap: () => void AppRouter.router.pushPage(() => <LazySwapScreen />, 'swap') },
    { label: 'Bridge', icon: 'bridge', onTap: () => showFloatingSnack('Coming soon') },
  ];

  // Built as an element rather than a component, so it redraws with this page's state and is not
  // remounted on each render, which an inline component would be. The price line is left out when
  // nothing prices the asset, and the address card when the wallet has no address for the chain.
  // The address is shown shortened, but the copy button passes the full one. The small spinner in
  // the history heading follows history.isLoading by itself, apart from the kind that picks the
  // body below.
  const listHeader = (
    <View>
      <View style={styles.header}>
        <Text testID="asset-balance" accessibilityRole="header" style={[styles.balance, AppFonts.sans(800), { color: AppColors.white }]}>
          {header.balanceText}
        </Text>
        <Text testID="asset-usd" style={[styles.usd, AppFonts.sans(600), { color: AppColors.offWhite }]}>
          {header.usdText}
        </Text>
        {header.priceText !== null ? (
          <Text testID="asset-price" style={[styles.price, AppFonts.sans(500), { color: AppColors.grey }]}>
            {header.priceText}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <_QuickAction key={action.label} label={action.label} icon={action.icon} onTap={action.onTap} testID={`asset-action-${action.label}`} fill />
        ))}
      </View>
      {state.ownAddress !== '' ? (
        <View style={[styles.addressCard, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
          <View style={styles.addressTexts}>
            <Text style={[styles.caption, AppFonts.sans(500), { color: AppColors.grey }]}>{addressCaption(chain, token)}</Text>
            <Text testID="asset-address" selectable style={[styles.address, AppFonts.mono(500), { color: AppColors.white }]}>
              {shortAddress(state.ownAddress)}
            </Text>
          </View>
          <Pressable
            testID="asset-copy-address"
            accessibilityRole="button"
            accessibilityLabel={state.copied ? 'Address copied' : 'Copy address'}
            onPress={() => void state._copyAddress(state.ownAddress)}
            style={styles.copy}
          >
            <_CrossFade showSecond={state.copied} first={<AppIcon name="copy" size={20} color={AppColors.grey} />} second={<AppIcon name="checkFilled" size={20} color={AppColors.green} />} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.historyHeading}>
        <Text accessibilityRole="header" style={[styles.historyTitle, AppFonts.sans(800), { color: AppColors.white }]}>
          Transaction History
        </Text>
        {history.isLoading ? <ActivityIndicator testID="asset-history-loading" size={14} color={AppColors.blue} /> : null}
      </View>
      {shown.kind === 'loading' ? <_SkeletonRows count={5} circle={44} left={[80, 13, 110, 11]} right={[80, 13, 50, 11]} /> : null}
      {shown.kind === 'error' ? (
        <View style={styles.centerBox}>
          <AppIcon name="error" size={30} color={AppColors.grey} />
          <Text style={[styles.muted, AppFonts.sans(500), { color: AppColors.grey }]}>Could not load history</Text>
          <Pressable testID="asset-history-retry" accessibilityRole="button" accessibilityLabel="Try again" onPress={() => void state._refresh()} style={styles.retry}>
            <Text style={[AppFonts.sans(800), { color: AppColors.blue, fontSize: 14 }]}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      {shown.kind === 'data' && rows.length === 0 ? <_EmptyHistory symbol={header.symbol} /> : null}
    </View>
  );

  // The app bar stays outside the list, so it remains in place while the content scrolls. The row
  // key joins the hash with the index because one transaction hash can occur in several rows, and
  // the hash alone would then give duplicate keys. The refresh button, the pull gesture and the
  // error box's retry all run the same _refresh; the pull indicator follows state.refreshing. The
  // bottom padding adds the safe-area inset, so the last row can scroll clear of the system bar.
  return (
    <View testID="asset-detail-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <View style={styles.appBarSide}>
          <Pressable testID="asset-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => AppRouter.router.pop()} style={styles.iconButton}>
            <AppIcon name="arrowBack" size={22} color={AppColors.white} />
          </Pressable>
          <View style={styles.appBarLogo}>
            {token ? (
              <TokenLogo logoUrl={token.logo} address={token.contract} symbol={token.symbol} chainName={token.blockchain} size={26} />
            ) : (
              <ChainLogo symbol={BlockchainExtension.symbol(chain)} size={26} />
            )}
          </View>
        </View>
        <Text numberOfLines={1} style={[styles.appBarTitle, AppFonts.sans(800), { color: AppColors.white }]}>
          {title}
        </Text>
        <View style={[styles.appBarSide, styles.appBarRight]}>
          <Pressable testID="asset-refresh" accessibilityRole="button" accessibilityLabel="Refresh" onPress={() => void state._refresh()} style={styles.iconButton}>
            <AppIcon name="refresh" size={20} color={AppColors.white} />
          </Pressable>
        </View>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(item, index) => `${item.hash}:${index}`}
        renderItem={({ item }) => <_TxRow transaction={item} chain={chain} circle={44} fill={0.1} mode="externalApplication" />}
        ListHeaderComponent={listHeader}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void state._refresh()} tintColor={AppColors.blue} colors={[AppColors.blue]} progressBackgroundColor={AppColors.card} />}
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
}

/**
 * Lays two nodes on top of each other and fades between them. Both stay mounted, so switching
 * never changes the layout; the copy button uses it to turn its copy icon into a check mark and
 * back.
 */
const _CrossFade = function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: React.ReactNode; second: React.ReactNode }) {
  // The lazy initialiser creates the animated value once and keeps it across renders. It starts at
  // the end that matches showSecond, so nothing fades on first display.
  const [t] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  // Each change of showSecond starts a 200 ms run towards the new end. The cleanup stops the run
  // in progress, and the next one continues from the value reached, so a quick switch does not
  // jump.
  useEffect(() => {
    const animation = Animated.timing(t, { toValue: showSecond ? 1 : 0, duration: 200, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [showSecond, t]);
  // The two opacities always add up to 1: at t = 0.25 the first node is at 0.75 and the second at
  // 0.25.
  return (
    <View style={styles.fadeBox}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.fadeCenter, { opacity: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}>{first}</Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.fadeCenter, { opacity: t }]}>{second}</Animated.View>
    </View>
  );
};

/**
 * Shown only once the history has loaded and holds no rows, so it is never mistaken for loading or
 * for an error. On a token page the rows are already limited to that token's contract, so an
 * otherwise active wallet can still see it.
 */
const _EmptyHistory = function EmptyHistory({ symbol }: { symbol: string }) {
  return (
    <View style={styles.centerBox} testID="asset-history-empty">
      <View style={[styles.emptyCircle, { backgroundColor: AppColors.card }]}>
        <AppIcon name="clock" size={26} color={AppColors.grey} />
      </View>
      <Text style={[styles.emptyTitle, AppFonts.sans(700), { color: AppColors.white }]}>No transactions yet</Text>
      <Text style={[styles.muted, AppFonts.sans(400), { color: AppColors.grey }]}>{`${symbol} transfers will appear here.`}</Text>
    </View>
  );
};

/**
 * Some sizes depend on each other. Both sides of the app bar are 96 wide, which keeps the title
 * centred although the left side holds more. The logo's radius of 13 is half of its 26, making a
 * circle. fadeBox needs its fixed 22 by 22 because its children are absolutely positioned and give
 * it no size. The icon buttons are 44 square, larger than their icons, for an easier touch target.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 6 },
  appBarSide: { width: 96, flexDirection: 'row', alignItems: 'center' },
  appBarRight: { justifyContent: 'flex-end' },
  appBarLogo: { width: 26, height: 26, borderRadius: 13, overflow: 'hidden' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 17 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center', paddingTop: 18, paddingBottom: 8, paddingHorizontal: 20 },
  balance: { fontSize: 32, letterSpacing: -0.6, textAlign: 'center' },
  usd: { fontSize: 16, marginTop: 6 },
  price: { fontSize: 13, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 12, paddingVertical: 18 },
  addressCard: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, borderRadius: 16, borderWidth: 1, paddingLeft: 16, paddingRight: 6, paddingVertical: 10 },
  addressTexts: { flex: 1, minWidth: 0 },
  caption: { fontSize: 12.5 },
  address: { fontSize: 14, marginTop: 4 },
  copy: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  fadeBox: { width: 22, height: 22 },
  fadeCenter: { alignItems: 'center', justifyContent: 'center' },
  historyHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 24, paddingBottom: 6 },
  historyTitle: { fontSize: 17 },
  centerBox: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 36, gap: 8 },
  muted: { fontSize: 13.5, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  emptyCircle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 15.5, marginTop: 4 },
});
