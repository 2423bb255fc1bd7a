import type { TextStyle } from 'react-native';

/**
 * DM Sans for all text, Roboto Mono for revealed private keys and transaction hashes. The
 * font files ship inside the @expo-google-fonts packages and are bundled with the app; each
 * weight is its own family, because Android does not pick a weight of a custom family.
 */
export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;
export type MonoWeight = 400 | 500 | 700;

const SANS: Record<FontWeight, string> = {
  400: 'DMSans_400Regular',
  500: 'DMSans_500Medium',
  600: 'DMSans_600SemiBold',
  700: 'DMSans_700Bold',
  800: 'DMSans_800ExtraBold',
  900: 'DMSans_900Black',
};

const MONO: Record<MonoWeight, string> = {
  400: 'RobotoMono_400Regular',
  500: 'RobotoMono_500Medium',
  700: 'RobotoMono_700Bold',
};

export const AppFonts = {
  /** The style of DM Sans at a weight. */
  sans(weight: FontWeight = 400): TextStyle {
    return { fontFamily: SANS[weight] };
  },
  /** The style of Roboto Mono at a weight. */
  mono(weight: MonoWeight = 400): TextStyle {
    return { fontFamily: MONO[weight] };
  },
  sansFamily: SANS,
  monoFamily: MONO,
} as const;
