// The contract of every live listener in the app: the backend's document and query listeners as
// the services expose them, the sign-in state, timers, and what the stream providers consume.
// A listener reports errors as events and goes on, so a later good value recovers.

/** Receives a listener's values and its error events. */
export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Starts a listener for `observer`; returns its unsubscribe function. */
export type Listener<T> = (observer: Observer<T>) => () => void;

/**
 * An observer of raw snapshots that hands `observer` each one mapped by `map`. A snapshot that
 * cannot be mapped (an unreadable record) becomes an error event instead; the listener stays open.
 */
export function mappingObserver<S, T>(observer: Observer<T>, map: (snapshot: S) => T): Observer<S> {
  return {
    next(snapshot) {
      let value: T;
      try {
        value = map(snapshot);
      } catch (error) {
        observer.error(error);
        return;
      }
      observer.next(value);
    },
    error: (error) => observer.error(error),
  };
}
