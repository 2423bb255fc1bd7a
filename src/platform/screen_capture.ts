/**
 * Blocking screenshots and screen recording of the app's window while a secret is shown. The
 * device implementation sits on expo-screen-capture; browsers cannot block capture, so the web
 * build and tests use the in-memory switch, which only records whether capture is blocked.
 */
export interface ScreenCaptureGuard {
  /** Blocks capture until `allowCapture`. */
  preventCapture(): Promise<void>;
  allowCapture(): Promise<void>;
}

export class MemoryScreenCapture implements ScreenCaptureGuard {
  blocked = false;
  /** Every call, in order ("prevent" or "allow"). */
  readonly calls: ('prevent' | 'allow')[] = [];

  async preventCapture(): Promise<void> {
    this.calls.push('prevent');
    this.blocked = true;
  }

  async allowCapture(): Promise<void> {
    this.calls.push('allow');
    this.blocked = false;
  }
}

let installed: ScreenCaptureGuard = new MemoryScreenCapture();

export function installScreenCapture(guard: ScreenCaptureGuard): void {
  installed = guard;
}

export function getScreenCapture(): ScreenCaptureGuard {
  return installed;
}
