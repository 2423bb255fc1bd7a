import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BELOW_APP_BAR, type OverlayHandle, RootOverlay } from './root_overlay';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';

const VISIBLE_MS = 3000;

let current: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * A floating message on the card colour near the top of the screen, under the app bar, with
 * 12-pixel corners; one at a time. It stays clear of the bottom navigation and the page's buttons.
 */
export function showFloatingSnack(message: string, visibleMs = VISIBLE_MS): void {
  if (!RootOverlay.hasHost()) return;
  if (current) {
    clearTimeout(current.timer);
    current.handle.remove();
  }
  const handle = RootOverlay.insert('toast', () => <_Snack message={message} />);
  const timer = setTimeout(() => {
    handle.remove();
    if (current?.handle === handle) current = null;
  }, visibleMs);
  current = { handle, timer };
}

const _Snack = function Snack({ message }: { message: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.place, { top: insets.top + BELOW_APP_BAR }]}>
      <View testID="floating-snack" accessibilityRole="alert" style={[styles.bar, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
        <Text style={[styles.text, AppFonts.sans(600), { color: AppColors.white }]}>{message}</Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 13, maxWidth: 480, alignSelf: 'stretch', boxShadow: `0px 6px 18px ${withOpacity(AppColors.black, 0.18)}` },
  text: { fontSize: 13.5 },
});
