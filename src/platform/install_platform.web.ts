import { installAppLifecycle } from './app_lifecycle';
import { installBiometrics } from './biometrics';
import { installBrowserHistory } from './browser_history';
import { createWebBrowserHistory } from './impl/browser_history.web';
import { installClipboard } from './clipboard';
import { webAppLifecycle } from './impl/app_lifecycle.web';
import { installHaptics, noHaptics } from './haptics';
import { webClipboard } from './impl/clipboard.web';
import { webBiometrics } from './impl/biometrics.web';
import { asyncStoragePreferences } from './impl/preferences_async_storage';
import { webBackendSecureStore, webSecureStore } from './impl/secure_store.web';
import { installKdf, webCryptoKdf } from './kdf';
import { installPreferencesBackend } from './preferences';
import { installSecureStore } from './secure_store';
import { webPush } from './impl/push.web';
import { installPush } from './push';
import { installScreenCapture, MemoryScreenCapture } from './screen_capture';
import { webUrlLauncher } from './impl/url_launcher.web';
import { installUrlLauncher } from './url_launcher';

export function installPlatform(): void {
  installSecureStore(webSecureStore);
  installSecureStore(webBackendSecureStore, 'backend');
  installPreferencesBackend(asyncStoragePreferences);
  installBiometrics(webBiometrics);
  installKdf(webCryptoKdf);
  installPush(webPush);
  // Browsers cannot block capture: the switch only records the state (the browser tests read it).
  installScreenCapture(new MemoryScreenCapture());
  installAppLifecycle(webAppLifecycle);
  installClipboard(webClipboard);
  installHaptics(noHaptics);
  installBrowserHistory(createWebBrowserHistory());
  installUrlLauncher(webUrlLauncher);
}
