import type { BrowserHistory } from '../../platform/browser_history';

/**
 * Keeps the browser's history as deep as the app: one entry per page above the first and per
 * open sheet or dialog. A back move of the user's runs the app's own back (the top sheet, else
 * the top page), so the browser's back button never leaves the app while it has somewhere to
 * go back to; a forward move, or a back the app refused, is undone. The app's stack is the only
 * source of truth: nothing on the stack is ever built from a history entry.
 */
export class HistorySync {
  private browserDepth: number;
  /** A `back` of ours whose move the browser has not reported yet. */
  private ownMovePending = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: BrowserHistory,
    /** How deep the app is now: pages above the first plus open sheets and dialogs. */
    private readonly appDepth: () => number,
    /** The app's back, `steps` times (the user may skip back several entries at once). */
    private readonly goBack: (steps: number) => void,
  ) {
    this.browserDepth = history.currentDepth();
    this.stopListening = history.onMove((depth) => this.moved(depth));
  }

  /** The app's depth may have changed: bring the browser's history to it. */
  update(): void {
    // Pushing while a move is on its way would put the new entry where the move lands.
    if (this.ownMovePending) return;
    const want = this.appDepth();
    if (want > this.browserDepth) {
      for (let depth = this.browserDepth + 1; depth <= want; depth++) this.history.push(depth);
      this.browserDepth = want;
    } else if (want < this.browserDepth) {
      this.ownMovePending = true;
      this.history.back(this.browserDepth - want);
    }
  }

  stop(): void {
    this.stopListening();
  }

  private moved(depth: number): void {
    const own = this.ownMovePending;
    this.ownMovePending = false;
    this.browserDepth = depth;
    if (!own) {
      const want = this.appDepth();
      if (depth < want) this.goBack(want - depth);
    }
    this.update();
  }
}
