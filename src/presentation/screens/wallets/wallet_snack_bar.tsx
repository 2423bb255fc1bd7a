import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { BELOW_APP_BAR, type OverlayHandle, RootOverlay } from '../../widgets/root_overlay';

const VISIBLE_MS = 4000;

let current: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * A floating message near the top of the screen, under the app bar, white on the given colour;
 * one at a time. It stays clear of the page's main buttons and composers, which sit at the bottom.
 */
export function showSnackBar(message: string, background: string, visibleMs = VISIBLE_MS): void {
  if (!RootOverlay.hasHost()) return;
  dismissSnackBar();
  const handle = RootOverlay.insert('toast', () => <_SnackBar message={message} background={background} />);
  const timer = setTimeout(() => {
    handle.remove();
    if (current?.handle === handle) current = null;
  }, visibleMs);
  current = { handle, timer };
}

/** Hides the snack bar shown now, if any, before its time is up. */
export function dismissSnackBar(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.handle.remove();
  current = null;
}

const _SnackBar = function SnackBar({ message, background }: { message: string; background: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.place, { top: insets.top + BELOW_APP_BAR }]}>
      <View testID="snack-bar" accessibilityRole="alert" style={[styles.bar, { backgroundColor: background }]}>
        <Text style={[styles.text, AppFonts.sans(600)]}>{message}</Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16 },
  bar: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14, boxShadow: `0px 4px 14px ${withOpacity(AppColors.black, 0.2)}` },
  text: { color: AppColors.onAccent, fontSize: 13.5 },
});
