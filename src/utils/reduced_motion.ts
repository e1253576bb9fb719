// Whether the user asked the system for less motion. The one test of it for the whole app: page
// transitions, the theme's cross-fade and the animation controllers all ask here. Takes the
// window, so this stays free of browser globals.

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** What is needed of a window; a window without media queries (some test DOMs) asks for motion. */
export interface MediaQuerySource {
  matchMedia?: (query: string) => { readonly matches: boolean };
}

export function prefersReducedMotion(win: MediaQuerySource): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(REDUCED_MOTION_QUERY).matches;
}
