import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { ScannerViewProps } from '../qr_scanner';

/** expo-camera's preview with barcode scanning, following the controller; shared by device and web. */
export function CameraScannerView({ controller, onDetect, onError, testID }: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const asked = useRef(false);

  useEffect(() => controller.subscribe(rerender), [controller]);

  useEffect(() => {
    if (!permission) return;
    if (permission.granted) return;
    if (!asked.current && permission.canAskAgain) {
      asked.current = true;
      requestPermission().catch((error: unknown) => onError({ kind: 'other', detail: error instanceof Error ? error.message : null }));
      return;
    }
    onError({ kind: 'permissionDenied' });
  }, [permission, requestPermission, onError]);

  if (!permission?.granted) return null;
  return (
    <CameraView
      testID={testID}
      style={StyleSheet.absoluteFill}
      facing="back"
      active={controller.running}
      enableTorch={controller.torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr', 'aztec', 'ean13', 'ean8', 'pdf417', 'upc_e', 'datamatrix', 'code39', 'code93', 'itf14', 'codabar', 'code128', 'upc_a'] }}
      onBarcodeScanned={controller.running ? (result: BarcodeScanningResult) => onDetect([{ rawValue: result.data ?? null }]) : undefined}
      onMountError={(event) => onError({ kind: /support/i.test(event.message) ? 'unsupported' : 'other', detail: event.message })}
    />
  );
}
