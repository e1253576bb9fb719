import type { ZolmarRoute } from './route';
import { generateRoute, type NamedPageLook, type RouteTable } from './route_table';

/** Told about every change of the stack, after it happened. */
export interface NavigatorObserver {
  /** `route` was pushed; `previousRoute` is the route now below it. */
  didPush?(route: ZolmarRoute, previousRoute: ZolmarRoute | null): void;
  /** `route` was popped; `previousRoute` is the route now on top. */
  didPop?(route: ZolmarRoute, previousRoute: ZolmarRoute | null): void;
  /** The top route `oldRoute` was replaced by `newRoute`. */
  didReplace?(newRoute: ZolmarRoute, oldRoute: ZolmarRoute): void;
  /** `route` was removed from below the top; `previousRoute` is the route that was below it. */
  didRemove?(route: ZolmarRoute, previousRoute: ZolmarRoute | null): void;
}

/** What a named push hands its page, and how the page comes in. */
export interface NamedPushOptions extends NamedPageLook {
  arguments?: unknown;
}

export interface NavigatorOptions {
  /** The first route, the bottom of the stack. */
  home: ZolmarRoute;
  routes?: RouteTable;
  observers?: readonly NavigatorObserver[];
}

/**
 * The stack of routes and its operations. It knows nothing of rendering or animation: a route
 * leaves the stack at once and the view animates it out afterwards, so observers and awaiting
 * pushers hear about a pop immediately.
 */
export class NavigatorState {
  private stack: readonly ZolmarRoute[];
  private readonly routes: RouteTable;
  private readonly observers: readonly NavigatorObserver[];
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(options: NavigatorOptions) {
    options.home.markPushed();
    this.stack = [options.home];
    this.routes = options.routes ?? {};
    this.observers = options.observers ?? [];
  }

  /** Reports the home route to the observers; later calls do nothing. */
  start = (): void => {
    if (this.started) return;
    this.started = true;
    const home = this.top;
    this.observe((o) => o.didPush?.(home, null));
  };

  /** The stack, bottom first; a new array after every change, so it can be compared by identity. */
  getStack = (): readonly ZolmarRoute[] => this.stack;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get top(): ZolmarRoute {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) throw new Error('The navigator stack is empty');
    return top;
  }

  /** True when there is a route below the top one; the home route itself is never popped. */
  canPop = (): boolean => this.stack.length > 1;

  push = <T>(route: ZolmarRoute<T>): Promise<T | undefined> => {
    route.markPushed();
    const previous = this.top;
    this.stack = [...this.stack, route];
    this.observe((o) => o.didPush?.(route, previous));
    this.emit();
    return route.result;
  };

  /** Pushes the table's page for `name`; returns null and changes nothing for a name the table lacks. */
  pushNamed = <T = unknown>(name: string, options: NamedPushOptions = {}): Promise<T | undefined> | null => {
    const route = this.namedRoute<T>(name, options);
    return route === null ? null : this.push(route);
  };

  /** `pushReplacement` of the table's page for `name`; null, and no change, for a name the table lacks. */
  pushReplacementNamed = <T = unknown>(name: string, options: NamedPushOptions = {}): Promise<T | undefined> | null => {
    const route = this.namedRoute<T>(name, options);
    return route === null ? null : this.pushReplacement(route);
  };

  /** `pushAndRemoveAll` of the table's page for `name`; null, and no change, for a name the table lacks. */
  pushNamedAndRemoveAll = <T = unknown>(name: string, options: NamedPushOptions = {}): Promise<T | undefined> | null => {
    const route = this.namedRoute<T>(name, options);
    return route === null ? null : this.pushAndRemoveAll(route);
  };

  /** Pops the top route, whose pusher receives `result`. Returns false (and does nothing) at home. */
  pop = (result?: unknown): boolean => {
    if (!this.canPop()) return false;
    const popped = this.top;
    this.stack = this.stack.slice(0, -1);
    popped.complete(result);
    const now = this.top;
    this.observe((o) => o.didPop?.(popped, now));
    this.emit();
    return true;
  };

  /**
   * The back action: pops the top route unless it is home or one of its guards objects (the
   * guard is then told). Returns whether a route was popped.
   */
  maybePop = (result?: unknown): boolean => {
    if (!this.canPop()) return false;
    const top = this.top;
    if (!top.allowsPop()) {
      top.notifyPopBlocked();
      return false;
    }
    return this.pop(result);
  };

  /** Pops routes until `predicate` holds for the top one (or only home is left). */
  popUntil = (predicate: (route: ZolmarRoute) => boolean): void => {
    while (this.canPop() && !predicate(this.top)) this.pop();
  };

  /** Puts `route` in place of the top route, whose pusher receives `result` (undefined by default). */
  pushReplacement = <T>(route: ZolmarRoute<T>, result?: unknown): Promise<T | undefined> => {
    route.markPushed();
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), route];
    old.complete(result);
    this.observe((o) => o.didReplace?.(route, old));
    this.emit();
    return route.result;
  };

  /**
   * Pushes `route` and removes the routes below it, from the old top down, until one satisfies
   * `predicate`; the removed routes' pushers receive undefined.
   */
  pushAndRemoveUntil = <T>(route: ZolmarRoute<T>, predicate: (route: ZolmarRoute) => boolean): Promise<T | undefined> => {
    route.markPushed();
    let keep = this.stack.length;
    while (keep > 0) {
      const candidate = this.stack[keep - 1];
      if (candidate === undefined || predicate(candidate)) break;
      keep -= 1;
    }
    const removed = this.stack.slice(keep).reverse();
    const kept = this.stack.slice(0, keep);
    this.stack = [...kept, route];
    for (const gone of removed) gone.complete(undefined);
    const below = kept[kept.length - 1] ?? null;
    this.observe((o) => o.didPush?.(route, below));
    removed.forEach((gone, i) => {
      const under = removed[i + 1] ?? below;
      this.observe((o) => o.didRemove?.(gone, under));
    });
    this.emit();
    return route.result;
  };

  /** Pushes `route` as the only route of the stack. */
  pushAndRemoveAll = <T>(route: ZolmarRoute<T>): Promise<T | undefined> => this.pushAndRemoveUntil(route, () => false);

  private namedRoute<T>(name: string, { arguments: args, ...look }: NamedPushOptions): ZolmarRoute<T> | null {
    // The table's pages are built untyped; the pusher names the result it expects.
    return generateRoute(this.routes, { name, arguments: args }, look) as ZolmarRoute<T> | null;
  }

  private observe(notify: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) notify(observer);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
