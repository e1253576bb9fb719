import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { NavigatorState } from './navigator_state';
import type { ZolmarRoute } from './route';
import { _currentRoute } from './route_observer';
import type { ValueNotifier } from './value_notifier';

/** The navigator of the page calling it: push, pop, replace and the rest. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() must be called inside a <Navigator>');
  return navigator;
}

/** The route that shows the calling component: its `name`, `arguments` and kind. */
export function useRoute(): ZolmarRoute {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() must be called inside a route of a <Navigator>');
  return route;
}

/**
 * Whether the calling page is still shown: mounted, and its route still on the stack (a popped
 * page stays mounted while it slides out). A page asks after an await, before it navigates, so a
 * page closed in the meantime does not push or replace anything.
 */
export function useStillShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && route.isActive, [route]);
}

/**
 * Whether a route lies below the calling page's own, kept current as pages come and go: a page
 * that is the bottom of the stack (a tab of the home shell) has nothing to go back to, even while
 * another page covers it.
 */
export function useHasRouteBelow(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack, navigator.getStack);
  return stack.indexOf(route) > 0;
}

/** Re-renders the caller whenever the notifier's value changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The name of the route on top of the app's navigator, kept current. */
export function useCurrentRouteName(): string | null {
  return useValueNotifier(_currentRoute);
}

/**
 * While `canPop` is false, back actions (browser back, swipe, scrim tap) leave the calling
 * route open and `onPopBlocked` is called instead. An explicit `pop()` still closes it.
 */
export function usePopGuard(canPop: boolean, onPopBlocked?: () => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopBlocked });
  useEffect(() => {
    latest.current = { canPop, onPopBlocked };
  });
  useEffect(
    () =>
      route.addPopGuard({
        canPop: () => latest.current.canPop,
        onPopBlocked: () => latest.current.onPopBlocked?.(),
      }),
    [route],
  );
}
