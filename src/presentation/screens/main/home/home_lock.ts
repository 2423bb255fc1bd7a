import type { AppLifecycleState } from '../../../../platform/app_lifecycle';

/** Away this long (or longer) with the biometric lock on, the home screen locks on return. */
export const LOCK_AFTER_MS = 30_000;

export const LOCK_PROMPT_REASON = 'Authenticate to access your wallet';

/**
 * Time for the lock rule. The wall clock can be set back while the app is away and a monotonic
 * clock may stand still while the device sleeps, so the time away is the larger of the two.
 */
export interface LockClock {
  wallMs(): number;
  monotonicMs(): number;
}

export const systemLockClock: LockClock = {
  wallMs: () => Date.now(),
  monotonicMs: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

export interface HomeLockDeps {
  clock: LockClock;
  isEnabled(): Promise<boolean>;
  /** The system prompt; false on failure, cancel or a platform error. */
  authenticate(reason: string): Promise<boolean>;
  /** Called after every change of `locked` or `authenticating`. */
  onChange(): void;
}

/**
 * The lock on return: after 30 s or more in the background with the biometric lock on, the home
 * screen locks and prompts; one prompt at a time; a failed or cancelled prompt keeps it locked.
 * The setting is read once, when the home screen starts.
 */
export class HomeLock {
  private _bioLockEnabled = false;
  private _locked = false;
  private _authenticating = false;
  private _pausedAt: { wall: number; monotonic: number } | null = null;
  private mounted = true;

  constructor(private readonly deps: HomeLockDeps) {}

  get locked(): boolean {
    return this._locked;
  }

  get authenticating(): boolean {
    return this._authenticating;
  }

  async _initBioLock(): Promise<void> {
    try {
      this._bioLockEnabled = await this.deps.isEnabled();
    } catch {
      this._bioLockEnabled = false;
    }
  }

  /** The app-lifecycle callback. */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._pausedAt = { wall: this.deps.clock.wallMs(), monotonic: this.deps.clock.monotonicMs() };
      return;
    }
    if (state !== 'resumed') return;
    const pausedAt = this._pausedAt;
    this._pausedAt = null;
    if (!this._bioLockEnabled || this._locked || !pausedAt) return;
    const away = Math.max(this.deps.clock.wallMs() - pausedAt.wall, this.deps.clock.monotonicMs() - pausedAt.monotonic);
    if (away < LOCK_AFTER_MS) return;
    this._locked = true;
    this.deps.onChange();
    void this._unlock();
  }

  /** Prompts once; a success unlocks. Also the overlay's "Unlock Wallet" and "Use PIN instead". */
  async _unlock(): Promise<void> {
    if (this._authenticating) return;
    this._authenticating = true;
    this.deps.onChange();
    let passed = false;
    try {
      passed = await this.deps.authenticate(LOCK_PROMPT_REASON);
    } catch {
      passed = false;
    }
    if (!this.mounted) return;
    this._authenticating = false;
    if (passed) this._locked = false;
    this.deps.onChange();
  }

  dispose(): void {
    this.mounted = false;
  }
}
