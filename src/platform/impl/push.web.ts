import type { PushPlatform } from '../push';

// The web build has no push service (that would need a service worker and a push server key):
// it never has a token and never receives messages. Local notifications use the browser's
// Notification API once the user has allowed them; the app does not prompt on its own, since
// browsers only honour a permission prompt that follows a user gesture.
function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

const none = () => () => {};

export const webPush: PushPlatform = {
  async initializeMessaging() {},
  async initializeLocalNotifications() {},
  async ensureChannel() {},
  setBackgroundMessageHandler() {},

  async requestPermission() {
    return browserNotifications()?.permission ?? 'unsupported';
  },

  async getToken() {
    return null;
  },

  onTokenRefresh: none,
  onForegroundMessage: none,
  onMessageOpened: none,

  async getInitialMessage() {
    return null;
  },

  async showLocalNotification(notification) {
    const Api = browserNotifications();
    if (!Api || Api.permission !== 'granted') return;
    new Api(notification.title, { body: notification.body, tag: String(notification.id) });
  },
};
