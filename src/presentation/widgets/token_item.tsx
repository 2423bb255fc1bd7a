import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';
import { tokenLetterColor, tokenLogoCandidates } from '../format/logo_sources';
import { useMountedRef } from '../hooks/use_mounted_ref';

export interface TokenLogoProps {
  logoUrl?: string | null;
  /** The contract or mint address. */
  address: string;
  symbol: string;
  /** The token's chain label ("Ethereum", "Polygon", …). */
  chainName: string;
  size: number;
  testID?: string;
}

/** The rounded-square logo of a token: each candidate image in turn, else a coloured letter tile. */
export function TokenLogo({ logoUrl, address, symbol, chainName, size, testID }: TokenLogoProps) {
  const candidates = tokenLogoCandidates(logoUrl, address, chainName);
  const square = { width: size, height: size, borderRadius: 10 };
  return (
    <View testID={testID} style={[square, styles.clip]}>
      {candidates.length > 0 ? (
        <_FallbackChain key={candidates.join('|')} candidates={candidates} symbol={symbol} size={size} />
      ) : (
        <_Fallback symbol={symbol} size={size} placeholder={false} />
      )}
    </View>
  );
}

const _FallbackChain = function FallbackChain({ candidates, symbol, size }: { candidates: string[]; symbol: string; size: number }) {
  const [index, setIndex] = useState(0);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const mounted = useMountedRef();

  const _onError = () => {
    setFailed(true);
    if (!mounted.current || index >= candidates.length - 1) return;
    // Next frame, and only while still on screen: try the next candidate.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      setIndex((current) => current + 1);
      setFailed(false);
      setLoaded(false);
    });
  };

  if (failed) return <_Fallback symbol={symbol} size={size} placeholder={false} />;
  return (
    <View style={StyleSheet.absoluteFill}>
      {!loaded ? <_Fallback symbol={symbol} size={size} placeholder /> : null}
      <Image
        key={candidates[index]}
        source={{ uri: candidates[index] }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        transition={150}
        onLoad={() => setLoaded(true)}
        onError={_onError}
      />
    </View>
  );
};

function _Fallback({ symbol, size, placeholder }: { symbol: string; size: number; placeholder: boolean }) {
  const square = { width: size, height: size, borderRadius: 10 };
  if (placeholder) return <View style={[square, StyleSheet.absoluteFill, { backgroundColor: AppColors.surface }]} />;
  const color = tokenLetterColor(symbol) ?? AppColors.grey;
  const letter = symbol.length > 0 ? symbol[0].toUpperCase() : '?';
  return (
    <View style={[square, styles.center, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text style={[AppFonts.sans(700), { color, fontSize: size * 0.42, lineHeight: size * 0.42 * 1.2 }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
