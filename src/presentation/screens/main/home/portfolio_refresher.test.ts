/*
 * Drives the refresher with a hand-fired timer and reads the test controls, so overlap, merging
 * and the 30-second period are checked without waiting. One test holds reads open while more
 * requests arrive; the other makes each read fail and then disposes the refresher.
 */
import { PortfolioRefresher } from './portfolio_refresher';
import { ManualRefreshTimer } from '../../../../../test/support/manual_refresh_timer';
import { Blockchain, BLOCKCHAIN_VALUES } from '../../../../core/constants/blockchain';

/** A read that finishes when the test releases it, recording the chains of each call. */
function heldReads() {
  const calls: (readonly Blockchain[])[] = [];
  const releases: (() => void)[] = [];
  const read = (chains: readonly Blockchain[]) => {
    calls.push(chains);
    return new Promise<void>((resolve) => releases.push(resolve));
  };
  // `setImmediate` fires after the pending promise callbacks, so the refresher has finished its
  // cleanup and started any queued read before the test looks.
  const releaseNext = async () => {
    releases.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { calls, read, releaseNext };
}

describe('PortfolioRefresher', () => {
  test('requests during a read never overlap it: they merge into one more read of every chain asked for', async () => {
    const { calls, read, releaseNext } = heldReads();
    const timer = new ManualRefreshTimer();
    const refresher = new PortfolioRefresher(read, timer);
    refresher.start();
    const first = refresher.refresh([Blockchain.tron]);
    expect(timer.pendingMs()).toEqual([]);
    const second = refresher.refresh([Blockchain.solana]);
    const third = refresher.refresh([Blockchain.tron, Blockchain.bitcoin]);
    // Both requests get the same promise, since they are served by one follow-up read. Its chains
    // keep the order of first request, with tron listed once.
    expect(second).toBe(third);
    expect(calls).toEqual([[Blockchain.tron]]);

    await releaseNext();
    await first;
    expect(calls).toEqual([[Blockchain.tron], [Blockchain.solana, Blockchain.tron, Blockchain.bitcoin]]);
    // No period starts between the two reads; it is set only when nothing is queued.
    expect(timer.pendingMs()).toEqual([]);
    await releaseNext();
    await second;
    expect(timer.pendingMs()).toEqual([30_000]);
    refresher.dispose();
  });

  test('a failed read is logged and the period goes on; after dispose nothing runs', async () => {
    const calls: (readonly Blockchain[])[] = [];
    const timer = new ManualRefreshTimer();
    const refresher = new PortfolioRefresher(async (chains) => {
      calls.push(chains);
      throw new Error('offline');
    }, timer);
    refresher.start();
    timer.fire();
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([BLOCKCHAIN_VALUES]);
    expect(timer.pendingMs()).toEqual([30_000]);
    refresher.dispose();
    // A refresh after dispose resolves at once without calling the read, so the count stays at 1.
    await refresher.refresh();
    expect(calls).toHaveLength(1);
  });
});
