import { type ReactNode, useEffect, useReducer } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

/**
 * The one overlay above every page of the app. Sheets and dialogs go in the modal layer, the
 * top toast in the toast layer above them; entries of a layer stack in insertion order. The
 * host is mounted once by the app root.
 */
export type OverlayLayer = 'modal' | 'toast';

/**
 * Where a floating message starts below the top inset: under the pages' 56-point app bar, so it
 * covers neither the app bar's controls nor the main buttons and composers at the bottom.
 */
export const BELOW_APP_BAR = 64;

export interface OverlayHandle {
  readonly id: number;
  /** Removes the entry at once; removing twice does nothing. */
  remove(): void;
  /** Rebuilds the entry (its render function is called again). */
  markNeedsBuild(): void;
  readonly mounted: boolean;
}

interface Entry {
  id: number;
  layer: OverlayLayer;
  render: () => ReactNode;
  /** Android back while this entry is the top modal one; return true when handled. */
  onBack?: () => boolean;
  version: number;
}

let nextId = 1;
let entries: Entry[] = [];
let hostCount = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const RootOverlay = {
  /** Whether a host is on screen to draw entries. */
  hasHost(): boolean {
    return hostCount > 0;
  },

  insert(layer: OverlayLayer, render: () => ReactNode, options: { onBack?: () => boolean } = {}): OverlayHandle {
    const entry: Entry = { id: nextId++, layer, render, onBack: options.onBack, version: 0 };
    entries = [...entries, entry];
    notify();
    return {
      id: entry.id,
      remove() {
        if (!entries.includes(entry)) return;
        entries = entries.filter((other) => other !== entry);
        notify();
      },
      markNeedsBuild() {
        if (!entries.includes(entry)) return;
        entry.version += 1;
        entries = [...entries];
        notify();
      },
      get mounted() {
        return entries.includes(entry);
      },
    };
  },

  /** How many sheets and dialogs are open. */
  modalCount(): number {
    return entries.filter((entry) => entry.layer === 'modal').length;
  },

  /**
   * The system's back for the top sheet or dialog (Android's back key, Escape and the
   * browser's back on web): true when one was open and handled it, even by staying open.
   */
  back(): boolean {
    return topModalBack();
  },

  /** Calls `listener` after every change of the entries; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tests start from an empty overlay. */
  clearForTests(): void {
    entries = [];
    notify();
  },
} as const;

function topModalBack(): boolean {
  const modal = entries.filter((entry) => entry.layer === 'modal');
  const top = modal[modal.length - 1];
  if (!top) return false;
  // A modal entry without its own back handling still keeps the back from the page beneath.
  return top.onBack ? top.onBack() : true;
}

/**
 * Escape on a keyboard closes the top sheet or dialog (web only: devices have no such key). Heard
 * on the way down: a focused text field stops its key events from bubbling, and a sheet with a
 * field must close on Escape like any other. Escape that ends an input method's composition is
 * the field's.
 */
function useEscapeKey(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const pressed = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing && topModalBack()) event.preventDefault();
    };
    document.addEventListener('keydown', pressed, true);
    return () => document.removeEventListener('keydown', pressed, true);
  }, []);
}

/** Draws the overlay entries above the app; mounted once, at the root. */
export function RootOverlayHost() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEscapeKey();

  useEffect(() => {
    hostCount += 1;
    listeners.add(rebuild);
    const back = BackHandler.addEventListener('hardwareBackPress', topModalBack);
    return () => {
      hostCount -= 1;
      listeners.delete(rebuild);
      back.remove();
    };
  }, []);

  const ordered = [...entries.filter((e) => e.layer === 'modal'), ...entries.filter((e) => e.layer === 'toast')];
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {ordered.map((entry) => (
        <View key={entry.id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {entry.render()}
        </View>
      ))}
    </View>
  );
}
