import { useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type IconName } from './icons';
import { type OverlayHandle, RootOverlay } from './root_overlay';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';

export enum TopToastTone {
  info = 'info',
  success = 'success',
  error = 'error',
}

function toneLook(tone: TopToastTone): { color: string; icon: IconName } {
  switch (tone) {
    case TopToastTone.success:
      return { color: AppColors.green, icon: 'checkCircle' };
    case TopToastTone.error:
      return { color: AppColors.red, icon: 'error' };
    default:
      return { color: AppColors.blue, icon: 'info' };
  }
}

const FORWARD_MS = 240;
const REVERSE_MS = 200;
const VISIBLE_MS = 3400;
const useNativeDriver = Platform.OS !== 'web';

/**
 * The entrance and exit of one toast. `value` is already the eased t: ease-out-cubic of the
 * elapsed fraction on the way in, and on the way out ease-in-cubic towards 0, which is the same
 * curve run backwards (1 - easeOut(1 - p) = easeIn(p)). Once released it stops.
 */
class _ToastController {
  readonly value = new Animated.Value(0);
  private released = false;

  forward(): void {
    if (this.released) return;
    Animated.timing(this.value, { toValue: 1, duration: FORWARD_MS, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
  }

  reverse(): Promise<void> {
    if (this.released) return Promise.resolve();
    return new Promise((resolve) => {
      Animated.timing(this.value, { toValue: 0, duration: REVERSE_MS, easing: Easing.in(Easing.cubic), useNativeDriver }).start(() =>
        resolve(),
      );
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.value.stopAnimation();
  }
}

let slotEntry: OverlayHandle | null = null;
let slotController: _ToastController | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** A short message in a card at the top of the screen, above every page, sheet and dialog; one at a time. */
export const TopToast = {
  show(message: string, tone: TopToastTone): void {
    if (!RootOverlay.hasHost()) return;
    // A new toast replaces the current one at once, without its exit.
    slotEntry?.remove();
    slotController?.release();
    slotEntry = null;
    slotController = null;
    if (hideTimer) clearTimeout(hideTimer);

    const controller = new _ToastController();
    slotController = controller;
    const entry = RootOverlay.insert('toast', () => (
      <_ToastView message={message} tone={tone} controller={controller} onTap={TopToast.dismiss} />
    ));
    slotEntry = entry;
    controller.forward();

    hideTimer = setTimeout(() => {
      hideTimer = null;
      void (async () => {
        if (slotEntry !== entry) return;
        try {
          await controller.reverse();
        } catch {
          // The exit animation is cosmetic.
        }
        if (slotEntry === entry) {
          entry.remove();
          slotEntry = null;
        }
        controller.release();
        if (slotController === controller) slotController = null;
      })();
    }, VISIBLE_MS);
  },

  info(message: string): void {
    TopToast.show(message, TopToastTone.info);
  },
  success(message: string): void {
    TopToast.show(message, TopToastTone.success);
  },
  error(message: string): void {
    TopToast.show(message, TopToastTone.error);
  },

  /** Removes the toast on screen at once, if any. */
  dismiss(): void {
    slotEntry?.remove();
    slotEntry = null;
    slotController?.release();
    slotController = null;
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = null;
  },
} as const;

const _ToastView = function ToastView({
  message,
  tone,
  controller,
  onTap,
}: {
  message: string;
  tone: TopToastTone;
  controller: _ToastController;
  onTap: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [curve] = useState(() => controller.value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }));
  const [lift] = useState(() => curve.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }));
  const { color, icon } = toneLook(tone);

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.place, { top: insets.top + 8, opacity: curve, transform: [{ translateY: lift }] }]}
    >
      <Pressable
        testID="top-toast"
        accessibilityRole="alert"
        onPress={onTap}
        style={[
          styles.card,
          {
            backgroundColor: AppColors.surface,
            borderColor: withOpacity(color, 0.35),
            boxShadow: `0px 6px 22px ${withOpacity(AppColors.black, 0.18)}`,
          },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.14) }]}>
          <AppIcon name={icon} size={15} color={color} />
        </View>
        <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.message, AppFonts.sans(700), { color: AppColors.white }]}>
          {message}
        </Text>
      </Pressable>
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 0.8,
    paddingLeft: 12,
    paddingTop: 11,
    paddingRight: 14,
    paddingBottom: 11,
  },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  message: { flex: 1, fontSize: 13, letterSpacing: -0.1, lineHeight: 13 * 1.35 },
});
