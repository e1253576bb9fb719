/** Timings and the small Web Animations wrapper the navigator's transitions run on. */
import { prefersReducedMotion as reducedMotionIn } from '../utils/reduced_motion';

export const EASE_OUT = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
export const EASE_IN = 'cubic-bezier(0.4, 0, 1, 1)';
export const DIALOG_ENTER_MS = 225;
export const DIALOG_EXIT_MS = 150;
export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;

export interface Playback {
  /** True when the animation ran to its end, false when it was cancelled or skipped. */
  readonly done: Promise<boolean>;
  /** Nothing was animated, so whoever waits may go on at once. */
  readonly skipped: boolean;
  cancel(): void;
}

const SKIPPED: Playback = { done: Promise.resolve(true), skipped: true, cancel: () => undefined };

export function prefersReducedMotion(): boolean {
  return reducedMotionIn(window);
}

/**
 * Plays keyframes on an element. Where the element cannot animate (no Web Animations, reduced
 * motion) the transition is skipped and reported as finished, so the navigator never waits on it.
 */
export function play(
  element: Element | null,
  keyframes: Keyframe[],
  timing: { duration: number; easing: string; keepEnd?: boolean },
): Playback {
  if (element === null || typeof element.animate !== 'function' || prefersReducedMotion() || timing.duration <= 0) {
    return SKIPPED;
  }
  const animation = element.animate(keyframes, {
    duration: timing.duration,
    easing: timing.easing,
    fill: timing.keepEnd === true ? 'forwards' : 'none',
  });
  const done = animation.finished.then(
    () => true,
    () => false,
  );
  return { done, skipped: false, cancel: () => animation.cancel() };
}

/**
 * Where an element currently sits along one axis, as a fraction of its own size (0 at rest),
 * whether it is held there by an inline transform or by a running animation.
 */
export function offsetFraction(element: HTMLElement, axis: 'x' | 'y'): number {
  const transform = getComputedStyle(element).transform;
  if (transform === '' || transform === 'none' || typeof DOMMatrixReadOnly !== 'function') return 0;
  const matrix = new DOMMatrixReadOnly(transform);
  const size = axis === 'x' ? element.offsetWidth : element.offsetHeight;
  if (size <= 0) return 0;
  return (axis === 'x' ? matrix.m41 : matrix.m42) / size;
}

/** One playback for several animations that run together. */
export function together(playbacks: readonly Playback[]): Playback {
  return {
    done: Promise.all(playbacks.map((p) => p.done)).then((results) => results.every(Boolean)),
    skipped: playbacks.every((p) => p.skipped),
    cancel: () => playbacks.forEach((p) => p.cancel()),
  };
}
