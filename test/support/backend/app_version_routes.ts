import type { BackendState } from './backend_state';
import type { Route } from './routes';

/** What "/v1/app/version" answers: a reply body, or a bare status. */
export type AppVersionReply = { status: number; body: unknown };

const replies = new WeakMap<BackendState, AppVersionReply>();

/** Sets this backend's version reply (by default 404: no version published). */
export function publishAppVersion(state: BackendState, reply: AppVersionReply): void {
  replies.set(state, reply);
}

/** The app-version check: a plain GET without a token. */
export const appVersionRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/v1\/app\/version$/,
    open: true,
    handle({ state }) {
      return replies.get(state) ?? { status: 404, body: { error: 'no version published' } };
    },
  },
];
