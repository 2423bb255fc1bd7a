/*
 * Draws the rows of the portfolio's asset lists: tokens with logo, price, change and value, plus
 * the fold divider, the empty message, the loading placeholder and the section header. A token row
 * first decides whether it must watch a live price, then hands over to a shared body that turns
 * the token and the cached prices and changes into ready texts through `tokenRowView`. Tapping it
 * opens either the asset's detail page or its history sheet. The divider holds only its animation;
 * whether the fold is open belongs to the parent.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { lowValueDividerText } from './portfolio_lists_model';
import { BlockchainExtension } from '../../../../core/constants/blockchain';
import { symbolPriceApplies } from '../../../../core/providers/token_pricing';
import { cachedChangesProvider, cachedPricesProvider, priceProvider } from '../../../../core/providers/wallet_providers';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { _letterLogo, changeIsUp, changeText, tokenRowView } from '../../../format/portfolio_values';
import { useAsyncValue } from '../../../hooks/async_value';
import { ChainLogo } from '../../../widgets/chain_logo';
import { AppIcon } from '../../../widgets/icons';
import { Skeleton, SkeletonBox } from '../../../widgets/skeleton';
import { LazyAssetDetailScreen as AssetDetailScreen } from '../../lazy_screens';

import type { Token } from '../../../../data/models/token';

/** One token of the asset lists; its symbol's live price is watched only when the token has none of its own. */
export const _TokenRow = function TokenRow({ token, hidden }: { token: Token; hidden: boolean }) {
  // Mirrors the model's rule: an own price counts only above 0, and a symbol's market price is
  // used only where `symbolPriceApplies` accepts the token. A look-alike therefore never
  // subscribes to the price of the symbol it copies.
  const needsLivePrice = !(token.price !== null && token.price > 0) && symbolPriceApplies(token);
  // The choice is made between two components because a hook may not be called conditionally. If a
  // token's own price appears or vanishes, React swaps the component and remounts the body, which
  // also resets the logo's loading state.
  return needsLivePrice ? <_TokenRowWithLivePrice token={token} hidden={hidden} /> : <_TokenRowBody token={token} hidden={hidden} livePrice={undefined} />;
};

const _TokenRowWithLivePrice = function TokenRowWithLivePrice({ token, hidden }: { token: Token; hidden: boolean }) {
  // Subscribing here, one level above the body, means only rows without a price of their own
  // depend on the live price of their symbol. The value may be undefined, which the body accepts.
  const price = useAsyncValue(priceProvider(token.symbol));
  return <_TokenRowBody token={token} hidden={hidden} livePrice={price.value} />;
};

