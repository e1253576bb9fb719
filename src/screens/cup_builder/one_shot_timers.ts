// The delayed advances of the format and size steps: each tap schedules its own one-shot timer to
// a fixed page, so quick taps all land on the same page and the builder moves once. The timers go
// with the step: a builder closed before one fires does not advance.
import { useCallback, useEffect, useRef } from 'react';

export function useOneShotTimers(): (delayMs: number, action: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((delayMs: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}
