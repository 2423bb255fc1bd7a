import { LinearGradient } from 'expo-linear-gradient';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/themes/app_theme';
import { AppTones } from '../../core/themes/app_tones';

const BASE = AppTones.skeletonBase;
const HIGHLIGHT = AppTones.skeletonHighlight;
const BAND = 200;
const PERIOD_MS = 1400;
const useNativeDriver = Platform.OS !== 'web';

interface ShimmerFrame {
  progress: Animated.Value;
  /** The width of the skeleton's area; 0 paints every shape flat. */
  width: number;
  area: React.RefObject<ViewInstance | null>;
}

const ShimmerContext = createContext<ShimmerFrame | null>(null);

/**
 * Loading placeholder: every shape inside (`SkeletonBox`, `SkeletonShape`) is painted in the
 * shimmer instead of its own colour — a lighter band 200 wide that sweeps from 100 left of the
 * area to 100 past its right edge every 1400 ms. Same colours in both appearances.
 */
export function Skeleton({ children, testID }: { children: ReactNode; testID?: string }) {
  const area = useRef<ViewInstance>(null);
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const _ctrl = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver }),
    );
    _ctrl.start();
    return () => _ctrl.stop();
  }, [progress]);

  return (
    <View ref={area} testID={testID} collapsable={false} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ShimmerContext.Provider value={{ progress, width, area }}>{children}</ShimmerContext.Provider>
    </View>
  );
}

/** A shape of a skeleton: outside a `Skeleton` it shows its own `color`, inside one the shimmer. */
export function SkeletonShape({
  style,
  color,
  children,
  testID,
}: {
  style?: ViewStyle;
  color: string;
  children?: ReactNode;
  testID?: string;
}) {
  const frame = useContext(ShimmerContext);
  const self = useRef<ViewInstance>(null);
  const [offset, setOffset] = useState(0);

  const measure = () => {
    const area = frame?.area.current;
    const node = self.current;
    if (!area || !node) return;
    node.measureLayout(area, (x) => setOffset(x), () => undefined);
  };

  if (!frame) {
    return (
      <View testID={testID} style={[style, { backgroundColor: color }]}>
        {children}
      </View>
    );
  }

  const showBand = frame.width > 0;
  // Band left edge in the area's frame runs from -200 to width; shift it into this shape's frame.
  const translateX = frame.progress.interpolate({ inputRange: [0, 1], outputRange: [-BAND - offset, frame.width - offset] });
  return (
    <View ref={self} testID={testID} collapsable={false} onLayout={measure} style={[style, styles.clip, { backgroundColor: BASE }]}>
      {showBand ? (
        <Animated.View pointerEvents="none" style={[styles.band, { transform: [{ translateX }] }]}>
          <LinearGradient colors={[BASE, HIGHLIGHT, BASE]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
      {children}
    </View>
  );
}

/** A placeholder box on the surface colour (only its shape shows under a `Skeleton`). */
export function SkeletonBox({ width, height, radius, testID }: { width: number | `${number}%`; height: number; radius: number; testID?: string }) {
  return <SkeletonShape testID={testID} color={AppColors.surface} style={{ width, height, borderRadius: radius }} />;
}

/** The P2P order history while it loads: `count` cards of three lines. */
export function P2pOrdersSkeleton({ count }: { count: number }) {
  return (
    <Skeleton>
      <View style={styles.p2pColumn}>
        {Array.from({ length: count }, (_, index) => (
          <SkeletonShape key={index} color={BASE} style={styles.p2pCard}>
            <View style={styles.rowBetween}>
              <SkeletonBox width={80} height={13} radius={6} />
              <SkeletonBox width={60} height={22} radius={11} />
            </View>
            <View style={{ height: 12 }} />
            <SkeletonBox width={140} height={18} radius={6} />
            <View style={{ height: 8 }} />
            <SkeletonBox width={100} height={12} radius={6} />
          </SkeletonShape>
        ))}
      </View>
    </Skeleton>
  );
}

/** The staking pools while they load: two full-width cards. */
export function StakingPoolsSkeleton() {
  return (
    <Skeleton>
      <View>
        {[0, 1].map((index) => (
          <SkeletonShape key={index} color={BASE} style={styles.poolCard}>
            <SkeletonBox width={100} height={14} radius={6} />
            <View style={{ height: 10 }} />
            <SkeletonBox width={160} height={22} radius={6} />
            <View style={{ height: 14 }} />
            <SkeletonShape color={BASE} style={{ height: 1, alignSelf: 'stretch' }} />
            <View style={{ height: 14 }} />
            <View style={styles.poolButtons}>
              <SkeletonShape color={BASE} style={styles.poolButton} />
              <View style={{ width: 10 }} />
              <SkeletonShape color={BASE} style={styles.poolButton} />
            </View>
          </SkeletonShape>
        ))}
      </View>
    </Skeleton>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND },
  p2pColumn: { paddingLeft: 18, paddingRight: 18 },
  p2pCard: { marginBottom: 12, padding: 16, borderRadius: 16 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  poolCard: { marginBottom: 12, padding: 20, borderRadius: 20, alignItems: 'flex-start', alignSelf: 'stretch' },
  poolButtons: { flexDirection: 'row', alignSelf: 'stretch' },
  poolButton: { flex: 1, height: 36, borderRadius: 6 },
});
