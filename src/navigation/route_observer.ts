import type { ZolmarRoute } from './route';
import type { NavigatorObserver } from './navigator_state';
import { ValueNotifier } from './value_notifier';

/**
 * The name of the route on top of the app's navigator (null for a route opened without a name).
 * Read by the floating cart pill, which hides itself on the cart page; written only by
 * `ZolmarRouteObserver`.
 */
export const _currentRoute = new ValueNotifier<string | null>('/');

/** Keeps `_currentRoute` on the name of the top route. Removals below the top leave it alone. */
export class ZolmarRouteObserver implements NavigatorObserver {
  didPush(route: ZolmarRoute): void {
    _currentRoute.value = route.name;
  }

  didPop(_route: ZolmarRoute, previousRoute: ZolmarRoute | null): void {
    _currentRoute.value = previousRoute?.name ?? null;
  }

  didReplace(newRoute: ZolmarRoute): void {
    _currentRoute.value = newRoute.name;
  }
}

export const zolmarRouteObserver = new ZolmarRouteObserver();
