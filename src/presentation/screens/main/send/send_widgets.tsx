/*
 * Supplies the visual pieces the send and receive pages share: asset logos, the app bar and the
 * red error message. An asset without a contract address gets the chain's coin logo; a token gets
 * its own image with a chain mark over the corner. The token image is the only part with state, as
 * it has to follow loading and failure, and the rest is drawn from props.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadableLogo, logoLetter } from './send_model';
import { BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { ChainLogo } from '../../../widgets/chain_logo';
import { AppIcon } from '../../../widgets/icons';
import { showSnackBar } from '../../wallets/wallet_snack_bar';

import type { SendAsset } from '../../../../data/models/send_asset';

/** A token logo: the image when its address can load, else (and while loading, and on failure) the letter placeholder. */
export const _LogoFallback = function LogoFallback({ logoUrl, symbol, size }: { logoUrl: string | null; symbol: string; size: number }) {
  // Both states hold the address they refer to, not a flag. If the component is reused for another
  // token, the old result no longer matches: after "a" failed, "b" still gets its own attempt and
  // starts from the letter.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // With a null address, failed equals logoUrl from the start, so no image is mounted and the
  // letter stays.
  const showImage = loadableLogo(logoUrl) && failed !== logoUrl;
  // The image is mounted while the letter still shows, because its own onLoad is what removes the
  // letter. Taking the letter away afterwards keeps it from showing through a transparent logo.
  return (
    <View style={[circle, styles.clip]}>
      {showImage && loaded === logoUrl ? null : (
        <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: AppColors.surface }]}>
          <Text style={[AppFonts.sans(900), { color: AppColors.blue, fontSize: size * 0.4 }]}>{logoLetter(symbol)}</Text>
        </View>
      )}
      {showImage ? (
        <Image
          source={{ uri: logoUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setLoaded(logoUrl)}
          onError={() => setFailed(logoUrl)}
        />
      ) : null}
    </View>
  );
};

/** The logo of an asset: the coin's round logo, or the token's with a small chain mark at its corner. */
export function AssetLogo({ asset, size, markSize, markRing }: { asset: SendAsset; size: number; markSize: number; markRing: string }) {
  if (asset.contractAddress === null) {
    return (
      <View style={[styles.clip, { width: size, height: size, borderRadius: size / 2 }]}>
        <ChainLogo symbol={asset.symbol} size={size} />
      </View>
    );
  }
  // This outer view is not clipped, since the mark reaches 2 beyond its corner. The mark's circle
  // is 2 wider than the chain logo, which leaves a ring of 1 in markRing: a markSize of 16 gives a
  // circle of 18 with radius 9.
  return (
    <View style={{ width: size, height: size }}>
      <_LogoFallback logoUrl={asset.logoUrl} symbol={asset.symbol} size={size} />
      <View
        testID="asset-chain-mark"
        style={[styles.mark, { width: markSize + 2, height: markSize + 2, borderRadius: (markSize + 2) / 2, backgroundColor: markRing }]}
      >
        <ChainLogo symbol={BlockchainExtension.symbol(asset.chain)} size={markSize} />
      </View>
    </View>
  );
}

/** The app bar of the send and receive pages: a back arrow, the centred title, and an optional view on the right. */
export function SendAppBar({ title, onBack, right }: { title: string; onBack: () => void; right?: React.ReactNode }) {
  // The right slot is at least 48 wide, like the back button, so the title stays centred until the
  // right view needs more room.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: AppColors.bg }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="send-page-back" onPress={onBack} style={styles.barButton}>
        <AppIcon name="arrowBack" size={22} color={AppColors.white} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        {title}
      </Text>
      <View style={styles.barRight}>{right}</View>
    </View>
  );
}

/** The red floating message of these pages: white text on the error red at 90 %, for 5 seconds. */
export function showErrorSnack(message: string, durationMs = 5000): void {
  showSnackBar(message, withOpacity(AppColors.red, 0.9), durationMs);
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', right: -2, bottom: -2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  barRight: { minWidth: 48, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
});
