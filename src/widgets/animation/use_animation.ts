// An animation controller for the life of a component: made when it mounts, run at once, and
// disposed when it unmounts, so an unmounted component never reports. Values go to `onValue`
// straight from the controller (painters draw there, without a React render); `onComplete` is the
// one the component holds when the run completes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AnimationController } from './animation_controller';

export interface AnimationHandlers {
  onValue?: (value: number) => void;
  onComplete?: () => void;
}

export function useAnimation(durationMs: number, run: 'forward' | 'repeat', handlers: AnimationHandlers): void {
  const held = useRef(handlers);
  useLayoutEffect(() => {
    held.current = handlers;
  });
  useEffect(() => {
    const controller = new AnimationController({ durationMs });
    controller.addListener((value) => held.current.onValue?.(value));
    controller.addStatusListener((status) => {
      if (status === 'completed') held.current.onComplete?.();
    });
    held.current.onValue?.(controller.value);
    if (run === 'repeat') controller.repeat();
    else controller.forward();
    return () => controller.dispose();
  }, [durationMs, run]);
}
