import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { QrCodeRenderer, QrCodeViewProps } from '../qr_code_view';

// The web build loads the QR encoder when a code is first shown: the first screens show none.
const LoadedQrCode = lazy(() => import('./qr_code_view').then((module) => ({ default: module.svgQrCodeRenderer.View })));

function LazySvgQrCode(props: QrCodeViewProps) {
  // The empty square keeps the layout of the code while it loads.
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
      <LoadedQrCode {...props} />
    </Suspense>
  );
}

/** react-native-qrcode-svg, loaded on first use. */
export const lazySvgQrCodeRenderer: QrCodeRenderer = { View: LazySvgQrCode };
