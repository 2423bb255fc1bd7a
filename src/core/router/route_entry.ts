import { createContext, useContext } from 'react';

/** The stack entry a screen is drawn in; null outside the navigator (a screen rendered alone). */
export const RouteEntryContext = createContext<string | null>(null);

/** The id of the stack entry the calling screen lives in, for closing exactly that entry. */
export function useRouteEntryId(): string | null {
  return useContext(RouteEntryContext);
}
