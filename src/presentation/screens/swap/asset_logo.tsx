/*
 * A swap asset is drawn as a round logo built from two layers. The letter layer sits underneath
 * until the image reports that it has loaded, so a slow or broken image still leaves something to
 * see. The load result is stored together with its URL, which ties it to one image.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assetLogoUrl } from './token_selector_model';
import { AppFonts } from '../../../core/themes/app_fonts';
import { argb, withOpacity } from '../../../core/themes/app_theme';

import type { SwapAsset } from '../../../data/models/swap_asset';

/**
 * The circular logo of a swap asset: its image (its own web logo, else the logo site's by
 * symbol), shown over the letter logo until it loads; the letter alone without an image or when
 * the image fails.
 */
export const _AssetLogo = function AssetLogo({ asset, size }: { asset: SwapAsset; size: number }) {
  const url = assetLogoUrl(asset);
  const [state, setState] = useState<{ url: string | null; loaded: boolean; failed: boolean }>({ url, loaded: false, failed: false });
  // A result counts just for the URL it was stored with. If the asset changes from one URL to
  // another, the old `loaded: true` is ignored and the letter shows again until the new image
  // loads, with no effect needed to reset the state.
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const showImage = url !== null && !current.failed;
  return (
    <View style={[circle, styles.clip]}>
      {!current.loaded ? <_LetterLogo asset={asset} size={size} /> : null}
      {showImage ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      ) : null}
    </View>
  );
}

const _LetterLogo = function LetterLogo({ asset, size }: { asset: SwapAsset; size: number }) {
  const color = argb(asset.color);
  // Sizes scale with the circle: at size 24 the letter is 24 × 0.46 = 11.04 high on a line of
  // about 12.7.
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { borderRadius: size / 2, backgroundColor: withOpacity(color, 0.18) }]}>
      <Text style={[AppFonts.sans(800), { color, fontSize: size * 0.46, lineHeight: size * 0.46 * 1.15 }]}>{asset.logoLetter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
