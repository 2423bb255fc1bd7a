import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { _extractAddress, _humaniseScanError, firstRawText } from './qr_scan_model';
import { getAppLifecycle } from '../../../../platform/app_lifecycle';
import { hapticImpact } from '../../../../platform/haptics';
import { getQrScanner, type ScannedCode, ScannerController, type ScannerError } from '../../../../platform/qr_scanner';
import { useMountedRef } from '../../../hooks/use_mounted_ref';

const useNativeDriver = Platform.OS !== 'web';

/**
 * The scan sheet's camera: the first code read becomes the detected address and stops the
 * camera until "Scan again"; the torch, the scanner's errors, and the moving scan line.
 */
export function useQrScan() {
  const mounted = useMountedRef();
  const scanner = getQrScanner();
  const [controller] = useState(() => new ScannerController(scanner));
  const [detected, setDetected] = useState<string | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scanLine] = useState(() => new Animated.Value(0));
  const detectedRef = useRef<string | null>(null);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scanLine, { toValue: 1, duration: 1800, easing: Easing.inOut(Easing.quad), useNativeDriver }),
        Animated.timing(scanLine, { toValue: 0, duration: 1800, easing: Easing.inOut(Easing.quad), useNativeDriver }),
      ]),
    );
    loop.start();
    // The camera is released whenever the app is not taking input (in the background, behind a
    // system sheet, a browser tab without focus) and taken again on return.
    const stopLifecycle = getAppLifecycle().observe((state) => {
      if (state === 'resumed') void controller.start();
      else void controller.stop();
    });
    return () => {
      loop.stop();
      stopLifecycle();
      controller.dispose();
    };
  }, [controller, scanLine]);

  const _onDetect = (codes: readonly ScannedCode[]) => {
    if (detectedRef.current !== null) return;
    const raw = firstRawText(codes);
    if (raw === null) return;
    hapticImpact('medium');
    const text = _extractAddress(raw);
    detectedRef.current = text;
    setDetected(text);
    void controller.stop();
  };

  const _onError = (scanError: ScannerError) => {
    if (mounted.current) setError(_humaniseScanError(scanError));
  };

  const _toggleTorch = async () => {
    try {
      await controller.toggleTorch();
      if (mounted.current) setTorchOn(controller.torch);
    } catch {
      // No torch, or the camera is not running: the icon stays.
    }
  };

  const _rescan = async () => {
    detectedRef.current = null;
    setDetected(null);
    await controller.start();
  };

  const scanTop = scanLine.interpolate({ inputRange: [0, 1], outputRange: [0, Math.max(0, size.height - 2)] });
  return { Preview: scanner.View, controller, detected, torchOn, error, size, setSize, scanTop, _onDetect, _onError, _toggleTorch, _rescan };
}
