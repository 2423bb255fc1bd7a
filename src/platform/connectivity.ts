/**
 * The device's network connections. Each event is the list of connection kinds in use now; a
 * list of only "none" (or an empty one) means offline. The device and the web build sit on
 * @react-native-community/netinfo; tests emit events themselves.
 */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export type Unsubscribe = () => void;

export interface Connectivity {
  /** Calls `listener` with the current kinds once known, then on every change. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): Unsubscribe;
}

/** Connectivity that a test drives: `emit` delivers an event to every listener of the moment. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(kinds: readonly ConnectionKind[]): void {
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let installed: Connectivity = new MemoryConnectivity();

export function installConnectivity(connectivity: Connectivity): void {
  installed = connectivity;
}

export function getConnectivity(): Connectivity {
  return installed;
}
