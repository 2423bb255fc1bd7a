import { assignPalette } from './app_colors';

/** The user's appearance choice: follow the device, always light, always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';
export type PlatformBrightness = 'light' | 'dark';

export const THEME_MODE_KEY = 'pref_theme_mode_v1';

/** Exact and case-sensitive: "dark" and "system" are recognised, anything else is light. */
export function decodeThemeMode(text: string | null | undefined): ThemeMode {
  if (text === 'dark') return 'dark';
  if (text === 'system') return 'system';
  return 'light';
}

export function encodeThemeMode(mode: ThemeMode): string {
  return mode;
}

let brightnessSource: () => PlatformBrightness = () => 'light';

/** The app root installs the device's brightness query; Node code and tests see light unless told. */
export function installPlatformBrightness(source: () => PlatformBrightness): void {
  brightnessSource = source;
}

export function platformBrightness(): PlatformBrightness {
  try {
    return brightnessSource();
  } catch {
    return 'light';
  }
}

export function _isDarkFor(mode: ThemeMode): boolean {
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  return platformBrightness() === 'dark';
}

/** Assigns all seven switchable colours for `mode` (brightness sampled now in system mode). */
export function _applyPalette(mode: ThemeMode): void {
  assignPalette(_isDarkFor(mode));
}
