/** Drag tracking for swipe-back on pages and drag-down on bottom sheets, on pointer events. */

export type DragAxis = 'x' | 'y';

export interface DragHandlers {
  /** Whether a drag may begin from this pointer-down (edge zone, route state, scroll position). */
  canStart(event: PointerEvent): boolean;
  onStart(): void;
  /** Distance travelled along the axis, in pixels, never below 0. */
  onMove(offset: number): void;
  /** Released: the distance reached and the speed at release, in pixels per millisecond. */
  onEnd(offset: number, velocity: number): void;
  /** The browser took the pointer over (a system gesture): put things back. */
  onCancel(): void;
}

/** Movement before we decide whether a pointer-down is a drag along our axis. */
export const DRAG_SLOP_PX = 8;
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  t: number;
  offset: number;
}

/** Speed from the samples of the last moments before release, in pixels per millisecond. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (first === undefined || last.t <= first.t) return 0;
  return (last.offset - first.offset) / (last.t - first.t);
}

export interface DismissRule {
  /** Share of the extent past which a release dismisses. */
  distanceFraction: number;
  /** Release speed (px/ms) that dismisses, or springs back when it points the other way. */
  flingVelocity: number;
}

/** A fast fling decides by its direction; otherwise the distance reached does. */
export function shouldDismiss(offset: number, extent: number, velocity: number, rule: DismissRule): boolean {
  if (velocity >= rule.flingVelocity) return true;
  if (velocity <= -rule.flingVelocity) return false;
  return extent > 0 && offset >= extent * rule.distanceFraction;
}

/**
 * Follows a pointer that starts where `canStart` allows and moves along `axis` in the positive
 * direction (right or down). Returns the function that detaches the listeners.
 */
export function attachDrag(element: HTMLElement, axis: DragAxis, handlers: DragHandlers): () => void {
  let pointerId: number | null = null;
  let startX = 0;
  let startY = 0;
  let active = false;
  let samples: Sample[] = [];

  const along = (e: PointerEvent): number => (axis === 'x' ? e.clientX - startX : e.clientY - startY);
  const across = (e: PointerEvent): number => (axis === 'x' ? e.clientY - startY : e.clientX - startX);

  const reset = (): void => {
    if (pointerId !== null && element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
    pointerId = null;
    active = false;
    samples = [];
  };

  const onPointerDown = (e: PointerEvent): void => {
    if (pointerId !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (!handlers.canStart(e)) return;
    pointerId = e.pointerId;
    startX = e.clientX;
    startY = e.clientY;
  };

  const onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== pointerId) return;
    const offset = along(e);
    if (!active) {
      if (Math.abs(across(e)) > DRAG_SLOP_PX && Math.abs(across(e)) >= Math.abs(offset)) {
        reset(); // A scroll across our axis, not ours to follow.
        return;
      }
      if (offset <= DRAG_SLOP_PX) return;
      active = true;
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a convenience: without it moves still arrive while the pointer stays over us.
      }
      handlers.onStart();
    }
    const clamped = Math.max(0, offset);
    samples.push({ t: e.timeStamp, offset: clamped });
    handlers.onMove(clamped);
  };

  const onPointerUp = (e: PointerEvent): void => {
    if (e.pointerId !== pointerId) return;
    if (active) {
      const offset = Math.max(0, along(e));
      samples.push({ t: e.timeStamp, offset });
      const velocity = releaseVelocity(samples);
      suppressNextClick();
      reset();
      handlers.onEnd(offset, velocity);
    } else {
      reset();
    }
  };

  const onPointerCancel = (e: PointerEvent): void => {
    if (e.pointerId !== pointerId) return;
    const wasActive = active;
    reset();
    if (wasActive) handlers.onCancel();
  };

  // A drag that ends over a button must not press it.
  const suppressNextClick = (): void => {
    const swallow = (event: Event): void => {
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
  };

  // Touch scrolling would take the pointer away from us (pointercancel); once a pointer-down was
  // accepted, its touch moves are ours.
  const onTouchMove = (e: TouchEvent): void => {
    if (pointerId !== null && e.cancelable) e.preventDefault();
  };

  element.addEventListener('pointerdown', onPointerDown, { capture: true });
  element.addEventListener('pointermove', onPointerMove, { capture: true });
  element.addEventListener('pointerup', onPointerUp, { capture: true });
  element.addEventListener('pointercancel', onPointerCancel, { capture: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    reset();
    element.removeEventListener('pointerdown', onPointerDown, { capture: true });
    element.removeEventListener('pointermove', onPointerMove, { capture: true });
    element.removeEventListener('pointerup', onPointerUp, { capture: true });
    element.removeEventListener('pointercancel', onPointerCancel, { capture: true });
    element.removeEventListener('touchmove', onTouchMove);
  };
}
