import { CommonActions, type NavigationState, type PartialState, StackActions } from '@react-navigation/native';

import { rootNavigatorKey } from '../navigation/global_keys';
import { debugLog } from '../util/debug_log';

import type { ReactElement } from 'react';


/** What a route builds for an extra: its screen, or the reason the extra cannot be shown. */
export type RouteBuild = { element: ReactElement } | { error: string };

export interface RouteDef {
  path: string;
  name: string;
  /** Routes behind the unlock: refused (back to "/splash") while the app is locked. */
  requiresUnlock: boolean;
  build(extra: unknown): RouteBuild;
}

/** The stack screens besides the path routes: the error page and plain pages. */
export const ERROR_SCREEN = '_error';
export const PAGE_SCREEN = '_page';

export interface RouteErrorInfo {
  description: string;
  location: string;
}

interface StackEntry {
  id: string;
  location: string;
  screen: string;
  requiresUnlock: boolean;
  render: () => ReactElement;
  /** Completes the push that opened this entry (plain pages answer a value on pop). */
  settle?: (value: unknown) => void;
  /** Stands in for a route refused while locked: always replaces the whole stack. */
  refused?: boolean;
}

type Op = { kind: 'go' | 'push' | 'replace'; entry: StackEntry };

const INITIAL_LOCATION = '/splash';

/**
 * The app's one router: a table of path routes on a single native stack, with go (the target
 * becomes the whole stack), push and replace, and an `extra` kept in memory beside the stack
 * entry (never in a URL). The browser's address is never read: every start is "/splash".
 */
export class AppRouter {
  private static singleton: AppRouter | null = null;

  static get router(): AppRouter {
    if (!AppRouter.singleton) throw new Error('AppRouter used before its routes were installed');
    return AppRouter.singleton;
  }

  /** Installs the process-wide router with its route table (the app root does this once). */
  static install(routes: readonly RouteDef[], renderError: (info: RouteErrorInfo) => ReactElement): AppRouter {
    AppRouter.singleton ??= new AppRouter(routes, renderError);
    return AppRouter.singleton;
  }

  /** Tests build a router of their own. */
  static resetForTests(): void {
    AppRouter.singleton = null;
  }

  private readonly byPath = new Map<string, RouteDef>();
  private readonly byName = new Map<string, RouteDef>();
  private readonly entries = new Map<string, StackEntry>();
  private nextId = 1;
  private unlocked = false;
  /** A route asked for while locked: shown once the unlock enters home. */
  private deferred: { location: string; extra: unknown } | null = null;
  private pending: Op[] = [];
  private savedState: NavigationState | undefined;
  private readonly initialEntry: StackEntry;
  private readonly stackListeners = new Set<() => void>();

  constructor(
    readonly routes: readonly RouteDef[],
    private readonly renderError: (info: RouteErrorInfo) => ReactElement,
  ) {
    for (const route of routes) {
      this.byPath.set(route.path, route);
      this.byName.set(route.name, route);
    }
    this.initialEntry = this.resolve(INITIAL_LOCATION, undefined);
  }

  /** The screen names of the stack, in table order, then the error page and plain pages. */
  get screenNames(): string[] {
    return [...this.routes.map((route) => route.path), ERROR_SCREEN, PAGE_SCREEN];
  }

  /** The state the navigator starts from: the last known stack (a theme rebuild keeps it), else "/splash". */
  initialState(): NavigationState | PartialState<NavigationState> {
    if (this.savedState) return this.savedState;
    return { index: 0, routes: [{ name: this.initialEntry.screen, params: { entry: this.initialEntry.id } }] };
  }

  /** What the screen of a stack entry shows. */
  renderEntry(id: string): ReactElement | null {
    return this.entries.get(id)?.render() ?? null;
  }

  /** The location of the top route. */
  get location(): string {
    const top = this.topEntry();
    return top?.location ?? INITIAL_LOCATION;
  }

  /** The locations of the whole stack, bottom first. */
  get stack(): string[] {
    return this.stateEntries().map((entry) => entry.location);
  }

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  /**
   * Marks the wallet unlocked: the decision or unlock that leads to "/home" calls this first. A
   * route asked for while locked is dropped: only the unlock itself shows it (`enterUnlocked`).
   */
  markUnlocked(): void {
    this.unlocked = true;
    this.deferred = null;
  }

