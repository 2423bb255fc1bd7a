import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { CameraScannerView } from './qr_scanner_camera';

import type { QrScannerPlatform } from '../qr_scanner';

/** Served beside the app by the web build (see metro.config.js), never fetched from elsewhere. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: { uri: string } | string = require('zxing-wasm/reader/zxing_reader.wasm');

/** A web build's asset module is `{ uri }`. */
function readerUrl(): string {
  return typeof READER_WASM === 'string' ? READER_WASM : READER_WASM.uri;
}

let prepared = false;

/** The browser's camera through expo-camera; codes are read by the bundled reader where the browser has no detector. */
export function webQrScanner(): QrScannerPlatform {
  if (!prepared) {
    prepared = true;
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerUrl() : prefix + path) } });
  }
  return { View: CameraScannerView, hasTorch: false };
}
