import { useAtomValue, useStore } from 'jotai';

import { themeModeProvider, type ThemeModeNotifier } from '../../core/providers/preferences_provider';

import type { ThemeMode } from '../../core/themes/theme_mode';

/** Watches the theme mode; the notifier is created (and starts reading the stored choice) on first use. */
export function useThemeMode(): { mode: ThemeMode; notifier: ThemeModeNotifier } {
  const store = useStore();
  const notifier = themeModeProvider.notifier(store);
  const mode = useAtomValue(themeModeProvider.state, { store });
  return { mode, notifier };
}
