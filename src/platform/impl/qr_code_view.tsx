import { useMemo } from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { type QrCodeRenderer, type QrCodeViewProps, qrSegments } from '../qr_code_view';

/** react-native-qrcode-svg, given the content as one byte-mode segment (device and web). */
function SvgQrCode({ payload, ecl, size, color, backgroundColor, accessibilityLabel, testID }: QrCodeViewProps) {
  // The library hands `value` to the encoder as it is; a segment list keeps it from choosing other modes.
  const value = useMemo(() => qrSegments(payload) as unknown as string, [payload]);
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <QRCode value={value} ecl={ecl} size={size} color={color} backgroundColor={backgroundColor} quietZone={0} />
    </View>
  );
}

export const svgQrCodeRenderer: QrCodeRenderer = { View: SvgQrCode };
