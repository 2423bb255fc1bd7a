import { type Atom, atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

const views = new WeakMap<Atom<unknown>, Atom<unknown>>();
const keepPrevious = <T>(previous?: T): T | undefined => previous;

/**
 * A provider's value as a screen reads it without waiting: undefined until its first value, and
 * whenever its last computation failed; while it reloads, the value before. One view per
 * provider, so the screen that watches it and an action that reads it see the same.
 */
export function settledView<T>(provider: Atom<Promise<T>>): Atom<T | undefined> {
  let view = views.get(provider) as Atom<T | undefined> | undefined;
  if (!view) {
    const outcome = atom(async (get): Promise<Outcome<T>> => {
      try {
        return { ok: true, value: await get(provider) };
      } catch {
        return { ok: false };
      }
    });
    const settled = unwrap(outcome, keepPrevious);
    view = atom((get) => {
      const last = get(settled);
      return last?.ok ? last.value : undefined;
    });
    views.set(provider, view);
  }
  return view;
}

/** A provider's current computation: loading (the first and every reload), failed, or its value. */
export type LoadState<T> = { readonly state: 'loading' } | { readonly state: 'hasError' } | { readonly state: 'hasData'; readonly data: T };

const LOADING = { state: 'loading' } as const;
const loadViews = new WeakMap<Atom<unknown>, Atom<unknown>>();

/** The state of a provider's current computation, never suspending; one view per provider. */
export function loadStateView<T>(provider: Atom<Promise<T>>): Atom<LoadState<T>> {
  let view = loadViews.get(provider) as Atom<LoadState<T>> | undefined;
  if (!view) {
    const unwrapped = unwrap(provider, () => LOADING);
    view = atom((get): LoadState<T> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data: data as T };
      } catch {
        return { state: 'hasError' };
      }
    });
    loadViews.set(provider, view);
  }
  return view;
}
