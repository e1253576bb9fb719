type Listener = () => void;

/**
 * A value that tells its listeners when it changes. Setting the value it already holds
 * notifies nobody, so listeners can rebuild on every call without extra checks.
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy, so a listener that unsubscribes while being told does not skip its neighbour.
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds a listener and returns the function that removes it (the shape React's external stores use). */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}
