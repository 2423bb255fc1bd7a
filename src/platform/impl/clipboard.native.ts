import * as ExpoClipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import type { Clipboard } from '../clipboard';

export const deviceClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
  getText: () => ExpoClipboard.getStringAsync(),
  async peekText() {
    // iOS shows its paste prompt on every read by another app's content.
    if (Platform.OS === 'ios') return null;
    try {
      // Android answers "" both for an empty clipboard and for an app it will not let read
      // (one in the background): neither tells what the clipboard holds.
      const text = await ExpoClipboard.getStringAsync();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  },
};
