import { useAtomValue } from 'jotai';
import { type Atom, atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { useState } from 'react';

import { currentWalletProvider } from '../../core/providers/wallet_providers';

import type { Wallet } from '../../data/models/wallet';

/**
 * What a screen knows of an asynchronous provider: whether a computation is running (first load
 * or reload), the last value it gave, and the error of its last computation when that failed.
 * A reload keeps the last value (and error) visible until the new one is there.
 */
export interface AsyncValue<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  /** Set when the last finished computation failed. */
  readonly error: unknown;
  readonly hasError: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its constructors share one name
export const AsyncValue = {
  data<T>(value: T): AsyncValue<T> {
    return { isLoading: false, hasValue: true, value, error: undefined, hasError: false };
  },
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return { isLoading: true, hasValue: previous !== undefined, value: previous?.value, error: undefined, hasError: false };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    return { isLoading: false, hasValue: previous !== undefined, value: previous?.value, error, hasError: true };
  },
} as const;

/** How a section shows a value: loading only on a first load; a refresh keeps the data or the error. */
export function whenOf<T>(value: AsyncValue<T>): { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; value: T } {
  if (value.hasError) return { kind: 'error', error: value.error };
  if (value.hasValue) return { kind: 'data', value: value.value as T };
  return { kind: 'loading' };
}

type Loadable<T> = { state: 'loading' } | { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown };

const loadables = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/** One loading/data/error view per provider, so every render watches the same atom. */
function loadableOf<T>(provider: Atom<Promise<T>>): Atom<Loadable<T>> {
  let found = loadables.get(provider);
  if (!found) {
    const settled = atom(async (get): Promise<Loadable<T>> => {
      try {
        return { state: 'hasData', data: await get(provider) };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    found = unwrap(settled, (): Loadable<T> => ({ state: 'loading' })) as Atom<Loadable<unknown>>;
    loadables.set(provider, found);
  }
  return found as Atom<Loadable<T>>;
}

interface Remembered<T> {
  readonly provider: Atom<unknown>;
  readonly wallet: Wallet | null;
  /** The settled state this was taken from. */
  readonly seen: unknown;
  readonly last?: { value: T };
  readonly error?: { error: unknown };
}

/**
 * Watches an asynchronous provider as an `AsyncValue`. What it remembers belongs to the wallet it
 * was read for: after a wallet switch the previous wallet's value never shows while the new one loads.
 */
export function useAsyncValue<T>(provider: Atom<Promise<T>>): AsyncValue<T> {
  const wallet = useAtomValue(currentWalletProvider);
  const state = useAtomValue(loadableOf(provider));
  const [remembered, setRemembered] = useState<Remembered<T> | null>(null);
  const kept = remembered && remembered.provider === provider && remembered.wallet === wallet ? remembered : null;

  // Remembers each settled computation (state adjusted while rendering, as React allows).
  if (state.state !== 'loading' && remembered?.seen !== state) {
    const last = state.state === 'hasData' ? { value: state.data } : kept?.last;
    setRemembered({ provider, wallet, seen: state, last, error: state.state === 'hasError' ? { error: state.error } : undefined });
  }

  if (state.state === 'hasData') return AsyncValue.data(state.data);
  if (state.state === 'hasError') return AsyncValue.error(state.error, kept?.last);
  return kept?.error ? { ...AsyncValue.error<T>(kept.error.error, kept.last), isLoading: true } : AsyncValue.loading(kept?.last);
}
