import { lazy, Suspense } from 'react';

import type { QrScannerPlatform, ScannerViewProps } from '../qr_scanner';

/** Served beside the app by the web build (see metro.config.js), never fetched from elsewhere. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: { uri: string } | string = require('zxing-wasm/reader/zxing_reader.wasm');

/** A web build's asset module is `{ uri }`. */
function readerUrl(): string {
  return typeof READER_WASM === 'string' ? READER_WASM : READER_WASM.uri;
}

// The camera and the code reader load when a scanner is first shown: the first screens show none.
const LoadedScannerView = lazy(async () => {
  const [{ prepareZXingModule }, { CameraScannerView }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('./qr_scanner_camera'),
  ]);
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerUrl() : prefix + path) } });
  return { default: CameraScannerView };
});

function WebScannerView(props: ScannerViewProps) {
  return (
    <Suspense fallback={null}>
      <LoadedScannerView {...props} />
    </Suspense>
  );
}

/** The browser's camera through expo-camera; codes are read by the bundled reader where the browser has no detector. */
export function webQrScanner(): QrScannerPlatform {
  return { View: WebScannerView, hasTorch: false };
}
