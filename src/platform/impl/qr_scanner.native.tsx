import { CameraScannerView } from './qr_scanner_camera';

import type { QrScannerPlatform } from '../qr_scanner';

export const deviceQrScanner: QrScannerPlatform = { View: CameraScannerView, hasTorch: true };
