import { useCallback, useState } from 'react';

import { AppRouter } from '../../../../core/router/app_router';
import { useRouteEntryId } from '../../../../core/router/route_entry';

/**
 * The home's tab, kept outside the screen: a theme change rebuilds the whole app, so every state
 * inside it starts again, and the home must come back on the tab it showed. One per router and
 * only for the stack entry it was chosen in: a new home (after a logout, say) starts on the first.
 */
const remembered = new WeakMap<AppRouter, { entry: string; tab: number }>();

/** The home's selected tab and its setter, as `useState` gives them, surviving an app rebuild. */
export function useHomeTab(): [number, (index: number) => void] {
  const entry = useRouteEntryId();
  const [tab, setTab] = useState(() => {
    const kept = entry === null ? undefined : remembered.get(AppRouter.router);
    return kept && kept.entry === entry ? kept.tab : 0;
  });
  const select = useCallback(
    (index: number) => {
      if (entry !== null) remembered.set(AppRouter.router, { entry, tab: index });
      setTab(index);
    },
    [entry],
  );
  return [tab, select];
}
