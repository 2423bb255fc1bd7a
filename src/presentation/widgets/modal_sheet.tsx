import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootOverlay } from './root_overlay';
import { controlA11y } from './tap_target';
import { AppColors, withOpacity } from '../../core/themes/app_theme';

const useNativeDriver = Platform.OS !== 'web';

type Close<T> = (value?: T) => void;

export interface ModalSheetOptions {
  style?: ViewStyle;
  /** Opacity of the black scrim behind the sheet (0.45 unless a page asks otherwise). */
  scrimOpacity?: number;
  /** Whether a tap outside the sheet dismisses it (true unless a page asks otherwise). */
  dismissOnScrim?: boolean;
  /** Asked on back and Escape: the sheet is dismissed only while it answers true (always, when left out). */
  mayDismiss?: () => boolean;
}

/**
 * Opens a modal bottom sheet in the root overlay; resolves with the value it closes with, or
 * undefined when dismissed (tap outside, Android back). `build` gets the close function and the
 * bottom safe-area inset.
 */
export function showModalSheet<T>(
  build: (close: Close<T>, bottomInset: number) => ReactNode,
  { style, scrimOpacity = DEFAULT_SCRIM_OPACITY, dismissOnScrim = true, mayDismiss }: ModalSheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>(
    (close) => <_Sheet close={close} build={build} style={style} scrimOpacity={scrimOpacity} dismissOnScrim={dismissOnScrim} />,
    mayDismiss,
  );
}

const DEFAULT_SCRIM_OPACITY = 0.45;

/** Opens a dialog centred in the root overlay; resolves like `showModalSheet`. */
export function showAppDialog<T>(
  build: (close: Close<T>) => ReactNode,
  { dismissOnScrim = true, mayDismiss }: Pick<ModalSheetOptions, 'dismissOnScrim' | 'mayDismiss'> = {},
): Promise<T | undefined> {
  return openModal<T>((close) => <_Dialog close={close} build={build} dismissOnScrim={dismissOnScrim} />, mayDismiss);
}

function openModal<T>(render: (close: Close<T>) => ReactNode, mayDismiss: () => boolean = () => true): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!RootOverlay.hasHost()) {
      resolve(undefined);
      return;
    }
    let done = false;
    const close: Close<T> = (value) => {
      if (done) return;
      done = true;
      handle.remove();
      resolve(value);
    };
    const handle = RootOverlay.insert('modal', () => render(close), {
      onBack: () => {
        if (mayDismiss()) close(undefined);
        return true;
      },
    });
  });
}

function useEntrance(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [value]);
  return value;
}

const _Sheet = function Sheet<T>({
  close,
  build,
  style,
  scrimOpacity,
  dismissOnScrim,
}: {
  close: Close<T>;
  build: (close: Close<T>, bottomInset: number) => ReactNode;
  style?: ViewStyle;
  scrimOpacity: number;
  dismissOnScrim: boolean;
}) {
  const t = useEntrance();
  const insets = useSafeAreaInsets();
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  return (
    <View role="dialog" aria-modal style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(AppColors.black, scrimOpacity), opacity: t }]}>
        {dismissOnScrim ? <_Scrim close={() => close(undefined)} /> : <View style={StyleSheet.absoluteFill} />}
      </Animated.View>
      <Animated.View style={[styles.sheet, style, { transform: [{ translateY }] }]}>{build(close, insets.bottom)}</Animated.View>
    </View>
  );
};

const _Dialog = function Dialog<T>({ close, build, dismissOnScrim }: { close: Close<T>; build: (close: Close<T>) => ReactNode; dismissOnScrim: boolean }) {
  const t = useEntrance();
  // Scrim and card fade in as one layer: fading them apart left the browser painting the scrim a
  // second time under the card's box, a darker square behind its rounded corners.
  return (
    <Animated.View role="dialog" aria-modal style={[StyleSheet.absoluteFill, styles.center, { opacity: t }]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(AppColors.black, DEFAULT_SCRIM_OPACITY) }]}>
        {dismissOnScrim ? <_Scrim close={() => close(undefined)} /> : <View style={StyleSheet.absoluteFill} />}
      </View>
      <View style={styles.dialog}>{build(close)}</View>
    </Animated.View>
  );
};

/** The dimmed page around a sheet or dialog: a tap on it dismisses (as do back and Escape). */
function _Scrim({ close }: { close: () => void }) {
  return <Pressable testID="modal-scrim" {...controlA11y('button', 'Dismiss')} style={StyleSheet.absoluteFill} onPress={close} />;
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { alignSelf: 'stretch', maxWidth: 520, width: '100%', marginHorizontal: 'auto' },
});
