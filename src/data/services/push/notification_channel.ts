import type { LocalNotificationChannel } from '../../../platform/push';

/** The one local notification channel of the app, shared by push banners and activity entries. */
export const DEFAULT_CHANNEL_ID = 'ombrix_default';
export const DEFAULT_CHANNEL_NAME = 'Ombrix Wallet';

export const PUSH_CHANNEL_DESCRIPTION = 'Chat messages and important account events.';
export const ACTIVITY_CHANNEL_DESCRIPTION = 'Send / receive / swap activity from your wallet.';

/** The channel as a component asks for it; it is created only by the first that does. */
export function defaultChannel(description: string): LocalNotificationChannel {
  return {
    id: DEFAULT_CHANNEL_ID,
    name: DEFAULT_CHANNEL_NAME,
    description,
    importance: 'high',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
    audioUsage: 'notification',
  };
}

/** A non-negative 31-bit FNV-1a hash of a text: a stable notification id for it. */
export function notificationIdOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}
