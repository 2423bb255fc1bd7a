/*
 * Runs the theme mode notifier against in-memory preferences and checks three things together: the
 * mode in the Jotai store, the palette in use and the text left in the backend. The constructor
 * starts its read without returning a promise, so a test builds a notifier, awaits `settle` and
 * only then looks at the result. The palette, the device brightness and the shared preferences
 * belong to the process, not to a store, so they are set anew before a test relies on them.
 */
import { createStore } from 'jotai';

import { resetSharedPreferencesForTests, ThemeModeNotifier, themeModeProvider } from './preferences_provider';
import { installPreferencesBackend, MemoryPreferencesBackend, Preferences, type PreferencesBackend } from '../../platform/preferences';
import { AppColors, assignPalette, AppPalette } from '../themes/app_colors';
import { installPlatformBrightness, type PlatformBrightness } from '../themes/theme_mode';

/**
 * Spelled out here instead of importing `THEME_MODE_KEY`: a changed key would make the app miss
 * choices already stored, and these tests then fail.
 */
const KEY = 'pref_theme_mode_v1';

/**
 * Without `text` the entry is absent, so `getString` gives null and the notifier keeps its
 * starting mode. Stored strings are JSON text, so `dark` sits in the backend with its quotes.
 */
async function storeWith(text?: string): Promise<{ backend: MemoryPreferencesBackend; prefs: Preferences }> {
  const backend = new MemoryPreferencesBackend();
  if (text !== undefined) backend.values.set(KEY, JSON.stringify(text));
  return { backend, prefs: await Preferences.open(backend) };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which lets the unawaited
 * `_hydrate` finish.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Reads the palette shared by the whole process, so it shows the last one applied, whichever
 * store's notifier did it.
 */
function palette(): string {
  return AppColors.bg === AppPalette.dark.bg ? 'dark' : 'light';
}

describe('ThemeModeNotifier', () => {
  // A test that ended dark would otherwise hand its palette and device brightness to the next one.
  beforeEach(() => {
    assignPalette(false);
    installPlatformBrightness(() => 'light');
  });

  // Only `system` follows the device. No stored choice, a wrong case (`Dark`) and an unknown word
  // (`night`) all give light, even on a dark device.
  test.each<[string | undefined, PlatformBrightness, string, string]>([
    [undefined, 'dark', 'light', 'light'],
    ['dark', 'light', 'dark', 'dark'],
    ['light', 'dark', 'light', 'light'],
    ['system', 'dark', 'system', 'dark'],
    ['system', 'light', 'system', 'light'],
    ['Dark', 'dark', 'light', 'light'],
    ['night', 'dark', 'light', 'light'],
  ])('stored %p on a %s device: state %s, %s palette', async (stored, device, state, colours) => {
    installPlatformBrightness(() => device);
    const { prefs } = await storeWith(stored);
    const store = createStore();
    const notifier = new ThemeModeNotifier(store, async () => prefs);
    // The state starts light and turns to the stored mode once the read completes.
    expect(notifier.state).toBe('light');
    await settle();
    expect(store.get(themeModeProvider.state)).toBe(state);
    expect(palette()).toBe(colours);
  });

  test('setMode switches the palette before listeners hear of it, then stores the choice', async () => {
    const { backend, prefs } = await storeWith();
    const store = createStore();
    const notifier = new ThemeModeNotifier(store, async () => prefs);
    await settle();
    const seen: string[] = [];
    // Records the palette at the moment of the notification: setting the state before the palette
    // would record `dark:light`.
    store.sub(themeModeProvider.state, () => seen.push(`${store.get(themeModeProvider.state)}:${palette()}`));

    await notifier.setMode('dark');
    expect(seen).toEqual(['dark:dark']);
    expect(backend.values.get(KEY)).toBe(JSON.stringify('dark'));

    // The current mode again: stored and applied again, nobody notified.
    await notifier.setMode('dark');
    expect(seen).toEqual(['dark:dark']);

    await notifier.setMode('system');
    expect(backend.values.get(KEY)).toBe(JSON.stringify('system'));
    // The device is light here, so `system` changes the state but resolves to the light palette.
    expect(seen).toEqual(['dark:dark', 'system:light']);
    // A fresh start over the same store comes back in the stored mode.
    const reopened = await Preferences.open(backend);
    expect(reopened.getString(KEY)).toBe('system');
  });

  test('a failing store: the app turns dark now and the failure stays quiet', async () => {
    // Loading works and gives no entries, so only the write inside `setMode` fails.
    const failing: PreferencesBackend = {
      loadAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
      clear: async () => undefined,
    };
    const prefs = await Preferences.open(failing);
    const store = createStore();
    const notifier = new ThemeModeNotifier(store, async () => prefs);
    await settle();
    await expect(notifier.setMode('dark')).resolves.toBeUndefined();
    expect(notifier.state).toBe('dark');
    expect(palette()).toBe('dark');

    // Here the opening itself fails. The palette is still dark from above, so the light one
    // expected below shows that the catch branch applies the palette of its own store's state.
    const unreadable = new ThemeModeNotifier(createStore(), () => Promise.reject(new Error('no store')));
    await settle();
    expect(unreadable.state).toBe('light');
    expect(palette()).toBe('light');
  });

  test('the provider reads the shared store on first use, per app store, and keeps the choice it was given', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.values.set(KEY, JSON.stringify('dark'));
    installPreferencesBackend(backend);
    resetSharedPreferencesForTests();
    try {
      const app = createStore();
      const untouched = createStore();
      // Reading the atom alone creates no notifier, so the stored `dark` is not picked up yet.
      expect(app.get(themeModeProvider.state)).toBe('light');
      themeModeProvider.notifier(app);
      await settle();
      // First use reads the stored choice into that store and applies its palette.
      expect(app.get(themeModeProvider.state)).toBe('dark');
      expect(palette()).toBe('dark');
      // A store that never asked keeps the starting mode.
      expect(untouched.get(themeModeProvider.state)).toBe('light');

      await themeModeProvider.notifier(app).setMode('system');
      expect(backend.values.get(KEY)).toBe(JSON.stringify('system'));
      // Asking again neither reads the store again nor resets the mode.
      backend.values.set(KEY, JSON.stringify('light'));
      // With the opening dropped and `light` stored, a second notifier would turn the state light.
      // Staying on `system` shows that the first one was returned.
      resetSharedPreferencesForTests();
      themeModeProvider.notifier(app);
      await settle();
      expect(app.get(themeModeProvider.state)).toBe('system');
    } finally {
      // Later tests must not meet this backend or an opening made from it.
      installPreferencesBackend(new MemoryPreferencesBackend());
      resetSharedPreferencesForTests();
    }
  });
});
