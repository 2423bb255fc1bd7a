import { setLogSink } from '../../../src/core/util/debug_log';

import type { Scheduler } from '../../../src/data/services/http/http_transport';

/** Collects the app's log lines for the duration of a test. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

/** Polls until `condition` holds; fails after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A clock for the client's time-outs that moves only when the test says so. */
export class ManualClock {
  private now = 0;
  private readonly timers = new Set<{ due: number; fire: () => void }>();
  readonly requested: number[] = [];

  readonly schedule: Scheduler = (ms, fire) => {
    this.requested.push(ms);
    const timer = { due: this.now + ms, fire };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  };

  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    this.now += ms;
    for (const timer of [...this.timers]) {
      if (timer.due <= this.now) {
        this.timers.delete(timer);
        timer.fire();
      }
    }
  }
}

/** Tracks whether a promise has settled, without awaiting it. */
export function track<T>(promise: Promise<T>): { settled: () => boolean; value: () => T | undefined } {
  let settled = false;
  let value: T | undefined;
  promise.then((result) => {
    settled = true;
    value = result;
  }, () => {
    settled = true;
  });
  return { settled: () => settled, value: () => value };
}
