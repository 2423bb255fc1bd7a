import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/**
 * A hidden page is paused; a shown page is resumed while it has the focus and inactive without
 * it (a page without focus may not write the clipboard, so its return is told apart).
 */
export const webAppLifecycle: AppLifecycle = {
  observe(observer) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const hidden = () => document.visibilityState === 'hidden';
    let last: AppLifecycleState = hidden() ? 'paused' : document.hasFocus() ? 'resumed' : 'inactive';
    const tell = (state: AppLifecycleState) => {
      if (state === last) return;
      last = state;
      observer(state);
    };
    const onVisibility = () => tell(hidden() ? 'paused' : document.hasFocus() ? 'resumed' : 'inactive');
    const onFocus = () => tell(hidden() ? 'paused' : 'resumed');
    const onBlur = () => tell(hidden() ? 'paused' : 'inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  },
};
