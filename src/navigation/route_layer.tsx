import { memo, useCallback, useEffect, useMemo, useRef, type KeyboardEvent } from 'react';
import { DialogFrame } from './dialog_frame';
import { isPoppableTop, type FrameProps } from './frame_props';
import type { LayerStatus } from './layers';
import { RouteContext } from './navigator_context';
import type { NavigatorState } from './navigator_state';
import { PageFrame } from './page_frame';
import type { ZolmarRoute } from './route';
import { SheetFrame } from './sheet_frame';

interface RouteLayerProps {
  navigator: NavigatorState;
  route: ZolmarRoute;
  status: LayerStatus;
  /** The route on top: the only one that takes input. */
  isTop: boolean;
  /** Fully covered by a page above it: kept mounted, not painted. */
  hidden: boolean;
  animateIn: boolean;
  onEntered(routeId: string): void;
  onExited(routeId: string): void;
  onDragging(routeId: string, dragging: boolean): void;
}

const FRAMES = { page: PageFrame, dialog: DialogFrame, sheet: SheetFrame } as const;

/** One route of the stack: its frame, its place in the focus order, and its route context. */
export const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  status,
  isTop,
  hidden,
  animateIn,
  onEntered,
  onExited,
  onDragging,
}: RouteLayerProps) {
  const focusTargetRef = useRef<HTMLElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  // Built once: the page keeps its state and only re-renders through its own hooks.
  const content = useMemo(() => route.builder(route), [route]);

  const id = route.id;
  const entered = useCallback(() => onEntered(id), [onEntered, id]);
  const exited = useCallback(() => onExited(id), [onExited, id]);
  const dragging = useCallback((on: boolean) => onDragging(id, on), [onDragging, id]);

  // Focus moves into a route that comes on top and back to where it was when it is uncovered;
  // the first route is simply there, like the page of a fresh load.
  const wasCovered = useRef(false);
  useEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return;
    const active = document.activeElement;
    if (!isTop) {
      wasCovered.current = true;
      if (active instanceof HTMLElement && layer.contains(active)) savedFocus.current = active;
      return;
    }
    if (!animateIn && !wasCovered.current) return;
    if (active instanceof HTMLElement && active !== document.body && layer.contains(active)) return;
    const saved = savedFocus.current;
    savedFocus.current = null;
    const target = saved !== null && saved.isConnected && layer.contains(saved) ? saved : focusTargetRef.current;
    target?.focus({ preventScroll: true });
  }, [isTop, animateIn]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape') return;
    const p = route.presentation;
    const dismissible = (p.kind === 'dialog' && p.barrierDismissible) || (p.kind === 'sheet' && p.isDismissible);
    if (dismissible && isPoppableTop(navigator, route)) {
      event.stopPropagation();
      navigator.maybePop();
    }
  };

  const Frame = FRAMES[route.kind];
  const frameProps: FrameProps = {
    navigator,
    route,
    content,
    status,
    animateIn,
    onEntered: entered,
    onExited: exited,
    onDragging: dragging,
    focusTargetRef,
  };

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layerRef}
        data-route-id={route.id}
        data-route-name={route.name ?? undefined}
        data-route-status={status}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        onKeyDown={onKeyDown}
        style={{ position: 'absolute', inset: 0, isolation: 'isolate', visibility: hidden ? 'hidden' : undefined }}
      >
        <Frame {...frameProps} />
      </div>
    </RouteContext.Provider>
  );
});
