import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { syncBrowserHistory } from './history_sync';
import { dropLayer, nextLayers, settleCovered, type Layer } from './layers';
import { NavigatorContext } from './navigator_context';
import type { NavigatorKey } from './navigator_key';
import { NavigatorState, type NavigatorObserver } from './navigator_state';
import { pageRoute, type RouteBuilder, type ZolmarRoute } from './route';
import type { RouteTable } from './route_table';
import { RouteLayer } from './route_layer';

export interface NavigatorProps {
  /** The first page, the route named "/". */
  home: RouteBuilder;
  /** Pages for `pushNamed`; read once, when the navigator mounts (as are `observers`). */
  routes?: RouteTable;
  observers?: readonly NavigatorObserver[];
  /** Set to this navigator while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** Ties the browser's back button to the stack; only one navigator of a page should. */
  syncHistory?: boolean;
}

interface ViewState {
  stack: readonly ZolmarRoute[];
  layers: readonly Layer[];
  /** Routes that have finished coming in, so what lies fully below them need not be painted. */
  entered: ReadonlySet<string>;
  dragging: string | null;
}

type ViewAction =
  | { type: 'stack'; stack: readonly ZolmarRoute[] }
  | { type: 'entered'; id: string }
  | { type: 'exited'; id: string }
  | { type: 'dragging'; id: string; on: boolean };

function reduceView(state: ViewState, action: ViewAction): ViewState {
  switch (action.type) {
    case 'stack':
      return { ...state, stack: action.stack, layers: nextLayers(state.layers, action.stack) };
    case 'entered': {
      if (state.entered.has(action.id)) return state;
      return { ...state, entered: new Set(state.entered).add(action.id), layers: settleCovered(state.layers, action.id) };
    }
    case 'exited': {
      const entered = new Set(state.entered);
      entered.delete(action.id);
      return { ...state, entered, layers: dropLayer(state.layers, action.id) };
    }
    case 'dragging':
      if (action.on) return state.dragging === action.id ? state : { ...state, dragging: action.id };
      return state.dragging === action.id ? { ...state, dragging: null } : state;
  }
}

function initialView(stack: readonly ZolmarRoute[]): ViewState {
  return {
    stack,
    layers: stack.map((route) => ({ route, status: 'present' as const })),
    entered: new Set(stack.map((route) => route.id)),
    dragging: null,
  };
}

/**
 * The app's navigator: one stack of pages, dialogs and bottom sheets. Every route stays mounted
 * while it is on the stack; only the top one takes input.
 */
export function Navigator({ home, routes, observers, navigatorKey, syncHistory = true }: NavigatorProps) {
  const [navigator] = useState(
    () => new NavigatorState({ home: pageRoute(home, { name: '/', transition: 'none' }), routes, observers }),
  );
  const [homeId] = useState(() => navigator.top.id);
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack, navigator.getStack);
  const [view, dispatch] = useReducer(reduceView, stack, initialView);
  if (view.stack !== stack) dispatch({ type: 'stack', stack });

  useEffect(() => {
    navigator.start();
    navigatorKey?.attach(navigator);
    const stopHistory = syncHistory ? syncBrowserHistory(navigator) : null;
    return () => {
      stopHistory?.();
      navigatorKey?.detach(navigator);
    };
  }, [navigator, navigatorKey, syncHistory]);

  const onEntered = useCallback((id: string) => dispatch({ type: 'entered', id }), []);
  const onExited = useCallback((id: string) => dispatch({ type: 'exited', id }), []);
  const onDragging = useCallback((id: string, on: boolean) => dispatch({ type: 'dragging', id, on }), []);

  const { layers, entered, dragging } = view;
  let topIndex = -1;
  layers.forEach((layer, i) => {
    if (layer.status === 'present') topIndex = i;
  });
  // A page that is in and not being dragged hides everything under it.
  let coverFrom = -1;
  layers.forEach((layer, i) => {
    const opaque = layer.status === 'present' && layer.route.kind === 'page';
    if (opaque && entered.has(layer.route.id) && dragging !== layer.route.id) coverFrom = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        data-navigator=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contain: 'layout paint' }}
      >
        {layers.map((layer, i) => (
          <RouteLayer
            key={layer.route.id}
            navigator={navigator}
            route={layer.route}
            status={layer.status}
            isTop={i === topIndex}
            hidden={i < coverFrom}
            animateIn={layer.route.id !== homeId}
            onEntered={onEntered}
            onExited={onExited}
            onDragging={onDragging}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
