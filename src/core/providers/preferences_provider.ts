import { atom, type createStore } from 'jotai';

import { openPreferences, type Preferences } from '../../platform/preferences';
import {
  _applyPalette,
  decodeThemeMode,
  encodeThemeMode,
  THEME_MODE_KEY,
  type ThemeMode,
} from '../themes/theme_mode';

export type { ThemeMode } from '../themes/theme_mode';

type AppStore = ReturnType<typeof createStore>;

let sharedOpening: Promise<Preferences> | null = null;

/** The one plain preferences store of the process, opened on first use. */
export function sharedPreferences(): Promise<Preferences> {
  sharedOpening ??= openPreferences();
  const opening = sharedOpening;
  // A failed open is not cached, so a later call can try again.
  opening.catch(() => {
    if (sharedOpening === opening) sharedOpening = null;
  });
  return opening;
}

/** Tests start each case from a freshly opened store. */
export function resetSharedPreferencesForTests(): void {
  sharedOpening = null;
}

const themeModeState = atom<ThemeMode>('light');

/**
 * Holds the theme mode: starts light, then reads the stored choice. `setMode` applies the
 * palette first (so listeners repaint with it), then changes the state, then stores the choice.
 */
export class ThemeModeNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly preferences: () => Promise<Preferences> = sharedPreferences,
  ) {
    void this._hydrate();
  }

  get state(): ThemeMode {
    return this.store.get(themeModeState);
  }

  private async _hydrate(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const text = prefs.getString(THEME_MODE_KEY);
      if (text !== null) this.store.set(themeModeState, decodeThemeMode(text));
      _applyPalette(this.state);
    } catch {
      _applyPalette(this.state);
    }
  }

  async setMode(mode: ThemeMode): Promise<void> {
    _applyPalette(mode);
    // Jotai notifies nobody when the value is unchanged.
    this.store.set(themeModeState, mode);
    try {
      const prefs = await this.preferences();
      await prefs.setString(THEME_MODE_KEY, encodeThemeMode(mode));
    } catch {
      // The app stays in the chosen mode until restarted; the next start reads what was stored before.
    }
  }
}

const notifiers = new WeakMap<AppStore, ThemeModeNotifier>();

/**
 * The theme mode provider: `state` is the atom to watch; `notifier(store)` is created on first
 * use per store (starting the read of the stored choice) and lives as long as the store.
 */
export const themeModeProvider = {
  state: themeModeState,
  notifier(store: AppStore): ThemeModeNotifier {
    let notifier = notifiers.get(store);
    if (!notifier) {
      notifier = new ThemeModeNotifier(store);
      notifiers.set(store, notifier);
    }
    return notifier;
  },
} as const;
