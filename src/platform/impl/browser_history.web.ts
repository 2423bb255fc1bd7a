import type { BrowserHistory } from '../browser_history';

/** Every entry has this address: the address bar never names a route. */
const APP_ADDRESS = '/';

interface EntryState {
  ombrixHistory: string;
  depth: number;
}

/**
 * The browser's history API. Entries of this page load are marked with a mark of their own;
 * an entry without it (one from an earlier load of the page, reached by going back after a
 * reload) becomes the app's first entry again, as the app itself starts over on every load.
 */
export function createWebBrowserHistory(): BrowserHistory {
  const mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const entry = (depth: number): EntryState => ({ ombrixHistory: mark, depth });
  const depthOf = (state: unknown): number | null => {
    const candidate = state as Partial<EntryState> | null;
    return candidate?.ombrixHistory === mark && typeof candidate.depth === 'number' ? candidate.depth : null;
  };

  const openedAt = `${window.location.pathname}${window.location.search}`;
  window.history.replaceState(entry(0), '', APP_ADDRESS);

  return {
    launchLocation: () => (openedAt === APP_ADDRESS ? null : openedAt),
    currentDepth: () => depthOf(window.history.state) ?? 0,
    push: (depth) => window.history.pushState(entry(depth), '', APP_ADDRESS),
    back: (count) => window.history.go(-count),
    onMove(listener) {
      const moved = (event: PopStateEvent) => {
        let depth = depthOf(event.state);
        if (depth === null) {
          window.history.replaceState(entry(0), '', APP_ADDRESS);
          depth = 0;
        }
        listener(depth);
      };
      window.addEventListener('popstate', moved);
      return () => window.removeEventListener('popstate', moved);
    },
  };
}
