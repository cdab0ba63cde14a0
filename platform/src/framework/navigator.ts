import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import { registry, type Registry } from "./registry.ts";
import { RouteEntry, animationMs, type AppRoute, type PageTransition } from "./route_entry.ts";

export type { AppRoute, PageTransition, RouteKind } from "./route_entry.ts";

export interface PageRoute {
  name?: string;
  page: () => ReactNode;
  /** Runs when the route is pushed; what it registers is released when the route is removed. */
  binding?: () => void;
  transition?: PageTransition;
  arguments?: unknown;
  /**
   * Names the screen with its argument, for pages without a route name: a second push while the same one is on
   * top or still coming in is the same screen opened again.
   */
  key?: string;
  /** false: a see-through page; the pages below stay visible. */
  isOpaque?: boolean;
  /** false: the system back button leaves it open. */
  isBackDismissible?: boolean;
}

export interface NamedRoute {
  name: string;
  page: () => ReactNode;
  binding?: () => void;
  transition?: PageTransition;
}

export interface RouteObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  /** `previousRoute` is the route that becomes current. */
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  /** A route taken off the stack without being popped from the top (replace-all, or closing a covered dialog). */
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

export interface PopupRoute {
  kind: "dialog" | "sheet";
  build: (close: (result?: unknown) => void) => ReactNode;
  isBarrierDismissible: boolean;
  barrierColor: string | undefined;
  isBackDismissible: boolean;
}

export interface StartOptions {
  home: () => ReactNode;
  initialBinding?: () => void;
  routes?: readonly NamedRoute[];
  observers?: readonly RouteObserver[];
}

export const defaultTransition: PageTransition = "rightToLeft";

/**
 * The one navigation stack. Pages, dialogs and sheets are all routes on it, so `pop(result)`
 * closes whatever is on top: an open dialog first, then the page under it, and observers hear
 * of dialogs and sheets too (they have no name, so `currentRouteName` is undefined while one is
 * open). The first route can never be popped.
 */
export class AppNavigator {
  private readonly _registry: Registry;
  private _drawn: RouteEntry[] = [];
  private readonly _table = new Map<string, NamedRoute>();
  private readonly _observers = new Set<RouteObserver>();
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _version = 0;
  private _isStarted = false;

  constructor(owningRegistry: Registry) {
    this._registry = owningRegistry;
    owningRegistry.setOwnerResolver(() => this.currentRoute);
  }

  /** Whether an app root has started the stack (there is a navigation context). */
  get isStarted(): boolean {
    return this._isStarted;
  }

  /** The stack, bottom first; routes on their way out are not on it. */
  get routes(): readonly AppRoute[] {
    return this._stack();
  }

  /** Everything still drawn, bottom first, including routes playing their exit. */
  get drawnRoutes(): readonly RouteEntry[] {
    return this._drawn;
  }

  get currentRoute(): AppRoute | undefined {
    return this._stack().at(-1);
  }

  get previousRoute(): AppRoute | undefined {
    return this._stack().at(-2);
  }

  get currentRouteName(): string | undefined {
    return this.currentRoute?.name;
  }

  get previousRouteName(): string | undefined {
    return this.previousRoute?.name;
  }

  get currentArguments(): unknown {
    return this.currentRoute?.arguments;
  }

  get canPop(): boolean {
    return this._stack().length > 1;
  }

  /**
   * Puts the first page at the bottom of the stack (under anything pushed before) and runs the
   * initial binding before that page is built; later calls do nothing.
   */
  start(options: StartOptions): void {
    if (this._isStarted) return;
    this._isStarted = true;
    this.setRoutes(options.routes ?? []);
    for (const observer of options.observers ?? []) this.addObserver(observer);
    const home = this._pageEntry({ page: options.home, transition: "none" });
    home.phase = "shown";
    this._drawn.unshift(home);
    for (const observer of [...this._observers]) observer.didPush?.(home, undefined);
    if (options.initialBinding) this._registry.runOwnedBy(undefined, options.initialBinding);
    this._changed();
  }

  setRoutes(routes: readonly NamedRoute[]): void {
    this._table.clear();
    for (const route of routes) this._table.set(route.name, route);
  }

  addObserver(observer: RouteObserver): () => void {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  }

