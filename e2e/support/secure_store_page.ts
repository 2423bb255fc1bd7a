// A test page that runs the wallet store over the web secure store in the browser.
import { SecureStorageService } from '../../src/data/services/storage/secure_storage_service';
import { webSecureStore } from '../../src/platform/impl/secure_store.web';

declare global {
  interface Window {
    secureStorage: SecureStorageService;
    webSecureStore: typeof webSecureStore;
  }
}

window.secureStorage = new SecureStorageService(webSecureStore);
window.webSecureStore = webSecureStore;
document.body.dataset.ready = 'true';
