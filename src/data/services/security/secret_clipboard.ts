import { debugLog } from '../../../core/util/debug_log';
import { type AppLifecycleState, getAppLifecycle } from '../../../platform/app_lifecycle';
import { getClipboard } from '../../../platform/clipboard';

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIPBOARD_TTL_MS = 60_000;

const TAG = '[clipboard] ';

function kind(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** The secret last copied, until the clipboard no longer holds it. */
interface HeldSecret {
  secret: string;
  timer: ReturnType<typeof setTimeout> | null;
  /** Its time is up (or the app left the foreground) but the clear has not succeeded yet. */
  due: boolean;
}

let held: HeldSecret | null = null;
let stopWatching: (() => void) | null = null;

// The pending clear must not keep a Node process (a test worker, a script) alive on its own.
function unrefTimer(timer: ReturnType<typeof setTimeout>): ReturnType<typeof setTimeout> {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

function release(): void {
  if (held?.timer) clearTimeout(held.timer);
  held = null;
  stopWatching?.();
  stopWatching = null;
}

function onLifecycle(state: AppLifecycleState): void {
  // Timers may not run in the background: the secret goes when the app leaves. A clear that the
  // platform refused (a page without focus) is tried again when the app is back in front.
  if (state === 'paused') void SecretClipboard.clearNow();
  else if (state === 'resumed' && held?.due) void clearIfStillHeld(held);
}

async function clearIfStillHeld(target: HeldSecret): Promise<void> {
  if (held !== target) return;
  target.due = true;
  if (target.timer) clearTimeout(target.timer);
  target.timer = null;
  const clipboard = getClipboard();
  // A clipboard that cannot be read without asking is taken to still hold the secret.
  const current = await clipboard.peekText().catch(() => null);
  if (held !== target) return;
  if (current !== null && current !== target.secret) {
    // Something else was copied since: leave it.
    release();
    return;
  }
  try {
    await clipboard.setText('');
    if (held === target) release();
  } catch (error) {
    debugLog(TAG, `clear failed: ${kind(error)}`);
  }
}

/**
 * Puts a recovery phrase or key on the clipboard and clears it after a minute, or as soon as the
 * app leaves the foreground, unless something else has been copied meanwhile. The latest secret
 * copied is the one watched (it replaced any earlier one on the clipboard). The clear outlives
 * the screen that copied.
 */
export const SecretClipboard = {
  async copy(secret: string, ttlMs: number = SECRET_CLIPBOARD_TTL_MS): Promise<void> {
    await getClipboard().setText(secret);
    release();
    const target: HeldSecret = { secret, timer: null, due: false };
    held = target;
    target.timer = unrefTimer(
      setTimeout(() => {
        target.timer = null;
        void clearIfStillHeld(target);
      }, ttlMs),
    );
    stopWatching = getAppLifecycle().observe(onLifecycle);
  },

  /** Clears a secret still on the clipboard now. */
  async clearNow(): Promise<void> {
    if (held) await clearIfStillHeld(held);
  },

  /** Forgets the secret without clearing and drops its timer and listener (tests, teardown). */
  dispose(): void {
    release();
  },
} as const;
