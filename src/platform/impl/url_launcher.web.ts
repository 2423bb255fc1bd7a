import { UrlLaunchError, type UrlLauncher } from '../url_launcher';

/**
 * Browsers have no in-app view: every mode opens a new tab without access back to the app. With
 * "noopener" `window.open` answers null even when the tab opened, so only a throw is a failure.
 */
export const webUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (typeof window === 'undefined') throw new UrlLaunchError('no window');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
