/**
 * The browser's session history. The web build keeps it in step with the app's own stack, so
 * the browser's back button goes back one page (or closes the top sheet) instead of leaving
 * the app. Entries carry only their depth; they all have the app's one fixed address, and the
 * app never reads a route from an address. Devices have no such history: nothing is installed.
 */
export interface BrowserHistory {
  /** The depth of the entry the browser is on (0: the app's first entry). */
  currentDepth(): number;
  /** Adds an entry of this depth after the current one (the forward ones are dropped). */
  push(depth: number): void;
  /** Moves back `count` entries; the browser reports the move later, through `onMove`. */
  back(count: number): void;
  /** The browser moved to another entry of the app (back, forward, or after `back`). */
  onMove(listener: (depth: number) => void): () => void;
  /**
   * The path (and query) the page was opened at, before the address was set to the app's
   * fixed one; null when it was opened at the root. Never a first location: the router only
   * keeps it to show once the app is unlocked.
   */
  launchLocation(): string | null;
}

/** A session history in memory, for tests: the user moves through it with `userGo`. */
export class MemoryBrowserHistory implements BrowserHistory {
  /** The depths of the entries, oldest first. */
  readonly entries: number[] = [0];
  index = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  constructor(private readonly openedAt: string | null = null) {}

  launchLocation(): string | null {
    return this.openedAt;
  }

  currentDepth(): number {
    return this.entries[this.index];
  }

  push(depth: number): void {
    this.entries.splice(this.index + 1, this.entries.length, depth);
    this.index += 1;
  }

  back(count: number): void {
    // Like a browser, the move is reported after the call has returned.
    setTimeout(() => this.moveTo(Math.max(0, this.index - count)), 0);
  }

  /**
   * The user moves `delta` entries (back is negative; the history menu can skip several);
   * false when there is no such entry (going back from the first, the browser would leave).
   */
  userGo(delta: number): boolean {
    const index = this.index + delta;
    if (index < 0 || index >= this.entries.length) return false;
    this.moveTo(index);
    return true;
  }

  onMove(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private moveTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener(this.entries[index]);
  }
}

let installed: BrowserHistory | null = null;

export function installBrowserHistory(history: BrowserHistory | null): void {
  installed = history;
}

/** The browser's history on web; none on a device. */
export function getBrowserHistory(): BrowserHistory | null {
  return installed;
}
