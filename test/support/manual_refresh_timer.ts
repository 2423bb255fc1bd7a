import type { RefreshTimer } from '../../src/presentation/screens/main/home/portfolio_refresher';

/** A refresh timer that fires when a test says so. */
export class ManualRefreshTimer implements RefreshTimer {
  private readonly pending = new Map<number, { run: () => void; ms: number }>();
  private next = 1;

  set(run: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { run, ms });
    return handle;
  }

  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  pendingMs(): number[] {
    return [...this.pending.values()].map((entry) => entry.ms);
  }

  /** Runs every timer that is set now. */
  fire(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const entry of due) entry.run();
  }
}
