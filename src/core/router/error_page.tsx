/*
 * Draws the two centred full-screen pages that stand in for a screen that cannot be shown. One
 * prints the description and location it is handed and offers a button that makes "/splash" the
 * whole stack; the other is a fixed text without a button. Both share one style sheet for layout
 * and add colours and fonts while rendering.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppRouter, type RouteErrorInfo } from './app_router';
import { AppIcon } from '../../presentation/widgets/icons';
import { PrimaryButton } from '../../presentation/widgets/ui_kit';
import { AppFonts } from '../themes/app_fonts';
import { AppColors } from '../themes/app_theme';

/** Shown for a location that matches no route (or an extra its route cannot show). */
export function ErrorPage({ description, location }: RouteErrorInfo) {
  // The router is looked up at the press, not during the render, because its getter throws while
  // no router is installed.
  return (
    <View testID="route-error-page" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <AppIcon name="error" size={64} color={AppColors.red} />
      <Text style={[styles.error, AppFonts.sans(400), { color: AppColors.white }]}>{`Error: ${description}`}</Text>
      <Text style={[styles.route, AppFonts.sans(400), { color: AppColors.grey }]}>{`Route: ${location}`}</Text>
      <View style={styles.button}>
        <PrimaryButton label="Go to Splash" onPressed={() => AppRouter.router.go('/splash')} height={48} expand={false} />
      </View>
    </View>
  );
}

/** The "/verify-mnemonic" page without its word list. */
export function MissingMnemonicPage() {
  // The later style wins, so marginTop 0 cancels the 16 that spaces this text from an icon on the
  // other page.
  return (
    <View style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <Text style={[styles.error, AppFonts.sans(400), { color: AppColors.white, marginTop: 0 }]}>Error: No mnemonic provided</Text>
    </View>
  );
}

/**
 * No colours belong here: these styles are built once at module load and would keep the palette of
 * that moment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { marginTop: 16, fontSize: 16, textAlign: 'center' },
  route: { marginTop: 16, fontSize: 14, textAlign: 'center' },
  button: { marginTop: 24 },
});
