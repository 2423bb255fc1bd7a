import { debugLog } from '../../../core/util/debug_log';
import { getClipboard } from '../../../platform/clipboard';

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIPBOARD_TTL_MS = 60_000;

const TAG = '[clipboard] ';

function kind(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * Puts a recovery phrase or key on the clipboard and clears it after a minute, unless
 * something else has been copied meanwhile. Each copy keeps its own timer (a later copy of
 * another text is left alone by the earlier timer). The timer outlives the screen that copied.
 */
export const SecretClipboard = {
  async copy(secret: string, ttlMs: number = SECRET_CLIPBOARD_TTL_MS): Promise<void> {
    const clipboard = getClipboard();
    await clipboard.setText(secret);
    setTimeout(() => {
      void clearIfStillHeld(secret);
    }, ttlMs);
  },
} as const;

async function clearIfStillHeld(secret: string): Promise<void> {
  const clipboard = getClipboard();
  let current: string | null;
  try {
    current = await clipboard.getText();
  } catch (error) {
    // The platform would not say what the clipboard holds: clearing it is the safe side.
    debugLog(TAG, `read refused: ${kind(error)}`);
    current = null;
  }
  if (current !== null && current !== secret) return;
  try {
    await clipboard.setText('');
  } catch (error) {
    debugLog(TAG, `clear failed: ${kind(error)}`);
  }
}
