/**
 * The app leaving and regaining the foreground. On a device JS timers may stop while the app is
 * in the background, so work that must happen "after a while" also runs when the app leaves.
 * The device implementation sits on React Native's AppState; the web build reports only the
 * return of focus (a page without focus may not write the clipboard); tests drive the memory one.
 */
export type AppLifecycleEvent = 'background' | 'foreground';

export type AppLifecycleListener = (event: AppLifecycleEvent) => void;

export interface AppLifecycle {
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: AppLifecycleEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

let installed: AppLifecycle = new MemoryAppLifecycle();

export function installAppLifecycle(lifecycle: AppLifecycle): void {
  installed = lifecycle;
}

export function getAppLifecycle(): AppLifecycle {
  return installed;
}
