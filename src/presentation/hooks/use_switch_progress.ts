import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * 0 while `on` is false and 1 while it is true, easing between them over `durationMs` when it
 * changes; interpolate it into colours or widths. Colours cannot use the native driver.
 */
export function useSwitchProgress(on: boolean, durationMs: number): Animated.Value {
  const [t] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(t, { toValue: on ? 1 : 0, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [on, durationMs, t]);
  return t;
}

/** The colour between `off` and `on` for a switch progress. */
export function tint(t: Animated.Value, off: string, on: string): Animated.AnimatedInterpolation<string> {
  return t.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
}
