/**
 * The platform's push messaging and local (system) notifications. The device implementation
 * sits on expo-notifications; tests feed messages into `MemoryPush` and read what it showed.
 */

/** The visible part of a push message, when it has one. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

/** A push message as the app reads it: an optional notification part and its data map. */
export interface PushMessage {
  notification: PushNotificationPart | null;
  data: Record<string, unknown>;
}

/** An Android notification channel; created once, only when it does not exist yet. */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

/** A system notification the app raises itself. */
export interface LocalNotification {
  /** Non-negative 31-bit number; a later notification with the same id replaces it. */
  id: number;
  title: string;
  body: string;
  channel: LocalNotificationChannel;
  priority: 'high';
  /** Opaque text attached to the notification, or null for none. */
  payload: string | null;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type Unsubscribe = () => void;

export interface PushPlatform {
  /** Prepares the push-messaging service. */
  initializeMessaging(): Promise<void>;
  /** Prepares local notifications, with the icon they show by default. */
  initializeLocalNotifications(options: { defaultIcon: string }): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  ensureChannel(channel: LocalNotificationChannel): Promise<void>;
  /** Handler for messages received while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for permission to notify; resolves with the platform's authorisation status. */
  requestPermission(request: PermissionRequest): Promise<string>;
  /** The device's push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user opened while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Shows a system notification now, creating its channel when missing. */
  showLocalNotification(notification: LocalNotification): Promise<void>;
}

/** The set-up steps a test can make fail. */
export type MemoryPushStep =
  | 'initializeMessaging'
  | 'initializeLocalNotifications'
  | 'ensureChannel'
  | 'requestPermission'
  | 'getToken'
  | 'getInitialMessage'
  | 'showLocalNotification';

/**
 * A push platform driven by a test: it delivers messages and token refreshes on request and
 * records the channels it created and the notifications it showed.
 */
export class MemoryPush implements PushPlatform {
  token: string | null = null;
  permission = 'granted';
  initialMessage: PushMessage | null = null;
  readonly failing = new Set<MemoryPushStep>();

  readonly channels: LocalNotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly permissionRequests: PermissionRequest[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  defaultIcon: string | null = null;

  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  /** Delivers a message as if it arrived with the app in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** Delivers a message as if the user opened its notification from the background. */
  openNotification(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** Hands out a new push token, as the platform does when it rotates one. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  async initializeMessaging(): Promise<void> {
    this.check('initializeMessaging');
  }

  async initializeLocalNotifications(options: { defaultIcon: string }): Promise<void> {
    this.check('initializeLocalNotifications');
    this.defaultIcon = options.defaultIcon;
  }

  async ensureChannel(channel: LocalNotificationChannel): Promise<void> {
    this.check('ensureChannel');
    if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(request: PermissionRequest): Promise<string> {
    this.check('requestPermission');
    this.permissionRequests.push(request);
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.check('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.foregroundListeners, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.check('getInitialMessage');
    return this.initialMessage;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.check('showLocalNotification');
    await this.ensureChannel(notification.channel);
    this.shown.push(notification);
  }

  private check(step: MemoryPushStep): void {
    if (this.failing.has(step)) throw new Error(`${step} unavailable`);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

let installed: PushPlatform = new MemoryPush();

export function installPush(platform: PushPlatform): void {
  installed = platform;
}

export function getPush(): PushPlatform {
  return installed;
}
