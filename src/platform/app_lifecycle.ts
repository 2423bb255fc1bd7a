/**
 * The app's life-cycle: resumed (in front, taking input), inactive (in front, not taking input:
 * the app switcher, a system sheet, a browser tab without focus), paused (in the background).
 * On a device JS timers may stop while the app is paused, so work that must happen "after a
 * while" also runs when the app leaves. The device implementation sits on React Native's
 * AppState; the web build follows page visibility and focus; tests drive the memory one.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Calls `observer` on every change of state from now on; returns the function that stops it. */
  observe(observer: AppLifecycleObserver): Unsubscribe;
}

/** A life-cycle that a test drives. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();

  get observerCount(): number {
    return this.observers.size;
  }

  observe(observer: AppLifecycleObserver): Unsubscribe {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

let installed: AppLifecycle = new MemoryAppLifecycle();

export function installAppLifecycle(lifecycle: AppLifecycle): void {
  installed = lifecycle;
}

export function getAppLifecycle(): AppLifecycle {
  return installed;
}
