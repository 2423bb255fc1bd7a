import type { ShareSheet } from '../share_sheet';

type WebNavigator = Navigator & { share?: (data: { text?: string; title?: string }) => Promise<void> };

/** The browser's share where it has one, else the clipboard; a shared file is downloaded under its name. */
export const webShareSheet: ShareSheet = {
  async shareText(text, options = {}) {
    const nav = navigator as WebNavigator;
    if (typeof nav.share === 'function') {
      await nav.share(options.subject ? { text, title: options.subject } : { text });
      return;
    }
    await navigator.clipboard.writeText(text);
  },
  async shareFile(uri, { fileName }) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
