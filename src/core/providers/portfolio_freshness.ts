import { atom } from 'jotai/vanilla';

import { currentWalletProvider } from './wallet_scope';

import type { AppStore } from './provider_store';

/**
 * How the portfolio's last reads went, so the home can say when what it shows may be out of date.
 * Each source ("balance:ethereum", "tokens:polygon", "prices") keeps whether its latest read
 * answered and when it last did. A failed read keeps the values shown; this only tells of it.
 */

/** The price service's refresh: shared by every wallet. */
export const PRICES_SOURCE = 'prices';

interface SourceRead {
  readonly ok: boolean;
  /** When a read of this source last answered (ms since the epoch); none yet in this process. */
  readonly lastOkAt: number | null;
}

interface PortfolioReads {
  /** The wallet whose balances and tokens the entries describe. */
  readonly walletId: string | null;
  readonly sources: ReadonlyMap<string, SourceRead>;
}

const portfolioReadsProvider = atom<PortfolioReads>({ walletId: null, sources: new Map() });

/**
 * Records one read of a source for the active wallet. Callers record only while the read still
 * belongs to the active wallet; another wallet's entries are dropped, the prices' stay.
 */
export function notePortfolioRead(store: AppStore, source: string, ok: boolean, now: number = Date.now()): void {
  const walletId = store.get(currentWalletProvider)?.id ?? null;
  store.set(portfolioReadsProvider, (reads) => {
    const kept = reads.walletId === walletId ? [...reads.sources] : [...reads.sources].filter(([name]) => name === PRICES_SOURCE);
    const sources = new Map(kept);
    const previous = sources.get(source);
    sources.set(source, { ok, lastOkAt: ok ? now : (previous?.lastOkAt ?? null) });
    return { walletId, sources };
  });
}

/**
 * Current: every source's latest read answered. Outdated: some did not; `since` is when the
 * oldest of those last answered, none when one has not answered since the app started (what it
 * shows then comes from the device's store).
 */
export type PortfolioFreshness = { readonly kind: 'current' } | { readonly kind: 'outdated'; readonly since: number | null };

export const portfolioFreshnessProvider = atom((get): PortfolioFreshness => {
  const reads = get(portfolioReadsProvider);
  const walletId = get(currentWalletProvider)?.id ?? null;
  const failing = [...reads.sources].filter(([name, read]) => !read.ok && (name === PRICES_SOURCE || reads.walletId === walletId));
  if (failing.length === 0) return { kind: 'current' };
  let since: number | null = Number.POSITIVE_INFINITY;
  for (const [, read] of failing) {
    if (read.lastOkAt === null) {
      since = null;
      break;
    }
    since = Math.min(since, read.lastOkAt);
  }
  return { kind: 'outdated', since };
});
