import { BLOCKCHAIN_VALUES, type Blockchain } from '../../../../core/constants/blockchain';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';

import type { AppLifecycleState } from '../../../../platform/app_lifecycle';

/** How long the home waits between two reads of the portfolio while it is on screen. */
export const PORTFOLIO_REFRESH_MS = 30_000;

export interface RefreshTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const systemRefreshTimer: RefreshTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Reads the portfolio of these chains again; never fails. */
export type PortfolioRead = (chains: readonly Blockchain[]) => Promise<void>;

/**
 * When the home reads the portfolio again: every 30 s while the app is in front (the period
 * starts over after each read, so reads never overlap and a slow read does not pile up), at once
 * on return from the background, and whenever asked (a registration answered, a transaction,
 * a pull). A request while a read runs is merged into one more read after it.
 */
export class PortfolioRefresher {
  private running: Promise<void> | null = null;
  private queued: Set<Blockchain> | null = null;
  private queuedRun: Promise<void> | null = null;
  private timer: unknown = null;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly read: PortfolioRead,
    private readonly timers: RefreshTimer = systemRefreshTimer,
    private readonly periodMs: number = PORTFOLIO_REFRESH_MS,
  ) {}

  start(): void {
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  /** Reads these chains (all six when none are named) now, or right after the read in flight. */
  refresh(chains: readonly Blockchain[] = BLOCKCHAIN_VALUES): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.running) return this.runNow(chains);
    this.queued ??= new Set();
    for (const chain of chains) this.queued.add(chain);
    this.queuedRun ??= this.running.then(() => {
      const next = [...(this.queued ?? [])];
      this.queued = null;
      this.queuedRun = null;
      return this.disposed ? undefined : this.runNow(next);
    });
    return this.queuedRun;
  }

  /** Paused in the background; on return the portfolio is read at once and the period starts over. */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.cancelTimer();
    } else if (state === 'resumed' && this.paused) {
      this.paused = false;
      this.refresh().catch((error: unknown) => debugLog('[home] ', `refresh on return failed: ${errorText(error)}`));
    }
  }

  private runNow(chains: readonly Blockchain[]): Promise<void> {
    this.cancelTimer();
    const run = this.read(chains)
      .catch((error: unknown) => debugLog('[home] ', `portfolio read failed: ${errorText(error)}`))
      .finally(() => {
        if (this.running === run) this.running = null;
        if (!this.queued) this.schedule();
      });
    this.running = run;
    return run;
  }

  private schedule(): void {
    if (this.disposed || this.paused || this.running) return;
    this.cancelTimer();
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.refresh().catch((error: unknown) => debugLog('[home] ', `periodic refresh failed: ${errorText(error)}`));
    }, this.periodMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
