// A stream provider: an atom whose value follows a live backend listener. The listener starts
// when the atom is first used (and again when an atom it reads changes), stops when the last
// watcher leaves, and its events become a plain loading / data / error value, so a screen
// branches on `state` instead of catching.
import type { Atom, Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { Listener } from '@/utils/listener';

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  /** `previous` is the last value that arrived before the error, if any. */
  | { readonly state: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export const LOADING: AsyncValue<never> = Object.freeze({ state: 'loading' });

/**
 * `source` reads the atoms the stream depends on and returns how to subscribe, or a constant
 * value when there is nothing to listen to (signed out, no branch selected).
 */
export function streamAtom<T>(source: (get: Getter) => Listener<T> | { readonly constant: T }): Atom<AsyncValue<T>> {
  return atomWithObservable<AsyncValue<T>>(
    (get) => {
      const subscribeOrConstant = source(get);
      return {
        subscribe(observer: { next: (value: AsyncValue<T>) => void }) {
          if (typeof subscribeOrConstant !== 'function') {
            observer.next({ state: 'data', value: subscribeOrConstant.constant });
            return { unsubscribe: () => {} };
          }
          let last: { value: T } | undefined;
          // A listener's errors are events: the stream goes on and a later snapshot recovers.
          const unsubscribe = subscribeOrConstant({
            next: (value) => {
              last = { value };
              observer.next({ state: 'data', value });
            },
            error: (error) => observer.next(last ? { state: 'error', error, previous: last } : { state: 'error', error }),
          });
          return { unsubscribe };
        },
      };
    },
    { initialValue: LOADING as AsyncValue<T> },
  );
}

/** The current value, or the last value before an error, else `fallback`. */
export function valueOr<T>(async: AsyncValue<T>, fallback: T): T {
  if (async.state === 'data') return async.value;
  if (async.state === 'error' && async.previous) return async.previous.value;
  return fallback;
}
