/*
 * Connects the notifications screen to the service: it subscribes to the list, refreshes it from
 * the server and wraps the marking actions so that their failures are logged.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { notificationsProvider } from '../../../../core/providers/wallet_providers';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { PushService } from '../../../../data/services/push/push_service';

const TAG = '[notif] ';

/** The list of the active wallet, refreshed on opening and on every transaction push. */
export function useNotificationsScreen() {
  const store = useStore();
  const list = useAtomValue(notificationsProvider.state);
  const service = notificationsProvider.notifier(store);

  useEffect(() => {
    const refresh = () => {
      service.refreshFromServer().catch((error: unknown) => debugLog(TAG, `refresh failed: ${errorText(error)}`));
    };
    // Refreshes at once, as the listener below only covers pushes that arrive later.
    refresh();
    // The value returned by listen serves as the effect's cleanup, ending the subscription on
    // unmount.
    return PushService.instance.onTxPush.listen(() => refresh());
  }, [service]);

  // Starts the action without waiting, so callers get no result.
  const run = (what: string, action: () => Promise<void>) => {
    action().catch((error: unknown) => debugLog(TAG, `${what} failed: ${errorText(error)}`));
  };

  return {
    list,
    markRead: (id: string) => run('mark read', () => service.markRead(id)),
    markAllRead: () => run('mark all read', () => service.markAllRead()),
  };
}
