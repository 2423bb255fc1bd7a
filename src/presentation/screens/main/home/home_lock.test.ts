/*
 * Checks when the lock closes after time in the background and how many prompts it opens, with the
 * clock and the prompt replaced by fakes. startedLock builds the lock and awaits _initBioLock; a
 * test then sends lifecycle states, moves the clock between them and answers the prompt by hand.
 * Lifecycle calls act synchronously, so the state can be read right after them, while an answer
 * takes effect only after the microtasks that Prompts.answer waits for.
 */
import { HomeLock, LOCK_PROMPT_REASON, type LockClock } from './home_lock';

/** A clock a test moves by hand: the wall clock and a monotonic one. */
class FakeClock implements LockClock {
  wall = 1_700_000_000_000;
  monotonic = 5_000;
  wallMs = () => this.wall;
  monotonicMs = () => this.monotonic;
  /**
   * With one argument both clocks move alike; the second lets a test move them apart, as when the
   * wall clock is set back.
   */
  advance(wallMs: number, monotonicMs = wallMs): void {
    this.wall += wallMs;
    this.monotonic += monotonicMs;
  }
}

/** A prompt that stays open until the test answers it. */
class Prompts {
  readonly reasons: string[] = [];
  private answers: ((passed: boolean) => void)[] = [];
  /**
   * An arrow property, because startedLock hands it over without its object and it still needs
   * this.
   */
  authenticate = (reason: string) => {
    this.reasons.push(reason);
    return new Promise<boolean>((resolve) => this.answers.push(resolve));
  };
  async answer(passed: boolean): Promise<void> {
    // Answers the oldest open prompt; with none open it does nothing.
    this.answers.shift()?.(passed);
    // Each await yields a microtask turn, so the lock's code behind the prompt has run before the
    // caller asserts.
    await Promise.resolve();
    await Promise.resolve();
  }
}

async function startedLock(enabled = true) {
  const clock = new FakeClock();
  const prompts = new Prompts();
  const lock = new HomeLock({ clock, isEnabled: async () => enabled, authenticate: prompts.authenticate, onChange: () => undefined });
  await lock._initBioLock();
  return { clock, prompts, lock };
}

describe('the lock on return', () => {
  // The limit of 30,000 ms is inclusive, and either clock reaching it is enough: -3,600,000 on the
  // wall clock with 31,000 on the monotonic one still locks.
  test.each<[string, number, number, boolean]>([
    ['29.999 s away does not lock', 29_999, 29_999, false],
    ['30 s away locks', 30_000, 30_000, true],
    ['two minutes away locks', 120_000, 120_000, true],
    ['the wall clock set back while away still locks by the monotonic clock', -3_600_000, 31_000, true],
    ['a device asleep (monotonic clock stood still) locks by the wall clock', 31_000, 0, true],
  ])('%s', async (_name, wallAway, monotonicAway, locks) => {
    const { clock, prompts, lock } = await startedLock();
    lock.onLifecycle('paused');
    clock.advance(wallAway, monotonicAway);
    lock.onLifecycle('resumed');
    expect(lock.locked).toBe(locks);
    expect(prompts.reasons).toEqual(locks ? [LOCK_PROMPT_REASON] : []);
  });

  test.each<[string, boolean, ('paused' | 'inactive' | 'resumed')[]]>([
    ['the lock setting off never locks', false, ['paused', 'resumed']],
    ['a resume after only an inactive phase never locks', true, ['inactive', 'resumed']],
    ['a resume without a pause never locks', true, ['resumed']],
  ])('%s', async (_name, enabled, states) => {
    const { clock, lock } = await startedLock(enabled);
    for (const state of states) {
      // Time passes before each state, well over the 30 s limit, so a missing lock is due to the
      // setting or the missing pause, not to a short absence.
      clock.advance(60_000);
      lock.onLifecycle(state);
    }
    expect(lock.locked).toBe(false);
  });

  test('one prompt at a time: taps and resumes during a prompt open no second one', async () => {
    const { clock, prompts, lock } = await startedLock();
    lock.onLifecycle('paused');
    clock.advance(40_000);
    lock.onLifecycle('resumed');
    expect(lock.authenticating).toBe(true);
    // Not awaited, since the first prompt is still open and is answered only further down.
    void lock._unlock();
    void lock._unlock();
    lock.onLifecycle('paused');
    clock.advance(40_000);
    lock.onLifecycle('resumed');
    expect(prompts.reasons).toHaveLength(1);
    await prompts.answer(true);
    expect([lock.locked, lock.authenticating]).toEqual([false, false]);
  });

  test('a cancelled prompt leaves the overlay with its controls enabled; the next tap prompts again', async () => {
    const { clock, prompts, lock } = await startedLock();
    lock.onLifecycle('paused');
    clock.advance(30_000);
    lock.onLifecycle('resumed');
    await prompts.answer(false);
    expect([lock.locked, lock.authenticating]).toEqual([true, false]);
    // While locked a further return does nothing by itself.
    lock.onLifecycle('paused');
    clock.advance(60_000);
    lock.onLifecycle('resumed');
    expect(prompts.reasons).toHaveLength(1);
    void lock._unlock();
    expect(lock.authenticating).toBe(true);
    await prompts.answer(true);
    expect([lock.locked, prompts.reasons.length]).toEqual([false, 2]);
  });

  test('a prompt that returns after the home screen is gone changes nothing', async () => {
    const { clock, prompts, lock } = await startedLock();
    lock.onLifecycle('paused');
    clock.advance(30_000);
    lock.onLifecycle('resumed');
    lock.dispose();
    await prompts.answer(true);
    // Both flags keep the values they had at dispose, even though the prompt was passed.
    expect([lock.locked, lock.authenticating]).toEqual([true, true]);
  });
});
