import { AppColors } from '../../../../core/themes/app_theme';
import { AppNotificationKind } from '../../../../data/services/notifications/app_notification';

import type { DateTime } from '../../../../core/util/date_time';
import type { IconName } from '../../../widgets/icons';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The short time since `time`: "now", 5m, 3h, 6d, and from a week on the day and month ("3/11")
 * in the zone the time carries (UTC for a time read with a zone, local otherwise).
 */
export function _formatTime(time: DateTime, nowMs: number = Date.now()): string {
  const elapsed = nowMs - time.epochMs;
  if (elapsed < MINUTE_MS) return 'now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d`;
  const date = new Date(time.epochMs);
  return time.isUtc ? `${date.getUTCDate()}/${date.getUTCMonth() + 1}` : `${date.getDate()}/${date.getMonth() + 1}`;
}

/** Each kind's badge colour and icon. */
export function _styleFor(kind: AppNotificationKind): { color: string; icon: IconName } {
  switch (kind) {
    case AppNotificationKind.sendSuccess:
    case AppNotificationKind.txOut:
      return { color: AppColors.blue, icon: 'arrowUpRight' };
    case AppNotificationKind.sendFailed:
      return { color: AppColors.red, icon: 'error' };
    case AppNotificationKind.swapSuccess:
      return { color: AppColors.blue, icon: 'swapLoop' };
    case AppNotificationKind.swapFailed:
      return { color: AppColors.red, icon: 'warning' };
    case AppNotificationKind.receive:
    case AppNotificationKind.txIn:
      return { color: AppColors.blue, icon: 'arrowDownLeft' };
    case AppNotificationKind.info:
      return { color: AppColors.blue, icon: 'bell' };
  }
}