const _TokenRowBody = function TokenRowBody({ token, hidden, livePrice }: { token: Token; hidden: boolean; livePrice: number | undefined }) {
  const cachedPrices = useAtomValue(cachedPricesProvider);
  const cachedChanges = useAtomValue(cachedChangesProvider);
  // Takes `hidden` as well, so the texts drawn below come from the view as it stands and the
  // layout does no masking itself. The accessibility label checks `hidden` separately, so a screen
  // reader hears "amount hidden" in place of the amount.
  const view = tokenRowView({ token, livePrice, cachedPrices, cachedChanges }, hidden);
  const _onTap = () => {
    if (view.chain !== null) {
      // The copy keeps the non-null type inside the page builder, which is a separate function.
      const chain = view.chain;
      void AppRouter.router.pushPage(() => <AssetDetailScreen chain={chain} token={token} />, 'asset-detail');
    } else {
      // The sheet loads with its first opening.
      import('../history/token_history_sheet')
        .then(({ TokenHistorySheet }) => TokenHistorySheet.show(token))
        .catch((error: unknown) => debugLog('[home] ', `token history failed to open: ${errorText(error)}`));
    }
  };
  // The chain badge depends on the same `view.chain` as the tap: a row without a badge opens the
  // history sheet, a row with one opens the detail page.
  return (
    <Pressable
      testID={`token-row-${token.symbol}`}
      accessibilityRole="button"
      accessibilityLabel={`${token.name}, ${hidden ? 'amount hidden' : view.amountLine}`}
      onPress={_onTap}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: withOpacity(AppColors.grey, 0.08) } : null]}
    >
      <View>
        <_TokenLogo token={token} />
        {view.chain !== null ? (
          <View style={[styles.badge, { borderColor: AppColors.bg, backgroundColor: AppColors.bg }]}>
            <ChainLogo symbol={BlockchainExtension.symbol(view.chain)} size={15} />
          </View>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, AppFonts.sans(700), { color: AppColors.white }]}>
          {token.name}
        </Text>
        <View style={styles.priceRow}>
          <Text style={[styles.price, view.priceLine.known ? AppFonts.sans(600) : AppFonts.sans(400), { color: view.priceLine.known ? AppColors.offWhite : AppColors.grey }]}>
            {view.priceLine.text}
          </Text>
          {view.change !== null ? <_PctBadge pct={view.change} /> : null}
        </View>
      </View>
      <View style={styles.right}>
        <Text numberOfLines={1} style={[styles.amount, AppFonts.sans(700), { color: AppColors.white }]}>
          {view.amountLine}
        </Text>
        <Text numberOfLines={1} style={[styles.value, AppFonts.sans(500), { color: AppColors.grey }]}>
          {view.valueLine}
        </Text>
      </View>
    </Pressable>
  );
};

/** The token's network image when its logo is an address; the letter logo while it loads, when it fails, and otherwise. */
const _TokenLogo = function TokenLogo({ token }: { token: Token }) {
  // A failed load removes the image and brings the letters back; nothing here clears the flag, so
  // the address is not tried again while this logo stays mounted.
  const [failed, setFailed] = useState(false);
  // The image lies over the letters and fills the circle. Dropping the letters only after `onLoad`
  // avoids an empty circle during the download, and dropping them at all keeps them from showing
  // through a logo with transparent parts.
  const [loaded, setLoaded] = useState(false);
  // The prefix test accepts both `http` and `https` addresses; any other logo value, like null,
  // leaves the letters in place.
  const url = token.logo !== null && token.logo.startsWith('http') ? token.logo : null;
  // Four or more letters are drawn at size 10 instead of 12.5 so that they fit the 38-point
  // circle.
  const letters = _letterLogo(token);
  return (
    <View style={[styles.logo, { backgroundColor: AppColors.surface }]}>
      {!loaded || failed || url === null ? (
        <Text style={[AppFonts.sans(800), { color: AppColors.blue, fontSize: letters.length >= 4 ? 10 : 12.5 }]}>{letters}</Text>
      ) : null}
      {url !== null && !failed ? (
        <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
      ) : null}
    </View>
  );
};

/** "+1.25%" in green, "-0.40%" in red. */
export const _PctBadge = function PctBadge({ pct }: { pct: number }) {
  // One colour serves both the text and, at 12% opacity, the pill behind it, so the two cannot
  // disagree about the direction.
  const color = changeIsUp(pct) ? AppColors.green : AppColors.red;
  return (
    <View style={[styles.pct, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.pctText, AppFonts.sans(700), { color }]}>{changeText(pct)}</Text>
    </View>
  );
};

/** The fold: a pill between two lines that opens and closes the small assets. */
export const _LowValueDivider = function LowValueDivider({ count, underUsd, expanded, onToggle }: { count: number; underUsd: number; expanded: boolean; onToggle: () => void }) {
  // The initializer runs once per mount and starts at the current state, so a divider mounted open
  // shows its chevron already turned instead of spinning into place. Later changes of `expanded`
  // reach the value through the effect.
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // Each change runs 160 ms towards 1 (open, 180 degrees) or 0 (closed). The cleanup stops a turn
  // still under way, so a quick second tap starts from the angle reached and two animations never
  // drive the same value.
  useEffect(() => {
    const animation = Animated.timing(turn, { toValue: expanded ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [expanded, turn]);
  // Used for both the visible pill and the accessibility label. The text does not say whether the
  // fold is open, so that is announced through `accessibilityState`.
  const text = lowValueDividerText(count, underUsd);
  return (
    <Pressable
      testID="low-value-divider"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ expanded }}
      onPress={onToggle}
      style={styles.divider}
    >
      <View style={[styles.line, { backgroundColor: AppColors.border }]} />
      <View style={[styles.dividerPill, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        <Text style={[styles.dividerText, AppFonts.sans(600), { color: AppColors.grey }]}>{text}</Text>
        <Animated.View style={{ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) }] }}>
          <AppIcon name="chevronDown" size={13} color={AppColors.grey} />
        </Animated.View>
      </View>
      <View style={[styles.line, { backgroundColor: AppColors.border }]} />
    </Pressable>
  );
};

