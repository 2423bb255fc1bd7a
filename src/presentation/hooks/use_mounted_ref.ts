import { useEffect, useRef } from 'react';

/** Whether the component that asked is still on screen; only the hook writes it. */
export interface MountedRef {
  readonly current: boolean;
}

/**
 * True from the first render until the component's cleanup. Every asynchronous step of a screen
 * tests it before it touches state or navigates, so a removed screen stops silently. A remount
 * of the same component (as React's strict mode does) sets it again.
 */
export function useMountedRef(): MountedRef {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
