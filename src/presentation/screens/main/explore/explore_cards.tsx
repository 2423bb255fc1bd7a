/*
 * Draws the building blocks of an explore page: search bar, category pills, market banner, and the
 * cards, rows and tiles for tokens, protocols and dApps. Data comes in through props, except the
 * sparkline points, which each trending card reads from its own provider. Values still loading,
 * known to be missing and present are told apart throughout, as a spinner or skeleton, a dash or
 * gap, and the value itself. Protocol rows, dApp tiles and the web search row all open their
 * address through openDAppBrowser.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { type _DAppInfo, type _ProtocolInfo, type _TokenInfo } from './explore_catalogue';
import { _fmtMcap, _fmtVol, changeText, dominanceText, marketChangeText, sparkPaths, webAddressFor } from './explore_model';
import { type GlobalMarketData, sparklineProvider } from '../../../../core/providers/wallet_providers';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { settledView } from '../../../hooks/settled_value';
import { AppIcon } from '../../../widgets/icons';
import { SkeletonBox } from '../../../widgets/skeleton';
import { Fmt, TapTarget } from '../../../widgets/ui_kit';
import { LazyDAppBrowserScreen } from '../../lazy_screens';

/**
 * Numbers keyed by token symbol; a symbol without an entry has no known value yet.
 */
type NumberMap = ReadonlyMap<string, number>;

/** Opens the in-app dApp browser as a page; an entry the build gave no address opens nothing. */
export function openDAppBrowser(url: string, accent: string): void {
  // The guard sits here, so the rows and tiles can pass their address on without checking it
  // themselves.
  if (url === '') return;
  void AppRouter.router.pushPage(() => <LazyDAppBrowserScreen url={url} accent={accent} />, 'dapp-browser');
}

export function _SectionHeader({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.section, AppFonts.sans(800), { color: AppColors.white }]}>
      {title}
    </Text>
  );
}

/**
 * Purely decorative: it takes no props and does not reflect the state of any connection.
 */
export function _LiveBadge() {
  return (
    <View testID="explore-live" style={[styles.live, { backgroundColor: withOpacity(AppColors.green, 0.12), borderColor: withOpacity(AppColors.green, 0.25) }]}>
      <View style={[styles.liveDot, { backgroundColor: AppColors.green }]} />
      <Text style={[styles.liveText, AppFonts.sans(700), { color: AppColors.green }]}>Live</Text>
    </View>
  );
}

/**
 * A controlled input: the text lives with the caller, and both typing and the clear button report
 * through onChanged. The clear button sends an empty string and exists only while there is text.
 * Capitalising and correction are off because symbols and web addresses must stay as typed.
 */
export function _SearchBar({ value, onChanged, hint }: { value: string; onChanged: (text: string) => void; hint: string }) {
  return (
    <View style={[styles.search, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
      <AppIcon name="search" size={18} color={AppColors.grey} />
      <TextInput
        testID="explore-search"
        accessibilityLabel="Search tokens and protocols"
        value={value}
        onChangeText={onChanged}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.searchInput, AppFonts.sans(500), { color: AppColors.white }]}
      />
      {value !== '' ? (
        <TapTarget testID="explore-search-clear" role="button" label="Clear search" onPress={() => onChanged('')} drawn={{ width: 20, height: 20 }}>
          <AppIcon name="clearCircle" size={18} color={AppColors.grey} />
        </TapTarget>
      ) : null}
    </View>
  );
}

/**
 * A category tab whose background and border fade between the plain and the selected look. The
 * label's colour is not animated and switches at once.
 */
export const _CategoryPill = function CategoryPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // Created once, at the end that matches the first selected value, so a pill that starts out
  // selected does not animate in.
  const [t] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Colours cannot be animated by the native driver, so this run has to stay in JavaScript;
    // turning the driver on would fail for the background and border below.
    const animation = Animated.timing(t, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    // Stops a run still in progress when the selection changes again or the pill unmounts; the
    // next run carries on from the value reached.
    return () => animation.stop();
  }, [selected, t]);
  // One value drives both colours, so background and border stay in step: 0 is the plain look and
  // 1 the blue tint.
  const background = t.interpolate({ inputRange: [0, 1], outputRange: [AppColors.surface, withOpacity(AppColors.blue, 0.14)] });
  const border = t.interpolate({ inputRange: [0, 1], outputRange: [AppColors.border, withOpacity(AppColors.blue, 0.45)] });
  return (
    <TapTarget testID={`explore-category-${label}`} role="tab" label={label} state={{ selected }} onPress={onTap} drawn={{ height: 34 }}>
      <Animated.View style={[styles.pill, { backgroundColor: background, borderColor: border }]}>
        <Text style={[styles.pillText, AppFonts.sans(700), { color: selected ? AppColors.blue : AppColors.grey }]}>{label}</Text>
      </Animated.View>
    </TapTarget>
  );
};

