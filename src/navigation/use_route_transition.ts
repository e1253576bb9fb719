import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayerStatus } from './layers';
import type { Playback } from './motion';

export interface RouteTransition {
  status: LayerStatus;
  /** False for the first route, which is simply there. */
  animateIn: boolean;
  enter(): Playback;
  /** Starts from wherever the route is now (mid-entrance, mid-drag). */
  exit(): Playback;
  onEntered(): void;
  onExited(): void;
}

/**
 * Runs a route's entrance when it mounts and its exit when it starts leaving, and tells the
 * navigator when each is over. Returns the running playback, so a drag can stop it.
 */
export function useRouteTransition(transition: RouteTransition): RefObject<Playback | null> {
  const running = useRef<Playback | null>(null);
  const latest = useRef(transition);
  useLayoutEffect(() => {
    latest.current = transition;
  });

  useLayoutEffect(() => {
    const { animateIn, enter, onEntered } = latest.current;
    if (!animateIn) {
      onEntered();
      return;
    }
    const playback = enter();
    if (playback.skipped) {
      onEntered();
      return;
    }
    running.current = playback;
    let live = true;
    // Also when cut short (a drag or a pop took over): the route is in, as far as what lies
    // below it is concerned.
    void playback.done.then(() => {
      if (!live) return;
      if (running.current === playback) running.current = null;
      latest.current.onEntered();
    });
    return () => {
      live = false;
      playback.cancel();
    };
  }, []);

  const { status } = transition;
  useLayoutEffect(() => {
    if (status !== 'exiting') return;
    const playback = latest.current.exit();
    if (playback.skipped) {
      latest.current.onExited();
      return;
    }
    running.current = playback;
    let live = true;
    void playback.done.then(() => {
      if (live) latest.current.onExited();
    });
    return () => {
      live = false;
      playback.cancel();
    };
  }, [status]);

  return running;
}
