// A test page that runs the secret clipboard over the browser's clipboard and focus events.
import { SecretClipboard } from '../../src/data/services/security/secret_clipboard';
import { installAppLifecycle } from '../../src/platform/app_lifecycle';
import { installClipboard } from '../../src/platform/clipboard';
import { webAppLifecycle } from '../../src/platform/impl/app_lifecycle.web';
import { webClipboard } from '../../src/platform/impl/clipboard.web';

declare global {
  interface Window {
    secretClipboard: typeof SecretClipboard;
    clipboardReads: number;
  }
}

// Counts reads of the clipboard (each one a permission prompt in a real browser), then reads.
window.clipboardReads = 0;
const readText = navigator.clipboard.readText.bind(navigator.clipboard);
navigator.clipboard.readText = () => {
  window.clipboardReads++;
  return readText();
};

installClipboard(webClipboard);
installAppLifecycle(webAppLifecycle);
window.secretClipboard = SecretClipboard;
document.body.dataset.ready = 'true';
