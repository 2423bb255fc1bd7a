import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureGuard } from '../screen_capture';

// One key for the whole app: a block is on or off, as the secret screens switch it.
const KEY = 'com.ombrix.wallet/secure';

export const deviceScreenCapture: ScreenCaptureGuard = {
  preventCapture: () => ScreenCapture.preventScreenCaptureAsync(KEY),
  allowCapture: () => ScreenCapture.allowScreenCaptureAsync(KEY),
};
