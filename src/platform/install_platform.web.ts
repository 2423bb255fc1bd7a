import { installAppLifecycle } from './app_lifecycle';
import { installBiometrics } from './biometrics';
import { installClipboard } from './clipboard';
import { webAppLifecycle } from './impl/app_lifecycle.web';
import { installHaptics, noHaptics } from './haptics';
import { webClipboard } from './impl/clipboard.web';
import { webBiometrics } from './impl/biometrics.web';
import { asyncStoragePreferences } from './impl/preferences_async_storage';
import { webSecureStore } from './impl/secure_store.web';
import { installKdf, webCryptoKdf } from './kdf';
import { installPreferencesBackend } from './preferences';
import { installSecureStore } from './secure_store';
import { webPush } from './impl/push.web';
import { installPush } from './push';
import { installScreenCapture, MemoryScreenCapture } from './screen_capture';
import { webQrScanner } from './impl/qr_scanner.web';
import { webShareSheet } from './impl/share_sheet.web';
import { webTempFiles } from './impl/temp_files.web';
import { webUrlLauncher } from './impl/url_launcher.web';
import { viewShotCapture } from './impl/view_capture';
import { svgQrCodeRenderer } from './impl/qr_code_view';
import { installQrCodeRenderer } from './qr_code_view';
import { installQrScanner } from './qr_scanner';
import { installShareSheet } from './share_sheet';
import { installTempFiles } from './temp_files';
import { installUrlLauncher } from './url_launcher';
import { installViewCapture } from './view_capture';

export function installPlatform(): void {
  installSecureStore(webSecureStore);
  installPreferencesBackend(asyncStoragePreferences);
  installBiometrics(webBiometrics);
  installKdf(webCryptoKdf);
  installPush(webPush);
  // Browsers cannot block capture: the switch only records the state (the browser tests read it).
  installScreenCapture(new MemoryScreenCapture());
  installAppLifecycle(webAppLifecycle);
  installClipboard(webClipboard);
  installHaptics(noHaptics);
  installUrlLauncher(webUrlLauncher);
  installQrScanner(webQrScanner());
  installShareSheet(webShareSheet);
  installTempFiles(webTempFiles);
  installViewCapture(viewShotCapture);
  installQrCodeRenderer(svgQrCodeRenderer);
}
