import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../core/themes/app_theme';

import type { ReactNode } from 'react';

/** The widest the app draws: on a wider window (a desktop browser) it stays a centred column. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The size the app draws in: the window, at most a phone's width across. */
export function useAppFrame(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: Math.min(window.width, APP_COLUMN_MAX_WIDTH), height: window.height };
}

/**
 * Holds every page and the overlay above them: the full window on a phone, a centred column
 * of a phone's width between thin rules on a wider window.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const wide = window.width > APP_COLUMN_MAX_WIDTH;
  return (
    <View testID="app-column" style={[styles.column, wide ? [styles.ruled, { borderColor: AppColors.border }] : null]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' },
  ruled: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
});
