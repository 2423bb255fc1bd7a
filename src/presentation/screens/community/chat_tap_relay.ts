import { type ChatNotificationTap, PushService } from '../../../data/services/push/push_service';

type TapListener = (tap: ChatNotificationTap) => void;

// The chat screen loads when first opened, so a chat push can be tapped before it exists. The
// home holds such taps from its start; the screen takes them when it subscribes, and the tap
// that brought it up still opens its conversation.
const waiting: ChatNotificationTap[] = [];
const screens = new Set<TapListener>();

/** Keeps the taps no chat screen listens for; `onWaiting` is told of each. Returns the release. */
export function holdChatTaps(onWaiting: () => void): () => void {
  return PushService.instance.onChatTap.listen((tap) => {
    if (screens.size > 0) return;
    waiting.push(tap);
    onWaiting();
  });
}

/** The chat screen's taps: first those held for it, then each new one. Returns the unsubscribe. */
export function listenChatTaps(listener: TapListener): () => void {
  screens.add(listener);
  const unsubscribe = PushService.instance.onChatTap.listen(listener);
  for (const tap of waiting.splice(0)) listener(tap);
  return () => {
    screens.delete(listener);
    unsubscribe();
  };
}
