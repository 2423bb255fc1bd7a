/*
 * Draws the lock screen and reports the wish to unlock; it does not check an identity itself.
 * `busy` and `onUnlock` come from the caller, which removes the overlay once the lock opens. Two
 * animations run independently: one fades the overlay in at mount, the other dims the unlock
 * button while a check is running. Both buttons go through the same `unlock` function.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppIcon } from '../../../widgets/icons';

/**
 * React Native's native animation driver does not exist on the web, where the animations run in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const APP_ICON = require('../../../../../assets/icon/app_icon.png');

/**
 * Covers the whole app while the home screen is locked: every page, sheet and dialog under it,
 * fully opaque so no amount or address shows through, taking every touch and the back button.
 */
export const _WalletLockOverlay = function WalletLockOverlay({ busy, onUnlock }: { busy: boolean; onUnlock: () => void }) {
  // The initialiser creates the value once, so a re-render caused by `busy` does not restart the
  // fade.
  const [_ctrl] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(_ctrl, { toValue: 1, duration: 280, easing: Easing.out(Easing.ease), useNativeDriver });
    animation.start();
    // Returning true marks the press as handled. Handlers are asked from the newest to the oldest,
    // so this one, registered when the lock appears, answers before those of the pages already
    // open. It must be removed with the overlay, or the back button would stay dead after
    // unlocking.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      animation.stop();
      back.remove();
    };
  }, [_ctrl]);

  // Starts at the value that fits the first `busy`, so an overlay that mounts during a check shows
  // the dimmed button at once instead of fading to it.
  const [fill] = useState(() => new Animated.Value(busy ? 0.5 : 1));
  useEffect(() => {
    // Goes to 0.5 while busy and back to 1 afterwards. When `busy` flips midway, the cleanup stops
    // the old run and the new one continues from the opacity reached so far.
    const animation = Animated.timing(fill, { toValue: busy ? 0.5 : 1, duration: 180, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [busy, fill]);

  // Repeats the `disabled` check of the buttons, so that a press during a running check does not
  // ask for a second one.
  const unlock = () => {
    if (!busy) onUnlock();
  };
  // The full-size Pressable has an empty handler on purpose: it claims touches that miss the
  // buttons, which would otherwise be free to reach what lies below. It is not `accessible`,
  // because a single accessible parent would hide the title and both buttons from screen readers
  // as separate elements.
  return (
    <Animated.View testID="wallet-lock-overlay" accessibilityViewIsModal style={[StyleSheet.absoluteFill, { opacity: _ctrl }]}>
      {/* Opaque underneath the fade, so even the first frames show nothing of the wallet. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: AppColors.bg }]} />
      <Pressable accessible={false} style={[StyleSheet.absoluteFill, styles.center]} onPress={() => undefined}>
        <View style={styles.column}>
          <View style={[styles.iconRing, { backgroundColor: AppColors.surface, borderColor: withOpacity(AppColors.blue, 0.25) }]}>
            <Image source={APP_ICON} style={styles.icon} contentFit="cover" />
          </View>
          <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
            Wallet Locked
          </Text>
          <Text style={[styles.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>Verify your identity to continue</Text>
          <Animated.View style={[styles.buttonBox, { opacity: fill }]}>
            <Pressable
              testID="lock-unlock"
              accessibilityRole="button"
              accessibilityLabel="Unlock Wallet"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={unlock}
              style={[styles.button, { backgroundColor: AppColors.blue }]}
            >
              {busy ? (
                <ActivityIndicator size={20} color={AppColors.onAccent} />
              ) : (
                <>
                  <AppIcon name="lockOpen" size={19} color={AppColors.onAccent} />
                  <Text style={[styles.buttonText, AppFonts.sans(700)]}>Unlock Wallet</Text>
                </>
              )}
            </Pressable>
          </Animated.View>
          <Pressable
            testID="lock-use-pin"
            accessibilityRole="button"
            accessibilityLabel="Use PIN instead"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={unlock}
            style={styles.link}
          >
            <Text style={[styles.linkText, AppFonts.sans(600), { color: AppColors.grey }]}>Use PIN instead</Text>
          </Pressable>
        </View>
      </Pressable>
    </Animated.View>
  );
};

/**
 * The ring is 93 wide because the 90 wide icon sits inside a border of 1.5 on each side (90 + 2 ×
 * 1.5), and its radius of 46.5 is half of that. Change the icon, the border and the ring together.
 * The column fills narrow screens and stops at 420 on wide ones.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 28 },
  column: { alignSelf: 'stretch', alignItems: 'center', maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
  iconRing: { width: 93, height: 93, borderRadius: 46.5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  icon: { width: 90, height: 90, borderRadius: 45 },
  title: { fontSize: 26, marginTop: 22, textAlign: 'center' },
  subtitle: { fontSize: 14.5, marginTop: 8, textAlign: 'center' },
  buttonBox: { alignSelf: 'stretch', marginTop: 34 },
  button: { height: 54, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  buttonText: { color: AppColors.onAccent, fontSize: 15.5 },
  link: { marginTop: 14, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  linkText: { fontSize: 14 },
});
