import type { QrScannerPlatform } from '../qr_scanner';
import { CameraScannerView } from './qr_scanner_camera';

export const deviceQrScanner: QrScannerPlatform = { View: CameraScannerView, hasTorch: true };
