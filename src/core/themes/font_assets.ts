// Each weight from its own module: the packages' index lists every weight and italic they ship.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { DMSans_900Black } from '@expo-google-fonts/dm-sans/900Black';
import { RobotoMono_400Regular } from '@expo-google-fonts/roboto-mono/400Regular';
import { RobotoMono_500Medium } from '@expo-google-fonts/roboto-mono/500Medium';
import { RobotoMono_700Bold } from '@expo-google-fonts/roboto-mono/700Bold';
import * as Font from 'expo-font';

import { AppFonts } from './app_fonts';
import { debugLog } from '../util/debug_log';

// Bundled font files (Metro assets), keyed by the family names the styles use.
const FONT_FILES: Record<string, number> = {
  [AppFonts.sansFamily[400]]: DMSans_400Regular,
  [AppFonts.sansFamily[500]]: DMSans_500Medium,
  [AppFonts.sansFamily[600]]: DMSans_600SemiBold,
  [AppFonts.sansFamily[700]]: DMSans_700Bold,
  [AppFonts.sansFamily[800]]: DMSans_800ExtraBold,
  [AppFonts.sansFamily[900]]: DMSans_900Black,
  [AppFonts.monoFamily[400]]: RobotoMono_400Regular,
  [AppFonts.monoFamily[500]]: RobotoMono_500Medium,
  [AppFonts.monoFamily[700]]: RobotoMono_700Bold,
};

let loading: Promise<void> | null = null;

/** Registers the bundled fonts once; a failure is logged and text falls back to the system font. */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync(FONT_FILES).catch((error: unknown) => {
    debugLog('[fonts] ', `load failed: ${error instanceof Error ? error.name : 'error'}`);
  });
  return loading;
}
