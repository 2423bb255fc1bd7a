import { installBiometrics } from './biometrics';
import { webBiometrics } from './impl/biometrics.web';
import { asyncStoragePreferences } from './impl/preferences_async_storage';
import { webSecureStore } from './impl/secure_store.web';
import { installKdf, webCryptoKdf } from './kdf';
import { installPreferencesBackend } from './preferences';
import { installSecureStore } from './secure_store';
import { webPush } from './impl/push.web';
import { installPush } from './push';

export function installPlatform(): void {
  installSecureStore(webSecureStore);
  installPreferencesBackend(asyncStoragePreferences);
  installBiometrics(webBiometrics);
  installKdf(webCryptoKdf);
  installPush(webPush);
}
