import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareSheet } from '../share_sheet';

/** Texts through React Native's Share; files through expo-sharing, whose sheet titles it with the text. */
export const deviceShareSheet: ShareSheet = {
  async shareText(text, options = {}) {
    await Share.share({ message: text, title: options.subject }, { subject: options.subject });
  },
  async shareFile(uri, { mimeType, text }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: text });
  },
};
