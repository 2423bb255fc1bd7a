import { Broadcast, type EventStream } from './broadcast';
import { defaultChannel, PUSH_CHANNEL_DESCRIPTION } from './notification_channel';
import { debugLog } from '../../../core/util/debug_log';
import { getPush, type PushMessage, type PushPlatform } from '../../../platform/push';
import { textOr, textOrNull } from '../../models/json';
import { ApiClient } from '../api/api_client';
import { errorKind } from '../api/log_text';
import { serviceInstance } from '../service_instances';

const TAG = '[push] ';
const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** A tapped chat push: the thread to open and, when the push named one, its sender. */
export interface ChatNotificationTap {
  threadId: string;
  fromAddress: string | null;
}

export type TxPushData = Record<string, unknown>;

export interface PushServiceDeps {
  platform?: () => PushPlatform;
  api?: () => ApiClient;
  /** Resolves once the first frame has been drawn; a launch tap waits for it. */
  afterFirstFrame?: () => Promise<void>;
}

/**
 * Push messaging: permission, the device's push token (registered with the backend), banners
 * for foreground messages, and two event streams for the screens: transaction pushes and
 * taps on chat pushes.
 */
export class PushService {
  static get instance(): PushService {
    return serviceInstance(PushService, () => new PushService());
  }

  private initialised = false;
  private pushToken: string | null = null;
  private bannerSeq = Date.now() % 0x40000000;
  private readonly txPushes = new Broadcast<TxPushData>(TAG);
  private readonly chatTaps = new Broadcast<ChatNotificationTap>(TAG);

  constructor(private readonly deps: PushServiceDeps = {}) {}

  /** Data maps of foreground pushes whose type begins "tx:". */
  get onTxPush(): EventStream<TxPushData> {
    return this.txPushes;
  }

  get onChatTap(): EventStream<ChatNotificationTap> {
    return this.chatTaps;
  }

  get token(): string | null {
    return this.pushToken;
  }

  private get platform(): PushPlatform {
    return (this.deps.platform ?? getPush)();
  }

  private get api(): ApiClient {
    return this.deps.api?.() ?? ApiClient.instance;
  }

  /** The set-up, once per process; a failing step is logged and the set-up goes on. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    const platform = this.platform;

    await step('messaging init failed: ', () => platform.initializeMessaging());
    await step('local notifications failed: ', () => this._ensureLocalNotificationsReady(platform));
    await step('background handler failed: ', async () => platform.setBackgroundMessageHandler(_backgroundHandler));
    await step('permission request failed: ', async () => {
      const status = await platform.requestPermission({ alert: true, badge: true, sound: true });
      debugLog(TAG, `permission: ${status}`);
    });
    await step('getToken failed: ', async () => {
      const token = await platform.getToken();
      this.pushToken = token;
      debugLog(TAG, `token: ${token ? `${token.slice(0, 12)}…` : 'none'}`);
      if (token) this.startRegistration(token);
    });

    platform.onTokenRefresh((token) => {
      this.pushToken = token;
      debugLog(TAG, 'token refreshed');
      this.startRegistration(token);
    });
    platform.onForegroundMessage((message) => this.onForeground(message));
    platform.onMessageOpened((message) => this._handleTap(message));

    await step('initial message failed: ', async () => {
      const launch = await platform.getInitialMessage();
      if (!launch) return;
      const afterFirstFrame = this.deps.afterFirstFrame ?? nextFrames;
      afterFirstFrame()
        .then(() => this._handleTap(launch))
        .catch((error: unknown) => debugLog(TAG, `launch tap failed: ${errorKind(error)}`));
    });
  }

  /** Registers the held token with the backend again. */
  async resyncPushTokenWithBackend(): Promise<void> {
    if (this.pushToken) await this._registerWithBackend(this.pushToken);
  }

  private async _ensureLocalNotificationsReady(platform: PushPlatform): Promise<void> {
    await platform.initializeLocalNotifications({ defaultIcon: LAUNCHER_ICON });
    await platform.ensureChannel(defaultChannel(PUSH_CHANNEL_DESCRIPTION));
  }

  private startRegistration(token: string): void {
    this._registerWithBackend(token).catch((error: unknown) =>
      debugLog(TAG, `registerPushToken failed: ${errorKind(error)}`),
    );
  }

  private async _registerWithBackend(token: string): Promise<void> {
    try {
      await this.api.registerPushToken(token);
    } catch (error) {
      debugLog(TAG, `registerPushToken failed: ${errorKind(error)}`);
    }
  }

  private onForeground(message: PushMessage): void {
    debugLog(TAG, `foreground: ${kindForLog(message)}`);
    this._showForegroundBanner(message).catch((error: unknown) =>
      debugLog(TAG, `foreground banner failed: ${errorKind(error)}`),
    );
    if (typeOf(message).startsWith('tx:')) {
      debugLog(TAG, 'dispatching tx event to listeners');
      this.txPushes.add(message.data);
    }
  }

  /** A banner for a message with a notification part; outgoing transfers get none. */
  private async _showForegroundBanner(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification || typeOf(message) === 'tx:out') return;
    try {
      this.bannerSeq = (this.bannerSeq + 1) & 0x7fffffff;
      await this.platform.showLocalNotification({
        id: this.bannerSeq,
        title: notification.title ?? '',
        body: notification.body ?? '',
        channel: defaultChannel(PUSH_CHANNEL_DESCRIPTION),
        priority: 'high',
        payload: Object.entries(message.data)
          .map(([key, value]) => `${key}=${textOr(value, '')}`)
          .join('&'),
      });
    } catch (error) {
      debugLog(TAG, `foreground banner failed: ${errorKind(error)}`);
    }
  }

  private _handleTap(message: PushMessage): void {
    if (typeOf(message) !== 'chat:new_message') return;
    const threadId = textOr(message.data.threadId, '');
    if (threadId === '') return;
    this.chatTaps.add({ threadId, fromAddress: textOrNull(message.data.fromAddress) });
  }
}

// Messages received in the background need no work: the system shows their notification.
async function _backgroundHandler(): Promise<void> {}

function typeOf(message: PushMessage): string {
  return textOr(message.data.type, '');
}

// Titles, bodies and data carry addresses, amounts and message text: a log names the kind only.
const KIND = /^[A-Za-z0-9:_.-]{1,40}$/;

function kindForLog(message: PushMessage): string {
  const type = typeOf(message);
  if (type === '') return '(no type)';
  return KIND.test(type) ? type : '(other type)';
}

async function step(failure: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(TAG, `${failure}${errorKind(error)}`);
  }
}

/** Two animation frames: by the second one the first frame is on screen. */
function nextFrames(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}
