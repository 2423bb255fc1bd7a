import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Polyline } from 'react-native-svg';

import { AppColors } from '../../core/themes/app_theme';

/**
 * The web build draws the same shield as "assets/lottie/security.json" in SVG: the browser
 * Lottie player would fetch its renderer from a CDN at run time, which the app never does.
 */
export function SecurityAnimation() {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: 1500, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
        Animated.timing(t, { toValue: 0, duration: 1500, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] });
  const ring = t.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0.15] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <View style={styles.square}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: ring }]}>
          <Svg width="100%" height="100%" viewBox="0 0 240 240">
            <Circle cx={120} cy={120} r={96} stroke={AppColors.blue} strokeWidth={6} fill="none" />
          </Svg>
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]}>
          <Svg width="100%" height="100%" viewBox="0 0 240 240">
            <Path d="M120 40 L184 64 L184 124 C184 164 154 190 120 204 C86 190 56 164 56 124 L56 64 Z" fill={AppColors.blue} />
            <Polyline points="94,122 114,142 150,100" stroke={AppColors.onAccent} strokeWidth={14} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          </Svg>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  square: { width: '100%', maxWidth: 320, aspectRatio: 1, maxHeight: '100%' },
});
