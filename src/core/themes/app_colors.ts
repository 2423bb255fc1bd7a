/**
 * The app's palette. Seven switchable colours are overwritten in place when the appearance
 * changes (always all seven in one synchronous step, so a render never sees a mix); four
 * accent colours and a few fixed inks never change. Screens read these fields while they render, never at module
 * load, so a theme switch repaints everything.
 */
export interface PaletteColors {
  bg: string;
  surface: string;
  card: string;
  border: string;
  white: string;
  offWhite: string;
  grey: string;
}

const LIGHT: Readonly<PaletteColors> = Object.freeze({
  bg: '#FFFFFF',
  surface: '#F4F6FA',
  card: '#EEF1F6',
  border: '#E2E7F0',
  white: '#0E1422',
  offWhite: '#1F2A3A',
  grey: '#6B7787',
});

const DARK: Readonly<PaletteColors> = Object.freeze({
  bg: '#0B0F1A',
  surface: '#161B27',
  card: '#1C2230',
  border: '#252C3D',
  white: '#F1F4F9',
  offWhite: '#CDD3DE',
  grey: '#7E8898',
});

/** An immutable palette: the seven colours and whether it is the dark one. */
export class AppPalette implements PaletteColors {
  static readonly light = new AppPalette(LIGHT, false);
  static readonly dark = new AppPalette(DARK, true);

  readonly bg: string;
  readonly surface: string;
  readonly card: string;
  readonly border: string;
  readonly white: string;
  readonly offWhite: string;
  readonly grey: string;

  private constructor(
    colors: PaletteColors,
    readonly isDark: boolean,
  ) {
    this.bg = colors.bg;
    this.surface = colors.surface;
    this.card = colors.card;
    this.border = colors.border;
    this.white = colors.white;
    this.offWhite = colors.offWhite;
    this.grey = colors.grey;
    Object.freeze(this);
  }
}

export const AppColors = {
  // Switchable; the light values until something assigns them.
  bg: LIGHT.bg,
  surface: LIGHT.surface,
  card: LIGHT.card,
  border: LIGHT.border,
  white: LIGHT.white,
  offWhite: LIGHT.offWhite,
  grey: LIGHT.grey,

  // Fixed in both appearances.
  blue: '#165CCC',
  green: '#1FAE6A',
  red: '#E5455F',
  amber: '#F5A623',
  /** Text and marks on a coloured or dark fill (buttons, badges, pills, filled glyphs). */
  onAccent: '#FFFFFF',
  /** Scrims, shadows and the camera's backdrop, always used with an opacity or behind video. */
  black: '#000000',
  /** The bottom navigation bar: dark in both appearances. */
  navy: '#0E1422',
} as {
  bg: string;
  surface: string;
  card: string;
  border: string;
  white: string;
  offWhite: string;
  grey: string;
  readonly blue: string;
  readonly green: string;
  readonly red: string;
  readonly amber: string;
  readonly onAccent: string;
  readonly black: string;
  readonly navy: string;
};

/** Assigns all seven switchable colours from the dark or the light palette. */
export function assignPalette(dark: boolean): void {
  const source = dark ? AppPalette.dark : AppPalette.light;
  AppColors.bg = source.bg;
  AppColors.surface = source.surface;
  AppColors.card = source.card;
  AppColors.border = source.border;
  AppColors.white = source.white;
  AppColors.offWhite = source.offWhite;
  AppColors.grey = source.grey;
}

/** Whether `AppColors` currently hold the dark values. */
export function paletteIsDark(): boolean {
  return AppColors.bg === DARK.bg;
}

/** "#RRGGBB" (or "#AARRGGBB" from `argb`) at the given opacity, as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const rgb = hex.length === 8 ? hex.slice(2) : hex;
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A 32-bit 0xAARRGGBB number as an opaque "#RRGGBB" text (the alpha byte is dropped). */
export function argb(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
