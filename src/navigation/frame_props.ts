import type { ReactNode, RefObject } from 'react';
import type { LayerStatus } from './layers';
import type { NavigatorState } from './navigator_state';
import type { ZolmarRoute } from './route';

/** What the route layer hands to the frame that draws its kind of route. */
export interface FrameProps {
  navigator: NavigatorState;
  route: ZolmarRoute;
  content: ReactNode;
  status: LayerStatus;
  animateIn: boolean;
  onEntered(): void;
  onExited(): void;
  onDragging(dragging: boolean): void;
  /** Where focus goes when the route comes on top. */
  focusTargetRef: RefObject<HTMLElement | null>;
}

/** A back action aimed at this route would reach it: it is on top and not the last route. */
export function isPoppableTop(navigator: NavigatorState, route: ZolmarRoute): boolean {
  return route.isActive && navigator.top === route && navigator.canPop();
}
