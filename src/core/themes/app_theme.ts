/*
 * Builds the light and dark theme objects once, when the module loads, and shares the one in
 * effect through a React context. Each object holds the toolkit's values and a navigation theme
 * made from the same arguments, so screens and navigator agree. A component below the provider
 * calls `usePalette`, which takes just the brightness from the context and returns the matching
 * `AppPalette`. Without a provider the context yields the light theme.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { AppColors, AppPalette } from './app_colors';
import { AppFonts } from './app_fonts';

export { AppColors, AppPalette, assignPalette, withOpacity, argb } from './app_colors';

export type Brightness = 'light' | 'dark';

/** The theme data handed to the UI toolkit for one appearance. */
export interface AppThemeData {
  brightness: Brightness;
  primaryColor: string;
  scaffoldBackgroundColor: string;
  dividerColor: string;
  /**
   * `surface`, not `background`, matches the scaffold here: in the dark theme `surface` is #0B0F1A
   * while `background` is #121212.
   */
  colorScheme: {
    brightness: Brightness;
    primary: string;
    secondary: string;
    onPrimary: string;
    onSecondary: string;
    error: string;
    onError: string;
    background: string;
    onBackground: string;
    surface: string;
    onSurface: string;
  };
  fontFamily: string;
  textColor: string;
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number; centerTitle: boolean };
  iconColor: string;
  input: { fillColor: string; borderRadius: number; padding: number; showBorder: boolean };
  /**
   * A radius of 24 is half the minimum height of 48, so a button at that height has fully rounded
   * ends.
   */
  raisedButton: { backgroundColor: string; foregroundColor: string; minHeight: number; borderRadius: number; fullWidth: boolean };
  /** The same appearance in the navigation library's terms. */
  navigation: NavigationTheme;
}

/**
 * `background`, `border`, `fill` and `text` are all plain strings, so two swapped arguments still
 * compile; check the order at both calls below.
 */
function _build(background: string, border: string, brightness: Brightness, fill: string, text: string): AppThemeData {
  const dark = brightness === 'dark';
  // Supplies the navigation colours that are not overridden below; the fonts are replaced as a
  // whole.
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    brightness,
    primaryColor: AppColors.blue,
    scaffoldBackgroundColor: background,
    dividerColor: border,
    colorScheme: {
      brightness,
      primary: AppColors.blue,
      secondary: AppColors.blue,
      onPrimary: '#FFFFFF',
      onSecondary: '#000000',
      error: dark ? '#CF6679' : '#B00020',
      onError: dark ? '#000000' : '#FFFFFF',
      background: dark ? '#121212' : '#FFFFFF',
      onBackground: dark ? '#FFFFFF' : '#000000',
      surface: background,
      onSurface: text,
    },
    fontFamily: AppFonts.sansFamily[400],
    textColor: text,
    appBar: { backgroundColor: background, foregroundColor: text, elevation: 0, centerTitle: true },
    iconColor: text,
    input: { fillColor: fill, borderRadius: 12, padding: 16, showBorder: false },
    raisedButton: { backgroundColor: AppColors.blue, foregroundColor: '#FFFFFF', minHeight: 48, borderRadius: 24, fullWidth: true },
    navigation: {
      ...base,
      dark,
      colors: {
        ...base.colors,
        primary: AppColors.blue,
        background,
        card: background,
        text,
        border,
      },
      fonts: {
        regular: { fontFamily: AppFonts.sansFamily[400], fontWeight: '400' },
        medium: { fontFamily: AppFonts.sansFamily[500], fontWeight: '500' },
        bold: { fontFamily: AppFonts.sansFamily[700], fontWeight: '700' },
        heavy: { fontFamily: AppFonts.sansFamily[800], fontWeight: '800' },
      },
    },
  };
}

/**
 * `AppColors.blue` is copied as a string while these are built, so a later `assignPalette` call
 * leaves both themes unchanged.
 */
export const AppTheme = {
  lightTheme: _build('#FFFFFF', '#E2E7F0', 'light', '#EEF1F6', '#0E1422'),
  darkTheme: _build('#0B0F1A', '#252C3D', 'dark', '#1C2230', '#F1F4F9'),
} as const;

/** The theme in effect below the app root (follows the device in system mode). */
export const AppThemeContext = createContext<AppThemeData>(AppTheme.lightTheme);

/** `AppPalette.of(context)`: the palette of the theme actually in effect. */
export function usePalette(): AppPalette {
  return useContext(AppThemeContext).brightness === 'dark' ? AppPalette.dark : AppPalette.light;
}
