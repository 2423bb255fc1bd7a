import { useCallback, useRef, useState } from 'react';

/**
 * A screen model's state inside its hook: the value to render, an update that applies one of
 * the model's transitions, and a read of the latest state. Handlers read through `read`, not the
 * rendered value, so a second tap that arrives before the next render still sees the busy flag.
 */
export function useModelState<S>(initial: () => S): [state: S, update: (transition: (state: S) => S) => void, read: () => S] {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const update = useCallback((transition: (state: S) => S) => {
    latest.current = transition(latest.current);
    setState(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [state, update, read];
}
