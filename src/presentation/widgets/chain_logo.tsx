/*
 * Shows a coin's round logo by stepping through image sources until one loads, and ends with a
 * letter when none is left. `chainLogoSources` supplies up to two addresses and a colour; the
 * state remembers which stage a symbol has reached. An image error moves the stage forward, and
 * `_buildLetter` draws the last stage without mounting an image.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';
import { chainLogoSources } from '../format/logo_sources';

export interface ChainLogoProps {
  symbol: string;
  size: number;
  /** Accepted for parity with the callers; the drawing does not read it. */
  showBorder?: boolean;
  testID?: string;
}

type Stage = 'repository' | 'coinPrice' | 'letter';

/**
 * The round logo of a native coin or a well-known stable coin: the logo repository's image,
 * then the coin-price CDN's, then a coloured letter. A failed image is not retried.
 */
export function ChainLogo({ symbol, size, testID }: ChainLogoProps) {
  // Sources and state use the upper-case form, so `eth` and `ETH` count as the same symbol and
  // switching between them does not restart loading.
  const key = symbol.toUpperCase();
  const sources = chainLogoSources(key);
  // Sources that are absent are skipped at once, so a symbol with neither address shows its letter
  // on the first render.
  const initial: Stage = sources.repository ? 'repository' : sources.coinPrice ? 'coinPrice' : 'letter';
  const [state, setState] = useState<{ key: string; stage: Stage; loaded: boolean }>({ key, stage: initial, loaded: false });
  // A new symbol starts over from its first source.
  const current = state.key === key ? state : { key, stage: initial, loaded: false };

  const color = sources.color ?? AppColors.grey;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (current.stage === 'letter') return _buildLetter(symbol, color, size, testID);

  const uri = current.stage === 'repository' ? sources.repository : sources.coinPrice;
  const fail = () => {
    // Stages only move forward: from the repository to the coin price if there is one, otherwise
    // to the letter, which mounts no image and so cannot fail.
    const next: Stage = current.stage === 'repository' && sources.coinPrice ? 'coinPrice' : 'letter';
    setState({ key, stage: next, loaded: false });
  };
  // The pale tint fills the circle while loading and is removed afterwards, so it does not show
  // through transparent parts of a logo.
  return (
    <View testID={testID} style={[circle, styles.clip, { backgroundColor: current.loaded ? 'transparent' : withOpacity(color, 0.1) }]}>
      <Image
        source={{ uri: uri ?? undefined }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        transition={current.stage === 'repository' ? 120 : undefined}
        onLoad={() => setState({ key, stage: current.stage, loaded: true })}
        onError={fail}
      />
    </View>
  );
}

function _buildLetter(symbol: string, color: string, size: number, testID?: string) {
  // An empty symbol has no first character, so a question mark stands in.
  const letter = symbol.length > 0 ? symbol[0].toUpperCase() : '?';
  return (
    <View
      testID={testID}
      style={[styles.center, { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, 0.12) }]}
    >
      <Text style={[AppFonts.sans(700), { color, fontSize: size * 0.42, lineHeight: size * 0.42 * 1.2 }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
