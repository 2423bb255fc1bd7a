import { type Atom, atom, type createStore, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

/** The state container: one store per app (tests make their own). */
export type AppStore = ReturnType<typeof createStore>;

/**
 * The store an atom is being read in. Jotai hands the store to no read function, but some
 * providers must read another provider without depending on it, or write a provider once their
 * computation has finished; both go through the store. Each store gets its own holder, filled
 * when the store first meets it (the hook Jotai's own `unwrap` uses to reach its store).
 */
const storeSlot = atom((): { store: AppStore | null } => ({ store: null }));
storeSlot.INTERNAL_onInit = (store) => {
  store.get(storeSlot).store = store;
};
storeSlot.debugPrivate = true;

/** The store the calling atom lives in; a dependency that never changes. */
export function storeOf(get: Getter): AppStore {
  const { store } = get(storeSlot);
  if (!store) throw new Error('the providers are read outside a store');
  return store;
}

/** A read-only provider whose value callers can replace before first use (a start-up or test override). */
export type OverridableAtom<T> = WritableAtom<T, [T], void>;

/** Creates its object on first read in each store and keeps it, unless an override was set. */
export function overridableProvider<T>(create: () => T): OverridableAtom<T> {
  const override = atom<{ readonly value: T } | null>(null);
  const created = atom(() => create());
  return atom(
    (get) => {
      const replaced = get(override);
      return replaced ? replaced.value : get(created);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}

const refreshCounters = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>();

/** A counter that `invalidate` bumps; a provider that reads it recomputes on its next read. */
export function refreshCounter(): PrimitiveAtom<number> {
  const counter = atom(0);
  counter.debugPrivate = true;
  return counter;
}

/** Makes `provider` invalidatable through `invalidate`, by the counter it reads. */
export function invalidatable<A extends Atom<unknown>>(provider: A, counter: PrimitiveAtom<number>): A {
  refreshCounters.set(provider, counter);
  return provider;
}

/**
 * Marks the provider stale: it recomputes when next read (at once when a screen watches it),
 * and the previous value stays readable through `withPrevious` until the new one is there.
 */
export function invalidate(store: AppStore, provider: Atom<unknown>): void {
  const counter = refreshCounters.get(provider);
  if (!counter) throw new Error(`${provider.debugLabel ?? provider.toString()} cannot be invalidated`);
  store.set(counter, (count) => count + 1);
}

const keepPrevious = <T>(previous?: T): T | undefined => previous;

/**
 * The provider's latest settled value: undefined until the first one, then the previous value
 * while the provider reloads. Reading it raises the error of a failed computation.
 */
export function withPrevious<T>(provider: Atom<Promise<T>>): Atom<T | undefined> {
  return unwrap(provider, keepPrevious);
}

/** Awaits every promise, then raises the first failure in list order: none is left running unobserved. */
export async function settleAll(promises: readonly Promise<unknown>[]): Promise<void> {
  const settled = await Promise.allSettled(promises);
  for (const outcome of settled) {
    if (outcome.status === 'rejected') throw outcome.reason;
  }
}

/** Awaits every promise of a list together; a failure surfaces only once all have finished. */
export async function waitAll<T>(promises: readonly Promise<T>[]): Promise<T[]> {
  await settleAll(promises);
  return Promise.all(promises);
}

/** Starts a write that nobody waits for; a failure is logged. */
export function startWrite(tag: string, what: string, write: () => Promise<unknown>): void {
  try {
    write().catch((error: unknown) => debugLog(tag, `${what} failed: ${errorText(error)}`));
  } catch (error) {
    debugLog(tag, `${what} failed: ${errorText(error)}`);
  }
}
