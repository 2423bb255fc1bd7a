import type { AppLifecycle } from '../app_lifecycle';

// A tab that loses focus cannot write the clipboard anyway, so only the return of focus is told.
export const webAppLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onFocus = () => listener('foreground');
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  },
};
