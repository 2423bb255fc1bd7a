import { debugLog } from '../../../core/util/debug_log';
import { errorKind } from '../api/log_text';

import type { Unsubscribe } from '../../../platform/push';

/** A stream of events that only its listeners of the moment receive; nothing is kept. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): Unsubscribe;
}

export class Broadcast<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  constructor(private readonly tag: string) {}

  listen(listener: (event: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One failing screen must not keep the event from the others.
        debugLog(this.tag, `listener failed: ${errorKind(error)}`);
      }
    }
  }
}