  pushNamed<R>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    return this.push<R>({ ...this._named(name), arguments: options.arguments });
  }

  /**
   * Resolves with the value the route is popped with; undefined when it is removed otherwise. A push of the screen
   * already on top or still coming in (the same name and arguments, or the same key) is dropped and answers that
   * screen's own result, so a double tap opens one page.
   */
  push<R>(route: PageRoute): Promise<R | undefined> {
    const shown = this._sameScreen(route);
    if (shown !== undefined) return shown.result as Promise<R | undefined>;
    const entry = this._pageEntry(route);
    this._bind(entry, route.binding);
    return this._add(entry, this.currentRoute, []);
  }

  /** Replaces the whole stack with the named route; every route below is removed and released. */
  offAllNamed<R>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    const route = this._named(name);
    const entry = this._pageEntry({ ...route, arguments: options.arguments });
    this._bind(entry, route.binding);
    const previous = this.currentRoute;
    const removed = this._stack();
    for (const old of removed) {
      old.isLeaving = true;
      this._registry.markLeaving(old);
      old.complete(undefined);
    }
    return this._add(entry, previous, removed);
  }

  showPopup<R>(popup: PopupRoute): Promise<R | undefined> {
    const entry: RouteEntry = new RouteEntry({
      kind: popup.kind,
      name: undefined,
      arguments: undefined,
      animation: popup.kind,
      build: () => popup.build((result) => this.removeRoute(entry, result)),
      isOpaque: false,
      isBackDismissible: popup.isBackDismissible,
      isBarrierDismissible: popup.isBarrierDismissible,
      barrierColor: popup.barrierColor,
      source: undefined,
    });
    return this._add(entry, this.currentRoute, []);
  }

  /** Pops the top route (a dialog or sheet first); the first route stays. */
  pop(result?: unknown): void {
    const top = this._stack().at(-1);
    if (top && this.canPop) this._takeOff(top, result);
  }

  /** Removes one route wherever it is: a route object from the stack or the PageRoute it was pushed with. */
  removeRoute(route: AppRoute | PageRoute, result?: unknown): void {
    const entry = this._stack().find((candidate) => candidate === route || candidate.source === route);
    if (entry && this.canPop) this._takeOff(entry, result);
  }

  /** The system back button: true when handled, false when there is nothing to go back to. */
  handleBack(): boolean {
    const top = this._stack().at(-1);
    if (!top || !this.canPop) return false;
    if (top.isBackDismissible) this._takeOff(top, undefined);
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  /** Drops every route (releasing its registrations), the route table and the observers. */
  reset(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const drawn = this._drawn;
    this._drawn = [];
    for (const entry of drawn) {
      entry.complete(undefined);
      this._registry.releaseOwnedBy(entry);
    }
    this._table.clear();
    this._observers.clear();
    this._isStarted = false;
    this._changed();
  }

  private _stack(): RouteEntry[] {
    return this._drawn.filter((entry) => !entry.isLeaving);
  }

  private _sameScreen(route: PageRoute): RouteEntry | undefined {
    const stack = this._stack();
    const top = stack.at(-1);
    const candidates = stack.filter((entry) => entry.kind === "page" && (entry === top || entry.phase === "entering"));
    return candidates.find((entry) => {
      const source = entry.source as PageRoute | undefined;
      if (route.key !== undefined) return source?.key === route.key;
      return route.name !== undefined && entry.name === route.name && isSameArgument(entry.arguments, route.arguments);
    });
  }

  private _named(name: string): NamedRoute {
    const route = this._table.get(name);
    if (!route) throw new Error(`no route named "${name}"`);
    return route;
  }

  private _pageEntry(route: PageRoute): RouteEntry {
    return new RouteEntry({
      kind: "page",
      name: route.name,
      arguments: route.arguments,
      animation: route.transition ?? defaultTransition,
      build: route.page,
      isOpaque: route.isOpaque ?? true,
      isBackDismissible: route.isBackDismissible ?? true,
      isBarrierDismissible: false,
      barrierColor: undefined,
      source: route,
    });
  }

  private _bind(entry: RouteEntry, binding: (() => void) | undefined): void {
    if (!binding) return;
    try {
      this._registry.runOwnedBy(entry, binding);
    } catch (error) {
      this._registry.releaseOwnedBy(entry);
      throw error;
    }
  }

  private _add<R>(entry: RouteEntry, previous: AppRoute | undefined, removed: RouteEntry[]): Promise<R | undefined> {
    this._drawn.push(entry);
    for (const observer of [...this._observers]) observer.didPush?.(entry, previous);
    for (const old of removed) for (const observer of [...this._observers]) observer.didRemove?.(old, undefined);
    this._after(animationMs[entry.animation], () => {
      // Popped while still coming in: its exit is already playing.
      if (entry.phase === "entering") entry.phase = "shown";
      // Routes replaced by this one were covered while it came in; they go once it is in place.
      for (const old of removed) this._drop(old);
    });
    this._changed();
    return entry.result as Promise<R | undefined>;
  }

  private _takeOff(entry: RouteEntry, result: unknown): void {
    const wasTop = entry === this._stack().at(-1);
    entry.isLeaving = true;
    entry.phase = "exiting";
    this._registry.markLeaving(entry);
    const below = this.currentRoute;
    entry.complete(result);
    for (const observer of [...this._observers]) {
      if (wasTop) observer.didPop?.(entry, below);
      else observer.didRemove?.(entry, below);
    }
    this._after(animationMs[entry.animation], () => this._drop(entry));
    this._changed();
  }

  private _drop(entry: RouteEntry): void {
    const index = this._drawn.indexOf(entry);
    if (index < 0) return;
    this._drawn.splice(index, 1);
    this._registry.releaseOwnedBy(entry);
  }

  /** Runs `body` after `ms`, at once when `ms` is 0, then redraws. */
  private _after(ms: number, body: () => void): void {
    if (ms <= 0) {
      body();
      return;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      body();
      this._changed();
    }, ms);
    this._timers.add(timer);
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Equal values, or lists and plain maps whose members are the same values. */
function isSameArgument(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aEntries = Object.entries(a);
  const bMap = new Map(Object.entries(b));
  return (
    aEntries.length === bMap.size && aEntries.every(([key, value]) => bMap.has(key) && Object.is(value, bMap.get(key)))
  );
}

export const appNavigator = new AppNavigator(registry);

/** The route a view is drawn in; undefined outside the app root. */
export const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/** The arguments of the route this view belongs to (not necessarily the top one). */
export function useRouteArguments<T>(): T | undefined {
  const route = useContext(RouteContext);
  return (route ? route.arguments : appNavigator.currentArguments) as T | undefined;
}

/** Whether this view's route is the bottom of the stack (nothing to go back to). */
export function useIsFirstRoute(): boolean {
  const route = useContext(RouteContext);
  return useSyncExternalStore(appNavigator.subscribe, () => {
    const first = appNavigator.routes[0];
    return route === undefined ? appNavigator.routes.length <= 1 : first === route;
  });
}
