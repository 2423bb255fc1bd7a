import { debugLog } from '../../../core/util/debug_log';
import { getScreenCapture } from '../../../platform/screen_capture';

/**
 * The switch that blocks screenshots and screen recording while a secret is on screen. Neither
 * operation ever fails: a host that cannot block capture leaves the screens working without it.
 * Callers start them without waiting.
 */
export const ScreenSecurity = {
  async enable(): Promise<void> {
    try {
      await getScreenCapture().preventCapture();
    } catch (error) {
      debugLog('[secure] ', `enable failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  },

  async disable(): Promise<void> {
    try {
      await getScreenCapture().allowCapture();
    } catch (error) {
      debugLog('[secure] ', `disable failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  },
} as const;
