// A fixed-window limit on calls per client, kept in memory: enough for a callable that anyone may
// reach without signing in. Windows run on the backend's clock, so tests move time themselves.
import type { Clock } from '../../src/utils/clock';

export interface RateLimit {
  /** Counts one call of the client; false once it has used up the current window. */
  take(client: string): boolean;
}

interface Window {
  startedAt: number;
  calls: number;
}

/** Past this many clients, ended windows are swept before a new one is opened. */
const SWEEP_ABOVE = 10_000;

export function createRateLimit(options: { limit: number; windowMs: number; clock: Clock }): RateLimit {
  const windows = new Map<string, Window>();
  const sweep = (now: number) => {
    for (const [client, window] of windows) if (now - window.startedAt >= options.windowMs) windows.delete(client);
  };
  return {
    take(client) {
      const now = options.clock.now().getTime();
      let window = windows.get(client);
      if (!window || now - window.startedAt >= options.windowMs) {
        if (!window && windows.size >= SWEEP_ABOVE) sweep(now);
        window = { startedAt: now, calls: 0 };
        windows.set(client, window);
      }
      window.calls += 1;
      return window.calls <= options.limit;
    },
  };
}

/** One limit per backend instance, made on first use (the backend is built more than once in tests). */
export function perInstance<Owner extends object>(make: (owner: Owner) => RateLimit): (owner: Owner) => RateLimit {
  const limits = new WeakMap<Owner, RateLimit>();
  return (owner) => {
    let limit = limits.get(owner);
    if (!limit) {
      limit = make(owner);
      limits.set(owner, limit);
    }
    return limit;
  };
}
