import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleEvent } from '../app_lifecycle';

// iOS passes through "inactive" for the app switcher and system sheets; only the two ends count.
function eventOf(state: AppStateStatus): AppLifecycleEvent | null {
  if (state === 'background') return 'background';
  if (state === 'active') return 'foreground';
  return null;
}

export const deviceAppLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      const event = eventOf(state);
      if (event) listener(event);
    });
    return () => subscription.remove();
  },
};
