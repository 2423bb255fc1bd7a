/**
 * The app's life-cycle: resumed (in front, taking input), inactive (in front, not taking input),
 * paused (in the background). The device and the web build (where it follows page visibility)
 * sit on React Native's AppState; tests emit states themselves.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Calls `observer` on every change of state from now on. */
  observe(observer: (state: AppLifecycleState) => void): Unsubscribe;
}

/** A life-cycle that a test drives. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();

  observe(observer: (state: AppLifecycleState) => void): Unsubscribe {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }

  get observerCount(): number {
    return this.observers.size;
  }
}

let installed: AppLifecycle = new MemoryAppLifecycle();

export function installAppLifecycle(lifecycle: AppLifecycle): void {
  installed = lifecycle;
}

export function getAppLifecycle(): AppLifecycle {
  return installed;
}