/**
 * The title is fixed, and only the message tells the cases apart. Line breaks inside the message
 * are kept by `Text`, which the model's two-line texts rely on.
 */
export const _EmptyState = function EmptyState({ message }: { message: string }) {
  return (
    <View style={styles.empty} testID="tokens-empty">
      <View style={[styles.emptyBadge, { backgroundColor: AppColors.surface }]}>
        <AppIcon name="wallet" size={24} color={AppColors.grey} />
      </View>
      <Text style={[styles.emptyTitle, AppFonts.sans(700), { color: AppColors.white }]}>No tokens</Text>
      <Text style={[styles.emptyText, AppFonts.sans(400), { color: AppColors.grey }]}>{message}</Text>
    </View>
  );
};

/**
 * Uses the same row, middle and right styles as a real token row, and a 38-point circle where the
 * logo goes, so the list shifts little when tokens replace the placeholders. The circle plus the
 * padding of 11 above and below makes 60, so the row's minimum height of 64 decides.
 */
export const _SkeletonTokenRow = function SkeletonTokenRow() {
  return (
    <Skeleton testID="token-row-skeleton">
      <View style={styles.row}>
        <SkeletonBox width={38} height={38} radius={19} />
        <View style={[styles.middle, { gap: 7 }]}>
          <SkeletonBox width={120} height={12} radius={6} />
          <SkeletonBox width={70} height={10} radius={5} />
        </View>
        <View style={[styles.right, { gap: 7 }]}>
          <SkeletonBox width={80} height={12} radius={6} />
          <SkeletonBox width={50} height={10} radius={5} />
        </View>
      </View>
    </Skeleton>
  );
};

export const _TokensHeader = function TokensHeader() {
  return <Text style={[styles.tokensHeader, AppFonts.sans(700), { color: AppColors.grey }]}>Tokens</Text>;
};

/**
 * Some sizes depend on each other. The chain badge is 19 wide with a border of 2 on each side,
 * which leaves exactly the 15 its logo is drawn at, and the round shapes use half their width as
 * radius. In a token row `minWidth: 0` lets the middle column shrink so a long name is cut with an
 * ellipsis, while the right column is held to 48% so a long amount cannot push the name out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 11, minHeight: 64 },
  logo: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badge: { position: 'absolute', right: -3, bottom: -3, width: 19, height: 19, borderRadius: 9.5, borderWidth: 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginLeft: 12, minWidth: 0 },
  name: { fontSize: 15 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 6 },
  price: { fontSize: 12.5 },
  right: { alignItems: 'flex-end', marginLeft: 10, maxWidth: '48%' },
  amount: { fontSize: 14.5 },
  value: { fontSize: 12.5, marginTop: 4 },
  pct: { borderRadius: 5, paddingHorizontal: 5, paddingVertical: 1.5 },
  pctText: { fontSize: 10.5 },
  divider: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 48 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerPill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6, marginHorizontal: 10 },
  dividerText: { fontSize: 12 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 28 },
  emptyBadge: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 15, marginTop: 12 },
  emptyText: { fontSize: 13, marginTop: 6, textAlign: 'center', lineHeight: 19 },
  tokensHeader: { fontSize: 13.5, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 4, letterSpacing: 0.2 },
});
