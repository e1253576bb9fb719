// Small tools for tests of the shared state: a hand-driven clock and a wait for an atom's value.
import type { Atom } from 'jotai';
import type { Store } from '../providers/core/notifier';
import type { Clock } from '../utils/clock';

export interface FakeClock extends Clock {
  set(time: Date): void;
  advance(ms: number): void;
}

export function fakeClock(start: Date): FakeClock {
  let time = start.getTime();
  return {
    now: () => new Date(time),
    set: (next) => void (time = next.getTime()),
    advance: (ms) => void (time += ms),
  };
}

/**
 * Watches the atom until its value passes the test and resolves with that value; fails with the
 * last value seen (or its error) when that does not happen in time.
 */
export function valueWhen<T>(store: Store, target: Atom<T>, test: (value: T) => boolean, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    const check = (): boolean => {
      let value: T;
      try {
        value = store.get(target);
      } catch {
        return false; // an atom that throws for now (a failing derived value) may recover
      }
      if (!test(value)) return false;
      clearTimeout(timer);
      stop();
      resolve(value);
      return true;
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Timed out waiting; last value: ${lastSeen(store, target)}`));
    }, timeoutMs);
    stop = store.sub(target, () => void check());
    check();
  });
}

function lastSeen(store: Store, target: Atom<unknown>): string {
  try {
    return JSON.stringify(store.get(target), (_key, item: unknown) => (item instanceof Map ? [...item.entries()] : item));
  } catch (error) {
    return String(error);
  }
}
