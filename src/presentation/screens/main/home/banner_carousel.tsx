/*
 * Shows promotional banners in a horizontal pager, with one dot per banner while more than one is
 * left. The banner list is built here and passed to the hook, which returns the banners still
 * active, the current page and the scroll handlers. Layout feeds the measured width to the hook,
 * and that width sizes each page. Closing a card dismisses its key through the hook, and with no
 * banners left the carousel takes up no space.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBannerCarousel } from './use_banner_carousel';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppTones } from '../../../../core/themes/app_tones';
import { AppIcon, type IconName } from '../../../widgets/icons';

import type { BannerKey } from './banner_model';

/**
 * Used for both the pager and its pages, so the two must stay equal or cards would be clipped or
 * leave a gap.
 */
const HEIGHT = 80;
const VIOLET = AppTones.violet;

interface _BannerData {
  /**
   * Identifies the banner in dismissal, list keys and test ids, so it must be unique within the
   * list.
   */
  key: BannerKey;
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** The staking and P2P banners: they rotate every 4 s while two are shown; a closed one never returns. */
export const _BannerCarousel = function BannerCarousel({ onStaking, onP2P }: { onStaking: () => void; onP2P: () => void }) {
  // Rebuilt on each render, so the tap handlers are those of the current props. The order here is
  // the order given to the hook.
  const banners: _BannerData[] = [
    { key: 'staking', icon: 'savings', color: AppColors.blue, title: 'Earn with Staking', subtitle: 'Lock your crypto and earn passive rewards', onTap: onStaking },
    { key: 'p2p', icon: 'swapHorizontal', color: VIOLET, title: 'Buy & Sell USDT Instantly', subtitle: 'Secure P2P trading with verified merchants', onTap: onP2P },
  ];
  const { _activeBanners, _page, width, setWidth, scroller, onScrollEnd, dismiss } = useBannerCarousel(banners);
  const activeCount = _activeBanners.length;

  // This return has to stay below the hook call, since hooks must run in the same order on every
  // render.
  if (activeCount === 0) return <View />;

  // Both scroll-end events are wired because a drag released without momentum raises no momentum
  // event. After a flick the drag event comes first, with an offset that may lie between pages,
  // and the momentum event then reports the resting one.
  return (
    <View style={styles.carousel} testID="banner-carousel">
      <View style={styles.pager} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={onScrollEnd}
          scrollEventThrottle={16}
        >
          {_activeBanners.map((banner) => (
            <View key={banner.key} style={{ width, height: HEIGHT }}>
              <_BannerCard data={banner} onClose={() => dismiss(banner.key)} />
            </View>
          ))}
        </ScrollView>
      </View>
      {activeCount > 1 ? (
        <View style={styles.dots} testID="banner-dots">
          {_activeBanners.map((banner, index) => (
            <_Dot key={banner.key} active={index === _page} color={banner.color} />
          ))}
        </View>
      ) : null}
    </View>
  );
};

const _Dot = function Dot({ active, color }: { active: boolean; color: string }) {
  // The lazy initialiser creates the animated value once and keeps it across renders. It starts at
  // the dot's current state, so a new dot appears in its final shape.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width, so this runs on the JavaScript side.
    const animation = Animated.timing(t, { toValue: active ? 1 : 0, duration: 250, easing: Easing.out(Easing.ease), useNativeDriver: false });
    animation.start();
    // Stops a running animation when the page changes again or the dot unmounts; the next one
    // continues from the value reached.
    return () => animation.stop();
  }, [active, t]);
  // One value drives both size and colour, so they stay in step: at 0.5 the dot is 10.5 wide and
  // its colour is halfway.
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [5, 16] });
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(AppColors.grey, 0.4), color] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
};

const _BannerCard = function BannerCard({ data, onClose }: { data: _BannerData; onClose: () => void }) {
  // The close button is a sibling of the card's pressable, drawn after it, so a press on it does
  // not also trigger the card's tap. Its hit slop of 11 on each side widens the 22-point button to
  // a 44-point target.
  return (
    <View style={styles.cardPlace}>
      <Pressable
        testID={`banner-${data.key}`}
        accessibilityRole="button"
        accessibilityLabel={`${data.title}. ${data.subtitle}`}
        onPress={data.onTap}
        style={[styles.card, { borderColor: withOpacity(data.color, 0.28) }]}
      >
        <LinearGradient colors={[withOpacity(data.color, 0.18), withOpacity(data.color, 0.06)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <View style={[styles.badge, { backgroundColor: withOpacity(data.color, 0.15) }]}>
          <AppIcon name={data.icon} size={21} color={data.color} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
            {data.title}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
            {data.subtitle}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID={`banner-${data.key}-close`}
        accessibilityRole="button"
        accessibilityLabel={`Close ${data.title}`}
        onPress={onClose}
        hitSlop={11}
        style={[styles.close, { backgroundColor: withOpacity(AppColors.grey, 0.18) }]}
      >
        <AppIcon name="close" size={12} color={AppColors.offWhite} />
      </Pressable>
    </View>
  );
};

/**
 * The card's right padding reserves room for the close button. The button sits 24 from the outer
 * edge, which is 8 inside the card after the 16 margin, and is 22 wide; it thus ends at 30,
 * leaving 10 before the texts.
 */
const styles = StyleSheet.create({
  carousel: { paddingTop: 4, paddingBottom: 6 },
  pager: { height: HEIGHT },
  cardPlace: { flex: 1, paddingHorizontal: 16 },
  card: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 18, borderWidth: 1, paddingLeft: 14, paddingRight: 40, overflow: 'hidden' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  title: { fontSize: 14.5 },
  subtitle: { fontSize: 12.5, marginTop: 3 },
  close: { position: 'absolute', top: 8, right: 24, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 5, marginTop: 8 },
  dot: { height: 5, borderRadius: 2.5 },
});
