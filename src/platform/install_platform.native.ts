import { installAppLifecycle } from './app_lifecycle';
import { installBiometrics } from './biometrics';
import { installClipboard } from './clipboard';
import { installConnectivity } from './connectivity';
import { deviceAppLifecycle } from './impl/app_lifecycle.native';
import { netInfoConnectivity } from './impl/connectivity_netinfo';
import { deviceUrlLauncher } from './impl/url_launcher.native';
import { installHaptics } from './haptics';
import { deviceClipboard } from './impl/clipboard.native';
import { deviceHaptics } from './impl/haptics.native';
import { deviceScreenCapture } from './impl/screen_capture.native';
import { deviceBiometrics } from './impl/biometrics.native';
import { deviceKdf } from './impl/kdf.native';
import { asyncStoragePreferences } from './impl/preferences_async_storage';
import { deviceBackendSecureStore, deviceSecureStore } from './impl/secure_store.native';
import { installKdf } from './kdf';
import { installPreferencesBackend } from './preferences';
import { installSecureStore } from './secure_store';
import { devicePush } from './impl/push.native';
import { installPush } from './push';
import { installScreenCapture } from './screen_capture';
import { installUrlLauncher } from './url_launcher';

export function installPlatform(): void {
  installSecureStore(deviceSecureStore);
  installSecureStore(deviceBackendSecureStore, 'backend');
  installPreferencesBackend(asyncStoragePreferences);
  installBiometrics(deviceBiometrics);
  installKdf(deviceKdf);
  installPush(devicePush);
  installScreenCapture(deviceScreenCapture);
  installAppLifecycle(deviceAppLifecycle);
  installClipboard(deviceClipboard);
  installHaptics(deviceHaptics);
  installConnectivity(netInfoConnectivity);
  installUrlLauncher(deviceUrlLauncher);
}