  /**
   * The unlock's way in: "/home" as the whole stack, with the route asked for while the app was
   * locked (opened at launch, or refused meanwhile) pushed on top of it.
   */
  enterUnlocked(): void {
    const asked = this.deferred;
    this.markUnlocked();
    this.go('/home');
    if (!asked) return;
    const entry = this.resolve(asked.location, asked.extra);
    // A route that cannot be built without the extra it was never given is not shown.
    if (entry.screen === ERROR_SCREEN) {
      this.entries.delete(entry.id);
      return;
    }
    this.apply({ kind: 'push', entry });
  }

  /** A location the platform opened the app at: kept to show after unlock when it is a route behind it. */
  requestAfterUnlock(location: string | null): void {
    if (location === null || this.unlocked) return;
    const route = this.byPath.get(location.split(/[?#]/)[0]);
    if (route?.requiresUnlock && route.path !== '/home') this.deferred = { location, extra: undefined };
  }

  /** Locks the app; a stack holding a screen behind the unlock goes back to "/splash". */
  lock(): void {
    this.unlocked = false;
    this.deferred = null;
    if (this.stateEntries().some((entry) => entry.requiresUnlock)) this.go(INITIAL_LOCATION);
  }

  go(location: string, extra?: unknown): void {
    this.navigate('go', location, extra);
  }

  push(location: string, extra?: unknown): void {
    this.navigate('push', location, extra);
  }

  replace(location: string, extra?: unknown): void {
    this.navigate('replace', location, extra);
  }

  goNamed(name: string, extra?: unknown): void {
    this.navigate('go', this.pathOfName(name), extra);
  }

  pushNamed(name: string, extra?: unknown): void {
    this.navigate('push', this.pathOfName(name), extra);
  }

  /** Pushes a route by name in place of the top route. */
  pushReplacementNamed(name: string, extra?: unknown): void {
    this.navigate('replace', this.pathOfName(name), extra);
  }

  /**
   * Pushes a screen outside the route table as a plain page on the same stack; resolves with
   * the value it pops with (undefined when closed otherwise).
   */
  pushPage<T = unknown>(build: () => ReactElement, label = 'page'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const below = this.stateEntries();
      const entry = this.newEntry({
        location: `${this.location}#${label}`,
        screen: PAGE_SCREEN,
        // A page opened from behind the unlock is behind it too.
        requiresUnlock: below.some((item) => item.requiresUnlock),
        render: build,
      });
      entry.settle = (value) => resolve(value as T | undefined);
      this.apply({ kind: 'push', entry });
    });
  }

  canPop(): boolean {
    return rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack();
  }

  /** Closes the top route; a plain page answers `result` to its opener. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.topEntry();
    if (top?.settle) {
      const settle = top.settle;
      top.settle = undefined;
      settle(result);
    }
    rootNavigatorKey.dispatch(StackActions.pop());
  }

  /**
   * Takes one entry off the stack wherever it stands, leaving the routes above and below it (a
   * screen that closes itself while a sheet or page lies on top). A plain page answers nothing to
   * its opener; the bottom route and an entry no longer on the stack are left alone.
   */
  remove(entryId: string): void {
    if (!rootNavigatorKey.isReady()) return;
    const state = rootNavigatorKey.getRootState();
    if (!state) return;
    const position = state.routes.findIndex((route) => (route.params as { entry?: string } | undefined)?.entry === entryId);
    if (position <= 0) return;
    const routes = state.routes.filter((_route, index) => index !== position);
    const entry = this.entries.get(entryId);
    if (entry?.settle) {
      const settle = entry.settle;
      entry.settle = undefined;
      settle(undefined);
    }
    rootNavigatorKey.dispatch(
      CommonActions.reset({ index: routes.length - 1, routes: routes.map(({ key, name, params }) => ({ key, name, params })) }),
    );
  }

  /**
   * The system's back, `steps` pages at once (the browser can skip back several entries): a
   * plain page on top answers nothing to its opener. Never pops the bottom route.
   */
  back(steps = 1): void {
    if (!this.canPop()) return;
    const count = Math.min(steps, this.stateEntries().length - 1);
    if (count <= 0) return;
    rootNavigatorKey.dispatch(StackActions.pop(count));
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  addStackListener(listener: () => void): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }

  /** Closes every route above the first one; plain pages among them answer nothing to their openers. */
  popToFirst(): void {
    if (!this.canPop()) return;
    rootNavigatorKey.dispatch(StackActions.popToTop());
  }

  /** The navigator reports every new state: entries no longer on the stack are dropped. */
  onStateChange(state: NavigationState | undefined): void {
    if (!state) return;
    this.savedState = state;
    const live = new Set(state.routes.map((route) => (route.params as { entry?: string } | undefined)?.entry));
    for (const [id, entry] of this.entries) {
      if (live.has(id)) continue;
      entry.settle?.(undefined);
      this.entries.delete(id);
    }
    // The guard holds for any way a route got on the stack.
    if (!this.unlocked && this.stateEntries().some((entry) => entry.requiresUnlock)) this.go(INITIAL_LOCATION);
    for (const listener of [...this.stackListeners]) listener();
  }

  /** The navigator is ready: run what was asked before it was. */
  onReady(): void {
    const ops = this.pending;
    this.pending = [];
    for (const op of ops) this.apply(op);
  }

  private pathOfName(name: string): string {
    return this.byName.get(name)?.path ?? `name:${name}`;
  }

  private navigate(kind: Op['kind'], location: string, extra: unknown): void {
    const entry = this.resolve(location, extra);
    this.apply({ kind, entry });
  }

  /** The entry a location builds to: its route, the refusal to "/splash", or the error page. */
  private resolve(location: string, extra: unknown): StackEntry {
    const path = location.split(/[?#]/)[0];
    const route = this.byPath.get(path);
    if (!route) {
      const description = location.startsWith('name:')
        ? `no routes for name: ${location.slice(5)}`
        : `no routes for location: ${location}`;
      return this.errorEntry(location, description);
    }
    if (route.requiresUnlock && !this.unlocked) {
      debugLog('[router] ', `refused ${path} while locked`);
      if (path !== '/home') this.deferred = { location, extra };
      return { ...this.resolve(INITIAL_LOCATION, undefined), refused: true };
    }
    const built = route.build(extra);
    if ('error' in built) return this.errorEntry(location, built.error);
    const element = built.element;
    return this.newEntry({ location, screen: route.path, requiresUnlock: route.requiresUnlock, render: () => element });
  }

  private errorEntry(location: string, description: string): StackEntry {
    const info: RouteErrorInfo = { description, location: location.startsWith('name:') ? location.slice(5) : location };
    return this.newEntry({ location, screen: ERROR_SCREEN, requiresUnlock: false, render: () => this.renderError(info) });
  }

  private newEntry(fields: Omit<StackEntry, 'id'>): StackEntry {
    const entry: StackEntry = { id: `e${this.nextId++}`, ...fields };
    this.entries.set(entry.id, entry);
    return entry;
  }

  private apply(op: Op): void {
    if (!rootNavigatorKey.isReady()) {
      this.pending.push(op);
      return;
    }
    const { entry } = op;
    // A refused route lands on "/splash" as a whole new stack, never on top of the screen that asked.
    const kind = entry.refused ? 'go' : op.kind;
    const route = { name: entry.screen, params: { entry: entry.id } };
    if (kind === 'go') {
      rootNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
    } else if (kind === 'push') {
      rootNavigatorKey.dispatch(StackActions.push(route.name, route.params));
    } else {
      rootNavigatorKey.dispatch(StackActions.replace(route.name, route.params));
    }
  }

  private stateEntries(): StackEntry[] {
    const state = rootNavigatorKey.isReady() ? rootNavigatorKey.getRootState() : this.savedState;
    if (!state) return [this.initialEntry];
    return state.routes
      .map((route) => this.entries.get((route.params as { entry?: string } | undefined)?.entry ?? ''))
      .filter((entry): entry is StackEntry => entry !== undefined);
  }

  private topEntry(): StackEntry | undefined {
    const list = this.stateEntries();
    return list[list.length - 1];
  }
}
