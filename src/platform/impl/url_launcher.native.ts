import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { UrlLauncher } from '../url_launcher';

/** In-app views are Custom Tabs; the other modes hand the address to the system. */
export const deviceUrlLauncher: UrlLauncher = {
  async launch(url, mode) {
    if (mode === 'inAppBrowserView') {
      await WebBrowser.openBrowserAsync(url);
      return;
    }
    await Linking.openURL(url);
  },
};
