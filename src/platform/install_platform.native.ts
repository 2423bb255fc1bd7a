import { installBiometrics } from './biometrics';
import { deviceBiometrics } from './impl/biometrics.native';
import { deviceKdf } from './impl/kdf.native';
import { asyncStoragePreferences } from './impl/preferences_async_storage';
import { deviceSecureStore } from './impl/secure_store.native';
import { installKdf } from './kdf';
import { installPreferencesBackend } from './preferences';
import { installSecureStore } from './secure_store';
import { devicePush } from './impl/push.native';
import { installPush } from './push';

export function installPlatform(): void {
  installSecureStore(deviceSecureStore);
  installPreferencesBackend(asyncStoragePreferences);
  installBiometrics(deviceBiometrics);
  installKdf(deviceKdf);
  installPush(devicePush);
}