/**
 * The banner keeps its frame, title and cell labels while data is undefined. The figures are
 * skeletons until then and the change pill is left out, so the layout holds steady when the data
 * arrives.
 */
export function _GlobalMarketBanner({ data }: { data: GlobalMarketData | undefined }) {
  // No change counts as positive, so exactly 0 is green. The 0 put in for missing data is never
  // seen, because the pill is drawn only with data.
  const positive = (data?.marketCapChangePct24h ?? 0) >= 0;
  const tone = positive ? AppColors.green : AppColors.red;
  return (
    <View testID="explore-market" style={[styles.banner, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View style={styles.bannerTop}>
        <Text style={[styles.caption, AppFonts.sans(700), { color: AppColors.grey }]}>Global Market</Text>
        {data ? (
          <View style={[styles.marketPill, { backgroundColor: withOpacity(tone, 0.12) }]}>
            <Text testID="explore-market-change" style={[styles.marketPillText, AppFonts.sans(700), { color: tone }]}>
              {marketChangeText(data.marketCapChangePct24h)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.stats}>
        <_StatCell label="Market Cap" value={data ? _fmtMcap(data.totalMarketCapUsd) : ''} loading={!data} />
        <_VertDiv />
        <_StatCell label="BTC Dom." value={data ? dominanceText(data.btcDominance) : ''} loading={!data} />
        <_VertDiv />
        <_StatCell label="24h Volume" value={data ? _fmtVol(data.totalVolumeUsd) : ''} loading={!data} />
      </View>
    </View>
  );
}

/**
 * The label shows in both states and only the figure is replaced by a skeleton. Callers pass an
 * empty value while loading, which is not drawn.
 */
function _StatCell({ label, value, loading }: { label: string; value: string; loading: boolean }) {
  return (
    <View style={styles.stat}>
      {loading ? <SkeletonBox width={56} height={15} radius={4} /> : <Text style={[styles.statValue, AppFonts.sans(800), { color: AppColors.white }]}>{value}</Text>}
      <Text style={[styles.statLabel, AppFonts.sans(500), { color: AppColors.grey }]}>{label}</Text>
    </View>
  );
}

function _VertDiv() {
  return <View style={[styles.vertDiv, { backgroundColor: withOpacity(AppColors.border, 0.6) }]} />;
}

/**
 * A fixed-width card for one token. The change has three looks: a badge when known, a dash when
 * changesReady says the changes have arrived without this symbol, and a spinner before that.
 */
export const _TrendingCard = function TrendingCard({ info, prices, changes, changesReady }: { info: _TokenInfo; prices: NumberMap; changes: NumberMap; changesReady: boolean }) {
  // A missing price becomes 0, and 0 is drawn as a grey dash. Here 0 therefore means unknown,
  // unlike on the asset page, where it is a known price.
  const price = prices.get(info.symbol) ?? 0;
  const change = changes.get(info.symbol);
  // Also colours the sparkline, which follows the 24-hour change rather than the direction of its
  // own points. With no change known it is green.
  const positive = (change ?? 0) >= 0;
  // Each card reads only its own symbol's points. No points yet and an empty list look the same:
  // both keep the placeholder in the sparkline's place.
  const points = useAtomValue(settledView(sparklineProvider(info.symbol))) ?? [];
  return (
    <View testID={`explore-trending-${info.symbol}`} style={[styles.trending, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View style={styles.trendingTop}>
        <_LogoBubble logoUrl={info.logoUrl} symbol={info.symbol} color={info.color} size={32} />
        {change !== undefined ? (
          <_ChangeBadge change={change} positive={positive} compact />
        ) : changesReady ? (
          <Text style={[styles.muted, { color: AppColors.grey }]}>—</Text>
        ) : (
          <ActivityIndicator size="small" color={AppColors.grey} />
        )}
      </View>
      <Text style={[styles.trendingSymbol, AppFonts.sans(800), { color: AppColors.white }]}>{info.symbol}</Text>
      <Text style={[styles.trendingPrice, AppFonts.sans(600), { color: price > 0 ? AppColors.offWhite : AppColors.grey }]}>{price > 0 ? Fmt.price(price) : '—'}</Text>
      {points.length > 0 ? <_RealSparkline points={points} positive={positive} /> : <_SkeletonSparkline />}
    </View>
  );
};

/**
 * Shared by the drawing and by the spark style below; the paths are computed for this height, so
 * the two must agree.
 */
const SPARK_HEIGHT = 26;

/**
 * Draws a line over a fill that fades out towards the bottom. Line and fill come from the same
 * sparkPaths result, so they share one scale.
 */
const _RealSparkline = function RealSparkline({ points, positive }: { points: readonly number[]; positive: boolean }) {
  // The width is unknown until the first layout. Until onLayout reports it, only the empty box is
  // drawn; its fixed height keeps the card from growing when the chart appears.
  const [width, setWidth] = useState(0);
  const color = positive ? AppColors.green : AppColors.red;
  // With a width of 0 the points could not be spread out, so no paths are computed. A later layout
  // change sets a new width and recomputes them.
  const paths = width > 0 ? sparkPaths(points, width, SPARK_HEIGHT) : null;
  // The fill finds its gradient by id, and on the web ids are shared by the whole document: two
  // cards with the same id could take each other's colour. The ref keeps the first random id, so
  // it stays the same across renders; slice(2) drops the leading "0." of the number's text.
  const id = useRef(`spark${Math.random().toString(36).slice(2)}`).current;
  return (
    <View testID="explore-sparkline" style={styles.spark} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {paths ? (
        <Svg width={width} height={SPARK_HEIGHT}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={color} stopOpacity={0.22} />
              <Stop offset="1" stopColor={color} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Path d={paths.fill} fill={`url(#${id})`} />
          <Path d={paths.line} stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </Svg>
      ) : null}
    </View>
  );
};

/**
 * Uses the same spark style as the real chart, so it has the same height and margin and the swap
 * moves nothing.
 */
function _SkeletonSparkline() {
  return <View testID="explore-sparkline-placeholder" style={[styles.spark, styles.sparkSkeleton, { backgroundColor: AppColors.surface }]} />;
}

/**
 * A full-width token row. Unlike the trending card it receives its price and change directly, but
 * it follows the same rules: a price of 0 shows as a dash, and a missing change is a skeleton
 * until changesReady, then a dash. That dash sits in a box with the badge's padding, so rows with
 * and without a change line up.
 */
export function _TokenRow({ info, price, change, changesReady }: { info: _TokenInfo; price: number; change: number | undefined; changesReady: boolean }) {
  return (
    <View testID={`explore-token-${info.symbol}`} style={styles.tokenRow}>
      <_LogoBubble logoUrl={info.logoUrl} symbol={info.symbol} color={info.color} size={42} />
      <View style={styles.tokenText}>
        <Text style={[styles.tokenSymbol, AppFonts.sans(800), { color: AppColors.white }]}>{info.symbol}</Text>
        <Text numberOfLines={1} style={[styles.tokenName, AppFonts.sans(500), { color: AppColors.grey }]}>
          {info.name}
        </Text>
      </View>
      <View style={styles.tokenEnd}>
        <Text testID={`explore-token-${info.symbol}-price`} style={[styles.tokenPrice, AppFonts.sans(700), { color: AppColors.white }]}>
          {price > 0 ? Fmt.price(price) : '—'}
        </Text>
        {change !== undefined ? (
          <_ChangeBadge change={change} positive={change >= 0} compact={false} />
        ) : changesReady ? (
          <View style={[styles.noChange, { backgroundColor: AppColors.surface }]}>
            <Text style={[styles.badgeText, { color: AppColors.grey }]}>—</Text>
          </View>
        ) : (
          <SkeletonBox width={48} height={18} radius={5} />
        )}
      </View>
    </View>
  );
}

/**
 * The caller decides the sign through positive, which sets the tone here and is also handed to
 * changeText. It should agree with change; both callers derive it as change >= 0. compact gives
 * the smaller badge of the trending cards.
 */
function _ChangeBadge({ change, positive, compact }: { change: number; positive: boolean; compact: boolean }) {
  const tone = positive ? AppColors.green : AppColors.red;
  return (
    <View style={[compact ? styles.badgeCompact : styles.badge, { backgroundColor: withOpacity(tone, 0.12) }]}>
      <Text style={[AppFonts.sans(800), { fontSize: compact ? 9.5 : 10.5, color: tone }]}>{changeText(change, positive)}</Text>
    </View>
  );
}

/** The logo image, or a tinted circle with the symbol's first letter while it loads or when it fails. */
const _LogoBubble = function LogoBubble({ logoUrl, symbol, color, size }: { logoUrl: string; symbol: string; color: string; size: number }) {
  // An empty address starts as 'failed', so no image is requested and the letter stays for good.
  // Otherwise the state moves once, from 'loading' to 'loaded' or 'failed'.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(logoUrl === '' ? 'failed' : 'loading');
  // The letter is drawn first and the image lies over it, so the circle is never blank while
  // loading. After loading the letter is removed, as it would show through a transparent logo;
  // after a failure the image is removed instead.
  return (
    <View style={{ width: size, height: size }}>
      {state !== 'loaded' ? _letter(symbol, color, size) : null}
      {logoUrl !== '' && state !== 'failed' ? (
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: logoUrl }}
          resizeMode="cover"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
        />
      ) : null}
    </View>
  );
};

/**
 * Fills the parent, which must therefore have a size. An empty symbol gives '?', since it has no
 * first character.
 */
function _letter(symbol: string, color: string, size: number) {
  // Radius and font scale with the size: at 32 the radius is 16 and the letter 12.8, at 42 they
  // are 21 and 16.8.
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { borderRadius: size / 2, backgroundColor: withOpacity(color, 0.14) }]}>
      <Text style={[AppFonts.sans(800), { color, fontSize: size * 0.4 }]}>{symbol === '' ? '?' : symbol[0]}</Text>
    </View>
  );
}

/** A rounded square with the image, a spinner while it loads, and `fallback` when it fails. */
const _LogoSquare = function LogoSquare({ logoUrl, color, size, border, fallback }: { logoUrl: string; color: string; size: number; border: number; fallback: React.ReactNode }) {
  // The same three states as in _LogoBubble, but loading shows a spinner here and the fallback
  // waits for an actual failure or an empty address.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(logoUrl === '' ? 'failed' : 'loading');
  // The corner radius grows with the size, 11.76 at 42 and 14.56 at 52, so rows and tiles keep the
  // same shape. Hidden overflow is what clips the square image to those corners.
  return (
    <View style={[styles.center, { width: size, height: size, borderRadius: size * 0.28, overflow: 'hidden', backgroundColor: withOpacity(color, 0.1), borderWidth: 1, borderColor: withOpacity(color, border) }]}>
      {state === 'loading' ? <ActivityIndicator size="small" color={color} /> : null}
      {state === 'failed' ? fallback : null}
      {logoUrl !== '' && state !== 'failed' ? (
        <Image accessibilityIgnoresInvertColors source={{ uri: logoUrl }} resizeMode="cover" onLoad={() => setState('loaded')} onError={() => setState('failed')} style={StyleSheet.absoluteFill} />
      ) : null}
    </View>
  );
};

/**
 * A protocol with its logo, description, chain and locked value. tvl has three cases: undefined is
 * still loading and shows a spinner, an empty string is known to be missing and shows nothing, and
 * other text gets " TVL" added after it.
 */
export function _ProtocolRow({ info, tvl }: { info: _ProtocolInfo; tvl: string | undefined }) {
  // The whole row is one link, so its label joins name and description for screen readers. The
  // protocol's own colour is passed on as the browser page's accent.
  return (
    <TapTarget testID={`explore-protocol-${info.name}`} role="link" label={`${info.name}, ${info.description}`} onPress={() => openDAppBrowser(info.url, info.color)} style={styles.protocol}>
      <_LogoSquare logoUrl={info.logoUrl} color={info.color} size={42} border={0.18} fallback={<AppIcon name="swap" size={20} color={info.color} />} />
      <View style={styles.tokenText}>
        <Text style={[styles.tokenSymbol, AppFonts.sans(800), { color: AppColors.white }]}>{info.name}</Text>
        <Text numberOfLines={1} style={[styles.tokenName, AppFonts.sans(500), { color: AppColors.grey }]}>
          {info.description}
        </Text>
      </View>
      <View style={styles.tokenEnd}>
        {tvl === undefined ? (
          <ActivityIndicator size="small" color={AppColors.grey} />
        ) : tvl === '' ? null : (
          <Text style={[styles.tvl, AppFonts.sans(800), { color: AppColors.offWhite }]}>{`${tvl} TVL`}</Text>
        )}
        <View style={[styles.chain, { backgroundColor: withOpacity(info.color, 0.1) }]}>
          <Text style={[styles.chainText, AppFonts.sans(700), { color: info.color }]}>{info.chainLabel}</Text>
        </View>
      </View>
      <AppIcon name="chevronRight" size={16} color={AppColors.grey} />
    </TapTarget>
  );
}

/**
 * One cell of a dApp grid. When the logo fails or has no address, the square shows the first
 * letter of the name; slice gives an empty string for an empty name, where indexing would give
 * undefined.
 */
export function _DAppTile({ info }: { info: _DAppInfo }) {
  return (
    <TapTarget testID={`explore-dapp-${info.name}`} role="link" label={`${info.name} ${info.kind} app`} onPress={() => openDAppBrowser(info.url, info.color)} style={styles.tile}>
      <_LogoSquare
        logoUrl={info.logoUrl}
        color={info.color}
        size={52}
        border={0.2}
        fallback={<Text style={[AppFonts.sans(800), { color: info.color, fontSize: 20 }]}>{info.name.slice(0, 1)}</Text>}
      />
      <Text numberOfLines={1} style={[styles.tileName, AppFonts.sans(700), { color: AppColors.offWhite }]}>
        {info.name}
      </Text>
      <Text numberOfLines={1} style={[styles.tileKind, AppFonts.sans(500), { color: AppColors.grey }]}>
        {info.kind}
      </Text>
    </TapTarget>
  );
}

/**
 * Offers to take the typed text to the browser. The query is shown in quotes just as typed, while
 * webAddressFor turns it into the address to open.
 */
export function _WebSearchRow({ query }: { query: string }) {
  // The address is worked out on the tap, not on each render, from the query of the latest render.
  // There is no entry colour to pass on here, so the app's blue is the accent.
  const _open = () => openDAppBrowser(webAddressFor(query), AppColors.blue);
  return (
    <TapTarget testID="explore-web-search" role="link" label="Search the web" onPress={_open} style={[styles.webSearch, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View style={[styles.webIcon, { backgroundColor: withOpacity(AppColors.blue, 0.1) }]}>
        <AppIcon name="search" size={18} color={AppColors.blue} />
      </View>
      <View style={styles.tokenText}>
        <Text style={[styles.tokenSymbol, AppFonts.sans(800), { color: AppColors.white }]}>Search the web</Text>
        <Text numberOfLines={1} style={[styles.tokenName, AppFonts.sans(500), { color: AppColors.grey }]}>{`"${query}"`}</Text>
      </View>
      <AppIcon name="chevronRight" size={16} color={AppColors.grey} />
    </TapTarget>
  );
}

/**
 * Several entries are tied together. badge and noChange share margin, radius and padding, so a
 * dash takes the place of a badge without shifting the row. pill is 34 high to match the drawn
 * height given to its tap target, with a radius of half that. tile has a ratio of 0.75, so a cell
 * 90 wide is 120 high. The token text styles are reused by the protocol and web search rows, and a
 * change to them shows in all three.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  section: { fontSize: 17, marginTop: 22, marginBottom: 10, marginHorizontal: 16 },
  live: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  liveDot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  liveText: { fontSize: 12 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, height: 46, marginHorizontal: 16 },
  searchInput: { flex: 1, marginHorizontal: 10, fontSize: 14.5, height: 44 },
  pill: { height: 34, borderRadius: 17, borderWidth: 1, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 13 },
  banner: { marginHorizontal: 16, marginTop: 14, borderRadius: 18, borderWidth: 1, padding: 14 },
  bannerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 22 },
  caption: { fontSize: 11.5, letterSpacing: 0.6 },
  marketPill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  marketPillText: { fontSize: 11.5 },
  stats: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 15 },
  statLabel: { marginTop: 4, fontSize: 11 },
  vertDiv: { width: 1, height: 36 },
  trending: { width: 130, borderRadius: 16, borderWidth: 1, padding: 12, marginRight: 10 },
  trendingTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  trendingSymbol: { marginTop: 10, fontSize: 14 },
  trendingPrice: { marginTop: 2, fontSize: 12.5 },
  muted: { fontSize: 13 },
  spark: { height: SPARK_HEIGHT, marginTop: 10, alignSelf: 'stretch' },
  sparkSkeleton: { borderRadius: 6 },
  tokenRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 9 },
  tokenText: { flex: 1, marginHorizontal: 12 },
  tokenSymbol: { fontSize: 14.5 },
  tokenName: { marginTop: 2, fontSize: 12.5 },
  tokenEnd: { alignItems: 'flex-end' },
  tokenPrice: { fontSize: 14 },
  badge: { marginTop: 4, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  badgeCompact: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 2 },
  badgeText: { fontSize: 10.5 },
  noChange: { marginTop: 4, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  protocol: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  tvl: { fontSize: 13 },
  chain: { marginTop: 4, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  chainText: { fontSize: 10.5 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 8, aspectRatio: 0.75 },
  tileName: { marginTop: 8, fontSize: 12.5, textAlign: 'center' },
  tileKind: { marginTop: 2, fontSize: 11, textAlign: 'center' },
  webSearch: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 14, borderRadius: 16, borderWidth: 1, padding: 12 },
  webIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
