// The whole screen cross-fades into a new look: the browser's view transition snapshots what is
// shown, the change is applied and rendered at once, and the old picture fades into the new one.
// Pages, dialogs, sheets and the cart pill all fade together, whatever they read the colours from.
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '../utils/reduced_motion';

export const THEME_FADE_MS = 200;
/** Set on <html> while a theme cross-fade runs, so its duration applies to that transition only. */
export const THEME_FADE_CLASS = 'zolmar-theme-fade';

/** Applies a change to the shared state; the change itself is synchronous. */
export type ChangePresenter = (apply: () => void) => void;

export const applyAtOnce: ChangePresenter = (apply) => apply();

/** The global styles that give the theme's view transition its length and curve. */
export const themeFadeStyles = {
  [`html.${THEME_FADE_CLASS}::view-transition-group(root), html.${THEME_FADE_CLASS}::view-transition-old(root), html.${THEME_FADE_CLASS}::view-transition-new(root)`]:
    { animationDuration: `${THEME_FADE_MS}ms`, animationTimingFunction: 'ease' },
};

/**
 * A presenter that applies changes inside a view transition. Changes that arrive while one is
 * under way are applied together, in order, in the next one. Where the browser has no view
 * transitions (or the user asks for reduced motion) changes apply at once.
 */
export function crossFadePresenter(win: Window = window): ChangePresenter {
  const doc = win.document;
  let queued: (() => void)[] = [];
  let running = false;

  const applyQueued = (): void => {
    const changes = queued;
    queued = [];
    flushSync(() => {
      for (const apply of changes) apply();
    });
  };

  const start = (): void => {
    running = true;
    doc.documentElement.classList.add(THEME_FADE_CLASS);
    const transition = doc.startViewTransition(applyQueued);
    void transition.finished
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (queued.length > 0) start();
        else doc.documentElement.classList.remove(THEME_FADE_CLASS);
      });
  };

  return (apply) => {
    if (typeof doc.startViewTransition !== 'function' || prefersReducedMotion(win)) {
      apply();
      return;
    }
    queued.push(apply);
    if (!running) start();
  };
}
